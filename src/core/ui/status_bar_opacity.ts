/** Scroll offset up to which the status-bar backdrop stays clear. */
const CLEAR_UNTIL = 24;
/** Scroll offset from which the backdrop is fully opaque. */
const OPAQUE_FROM = 48;

/** The opacity of the status-bar backdrop for a scroll offset: 0 to 24 clear, 48 on opaque. */
export function statusBarOpacity(offset: number): number {
  if (!(offset > CLEAR_UNTIL)) return 0;
  if (offset >= OPAQUE_FROM) return 1;
  return (offset - CLEAR_UNTIL) / (OPAQUE_FROM - CLEAR_UNTIL);
}
