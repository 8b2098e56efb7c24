import type { PlanDetailModel } from '../models/plan_detail_model';

/** The steps of the daily counts: 5 up to 100, 25 up to 300, 50 beyond. */
export const PLAN_STEPS = [5, 25, 50] as const;

/** The daily counts and the numbers of days a word book of `total` words offers. */
export interface PlanChoices {
  /** Ascending, ending with `total` itself. */
  counts: number[];
  /** Ascending, without repeats. */
  days: number[];
}

/**
 * The counts run 5, 10, …, 100, then 125, …, 300, then 350, … below `total`, and end with
 * `total`; each count c offers ceil(total / c) days. A running sum of 0 offers nothing, since it
 * would divide by 0; a book of 0 words offers the count 0 in 1 day.
 */
export function planChoices(total: number, steps: readonly number[] = PLAN_STEPS): PlanChoices {
  const counts: number[] = [];
  const workingDays: number[] = [];
  let step = steps[0] ?? 5;
  let sum = 0;
  while (sum < total) {
    if (sum !== 0) {
      counts.push(sum);
      if (sum >= 100 && sum < 300) step = steps[1] ?? step;
      else if (sum >= 300) step = steps[2] ?? step;
      workingDays.push(Math.ceil(total / sum));
    }
    sum += step;
  }
  if (counts.length === 0 || counts[counts.length - 1] !== total) {
    counts.push(total);
    workingDays.push(1);
  }
  const days: number[] = [];
  for (const d of workingDays.reverse()) if (!days.includes(d)) days.push(d);
  return { counts, days };
}

/**
 * Where the two wheels start: for a new plan the smallest count and the days that count needs;
 * for an existing `plan` its own daily count and days, so that saving it unchanged changes
 * nothing. A count the book no longer offers starts at the largest offered count below it, and
 * days it does not offer at the days of the count the wheel starts at.
 */
export function startPositions(
  total: number,
  choices: PlanChoices,
  plan?: { daily_word_count: number; total_days: number } | null,
): { count: number; day: number } {
  if (plan) {
    const exact = choices.counts.indexOf(plan.daily_word_count);
    const below = choices.counts.filter((c) => c <= plan.daily_word_count).length - 1;
    const count = exact >= 0 ? exact : Math.max(below, 0);
    const day = choices.days.indexOf(plan.total_days);
    return { count, day: day >= 0 ? day : linkedDayIndex(total, choices, count) };
  }
  const first = choices.counts[0];
  const at = first === undefined ? -1 : choices.days.indexOf(Math.ceil(total / first));
  return { count: 0, day: Math.max(at, 0) };
}

/** The days wheel's item that follows the count at `countIndex`: ceil(total / count), or 0. */
export function linkedDayIndex(total: number, choices: PlanChoices, countIndex: number): number {
  const count = choices.counts[countIndex];
  if (count === undefined) return 0;
  return Math.max(choices.days.indexOf(Math.ceil(total / count)), 0);
}

/**
 * The count wheel's item that follows the days at `dayIndex`: the k with
 * count k ≤ ceil(total / days) < count k+1, else the last item (0 for an empty list).
 */
export function linkedCountIndex(total: number, choices: PlanChoices, dayIndex: number): number {
  const days = choices.days[dayIndex];
  const { counts } = choices;
  const last = Math.max(counts.length - 1, 0);
  if (days === undefined) return last;
  const wanted = Math.ceil(total / days);
  for (let k = 0; k + 1 < counts.length; k++) {
    if (counts[k]! <= wanted && wanted < counts[k + 1]!) return k;
  }
  return last;
}

/** The estimated minutes a day for `count` new words: ceil(count / 5 × 2.8). */
export function studyMinutes(count: number): number {
  return Math.ceil((count / 5) * 2.8);
}

/** `now` plus `days` × 24 hours. */
export function addDaysToCurrentDate(days: number, now: Date = new Date()): Date {
  return new Date(now.getTime() + days * 24 * 60 * 60 * 1000);
}

/** A local date as "Y年M月D日", without leading zeros. */
export function chineseDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** What a plan card shows of a plan's progress. */
export interface PlanCardFigures {
  /** Words learned over the book's words, 0 to 1; 0 for a book without words. */
  progress: number;
  /** Whole days left at the daily count, never below 0; "--" without a daily count. */
  daysLeft: number | '--';
}

/** The progress and the days left of `plan`, as every plan card shows them. */
export function planCardFigures(plan: PlanDetailModel): PlanCardFigures {
  const total = plan.vocabulary.total_words;
  const learned = plan.total_words_learned;
  const progress = total > 0 ? Math.min(Math.max(learned / total, 0), 1) : 0;
  const daysLeft =
    plan.daily_word_count > 0
      ? Math.max(Math.ceil((total - learned) / plan.daily_word_count), 0)
      : '--';
  return { progress, daysLeft };
}

/** How one row of the category column is drawn. */
export interface CategoryRowShape {
  /** A 12 px top-right corner. */
  roundTop: boolean;
  /** A 12 px bottom-right corner. */
  roundBottom: boolean;
  /** The separator line under the row. */
  lineBelow: boolean;
}

/**
 * The shape of row `row` of `count` rows with row `selected` chosen (−1 for none): rounded at
 * the top when first or just below the selection, at the bottom when last or just above it;
 * a line between two rows unless one of them is the selected row.
 */
export function categoryRowShape(row: number, selected: number, count: number): CategoryRowShape {
  const hasSelection = selected >= 0;
  return {
    roundTop: row === 0 || (hasSelection && row === selected + 1),
    roundBottom: row === count - 1 || (hasSelection && row === selected - 1),
    lineBelow: row < count - 1 && row !== selected && row + 1 !== selected,
  };
}

/** The card's figures of a plan. */
export interface PlanFigures extends PlanCardFigures {
  /** Words learned over the book's words: "35/3000". */
  learnedText: string;
}

/** The progress, the learned text and the days left of a plan. */
export function planFigures(plan: PlanDetailModel): PlanFigures {
  const learnedText = `${plan.total_words_learned}/${plan.vocabulary.total_words}`;
  return { ...planCardFigures(plan), learnedText };
}
