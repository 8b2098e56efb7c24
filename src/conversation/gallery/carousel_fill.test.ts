/*
 * Checks which carousel slides count as visible at once and in what order the rest are filled,
 * with and without looping.
 */
import { describe, expect, it } from 'vitest';
import { nextToFill, slidesInSight } from './carousel_fill';

describe('the carousel slides seen first', () => {
  it.each([
    // count, current, loop, seen
    [5, 0, true, [0, 1, 4]],
    [5, 4, true, [0, 3, 4]],
    [5, 2, true, [1, 2, 3]],
    [5, 0, false, [0, 1]],
    [5, 4, false, [3, 4]],
    [3, 0, true, [0, 1, 2]],
    [2, 0, false, [0, 1]],
    [1, 0, false, [0]],
    [0, 0, false, []],
  ])('%i slides, current %i, loop %s: %j', (count, current, loop, seen) => {
    // The result is in index order, not by nearness: with slide 4 of 5 current in a loop, slide 0
    // is one step away and comes first.
    expect(slidesInSight(count, current, loop)).toEqual(seen);
  });
});

describe('the next slide to fill', () => {
  it('takes the nearest unfilled one, around the ends in a loop, until none is left', () => {
    const filled = new Set(slidesInSight(7, 0, true));
    const order: number[] = [];
    for (let next = nextToFill(7, 0, true, filled); next >= 0;) {
      order.push(next);
      filled.add(next);
      next = nextToFill(7, 0, true, filled);
    }
    // Slides 2 and 5 are both two steps away; on a tie the lower index wins.
    expect(order).toEqual([2, 5, 3, 4]);
    expect(filled.size).toBe(7);
  });

  it('goes only forward from the first slide when the carousel does not loop', () => {
    expect(nextToFill(4, 0, false, new Set([0, 1]))).toBe(2);
    expect(nextToFill(4, 0, false, new Set([0, 1, 2, 3]))).toBe(-1);
  });
});
