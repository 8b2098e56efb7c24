import { useEffect, useState } from 'react';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { onSurface } from '@/shared/score_chart/score_colors';
import { speedNeedleAngle } from './score_values';

/** The dial's three parts as shares of its half circle, slow to fast. */
export const DIAL_PARTS = [0.3, 0.4, 0.3] as const;

const WIDTH = 150;
const RADIUS = 48;
const STROKE = 8;
const CX = WIDTH / 2;
const CY = 66;

/** A point at `degrees` clockwise from three o'clock on a circle of `radius` about the centre. */
function at(degrees: number, radius: number): { x: number; y: number } {
  const r = (degrees * Math.PI) / 180;
  return { x: CX + radius * Math.cos(r), y: CY + radius * Math.sin(r) };
}

/** An arc path from `from` to `to` degrees (clockwise) on the dial's circle. */
function arc(from: number, to: number): string {
  const a = at(from, RADIUS);
  const b = at(to, RADIUS);
  return `M ${a.x} ${a.y} A ${RADIUS} ${RADIUS} 0 ${to - from > 180 ? 1 : 0} 1 ${b.x} ${b.y}`;
}

/**
 * The speed dial "词/分": a half circle in three parts (slow orange, right pace green, fast red)
 * for 40 to 240 words a minute, a needle rotated by {@link speedNeedleAngle}, the speed's whole
 * number with "词/分" and "(语速)", "慢" and "快" at the ends and the scale labels.
 */
export function SpeedDial({ speed }: { speed: number }) {
  const palette = new KDDesignPiexl();
  const colors = [palette.fairColor, palette.goodColor, palette.poorColor];
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 0);
    return () => clearTimeout(timer);
  }, []);
  const angle = speedNeedleAngle(speed);
  // Part borders, from the left end (180°) over the top (270°) to the right end (360°).
  const borders = [180];
  for (const part of DIAL_PARTS) borders.push(borders[borders.length - 1]! + part * 180);
  const labels: [string, number][] = [
    ['40', borders[0]!],
    ['90', borders[1]!],
    ['140', 270],
    ['190', borders[2]!],
    ['240', borders[3]!],
  ];
  const muted = onSurface(120);
  return (
    <svg
      data-testid="speed-dial"
      width={WIDTH}
      height={CY + 44}
      viewBox={`0 0 ${WIDTH} ${CY + 44}`}
      role="img"
      aria-label={`语速 ${Math.trunc(speed)}词/分`}
      style={{ display: 'block', overflow: 'visible' }}
    >
      <g
        style={{
          opacity: shown ? 1 : 0,
          transition: 'opacity 500ms ease-in',
        }}
      >
        {DIAL_PARTS.map((_, i) => (
          <path
            key={i}
            data-testid="dial-part"
            d={arc(borders[i]!, borders[i + 1]!)}
            fill="none"
            stroke={colors[i]}
            strokeWidth={STROKE}
          />
        ))}
      </g>
      {labels.map(([text, degrees]) => {
        const p = at(degrees, RADIUS + 13);
        return (
          <text key={text} x={p.x} y={p.y + 3} textAnchor="middle" fontSize={9} fill={muted}>
            {text}
          </text>
        );
      })}
      <text x={CX - RADIUS} y={CY + 16} textAnchor="middle" fontSize={11} fill={muted}>
        慢
      </text>
      <text x={CX + RADIUS} y={CY + 16} textAnchor="middle" fontSize={11} fill={muted}>
        快
      </text>
      <g
        data-testid="dial-needle"
        data-angle={angle}
        style={{
          transform: `rotate(${shown ? angle : -Math.PI / 2}rad)`,
          transformOrigin: `${CX}px ${CY}px`,
          transition: 'transform 500ms ease-in',
        }}
      >
        <polygon
          points={`${CX - 3},${CY} ${CX + 3},${CY} ${CX},${CY - RADIUS + 10}`}
          fill={onSurface(200)}
        />
        <circle cx={CX} cy={CY} r={5} fill={onSurface(200)} />
      </g>
      <text
        data-testid="dial-speed"
        x={CX}
        y={CY + 22}
        textAnchor="middle"
        fontSize={13}
        fontWeight={700}
        fill={onSurface()}
      >
        {`${Math.trunc(speed)}词/分`}
      </text>
      <text x={CX} y={CY + 38} textAnchor="middle" fontSize={10} fill={muted}>
        (语速)
      </text>
    </svg>
  );
}
