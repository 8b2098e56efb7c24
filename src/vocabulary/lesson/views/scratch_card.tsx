import { useEffect, useRef } from 'react';

/** Share of the card that must be scratched away before the hint counts as used. */
export const SCRATCH_THRESHOLD = 0.65;
/** Width of the scratching brush. */
export const BRUSH_SIZE = 25;
/** The cleared share is measured at most this often while scratching. */
export const MEASURE_INTERVAL_MS = 120;

/** The share of fully cleared pixels in RGBA `data`, looking at every `stride`-th pixel. */
export function clearedShare(data: ArrayLike<number>, stride = 4): number {
  const pixels = Math.floor(data.length / 4);
  if (pixels === 0) return 0;
  let seen = 0;
  let cleared = 0;
  for (let i = 0; i < pixels; i += stride) {
    seen++;
    if (data[i * 4 + 3] === 0) cleared++;
  }
  return cleared / seen;
}

/** Props of {@link ScratchCard}. */
export interface ScratchCardProps {
  word: string;
  /** Runs once, when enough of the card has been scratched away. */
  onScratched: () => void;
  /** Measures the scratched share of the canvas; replaceable in tests. */
  measure?: (canvas: HTMLCanvasElement) => number;
  /** The clock of the measuring throttle. */
  now?: () => number;
}

function measureCanvas(canvas: HTMLCanvasElement): number {
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) return 0;
  return clearedShare(context.getImageData(0, 0, canvas.width, canvas.height).data);
}

/**
 * The word under a scratch-off layer in the surface-variant colour, with "刮一刮, 看提示" below.
 * Dragging a finger clears a 25 px track; once 65 % is cleared `onScratched` runs.
 */
export function ScratchCard({
  word,
  onScratched,
  measure = measureCanvas,
  now = Date.now,
}: ScratchCardProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const live = useRef({
    last: null as { x: number; y: number } | null,
    measuredAt: 0,
    done: false,
  });
  const onScratchedRef = useRef(onScratched);
  onScratchedRef.current = onScratched;

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const box = canvas.getBoundingClientRect();
    canvas.width = Math.max(1, Math.round(box.width));
    canvas.height = Math.max(1, Math.round(box.height));
    const color = getComputedStyle(document.documentElement)
      .getPropertyValue('--kd-surface-variant-rgb')
      .trim();
    context.fillStyle = color ? `rgb(${color})` : '#e0e0e0';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }, [word]);

  const check = (force: boolean) => {
    const l = live.current;
    const canvas = canvasRef.current;
    if (l.done || !canvas) return;
    const t = now();
    if (!force && t - l.measuredAt < MEASURE_INTERVAL_MS) return;
    l.measuredAt = t;
    if (measure(canvas) >= SCRATCH_THRESHOLD) {
      l.done = true;
      onScratchedRef.current();
    }
  };

  const scratchTo = (clientX: number, clientY: number) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const box = canvas.getBoundingClientRect();
    const scaleX = box.width > 0 ? canvas.width / box.width : 1;
    const scaleY = box.height > 0 ? canvas.height / box.height : 1;
    const point = { x: (clientX - box.left) * scaleX, y: (clientY - box.top) * scaleY };
    const context = canvas.getContext('2d');
    if (context) {
      const from = live.current.last ?? point;
      context.globalCompositeOperation = 'destination-out';
      context.lineWidth = BRUSH_SIZE;
      context.lineCap = 'round';
      context.lineJoin = 'round';
      context.beginPath();
      context.moveTo(from.x, from.y);
      context.lineTo(point.x + 0.01, point.y);
      context.stroke();
    }
    live.current.last = point;
    check(false);
  };

  return (
    <div className="kd-scratch-block" data-testid="scratch-card">
      <div className="kd-scratch">
        <div className="kd-scratch__word">{word}</div>
        <canvas
          ref={canvasRef}
          className="kd-scratch__canvas"
          data-testid="scratch-canvas"
          aria-label="刮一刮, 看提示"
          onPointerDown={(event) => {
            event.currentTarget.setPointerCapture?.(event.pointerId);
            live.current.last = null;
            scratchTo(event.clientX, event.clientY);
          }}
          onPointerMove={(event) => {
            if (live.current.last !== null) scratchTo(event.clientX, event.clientY);
          }}
          onPointerUp={() => {
            live.current.last = null;
            check(true);
          }}
          onPointerCancel={() => {
            live.current.last = null;
            check(true);
          }}
        />
      </div>
      <div className="kd-scratch__caption">刮一刮, 看提示</div>
    </div>
  );
}
