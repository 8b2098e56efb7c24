import { open } from './envelope';

/** A reply for the worker to open. */
export interface OpenJob {
  id: number;
  key: Uint8Array;
  outer: string;
}

/** The worker's answer: the opened payload, or the name and message of what went wrong. */
export type OpenAnswer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string };

/** The worker's whole work: opens the job's envelope and never throws. */
export function answerOpenJob(job: OpenJob): OpenAnswer {
  try {
    return { id: job.id, ok: true, value: open(job.key, job.outer) };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { id: job.id, ok: false, name: failure.name, message: failure.message };
  }
}
