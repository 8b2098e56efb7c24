/*
 * Drives the sheet's state without drawing it: signed out in the onboarding, signed out outside
 * it, and signed in. Preferences or the user's record are prepared first, because mounting reads
 * the record at once for the opening selection; then choices are tapped and the button pressed.
 * Outcomes show up in the stored preferences, the recorded API calls, the user's model and the
 * closeAction spy. Fake timers cover the 500 ms the onboarding waits between goals and identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { navigatorStack } from '@/core/navigation/navigator';
import { UserInfo, UserModel } from '@/core/models/user_model';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { flashBars } from '@/core/ui/kd_flash';
import { fakeApi } from '@/account/login/testing_api';
import { GOALS, IDENTITY } from './preference_choices';
import { PreferenceConfigViewState } from './preference_config_state';

/**
 * Goes through the start of the lifecycle by hand, attaching a view before initState because
 * initState already asks for a redraw.
 */
function mount(type: number, isOnboarding: boolean) {
  const closeAction = vi.fn();
  const state = new PreferenceConfigViewState({ type, isOnboarding, closeAction, handle: null });
  state.attachView(() => {});
  state.initState();
  return { state, closeAction };
}

/**
 * Gives the shared User a token, which is what sends onButton down the server path instead of the
 * onboarding one. Call it before mount: the opening selection is computed from this record in
 * initState.
 */
function signIn(identity: string | null, practice: string[] | null): User {
  const user = readAppState(User);
  user.model = new UserModel(
    'tok',
    new UserInfo(1, 'INV', '13800138000', false, null, null, null, null, null, identity, practice),
  );
  return user;
}

/**
 * The press is started but not awaited until the clock has moved; awaiting it first would hang on
 * the goals step, whose 500 ms wait runs on the fake timer.
 */
async function press(state: PreferenceConfigViewState): Promise<void> {
  const done = state.onButton();
  await vi.advanceTimersByTimeAsync(500);
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
  KdPrefrence.initForTesting({ firstopen_9: '1' });
  configureAppState();
  navigatorStack.reset();
  // The navigator stack and the flash bars are shared by the tests, so leftovers of one would show
  // up in the assertions of the next.
  flashBars.bars = [];
});

afterEach(() => vi.useRealTimers());

