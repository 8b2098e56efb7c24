import { IonApp, IonIcon, IonSpinner } from '@ionic/react';
import { lazy, Suspense, useLayoutEffect } from 'react';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KdFlash, KdFlashHost, setPrivacyPageBuilder } from '@/core/ui/kd_flash';
import { onPlatformBrightnessChange, platformIsDark } from '@/platform/display';
import { afterFirstFrame } from './first_frame';
import { NavigatorHost } from './navigator_host';
import { applyTheme } from './theme';
import { hasConsent } from './consent';
import { SPLASH_ICON } from './splash_icon';
import './app.css';

// The privacy page talks to the server, so it comes with the API client: fetched when first opened.
const PrivacyPage = lazy(() =>
  import('@/account/privacy/private_page').then((module) => ({ default: module.PrivatePage })),
);

setPrivacyPageBuilder(() => (
  <Suspense fallback={null}>
    <PrivacyPage />
  </Suspense>
));

/** Props of {@link InitPage}. */
export interface InitPageProps {
  /** Runs once the user has agreed. */
  onConfirmed: () => void;
}

/** The state of the first-run splash: asks for consent after the first frame. */
export class InitPageState extends BaseState<InitPageProps> {
  override initState(): void {
    afterFirstFrame(() => this.showConfirmDialog());
  }

  /** Opens the consent dialog unless consent is already stored. */
  showConfirmDialog(): void {
    if (!this.mounted || hasConsent()) return;
    KdFlash.showPrivateBlock(this, () => {
      KdPrefrence.setPrefStr(KdPrefrence.firstOpen, '1');
      this.props.onConfirmed();
    });
  }
}

/** The first-run splash: the app's name over a spinner, under the consent dialog. */
export function InitPage(props: InitPageProps) {
  usePageState(() => new InitPageState(props), props);
  return (
    <div className="kd-splash" data-testid="init-page">
      <IonIcon className="kd-splash-icon" icon={SPLASH_ICON} aria-hidden="true" />
      <div className="kd-splash-title">Pelorand</div>
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}

/** The first-run app: no holders, only the splash, the navigator and the bars. */
export function InitApp(props: InitPageProps) {
  // The first-run app follows the system's brightness.
  useLayoutEffect(() => {
    applyTheme(platformIsDark(), 1, 'firstRun');
    return onPlatformBrightnessChange((dark) => applyTheme(dark, 1, 'firstRun'));
  }, []);
  return (
    <IonApp>
      <InitPage onConfirmed={props.onConfirmed} />
      <NavigatorHost />
      <KdFlashHost />
    </IonApp>
  );
}
