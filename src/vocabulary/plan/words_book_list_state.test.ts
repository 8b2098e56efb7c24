/*
 * Tests the catalogue's state without drawing it: `opened` starts the page on a faked transport,
 * and each case answers the single list request and then checks the status and the selection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState } from '@/core/state/app_state';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { fakeTransport } from './plan_test_transport';
import { WordsBookListState } from './words_book_list_state';

const book = (id: number, total: number) => ({
  vocabulary_id: id,
  name: `书${id}`,
  sort: id,
  total_words: total,
  description: '',
});
const category = (id: number, books: object[]) => ({
  category_id: id,
  name: `类${id}`,
  sort: id,
  vocabularys: books,
});

/**
 * The transport must be faked before `initState`, which sends the request. Preferences and app
 * state come from the `beforeEach` below.
 */
function opened() {
  const api = fakeTransport();
  const page = new WordsBookListState({});
  page.attachView(() => {});
  page.initState();
  return { page, api };
}

beforeEach(() => {
  KdPrefrence.initForTesting({ firstopen_9: '1' });
  configureAppState();
});

describe('the word book catalogue', () => {
  it('selects the first category; tapping the selected one clears it, a tap again brings it back', async () => {
    const { page, api } = opened();
    expect(api.calls.map((c) => c.path)).toEqual(['v1/vocabulary/list']);
    await api.calls[0]!.succeed([category(1, [book(11, 3), book(12, 6)]), category(2, [])]);
    // The first category is selected by the load itself, with no tap.
    expect([page.status, page.selectedIndex]).toEqual([NetWorkStatus.complete, 0]);
    expect(page.selected!.vocabularys.map((b) => b.total_words)).toEqual([3, 6]);
    page.tapCategory(0);
    expect(page.selected).toBeNull();
    page.tapCategory(0);
    expect(page.selected!.name).toBe('类1');
    // Tapping another category moves the selection straight to it, without clearing it first.
    page.tapCategory(1);
    expect(page.selectedIndex).toBe(1);
  });

  // Each reply is valid except for one field set to undefined, so the failure can be put down to
  // that field.
  it.each([
    ['a book without its size', [category(1, [{ ...book(1, 3), total_words: undefined }])]],
    ['a category without its sort', [{ ...category(1, []), sort: undefined }]],
    ['a category without books', [{ ...category(1, []), vocabularys: undefined }]],
  ])('%s fails the load', async (_name, reply) => {
    const { page, api } = opened();
    // `succeed` resolves even when the success callback throws, because the faked transport then
    // runs the failure callback.
    await api.calls[0]!.succeed(reply);
    // The list stays empty: a reply with one bad entry leaves no part of itself behind.
    expect([page.status, page.categoryList]).toEqual([NetWorkStatus.error, []]);
  });

  it('an empty catalogue selects nothing', async () => {
    const { page, api } = opened();
    await api.calls[0]!.succeed([]);
    // An empty list counts as a finished load, not an error, and -1 stands for no selection.
    expect([page.status, page.selectedIndex]).toEqual([NetWorkStatus.complete, -1]);
  });
});
