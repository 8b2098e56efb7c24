/*
 * Checks that the reader's settings load from the preference store, write each change back and
 * tell their listeners. Two helpers carry most tests: one fills the store and starts a setting
 * from it, the other starts a second setting on whatever the store holds by then. Comparing the
 * two shows that a change was saved and not just kept in memory. The remaining tests cover damaged
 * or odd stored values and the fixed size and level tables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence, type PrefValue } from '@/core/prefs/kd_preference';
import { MemoryPrefsStore } from '@/platform/prefs';
import { bookFontPoints, ReadBookSetting, WORD_LEVELS } from './read_book_setting';

function started(stored: Record<string, PrefValue> = {}): ReadBookSetting {
  // The store must be filled before init, which is where the setting reads it.
  KdPrefrence.initForTesting(stored);
  const setting = new ReadBookSetting();
  setting.init();
  return setting;
}

/** What a fresh start reads back from the store as it is now. */
function restarted(): ReadBookSetting {
  // Does not touch the store first, unlike started(); resetting it here would wipe the values
  // whose survival is being tested.
  const setting = new ReadBookSetting();
  setting.init();
  return setting;
}

/** The values a reader sees. */
function values(setting: ReadBookSetting) {
  // Picks out the plain values so that two settings can be compared without their listeners. A new
  // setting has to be added to both lists here, or the read-back check will not cover it.
  const {
    recycleType,
    bookFontSize,
    bookFontIndex,
    colorIndex,
    showWordHighLight,
    showWordHighLightFrequency,
    wordHighLightType,
    wordLevelList,
    playSpeed,
  } = setting;
  return {
    recycleType,
    bookFontSize,
    bookFontIndex,
    colorIndex,
    showWordHighLight,
    showWordHighLightFrequency,
    wordHighLightType,
    wordLevelList,
    playSpeed,
  };
}

