import type { ReadChapterDetailModel } from '@/reading/model/read_book_detail_model';
import type { KdPlayType } from '@/reading/util/kd_play_controller';
import type { ReaderPlayer } from './reader_deps';
import { ReaderChapters, SEEK_SETTLE_MS } from './reader_chapters';
import { SentenceTimeline, speedRate } from './sentence_timeline';

/** Positions come in steps; a sentence starting closer than this ahead is timed to its start. */
export const ANTICIPATE_MS = 50;
/** "Previous" restarts the chapter from this far in; before it, the previous chapter starts. */
export const RESTART_THRESHOLD_MS = 600;
/** Seeks to a sentence land this far into it, past its very first sample. */
export const SENTENCE_SEEK_OFFSET_MS = 10;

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
 * Following the audio: the play controller's reports move the time, the slider and the selected
 * sentence (timed to the sentence starts), repeat the selected sentence, and move between
 * chapters as the queue or the chapter's end asks.
 */
export abstract class ReaderFollowing extends ReaderChapters {
  /** While the slider is held, position reports leave it where the finger is. */
  isDragging = false;
  repeatSentence = false;

  protected scrollTimer: ReturnType<typeof setTimeout> | null = null;
  protected cancelFrame: (() => void) | null = null;

  // ---- the controller's reports ----

  /** Creates the play controller of `type` with the page's callbacks. */
  protected initPlayer(type: KdPlayType, init = true): ReaderPlayer {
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

  /**
   * The page is on top again. If a reader opened above it took the player, it takes it back
   * with its own queue and its own chapter at its own position, paused, so that play, a
   * sentence tap and the lock screen's controls act on the book on screen.
   */
  async pageEntered(): Promise<void> {
    const player = this.playController;
    if (this.closed || !player || player.owns) return;
    const token = ++this.startToken;
    const at = Math.trunc(this.position ?? 0);
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.seekGuardTime = Date.now() * 2;
    player.takeBack();
    this.playerState = 'paused';
    this.refreshStateBuilder();
    if (player.type === 'audio') {
      this.queueCurrent = true;
      await player.updateQueue([...this.mediaItems]);
      if (token !== this.startToken || this.closed) return;
      await player.cue(this.currentChapterIndex, at);
      void player.setSpeed(speedRate(this.speedIndex));
    } else {
      this.deps.volume?.().bindElement(player.videoElement?.node ?? null);
    }
    this.position = at;
    this.store.setPosition(at);
    this.seekGuardTime = Date.now() + SEEK_SETTLE_MS;
    this.refreshStateBuilder();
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

  protected moveToChapter(index: number): void {
    this.sentenceIndex = 0;
    this.currentChapterIndex = index;
    this.loadData(index);
  }

  protected selectIndex(index: number): void {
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
}
