/**
 * Scripted media elements for tests: a source loads, plays, stalls, ends or fails only when the
 * test says so, and the frame clock and visibility are the test's to move.
 */
import type {
  MediaElement,
  MediaElementEvent,
  MediaEnvironment,
  PlayOutcome,
} from './media_element';

interface PendingPlay {
  resolve: (outcome: PlayOutcome) => void;
  reject: (error: Error) => void;
}

/**
 * State lives in plain writable fields and events reach listeners synchronously, so a test can
 * assert right after a call; only promise results need awaiting.
 */
export class FakeMediaElement implements MediaElement {
  source: string | null = null;
  paused = true;
  ended = false;
  hasMetadata = false;
  positionMs = 0;
  durationMs: number | null = null;
  bufferedMs = 0;
  rate = 1;
  error: string | null = null;
  released = false;
  /** The next play() calls are refused, as the autoplay policy does. */
  refusePlay = false;
  /** Every source set, in order. */
  readonly sources: string[] = [];
  readonly node = null;
  /**
   * The play() still waiting for metadata, at most one; null when none waits.
   */
  private pending: PendingPlay | null = null;
  private readonly listeners = new Map<MediaElementEvent, Set<() => void>>();

  constructor(readonly kind: 'audio' | 'video') {}

  setSource(url: string): void {
    // A waiting play() belongs to the old source, so it resolves as "interrupted" before the state
    // is reset.
    this.interruptPending();
    this.source = url;
    this.sources.push(url);
    this.paused = true;
    this.ended = false;
    this.hasMetadata = false;
    this.positionMs = 0;
    this.durationMs = null;
    this.bufferedMs = 0;
    this.error = null;
    this.emit('loadstart');
  }

  clearSource(): void {
    if (this.source === null) return;
    this.interruptPending();
    this.source = null;
    if (!this.paused) {
      this.paused = true;
      // Listeners run here with source already null, but with the old position and duration still
      // readable.
      this.emit('pause');
    }
    this.hasMetadata = false;
    this.durationMs = null;
    this.positionMs = 0;
  }

  play(): Promise<PlayOutcome> {
    if (this.released || this.source === null) return Promise.resolve('interrupted');
    if (this.error !== null) return Promise.reject(new Error(this.error));
    // A refusal leaves paused as it was and emits nothing.
    if (this.refusePlay) return Promise.resolve('refused');
    // Playing again after the end starts over from 0.
    if (this.ended) {
      this.positionMs = 0;
      this.ended = false;
    }
    if (this.paused) {
      this.paused = false;
      this.emit('play');
    }
    if (this.hasMetadata) {
      this.emit('playing');
      return Promise.resolve('playing');
    }
    // A second play() before the metadata arrives interrupts the first; loadMetadata() or fail()
    // then settles the newer one.
    this.interruptPending();
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }

  pause(): void {
    this.interruptPending();
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }

  seek(positionMs: number): void {
    if (this.source === null) return;
    const end = this.durationMs ?? Number.POSITIVE_INFINITY;
    // With a duration of 10000, seeking to 12000 lands on 10000 and seeking to -5 lands on 0; an
    // unknown duration sets no upper bound.
    this.positionMs = Math.min(end, Math.max(0, positionMs));
    this.ended = false;
    this.emit('seeked');
    this.emit('timeupdate');
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.emit('ratechange');
  }

  whenLoaded(): Promise<void> {
    if (this.hasMetadata) return Promise.resolve();
    if (this.error !== null) return Promise.reject(new Error(this.error));
    return new Promise((resolve, reject) => {
      // Whichever event comes first removes both listeners, so nothing stays attached once the
      // promise settles.
      const offLoaded = this.on('loadedmetadata', () => {
        offLoaded();
        offError();
        resolve();
      });
      const offError = this.on('error', () => {
        offLoaded();
        offError();
        reject(new Error(this.error ?? 'media error'));
      });
    });
  }

  on(event: MediaElementEvent, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    // A wrapper per call keeps two registrations of the same function separate, each with its own
    // removal.
    const entry = () => listener();
    set.add(entry);
    return () => set.delete(entry);
  }

