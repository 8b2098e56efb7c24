import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { ReadSectionModel } from '@/reading/model/read_book_detail_model';
import type { ReadChapterPageState } from '@/reading/read_chapter/read_chapter_page_state';
import { nextBuildStep, RowLayout, type BuildPolicy } from './row_layout';
import { SentenceRow, type RowLook } from './sentence_row';

/** The space under each row (its bottom margin), inside the row's slot. */
const ROW_GAP_PX = 4;
/**
 * What stays built: rows 200 px beyond the view, the selected row and the 6 after it (built soon),
 * up to 12 after it (in idle time); rows over 400 px from the view and not ahead are dropped.
 */
const POLICY: BuildPolicy = { overscanPx: 200, next: 6, ahead: 12, keepPx: 400 };
/** Rows whose heights are worked out before the first layout, from the top: a screen or two. */
const FIRST_ESTIMATED = 40;
/** Rows whose heights are worked out per idle slice after that. */
const ESTIMATE_SLICE = 60;
/** A slice's time (ms) after which it builds no more rows; rows dropped per drawing. */
const SLICE_BUDGET_MS = 8;
const DROPS_PER_DRAW = 8;

/** How the reader's page moves the list. */
export interface ReaderListHandle {
  /** Jumps so that row `index` starts `offset` px below the list's top. */
  jumpTo(index: number, offset: number): void;
  scrollToTop(): void;
  stopScroll(): void;
}

type IdleDeadline = { timeRemaining(): number };
const requestIdle: (run: (deadline: IdleDeadline) => void) => number =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 300 })
    : (run) => window.setTimeout(() => run({ timeRemaining: () => 8 }), 16);
const cancelIdle: (id: number) => void =
  typeof cancelIdleCallback === 'function'
    ? (id) => cancelIdleCallback(id)
    : (id) => window.clearTimeout(id);

const unlaidViewHeight = () => (typeof window === 'undefined' ? 800 : window.innerHeight || 800);

/**
 * What the list knows between renders: the rows' heights and offsets, which rows are built, the
 * view and the selected sentence. Rows come one or two per small task: those in view first, the
 * selected sentence and the next ones (so a jump to it lands on rows already built and is only a
 * scroll), those around the view; rows further ahead, and the heights not yet worked out, in
 * idle time. Only rows in view that a scroll or a jump finds missing are built at once.
 */
class ListEngine {
  readonly layout: RowLayout;
  readonly built: Uint8Array;
  readonly view = { top: 0, height: unlaidViewHeight() };
  scroller: HTMLElement | null = null;
  selected = 0;
  geometryKey: string;
  /** Rows from here on have not had their heights worked out for the current geometry. */
  private estimateCursor = 0;
  private idle: number | null = null;
  private task: number | null = null;
  private readonly slotIndex = new Map<Element, number>();
  private observer: ResizeObserver | null = null;
  private disposed = false;
  /** Whether the rows in view have come: the page around the list shows a frame before them. */
  private filled = false;
  /** Set by the component: draws the list again (at once with `sync`, outside React's work). */
  rerender: (sync: boolean) => void = () => {};
  /** A position the view must keep after the render that changed the heights above it. */
  pendingAnchor: { index: number; inner: number } | null = null;

  constructor(
    count: number,
    selected: number,
    private estimate: (start: number, end: number) => number[] | null,
    geometryKey: string,
  ) {
    this.geometryKey = geometryKey;
    this.selected = selected;
    const first = estimate(0, Math.min(count, FIRST_ESTIMATED));
    const sorted = first ? [...first].sort((a, b) => a - b) : [];
    const typical = (sorted[sorted.length >> 1] ?? 106) + ROW_GAP_PX;
    this.layout = new RowLayout(count, typical);
    first?.forEach((h, i) => this.layout.setHeight(i, h + ROW_GAP_PX, false));
    this.estimateCursor = first ? first.length : count;
    this.built = new Uint8Array(count);
  }

