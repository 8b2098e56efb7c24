import type { CacheEntry } from './image_cache_index';

/** The operations the index worker answers, with their arguments and results. */
export interface IndexOps {
  open: { args: []; result: true };
  lookup: { args: [key: string, now: number]; result: CacheEntry | null };
  put: { args: [key: string, fileName: string, size: number, now: number]; result: string[] };
  remove: { args: [key: string]; result: string | null };
  fileNames: { args: []; result: string[] };
  clear: { args: []; result: true };
}

export type IndexOp = keyof IndexOps;

/** A request to the index worker. */
export interface IndexRequest<K extends IndexOp = IndexOp> {
  id: number;
  op: K;
  args: IndexOps[K]['args'];
}

/** The worker's answer to the request of the same id. */
export type IndexReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/** The index as the main thread sees it: every operation of the worker, answered later. */
export interface AsyncCacheIndex {
  lookup(key: string, now: number): Promise<CacheEntry | null>;
  put(key: string, fileName: string, size: number, now: number): Promise<string[]>;
  remove(key: string): Promise<string | null>;
  fileNames(): Promise<string[]>;
  clear(): Promise<void>;
}
