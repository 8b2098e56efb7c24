/*
 * Checks the pure plan calculations against worked numbers: the choices a word book offers, the
 * linking of the two wheels, the summary line, a plan card's figures and the shapes of category
 * rows. Nothing is shared between cases. The wheel functions take and return positions, not counts
 * or days, so each wheel case builds its lists with `planChoices` for the same total and reads the
 * positions back through those lists.
 */
import { describe, expect, it } from 'vitest';
import { PlanDetailModel, WordBookModel } from '../models/plan_detail_model';
import {
  addDaysToCurrentDate,
  categoryRowShape,
  chineseDate,
  linkedCountIndex,
  linkedDayIndex,
  planCardFigures,
  planChoices,
  startPositions,
  studyMinutes,
} from './plan_figures';

/**
 * Both ends are included when `step` divides the distance: `range(5, 100, 5)` has 95 / 5 + 1 = 20
 * entries and ends at 100.
 */
const range = (from: number, to: number, step: number) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

// For 12 words the counts 5, 10 and 12 need 3, 2 and 1 days, reversed into ascending order. Days
// can be fewer than counts because repeats are dropped: at 100 words, every count from 50 to 95
// needs 2 days.
describe('the counts and days a word book offers', () => {
  it.each([
    [3, [3], [1]],
    [5, [5], [1]],
    [6, [5, 6], [1, 2]],
    [12, [5, 10, 12], [1, 2, 3]],
    [100, range(5, 100, 5), [1, 2, 3, 4, 5, 7, 10, 20]],
    [0, [0], [1]],
  ])('%i words: counts %j, days %j', (total, counts, days) => {
    expect(planChoices(total)).toEqual({ counts, days });
  });

  it('1000 words: 42 counts in three steps and 27 days ending 40, 50, 67, 100, 200', () => {
    const { counts, days } = planChoices(1000);
    // The step changes only after 100 and 300 are themselves listed, so 125 and 350 come next: 20
    // + 8 + 13 + 1 = 42 counts.
    expect(counts).toEqual([
      ...range(5, 100, 5),
      ...range(125, 300, 25),
      ...range(350, 950, 50),
      1000,
    ]);
    expect(counts).toHaveLength(42);
    expect(days).toHaveLength(27);
    expect(days[0]).toBe(1);
    expect(days.slice(-5)).toEqual([40, 50, 67, 100, 200]);
    // Sorting a copy matters: `sort` works in place, so sorting `days` itself would compare the
    // array with itself and pass in any order.
    expect([...days].sort((a, b) => a - b)).toEqual(days);
  });
});

describe('the wheels', () => {
  it.each([
    [6, 0, 1],
    [100, 0, 7],
    [3, 0, 0],
    [0, 0, 0],
  ])('%i words start at count item %i and day item %i', (total, count, day) => {
    // For 6 words the smallest count, 5, needs ceil(6 / 5) = 2 days, which is item 1 of [1, 2].
    // For 0 words the division gives NaN, which `indexOf` does not find, so the day falls back to
    // item 0.
    expect(startPositions(total, planChoices(total))).toEqual({ count, day });
  });

  // Stored days are kept if offered, even when the count would need others (20 a day with 7 days).
  // Otherwise they follow the count shown: 22 falls to 20, and the unlisted 6 days become ceil(100
  // / 20) = 5.
  it.each<[string, number, number, number, [number, number]]>([
    ['its own count and days', 100, 20, 5, [20, 5]],
    ['days that are not the count’s', 100, 20, 7, [20, 7]],
    ['a count the book does not offer', 100, 22, 6, [20, 5]],
    ['a count below the smallest', 100, 3, 40, [5, 20]],
    ['3000 words at 20 a day', 3000, 20, 150, [20, 150]],
  ])('an existing plan starts at %s', (_, total, count, days, [countShown, daysShown]) => {
    const choices = planChoices(total);
    const start = startPositions(total, choices, { daily_word_count: count, total_days: days });
    expect([choices.counts[start.count], choices.days[start.day]]).toEqual([countShown, daysShown]);
  });

  // The two links are not inverses: 35 a day gives 3 days, but 3 days want ceil(100 / 3) = 34,
  // which lies between 30 and 35 and so selects 30.
  it('at 100 words a count moves the days and the days move the count', () => {
    const choices = planChoices(100);
    const dayAt = (count: number) =>
      choices.days[linkedDayIndex(100, choices, choices.counts.indexOf(count))];
    const countAt = (days: number) =>
      choices.counts[linkedCountIndex(100, choices, choices.days.indexOf(days))];
    expect([30, 35, 5, 100].map(dayAt)).toEqual([4, 3, 20, 1]);
    expect([7, 20, 1, 3].map(countAt)).toEqual([15, 5, 100, 30]);
  });

  it('an empty or unknown item falls back to the first day and the last count', () => {
    const none = { counts: [], days: [] };
    expect(linkedDayIndex(10, none, 0)).toBe(0);
    expect(linkedCountIndex(10, none, 0)).toBe(0);
    // One count leaves no pair to compare, so the last item, 0, is returned.
    expect(linkedCountIndex(0, planChoices(0), 0)).toBe(0);
  });
});

