import { envSetting } from '@/core/settings';

/** The Mine tab's service settings: the WeChat Work customer service and the app's store page. */
export interface ServiceSettings {
  /** The maker's WeChat Work corporate id. */
  weChatCorpId: string;
  /** The customer-service link on the WeChat Work service. */
  customerServiceUrl: string;
  /** The app's store page address, the text that "分享应用" shares. */
  appStoreUrl: string;
}

const DEFAULTS: ServiceSettings = {
  weChatCorpId: 'ww5f3c2a1b0d9e8f7a',
  customerServiceUrl: 'https://work.weixin.qq.com/kfid/kfc0d1e2f3a4b5c6d7e',
  appStoreUrl: 'https://a.app.qq.com/o/simple.jsp?pkgname=com.tarno.pelorandlearn',
};

let override: ServiceSettings | null = null;

/**
 * The settings from `VITE_WECHAT_CORP_ID`, `VITE_CUSTOMER_SERVICE_URL` and `VITE_APP_STORE_URL`;
 * each empty one takes the app's own default.
 */
export function serviceSettings(): ServiceSettings {
  if (override) return override;
  return {
    weChatCorpId: envSetting('VITE_WECHAT_CORP_ID', DEFAULTS.weChatCorpId),
    customerServiceUrl: envSetting('VITE_CUSTOMER_SERVICE_URL', DEFAULTS.customerServiceUrl),
    appStoreUrl: envSetting('VITE_APP_STORE_URL', DEFAULTS.appStoreUrl),
  };
}

/** Replaces the settings (tests); `null` goes back to the build's. */
export function setServiceSettingsForTesting(settings: ServiceSettings | null): void {
  override = settings;
}
