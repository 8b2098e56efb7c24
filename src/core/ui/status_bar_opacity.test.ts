/*
 * Checks both edges of the ramp and points between, such as 30 giving (30 - 24) / 24 = 0.25, and
 * NaN.
 */
import { describe, expect, it } from 'vitest';
import { statusBarOpacity } from './status_bar_opacity';

describe('statusBarOpacity', () => {
  it.each([
    [-30, 0],
    [0, 0],
    [24, 0],
    [30, 0.25],
    [36, 0.5],
    [47.999, (47.999 - 24) / 24],
    [48, 1],
    [1000, 1],
    [Number.NaN, 0],
  ])('offset %s gives %s', (offset, opacity) => {
    expect(statusBarOpacity(offset)).toBeCloseTo(opacity, 6);
  });
});
