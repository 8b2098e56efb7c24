/** How often the position row redraws while the audio plays: 10 times a second. */
export const POSITION_VIEW_INTERVAL_MS = 100;

type Listener = () => void;

/**
 * What the reader's view reads while the audio plays, kept outside React so that a position
 * report redraws only what shows it: the selected sentence (rows listen to it alone) and the
 * elapsed time and slider value, which reach their listeners at most 10 times a second.
 */
export class ReaderStore {
  private _selected = 0;
  private _positionMs: number | null = null;
  private _progress = 0;
  private shownPositionMs: number | null = null;
  private shownProgress = 0;
  private readonly selectedListeners = new Set<Listener>();
  private readonly positionListeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastFlush = -Infinity;
  private disposed = false;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get selected(): number {
    return this._selected;
  }

  /** The latest reported position (not throttled). */
  get positionMs(): number | null {
    return this._positionMs;
  }

  /** The latest slider value (not throttled). */
  get progress(): number {
    return this._progress;
  }

  /** The position the time text shows (throttled). */
  get viewPositionMs(): number | null {
    return this.shownPositionMs;
  }

  /** The value the slider shows (throttled). */
  get viewProgress(): number {
    return this.shownProgress;
  }

  setSelected(index: number): void {
    if (index === this._selected) return;
    this._selected = index;
    for (const listener of [...this.selectedListeners]) listener();
  }

  setPosition(positionMs: number | null): void {
    this._positionMs = positionMs;
    this.schedule();
  }

  setProgress(value: number): void {
    this._progress = value;
    this.schedule();
  }

  /** Shows position and progress at once (a chapter start, a slider drag). */
  flushNow(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.flush();
  }

  subscribeSelected = (listener: Listener): (() => void) => {
    this.selectedListeners.add(listener);
    return () => this.selectedListeners.delete(listener);
  };

  subscribePosition = (listener: Listener): (() => void) => {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.selectedListeners.clear();
    this.positionListeners.clear();
  }

  private schedule(): void {
    if (this.disposed || this.timer !== null) return;
    const wait = this.lastFlush + POSITION_VIEW_INTERVAL_MS - this.now();
    if (wait <= 0) {
      this.flush();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, wait);
  }

  private flush(): void {
    if (this.disposed) return;
    this.lastFlush = this.now();
    if (this.shownPositionMs === this._positionMs && this.shownProgress === this._progress) return;
    this.shownPositionMs = this._positionMs;
    this.shownProgress = this._progress;
    for (const listener of [...this.positionListeners]) listener();
  }
}
