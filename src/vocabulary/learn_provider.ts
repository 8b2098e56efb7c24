import { ChangeNotifier } from '@/core/state/change_notifier';

/** The kind of a daily study job: 1 talk, 2 read, 3 words. */
export type LearnJobType = 1 | 2 | 3;

/**
 * Today's study jobs and progress. Made when a page first reads it; it has no `init`, loads
 * nothing and stores nothing.
 */
export class LearnProvider extends ChangeNotifier {
  /** Today's talk, read and words jobs, once the Learn tab has loaded them. */
  speakModel: object | null = null;
  readModel: object | null = null;
  wordModel: object | null = null;
  /** Talk minutes today; the conversation page writes it directly, without notifying. */
  speakDuration = 0;
  readDuration = 0;
  wordCount = 0;
  isRefresh = false;

  /** Sets the talk minutes; notifies only when the new value is a multiple of 30. */
  setSpeakDuration(value: number): void {
    this.speakDuration = value;
    if (value % 30 === 0) this.notifyListeners();
  }

  /**
   * Reports today's progress of the job of `type` (1 talk, 2 read, 3 words). Nothing is reported
   * while that job has not been loaded, and no job is loaded until the Learn tab loads today's.
   */
  updateLearndata(_context: unknown, _type: LearnJobType): void {}
}
