/*
 * Checks that the web store shares localStorage with entries written directly under its prefix, in
 * both directions, and leaves other keys out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { prefsStore, setPrefsStore } from './prefs';

describe('prefsStore on the web', () => {
  afterEach(() => {
    localStorage.clear();
    // Drops the store cached in the module, so the next prefsStore call builds a new one.
    setPrefsStore(null);
  });

  it('keeps its texts in localStorage under the "CapacitorStorage." prefix', async () => {
    localStorage.setItem('CapacitorStorage.firstopen_9', '"1"');
    localStorage.setItem('unrelated', 'x');
    const store = prefsStore();
    await store.set('tabIndex', '2');

    expect(localStorage.getItem('CapacitorStorage.tabIndex')).toBe('2');
    expect(await store.readAll()).toEqual(
      new Map([
        ['firstopen_9', '"1"'],
        ['tabIndex', '2'],
      ]),
    );
    await store.remove('tabIndex');
    expect(await store.get('tabIndex')).toBeNull();
  });
});
