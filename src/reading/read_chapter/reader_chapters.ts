import { ApiRequest } from '@/core/network/api_request';
import { BaseState } from '@/core/ui/base_state';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { ReadChapterDetailModel } from '@/reading/model/read_book_detail_model';
import type { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';
import type { KdPlayType } from '@/reading/util/kd_play_controller';
import type { MediaItem, ReadPlayState } from '@/reading/util/read_audio_handle';
import type {
  ReadChapterPageProps,
  ReaderDeps,
  ReaderListController,
  ReaderPlayer,
} from './reader_deps';
import { ReaderStore } from './reader_store';
import { chapterWindow, speedRate } from './sentence_timeline';

/** The study time reported every period, and the period. */
export const STUDY_REPORT_MS = 20_000;
export const STUDY_REPORT_SECONDS = 20;
/** A command's resume lets position reports move the selection again this much later. */
export const SEEK_SETTLE_MS = 100;

/**
 * The reader's chapters: the window of loaded chapters around the one played, the background
 * audio's queue, the start of a chapter, and the reading history and study time it reports.
 * The player's creation and its reports are the next layer's ({@link ReaderChapters.initPlayer}).
 */
export abstract class ReaderChapters extends BaseState<ReadChapterPageProps> {
  /** Loaded chapter details by chapter index; null while not loaded. */
  dataList: Array<ReadChapterDetailModel | null> = [];
  currentChapterIndex = 0;
  /** The play queue's entries by chapter index. */
  mediaItems: MediaItem[] = [];
  pageStatus: NetWorkStatus = NetWorkStatus.loading;
  listController: ReaderListController | null = null;
  sentenceIndex = 0;
  playController: ReaderPlayer | null = null;
  playerState: ReadPlayState = 'stopped';
  duration: number | null = null;
  position: number | null = null;
  /** Until this time (ms since 1970) position reports do not move the selection. */
  seekGuardTime = 0;
  speedIndex = 2;

  /** The selection and the throttled position, read by the view outside React's renders. */
  readonly store = new ReaderStore();

  protected studyTimer: ReturnType<typeof setInterval> | null = null;
  protected pendingStart = false;
  /** Whether the handler holds this page's queue with every media item as it is now. */
  protected queueCurrent = false;
  /** Counts chapter starts, so a late step of an earlier start does nothing. */
  protected startToken = 0;
  protected closed = false;
  private readonly viewListeners = new Set<() => void>();

  constructor(
    props: ReadChapterPageProps,
    protected readonly deps: ReaderDeps,
  ) {
    super(props);
  }

  /** Sheets drawn from this state outside the page redraw with it; returns the removal. */
  addViewListener(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  override refreshStateBuilder(): void {
    super.refreshStateBuilder();
    for (const listener of [...this.viewListeners]) listener();
  }

  protected get chapters(): ReadChapterInfoModel[] {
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

  protected writeHistory(chapter: ReadChapterDetailModel, positionMs: number): void {
    // A reader covered by another that took the player leaves the history to that one.
    if (this.playController && !this.playController.owns) return;
    const book = this.props.book;
    book.redcordModel = chapter;
    book.readTime = Date.now();
    book.seekRecord = positionMs;
    this.deps.history().add(book);
  }

  protected reportStudyTime(): void {
    if (this.closed) return;
    // The value goes with the report; the shown read figure is left to the Learn tab's load.
    this.deps.learn().updateLearndata(this, 2, STUDY_REPORT_SECONDS);
  }

  /** Sets `selected` of every sentence of the current chapter to its being the selected one. */
  refreshSelectedWithIndex(): void {
    const sections = this.model?.json_content ?? [];
    for (let i = 0; i < sections.length; i++) sections[i]!.selected = i === this.sentenceIndex;
    this.store.setSelected(this.sentenceIndex);
  }

  /** Creates the play controller of `type` with the page's callbacks. */
  protected abstract initPlayer(type: KdPlayType, init?: boolean): ReaderPlayer;
}
