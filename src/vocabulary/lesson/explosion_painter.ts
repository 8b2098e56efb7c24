import type { Particle } from './explosion_particles';

/** One burst as the worker draws it: the canvas handed over, in CSS pixels times `scale`. */
export interface BurstJob {
  id: number;
  canvas: OffscreenCanvas;
  particles: Particle[];
  /** The drawn area in CSS pixels. */
  width: number;
  height: number;
  /** Canvas pixels per CSS pixel. */
  scale: number;
  duration: number;
}

/** The worker's word that a burst has run and its canvas is clear again. */
export interface BurstWorkerReply {
  id: number;
}

/** What a burst hands to a painter that draws off the page's thread. */
export interface BurstFrames {
  particles: Particle[];
  width: number;
  height: number;
  scale: number;
  duration: number;
}

/**
 * Draws bursts off the page's thread. `paint` takes the canvas over for good (a fresh canvas per
 * burst), calls `done` once the burst has run and the canvas is clear, and answers a cancel; it
 * answers null when it cannot take the canvas (the page then draws the burst itself).
 */
export interface BurstPainter {
  /** Gets ready ahead of the first burst (called in idle time while a card is shown). */
  prepare?(): void;
  paint(canvas: HTMLCanvasElement, frames: BurstFrames, done: () => void): (() => void) | null;
}

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, () => void>();

function canTransfer(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/** The burst worker, started on first use; null where canvases cannot be handed to a worker. */
function burstWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (!canTransfer()) return null;
  try {
    const started = new Worker(new URL('./explosion_worker.ts', import.meta.url), {
      type: 'module',
    });
    started.onmessage = (event: MessageEvent<BurstWorkerReply>) => {
      const done = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      done?.();
    };
    started.onerror = (event) => {
      // A worker that failed to start draws nothing; each burst still ends by its own time-out.
      console.warn('burst: the drawing worker failed', event.message);
      event.preventDefault();
    };
    worker = started;
  } catch (error) {
    console.warn('burst: no drawing worker', error);
  }
  return worker;
}

/** The painter that hands each burst's canvas to the burst worker. */
export const workerPainter: BurstPainter = {
  prepare() {
    burstWorker();
  },
  paint(canvas, frames, done) {
    const target = burstWorker();
    if (!target) return null;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch {
      return null;
    }
    const id = nextId++;
    waiting.set(id, done);
    const job: BurstJob = { id, canvas: offscreen, ...frames };
    target.postMessage(job, [offscreen]);
    return () => {
      if (!waiting.delete(id)) return;
      target.postMessage({ cancel: id });
    };
  },
};
