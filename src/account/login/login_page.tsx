/*
 * Draws the sign-in sheet and holds no data of its own: phone number, consent, label and shake
 * count are read from one LoginPageState, and the form's events go back to it as method calls. The
 * state changes its fields and asks for a refresh, and the sheet is drawn again from the new
 * values. A new rule about when something may be pressed therefore belongs in the state, not in
 * the markup.
 */
import { usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { LoadingButton } from '@/core/ui/loading_button';
import { openPrivatePage } from '@/account/privacy/private_page';
import { LoginCloseButton } from './login_close_button';
import { LoginPageState, type LoginPageProps } from './login_page_state';
import './login.css';

export type { LoginPageProps };

/** The sign-in sheet: phone number and SMS code, or WeChat. */
export function LoginPage(props: LoginPageProps) {
  // The factory builds the state from the props, which carry the handle that `state.close()` uses
  // to close this sheet.
  const state = usePageState(() => new LoginPageState(props), props);
  const handlePrivacyTap = () => void openPrivatePage();
  const handleServiceTap = () => void openPrivatePage();
  // While the cooldown label shows, `canSend` is false and the send button gets a null handler and
  // a paler colour. Otherwise it receives the promise of `onSend`, which the button needs for its
  // spinner; the WeChat button drops its promise. The consent row uses `shakeCount` as its key: a
  // new key makes React mount the row afresh, so the shake class animates again on a second
  // refusal, while a count of 0 leaves the class off at first. The tick survives the remount
  // because `agreed` lives in the state.
  return (
    <div className="kd-login kd-login-sheet" data-testid="login-sheet">
      <img className="kd-login-decor" src={KdIcon.icon_background} alt="" aria-hidden="true" />
      <div className="kd-login-scroll">
        <LoginCloseButton onClick={() => state.close()} />
        <img className="kd-login-app-icon" src={KdIcon.app_icon} alt="" />
        <h1 className="kd-login-title">登录/注册</h1>
        <p className="kd-login-subtitle">首次验证手机号将自动注册账户</p>

        <label className="kd-login-phone">
          <span className="kd-login-prefix">+86</span>
          <input
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            placeholder="请输入手机号"
            aria-label="手机号"
            value={state.phone}
            onChange={(event) => state.setPhone(event.target.value)}
          />
        </label>

        <LoadingButton
          className="kd-login-main-button"
          color={
            state.canSend ? 'var(--ion-color-primary)' : 'rgba(var(--ion-color-primary-rgb), 0.4)'
          }
          height={48}
          borderRadius={22}
          onPressed={state.canSend ? () => state.onSend() : null}
        >
          <span className="kd-login-button-label">{state.sendLabel}</span>
        </LoadingButton>

        <div
          key={state.shakeCount}
          className={`kd-login-consent${state.shakeCount > 0 ? ' kd-shake' : ''}`}
        >
          <button
            type="button"
            role="checkbox"
            aria-checked={state.agreed}
            aria-label="我已阅读并同意隐私政策和服务条款"
            className={`kd-login-check${state.agreed ? ' is-checked' : ''}`}
            onClick={() => state.toggleAgreed()}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 11-11-1.4-1.4z" />
            </svg>
          </button>
          <span>
            我已阅读并同意
            <button type="button" className="kd-login-link" onClick={handlePrivacyTap}>
              隐私政策
            </button>
            和
            <button type="button" className="kd-login-link" onClick={handleServiceTap}>
              服务条款
            </button>
          </span>
        </div>

        <div className="kd-login-others">
          <div className="kd-login-divider">
            <span className="kd-line kd-line-left" />
            <span>其他登录方式</span>
            <span className="kd-line kd-line-right" />
          </div>
          <button
            type="button"
            className="kd-login-wechat"
            aria-label="微信登录"
            onClick={() => void state.onWeChat()}
          >
            <img src={KdIcon.logo_wechat} alt="" />
          </button>
        </div>
      </div>
    </div>
  );
}
