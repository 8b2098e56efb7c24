/*
 * Renders the recording overlay on a real view model and checks its inline styles and texts at
 * chosen moments of a take. The device is a fake, files live in memory, and both the frames and
 * the clock run on fake timers, so a 29 s take passes at once. Tests that need a running take
 * begin with the shared helper and then advance time or move the finger inside `act`, so that
 * React has drawn the result before it is checked.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameScheduler } from './animation_controller';
import { RecordViewModel } from './record_view_model';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import * as files from '@/platform/files';
import { MemoryFileStore } from '@/platform/files';
import { FakeRecordingDevice } from '@/platform/recording_device_fake';
import { countdownText, RecordView, RELEASE_TO_SEND_TEXT } from './record_view';

/**
 * Built on `setTimeout` so that the fake timers also drive the animations, one frame per 16 ms;
 * the returned function cancels the pending frame, as the scheduler type demands.
 */
const frames: FrameScheduler = (callback) => {
  const timer = setTimeout(() => callback(Date.now()), 16);
  return () => clearTimeout(timer);
};

async function startedModel() {
  const model = new RecordViewModel({ device: new FakeRecordingDevice(), frames });
  model.init();
  render(<RecordView model={model} />);
  await act(async () => {
    await model.record(
      null,
      () => {},
      () => {},
      () => {},
    );
    // 20 ms lets one 16 ms frame run. Every time a test adds later comes on top of these 20 ms.
    await vi.advanceTimersByTimeAsync(20);
  });
  return model;
}

/**
 * Reads the inline style, not a measured layout; `parseFloat` drops the "px".
 */
const px = (element: HTMLElement, property: 'left' | 'top' | 'width') =>
  parseFloat(element.style[property]);

describe('RecordView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fresh store for each test, so no take's file is left for the next one.
    files.setFileStore(new MemoryFileStore());
  });
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so timers cleared on unmount belong to the
    // clock that made them.
    cleanup();
    vi.useRealTimers();
    files.setFileStore(null);
  });

  // The rows fit the time left to 30 s, rounded up: 26.5 leaves 3.5 and reads 4, 29.9 leaves 0.1
  // and still reads 1. Below 25 there is no text.
  it.each([
    [0, null],
    [24.9, null],
    [25, '5"秒后停止录音'],
    [26.5, '4"秒后停止录音'],
    [29, '1"秒后停止录音'],
    [29.9, '1"秒后停止录音'],
  ])('at %s s the countdown reads %j', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it('without a take is invisible and lets touches through', () => {
    const model = new RecordViewModel({ device: new FakeRecordingDevice(), frames });
    model.init();
    render(<RecordView model={model} />);
    const overlay = screen.getByTestId('record-view');
    expect(overlay.style.opacity).toBe('0');
    expect(overlay.style.pointerEvents).toBe('none');
  });

  it('covers the page during a take, with the send text and the growing bubble', async () => {
    const model = await startedModel();
    const W = new KDDesignPiexl().getWidth();
    const overlay = screen.getByTestId('record-view');
    expect(overlay.style.opacity).toBe('1');
    expect(overlay.style.pointerEvents).toBe('auto');
    expect(screen.getByText(RELEASE_TO_SEND_TEXT)).toBeInTheDocument();
    expect(px(screen.getByTestId('record-bubble'), 'width')).toBeCloseTo(W / 3, 5);

    await act(() => vi.advanceTimersByTimeAsync(1000));
    // One second adds 8 to the starting third of the width; the 20 ms of the setup must not show
    // in the result.
    expect(px(screen.getByTestId('record-bubble'), 'width')).toBeCloseTo(W / 3 + 8, 5);
    // The model finds the cancel circle and the left slot through these refs, so they must point
    // at the drawn elements.
    expect(model.cancelButtonKey.current).toBe(screen.getByTestId('record-cancel'));
    expect(model.leftButtonKey.current).toBe(screen.getByTestId('record-left-slot'));
  });

  it('fades the countdown in at 25.0 s', async () => {
    await startedModel();
    const countdown = screen.getByTestId('record-countdown');
    // With the setup's 20 ms this is 24.92 s, just short of the limit; the next 100 ms pass it at
    // 25.02 s.
    await act(() => vi.advanceTimersByTimeAsync(24_900));
    expect(countdown.style.opacity).toBe('0');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(countdown.style.opacity).toBe('1');
    expect(countdown).toHaveTextContent('5"秒后停止录音');
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(countdown).toHaveTextContent('1"秒后停止录音');
  });

  it('shows the cancel state in the zone: icon, sunk disc, grown red circle, bubble moved right', async () => {
    const model = await startedModel();
    const W = new KDDesignPiexl().getWidth();
    const bubble = screen.getByTestId('record-bubble');
    const disc = screen.getByTestId('record-send-disc');
    // Numbers are copied now because the same elements are restyled in place later.
    const before = { left: px(bubble, 'left'), top: px(disc, 'top') };
    const circle = screen.getByTestId('record-cancel');
    // Gives the circle a fixed corner at (300, 500), so the finger at (310, 510) lies 10 right of
    // and 10 below it.
    circle.getBoundingClientRect = () => ({ left: 300, top: 500 }) as DOMRect;

    act(() => model.updateFingerPosition(310, 510));

    expect(screen.queryByText(RELEASE_TO_SEND_TEXT)).toBeNull();
    expect(screen.getByLabelText('语音')).toBeInTheDocument();
    expect(px(disc, 'top') - before.top).toBe(24);
    expect(px(circle, 'width')).toBe(75.6);
    expect(circle.style.background).toContain('danger');
    expect(px(bubble, 'left') - before.left).toBeCloseTo(0.2 * W, 5);
    const rectangle = screen.getByTestId('record-bubble').firstElementChild as HTMLElement;
    expect(rectangle.style.background).toContain('danger');
  });

  it('hides again after the release', async () => {
    const model = await startedModel();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
      await model.stopRecordByHandle(null);
    });
    // An overlay that kept catching touches after the take would block the page beneath it.
    expect(screen.getByTestId('record-view').style.pointerEvents).toBe('none');
  });
});
