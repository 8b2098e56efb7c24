/*
 * Drives `ReadPageState` without rendering anything, against a fake API, and checks what it
 * exposes: status, labels, selection and the built, filled and laid-out pages. Loading is tested
 * first: one load needs both an index and a category reply, in either order, and a change of user
 * starts another. The tab tests then begin from a finished load of eight pages and follow how
 * moves and idle steps widen the set of filled and laid-out pages. Tests about reply order use a
 * server that holds its replies; the others are answered straight away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { bookJson, fakeApi, type FakeReply } from '@/reading/detail/testing_books';
import { ReadPageState } from './read_page_state';

// Undoes the spies a test or its helpers put in place, so they do not carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Without `children` the key is left out altogether, so a reply can carry a missing list as well
 * as an empty one.
 */
const category = (id: number, children?: unknown[]) => ({
  category_id: id,
  name: `分类${id}`,
  parent_id: 0,
  sort: 1,
  ...(children === undefined ? {} : { children }),
});
/**
 * One category for each case of `children`: two entries, an empty list and no key.
 */
const CATEGORIES = [category(10, [category(11), category(12)]), category(20, []), category(30)];
const INDEX = [
  { title: '猜你喜欢', type: 'books', list: [bookJson(1)] },
  { title: '新书上架', type: 'books', list: [bookJson(2)] },
];

