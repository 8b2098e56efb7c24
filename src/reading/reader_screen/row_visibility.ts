/** The band of the screen the list shows its rows in: from `top` to `bottom` (px from the top). */
export interface ListBand {
  top: number;
  bottom: number;
}

/**
 * Watches whether the selected sentence's row lies in the list's band, and reports only changes:
 * true (in the band), false (rendered but out of it) or null (not rendered at all). One
 * IntersectionObserver follows the one row; the browser computes the crossing off the main
 * path, so neither scrolling nor position reports pay for the check.
 */
export class RowVisibility {
  private observer: IntersectionObserver | null = null;
  private element: Element | null = null;
  private band: ListBand | null = null;
  private last: boolean | null | undefined = undefined;
  private disposed = false;

  constructor(
    private readonly onChange: (visible: boolean | null) => void,
    private readonly bandOf: () => ListBand | null,
  ) {}

  /** Follows `element` (the selected row); returns the call that stops following it. */
  watch(element: Element): () => void {
    if (this.disposed) return () => {};
    if (this.element && this.element !== element) this.observer?.unobserve(this.element);
    this.element = element;
    this.ensureObserver();
    this.observer?.observe(element);
    return () => {
      if (this.element !== element) return;
      this.observer?.unobserve(element);
      this.element = null;
      // A newly selected row watches itself in the same commit; only when none does, the
      // selected row is not rendered.
      queueMicrotask(() => {
        if (!this.disposed && this.element === null) this.report(null);
      });
    };
  }

  /** The list's band may have moved (a resize, a turn, the video area): observe it afresh. */
  refresh(): void {
    const band = this.bandOf();
    if (!band || (this.band && band.top === this.band.top && band.bottom === this.band.bottom))
      return;
    this.observer?.disconnect();
    this.observer = null;
    const observer = this.ensureObserver();
    if (this.element) observer?.observe(this.element);
  }

  dispose(): void {
    this.disposed = true;
    this.observer?.disconnect();
    this.observer = null;
    this.element = null;
  }

  private ensureObserver(): IntersectionObserver | null {
    if (this.observer || typeof IntersectionObserver === 'undefined') return this.observer;
    const band = this.bandOf();
    if (!band) return null;
    this.band = band;
    const height = window.innerHeight;
    this.observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry || entry.target !== this.element) return;
        this.report(entry.isIntersecting);
      },
      {
        rootMargin: `${-Math.round(band.top)}px 0px ${-Math.max(0, Math.round(height - band.bottom))}px 0px`,
        threshold: 0,
      },
    );
    return this.observer;
  }

  private report(visible: boolean | null): void {
    if (visible === this.last) return;
    this.last = visible;
    this.onChange(visible);
  }
}
