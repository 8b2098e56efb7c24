import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RowVisibility, type ListBand } from './row_visibility';

/**
 * An IntersectionObserver over the window as the browser computes it for threshold 0: the
 * target's box against the viewport shrunk by the root margin (top and bottom, in px).
 */
class BoxObserver {
  static all: BoxObserver[] = [];
  readonly targets = new Set<Element>();
  private readonly top: number;
  private readonly bottom: number;

  constructor(
    private readonly callback: (
      entries: Array<{ target: Element; isIntersecting: boolean }>,
    ) => void,
    options: { rootMargin: string },
  ) {
    const [top, , bottom] = options.rootMargin.split(' ').map((p) => Number.parseFloat(p));
    this.top = -top!;
    this.bottom = window.innerHeight + bottom!;
    BoxObserver.all.push(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
    this.check(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
  }

  /** What the browser reports after a scroll moved the targets. */
  check(target: Element): void {
    const box = target.getBoundingClientRect();
    this.callback([{ target, isIntersecting: box.bottom >= this.top && box.top <= this.bottom }]);
  }
}

function rowAt(top: number, height = 60): Element & { moveTo(top: number): void } {
  const element = document.createElement('div') as unknown as Element & { moveTo(t: number): void };
  let at = top;
  element.getBoundingClientRect = () =>
    ({ top: at, bottom: at + height, left: 0, right: 390, width: 390, height }) as DOMRect;
  element.moveTo = (t) => {
    at = t;
    for (const o of BoxObserver.all) if (o.targets.has(element)) o.check(element);
  };
  return element;
}

beforeEach(() => {
  BoxObserver.all = [];
  vi.stubGlobal('IntersectionObserver', BoxObserver);
  vi.stubGlobal('innerHeight', 844);
});
afterEach(() => vi.unstubAllGlobals());

// The list's band under the title bar (top 88) down to the option bar's top (844 - 150); with a
// video chapter the video area takes the top of the screen, so the band starts below it.
const AUDIO: ListBand = { top: 88, bottom: 694 };
const VIDEO: ListBand = { top: 88 + 219, bottom: 694 };

describe('the selected row against the list band', () => {
  it.each([
    ['audio: inside', AUDIO, 300, true],
    ['audio: just below the option bar top', AUDIO, 695, false],
    ['audio: its last pixel above the option bar top', AUDIO, 694, true],
    ['audio: under the title bar', AUDIO, -40, false],
    ['video: inside, below the video', VIDEO, 400, true],
    ['video: behind the video area', VIDEO, 120, false],
    ['video: just below the option bar top', VIDEO, 695, false],
  ] as const)('%s', (_name, band, top, visible) => {
    const reports: Array<boolean | null> = [];
    const visibility = new RowVisibility(
      (v) => reports.push(v),
      () => band,
    );
    visibility.watch(rowAt(top));
    expect(reports).toEqual([visible]);
  });

  it('reports only changes: out, back, and not rendered once no row is watched', async () => {
    const reports: Array<boolean | null> = [];
    const visibility = new RowVisibility(
      (v) => reports.push(v),
      () => AUDIO,
    );
    const row = rowAt(300);
    const stop = visibility.watch(row);
    row.moveTo(310);
    row.moveTo(800);
    row.moveTo(900);
    row.moveTo(200);
    expect(reports).toEqual([true, false, true]);
    // The list unmounts the row and no newly selected row takes over.
    stop();
    await Promise.resolve();
    expect(reports).toEqual([true, false, true, null]);
    // A newly selected row that hands itself over in the same commit is no "not rendered".
    const next = rowAt(400);
    const stopNext = visibility.watch(next);
    const after = rowAt(450);
    stopNext();
    visibility.watch(after);
    await Promise.resolve();
    expect(reports).toEqual([true, false, true, null, true]);
  });

  it('a moved band (the video area shown) is observed afresh', () => {
    const reports: Array<boolean | null> = [];
    let band = AUDIO;
    const visibility = new RowVisibility(
      (v) => reports.push(v),
      () => band,
    );
    visibility.watch(rowAt(150));
    band = VIDEO;
    visibility.refresh();
    expect(reports).toEqual([true, false]);
  });
});
