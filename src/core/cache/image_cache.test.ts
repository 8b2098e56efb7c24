// @vitest-environment node
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, joinPath } from '@/platform/files';
import {
  IMAGE_CACHE_DIR,
  ImageCache,
  UnreadableImageError,
  cacheFileName,
  fetchImage as download,
  type ImageBytes,
} from './image_cache';
import { ImageCacheIndex, IMAGE_CACHE_MAX_AGE_MS } from './image_cache_index';
import type { AsyncCacheIndex } from './image_cache_protocol';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Filled once by the async WASM load in beforeAll, so memoryDb() may only be called from hooks and
 * tests, not while the file is being collected.
 */
let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Each call opens a new, empty in-memory database, so entries put by one test cannot show up in
 * another.
 */
function memoryDb(): Database {
  return new sqlite3.oo1.DB(':memory:', 'c');
}

/** The worker's index, answered asynchronously as the worker would. */
function asyncIndex(index: ImageCacheIndex): AsyncCacheIndex {
  // The async arrows also turn a throw inside the index into a rejected promise, which is how a
  // failure reaches ImageCache through its awaits.
  return {
    lookup: async (key, now) => index.lookup(key, now),
    put: async (key, fileName, size, now) => index.put(key, fileName, size, now),
    remove: async (key) => index.remove(key),
    fileNames: async () => index.fileNames(),
    clear: async () => index.clear(),
  };
}

/**
 * Only the length matters here, as it feeds the size totals; the bytes are no real PNG, and the
 * cache stores them without decoding.
 */
function png(size: number): ImageBytes {
  return { bytes: new Uint8Array(size).fill(7), type: 'image/png' };
}

describe('ImageCacheIndex', () => {
  it('keeps one entry per key and hands back a replaced file', () => {
    const index = new ImageCacheIndex(memoryDb());
    // put returns the names of files that no entry needs any more, which the caller then has to
    // delete. The first store displaces nothing.
    expect(index.put('u', 'a.png', 10, 1000)).toEqual([]);
    expect(index.put('u', 'a.svg', 12, 2000)).toEqual(['a.png']);
    // The lookup at 3000 moves lastUsed, but expiresAt still counts from the store at 2000, so a
    // hit does not prolong an entry's life.
    expect(index.lookup('u', 3000)).toEqual({
      key: 'u',
      fileName: 'a.svg',
      size: 12,
      lastUsed: 3000,
      expiresAt: 2000 + IMAGE_CACHE_MAX_AGE_MS,
    });
    // 12 and not 22: the replaced entry's 10 bytes no longer count.
    expect(index.totalBytes()).toBe(12);
  });

  it('binds keys as values, so quotes and SQL in an address are harmless', () => {
    const index = new ImageCacheIndex(memoryDb());
    const key = "http://x/a.png?q=1'); DROP TABLE cache_object; --";
    index.put(key, 'f.png', 3, 1);
    expect(index.lookup(key, 2)?.fileName).toBe('f.png');
    expect(index.remove(key)).toBe('f.png');
    expect(index.fileNames()).toEqual([]);
  });

  it('treats an entry past its expiry as missing and evicts it at the next store', () => {
    const index = new ImageCacheIndex(memoryDb());
    index.put('old', 'old.png', 5, 0);
    // The expiry instant itself is already too late: stored at 0, the entry is found one
    // millisecond before 30 days and is missing at exactly 30 days.
    expect(index.lookup('old', 30 * DAY - 1)).not.toBeNull();
    expect(index.lookup('old', 30 * DAY)).toBeNull();
    // The failed lookup left the expired row in place, so its file name can still be handed back
    // here for deletion.
    expect(index.put('new', 'new.png', 5, 30 * DAY)).toEqual(['old.png']);
    expect(index.fileNames()).toEqual(['new.png']);
  });

  it('evicts the least recently used entries until the total fits', () => {
    const index = new ImageCacheIndex(memoryDb(), { maxBytes: 100 });
    index.put('a', 'a.png', 40, 1);
    index.put('b', 'b.png', 40, 2);
    // 40 + 40 + 20 is exactly the limit of 100, which still fits, so nothing is evicted yet.
    index.put('c', 'c.png', 20, 3);
    // A hit makes "a" recent, so "b" is now the least recently used.
    index.lookup('a', 4);
    // 100 + 30 = 130 is over the limit; dropping "b" leaves 90, so eviction stops after one entry.
    expect(index.put('d', 'd.png', 30, 5)).toEqual(['b.png']);
    expect(index.fileNames().sort()).toEqual(['a.png', 'c.png', 'd.png']);
    // 90 + 90 = 180, so entries go in order of last use: "c" (3) leaves 160, "a" (4) leaves 120,
    // "d" (5) leaves 90. The returned names keep that order.
    expect(index.put('e', 'e.png', 90, 6)).toEqual(['c.png', 'a.png', 'd.png']);
    expect(index.totalBytes()).toBe(90);
  });
});

