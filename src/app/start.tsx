import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import type * as ReactDomClient from 'react-dom/client';
import { handleBackButton, navigatorStack } from '@/core/navigation/navigator';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { envSetting } from '@/core/settings';
import { setConsentRefuseAction } from '@/core/ui/kd_flash';
import { Language } from '@/core/util/language';
import { exitApp, onBackButton } from '@/platform/app_exit';
import { registerWeChat } from '@/platform/wechat';
import { hasConsent } from './consent';
import { KdErrorBoundary } from './error_boundary';
import { afterFirstFrame } from './first_frame';
import { InitApp } from './init_app';
import type * as FullAppModule from './my_app';

/** The WeChat application id and the app's web address (whose "/app/" is the universal link). */
function wechatSettings(): { appId: string; universalLink: string } {
  const appId = envSetting('VITE_WECHAT_APP_ID');
  const web = envSetting('VITE_WEB_BASE', location.origin);
  return { appId, universalLink: `${web.replace(/\/$/, '')}/app/` };
}

/**
 * React's DOM renderer, a chunk of its own that index.html fetches beside the entry: the browser
 * compiles it whole while it streams in (see scripts/compiled_whole.mjs), where called from the
 * entry it would be compiled function by function as the first render calls them, on the main
 * thread. Asked for as the entry runs; `main` waits for it before the first render.
 */
const reactDom = import('react-dom/client');
// A failed fetch is reported by `main`, which awaits it; this only keeps it from counting as
// unhandled while the preference store is read.
void reactDom.catch(() => undefined);

let createRoot: typeof ReactDomClient.createRoot | null = null;

let root: ReactDomClient.Root | null = null;

let fullApp: Promise<typeof FullAppModule> | null = null;

/**
 * The full app's module, fetched once. It is a chunk of its own so that the first-run app (the
 * splash and the consent dialog) needs only the entry; with consent stored it is asked for as
 * soon as the consent marker has been read.
 */
function loadFullApp(): Promise<typeof FullAppModule> {
  fullApp ??= import('./my_app');
  return fullApp;
}

/** Fetches the full app while the consent dialog waits, once the browser is idle. */
function prefetchFullApp(): void {
  const fetchIt = () => {
    // A failed fetch is tried again when the app is needed.
    loadFullApp().catch(() => {
      fullApp = null;
    });
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchIt, { timeout: 2000 });
  else setTimeout(fetchIt, 200);
}

/** What the page shows when the app cannot start (for instance when its code cannot load). */
export function showStartFailure(error: unknown): void {
  console.error('start-up failed', error);
  const element = document.getElementById('root');
  if (!element) return;
  root?.unmount();
  root = null;
  element.textContent = '应用启动失败，请稍后重试';
}

function render(node: ReactNode): void {
  if (!createRoot) throw new Error('rendered before the renderer was loaded');
  root ??= createRoot(document.getElementById('root')!);
  root.render(<KdErrorBoundary>{node}</KdErrorBoundary>);
}

/** Consent given: registers WeChat (not awaited) and runs the full app in place of what runs. */
export function onInitDialogConfirmed(): void {
  const { appId, universalLink } = wechatSettings();
  void registerWeChat(appId, universalLink).catch((error: unknown) =>
    console.warn('WeChat registration failed', error),
  );
  loadFullApp().then(
    ({ MyApp, prefetchShownTab }) => {
      prefetchShownTab();
      render(<MyApp />);
    },
    (error: unknown) => showStartFailure(error),
  );
}

/** What a browser shows after "拒绝": it cannot close itself. */
export function StoppedScreen() {
  return (
    <div className="kd-stopped" role="main" data-testid="stopped-screen">
      <h1>应用已停止运行</h1>
      <p>
        您拒绝了隐私政策，应用已停止运行。
        <br />
        如需继续使用，请重新打开应用并同意隐私政策。
      </p>
    </div>
  );
}

async function refuseConsent(): Promise<void> {
  if (await exitApp()) return;
  navigatorStack.reset();
  render(<StoppedScreen />);
}

/** Logs what nothing else caught and keeps the app running. */
function installErrorHandlers(): void {
  window.addEventListener('error', (event) => {
    console.error('未处理的错误', event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    console.error('未处理的异步错误', event.reason);
    event.preventDefault();
  });
}

/** The start-up: error handlers, locale, preference store, then the consent check. */
export async function main(): Promise<void> {
  installErrorHandlers();
  setupIonicReact({ mode: 'md', hardwareBackButton: false, animated: true });
  onBackButton(handleBackButton);
  setConsentRefuseAction(() => void refuseConsent());
  try {
    await Language.init();
  } catch (error) {
    console.error('Language.init failed', error);
  }
  await KdPrefrence.init();
  ({ createRoot } = await reactDom);
  if (!hasConsent()) {
    render(<InitApp onConfirmed={onInitDialogConfirmed} />);
    afterFirstFrame(prefetchFullApp);
    return;
  }
  onInitDialogConfirmed();
}
