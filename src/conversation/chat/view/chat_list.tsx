import {
  Fragment,
  startTransition,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Pixels from the end within which the list counts as at its bottom. */
const AT_BOTTOM_PX = 4;
/** Rows kept built beyond the view: more ahead of a scroll than behind it. */
const AHEAD_PX = 1200;
const BEHIND_PX = 400;
/** The built rows are moved only once the view comes this close to their edge. */
const SLACK_PX = 300;
/** Rows added to the built ones in one commit while they catch up with the view. */
const ROWS_PER_STEP = 3;
/** A scroll counts as over after this long without a scroll event. */
const SCROLL_IDLE_MS = 150;
/** A new row's entrance class is kept at least this long (longer than its slide). */
const FRESH_MS = 1000;
/** The height a row is taken to have before any row of its kind was measured. */
const DEFAULT_ROW_PX = 120;

/** What the list needs on a row's own element: the row's key, to tell its size by. */
export interface ChatRowPlace {
  'data-key': string;
}

export interface ChatListProps<T> {
  /** The rows, oldest first; a new array whenever one came, went or was replaced. */
  items: readonly T[];
  itemKey: (item: T) => string;
  /** Rows of one kind are taken to be as tall as those of that kind measured so far. */
  kindOf: (item: T) => string;
  renderItem: (index: number, item: T, place: ChatRowPlace, enter: boolean) => ReactNode;
  className?: string;
  header: ReactNode;
  footer: ReactNode;
  empty: ReactNode;
  /** Whether the end stays in view as rows come and grow. */
  follow: () => boolean;
  scrollerRef?: (element: HTMLElement | null) => void;
  onAtBottom?: (atBottom: boolean) => void;
  onAtTop?: (atTop: boolean) => void;
  onScrolling?: (scrolling: boolean) => void;
}

/**
 * The rows' geometry: measured heights kept by key, an estimate for rows not yet measured, and
 * the rows' offsets as prefix sums, so a row's place is known before it is built.
 */
export class ChatListLayout {
  keys: string[] = [];
  kinds: string[] = [];
  /** offsets[i] is where row i starts; offsets[n] is the rows' total height. */
  offsets = new Float64Array(1);
  readonly heights = new Map<string, number>();
  private readonly kindTotals = new Map<string, { sum: number; count: number }>();
  /** The built rows, [first, end). */
  first = 0;
  end = 0;
  /** Keys that came at the end after the list was first filled: they slide in. */
  readonly fresh = new Set<string>();
  /** A distance the view must move by to stay on the same rows after rows came above them. */
  pendingShift = 0;
  private filled = false;

  get count(): number {
    return this.keys.length;
  }
  get total(): number {
    return this.offsets[this.keys.length] ?? 0;
  }
  top(index: number): number {
    return this.offsets[index] ?? 0;
  }

  heightOf(index: number): number {
    const key = this.keys[index]!;
    const measured = this.heights.get(key);
    if (measured !== undefined) return measured;
    const kind = this.kindTotals.get(this.kinds[index]!);
    return kind ? kind.sum / kind.count : DEFAULT_ROW_PX;
  }

  /** Takes in a new list of rows, keeping the built range and the view on the same rows. */
  sync(keys: string[], kinds: string[]): void {
    const old = this.keys;
    const oldFirstKey = old[this.first];
    const oldTop = this.first < old.length ? this.top(this.first) : 0;
    const oldLast = old[old.length - 1];
    this.keys = keys;
    this.kinds = kinds;
    this.recompute(0);
    if (!this.filled) {
      if (keys.length > 0) this.filled = true;
      return;
    }
    // Rows that came after the old last one are new and slide in; rows that came before the
    // old first one are older history and do not.
    const lastAt = oldLast === undefined ? -1 : keys.lastIndexOf(oldLast);
    for (let i = lastAt + 1; i < keys.length; i++)
      if (!this.heights.has(keys[i]!)) this.fresh.add(keys[i]!);
    const builtToEnd = this.end === old.length;
    const firstAt = oldFirstKey === undefined ? -1 : keys.indexOf(oldFirstKey);
    if (firstAt >= 0) {
      const span = this.end - this.first;
      this.first = firstAt;
      // Rows that come at the end of rows built to the end are built at once: a new turn is
      // drawn in the commit that brings it.
      this.end = builtToEnd ? keys.length : Math.min(keys.length, firstAt + span);
      this.pendingShift += this.top(firstAt) - oldTop;
    } else {
      this.first = Math.min(this.first, keys.length);
      this.end = Math.min(this.end, keys.length);
    }
  }

  /** Offsets again from row `from` on. */
  recompute(from: number): void {
    const n = this.keys.length;
    if (this.offsets.length !== n + 1) {
      const next = new Float64Array(n + 1);
      next.set(this.offsets.subarray(0, Math.min(from + 1, n + 1, this.offsets.length)));
      this.offsets = next;
    }
    for (let i = from; i < n; i++) this.offsets[i + 1] = this.offsets[i]! + this.heightOf(i);
  }

  /** Records a row's measured height; answers whether it differs from the one it is placed by. */
  measure(index: number, height: number): boolean {
    const key = this.keys[index]!;
    const before = this.top(index + 1) - this.top(index);
    const previous = this.heights.get(key);
    const kind = this.kinds[index]!;
    const totals = this.kindTotals.get(kind) ?? { sum: 0, count: 0 };
    if (previous === undefined) totals.count++;
    totals.sum += height - (previous ?? 0);
    this.kindTotals.set(kind, totals);
    this.heights.set(key, height);
    return before !== height;
  }

  /** The first row whose bottom is below `y`. */
  indexAt(y: number): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.offsets[mid + 1]! <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The rows that should be built for a view of rows from `top` to `bottom`. */
  wanted(top: number, bottom: number, upward: boolean): { first: number; end: number } {
    const first = this.indexAt(top - (upward ? AHEAD_PX : BEHIND_PX));
    const end = Math.min(
      this.keys.length,
      this.indexAt(bottom + (upward ? BEHIND_PX : AHEAD_PX)) + 1,
    );
    return { first, end };
  }

  /** Whether the built rows still cover the view with some slack. */
  covers(top: number, bottom: number): boolean {
    if (this.end <= this.first) return this.keys.length === 0;
    const builtTop = this.top(this.first);
    const builtBottom = this.top(this.end);
    return (
      (this.first === 0 || builtTop <= top - SLACK_PX) &&
      (this.end === this.keys.length || builtBottom >= bottom + SLACK_PX)
    );
  }

  /** Whether built rows reach well beyond what a view from `top` to `bottom` wants built. */
  beyond(top: number, bottom: number): boolean {
    if (this.end <= this.first) return false;
    const reach = AHEAD_PX + SLACK_PX;
    return this.top(this.first) < top - reach || this.top(this.end) > bottom + reach;
  }

  /**
   * One step of the built rows toward `want`: rows outside it go at once; rows missing next to
   * the built ones come a few at a time, nearest the view first. Built rows that lie wholly
   * apart from `want` are replaced by the rows in view.
   */
  step(want: { first: number; end: number }, view: { first: number; end: number }): boolean {
    const { first, end } = this;
    if (end <= first || want.end <= first || want.first >= end) {
      this.first = view.first;
      this.end = Math.max(view.first, view.end);
      return this.first !== first || this.end !== end;
    }
    let nextFirst = Math.max(first, want.first);
    let nextEnd = Math.min(end, want.end);
    let budget = ROWS_PER_STEP;
    // Rows in view come first, then those ahead.
    while (budget > 0 && nextFirst > want.first && nextFirst > view.first) {
      nextFirst--;
      budget--;
    }
    while (budget > 0 && nextEnd < want.end && nextEnd < view.end) {
      nextEnd++;
      budget--;
    }
    while (budget > 0 && (nextFirst > want.first || nextEnd < want.end)) {
      if (nextFirst > want.first) {
        nextFirst--;
        budget--;
      }
      if (budget > 0 && nextEnd < want.end) {
        nextEnd++;
        budget--;
      }
    }
    this.first = nextFirst;
    this.end = nextEnd;
    return nextFirst !== first || nextEnd !== end;
  }
}

/**
 * The chat's list: a scroller that builds only the rows in and near the view, in the flow
 * between two pads that stand for the rows not built (their heights known from the offsets). Rows a scroll brings in are built in transitions, a few per commit, so a
 * scroll frame never builds a whole window. One resize observer measures every row from its
 * entries' sizes alone, corrects the offsets and keeps the rows the learner reads where they are
 * (or the end in view while the list follows it).
 */
export function ChatList<T>(props: ChatListProps<T>) {
  const { items, itemKey, kindOf } = props;
  const [layout] = useState(() => new ChatListLayout());
  const [, setTick] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const footerBox = useRef<HTMLDivElement>(null);
  const live = useRef(props);
  live.current = props;
  const synced = useRef<readonly T[] | null>(null);
  const engine = useRef<ListEngine | null>(null);

  if (synced.current !== items) {
    synced.current = items;
    layout.sync(items.map(itemKey), items.map(kindOf));
    if (engine.current === null) {
      // Before the first layout: the end's rows, as far up as a view and the overscan reach.
      const view = typeof window === 'undefined' ? 800 : window.innerHeight || 800;
      layout.end = layout.count;
      layout.first = layout.indexAt(layout.total - view - BEHIND_PX);
    }
  }

  useLayoutEffect(() => {
    const element = scroller.current!;
    const engineNow = new ListEngine(
      layout,
      element,
      content.current!,
      headerBox.current!,
      footerBox.current!,
      live,
      () => startTransition(() => setTick((t) => t + 1)),
    );
    engine.current = engineNow;
    live.current.scrollerRef?.(element);
    return () => {
      engineNow.dispose();
      engine.current = null;
      live.current.scrollerRef?.(null);
    };
  }, [layout]);

  // After every commit: the rows built now are observed, the view follows what came.
  useLayoutEffect(() => {
    engine.current?.committed();
  });

  const rows: ReactNode[] = [];
  const lead = engine.current?.lead() ?? 0;
  for (let i = layout.first; i < layout.end; i++) {
    const item = items[i]!;
    const key = layout.keys[i]!;
    rows.push(
      <Fragment key={key}>
        {props.renderItem(i, item, { 'data-key': key }, layout.fresh.has(key))}
      </Fragment>,
    );
  }
  return (
    <div ref={scroller} className={`chat-list-scroller ${props.className ?? ''}`}>
      <div ref={headerBox} className="chat-list-header">
        {props.header}
      </div>
      <div ref={content} className="chat-list-rows" style={padsOf(layout, lead)}>
        {rows}
      </div>
      <div ref={footerBox} className={`chat-list-footer${items.length === 0 ? ' empty' : ''}`}>
        {items.length === 0 ? props.empty : props.footer}
      </div>
    </div>
  );
}

/** The pads above and below the built rows; above them also the gap of a short list. */
function padsOf(
  layout: ChatListLayout,
  lead: number,
): { paddingTop: number; paddingBottom: number } {
  return {
    paddingTop: lead + layout.top(layout.first),
    paddingBottom: layout.total - layout.top(layout.end),
  };
}

type ListCallbacks = Pick<
  ChatListProps<unknown>,
  'follow' | 'onAtBottom' | 'onAtTop' | 'onScrolling' | 'scrollerRef'
>;

/**
 * What the list does outside React: it follows the scroller, measures rows, writes their places
 * and the scroll position, and asks React for the rows to build.
 */
class ListEngine {
  private readonly observer: ResizeObserver | null;
  private readonly observed = new Set<Element>();
  private viewHeight: number;
  private headerHeight = 0;
  private footerSize = 0;
  private lastTop = 0;
  private upward = false;
  private atBottom: boolean | null = null;
  private atTop: boolean | null = null;
  private scrolling = false;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private freshTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private requested = false;
  /** Whether the built rows are on their way to the rows wanted, a step per commit. */
  private catching = false;
  private shownLead = 0;
  private started = false;

  constructor(
    private readonly layout: ChatListLayout,
    private readonly scroller: HTMLDivElement,
    private readonly content: HTMLDivElement,
    private readonly header: HTMLDivElement,
    private readonly footer: HTMLDivElement,
    private readonly props: { readonly current: ListCallbacks },
    private readonly render: () => void,
  ) {
    this.viewHeight = scroller.clientHeight;
    this.headerHeight = header.offsetHeight;
    this.footerSize = footer.offsetHeight;
    this.lastTop = scroller.scrollTop;
    this.observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(this.onResize);
    this.observer?.observe(scroller);
    this.observer?.observe(header);
    this.observer?.observe(footer);
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.writePlaces();
    this.keepEnd();
    this.started = layout.count > 0;
    this.report();
  }

  dispose(): void {
    this.observer?.disconnect();
    this.scroller.removeEventListener('scroll', this.onScroll);
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    for (const timer of this.freshTimers.values()) clearTimeout(timer);
  }

  /** The gap above the rows that keeps a short list at the bottom of the view. */
  lead(): number {
    if (this.layout.count === 0) return 0;
    const rest = this.viewHeight - this.headerHeight - this.layout.total - this.footerHeight();
    return Math.max(0, rest);
  }

  private footerHeight(): number {
    return this.layout.count === 0 ? 0 : this.footerSize;
  }

  private keepEnd(): void {
    const s = this.scroller;
    const end = Math.max(0, s.scrollHeight - s.clientHeight);
    if (Math.abs(s.scrollTop - end) >= 1) s.scrollTop = end;
    this.lastTop = s.scrollTop;
  }

  private get follows(): boolean {
    return this.props.current.follow();
  }

  /** After a commit: new rows observed, old ones let go; the view kept on its rows or the end. */
  committed(): void {
    const children = this.content.children;
    const now = new Set<Element>();
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      now.add(child);
      if (!this.observed.has(child)) {
        this.observer?.observe(child);
        this.observed.add(child);
        const key = (child as HTMLElement).dataset.key;
        if (key !== undefined && this.layout.fresh.has(key) && !this.freshTimers.has(key)) {
          this.freshTimers.set(
            key,
            setTimeout(() => {
              this.freshTimers.delete(key);
              this.layout.fresh.delete(key);
            }, FRESH_MS),
          );
        }
      }
    }
    for (const element of this.observed) {
      if (!now.has(element)) {
        this.observer?.unobserve(element);
        this.observed.delete(element);
      }
    }
    // The pads as this commit drew them.
    this.writtenPads = '';
    this.writePlaces();
    // The first rows of a list that opened empty: it starts at its end.
    const filled = !this.started && this.layout.count > 0;
    if (filled) this.started = true;
    if (this.layout.pendingShift !== 0) {
      const shift = this.layout.pendingShift;
      this.layout.pendingShift = 0;
      if (!this.follows) this.scroller.scrollTop += shift;
    }
    // A list that follows its end (and one just filled) keeps it in view whatever this commit
    // changed: rows that came, rows built in place of their estimates.
    if (this.follows || filled) this.keepEnd();
    this.requested = false;
    this.update();
  }

  private readonly onScroll = (): void => {
    const top = this.scroller.scrollTop;
    if (top !== this.lastTop) this.upward = top < this.lastTop;
    this.lastTop = top;
    if (!this.scrolling) {
      this.scrolling = true;
      this.props.current.onScrolling?.(true);
    }
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      this.scrolling = false;
      this.props.current.onScrolling?.(false);
    }, SCROLL_IDLE_MS);
    this.update();
  };

  /** The view in the rows' own coordinates. */
  private view(): { top: number; bottom: number } {
    const top = this.scroller.scrollTop - this.headerHeight - this.shownLead;
    return { top, bottom: top + this.viewHeight };
  }

  /** Reports the edges and moves the built rows toward the view when they fall short of it. */
  private update(): void {
    this.report();
    if (this.requested) return;
    const layout = this.layout;
    const { top, bottom } = this.view();
    if (!this.catching && layout.covers(top, bottom) && !layout.beyond(top, bottom)) return;
    const want = layout.wanted(top, bottom, this.upward);
    if (layout.first === want.first && layout.end === want.end) {
      this.catching = false;
      return;
    }
    const inView = {
      first: layout.indexAt(top),
      end: Math.min(layout.count, layout.indexAt(bottom) + 1),
    };
    this.catching = layout.step(want, inView);
    if (this.catching) {
      this.requested = true;
      this.render();
    }
  }

  private report(): void {
    const s = this.scroller;
    const atBottom = s.scrollTop + s.clientHeight >= s.scrollHeight - AT_BOTTOM_PX;
    const atTop = s.scrollTop <= 0;
    if (atBottom !== this.atBottom) {
      this.atBottom = atBottom;
      this.props.current.onAtBottom?.(atBottom);
    }
    if (atTop !== this.atTop) {
      this.atTop = atTop;
      this.props.current.onAtTop?.(atTop);
    }
  }

  /**
   * Sizes from the observer's entries only: rows' heights, the view's, the header's. Rows above
   * the first in view that change move the view by as much; while the list follows its end, the
   * end stays in view.
   */
  private readonly onResize = (entries: ResizeObserverEntry[]): void => {
    const layout = this.layout;
    let from = Infinity;
    let moved = false;
    const { top } = this.view();
    const anchor = layout.indexAt(top);
    const anchorTop = layout.top(anchor);
    for (const entry of entries) {
      const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (entry.target === this.scroller) {
        const height = entry.contentRect.height;
        if (height !== this.viewHeight) {
          this.viewHeight = height;
          moved = true;
        }
        continue;
      }
      if (entry.target === this.footer) {
        if (size !== this.footerSize) {
          this.footerSize = size;
          moved = true;
        }
        continue;
      }
      if (entry.target === this.header) {
        if (size !== this.headerHeight) {
          this.headerHeight = size;
          moved = true;
        }
        continue;
      }
      const key = (entry.target as HTMLElement).dataset.key;
      if (key === undefined || size === 0 || !entry.target.isConnected) continue;
      const index = this.indexOfKey(key);
      if (index < 0) continue;
      if (layout.measure(index, size)) from = Math.min(from, index);
    }
    if (from === Infinity && !moved) return;
    if (from !== Infinity) layout.recompute(from);
    this.writePlaces();
    if (this.follows) {
      this.keepEnd();
    } else if (from < anchor) {
      const shift = layout.top(anchor) - anchorTop;
      if (shift !== 0) this.scroller.scrollTop += shift;
    }
    this.lastTop = this.scroller.scrollTop;
    this.update();
  };

  private indexOfKey(key: string): number {
    const layout = this.layout;
    for (let i = layout.first; i < layout.end; i++) if (layout.keys[i] === key) return i;
    return -1;
  }

  private writtenPads = '';

  /** The pads for the rows as measured now, written straight to the rows' element. */
  private writePlaces(): void {
    const lead = this.lead();
    this.shownLead = lead;
    const pads = padsOf(this.layout, lead);
    const text = `${pads.paddingTop}|${pads.paddingBottom}`;
    if (text === this.writtenPads) return;
    this.writtenPads = text;
    this.content.style.paddingTop = `${pads.paddingTop}px`;
    this.content.style.paddingBottom = `${pads.paddingBottom}px`;
  }
}
