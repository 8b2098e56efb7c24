import { useId } from 'react';

/** Props of {@link SmileProgressPainter}. */
export interface SmileProgressPainterProps {
  /** The band's colour (any CSS colour, theme variables included). */
  color: string;
  width: number;
  height: number;
}

/**
 * The path of the smile-shaped band in a box of `w` × `h`: two quadratic curves from the top
 * left to the top right, through (w/2, h+5) and back through (w/2, h+10). The crescent is 0
 * thick at both ends and 2.5 thick in the middle.
 */
export function smilePath(w: number, h: number): string {
  return `M0 0 Q${w / 2} ${h + 5} ${w} 0 Q${w / 2} ${h + 10} 0 0 Z`;
}

/** The gradient's stops along the band: both tips fade out. */
export const SMILE_STOPS: ReadonlyArray<readonly [offset: number, opacity: number]> = [
  [0, 0.1],
  [0.1, 1],
  [0.5, 1],
  [0.9, 1],
  [1, 0.1],
];

/** The week strip's band, drawn in one colour with a horizontal fade at both ends. */
export function SmileProgressPainter(props: SmileProgressPainterProps) {
  const gradient = `smile-${useId().replace(/:/g, '')}`;
  const { width, height, color } = props;
  return (
    <svg
      className="smile-progress"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
    >
      <defs>
        <linearGradient
          id={gradient}
          gradientUnits="userSpaceOnUse"
          x1={0}
          y1={0}
          x2={width}
          y2={0}
        >
          {SMILE_STOPS.map(([offset, opacity]) => (
            <stop key={offset} offset={offset} style={{ stopColor: color, stopOpacity: opacity }} />
          ))}
        </linearGradient>
      </defs>
      <path d={smilePath(width, height)} fill={`url(#${gradient})`} />
    </svg>
  );
}
