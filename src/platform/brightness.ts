/**
 * The screen's brightness for the full-screen video's drag. The phone sets the window's own
 * brightness through the screen-brightness plugin; a browser cannot, so there the brightness
 * reads 1 and a dimming value is kept for the view to draw as a black layer over the video.
 */
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { Capacitor } from '@capacitor/core';

export interface BrightnessService {
  /** The brightness 0..1 now; null where the system does not say (the phone before any set). */
  getBrightness(): Promise<number | null>;
  /** Sets the brightness, kept within 0..1; never rejects. */
  setBrightness(brightness: number): Promise<void>;
  /** Whether the view draws the brightness itself (a layer of opacity 1 − brightness). */
  readonly drawnByView: boolean;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

const webService: BrightnessService = {
  getBrightness: () => Promise.resolve(1),
  setBrightness: () => Promise.resolve(),
  drawnByView: true,
};

const nativeService: BrightnessService = {
  async getBrightness() {
    try {
      const { brightness } = await ScreenBrightness.getBrightness();
      // Android answers −1 while the app has not set a brightness of its own.
      return Number.isFinite(brightness) && brightness >= 0 ? clamp01(brightness) : null;
    } catch (error) {
      console.warn('brightness: read failed', error);
      return null;
    }
  },
  async setBrightness(brightness) {
    try {
      await ScreenBrightness.setBrightness({ brightness: clamp01(brightness) });
    } catch (error) {
      console.warn('brightness: set failed', error);
    }
  },
  drawnByView: false,
};

/** The brightness service of this platform. */
export function brightnessService(): BrightnessService {
  return Capacitor.isNativePlatform() ? nativeService : webService;
}
