/*
 * Drives useIdleSteps on fake timers, with the browser's idle callbacks replaced by a fixed delay.
 * A step is then due exactly one gap plus IDLE_MS after the previous one, which lets the cases
 * check the timing to the millisecond, as well as stopping, restarting and cancelling.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useIdleSteps } from './idle_steps';

const IDLE_MS = 10;

describe('useIdleSteps', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // An idle period comes IDLE_MS after it is asked for.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, IDLE_MS));
    // The stubbed request returns a timer handle, so cancelling an idle period is clearing that
    // timer.
    vi.stubGlobal('cancelIdleCallback', (handle: number) => clearTimeout(handle));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('takes one step per idle period, the gap apart, until a step answers false', () => {
    let left = 3;
    // Answers true with 2 and 1 left and false at 0, so the third call is the last.
    const step = vi.fn(() => --left > 0);
    renderHook(() => useIdleSteps(true, step, 100, []));
    // The first step is due at 100 + 10 = 110 ms; this stops at 109, and the next advance supplies
    // the missing millisecond.
    vi.advanceTimersByTime(100 + IDLE_MS - 1);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100 + IDLE_MS);
    expect(step).toHaveBeenCalledTimes(2);
    // Time enough for ten more steps, yet only the third is taken, and no timer stays behind.
    vi.advanceTimersByTime(10 * (100 + IDLE_MS));
    expect(step).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes no step while inactive, and starts again when its deps change', () => {
    // Answers false at once, so each start of the effect is worth exactly one call.
    const step = vi.fn(() => false);
    const { rerender } = renderHook(({ active, key }) => useIdleSteps(active, step, 0, [key]), {
      initialProps: { active: false, key: 0 },
    });
    vi.advanceTimersByTime(1000);
    expect(step).not.toHaveBeenCalled();
    rerender({ active: true, key: 0 });
    vi.advanceTimersByTime(IDLE_MS);
    expect(step).toHaveBeenCalledTimes(1);
    // Equal deps do not run the effect again, so the finished steps stay finished.
    rerender({ active: true, key: 0 });
    vi.advanceTimersByTime(1000);
    expect(step).toHaveBeenCalledTimes(1);
    rerender({ active: true, key: 1 });
    vi.advanceTimersByTime(IDLE_MS);
    expect(step).toHaveBeenCalledTimes(2);
  });

  it('calls the latest step given, and nothing once unmounted', () => {
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    const { rerender, unmount } = renderHook(({ step }) => useIdleSteps(true, step, 50, []), {
      initialProps: { step: first },
    });
    // The deps are unchanged, so the timer started with `first` keeps running; it reads the step
    // when it fires and finds `second`.
    rerender({ step: second });
    vi.advanceTimersByTime(50 + IDLE_MS);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
