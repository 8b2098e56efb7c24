import type { ReadWordModel } from '@/shared/read_word/read_word_model';
import { SleepTimer, confirmedMinutes } from '@/reading/reader_screen/sleep_timer';
import { getWordList } from '@/reading/reader_screen/word_list';
import type { ReadChapterPageProps, ReaderDeps } from './reader_deps';
import { ReaderDisplay } from './reader_display';

/** The option bar's own state: the study words, the loop mode and the sleep timer. */
export abstract class ReaderOptions extends ReaderDisplay {
  timerMinutes = 15;
  customTimer = false;
  /** The custom minutes typed in the timer sheet; kept for the page's life. */
  timerText = '';
  /** The sleep timer; the title bar shows its countdown while it runs. */
  readonly sleepTimer: SleepTimer;

  constructor(props: ReadChapterPageProps, deps: ReaderDeps) {
    super(props, deps);
    const expire = () => this.timerExpired();
    this.sleepTimer = deps.sleepTimer?.(expire) ?? new SleepTimer(expire);
  }

  /** The sleep timer's time left in ms; null without a timer. */
  get remainingTime(): number | null {
    return this.sleepTimer.remainingMs;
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
}
