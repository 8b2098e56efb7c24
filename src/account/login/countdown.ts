import { KdPrefrence } from '@/core/prefs/kd_preference';

/** How long a code request blocks the next one, in seconds. */
export const CODE_COOLDOWN_SECONDS = 60;

/** The send button's label while a code may be requested. */
export const SEND_CODE_LABEL = '发送验证码';
/** The SMS page's resend label once the count is over. */
export const RESEND_LABEL = '重新发送';

/**
 * The seconds left of the cooldown that started at `startMs`; negative once it is over. The count
 * shows 59 at most: right after a request, and for a request time ahead of the clock.
 */
export function remainingSeconds(nowMs: number, startMs: number): number {
  const left = CODE_COOLDOWN_SECONDS - Math.floor((nowMs - startMs) / 1000);
  return Math.min(CODE_COOLDOWN_SECONDS - 1, left);
}

/** The label shown while counting: "59s后重新发送". */
export function countingLabel(remaining: number): string {
  return `${remaining}s后重新发送`;
}

/** The sign-in sheet's send label for a count: the countdown text, or "发送验证码" once over. */
export function sendButtonLabel(remaining: number): string {
  return remaining < 0 ? SEND_CODE_LABEL : countingLabel(remaining);
}

/** The SMS page's resend label for a count: the countdown text, or "重新发送" once over. */
export function resendLabel(remaining: number): string {
  return remaining < 0 ? RESEND_LABEL : countingLabel(remaining);
}

/**
 * The time of the last code request (ms since 1970) from `verificationTime`; 0 when it is absent
 * or is not a whole decimal number, so a damaged value simply ends the countdown at once.
 */
export function readVerificationTime(): number {
  const stored = KdPrefrence.getPrefStr(KdPrefrence.verificationTime);
  if (stored === null || !/^\d+$/.test(stored.trim())) return 0;
  const value = Number(stored.trim());
  return Number.isSafeInteger(value) ? value : 0;
}

/** Stores `nowMs` as the time of the last code request and returns it. */
export function storeVerificationTime(nowMs = Date.now()): number {
  KdPrefrence.setPrefStr(KdPrefrence.verificationTime, String(nowMs));
  return nowMs;
}

/**
 * A 1-second countdown over the shared request time. Each sheet or page owns one and disposes it
 * when it goes away, so no tick reaches a screen that is gone. It reports the count as it starts,
 * so a label never offers a new request in the second after one was made.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly onTick: (remaining: number) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the countdown is running. */
  get isRunning(): boolean {
    return this.timer !== null;
  }

  /**
   * (Re)starts counting from `startMs`, or from what `startMs()` returns at each tick (a request
   * time that may change meanwhile). Reports the count at once and then every second, and stops
   * after reporting the end (a negative count).
   */
  start(startMs: number | (() => number)): void {
    this.stop();
    const start = typeof startMs === 'function' ? startMs : () => startMs;
    const tick = () => {
      const remaining = remainingSeconds(this.now(), start());
      if (remaining < 0) this.stop();
      this.onTick(remaining);
    };
    this.timer = setInterval(tick, 1000);
    tick();
  }

  /** Stops counting; harmless when not running. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
