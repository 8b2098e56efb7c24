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

describe('countdown', () => {
  it.each([
    // elapsed ms, remaining, send label, resend label
    [0, 60, '60s后重新发送', '60s后重新发送'],
    [999, 60, '60s后重新发送', '60s后重新发送'],
    [1000, 59, '59s后重新发送', '59s后重新发送'],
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

  it('ticks once a second from 59 down, reports the end once and stops', () => {
    vi.useFakeTimers();
    let now = 10_000;
    const ticks: number[] = [];
    const countdown = new Countdown(
      (left) => ticks.push(left),
      () => now,
    );
    countdown.start(now);
    for (let i = 0; i < 70; i++) {
      now += 1000;
      vi.advanceTimersByTime(1000);
    }
    expect(ticks[0]).toBe(59);
    expect(ticks.at(-1)).toBe(-1);
    expect(ticks.filter((t) => t < 0)).toHaveLength(1);
    expect(ticks).toHaveLength(61);
    expect(countdown.isRunning).toBe(false);
  });

  it('restarts from the new time and is silent once stopped', () => {
    vi.useFakeTimers();
    let now = 0;
    const ticks: number[] = [];
    const countdown = new Countdown(
      (left) => ticks.push(left),
      () => now,
    );
    countdown.start(-50_000);
    now += 1000;
    vi.advanceTimersByTime(1000);
    countdown.start(now);
    now += 1000;
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([9, 59]);
    countdown.stop();
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([9, 59]);
  });
});
