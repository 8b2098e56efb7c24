/*
 * Checks the pixel arithmetic of `clearedShare` and the measuring rhythm of `ScratchCard`, with an
 * injected clock and share so that neither real time nor canvas pixels matter.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearedShare, MEASURE_INTERVAL_MS, ScratchCard } from './scratch_card';

afterEach(cleanup);

describe('clearedShare', () => {
  it.each([
    ['no pixels', [], 0],
    ['all covered', [1, 1, 1, 255, 1, 1, 1, 255], 0],
    ['half cleared', [0, 0, 0, 0, 1, 1, 1, 255], 0.5],
    ['all cleared', [0, 0, 0, 0, 0, 0, 0, 0], 1],
  ])('%s → %s', (_name, data, share) => {
    // Stride 1 reads both pixels; the default of 4 would see only the first and give 1 for the
    // half-cleared row.
    expect(clearedShare(data, 1)).toBe(share);
  });
});

describe('ScratchCard', () => {
  it('measures at most every 120 ms while scratching, at the release, and reports 65 % once', () => {
    let now = 0;
    let share = 0.3;
    const measure = vi.fn(() => share);
    const onScratched = vi.fn();
    render(
      <ScratchCard word="apple" onScratched={onScratched} measure={measure} now={() => now} />,
    );
    expect(screen.getByText('刮一刮, 看提示', { selector: 'div' })).toBeInTheDocument();
    const canvas = screen.getByTestId('scratch-canvas');
    // The last measurement counts as time 0, so at 120 the press measures; the move at 120 and the
    // one at 239 come too early.
    now = MEASURE_INTERVAL_MS;
    fireEvent.pointerDown(canvas, { clientX: 1, clientY: 1 });
    fireEvent.pointerMove(canvas, { clientX: 5, clientY: 1 });
    now += MEASURE_INTERVAL_MS - 1;
    fireEvent.pointerMove(canvas, { clientX: 9, clientY: 1 });
    expect(measure).toHaveBeenCalledTimes(1);
    share = 0.65;
    // A release skips the throttle, and 0.65 exactly meets the threshold.
    fireEvent.pointerUp(canvas);
    expect(measure).toHaveBeenCalledTimes(2);
    expect(onScratched).toHaveBeenCalledTimes(1);
    // Once reported, the card ignores further scratching.
    fireEvent.pointerDown(canvas, { clientX: 1, clientY: 1 });
    fireEvent.pointerUp(canvas);
    expect(onScratched).toHaveBeenCalledTimes(1);
  });
});
