import { ChangeNotifier } from '@/core/state/change_notifier';
import { formatDuration } from '@/reading/read_chapter/sentence_timeline';

/** The sleep timer's presets, in minutes, as the wheel lists them. */
export const TIMER_PRESETS: ReadonlyArray<{ label: string; minutes: number }> = [
  { label: '15分钟', minutes: 15 },
  { label: '30分钟', minutes: 30 },
  { label: '45分钟', minutes: 45 },
];

/** The countdown's text before its first tick. */
export const COUNTDOWN_START_TEXT = '00:00';

/** The clock and the page-visibility events the timer runs on; tests hand in fakes. */
export interface SleepTimerClock {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  /** Calls `callback` whenever the page is shown again; returns its removal. */
  onVisible(callback: () => void): () => void;
}

const browserClock: SleepTimerClock = {
  now: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  onVisible: (callback) => {
    const listener = () => {
      if (document.visibilityState === 'visible') callback();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/**
 * The reader's sleep timer: counts down to a deadline (now + the minutes) with a tick a second,
 * showing the whole seconds left, and calls `onExpire` once when less than one second is left.
 * It counts from the deadline, so ticks that come late (a hidden page, a busy phone) still close
 * on time; a page shown again checks at once. Notifies whenever its text or state changes.
 */
export class SleepTimer extends ChangeNotifier {
  private deadline: number | null = null;
  private interval: unknown = null;
  private removeVisible: (() => void) | null = null;
  private _text = COUNTDOWN_START_TEXT;

  constructor(
    private readonly onExpire: () => void,
    private readonly clock: SleepTimerClock = browserClock,
  ) {
    super();
  }

  /** Whether a countdown runs. */
  get running(): boolean {
    return this.deadline !== null;
  }

  /** The milliseconds left, or null without a countdown. */
  get remainingMs(): number | null {
    return this.deadline === null ? null : Math.max(0, this.deadline - this.clock.now());
  }

  /** The countdown's latest text ("00:00" until its first tick). */
  get text(): string {
    return this._text;
  }

  /** Starts a countdown of `minutes` (replacing any running one). */
  start(minutes: number): void {
    this.stop();
    this.deadline = this.clock.now() + minutes * 60_000;
    this._text = COUNTDOWN_START_TEXT;
    this.interval = this.clock.setInterval(() => this.tick(), 1000);
    this.removeVisible = this.clock.onVisible(() => this.tick());
    this.notifyListeners();
  }

  /** Ends the countdown without closing anything. */
  cancel(): void {
    if (!this.running) return;
    this.stop();
    this.notifyListeners();
  }

  /** One check of the time left: shows it, or expires. */
  tick(): void {
    if (this.deadline === null) return;
    const seconds = Math.ceil((this.deadline - this.clock.now()) / 1000);
    if (seconds < 1) {
      this.stop();
      this.notifyListeners();
      this.onExpire();
      return;
    }
    const text = formatDuration(seconds * 1000);
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private stop(): void {
    if (this.interval !== null) this.clock.clearInterval(this.interval);
    this.interval = null;
    this.removeVisible?.();
    this.removeVisible = null;
    this.deadline = null;
    this._text = COUNTDOWN_START_TEXT;
  }
}

/**
 * The minutes a confirmed timer runs: the typed text in custom mode when it is a whole number of
 * digits (0 allowed), otherwise the wheel's minutes.
 */
export function confirmedMinutes(custom: boolean, typed: string, wheelMinutes: number): number {
  const text = typed.trim();
  if (custom && /^\d+$/.test(text)) return Number.parseInt(text, 10);
  return wheelMinutes;
}
