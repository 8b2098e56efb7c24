/*
 * Runs the sleep timer against a clock moved by hand, so an hour passes at once and no real
 * interval is needed. The tests start a timer, move the time on and count the calls that close. A
 * hidden page is played by moving the time without ticks, then calling the visibility callbacks.
 */
import { describe, expect, it } from 'vitest';
import { SleepTimer, confirmedMinutes, type SleepTimerClock } from './sleep_timer';

/** A clock whose time moves only when told; ticks fire as it passes them. */
function fakeClock() {
  let now = 1_000_000;
  // Holds a single interval: a second setInterval replaces the first, and clearInterval ignores
  // the id, so one clock serves one timer.
  let interval: { callback: () => void; next: number } | null = null;
  const visible: Array<() => void> = [];
  const clock: SleepTimerClock = {
    now: () => now,
    setInterval: (callback, ms) => {
      interval = { callback, next: now + ms };
      return 1;
    },
    clearInterval: () => {
      interval = null;
    },
    onVisible: (callback) => {
      visible.push(callback);
      return () => visible.splice(visible.indexOf(callback), 1);
    },
  };
  return {
    clock,
    /** Moves the time on, firing each due tick (a hidden page fires none: `ticks` false). */
    advance(ms: number, ticks = true) {
      const end = now + ms;
      // `interval` is checked again on each turn because a tick may clear it. The time is set to
      // the tick's own moment before the callback, which would otherwise already read the end of
      // the whole move.
      while (ticks && interval && interval.next <= end) {
        now = interval.next;
        interval.next += 1000;
        interval.callback();
      }
      now = end;
    },
    show: () => visible.forEach((callback) => callback()),
  };
}

describe('the sleep timer', () => {
  // Zero minutes still waits for the first tick, at 1000 ms.
  it.each([
    [0, 1000],
    [1, 60_000],
    [30, 30 * 60_000],
  ])('%i minutes close after %i ms, not a tick before', (minutes, closesAt) => {
    const time = fakeClock();
    let closed = 0;
    const timer = new SleepTimer(() => closed++, time.clock);
    timer.start(minutes);
    time.advance(closesAt - 1000);
    expect(closed).toBe(0);
    time.advance(1000);
    expect(closed).toBe(1);
    expect(timer.running).toBe(false);
    time.advance(5000);
    expect(closed).toBe(1);
  });

  it('shows the whole seconds left, in hours from one hour on', () => {
    const time = fakeClock();
    const timer = new SleepTimer(() => {}, time.clock);
    timer.start(90);
    // The text stays at 00:00 until the first tick; then 5400 - 1 seconds read 1:29:59.
    expect(timer.text).toBe('00:00');
    time.advance(1000);
    expect(timer.text).toBe('1:29:59');
    timer.start(30);
    time.advance(1000);
    expect(timer.text).toBe('29:59');
  });

  it('closes at once when the page is shown after its deadline passed unseen', () => {
    const time = fakeClock();
    let closed = 0;
    const timer = new SleepTimer(() => closed++, time.clock);
    timer.start(1);
    // The deadline is 30 seconds past, yet without a tick nothing has closed.
    time.advance(90_000, false);
    expect(closed).toBe(0);
    time.show();
    expect(closed).toBe(1);
  });

  it('a cancelled timer closes nothing; a new one counts on its own', () => {
    const time = fakeClock();
    let closed = 0;
    const timer = new SleepTimer(() => closed++, time.clock);
    timer.start(1);
    time.advance(30_000);
    timer.cancel();
    expect(timer.running).toBe(false);
    time.advance(60_000);
    expect(closed).toBe(0);
    // Starts from a full minute: 59 seconds later one is left, so the 30 seconds before the cancel
    // do not count.
    timer.start(1);
    time.advance(59_000);
    expect(timer.text).toBe('00:01');
    time.advance(1000);
    expect(closed).toBe(1);
  });
});

describe('the confirmed minutes', () => {
  // A typed "0" is a valid choice, not a missing one; a sign, a fraction, letters or nothing typed
  // fall back to the wheel.
  it.each([
    [true, '20', 15, 20],
    [true, '0', 15, 0],
    [true, 'abc', 30, 30],
    [true, '-5', 30, 30],
    [true, '+5', 30, 30],
    [true, '1.5', 30, 30],
    [true, '', 45, 45],
    [false, '20', 45, 45],
  ])('custom %s, typed "%s", wheel %i: %i', (custom, typed, wheel, minutes) => {
    expect(confirmedMinutes(custom, typed, wheel)).toBe(minutes);
  });
});
