/**
 * Keeping the screen on while a video plays. The phone uses the keep-awake plugin; the web asks
 * for a screen wake lock, and a refused or missing lock is ignored (the video plays anyway).
 */
import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

export interface KeepAwakeService {
  /** Keeps the screen on (true) or lets it sleep (false); never rejects. */
  setAwake(awake: boolean): Promise<void>;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

class WebKeepAwake implements KeepAwakeService {
  private sentinel: WakeLockSentinelLike | null = null;
  private wanted = false;

  async setAwake(awake: boolean): Promise<void> {
    this.wanted = awake;
    if (awake) {
      if (this.sentinel) return;
      const lock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
      if (!lock) return;
      try {
        const sentinel = await lock.request('screen');
        // Sleep was allowed again while the request ran.
        if (!this.wanted || this.sentinel) await sentinel.release();
        else this.sentinel = sentinel;
      } catch {
        // The browser refused (hidden page, policy): the screen may sleep, nothing else changes.
      }
      return;
    }
    const sentinel = this.sentinel;
    this.sentinel = null;
    try {
      await sentinel?.release();
    } catch {
      // Already released by the browser.
    }
  }
}

const nativeService: KeepAwakeService = {
  async setAwake(awake) {
    try {
      if (awake) await KeepAwake.keepAwake();
      else await KeepAwake.allowSleep();
    } catch (error) {
      console.warn('keep awake: could not change it', error);
    }
  },
};

let webService: WebKeepAwake | null = null;

/** The keep-awake service of this platform. */
export function keepAwakeService(): KeepAwakeService {
  if (Capacitor.isNativePlatform()) return nativeService;
  webService ??= new WebKeepAwake();
  return webService;
}
