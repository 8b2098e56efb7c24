/*
 * Checks the book page's state, the header arithmetic and the chapter cell without opening a real
 * reader. The state gets its collaborators through deps, whose fakes write into opened and bars,
 * while fakeApi answers its requests. Most tests load book 7 through loadedPage, act on the state
 * and then read those two arrays. The server's chapter order is the reverse of the one the state
 * keeps, so A, B, C is held as C, B, A and C has index 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';
import { ReadHistoryManager } from '@/reading/read_history_manager';
import { headerRatio, headerVars } from './detail_header';
import { ReadChapterCell } from './read_chapter_cell';
import { ReadBookDetailPageState, type DetailDeps } from './read_book_detail_page_state';
import { bookJson, fakeApi, historyRecord, type FakeReply } from './testing_books';

/**
 * One call to openReader, with the chapter reduced to its title so that expectations stay short.
 */
interface Opened {
  book: ReadBookDetailModel;
  title: string;
  index: number;
}

/**
 * These three are replaced before each test, so what one test recorded is not seen by the next.
 */
let opened: Opened[];
let bars: string[];
let history: ReadHistoryManager;

/**
 * The functions read opened, bars and history when they are called, so they use the values
 * beforeEach set for the running test.
 */
function deps(): DetailDeps {
  return {
    openReader: (book, info, index) => opened.push({ book, title: info.title, index }),
    history: () => history,
    errorBar: (message) => bars.push(message),
    // Resolves at once, so a pause the state takes through wait costs the test no real time.
    wait: () => Promise.resolve(),
  };
}

/** The page of book 7 after a detail reply listing `chapters` (as the server orders them). */
async function loadedPage(chapters: string[] | null, extra: { is_sub?: boolean } = {}) {
  fakeApi(() => detailReply(chapters, extra.is_sub ?? false));
  const state = new ReadBookDetailPageState(
    { book: ReadBookDetailModel.fromJson(bookJson(7)) },
    deps(),
  );
  // The load has settled when the state is handed out, so tests can read rows and bookInfo
  // straight away.
  await state.loadData();
  return state;
}

/**
 * Null and an empty array both give total_chapter 0 but are different cases: null stands for a
 * book without a chapter list, which the page shows as an error, while [] is used for the "暂无章节"
 * message.
 */
function detailReply(chapters: string[] | null, isSub: boolean): FakeReply {
  return {
    data: {
      book: bookJson(7, chapters),
      is_sub: isSub,
      next_page: 1,
      page: 1,
      total_chapter: chapters?.length ?? 0,
      total_page: 1,
    },
  };
}

beforeEach(() => {
  opened = [];
  bars = [];
  ReadHistoryManager.resetForTesting();
  history = new ReadHistoryManager();
});

afterEach(() => {
  vi.restoreAllMocks();
  ReadHistoryManager.resetForTesting();
});

describe('loading', () => {
  it('asks for the book once with sort 1 and reverses its chapters', async () => {
    const calls = fakeApi(() => detailReply(['A', 'B', 'C'], false));
    const state = new ReadBookDetailPageState(
      { book: ReadBookDetailModel.fromJson(bookJson(7)) },
      deps(),
    );
    await state.loadData();
    // Comparing the whole list proves there was exactly one request.
    expect(calls).toEqual([{ path: 'v1/book/detail', params: { book_id: 7, sort: 1 } }]);
    expect(state.status).toBe(NetWorkStatus.complete);
    expect(state.chapters.map((c) => c.title)).toEqual(['C', 'B', 'A']);
  });

  // Three different causes end in the same status: chapters that are null, a reply holding only
  // the book without is_sub and the page fields, and a request that fails outright.
  it.each<[string, FakeReply]>([
    ['a book without chapters', detailReply(null, false)],
    ['a reply that does not read', { data: { book: bookJson(7, ['A']) } }],
    ['a failed request', { error: new HttpError('500', '服务器异常') }],
  ])('shows %s as an error', async (_, reply) => {
    fakeApi(() => reply);
    const state = new ReadBookDetailPageState(
      { book: ReadBookDetailModel.fromJson(bookJson(7)) },
      deps(),
    );
    await state.loadData();
    expect(state.status).toBe(NetWorkStatus.error);
  });
});

describe('rows and the order flag', () => {
  // The flag changes only the order on screen. The position handed to the reader counts in the
  // kept list C, B, A, where B has 1 whichever way the rows are shown.
  it.each([
    [true, ['C', 'B', 'A']],
    [false, ['A', 'B', 'C']],
  ])('order %s shows %j; B opens at position 1', async (order, titles) => {
    const state = await loadedPage(['A', 'B', 'C']);
    if (!order) state.toggleOrder();
    expect(state.rows.map((r) => r.chapter.title)).toEqual(titles);
    state.openChapter(state.rows.find((r) => r.chapter.title === 'B')!);
    expect(opened).toEqual([{ book: state.bookInfo!.book, title: 'B', index: 1 }]);
  });
});

