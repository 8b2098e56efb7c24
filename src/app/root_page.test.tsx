/*
 * Tests the root page's state without rendering it: which tab opens, when the pages are built or
 * rebuilt, and when onboarding appears. The tab pages and the onboarding sheet are replaced by
 * light stubs, and connectivity by a backend that reports `online`. A test usually seeds the
 * preferences, calls `started()`, awaits `settle()` and then reads the state, the preferences or
 * the navigator's stack. Later connection changes are made by calling `onConnectivityChanged`
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorStack } from '@/core/navigation/navigator';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { MemoryPrefsStore } from '@/platform/prefs';
import {
  setConnectivityBackendForTesting,
  type ConnectivityBackend,
} from '@/platform/connectivity';
import { RootPageState, storedTabIndex } from './root_page';
import type * as TabPages from './tab_pages';

// `storedTabIndex` stays the real one, as it is tested below; the rest is stubbed so that no tab
// page is loaded and no data is requested.
vi.mock('./tab_pages', async (original) => ({
  storedTabIndex: (await original<typeof TabPages>()).storedTabIndex,
  buildTabPages: () => [1, 2, 3, 4, 5].map((n) => `page ${n}`),
  prefetchTabPage: () => Promise.resolve(),
  postTabDataAhead: () => undefined,
}));
// Opens an entry on the real navigator stack, so tests can count the sheets in `openEntries`.
vi.mock('./onboarding', () => ({
  openOnboarding: () => navigatorStack.open('sheet', 'onboarding', { name: '/onboarding' }),
}));

let online = true;

beforeEach(() => {
  configureAppState();
  online = true;
  // `online` is read at each `getStatus` call, so a test has to change it before `started()`. The
  // listener is never called.
  const backend: ConnectivityBackend = {
    getStatus: async () => ({ connected: online, connectionType: online ? 'wifi' : 'none' }),
    addListener: async () => () => {},
    reportsInitialChange: false,
  };
  setConnectivityBackendForTesting(() => backend);
});

afterEach(() => {
  setConnectivityBackendForTesting(null);
  navigatorStack.reset();
});

/**
 * Does by hand what mounting would do, attaching a view that ignores rebuild requests before
 * `initState` runs.
 */
function started(): RootPageState {
  const state = new RootPageState({});
  state.attachView(() => {});
  state.initState();
  return state;
}

/**
 * Real time, not fake timers: lets the pending promises and short timers of the start run out.
 */
async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 10));
}

describe('storedTabIndex', () => {
  it.each([
    [undefined, 0],
    [3, 3],
    [4, 4],
    [5, 0],
    [-1, 0],
  ])('stored %s opens tab %s', (stored, expected) => {
    KdPrefrence.initForTesting(stored === undefined ? {} : { tabIndex: stored });
    expect(storedTabIndex()).toBe(expected);
  });
});

describe('RootPageState', () => {
  it('online first start: one rebuild with new pages and a new user refresh, onboarding once', async () => {
    const oldRefresh = readAppState(User).userStateRefresh;
    const state = started();
    const generation = state.generation;
    await settle();
    expect(KdPrefrence.getIntValue(KdPrefrence.initApp)).toBe(1);
    expect(state.waiting).toBe(false);
    expect(state.showsSpinner).toBe(false);
    // Exactly one more: a second rebuild during the start would fail here. The report of a mobile
    // connection further down must not add another either, nor a second sheet.
    expect(state.generation).toBe(generation + 1);
    expect(readAppState(User).userStateRefresh).not.toBe(oldRefresh);
    expect(navigatorStack.openEntries.map((e) => e.name)).toEqual(['/onboarding']);
    state.onConnectivityChanged(['mobile']);
    expect(state.generation).toBe(generation + 1);
    expect(navigatorStack.openEntries).toHaveLength(1);
  });

  it('a damaged first-run mark is left in the store as it was', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await KdPrefrence.init(new MemoryPrefsStore({ [KdPrefrence.initApp]: '{oops' }));
    started();
    await settle();
    // Any write still pending has to finish first, or an overwritten mark could go unnoticed.
    await KdPrefrence.flush();
    expect(KdPrefrence.rawValue(KdPrefrence.initApp)).toBe('{oops');
  });

  it.each([
    ['unset', undefined, true],
    ['damaged (read as 1)', '{oops', false],
    ['1', '1', false],
  ])(
    'a first report without a connection, the mark %s: still waiting %s',
    async (_, raw, waits) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await KdPrefrence.init(
        new MemoryPrefsStore(raw === undefined ? {} : { [KdPrefrence.initApp]: raw }),
      );
      // `initState` is not run, so the report passed in by hand is the first this state gets.
      const state = new RootPageState({});
      state.attachView(() => {});
      state.onConnectivityChanged(['none']);
      expect(state.waiting).toBe(waits);
    },
  );

  it('with goals chosen, the rebuild opens no sheet', async () => {
    // Otherwise an online start like the first test's, which did open the sheet.
    KdPrefrence.initForTesting({ practice_record: '!@#&*()' });
    started();
    await settle();
    expect(navigatorStack.openEntries).toHaveLength(0);
  });

  it('offline start: spinner, then the pages as soon as a connection comes', async () => {
    online = false;
    const state = started();
    await settle();
    expect(state.waiting).toBe(false);
    expect(state.showsSpinner).toBe(true);
    const rebuild = vi.fn();
    // Replaces the view from `started()` only now, so the spy sees just the rebuild caused by the
    // wifi report, which must come without waiting.
    state.attachView(rebuild);
    state.onConnectivityChanged(['wifi']);
    expect(state.showsSpinner).toBe(false);
    expect(rebuild).toHaveBeenCalled();
  });

  it('a tab tap is stored; a page switch is for this run only', () => {
    const state = started();
    state.selectTab(3);
    expect(KdPrefrence.getIntValue(KdPrefrence.tabIndex)).toBe(3);
    state.switchTab(1);
    expect(state.currentIndex).toBe(1);
    // Still 3 after `switchTab(1)`, so the next start would open tab 3, not tab 1.
    expect(KdPrefrence.getIntValue(KdPrefrence.tabIndex)).toBe(3);
  });
});
