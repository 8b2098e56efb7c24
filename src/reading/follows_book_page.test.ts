/*
 * Runs the page state for the followed books against a fake client, without rendering anything.
 * Calls to the list path fill `follows`, and calls to the subscribe path go through `addSub`,
 * which writes the flag onto the same book object the list holds. The replies are read through
 * closures, so a test changes the next answer by reassigning a variable between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdFlash } from '@/core/ui/kd_flash';
import { bookJson, fakeApi, type FakeReply } from './detail/testing_books';
import { FollowsBookPageState } from './follows_book_page';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const follow = (id: number, chapters: string[] | null = ['One', 'Two']) => ({
  book: bookJson(id, chapters),
  sub_id: 9000 + id,
  created_at: '2026-12-01 08:30:00',
});

/**
 * Only the exact subscribe path gets `status()`; any other path, the list's included, is answered
 * with a fresh `list()`.
 */
function subscribeServer(list: () => unknown[], status: () => FakeReply) {
  return fakeApi((path) => (path === 'v1/book/subscribe' ? status() : { data: { list: list() } }));
}

describe('FollowsBookPageState', () => {
  it('loads the list followed; each pull replaces it; no books is an empty list', async () => {
    let list = [follow(1), follow(2)];
    subscribeServer(
      () => list,
      () => ({ data: { status: 0 } }),
    );
    const state = new FollowsBookPageState({});
    await state.loadFollows();
    await state.loadFollows();
    // `bookJson` carries no `subscribed` key, so the true flags come from `loadFollows` marking
    // each entry.
    expect(state.follows.map((f) => [f.book.book_id, f.book.subscribed])).toEqual([
      [1, true],
      [2, true],
    ]);
    list = [];
    await state.loadFollows();
    expect(state.follows).toEqual([]);
    expect(state.status).toBe(NetWorkStatus.complete);
  });

  // Three routes to the same end: a missing list skips the assignment, an entry without `book`
  // throws before `follows` is replaced, and an error goes straight to the failure callback.
  it.each([
    ['a reply without a list', { data: {} }],
    ['an entry that does not read', { data: { list: [{ sub_id: 1 }] } }],
    ['a failure', { error: new HttpError('500', null) }],
  ])('%s keeps what is shown', async (_, reply) => {
    let answer: FakeReply = { data: { list: [follow(1)] } };
    fakeApi(() => answer);
    const state = new FollowsBookPageState({});
    await state.loadFollows();
    answer = reply;
    await state.loadFollows();
    expect(state.follows.map((f) => f.book.book_id)).toEqual([1]);
  });

  it('the flag follows the reply status; a failure changes nothing and adds no bar', async () => {
    vi.useFakeTimers();
    let reply: FakeReply = { data: { status: 0 } };
    subscribeServer(
      () => [follow(1)],
      () => reply,
    );
    const bar = vi.spyOn(KdFlash, 'showErrorBar').mockImplementation(() => {});
    const state = new FollowsBookPageState({});
    await state.loadFollows();
    const book = state.follows[0]!.book;
    // `addSub` ends with a 350 ms wait, so under fake timers its promise settles only once the
    // clock is advanced; awaiting it first would hang.
    const press = async () => {
      const done = state.addSub(book);
      await vi.advanceTimersByTimeAsync(350);
      await done;
    };
    await press();
    expect(book.subscribed).toBe(false);
    reply = { data: { status: 1 } };
    await press();
    expect(book.subscribed).toBe(true);
    reply = { error: new HttpError('500', '关注失败') };
    await press();
    expect(book.subscribed).toBe(true);
    // The client's default reaction shows the one bar; the page adds none.
    expect(bar).not.toHaveBeenCalled();
  });
});
