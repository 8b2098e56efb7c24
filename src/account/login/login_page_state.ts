import { isJsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { ApiParams, ApiPath } from '@/core/network/endpoints';
import type { HttpError } from '@/core/network/http_error';
import type { NavHandle } from '@/core/navigation/navigator';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { isWeChatInstalled, onWeChatAuthResponse, requestWeChatAuth } from '@/platform/wechat';
import type { WeChatAuthResponse } from '@/platform/wechat';
import {
  Countdown,
  SEND_CODE_LABEL,
  readVerificationTime,
  sendButtonLabel,
  storeVerificationTime,
} from './countdown';
import { isValidPhone } from './login_params';
import { loginSettings } from './login_settings';
import { openSendVerificationPage } from './send_verification_page';
import { completeSignIn, refusedSignIn, signInFailureText } from './sign_in_completion';

/** What the sign-in sheet is given: its own handle, by which it closes itself. */
export interface LoginPageProps {
  handle: NavHandle | null;
  /** Opens the SMS code page; replaceable in tests. */
  openCodePage?: (phone: string, oauthUuid: string, onSuccess: () => void) => NavHandle | null;
}

/** The consent error bar's text. */
export const CONSENT_MESSAGE = '请阅读并同意隐私协议及服务条款';
/** The WeChat binding notice. */
export const BINDING_NOTICE =
  '为了您的数据不会丢失，在首次使用微信登录时，您需要进行一次手机号验证码登录。';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The sign-in sheet: phone number and SMS code (through the code page), the review account, and
 * WeChat with its one-time phone binding. Created anew each time the sheet opens, so the consent
 * tick, the label and the binding id start fresh.
 */
export class LoginPageState extends BaseState<LoginPageProps> {
  phone = '';
  sendLabel = SEND_CODE_LABEL;
  agreed = false;
  /** Grows on every refused press; the view restarts the shake animation when it changes. */
  shakeCount = 0;
  /** The pending WeChat binding id, sent with the next SMS sign-in. */
  oauthUuid = '';
  private readonly countdown = new Countdown((remaining) => {
    this.sendLabel = sendButtonLabel(remaining);
    this.refreshStateBuilder();
  });
  private stopWeChat: (() => void) | null = null;

  /** Whether the send button may be pressed: only while it reads "发送验证码". */
  get canSend(): boolean {
    return this.sendLabel === SEND_CODE_LABEL;
  }

  override initState(): void {
    this.stopWeChat = onWeChatAuthResponse((response) => void this.onWeChatResponse(response));
  }

  override dispose(): void {
    this.stopWeChat?.();
    this.stopWeChat = null;
    this.countdown.stop();
  }

  setPhone(text: string): void {
    this.phone = text;
    this.refreshStateBuilder();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.refreshStateBuilder();
  }

  /** Closes the sheet by its own handle, so a sheet opened meanwhile above it stays. */
  close(): void {
    this.props.handle?.close();
  }

  private refuseWithoutConsent(): boolean {
    if (this.agreed) return false;
    KdFlash.showErrorBar(this, CONSENT_MESSAGE);
    this.shakeCount++;
    this.refreshStateBuilder();
    return true;
  }

  /** The send button's action; the button shows its spinner until it resolves. */
  async onSend(): Promise<void> {
    if (this.refuseWithoutConsent()) return;
    const phone = this.phone;
    if (!isValidPhone(phone)) {
      KdFlash.showErrorBar(this, '请输入正确手机号');
      await wait(1200);
      return;
    }
    const { reviewPhone, reviewCode } = loginSettings();
    if (reviewPhone !== '' && phone === reviewPhone) {
      await this.reviewSignIn(phone, reviewCode);
      return;
    }
    await this.sendCode(phone);
  }

  private async reviewSignIn(phone: string, code: string): Promise<void> {
    let refused = false;
    await ApiRequest.postRequest(
      this,
      ApiPath.login,
      ApiParams.loginData(code, phone),
      (data) => {
        if (!completeSignIn(data, readAppState(User))) {
          refused = true;
          throw refusedSignIn(ApiPath.login, data);
        }
        this.refreshStateBuilder();
      },
      (error: HttpError) => {
        KdFlash.showErrorBar(this, signInFailureText(error, refused, '网络错误'));
        this.refreshStateBuilder();
      },
    );
    await wait(600);
    this.close();
  }

  private async sendCode(phone: string): Promise<void> {
    await ApiRequest.postRequest(
      this,
      ApiPath.sendSms,
      ApiParams.sendCodeData(phone),
      () => {
        storeVerificationTime();
        this.startCountdown();
        this.openCodePage(phone);
      },
      (error: HttpError) => {
        KdFlash.showErrorBar(this, error.message || '请求出错');
      },
    );
    await wait(600);
  }

  /**
   * Counts down from the stored request time, read again at every tick, so that a new code asked
   * for on the code page holds the send button back as well.
   */
  private startCountdown(): void {
    this.countdown.start(readVerificationTime);
  }

  private openCodePage(phone: string): void {
    let page: NavHandle | null = null;
    const onSuccess = () => {
      page?.close();
      // The sheet follows the code page out once the sign-in has shown.
      setTimeout(() => this.close(), 250);
    };
    const open = this.props.openCodePage ?? openSendVerificationPage;
    page = open(phone, this.oauthUuid, onSuccess);
    // The code page may have asked for a new code after this count had ended: count again from
    // the stored time once the sheet is back on top.
    void page?.result.then(() => {
      if (!this.disposed) this.startCountdown();
    });
  }

  /** The WeChat button. */
  async onWeChat(): Promise<void> {
    if (this.refuseWithoutConsent()) return;
    if (!(await isWeChatInstalled())) {
      KdFlash.showErrorBar(this, '您的设备未安装微信');
      return;
    }
    try {
      const sent = await requestWeChatAuth('snsapi_userinfo');
      console.info('WeChat authorisation requested:', sent);
    } catch (error) {
      console.warn('WeChat authorisation could not be requested', error);
    }
  }

  private async onWeChatResponse(response: WeChatAuthResponse): Promise<void> {
    await wait(500);
    if (!this.mounted) return;
    const block = KdFlash.showBlockDialog(this);
    if (!response.code) {
      block.close();
      KdFlash.showErrorBar(this, '微信授权失败');
      return;
    }
    let signedIn = false;
    await ApiRequest.postRequest(
      this,
      ApiPath.wechatLogin,
      ApiParams.wechatLoginData(response.code),
      (data) => {
        block.close();
        const uuid = isJsonObject(data) ? data.oauth_uuid : undefined;
        if (typeof uuid === 'string' && uuid !== '') {
          this.oauthUuid = uuid;
          KdFlash.showAlert(this, () => {}, BINDING_NOTICE, { title: '提示' });
          return;
        }
        if (!completeSignIn(data, readAppState(User)))
          throw refusedSignIn(ApiPath.wechatLogin, data);
        signedIn = true;
        this.refreshStateBuilder();
      },
      () => {
        block.close();
      },
    );
    block.close();
    if (signedIn) setTimeout(() => this.close(), 300);
  }
}
