// Draws a card's burst on a canvas handed over from the page, frame by frame, so that the page's
// own thread neither draws the particles nor hands their frames to the compositor.
import { drawParticles } from './explosion_particles';
import type { BurstJob, BurstWorkerReply } from './explosion_painter';

interface WorkerScope {
  onmessage: ((event: MessageEvent<BurstJob | { cancel: number }>) => void) | null;
  postMessage(message: BurstWorkerReply): void;
  requestAnimationFrame?: (callback: (now: number) => void) => number;
}

const scope = self as unknown as WorkerScope;

const cancelled = new Set<number>();

function nextFrame(callback: (now: number) => void): void {
  if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(callback);
  else setTimeout(() => callback(performance.now()), 16);
}

function run(job: BurstJob): void {
  const context = job.canvas.getContext('2d');
  const reply = (message: BurstWorkerReply) => scope.postMessage(message);
  if (!context) {
    reply({ id: job.id });
    return;
  }
  let start: number | null = null;
  const step = (now: number) => {
    const stopped = cancelled.delete(job.id);
    start ??= now;
    const progress = Math.min(1, (now - start) / job.duration);
    context.setTransform(job.scale, 0, 0, job.scale, 0, 0);
    context.clearRect(0, 0, job.width, job.height);
    // A cancelled burst leaves its canvas clear.
    if (stopped) return;
    if (progress >= 1) {
      reply({ id: job.id });
      return;
    }
    drawParticles(context, job.particles, progress);
    nextFrame(step);
  };
  nextFrame(step);
}

scope.onmessage = (event) => {
  const data = event.data;
  if ('cancel' in data) cancelled.add(data.cancel);
  else run(data);
};
