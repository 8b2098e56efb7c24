import {
  BroadcastEmitter,
  ValueStream,
  debounce,
  type Listenable,
  type Subscription,
} from '@/core/state/event_stream';
import { webMediaEnvironment, type MediaEnvironment } from '@/platform/media_element';
import {
  WebMediaSession,
  type BackgroundAudioConfig,
  type MediaSessionPort,
  type SessionPlaybackState,
} from '@/platform/media_session';
import { PlaylistPlayer, type PlaybackEvent, type ProcessingState } from './playlist_player';

/** The play state the reader is told. */
export type ReadPlayState = 'playing' | 'paused' | 'stopped';

/** One playable entry of the queue: a chapter, whose id is its audio address. */
export interface MediaItem {
  /** The audio address; the placeholder id or "" while the chapter has none. */
  id: string;
  title: string;
  album?: string | null;
  artUri?: string | null;
  playable?: boolean;
  /** The length, once known. */
  durationMs?: number | null;
}

/** The library key of the reading queue, also the id of a chapter that is not loaded yet. */
export const READING_LIBRARY_KEY = 'Pelorand阅读';

/** Whether `id` names an audio address (not the placeholder nor empty). */
export function hasAudioAddress(id: string): boolean {
  return id !== '' && id !== READING_LIBRARY_KEY;
}

/** The background media service's settings. */
export const BACKGROUND_AUDIO_CONFIG: BackgroundAudioConfig = {
  notificationChannelId: 'com.tarno.quorva.channel.audio',
  notificationChannelName: 'Audio playback',
  notificationChannelDescription: null,
  notificationColor: null,
  notificationIcon: 'mipmap/ic_launcher',
  showNotificationBadge: false,
  notificationClickOpensApp: true,
  notificationOngoing: true,
  stopForegroundOnPause: true,
  resumeOnClick: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  artDownscaleSize: null,
  browsableRootExtras: null,
  preloadArtwork: false,
  audioFocus: {
    category: 'playback',
    mode: 'default',
    androidContentType: 'music',
    androidUsage: 1,
    androidFlags: 0,
    androidFocusGainType: 1,
  },
};

/** The debounce of the speed published to the system's controls, in ms. */
export const SPEED_PUBLISH_DEBOUNCE_MS = 250;

export type ShuffleMode = 'none' | 'all' | 'group';
export type RepeatMode = 'none' | 'one' | 'all' | 'group';

/** One button of the notification, in the order shown. */
export interface MediaControl {
  label: 'Previous' | 'Play' | 'Pause' | 'Stop' | 'Next';
  action: 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext';
}

/** The playback state the system's controls show. */
export interface PublishedPlaybackState {
  controls: MediaControl[];
  systemActions: Array<'seek' | 'seekForward' | 'seekBackward'>;
  /** The controls of the collapsed notification, by position in `controls`. */
  compactActionIndices: number[];
  processingState: ProcessingState;
  playing: boolean;
  positionMs: number;
  bufferedMs: number;
  speed: number;
  queueIndex: number | null;
  shuffleMode: ShuffleMode;
  repeatMode: RepeatMode;
}

const INITIAL_STATE: PublishedPlaybackState = {
  controls: [],
  systemActions: [],
  compactActionIndices: [],
  processingState: 'idle',
  playing: false,
  positionMs: 0,
  bufferedMs: 0,
  speed: 1,
  queueIndex: null,
  shuffleMode: 'none',
  repeatMode: 'none',
};

/** The store of media item lists by library key. */
export class MediaLibrary {
  readonly items = new Map<string, MediaItem[]>();
}

/** What the handler reports, each to one listener (the {@link ReadAudioHandle}). */
export interface AudioHandlerCallbacks {
  position(positionMs: number): void;
  state(state: ReadPlayState): void;
  next(): void;
  previous(): void;
  /** A move the handler made by itself (an item's end, a remote next or previous). */
  currentIndex(index: number): void;
  /** An item played to its end while a controller was attached. */
  itemEnd(index: number): void;
  /** The current item's length became known. */
  duration(index: number, durationMs: number): void;
  /** A media error of the current item. */
  error(index: number, message: string): void;
}

/**
 * The app's background audio handler: a playlist player over the one audio element, the
 * playback state, queue and current item the system's controls show, and their commands.
 */
