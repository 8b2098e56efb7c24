/** The worker that reads waveform peaks for `readPeaks`, one job per message. */
import { extractPeaks } from '@/platform/audio_player';
import type { PeaksAnswer, PeaksJob } from './waveform_peaks';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PeaksJob>) => void) | null;
  postMessage(message: PeaksAnswer): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, channels, count } = event.data;
  scope.postMessage({ id, peaks: extractPeaks(channels, count) });
};
