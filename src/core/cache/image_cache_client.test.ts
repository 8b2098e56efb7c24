/*
 * Checks startWorkerIndex by putting a scripted fake in place of the global Worker. The fake
 * records the requests posted to it and answers through onmessage, copying the request's id so
 * that the reply finds its caller. Tests change its answer to make requests succeed, fail or stay
 * unanswered, and call onerror to act out a crash. The stubbed global and any fake timers are
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startWorkerIndex } from './image_cache_client';
import type { IndexReply, IndexRequest } from './image_cache_protocol';

/** A stand-in worker whose answers the test scripts. */
class FakeWorker {
  /**
   * startWorkerIndex constructs the worker itself, so this is how a test gets hold of the
   * instance.
   */
  static last: FakeWorker | null = null;
  onmessage: ((event: { data: IndexReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  readonly received: IndexRequest[] = [];
  terminated = false;
  /**
   * Confirms any request, so opening succeeds unless a test replaces it; null means no reply at
   * all.
   */
  answer: (request: IndexRequest) => IndexReply | null = (request) => ({
    id: request.id,
    ok: true,
    result: true,
  });

  constructor() {
    FakeWorker.last = this;
  }

  postMessage(request: IndexRequest): void {
    this.received.push(request);
    const reply = this.answer(request);
    // Deferred so that the reply arrives only after postMessage has returned, as with a real
    // worker.
    if (reply) queueMicrotask(() => this.onmessage?.({ data: reply }));
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('startWorkerIndex', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('opens the index and routes each answer to its own request', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const index = await startWorkerIndex();
    const worker = FakeWorker.last!;
    // Swapped in after opening, so the open request still got the default success.
    worker.answer = (request) =>
      request.op === 'fileNames'
        ? { id: request.id, ok: true, result: ['a.png'] }
        : { id: request.id, ok: false, error: 'SQLITE_FULL' };

    const [names, put] = await Promise.allSettled([
      index.fileNames(),
      index.put('k', 'f.png', 3, 1),
    ]);
    expect(names).toEqual({ status: 'fulfilled', value: ['a.png'] });
    expect(put).toMatchObject({ status: 'rejected', reason: new Error('SQLITE_FULL') });
    expect(worker.received.map((request) => request.op)).toEqual(['open', 'fileNames', 'put']);
    expect(worker.received[2]!.args).toEqual(['k', 'f.png', 3, 1]);
  });

  it('rejects when the worker cannot open its database', async () => {
    vi.stubGlobal(
      'Worker',
      class extends FakeWorker {
        /**
         * Overridden in a subclass because the open request is posted before the test can reach
         * the instance.
         */
        answer = (request: IndexRequest): IndexReply => ({
          id: request.id,
          ok: false,
          error: 'NoModificationAllowedError',
        });
      },
    );
    await expect(startWorkerIndex()).rejects.toThrow('NoModificationAllowedError');
    expect(FakeWorker.last!.terminated).toBe(true);
  });

  it('gives up when opening takes too long', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'Worker',
      class extends FakeWorker {
        answer = () => null;
      },
    );
    const opening = startWorkerIndex(1000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(opening).rejects.toThrow('did not open in time');
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    expect(FakeWorker.last!.terminated).toBe(true);
  });

  it('fails every waiting and later request once the worker crashes', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const index = await startWorkerIndex();
    const worker = FakeWorker.last!;
    worker.answer = () => null;
    const waiting = index.lookup('k', 1);
    worker.onerror!({ message: 'out of memory', preventDefault: () => undefined });
    await expect(waiting).rejects.toThrow('out of memory');
    // The worker no longer answers, so this would hang unless the crash was remembered.
    await expect(index.clear()).rejects.toThrow('out of memory');
  });

  it('rejects where there are no workers', async () => {
    vi.stubGlobal('Worker', undefined);
    await expect(startWorkerIndex()).rejects.toThrow('workers are not available');
  });
});
