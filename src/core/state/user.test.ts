/*
 * Follows a user through the preference store: loading at init, reading just the token, logging
 * out, and saving for the next start. Each case seeds or fills the store, then often creates a
 * second User to see what a restart would find. Notification counts on the user and on its refresh
 * notifier show which listeners hear about each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { UserInfo, UserModel } from '@/core/models/user_model';
import { registerLoginViewOpener } from './login_view';
import { User } from './user';

/**
 * A complete record: the cases below that leave out members of `user` expect it to be rejected.
 */
const storedUser = JSON.stringify({
  token: 'tok-1',
  user: { user_id: 8, invite_code: 'C', phone: '13800138000', is_bind_wechat: false },
});

/**
 * Counts only what happens after the call, and listens to the userStateRefresh present at that
 * moment; a notifier assigned later would not be counted.
 */
function watch(user: User) {
  const counts = { user: 0, refresh: 0 };
  user.addListener(() => counts.user++);
  user.userStateRefresh.addListener(() => counts.refresh++);
  return counts;
}

describe('User', () => {
  beforeEach(() => KdPrefrence.initForTesting());

  it('starts signed out, light, not initialised', () => {
    const user = new User();
    expect(user.token).toBeNull();
    expect(user.isLogin).toBe(false);
    expect(user.themeMode).toBe('light');
    expect(user.isInit).toBe(false);
    expect(user.roleModel).toBeNull();
  });

  // The last two columns are the expected refresh notifications and whether a warning is logged. A
  // warning belongs to the rows whose text was found but could not become a user.
  it.each([
    ['a stored user', storedUser, 'tok-1', 1, false],
    ['no stored user', undefined, null, 0, false],
    ['the empty text', '', null, 0, false],
    ['corrupt text', '{"token":', null, 0, true],
    ['a user without a required member', '{"token":"t","user":{"user_id":1}}', null, 0, true],
    ['a JSON list', '[]', null, 0, true],
  ])('init with %s', (_, stored, token, refreshes, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    KdPrefrence.initForTesting(stored === undefined ? {} : { [KdPrefrence.userInfo]: stored });
    const user = new User();
    const counts = watch(user);

    user.init();

    expect(user.token).toBe(token);
    expect(user.isInit).toBe(true);
    // The user notification comes after the try block in init, so it arrives even when reading
    // fails; the refresh comes only once a model was loaded.
    expect(counts).toEqual({ user: 1, refresh: refreshes });
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
    // Whatever was stored stays stored: nothing is lost by reading it.
    expect(KdPrefrence.getPrefStr(KdPrefrence.userInfo)).toBe(stored ?? null);
  });

  it.each([
    ['a stored user', storedUser, 'tok-1'],
    ['no stored user', undefined, null],
    ['corrupt text', '{"token":', null],
    ['a user without a required member', '{"token":"t","user":{"user_id":1}}', null],
  ])('storedToken with %s: the token init would load, nothing loaded', (_, stored, token) => {
    KdPrefrence.initForTesting(stored === undefined ? {} : { [KdPrefrence.userInfo]: stored });
    // Compared with the result of init below, so the two ways of reading the stored text cannot
    // drift apart unnoticed.
    expect(User.storedToken()).toBe(token);
    const user = new User();
    expect(user.token).toBeNull();
    // Silenced only here because storedToken swallows a read error without logging, while init
    // warns.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    user.init();
    expect(user.token).toBe(token);
  });

  it('logs out: empty model and stored text, role and theme kept; the next init finds nobody', () => {
    KdPrefrence.initForTesting({ [KdPrefrence.userInfo]: storedUser });
    const user = new User();
    user.init();
    user.themeMode = 'dark';
    // Attached after init and the theme change, so the counts belong to logOut alone.
    const counts = watch(user);

    user.logOut();

    expect(user.token).toBeNull();
    expect(user.model.user).toBeNull();
    expect(KdPrefrence.getPrefStr(KdPrefrence.userInfo)).toBe('');
    expect(counts).toEqual({ user: 1, refresh: 1 });
    expect(user.themeMode).toBe('dark');

    const next = new User();
    next.init();
    expect(next.isLogin).toBe(false);
  });

  it('stores the given JSON with updateUserInfo, which the next init reads back', () => {
    const user = new User();
    const counts = watch(user);
    const model = new UserModel('tok-2', new UserInfo(3, 'I', '139', true, '小红'));
    // The setter changes memory and the next call changes the store; each notifies once, which
    // makes the count 2.
    user.model = model;
    user.updateUserInfo(model.toJson());
    expect(counts.user).toBe(2);

    const next = new User();
    next.init();
    expect(next.model.toJson()).toEqual(model.toJson());
  });

  describe('pullLoginView', () => {
    let unregister: (() => void) | undefined;
    // The opener lives in a module-level variable, so it would outlast the test. The optional call
    // covers a test that fails before registering.
    afterEach(() => unregister?.());

    it('does nothing until an opener is registered, then calls it with the context', () => {
      const user = new User();
      expect(() => user.pullLoginView()).not.toThrow();
      const opener = vi.fn();
      unregister = registerLoginViewOpener(opener);
      const context = { mounted: true };
      user.pullLoginView(context);
      expect(opener).toHaveBeenCalledWith(context);
    });
  });
});
