import { answerOpenJob, type OpenAnswer, type OpenJob } from './envelope_job';
import type { OpenWorker } from './envelope_opener';

/**
 * For tests: a stand-in for the envelope worker that runs the worker's own job function, with
 * each message copied by structured clone and each answer on a later task, as a worker's are.
 */
export class InlineEnvelopeWorker implements OpenWorker {
  onmessage: ((event: MessageEvent<OpenAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  /** The jobs received, in order. */
  readonly jobs: OpenJob[] = [];
  /** Whether it answers; a silent worker holds its jobs until the test fails it. */
  answering = true;
  terminated = false;

  postMessage(job: OpenJob): void {
    const copy = structuredClone(job);
    this.jobs.push(copy);
    if (!this.answering) return;
    setTimeout(() => {
      if (this.terminated) return;
      const data = structuredClone(answerOpenJob(copy));
      this.onmessage?.({ data } as MessageEvent<OpenAnswer>);
    });
  }

  /** Reports an error as a worker whose script failed would. */
  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}
