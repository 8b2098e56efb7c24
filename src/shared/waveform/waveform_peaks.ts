/**
 * Waveform peaks of decoded audio, read in a worker: a sound of a few seconds has a few hundred
 * thousand samples, and reading them all on the page costs a slow phone several milliseconds per
 * sound, in the task that shows it. The worker gives the bars `extractPeaks` gives, to the bit.
 */
import { extractPeaks } from '@/platform/audio_player';

/** What the page asks of the worker. */
export interface PeaksJob {
  id: number;
  channels: readonly Float32Array[];
  count: number;
}

/** What the worker answers. */
export interface PeaksAnswer {
  id: number;
  peaks: number[];
}

/** The part of a `Worker` the reader uses. */
export interface PeaksWorker {
  onmessage: ((event: MessageEvent<PeaksAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(job: PeaksJob): void;
  terminate(): void;
}

/** Below this many samples a channel is read here: handing it over would cost more. */
export const SMALL_SOUND_SAMPLES = 16_384;

function startPeaksWorker(): PeaksWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./peaks_worker.ts', import.meta.url), { type: 'module' });
}

interface Waiting {
  channels: readonly Float32Array[];
  count: number;
  resolve(peaks: number[]): void;
}

/**
 * Reads peaks in a worker started at the first sound that is not small. When no worker can be
 * had, or the worker fails, the sounds it held and every later one are read here instead, so
 * every call resolves with the same bars and none rejects.
 */
export class PeaksReader {
  private worker: PeaksWorker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly startWorker: () => PeaksWorker | null = startPeaksWorker) {}

  /** `count` peaks of `channels`, as `extractPeaks` reads them. */
  read(channels: readonly Float32Array[], count: number): Promise<number[]> {
    const length = channels[0]?.length ?? 0;
    const worker = count > 0 && length >= SMALL_SOUND_SAMPLES ? this.workerOrNull() : null;
    if (!worker) return Promise.resolve(extractPeaks(channels, count));
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, { channels, count, resolve });
      try {
        // The samples are copied over: the decoded sound stays whole on this side.
        worker.postMessage({ id, channels, count });
      } catch (error) {
        this.fail(error);
      }
    });
  }

  private workerOrNull(): PeaksWorker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    let worker: PeaksWorker | null;
    try {
      worker = this.startWorker();
    } catch (error) {
      console.warn('waveform peaks: no worker, peaks are read on the page', error);
      worker = null;
    }
    if (!worker) {
      this.broken = true;
      return null;
    }
    worker.onmessage = (event) => {
      const job = this.waiting.get(event.data.id);
      if (!job) return;
      this.waiting.delete(event.data.id);
      job.resolve(event.data.peaks);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(event.message);
    };
    worker.onmessageerror = () => this.fail('an answer could not be read');
    this.worker = worker;
    return worker;
  }

  /** Gives the worker up and reads what it held here, so no sound is left without its bars. */
  private fail(reason: unknown): void {
    console.warn('waveform peaks: the worker failed, peaks are read on the page', reason);
    this.broken = true;
    const worker = this.worker;
    this.worker = null;
    try {
      worker?.terminate();
    } catch {
      // Already gone.
    }
    const held = [...this.waiting.values()];
    this.waiting.clear();
    for (const job of held) job.resolve(extractPeaks(job.channels, job.count));
  }
}

let shared: PeaksReader | null = null;

/** `count` peaks of `channels` through the app's one reader. */
export function readPeaks(channels: readonly Float32Array[], count: number): Promise<number[]> {
  shared ??= new PeaksReader();
  return shared.read(channels, count);
}
