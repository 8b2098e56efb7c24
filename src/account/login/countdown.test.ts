/*
 * Checks the code-request countdown from its pure parts up: elapsed time to seconds and button
 * labels, the stored request time read back from preferences, then the timer that joins them. The
 * timer cases use fake timers and pass in their own clock function. Those two clocks are
 * independent, so a case moves `now` first and advances the timers second, or the tick would see
 * the old time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import {
  Countdown,
  readVerificationTime,
  remainingSeconds,
  resendLabel,
  sendButtonLabel,
  storeVerificationTime,
} from './countdown';

afterEach(() => vi.useRealTimers());

// Elapsed seconds are floored and the result is capped at 59: 1000 ms gives 60 - 1 = 59, the same
// as 0 ms, and -5000 ms gives 65, cut to 59. Zero still counts as waiting; the labels change at
// 61,000 ms, where the count is -1.
describe('countdown', () => {
  it.each([
    // elapsed ms, remaining, send label, resend label
    [-5_000, 59, '59s后重新发送', '59s后重新发送'],
    [0, 59, '59s后重新发送', '59s后重新发送'],
    [999, 59, '59s后重新发送', '59s后重新发送'],
    [1000, 59, '59s后重新发送', '59s后重新发送'],
    [2000, 58, '58s后重新发送', '58s后重新发送'],
    [59_999, 1, '1s后重新发送', '1s后重新发送'],
    [60_000, 0, '0s后重新发送', '0s后重新发送'],
    [60_999, 0, '0s后重新发送', '0s后重新发送'],
    [61_000, -1, '发送验证码', '重新发送'],
  ])('after %i ms: %i left', (elapsed, remaining, send, resend) => {
    const start = 1_700_000_000_000;
    const left = remainingSeconds(start + elapsed, start);
    expect(left).toBe(remaining);
    expect(sendButtonLabel(left)).toBe(send);
    expect(resendLabel(left)).toBe(resend);
  });

  // Outer spaces are trimmed and then just digits are accepted, so "-5" and "1e12" read as 0. The
  // twenty nines pass the digit test but are no safe integer, which gives 0 too.
  it.each([
    [null, 0],
    ['1700000000000', 1_700_000_000_000],
    [' 42 ', 42],
    ['', 0],
    ['12ab', 0],
    ['-5', 0],
    ['1e12', 0],
    ['99999999999999999999', 0],
  ])('reads verificationTime %j as %i', (stored, expected) => {
    KdPrefrence.initForTesting(stored === null ? {} : { verificationTime: stored });
    expect(readVerificationTime()).toBe(expected);
  });

  it('stores the request time as decimal text', () => {
    storeVerificationTime(1234);
    expect(KdPrefrence.getPrefStr('verificationTime')).toBe('1234');
    expect(readVerificationTime()).toBe(1234);
  });

  it('reports 59 as it starts, then once a second down to the end, once, and stops', () => {
    vi.useFakeTimers();
    let now = 10_000;
    const ticks: number[] = [];
    const countdown = new Countdown(
      (left) => ticks.push(left),
      () => now,
    );
    countdown.start(now);
    expect(ticks).toEqual([59]);
    for (let i = 0; i < 70; i++) {
      now += 1000;
      vi.advanceTimersByTime(1000);
    }
    // 59 comes twice, from `start` itself and from the tick one second later, when 60 - 1 is still
    // 59. The end falls at 61 s, so the 70 steps leave nine in which the stopped timer must stay
    // silent.
    expect(ticks.slice(0, 4)).toEqual([59, 59, 58, 57]);
    expect(ticks.at(-2)).toBe(0);
    expect(ticks.at(-1)).toBe(-1);
    expect(ticks.filter((t) => t < 0)).toHaveLength(1);
    expect(countdown.isRunning).toBe(false);
  });

  it('restarts from a new time at once, follows a request time read at each tick, stops silent', () => {
    vi.useFakeTimers();
    let now = 0;
    let stored = -50_000;
    const ticks: number[] = [];
    const countdown = new Countdown(
      (left) => ticks.push(left),
      () => now,
    );
    countdown.start(-50_000);
    countdown.start(now);
    // 50 s have passed for the first start, which leaves 10; the second start clears that timer
    // and reports its own 59 at once.
    expect(ticks).toEqual([10, 59]);

    ticks.length = 0;
    countdown.start(() => stored);
    now += 1000;
    vi.advanceTimersByTime(1000);
    // A new request (on another screen) moves the stored time on.
    stored = now;
    now += 1000;
    vi.advanceTimersByTime(1000);
    // The count is 10 at once and 9 after 51 s; then `stored` is 1000 and `now` is 2000, so one
    // second has passed and 59 returns.
    expect(ticks).toEqual([10, 9, 59]);
    countdown.stop();
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([10, 9, 59]);
  });

  it('reports an ended count once and does not keep a timer', () => {
    vi.useFakeTimers();
    const ticks: number[] = [];
    const countdown = new Countdown(
      (left) => ticks.push(left),
      () => 100_000,
    );
    countdown.start(0);
    vi.advanceTimersByTime(3000);
    // 60 - 100 = -40. `start` creates the interval before its first tick, so the stop inside that
    // tick has a timer to clear.
    expect(ticks).toEqual([-40]);
    expect(countdown.isRunning).toBe(false);
  });
});
