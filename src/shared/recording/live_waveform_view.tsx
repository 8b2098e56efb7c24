import type { LiveWaveform } from './live_waveform';
import { levelToHeight } from './live_waveform';
import { useListenable } from '@/core/state/use_listenable';

export interface LiveWaveformViewProps {
  waveform: LiveWaveform | null;
  width: number;
  height: number;
  /** Distance between bar centres. */
  spacing?: number;
  /** Width of one bar. */
  thickness?: number;
  color?: string;
}

/**
 * The microphone level of the running take as bars across the whole width, newest at the
 * right, each centred on the middle and at least a dot high.
 */
export function LiveWaveformView({
  waveform,
  width,
  height,
  spacing = 4,
  thickness = 2,
  color = '#ffffff',
}: LiveWaveformViewProps) {
  useListenable(waveform);
  const bars = Math.max(0, Math.floor(width / spacing));
  const levels = waveform?.levels(bars) ?? [];
  const middle = height / 2;
  const offset = bars - levels.length;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-testid="live-waveform"
    >
      {levels.map((level, i) => {
        const x = (offset + i + 0.5) * spacing;
        const half = Math.max(thickness / 2, (levelToHeight(level) * (height - thickness)) / 2);
        return (
          <line
            key={offset + i}
            x1={x}
            x2={x}
            y1={middle - half}
            y2={middle + half}
            stroke={color}
            strokeWidth={thickness}
            strokeLinecap="round"
          />
        );
      })}
    </svg>
  );
}
