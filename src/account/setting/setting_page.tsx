/*
 * Draws the settings rows from SettingPageState, which holds the values shown and carries out the
 * actions. The dialog and the about page are passed to that state as builder props, so the state
 * class contains no JSX. A tap on the cache row goes to clickDeleteDir, which renders
 * ClearCacheDialog through the clearDialog prop and gets the answer back through close. The about
 * row pushes whatever the aboutPage prop builds.
 */
import { IonIcon, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { scaledFontSize } from '@/core/ui/kd_design_piexl';
import { push } from '@/core/navigation/navigator';
import { useUser } from '@/core/state/app_state';
import { usePageState } from '@/core/ui/base_state';
import { AccountPage } from '@/account/mine/account_page';
import { AboutUs } from './about_us';
import type { AppCache } from './app_cache';
import { SettingPageState, type ClearChoice, type SettingPageProps } from './setting_page_state';
import './setting_page.css';

/** The confirmation dialog of "清除缓存". */
function ClearCacheDialog({
  message,
  close,
}: {
  message: string;
  /**
   * Cancel calls this with no argument, so the dialog's result is undefined; only 'confirm' makes
   * the state go on to delete.
   */
  close: (choice?: ClearChoice) => void;
}) {
  return (
    <div className="kd-alert setting-clear-dialog" role="alertdialog" aria-label="清除缓存">
      <div className="kd-alert-message setting-clear-message">{message}</div>
      <div className="kd-alert-buttons">
        <button type="button" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="setting-clear-confirm" onClick={() => close('confirm')}>
          确定
        </button>
      </div>
    </div>
  );
}

const pageProps: SettingPageProps = {
  clearDialog: (message, close) => <ClearCacheDialog message={message} close={close} />,
  aboutPage: () => <AboutUs />,
};

/** "系统设置": dark mode, the cache, the version and the about page. */
export function SettingPage({ cache }: { cache?: AppCache } = {}) {
  // When no `cache` is given the prop is undefined, and the state's own getter then falls back to
  // appCache.
  const state = usePageState(() => new SettingPageState({ ...pageProps, cache }));
  // The return value is not used here; the switch gets the theme mode through state.isDark.
  useUser();
  // Taken by position, so the names must keep the order of SETTING_TITLES. The handlers are bound
  // to the rows, not to the titles: reordering that array alone would put a wrong label on an
  // action.
  const [darkTitle, cacheTitle, updateTitle, aboutTitle] = state.titles;

  return (
    <AccountPage
      title="设置"
      titleStyle={{ fontSize: scaledFontSize(15) }}
      className="setting-page"
    >
      <div className="setting-list">
        <div className="setting-tile">
          <span className="setting-title">{darkTitle}</span>
          <IonToggle
            aria-label={darkTitle}
            checked={state.isDark}
            onIonChange={(event) => state.setDarkMode(event.detail.checked)}
          />
        </div>
        <button type="button" className="setting-tile" onClick={() => state.clickDeleteDir()}>
          <span className="setting-title">{cacheTitle}</span>
          <span className="setting-trailing">
            <span className="setting-cache-size" data-testid="cache-size">
              {state.cacheSize}
            </span>
            <IonIcon icon={chevronForward} className="setting-chevron" />
          </span>
        </button>
        <div className="setting-tile">
          <span className="setting-title-block">
            <span className="setting-title">{updateTitle}</span>
            <span className="setting-subtitle">{state.versionLine}</span>
          </span>
          <IonIcon icon={chevronForward} className="setting-chevron" />
        </div>
        <button
          type="button"
          className="setting-tile"
          onClick={() => void push(state.props.aboutPage())}
        >
          <span className="setting-title">{aboutTitle}</span>
          <IonIcon icon={chevronForward} className="setting-chevron" />
        </button>
      </div>
    </AccountPage>
  );
}
