import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { FILE_ROOT, fileStore, joinPath, type FileStore } from '@/platform/files';
import { startWorkerIndex } from './image_cache_client';
import type { AsyncCacheIndex } from './image_cache_protocol';

/** The folder of the cached picture files. */
export const IMAGE_CACHE_DIR = joinPath(FILE_ROOT, 'image_cache');

/** A picture's bytes and its MIME type (needed to show SVG from a blob). */
export interface ImageBytes {
  bytes: Uint8Array;
  type: string;
}

/** What the cache needs from the app's file store. */
export type CacheFiles = Pick<
  FileStore,
  'readFile' | 'writeFile' | 'remove' | 'list' | 'totalSize' | 'clearDir'
>;

/** The parts of an image cache, replaceable in tests. */
export interface ImageCacheDeps {
  /** Opens the index; a rejection makes the cache fetch without it. */
  openIndex: () => Promise<AsyncCacheIndex>;
  files: () => CacheFiles;
  /** Downloads a picture; rejects on any failure, including a status other than 2xx. */
  fetchImage: (url: string) => Promise<ImageBytes>;
  now: () => number;
  log: (message: string, error: unknown) => void;
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
  'image/svg+xml': 'svg',
  'image/bmp': 'bmp',
  'image/x-icon': 'ico',
};

const TYPES = Object.fromEntries(Object.entries(EXTENSIONS).map(([type, ext]) => [ext, type]));

/** The cache file name of an address: a hash (never the address itself) and the type's extension. */
export function cacheFileName(url: string, type: string): string {
  const ext = EXTENSIONS[type.split(';')[0]!.trim().toLowerCase()] ?? 'bin';
  return `${bytesToHex(sha256(utf8ToBytes(url)))}.${ext}`;
}

function typeOfFile(fileName: string): string {
  return TYPES[fileName.slice(fileName.lastIndexOf('.') + 1)] ?? '';
}

/**
 * The app may not read the reply of a picture's host: the host sends no
 * `Access-Control-Allow-Origin` (as most picture hosts do not), or nothing reached the host at
 * all. The browser can still show such a picture itself, from its address in a plain `<img>`;
 * whether that works tells a host without CORS from a real failure.
 */
export class UnreadableImageError extends Error {
  constructor(
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super('the picture reply cannot be read here', options);
    this.name = 'UnreadableImageError';
  }
}

/**
 * Downloads a picture with a plain GET of its address. A reply with a status other than 2xx is
 * a real failure; a request that fails as a whole (fetch's TypeError, which is all a refused
 * cross-origin read shows) rejects with {@link UnreadableImageError}.
 */
