import type { CSSProperties } from 'react';

/** The safe-area insets of the window, in CSS px. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

let probedInsets: Insets | null = null;
let forgetOnResize = false;

/**
 * The window's safe-area insets from the CSS env() values. The probe forces a style pass over
 * whatever the page has just changed, and pages ask for the insets while they render, so the
 * answer is kept until the window changes size (a turn, the keyboard, a status bar overlay).
 */
function readSafeAreaInsets(): Insets {
  if (probedInsets) return probedInsets;
  if (typeof document === 'undefined' || !document.body)
    return { top: 0, right: 0, bottom: 0, left: 0 };
  if (!forgetOnResize) {
    forgetOnResize = true;
    window.addEventListener('resize', () => (probedInsets = null));
  }
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
    'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  probedInsets = insets;
  return insets;
}

let viewport: { width: number; height: number } | null = null;
let viewportListening = false;

/**
 * The window's size, read once and again after each resize. Pages ask for it while they
 * render, and `innerWidth` read right after a DOM change forces a layout of the whole page.
 */
function readViewport(): { width: number; height: number } {
  if (viewport) return viewport;
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  if (!viewportListening) {
    viewportListening = true;
    window.addEventListener('resize', () => (viewport = null));
  }
  viewport = { width: window.innerWidth, height: window.innerHeight };
  return viewport;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Screen measures and the app's palette. One shared instance: `KDDesignPiexl()` and
 * `new KDDesignPiexl()` give the same object.
 */
export class KDDesignPiexl {
  private static instance: KDDesignPiexl | null = null;
  /** Height of a navigation bar. */
  static readonly navbarHeight = 56.0;
  /** Insets source; replaceable in tests. */
  static insetsReader: () => Insets = readSafeAreaInsets;

  readonly accentColor = '#D75F28';
  readonly goodColor = '#A5D6A7';
  readonly fairColor = '#FFB74D';
  readonly highlightColor = '#FB8C00';
  readonly poorColor = '#E57373';

  constructor() {
    if (KDDesignPiexl.instance) return KDDesignPiexl.instance;
    KDDesignPiexl.instance = this;
  }

  /** The usable width: the viewport width less the left and right insets. */
  getWidth(_context?: unknown): number {
    const insets = KDDesignPiexl.insetsReader();
    return readViewport().width - insets.left - insets.right;
  }

  /** The viewport height, system bars included. */
  getHeight(_context?: unknown): number {
    return readViewport().height;
  }

  /** The top inset (status bar). */
  getStatusHeight(_context?: unknown): number {
    return KDDesignPiexl.insetsReader().top;
  }

  /** The bottom inset (home indicator or gesture bar). */
  getBottomHeight(_context?: unknown): number {
    return KDDesignPiexl.insetsReader().bottom;
  }

  /** 1 / devicePixelRatio, clamped to 0.8..1.0. */
  getImageScale(_context?: unknown): number {
    return imageScaleFor(window.devicePixelRatio || 1);
  }

  /** App-bar titles: size 18, weight 700. */
  appBarTitleStyle(): CSSProperties {
    return { fontSize: 18, fontWeight: 700 };
  }
}

/** The image scale for a device pixel ratio: its reciprocal clamped to 0.8..1.0. */
export function imageScaleFor(devicePixelRatio: number): number {
  return clamp(1 / devicePixelRatio, 0.8, 1.0);
}

/** The app's text scale for a device pixel ratio: its reciprocal clamped to 0.9..1.0. */
export function textScaleFor(devicePixelRatio: number): number {
  return clamp(1 / devicePixelRatio, 0.9, 1.0);
}

/** A font size of `px` under the app's text scale (the `--kd-text-scale` CSS variable). */
export function scaledFontSize(px: number): string {
  return `calc(${px}px * var(--kd-text-scale, 1))`;
}

/** A score's band: below 60 poor ("待提高"), 60 to 79 fair ("小瑕疵"), 80 and above good ("完美！"). */
export function scoreBand(score: number): { color: string; label: string } {
  const p = new KDDesignPiexl();
  if (score < 60) return { color: p.poorColor, label: '待提高' };
  if (score < 80) return { color: p.fairColor, label: '小瑕疵' };
  return { color: p.goodColor, label: '完美！' };
}
