/*
 * Exercises the user centre without rendering it: the profile texts, the sex and avatar changes,
 * and the avatar sheet's state. Each test signs a user in by writing to the `User` holder,
 * replaces the network with canned replies, then calls the state's methods directly. Results are
 * checked in up to three places that have to agree: the state object, the record in the holder and
 * the copy in the preferences. The preferences and app state are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '@/account/login/testing_api';
import { UserInfo, UserModel } from '@/core/models/user_model';
import { navigatorStack } from '@/core/navigation/navigator';
import { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { KdFlash } from '@/core/ui/kd_flash';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { AvataListViewState } from './avata_list_view_state';
import { UserDetailPageState, type UserDetailDestinations } from './user_detail_page_state';
import { identityText, nameText, practiceText } from './user_profile';

/**
 * Fills the holder directly, with no login request. `extra` is spread last, so a test can override
 * a default field as well as add one.
 */
function signIn(extra: Record<string, unknown> = {}): User {
  const user = readAppState(User);
  user.model = new UserModel(
    'tok',
    UserInfo.fromJson({
      user_id: 7,
      invite_code: 'C',
      phone: '13800138000',
      is_bind_wechat: false,
      ...extra,
    }),
  );
  return user;
}

/**
 * Stands in for the mounted page. The empty `destinations` is enough because the tests using this
 * helper open no sheet or page.
 */
function detailState(): UserDetailPageState {
  const state = new UserDetailPageState({
    destinations: {} as UserDetailDestinations,
    close: () => {},
  });
  // `selectSex` asks for a redraw, so a view callback that does nothing is attached first;
  // `initState` then derives the tick from the signed-in record, which is why `signIn` has to come
  // earlier.
  state.attachView(() => {});
  state.initState();
  return state;
}

/**
 * The `'null'` fallback makes a missing entry parse to null, so a record that was not stored fails
 * the assertion instead of throwing in `JSON.parse`.
 */
const stored = () =>
  JSON.parse(KdPrefrence.getPrefStr(KdPrefrence.userInfo) ?? 'null') as {
    user: Record<string, unknown>;
  } | null;

beforeEach(() => {
  // With `firstopen_9` at "1", `hasConsent` is true for these tests.
  KdPrefrence.initForTesting({ firstopen_9: '1' });
  configureAppState();
});

afterEach(() => {
  // The avatar test installs fake timers; left in place, they would stall later code that waits on
  // a real clock.
  vi.useRealTimers();
  navigatorStack.reset();
});

describe('profile texts', () => {
  // An identity of the string "[]" counts as none, just like "". The name falls back to the phone
  // number only when it is null or undefined, so the third row alone shows "小明".
  it.each([
    [{}, '暂无', '暂无', '13800138000'],
    [{ identity: '', practice: [] }, '暂无', '暂无', '13800138000'],
    [{ identity: '[]', practice: null, name: '小明' }, '暂无', '暂无', '小明'],
    [{ identity: '上班族', practice: ['口语', '阅读'] }, '上班族', '口语,阅读', '13800138000'],
  ])('%j shows identity %s, goals %s, name %s', (extra, identity, goals, name) => {
    const info = signIn(extra).model.user;
    expect([identityText(info), practiceText(info), nameText(info)]).toEqual([
      identity,
      goals,
      name,
    ]);
  });

  // The nickname differs from the other two here: it is empty, not "暂无".
  it('shows empty texts without a record', () => {
    expect([identityText(null), practiceText(null), nameText(null)]).toEqual(['暂无', '暂无', '']);
  });
});

describe('UserDetailPageState sex', () => {
  it.each([
    [1, true],
    [2, false],
    [null, null],
  ])('sex %s ticks %s at start', (sex, ticked) => {
    signIn({ sex });
    expect(detailState().isMale).toBe(ticked);
  });

  it('a tap ticks that box, sends it, and stores the record', async () => {
    const user = signIn({ sex: null });
    const calls = fakeApi({ 'v1/user/update': { data: null } });
    const state = detailState();
    state.selectSex(true);
    // The tick changes at once but the record only in the success callback, so the test waits on
    // the record.
    await vi.waitFor(() => expect(user.model.user?.sex).toBe(1));
    expect(state.isMale).toBe(true);
    expect(calls).toEqual([{ path: 'v1/user/update', params: { sex: 1 } }]);
    expect(stored()?.user.sex).toBe(1);
    // The box is already ticked, so `selectSex` returns early and the call count stays at 1.
    state.selectSex(true);
    expect(calls).toHaveLength(1);
  });

  it('ignores taps on the boxes while a change is on its way', async () => {
    const user = signIn({ sex: 2 });
    let answer!: () => void;
    const calls: unknown[] = [];
    // Replaces the request with one that stays pending until `answer` is called, which holds
    // `sendingSex` true for the taps that follow.
    vi.spyOn(ApiRequest, 'postRequest').mockImplementation(async (_c, _path, params, onSuccess) => {
      calls.push(params);
      await new Promise<void>((resolve) => (answer = resolve));
      await onSuccess(null);
    });
    const state = detailState();
    state.selectSex(true);
    // Dropped, not queued: the tick stays on "男" and the only request remains `{ sex: 1 }`.
    state.selectSex(false);
    state.selectSex(true);
    expect(state.isMale).toBe(true);
    expect(calls).toEqual([{ sex: 1 }]);
    answer();
    // The first check runs before the reply's continuation and fails; the next comes from a timer,
    // by which time the `finally` in `refreshMale` has cleared `sendingSex`. Without that gap the
    // next tap could still be ignored.
    await vi.waitFor(() => expect(user.model.user?.sex).toBe(1));
    // Once the reply is in, the boxes take taps again.
    state.selectSex(false);
    expect(calls).toEqual([{ sex: 1 }, { sex: 2 }]);
  });

  it('a failed change puts the tick back and keeps the record', async () => {
    const user = signIn({ sex: 1 });
    fakeApi({ 'v1/user/update': { error: new HttpError('500', '忙') } });
    const state = detailState();
    state.selectSex(false);
    // `selectSex(false)` has already set `isMale` to false synchronously, so this wait can pass
    // only once the failure callback has restored the earlier tick.
    await vi.waitFor(() => expect(state.isMale).toBe(true));
    expect(user.model.user?.sex).toBe(1);
  });
});

