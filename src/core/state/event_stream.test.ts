/*
 * Pins down delivery order and timing of the streams: who receives a value, what cancelling or
 * closing stops, and when a debounced value arrives. Listeners push into arrays, so one comparison
 * covers both the values and their order. The debounce case runs on fake timers and needs no real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastEmitter, ValueStream, debounce } from './event_stream';

describe('BroadcastEmitter', () => {
  it('tells each listener only what came after it subscribed, until it cancels', () => {
    const stream = new BroadcastEmitter<number>();
    const early: number[] = [];
    const late: number[] = [];
    const first = stream.listen((v) => early.push(v));
    stream.add(1);
    stream.listen((v) => late.push(v));
    stream.add(2);
    first.cancel();
    // The second cancel finds no entry and must remove nothing; an unguarded splice at index -1
    // would drop the last listener, and `late` would miss 3.
    first.cancel();
    stream.add(3);
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2, 3]);
  });

  it('keeps telling the others when one throws, skips one cancelled mid-round, ignores values after close', () => {
    const stream = new BroadcastEmitter<string>();
    const seen: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    stream.listen(() => {
      throw new Error('boom');
    });
    // The cancelling listener is registered before the subscription it cancels exists, so it
    // reaches it through this holder when the value arrives.
    const holder: { second?: { cancel(): void } } = {};
    stream.listen(() => holder.second?.cancel());
    holder.second = stream.listen((v) => seen.push(`second ${v}`));
    stream.listen((v) => seen.push(`third ${v}`));
    stream.add('a');
    stream.close();
    stream.add('b');
    stream.listen((v) => seen.push(`after close ${v}`));
    stream.add('c');
    expect(seen).toEqual(['third a']);
    expect(stream.hasListener).toBe(false);
  });
});

describe('ValueStream and debounce', () => {
  // Vitest's fake timers also replace Date, so Date.now() moves with advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands the latest value to a new listener, then every later one', () => {
    const stream = new ValueStream(1);
    stream.add(2);
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.add(3);
    expect(seen).toEqual([2, 3]);
    expect(stream.value).toBe(3);
  });

  it('passes on only the last value of a burst, the wait after it; cancel drops a waiting one', () => {
    const stream = new ValueStream(1);
    const seen: Array<[number, number]> = [];
    const start = Date.now();
    // ValueStream hands over its initial 1 at once, which starts the first 250 ms wait at time 0.
    const sub = debounce(stream, 250).listen((v) => seen.push([v, Date.now() - start]));
    vi.advanceTimersByTime(100);
    stream.add(1.5);
    vi.advanceTimersByTime(100);
    stream.add(2);
    // The value 2 came at 200 ms and restarted the wait, so it is due at 450; this stops at 449.
    vi.advanceTimersByTime(249);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([[2, 450]]);
    stream.add(3);
    sub.cancel();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([[2, 450]]);
  });
});
