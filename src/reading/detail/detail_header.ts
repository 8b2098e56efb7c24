/** Height of the header's content when fully open. */
export const HEADER_OPEN_HEIGHT = 280;
/** Height of the bar the header collapses to. */
export const HEADER_BAR_HEIGHT = 60;
/** Scroll distance over which the header collapses. */
export const HEADER_COLLAPSE_RANGE = HEADER_OPEN_HEIGHT - HEADER_BAR_HEIGHT;

/** The header's expansion ratio at a scroll offset: 1 fully open, 0 collapsed. */
export function headerRatio(scrollTop: number): number {
  return Math.min(1, Math.max(0, 1 - scrollTop / HEADER_COLLAPSE_RANGE));
}

/**
 * The CSS variables the header is drawn from at ratio `r`: the blurred card's opacity r, the
 * cover block's opacity r² and shift 10 + 40(1 − r), the name's size 12 + 5r, and the collapsed
 * title's size 16 + 5r and opacity 1 − r. Scrolling writes these onto the page, so it re-renders
 * nothing.
 */
export function headerVars(r: number): Record<string, string> {
  const shift = 10 + 40 * (1 - r);
  return {
    '--detail-card-opacity': String(r),
    '--detail-block-opacity': String(r * r),
    '--detail-shift': `${shift}px`,
    '--detail-name-size': `${12 + 5 * r}px`,
    '--detail-title-size': `${16 + 5 * r}px`,
    '--detail-title-opacity': String(1 - r),
  };
}

/** Writes {@link headerVars} of `r` onto `element`. */
export function applyHeaderVars(element: HTMLElement, r: number): void {
  for (const [name, value] of Object.entries(headerVars(r))) element.style.setProperty(name, value);
}
