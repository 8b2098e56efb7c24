/*
 * These tests drive the prefetch of a dictionary entry through a transport that answers on demand,
 * so each one chooses whether the reply comes before or after the sheet takes the look-up. A test
 * sends with `prefetchEntry`, claims the result with `takePrefetchedEntry`, then settles the held
 * call and checks what reached the handler. The look-up waiting to be taken lives in one
 * module-level slot shared by all tests, so it has to be emptied between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { prefetchEntry, takePrefetchedEntry, type EntryOutcome } from './entry_prefetch';

type Post = typeof ApiRequest.postRequest;

/** A transport that holds each call until the test answers it. */
function heldPost() {
  const calls: Array<{
    context: Parameters<Post>[0];
    params: Record<string, unknown>;
    succeed: (data: unknown) => void;
    fail: (error: HttpError) => void;
  }> = [];
  // Answering is left to the test: the returned promise resolves at once and carries no result, so
  // outcomes travel only through the two callbacks.
  const post: Post = (context, _path, params, onSuccess, onFailure) => {
    calls.push({
      context,
      params,
      succeed: (data) => void onSuccess(data),
      fail: (error) => void onFailure(error, NetWorkStatus.error),
    });
    return Promise.resolve();
  };
  return { post, calls };
}

afterEach(() => {
  vi.useRealTimers();
  // Nothing carries over to the next test.
  takePrefetchedEntry('apple');
});

describe('the look-up sent as the word sheet opens', () => {
  it.each<[string, boolean]>([
    ['before the reply', false],
    ['after the reply (in a task of its own)', true],
  ])('a sheet that takes it %s gets the reply once', async (_, replyFirst) => {
    vi.useFakeTimers();
    const { post, calls } = heldPost();
    prefetchEntry('apple', post);
    expect(calls).toHaveLength(1);
    const got: EntryOutcome[] = [];
    const taker = { disposed: false };
    // Settling before `take` finds no handler yet, so the outcome is stored and `take` passes it
    // on from a zero-delay timer. In the other order `settle` calls the handler directly.
    if (replyFirst) calls[0]!.succeed({ word: 'apple' });
    takePrefetchedEntry('apple')!.take(taker, (o) => got.push(o));
    if (!replyFirst) calls[0]!.succeed({ word: 'apple' });
    else expect(got).toEqual([]);
    // Advancing by 0 ms is enough to run that timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([{ ok: true, data: { word: 'apple' } }]);
    expect(takePrefetchedEntry('apple')).toBeNull();
  });

  it('is the context of its request: a sheet that has gone is reported gone, and a failure reaches the sheet', () => {
    const { post, calls } = heldPost();
    prefetchEntry('apple', post);
    const context = calls[0]!.context!;
    const taker = { disposed: false };
    const got: EntryOutcome[] = [];
    takePrefetchedEntry('apple')!.take(taker, (o) => got.push(o));
    expect(context.disposed).toBe(false);
    const error = new HttpError('500', '出错啦');
    calls[0]!.fail(error);
    expect(got).toEqual([{ ok: false, error, status: NetWorkStatus.error }]);
    // The context reads its taker's flag on each access, so a change made after `take` shows
    // through.
    taker.disposed = true;
    expect(context.disposed).toBe(true);
  });

  it('is taken only for its own text, and only by the latest sheet', () => {
    const { post } = heldPost();
    prefetchEntry('apple', post);
    // A mismatched text returns null without emptying the slot; the next `prefetchEntry` replaces
    // what is there.
    expect(takePrefetchedEntry('pear')).toBeNull();
    prefetchEntry('pear', post);
    expect(takePrefetchedEntry('apple')).toBeNull();
    expect(takePrefetchedEntry('pear')?.text).toBe('pear');
  });

  it('a reply that came before its sheet went is not handed to it afterwards', async () => {
    vi.useFakeTimers();
    const { post, calls } = heldPost();
    prefetchEntry('apple', post);
    calls[0]!.succeed({ word: 'apple' });
    const taker = { disposed: false };
    const got: EntryOutcome[] = [];
    takePrefetchedEntry('apple')!.take(taker, (o) => got.push(o));
    // The sheet goes between `take` and the timer, which checks `disposed` again when it fires.
    taker.disposed = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([]);
  });
});
