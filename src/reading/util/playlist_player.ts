import { BroadcastEmitter } from '@/core/state/event_stream';
import type { MediaElement, MediaEnvironment } from '@/platform/media_element';

/** Where the player is with its current source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';

/** One entry of the playlist: an audio address, or null while the item has none yet. */
export interface AudioSource {
  readonly url: string | null;
}

/** A snapshot of the player, sent at every change of its state, item, length or speed. */
export interface PlaybackEvent {
  processingState: ProcessingState;
  playing: boolean;
  currentIndex: number | null;
  durationMs: number | null;
  positionMs: number;
  bufferedMs: number;
  speed: number;
}

/** A media error of one item. */
export interface PlayerError {
  index: number;
  message: string;
}

/** The smallest change of position, in ms, that a frame reports while playing in view. */
export const FRAME_POSITION_STEP_MS = 30;

/**
 * A playlist over the one audio element: it keeps the sources, loads the current one, follows
 * the element's events and reports positions (every frame while playing in view, on the
 * element's time updates while the page is hidden). A source without an address is never given
 * to the element: asked to play it, the player waits, loading, until the address comes.
 */
export class PlaylistPlayer {
  readonly events = new BroadcastEmitter<PlaybackEvent>();
  readonly positions = new BroadcastEmitter<number>();
  /** The current index after each change, whoever made it. */
  readonly indexChanges = new BroadcastEmitter<number>();
  /** An item played to its end and the player did not go on (index of that item). */
  readonly ended = new BroadcastEmitter<number>();
  /** The player went on to the next item by itself at an item's end. */
  readonly advanced = new BroadcastEmitter<number>();
  readonly errors = new BroadcastEmitter<PlayerError>();

  /** Whether an item's end moves on to the next item by itself. */
  autoAdvance = true;
  loopMode: LoopMode = 'off';
  shuffle = false;
  shuffleOrder: number[] = [];

  private readonly element: MediaElement;
  private sourceList: AudioSource[] = [];
  private index: number | null = null;
  private state: ProcessingState = 'idle';
  /** Whether play was asked for and not since paused, stopped, refused or failed. */
  private wantsPlay = false;
  /** Where to start when the current source is (re)loaded; also the position while unloaded. */
  private startAtMs = 0;
  private speedValue = 1;
  private lastFramePosition = -1;
  private cancelFrame: (() => void) | null = null;
  private errorReported = false;
  private lastEventKey = '';

  constructor(private readonly environment: MediaEnvironment) {
    this.element = environment.createAudio();
    const on = (event: Parameters<MediaElement['on']>[0], fn: () => void) =>
      this.element.on(event, fn);
    on('loadedmetadata', () => this.onMetadata());
    on('durationchange', () => this.emitEvent());
    on('canplay', () => {
      if (this.state === 'loading' || this.state === 'buffering') this.setState('ready');
    });
    on('waiting', () => {
      if (this.wantsPlay && this.state === 'ready') this.setState('buffering');
    });
    on('playing', () => {
      if (this.state === 'loading' || this.state === 'buffering') this.state = 'ready';
      this.emitEvent();
      this.syncFrames();
    });
    on('play', () => this.emitEvent());
    on('pause', () => {
      // At an item's end "ended" follows at once and reports the end itself.
      if (this.element.ended) return;
      this.emitEvent();
      this.syncFrames();
    });
    on('ended', () => this.onEnded());
    on('timeupdate', () => {
      if (this.environment.hidden || this.element.paused) this.reportPosition();
    });
    on('seeked', () => this.reportPosition());
    on('error', () => this.onError(this.element.error ?? 'media error'));
    environment.onVisibilityChange(() => this.syncFrames());
  }

  // ---- what the player reports ----

  get sources(): readonly AudioSource[] {
    return this.sourceList;
  }