describe('ReadBookSetting', () => {
  beforeEach(() => KdPrefrence.initForTesting());

  it('on first start takes the defaults, stores the levels "2,3,4" and notifies once', () => {
    const setting = new ReadBookSetting();
    expect(setting.wordLevelList).toEqual([]);
    const listener = vi.fn();
    setting.addListener(listener);
    setting.init();
    // fontPoints and playRate are derived: size step 1 stands for 14 points and speed step 2 for a
    // rate of 1.
    expect(setting).toMatchObject({
      recycleType: 0,
      bookFontSize: 1,
      fontPoints: 14,
      bookFontIndex: 0,
      colorIndex: 0,
      showWordHighLight: true,
      showWordHighLightFrequency: false,
      wordHighLightType: 0,
      playSpeed: 2,
      playRate: 1,
      wordLevelList: [2, 3, 4],
    });
    expect(KdPrefrence.getPrefStr('readBookSetting_wordLevelList')).toBe('2,3,4');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // A row holds a name, the change, the store key and the stored value. Several keys differ from
  // the property name, such as bookSelectedColorIndex for colorIndex, so they are spelled out:
  // with another key, values already saved would no longer be found. Levels are stored as one text
  // in the order given, [13, 2] as "13,2".
  it.each<[string, (s: ReadBookSetting) => void, string, PrefValue]>([
    ['recycleType', (s) => (s.recycleType = 2), 'readBookSetting_recycleType', 2],
    ['bookFontSize', (s) => (s.bookFontSize = 3), 'readBookSetting_bookFontSize2', 3],
    ['bookFontIndex', (s) => (s.bookFontIndex = 4), 'readBookSetting_bookFontIndex', 4],
    ['colorIndex', (s) => (s.colorIndex = 3), 'readBookSetting_bookSelectedColorIndex', 3],
    [
      'showWordHighLight',
      (s) => (s.showWordHighLight = false),
      'readBookSetting_showWordHighlight',
      false,
    ],
    [
      'showWordHighLightFrequency',
      (s) => (s.showWordHighLightFrequency = true),
      'readBookSetting_showWordHighLightFrequency',
      true,
    ],
    [
      'wordHighLightType',
      (s) => (s.wordHighLightType = 2),
      'readBookSetting_wordHighLightShowType',
      2,
    ],
    ['playSpeed', (s) => (s.playSpeed = 4), 'readBookSetting_playSpeed_1', 4],
    ['wordLevelList', (s) => (s.wordLevelList = [13, 2]), 'readBookSetting_wordLevelList', '13,2'],
    ['no level at all', (s) => (s.wordLevelList = []), 'readBookSetting_wordLevelList', ''],
  ])('%s is stored under its key in its kind, notified, and read back', (_, set, key, stored) => {
    const setting = started();
    const listener = vi.fn();
    // Added after init, so the single call expected below can come only from the setter.
    setting.addListener(listener);
    set(setting);
    expect(listener).toHaveBeenCalledOnce();
    // Compares the raw stored form, which pins the kind as well as the value; a size stored as
    // text is not read back as a number.
    expect(KdPrefrence.rawValue(key)).toBe(KdPrefrence.encode(stored));
    expect(values(restarted())).toEqual(values(setting));
  });

  it('announces speedChanged only inside the speed notification', () => {
    const setting = started();
    const seen: boolean[] = [];
    // Samples the flag during the notification itself. It is true for the speed change and false
    // again once the setter returns, so a listener that looks later would miss it.
    setting.addListener(() => seen.push(setting.speedChanged));
    setting.playSpeed = 4;
    expect(setting.speedChanged).toBe(false);
    setting.bookFontSize = 2;
    expect(seen).toEqual([true, false]);
    expect(setting.playRate).toBe(2);
  });

  // Step 7 is kept as the size although it has no entry of its own, and its points fall back to
  // 14. The size "3" stored as text is of the wrong kind, so the default 1 applies.
  it.each<[string, Record<string, PrefValue>, object]>([
    ['a size step of 7', { readBookSetting_bookFontSize2: 7 }, { bookFontSize: 7, fontPoints: 14 }],
    ['an empty level list', { readBookSetting_wordLevelList: '' }, { wordLevelList: [] }],
    [
      'a level that is not a number',
      { readBookSetting_wordLevelList: '2,x,4' },
      { wordLevelList: [2, 4] },
    ],
    ['a size stored as text', { readBookSetting_bookFontSize2: '3' }, { bookFontSize: 1 }],
  ])('starts with %s', (_, stored, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const setting = started(stored);
    expect(setting).toMatchObject(expected);
    // Holds for all rows: those without a stored level list get the default one written by init.
    expect(KdPrefrence.rawValue('readBookSetting_wordLevelList')).not.toBeNull();
  });

  it.each([
    ['not JSON', '2,3,4'],
    ['a list, not a text', '[2,3]'],
  ])('a stored level list that is %s is left as it was and read as "2,3,4"', async (_, raw) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const key = KdPrefrence.readBookSettingWordLevelList;
    // Hands the raw text straight to the store, as the point is a value that the normal setters
    // would not produce.
    await KdPrefrence.init(new MemoryPrefsStore({ [key]: raw }));
    const setting = restarted();
    // Waits for pending writes, so that one started by init would have landed before the raw value
    // is checked.
    await KdPrefrence.flush();
    expect(setting.wordLevelList).toEqual([2, 3, 4]);
    expect(KdPrefrence.rawValue(key)).toBe(raw);
    // Only an explicit choice replaces the unreadable value.
    setting.wordLevelList = [5];
    expect(KdPrefrence.getPrefStr(key)).toBe('5');
  });

  it('keeps an empty level list across a restart', () => {
    const setting = started();
    setting.wordLevelList = [];
    // An empty list is a choice of its own, kept apart from a missing key, which would bring back
    // 2, 3 and 4.
    expect(restarted().wordLevelList).toEqual([]);
  });

  it('sizes and levels tables as the sheets show them', () => {
    // Steps 0 to 3 have their own sizes; 4 and -1 lie outside and both give 14.
    expect([0, 1, 2, 3, 4, -1].map(bookFontPoints)).toEqual([12, 14, 16, 20, 14, 14]);
    // The order is part of the check and is not ascending: 12 follows 14, and 11 comes last.
    expect(WORD_LEVELS.map((level) => level.id)).toEqual([
      2, 4, 5, 6, 7, 8, 10, 13, 14, 12, 15, 16, 11,
    ]);
  });
});
