/*
 * Drives the hold gesture with hand-made pointer events on a fake clock and checks when its owner
 * callbacks fire. Each test builds a fresh gesture around a stub recorder, presses, lets time
 * pass, then moves, lifts or cancels the pointer. The stub's zone flag is set by hand, so no
 * overlay, audio or layout takes part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { HoldGesture } from './hold_to_talk';
import type { RecordViewModel } from './record_view_model';

/**
 * Holds just the fields the gesture reads; the default id 1 makes separate calls stand for the
 * same finger.
 */
function pointer(x: number, y: number, id = 1) {
  return {
    pointerId: id,
    pointerType: 'touch',
    button: 0,
    clientX: x,
    clientY: y,
    currentTarget: { setPointerCapture: vi.fn() },
  } as unknown as ReactPointerEvent<HTMLElement>;
}

function setUp(trackLeftSlot = false) {
  const recorder = {
    wake: vi.fn(),
    updateFingerPosition: vi.fn(),
    isInCancelZone: false,
  };
  const started = vi.fn();
  const ended = vi.fn();
  const gesture = new HoldGesture({
    recorder: recorder as unknown as RecordViewModel,
    onHoldStart: started,
    onHoldEnd: ended,
    trackLeftSlot,
  });
  return { recorder, started, ended, gesture };
}

describe('HoldGesture', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('wakes audio in the press, starts after the hold, tracks moves and ends on release', () => {
    const { recorder, started, ended, gesture } = setUp(true);
    gesture.onPointerDown(pointer(100, 700));
    expect(recorder.wake).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(499);
    expect(started).not.toHaveBeenCalled();
    // 499 + 1 reaches the 500 ms of HOLD_DELAY_MS exactly, so the limit itself counts as a hold.
    vi.advanceTimersByTime(1);
    expect(started).toHaveBeenCalledTimes(1);

    gesture.onPointerMove(pointer(300, 500));
    expect(recorder.updateFingerPosition).toHaveBeenCalledWith(300, 500, true);
    recorder.isInCancelZone = true;
    // Pointer 2 did not make the press, so its move is dropped before it reaches the recorder and
    // the count stays at 1.
    gesture.onPointerMove(pointer(300, 500, 2));
    expect(recorder.updateFingerPosition).toHaveBeenCalledTimes(1);
    gesture.onPointerUp(pointer(300, 500));
    expect(ended).toHaveBeenCalledExactlyOnceWith(true);
  });

  it.each([
    ['a short tap', (g: HoldGesture) => g.onPointerUp(pointer(100, 700))],
    ['a slide before the hold', (g: HoldGesture) => g.onPointerMove(pointer(100, 680))],
  ])('%s starts nothing', (_name, act) => {
    const { started, ended, gesture } = setUp();
    gesture.onPointerDown(pointer(100, 700));
    vi.advanceTimersByTime(200);
    act(gesture);
    vi.advanceTimersByTime(2000);
    gesture.onPointerUp(pointer(100, 700));
    expect(started).not.toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
  });

  it('treats a touch the system took away as a release in the cancel zone', () => {
    const { ended, gesture } = setUp();
    gesture.onPointerDown(pointer(100, 700));
    vi.advanceTimersByTime(600);
    // The stub's zone flag is still false here, so the `true` can come only from the cancel
    // handler itself.
    gesture.onPointerCancel(pointer(100, 700));
    expect(ended).toHaveBeenCalledExactlyOnceWith(true);
  });
});
