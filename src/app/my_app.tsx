import { IonApp, IonLifeCycleContext } from '@ionic/react';
import { installLoginView } from '@/account/login/login_view';
import { useLayoutEffect } from 'react';
import { AppStateProvider, initAppStates, readAppState, useUser } from '@/core/state/app_state';
import { Config } from '@/core/state/config';
import { User } from '@/core/state/user';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { textScaleFor } from '@/core/ui/kd_design_piexl';
import { KdFlashHost } from '@/core/ui/kd_flash';
import { Util } from '@/core/util/util';
import { devicePixelRatio, onPlatformBrightnessChange, platformIsDark } from '@/platform/display';
import { APP_HOLDERS } from './app_holders';
import { KdErrorBoundary } from './error_boundary';
import { NavigatorHost, rootLifecycle } from './navigator_host';
import {
  afterFirstTabSettled,
  postShownTabDataAhead,
  RootPage,
  whenShownTabCodeReady,
} from './root_page';
import { configureRoutes } from './routes';
import { postTabDataAhead, prefetchTabPage, storedTabIndex } from './tab_pages';
import { installSheetOpeners } from './sheet_openers';
import { applyTheme, isDarkMode } from './theme';
import './app.css';

/** Delay before the background audio service starts, in ms. */
export const AUDIO_START_DELAY_MS = 500;

/**
 * How long after the first frame the holders may wait for the reply of the shown tab's first load
 * posted at start, in ms: the tab then renders its content at once instead of a loading view and
 * then the content. Beyond it the tab renders as without that reply.
 */
export const SHOWN_TAB_REPLY_WAIT_MS = 200;

/** Resolves once the reply of the shown tab's load posted at start is in, or when none was posted. */
let shownTabReply: Promise<void> = Promise.resolve();

/** Calls `fn` once the first frame has been drawn. */
export function afterFirstFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/**
 * Asks for the code of the tab the shell will show (index.html preloads it) before the shell
 * renders, so that it has been run by the time the shell is drawn and the stored user loads.
 * Once that code is there, the tab's first load is posted for the stored user's token (read from
 * the store, the user is loaded only after the first frame): its reply travels while the shell
 * renders and is normally in when the tab is built, which then renders with it at once.
 */
export function prefetchShownTab(): void {
  const index = storedTabIndex();
  const token = User.storedToken();
  if (token === null) {
    void prefetchTabPage(index);
    return;
  }
  shownTabReply = prefetchTabPage(index).then(() => postTabDataAhead(index, token) ?? undefined);
}

/** Runs `fn` once the shown tab's reply posted at start is in, or after `maxMs`, whichever first. */
export function afterShownTabReply(maxMs: number, fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    fn();
  };
  const timer = setTimeout(run, maxMs);
  void shownTabReply.then(run);
}

/** The state of the full app's root: the routes, the brightness observer and the start-up work. */
export class MyAppState extends BaseState<object> {
  private stopBrightness: (() => void) | null = null;
  private audioTimer: ReturnType<typeof setTimeout> | null = null;
  private uninstallLoginView: (() => void) | null = null;

  override initState(): void {
    this.stopBrightness = onPlatformBrightnessChange((dark) =>
      this.didChangePlatformBrightness(dark),
    );
    afterFirstFrame(() => this.afterFirstFrame());
    void Util.init();
    configureRoutes();
    installSheetOpeners();
    this.uninstallLoginView = installLoginView();
  }

  /**
   * Nothing the root renders is set here (it subscribes, schedules and installs), so the whole app
   * is not rendered a second time as it mounts; the shell below renders again for its own state.
   */
  protected override get rendersAfterInitState(): boolean {
    return false;
  }

  override dispose(): void {
    this.stopBrightness?.();
    this.uninstallLoginView?.();
    if (this.audioTimer !== null) clearTimeout(this.audioTimer);
  }

  /** Follows the system's brightness, but only once the user has used the dark-mode switch. */
  didChangePlatformBrightness(dark: boolean): void {
    if (!readAppState(Config).isSetTheme) return;
    readAppState(User).themeMode = dark ? 'dark' : 'light';
  }

  private afterFirstFrame(): void {
    if (!this.mounted) return;
    // The holders load (the stored user first) once the shown tab's code has come as well, so that
    // the signed-in tab is built with the pages at once.
    // And, for a short bounded time, for the reply of its first load posted at start.
    whenShownTabCodeReady(() =>
      afterShownTabReply(SHOWN_TAB_REPLY_WAIT_MS, () => {
        if (!this.mounted) return;
        void initAppStates();
        // Its first request leaves before the tab renders (React renders the user's change once
        // this task's own work is done), so that the reply is on its way meanwhile.
        postShownTabDataAhead();
      }),
    );
    // The service's code (the reader's playlist player) is fetched then, apart from the start's,
    // and not before the first tab's content has settled: nothing plays at start, and its fetch
    // and set-up would otherwise compete with that content on a slow phone.
    this.audioTimer = setTimeout(() => {
      this.audioTimer = null;
      afterFirstTabSettled(() => {
        if (!this.mounted) return;
        import('@/reading/util/read_audio_handle')
          .then(({ ReadAudioHandle }) => void ReadAudioHandle.instance)
          .catch((error: unknown) => console.warn('the audio service did not start', error));
      });
    }, AUDIO_START_DELAY_MS);
  }
}

function AppRoot() {
  usePageState(() => new MyAppState({}));
  const user = useUser();
  const dark = isDarkMode(user.themeMode, platformIsDark());
  useLayoutEffect(() => applyTheme(dark, textScaleFor(devicePixelRatio())), [dark]);
  return (
    <IonApp>
      <div className="kd-root-shell">
        <KdErrorBoundary>
          <IonLifeCycleContext.Provider value={rootLifecycle}>
            <RootPage />
          </IonLifeCycleContext.Provider>
        </KdErrorBoundary>
      </div>
      <NavigatorHost />
      <KdFlashHost />
    </IonApp>
  );
}

/** The full app: the nine app-wide holders around the root shell, the navigator and the bars. */
export function MyApp() {
  return (
    <AppStateProvider holders={APP_HOLDERS}>
      <AppRoot />
    </AppStateProvider>
  );
}
