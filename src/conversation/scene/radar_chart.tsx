import { useEffect, useState } from 'react';

/** One data set of the radar before it is styled: the scene's own values or a reference ring. */
export interface RawDataSet {
  isScore: boolean;
  color: string;
  values: number[];
}

/** A styled data set: the raw one with its fill, border and dots. */
export interface RadarDataSet {
  values: number[];
  borderColor: string;
  borderWidth: number;
  fillColor: string | null;
  entryRadius: number;
}

export interface RadarChartProps {
  dataSets: readonly RadarDataSet[];
  /** One title per axis (axis 0 up, the others clockwise); a line break splits its two lines. */
  titles: readonly string[];
  size: number;
  /** Colour of the faint lines from the centre and of the titles. */
  lineColor: string;
  titleColor: string;
  animationMs?: number;
}

/** Where the titles stand, as a share of the radius beyond the axis end. */
export const TITLE_OFFSET = 0.25;

/** The point of `value` on axis `index` of `count`, for a radar of `radius` scaled to `max`. */
export function radarPoint(
  index: number,
  count: number,
  value: number,
  max: number,
  radius: number,
  centre: number,
): { x: number; y: number } {
  const angle = -Math.PI / 2 + (index * 2 * Math.PI) / count;
  const r = max > 0 ? (Math.max(0, value) / max) * radius : 0;
  return { x: centre + r * Math.cos(angle), y: centre + r * Math.sin(angle) };
}

/** The scale of the radar: the largest value of every set (0 without any). */
export function radarMax(dataSets: readonly { values: readonly number[] }[]): number {
  return Math.max(0, ...dataSets.flatMap((set) => set.values));
}

const points = (list: { x: number; y: number }[]) =>
  list.map((p) => `${p.x.toFixed(2)},${p.y.toFixed(2)}`).join(' ');

/**
 * A radar chart in SVG: axis 0 points up and the others follow clockwise, faint lines run from
 * the centre to the axis ends, each data set is a polygon, and each axis has an upright bold
 * title beyond its end. The sets grow out of the centre when the chart appears.
 */
export function RadarChart({
  dataSets,
  titles,
  size,
  lineColor,
  titleColor,
  animationMs = 400,
}: RadarChartProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 0);
    return () => clearTimeout(timer);
  }, []);
  const count = titles.length;
  const centre = size / 2;
  // Room for the titles beyond the axis ends.
  const radius = size / 2 / (1 + TITLE_OFFSET + 0.25);
  const max = radarMax(dataSets);
  const axisEnds = titles.map((_, i) => radarPoint(i, count, max, max, radius, centre));
  return (
    <svg
      className="kd-radar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid="radar-chart"
      role="img"
      aria-label={titles.map((t) => t.replace('\n', ' ')).join('，')}
    >
      {axisEnds.map((end, i) => (
        <line
          key={i}
          x1={centre}
          y1={centre}
          x2={end.x}
          y2={end.y}
          stroke={lineColor}
          strokeWidth={1}
        />
      ))}
      <g
        style={{
          transform: `scale(${shown ? 1 : 0})`,
          transformOrigin: `${centre}px ${centre}px`,
          transition: `transform ${animationMs}ms linear`,
        }}
      >
        {dataSets.map((set, i) => {
          const corners = set.values.map((v, axis) =>
            radarPoint(axis, count, v, max, radius, centre),
          );
          return (
            <g key={i} data-testid="radar-set">
              <polygon
                points={points(corners)}
                fill={set.fillColor ?? 'none'}
                stroke={set.borderColor}
                strokeWidth={set.borderWidth}
              />
              {set.entryRadius > 0 &&
                corners.map((p, axis) => (
                  <circle key={axis} cx={p.x} cy={p.y} r={set.entryRadius} fill={set.borderColor} />
                ))}
            </g>
          );
        })}
      </g>
      {titles.map((title, i) => {
        const at = radarPoint(i, count, max * (1 + TITLE_OFFSET), max, radius, centre);
        const [label, value] = title.split('\n');
        return (
          <text
            key={i}
            x={at.x}
            y={at.y}
            textAnchor="middle"
            fontWeight={700}
            fontSize={13}
            fill={titleColor}
            data-testid="radar-title"
          >
            <tspan x={at.x} dy="-0.2em">
              {label}
            </tspan>
            <tspan x={at.x} dy="1.2em">
              {value}
            </tspan>
          </text>
        );
      })}
    </svg>
  );
}
