import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './auto_scroll_text.css';

/** How a line that does not fit moves. */
export enum AutoScrollTextMode {
  /** To the end and back, repeatedly. */
  bouncing = 'bouncing',
  /** Out at one side and in again after the gap at the other, repeatedly. */
  endless = 'endless',
}

/** The widths a line is laid out with, in px. */
export interface AutoScrollMeasure {
  /** The text once. */
  text: number;
  /** The space the line is given. */
  box: number;
  /** The gap's spaces in the text's style. */
  gap: number;
}

/** One movement of the line: the distance it moves and how long that takes. */
export interface AutoScrollPlan {
  mode: AutoScrollTextMode;
  distancePx: number;
  durationMs: number;
}

/**
 * How a line of the measured widths moves: null when it fits. Endless runs the text and its gap,
 * bouncing the overhang; either at `velocity` px per second.
 */
export function autoScrollPlan(
  measure: AutoScrollMeasure,
  mode: AutoScrollTextMode,
  velocity: number,
): AutoScrollPlan | null {
  const overhang = measure.text - measure.box;
  if (!(overhang > 0) || !(velocity > 0)) return null;
  const distancePx = mode === AutoScrollTextMode.endless ? measure.text + measure.gap : overhang;
  const durationMs = Math.round((distancePx * 1000) / velocity);
  return durationMs > 0 ? { mode, distancePx, durationMs } : null;
}

/** Props of {@link AutoScrollText}. */
export interface AutoScrollTextProps {
  text: string;
  style?: CSSProperties;
  /** Rest before the first movement, in ms. */
  delayMs?: number;
  mode?: AutoScrollTextMode;
  /** px per second. */
  velocity?: number;
  /** Spaces between the end of the text and its repetition. */
  gap?: number;
  textDirection?: 'ltr' | 'rtl';
  /** The animation curve, as a CSS timing function. */
  curve?: string;
  margin?: CSSProperties['margin'];
  className?: string;
  /** Measures the line (tests); by default the laid-out elements are measured. */
  measure?: (text: string) => AutoScrollMeasure;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * One line of text that scrolls sideways by itself when it is wider than its space, like a
 * marquee; a line that fits, or any line when the system asks for reduced motion, stands still.
 */
export function AutoScrollText(props: AutoScrollTextProps) {
  const {
    text,
    delayMs = 0,
    mode = AutoScrollTextMode.endless,
    velocity = 40,
    gap = 20,
    curve = 'linear',
  } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const gapRef = useRef<HTMLSpanElement>(null);
  const [measure, setMeasure] = useState<AutoScrollMeasure | null>(null);
  const measureProp = props.measure;

  useLayoutEffect(() => {
    if (measureProp) {
      setMeasure(measureProp(text));
      return;
    }
    const read = () => {
      const box = boxRef.current;
      const single = textRef.current;
      if (!box || !single) return;
      const next = {
        text: single.getBoundingClientRect().width,
        box: box.getBoundingClientRect().width,
        gap: gapRef.current?.getBoundingClientRect().width ?? 0,
      };
      setMeasure((old) =>
        old && old.text === next.text && old.box === next.box && old.gap === next.gap ? old : next,
      );
    };
    if (typeof ResizeObserver === 'undefined') {
      read();
      return;
    }
    // The observer's first delivery, right after the line's first layout, reads the widths: a
    // read here, in the commit that mounts the page around the line, would lay the whole page
    // out ahead of its frame.
    const observer = new ResizeObserver(read);
    if (boxRef.current) observer.observe(boxRef.current);
    if (textRef.current) observer.observe(textRef.current);
    return () => observer.disconnect();
  }, [text, measureProp]);

  const plan = measure && !prefersReducedMotion() ? autoScrollPlan(measure, mode, velocity) : null;
  const spaces = '\u00a0'.repeat(Math.max(0, gap));
  const animation: CSSProperties | undefined = plan
    ? ({
        '--kd-marquee-distance': `${props.textDirection === 'rtl' ? '' : '-'}${plan.distancePx}px`,
        animationName:
          plan.mode === AutoScrollTextMode.endless ? 'kd-marquee' : 'kd-marquee-bounce',
        animationDuration: `${plan.durationMs}ms`,
        animationDelay: `${delayMs}ms`,
        animationTimingFunction: curve,
        animationIterationCount: 'infinite',
        animationDirection: plan.mode === AutoScrollTextMode.bouncing ? 'alternate' : 'normal',
      } as CSSProperties)
    : undefined;

  return (
    <div
      ref={boxRef}
      className={`kd-auto-scroll${props.className ? ` ${props.className}` : ''}`}
      style={{ margin: props.margin, ...props.style }}
      dir={props.textDirection ?? 'ltr'}
      title={text}
    >
      {/* Keyed by the text: a new title starts its movement afresh, after the delay. */}
      <div
        key={text}
        className="kd-auto-scroll-track"
        data-testid="auto-scroll-track"
        data-moving={plan ? 'true' : 'false'}
        style={animation}
      >
        <span ref={textRef}>{text}</span>
        {plan?.mode === AutoScrollTextMode.endless ? (
          <span aria-hidden="true">
            {spaces}
            {text}
          </span>
        ) : null}
      </div>
      <span ref={gapRef} className="kd-auto-scroll-gap" aria-hidden="true">
        {spaces}
      </span>
    </div>
  );
}
