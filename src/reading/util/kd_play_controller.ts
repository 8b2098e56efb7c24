import type { Subscription } from '@/core/state/event_stream';
import type { MediaElement } from '@/platform/media_element';
import { ReadAudioHandle, type MediaItem, type ReadPlayState } from './read_audio_handle';

/** The kind of a play controller, fixed when it is built. */
export type KdPlayType = 'audio' | 'video';

/** The poll interval of a chapter's length, in ms (a fallback: the length event comes first). */
export const DURATION_POLL_MS = 100;

/**
 * The reader's one playback object. Audio chapters play through the app-wide background
 * handler; video chapters through a `<video>` of the controller's own. Every report comes back
 * through the callbacks given at construction.
 *
 * One reader owns the player at a time: the controller started (or taken back) last. A reader
 * opened over another takes it, and the one below then hears nothing and its commands do
 * nothing until it takes the player back with {@link takeBack}.
 */
export class KdPlayController {
  private static owner: KdPlayController | null = null;

  /** The video of a video controller, for the reader's video surface; null otherwise. */
  videoElement: MediaElement | null = null;

  private subscriptions: Subscription[] = [];
  private detachFromHandler: (() => void) | null = null;
  private videoListeners: Array<() => void> = [];
  private durationWatch: { cancel(): void } | null = null;
  private videoEndReported = false;
  private closed = false;

  constructor(
    readonly type: KdPlayType,
    private readonly completeCallback: () => void,
    private readonly stateChangeCallBack: (state: ReadPlayState) => void,
    private readonly positionChangeCallBack: (positionMs: number) => void,
    private readonly nextCallBack: () => void,
    private readonly previousCallBack: () => void,
    private readonly currentIndexCallBack: (index: number) => void,
    /** A media error of the current item, so the reader can stop waiting for its position. */
    private readonly errorCallBack: (message: string) => void = () => {},
  ) {}

  /** Whether this controller's reader owns the player now. */
  get owns(): boolean {
    return KdPlayController.owner === this;
  }

  /**
   * Takes the player back from the reader that took it: audio listens to the handler again (the
   * reader then hands over its own queue), a video reports its own state.
   */
  takeBack(): void {
    if (this.closed || this.owns) return;
    this.take();
    if (this.type === 'audio') {
      this.listenToHandler();
      return;
    }
    const video = this.videoElement;
    if (video) this.stateChangeCallBack(video.paused ? 'paused' : 'playing');
  }

  /** Audio: queue item `index` becomes current at `positionMs`, paused. Video: seeks. */
  async cue(index: number, positionMs: number): Promise<void> {
    if (this.closed || !this.owns) return;
    if (this.type === 'video') this.videoElement?.seek(positionMs);
    else await ReadAudioHandle.instance.handler.cue(index, positionMs);
  }

  /** Audio: listens to the background handler. Video: opens `url` and waits for its metadata. */
  async initPlayer(options: { url?: string } = {}): Promise<void> {
    this.closed = false;
    this.take();
    if (this.type === 'audio') {
      this.listenToHandler();
      return;
    }
    if (options.url === undefined) return;
    this.releaseVideo();
    const video = ReadAudioHandle.ports.environment.createVideo(options.url);
    this.videoElement = video;
    this.videoEndReported = false;
    const change = () => this.onVideoChange(video);
    for (const event of [
      'loadedmetadata',
      'durationchange',
      'play',
      'playing',
      'pause',
      'waiting',
      'timeupdate',
      'seeked',
      'ended',
      'ratechange',
    ] as const) {
      this.videoListeners.push(video.on(event, change));
    }
    try {
      await video.whenLoaded();
      console.info('initDone');
    } catch (error) {
      console.warn('error', error);
    }
  }

  /** Makes `items` (one per chapter, in order) the background handler's queue. */
  async updateQueue(items: MediaItem[]): Promise<void> {
    if (!this.owns) return;
    await ReadAudioHandle.instance.handler.updateQueue(items);
  }

  /**
   * Video: plays. Audio: plays the current item, or with `index` moves to that item's start
   * and plays it, telling `durationCallBack` its length once known.
   */
  async play(
    options: { index?: number; durationCallBack?: (durationMs: number) => void } = {},
  ): Promise<void> {
    if (this.closed || !this.owns) return;
    if (this.type === 'video') {
      await this.playVideo();
      return;
    }
    const handler = ReadAudioHandle.instance.audioHandler;
    if (!handler) return;
    if (options.index === undefined) {
      await handler.play();
      return;
    }
    this.durationWatch?.cancel();
    void handler.skipToQueueItem(options.index);
    if (options.durationCallBack) this.watchDuration(options.durationCallBack);
    void handler.play();
  }

  async resume(): Promise<void> {
    if (this.closed || !this.owns) return;
    if (this.type === 'video') await this.playVideo();
    else await ReadAudioHandle.instance.audioHandler?.play();
  }

  async pause(): Promise<void> {
    if (!this.owns) return;
    if (this.type === 'video') this.videoElement?.pause();
    else await ReadAudioHandle.instance.audioHandler?.pause();
  }

