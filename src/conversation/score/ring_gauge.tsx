import { useEffect, useState, type ReactNode } from 'react';
import { TRACK } from '@/shared/score_chart/score_colors';

/** Where a ring's coloured arc starts: 150° clockwise from the three o'clock direction. */
export const RING_START_DEGREES = 150;

/** The drawn parts of a ring of `size` with a stroke of `strokeWidth` showing `value` (0..1). */
export interface RingGeometry {
  centre: number;
  radius: number;
  circumference: number;
  /** The coloured arc, in degrees clockwise from its start. */
  arcDegrees: number;
  /** The muted track under it: twice the arc, at most the whole circle. */
  trackDegrees: number;
  /** The white dot at the arc's end. */
  end: { x: number; y: number };
}

/** The geometry of a ring; values outside 0..1 are held at its ends. */
export function ringGeometry(size: number, strokeWidth: number, value: number): RingGeometry {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const centre = size / 2;
  const radius = Math.max(0, (size - strokeWidth) / 2);
  const arcDegrees = fraction * 360;
  const endRadians = ((RING_START_DEGREES + arcDegrees) * Math.PI) / 180;
  return {
    centre,
    radius,
    circumference: 2 * Math.PI * radius,
    arcDegrees,
    trackDegrees: Math.min(360, arcDegrees * 2),
    end: {
      x: centre + radius * Math.cos(endRadians),
      y: centre + radius * Math.sin(endRadians),
    },
  };
}

export interface RingGaugeProps {
  /** The share of the circle to colour, 0..1. */
  value: number;
  color: string;
  size: number;
  strokeWidth?: number;
  trackColor?: string;
  /** What stands in the ring's middle (its number). */
  children?: ReactNode;
  /** Length of the arc's animation in ms. */
  animationMs?: number;
}

/**
 * A single-value circular gauge: a coloured arc from 150° covering `value` of the circle over a
 * muted track twice as long, a small white dot at the arc's end, and its content in the middle.
 * The arc grows in from its start when the gauge appears or its value changes.
 */
export function RingGauge({
  value,
  color,
  size,
  strokeWidth = 5,
  trackColor = TRACK,
  children,
  animationMs = 500,
}: RingGaugeProps) {
  const geometry = ringGeometry(size, strokeWidth, value);
  const { centre, radius, circumference } = geometry;
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 0);
    return () => clearTimeout(timer);
  }, []);
  const length = (degrees: number) => (degrees / 360) * circumference;
  const rotate = `rotate(${RING_START_DEGREES} ${centre} ${centre})`;
  return (
    <div
      data-testid="ring-gauge"
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          data-testid="ring-track"
          data-degrees={geometry.trackDegrees}
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={trackColor}
          strokeWidth={strokeWidth}
          strokeDasharray={`${length(geometry.trackDegrees)} ${circumference}`}
          transform={rotate}
        />
        <circle
          data-testid="ring-arc"
          data-degrees={geometry.arcDegrees}
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${shown ? length(geometry.arcDegrees) : 0} ${circumference}`}
          transform={rotate}
          style={{ transition: `stroke-dasharray ${animationMs}ms ease-in` }}
        />
        {geometry.arcDegrees > 0 && (
          <circle
            data-testid="ring-dot"
            cx={geometry.end.x}
            cy={geometry.end.y}
            r={Math.max(1, strokeWidth / 2 - 1)}
            fill="#fff"
            style={{ opacity: shown ? 1 : 0, transition: `opacity ${animationMs}ms ease-in` }}
          />
        )}
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