export class AudioPlayerHandlerImpl {
  readonly player: PlaylistPlayer;
  readonly playbackState = new ValueStream<PublishedPlaybackState>(INITIAL_STATE);
  readonly queue = new ValueStream<MediaItem[]>([]);
  readonly mediaItem = new ValueStream<MediaItem | null>(null);
  /** Served under the browse id "recent": the current item alone. */
  readonly recent = new ValueStream<MediaItem[]>([]);
  readonly speedValues = new ValueStream<number>(1);
  /** Whether the playlist has been handed to the player. */
  sourceSet = false;

  private items: MediaItem[] = [];
  private attached = 0;
  private publishedItemKey = '';
  private reportedDuration = '';
  private continuousSeek: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly library: MediaLibrary,
    private readonly callbacks: AudioHandlerCallbacks,
    environment: MediaEnvironment,
  ) {
    this.player = new PlaylistPlayer(environment);
    this.start();
  }

  private start(): void {
    const player = this.player;
    // The audio focus is the platform's (the port takes it with the configuration).
    player.advanced.listen((index) => this.callbacks.currentIndex(index));
    debounce(this.speedValues, SPEED_PUBLISH_DEBOUNCE_MS).listen((speed) =>
      this.publishState({ ...this.playbackState.value, speed }),
    );
    const stored = this.library.items.get(READING_LIBRARY_KEY);
    if (stored) void this.updateQueue(stored);
    player.indexChanges.listen(() => this.deriveMediaItem());
    player.events.listen((event) => this.broadcastState(event));
    player.ended.listen((index) => {
      if (this.attached > 0) {
        this.callbacks.itemEnd(index);
        return;
      }
      void this.stop().then(() => player.seek(0, 0));
    });
    player.errors.listen(({ index, message }) => this.callbacks.error(index, message));
    player.positions.listen((position) => this.callbacks.position(position));
  }

  // ---- controllers ----

  /**
   * Marks a play controller as attached until the returned function runs: meanwhile each
   * item's end is reported and the player does not move on, and remote next and previous
   * only report the press.
   */
  attachController(): () => void {
    this.attached++;
    this.player.autoAdvance = false;
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.attached--;
      this.player.autoAdvance = this.attached === 0;
    };
  }

  // ---- transport ----

  async play(): Promise<void> {
    try {
      await this.player.play();
    } catch (error) {
      console.warn('play error: ', error);
    }
    if (this.player.waitingForAddress) {
      // A chapter without its address yet: loading, and paused to the reader.
      this.callbacks.state('paused');
      this.publishState({ ...this.playbackState.value, processingState: 'loading' });
    }
  }

  async pause(): Promise<void> {
    this.player.pause();
  }

  /** Stops the player and resolves once the published state is idle. */
  async stop(): Promise<void> {
    this.player.stop();
    // Without a source there is no length, so the state broadcast publishes nothing: say idle.
    this.publishState({
      ...this.playbackState.value,
      controls: this.playbackState.value.controls.map((control) =>
        control.action === 'pause' ? { label: 'Play', action: 'play' } : control,
      ),
      processingState: 'idle',
      playing: false,
      positionMs: this.player.positionMs,
      bufferedMs: 0,
    });
    await firstWhere(this.playbackState, (state) => state.processingState === 'idle');
  }

  async seek(positionMs: number): Promise<void> {
    this.player.seek(positionMs);
  }

  /** Sets the element's speed at once; the system's controls get it 250 ms after the last. */
  async setSpeed(speed: number): Promise<void> {
    this.speedValues.add(speed);
    this.player.setSpeed(speed);
  }

  /** A headset click: pauses while playing, plays otherwise. */
  async click(): Promise<void> {
    if (this.playbackState.value.playing) await this.pause();
    else await this.play();
  }

  async fastForward(offsetMs = BACKGROUND_AUDIO_CONFIG.fastForwardIntervalMs): Promise<void> {
    this.seekBy(offsetMs);
  }

  async rewind(offsetMs = BACKGROUND_AUDIO_CONFIG.rewindIntervalMs): Promise<void> {
    this.seekBy(-offsetMs);
  }

  /** Held seeking: 10 s in that direction every second until `begin` is false. */
  async seekForward(begin: boolean): Promise<void> {
    this.holdSeek(begin, BACKGROUND_AUDIO_CONFIG.fastForwardIntervalMs);
  }

  async seekBackward(begin: boolean): Promise<void> {
    this.holdSeek(begin, -BACKGROUND_AUDIO_CONFIG.rewindIntervalMs);
  }

  private seekBy(deltaMs: number): void {
    const duration = this.player.durationMs ?? 0;
    const target = Math.min(duration, Math.max(0, this.player.positionMs + deltaMs));
    this.player.seek(target);
  }

  private holdSeek(begin: boolean, stepMs: number): void {
    if (this.continuousSeek !== null) clearInterval(this.continuousSeek);
    this.continuousSeek = null;
    if (!begin || this.player.durationMs === null) return;
    this.continuousSeek = setInterval(() => this.seekBy(stepMs), 1000);
  }

  // ---- queue ----

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.player.sources.length) return;
    const target = this.player.shuffle ? (this.player.shuffleOrder[index] ?? index) : index;
    this.player.seek(0, target);
    // The same item again starts from its beginning too.
    if (this.player.currentIndex === target) this.player.seek(0);
  }

  /** A "next" press: counted for the reader; with no reader attached the player moves on. */
  async skipToNext(): Promise<void> {
    console.info('skipToNext!');
    this.callbacks.next();
    if (this.attached > 0) return;
    this.moveTo(this.player.nextIndex());
  }

  async skipToPrevious(): Promise<void> {
    this.callbacks.previous();
    if (this.attached > 0) return;
    this.moveTo(this.player.previousIndex());
  }

  private moveTo(index: number | null): void {
    if (index === null) return;
    this.player.seek(0, index);
    this.callbacks.currentIndex(index);
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    const on = mode === 'all';
    if (on) this.player.reshuffle();
    this.publishState({ ...this.playbackState.value, shuffleMode: mode });
    this.player.shuffle = on;
    this.publishQueue();
    this.broadcastState(this.player.snapshot());
  }

  /** "group" has no loop mode of its own and repeats the whole queue. */
  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.publishState({ ...this.playbackState.value, repeatMode: mode });
    this.player.loopMode = mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all';
  }

  async addQueueItem(item: MediaItem): Promise<void> {
    await this.insertQueueItem(this.items.length, item);
  }

  async insertQueueItem(index: number, item: MediaItem): Promise<void> {
    const at = Math.max(0, Math.min(index, this.items.length));
    this.items.splice(at, 0, item);
    this.player.insertSource(at, sourceOf(item));
    this.sourceSet = true;
    this.publishQueue();
  }

  async removeQueueItem(item: MediaItem): Promise<void> {
    const index = this.items.findIndex((queued) => queued.id === item.id);
    if (index < 0) return;
    this.items.splice(index, 1);
    this.player.removeSource(index);
    this.publishQueue();
  }

  /** Stores the reading queue and makes it the playlist; the current chapter plays on. */
  async updateQueue(items: MediaItem[]): Promise<void> {
    this.library.items.set(READING_LIBRARY_KEY, items);
    this.items = [...items];
    // The player takes the list at once; its source is set by the first non-empty list only.
    if (items.length > 0 || this.sourceSet) this.player.setSources(items.map(sourceOf));
    if (items.length > 0) this.sourceSet = true;
    this.publishQueue();
  }

  /** The queue item with `item`'s id (the current one first) plays as `item`; its audio stays. */
  async updateMediaItem(item: MediaItem): Promise<void> {
    const current = this.player.currentIndex;
    const index =
      current !== null && this.items[current]?.id === item.id
        ? current
        : this.items.findIndex((queued) => queued.id === item.id);
    if (index < 0) return;
    this.items[index] = { ...item, id: this.items[index]!.id };
    this.publishQueue();
  }

  /**
   * The item at `index` becomes `item`, with its audio source when the address changed; the
   * current item with an unchanged address only takes the new title, cover and length.
   */
  async updateMediaItemWithIndex(item: MediaItem, index: number): Promise<void> {
    if (index < 0 || index >= this.items.length) return;
    const before = this.items[index]!;
    this.items[index] = item;
    if (before.id !== item.id) this.player.replaceSource(index, sourceOf(item));
    this.publishQueue();
  }

  /** Queue item `index` becomes current at `positionMs`, paused (a reader taking it back). */
  async cue(index: number, positionMs: number): Promise<void> {
    if (index < 0 || index >= this.player.sources.length) return;
    this.player.pause();
    this.player.seek(positionMs, index);
  }

  /** The current item's length as the player knows it, or null. */
  getDuration(): number | null {
    return this.player.durationMs;
  }

  /** The queue position of the player's `currentIndex`, through the shuffle order when on. */
  getQueueIndex(currentIndex: number | null, shuffleOn: boolean): number | null {
    const effective = this.player.effectiveIndices();
    const inverse = new Array<number>(effective.length).fill(0);
    effective.forEach((playerIndex, position) => {
      if (playerIndex < inverse.length) inverse[playerIndex] = position;
    });
    const at = currentIndex ?? 0;
    if (shuffleOn && at < inverse.length) return inverse[at] ?? currentIndex;
    return currentIndex;
  }

  /** The browse tree: "recent" is the current item; other ids are library lists. */
  async getChildren(parentMediaId: string): Promise<MediaItem[]> {
    if (parentMediaId === 'recent') return this.recent.value;
    return this.library.items.get(parentMediaId) ?? [];
  }

  /** Tells when the children of `parentMediaId` change: for "recent" at each current item. */
  subscribeToChildren(parentMediaId: string): Listenable<Record<string, never>> {
    if (parentMediaId === 'recent') {
      return { listen: (listener) => this.recent.listen(() => listener({})) };
    }
    return {
      listen(listener) {
        listener({});
        return { cancel() {} };
      },
    };
  }

  // ---- what is published ----

  private publishState(state: PublishedPlaybackState): void {
    this.playbackState.add(state);
  }

  private publishQueue(): void {
    const order = this.player.effectiveIndices();
    this.queue.add(order.map((i) => this.items[i]).filter((item) => item !== undefined));
    this.deriveMediaItem();
  }

  /** The current queue item with the player's length; published when it differs at all. */
  private deriveMediaItem(): void {
    const index = this.getQueueIndex(this.player.currentIndex, this.player.shuffle);
    const queued = index === null ? undefined : this.queue.value[index];
    if (!queued) return;
    const item: MediaItem = { ...queued, durationMs: this.player.durationMs ?? queued.durationMs };
    // Several chapters can share an id (placeholders), so the position is part of the key.
    const key = JSON.stringify([index, item]);
    if (key === this.publishedItemKey) return;
    this.publishedItemKey = key;
    this.mediaItem.add(item);
    this.recent.add([item]);
  }

  /** Reports one playback event to the reader and publishes it to the system's controls. */
  private broadcastState(event: PlaybackEvent): void {
    this.deriveMediaItem();
    const player = this.player;
    const durationMs = player.durationMs;
    if (event.currentIndex === null || durationMs === null) return;
    const durationKey = `${event.currentIndex}|${durationMs}`;
    if (durationKey !== this.reportedDuration) {
      this.reportedDuration = durationKey;
      this.callbacks.duration(event.currentIndex, durationMs);
    }
    this.callbacks.position(player.positionMs);
    this.callbacks.state(
      player.playing ? 'playing' : player.processingState === 'completed' ? 'stopped' : 'paused',
    );
    const playing = player.playing;
    this.publishState({
      ...this.playbackState.value,
      controls: [
        { label: 'Previous', action: 'skipToPrevious' },
        playing ? { label: 'Pause', action: 'pause' } : { label: 'Play', action: 'play' },
        { label: 'Stop', action: 'stop' },
        { label: 'Next', action: 'skipToNext' },
      ],
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      compactActionIndices: [0, 1, 3],
      processingState: player.processingState,
      playing,
      positionMs: player.positionMs,
      bufferedMs: player.bufferedMs,
      speed: player.speed,
      queueIndex: this.getQueueIndex(event.currentIndex, player.shuffle),
    });
  }
}

