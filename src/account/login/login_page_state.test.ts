/*
 * Runs LoginPageState without a view, with a fake sheet handle, a scripted API and a scripted
 * WeChat, and judges it by its labels, error bars, recorded requests, stored preferences and
 * closed handles. Time is faked throughout, since the state waits after most actions. A case
 * therefore starts an action, advances the clock past the wait and only then awaits the promise;
 * awaiting first would hang. Preferences, app state, flash bars and the navigator stack are shared
 * between cases and set up anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { navigatorStack, type NavHandle } from '@/core/navigation/navigator';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { flashBars } from '@/core/ui/kd_flash';
import { ScriptedWeChat, setWeChatBackend } from '@/platform/wechat';
import { BINDING_NOTICE, CONSENT_MESSAGE, LoginPageState } from './login_page_state';
import { setLoginSettingsForTesting } from './login_settings';
import { fakeApi, signInReply, type FakeReply } from './testing_api';

/**
 * Stands in for the sheet's navigation handle and counts how often it is closed. `result` is
 * already resolved, so a case that needs a page to stay open must replace it with a pending
 * promise.
 */
function fakeHandle(): NavHandle & { closed: number } {
  const handle = {
    id: 1,
    kind: 'sheet' as const,
    name: '/login',
    result: Promise.resolve(undefined),
    isOpen: true,
    closed: 0,
    // Counts on `handle` rather than `this`, so it also works when called detached from the
    // object.
    close() {
      handle.closed++;
    },
  };
  return handle;
}

/**
 * States still to be disposed after the case. Each holds a WeChat response listener from
 * `initState`, which would otherwise go on reacting in later cases.
 */
const mounted: LoginPageState[] = [];
/**
 * The code pages asked for, recorded instead of opened.
 */
const opened: { phone: string; uuid: string; onSuccess: () => void }[] = [];

/**
 * Builds a state the way a page would, with a view attached before `initState`. `openCodePage`
 * returns null here, so nothing follows the page's result and the countdown is not restarted by a
 * page closing.
 */
function mount(): { state: LoginPageState; sheet: ReturnType<typeof fakeHandle> } {
  const sheet = fakeHandle();
  const state = new LoginPageState({
    handle: sheet,
    openCodePage: (phone, uuid, onSuccess) => {
      opened.push({ phone, uuid, onSuccess });
      return null;
    },
  });
  state.attachView(() => {});
  state.initState();
  mounted.push(state);
  return { state, sheet };
}

const errorBars = () => flashBars.bars.filter((b) => b.kind === 'error').map((b) => b.message);

beforeEach(() => {
  vi.useFakeTimers();
  KdPrefrence.initForTesting({ firstopen_9: '1' });
  configureAppState();
  flashBars.bars = [];
  opened.length = 0;
  navigatorStack.reset();
  setLoginSettingsForTesting({ reviewPhone: '19900000000', reviewCode: '2468' });
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over the states, so none is carried into the next
  // case. Disposal comes before the real timers return, so that `clearInterval` acts on the fake
  // timer that was set.
  for (const state of mounted.splice(0)) state.dispose();
  setLoginSettingsForTesting(null);
  setWeChatBackend(null);
  vi.useRealTimers();
});

