import type { Clock, TimerHandle } from './clock';

/** Where the study timer reports: the app's `LearnProvider`. */
export interface StudyTimeSink {
  updateLearndata(context: unknown, type: 1, value: number): void;
}

/** The study time reported every period, and the period. */
export const STUDY_REPORT_MS = 20_000;
export const STUDY_REPORT_DURATION = 20;

/**
 * The conversation's study timer: while the page is open it reports 20 of talk every 20 s to
 * the registered holder (nowhere when there is none). Stopping it twice is harmless.
 */
export class ChatStudyTimer {
  private handle: TimerHandle = null;

  constructor(
    private readonly clock: Clock,
    private readonly context: { disposed: boolean },
    private readonly sink: (() => StudyTimeSink | null) | undefined,
  ) {}

  start(): void {
    if (this.handle !== null) return;
    this.handle = this.clock.setInterval(() => this.report(), STUDY_REPORT_MS);
  }

  stop(): void {
    if (this.handle !== null) this.clock.clearInterval(this.handle);
    this.handle = null;
  }

  private report(): void {
    if (this.context.disposed) return;
    const learn = this.sink?.() ?? null;
    if (!learn) return;
    // Reports 20 minutes of talk each time; the holder's shown talk figure stays as it was.
    learn.updateLearndata(this.context, 1, STUDY_REPORT_DURATION);
  }
}
