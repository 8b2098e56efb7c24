/** A media session for tests: it records what the lock screen would show and sends its buttons. */
import type {
  BackgroundAudioConfig,
  MediaSessionHandlers,
  MediaSessionPort,
  SessionMetadata,
  SessionPlaybackState,
} from './media_session';

export class FakeMediaSession implements MediaSessionPort {
  config: BackgroundAudioConfig | null = null;
  handlers: MediaSessionHandlers | null = null;
  metadata: SessionMetadata | null = null;
  playbackState: SessionPlaybackState = 'none';
  position: { durationMs: number | null; positionMs: number; rate: number } | null = null;
  /** Set to make registration fail. */
  refuse: Error | null = null;

  async register(config: BackgroundAudioConfig, handlers: MediaSessionHandlers): Promise<void> {
    if (this.refuse) throw this.refuse;
    this.config = config;
    this.handlers = handlers;
  }

  setMetadata(metadata: SessionMetadata | null): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: SessionPlaybackState): void {
    this.playbackState = state;
  }

  setPositionState(state: { durationMs: number | null; positionMs: number; rate: number }): void {
    if (state.durationMs !== null) this.position = state;
  }

  /** Presses a control as the lock screen or a headset does. */
  get press(): MediaSessionHandlers {
    if (!this.handlers) throw new Error('no handler registered');
    return this.handlers;
  }
}
