import { EnvelopeError, open } from './envelope';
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
export interface OpenWorker {
  onmessage: ((event: MessageEvent<OpenAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(job: OpenJob): void;
  terminate(): void;
}

interface Waiting {
  key: Uint8Array;
  outer: string;
  resolve(opened: Opened): void;
}

function startEnvelopeWorker(): OpenWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./envelope_worker.ts', import.meta.url), {
    type: 'module',
  });
}

/**
 * Opens response envelopes: a small reply at once on this thread, a large one in a worker started
 * at the first large reply. Both give the same value or error; when no worker can be had, or the
 * worker fails, the replies it held and every later one are opened on this thread instead.
 */
export class EnvelopeOpener {
  private worker: OpenWorker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly largeChars: number = LARGE_REPLY_CHARS,
    private readonly startWorker: () => OpenWorker | null = startEnvelopeWorker,
  ) {}

  /** Opens `outer`: the answer itself below the size limit, a promise of it above. */
  open(key: Uint8Array, outer: string): Opened | Promise<Opened> {
    if (outer.length < this.largeChars) return openHere(key, outer);
    const worker = this.workerOrNull();
    if (!worker) return openHere(key, outer);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, { key, outer, resolve });
      try {
        worker.postMessage({ id, key, outer });
      } catch (error) {
        this.fail(error);
      }
    });
  }

  private workerOrNull(): OpenWorker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    let worker: OpenWorker | null;
    try {
      worker = this.startWorker();
    } catch (error) {
      console.warn('EnvelopeOpener: no worker, replies are opened on the page', error);
      worker = null;
    }
    if (!worker) {
      this.broken = true;
      return null;
    }
    worker.onmessage = (event) => {
      const answer = event.data;
      const job = this.waiting.get(answer.id);
      if (!job) return;
      this.waiting.delete(answer.id);
      const opened: Opened = answer.ok
        ? { ok: true, value: answer.value }
        : { ok: false, error: errorOf(answer) };
      // Reading a large answer out of its message takes a while of its own: what the caller
      // does with it runs in a task of its own, so neither makes the other's task long.
      setTimeout(() => job.resolve(opened), 0);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(event.message);
    };
    worker.onmessageerror = () => this.fail('an answer could not be read');
    this.worker = worker;
    return worker;
  }

  /** Gives the worker up and opens what it held here, so no reply is lost or answered twice. */
  private fail(why: unknown): void {
    console.warn('EnvelopeOpener: the worker failed, replies are opened on the page', why);
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    const held = [...this.waiting.values()];
    this.waiting.clear();
    for (const job of held) job.resolve(openHere(job.key, job.outer));
  }
}
