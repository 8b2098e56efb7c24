import type { VirtuosoHandle } from 'react-virtuoso';
import type { ListController } from './all_phonetic_state';

/** The ease-in curve, cubic-bezier(0.42, 0, 1, 1), at time share `t` (0..1). */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve's parameter s by bisection, then return y(s).
  const x1 = 0.42;
  const x2 = 1;
  const bez = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

/**
 * Where item `index` starts in the list's scroll coordinates: its own top when it is laid out,
 * else extrapolated from the laid-out items' average height.
 */
export function estimateItemOffset(scroller: HTMLElement, index: number): number {
  const base = scroller.getBoundingClientRect().top - scroller.scrollTop;
  const items = [...scroller.querySelectorAll<HTMLElement>('[data-index]')];
  if (items.length === 0) return 0;
  let nearest = items[0]!;
  let heights = 0;
  for (const item of items) {
    heights += item.getBoundingClientRect().height;
    const k = Number(item.dataset.index);
    if (Math.abs(k - index) < Math.abs(Number(nearest.dataset.index) - index)) nearest = item;
  }
  const average = heights / items.length;
  const top = nearest.getBoundingClientRect().top - base;
  return Math.max(0, top + (index - Number(nearest.dataset.index)) * average);
}

/**
 * A list controller over a virtual list: an ease-in scroll toward the item's estimated offset,
 * then an exact landing on the item through the list itself (which lays out the rows it had not
 * built). Every step checks `isCancelled`, so a closed page is never touched.
 */
export function virtualListController(
  handle: () => VirtuosoHandle | null,
  scroller: () => HTMLElement | null,
): ListController {
  return {
    get offset() {
      return scroller()?.scrollTop ?? 0;
    },
    animateToIndex(index, ms, isCancelled) {
      const element = scroller();
      if (!element) return Promise.resolve();
      const from = element.scrollTop;
      const to = estimateItemOffset(element, index);
      const start = performance.now();
      return new Promise<void>((resolve) => {
        const land = () => {
          if (!isCancelled()) handle()?.scrollToIndex({ index, align: 'start' });
          resolve();
        };
        const step = (now: number) => {
          if (isCancelled()) return resolve();
          const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
          element.scrollTop = from + (to - from) * easeIn(t);
          if (t < 1) requestAnimationFrame(step);
          else land();
        };
        requestAnimationFrame(step);
      });
    },
    jumpToTop() {
      const element = scroller();
      if (element) element.scrollTop = 0;
    },
  };
}
