/*
 * Drives SettingPageState without rendering the page. The cache is a fake with a settable size,
 * the flash bars are spied on, and dialogs are found and answered through navigatorStack, which
 * the tests also use to check that nothing stays open. Preferences and app state are set up anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorStack } from '@/core/navigation/navigator';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { Config } from '@/core/state/config';
import { User } from '@/core/state/user';
import { KdFlash } from '@/core/ui/kd_flash';
import { setPackageInfoSourceForTesting } from '@/platform/app_info';
import type { AppCache } from './app_cache';
import { SettingPageState } from './setting_page_state';

/**
 * The size lives in the closure. The injected step runs before the size drops to 0, so a rejecting
 * step leaves the size as it was, which the failed-clearing test relies on.
 */
function fakeCache(size: number, clear: () => Promise<void> = async () => {}) {
  let bytes = size;
  return {
    totalSize: vi.fn(async (): Promise<number> => bytes),
    clear: vi.fn(async (): Promise<void> => {
      await clear();
      bytes = 0;
    }),
  } satisfies AppCache;
}

/**
 * Does not call initState, so nothing is measured yet: a test that needs a cache size must call
 * initState or loadCache itself.
 */
function settings(cache: AppCache): SettingPageState {
  const state = new SettingPageState({ clearDialog: () => null, aboutPage: () => null, cache });
  state.attachView(() => {});
  return state;
}

beforeEach(() => {
  KdPrefrence.initForTesting();
  configureAppState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts back the package info source and empties the navigator, so that a dialog left open by one
// test is not taken for the top entry in the next.
afterEach(() => {
  setPackageInfoSourceForTesting(null);
  navigatorStack.reset();
});

describe('SettingPageState', () => {
  it('shows the version line and the measured cache at start', async () => {
    setPackageInfoSourceForTesting({
      isNative: () => true,
      nativeInfo: async () => ({ version: '1.2.3', build: '45' }),
      buildVersion: '5.0.5',
    });
    const state = settings(fakeCache(1536));
    state.initState();
    // initState returns no promise, hence the polling. The cache is measured last in the start
    // sequence, so once 1536 / 1024 shows as 1.50K the version and build number are already set.
    await vi.waitFor(() => expect(state.cacheSize).toBe('1.50K'));
    expect(state.versionLine).toBe('当前版本；1.2.3 (45)');
  });

  it('clearing asks first, then clears, measures again and reports success', async () => {
    const success = vi.spyOn(KdFlash, 'showSuccessBar').mockImplementation(() => {});
    const cache = fakeCache(2048);
    const state = settings(cache);
    await state.loadCache();
    state.clickDeleteDir();
    // The dialog is opened synchronously by clickDeleteDir, so it is on the stack without waiting.
    const dialog = navigatorStack.top!;
    expect(dialog.kind).toBe('dialog');
    expect(cache.clear).not.toHaveBeenCalled();
    dialog.close('confirm');
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith(state, '清除成功'));
    expect(state.cacheSize).toBe('0.00B');
    // The blocking dialog is gone as well.
    expect(navigatorStack.openEntries).toHaveLength(0);
  });

  it('cancelling clears nothing', async () => {
    const cache = fakeCache(2048);
    const state = settings(cache);
    state.clickDeleteDir();
    // Closing without a choice resolves to undefined, which is not 'confirm'.
    navigatorStack.top!.close();
    await Promise.resolve();
    expect(cache.clear).not.toHaveBeenCalled();
  });

  it('a failed clearing measures again and shows "清除失败"', async () => {
    const error = vi.spyOn(KdFlash, 'showErrorBar').mockImplementation(() => {});
    const cache = fakeCache(4096, () => Promise.reject(new Error('busy')));
    const state = settings(cache);
    // Called directly, skipping the confirmation. The size is still 4096 afterwards, so measuring
    // again gives 4.00K.
    await state.deleteFunction();
    expect(error).toHaveBeenCalledWith(state, '清除失败');
    expect(state.cacheSize).toBe('4.00K');
    expect(navigatorStack.openEntries).toHaveLength(0);
  });

  it('the dark-mode switch sets the theme mode and makes the app follow the system', () => {
    const state = settings(fakeCache(0));
    const user = readAppState(User);
    const config = readAppState(Config);
    state.setDarkMode(true);
    // isSetTheme becomes true whichever way the switch is moved; only themeMode follows its
    // position.
    expect([user.themeMode, config.isSetTheme, state.isDark]).toEqual(['dark', true, true]);
    state.setDarkMode(false);
    expect([user.themeMode, state.isDark]).toEqual(['light', false]);
  });
});
