import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { DcbListPage } from './dcb_list_page';
import { DcbListPageState, type DcbListPageDeps } from './dcb_list_page_state';
import { badgeText, coverColor } from './word_books/book_cover';
import { fakePost } from './word_books/post_fake';

/**
 * The extra fields are spread last, so they override the defaults above them.
 */
const book = (collect_id: number, name: string, extra: object = {}) => ({
  collect_id,
  word_count: 12,
  name,
  is_default: false,
  cover: null,
  intro: null,
  sort: 1,
  ...extra,
});
/**
 * The default book has id 501 and book 1 sits in the middle, so a rule based on the id gives a
 * different result from one based on is_default or on position.
 */
const BOOKS = [book(501, '默认单词本', { is_default: true }), book(1, '生词'), book(502, '旅行')];

/**
 * The state is attached before initState because the frame hook here runs its callback at once,
 * and that callback does nothing while the state is not mounted. The first list request is
 * therefore already open when this returns.
 */
function setUp() {
  const server = fakePost();
  const notifier = new ChangeNotifier();
  const confirms: Array<{ message: string; confirm: () => void }> = [];
  const deps: DcbListPageDeps = {
    post: server.post,
    notifier: () => notifier,
    // Records the question instead of answering it; a test plays "确定" by calling the stored
    // action, and "取消" by leaving it alone.
    confirm: (message, confirm) => confirms.push({ message, confirm }),
    afterFirstFrame: (cb) => cb(),
  };
  const state = new DcbListPageState({ deps });
  state.attachView(() => {});
  state.initState();
  return { state, server, notifier, confirms, deps };
}

afterEach(cleanup);

describe('badges', () => {
  // The eight hex digits are read alpha first: in 802196f3 the alpha is 0x80, and 128 / 255 rounds
  // to 0.502. Three or ten digits give null.
  it.each([
    ['ff2196f3', 'rgba(33, 150, 243, 1)'],
    ['FF2196F3', 'rgba(33, 150, 243, 1)'],
    ['802196f3', 'rgba(33, 150, 243, 0.502)'],
    [null, null],
    ['abc', null],
    ['', null],
    ['ff2196f3ff', null],
  ])('cover %j tints with %j (null: the primary colour)', (cover, colour) => {
    expect(coverColor(cover)).toBe(colour);
  });

  // Row 0 shows the fixed character whatever its name is; later rows show the first character of
  // the name, or the fixed one when the name is empty.
  it.each([
    [0, '旅行', '词'],
    [1, '旅行', '旅'],
    [2, '', '词'],
    [3, 'IELTS', 'I'],
  ])('row %i named %j shows %j', (index, name, text) => {
    expect(badgeText(index, name)).toBe(text);
  });
});

describe('DcbListPageState', () => {
  it('loads after the first frame; every load empties the list and shows the spinner', async () => {
    const { state, server, notifier } = setUp();
    expect(server.calls.map((c) => c.path)).toEqual(['v1/collect/list']);
    await server.last('v1/collect/list').ok(BOOKS);
    expect(state.books.map((b) => b.collect_id)).toEqual([501, 1, 502]);
    expect(state.title).toBe('单词本(共3本)');
    // The reload clears the rows before it posts, so the empty list and the spinner can be checked
    // without awaiting anything.
    notifier.notifyListeners();
    expect(state.books).toEqual([]);
    expect(state.status).toBe(NetWorkStatus.loading);
    await server.last('v1/collect/list').fail();
    expect(state.status).toBe(NetWorkStatus.error);
  });

  // A reply that is not an array is treated as an empty list, not as an error, and the title
  // counts Math.max(0, 1) books.
  it.each([
    ['an empty list', []],
    ['a reply that is not a list', { list: [] }],
  ])('%s is complete with no rows and the title of one book', async (_name, data) => {
    const { state, server } = setUp();
    await server.last('v1/collect/list').ok(data);
    expect(state.status).toBe(NetWorkStatus.complete);
    expect(state.title).toBe('单词本(共1本)');
  });

  it('book 1 has no delete, wherever it is; a default book under another id has one', async () => {
    const { state, server } = setUp();
    await server.last('v1/collect/list').ok(BOOKS);
    expect(state.books.map((b) => state.canDelete(b))).toEqual([true, false, true]);
  });

  it('"取消" sends nothing; "确定" removes the row at once and deletes the book', async () => {
    const { state, server, confirms } = setUp();
    await server.last('v1/collect/list').ok(BOOKS);
    state.deleteBook(state.books[2]!);
    expect(confirms[0]!.message).toBe('确认要删除《旅行》单词本吗？');
    // "取消" only closes the dialog: the confirm action never runs.
    expect(server.calls).toHaveLength(1);
    // The row is spliced out before the delete request is awaited, so it is gone while the reply
    // is still open.
    confirms[0]!.confirm();
    expect(state.books.map((b) => b.name)).toEqual(['默认单词本', '生词']);
    expect(server.last('v1/collect/delete').params).toEqual({ collect_id: 502 });
    await server.last('v1/collect/delete').ok(null);
    expect(state.books).toHaveLength(2);
  });

  it('a failed delete puts the row back where it was, unless the list was loaded again', async () => {
    const { state, server, confirms, notifier } = setUp();
    await server.last('v1/collect/list').ok(BOOKS);
    state.deleteBook(state.books[0]!);
    confirms[0]!.confirm();
    await server.last('v1/collect/delete').fail();
    // The failed delete inserts the book at its remembered index, here 0, not at the end.
    expect(state.books.map((b) => b.collect_id)).toEqual([501, 1, 502]);

    state.deleteBook(state.books[1]!);
    confirms[1]!.confirm();
    // The reload replaces the books array while the delete is open. The failure handler compares
    // array identity, finds another list and leaves it alone; otherwise book 1 would reappear
    // beside the fresh rows.
    notifier.notifyListeners();
    await server.last('v1/collect/list').ok([BOOKS[0]]);
    await server.last('v1/collect/delete').fail();
    expect(state.books.map((b) => b.collect_id)).toEqual([501]);
  });

  it('stops listening when the page goes', async () => {
    const { state, server, notifier } = setUp();
    await server.last('v1/collect/list').ok(BOOKS);
    state.detachView();
    state.dispose();
    notifier.notifyListeners();
    // The one call is the initial load; dispose has removed the listener, so the notification
    // starts no second one.
    expect(server.calls).toHaveLength(1);
  });
});

describe('DcbListPage view', () => {
  it('an empty reply shows no "暂无数据"; rows show the count and "删除" but not on book 1', async () => {
    const { deps, server } = setUp();
    render(<DcbListPage deps={deps} />);
    // setUp has already opened a request for its own state on this server, so the rendered page's
    // request is the newest one.
    const load = server.last('v1/collect/list');
    await act(() => load.ok([]));
    expect(screen.getByText('单词本(共1本)')).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).toBeNull();

    // Unmounts the first page, so that the screen queries below see just the second.
    cleanup();
    const again = setUp();
    render(<DcbListPage deps={again.deps} />);
    await act(() => again.server.calls.at(-1)!.ok([book(1, '生词'), book(502, '旅行')]));
    // The rows have the button role too, but they are labelled with the book's name, so this
    // matches delete buttons alone.
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(1);
    const counts = document.querySelectorAll('.dcb-book-count');
    expect([...counts].map((c) => c.textContent)).toEqual(['共  12  词', '共  12  词']);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(again.confirms[0]!.message).toBe('确认要删除《旅行》单词本吗？');
  });
});