  async seek(positionMs: number): Promise<void> {
    if (this.closed || !this.owns) return;
    if (this.type === 'video') this.videoElement?.seek(positionMs);
    else await ReadAudioHandle.instance.audioHandler?.seek(positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.closed || !this.owns) return;
    if (this.type === 'video') this.videoElement?.setRate(speed);
    else await ReadAudioHandle.instance.audioHandler?.setSpeed(speed);
  }

  /** The queue item at `index` (or, without one, the item with the same id) becomes `item`. */
  updateMediaItem(item: MediaItem, options: { index?: number } = {}): void {
    if (!this.owns) return;
    const handler = ReadAudioHandle.instance.handler;
    if (options.index === undefined) void handler.updateMediaItem(item);
    else void handler.updateMediaItemWithIndex(item, options.index);
  }

  /** The current item's length, or null while unknown. */
  async getDutation(): Promise<number | null> {
    if (this.type === 'video') return this.videoElement?.durationMs ?? null;
    return ReadAudioHandle.instance.handler.getDuration();
  }

  /**
   * Audio: stops listening and, while this reader owns the player, stops the handler. Video:
   * lets the video go.
   */
  close(): void {
    const owned = this.owns;
    if (owned) KdPlayController.owner = null;
    this.closed = true;
    this.durationWatch?.cancel();
    this.durationWatch = null;
    if (this.type === 'video') {
      this.releaseVideo();
      return;
    }
    this.stopListening();
    if (owned) void ReadAudioHandle.instance.audioHandler?.stop();
  }

  /** Makes this controller the owner; the one before stops hearing and playing. */
  private take(): void {
    const before = KdPlayController.owner;
    KdPlayController.owner = this;
    if (before && before !== this) before.release();
  }

  /** Another reader took the player: audio stops listening and pauses, a video pauses. */
  private release(): void {
    this.durationWatch?.cancel();
    this.durationWatch = null;
    if (this.type === 'video') {
      this.videoElement?.pause();
      return;
    }
    this.stopListening();
    void ReadAudioHandle.instance.audioHandler?.pause();
  }

  // ---- audio ----

  private listenToHandler(): void {
    this.stopListening();
    const handle = ReadAudioHandle.instance;
    const live =
      <T>(fn: (value: T) => void) =>
      (value: T) => {
        if (!this.closed && this.owns) fn(value);
      };
    this.subscriptions = [
      handle.positionEvents.listen(live((position) => this.positionChangeCallBack(position))),
      handle.playStateEvents.listen(live((state) => this.stateChangeCallBack(state))),
      handle.nextEvents.listen(live(() => this.nextCallBack())),
      handle.previousEvents.listen(live(() => this.previousCallBack())),
      handle.queueIndexEvents.listen(live((index) => this.currentIndexCallBack(index))),
      handle.itemEndEvents.listen(live(() => this.completeCallback())),
      handle.errorEvents.listen(
        live(({ message }) => {
          this.durationWatch?.cancel();
          this.durationWatch = null;
          this.errorCallBack(message);
        }),
      ),
    ];
    this.detachFromHandler = handle.handler.attachController();
  }

  private stopListening(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.detachFromHandler?.();
    this.detachFromHandler = null;
  }

  /** Calls `callback` once with the current item's length: from its event, else the poll. */
  private watchDuration(callback: (durationMs: number) => void): void {
    const handle = ReadAudioHandle.instance;
    let done = false;
    const finish = (durationMs: number | null) => {
      if (done || this.closed || durationMs === null || Math.floor(durationMs) < 1) return;
      watch.cancel();
      callback(durationMs);
    };
    const event = handle.durationEvents.listen(({ index, durationMs }) => {
      if (index === handle.handler.player.currentIndex) finish(durationMs);
    });
    const timer = setInterval(() => {
      void this.getDutation().then(finish);
    }, DURATION_POLL_MS);
    const watch = {
      cancel: () => {
        done = true;
        event.cancel();
        clearInterval(timer);
        if (this.durationWatch === watch) this.durationWatch = null;
      },
    };
    this.durationWatch = watch;
  }

  // ---- video ----

  private async playVideo(): Promise<void> {
    const video = this.videoElement;
    if (!video) return;
    try {
      const outcome = await video.play();
      if (outcome === 'refused' && !this.closed) this.stateChangeCallBack('paused');
    } catch (error) {
      console.warn('video play error: ', error);
    }
  }

  private onVideoChange(video: MediaElement): void {
    if (this.closed || !this.owns || video !== this.videoElement) return;
    const position = video.positionMs;
    const duration = video.durationMs ?? 0;
    const atEnd = duration >= 1 && position >= 1 && position >= duration;
    if (!atEnd) this.videoEndReported = false;
    if (atEnd && !this.videoEndReported) {
      // Several events describe the one end; it is reported once.
      this.videoEndReported = true;
      this.completeCallback();
      if (this.closed) return;
      video.pause();
    }
    this.stateChangeCallBack(video.paused ? 'paused' : 'playing');
    this.positionChangeCallBack(position);
  }

  private releaseVideo(): void {
    for (const off of this.videoListeners) off();
    this.videoListeners = [];
    this.videoElement?.release();
    this.videoElement = null;
  }
}
