/**
 * The worker that owns the picture cache's SQLite index, stored on the OPFS "opfs-sahpool" VFS.
 * It opens the database once and answers the requests of `image_cache_client.ts` in order.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ImageCacheIndex } from './image_cache_index';
import type { IndexOp, IndexOps, IndexReply, IndexRequest } from './image_cache_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<IndexRequest>) => void) | null;
  postMessage(message: IndexReply): void;
}

const scope = self as unknown as WorkerScope;

const DATABASE_FILE = '/image_cache.sqlite3';

/** How long to wait before the one retry, for the handles of a page that is just unloading. */
const RETRY_DELAY_MS = 500;

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  /** Declared by the library's code but missing from its types: retry a failed install. */
  forceReinitIfPreviouslyFailed?: boolean;
};

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // opfs-sahpool needs no cross-origin isolation headers, but it holds its files exclusively:
  // a second tab of the app fails here and its pictures load without the cache. That failure
  // must leave the pool's files alone, since the first tab is using them.
  const options: PoolOptions = { preserveOnInitFailure: true };
  try {
    return await sqlite3.installOpfsSAHPoolVfs(options);
  } catch {
    // Right after a reload the previous page's worker may still hold the handles for a moment.
    await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    const retry: PoolOptions = { ...options, forceReinitIfPreviouslyFailed: true };
    return sqlite3.installOpfsSAHPoolVfs(retry);
  }
}

async function openIndex(): Promise<ImageCacheIndex> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  return new ImageCacheIndex(new pool.OpfsSAHPoolDb(DATABASE_FILE));
}

const ready = openIndex();
// The first request ("open") reports a failure; later ones would repeat it.
ready.catch(() => undefined);

type Handlers = {
  [K in IndexOp]: (index: ImageCacheIndex, ...args: IndexOps[K]['args']) => IndexOps[K]['result'];
};

const handlers: Handlers = {
  open: () => true,
  lookup: (index, key, now) => index.lookup(key, now),
  put: (index, key, fileName, size, now) => index.put(key, fileName, size, now),
  remove: (index, key) => index.remove(key),
  fileNames: (index) => index.fileNames(),
  clear: (index) => {
    index.clear();
    return true;
  },
};

scope.onmessage = (event) => {
  const { id, op, args } = event.data;
  ready.then(
    (index) => {
      try {
        const handler = handlers[op] as (index: ImageCacheIndex, ...rest: unknown[]) => unknown;
        scope.postMessage({ id, ok: true, result: handler(index, ...args) });
      } catch (error) {
        scope.postMessage({ id, ok: false, error: String(error) });
      }
    },
    (error: unknown) => scope.postMessage({ id, ok: false, error: String(error) }),
  );
};
