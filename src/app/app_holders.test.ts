/*
 * Runs the real start-up of the app-wide holders with seeded preferences and checks which `init`
 * methods run and in what order. Wrappers around the `init` methods note the holder's name and
 * then call the real method, so the loaded values can be checked as well. One seeded value is
 * broken JSON, which shows that a holder with bad data does not stop those after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, initAppStates, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { ChatSetting } from '@/conversation/chat_setting';
import { FindWordHistoryManager } from '@/dictionary/find_word_history_manager';
import { ReadHistoryManager } from '@/reading/read_history_manager';
import { LearnProvider } from '@/vocabulary/learn_provider';
import { APP_HOLDERS } from './app_holders';

describe('APP_HOLDERS', () => {
  afterEach(() => configureAppState());

  it('starts the eight inits in order, each guarded, and leaves LearnProvider unmade', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Corrupt chat settings must not keep the later holders from loading.
    KdPrefrence.initForTesting({
      userInfo_2: '{"token":"t"}',
      chatSetting: '{"mask":',
      find_word_history_1: '[]',
    });
    const container = configureAppState(APP_HOLDERS);
    const order: string[] = [];
    for (const entry of APP_HOLDERS) {
      // The wrapper goes on the prototype before `initAppStates` runs, so it needs no instance;
      // reading an instance here would create `LearnProvider` too early.
      const proto = entry.type.prototype as { init?: () => unknown };
      const original = proto.init;
      if (original) {
        vi.spyOn(proto, 'init').mockImplementation(function (this: unknown) {
          order.push(entry.type.name);
          // Passing `this` on keeps the real loading, which the checks on `isLogin` and `isLoaded`
          // rely on.
          return original.call(this);
        });
      }
    }

    await initAppStates();

    expect(order).toEqual([
      'User',
      'Config',
      'ChatSetting',
      'WordBookSetting',
      'LearnWordSetting',
      'ReadBookSetting',
      'ReadHistoryManager',
      'FindWordHistoryManager',
    ]);
    expect(container.has(LearnProvider)).toBe(false);
    expect(readAppState(User).isLogin).toBe(true);
    expect(readAppState(ChatSetting).mask).toBe(true);
    expect(readAppState(FindWordHistoryManager).isLoaded).toBe(true);
    // Code using `ReadHistoryManager.instance` and code reading the app state must share one
    // object.
    expect(readAppState(ReadHistoryManager)).toBe(ReadHistoryManager.instance);
  });
});
