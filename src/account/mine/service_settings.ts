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
  const env = import.meta.env as Record<string, string | undefined>;
  const pick = (name: string, fallback: string) => (env[name] ?? '').trim() || fallback;
  return {
    weChatCorpId: pick('VITE_WECHAT_CORP_ID', DEFAULTS.weChatCorpId),
    customerServiceUrl: pick('VITE_CUSTOMER_SERVICE_URL', DEFAULTS.customerServiceUrl),
    appStoreUrl: pick('VITE_APP_STORE_URL', DEFAULTS.appStoreUrl),
  };
}

/** Replaces the settings (tests); `null` goes back to the build's. */
export function setServiceSettingsForTesting(settings: ServiceSettings | null): void {
  override = settings;
}
