/*
 * Checks the Mine tab's state without rendering it: how a user record reaches the model and the
 * preferences, when loads start, and which scroll offsets notify the backdrop. `signIn` writes
 * into the shared `User` that the state also reads, so a test can change the user under a running
 * request. Requests end in `fakeApi` or in a spy that calls the callbacks itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '@/account/login/testing_api';
import { UserInfo, UserModel } from '@/core/models/user_model';
import { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { MinePageState, type MineDestinations } from './mine_page_state';

/**
 * The user in the server's field names, as `UserInfo.fromJson` reads it; `extra` is spread last,
 * so it overrides the defaults.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  user_id: 7,
  invite_code: 'AB12',
  phone: '13800138000',
  is_bind_wechat: false,
  ...extra,
});

/**
 * Replaces the model inside the existing `User`, so references taken earlier see the change. A
 * null token gives an empty model and ignores `name`.
 */
function signIn(token: string | null, name = '旧名字'): User {
  const user = readAppState(User);
  user.model = token ? new UserModel(token, UserInfo.fromJson(record({ name }))) : new UserModel();
  return user;
}

/**
 * The attached view lets the refresh listener pass its `mounted` check. Empty destinations suffice
 * because no test here taps anything.
 */
function mounted(): MinePageState {
  const state = new MinePageState({ destinations: {} as MineDestinations });
  state.attachView(() => {});
  return state;
}

/**
 * A missing entry parses as JSON `null`.
 */
const stored = () => JSON.parse(KdPrefrence.getPrefStr(KdPrefrence.userInfo) ?? 'null') as unknown;

beforeEach(() => {
  KdPrefrence.initForTesting({ firstopen_9: '1' });
  configureAppState();
});

describe('MinePageState.loadUserData', () => {
  it('replaces the record with the server one and stores token and user', async () => {
    const user = signIn('tok');
    fakeApi({
      'v1/user/info': { data: { user_info: record({ name: '小明', practice: ['口语'] }) } },
    });
    await mounted().loadUserData();
    expect(user.model.token).toBe('tok');
    expect(user.model.user?.name).toBe('小明');
    expect(stored()).toMatchObject({ token: 'tok', user: { name: '小明', practice: ['口语'] } });
  });

  it.each([
    ['the user signed out meanwhile', null],
    ['another user signed in meanwhile', 'tok-other'],
  ])('drops a reply that arrives after %s', async (_name, laterToken) => {
    const user = signIn('tok');
    vi.spyOn(ApiRequest, 'postRequest').mockImplementation(async (_c, _p, _params, onSuccess) => {
      // Runs after `loadUserData` has captured 'tok' but before the success callback, so the token
      // comparison there fails and the reply is dropped.
      signIn(laterToken, '别人');
      await onSuccess({ user_info: record({ name: '小明' }) });
    });
    await mounted().loadUserData();
    expect(user.model.token).toBe(laterToken);
    expect(user.model.user?.name ?? null).toBe(laterToken ? '别人' : null);
  });

  it('a failure leaves the record, and the quiet load switches the default reaction off', async () => {
    const user = signIn('tok');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const spy = vi.spyOn(ApiRequest, 'postRequest').mockImplementation(async (...args) => {
      // Argument 4 of `postRequest` is the error callback and argument 5, checked below, the
      // options.
      await args[4](new HttpError('500', '服务器忙'), 'error' as never);
    });
    const state = mounted();
    await state.loadUserData();
    await state.refresh();
    expect(user.model.user?.name).toBe('旧名字');
    expect(spy.mock.calls.map((call) => call[5])).toEqual([
      { defaultErrorFlash: false },
      { defaultErrorFlash: true },
    ]);
  });
});

describe('MinePageState lifecycle', () => {
  it('loads once at start and again on each user refresh while signed in', () => {
    const user = signIn('tok');
    const calls = fakeApi({ 'v1/user/info': { data: { user_info: record() } } }) as unknown[];
    const state = mounted();
    state.initState();
    user.userStateRefresh.notifyListeners();
    expect(calls).toHaveLength(2);
    user.logOut();
    expect(calls).toHaveLength(2);
    state.detachView();
    state.dispose();
    // Signed in again, so the count staying at 2 shows that the listener is silenced, not merely
    // that no token is present.
    signIn('tok');
    user.userStateRefresh.notifyListeners();
    expect(calls).toHaveLength(2);
  });
});

describe('MinePageState.onScroll', () => {
  it('notifies the backdrop only when its opacity changes', () => {
    const state = mounted();
    const seen: number[] = [];
    state.opacity.addListener(() => seen.push(state.opacity.value));
    // Eight offsets give three notifications: the first 0 equals the initial value, and the
    // repeated 36 cannot notify twice.
    for (const offset of [0, 10, 24, 36, 36, 48, 80, 0]) state.onScroll(offset);
    expect(seen).toEqual([0.5, 1, 0]);
  });
});
