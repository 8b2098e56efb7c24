/*
 * Drives `AddFavWordState` without a view or a server. `setUp` replaces the request, the blocking
 * dialog, the error bar and the sheet's handle with fakes that write to shared lists, so a test
 * can check what was sent and in which order things closed. Fake timers step through the closing
 * delay. The last two tables check the height and cover colour helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { addFavSheetHeight, AddFavWordState, coverColor, NO_BOOK_TEXT } from './add_fav_word_state';

const book = (id: number) => ({
  collect_id: id,
  word_count: 3,
  name: `本${id}`,
  is_default: false,
  sort: id,
  cover: null,
  intro: null,
});

/**
 * With `addFails` null the add succeeds; the list request succeeds either way. Book 2 is the one
 * that already holds the word. Tests load the list themselves, as nothing here runs `initState`.
 */
function setUp(addFails: HttpError | null = null) {
  const calls: { path: string; params: unknown }[] = [];
  const order: string[] = [];
  // Runs the callbacks before it returns, so once `submit` has been awaited only the closing timer
  // is still pending.
  const post = ((_c, path, params, onSuccess, onFailure) => {
    calls.push({ path, params });
    if (path === 'v1/collect/list') onSuccess([book(1), book(2), book(3)]);
    else if (addFails) onFailure(addFails, NetWorkStatus.error);
    else onSuccess(null);
    return Promise.resolve();
  }) as typeof ApiRequest.postRequest;
  const errors: string[] = [];
  const onSuccess = vi.fn(() => order.push('callback'));
  const state = new AddFavWordState(
    { word: 'hello', wordIds: null, collectIds: [2], onSuccess },
    {
      post,
      errorBar: (t) => errors.push(t),
      showBlockDialog: () => ({ close: () => order.push('dialog') }) as never,
    },
  );
  // The view sets this in the app; without it the delayed close would be skipped and "sheet" never
  // recorded.
  state.handle = { close: () => order.push('sheet') } as never;
  return { state, calls, errors, order, onSuccess };
}

describe('AddFavWordState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('preticks the books holding the word and sends the ticks in list order', async () => {
    const t = setUp();
    await t.state.loadCollectBookList();
    expect(t.state.books.map((b) => b.selected)).toEqual([false, true, false]);
    // Book 3 is ticked before book 1, yet "1,2,3" is sent, because `submit` filters the list and
    // ignores the order of taps.
    t.state.toggle(t.state.books[2]!);
    t.state.toggle(t.state.books[0]!);
    await t.state.submit();
    expect(t.calls.at(-1)).toEqual({
      path: 'v1/collect/word_add',
      params: { word: 'hello', collect_ids: '1,2,3', word_ids: null },
    });
    expect(t.order).toEqual(['callback', 'dialog']);
    // One millisecond short of `CLOSE_DELAY_MS` (150) the sheet must still be open.
    await vi.advanceTimersByTimeAsync(149);
    expect(t.order).toEqual(['callback', 'dialog']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.order).toEqual(['callback', 'dialog', 'sheet']);
  });

  it('no tick: "请选择单词本" and nothing sent', async () => {
    const t = setUp();
    await t.state.loadCollectBookList();
    // Unticks the only preticked book, leaving none chosen.
    t.state.toggle(t.state.books[1]!);
    await t.state.submit();
    expect(t.errors).toEqual([NO_BOOK_TEXT]);
    // The one call is the loading of the list.
    expect(t.calls).toHaveLength(1);
  });

  it('a failure closes the dialog and keeps the sheet and its ticks', async () => {
    const t = setUp(new HttpError('422', '单词本不存在'));
    await t.state.loadCollectBookList();
    await t.state.submit();
    // Well past the 150 ms delay, so a close wrongly scheduled after a failure would show in
    // `order`.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.order).toEqual(['dialog']);
    expect(t.errors).toEqual(['单词本不存在']);
    expect(t.onSuccess).not.toHaveBeenCalled();
    expect(t.state.books[1]!.selected).toBe(true);
  });

  // The list part is 48 a book, held between 48 and 320: no books still give 48, and 7 books would
  // need 336 but get 320.
  it.each([
    [0, 132 + 34 + 48],
    [3, 132 + 34 + 144],
    [7, 132 + 34 + 320],
  ])('height for %i books', (count, height) => {
    expect(addFavSheetHeight(count, 34)).toBe(height);
  });

  // "ffd75f28" is read in pairs, alpha first: ff = 255, d7 = 215, 5f = 95, 28 = 40.
  it.each([
    ['ffd75f28', { alpha: 255, rgb: '215, 95, 40' }],
    ['', null],
    ['abc', null],
    [null, null],
  ])('cover %j', (cover, color) => {
    expect(coverColor(cover)).toEqual(color);
  });
});
