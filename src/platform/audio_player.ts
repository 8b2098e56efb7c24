/**
 * Playback of one audio file through an `HTMLAudioElement` (speed without a change of pitch),
 * and the decoding that gives a file's true length and its waveform. The length comes from the
 * decoded samples, not from the element: a recorded WebM file carries no duration, and the
 * element reports it as infinite.
 */

/** What a playback reports to its listeners. */
export type PlaybackEvent = 'play' | 'pause' | 'ended' | 'time' | 'error';

/** One loaded source and its transport. */
export interface AudioPlayback {
  /** Loads `url`; resolves once it can play, rejects when it cannot be played. */
  load(url: string): Promise<void>;
  /** Starts or resumes at `rate` (1 is normal speed), keeping the pitch. */
  play(rate: number): Promise<void>;
  pause(): void;
  seek(positionMs: number): void;
  readonly positionMs: number;
  readonly playing: boolean;
  /** Calls `listener` with each event; returns the function that stops it. */
  onEvent(listener: (event: PlaybackEvent) => void): () => void;
  /** Stops and lets the source go; calling it twice is harmless. */
  dispose(): void;
}

/** A decoded file: its length and its samples, one array per channel. */
export interface DecodedAudio {
  durationMs: number;
  channels: Float32Array[];
}

/**
 * `count` bar heights of the decoded samples: the largest magnitude in each of `count` equal
 * stretches (over all channels), scaled so that the loudest bar is 1. Silence gives zeros.
 */
export function extractPeaks(channels: readonly Float32Array[], count: number): number[] {
  const length = channels[0]?.length ?? 0;
  if (count <= 0) return [];
  const peaks = new Array<number>(count).fill(0);
  if (length === 0) return peaks;
  for (let bar = 0; bar < count; bar++) {
    const from = Math.floor((bar * length) / count);
    const to = Math.max(from + 1, Math.floor(((bar + 1) * length) / count));
    let peak = 0;
    for (const channel of channels) {
      for (let i = from; i < to && i < length; i++) {
        const magnitude = Math.abs(channel[i]!);
        if (magnitude > peak) peak = magnitude;
      }
    }
    peaks[bar] = peak;
  }
  const loudest = Math.max(...peaks);
  return loudest > 0 ? peaks.map((p) => p / loudest) : peaks;
}

/** Decodes a whole audio file (any format the browser plays). */
export async function decodeAudio(bytes: Uint8Array): Promise<DecodedAudio> {
  // An offline context decodes without a user gesture and without holding the output device.
  const context = new OfflineAudioContext(1, 1, 44100);
  // decodeAudioData takes the buffer over; hand it a copy.
  const buffer = await context.decodeAudioData(bytes.slice().buffer);
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) =>
    buffer.getChannelData(c),
  );
  return { durationMs: Math.round(buffer.duration * 1000), channels };
}

/**
 * Whether the bytes decode as audio. Where the platform has no decoder (no Web Audio) nothing
 * can be told, and the bytes count as playable.
 */
export async function decodesAsAudio(bytes: Uint8Array): Promise<boolean> {
  if (bytes.length === 0) return false;
  if (typeof OfflineAudioContext === 'undefined') return true;
  try {
    const decoded = await decodeAudio(bytes);
    return decoded.channels.length > 0 && (decoded.channels[0]?.length ?? 0) > 0;
  } catch {
    return false;
  }
}

class ElementPlayback implements AudioPlayback {
  private readonly element = new Audio();
  private readonly listeners = new Set<(event: PlaybackEvent) => void>();
  private readonly detach: (() => void)[] = [];
  private disposed = false;

  constructor() {
    this.element.preload = 'auto';
    for (const [type, event] of [
      ['play', 'play'],
      ['pause', 'pause'],
      ['ended', 'ended'],
      ['timeupdate', 'time'],
      ['seeked', 'time'],
      ['error', 'error'],
    ] as const) {
      const handler = () => this.emit(event);
      this.element.addEventListener(type, handler);
      this.detach.push(() => this.element.removeEventListener(type, handler));
    }
  }

  private emit(event: PlaybackEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  load(url: string): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        element.removeEventListener('loadedmetadata', ok);
        element.removeEventListener('error', failed);
        if (error) reject(error);
        else resolve();
      };
      const ok = () => done();
      const failed = () => done(new Error(`audio: cannot play (${element.error?.code ?? '?'})`));
      element.addEventListener('loadedmetadata', ok);
      element.addEventListener('error', failed);
      element.src = url;
      element.load();
    });
  }

  async play(rate: number): Promise<void> {
    if (this.disposed) return;
    this.element.preservesPitch = true;
    this.element.playbackRate = rate;
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seek(positionMs: number): void {
    this.element.currentTime = Math.max(0, positionMs / 1000);
  }

  get positionMs(): number {
    const seconds = this.element.currentTime;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  onEvent(listener: (event: PlaybackEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.element.pause();
    for (const off of this.detach) off();
    this.listeners.clear();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

/** A playback for this platform. */
export function createAudioPlayback(): AudioPlayback {
  return new ElementPlayback();
}
