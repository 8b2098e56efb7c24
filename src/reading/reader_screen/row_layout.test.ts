/*
 * Exercises the row offsets and the build order with plain numbers, with no page and no rendering.
 * Layouts come from layoutOf, whose heights count as worked out, so a test can still replace them
 * with either kind. The build tests call nextBuildStep in a loop and write each answer back into
 * the built flags, because the function changes nothing itself and would otherwise repeat the same
 * step.
 */
import { describe, expect, it } from 'vitest';
import { nextBuildStep, RowLayout, type BuildPolicy } from './row_layout';

/** A layout of rows 100 px high but for the given heights. */
function layoutOf(count: number, heights: Record<number, number> = {}): RowLayout {
  const layout = new RowLayout(count, 100);
  // Object.entries gives the row numbers back as strings, hence the conversion before setHeight.
  for (const [index, height] of Object.entries(heights))
    layout.setHeight(Number(index), height, false);
  return layout;
}

describe('RowLayout', () => {
  it('places rows by the running sum of their heights, and finds the row at a point', () => {
    // Heights 100, 50, 100, 150, 100 add up to the offsets below; index 5 is no row but the list's
    // end.
    const layout = layoutOf(5, { 1: 50, 3: 150 });
    expect([0, 1, 2, 3, 4, 5].map((i) => layout.offsetOf(i))).toEqual([0, 100, 150, 250, 400, 500]);
    expect(layout.total()).toBe(500);
    // A boundary belongs to the row that starts there: 99.9 is still row 0, 100 is row 1. Past the
    // end at 500 the last row answers.
    const cases: Array<[number, number]> = [
      [0, 0],
      [99.9, 0],
      [100, 1],
      [149, 1],
      [150, 2],
      [399, 3],
      [400, 4],
      [10_000, 4],
    ];
    for (const [y, row] of cases) expect(layout.indexAt(y), `y ${y}`).toBe(row);
  });

  it('moves only the rows after a changed height, however the changes come', () => {
    const layout = layoutOf(6);
    // This read brings the offsets up to date, so the two changes below must mark them stale
    // again, first from row 4, then from row 1. Without it everything would still be stale from
    // row 0 and the order of changes would go untested.
    expect(layout.offsetOf(5)).toBe(500);
    expect(layout.setHeight(4, 120, true)).toBe(true);
    expect(layout.setHeight(1, 80, true)).toBe(true);
    expect(layout.offsetOf(2)).toBe(180);
    expect(layout.offsetOf(5)).toBe(500 - 20 + 20);
    expect(layout.setHeight(1, 80, true)).toBe(false);
    expect(layout.total()).toBe(600);
  });

  it('keeps a measured height over a worked-out one until told the measures are stale', () => {
    const layout = layoutOf(3);
    layout.setHeight(1, 73, true);
    expect(layout.setHeight(1, 101, false)).toBe(false);
    expect(layout.heightOf(1)).toBe(73);
    // Only the mark "measured" goes; the height stays 73 until the next setHeight, which may now
    // put 101 there, so row 2 starts at 100 + 101.
    layout.forgetMeasured();
    expect(layout.setHeight(1, 101, false)).toBe(true);
    expect(layout.offsetOf(2)).toBe(201);
  });

  it('answers the rows overlapping a band', () => {
    const layout = layoutOf(10);
    // The bottom edge is exclusive: 0-100 looks up 99.5 and ends with row 0. An empty band answers
    // 0, 0 wherever it lies.
    const cases: Array<[number, number, { first: number; end: number }]> = [
      [0, 100, { first: 0, end: 1 }],
      [50, 250, { first: 0, end: 3 }],
      [-300, 150, { first: 0, end: 2 }],
      [950, 2000, { first: 9, end: 10 }],
      [300, 300, { first: 0, end: 0 }],
    ];
    for (const [top, bottom, rows] of cases)
      expect(layout.rowsIn(top, bottom), `${top}-${bottom}`).toEqual(rows);
    expect(new RowLayout(0, 100).rowsIn(0, 500)).toEqual({ first: 0, end: 0 });
  });
});

describe('nextBuildStep', () => {
  // With rows of 100 px the overscan is two rows on each side and the kept band four.
  const policy: BuildPolicy = { overscanPx: 200, next: 2, ahead: 4, keepPx: 400 };
  /** Applies steps until none is left; answers the order of the steps and the rows built. */
  function settle(
    count: number,
    view: { top: number; height: number },
    selected: number,
    builtRows: number[] = [],
  ) {
    const layout = layoutOf(count);
    const built = new Uint8Array(count);
    for (const i of builtRows) built[i] = 1;
    const steps: string[] = [];
    // The bound stops a policy under which a build and a drop undo each other without end.
    for (let n = 0; n < 1000; n++) {
      const step = nextBuildStep(layout, built, view, selected, policy);
      if (!step) break;
      if ('build' in step) {
        built[step.build] = 1;
        steps.push(`${step.urgent ? '+' : '~'}${step.build}`);
      } else {
        built[step.drop] = 0;
        steps.push(`-${step.drop}`);
      }
    }
    return { steps, built: [...built.keys()].filter((i) => built[i]) };
  }

  it('builds the view first, then the selected row and the next, the rows around, then ahead', () => {
    // The view shows rows 10-12; the audio is on row 20.
    const { steps, built } = settle(40, { top: 1000, height: 300 }, 20);
    // The overscan band 800-1500 px holds rows 8-14, taken in turn from below and above. Rows 23
    // and 24 come from `ahead` alone and so are not urgent.
    expect(steps).toEqual([
      '+10',
      '+11',
      '+12',
      '+20',
      '+21',
      '+22',
      '+13',
      '+9',
      '+14',
      '+8',
      '~23',
      '~24',
    ]);
    expect(built).toEqual([8, 9, 10, 11, 12, 13, 14, 20, 21, 22, 23, 24]);
  });

  it('drops rows far from the view and behind the selection before building further ahead', () => {
    // Rows 0-3 were built for an earlier view; rows 6-7 stay within the kept band (600-1700 px).
    const { steps } = settle(40, { top: 1000, height: 300 }, 20, [0, 1, 2, 3, 6, 7]);
    expect(steps.filter((s) => s.startsWith('-'))).toEqual(['-0', '-1', '-2', '-3']);
    expect(steps.indexOf('-0')).toBeGreaterThan(steps.indexOf('+12'));
    expect(steps.indexOf('-3')).toBeLessThan(steps.indexOf('~23'));
  });

  it('keeps the row before the selected one, and stays within the chapter at its ends', () => {
    // Row 29 starts at 2900 px, far outside the kept band ending at 600, and survives only as the
    // row before the selected one.
    const far = settle(40, { top: 0, height: 200 }, 30, [29]);
    expect(far.built).toEqual([0, 1, 2, 3, 29, 30, 31, 32, 33, 34]);
    const end = settle(5, { top: 300, height: 300 }, 4);
    expect(end.built).toEqual([1, 2, 3, 4]);
    expect(nextBuildStep(layoutOf(0), new Uint8Array(0), { top: 0, height: 100 }, 0, policy)).toBe(
      null,
    );
  });
});
