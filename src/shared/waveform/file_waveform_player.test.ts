/*
 * Drives the waveform player through preparing, playing, finishing, failing and disposal without
 * real audio. Files come from an in-memory store, while the playback, decoder and object URL maker
 * are passed in, so a test can move time by hand and see what the player asked for. Preparing has
 * to succeed before playback can start, and the state is checked around each step because it tells
 * callers when the length and bars are usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeAudioFile } from '@/platform/audio_files';
import { FakeAudioPlayback } from '@/platform/audio_player_fake';
import * as files from '@/platform/files';
import { EXTERNAL_STORAGE_DIR, MemoryFileStore } from '@/platform/files';
import { FileWaveformPlayer } from './file_waveform_player';

const path = `${EXTERNAL_STORAGE_DIR}/m1.m4a`;

function setUp() {
  const playback = new FakeAudioPlayback();
  // Records what each URL was made from; the URLs are numbered, so the first is "blob:1".
  const urls: { bytes: Uint8Array; type: string }[] = [];
  // Two seconds of a rising ramp, one channel, decoded at 1 kHz.
  const ramp = Float32Array.from({ length: 2000 }, (_, i) => i / 4000);
  const player = new FileWaveformPlayer({
    playback: () => playback,
    decode: async () => ({ durationMs: 2000, channels: [ramp] }),
    objectUrl: (bytes, type) => {
      urls.push({ bytes, type });
      return `blob:${urls.length}`;
    },
  });
  return { player, playback, urls };
}

describe('FileWaveformPlayer', () => {
  // Each test gets an empty store, which the missing-file case depends on.
  beforeEach(() => files.setFileStore(new MemoryFileStore()));
  afterEach(() => files.setFileStore(null));

  it('prepares from the stored file with its real type, its decoded length and peaks', async () => {
    await writeAudioFile(path, new Uint8Array([1, 2, 3]), 'audio/webm;codecs=opus');
    const { player, playback, urls } = setUp();
    // An element would report an infinite length for a recorded WebM; it is not asked.
    playback.durationMs = Number.POSITIVE_INFINITY;

    // Left unawaited so that the loading state can be seen before the promise settles.
    const prepared = player.preparePlayer(path, 4);
    expect(player.state).toBe('loading');
    await prepared;

    expect(urls).toEqual([{ bytes: new Uint8Array([1, 2, 3]), type: 'audio/webm;codecs=opus' }]);
    expect(playback.loadedUrl).toBe('blob:1');
    expect(player.durationMs).toBe(2000);
    // Four bars over 2000 samples cover 500 each, with maxima near 0.125, 0.25, 0.375 and 0.5.
    // Relative to the largest, these are the expected quarters.
    expect(player.waveform.map((p) => Math.round(p * 100) / 100)).toEqual([0.25, 0.5, 0.75, 1]);
    expect(player.state).toBe('paused');
  });

  it('plays at the given rate, pauses at the end, tells completion and plays again from 0', async () => {
    await writeAudioFile(path, new Uint8Array([1]), 'audio/mp4');
    const { player, playback } = setUp();
    await player.preparePlayer(path, 10);
    const completed = vi.fn();
    player.onCompletion(completed);

    await player.startPlayer(1.5);
    expect(player.state).toBe('playing');
    expect(playback.rate).toBe(1.5);
    playback.advance(1000);
    expect(player.positionMs).toBe(1500);
    // At rate 1.5 this second step would reach 3000 ms, past the 2000 ms length, so the position
    // stops at the end and completion is reported once.
    playback.advance(1000);

    expect(completed).toHaveBeenCalledTimes(1);
    expect(player.state).toBe('paused');
    expect(player.positionMs).toBe(2000);
    await player.startPlayer();
    expect(player.positionMs).toBe(0);
    expect(player.state).toBe('playing');

    player.seekTo(5000);
    expect(player.positionMs).toBe(2000);
    player.stopPlayer();
    expect(player.state).toBe('stopped');
    expect(player.positionMs).toBe(0);
  });

  it('fails to prepare a missing file and stays stopped', async () => {
    const { player } = setUp();
    await expect(player.preparePlayer(path, 10)).rejects.toThrow(/no file/);
    expect(player.state).toBe('stopped');
    await player.startPlayer();
    expect(player.state).toBe('stopped');
  });

  it('releases the playback and the URL on dispose, twice harmlessly', async () => {
    await writeAudioFile(path, new Uint8Array([1]), 'audio/mp4');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { player, playback } = setUp();
    await player.preparePlayer(path, 10);
    await player.startPlayer();

    player.dispose();
    // A second call must not revoke the URL again, hence the exact count below.
    player.dispose();
    expect(playback.disposed).toBe(true);
    expect(revoke).toHaveBeenCalledExactlyOnceWith('blob:1');
    expect(player.state).toBe('stopped');
    await expect(player.preparePlayer(path, 10)).rejects.toThrow(/disposed/);
  });

  it('shows the bars only once both the element and the peaks are in, and fails when the peaks do', async () => {
    await writeAudioFile(path, new Uint8Array([1]), 'audio/mp4');
    const playback = new FakeAudioPlayback();
    // Holds the settle functions of the latest peaks request, letting the test decide when and how
    // the peaks arrive.
    let answer: { resolve(peaks: number[]): void; reject(error: Error): void } | null = null;
    const asked: number[] = [];
    const player = new FileWaveformPlayer({
      playback: () => playback,
      decode: async () => ({ durationMs: 500, channels: [new Float32Array(8)] }),
      objectUrl: () => 'blob:1',
      peaks: (_channels, count) => {
        asked.push(count);
        return new Promise((resolve, reject) => (answer = { resolve, reject }));
      },
    });

    // The fractional bar count reaches the peaks function as 3.
    const prepared = player.preparePlayer(path, 3.7);
    // Once the element has its URL, only the peaks are outstanding, so a state of loading here
    // proves that the player waits for both.
    await vi.waitFor(() => expect(playback.loadedUrl).toBe('blob:1'));
    expect(asked).toEqual([3]);
    expect(player.state).toBe('loading');
    answer!.resolve([0.5, 1, 0.25]);
    await prepared;
    expect([player.state, player.durationMs, player.waveform]).toEqual([
      'paused',
      500,
      [0.5, 1, 0.25],
    ]);

    const again = player.preparePlayer(path, 3);
    await vi.waitFor(() => expect(answer).not.toBeNull());
    // Until the second request is made, answer still belongs to the first, already resolved
    // promise, and rejecting that would do nothing.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    answer!.reject(new Error('no peaks'));
    await expect(again).rejects.toThrow('no peaks');
    // The failed second preparation also clears the length and bars left by the first.
    expect([player.state, player.durationMs, player.waveform]).toEqual(['stopped', 0, []]);
  });
});
