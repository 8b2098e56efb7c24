/*
 * Checks how ReadPolymerListViewState pages, ends, fails and drops late replies, against a fake
 * API that answers by category and page. Each test installs the fake first, then builds a state
 * and calls loadData(true) itself, because the constructor sends no request. The recorded calls
 * show what was asked for, and the book ids show which reply reached the grid.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/models/json';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { bookJson, fakeApi, type FakeReply } from '@/reading/detail/testing_books';
import { ReadCategoryFirstModel } from '@/reading/model/read_category_model';
import { ReadPolymerListViewState } from './read_polymer_list_view_state';

afterEach(() => vi.restoreAllMocks());

/**
 * Ids 11 to 13 under parent 10 make menu index i stand for category 10 + i, so choose(2) must ask
 * for category 12.
 */
const children = [11, 12, 13].map((id, i) => new ReadCategoryFirstModel(id, `子类${i + 1}`, 10, i));

/** One book per page, id category × 100 + page; `totalPage` as given. */
function pagedReply(totalPage: number) {
  // Page 4 of category 10 gives book 1004 and page 0 of category 12 gives book 1200, so an id
  // tells which request brought the book.
  return (_path: string, params: JsonObject): FakeReply => {
    const category = params.book_category_id as number;
    const page = params.page as number;
    return { data: { list: [bookJson(category * 100 + page)], totalPage } };
  };
}

function pagesAsked(calls: Array<{ params: JsonObject }>) {
  return calls.map((c) => [c.params.book_category_id, c.params.page]);
}

describe('ReadPolymerListViewState', () => {
  it('lists "全部" and the children, and starts with page 0 of the parent', async () => {
    const calls = fakeApi(pagedReply(3));
    const state = new ReadPolymerListViewState({ categoryId: 10, children });
    expect(state.menu).toEqual(['全部', '子类1', '子类2', '子类3']);
    await state.loadData(true);
    // Comparing the whole list also proves that the first load sends a single request.
    expect(calls).toEqual([
      { path: 'v1/book/list', params: { book_category_id: 10, page: 0, order: 1 } },
    ]);
    expect(state.status).toBe(NetWorkStatus.complete);
  });

  // The list ends when totalPage is at most the page just received. With 2, pages 0 and 1 go on
  // and page 2 ends it (2 ≤ 2), which makes three requests; with 0, page 0 already ends it.
  it.each([
    [2, [0, 1, 2]],
    [0, [0]],
  ])('with totalPage %i asks for pages %j and then ends', async (totalPage, pages) => {
    const calls = fakeApi(pagedReply(totalPage));
    const state = new ReadPolymerListViewState({ categoryId: 10, children });
    await state.loadData(true);
    // Five tries are more than either row needs; those after the end return early and send
    // nothing.
    for (let i = 0; i < 5; i++) await state.loadMore();
    expect(pagesAsked(calls).map(([, page]) => page)).toEqual(pages);
    expect(state.noMore).toBe(true);
    expect(state.books).toHaveLength(pages.length);
  });

  it('a menu choice after four pages asks for page 0 of the child and drops a late reply', async () => {
    let releaseLate: () => void = () => {};
    const calls = fakeApi((path, params) => {
      // Only page 4 is held back, until the test calls releaseLate; other pages answer at once.
      if (params.page === 4)
        return new Promise((resolve) => {
          releaseLate = () => resolve(pagedReply(9)(path, params));
        });
      return pagedReply(9)(path, params);
    });
    const state = new ReadPolymerListViewState({ categoryId: 10, children });
    await state.loadData(true);
    // Pages 1, 2 and 3 join page 0, which gives the four books expected next.
    for (let i = 0; i < 3; i++) await state.loadMore();
    expect(state.books).toHaveLength(4);
    // Not awaited on purpose: loadMore has already moved to page 4 and noted the old generation
    // when choose starts a new one.
    const late = state.loadMore();
    await state.choose(2);
    // The old reply arrives after the child's list is complete. Without the generation check book
    // 1004 would be appended to book 1200.
    releaseLate();
    await late;
    expect(pagesAsked(calls).slice(-2)).toEqual([
      [10, 4],
      [12, 0],
    ]);
    expect(state.books.map((b) => b.book_id)).toEqual([1200]);
    expect(state.page).toBe(0);
  });

  it('runs one load-more at a time', async () => {
    let release: () => void = () => {};
    const calls = fakeApi((path, params) =>
      params.page === 0
        ? pagedReply(9)(path, params)
        : new Promise((resolve) => (release = () => resolve(pagedReply(9)(path, params)))),
    );
    const state = new ReadPolymerListViewState({ categoryId: 10, children });
    await state.loadData(true);
    const first = state.loadMore();
    // The first call sets loadingMore before it waits, so this one returns at once; without that
    // guard page 2 would be asked for too.
    void state.loadMore();
    release();
    await first;
    expect(pagesAsked(calls).map(([, page]) => page)).toEqual([0, 1]);
  });

  it('a failed load-more keeps the grid and asks for the same page next', async () => {
    // Read at each request, so one fake can change from success to failure in the middle of a
    // test.
    let fail = false;
    const calls = fakeApi((path, params) =>
      fail ? { error: new HttpError('500', '服务器异常') } : pagedReply(9)(path, params),
    );
    const state = new ReadPolymerListViewState({ categoryId: 10, children });
    await state.loadData(true);
    fail = true;
    await state.loadMore();
    // The status has to stay complete, since loadMore refuses to run in any other status and the
    // retry below would send nothing.
    expect(state.status).toBe(NetWorkStatus.complete);
    expect(state.loadMoreFailed).toBe(true);
    expect(state.books).toHaveLength(1);
    fail = false;
    await state.loadMore();
    // The failure sets page back from 1 to 0, so the next try raises it to 1 again instead of
    // skipping to 2.
    expect(pagesAsked(calls).map(([, page]) => page)).toEqual([0, 1, 1]);
    expect(state.loadMoreFailed).toBe(false);
    expect(state.books).toHaveLength(2);
  });

  it('a failed first page is an error; a pull-down starts again and clears the end', async () => {
    let fail = true;
    fakeApi((path, params) =>
      fail ? { error: new HttpError('500', '服务器异常') } : pagedReply(0)(path, params),
    );
    const state = new ReadPolymerListViewState({ categoryId: 10, children });
    await state.loadData(true);
    expect(state.status).toBe(NetWorkStatus.error);
    fail = false;
    await state.refresh();
    expect(state.status).toBe(NetWorkStatus.complete);
    // The reply has totalPage 0, and 0 ≤ 0 ends the list on its first page.
    expect(state.noMore).toBe(true);
    // A total of 3 does not end page 0, so noMore can be false only if refresh has cleared the
    // earlier end.
    fakeApi(pagedReply(3));
    await state.refresh();
    expect(state.noMore).toBe(false);
  });

  it('a reply without a list adds nothing and is still complete', async () => {
    // A missing list is skipped rather than treated as a failure, and totalPage 3 leaves the list
    // open.
    fakeApi(() => ({ data: { totalPage: 3 } }));
    const state = new ReadPolymerListViewState({ categoryId: 10, children });
    await state.loadData(true);
    expect(state.status).toBe(NetWorkStatus.complete);
    expect(state.books).toEqual([]);
  });
});
