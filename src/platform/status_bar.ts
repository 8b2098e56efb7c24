/**
 * The system bars: hidden for a full-screen video and shown again after it. The phone uses the
 * status-bar plugin; a web page has no system bars, so there it does nothing.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

export interface StatusBarService {
  /** Hides or shows the bars; never rejects. */
  setHidden(hidden: boolean): Promise<void>;
}

const webService: StatusBarService = {
  setHidden: () => Promise.resolve(),
};

const nativeService: StatusBarService = {
  async setHidden(hidden) {
    try {
      if (hidden) await StatusBar.hide();
      else await StatusBar.show();
    } catch (error) {
      console.warn('status bar: could not change it', error);
    }
  },
};

/** The status-bar service of this platform. */
export function statusBarService(): StatusBarService {
  return Capacitor.isNativePlatform() ? nativeService : webService;
}
