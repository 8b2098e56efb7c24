/*
 * Checks the book list from the raw server groups up to the rendered page. `books` and `banners`
 * build groups in the server's shape, which go either straight into `indexGroupsOf` or through a
 * rendered ReadBookListView. Category mode is tested on the state alone, with a faked API and no
 * view. The closing tables pin the column and width formulas at their boundaries and the picture
 * addresses that may load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { JsonObject } from '@/core/models/json';
import { bookJson, fakeApi } from '@/reading/detail/testing_books';
import { bookGridColumns, polymerGridColumns, shortcutButtonWidth } from './book_geometry';
import type * as BookImageModule from './book_image';
import { safeImageUrl } from './book_image';
import { ReadBookListView } from './read_book_list_view';
import { ReadBookListViewState, indexGroupsOf } from './read_book_list_view_state';

// Only the component is replaced, so no pictures are loaded; the rest of the module is spread in
// from the original, which keeps `safeImageUrl` real for the address tests below.
vi.mock('./book_image', async (original) => ({
  ...(await original<typeof BookImageModule>()),
  BookImage: () => null,
}));

// Without the unmount, `screen` and `document` queries would also find markup from earlier tests,
// and the checks for absent elements could fail.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const books = (title: string, ids: number[]): JsonObject => ({
  title,
  type: 'books',
  list: ids.map((id) => bookJson(id)),
});
const banners = (ids: number[]): JsonObject => ({
  title: '',
  type: 'banners',
  list: ids.map((id) => ({ banner_url: `/files/images/b${id}.png`, book_info: bookJson(id) })),
});

describe('index groups', () => {
  it('moves the banner group first and keeps the others in order', () => {
    const groups = indexGroupsOf([books('A', [1]), books('B', [2]), banners([3]), books('C', [4])]);
    expect(groups.map((g) => (g.kind === 'banners' ? 'banners' : g.title))).toEqual([
      'banners',
      'A',
      'B',
      'C',
    ]);
  });

  it('leaves out entries that do not read as books', () => {
    const [banner, group] = indexGroupsOf([
      {
        type: 'banners',
        list: [
          { banner_url: '/x.png', book_info: { book_id: 1 } },
          ...(banners([2]).list as unknown[]),
        ],
      },
      { title: 'G', list: [bookJson(3), { name: 'no id' }, 'text', bookJson(4)] },
    ]);
    // `toMatchObject` compares array lengths too, so this also proves that the banner whose
    // `book_info` holds only an id was dropped.
    expect(banner).toMatchObject({ kind: 'banners', entries: [{ book: { book_id: 2 } }] });
    // The second group has no `type` and still counts as books. The kind check narrows the union;
    // for another kind the value is false and the comparison fails.
    expect(group?.kind === 'books' && group.books.map((b) => b.book_id)).toEqual([3, 4]);
  });
});

describe('index page', () => {
  it('shows no carousel and no shortcuts without a banner group', () => {
    render(
      <ReadBookListView isIndex indexGroups={[books('大家在看', [1])]} onTabChange={vi.fn()} />,
    );
    expect(screen.getByText('大家在看')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '每日收听' })).toBeNull();
    expect(document.querySelector('.book-banners')).toBeNull();
  });

  it('mounts the banner pager after the list has been painted, in the box it will fill', async () => {
    render(<ReadBookListView isIndex indexGroups={[banners([1, 2])]} onTabChange={vi.fn()} />);
    // The box has its height before the pager exists, so the content below does not move when the
    // slides appear.
    const box = document.querySelector<HTMLElement>('.book-banners')!;
    expect(box.style.height).not.toBe('');
    expect(box.querySelector('.book-banner-swiper')).toBeNull();
    await waitFor(() => expect(box.querySelectorAll('.book-banner')).toHaveLength(2));
  });

  it('switches the tab to the fixed positions 2, 3, 5 and 6', () => {
    const onTabChange = vi.fn();
    render(<ReadBookListView isIndex indexGroups={[banners([1])]} onTabChange={onTabChange} />);
    // "全部" is left out because it pushes a page instead of calling `onTabChange`.
    for (const label of ['每日收听', '外刊', '名著', 'BBC精选'])
      fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onTabChange.mock.calls.map(([p]) => p as number)).toEqual([2, 3, 5, 6]);
  });

  it.each([
    [false, '完结'],
    [true, '更新中'],
  ])('a book with serialize %s shows "%s"', (serialize, text) => {
    render(
      <ReadBookListView
        isIndex
        indexGroups={[{ title: 'G', list: [bookJson(1, null, { serialize })] }]}
        onTabChange={vi.fn()}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('category page', () => {
  it('asks for page 0 only and shows the books it reads', async () => {
    const calls = fakeApi(() => ({
      data: { list: [bookJson(1), { bad: true }, bookJson(2)], totalPage: 5 },
    }));
    // `initState` is not called here, so the single recorded request comes from the explicit
    // `loadData`. The totalPage of 5 leads to no further request.
    const state = new ReadBookListViewState({
      isIndex: false,
      categoryId: 40,
      onTabChange: vi.fn(),
    });
    await state.loadData();
    expect(calls).toEqual([
      { path: 'v1/book/list', params: { book_category_id: 40, page: 0, order: 1 } },
    ]);
    expect(state.books.map((b) => b.book_id)).toEqual([1, 2]);
  });
});

describe('geometry', () => {
  // 300 is an exact fit, (300 − 12) / 144 = 2; 150 gives 0 by the division and is raised to 1.
  it.each([
    [375, 2],
    [300, 2],
    [430, 2],
    [600, 4],
    [150, 1],
  ])('a category grid %i wide has %i columns', (width, columns) => {
    expect(bookGridColumns(width)).toBe(columns);
  });

  // 374 is the first width where (374 − 134) / 240 reaches 1 by itself; 373 gets its column from
  // the minimum. 614 and 854 are the exact steps to 2 and 3.
  it.each([
    [373, 1],
    [374, 1],
    [614, 2],
    [854, 3],
    [100, 1],
  ])('a sub-category grid %i wide has %i columns', (width, columns) => {
    expect(polymerGridColumns(width)).toBe(columns);
  });

  // (375 − 80) / 5 = 59; 530 reaches the cap of 90 exactly, and 800 would give 144 without it.
  it.each([
    [375, 59],
    [530, 90],
    [800, 90],
  ])('shortcuts on a screen %i wide are %i wide', (width, button) => {
    expect(shortcutButtonWidth(width)).toBe(button);
  });
});

describe('picture addresses', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['/files/images/cover_1.png', '/files/images/cover_1.png'],
    ['images/a.png', 'images/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
    ['//evil.example.com/a.png', ''],
    ['  ', ''],
  ])('%s loads as %j', (url, shown) => {
    expect(safeImageUrl(url)).toBe(shown);
  });
});
