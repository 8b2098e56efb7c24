import { createRef } from 'react';
import { ApiRequest } from '@/core/network/api_request';
import { ApiParams, ApiPath } from '@/core/network/endpoints';
import type { HttpError } from '@/core/network/http_error';
import type { NavHandle } from '@/core/navigation/navigator';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import type { LoadingButtonHandle } from '@/core/ui/loading_button';
import {
  Countdown,
  RESEND_LABEL,
  readVerificationTime,
  resendLabel,
  storeVerificationTime,
} from './countdown';
import { isCompleteCode, smsLoginParams } from './login_params';
import { completeSignIn, refusedSignIn, signInFailureText } from './sign_in_completion';

/** What the SMS code page is given. */
export interface SendVerificationPageProps {
  /** The phone number as typed on the sign-in sheet. */
  phone: string;
  /** The pending WeChat binding id; empty when there is none. */
  oauthUuid: string;
  /** Runs after a successful sign-in; the sheet closes this page and itself in it. */
  onSuccess: () => void;
  /** The page's own handle, by which it closes itself. */
  handle: NavHandle | null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The SMS code page: the six-digit field, "登录", and the resend control with its countdown. It
 * signs in as soon as a new complete code is typed, or when "登录" is pressed.
 */
export class SendVerificationPageState extends BaseState<SendVerificationPageProps> {
  /** The time of the last code request, ms since 1970. */
  time = 0;
  resendLabel = RESEND_LABEL;
  /** The field's current text (digits only). */
  text = '';
  /** The last complete code the field reported. */
  code = '';
  /** True while a resend request is under way. */
  resending = false;
  /**
   * True from a sign-in's start (the completed code, or "登录") until the page closes after it:
   * one sign-in at a time, whatever the field reports meanwhile.
   */
  private signingIn = false;
  readonly inputRef = createRef<HTMLInputElement>();
  readonly buttonRef = createRef<LoadingButtonHandle>();
  private readonly countdown = new Countdown((remaining) => {
    this.resendLabel = resendLabel(remaining);
    this.refreshStateBuilder();
  });

  /** Whether "登录" shows as active: the field holds a complete code, as its press asks. */
  get codeReady(): boolean {
    return isCompleteCode(this.text);
  }

  /** Whether the resend control may be pressed: only once the count is over. */
  get canResend(): boolean {
    return this.resendLabel === RESEND_LABEL && !this.resending;
  }

  override initState(): void {
    this.time = readVerificationTime();
    this.countdown.start(this.time);
  }

  override dispose(): void {
    this.countdown.stop();
  }

  /** Closes this page by its own handle. */
  close(): void {
    this.props.handle?.close();
  }

  onTextChange(text: string): void {
    this.text = text;
    this.refreshStateBuilder();
  }

  /**
   * The field reported a complete code: a new one signs in, unless a sign-in is already under way
   * (the code was edited during the wait or the request).
   */
  async onCompleted(code: string): Promise<void> {
    if (code === this.code || this.signingIn) {
      this.refreshStateBuilder();
      return;
    }
    this.code = code;
    this.signingIn = true;
    this.buttonRef.current?.toProcessing();
    await wait(250);
    await this.login(code);
    this.buttonRef.current?.toDefault();
    await wait(250);
    this.close();
    this.signingIn = false;
    this.refreshStateBuilder();
  }

  /** The "登录" button: signs in with the code now in the field, unless a sign-in is under way. */
  async onLoginPressed(): Promise<void> {
    if (this.signingIn) return;
    const code = this.text;
    if (!isCompleteCode(code)) {
      KdFlash.showErrorBar(this, '请输入正确的验证码');
      return;
    }
    this.signingIn = true;
    await this.login(code);
    setTimeout(() => {
      this.close();
      this.signingIn = false;
    }, 250);
  }

  /** The resend control: asks for a new code, then counts down again from its time. */
  async onResend(): Promise<void> {
    if (!this.canResend) return;
    this.resending = true;
    this.refreshStateBuilder();
    await ApiRequest.postRequest(
      this,
      ApiPath.sendSms,
      ApiParams.sendCodeData(this.props.phone),
      () => {
        this.time = storeVerificationTime();
        this.countdown.start(this.time);
      },
      (error: HttpError) => {
        KdFlash.showErrorBar(this, error.message || '请求出错');
      },
    );
    this.resending = false;
    this.refreshStateBuilder();
  }

  private async login(code: string): Promise<void> {
    this.inputRef.current?.blur();
    this.refreshStateBuilder();
    const params = smsLoginParams(code, this.props.phone, this.props.oauthUuid);
    let refused = false;
    await ApiRequest.postRequest(
      this,
      ApiPath.login,
      params,
      (data) => {
        if (!completeSignIn(data, readAppState(User))) {
          refused = true;
          throw refusedSignIn(ApiPath.login, data);
        }
        this.refreshStateBuilder();
        this.props.onSuccess();
      },
      (error: HttpError) => {
        KdFlash.showErrorBar(this, signInFailureText(error, refused, '网络错误'));
        this.refreshStateBuilder();
      },
    );
  }
}