describe('开始播放', () => {
  // The last argument of historyRecord picks the last-read chapter, counted from 1: 3 of P, Q, R
  // is R at index 2. Without a usable record (none, another book's, a chapter 5 that is not among
  // two, or null) playing starts with C at index 0, even when the order flag is off.
  it.each<[string, ReadBookDetailModel[], boolean, { title: string; index: number }]>([
    ['no history', [], true, { title: 'C', index: 0 }],
    ['no history, order off', [], false, { title: 'C', index: 0 }],
    ['only other books', [historyRecord(8, ['X', 'Y', 'Z'], 3)], true, { title: 'C', index: 0 }],
    [
      'the third chapter last read',
      [historyRecord(7, ['P', 'Q', 'R'], 3)],
      true,
      { title: 'R', index: 2 },
    ],
    [
      'a last-read chapter not listed',
      [historyRecord(7, ['P', 'Q'], 5)],
      true,
      { title: 'C', index: 0 },
    ],
    [
      'a record without a last-read chapter',
      [historyRecord(7, ['P'], null)],
      true,
      { title: 'C', index: 0 },
    ],
  ])('with %s opens %j', async (_, records, order, expected) => {
    // The records are in place before the page loads, so they are there whenever the state looks
    // them up.
    history.historyList.push(...records);
    const state = await loadedPage(['A', 'B', 'C']);
    if (!order) state.toggleOrder();
    state.startPlay();
    // The book is left out here because it differs between rows; the next test checks it.
    expect(opened.map(({ title, index }) => ({ title, index }))).toEqual([expected]);
    expect(bars).toEqual([]);
  });

  it('opens the history record itself when it holds the chapter', async () => {
    const record = historyRecord(7, ['P', 'Q', 'R'], 2);
    history.historyList.push(record);
    const state = await loadedPage(['A']);
    state.startPlay();
    // Checks identity, not equality: the reader gets the record object with its three chapters,
    // not the loaded book, which has only A.
    expect(opened[0]!.book).toBe(record);
  });

  it('says "暂无章节" for a book without chapters and no record', async () => {
    const state = await loadedPage([]);
    state.startPlay();
    expect(opened).toEqual([]);
    expect(bars).toEqual(['暂无章节']);
  });
});

describe('subscribing', () => {
  // The new flag follows the status in the reply, 1 for subscribed and 0 for not. The subs count
  // stays at 42 in both directions; it is not raised or lowered locally.
  it.each([
    [false, 1, true],
    [true, 0, false],
  ])(
    'from is_sub %s, a reply of status %i makes it %s and keeps subs',
    async (from, status, to) => {
      const state = await loadedPage(['A'], { is_sub: from });
      // Installed after the page has loaded, so calls holds the subscribe request alone.
      const calls = fakeApi(() => ({ data: { status } }));
      await state.addSub();
      expect(calls).toEqual([{ path: 'v1/book/subscribe', params: { book_id: 7 } }]);
      expect(state.bookInfo!.is_sub).toBe(to);
      expect(state.bookInfo!.book.subs).toBe(42);
    },
  );

  it('leaves the flag and adds no bar of its own when the request fails', async () => {
    const state = await loadedPage(['A'], { is_sub: false });
    fakeApi(() => ({ error: new HttpError('500', '订阅失败') }));
    // The await also shows that a failed request does not reject addSub; a rejection would fail
    // the test here.
    await state.addSub();
    expect(state.bookInfo!.is_sub).toBe(false);
    expect(bars).toEqual([]);
  });
});

describe('header', () => {
  // The header collapses over 280 − 60 = 220 px, so 110 is half way. An offset of 500 would give a
  // negative ratio and −30, as in an overscroll, one above 1; both are clamped.
  it.each([
    [0, 1],
    [110, 0.5],
    [220, 0],
    [500, 0],
    [-30, 1],
  ])('at scroll %i the ratio is %d', (scroll, r) => {
    expect(headerRatio(scroll)).toBe(r);
  });

  // At r = 0.5 the block's opacity is 0.5² = 0.25, the shift 10 + 40 × 0.5 = 30 px, the name 12 +
  // 2.5 = 14.5 px and the title 16 + 2.5 = 18.5 px.
  it.each([
    [1, { card: '1', block: '1', shift: '10px', name: '17px', title: '21px', titleOpacity: '0' }],
    [
      0.5,
      {
        card: '0.5',
        block: '0.25',
        shift: '30px',
        name: '14.5px',
        title: '18.5px',
        titleOpacity: '0.5',
      },
    ],
    [0, { card: '0', block: '0', shift: '50px', name: '12px', title: '16px', titleOpacity: '1' }],
  ])('at r = %d', (r, v) => {
    expect(headerVars(r)).toEqual({
      '--detail-card-opacity': v.card,
      '--detail-block-opacity': v.block,
      '--detail-shift': v.shift,
      '--detail-name-size': v.name,
      '--detail-title-size': v.title,
      '--detail-title-opacity': v.titleOpacity,
    });
  });
});

describe('ReadChapterCell', () => {
  it('shows "无难度分级" for an empty label and "0词" without a word count', () => {
    // The null is the missing word count and the empty string the difficulty label, the two values
    // the cell has to replace with a text.
    const chapter = new ReadChapterInfoModel(1, 7, 'Chapter 1', null, '', '2026-12-20');
    const onTap = vi.fn();
    render(
      <ReadChapterCell
        book={ReadBookDetailModel.fromJson(bookJson(7))}
        chapter={chapter}
        position={3}
        first
        last
        onTap={onTap}
      />,
    );
    expect(screen.getByText('无难度分级')).toBeTruthy();
    expect(screen.getByText('0词')).toBeTruthy();
    // getByRole throws unless there is exactly one button, so this also checks that the cell is a
    // single tap target.
    screen.getByRole('button').click();
    // The first argument may be anything but null or undefined; the chapter and position 3 must
    // come back as they were passed in.
    expect(onTap).toHaveBeenCalledWith(expect.anything(), chapter, 3);
  });
});
