/*
 * Checks `PeaksReader` by comparing its bars with those of `extractPeaks` called directly on the
 * same channels. The length of each sound, measured against `SMALL_SOUND_SAMPLES`, decides whether
 * a read is offered to the worker or done on the page. A fake worker computes with that same
 * function and records its jobs, so the tests can tell which route was taken as well as what came
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { extractPeaks } from '@/platform/audio_player';
import {
  PeaksReader,
  SMALL_SOUND_SAMPLES,
  type PeaksAnswer,
  type PeaksJob,
  type PeaksWorker,
} from './waveform_peaks';

/** A worker on this thread: answers each job a moment later as the real one does, or fails. */
class FakeWorker implements PeaksWorker {
  onmessage: ((event: MessageEvent<PeaksAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly jobs: PeaksJob[] = [];
  terminated = false;
  constructor(private readonly broken = false) {}
  postMessage(job: PeaksJob): void {
    this.jobs.push(job);
    // Answering in a later task means that reads issued back to back are all made before the first
    // answer or failure arrives.
    setTimeout(() => {
      if (this.broken) {
        this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
        return;
      }
      const peaks = extractPeaks(job.channels, job.count);
      // The job's id goes back with the peaks, since several jobs can be waiting at once.
      this.onmessage?.({ data: { id: job.id, peaks } } as MessageEvent<PeaksAnswer>);
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

/** A sound of `length` samples in two channels: a swell with a spike, different per channel. */
function sound(length: number): Float32Array[] {
  const left = Float32Array.from({ length }, (_, i) => Math.sin(i / 7) * (i / length));
  // The spike sits a quarter of the way in: at index 4096 for 16,384 samples.
  const right = Float32Array.from({ length }, (_, i) => (i === length >> 2 ? -0.9 : 0.1));
  return [left, right];
}

describe('PeaksReader', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads a sound in the worker with the same bars as on the page', async () => {
    const worker = new FakeWorker();
    const reader = new PeaksReader(() => worker);
    // 49,157 samples: above the threshold, and divisible by neither 20 nor 7, so the bars cannot
    // all cover equal whole runs of samples.
    const channels = sound(SMALL_SOUND_SAMPLES * 3 + 5);
    const [a, b] = await Promise.all([reader.read(channels, 20), reader.read(channels, 7)]);
    expect(worker.jobs.map((job) => job.count)).toEqual([20, 7]);
    expect(a).toEqual(extractPeaks(channels, 20));
    expect(b).toEqual(extractPeaks(channels, 7));
  });

  it.each<[string, () => PeaksWorker | null]>([
    ['no worker can be had', () => null],
    [
      'the worker cannot start',
      () => {
        throw new Error('no workers here');
      },
    ],
    ['the worker fails', () => new FakeWorker(true)],
  ])('reads on the page when %s, and keeps doing so', async (_, start) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const starts = vi.fn(start);
    const reader = new PeaksReader(starts);
    const channels = sound(SMALL_SOUND_SAMPLES);
    // A length of exactly the threshold still qualifies for the worker, because the reader
    // compares with `>=`. Both reads start before either is awaited, so a failure has to settle
    // the two of them.
    const held = [reader.read(channels, 20), reader.read(channels, 5)];
    expect(await Promise.all(held)).toEqual([
      extractPeaks(channels, 20),
      extractPeaks(channels, 5),
    ]);
    expect(await reader.read(channels, 20)).toEqual(extractPeaks(channels, 20));
    // The third read must not try again: one start is the limit even when it gave null or threw.
    expect(starts).toHaveBeenCalledTimes(1);
  });

  it('reads a small sound, and no bars at all, without starting the worker', async () => {
    const starts = vi.fn(() => new FakeWorker());
    const reader = new PeaksReader(starts);
    const small = sound(SMALL_SOUND_SAMPLES - 1);
    expect(await reader.read(small, 20)).toEqual(extractPeaks(small, 20));
    // This sound is long enough for the worker, but a count of 0 keeps it on the page.
    expect(await reader.read(sound(SMALL_SOUND_SAMPLES * 2), 0)).toEqual([]);
    expect(starts).not.toHaveBeenCalled();
  });
});
