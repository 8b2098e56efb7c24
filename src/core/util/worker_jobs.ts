/** The part of a `Worker` that {@link WorkerJobs} uses. */
export interface JobWorker<Job, Answer> {
  onmessage: ((event: MessageEvent<Answer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(job: Job): void;
  terminate(): void;
}

/** How a kind of work is sent to its worker and done on the page when there is none. */
export interface WorkerJobsOptions<Work, Job, Answer extends { id: number }, Result> {
  /** Who warns (e.g. "EnvelopeOpener") and what happens instead (e.g. "replies are opened on the page"). */
  label: string;
  fallback: string;
  /** Starts the worker at the first job; null where there is none. */
  startWorker: () => JobWorker<Job, Answer> | null;
  /** The message for `work`, carrying `id`. */
  toJob(id: number, work: Work): Job;
  /** The result in the worker's answer. */
  fromAnswer(answer: Answer): Result;
  /** The same work done on the page. */
  onPage(work: Work): Result;
  /** Hands a result over; at once unless given (e.g. in a task of its own). */
  deliver?: (hand: () => void) => void;
}

interface Waiting<Work, Result> {
  work: Work;
  resolve(result: Result): void;
}

/**
 * Jobs for one worker, started at the first job. When no worker can be had, or the worker fails,
 * the jobs it held are done on the page and so is every later one: each job gets its result
 * once, and none is lost.
 */
export class WorkerJobs<Work, Job, Answer extends { id: number }, Result> {
  private worker: JobWorker<Job, Answer> | null = null;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting<Work, Result>>();

  constructor(private readonly options: WorkerJobsOptions<Work, Job, Answer, Result>) {}

  /** `work`'s result from the worker, or null when there is no worker (do it on the page). */
  send(work: Work): Promise<Result> | null {
    const worker = this.workerOrNull();
    if (!worker) return null;
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, { work, resolve });
      try {
        worker.postMessage(this.options.toJob(id, work));
      } catch (error) {
        this.fail(error);
      }
    });
  }

  private workerOrNull(): JobWorker<Job, Answer> | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    const { label, fallback } = this.options;
    let worker: JobWorker<Job, Answer> | null;
    try {
      worker = this.options.startWorker();
    } catch (error) {
      console.warn(`${label}: no worker, ${fallback}`, error);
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
      const result = this.options.fromAnswer(answer);
      const deliver = this.options.deliver;
      if (deliver) deliver(() => job.resolve(result));
      else job.resolve(result);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(event.message);
    };
    worker.onmessageerror = () => this.fail('an answer could not be read');
    this.worker = worker;
    return worker;
  }

  /** Gives the worker up and does what it held on the page. */
  private fail(why: unknown): void {
    const { label, fallback } = this.options;
    console.warn(`${label}: the worker failed, ${fallback}`, why);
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
    for (const job of held) job.resolve(this.options.onPage(job.work));
  }
}