describe('the summary line', () => {
  it.each([
    [5, 3],
    [10, 6],
    [25, 14],
    [95, 54],
    [100, 56],
    [225, 126],
    [450, 252],
  ])('%i words a day take %i minutes', (count, minutes) => {
    expect(studyMinutes(count)).toBe(minutes);
  });

  // Months in the `Date` constructor start at 0, so 11 is December and 1 is February; the cases
  // cross a year end and a month end.
  it('the finish date is the clock plus whole days, written without leading zeros', () => {
    const now = new Date(2026, 11, 26, 23, 30);
    expect(chineseDate(addDaysToCurrentDate(20, now))).toBe('2027年1月15日');
    expect(chineseDate(addDaysToCurrentDate(1, new Date(2026, 1, 28, 8)))).toBe('2026年3月1日');
  });
});

describe('a plan card', () => {
  const plan = (total: number, learned: number, daily: number) =>
    new PlanDetailModel({
      plan_id: 1,
      user_id: 1,
      vocabulary: new WordBookModel(1, '书', 1, total, ''),
      daily_word_count: daily,
      total_days: 1,
      total_words_learned: learned,
      total_days_streak: 0,
      sort: 0,
      start_date: '',
      end_date: '',
      completed: false,
    });

  // Words left are rounded up to whole days: (100 − 35) / 20 = 3.25 gives 4. A daily count of 0
  // yields "--" instead of a division by 0.
  it.each([
    [100, 35, 20, 0.35, 4],
    [100, 0, 0, 0, '--'],
    [0, 0, 10, 0, 0],
    [3000, 3000, 50, 1, 0],
  ])(
    '%i words, %i learned, %i a day: progress %d, %s days left',
    (total, learned, daily, progress, left) => {
      expect(planCardFigures(plan(total, learned, daily))).toEqual({ progress, daysLeft: left });
    },
  );
});

describe('the category rows', () => {
  // Each triple is top corner, bottom corner, line below. With row 2 of 5 selected, row 1 is
  // rounded at the bottom and row 3 at the top, and the lines under rows 1 and 2 disappear.
  it.each([
    [
      'selected first of 4',
      0,
      4,
      [
        [true, false, false],
        [true, false, true],
        [false, false, true],
        [false, true, false],
      ],
    ],
    [
      'selected in the middle',
      2,
      5,
      [
        [true, false, true],
        [false, true, false],
        [false, false, false],
        [true, false, true],
        [false, true, false],
      ],
    ],
    [
      'selected last of 3',
      2,
      3,
      [
        [true, false, true],
        [false, true, false],
        [false, true, false],
      ],
    ],
    [
      'none selected',
      -1,
      3,
      [
        [true, false, true],
        [false, false, true],
        [false, true, false],
      ],
    ],
  ])('%s', (_name, selected, count, shapes) => {
    const got = Array.from({ length: count }, (_, row) => {
      const s = categoryRowShape(row, selected, count);
      return [s.roundTop, s.roundBottom, s.lineBelow];
    });
    expect(got).toEqual(shapes);
  });

  it('a single row is rounded on both corners and has no line', () => {
    expect(categoryRowShape(0, 0, 1)).toEqual({
      roundTop: true,
      roundBottom: true,
      lineBelow: false,
    });
  });
});
