/*
 * These tests check the look-up history against a preference store that is reset before each test
 * and can be seeded with JSON text. Each builds a manager, loads or changes it, then compares the
 * in-memory list with the text written back. Changes wait for the first load themselves, so some
 * tests skip `init` or start it alongside a change to check that order. A new manager over the
 * same store stands in for a restart of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { WordBookWordModel } from '@/core/models/word_book_word_model';
import { FindWordHistoryManager } from './find_word_history_manager';

const entry = (word: string, searchCount: number) => ({
  collect_id: 0,
  word_id: 0,
  word,
  mean: 'n. 释义',
  us_speech: '',
  uk_speech: '',
  created_at: '',
  searchCount,
});

/** A record as the word-entry sheet hands it over. */
const looked = (word: string) => new WordBookWordModel({ ...entry(word, 0) });

/**
 * Reduces the stored text to word and count pairs, the same shape as `words`, so the two can be
 * compared directly. With nothing stored, the fallback text parses to null and the result is
 * undefined rather than an empty list.
 */
const stored = () =>
  (
    JSON.parse(KdPrefrence.getPrefStr(KdPrefrence.findWordHistory) ?? 'null') as
      { word: string; searchCount: number }[] | null
  )?.map((r) => [r.word, r.searchCount]);

const words = (manager: FindWordHistoryManager) =>
  manager.historyList.map((w) => [w.word, w.searchCount]);