describe('UserDetailPageState avatar', () => {
  it('stores the new avatar; a failure shows the message after the client default', async () => {
    vi.useFakeTimers();
    const user = signIn({ avatar: 'old.png' });
    const closes: number[] = [];
    vi.spyOn(KdFlash, 'showBlockDialog').mockImplementation(
      () => ({ close: () => closes.push(Date.now()) }) as never,
    );
    const errorBar = vi.spyOn(KdFlash, 'showErrorBar').mockImplementation(() => {});
    // Replies are used in order: the first update succeeds, the second fails without a message of
    // its own.
    fakeApi({
      'v1/user/update': [{ data: null }, { error: new HttpError('500', null) }],
    });
    const state = detailState();
    await state.updateAvatar('new.png');
    expect(user.model.user?.avatar).toBe('new.png');
    expect(stored()?.user.avatar).toBe('new.png');
    // The record is already updated while the dialog is still open, since its closing sits on a
    // 250 ms timer that the fake clock has not reached.
    expect(closes).toHaveLength(0);
    vi.advanceTimersByTime(250);
    expect(closes).toHaveLength(1);

    await state.updateAvatar('other.png');
    // The failure path delays both the closing and the error bar by the same 250 ms, so the bar
    // can be checked only after this step.
    vi.advanceTimersByTime(250);
    expect(user.model.user?.avatar).toBe('new.png');
    expect(errorBar).toHaveBeenCalledWith(state, '网络错误');
  });
});

describe('UserDetailPageState unchanged avatar', () => {
  // A null avatar is compared as "", so choosing none when there is none counts as unchanged. The
  // comparison comes before the dialog opens, hence no flash of it either.
  it.each([
    ['the current avatar', { avatar: '/a/boy_1.svg' }, '/a/boy_1.svg'],
    ['no avatar, chosen as none', { avatar: null }, ''],
  ])('%s sends nothing and shows no dialog', async (_name, extra, address) => {
    signIn(extra);
    const calls = fakeApi({ 'v1/user/update': { data: null } });
    const block = vi.spyOn(KdFlash, 'showBlockDialog');
    await detailState().updateAvatar(address);
    expect(calls).toEqual([]);
    expect(block).not.toHaveBeenCalled();
  });
});

describe('AvataListViewState', () => {
  function sheet(selectAction: (address: string) => void, close = () => {}) {
    const state = new AvataListViewState({ selectAction, close });
    state.attachView(() => {});
    return state;
  }

  // The order of the callbacks is part of the contract: the sheet closes before it reports, so the
  // update's blocking dialog does not open over a sheet that is still there.
  it('loads both lists with the current avatar chosen, and reports the choice after closing', async () => {
    signIn({ avatar: '/a/girl_1.svg' });
    fakeApi({
      'v1/user/avatar_list': { data: { list: { boy: ['/a/boy_1.svg'], girl: ['/a/girl_1.svg'] } } },
    });
    const order: string[] = [];
    const state = sheet(
      (address) => order.push(`select ${address}`),
      () => order.push('close'),
    );
    await state.loadData();
    expect([state.status, state.boyList, state.girlList, state.selectedUrl]).toEqual([
      NetWorkStatus.complete,
      ['/a/boy_1.svg'],
      ['/a/girl_1.svg'],
      '/a/girl_1.svg',
    ]);
    state.confirm();
    state.selectAvatar('/a/boy_1.svg');
    state.confirm();
    expect(order).toEqual(['close', 'select /a/girl_1.svg', 'close', 'select /a/boy_1.svg']);
  });

  it('on failure shows the error state, and "确定" then only closes', async () => {
    signIn({ avatar: 'mine.png' });
    fakeApi({ 'v1/user/avatar_list': { error: new HttpError('500', '忙') } });
    const select = vi.fn();
    const state = sheet(select);
    await state.loadData();
    expect(state.status).toBe(NetWorkStatus.error);
    // The user does have an avatar, `mine.png`, yet nothing may be reported after a failed load.
    state.confirm();
    expect(select).not.toHaveBeenCalled();
  });
});
