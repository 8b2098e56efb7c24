/*
 * Checks when the callback given to `afterShownTabReply` runs, with the tab's post replaced by a
 * promise the test resolves itself. `reply` carries the state between the mock and the test: null
 * makes the mock answer null, as for a tab that posts nothing. Each case starts the post through
 * `prefetchShownTab`, registers the callback, then moves a fake clock in small steps and compares
 * the recorded time with the expected one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '@/core/state/user';
import { afterShownTabReply, prefetchShownTab, SHOWN_TAB_REPLY_WAIT_MS } from './my_app';

let reply: { resolve: () => void; posted: boolean } | null = null;
const postTabDataAhead = vi.fn((_index: number, _token?: string | null) => {
  if (!reply) return null;
  reply.posted = true;
  return new Promise<void>((resolve) => (reply!.resolve = resolve));
});

// The arrow around `postTabDataAhead` defers reading that constant until a call, because `vi.mock`
// is hoisted above its declaration.
vi.mock('./tab_pages', () => ({
  storedTabIndex: () => 0,
  buildTabPages: () => [],
  prefetchTabPage: () => Promise.resolve(),
  postTabDataAhead: (index: number, token?: string | null) => postTabDataAhead(index, token),
}));

beforeEach(() => {
  vi.useFakeTimers();
  postTabDataAhead.mockClear();
  reply = { resolve: () => undefined, posted: false };
});
afterEach(() => vi.useRealTimers());

/** Lets the promise jobs run, no timer. */
const settle = async () => {
  // Fake time does not drive promise jobs, so several turns are awaited to let chained `then`
  // callbacks finish.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the holders wait, bounded, for the shown tab reply posted at start', () => {
  it.each<[string, string | null, boolean, number | null, number]>([
    ['the reply in after 50 ms', 'tok', true, 50, 50],
    [
      'the reply later than the bound',
      'tok',
      true,
      SHOWN_TAB_REPLY_WAIT_MS + 300,
      SHOWN_TAB_REPLY_WAIT_MS,
    ],
    ['nobody stored', null, true, null, 0],
    ['nothing posted for the tab', 'tok', false, null, 0],
  ])('%s', async (_name, token, tabPosts, replyAfter, expectedAt) => {
    vi.spyOn(User, 'storedToken').mockReturnValue(token);
    if (!tabPosts) reply = null;
    prefetchShownTab();
    await settle();
    expect(postTabDataAhead).toHaveBeenCalledTimes(token === null ? 0 : 1);
    if (token !== null) expect(postTabDataAhead).toHaveBeenCalledWith(0, token);

    const ran: number[] = [];
    const start = Date.now();
    afterShownTabReply(SHOWN_TAB_REPLY_WAIT_MS, () => ran.push(Date.now() - start));
    if (replyAfter !== null) setTimeout(() => reply!.resolve(), replyAfter);
    // Runs 500 ms past the bound, so the reply arriving 300 ms late also lands inside the loop and
    // a second run of the callback would show up in `ran`.
    for (let t = 0; t < SHOWN_TAB_REPLY_WAIT_MS + 500; t += 10) {
      await settle();
      await vi.advanceTimersByTimeAsync(10);
    }
    // Once, at the reply or at the bound, whichever came first.
    expect(ran).toHaveLength(1);
    expect(ran[0]).toBeGreaterThanOrEqual(expectedAt);
    expect(ran[0]).toBeLessThanOrEqual(expectedAt + 10);
  });
});