  setEstimate(estimate: (start: number, end: number) => number[] | null, key: string): void {
    this.estimate = estimate;
    if (key === this.geometryKey) return;
    this.geometryKey = key;
    // The rows' size or width changed: every height is worked out again, those near the view at
    // once (the built ones are measured again as they lay out), the view staying on its row.
    this.layout.forgetMeasured();
    const anchor = this.anchor();
    const start = Math.max(0, anchor.index - 20);
    const end = Math.min(this.layout.count, anchor.index + 80);
    this.applyEstimates(start, end);
    this.pendingAnchor = anchor;
    this.estimateCursor = 0;
  }

  /** Marks the rows in view built; answers whether any was missing. */
  buildInView(): boolean {
    const { first, end } = this.layout.rowsIn(this.view.top, this.view.top + this.view.height);
    let missing = false;
    for (let i = first; i < end; i++) {
      if (!this.built[i]) {
        this.built[i] = 1;
        missing = true;
      }
    }
    return missing;
  }

  attach(
    scroller: HTMLElement,
    subscribe: (listener: () => void) => () => void,
    selected: () => number,
  ) {
    this.scroller = scroller;
    this.disposed = false;
    const onScroll = () => {
      this.view.top = scroller.scrollTop;
      if (this.filled && this.buildInView()) this.rerender(true);
      this.schedule();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    const facesLoaded = () => this.facesLoaded();
    fonts?.addEventListener?.('loadingdone', facesLoaded);
    const unsubscribe = subscribe(() => {
      this.selected = selected();
      this.schedule();
    });
    this.selected = selected();
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver((entries) => this.resized(entries));
      this.observer.observe(scroller);
      for (const element of this.slotIndex.keys()) this.observer.observe(element);
    }
    // The rows come after the page's first frame has painted: those in view first, a task or
    // two of them at a time, then the others.
    let fillTimer: number | undefined;
    const fillFrame = requestAnimationFrame(() => {
      fillTimer = window.setTimeout(() => {
        if (this.disposed) return;
        this.filled = true;
        this.schedule();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(fillFrame);
      if (fillTimer !== undefined) clearTimeout(fillTimer);
      this.disposed = true;
      scroller.removeEventListener('scroll', onScroll);
      fonts?.removeEventListener?.('loadingdone', facesLoaded);
      unsubscribe();
      this.observer?.disconnect();
      this.observer = null;
      if (this.idle !== null) cancelIdle(this.idle);
      if (this.task !== null) clearTimeout(this.task);
      this.idle = null;
      this.task = null;
      this.scroller = null;
    };
  }

  /** A built row's slot came (`element`) or went (null). */
  slot(index: number, element: HTMLElement | null, previous: HTMLElement | null): void {
    if (previous) {
      this.slotIndex.delete(previous);
      this.observer?.unobserve(previous);
    }
    if (element) {
      this.slotIndex.set(element, index);
      this.observer?.observe(element);
    }
  }

  jumpTo(index: number, offset: number): void {
    const scroller = this.scroller;
    if (!scroller || this.layout.count === 0) return;
    const max = Math.max(0, this.layout.total() - this.view.height);
    const top = Math.max(0, Math.min(max, this.layout.offsetOf(index) - offset));
    this.view.top = top;
    this.filled = true;
    if (this.buildInView()) this.rerender(true);
    scroller.scrollTop = top;
    this.schedule();
  }

  /**
   * A face finished loading: the heights worked out before it came were the fallback's. Those
   * not measured yet are worked out again, near the view at once and the rest in idle time;
   * built rows whose text the face changed are measured again as they lay out.
   */
  private facesLoaded(): void {
    if (this.disposed) return;
    const anchor = this.anchor();
    const start = Math.max(0, anchor.index - 20);
    const end = Math.min(this.layout.count, anchor.index + 80);
    if (this.applyEstimates(start, end)) {
      this.rerender(true);
      this.keepAnchor(anchor);
    }
    this.estimateCursor = 0;
    this.schedule();
  }

  /** Keeps the view on the row at its top while heights above it change. */
  private anchor(): { index: number; inner: number } {
    const index = this.layout.indexAt(this.view.top);
    return { index, inner: this.view.top - this.layout.offsetOf(index) };
  }

  /** Moves the view back onto `anchor` if the heights above it changed. */
  keepAnchor(anchor: { index: number; inner: number }): void {
    const top = Math.max(0, this.layout.offsetOf(anchor.index) + anchor.inner);
    if (Math.abs(top - this.view.top) < 0.5 || !this.scroller) return;
    this.view.top = top;
    this.scroller.scrollTop = top;
  }

  private applyEstimates(start: number, end: number): boolean {
    const heights = this.estimate(start, end);
    if (!heights) return false;
    let changed = false;
    heights.forEach((h, i) => {
      if (this.layout.setHeight(start + i, h + ROW_GAP_PX, false)) changed = true;
    });
    return changed;
  }

  /** The sizes the browser laid out: the view's, and the built rows'. Reads no layout. */
  private resized(entries: ResizeObserverEntry[]): void {
    if (this.disposed) return;
    const anchor = this.anchor();
    let moved = false;
    let viewChanged = false;
    for (const entry of entries) {
      if (entry.target === this.scroller) {
        const height = entry.contentRect.height;
        if (height > 0 && height !== this.view.height) {
          this.view.height = height;
          viewChanged = true;
        }
        continue;
      }
      const index = this.slotIndex.get(entry.target);
      if (index === undefined) continue;
      const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // A hidden page lays its rows out at no size: that is not their height.
      if (size <= 0) continue;
      if (this.layout.setHeight(index, size, true)) moved = true;
    }
    // Only rows that stand elsewhere are drawn here: a row built now would be observed within
    // this delivery and left undelivered. Rows a taller view shows come in the next task.
    if (moved) {
      this.rerender(true);
      this.keepAnchor(anchor);
    }
    if (viewChanged || moved) this.schedule();
  }

  /**
   * Asks for the next slice of work: a task of its own, soon, while rows the view or the next
   * sentences want are missing; otherwise idle time, for the rows further ahead, the heights
   * still to work out and the rows to drop.
   */
  schedule(): void {
    if (this.disposed || !this.filled || !this.scroller) return;
    const step = this.nextStep();
    if (step && ('drop' in step || step.urgent)) {
      if (this.task === null) this.task = window.setTimeout(this.runTask, 0);
    } else if (step || this.estimateCursor < this.layout.count) {
      if (this.idle === null) this.idle = requestIdle(this.runIdle);
    }
  }

  private nextStep() {
    return nextBuildStep(this.layout, this.built, this.view, this.selected, POLICY);
  }

  private readonly runTask = () => {
    this.task = null;
    this.work(null);
  };

  private readonly runIdle = (deadline: IdleDeadline) => {
    this.idle = null;
    this.work(deadline);
  };

  /**
   * One slice: rows built one by one (each drawn at once, so the slice's time counts its
   * drawing) or dropped until the slice's time is spent; in idle time also heights worked out
   * ahead. A task builds only the rows wanted soon.
   */
  private work(deadline: IdleDeadline | null): void {
    if (this.disposed) return;
    const started = performance.now();
    const spent = () =>
      performance.now() - started >= SLICE_BUDGET_MS ||
      (deadline !== null && deadline.timeRemaining() < 2);
    if (deadline && this.estimateCursor < this.layout.count) {
      const anchor = this.anchor();
      const end = Math.min(this.layout.count, this.estimateCursor + ESTIMATE_SLICE);
      const changed = this.applyEstimates(this.estimateCursor, end);
      this.estimateCursor = end;
      if (changed) {
        this.rerender(true);
        this.keepAnchor(anchor);
      }
    }
    let drops = 0;
    while (!spent()) {
      const step = this.nextStep();
      if (!step) break;
      if ('build' in step) {
        if (!deadline && !step.urgent) break;
        this.built[step.build] = 1;
        this.rerender(true);
      } else {
        this.built[step.drop] = 0;
        drops++;
        // Dropping is cheap: a few go in one drawing.
        if (drops % DROPS_PER_DRAW === 0) this.rerender(true);
      }
    }
    if (drops % DROPS_PER_DRAW !== 0) this.rerender(true);
    this.schedule();
  }
}

/**
 * The chapter's sentences as a scrolling list of their own: each built row stands in a slot
 * placed at its offset, the offsets following from heights worked out from the texts (so rows
 * stand where they will lay out before they are built) and corrected by one ResizeObserver, which
 * reads only the sizes it is given.
 */
export function ReaderList(props: {
  state: ReadChapterPageState;
  sections: ReadSectionModel[];
  look: RowLook;
  /** The rows' heights from `start` to `end` as their texts lay out, or null where unknown. */
  estimate: (start: number, end: number) => number[] | null;
  /** Changes with whatever the heights follow (the display mode, the size, face and width). */
  geometryKey: string;
  onScroll: () => void;
  handleRef: React.RefObject<ReaderListHandle | null>;
}) {
  const { state, sections, look } = props;
  const [, setVersion] = useState(0);
  const engineRef = useRef<ListEngine | null>(null);
  if (engineRef.current === null)
    engineRef.current = new ListEngine(
      sections.length,
      state.store.selected,
      props.estimate,
      props.geometryKey,
    );
  const engine = engineRef.current;
  engine.setEstimate(props.estimate, props.geometryKey);
  const scroller = useRef<HTMLDivElement>(null);
  const onScrollRef = useRef(props.onScroll);
  onScrollRef.current = props.onScroll;

  useLayoutEffect(() => {
    engine.rerender = (sync) => {
      const next = () => setVersion((v) => v + 1);
      if (sync) flushSync(next);
      else next();
    };
    const element = scroller.current;
    if (!element) return;
    const detach = engine.attach(
      element,
      state.store.subscribeSelected,
      () => state.store.selected,
    );
    const scrolled = () => onScrollRef.current();
    element.addEventListener('scroll', scrolled, { passive: true });
    props.handleRef.current = {
      jumpTo: (index, offset) => engine.jumpTo(index, offset),
      scrollToTop: () => element.scrollTo({ top: 0, behavior: 'smooth' }),
      stopScroll: () => element.scrollTo({ top: element.scrollTop }),
    };
    return () => {
      detach();
      element.removeEventListener('scroll', scrolled);
      props.handleRef.current = null;
      engine.rerender = () => {};
    };
    // The handle's holder stays the same for the list's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine, state]);
  // After a change of size or mode, the view stays on the row it showed at its top.
  useLayoutEffect(() => {
    const anchor = engine.pendingAnchor;
    if (!anchor) return;
    engine.pendingAnchor = null;
    engine.keepAnchor(anchor);
  });

  const rows: React.ReactNode[] = [];
  const { built, layout } = engine;
  for (let i = 0; i < sections.length; i++) {
    if (!built[i]) continue;
    const section = sections[i]!;
    rows.push(
      <RowSlot
        key={section.itemKey}
        engine={engine}
        state={state}
        section={section}
        index={i}
        look={look}
        y={layout.offsetOf(i)}
      />,
    );
  }
  return (
    <div ref={scroller} className="reader-list">
      <div className="reader-list-rows" style={{ height: layout.total() }}>
        {rows}
      </div>
    </div>
  );
}

const RowSlot = memo(function RowSlot(props: {
  engine: ListEngine;
  state: ReadChapterPageState;
  section: ReadSectionModel;
  index: number;
  look: RowLook;
  y: number;
}) {
  const { engine, index } = props;
  const element = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      engine.slot(index, node, element.current);
      element.current = node;
    },
    [engine, index],
  );
  useEffect(() => () => engine.slot(index, null, element.current), [engine, index]);
  return (
    <div ref={attach} className="reader-slot" style={{ transform: `translateY(${props.y}px)` }}>
      <SentenceRow state={props.state} section={props.section} index={index} look={props.look} />
    </div>
  );
});
