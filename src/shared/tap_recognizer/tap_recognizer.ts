/** Two taps within this long make a double tap. */
export const DOUBLE_TAP_MS = 300;

/**
 * Tells a tap from a double tap: a tap is reported once no second one has come within
 * {@link DOUBLE_TAP_MS}; a second tap in time is reported at once as a double tap with its own
 * payload (where it landed), and the first is then not reported.
 */
export class TapRecognizer<T> {
  private pending: { at: number; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(
    private readonly onTap: (payload: T) => void,
    private readonly onDoubleTap: (payload: T) => void,
  ) {}

  /** A tap landed; `now` is when (ms). */
  tap(payload: T, now = Date.now()): void {
    const last = this.pending;
    if (last && now - last.at < DOUBLE_TAP_MS) {
      clearTimeout(last.timer);
      this.pending = null;
      this.onDoubleTap(payload);
      return;
    }
    if (last) clearTimeout(last.timer);
    const timer = setTimeout(() => {
      this.pending = null;
      this.onTap(payload);
    }, DOUBLE_TAP_MS);
    this.pending = { at: now, timer };
  }

  /** Forgets a tap still waiting for its second; nothing is reported. */
  dispose(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
  }
}