describe('identity and goals sheet', () => {
  it('onboarding: skipping both steps keeps "[]" twice and closes', async () => {
    const { state, closeAction } = mount(GOALS, true);
    expect([state.title, state.buttonLabel]).toEqual(['强化目标', '跳过']);
    await press(state);
    expect([state.title, state.titles.length, state.selected]).toEqual(['身份', 8, []]);
    // The goals are written after the wait, once the identities are in, so this also shows that
    // the switch ran to its end.
    expect(KdPrefrence.getPrefStr('practice_record')).toBe('[]');
    expect(closeAction).not.toHaveBeenCalled();
    await press(state);
    expect(KdPrefrence.getPrefStr('identity_record')).toBe('[]');
    expect(closeAction).toHaveBeenCalledOnce();
  });

  it('onboarding: goals in the order chosen, then one identity', async () => {
    const { state, closeAction } = mount(GOALS, true);
    // Taps 2 then 0 must come out as 阅读, 口语: the selection keeps tap order and is not sorted by
    // index. Goals are stored as a JSON list, the identity below as the bare title.
    state.choose(2);
    state.choose(0);
    expect(state.buttonLabel).toBe('确定');
    await press(state);
    state.choose(2);
    await press(state);
    expect(JSON.parse(KdPrefrence.getPrefStr('practice_record')!)).toEqual(['阅读', '口语']);
    expect(KdPrefrence.getPrefStr('identity_record')).toBe('高中生');
    expect(closeAction).toHaveBeenCalledOnce();
  });

  it('onboarding: taps during the switch to identity choose nothing', async () => {
    const { state } = mount(GOALS, true);
    state.choose(2);
    const done = state.onButton();
    // The goal tiles are still drawn: "阅读" is index 2, as "高中生" is among the identities.
    state.choose(2);
    // Halfway through the 500 ms the state is still switching, so this second tap is dropped as
    // well.
    await vi.advanceTimersByTimeAsync(250);
    state.choose(2);
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect([state.title, state.titles.length, state.selected, state.buttonLabel]).toEqual([
      '身份',
      8,
      [],
      '跳过',
    ]);
    state.choose(2);
    expect(state.selected).toEqual([2]);
  });

  it('onboarding: closed during the switch, the goals are not kept', async () => {
    const { state, closeAction } = mount(GOALS, true);
    state.choose(1);
    const done = state.onButton();
    await vi.advanceTimersByTimeAsync(200);
    // At 200 ms the view goes away; when the wait ends at 500 ms onButton finds itself unmounted
    // and returns before writing the goals.
    state.detachView();
    state.dispose();
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(KdPrefrence.getPrefStr('practice_record')).toBeNull();
    expect(closeAction).not.toHaveBeenCalled();
  });

  it('onboarding goals with nothing left to ask keep the goals and close', async () => {
    // With the onboarding marker as identity record there is no second step, so a single press
    // stores the goals and closes.
    KdPrefrence.setPrefStr('identity_record', '!@#&*()');
    const { state, closeAction } = mount(GOALS, true);
    state.choose(3);
    await press(state);
    expect(KdPrefrence.getPrefStr('practice_record')).toBe('["听力"]');
    expect(closeAction).toHaveBeenCalledOnce();
  });

  it('does nothing for a signed-out user outside the onboarding', async () => {
    const calls = fakeApi({});
    const { state, closeAction } = mount(IDENTITY, false);
    state.choose(1);
    await press(state);
    expect(calls).toEqual([]);
    expect(closeAction).not.toHaveBeenCalled();
    expect(KdPrefrence.getPrefStr('identity_record')).toBeNull();
  });

  it('signed in: opens on the record, sends a cleared identity as "[]" and updates the record', async () => {
    const user = signIn('上班族', null);
    let notified = 0;
    user.addListener(() => notified++);
    const calls = fakeApi({ 'v1/user/update': { data: {} } });
    const { state, closeAction } = mount(IDENTITY, false);
    // 上班族 is identity 6, so the sheet opens with it chosen; tapping 6 again clears it, and an
    // empty choice is sent as "[]".
    expect([state.selected, state.buttonLabel]).toEqual([[6], '确定']);
    state.choose(6);
    expect(state.buttonLabel).toBe('跳过');
    await press(state);
    expect(calls.map((c) => [c.path, c.params])).toEqual([['v1/user/update', { identity: '[]' }]]);
    expect(user.model.user?.identity).toBe('[]');
    expect(notified).toBeGreaterThan(0);
    expect(flashBars.bars.map((b) => [b.kind, b.message])).toEqual([['success', '设置成功']]);
    expect(closeAction).toHaveBeenCalledOnce();
    // The blocking dialog must be gone once the request has been answered.
    expect(navigatorStack.openEntries).toEqual([]);
  });

  it('signed in: goals keep only the known titles and an empty choice clears the record', async () => {
    const user = signIn(null, ['写作', '听力']);
    const calls = fakeApi({ 'v1/user/update': { data: {} } });
    const { state } = mount(GOALS, false);
    // 写作 is not among the goals offered, so only 听力, index 3, is preselected.
    expect(state.selected).toEqual([3]);
    state.choose(3);
    await press(state);
    expect(calls[0]?.params).toEqual({ practice: '[]' });
    expect(user.model.user?.practice).toEqual([]);
  });

  it('signed in: a failed update closes the sheet and keeps the record', async () => {
    const user = signIn('家长', null);
    fakeApi({ 'v1/user/update': { error: new HttpError('500', '服务器异常') } });
    const { state, closeAction } = mount(IDENTITY, false);
    state.choose(0);
    await press(state);
    // The record is changed in the success callback alone, so the new choice, index 0, leaves no
    // trace here.
    expect(user.model.user?.identity).toBe('家长');
    expect(closeAction).toHaveBeenCalledOnce();
    expect(navigatorStack.openEntries).toEqual([]);
  });
});
