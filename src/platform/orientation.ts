/**
 * The screen's orientation: whether it is landscape, its changes, and locking it for a full-screen
 * video. The phone uses the screen-orientation plugin; the web reads the orientation media query
 * and locks through `screen.orientation` where the browser allows it (a refusal is ignored).
 */
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** The orientations the app locks to. */
export type OrientationLock = 'landscape' | 'portrait';

export interface OrientationService {
  /** Whether the screen is wider than high now. */
  isLandscape(): boolean;
  /** Calls `listener` with the new value when the orientation changes; returns the stop. */
  onChange(listener: (landscape: boolean) => void): () => void;
  /** Locks to `lock`; never rejects. */
  lock(lock: OrientationLock): Promise<void>;
  /** Lets the screen turn freely again; never rejects. */
  unlock(): Promise<void>;
}

function landscapeQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && window.matchMedia
    ? window.matchMedia('(orientation: landscape)')
    : null;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function webOrientation(): LockableOrientation | null {
  return typeof screen !== 'undefined'
    ? ((screen.orientation as unknown as LockableOrientation | undefined) ?? null)
    : null;
}

const webService: OrientationService = {
  isLandscape: () => landscapeQuery()?.matches ?? false,
  onChange(listener) {
    const query = landscapeQuery();
    if (!query) return () => {};
    const handler = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', handler);
    return () => query.removeEventListener('change', handler);
  },
  async lock(lock) {
    try {
      await webOrientation()?.lock?.(lock);
    } catch {
      // Browsers lock only in full screen, if at all; the layout follows the media query anyway.
    }
  },
  async unlock() {
    try {
      webOrientation()?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  },
};

const nativeService: OrientationService = {
  isLandscape: () => webService.isLandscape(),
  onChange: (listener) => webService.onChange(listener),
  async lock(lock) {
    try {
      await ScreenOrientation.lock({ orientation: lock });
    } catch (error) {
      console.warn('orientation: lock failed', error);
    }
  },
  async unlock() {
    try {
      await ScreenOrientation.unlock();
    } catch (error) {
      console.warn('orientation: unlock failed', error);
    }
  },
};

/** The orientation service of this platform. */
export function orientationService(): OrientationService {
  return Capacitor.isNativePlatform() ? nativeService : webService;
}
