/*
 * Checks a request that is posted before its page exists and handed to that page later. The
 * network call is replaced by a mock that keeps the two callbacks it was given, so each case
 * decides when the reply or the failure arrives. That lets a case order the posting, the reply and
 * the hand-over freely, and then look at which page callback ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { AheadRequest } from './ahead_request';
import { ApiRequest, type OnFailure, type OnSuccess } from './api_request';
import { HttpError } from './http_error';

/** Holds the one call an AheadRequest posts, for the test to answer. */
function spyPost() {
  // These hold the callbacks of the latest post only. A case that creates a second request answers
  // that one from then on, while the first keeps the outcome it has already stored.
  let success: OnSuccess = () => undefined;
  let failure: OnFailure = () => undefined;
  const post = vi
    .spyOn(ApiRequest, 'postRequest')
    .mockImplementation((_context, _path, _params, onSuccess, onFailure) => {
      success = onSuccess;
      failure = onFailure;
      // Resolving here does not count as a reply; the request stays unanswered until one of the
      // kept callbacks is called.
      return Promise.resolve();
    });
  return {
    post,
    answer: (data: unknown) => success(data),
    fail: (error: HttpError) => failure(error, NetWorkStatus.error),
  };
}

const page = () => ({ mounted: true, disposed: false });

afterEach(() => vi.restoreAllMocks());

describe('AheadRequest', () => {
  it('posts at once for no page, with its own token and without the error bar', () => {
    const { post } = spyPost();
    new AheadRequest('v1/job/user_today_detail', { a: 1 }, 'tok');
    expect(post).toHaveBeenCalledTimes(1);
    const [context, path, params, , , options] = post.mock.calls[0]!;
    expect([context, path, params, options]).toEqual([
      null,
      'v1/job/user_today_detail',
      { a: 1 },
      { defaultErrorFlash: false, token: 'tok' },
    ]);
  });

  it('gives the data at once only when a successful reply is in', async () => {
    const server = spyPost();
    const answered = new AheadRequest('p', {}, 'tok');
    expect(answered.dataNow()).toBeNull();
    await server.answer({ n: 1 });
    expect(answered.dataNow()).toEqual({ data: { n: 1 } });

    const failed = new AheadRequest('p', {}, 'tok');
    await server.fail(new HttpError('500', '服务器错误'));
    expect(failed.dataNow()).toBeNull();
  });

  it.each([
    ['taken over before the reply', true],
    ['taken over after the reply', false],
  ])('hands the reply to the page %s', async (_name, takenFirst) => {
    const server = spyPost();
    const ahead = new AheadRequest('p', {}, 'tok');
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    let handed: Promise<void>;
    // Taken first, handOver parks itself as a waiter, and settling the request wakes it. Taken
    // after the reply, it finds the stored outcome and calls the callback without waiting.
    if (takenFirst) {
      handed = ahead.handOver(page(), onSuccess, onFailure);
      await Promise.resolve();
      expect(onSuccess).not.toHaveBeenCalled();
      await server.answer({ n: 1 });
    } else {
      await server.answer({ n: 1 });
      handed = ahead.handOver(page(), onSuccess, onFailure);
    }
    await handed;
    expect(onSuccess).toHaveBeenCalledWith({ n: 1 });
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('passes a failure on, and turns a throwing success callback into "UNKNOWN"', async () => {
    const server = spyPost();
    const failed = new AheadRequest('p', {}, 'tok');
    await server.fail(new HttpError('500', '服务器错误'));
    const onFailure = vi.fn();
    await failed.handOver(page(), vi.fn(), onFailure);
    expect(onFailure).toHaveBeenCalledWith(
      expect.objectContaining({ code: '500' }),
      NetWorkStatus.error,
    );

    const unreadable = new AheadRequest('p', {}, 'tok');
    await server.answer({});
    const later = vi.fn();
    // A throwing success callback is also logged as a warning, which is silenced here to keep the
    // test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await unreadable.handOver(
      page(),
      () => {
        throw new Error('bad reply');
      },
      later,
    );
    expect(later).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'UNKNOWN' }),
      NetWorkStatus.error,
    );
  });

  it('tells a page gone by the time of the reply nothing', async () => {
    const server = spyPost();
    const ahead = new AheadRequest('p', {}, 'tok');
    const gone = { mounted: true, disposed: false };
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    const handed = ahead.handOver(gone, onSuccess, onFailure);
    // The page goes between the hand-over and the reply, and that works because the check runs
    // only after the wait. Both flags change: as disposed is defined on this page, mounted being
    // false would not count as gone by itself.
    gone.mounted = false;
    gone.disposed = true;
    await server.answer({ n: 1 });
    await handed;
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});
