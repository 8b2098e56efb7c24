import type { CSSProperties } from 'react';
import './kd_ui.css';

/** Props of {@link KdSpinner}. */
export interface KdSpinnerProps {
  /** Width and height in px. Default 24. */
  size?: number;
  /** Width of each line in px. Default 2. */
  lineWidth?: number;
  /** Colour of the lines; default the on-surface colour at alpha 120. */
  color?: string;
  /** Number of lines. Default 5. */
  lines?: number;
  /** Seconds for one turn. Default 3. */
  period?: number;
  className?: string;
}

/** The app's one spinner: spinning lines (5 lines, one turn in 3 s by default). */
export function KdSpinner({
  size = 24,
  lineWidth = 2,
  color = 'rgba(var(--kd-on-surface-rgb), 0.47)',
  lines = 5,
  period = 3,
  className,
}: KdSpinnerProps) {
  const r = 12;
  const style: CSSProperties = { width: size, height: size, animationDuration: `${period}s` };
  // The stroke is given in the 24-unit view box, so scale the wanted px width into it.
  const stroke = (lineWidth * 24) / size;
  return (
    <svg
      className={`kd-spinner${className ? ` ${className}` : ''}`}
      style={style}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label="加载中"
    >
      {Array.from({ length: lines }, (_, i) => {
        const angle = (i * 2 * Math.PI) / lines;
        const x1 = r + Math.sin(angle) * 4;
        const y1 = r - Math.cos(angle) * 4;
        const x2 = r + Math.sin(angle) * 10.5;
        const y2 = r - Math.cos(angle) * 10.5;
        return (
          <line
            key={i}
            x1={x1}
            y1={y1}
            x2={x2}
            y2={y2}
            stroke={color}
            strokeWidth={stroke}
            strokeLinecap="round"
            opacity={0.35 + (0.65 * (i + 1)) / lines}
          />
        );
      })}
    </svg>
  );
}

/** The spinner in the middle of the space a page or sheet fills while its code loads. */
export function KdCenteredSpinner() {
  return (
    <div
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <KdSpinner />
    </div>
  );
}
