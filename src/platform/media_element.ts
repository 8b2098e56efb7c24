/**
 * Media elements for chapter audio and video: one `HTMLAudioElement` kept for every chapter (an
 * element that is already playing may go on to its next source with the screen off, where a
 * fresh one may be refused) and `HTMLVideoElement`s that play inline. Also the page's frame
 * clock and visibility, which decide how often a position is read.
 */

/** The element events the players follow. */
export type MediaElementEvent =
  | 'loadstart'
  | 'loadedmetadata'
  | 'durationchange'
  | 'canplay'
  | 'waiting'
  | 'play'
  | 'playing'
  | 'pause'
  | 'ended'
  | 'timeupdate'
  | 'seeked'
  | 'ratechange'
  | 'progress'
  | 'error';

/** How a call of {@link MediaElement.play} ended without a media error. */
export type PlayOutcome =
  /** playback runs */
  | 'playing'
  /** the browser refused to start (autoplay policy): the element stays paused */
  | 'refused'
  /** a new source or a pause came first */
  | 'interrupted';

/** One media element behind a small typed surface. */
export interface MediaElement {
  readonly kind: 'audio' | 'video';
  /** The address being played, or null without one. */
  readonly source: string | null;
  /** Loads `url` from its start; the playback rate set last is kept. */
  setSource(url: string): void;
  /** Lets the source go (the element stays usable). */
  clearSource(): void;
  /** Starts playback; rejects with a readable error when the source cannot be played. */
  play(): Promise<PlayOutcome>;
  pause(): void;
  readonly paused: boolean;
  readonly ended: boolean;
  /** Whether the element knows the source's metadata (its duration may still be unknown). */
  readonly hasMetadata: boolean;
  readonly positionMs: number;
  seek(positionMs: number): void;
  /** The source's length, or null while unknown or not finite (a live or unsized stream). */
  readonly durationMs: number | null;
  /** The end of the buffered range that holds the position, 0 without one. */
  readonly bufferedMs: number;
  /** Sets the playback speed (keeping the pitch), also as the default a new source starts at. */
  setRate(rate: number): void;
  readonly rate: number;
  /** The last media error of the current source, or null. */
  readonly error: string | null;
  /** Resolves once the source's metadata is known; rejects on a media error first. */
  whenLoaded(): Promise<void>;
  /** Calls `listener` on each `event`; returns the function that stops it. */
  on(event: MediaElementEvent, listener: () => void): () => void;
  /** The DOM node, for a view that shows a video. */
  readonly node: HTMLMediaElement | null;
  /** Stops, lets the source go and drops the listeners; calling it twice is harmless. */
  release(): void;
}

/** What the chapter players need of the device: elements, the frame clock and visibility. */
export interface MediaEnvironment {
  createAudio(): MediaElement;
  /** A video element that plays inline (`playsinline`), loading `url`. */
  createVideo(url: string): MediaElement;
  /** Calls `callback` before the next frame; returns the function that cancels it. */
  nextFrame(callback: () => void): () => void;
  /** Whether the page is hidden (another app in front, the screen off). */
  readonly hidden: boolean;
  /** Calls `listener` when the page is hidden or shown; returns the function that stops it. */
  onVisibilityChange(listener: () => void): () => void;
}

function mediaErrorText(element: HTMLMediaElement): string {
  const error = element.error;
  if (!error) return 'media error';
  return `media error ${error.code}${error.message ? `: ${error.message}` : ''}`;
}

class WebMediaElement implements MediaElement {
  private readonly detach = new Set<() => void>();
  private released = false;
  private lastError: string | null = null;
  private rateValue = 1;

  constructor(
    readonly kind: 'audio' | 'video',
    private readonly element: HTMLMediaElement,
  ) {
    element.preload = 'auto';
    this.applyRate();
    const onError = () => (this.lastError = mediaErrorText(element));
    const onLoadStart = () => (this.lastError = null);
    element.addEventListener('error', onError);
    element.addEventListener('loadstart', onLoadStart);
    this.detach.add(() => element.removeEventListener('error', onError));
    this.detach.add(() => element.removeEventListener('loadstart', onLoadStart));
  }

  get node(): HTMLMediaElement | null {
    return this.released ? null : this.element;
  }

  get source(): string | null {
    return this.element.getAttribute('src');
  }

  setSource(url: string): void {
    if (this.released) return;
    this.lastError = null;
    this.element.src = url;
    this.element.load();
    // load() puts the rate back to the default; the default carries the speed chosen last.
    this.applyRate();
  }

  clearSource(): void {
    if (this.source === null) return;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.lastError = null;
  }

  async play(): Promise<PlayOutcome> {
    if (this.released || this.source === null) return 'interrupted';
    try {
      await this.element.play();
      return this.element.paused ? 'interrupted' : 'playing';
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'NotAllowedError') return 'refused';
      if (name === 'AbortError') return 'interrupted';
      throw new Error(this.lastError ?? (error instanceof Error ? error.message : String(error)));
    }
  }

  pause(): void {
    this.element.pause();
  }

  get paused(): boolean {
    return this.element.paused;
  }

  get ended(): boolean {
    return this.element.ended;
  }

  get hasMetadata(): boolean {
    return this.element.readyState >= HTMLMediaElement.HAVE_METADATA;
  }

  get positionMs(): number {
    const seconds = this.element.currentTime;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  seek(positionMs: number): void {
    if (this.source === null) return;
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  get durationMs(): number | null {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
  }

  get bufferedMs(): number {
    const ranges = this.element.buffered;
    const at = this.element.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= at && at <= ranges.end(i)) return Math.round(ranges.end(i) * 1000);
    }
    return 0;
  }

  setRate(rate: number): void {
    this.rateValue = rate;
    this.applyRate();
  }

  get rate(): number {
    return this.rateValue;
  }

  private applyRate(): void {
    this.element.preservesPitch = true;
    this.element.defaultPlaybackRate = this.rateValue;
    this.element.playbackRate = this.rateValue;
  }

  get error(): string | null {
    return this.lastError;
  }

  whenLoaded(): Promise<void> {
    if (this.hasMetadata) return Promise.resolve();
    if (this.lastError !== null) return Promise.reject(new Error(this.lastError));
    return new Promise((resolve, reject) => {
      const offLoaded = this.on('loadedmetadata', () => {
        offLoaded();
        offError();
        resolve();
      });
      const offError = this.on('error', () => {
        offLoaded();
        offError();
        reject(new Error(mediaErrorText(this.element)));
      });
    });
  }

  on(event: MediaElementEvent, listener: () => void): () => void {
    if (this.released) return () => {};
    const handler = () => listener();
    this.element.addEventListener(event, handler);
    const off = () => {
      this.element.removeEventListener(event, handler);
      this.detach.delete(off);
    };
    this.detach.add(off);
    return off;
  }

  release(): void {
    if (this.released) return;
    this.clearSource();
    this.released = true;
    for (const off of [...this.detach]) off();
    this.detach.clear();
    this.element.remove();
  }
}

/** The browser's elements, frames and visibility. */
export const webMediaEnvironment: MediaEnvironment = {
  createAudio() {
    return new WebMediaElement('audio', new Audio());
  },
  createVideo(url) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    const element = new WebMediaElement('video', video);
    element.setSource(url);
    return element;
  },
  nextFrame(callback) {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  },
  get hidden() {
    return document.visibilityState === 'hidden';
  },
  onVisibilityChange(listener) {
    const handler = () => listener();
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};
