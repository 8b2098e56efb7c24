/** The worker that opens large response envelopes for `EnvelopeOpener`, one job per message. */
import { answerOpenJob, type OpenAnswer, type OpenJob } from './envelope_job';

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpenJob>) => void) | null;
  postMessage(message: OpenAnswer): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => scope.postMessage(answerOpenJob(event.data));
