/*
 * Tests the search page's state without drawing the page: history rules, keyword highlighting,
 * result paging and opening a found chapter. Each test runs against an in-memory preference store
 * and a fake API that records its calls, so it can check both what was asked for and what was
 * kept. The message bar and the blocking dialog are replaced by spies. Reopening the page is
 * played by building a second state over the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/models/json';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdFlash } from '@/core/ui/kd_flash';
import { ChapterSearchResultModel } from '@/reading/model/chapter_search_result_model';
import { bookJson, fakeApi, type FakeReply } from '@/reading/detail/testing_books';
import { SearchBookPageState, type SearchActions } from './search_book_page_state';
import { highlightParts } from './search_history';

/**
 * Made anew for each test, so its call count starts at zero.
 */
let errorBar: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  KdPrefrence.initForTesting();
  errorBar = vi.spyOn(KdFlash, 'showErrorBar').mockImplementation(() => {});
  // The returned object has a close method, so code that closes the dialog afterwards does not
  // throw.
  vi.spyOn(KdFlash, 'showBlockDialog').mockImplementation(() => ({ close: () => {} }) as never);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The raw stored text: null when nothing was ever written, "" after clearing.
 */
const stored = () => KdPrefrence.getPrefStr(KdPrefrence.searchHistory);

/**
 * A state as the page has it on opening; initState is what makes the stored history available.
 */
function opened(actions?: SearchActions) {
  const state = new SearchBookPageState({ actions });
  state.initState();
  return state;
}

/**
 * The JSON of one found chapter, with its whole book nested inside as the model expects.
 */
const hit = (chapterId: number, bookId: number) => ({
  chapter_id: chapterId,
  book_id: bookId,
  title: `Chapter ${chapterId}`,
  created_time: '2026-12-20 08:00:00',
  book: bookJson(bookId),
});

describe('search history', () => {
  it('searches 30 UTF-16 units; 31 say "搜索内容过长！" and store nothing', async () => {
    const calls = fakeApi(() => ({ data: {} }));
    const state = opened();
    // Twenty-nine letters and an emoji of two units: 31.
    await state.doSearch(`${'a'.repeat(29)}😀`);
    expect(errorBar).toHaveBeenCalledWith(state, '搜索内容过长！');
    expect(calls).toHaveLength(0);
    expect(stored()).toBeNull();
    // 28 letters and the two-unit emoji make exactly 30, the longest keyword that is still
    // searched.
    await state.doSearch(`${'a'.repeat(28)}😀`);
    expect(calls).toHaveLength(1);
    expect(state.history).toEqual([`${'a'.repeat(28)}😀`]);
  });

  it('moves a repeated keyword to the front, keeps spaces, and stores the newest 100', async () => {
    fakeApi(() => ({ data: {} }));
    const old = Array.from({ length: 100 }, (_, i) => `k${i}`);
    KdPrefrence.initForTesting({ searchHistory: old.join(',') });
    const state = opened();
    await state.doSearch('k2');
    // "k2" is moved, not added, so the length stays 100.
    expect(state.history.slice(0, 4)).toEqual(['k2', 'k0', 'k1', 'k3']);
    expect(state.history).toHaveLength(100);
    // A new keyword makes 101 entries in memory, but the stored text is cut to 100, which drops
    // "k99", the oldest. The spaces around " new " survive both.
    await state.doSearch(' new ');
    expect(state.history).toHaveLength(101);
    const kept = stored()!.split(',');
    expect(kept).toHaveLength(100);
    expect(kept[0]).toBe(' new ');
    expect(kept).not.toContain('k99');
  });

  it('a keyword with a comma comes back split on reopening; "" is searched never', async () => {
    const calls = fakeApi(() => ({ data: {} }));
    // The history is stored as one comma-joined text, so "a,b" reads back as two entries. The
    // empty keyword adds neither a call nor an entry, which is why one call is counted.
    await opened().doSearch('a,b');
    await opened().doSearch('');
    expect(calls).toHaveLength(1);
    expect(opened().history).toEqual(['a', 'b']);
  });

  it('"清空" asks first; "确定" stores the empty text', () => {
    KdPrefrence.initForTesting({ searchHistory: 'x,y' });
    // Holds the callback the dialog would run on "确定", so the test can look at the history before
    // and after the confirmation.
    let confirm: () => void = () => {};
    const alert = vi.spyOn(KdFlash, 'showAlert').mockImplementation((_c, yes) => {
      confirm = yes;
      return {} as never;
    });
    const state = opened();
    state.clearHistory();
    expect(alert).toHaveBeenCalledWith(state, expect.any(Function), '确定要清空历史记录吗');
    expect(state.history).toEqual(['x', 'y']);
    confirm();
    expect(state.history).toEqual([]);
    // The empty text must read back as no entries. A plain split of "" would give one empty entry,
    // which the reopened state below rules out.
    expect(stored()).toBe('');
    expect(opened().history).toEqual([]);
  });
});

describe('highlight', () => {
  // Each row lists the expected pieces with their hit flag. Matching ignores case but the pieces
  // keep the text's own letters, and the keyword is taken literally: "a.b" does not hit "axb", and
  // "(" is no pattern error. "İ" grows to two units when lower-cased, which would shift the
  // positions after it; such a text comes back as one piece without a hit.
  it.each([
    [
      'Black Cat',
      'cat',
      [
        ['Black ', false],
        ['Cat', true],
      ],
    ],
    [
      'Concatenate',
      'CAT',
      [
        ['Con', false],
        ['cat', true],
        ['enate', false],
      ],
    ],
    [
      'cat cat',
      'cat',
      [
        ['cat', true],
        [' ', false],
        ['cat', true],
      ],
    ],
    [
      'a.b and axb',
      'a.b',
      [
        ['a.b', true],
        [' and axb', false],
      ],
    ],
    [
      'f(x)',
      '(',
      [
        ['f', false],
        ['(', true],
        ['x)', false],
      ],
    ],
    ['Dog', 'cat', [['Dog', false]]],
    ['İstanbul cat', 'cat', [['İstanbul cat', false]]],
    [
      '<b>cat</b>',
      'cat',
      [
        ['<b>', false],
        ['cat', true],
        ['</b>', false],
      ],
    ],
  ])('%j with %j', (text, keyword, parts) => {
    expect(highlightParts(text, keyword).map((p) => [p.text, p.hit])).toEqual(parts);
  });
});

