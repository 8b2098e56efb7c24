import { ChangeNotifier } from '@/core/state/change_notifier';

/** Runs `callback` at the next frame; returns the function that cancels it. */
export type FrameScheduler = (callback: (timeMs: number) => void) => () => void;

/** The browser's frame clock, or a 16 ms timer where there is none. */
export const browserFrames: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => callback(performance.now()), 16);
  return () => clearTimeout(id);
};

/**
 * A value that runs linearly between 0 and 1 over a fixed duration, one step per frame, and
 * notifies at every step. `isAnimating` is true while it runs.
 */
export class AnimationController extends ChangeNotifier {
  private _value = 0;
  private target = 0;
  private cancelFrame: (() => void) | null = null;

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameScheduler = browserFrames,
    private readonly clock: () => number = () => performance.now(),
  ) {
    super();
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  /** Runs from the current value to `target` (0..1), at the speed of a full run per duration. */
  animateTo(target: number): void {
    this.stop();
    this.target = Math.min(1, Math.max(0, target));
    if (this.target === this._value || this.isDisposed) return;
    const from = this._value;
    const startedAt = this.clock();
    const span = Math.abs(this.target - from) * this.durationMs;
    const step = () => {
      const progress = span <= 0 ? 1 : Math.min(1, (this.clock() - startedAt) / span);
      this._value = from + (this.target - from) * progress;
      if (progress >= 1) {
        this._value = this.target;
        this.cancelFrame = null;
      } else {
        this.cancelFrame = this.frames(step);
      }
      this.notifyListeners();
    };
    this.cancelFrame = this.frames(step);
  }

  /** Runs to 1. */
  forward(): void {
    this.animateTo(1);
  }

  /** Runs back to 0. */
  reverse(): void {
    this.animateTo(0);
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/** A colour as red, green, blue (0..255) and alpha (0..1). */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#rgb", "#rrggbb", "#rrggbbaa", "rgb()/rgba()" or "transparent"; null otherwise. */
export function parseColor(text: string): Rgba | null {
  const value = text.trim().toLowerCase();
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const byte = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return { r: byte(0), g: byte(2), b: byte(4), a: full.length === 8 ? byte(6) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(value)?.[1];
  if (fn) {
    const parts = fn
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (parts.length >= 3 && parts.every((n) => Number.isFinite(n))) {
      return { r: parts[0]!, g: parts[1]!, b: parts[2]!, a: parts[3] ?? 1 };
    }
  }
  return null;
}

/** CSS text of a colour. */
export function formatColor({ r, g, b, a }: Rgba): string {
  const round = (n: number) => Math.round(n);
  return `rgba(${round(r)}, ${round(g)}, ${round(b)}, ${Math.round(a * 1000) / 1000})`;
}

/** A colour between `begin` and `end`, driven by an {@link AnimationController}'s value. */
export class ColorTween {
  private readonly from: Rgba;
  private readonly to: Rgba;

  constructor(
    readonly begin: string,
    readonly end: string,
  ) {
    this.from = parseColor(begin) ?? { r: 0, g: 0, b: 0, a: 0 };
    this.to = parseColor(end) ?? { r: 0, g: 0, b: 0, a: 0 };
  }

  /** The colour at `t` (0..1). */
  at(t: number): string {
    const mix = (a: number, b: number) => a + (b - a) * t;
    return formatColor({
      r: mix(this.from.r, this.to.r),
      g: mix(this.from.g, this.to.g),
      b: mix(this.from.b, this.to.b),
      a: mix(this.from.a, this.to.a),
    });
  }
}
