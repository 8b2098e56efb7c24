import { ApiRequest, type RequestContext } from '@/core/network/api_request';
import { ChangeNotifier } from '@/core/state/change_notifier';
import type { TodayJobModel } from './models/today_job_model';

/** The kind of a daily study job: 1 talk, 2 read, 3 words. */
export type LearnJobType = 1 | 2 | 3;

/** Whether `value` is a multiple of 30, negatives included (−30 is, 45 is not). */
function isHalfHourStep(value: number): boolean {
  return ((value % 30) + 30) % 30 === 0;
}

/**
 * Today's study jobs and progress, one per app. Made when a page first reads it; it has no
 * `init`, loads nothing and stores nothing. The Learn tab fills it after each load; the
 * conversation and the reader report study time through {@link updateLearndata}.
 */
export class LearnProvider extends ChangeNotifier {
  /** Today's first talk, read and words jobs, once the Learn tab has loaded them. */
  speakModel: TodayJobModel | null = null;
  readModel: TodayJobModel | null = null;
  wordModel: TodayJobModel | null = null;
  /** Today's talk target in minutes, as the Learn tab shows it. */
  speakDuration = 0;
  /** Today's read target in minutes, as the Learn tab shows it. */
  readDuration = 0;
  /** Words learned in today's plans, as the Learn tab shows it. */
  wordCount = 0;
  private refreshFlag = false;

  /** Asks the Learn tab to reload today's jobs the next time the holder notifies. */
  get isRefresh(): boolean {
    return this.refreshFlag;
  }

  /** Sets the reload request, whatever the value given, and notifies. */
  set isRefresh(_value: boolean) {
    this.refreshFlag = true;
    this.notifyListeners();
  }

  /** Clears the reload request without notifying (the Learn tab does so as it reloads). */
  clearRefresh(): void {
    this.refreshFlag = false;
  }

  /** A one-shot reload request: listeners see the flag set, and it is clear afterwards. */
  refresh(): void {
    this.refreshFlag = true;
    this.notifyListeners();
    this.refreshFlag = false;
  }

  /** Forgets today's jobs and figures (sign-out), then notifies. */
  reset(): void {
    this.speakModel = null;
    this.readModel = null;
    this.wordModel = null;
    this.speakDuration = 0;
    this.readDuration = 0;
    this.wordCount = 0;
    this.refreshFlag = false;
    this.notifyListeners();
  }

  setSpeakModel(job: TodayJobModel | null): void {
    console.info('set speakModel: ', job);
    this.speakModel = job;
    this.notifyListeners();
  }

  setReadModel(job: TodayJobModel | null): void {
    this.readModel = job;
    this.notifyListeners();
  }

  setWordModel(job: TodayJobModel | null): void {
    this.wordModel = job;
    this.notifyListeners();
  }

  /** Sets the talk minutes; notifies only when the new value is a multiple of 30. */
  setSpeakDuration(value: number): void {
    this.speakDuration = value;
    if (isHalfHourStep(value)) this.notifyListeners();
  }

  /** Sets the read minutes; notifies only when the new value is a multiple of 30. */
  setReadDuration(value: number): void {
    this.readDuration = value;
    if (isHalfHourStep(value)) this.notifyListeners();
  }

  setWordCount(value: number): void {
    this.wordCount = value;
    this.notifyListeners();
  }

  /**
   * Reports progress on today's job of `type` (1 talk, 2 read, 3 words): `value` minutes for
   * talk and read, words for words; without it, the kind's figure. Nothing is sent while that
   * job is not loaded. The outcome is only printed: no error bar, no sign-out.
   */
  updateLearndata(context: RequestContext, type: LearnJobType, value?: number): void {
    const job =
      type === 1
        ? this.speakModel
        : type === 2
          ? this.readModel
          : type === 3
            ? this.wordModel
            : null;
    const data = job?.job_data;
    if (!data) return;
    const figure =
      value ?? (type === 1 ? this.speakDuration : type === 2 ? this.readDuration : this.wordCount);
    const params = ApiRequest.learnUserTodayUpdateData(
      figure < data.duration,
      data.job_id,
      type === 3 ? 0 : figure,
      type === 3 ? figure : 1,
    );
    void ApiRequest.postRequest(
      context,
      ApiRequest.path.jobUserTodayUpdate,
      params,
      (reply) => console.info('updateLearndata success: ', reply),
      (error) => console.info('updateLearndata error: ', error),
      { defaultErrorFlash: false },
    );
  }
}
