/*
 * Checks that preferences can be read back at once, reach the device store as JSON text after a
 * flush, and read as absent when the stored text has the wrong type. KdPrefrence keeps its state
 * statically, so each test starts by initialising it with a new in-memory store, which some tests
 * then replace with their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore, type PrefsStore } from '@/platform/prefs';
import { KdPrefrence } from './kd_preference';

describe('KdPrefrence', () => {
  let store: MemoryPrefsStore;

  beforeEach(async () => {
    store = new MemoryPrefsStore();
    await KdPrefrence.init(store);
  });

  afterEach(() => KdPrefrence.initForTesting());

  // The last column is the JSON text expected in the store. Its quotes keep the text "123" apart
  // from a number, which is what lets the typed getters tell them apart.
  it.each([
    ['text', 'k', 'hello', KdPrefrence.setPrefStr, KdPrefrence.getPrefStr, '"hello"'],
    ['numeric text', 'k', '123', KdPrefrence.setPrefStr, KdPrefrence.getPrefStr, '"123"'],
    ['empty text', 'k', '', KdPrefrence.setPrefStr, KdPrefrence.getPrefStr, '""'],
    ['integer', 'k', 15, KdPrefrence.setIntValue, KdPrefrence.getIntValue, '15'],
    ['negative integer', 'k', -3, KdPrefrence.setIntValue, KdPrefrence.getIntValue, '-3'],
    ['true', 'k', true, KdPrefrence.setBoolValue, KdPrefrence.getBoolValue, 'true'],
    ['false', 'k', false, KdPrefrence.setBoolValue, KdPrefrence.getBoolValue, 'false'],
  ] as const)(
    'a %s round-trips at once and reaches the device store',
    async (_, key, value, set, get, stored) => {
      // The setters in the table take different value types, so their union cannot be called with
      // the row's value without this cast.
      (set as (k: string, v: typeof value) => void)(key, value);
      expect(get(key)).toBe(value);
      await KdPrefrence.flush();
      expect(store.values.get(key)).toBe(stored);

      // Starting again from a store that holds only the raw text proves the value is decoded from
      // it, not remembered from the setter.
      await KdPrefrence.init(new MemoryPrefsStore({ [key]: stored }));
      expect(get(key)).toBe(value);
    },
  );

  it('reads a key never written as absent, not as an empty text', () => {
    expect(KdPrefrence.getPrefStr('never')).toBeNull();
    expect(KdPrefrence.getIntValue('never')).toBeNull();
    expect(KdPrefrence.getBoolValue('never')).toBeNull();
  });

  it.each([
    ['an integer read as text', '15', KdPrefrence.getPrefStr],
    ['a text read as integer', '"15"', KdPrefrence.getIntValue],
    ['a fraction read as integer', '1.5', KdPrefrence.getIntValue],
    ['a boolean read as integer', 'true', KdPrefrence.getIntValue],
    ['a text read as boolean', '"true"', KdPrefrence.getBoolValue],
    ['unreadable JSON read as text', 'not json', KdPrefrence.getPrefStr],
    ['a JSON object read as text', '{"a":1}', KdPrefrence.getPrefStr],
  ])('reads %s as absent, logs it, and leaves the stored value', async (_, raw, get) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await KdPrefrence.init(new MemoryPrefsStore({ key: raw }));
    expect(get('key')).toBeNull();
    // The second read must not log again: one warning is expected for both.
    expect(get('key')).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    expect(KdPrefrence.rawValue('key')).toBe(raw);
  });

  it('keeps the last written value when writes overlap, and logs a failed write', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let failNext = true;
    const flaky: PrefsStore = {
      readAll: async () => new Map(),
      get: async () => null,
      remove: async () => {},
      set: async (key, value) => {
        // The wait is picked when the write starts: 5 ms while the failure is still due, 0 ms
        // after it. The first write to finish waiting throws, and later ones reach the map of the
        // outer store.
        await new Promise((resolve) => setTimeout(resolve, failNext ? 5 : 0));
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        store.values.set(key, value);
      },
    };
    await KdPrefrence.init(flaky);
    KdPrefrence.setPrefStr('a', 'first');
    KdPrefrence.setPrefStr('a', 'second');
    KdPrefrence.setIntValue('n', 2.9);
    expect(KdPrefrence.getPrefStr('a')).toBe('second');
    // The fraction is dropped on writing: 2.9 reads back as 2, not 3.
    expect(KdPrefrence.getIntValue('n')).toBe(2);
    await KdPrefrence.flush();
    expect(store.values.get('a')).toBe('"second"');
    // The failed write is logged once, and flush still resolves instead of rejecting.
    expect(error).toHaveBeenCalledOnce();
  });

  it('fails every read and write before init', async () => {
    // The module imported above was initialised by beforeEach, so a fresh copy is loaded to get
    // one that never was.
    vi.resetModules();
    const fresh = (await import('./kd_preference')).KdPrefrence;
    expect(() => fresh.getPrefStr(fresh.firstOpen)).toThrow(/preferences/);
    expect(() => fresh.setBoolValue('k', true)).toThrow(/preferences/);
  });
});