export async function fetchImage(url: string): Promise<ImageBytes> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    if (error instanceof TypeError) throw new UnreadableImageError(url, { cause: error });
    throw error;
  }
  if (!response.ok) throw new Error(`image request failed with status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { bytes, type: response.headers.get('content-type') ?? '' };
}

/**
 * The picture file cache: bytes in files of the app's file store, their index in SQLite.
 * The index is opened at the first use, checked before every download and updated after it;
 * without it pictures are simply downloaded each time.
 */
export class ImageCache {
  private indexPromise: Promise<AsyncCacheIndex | null> | null = null;
  private readonly inFlight = new Map<string, Promise<ImageBytes>>();
  /** Downloads handed over whose file and index entry are still being written, by address. */
  private readonly keeping = new Map<string, Promise<void>>();
  private warned = false;

  constructor(private readonly deps: ImageCacheDeps) {}

  /** The picture at `url`, from the cache when it holds a fresh copy, else downloaded and kept. */
  load(url: string): Promise<ImageBytes> {
    const running = this.inFlight.get(url);
    if (running) return running;
    // A download is handed over as soon as its bytes are in; keeping it takes a while longer (a
    // file written and an index entry), and until then a second view of the same address shares
    // this download rather than missing the cache and downloading again.
    const loading = this.loadUncached(url);
    this.inFlight.set(url, loading);
    const done = () => this.inFlight.delete(url);
    loading.then(() => {
      const keeping = this.keeping.get(url);
      if (keeping) void keeping.then(done);
      else done();
    }, done);
    return loading;
  }

  /** Resolves once every download handed over so far has been kept (or failed to be). */
  async kept(): Promise<void> {
    while (this.keeping.size) await Promise.all(this.keeping.values());
  }

  /** Forgets the cached copy of `url` (for a stored file that turned out not to be a picture). */
  async forget(url: string): Promise<void> {
    const index = await this.index();
    if (!index) return;
    // A copy still being kept would otherwise be indexed after it was forgotten.
    await this.whenKept(url);
    try {
      const fileName = await index.remove(url);
      if (fileName) await this.deps.files().remove(this.pathOf(fileName));
    } catch (error) {
      this.warn('could not forget a cached picture', error);
    }
  }

  /** Bytes taken by the cached picture files, counting the pictures still being kept. */
  async totalSize(): Promise<number> {
    await this.kept();
    return this.deps.files().totalSize(IMAGE_CACHE_DIR);
  }

  /** Empties the index and deletes every cached picture file; preferences are not touched. */
  async clear(): Promise<void> {
    const index = await this.index();
    await this.kept();
    // The index goes first: a file left behind by a failure is only an orphan, which the
    // next opening sweeps, while an entry without its file would be a miss anyway.
    if (index) await index.clear();
    await this.deps.files().clearDir(IMAGE_CACHE_DIR);
  }

  private async loadUncached(url: string): Promise<ImageBytes> {
    const index = await this.index();
    if (!index) return this.deps.fetchImage(url);
    const files = this.deps.files();

    try {
      const entry = await index.lookup(url, this.deps.now());
      if (entry) {
        const bytes = await files.readFile(this.pathOf(entry.fileName));
        if (bytes) return { bytes, type: typeOfFile(entry.fileName) };
        await index.remove(url);
      }
    } catch (error) {
      this.warn('the picture cache could not be read', error);
    }

    const image = await this.deps.fetchImage(url);
    const keeping = this.keep(index, url, image).finally(() => this.keeping.delete(url));
    this.keeping.set(url, keeping);
    return image;
  }

  /** Writes a downloaded picture's file, then its index entry; a failure only costs the copy. */
  private async keep(index: AsyncCacheIndex, url: string, image: ImageBytes): Promise<void> {
    const files = this.deps.files();
    try {
      // The file is written before its entry, so an entry never names a missing file.
      const fileName = cacheFileName(url, image.type);
      await files.writeFile(this.pathOf(fileName), image.bytes);
      const unused = await index.put(url, fileName, image.bytes.length, this.deps.now());
      for (const name of unused) await files.remove(this.pathOf(name));
    } catch (error) {
      this.warn('a picture could not be kept in the cache', error);
    }
  }

  private whenKept(url: string): Promise<void> {
    return this.keeping.get(url) ?? Promise.resolve();
  }

  private index(): Promise<AsyncCacheIndex | null> {
    this.indexPromise ??= this.deps.openIndex().then(
      async (index) => {
        await this.sweepOrphans(index);
        return index;
      },
      (error: unknown) => {
        this.warn('the picture cache index is unavailable; pictures load without it', error);
        return null;
      },
    );
    return this.indexPromise;
  }

  /** Deletes files that no entry names (left by an interrupted store). */
  private async sweepOrphans(index: AsyncCacheIndex): Promise<void> {
    try {
      const known = new Set(await index.fileNames());
      const files = this.deps.files();
      for (const entry of await files.list(IMAGE_CACHE_DIR)) {
        if (!known.has(entry.name)) await files.remove(entry.path);
      }
    } catch (error) {
      this.warn('the picture cache folder could not be tidied', error);
    }
  }

  private pathOf(fileName: string): string {
    return joinPath(IMAGE_CACHE_DIR, fileName);
  }

  private warn(message: string, error: unknown): void {
    if (this.warned) return;
    this.warned = true;
    this.deps.log(message, error);
  }
}

/**
 * The app's picture cache, behind every `NetWorkImage`; its worker starts at the first use.
 * `imageCache.totalSize()` and `imageCache.clear()` serve the settings page's "清除缓存".
 */
export const imageCache = new ImageCache({
  openIndex: () => startWorkerIndex(),
  files: fileStore,
  fetchImage,
  now: Date.now,
  log: (message, error) => console.warn(`[image cache] ${message}:`, error),
});