function sourceOf(item: MediaItem): { url: string | null } {
  return { url: hasAudioAddress(item.id) ? item.id : null };
}

/** Resolves with the first value of `stream` (its current one included) that passes `test`. */
function firstWhere<T>(stream: ValueStream<T>, test: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    let subscription: Subscription | null = null;
    let done = false;
    subscription = stream.listen((value) => {
      if (done || !test(value)) return;
      done = true;
      subscription?.cancel();
      resolve(value);
    });
    if (done) subscription.cancel();
  });
}

/** The device ports the background audio runs on; the web's unless set before first use. */
export interface AudioPorts {
  environment: MediaEnvironment;
  session: MediaSessionPort;
}

/**
 * The app-wide owner of the background audio handler: it registers the handler with the
 * system's media controls and re-broadcasts what the handler reports to any reader page.
 */
export class ReadAudioHandle {
  private static _instance: ReadAudioHandle | null = null;
  private static _ports: AudioPorts | null = null;

  readonly handler: AudioPlayerHandlerImpl;
  /** The handler once the system has accepted it; null before (or when it refused). */
  audioHandler: AudioPlayerHandlerImpl | null = null;
  /** Settles when registration has succeeded or failed. */
  readonly registered: Promise<void>;

  readonly positionEvents = new BroadcastEmitter<number>();
  readonly playStateEvents = new BroadcastEmitter<ReadPlayState>();
  readonly nextEvents = new BroadcastEmitter<number>();
  readonly previousEvents = new BroadcastEmitter<number>();
  readonly queueIndexEvents = new BroadcastEmitter<number>();
  /** The index of each item that played to its end while a controller was attached. */
  readonly itemEndEvents = new BroadcastEmitter<number>();
  readonly durationEvents = new BroadcastEmitter<{ index: number; durationMs: number }>();
  readonly errorEvents = new BroadcastEmitter<{ index: number; message: string }>();
  nextCount = 0;
  previousCount = 0;