describe('FindWordHistoryManager.init', () => {
  beforeEach(() => KdPrefrence.initForTesting());

  it('reads the stored history once, notifying, and ignores later calls', async () => {
    KdPrefrence.initForTesting({
      find_word_history_1: JSON.stringify([entry('apple', 2), entry('Book', 1)]),
    });
    const manager = new FindWordHistoryManager();
    const listener = vi.fn();
    manager.addListener(listener);

    await manager.init();
    // The store changes between the two calls, so a second read would empty the list and notify
    // again; the kept promise prevents both.
    KdPrefrence.setPrefStr(KdPrefrence.findWordHistory, '[]');
    await manager.init();

    expect(words(manager)).toEqual([
      ['apple', 2],
      ['Book', 1],
    ]);
    expect(manager.isLoaded).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
    expect(Object.isFrozen(manager.historyList)).toBe(true);
  });

  // A missing value returns from `loadHistory` before the notification, yet `init` still marks the
  // manager as loaded.
  it('with nothing stored stays empty, silent, and loaded', async () => {
    const manager = new FindWordHistoryManager();
    const listener = vi.fn();
    manager.addListener(listener);
    await manager.init();
    expect(manager.historyList).toEqual([]);
    expect(manager.isLoaded).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  // Each row gives a name, the stored text and the pairs expected. Text that cannot be parsed or
  // is not a list yields nothing, while a bad element costs only itself: `pear` is skipped and its
  // neighbours keep their order.
  it.each([
    ['corrupt text', '[{"word":', []],
    ['a record, not a list', JSON.stringify(entry('apple', 1)), []],
    ['a list of other things', '[1, "two", null]', []],
    [
      'one record without a required member',
      JSON.stringify([entry('apple', 3), { word: 'pear' }, entry('kiwi', 1)]),
      [
        ['apple', 3],
        ['kiwi', 1],
      ],
    ],
  ])('on %s: loads what it can and keeps the stored text', async (_, text, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    KdPrefrence.initForTesting({ find_word_history_1: text });
    const manager = new FindWordHistoryManager();
    await manager.init();
    expect(words(manager)).toEqual(expected);
    expect(manager.isLoaded).toBe(true);
    // Loading never writes, so the text survives until a change saves over it.
    expect(KdPrefrence.getPrefStr(KdPrefrence.findWordHistory)).toBe(text);
  });
});

describe('FindWordHistoryManager changes', () => {
  beforeEach(() => KdPrefrence.initForTesting());

  it('counts repeats, keeps case apart, and moves a repeat to the front', async () => {
    const manager = new FindWordHistoryManager();
    await manager.init();
    // Matching is exact, so `Hello` starts its own count. After the third word the list is hello
    // 2, apple 1; the two capitalised look-ups then put Hello 2 in front.
    for (const word of ['hello', 'apple', 'hello', 'Hello', 'Hello']) {
      await manager.addHistory(looked(word));
    }
    expect(words(manager)).toEqual([
      ['Hello', 2],
      ['hello', 2],
      ['apple', 1],
    ]);
    expect(stored()).toEqual(words(manager));
  });

  it('waits for the first load: an early word joins the stored history', async () => {
    KdPrefrence.initForTesting({ find_word_history_1: JSON.stringify([entry('apple', 4)]) });
    const manager = new FindWordHistoryManager();
    // The add starts the load itself and the `init` below gets the same promise. The stored 4 is
    // therefore in the list before the count goes up to 5.
    const adding = manager.addHistory(looked('apple'));
    const init = manager.init();
    await Promise.all([adding, init]);
    expect(words(manager)).toEqual([['apple', 5]]);
  });

  it('keeps at most 100 words, dropping the oldest', async () => {
    // The list is newest first, so `w99` is the oldest. Adding one word makes 101 entries, and
    // cutting to 100 drops `w99` and leaves `w98` last.
    const full = Array.from({ length: 100 }, (_, i) => entry(`w${i}`, 1));
    KdPrefrence.initForTesting({ find_word_history_1: JSON.stringify(full) });
    const manager = new FindWordHistoryManager();
    await manager.addHistory(looked('new'));
    const saved = stored()!;
    expect(saved).toHaveLength(100);
    expect(saved[0]).toEqual(['new', 1]);
    expect(saved[99]).toEqual(['w98', 1]);
  });

  it('notifies only after the store has written, and copies do not change', async () => {
    const manager = new FindWordHistoryManager();
    await manager.init();
    // Taken before the change, this copy must stay empty when the manager's own list gains a word.
    const before = manager.historyList;
    const seen: (string | null)[] = [];
    manager.addListener(() => seen.push(KdPrefrence.rawValue(KdPrefrence.findWordHistory)));
    const flush = vi.spyOn(KdPrefrence, 'flush');
    await manager.addHistory(looked('apple'));
    expect(flush).toHaveBeenCalled();
    expect(seen).toHaveLength(1);
    expect(before).toEqual([]);
    expect(words(manager)).toEqual([['apple', 1]]);
  });

  it('deletes by word, storing and notifying even when the word is missing', async () => {
    KdPrefrence.initForTesting({
      find_word_history_1: JSON.stringify([entry('apple', 2), entry('pear', 1)]),
    });
    const manager = new FindWordHistoryManager();
    await manager.init();
    const listener = vi.fn();
    manager.addListener(listener);
    // No entry matches `kiwi`, but the delete still saves and notifies, which accounts for the
    // first of the two calls expected below.
    await manager.deleteHistory(looked('kiwi'));
    await manager.deleteHistory(looked('apple'));
    expect(words(manager)).toEqual([['pear', 1]]);
    expect(stored()).toEqual([['pear', 1]]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('clears to "[]", and a clear before the first load is not undone by it', async () => {
    KdPrefrence.initForTesting({ find_word_history_1: JSON.stringify([entry('apple', 2)]) });
    const manager = new FindWordHistoryManager();
    // The clear waits for the load to bring `apple` in and only then empties the list; emptying
    // first would let the load restore the word.
    const clearing = manager.clearHistory();
    await Promise.all([clearing, manager.init()]);
    expect(manager.historyList).toEqual([]);
    expect(KdPrefrence.getPrefStr(KdPrefrence.findWordHistory)).toBe('[]');

    // The stored "[]" is a valid empty list, so a fresh manager reads it and finds no words.
    const restarted = new FindWordHistoryManager();
    await restarted.init();
    expect(restarted.historyList).toEqual([]);
  });
});