/** A fake server whose replies wait until released, in the order the test chooses. */
function heldServer() {
  // Resolvers are queued per path, oldest first, so two loads asking for the same path stay apart.
  const held = new Map<string, Array<(reply: FakeReply) => void>>();
  const calls = fakeApi(
    (path) =>
      new Promise<FakeReply>((resolve) => {
        held.set(path, [...(held.get(path) ?? []), resolve]);
      }),
  );
  // Answers the oldest waiting request of `path`. `shift` alters the array kept in the map, so a
  // later call reaches the next request; with none waiting it throws instead of letting the test
  // pass by accident. The zero timeout lets pending promise callbacks run before the caller
  // asserts.
  const release = async (path: string, reply: FakeReply) => {
    const waiting = held.get(path) ?? [];
    const next = waiting.shift();
    if (!next) throw new Error(`no request of ${path} is waiting`);
    next(reply);
    // Let the client's callbacks run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { calls, release };
}

/**
 * `initState` sends the first requests, so the API must be faked before this is called. The
 * notifier is handed back because notifying it is how a test signals a change of user.
 */
function mountedState(notifier = new ChangeNotifier()) {
  const state = new ReadPageState({}, notifier);
  state.attachView(() => {});
  state.initState();
  return { state, notifier };
}

describe('ReadPageState join', () => {
  it.each([
    ['index first', ['v1/book/index', 'v1/book/category']],
    ['categories first', ['v1/book/category', 'v1/book/index']],
  ])('%s: the spinner stays until both are in, then "热门读物" is selected', async (_, order) => {
    const { release, calls } = heldServer();
    const { state } = mountedState();
    // Sorted, because this test does not depend on which request goes out first.
    expect(calls.map((c) => c.path).sort()).toEqual(['v1/book/category', 'v1/book/index']);
    const replies: Record<string, unknown> = {
      'v1/book/index': structuredClone(INDEX),
      'v1/book/category': CATEGORIES,
    };
    // One reply alone must show nothing: the status stays loading and there are no labels until
    // the second is in.
    await release(order[0]!, { data: replies[order[0]!] });
    expect(state.status).toBe(NetWorkStatus.loading);
    expect(state.labels).toEqual([]);
    await release(order[1]!, { data: replies[order[1]!] });
    expect(state.status).toBe(NetWorkStatus.complete);
    expect(state.labels).toEqual(['历史记录', '热门读物', '分类10', '分类20', '分类30']);
    expect(state.selected).toBe(1);
    // "猜你喜欢" is shown as "大家在看"; a category with children [] or none gets the grid.
    expect(state.groups.map((g) => (g as { title: string }).title)).toEqual([
      '大家在看',
      '新书上架',
    ]);
    expect(state.pages.map((p) => p.kind)).toEqual([
      'history',
      'index',
      'polymer',
      'category',
      'category',
    ]);
  });

  // The two lists are not treated alike. An empty index only drops "热门读物", so position 1 becomes
  // "分类10"; an empty category list leaves no tabs at all, even with two index groups, and the
  // selection is 0.
  it.each([
    ['an empty index', [], CATEGORIES, ['历史记录', '分类10', '分类20', '分类30'], 1],
    ['no categories', INDEX, [], [], 0],
  ])('%s shows what there is', async (_, index, categories, labels, selected) => {
    fakeApi((path) => ({ data: path === 'v1/book/index' ? index : categories }));
    const { state } = mountedState();
    // This load comes on top of the one `initState` started; `waitFor` then polls until the status
    // is complete.
    await state.loadData().catch(() => {});
    await vi.waitFor(() => expect(state.status).toBe(NetWorkStatus.complete));
    expect(state.labels).toEqual(labels);
    expect(state.selected).toBe(selected);
  });

  it.each([
    ['the index fails', 'v1/book/index', 'v1/book/category'],
    ['the categories fail', 'v1/book/category', 'v1/book/index'],
  ])('%s, the other arriving later: the error stays', async (_, failing, arriving) => {
    const { release } = heldServer();
    const { state } = mountedState();
    await release(failing, { error: new HttpError('500', '服务器错误') });
    await release(arriving, {
      data: arriving === 'v1/book/index' ? structuredClone(INDEX) : CATEGORIES,
    });
    expect(state.status).toBe(NetWorkStatus.error);
    expect(state.labels).toEqual([]);
  });

  // The second case has a valid first entry and a string as `category_id` in the next: one bad
  // entry fails the whole load.
  it.each([
    ['not a list', { list: [] }],
    ['an entry that does not read', [category(10), { category_id: '20' }]],
  ])('a category reply that is %s fails the load', async (_, data) => {
    fakeApi((path) => ({ data: path === 'v1/book/index' ? structuredClone(INDEX) : data }));
    const { state } = mountedState();
    await vi.waitFor(() => expect(state.status).toBe(NetWorkStatus.error));
  });

  it('a change of user mid-load starts again at once and drops the older replies', async () => {
    const { release, calls } = heldServer();
    const { state, notifier } = mountedState();
    // After this release the first load lacks only its categories, so the late reply below would
    // complete it if it still counted.
    await release('v1/book/index', { data: structuredClone(INDEX) });
    notifier.notifyListeners();
    expect(calls.map((c) => c.path)).toEqual([
      'v1/book/index',
      'v1/book/category',
      'v1/book/index',
      'v1/book/category',
    ]);
    // The first load's category reply comes late: it must not complete the new load.
    await release('v1/book/category', { data: CATEGORIES });
    expect(state.status).toBe(NetWorkStatus.loading);
    // The queue for categories now holds only the second load's request. Its empty index is why
    // "热门读物" is missing from the labels.
    await release('v1/book/index', { data: [] });
    await release('v1/book/category', { data: [category(40)] });
    expect(state.labels).toEqual(['历史记录', '分类40']);
  });

  it('a change of user after a load builds the pages anew', async () => {
    fakeApi((path) => ({
      data: path === 'v1/book/index' ? structuredClone(INDEX) : CATEGORIES,
    }));
    const { state, notifier } = mountedState();
    await vi.waitFor(() => expect(state.status).toBe(NetWorkStatus.complete));
    const loads = state.loadCount;
    // Moves off the default tab, so that ending on 1 shows the new load reset the selection.
    state.selectTab(4);
    notifier.notifyListeners();
    await vi.waitFor(() => expect(state.status).toBe(NetWorkStatus.complete));
    expect(state.loadCount).toBe(loads + 1);
    expect(state.selected).toBe(1);
  });
});

describe('ReadPageState tabs', () => {
  // Six categories plus "历史记录" and "热门读物" make eight pages, positions 0 to 7, with position 1
  // selected.
  async function loaded() {
    fakeApi((path) => ({
      data:
        path === 'v1/book/index'
          ? structuredClone(INDEX)
          : [...CATEGORIES, category(40), category(50), category(60)],
    }));
    const { state } = mountedState();
    await vi.waitFor(() => expect(state.status).toBe(NetWorkStatus.complete));
    return state;
  }

  it('switches to positions within the tabs only', async () => {
    const state = await loaded();
    state.selectTab(3);
    expect(state.selected).toBe(3);
    // 8 is the first position past the end; 1.5 lies in range but is not a whole position.
    for (const past of [8, 9, -1, 1.5]) {
      state.selectTab(past);
      expect(state.selected).toBe(3);
    }
  });

  it('builds the pages within 3 of the current one and keeps them', async () => {
    const state = await loaded();
    const built = () => state.pages.map((_, i) => state.isBuilt(i));
    // From position 1, a distance of 3 reaches 0 to 4. Going to 7 adds 5 to 7, and returning to 0
    // drops none of them.
    expect(built()).toEqual([true, true, true, true, true, false, false, false]);
    state.selectTab(7);
    state.selectTab(0);
    expect(built().every(Boolean)).toBe(true);
  });

  /** The positions `holds` answers true for, among the eight pages. */
  const where = (state: ReadPageState, holds: (position: number) => boolean) =>
    state.pages.map((_, i) => i).filter(holds);

  it('fills and lays out the current page only; the others are filled one at a time, nearest first', async () => {
    const state = await loaded();
    const filled = () => where(state, (i) => state.isFilled(i));
    const laidOut = () => where(state, (i) => state.isLaidOut(i));
    expect(filled()).toEqual([1]);
    expect(laidOut()).toEqual([1]);
    const order: number[][] = [];
    // `fillNext` returns true when it filled a page, so the call that ends the loop adds no entry.
    // Positions 2 and 0 are both one away from 1, and 2 goes first.
    while (state.fillNext()) order.push(filled());
    // Built pages only (within 3 of "热门读物"), the later of two as near first.
    expect(order).toEqual([
      [1, 2],
      [0, 1, 2],
      [0, 1, 2, 3],
      [0, 1, 2, 3, 4],
    ]);
    expect(laidOut()).toEqual([1]);
    expect(state.layoutPending).toBe(true);
    const laid: number[][] = [];
    while (state.layOutNext()) laid.push(laidOut());
    expect(laid).toEqual([
      [1, 2],
      [0, 1, 2],
      [0, 1, 2, 3],
      [0, 1, 2, 3, 4],
    ]);
    expect(state.layoutPending).toBe(false);
  });

  it('lays out only pages that have their content', async () => {
    const state = await loaded();
    // Only page 1 has content and it is laid out already, so there is nothing to do. Once page 2
    // is filled it can be laid out, while page 0, still empty, cannot.
    expect(state.layOutNext()).toBe(false);
    state.fillNext();
    expect(state.layOutNext()).toBe(true);
    expect(where(state, (i) => state.isLaidOut(i))).toEqual([1, 2]);
    expect(state.layOutNext()).toBe(false);
  });

  it.each([
    ['a swipe starts: both sides', (s: ReadPageState) => s.layOutAround(), [0, 1, 2]],
    [
      'a tab two along is tapped: the pages passed too',
      (s: ReadPageState) => s.selectTab(3),
      [1, 2, 3],
    ],
    ['a tab before it is tapped', (s: ReadPageState) => s.selectTab(0), [0, 1]],
  ])('%s are filled and laid out at once', async (_, act, shown) => {
    const state = await loaded();
    const rebuild = vi.fn();
    // Attached after the load, so the spy sees only the renders that `act` asks for.
    state.attachView(rebuild);
    act(state);
    expect(rebuild).toHaveBeenCalled();
    expect(where(state, (i) => state.isFilled(i))).toEqual(shown);
    expect(where(state, (i) => state.isLaidOut(i))).toEqual(shown);
  });

  it('a swipe start with its neighbours laid out asks for no render', async () => {
    const state = await loaded();
    state.layOutAround();
    const rebuild = vi.fn();
    state.attachView(rebuild);
    state.layOutAround();
    expect(rebuild).not.toHaveBeenCalled();
  });

  it('a page built later by a move is filled and laid out in its turn', async () => {
    const state = await loaded();
    // Moving from 1 to 4 fills and lays out 2, 3 and 4 at once.
    state.selectTab(4);
    // 5 to 7 are built now, out of layout; the nearest to 4 come first.
    expect(where(state, (i) => state.isLaidOut(i))).toEqual([1, 2, 3, 4]);
    const order: number[] = [];
    while (state.fillNext()) order.push(where(state, (i) => state.isFilled(i)).length);
    expect(where(state, (i) => state.isFilled(i))).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Four pages are filled before the loop, so the counts start at 5. Page 0 is four away from
    // the current tab but was built at the start, so it still gets its turn.
    expect(order).toEqual([5, 6, 7, 8]);
  });

  it('a new load starts again from the current page alone', async () => {
    const state = await loaded();
    // Fills and lays out pages beyond the current one first, so that the reset has something to
    // undo.
    while (state.fillNext()) state.layOutNext();
    await state.loadData();
    await vi.waitFor(() => expect(state.status).toBe(NetWorkStatus.complete));
    expect(where(state, (i) => state.isFilled(i))).toEqual([1]);
    expect(where(state, (i) => state.isLaidOut(i))).toEqual([1]);
  });

  // The expected values rise evenly from offset 24 to 48 and are held between 0 and 1: for 36, (36
  // - 24) / 24 = 0.5.
  it.each([
    [0, 0],
    [24, 0],
    [36, 0.5],
    [48, 1],
    [200, 1],
  ])('the backdrop follows the visible page: offset %i → %f', async (offset, opacity) => {
    const state = await loaded();
    state.onScroll(1, offset);
    expect(state.backdrop).toBe(opacity);
    // Another page's scroll leaves it; coming back to that page shows that page's offset.
    state.onScroll(2, 100);
    expect(state.backdrop).toBe(opacity);
    // The offset of 100 reported while page 2 was not selected was remembered, and it is past 48,
    // so the backdrop is fully opaque.
    state.selectTab(2);
    expect(state.backdrop).toBe(1);
  });
});