  private constructor(readonly ports: AudioPorts) {
    const library = new MediaLibrary();
    this.handler = new AudioPlayerHandlerImpl(
      library,
      {
        position: (position) => this.positionEvents.add(position),
        state: (state) => this.playStateEvents.add(state),
        next: () => this.nextEvents.add(++this.nextCount),
        previous: () => this.previousEvents.add(++this.previousCount),
        currentIndex: (index) => this.queueIndexEvents.add(index),
        itemEnd: (index) => this.itemEndEvents.add(index),
        duration: (index, durationMs) => this.durationEvents.add({ index, durationMs }),
        error: (index, message) => this.errorEvents.add({ index, message }),
      },
      ports.environment,
    );
    this.registered = this.register();
  }

  /** The one instance, made (and registered) at the first use. */
  static get instance(): ReadAudioHandle {
    ReadAudioHandle._instance ??= new ReadAudioHandle(ReadAudioHandle.ports);
    return ReadAudioHandle._instance;
  }

  static get isCreated(): boolean {
    return ReadAudioHandle._instance !== null;
  }

  /** The ports in use (the web's by default). */
  static get ports(): AudioPorts {
    ReadAudioHandle._ports ??= {
      environment: webMediaEnvironment,
      session: new WebMediaSession(),
    };
    return ReadAudioHandle._ports;
  }

