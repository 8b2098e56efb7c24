import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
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
    KdPrefrence.setPrefStr(KdPrefrence.findWordHistory, '[]');
    await manager.init();

    expect(manager.historyList.map((w) => [w.word, w.searchCount])).toEqual([
      ['apple', 2],
      ['Book', 1],
    ]);
    expect(manager.isLoaded).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
    expect(Object.isFrozen(manager.historyList)).toBe(true);
  });

  it('with nothing stored stays empty, silent, and loaded', async () => {
    const manager = new FindWordHistoryManager();
    const listener = vi.fn();
    manager.addListener(listener);
    await manager.init();
    expect(manager.historyList).toEqual([]);
    expect(manager.isLoaded).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['corrupt text', '[{"word":'],
    ['a record, not a list', JSON.stringify(entry('apple', 1))],
    ['an entry without a required member', JSON.stringify([{ word: 'apple' }])],
  ])('keeps the history empty and the stored text on %s', async (_, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    KdPrefrence.initForTesting({ find_word_history_1: stored });
    const manager = new FindWordHistoryManager();
    await manager.init();
    expect(manager.historyList).toEqual([]);
    expect(KdPrefrence.getPrefStr(KdPrefrence.findWordHistory)).toBe(stored);
  });
});
