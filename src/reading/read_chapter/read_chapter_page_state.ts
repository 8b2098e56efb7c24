import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { READING_LIBRARY_KEY } from '@/reading/util/read_audio_handle';
import { STUDY_REPORT_MS } from './reader_chapters';
import { ReaderVideo } from './reader_video';

export {
  appReaderDeps,
  type ReadChapterPageProps,
  type ReaderDeps,
  type ReaderListController,
  type ReaderPlayer,
  type ReaderPlayerCallbacks,
  type ReaderSetting,
} from './reader_deps';
export { SEEK_SETTLE_MS, STUDY_REPORT_MS, STUDY_REPORT_SECONDS } from './reader_chapters';
export {
  ANTICIPATE_MS,
  RESTART_THRESHOLD_MS,
  SENTENCE_SEEK_OFFSET_MS,
  timelineOf,
} from './reader_following';

/** Two taps on the back arrow within this time leave the reader. */
export const DOUBLE_TAP_MS = 300;

export const EXIT_HINT = '双击退出阅读';

/**
 * The reader: loads the chapters in a window around the one played, keeps the background
 * audio's queue, starts chapters, follows the audio with the selected sentence and carries out
 * the playback commands, and reports the reading history and study time. Each concern is a layer
 * of its own file (chapters, following, commands, display, options, video); this class is the
 * one face the reader's views use, and holds the page's life: opening, closing and leaving.
 */
export class ReadChapterPageState extends ReaderVideo {
  private tapTimer: ReturnType<typeof setTimeout> | null = null;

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
