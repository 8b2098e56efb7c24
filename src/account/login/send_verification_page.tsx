/*
 * Draws the SMS code page and opens it. The component keeps no data of its own: the state object
 * holds the text, the resend label and the refs, and the markup reads from it and sends each event
 * back to it. Typing goes through onTextChange, a full code through onCompleted, and the main
 * button through onLoginPressed, so both ways of signing in end in the same state object.
 */
import { pushPage, type NavHandle } from '@/core/navigation/navigator';
import { usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { LoadingButton } from '@/core/ui/loading_button';
import { LoginCloseButton } from './login_close_button';
import {
  SendVerificationPageState,
  type SendVerificationPageProps,
} from './send_verification_page_state';
import { CodeMode, CodeStyle, VerificationCode } from './verification_code';
import './login.css';

export type { SendVerificationPageProps };

/** The page on which the user types the SMS code and signs in. */
export function SendVerificationPage(props: SendVerificationPageProps) {
  const state = usePageState(() => new SendVerificationPageState(props), props);
  // Read once per render, so the class and the disabled flag of the resend button agree. It is
  // false while the label still shows a count and while a resend request runs.
  const resendActive = state.canResend;
  return (
    <div className="kd-login kd-code-page" data-testid="code-page">
      <div className="kd-login-scroll">
        <LoginCloseButton onClick={() => state.close()} />
        <h1 className="kd-login-title kd-code-title">请输入验证码</h1>
        <p className="kd-code-line">
          我们已向<span className="kd-code-phone">{props.phone}</span>发送短信验证码
        </p>
        <p className="kd-code-line">请查看短信并输入验证码</p>

        <div className="kd-code-field">
          <VerificationCode
            value={state.text}
            onChange={(text) => state.onTextChange(text)}
            onCompleted={(code) => void state.onCompleted(code)}
            inputRef={state.inputRef}
            // The field takes the focus as soon as the page shows, so the keyboard comes up at once.
            autofocus
            length={6}
            style={CodeStyle.rectangle}
            mode={CodeMode.text}
            itemWidth={(new KDDesignPiexl().getWidth() - 30 - 50) / 6}
            fillColor="var(--kd-surface, #fff)"
            lineColor="rgba(var(--kd-on-surface-rgb, 27, 27, 31), 0.2)"
            selectedColor="var(--ion-color-primary)"
            textColor="#000"
          />
        </div>

        <LoadingButton
          ref={state.buttonRef}
          className="kd-login-main-button"
          color={
            state.codeReady ? 'var(--ion-color-primary)' : 'rgba(var(--ion-color-primary-rgb), 0.4)'
          }
          height={48}
          borderRadius={22}
          onPressed={() => state.onLoginPressed()}
        >
          <span className="kd-login-button-label">登录</span>
        </LoadingButton>

        <button
          type="button"
          className={`kd-code-resend${resendActive ? ' is-active' : ''}`}
          disabled={!resendActive}
          onClick={() => void state.onResend()}
        >
          {state.resendLabel}
        </button>
      </div>
    </div>
  );
}

/** Pushes the SMS code page as a full page and hands back its handle. */
export function openSendVerificationPage(
  phone: string,
  oauthUuid: string,
  onSuccess: () => void,
): NavHandle {
  // The page gets the handle of its own route, which is what state.close() uses, so it can close
  // itself without knowing what lies beneath it. onSuccess is passed on untouched and runs before
  // that close, after an accepted sign-in.
  return pushPage((handle) => (
    <SendVerificationPage
      phone={phone}
      oauthUuid={oauthUuid}
      onSuccess={onSuccess}
      handle={handle}
    />
  ));
}
