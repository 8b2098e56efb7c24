/*
 * Checks how the reading settings and the reading history start up from stored preferences. Each
 * case fills the in-memory preference store, calls init and then looks at the fields, at the
 * stored text and at whether listeners were told. The two holders differ there: the settings
 * notify on a first start, while the history loads silently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence, type PrefValue } from '@/core/prefs/kd_preference';
import { ReadBookSetting } from './read_book_setting';
import { ReadHistoryManager } from './read_history_manager';

describe('ReadBookSetting', () => {
  beforeEach(() => KdPrefrence.initForTesting());

  it('on first start takes the defaults and stores the word levels 2,3,4', () => {
    const setting = new ReadBookSetting();
    const listener = vi.fn();
    setting.addListener(listener);
    setting.init();
    expect(setting).toMatchObject({
      recycleType: 0,
      bookFontSize: 1,
      bookFontIndex: 0,
      bookSelectedColorIndex: 0,
      showWordHighlight: true,
      showWordHighLightFrequency: false,
      wordHighLightShowType: 0,
      playSpeed: 2,
      wordLevelList: [2, 3, 4],
    });
    // The default levels are written back as text as well as held in memory, and the listener
    // still hears of it just once.
    expect(KdPrefrence.getPrefStr(KdPrefrence.readBookSettingWordLevelList)).toBe('2,3,4');
    expect(listener).toHaveBeenCalledOnce();
  });

  // Stored 0 and false must win over the defaults 2 and true, and "5,1" keeps its order. An empty
  // level text means no levels, not the default 2,3,4. toMatchObject compares just the fields a
  // row lists.
  it.each<[string, Record<string, PrefValue>, object]>([
    [
      'stored numbers and switches',
      {
        readBookSetting_recycleType: 2,
        readBookSetting_bookFontSize2: 3,
        readBookSetting_bookFontIndex: 1,
        readBookSetting_bookSelectedColorIndex: 4,
        readBookSetting_wordHighLightShowType: 1,
        readBookSetting_playSpeed_1: 0,
        readBookSetting_showWordHighlight: false,
        readBookSetting_showWordHighLightFrequency: true,
        readBookSetting_wordLevelList: '5,1',
      },
      {
        recycleType: 2,
        bookFontSize: 3,
        bookFontIndex: 1,
        bookSelectedColorIndex: 4,
        wordHighLightShowType: 1,
        playSpeed: 0,
        showWordHighlight: false,
        showWordHighLightFrequency: true,
        wordLevelList: [5, 1],
      },
    ],
    ['an empty level list', { readBookSetting_wordLevelList: '' }, { wordLevelList: [] }],
    [
      'a level that is not a number',
      { readBookSetting_wordLevelList: '2,x,4' },
      { wordLevelList: [2, 4] },
    ],
  ])('init with %s', (_, stored, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    KdPrefrence.initForTesting(stored);
    const setting = new ReadBookSetting();
    setting.init();
    expect(setting).toMatchObject(expected);
  });
});

describe('ReadHistoryManager', () => {
  beforeEach(() => {
    // The manager is a single shared instance, so it is dropped before and after each test to keep
    // a loaded list from leaking into the next one.
    ReadHistoryManager.resetForTesting();
    KdPrefrence.initForTesting();
  });
  afterEach(() => ReadHistoryManager.resetForTesting());

  it('is one instance however it is reached', () => {
    // Even `new` hands back the shared instance.
    expect(new ReadHistoryManager()).toBe(ReadHistoryManager.instance);
  });

  it.each([
    ['nothing stored', undefined, []],
    ['a stored list', '[{"book_id":1,"name":"A"},{"book_id":2}]', [1, 2]],
    ['corrupt text', '[{"book_id":', []],
    ['a record, not a list', '{"book_id":1}', []],
    ['a list with a stray element', '[{"book_id":3},7]', [3]],
  ])('init with %s, without notifying', (_, stored, ids) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With nothing stored, the empty store from beforeEach stays in place.
    if (stored !== undefined) KdPrefrence.initForTesting({ readHistory_: stored });
    const manager = ReadHistoryManager.instance;
    const listener = vi.fn();
    manager.addListener(listener);
    manager.init();
    expect(manager.historyList.map((book) => book.book_id)).toEqual(ids);
    expect(listener).not.toHaveBeenCalled();
    // Loading leaves the stored text as it was, even when it is corrupt or partly unreadable.
    expect(KdPrefrence.getPrefStr(KdPrefrence.readHistory)).toBe(stored ?? null);
  });
});
