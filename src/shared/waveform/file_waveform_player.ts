import type { WaveformPlayer, WaveformPlayerState } from './waveform';
import { audioBytesUrl, readAudioFile } from '@/platform/audio_files';
import {
  createAudioPlayback,
  decodeAudio,
  type AudioPlayback,
  type DecodedAudio,
} from '@/platform/audio_player';
import { revokeObjectUrl } from '@/platform/files';
import { readPeaks } from './waveform_peaks';

/** What a player is built from; replaceable in tests. */
export interface WaveformPlayerDeps {
  playback?: () => AudioPlayback;
  decode?: (bytes: Uint8Array) => Promise<DecodedAudio>;
  /** Makes an object URL of the file's bytes with its type. */
  objectUrl?: (bytes: Uint8Array, type: string) => string;
  /** Reads `count` peaks of the decoded channels (the default reads them in a worker). */
  peaks?: (channels: readonly Float32Array[], count: number) => Promise<number[]>;
}

/**
 * A {@link WaveformPlayer} of a file in the app's storage: the file is played from an object URL
 * typed with its real type, and its waveform and length come from decoding it (the peaks are
 * read off the page while the element loads). Playback that reaches the end pauses there;
 * starting again plays from the beginning.
 */
export class FileWaveformPlayer implements WaveformPlayer {
  private _state: WaveformPlayerState = 'stopped';
  private _durationMs = 0;
  private _waveform: number[] = [];
  private playback: AudioPlayback | null = null;
  private url: string | null = null;
  private offPlayback: (() => void) | null = null;
  private readonly completionListeners = new Set<() => void>();
  private readonly changeListeners = new Set<() => void>();
  private disposed = false;
  /** Counts preparations, so that a superseded one does not install its result. */
  private generation = 0;

  constructor(private readonly deps: WaveformPlayerDeps = {}) {}

  get state(): WaveformPlayerState {
    return this._state;
  }

  get durationMs(): number {
    return this._durationMs;
  }

  get positionMs(): number {
    const position = this.playback?.positionMs ?? 0;
    return this._durationMs > 0 ? Math.min(position, this._durationMs) : position;
  }

  get waveform(): readonly number[] {
    return this._waveform;
  }

  async preparePlayer(path: string, samples: number): Promise<void> {
    if (this.disposed) throw new Error('waveform player: disposed');
    const generation = ++this.generation;
    this.release();
    this.setState('loading');
    try {
      const file = await readAudioFile(path);
      if (file === null) throw new Error(`waveform player: no file at ${path}`);
      const decoded = await (this.deps.decode ?? decodeAudio)(file.bytes);
      const peaks = (this.deps.peaks ?? readPeaks)(
        decoded.channels,
        Math.max(0, Math.floor(samples)),
      );
      // Awaited below; a preparation that ends before then leaves it unread.
      peaks.catch(() => undefined);
      const playback = (this.deps.playback ?? createAudioPlayback)();
      const url = (this.deps.objectUrl ?? audioBytesUrl)(file.bytes, file.type);
      if (generation !== this.generation || this.disposed) {
        playback.dispose();
        revokeObjectUrl(url);
        return;
      }
      this.playback = playback;
      this.url = url;
      this.offPlayback = playback.onEvent((event) => {
        if (event === 'ended') {
          this.setState('paused');
          for (const listener of [...this.completionListeners]) listener();
        } else if (event === 'error') {
          console.warn('waveform player: playback failed');
          this.setState('paused');
        } else {
          this.notify();
        }
      });
      await playback.load(url);
      const waveform = await peaks;
      if (generation !== this.generation || this.disposed) return;
      this._durationMs = decoded.durationMs;
      this._waveform = waveform;
      this.setState('paused');
    } catch (error) {
      if (generation === this.generation) {
        this.release();
        this.setState('stopped');
      }
      throw error;
    }
  }

  async startPlayer(rate = 1): Promise<void> {
    const playback = this.playback;
    if (!playback || this._state === 'loading' || this.disposed) return;
    this.setState('playing');
    try {
      await playback.play(rate);
    } catch (error) {
      console.warn('waveform player: could not start', error);
      if (this.playback === playback) this.setState('paused');
    }
  }

  pausePlayer(): void {
    if (this._state !== 'playing') return;
    this.playback?.pause();
    this.setState('paused');
  }

  stopPlayer(): void {
    if (!this.playback) return;
    this.playback.pause();
    this.playback.seek(0);
    this.setState('stopped');
  }

  seekTo(positionMs: number): void {
    const bounded = Math.max(
      0,
      this._durationMs > 0 ? Math.min(positionMs, this._durationMs) : positionMs,
    );
    this.playback?.seek(bounded);
    this.notify();
  }

  onCompletion(listener: () => void): () => void {
    this.completionListeners.add(listener);
    return () => this.completionListeners.delete(listener);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.release();
    this._state = 'stopped';
    this.completionListeners.clear();
    this.changeListeners.clear();
  }

  private release(): void {
    this.offPlayback?.();
    this.offPlayback = null;
    this.playback?.dispose();
    this.playback = null;
    if (this.url !== null) revokeObjectUrl(this.url);
    this.url = null;
    this._durationMs = 0;
    this._waveform = [];
  }

  private setState(state: WaveformPlayerState): void {
    this._state = state;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
