/**
 * Waveform peaks of decoded audio, read in a worker: a sound of a few seconds has a few hundred
 * thousand samples, and reading them all on the page costs a slow phone several milliseconds per
 * sound, in the task that shows it. The worker gives the bars `extractPeaks` gives, to the bit.
 */
import { WorkerJobs, type JobWorker } from '@/core/util/worker_jobs';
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
export type PeaksWorker = JobWorker<PeaksJob, PeaksAnswer>;

/** Below this many samples a channel is read here: handing it over would cost more. */
export const SMALL_SOUND_SAMPLES = 16_384;

function startPeaksWorker(): PeaksWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./peaks_worker.ts', import.meta.url), { type: 'module' });
}

interface Sound {
  channels: readonly Float32Array[];
  count: number;
}

/**
 * Reads peaks in a worker started at the first sound that is not small. When no worker can be
 * had, or the worker fails, the sounds it held and every later one are read here instead, so
 * every call resolves with the same bars and none rejects.
 */
export class PeaksReader {
  private readonly jobs: WorkerJobs<Sound, PeaksJob, PeaksAnswer, number[]>;

  constructor(startWorker: () => PeaksWorker | null = startPeaksWorker) {
    this.jobs = new WorkerJobs({
      label: 'waveform peaks',
      fallback: 'peaks are read on the page',
      startWorker,
      // The samples are copied over: the decoded sound stays whole on this side.
      toJob: (id, { channels, count }) => ({ id, channels, count }),
      fromAnswer: (answer) => answer.peaks,
      onPage: ({ channels, count }) => extractPeaks(channels, count),
    });
  }

  /** `count` peaks of `channels`, as `extractPeaks` reads them. */
  read(channels: readonly Float32Array[], count: number): Promise<number[]> {
    const length = channels[0]?.length ?? 0;
    const sent =
      count > 0 && length >= SMALL_SOUND_SAMPLES ? this.jobs.send({ channels, count }) : null;
    return sent ?? Promise.resolve(extractPeaks(channels, count));
  }
}

let shared: PeaksReader | null = null;

/** `count` peaks of `channels` through the app's one reader. */
export function readPeaks(channels: readonly Float32Array[], count: number): Promise<number[]> {
  shared ??= new PeaksReader();
  return shared.read(channels, count);
}
