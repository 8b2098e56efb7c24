import { EnvelopeError, open } from './envelope';
import { WorkerJobs, type JobWorker } from '@/core/util/worker_jobs';
import type { OpenAnswer, OpenJob } from './envelope_job';

/**
 * Replies of at least this many characters are opened in a worker: Base64, HMAC, AES and JSON
 * over the megabytes of a long chapter would hold the page up for tens of milliseconds, and on a
 * slow phone a list of some 50 kB (the Reading tab's index, fetched while a start builds the
 * hidden tabs) takes one task long enough to hold up a tap. Small replies (the first tab's) are
 * opened at once, without waiting for the worker to start.
 */
export const LARGE_REPLY_CHARS = 24 * 1024;

/** What opening a reply came to, on either thread. */
export type Opened = { ok: true; value: unknown } | { ok: false; error: Error };

function openHere(key: Uint8Array, outer: string): Opened {
  try {
    return { ok: true, value: open(key, outer) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

function errorOf(answer: { name: string; message: string }): Error {
  if (answer.name === 'EnvelopeError') return new EnvelopeError(answer.message);
  const error = new Error(answer.message);
  error.name = answer.name;
  return error;
}

/** The part of a `Worker` the opener uses. */
export type OpenWorker = JobWorker<OpenJob, OpenAnswer>;

function startEnvelopeWorker(): OpenWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./envelope_worker.ts', import.meta.url), {
    type: 'module',
  });
}

interface Reply {
  key: Uint8Array;
  outer: string;
}

/**
 * Opens response envelopes: a small reply at once on this thread, a large one in a worker started
 * at the first large reply. Both give the same value or error; when no worker can be had, or the
 * worker fails, the replies it held and every later one are opened on this thread instead.
 */
export class EnvelopeOpener {
  private readonly jobs: WorkerJobs<Reply, OpenJob, OpenAnswer, Opened>;

  constructor(
    private readonly largeChars: number = LARGE_REPLY_CHARS,
    startWorker: () => OpenWorker | null = startEnvelopeWorker,
  ) {
    this.jobs = new WorkerJobs({
      label: 'EnvelopeOpener',
      fallback: 'replies are opened on the page',
      startWorker,
      toJob: (id, { key, outer }) => ({ id, key, outer }),
      fromAnswer: (answer) =>
        answer.ok ? { ok: true, value: answer.value } : { ok: false, error: errorOf(answer) },
      onPage: ({ key, outer }) => openHere(key, outer),
      // Reading a large answer out of its message takes a while of its own: what the caller
      // does with it runs in a task of its own, so neither makes the other's task long.
      deliver: (hand) => setTimeout(hand, 0),
    });
  }

  /** Opens `outer`: the answer itself below the size limit, a promise of it above. */
  open(key: Uint8Array, outer: string): Opened | Promise<Opened> {
    if (outer.length < this.largeChars) return openHere(key, outer);
    return this.jobs.send({ key, outer }) ?? openHere(key, outer);
  }
}
