/**
 * Where the sentence list's rows stand: one height per row (worked out from the text before the
 * row is built, measured once it is) and the offsets that follow from them, kept as running sums
 * and brought up to date only from the first row whose height changed.
 */
export class RowLayout {
  readonly count: number;
  private readonly heights: Float64Array;
  /** Per row: 0 the typical height, 1 worked out from its text, 2 measured. */
  private readonly source: Uint8Array;
  /** offsets[i] is where row i starts; offsets[count] is the whole list's height. */
  private readonly offsets: Float64Array;
  /** Offsets from this row on are out of date. */
  private stale = 0;

  constructor(count: number, typical: number) {
    this.count = count;
    this.heights = new Float64Array(count).fill(typical);
    this.source = new Uint8Array(count);
    this.offsets = new Float64Array(count + 1);
  }

  heightOf(index: number): number {
    return this.heights[index] ?? 0;
  }

  /** Whether row `index` has been measured (its height is the one the page laid out). */
  measured(index: number): boolean {
    return this.source[index] === 2;
  }

  /**
   * Sets row `index`'s height, `measured` or worked out from its text; a worked-out height never
   * replaces a measured one. Answers whether the height changed.
   */
  setHeight(index: number, height: number, measured: boolean): boolean {
    if (index < 0 || index >= this.count) return false;
    if (!measured && this.source[index] === 2) return false;
    this.source[index] = measured ? 2 : 1;
    if (this.heights[index] === height) return false;
    this.heights[index] = height;
    if (index < this.stale) this.stale = index;
    return true;
  }

  /** Measured heights go back to being worked out (the text's size or width changed). */
  forgetMeasured(): void {
    for (let i = 0; i < this.count; i++) if (this.source[i] === 2) this.source[i] = 1;
  }

  /** Where row `index` starts (px from the list's top); `count` gives the list's height. */
  offsetOf(index: number): number {
    const at = Math.max(0, Math.min(this.count, index));
    if (at >= this.stale) {
      let sum = this.offsets[this.stale]!;
      for (let i = this.stale; i < this.count; i++) {
        this.offsets[i] = sum;
        sum += this.heights[i]!;
      }
      this.offsets[this.count] = sum;
      this.stale = this.count + 1;
    }
    return this.offsets[at]!;
  }

  total(): number {
    return this.offsetOf(this.count);
  }

  /** The row that lies at `y` px from the list's top (the last row past the end). */
  indexAt(y: number): number {
    if (this.count === 0) return 0;
    this.offsetOf(this.count);
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.offsets[mid]! <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** The rows, as [first, end), that overlap the band from `top` to `bottom` px. */
  rowsIn(top: number, bottom: number): { first: number; end: number } {
    if (this.count === 0 || bottom <= top) return { first: 0, end: 0 };
    const first = this.indexAt(Math.max(0, top));
    const last = this.indexAt(Math.max(0, bottom - 0.5));
    return { first, end: Math.min(this.count, last + 1) };
  }
}

/** What the list keeps built around the view and ahead of the selected sentence. */
export interface BuildPolicy {
  /** Rows this far (px) above and below the view are built. */
  overscanPx: number;
  /** The selected row and this many after it are built before the rows around the view. */
  next: number;
  /** Rows from the selected one to this many after it are built in the end. */
  ahead: number;
  /** Built rows further than this (px) from the view and out of the rows ahead are dropped. */
  keepPx: number;
}

/** One step of bringing the built rows to what the view and the selection want. */
export type BuildStep = { build: number; urgent: boolean } | { drop: number } | null;

/**
 * The next row to build or drop, most wanted first: rows in the view; the selected sentence and
 * the next few (the audio reaches them next, and a jump to it lands there); the rows around the
 * view, nearest first (all these `urgent`). Then rows neither near the view nor ahead of the
 * selection are dropped, and last more rows ahead of the selection are built in order.
 */
export function nextBuildStep(
  layout: RowLayout,
  built: Uint8Array,
  view: { top: number; height: number },
  selected: number,
  policy: BuildPolicy,
): BuildStep {
  const count = layout.count;
  if (count === 0) return null;
  const inView = layout.rowsIn(view.top, view.top + view.height);
  for (let i = inView.first; i < inView.end; i++) if (!built[i]) return { build: i, urgent: true };
  const aheadFirst = Math.max(0, Math.min(count - 1, selected));
  const nextEnd = Math.min(count, aheadFirst + policy.next + 1);
  for (let i = aheadFirst; i < nextEnd; i++) if (!built[i]) return { build: i, urgent: true };
  const near = layout.rowsIn(
    view.top - policy.overscanPx,
    view.top + view.height + policy.overscanPx,
  );
  // Around the view, nearest first: alternately the next row below and the next above.
  for (let below = inView.end, above = inView.first - 1; below < near.end || above >= near.first;) {
    if (below < near.end) {
      if (!built[below]) return { build: below, urgent: true };
      below++;
    }
    if (above >= near.first) {
      if (!built[above]) return { build: above, urgent: true };
      above--;
    }
  }
  const aheadEnd = Math.min(count, aheadFirst + policy.ahead + 1);
  const keep = layout.rowsIn(view.top - policy.keepPx, view.top + view.height + policy.keepPx);
  for (let i = 0; i < count; i++) {
    if (!built[i]) continue;
    if (i >= keep.first && i < keep.end) continue;
    // The row just before the selected one stays too: a jump back by one lands on it.
    if (i >= aheadFirst - 1 && i < aheadEnd) continue;
    return { drop: i };
  }
  for (let i = nextEnd; i < aheadEnd; i++) if (!built[i]) return { build: i, urgent: false };
  return null;
}
