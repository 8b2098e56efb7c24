/*
 * Drives AllBookPageState against a faked book API and checks which pages it asks for and what it
 * keeps when replies fail, come late or hold nothing. `server` makes the reply function, `opened`
 * takes a state through its first load, and `asked` reduces the recorded calls to [category id,
 * page] pairs. The ids left in the grid thus show which requests filled it. The last group checks
 * the layout helpers, which need no state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/models/json';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { bookJson, fakeApi, type FakeReply } from '@/reading/detail/testing_books';
import { AllBookPageState, allBookGrid, needsTagToggle } from './all_book_page_state';

afterEach(() => vi.restoreAllMocks());

const node = (id: number, children?: JsonObject[]) => ({
  category_id: id,
  name: `分类${id}`,
  parent_id: 0,
  sort: 1,
  ...(children === undefined ? {} : { children }),
});
const CATEGORIES = [node(10, [node(11), node(12)]), node(20, []), node(30)];

/** Categories, and one book a page (id category × 100 + page) with `totalPage` as given. */
function server(totalPage: number, categories: unknown = CATEGORIES) {
  return (path: string, params: JsonObject): FakeReply => {
    if (path === 'v1/book/category') return { data: categories };
    const id = params.book_category_id as number;
    const page = params.page as number;
    return { data: { list: [bookJson(id * 100 + page)], totalPage } };
  };
}

const asked = (calls: Array<{ path: string; params: JsonObject }>) =>
  calls
    .filter((c) => c.path === 'v1/book/list')
    .map((c) => [c.params.book_category_id, c.params.page]);

async function opened(
  answer: (path: string, params: JsonObject) => FakeReply | Promise<FakeReply>,
) {
  const calls = fakeApi(answer);
  const state = new AllBookPageState({});
  state.initState();
  await vi.waitFor(() => expect(state.status).not.toBe(NetWorkStatus.loading));
  // This can't pass too early: the category reply sets `listStatus` to loading in the same
  // callback that completes `status`. After an empty or failed category reply it stays none, and
  // the wait ends at once.
  await vi.waitFor(() => expect(state.listStatus).not.toBe(NetWorkStatus.loading));
  return { state, calls };
}

describe('AllBookPageState paging', () => {
  it.each([
    [3, [0, 1, 2, 3]],
    [1, [0, 1]],
    [0, [0]],
  ])('totalPage %i asks for pages %j, the last one ending the list', async (total, pages) => {
    const { state, calls } = await opened(server(total));
    // More calls than the longest row needs: for totalPage 3, three calls fetch pages 1 to 3, then
    // 3 <= 3 sets `noMore` and the rest return without a request.
    for (let i = 0; i < 6; i++) await state.loadMore();
    expect(asked(calls).map(([, page]) => page)).toEqual(pages);
    expect(state.noMore).toBe(true);
    expect(state.books).toHaveLength(pages.length);
  });

  it('a failed load-more keeps the grid and asks for the same page next', async () => {
    let fail = true;
    const { state, calls } = await opened((path, params) =>
      path === 'v1/book/list' && params.page === 1 && fail
        ? { error: new HttpError('500', null) }
        : server(5)(path, params),
    );
    await state.loadMore();
    // The call raised `page` to 1 and the failure put it back to 0; `listStatus` stays complete,
    // which lets the next call through.
    expect([state.books.length, state.loadMoreFailed, state.page]).toEqual([1, true, 0]);
    fail = false;
    await state.loadMore();
    expect(asked(calls).map(([, page]) => page)).toEqual([0, 1, 1]);
    expect(state.books).toHaveLength(2);
  });
});

describe('AllBookPageState categories and tags', () => {
  it('starts with page 0 of the first category and its tags; a tag asks with its own id', async () => {
    const { state, calls } = await opened(server(9));
    expect(state.subCategories.map((c) => c.category_id)).toEqual([11, 12]);
    await state.chooseTag(1);
    expect(asked(calls)).toEqual([
      [10, 0],
      [12, 0],
    ]);
    expect(state.books.map((b) => b.book_id)).toEqual([1200]);
  });

  it.each([
    ['empty', 1, 20],
    ['absent', 2, 30],
  ])('children %s: no tags, the books of the category itself', async (_, position, id) => {
    const { state, calls } = await opened(server(9));
    // Selects a tag first so the switch has something to reset. The asked id alone would not show
    // a stale tag 0, which finds nothing in an empty list and falls back to the category.
    await state.chooseTag(0);
    await state.chooseCategory(position);
    expect(state.subCategories).toEqual([]);
    expect(state.selectedTag).toBe(-1);
    expect(asked(calls).at(-1)).toEqual([id, 0]);
  });

  it('a switch during a load shows only the new books and clears the end', async () => {
    let releaseLate: () => void = () => {};
    const { state } = await opened((path, params) => {
      if (path === 'v1/book/list' && params.book_category_id === 10 && params.page === 1)
        return new Promise((resolve) => {
          releaseLate = () => resolve(server(1)(path, params));
        });
      // Category 10 reports totalPage 1, so page 0 leaves its list open and the held page 1 would
      // end it. If accepted late, that reply would add book 1001 and set `noMore` for category 20.
      return server(path === 'v1/book/list' && params.book_category_id === 10 ? 1 : 9)(
        path,
        params,
      );
    });
    // Not awaited, since it settles only after `releaseLate`. By then the switch has raised the
    // generation, so the reply no longer matches and is dropped.
    const late = state.loadMore();
    await state.chooseCategory(1);
    releaseLate();
    await late;
    expect(state.books.map((b) => b.book_id)).toEqual([2000]);
    expect(state.noMore).toBe(false);
  });

  it.each([
    ['not a list', { list: [] }],
    ['an entry that does not read', [node(10), { name: 'x' }]],
  ])('a category reply that is %s shows the error, not a spinner', async (_, data) => {
    const { state, calls } = await opened(server(1, data));
    expect(state.status).toBe(NetWorkStatus.error);
    expect(asked(calls)).toEqual([]);
  });

  it('an empty category list asks for no books', async () => {
    const { state, calls } = await opened(server(1, []));
    expect(state.status).toBe(NetWorkStatus.complete);
    expect(asked(calls)).toEqual([]);
  });
});

describe('all-books geometry', () => {
  // 375 − 122 leaves 253, one column; 602 − 122 leaves 480, two columns of (480 − 12) / 2; 900 −
  // 122 leaves 778, three columns with two gaps.
  it.each([
    [375, 1, 253],
    [602, 2, 234],
    [900, 3, (778 - 24) / 3],
  ])('a screen %i wide has %i columns of %f', (width, columns, cellWidth) => {
    expect(allBookGrid(width)).toEqual({ columns, cellWidth });
  });

  // Tags are counted three to a row with "全部" included: 8 + 1 fill 3 rows of 32, exactly the
  // folded 96, while 9 + 1 need a fourth.
  it.each([
    [0, false],
    [8, false],
    [9, true],
  ])('%i sub-categories: toggle %s', (count, toggle) => {
    expect(needsTagToggle(count)).toBe(toggle);
  });
});
