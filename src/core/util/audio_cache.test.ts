import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Util } from '@/core/util/util';
import { MemoryFileStore, readFile, setFileStore, writeFile } from '@/platform/files';
import { cachedAudioPath, checkCachedFile, resetAudioCacheForTesting } from './audio_cache';

const URL_A = 'https://example.test/audio/word_a.mp3';
const GOOD = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 1, 2, 3, 4]);

/** A stand-in decoder: bytes beginning "ID3" decode, anything else is refused. */
class FakeOfflineAudioContext {
  decodeAudioData(buffer: ArrayBuffer): Promise<unknown> {
    const bytes = new Uint8Array(buffer);
    if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33)
      return Promise.reject(new DOMException('Unable to decode audio data', 'EncodingError'));
    return Promise.resolve({
      numberOfChannels: 1,
      duration: 0.5,
      getChannelData: () => new Float32Array(8),
    });
  }
}

describe('cachedAudioPath', () => {
  beforeEach(() => {
    setFileStore(new MemoryFileStore());
    // The sets of verified files and running downloads belong to the module and outlive a test.
    // All tests here share one URL, so a path left over from one would change how the next looks
    // at its file.
    resetAudioCacheForTesting();
    vi.stubGlobal('OfflineAudioContext', FakeOfflineAudioContext);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    setFileStore(null);
  });

  // Writes playable bytes as a real download would, so the next look at the path finds it usable.
  function fetcher() {
    return vi.fn(async (_context: unknown, _url: string, path: string) => {
      await writeFile(path, GOOD);
    });
  }

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a truncated file that does not decode', new Uint8Array([0xff, 0xfb, 0x90])],
  ])('removes %s and fetches it again, then plays from the cache', async (_, damaged) => {
    const path = Util.getFilePath(URL_A);
    await writeFile(path, damaged);
    // The mocked download writes only the sound itself, so the missing .type file at the end shows
    // that the removal took it along.
    await writeFile(`${path}.type`, new TextEncoder().encode('audio/mpeg'));
    const download = fetcher();
    const onDownload = vi.fn();
    expect(await cachedAudioPath(null, URL_A, { download }, onDownload)).toBe(path);
    expect(download).toHaveBeenCalledTimes(1);
    expect(onDownload).toHaveBeenCalledTimes(1);
    expect(await readFile(path)).toEqual(GOOD);
    expect(await readFile(`${path}.type`)).toBeNull();
    // A finished download does not mark its path as verified, so this call reads and decodes the
    // new file before returning it.
    await cachedAudioPath(null, URL_A, { download });
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('plays a sound file at once, and downloads a missing one once for two quick presses', async () => {
    const path = Util.getFilePath(URL_A);
    const download = fetcher();
    // Both calls look at the file before either has registered a download; the slower one checks
    // the map again after its look and joins the first.
    await Promise.all([
      cachedAudioPath(null, URL_A, { download }),
      cachedAudioPath(null, URL_A, { download }),
    ]);
    expect(download).toHaveBeenCalledTimes(1);
    expect(await readFile(path)).toEqual(GOOD);
    await cachedAudioPath(null, URL_A, { download });
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('fetches again a file removed after it was found usable (a cleared cache)', async () => {
    const path = Util.getFilePath(URL_A);
    await writeFile(path, GOOD);
    const download = fetcher();
    await cachedAudioPath(null, URL_A, { download });
    expect(download).not.toHaveBeenCalled();
    // The new store is empty while the path is still remembered as verified, so the existence
    // check must catch the loss.
    setFileStore(new MemoryFileStore());
    await cachedAudioPath(null, URL_A, { download });
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('rejects when the download fails, and tries again on the next press', async () => {
    const download = vi
      .fn<(c: unknown, u: string, p: string) => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async (_c, _u, path) => writeFile(path, GOOD));
    // The failed download leaves the map once it settles; kept there, it would reject the next
    // press as well.
    await expect(cachedAudioPath(null, URL_A, { download })).rejects.toThrow('offline');
    await cachedAudioPath(null, URL_A, { download });
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('checkCachedFile tells missing, damaged and usable apart', async () => {
    expect(await checkCachedFile('/kd/none.mp3')).toBe('missing');
    await writeFile('/kd/empty.mp3', new Uint8Array(0));
    expect(await checkCachedFile('/kd/empty.mp3')).toBe('damaged');
    await writeFile('/kd/good.mp3', GOOD);
    expect(await checkCachedFile('/kd/good.mp3')).toBe('usable');
  });
});
