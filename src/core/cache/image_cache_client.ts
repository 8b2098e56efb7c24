import type {
  AsyncCacheIndex,
  IndexOp,
  IndexOps,
  IndexReply,
  IndexRequest,
} from './image_cache_protocol';

/** How long the worker may take to open the database before the cache does without it. */
export const INDEX_OPEN_TIMEOUT_MS = 8000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The index kept by the dedicated worker, reached by messages. */
class WorkerCacheIndex implements AsyncCacheIndex {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<IndexReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`image cache worker failed: ${event.message}`));
    };
  }

  call<K extends IndexOp>(op: K, ...args: IndexOps[K]['args']): Promise<IndexOps[K]['result']> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: IndexRequest<K> = { id, op, args };
      this.worker.postMessage(request);
    });
  }

  fail(error: Error): void {
    this.broken ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker.terminate();
  }

  lookup(key: string, now: number) {
    return this.call('lookup', key, now);
  }

  put(key: string, fileName: string, size: number, now: number) {
    return this.call('put', key, fileName, size, now);
  }

  remove(key: string) {
    return this.call('remove', key);
  }

  fileNames() {
    return this.call('fileNames');
  }

  async clear() {
    await this.call('clear');
  }
}

/**
 * Starts the index worker and waits until its database is open. Rejects when workers, OPFS or
 * the pool's exclusive handles are not to be had (a second tab), or when opening takes too long.
 */
export async function startWorkerIndex(
  timeoutMs = INDEX_OPEN_TIMEOUT_MS,
): Promise<AsyncCacheIndex> {
  if (typeof Worker === 'undefined') throw new Error('workers are not available');
  const worker = new Worker(new URL('./image_cache_worker.ts', import.meta.url), {
    type: 'module',
  });
  const index = new WorkerCacheIndex(worker);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the index did not open in time')), timeoutMs);
  });
  try {
    await Promise.race([index.call('open'), timeout]);
    return index;
  } catch (error) {
    index.fail(error instanceof Error ? error : new Error(String(error)));
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