  get currentIndex(): number | null {
    return this.index;
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  /** Whether the element is playing (waiting for an address or for data is not playing). */
  get playing(): boolean {
    return this.hasSourceLoaded && !this.element.paused && this.state !== 'completed';
  }

  /** The current item's length, or null while unknown. */
  get durationMs(): number | null {
    return this.hasSourceLoaded ? this.element.durationMs : null;
  }

  get positionMs(): number {
    return this.hasSourceLoaded && this.element.hasMetadata
      ? this.element.positionMs
      : this.startAtMs;
  }

  get bufferedMs(): number {
    return this.hasSourceLoaded ? this.element.bufferedMs : 0;
  }

  get speed(): number {
    return this.speedValue;
  }

  /** Whether the player is waiting for the current item's address to play it. */
  get waitingForAddress(): boolean {
    return this.wantsPlay && this.currentSource !== null && this.currentSource.url === null;
  }

  snapshot(): PlaybackEvent {
    return {
      processingState: this.state,
      playing: this.playing,
      currentIndex: this.index,
      durationMs: this.durationMs,
      positionMs: this.positionMs,
      bufferedMs: this.bufferedMs,
      speed: this.speedValue,
    };
  }

  // ---- the playlist ----

  /** Replaces every source; the current item goes on when its address is unchanged. */
  setSources(sources: AudioSource[]): void {
    const before = this.currentSource?.url ?? null;
    this.sourceList = [...sources];
    this.resetShuffleOrder();
    if (this.sourceList.length === 0) {
      this.index = null;
      this.unload('idle');
      this.emitEvent();
      return;
    }
    const index = Math.min(this.index ?? 0, this.sourceList.length - 1);
    const changedIndex = index !== this.index;
    this.index = index;
    if (changedIndex) this.indexChanges.add(index);
    if (!changedIndex && this.sourceList[index]!.url === before && this.hasSourceLoaded) return;
    this.load(0);
    this.resumeIfWanted();
  }

  /** Puts `source` at `index`; the current item reloads only when its address changed. */
  replaceSource(index: number, source: AudioSource): void {
    if (index < 0 || index >= this.sourceList.length) return;
    const before = this.sourceList[index]!;
    this.sourceList[index] = source;
    if (index !== this.index || before.url === source.url) return;
    this.load(0);
    this.resumeIfWanted();
  }

  insertSource(index: number, source: AudioSource): void {
    const at = Math.max(0, Math.min(index, this.sourceList.length));
    this.sourceList.splice(at, 0, source);
    this.resetShuffleOrder();
    if (this.index === null) {
      this.index = 0;
      this.indexChanges.add(0);
      this.load(0);
    } else if (at <= this.index) {
      this.index++;
      this.indexChanges.add(this.index);
    }
  }

  removeSource(index: number): void {
    if (index < 0 || index >= this.sourceList.length) return;
    this.sourceList.splice(index, 1);
    this.resetShuffleOrder();
    if (this.index === null) return;
    if (this.sourceList.length === 0) {
      this.index = null;
      this.unload('idle');
      this.emitEvent();
    } else if (index < this.index) {
      this.index--;
      this.indexChanges.add(this.index);
    } else if (index === this.index) {
      this.index = Math.min(this.index, this.sourceList.length - 1);
      this.indexChanges.add(this.index);
      this.load(0);
      this.resumeIfWanted();
    }
  }

  // ---- transport ----

  /** Plays the current item; resolves once the element has started, refused or failed. */
  async play(): Promise<void> {
    if (this.index === null) {
      if (this.sourceList.length === 0) return;
      this.index = 0;
      this.indexChanges.add(0);
    }
    this.wantsPlay = true;
    if (this.state === 'completed') {
      this.startAtMs = 0;
      this.load(0);
    } else if (!this.hasSourceLoaded || this.element.error !== null) {
      // Unloaded by stop, or failed before: (re)load, so a second try reaches the network again.
      this.load(this.startAtMs);
    }
    if (!this.hasSourceLoaded) {
      // No address yet: wait, loading, until it comes.
      this.emitEvent();
      return;
    }
    const outcome = await this.element.play().catch((error: unknown) => {
      this.wantsPlay = false;
      this.onError(error instanceof Error ? error.message : String(error));
      throw error;
    });
    if (outcome === 'refused') {
      this.wantsPlay = false;
      this.emitEvent();
    }
  }

  pause(): void {
    this.wantsPlay = false;
    if (this.hasSourceLoaded) this.element.pause();
    this.emitEvent();
  }

  /** Pauses and lets the source go; the index and position are kept for the next play. */
  stop(): void {
    this.wantsPlay = false;
    this.startAtMs = this.state === 'completed' ? 0 : this.positionMs;
    this.unload('idle');
    this.emitEvent();
  }

  /** Moves to `positionMs` of item `index` (default the current one). */
  seek(positionMs: number, index?: number): void {
    const target = index ?? this.index;
    if (target === null || target < 0 || target >= this.sourceList.length) return;
    const at = Math.max(0, positionMs);
    if (target !== this.index) {
      this.index = target;
      this.indexChanges.add(target);
      if (this.state === 'idle' && !this.hasSourceLoaded && !this.wantsPlay) {
        // Stopped: nothing loads (and nothing reaches the lock screen) until the next play.
        this.startAtMs = at;
        this.emitEvent();
        return;
      }
      this.load(at);
      this.resumeIfWanted();
      return;
    }
    if (this.state === 'completed') this.state = this.hasSourceLoaded ? 'ready' : 'idle';
    if (this.hasSourceLoaded && this.element.hasMetadata) {
      this.element.seek(at);
      this.emitEvent();
    } else {
      this.startAtMs = at;
      this.emitEvent();
      this.reportPosition();
    }
  }

  setSpeed(speed: number): void {
    this.speedValue = speed;
    // The speed is read with the next event; a change alone sends none.
    this.element.setRate(speed);
  }

  /** The index that follows the current one in play order, or null after the last. */
  nextIndex(): number | null {
    return this.neighbour(1);
  }

  previousIndex(): number | null {
    return this.neighbour(-1);
  }

  /** A fresh random play order. */
  reshuffle(): void {
    const order = this.sourceList.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    this.shuffleOrder = order;
  }

  /** The indices in play order. */
  effectiveIndices(): number[] {
    if (this.shuffle && this.shuffleOrder.length === this.sourceList.length)
      return this.shuffleOrder;
    return this.sourceList.map((_, i) => i);
  }

  // ---- inside ----

  private get currentSource(): AudioSource | null {
    return this.index === null ? null : (this.sourceList[this.index] ?? null);
  }

  private get hasSourceLoaded(): boolean {
    return this.element.source !== null;
  }

  private neighbour(step: 1 | -1): number | null {
    if (this.index === null || this.sourceList.length === 0) return null;
    const order = this.effectiveIndices();
    const at = order.indexOf(this.index);
    let next = at + step;
    if (next < 0 || next >= order.length) {
      if (this.loopMode !== 'all') return null;
      next = (next + order.length) % order.length;
    }
    return order[next] ?? null;
  }

  private resetShuffleOrder(): void {
    if (this.shuffleOrder.length !== this.sourceList.length) this.reshuffle();
  }

  /** Loads the current source to start at `startAtMs`; a source without address unloads. */
  private load(startAtMs: number): void {
    const source = this.currentSource;
    this.startAtMs = startAtMs;
    this.errorReported = false;
    this.lastFramePosition = -1;
    if (!source || source.url === null) {
      this.unload(this.wantsPlay ? 'loading' : 'idle');
      this.emitEvent();
      return;
    }
    this.state = 'loading';
    this.element.setSource(source.url);
    this.emitEvent();
  }

  /** Plays the freshly loaded item when play was asked for; failures arrive as errors. */
  private resumeIfWanted(): void {
    if (!this.wantsPlay) return;
    this.play().catch((error: unknown) => console.warn('play error: ', error));
  }

  private unload(state: ProcessingState): void {
    this.element.clearSource();
    this.state = state;
    this.syncFrames();
  }

  private onMetadata(): void {
    if (this.state === 'loading') this.state = 'ready';
    if (this.startAtMs > 0) {
      this.element.seek(this.startAtMs);
      this.startAtMs = 0;
    }
    this.emitEvent();
  }

  private onEnded(): void {
    const index = this.index;
    if (index === null) return;
    if (this.loopMode === 'one') {
      this.element.seek(0);
      void this.element.play().catch(() => {});
      return;
    }
    const next = this.autoAdvance ? this.nextIndex() : null;
    if (next !== null) {
      this.index = next;
      this.indexChanges.add(next);
      this.load(0);
      this.advanced.add(next);
      this.resumeIfWanted();
      return;
    }
    this.wantsPlay = false;
    this.state = 'completed';
    this.syncFrames();
    this.emitEvent();
    this.ended.add(index);
  }

  private onError(message: string): void {
    this.wantsPlay = false;
    this.syncFrames();
    if (this.errorReported || this.index === null) return;
    this.errorReported = true;
    this.state = 'idle';
    this.emitEvent();
    this.errors.add({ index: this.index, message });
  }

  private reportPosition(): void {
    // Before its metadata an element has no position worth telling.
    if (this.hasSourceLoaded && !this.element.hasMetadata) return;
    const position = this.positionMs;
    this.lastFramePosition = position;
    this.positions.add(position);
  }

  /** Reads the position each frame while playing in view; stops the loop otherwise. */
  private syncFrames(): void {
    const wanted = this.playing && !this.environment.hidden;
    if (!wanted) {
      this.cancelFrame?.();
      this.cancelFrame = null;
      return;
    }
    if (this.cancelFrame) return;
    const tick = () => {
      this.cancelFrame = null;
      if (!this.playing || this.environment.hidden) return;
      const position = this.element.positionMs;
      if (Math.abs(position - this.lastFramePosition) >= FRAME_POSITION_STEP_MS) {
        this.lastFramePosition = position;
        this.positions.add(position);
      }
      this.cancelFrame = this.environment.nextFrame(tick);
    };
    this.cancelFrame = this.environment.nextFrame(tick);
  }

  private setState(state: ProcessingState): void {
    this.state = state;
    this.emitEvent();
  }

  private emitEvent(): void {
    const event = this.snapshot();
    // Several element events can describe one change (pause and ended); send each state once.
    const key = JSON.stringify(event);
    if (key === this.lastEventKey) return;
    this.lastEventKey = key;
    this.events.add(event);
  }
}