describe('ImageCache', () => {
  let files: MemoryFileStore;
  let index: ImageCacheIndex;
  let now: number;
  let fetchImage: ReturnType<typeof vi.fn<(url: string) => Promise<ImageBytes>>>;
  let log: ReturnType<typeof vi.fn<(message: string, error: unknown) => void>>;

  // The closures read index, files and now when they are called, so a test can move the clock or
  // swap the store after the cache is made. Calling makeCache again gives a cache with empty
  // in-memory maps over the same stored data.
  function makeCache(openIndex: () => Promise<AsyncCacheIndex> = async () => asyncIndex(index)) {
    return new ImageCache({ openIndex, files: () => files, fetchImage, now: () => now, log });
  }

  beforeEach(() => {
    files = new MemoryFileStore();
    // The limit of 100 bytes lets a few small pictures overflow the cache.
    index = new ImageCacheIndex(memoryDb(), { maxBytes: 100 });
    now = 1_000_000;
    fetchImage = vi.fn(async (_url: string) => png(10));
    log = vi.fn<(message: string, error: unknown) => void>();
  });

  it('downloads and stores on a miss, then serves the file without downloading', async () => {
    const cache = makeCache();
    const first = await cache.load('http://h/a.png');
    expect(first.bytes).toHaveLength(10);
    // load resolves before the file and its entry are written; without this wait the checks below
    // would race with the store.
    await cache.kept();
    const fileName = cacheFileName('http://h/a.png', 'image/png');
    expect(await files.readFile(joinPath(IMAGE_CACHE_DIR, fileName))).toEqual(first.bytes);
    expect(index.lookup('http://h/a.png', now)?.size).toBe(10);

    // A fresh cache over the same files and index stands for the app after a reload.
    now += DAY;
    const again = await makeCache().load('http://h/a.png');
    // The index entry holds no type, so the one returned here is worked out from the file name's
    // .png extension.
    expect(again).toEqual({ bytes: first.bytes, type: 'image/png' });
    expect(fetchImage).toHaveBeenCalledTimes(1);
  });

  it('keeps the SVG type so the picture can be shown from a blob', async () => {
    fetchImage.mockResolvedValue({
      bytes: new Uint8Array([60]),
      type: 'image/svg+xml; charset=utf-8',
    });
    const cache = makeCache();
    await cache.load('http://h/logo.svg');
    await cache.kept();
    // cacheFileName cuts the type at the semicolon and picks .svg; reading maps .svg back to the
    // bare type, so the charset parameter is gone.
    expect((await makeCache().load('http://h/logo.svg')).type).toBe('image/svg+xml');
  });

  it.each([new Error('status 404'), new UnreadableImageError('http://h/missing.png')])(
    'stores nothing and hands the failure on when the download fails (%s)',
    async (failure) => {
      fetchImage.mockRejectedValue(failure);
      // toBe demands the very same error object, so callers can still test for
      // UnreadableImageError. The store step comes after the download and is never reached.
      await expect(makeCache().load('http://h/missing.png')).rejects.toBe(failure);
      expect(await files.list(IMAGE_CACHE_DIR)).toEqual([]);
      expect(index.fileNames()).toEqual([]);
    },
  );

  it('downloads again once the copy has expired, and on a missing file', async () => {
    const cache = makeCache();
    await cache.load('http://h/a.png');
    await cache.kept();
    // Exactly 30 days after the store, the first instant at which the copy counts as expired.
    now += 30 * DAY;
    await cache.load('http://h/a.png');
    await cache.kept();
    expect(fetchImage).toHaveBeenCalledTimes(2);

    // Deletes the file behind the index's back. The entry is still found, but reading its file
    // yields nothing, so load removes the entry and downloads again.
    await files.clearDir(IMAGE_CACHE_DIR);
    await cache.load('http://h/a.png');
    await cache.kept();
    expect(fetchImage).toHaveBeenCalledTimes(3);
    expect(await files.list(IMAGE_CACHE_DIR)).toHaveLength(1);
  });

  it('deletes the files of entries evicted by the size limit, oldest first', async () => {
    fetchImage.mockImplementation(async () => png(40));
    const cache = makeCache();
    for (const name of ['a', 'b', 'c']) {
      // A distinct time per picture gives the eviction a definite order. At 40 bytes each, "c"
      // brings the total to 120, so "a" goes and 80 remain.
      now += 1;
      await cache.load(`http://h/${name}.png`);
      await cache.kept();
    }
    const names = (await files.list(IMAGE_CACHE_DIR)).map((entry) => entry.name).sort();
    expect(names).toEqual(
      ['b', 'c'].map((name) => cacheFileName(`http://h/${name}.png`, 'image/png')).sort(),
    );
    expect(await cache.totalSize()).toBe(80);
  });

  it('asks for one download when several views want the same picture at once', async () => {
    const cache = makeCache();
    // The second call is made before the first has settled, so it finds the first promise in
    // inFlight and gets it back.
    await Promise.all([cache.load('http://h/a.png'), cache.load('http://h/a.png')]);
    expect(fetchImage).toHaveBeenCalledTimes(1);
  });

  it('clears the files and the index together', async () => {
    const cache = makeCache();
    await cache.load('http://h/a.png');
    // No kept() is needed first: clear itself waits for the running store before it empties
    // anything.
    await cache.clear();
    expect(await cache.totalSize()).toBe(0);
    expect(index.fileNames()).toEqual([]);
  });

  it('sweeps files that no entry names when it opens', async () => {
    // The stray file must exist before the first load, since that load opens the index and the
    // sweep runs as part of opening, ahead of any lookup.
    await files.writeFile(joinPath(IMAGE_CACHE_DIR, 'stray.png'), new Uint8Array(3));
    const cache = makeCache();
    await cache.load('http://h/a.png');
    await cache.kept();
    expect((await files.list(IMAGE_CACHE_DIR)).map((entry) => entry.name)).toEqual([
      cacheFileName('http://h/a.png', 'image/png'),
    ]);
  });

  it('downloads without storing when the index cannot open, and says so once', async () => {
    const cache = makeCache(() => Promise.reject(new Error('no OPFS')));
    await cache.load('http://h/a.png');
    await cache.load('http://h/a.png');
    // With no index nothing is kept, so the second load downloads again. The failed opening is
    // remembered as null, so it is neither retried nor logged a second time.
    expect(fetchImage).toHaveBeenCalledTimes(2);
    expect(await files.list(IMAGE_CACHE_DIR)).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('still shows the picture when storing it fails', async () => {
    files.writeFile = () => Promise.reject(new Error('disk full'));
    const cache = makeCache();
    const image = await cache.load('http://h/a.png');
    expect(image.bytes).toHaveLength(10);
    await cache.kept();
    // The file is written before its entry, so a failed write leaves the index without a name for
    // it.
    expect(index.fileNames()).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  describe('while a download is being kept', () => {
    /** A file store whose writes wait until `release` is called. */
    function holdWrites() {
      // The promise executor runs synchronously, so release is set before this function returns.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const write = files.writeFile.bind(files);
      files.writeFile = async (path, bytes) => {
        await held;
        return write(path, bytes);
      };
      return () => release();
    }

    it('hands the picture over before its file is written, and shares it meanwhile', async () => {
      const release = holdWrites();
      const cache = makeCache();
      const image = await cache.load('http://h/a.png');
      expect(image.bytes).toHaveLength(10);
      expect(index.fileNames()).toEqual([]);
      // A second view while the copy is written gets the same download, not a second one.
      expect(await cache.load('http://h/a.png')).toBe(image);
      expect(fetchImage).toHaveBeenCalledTimes(1);

      // The size counts it once it is in.
      const size = cache.totalSize();
      release();
      expect(await size).toBe(10);
      expect(index.lookup('http://h/a.png', now)?.size).toBe(10);
      await makeCache().load('http://h/a.png');
      expect(fetchImage).toHaveBeenCalledTimes(1);
    });

    it('forgets and clears only after the copy is in, so nothing comes back', async () => {
      for (const end of ['forget', 'clear'] as const) {
        const release = holdWrites();
        const cache = makeCache();
        await cache.load('http://h/a.png');
        // Started while the write is held. If either call did not wait for it, the pending store
        // would add its entry after the removal and the picture would return.
        const ending = end === 'forget' ? cache.forget('http://h/a.png') : cache.clear();
        release();
        await ending;
        await cache.kept();
        expect(index.fileNames()).toEqual([]);
        expect(await files.list(IMAGE_CACHE_DIR)).toEqual([]);
        // The next round needs a store whose writeFile has not been wrapped yet; the index is
        // reused, having just been checked to be empty.
        files = new MemoryFileStore();
      }
    });
  });
});

describe('fetchImage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the bytes and type of a 2xx reply', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(new Uint8Array([1, 2]), { headers: { 'content-type': 'image/png' } }),
      ),
    );
    // download is the real fetchImage, imported under another name because the ImageCache tests
    // use fetchImage for their mock.
    expect(await download('http://h/a.png')).toEqual({
      bytes: new Uint8Array([1, 2]),
      type: 'image/png',
    });
  });

  it.each<[string, () => Promise<Response>, boolean]>([
    // All a page learns of a host without CORS headers (or of no connection) is a TypeError.
    ['a refused read', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a 404', async () => new Response('not found', { status: 404 }), false],
    ['a 500', async () => new Response('', { status: 500 }), false],
  ])('tells %s apart', async (_name, reply, unreadable) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    // Turns a rejection into a value. An unexpected success becomes null, which fails the instance
    // check below instead of passing unnoticed.
    const failure = await download('http://h/a.png').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure instanceof UnreadableImageError).toBe(unreadable);
    if (failure instanceof UnreadableImageError) expect(failure.url).toBe('http://h/a.png');
  });
});