describe('search results', () => {
  // Builds a reply with books numbered from 1. `null` leaves the chapter list out altogether,
  // while 0 sends an empty one.
  const reply = (books: number, chapters: number | null): FakeReply => ({
    data: {
      books: { list: Array.from({ length: books }, (_, i) => bookJson(i + 1)) },
      ...(chapters === null
        ? {}
        : { chapters: { list: Array.from({ length: chapters }, (_, i) => hit(i + 1, 1)) } }),
    },
  });

  // A missing list counts as empty and the search still completes. An entry that cannot be read
  // makes the whole search an error, with no books shown.
  it.each([
    ['books only', reply(5, null), 5, 0],
    ['neither list', { data: {} }, 0, 0],
    ['an entry that does not read', { data: { books: { list: [{ book_id: 1 }] } } }, 0, 0],
  ])('%s', async (name, answer, books, chapters) => {
    fakeApi(() => answer);
    const state = opened();
    await state.doSearch('book');
    expect([state.books.length, state.chapters.length]).toEqual([books, chapters]);
    expect(state.status).toBe(
      name === 'an entry that does not read' ? NetWorkStatus.error : NetWorkStatus.complete,
    );
  });

  it('drops a late reply of an earlier keyword', async () => {
    // The first keyword's reply is held back until this is called, so it arrives after the second
    // one has been handled. Its three books must not replace the single book of "second".
    let releaseFirst: () => void = () => {};
    fakeApi((_path, params) => {
      if (params.keyword === 'first')
        return new Promise((resolve) => (releaseFirst = () => resolve(reply(3, 0))));
      return reply(1, 0);
    });
    const state = opened();
    const first = state.doSearch('first');
    await state.doSearch('second');
    releaseFirst();
    await first;
    expect(state.books.map((b) => b.book_id)).toEqual([1]);
  });

  it('pages with the field text; a failed load-more keeps what is shown and asks the same page next', async () => {
    let fail = false;
    // Fails only page 2, and only while the flag is set, so the same page can be asked for again
    // with success.
    const calls = fakeApi((_path, params: JsonObject) =>
      fail && params.page === 2 ? { error: new HttpError('500', null) } : reply(2, 1),
    );
    const state = opened();
    // Further pages are requested with the field's text, so it has to be set here as well as
    // passed to doSearch.
    state.setText('fox');
    await state.doSearch('fox');
    fail = true;
    await state.loadMore();
    expect(state.books).toHaveLength(2);
    expect(state.loadMoreFailed).toBe(true);
    expect(state.status).toBe(NetWorkStatus.complete);
    fail = false;
    await state.loadMore();
    expect(state.books).toHaveLength(4);
    // The page number moves on only after a success: page 2 is asked for twice, and the second
    // answer brings the books from 2 to 4.
    expect(calls.map((c) => [c.params.keyword, c.params.page])).toEqual([
      ['fox', 1],
      ['fox', 2],
      ['fox', 2],
    ]);
  });

  it('a failed first page shows the error state', async () => {
    fakeApi(() => ({ error: new HttpError('500', null) }));
    const state = opened();
    await state.doSearch('fox');
    expect(state.status).toBe(NetWorkStatus.error);
  });
});

describe('opening a chapter hit', () => {
  const chapters = ['One', 'Two', 'Three', 'Four', 'Five'];

  it('opens the reader at the chapter position in the detail reply', async () => {
    const calls = fakeApi(() => ({ data: { book: bookJson(7, chapters) } }));
    const openChapter = vi.fn<SearchActions['openChapter']>();
    const state = opened({ openBook: vi.fn(), openChapter });
    await state.openChapter(ChapterSearchResultModel.fromJson(hit(4, 7)));
    expect(calls[0]).toEqual({ path: 'v1/book/detail', params: { book_id: 7, sort: 1 } });
    // Chapter id 4 is the fourth in the detail reply, so the reader gets the zero-based index 3.
    const [book, chapter, index] = openChapter.mock.calls[0]!;
    expect([book.book_id, chapter.title, index]).toEqual([7, 'Four', 3]);
  });

  // Each of these ends in the same message, shown once. In the last row the server's own text is
  // not the one shown.
  it.each([
    ['no chapters', { data: { book: bookJson(7) } }],
    ['not the hit chapter', { data: { book: bookJson(7, ['One']) } }],
    ['a book that does not read', { data: { book: { book_id: 7 } } }],
    ['a failure', { error: new HttpError('500', '服务器错误') }],
  ])('%s: "获取章节信息失败", nothing opens', async (_, answer) => {
    fakeApi(() => answer);
    const openChapter = vi.fn();
    const state = opened({ openBook: vi.fn(), openChapter });
    await state.openChapter(ChapterSearchResultModel.fromJson(hit(4, 7)));
    expect(openChapter).not.toHaveBeenCalled();
    expect(errorBar).toHaveBeenCalledTimes(1);
    expect(errorBar).toHaveBeenCalledWith(state, '获取章节信息失败');
  });
});
