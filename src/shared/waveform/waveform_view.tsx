import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { WaveStyle, WaveformPlayer } from './waveform';

/** The bars grow in over this long when a waveform appears. */
export const WAVEFORM_ANIMATION_MS = 500;

export interface WaveformViewProps {
  player: WaveformPlayer;
  waveStyle: WaveStyle;
  width: number;
  height: number;
  /** Touching the waveform seeks (on by default). */
  seekByTouch?: boolean;
}

/** One bar of a drawn waveform: its centre and its extent above and below the middle line. */
export interface WaveformBar {
  x: number;
  top: number;
  bottom: number;
  played: boolean;
}

/**
 * The bars of a waveform fitted to `width`: one per value, evenly spread, each as tall as its
 * value times the style's scale factor (clamped to the height, less the round caps), drawn
 * above and/or below the middle as the style says; bars left of `progress` (0..1) are played.
 */
export function waveformBars(
  waveform: readonly number[],
  style: WaveStyle,
  width: number,
  height: number,
  progress: number,
): WaveformBar[] {
  const n = waveform.length;
  if (n === 0 || width <= 0) return [];
  const step = width / n;
  const middle = height / 2;
  const caps = style.roundedCaps ? style.waveThickness / 2 : 0;
  const room = Math.max(0, middle - caps);
  const playedX = progress * width;
  return waveform.map((value, i) => {
    const x = (i + 0.5) * step;
    const half = Math.min(room, (Math.max(0, value) * style.scaleFactor) / 2);
    return {
      x,
      top: style.showTop ? middle - half : middle,
      bottom: style.showBottom ? middle + half : middle,
      played: x <= playedX,
    };
  });
}

function usePlayerVersion(player: WaveformPlayer): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      player.onChange(() => {
        version.current += 1;
        onChange();
      }),
    [player],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}

/**
 * A player's waveform: round-capped bars mirrored about the middle, played bars in the live
 * colour, a seek line at the position, the whole file fitted to the width; a touch or drag
 * seeks; the bars grow in over 500 ms (ease-in) when the waveform arrives. Drawn as SVG so that
 * its geometry can be read in tests without a canvas.
 */
export function WaveformView({
  player,
  waveStyle,
  width,
  height,
  seekByTouch = true,
}: WaveformViewProps) {
  usePlayerVersion(player);
  const [, setFrame] = useState(0);
  const [grown, setGrown] = useState(false);
  const drag = useRef<{ startX: number; startMs: number } | null>(null);
  const waveform = player.waveform;
  const duration = player.durationMs;
  const playing = player.state === 'playing';

  // The element reports its position a few times a second; follow it at the frame rate.
  useEffect(() => {
    if (!playing || typeof requestAnimationFrame !== 'function') return;
    let id = requestAnimationFrame(function step() {
      setFrame((n) => n + 1);
      id = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(id);
  }, [playing]);

  const hasWaveform = waveform.length > 0;
  useEffect(() => {
    if (!hasWaveform) {
      setGrown(false);
      return;
    }
    const timer = setTimeout(() => setGrown(true), 0);
    return () => clearTimeout(timer);
  }, [hasWaveform]);

  const progress = duration > 0 ? Math.min(1, player.positionMs / duration) : 0;
  const bars = waveformBars(waveform, waveStyle, width, height, progress);

  const seekAt = (event: ReactPointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const start = drag.current;
    if (!start || duration <= 0 || box.width <= 0) return;
    const moved = (event.clientX - start.startX) * waveStyle.scrollScale;
    const ms = start.startMs + (moved / box.width) * duration;
    player.seekTo(Math.min(duration, Math.max(0, ms)));
  };

  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label="录音波形"
      data-testid="waveform"
      style={{ touchAction: seekByTouch ? 'none' : undefined, display: 'block' }}
      onPointerDown={
        seekByTouch
          ? (event) => {
              const box = event.currentTarget.getBoundingClientRect();
              if (box.width <= 0 || duration <= 0) return;
              event.currentTarget.setPointerCapture?.(event.pointerId);
              const startMs = ((event.clientX - box.left) / box.width) * duration;
              drag.current = { startX: event.clientX, startMs };
              seekAt(event);
            }
          : undefined
      }
      onPointerMove={seekByTouch ? seekAt : undefined}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
    >
      <g
        data-testid="waveform-bars"
        style={{
          transform: `scaleY(${grown ? 1 : 0})`,
          transformOrigin: `0 ${height / 2}px`,
          transition: `transform ${WAVEFORM_ANIMATION_MS}ms ease-in`,
        }}
      >
        {bars.map((bar, i) => (
          <line
            key={i}
            x1={bar.x}
            x2={bar.x}
            y1={bar.top}
            y2={bar.bottom}
            stroke={bar.played ? waveStyle.liveWaveColor : waveStyle.fixedWaveColor}
            strokeWidth={waveStyle.waveThickness}
            strokeLinecap={waveStyle.roundedCaps ? 'round' : 'butt'}
          />
        ))}
      </g>
      {hasWaveform && (
        <line
          data-testid="waveform-seek-line"
          x1={progress * width}
          x2={progress * width}
          y1={0}
          y2={height}
          stroke={waveStyle.seekLineColor}
          strokeWidth={waveStyle.seekLineThickness}
        />
      )}
    </svg>
  );
}
