/*
 * Checks that the grid functions give the expected columns and cell widths, and that role tags
 * split at commas.
 */
import { describe, expect, it } from 'vitest';
import { catalogueGrid, hotSceneGrid, roleTags } from './gallery_grid';

describe('scene grids', () => {
  // At width 200, floor(160 / 200) is 0, so the minimum of 2 applies and cells are (160 − 10) / 2
  // = 75.
  it.each([
    [hotSceneGrid, 375, 2, 162.5],
    [hotSceneGrid, 640, 3, 193.333],
    [hotSceneGrid, 200, 2, 75],
    [catalogueGrid, 375, 2, 161.5],
    [catalogueGrid, 840, 4, 191],
  ])('%o at width %d: %d columns of %d', (grid, width, columns, cellWidth) => {
    const layout = grid(width);
    expect(layout.columns).toBe(columns);
    expect(layout.cellWidth).toBeCloseTo(cellWidth, 2);
  });
});

describe('role tags', () => {
  it.each([
    ['幽默,耐心', ['幽默', '耐心']],
    ['温柔', ['温柔']],
    [null, []],
    ['', []],
  ])('%o → %o', (tag, chips) => {
    expect(roleTags(tag)).toEqual(chips);
  });
});