  release(): void {
    // Clearing the source comes before dropping the listeners, so an element that was playing
    // still reports its "pause".
    this.clearSource();
    this.released = true;
    this.listeners.clear();
  }

  /** How many listeners are attached, over all events. */
  get listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  // ---- what the test makes happen ----

  /** The source's metadata arrives; `durationMs` null stands for an unsized stream. */
  loadMetadata(durationMs: number | null): void {
    this.hasMetadata = true;
    this.durationMs = durationMs;
    this.bufferedMs = durationMs ?? 0;
    this.emit('loadedmetadata');
    this.emit('durationchange');
    this.emit('canplay');
    // Not paused here means play() was called earlier, so its waiting promise now resolves as
    // "playing".
    if (!this.paused) {
      this.emit('playing');
      this.settle('playing');
    }
  }

  /** Plays on for `ms` of media time; reaching the end pauses and reports "ended". */
  advance(ms: number): void {
    if (this.paused || !this.hasMetadata) return;
    const end = this.durationMs ?? Number.POSITIVE_INFINITY;
    // At 9500 of 10000, advancing by 1000 stops at 10000 and emits "timeupdate", "pause" and
    // "ended" in that order. An unsized stream has no end to reach.
    this.positionMs = Math.min(end, this.positionMs + ms);
    this.emit('timeupdate');
    if (this.positionMs >= end) {
      this.paused = true;
      this.ended = true;
      this.emit('pause');
      this.emit('ended');
    }
  }

  /** Playback stalls waiting for data. */
  stall(): void {
    // Only the event is sent; paused and the position stay unchanged.
    this.emit('waiting');
  }

  /** A media error of the current source (it cannot be loaded or decoded). */
  fail(message = 'media error 4'): void {
    // Set before the event because whenLoaded() reads it in its listener. Later play() calls
    // reject with it until setSource() resets it.
    this.error = message;
    this.paused = true;
    this.emit('error');
    const pending = this.pending;
    this.pending = null;
    pending?.reject(new Error(message));
  }

  private settle(outcome: PlayOutcome): void {
    // The field is emptied before resolving, so a promise is settled once; without a waiting
    // play() this does nothing.
    const pending = this.pending;
    this.pending = null;
    pending?.resolve(outcome);
  }

  private interruptPending(): void {
    this.settle('interrupted');
  }

  private emit(event: MediaElementEvent): void {
    // Iterates over a copy because listeners may remove themselves while running, as those of
    // whenLoaded() do.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}

/** A fake environment: elements it made, frames run by {@link runFrame}, visibility by a flag. */
export class FakeMediaEnvironment implements MediaEnvironment {
  readonly audios: FakeMediaElement[] = [];
  readonly videos: FakeMediaElement[] = [];
  hidden = false;
  private frames = new Set<() => void>();
  private readonly visibility = new Set<() => void>();

  createAudio(): FakeMediaElement {
    const element = new FakeMediaElement('audio');
    this.audios.push(element);
    return element;
  }

  createVideo(url: string): FakeMediaElement {
    const element = new FakeMediaElement('video');
    element.setSource(url);
    this.videos.push(element);
    return element;
  }

  nextFrame(callback: () => void): () => void {
    const entry = () => callback();
    this.frames.add(entry);
    return () => this.frames.delete(entry);
  }

  /** Runs the callbacks waiting for the next frame. */
  runFrame(): void {
    const due = [...this.frames];
    // The set is swapped before the callbacks run, so one that asks for another frame waits for
    // the next runFrame() instead of looping in this one.
    this.frames = new Set();
    for (const callback of due) callback();
  }

  get waitingFrames(): number {
    return this.frames.size;
  }

  onVisibilityChange(listener: () => void): () => void {
    const entry = () => listener();
    this.visibility.add(entry);
    return () => this.visibility.delete(entry);
  }

  setHidden(hidden: boolean): void {
    // The flag changes first so listeners read the new value; they are called even when it equals
    // the old one.
    this.hidden = hidden;
    for (const listener of [...this.visibility]) listener();
  }
}
