/**
 * A scripted {@link AudioPlayback} for tests: loading succeeds or fails as told, and time moves
 * only when the test advances it.
 */
import type { AudioPlayback, PlaybackEvent } from './audio_player';

export class FakeAudioPlayback implements AudioPlayback {
  /** The length playback runs to before it ends. */
  durationMs = 2000;
  /** Set to make the next load fail. */
  failLoad = false;
  loadedUrl: string | null = null;
  rate = 1;
  playing = false;
  positionMs = 0;
  disposed = false;
  private readonly listeners = new Set<(event: PlaybackEvent) => void>();

  async load(url: string): Promise<void> {
    if (this.failLoad) throw new Error('cannot play');
    this.loadedUrl = url;
  }

  async play(rate: number): Promise<void> {
    this.rate = rate;
    // As an element does: playing after the end starts again from the beginning.
    if (this.positionMs >= this.durationMs) this.positionMs = 0;
    this.playing = true;
    this.emit('play');
  }

  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.emit('pause');
  }

  seek(positionMs: number): void {
    this.positionMs = Math.min(this.durationMs, Math.max(0, positionMs));
    this.emit('time');
  }

  /** Plays on for `ms` (at the playback rate); reaching the end pauses and reports "ended". */
  advance(ms: number): void {
    if (!this.playing) return;
    this.positionMs = Math.min(this.durationMs, this.positionMs + ms * this.rate);
    this.emit('time');
    if (this.positionMs >= this.durationMs) {
      this.playing = false;
      this.emit('pause');
      this.emit('ended');
    }
  }

  onEvent(listener: (event: PlaybackEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
    this.listeners.clear();
  }

  private emit(event: PlaybackEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