  /** Chooses the ports for tests; drops an instance made before, so the next use makes one. */
  static setPortsForTests(ports: AudioPorts | null): void {
    ReadAudioHandle._ports = ports;
    ReadAudioHandle._instance = null;
  }

  private async register(): Promise<void> {
    const handler = this.handler;
    const session = this.ports.session;
    try {
      await session.register(BACKGROUND_AUDIO_CONFIG, {
        play: () => void handler.play(),
        pause: () => void handler.pause(),
        stop: () => void handler.stop(),
        previous: () => void handler.skipToPrevious(),
        next: () => void handler.skipToNext(),
        seekBackward: (offsetMs) => void handler.rewind(offsetMs),
        seekForward: (offsetMs) => void handler.fastForward(offsetMs),
        seekTo: (positionMs) => void handler.seek(positionMs),
      });
    } catch (error) {
      console.error('AudioService initialization failed: ', error);
      return;
    }
    bindSession(handler, session);
    this.audioHandler = handler;
  }
}

/** Keeps the system's controls showing the handler's current item, state and position. */
function bindSession(handler: AudioPlayerHandlerImpl, session: MediaSessionPort): void {
  handler.mediaItem.listen((item) =>
    session.setMetadata(
      item ? { title: item.title, album: item.album ?? null, artwork: item.artUri ?? null } : null,
    ),
  );
  handler.playbackState.listen((state) => {
    // Stopped (or failed) playback leaves the lock screen; anything else shows paused there.
    const shown: SessionPlaybackState = state.playing
      ? 'playing'
      : state.processingState === 'idle'
        ? 'none'
        : 'paused';
    session.setPlaybackState(shown);
    session.setPositionState({
      durationMs: handler.mediaItem.value?.durationMs ?? handler.getDuration(),
      positionMs: state.positionMs,
      rate: state.speed,
    });
  });
}