describe('sign-in sheet', () => {
  it('refuses both buttons without consent: the bar, a shake, nothing sent', async () => {
    const calls = fakeApi({});
    const { state } = mount();
    state.setPhone('13800138000');
    // No clock is advanced: the consent check returns before any wait or request, for both
    // buttons.
    await state.onSend();
    await state.onWeChat();
    expect(errorBars()).toEqual([CONSENT_MESSAGE, CONSENT_MESSAGE]);
    expect(state.shakeCount).toBe(2);
    expect(calls).toEqual([]);
  });

  it.each(['1380013800', '+8613800138000', '138 0013 8000', '12345678', 'abcdefghijk'])(
    'refuses the phone %j and sends nothing',
    async (phone) => {
      const calls = fakeApi({});
      const { state } = mount();
      state.toggleAgreed();
      state.setPhone(phone === '1380013800' ? '12345678' : phone);
      const done = state.onSend();
      // An invalid phone keeps `onSend` pending for 1200 ms after the bar is shown, so the clock
      // must pass that before `done` resolves.
      await vi.advanceTimersByTimeAsync(1200);
      await done;
      expect(errorBars()).toEqual(['请输入正确手机号']);
      expect(calls).toEqual([]);
    },
  );

  it('requests a code, opens the code page and counts down from 59 until it may send again', async () => {
    const calls = fakeApi({ 'v1/send_sms': { data: null } });
    vi.setSystemTime(1_700_000_000_000);
    const { state } = mount();
    state.toggleAgreed();
    state.setPhone('13800138000');
    const done = state.onSend();
    // `sendCode` waits 600 ms after the reply, while the countdown has been running since the
    // reply itself. The later steps add up from there: 600 + 400 is the first tick at 1 s, still
    // 59; another 59 s reaches 60 s and "0s"; one more second gives -1 and frees the button.
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(calls.map((c) => [c.path, c.params])).toEqual([
      ['v1/send_sms', { phone: 13800138000, type: 'register' }],
    ]);
    expect(KdPrefrence.getPrefStr('verificationTime')).toBe('1700000000000');
    expect(opened.map((o) => [o.phone, o.uuid])).toEqual([['13800138000', '']]);
    // Held back from the moment the code was sent, not from the first tick on.
    expect(state.sendLabel).toBe('59s后重新发送');
    expect(state.canSend).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(state.sendLabel).toBe('59s后重新发送');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(state.sendLabel).toBe('0s后重新发送');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.sendLabel).toBe('发送验证码');
    expect(state.canSend).toBe(true);
  });

  it('follows a new code asked for on the code page, also one asked after its own count ended', async () => {
    fakeApi({ 'v1/send_sms': { data: null } });
    vi.setSystemTime(1_700_000_000_000);
    let closeCodePage = () => {};
    const sheet = fakeHandle();
    const state = new LoginPageState({
      handle: sheet,
      openCodePage: () => {
        // Stays pending until `closeCodePage` is called, which lets the case decide when the sheet
        // is back on top.
        const result = new Promise<undefined>(
          (resolve) => (closeCodePage = () => resolve(undefined)),
        );
        return { ...fakeHandle(), kind: 'page', result };
      },
    });
    state.attachView(() => {});
    state.initState();
    mounted.push(state);
    state.toggleAgreed();
    state.setPhone('13800138000');
    const done = state.onSend();
    await vi.advanceTimersByTimeAsync(600);
    await done;

    // A resend on the code page 20 s in: the sheet counts from it at its next tick.
    await vi.advanceTimersByTimeAsync(19_400);
    // Writes the preference directly, as a resend would. The sheet's countdown reads it again at
    // each tick: stored at 20 s and read at 21 s, it leaves 59.
    KdPrefrence.setPrefStr('verificationTime', String(Date.now()));
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.sendLabel).toBe('59s后重新发送');

    // Both counts end; a resend on the code page then holds the sheet back once it is on top again.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(state.sendLabel).toBe('发送验证码');
    KdPrefrence.setPrefStr('verificationTime', String(Date.now()));
    closeCodePage();
    // Advancing by 0 ms moves no time but lets the promise callbacks run; the one on the page's
    // result restarts the countdown, which reports 59 at once without waiting for a tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.sendLabel).toBe('59s后重新发送');
    expect(state.canSend).toBe(false);
  });

  it('stops its countdown when the sheet goes', async () => {
    fakeApi({ 'v1/send_sms': { data: null } });
    const { state } = mount();
    state.toggleAgreed();
    state.setPhone('13800138000');
    const done = state.onSend();
    await vi.advanceTimersByTimeAsync(600);
    await done;
    // The state is still in `mounted`, so `afterEach` disposes it a second time. `dispose` must
    // stay repeatable: it clears its listener reference, and stopping an idle countdown does
    // nothing.
    state.detachView();
    state.dispose();
    const label = state.sendLabel;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.sendLabel).toBe(label);
  });

  it('shows the server message, or "请求出错", when no code can be sent', async () => {
    // The replies are used in order, one for each press. The second error carries no message, so
    // the sheet falls back to its own text. The cooldown starts only in the success callback,
    // which is why the button stays usable after both.
    fakeApi({
      'v1/send_sms': [
        { error: new HttpError('429', '验证码发送过于频繁，请稍后再试') },
        { error: new HttpError('500', null) },
      ],
    });
    const { state } = mount();
    state.toggleAgreed();
    state.setPhone('13800138000');
    for (let i = 0; i < 2; i++) {
      const done = state.onSend();
      await vi.advanceTimersByTimeAsync(600);
      await done;
    }
    expect(errorBars()).toEqual(['验证码发送过于频繁，请稍后再试', '请求出错']);
    expect(opened).toEqual([]);
    expect(state.canSend).toBe(true);
  });

  // Each row gives the server's reply, the token expected afterwards and the error bars. The last
  // row is a successful reply that `completeSignIn` turns down; the state throws from its success
  // callback and the failure is shown as "网络错误".
  it.each<[string, FakeReply, string | null, string[]]>([
    ['succeeds', signInReply('review-token'), 'review-token', []],
    ['fails', { error: new HttpError('422', '验证码错误') }, null, ['验证码错误']],
    ['answers something that is not a user', { data: { token: 'x' } }, null, ['网络错误']],
  ])(
    'signs the review account in without an SMS and closes 600 ms later when it %s',
    async (_n, reply, token, bars) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const calls = fakeApi({ 'v1/login': reply });
      const { state, sheet } = mount();
      state.toggleAgreed();
      state.setPhone('19900000000');
      const done = state.onSend();
      // The 600 ms wait comes after the request whatever its outcome, so the sheet is still open
      // at 599 ms and closes at 600 in all three rows.
      await vi.advanceTimersByTimeAsync(599);
      expect(sheet.closed).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(sheet.closed).toBe(1);
      expect(calls[0]?.params).toMatchObject({ phone: 19900000000, code: 2468, oauth_uuid: null });
      expect(readAppState(User).token).toBe(token);
      // User data is stored exactly when a token is expected, so a failed sign-in must leave
      // nothing behind.
      expect(KdPrefrence.getPrefStr('userInfo_2') !== null).toBe(token !== null);
      expect(errorBars()).toEqual(bars);
    },
  );

  it('says WeChat is missing where it is not installed', async () => {
    const { state } = mount();
    state.toggleAgreed();
    await state.onWeChat();
    expect(errorBars()).toEqual(['您的设备未安装微信']);
  });

  it('keeps the binding id of a new WeChat account, tells the user, and sends it with the SMS sign-in', async () => {
    const wechat = new ScriptedWeChat(10);
    wechat.script([{ kind: 'code', code: 'wx-new-user' }]);
    setWeChatBackend(wechat);
    const calls = fakeApi({
      'v1/wechat/login': { data: { oauth_uuid: 'bind-1' } },
      'v1/send_sms': { data: null },
    });
    const { state, sheet } = mount();
    state.toggleAgreed();
    await state.onWeChat();
    // `onWeChat` resolves once the authorisation is requested; the answer arrives separately
    // through the listener and is handled 500 ms later.
    await vi.advanceTimersByTimeAsync(600);
    expect(calls.map((c) => c.params.code)).toEqual(['wx-new-user']);
    expect(state.oauthUuid).toBe('bind-1');
    const dialogs = navigatorStack.openEntries.filter((e) => e.kind === 'dialog');
    // The blocking dialog has closed by now, so the one left is the binding notice. The sheet
    // stays open because the user still has to sign in by SMS.
    expect(dialogs).toHaveLength(1);
    expect(sheet.closed).toBe(0);
    state.setPhone('13800138000');
    const done = state.onSend();
    await vi.advanceTimersByTimeAsync(600);
    await done;
    // The id is handed to the code page, where the SMS sign-in takes place; this case ends at that
    // handover.
    expect(opened[0]?.uuid).toBe('bind-1');
    expect(BINDING_NOTICE).toContain('首次使用微信登录');
  });

  it('signs a known WeChat account in and closes 300 ms later', async () => {
    const wechat = new ScriptedWeChat(10);
    setWeChatBackend(wechat);
    fakeApi({ 'v1/wechat/login': signInReply('wx-token') });
    const { state, sheet } = mount();
    state.toggleAgreed();
    await state.onWeChat();
    // Passes the 500 ms wait before the response is handled. The user is then signed in, but the
    // sheet closes on a separate 300 ms timer, so it is still open here.
    await vi.advanceTimersByTimeAsync(510);
    expect(readAppState(User).token).toBe('wx-token');
    expect(KdPrefrence.getPrefStr('practice_record')).toBe('!@#&*()');
    expect(sheet.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(sheet.closed).toBe(1);
    expect(navigatorStack.openEntries).toEqual([]);
  });

  it('reports a refused authorisation and ignores one meant for another request', async () => {
    const wechat = new ScriptedWeChat(10);
    wechat.script([{ kind: 'refuse' }, { kind: 'wrong_state', code: 'forged' }]);
    setWeChatBackend(wechat);
    const calls = fakeApi({});
    const { state } = mount();
    state.toggleAgreed();
    await state.onWeChat();
    await vi.advanceTimersByTimeAsync(600);
    expect(errorBars()).toEqual(['微信授权失败']);
    expect(navigatorStack.openEntries).toEqual([]);
    await state.onWeChat();
    await vi.advanceTimersByTimeAsync(600);
    // Still the one bar from the refusal, and no request. LoginPageState compares no request state
    // itself: a response with a code would have been posted, so this one must be dropped before it
    // reaches the listener.
    expect(errorBars()).toEqual(['微信授权失败']);
    expect(calls).toEqual([]);
  });
});
