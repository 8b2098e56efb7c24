/**
 * The system's media controls (notification, lock screen, headset buttons) for the one audio
 * player. In a browser this is the Media Session API; an Android shell gives the same port a
 * native adapter, which is why registration carries the whole service configuration.
 */

/** The background media service's settings, handed over at registration. */
export interface BackgroundAudioConfig {
  notificationChannelId: string;
  notificationChannelName: string;
  notificationChannelDescription: string | null;
  notificationColor: string | null;
  notificationIcon: string;
  showNotificationBadge: boolean;
  notificationClickOpensApp: boolean;
  notificationOngoing: boolean;
  stopForegroundOnPause: boolean;
  resumeOnClick: boolean;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  artDownscaleSize: { width: number; height: number } | null;
  browsableRootExtras: Record<string, unknown> | null;
  preloadArtwork: boolean;
  /** Audio focus asked for when playback starts (music playback). */
  audioFocus: {
    category: 'playback';
    mode: 'default';
    androidContentType: 'music';
    androidUsage: number;
    androidFlags: number;
    androidFocusGainType: number;
  };
}

/** The commands the system's controls send. Seek offsets and targets are in milliseconds. */
export interface MediaSessionHandlers {
  play(): void;
  pause(): void;
  stop(): void;
  previous(): void;
  next(): void;
  seekBackward(offsetMs: number): void;
  seekForward(offsetMs: number): void;
  seekTo(positionMs: number): void;
}

/** What the lock screen shows of the current item. */
export interface SessionMetadata {
  title: string;
  album: string | null;
  /** The cover's address: an absolute http(s) address or a path of the app's own origin. */
  artwork: string | null;
}

export type SessionPlaybackState = 'none' | 'paused' | 'playing';

export interface MediaSessionPort {
  /** Takes over the system's media controls; rejects when the platform refuses. */
  register(config: BackgroundAudioConfig, handlers: MediaSessionHandlers): Promise<void>;
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: SessionPlaybackState): void;
  /** Shows the item's length and position; without a known length nothing is shown. */
  setPositionState(state: { durationMs: number | null; positionMs: number; rate: number }): void;
}

/** `address` as an absolute http(s) address (a relative one against `base`), or null. */
export function artworkAddress(address: string | null, base: string): string | null {
  if (!address) return null;
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const ACTIONS = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekbackward',
  'seekforward',
  'seekto',
] as const satisfies readonly MediaSessionAction[];

/** The Media Session API; without it (an old browser) it does nothing and playback still works. */
export class WebMediaSession implements MediaSessionPort {
  private warned = false;
  private lastPosition = '';

  private get session(): MediaSession | null {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (session) return session;
    if (!this.warned) {
      this.warned = true;
      console.info('media session: not offered by this browser; no lock-screen controls');
    }
    return null;
  }

  async register(config: BackgroundAudioConfig, handlers: MediaSessionHandlers): Promise<void> {
    const session = this.session;
    if (!session) return;
    const seconds = (value: number | undefined) =>
      value === undefined || !Number.isFinite(value) ? undefined : Math.round(value * 1000);
    const handlerOf = (action: (typeof ACTIONS)[number]): MediaSessionActionHandler => {
      switch (action) {
        case 'play':
          return () => handlers.play();
        case 'pause':
          return () => handlers.pause();
        case 'stop':
          return () => handlers.stop();
        case 'previoustrack':
          return () => handlers.previous();
        case 'nexttrack':
          return () => handlers.next();
        case 'seekbackward':
          return (d) => handlers.seekBackward(seconds(d.seekOffset) ?? config.rewindIntervalMs);
        case 'seekforward':
          return (d) => handlers.seekForward(seconds(d.seekOffset) ?? config.fastForwardIntervalMs);
        case 'seekto':
          return (d) => {
            const to = seconds(d.seekTime);
            if (to !== undefined) handlers.seekTo(to);
          };
      }
    };
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, handlerOf(action));
      } catch (error) {
        // A browser may not know every action (older ones lack "seekto" or "stop").
        console.info(`media session: no "${action}" control`, error);
      }
    }
  }

  setMetadata(metadata: SessionMetadata | null): void {
    const session = this.session;
    if (!session) return;
    if (!metadata) {
      session.metadata = null;
      return;
    }
    const artwork = artworkAddress(metadata.artwork, location.href);
    session.metadata = new MediaMetadata({
      title: metadata.title,
      album: metadata.album ?? '',
      artwork: artwork ? [{ src: artwork }] : [],
    });
  }

  setPlaybackState(state: SessionPlaybackState): void {
    const session = this.session;
    if (session) session.playbackState = state;
  }

  setPositionState(state: { durationMs: number | null; positionMs: number; rate: number }): void {
    const session = this.session;
    if (!session?.setPositionState) return;
    const { durationMs, positionMs, rate } = state;
    if (durationMs === null || !Number.isFinite(durationMs) || durationMs <= 0) return;
    const duration = durationMs / 1000;
    const position = Math.min(duration, Math.max(0, positionMs / 1000));
    const key = `${duration}|${position}|${rate}`;
    if (key === this.lastPosition) return;
    this.lastPosition = key;
    try {
      session.setPositionState({ duration, position, playbackRate: rate > 0 ? rate : 1 });
    } catch (error) {
      console.info('media session: position not shown', error);
    }
  }
}
