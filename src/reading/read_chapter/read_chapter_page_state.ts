import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import { BaseState } from '@/core/ui/base_state';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { RateManager } from '@/shared/ports/rate_prompt';
import { studyProgress } from '@/shared/ports/study_progress';
import type { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import { ReadChapterDetailModel } from '@/reading/model/read_book_detail_model';
import type { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';
import { ReadBookSetting } from '@/reading/read_book_setting';
import { ReadHistoryManager } from '@/reading/read_history_manager';
import { KdPlayController, type KdPlayType } from '@/reading/util/kd_play_controller';
import {
  READING_LIBRARY_KEY,
  type MediaItem,
  type ReadPlayState,
} from '@/reading/util/read_audio_handle';
import { SleepTimer, confirmedMinutes } from '@/reading/reader_screen/sleep_timer';
import { getWordList } from '@/reading/reader_screen/word_list';
import {
  BRIGHTNESS_PER_HEIGHT,
  VOLUME_PER_HEIGHT,
  dragLevel,
  dragSeekTarget,
} from '@/reading/reader_screen/video_gestures';
import { brightnessService, type BrightnessService } from '@/platform/brightness';
import { lightImpact } from '@/platform/haptics';
import { orientationService, type OrientationService } from '@/platform/orientation';
import { volumeService, type VolumeService } from '@/platform/volume';
import type { ReadWordModel } from '@/shared/read_word/read_word_model';
import { ReaderStore } from './reader_store';
import { SentenceTimeline, chapterWindow, speedRate } from './sentence_timeline';

/** The arguments of the reader. */
export interface ReadChapterPageProps {
  book: ReadBookDetailModel;
  /** The chapter the caller meant; its title shows until the chapter has loaded. */
  chapterInfo: ReadChapterInfoModel;
  /** The chapter's position in `book.chapters`: it alone decides what plays. */
  index: number;
}

/** The playback operations the reader uses (a {@link KdPlayController}). */
export interface ReaderPlayer {
  readonly type: KdPlayType;
  /** A video controller's video, for the page's video surface and the drags. */
  readonly videoElement?: {
    readonly node: HTMLMediaElement | null;
    readonly positionMs?: number;
    readonly durationMs?: number | null;
  } | null;
  initPlayer(options?: { url?: string }): Promise<void>;
  updateQueue(items: MediaItem[]): Promise<void>;
  play(options?: {
    index?: number;
    durationCallBack?: (durationMs: number) => void;
  }): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  updateMediaItem(item: MediaItem, options?: { index?: number }): void;
  getDutation(): Promise<number | null>;
  close(): void;
}

/** The callbacks a play controller reports through. */
export interface ReaderPlayerCallbacks {
  complete: () => void;
  stateChange: (state: ReadPlayState) => void;
  positionChange: (positionMs: number) => void;
  next: () => void;
  previous: () => void;
  currentIndex: (index: number) => void;
  error: (message: string) => void;
}

/** Scrolls the sentence list; the view attaches the real list. */
export interface ReaderListController {
  /** Jumps so that row `index` starts `offset` px below the list's top. */
  jumpTo(index: number, offset?: number): void;
  /** Scrolls to the top over `durationMs`. */
  scrollToTop(durationMs: number): void;
  /** Stops a running scroll where it is. */
  stopScroll(): void;
}

/** The reading settings the reader follows (a {@link ReadBookSetting}). */
export type ReaderSetting = Pick<
  ReadBookSetting,
  'recycleType' | 'playSpeed' | 'speedChanged' | 'wordLevelList' | 'addListener' | 'removeListener'
>;

/** What the reader reaches outside itself; tests hand in fakes. */
export interface ReaderDeps {
  createPlayer(type: KdPlayType, callbacks: ReaderPlayerCallbacks): ReaderPlayer;
  setting(): ReaderSetting;
  history(): { add(book: ReadBookDetailModel): void };
  learn(): { updateLearndata(context: unknown, type: 2, value?: number): void };
  rate(context: unknown): Promise<void>;
  toast(message: string): void;
  /** Closes the reader's page. */
  close(): void;
  /** Closes every entry open above the reader, then the reader, at once (the sleep timer). */
  closeWithAbove?: () => void;
  /** Builds the sleep timer (tests hand in one on a fake clock). */
  sleepTimer?: (onExpire: () => void) => SleepTimer;
  /** Runs `callback` after `ms` milliseconds; returns its cancel. */
  after?: (ms: number, callback: () => void) => () => void;
  /** The screen's brightness, the volume and the orientation lock (none in most tests). */
  brightness?: () => BrightnessService;
  volume?: () => VolumeService;
  orientation?: () => OrientationService;
  /** A light tap of the vibration motor. */
  haptic?: () => Promise<void>;
}

/** Positions come in steps; a sentence starting closer than this ahead is timed to its start. */
export const ANTICIPATE_MS = 50;

/** The study time reported every period, and the period. */
export const STUDY_REPORT_MS = 20_000;
export const STUDY_REPORT_SECONDS = 20;
/** Two taps on the back arrow within this time leave the reader. */
export const DOUBLE_TAP_MS = 300;
/** "Previous" restarts the chapter from this far in; before it, the previous chapter starts. */
export const RESTART_THRESHOLD_MS = 600;
/** A command's resume lets position reports move the selection again this much later. */
export const SEEK_SETTLE_MS = 100;
/** Seeks to a sentence land this far into it, past its very first sample. */
export const SENTENCE_SEEK_OFFSET_MS = 10;

export const EXIT_HINT = '双击退出阅读';

/** The reader's dependencies in the app. */
export const appReaderDeps: Omit<ReaderDeps, 'close' | 'toast'> = {
  createPlayer: (type, cb) =>
    new KdPlayController(
      type,
      cb.complete,
      cb.stateChange,
      cb.positionChange,
      cb.next,
      cb.previous,
      cb.currentIndex,
      cb.error,
    ),
  setting: () => readAppState(ReadBookSetting),
  history: () => ReadHistoryManager.instance,
  learn: () => studyProgress(),
  rate: (context) => RateManager.trigger(context),
  after: (ms, callback) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
  brightness: brightnessService,
  volume: volumeService,
  orientation: orientationService,
  haptic: lightImpact,
};

const timelines = new WeakMap<object, SentenceTimeline>();

/** The chapter's sentence starts, read once per sentence list. */
export function timelineOf(chapter: ReadChapterDetailModel): SentenceTimeline {
  let timeline = timelines.get(chapter.json_content);
  if (!timeline || timeline.length !== chapter.json_content.length) {
    timeline = new SentenceTimeline(chapter.json_content.map((s) => s.millisecond));
    timelines.set(chapter.json_content, timeline);
  }
  return timeline;
}

/**
 * The reader: loads the chapters in a window around the one played, keeps the background
 * audio's queue, starts chapters, follows the audio with the selected sentence and carries out
 * the playback commands, and reports the reading history and study time.
 */
export class ReadChapterPageState extends BaseState<ReadChapterPageProps> {
  /** Loaded chapter details by chapter index; null while not loaded. */
  dataList: Array<ReadChapterDetailModel | null> = [];
  currentChapterIndex = 0;
  /** The play queue's entries by chapter index. */
  mediaItems: MediaItem[] = [];
  pageStatus: NetWorkStatus = NetWorkStatus.loading;
  listController: ReaderListController | null = null;
  /** Watches the selected row's visibility; the view attaches it. */
  visibility: { watch(element: Element): () => void } | null = null;
  sentenceIndex = 0;
  playController: ReaderPlayer | null = null;
  playerState: ReadPlayState = 'stopped';
  duration: number | null = null;
  position: number | null = null;
  sliderValue = 0;
  isDragging = false;
  repeatSentence = false;
  /** Display mode: 0 "译", 1 "英", 2 "中", 3 "密". */
  showType = 0;
  typeButtonOpen = false;
  showResetButton = false;
  videoShown = false;
  showVideoControls = false;
  /** The screen brightness read on opening, moved at the end of each brightness drag. */
  brightness = 0.5;
  /** The brightness set last (during a drag it runs ahead of `brightness`). */
  shownBrightness = 1;
  /** The volume, read on opening and following the system's own changes. */
  volume = 0.5;
  volumeAtDragStart = 0.5;
  dragStartY = 0;
  dragsBrightness = true;
  /** After the quit button the page stays upright (also where the browser refuses the lock). */
  uprightOnly = false;
  /** The video's width over its height once known; null before. */
  videoRatio: number | null = null;
  /** Until this time (ms since 1970) position reports do not move the selection. */
  seekGuardTime = 0;
  speedIndex = 2;
  timerMinutes = 15;
  customTimer = false;
  /** The custom minutes typed in the timer sheet; kept for the page's life. */
  timerText = '';
  /** The sleep timer; the title bar shows its countdown while it runs. */
  readonly sleepTimer: SleepTimer;
  /** Scrolls reported before this time (ms since 1970) leave the display-mode button open. */
  private keepTypeButtonUntil = 0;

  /** The selection and the throttled position, read by the view outside React's renders. */
  readonly store = new ReaderStore();

  private studyTimer: ReturnType<typeof setInterval> | null = null;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingStart = false;
  /** Whether the handler holds this page's queue with every media item as it is now. */
  private queueCurrent = false;
  /** Counts chapter starts, so a late step of an earlier start does nothing. */
  private startToken = 0;
  private closed = false;
  private cancelFrame: (() => void) | null = null;
  private stopVolumeWatch: (() => void) | null = null;
  private readonly onSetting = () => this.settingChanged();

  constructor(
    props: ReadChapterPageProps,
    private readonly deps: ReaderDeps,
  ) {
    super(props);
    const expire = () => this.timerExpired();
    this.sleepTimer = deps.sleepTimer?.(expire) ?? new SleepTimer(expire);
  }

  private readonly viewListeners = new Set<() => void>();

  /** Sheets drawn from this state outside the page redraw with it; returns the removal. */
  addViewListener(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  override refreshStateBuilder(): void {
    super.refreshStateBuilder();
    for (const listener of [...this.viewListeners]) listener();
  }

  /** The sleep timer's time left in ms; null without a timer. */
  get remainingTime(): number | null {
    return this.sleepTimer.remainingMs;
  }

  private get chapters(): ReadChapterInfoModel[] {
    return this.props.book.chapters ?? [];
  }

  /** The current chapter's detail, or null while it is not loaded. */
  get model(): ReadChapterDetailModel | null {
    return this.dataList[this.currentChapterIndex] ?? null;
  }

  /** The title bar's text: the loaded chapter's title, before that the one opened with. */
  get title(): string {
    return this.model?.title ?? this.props.chapterInfo.title;
  }

  override initState(): void {
    const { book, index } = this.props;
    this.studyTimer = setInterval(() => this.reportStudyTime(), STUDY_REPORT_MS);
    this.currentChapterIndex = index;
    this.dataList = this.chapters.map(() => null);
    this.mediaItems = this.chapters.map((chapter) => ({
      id: READING_LIBRARY_KEY,
      title: chapter.title,
      album: null,
      artUri: book.cover || null,
      playable: false,
      durationMs: null,
    }));
    this.speedIndex = this.deps.setting().playSpeed;
    this.deps.setting().addListener(this.onSetting);
    this.readBrightnessAndVolume();
    if (index < 0 || index >= this.chapters.length) {
      this.pageStatus = NetWorkStatus.error;
      this.refreshStateBuilder();
      return;
    }
    this.loadData(index);
  }

  override dispose(): void {
    this.closed = true;
    this.playController?.close();
    if (this.studyTimer !== null) clearInterval(this.studyTimer);
    if (this.tapTimer !== null) clearTimeout(this.tapTimer);
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.studyTimer = this.tapTimer = this.scrollTimer = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.deps.setting().removeListener(this.onSetting);
    this.stopVolumeWatch?.();
    this.stopVolumeWatch = null;
    this.deps.volume?.().bindElement(null);
    // Every orientation is allowed again once the reader has gone.
    void this.deps.orientation?.().unlock();
    this.sleepTimer.dispose();
    this.store.dispose();
  }

  // ---- loading ----

  /** Makes sure the window around chapter `index` is loaded and starts the current chapter. */
  loadData(index: number): void {
    const chapters = this.chapters;
    if (this.closed || index < 0 || index >= chapters.length) return;
    const indexes = chapterWindow(index, chapters.length);
    const ids = indexes.map((i) => chapters[i]!.chapter_id);
    this.dataList.forEach((entry, i) => {
      if (!entry) return;
      const at = ids.indexOf(chapters[i]!.chapter_id);
      if (at >= 0) {
        ids.splice(at, 1);
        indexes.splice(at, 1);
      }
    });
    if (ids.length === 0) {
      void this.resetCurrentChapter(true);
      return;
    }
    if (!this.dataList[index]) {
      this.pageStatus = NetWorkStatus.loading;
      this.pendingStart = true;
      this.refreshStateBuilder();
    } else {
      void this.resetCurrentChapter(true);
    }
    void ApiRequest.postRequest(
      this,
      ApiRequest.path.bookChapter,
      ApiRequest.readChapterDetailData(ids),
      (data) => this.onChapters(data, ids, indexes),
      () => this.onChaptersFailed(ids),
    );
  }

  private onChapters(data: unknown, ids: number[], indexes: number[]): void {
    if (this.closed) return;
    const list = (data as { chapters?: unknown } | null)?.chapters;
    try {
      if (!Array.isArray(list)) throw new Error('the reply has no chapter list');
      for (const raw of list) {
        const id = (raw as { chapter_id?: unknown } | null)?.chapter_id;
        const at = typeof id === 'number' ? ids.indexOf(Math.trunc(id)) : -1;
        // Something not asked for is no chapter of this window.
        if (at < 0) continue;
        const index = indexes[at]!;
        const chapter = ReadChapterDetailModel.fromJson(raw);
        this.dataList[index] = chapter;
        const item = this.loadedItem(chapter, index);
        this.mediaItems[index] = item;
        const current = this.model;
        if (!this.pendingStart && current && !current.isVideo && this.queueCurrent) {
          this.playController?.updateMediaItem(item, { index });
        } else {
          this.queueCurrent = false;
        }
      }
    } catch (error) {
      console.warn('ReadChapterPage: a chapter of the reply could not be read', error);
    }
    if (!this.pendingStart) return;
    if (this.model) {
      void this.resetCurrentChapter(false);
    } else if (this.asksForCurrent(ids)) {
      // The reply did not bring the chapter waiting to start (it failed to parse).
      this.pendingStart = false;
      this.pageStatus = NetWorkStatus.error;
      this.refreshStateBuilder();
    }
    // Otherwise a later request brings the chapter waiting to start.
  }

  /** Whether a request of `ids` asked for the current chapter. */
  private asksForCurrent(ids: number[]): boolean {
    const id = this.chapters[this.currentChapterIndex]?.chapter_id;
    return id !== undefined && ids.includes(id);
  }

  private onChaptersFailed(ids: number[]): void {
    if (this.closed) return;
    if (!this.playController) this.initPlayer('audio');
    // Only the chapter being waited for turns the page to the error placeholder: a failed
    // fetch of its neighbours leaves a playing chapter on screen (the error bar tells of it).
    if (this.model !== null || !this.asksForCurrent(ids)) return;
    this.pendingStart = false;
    this.pageStatus = NetWorkStatus.error;
    this.refreshStateBuilder();
  }

  private loadedItem(chapter: ReadChapterDetailModel, index: number): MediaItem {
    return {
      id: chapter.playAddress,
      title: chapter.title,
      album: this.props.book.name,
      artUri: this.props.book.cover || null,
      playable: true,
      durationMs: this.mediaItems[index]?.durationMs ?? null,
    };
  }

  /** Starts the current chapter from its first sentence. */
  async resetCurrentChapter(currentWasLoaded: boolean): Promise<void> {
    const chapter = this.model;
    if (this.closed || !chapter) return;
    const index = this.currentChapterIndex;
    const token = ++this.startToken;
    this.pendingStart = false;
    this.sentenceIndex = 0;
    this.refreshSelectedWithIndex();
    this.position = null;
    this.duration = null;
    this.store.setPosition(null);
    this.store.setProgress(0);
    this.store.flushNow();
    this.pageStatus = NetWorkStatus.complete;
    this.refreshStateBuilder();
    this.writeHistory(chapter, 0);
    const rate = speedRate(this.speedIndex);

    if (!chapter.isVideo) {
      let player = this.playController;
      if (player && player.type !== 'audio') {
        player.close();
        player = null;
      }
      if (!player) {
        player = this.initPlayer('audio');
        this.queueCurrent = false;
      }
      if (!currentWasLoaded || !this.queueCurrent) {
        this.queueCurrent = true;
        await player.updateQueue([...this.mediaItems]);
        if (token !== this.startToken || this.closed) return;
      }
      this.seekGuardTime = Date.now() * 2;
      void player.setSpeed(rate);
      void player.play({
        index,
        durationCallBack: (d) => {
          if (token === this.startToken) this.durationKnown(d);
        },
      });
      this.refreshStateBuilder();
      return;
    }

    let player = this.playController;
    if (player && player.type !== 'video') {
      player.close();
      player = null;
    }
    if (!player) player = this.initPlayer('video', false);
    else player.close();
    await player.initPlayer({ url: chapter.playAddress });
    if (token !== this.startToken || this.closed) return;
    this.deps.volume?.().bindElement(player.videoElement?.node ?? null);
    await player.setSpeed(rate);
    await player.play();
    if (token !== this.startToken || this.closed) return;
    this.duration = await player.getDutation();
    this.refreshStateBuilder();
  }

  /** An audio chapter's length has arrived. */
  private durationKnown(durationMs: number): void {
    if (this.closed) return;
    this.duration = durationMs;
    const index = this.currentChapterIndex;
    const item = this.mediaItems[index];
    if (item) {
      const updated = { ...item, durationMs };
      this.mediaItems[index] = updated;
      this.playController?.updateMediaItem(updated, { index });
    }
    this.seekGuardTime = Date.now() + SEEK_SETTLE_MS;
    this.refreshStateBuilder();
  }

  private writeHistory(chapter: ReadChapterDetailModel, positionMs: number): void {
    const book = this.props.book;
    book.redcordModel = chapter;
    book.readTime = Date.now();
    book.seekRecord = positionMs;
    this.deps.history().add(book);
  }

  private reportStudyTime(): void {
    if (this.closed) return;
    // The value goes with the report; the shown read figure is left to the Learn tab's load.
    this.deps.learn().updateLearndata(this, 2, STUDY_REPORT_SECONDS);
  }

  // ---- the controller's reports ----

  /** Creates the play controller of `type` with the page's callbacks. */
  private initPlayer(type: KdPlayType, init = true): ReaderPlayer {
    const player = this.deps.createPlayer(type, {
      complete: () => void this.handleAudioJump(0),
      stateChange: (state) => {
        if (this.closed || state === this.playerState) return;
        this.playerState = state;
        this.refreshStateBuilder();
      },
      positionChange: (p) => this.onPosition(p),
      next: () => {
        if (type === 'audio') void this.handleAudioJump(1);
      },
      previous: () => {
        if (type === 'audio') void this.handleAudioJump(2);
      },
      currentIndex: (i) => this.onQueueIndex(i),
      error: () => {
        if (this.closed) return;
        this.seekGuardTime = Date.now();
        this.playerState = 'paused';
        this.refreshStateBuilder();
      },
    });
    this.playController = player;
    if (init) void player.initPlayer();
    return player;
  }

  private onQueueIndex(index: number): void {
    // The queue's own move to the chapter already current starts nothing more.
    if (this.closed || index === this.currentChapterIndex) return;
    this.sentenceIndex = 0;
    this.currentChapterIndex = index;
    this.loadData(index);
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      this.listController?.scrollToTop(300);
    }, 500);
  }

  /** A position report: the time and slider follow, and while playing the selection moves on. */
  onPosition(positionMs: number): void {
    if (this.closed) return;
    this.position = positionMs;
    this.store.setPosition(positionMs);
    const ms = Math.trunc(positionMs);
    if (this.duration !== null && !this.isDragging) {
      const ratio = ms / Math.trunc(this.duration);
      if (ratio <= 1.0) this.store.setProgress(ratio);
    }
    this.cancelFrame?.();
    this.cancelFrame = null;
    if (Date.now() < this.seekGuardTime || this.playerState !== 'playing') return;
    try {
      const chapter = this.model;
      if (!chapter) throw new Error('no chapter is loaded');
      chapter.timeRecord = ms;
      const target = timelineOf(chapter).nextTarget(ms, this.sentenceIndex);
      if (target < 0) {
        if (!this.repeatSentence) this.anticipate(chapter, ms);
        return;
      }
      if (!this.repeatSentence) {
        this.selectIndex(target);
        this.anticipate(chapter, ms);
        return;
      }
      void this.repeatJump(chapter);
    } catch (error) {
      console.warn('播放器状态错误', error);
    }
  }

  /**
   * The next sentence starts before the next report will come: a timer set to the moment the
   * audio reaches it (at the current speed) moves the selection then, so the highlight changes
   * in the frame the audio crosses the start rather than at the frame after. A report, a command
   * or a pause ends the watch.
   */
  private anticipate(chapter: ReadChapterDetailModel, fromMs: number): void {
    const after = this.deps.after;
    const start = chapter.json_content[this.sentenceIndex + 1]?.millisecond;
    if (!after || start === undefined || start - fromMs > ANTICIPATE_MS) return;
    const since = Date.now();
    const selected = this.sentenceIndex;
    const rate = speedRate(this.speedIndex);
    const tick = () => {
      this.cancelFrame = null;
      if (
        this.closed ||
        this.model !== chapter ||
        this.sentenceIndex !== selected ||
        this.playerState !== 'playing' ||
        this.repeatSentence ||
        Date.now() < this.seekGuardTime
      )
        return;
      const reached = fromMs + (Date.now() - since) * rate;
      if (reached - fromMs > ANTICIPATE_MS * 2) return;
      const target = timelineOf(chapter).nextTarget(reached, selected);
      if (target >= 0) this.selectIndex(target);
      else this.cancelFrame = after(Math.max(1, (start - reached) / rate), tick);
    };
    this.cancelFrame = after(Math.max(0, (start - fromMs) / rate), tick);
  }

  /** Repeat mode: back to the start of the selected sentence as the audio reaches the next. */
  private async repeatJump(chapter: ReadChapterDetailModel): Promise<void> {
    const player = this.playController;
    if (!player) return;
    this.seekGuardTime = Date.now() * 2;
    const start = chapter.json_content[this.sentenceIndex]?.millisecond ?? 0;
    await player.pause();
    await player.seek(start + SENTENCE_SEEK_OFFSET_MS);
    await player.resume();
    this.seekGuardTime = Date.now();
  }

  /** The chapter has ended (0), or the next (1) or the previous (2) chapter is asked for. */
  async handleAudioJump(kind: 0 | 1 | 2): Promise<void> {
    if (this.closed) return;
    const count = this.chapters.length;
    if (count === 0) return;
    if (kind === 0) {
      const loop = this.deps.setting().recycleType;
      if (loop === 0) return this.handleAudioJump(1);
      const player = this.playController;
      if (loop === 1) {
        this.sentenceIndex = 0;
        this.refreshSelectedWithIndex();
        this.seekGuardTime = Date.now() * 2;
        await player?.seek(0);
        await player?.resume();
        this.seekGuardTime = Date.now() + SEEK_SETTLE_MS;
      } else {
        await player?.pause();
      }
      this.refreshStateBuilder();
      return;
    }
    if (kind === 1) {
      this.moveToChapter(this.currentChapterIndex + 1 >= count ? 0 : this.currentChapterIndex + 1);
      return;
    }
    if ((this.position ?? 0) >= RESTART_THRESHOLD_MS) {
      this.sentenceIndex = 0;
      this.refreshSelectedWithIndex();
      await this.playController?.seek(0);
      this.refreshStateBuilder();
      return;
    }
    this.moveToChapter(this.currentChapterIndex - 1 < 0 ? count - 1 : this.currentChapterIndex - 1);
  }

  private moveToChapter(index: number): void {
    this.sentenceIndex = 0;
    this.currentChapterIndex = index;
    this.loadData(index);
  }

  // ---- selection ----

  /** Sets `selected` of every sentence of the current chapter to its being the selected one. */
  refreshSelectedWithIndex(): void {
    const sections = this.model?.json_content ?? [];
    for (let i = 0; i < sections.length; i++) sections[i]!.selected = i === this.sentenceIndex;
    this.store.setSelected(this.sentenceIndex);
  }

  private selectIndex(index: number): void {
    const sections = this.model?.json_content;
    if (sections) {
      const before = sections[this.sentenceIndex];
      if (before) before.selected = false;
      const after = sections[index];
      if (after) after.selected = true;
    }
    this.sentenceIndex = index;
    this.store.setSelected(index);
  }

  // ---- commands ----

  /** Seeks, then resumes; reports move the selection again 100 ms after the resume. */
  private async seekAndResume(player: ReaderPlayer, positionMs: number): Promise<void> {
    this.seekGuardTime = Date.now() * 2;
    await player.seek(positionMs);
    await player.resume();
    this.seekGuardTime = Date.now() + SEEK_SETTLE_MS;
  }

  /** The next-sentence button: the next sentence in repeat mode, else the next chapter. */
  async nextSection(): Promise<void> {
    const player = this.playController;
    if (!player) return;
    this.seekGuardTime = Date.now() * 2;
    await player.pause();
    const sections = this.model?.json_content ?? [];
    if (this.repeatSentence && this.sentenceIndex < sections.length - 1) {
      this.sentenceIndex += 1;
      this.refreshSelectedWithIndex();
      this.refreshStateBuilder();
      await this.seekAndResume(player, sections[this.sentenceIndex]!.millisecond + 10);
      return;
    }
    this.seekGuardTime = 0;
    await this.handleAudioJump(1);
  }

  /** The previous-sentence button: the previous sentence in repeat mode, else restart or previous chapter. */
  async lastSection(): Promise<void> {
    const player = this.playController;
    if (!player) return;
    if (!this.model?.isVideo) await player.pause();
    const sections = this.model?.json_content ?? [];
    if (this.repeatSentence && this.sentenceIndex > 0) {
      this.sentenceIndex -= 1;
      this.refreshSelectedWithIndex();
      this.refreshStateBuilder();
      await this.seekAndResume(player, sections[this.sentenceIndex]!.millisecond + 10);
      return;
    }
    await this.handleAudioJump(2);
  }

  /** The play button: pause while playing, else play (stopped) or resume (paused). */
  async playButton(): Promise<void> {
    const player = this.playController;
    if (!player) return;
    if (this.playerState === 'playing') {
      await player.pause();
      return;
    }
    this.seekGuardTime = Date.now() * 2;
    if (this.playerState === 'stopped') await player.play();
    else await player.resume();
    this.seekGuardTime = Date.now() + SEEK_SETTLE_MS;
  }

  /** A tap on a sentence that is not selected: it plays from its start. */
  async selectSentence(index: number): Promise<void> {
    const player = this.playController;
    const section = this.model?.json_content[index];
    if (!player || !section) return;
    this.seekGuardTime = Date.now() * 2;
    await player.pause();
    this.sentenceIndex = index;
    this.refreshSelectedWithIndex();
    await this.seekAndResume(player, section.millisecond + SENTENCE_SEEK_OFFSET_MS);
    this.refreshStateBuilder();
  }

  toggleRepeatSentence(): void {
    this.repeatSentence = !this.repeatSentence;
    this.refreshStateBuilder();
  }

  sliderDragStart(): void {
    this.isDragging = true;
  }

  sliderDragChange(value: number): void {
    this.sliderValue = value;
    this.store.setProgress(value);
    this.store.flushNow();
  }

  /** The slider let go at `value`: the chapter plays from there, with its sentence selected. */
  async sliderDragEnd(value: number): Promise<void> {
    this.isDragging = false;
    this.sliderDragChange(value);
    const player = this.playController;
    if (this.duration === null || !player) return;
    this.seekGuardTime = Date.now() * 2;
    await player.pause();
    const target = Math.floor(Math.trunc(this.duration) * value);
    const chapter = this.model;
    if (chapter) {
      const found = timelineOf(chapter).lastStartedAt(target);
      if (found >= 0) this.sentenceIndex = found;
    }
    this.refreshSelectedWithIndex();
    this.refreshStateBuilder();
    await this.seekAndResume(player, target);
  }

  /** A chapter chosen in the chapter drawer. */
  chooseChapter(index: number): void {
    this.moveToChapter(index);
  }

  private settingChanged(): void {
    const setting = this.deps.setting();
    if (this.closed || !setting.speedChanged) return;
    this.speedIndex = setting.playSpeed;
    void this.playController?.setSpeed(speedRate(this.speedIndex));
  }

  /** A speed chosen for this page alone (it holds until the page closes). */
  setPageSpeed(step: number): void {
    this.speedIndex = step;
    void this.playController?.setSpeed(speedRate(step));
    this.refreshStateBuilder();
  }

  // ---- the screen: display modes, floating buttons, study words, sleep timer ----

  /** Whether the full-screen video view applies: a loaded video chapter, landscape, laid out. */
  inFullScreen(landscape: boolean): boolean {
    return Boolean(this.model?.isVideo) && landscape && this.videoShown && !this.uprightOnly;
  }

  // ---- the video: its place on screen, the full-screen bars and gestures ----

  /** The title of the full-screen bar: the chapter the reader was opened for. */
  get fullScreenTitle(): string {
    return this.props.chapterInfo.title;
  }

  /** The opacity of the black layer that stands for the brightness where the screen has none. */
  get dimming(): number {
    return this.deps.brightness?.().drawnByView ? 1 - this.shownBrightness : 0;
  }

  /** The upright video area was laid out; turned sideways, the next build is full screen. */
  videoLaidOut(landscape: boolean): void {
    if (this.videoShown) return;
    this.videoShown = true;
    if (landscape) this.refreshStateBuilder();
  }

  /** The video's size became known. */
  setVideoRatio(ratio: number): void {
    if (!(ratio > 0) || ratio === this.videoRatio) return;
    this.videoRatio = ratio;
    this.refreshStateBuilder();
  }

  /** A tap on the full-screen video: the bars come in or go. */
  toggleVideoControls(): void {
    this.showVideoControls = !this.showVideoControls;
    this.refreshStateBuilder();
  }

  /** A double tap on the full-screen video (and the centre button): pause or resume. */
  async videoDoubleTap(): Promise<void> {
    await this.playButton();
  }

  /** A long press: a light tap of the motor and twice the speed until it ends. */
  longPressStart(): void {
    void this.deps.haptic?.();
    void this.playController?.setSpeed(speedRate(this.speedIndex) * 2);
  }

  longPressEnd(): void {
    void this.playController?.setSpeed(speedRate(this.speedIndex));
  }

  /** A horizontal drag's update of `dx` px on a screen `width` wide seeks that part of the video. */
  horizontalDragUpdate(dx: number, width: number): void {
    const player = this.playController;
    if (!player) return;
    const video = player.videoElement;
    const position = video?.positionMs ?? this.position ?? 0;
    const duration = video?.durationMs ?? this.duration;
    if (duration === null || duration === undefined) return;
    void player.seek(dragSeekTarget(position, dx, width, duration));
  }

  /** A vertical drag began at (x, y): the left half sets the brightness, the right the volume. */
  verticalDragStart(x: number, y: number, width: number): void {
    this.dragStartY = y;
    if (x < width / 2) {
      this.dragsBrightness = true;
    } else {
      this.volumeAtDragStart = this.volume;
      this.dragsBrightness = false;
    }
  }

  verticalDragUpdate(y: number, height: number): void {
    const rise = this.dragStartY - y;
    if (this.dragsBrightness) {
      this.applyBrightness(dragLevel(this.brightness, rise, height, BRIGHTNESS_PER_HEIGHT));
    } else {
      void this.deps
        .volume?.()
        .setVolume(dragLevel(this.volumeAtDragStart, rise, height, VOLUME_PER_HEIGHT));
    }
  }

  verticalDragEnd(y: number, height: number): void {
    const rise = this.dragStartY - y;
    if (this.dragsBrightness) {
      this.brightness = dragLevel(this.brightness, rise, height, BRIGHTNESS_PER_HEIGHT);
      this.applyBrightness(this.brightness);
    } else {
      // From the volume at the drag's start: the system reports the drag's own change as well,
      // and adding the movement to that value would count it twice.
      this.volume = dragLevel(this.volumeAtDragStart, rise, height, VOLUME_PER_HEIGHT);
    }
  }

  /** The quit button and the top bar's chevron: upright for the rest of the page's life. */
  quitFullScreen(): void {
    this.uprightOnly = true;
    void this.deps.orientation?.().lock('portrait');
    this.refreshStateBuilder();
  }

  private applyBrightness(value: number): void {
    this.shownBrightness = value;
    void this.deps.brightness?.().setBrightness(value);
    if (this.deps.brightness?.().drawnByView) this.refreshStateBuilder();
  }

  private readBrightnessAndVolume(): void {
    const brightness = this.deps.brightness?.();
    if (brightness) {
      void brightness.getBrightness().then((value) => {
        if (this.closed || value === null) return;
        this.brightness = value;
        this.shownBrightness = value;
      });
    }
    const volume = this.deps.volume?.();
    if (volume) {
      void volume.getVolume().then((value) => {
        if (!this.closed) this.volume = value;
      });
      this.stopVolumeWatch = volume.onChange((value) => {
        if (!this.closed) this.volume = value;
      });
    }
  }

  /** The display-mode button: a closed press pulls it out, an open press moves to the next mode. */
  typeButtonPressed(): void {
    if (!this.typeButtonOpen) {
      this.listController?.stopScroll();
      // The stop itself may report one last scroll; it must not close the button again.
      this.keepTypeButtonUntil = Date.now() + 100;
      this.typeButtonOpen = true;
    } else {
      this.showType = this.showType >= 3 ? 0 : this.showType + 1;
    }
    this.refreshStateBuilder();
  }

  /** The sentence list scrolled: an open display-mode button closes. */
  listScrolled(): void {
    if (!this.typeButtonOpen || Date.now() < this.keepTypeButtonUntil) return;
    this.typeButtonOpen = false;
    this.refreshStateBuilder();
  }

  /**
   * The visibility check of the selected row, run when its visibility in the list's band
   * changes: `visible` is null while the row is not rendered (the reset button hides then).
   */
  positionCheck(visible: boolean | null): void {
    const show = visible === false;
    let changed = false;
    if (show !== this.showResetButton) {
      this.showResetButton = show;
      changed = true;
    }
    if (this.typeButtonOpen && Date.now() >= this.keepTypeButtonUntil) {
      this.typeButtonOpen = false;
      changed = true;
    }
    if (changed) this.refreshStateBuilder();
  }

  /** The reset button: the selected row comes back `offset` px below the list's top. */
  resetButtonPressed(offset: number): void {
    this.listController?.jumpTo(this.sentenceIndex, offset);
  }

  /** The current chapter's target words of the chosen levels, once per marking sentence. */
  getWordList(): ReadWordModel[] {
    return getWordList(this.model?.json_content ?? [], this.deps.setting().wordLevelList);
  }

  /** "列表循环": the loop mode moves on, 0 → 1 → 2 → 0 (stored by the setting). */
  cycleRecycleType(): void {
    const setting = this.deps.setting();
    setting.recycleType =
      setting.recycleType >= 2 || setting.recycleType < 0 ? 0 : setting.recycleType + 1;
    this.refreshStateBuilder();
  }

  /** The wheel turned to `minutes`. */
  setTimerMinutes(minutes: number): void {
    this.timerMinutes = minutes;
  }

  /** The timer sheet switched between the wheel and the typed minutes. */
  setCustomTimer(custom: boolean): void {
    this.customTimer = custom;
    this.refreshStateBuilder();
  }

  /** "确定" of the timer sheet: starts the countdown and returns its minutes. */
  confirmTimer(): number {
    const minutes = confirmedMinutes(this.customTimer, this.timerText, this.timerMinutes);
    this.sleepTimer.start(minutes);
    this.refreshStateBuilder();
    return minutes;
  }

  /** Cancels the running sleep timer. */
  cancelTimer(): void {
    this.sleepTimer.cancel();
    this.refreshStateBuilder();
  }

  /** The sleep timer ran out: everything above the reader and the reader close; no history. */
  private timerExpired(): void {
    if (this.closed) return;
    if (this.deps.closeWithAbove) this.deps.closeWithAbove();
    else this.deps.close();
  }

  // ---- leaving ----

  /** The back arrow: a single tap hints, a double tap leaves. */
  backArrowTap(): void {
    if (this.closed) return;
    if (this.tapTimer !== null) {
      clearTimeout(this.tapTimer);
      this.tapTimer = null;
      this.leave();
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      if (!this.closed) this.deps.toast(EXIT_HINT);
    }, DOUBLE_TAP_MS);
  }

  private leave(): void {
    void this.deps.rate(this);
    const chapter = this.model;
    // Left before the current chapter came: the earlier record stays as it was.
    if (chapter) this.writeHistory(chapter, Math.trunc(this.position ?? 0));
    this.deps.close();
  }
}
