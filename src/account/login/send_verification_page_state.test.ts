/*
 * Drives the state object of the SMS code page without rendering it, with a fake clock and a fake
 * server. The tests play the part of the field: they call onTextChange and onCompleted in the
 * order the field would, then move the clock past the 250 ms waits around a sign-in. Results are
 * read from the recorded calls, the flash bars, the stored preferences and a counter of page
 * closings. Preferences, app state and bars are shared between tests, so they are set up afresh
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import type { NavHandle } from '@/core/navigation/navigator';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { flashBars } from '@/core/ui/kd_flash';
import { SendVerificationPageState } from './send_verification_page_state';
import { fakeApi, signInReply, type FakeReply } from './testing_api';

/**
 * A fixed start time, so that stored request times and countdown labels can be compared exactly.
 */
const NOW = 1_700_000_000_000;
/**
 * Mounted states wait here to be disposed after the test, since each one starts a countdown in
 * initState.
 */
const states: SendVerificationPageState[] = [];

/**
 * Does by hand what the page does on showing. The view is attached before initState because
 * starting the countdown can already ask for a refresh. The handle only counts its closings, so a
 * test can tell one close from two.
 */
function mount(oauthUuid = '') {
  const page = { closed: 0 };
  const handle = { close: () => void page.closed++ } as unknown as NavHandle;
  const onSuccess = vi.fn();
  const state = new SendVerificationPageState({
    phone: '13800138000',
    oauthUuid,
    onSuccess,
    handle,
  });
  state.attachView(() => {});
  state.initState();
  states.push(state);
  return { state, page, onSuccess };
}

/** Deletes the field's last digit and types `code`'s last one, as the field reports it. */
function edit(state: SendVerificationPageState, code: string): void {
  // Five digits first, then six: the field reports the shorter text but no completion for it. The
  // last call is not awaited, as the tests use this while a sign-in is running and onCompleted
  // then returns early.
  state.onTextChange(code.slice(0, 5));
  state.onTextChange(code);
  void state.onCompleted(code);
}

async function typeCode(state: SendVerificationPageState, code: string): Promise<void> {
  state.onTextChange(code);
  const done = state.onCompleted(code);
  // A new code needs 250 ms before the request and 250 ms after it, 500 ms in all with a reply
  // that has no delay; 600 ms covers both. The promise must not be awaited before the clock moves,
  // or it would never settle.
  await vi.advanceTimersByTimeAsync(600);
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The last request lies 30.5 s back, so pages open in the middle of a countdown unless a test
  // stores another time.
  KdPrefrence.initForTesting({ firstopen_9: '1', verificationTime: String(NOW - 30_500) });
  configureAppState();
  flashBars.bars = [];
});

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no state is disposed again after
  // a later test. Disposal comes before the real timers return, because the countdowns were
  // started on the fake clock.
  for (const state of states.splice(0)) state.dispose();
  vi.useRealTimers();
});

describe('SMS code page', () => {
  it('signs in once a complete code is typed, carrying the kept choices and the binding id', async () => {
    KdPrefrence.setPrefStr('identity_record', '高中生');
    KdPrefrence.setPrefStr('practice_record', '["阅读","口语"]');
    const calls = fakeApi({ 'v1/login': signInReply() });
    const { state, page, onSuccess } = mount('bind-1');
    await typeCode(state, '012345');
    // Phone and code travel as numbers, so the code '012345' arrives as 12345 without its leading
    // zero.
    expect(calls.map((c) => c.params)).toEqual([
      {
        phone: 13800138000,
        code: 12345,
        identity: '高中生',
        practice: ['阅读', '口语'],
        oauth_uuid: 'bind-1',
      },
    ]);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(readAppState(User).token).toBe('tok-1');
    expect(KdPrefrence.getPrefStr('identity_record')).toBe('!@#&*()');
    expect(KdPrefrence.getPrefStr('practice_record')).toBe('!@#&*()');
    // onSuccess is a bare mock here, so this one closing comes from the page's own handle.
    expect(page.closed).toBe(1);
  });

  it('does not sign in twice for the same complete code; "登录" uses the code in the field', async () => {
    const calls = fakeApi({
      'v1/login': [{ error: new HttpError('422', '验证码错误') }, signInReply()],
    });
    const { state } = mount();
    await typeCode(state, '111111');
    // The second round stops at the comparison with the last completed code. The button makes no
    // such comparison and only asks that no sign-in is running.
    await typeCode(state, '111111');
    expect(calls).toHaveLength(1);
    state.onTextChange('222222');
    const done = state.onLoginPressed();
    await done;
    expect(calls.map((c) => c.params.code)).toEqual([111111, 222222]);
  });

  // The timeline of the first code: the request leaves at 250 ms, its reply comes at 1250 ms and
  // the page closes at 1500 ms. The meddling at 100, 400 and 1300 ms thus falls in the wait, in
  // the request and in the pause before closing.
  it.each<[string, (state: SendVerificationPageState) => Promise<void>]>([
    [
      'edited during the 250 ms wait',
      async (state) => {
        await vi.advanceTimersByTimeAsync(100);
        edit(state, '111112');
      },
    ],
    [
      'edited while v1/login runs',
      async (state) => {
        await vi.advanceTimersByTimeAsync(400);
        edit(state, '111112');
      },
    ],
    [
      'pressed "登录" while v1/login runs',
      async (state) => {
        await vi.advanceTimersByTimeAsync(400);
        state.onTextChange('222222');
        await state.onLoginPressed();
      },
    ],
    [
      'pressed "登录" after the reply, before the page has closed',
      async (state) => {
        await vi.advanceTimersByTimeAsync(1300);
        state.onTextChange('222222');
        await state.onLoginPressed();
      },
    ],
  ])('sends one v1/login for a code %s', async (_n, meddle) => {
    // The second reply is there so that an unwanted second request would be answered and show up
    // in the recorded calls.
    const calls = fakeApi({
      'v1/login': [
        { error: new HttpError('422', '验证码错误'), delayMs: 1000 },
        { error: new HttpError('422', '验证码错误') },
      ],
    });
    const { state, page } = mount();
    state.onTextChange('111111');
    const first = state.onCompleted('111111');
    await meddle(state);
    await vi.advanceTimersByTimeAsync(2000);
    await first;
    // The code given to onCompleted is the one sent, even when the field was edited before the
    // request left.
    expect(calls.map((c) => c.params.code)).toEqual([111111]);
    expect(flashBars.bars.map((b) => b.message)).toEqual(['验证码错误']);
    expect(page.closed).toBe(1);
  });

  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
  ])('shows "登录" active for the field text %j', (text, active) => {
    const { state } = mount();
    state.onTextChange(text);
    expect(state.codeReady).toBe(active);
  });

  it('dims "登录" again when a digit of a completed code is deleted', () => {
    fakeApi({ 'v1/login': { error: new HttpError('422', '验证码错误'), delayMs: 5000 } });
    const { state } = mount();
    state.onTextChange('123456');
    void state.onCompleted('123456');
    // The first code is still in its 250 ms wait. codeReady looks at the field's text and not at
    // the last completed code, so five digits are enough to dim the button.
    state.onTextChange('12345');
    expect(state.codeReady).toBe(false);
  });

  // The last row is a successful reply that completeSignIn rejects. The handler throws, the fake
  // turns that into a failure, and the refused flag selects the fallback text over the error's own
  // message.
  it.each<[string, FakeReply, string[]]>([
    ['the server message', { error: new HttpError('422', '验证码错误') }, ['验证码错误']],
    ['"网络错误" without one', { error: new HttpError('500', null) }, ['网络错误']],
    ['"网络错误" for a reply that is not a user', { data: { token: 'secret-t' } }, ['网络错误']],
  ])(
    'shows %s after a failed sign-in and closes 250 ms after the reply',
    async (_n, reply, bars) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      fakeApi({ 'v1/login': reply });
      const { state, page, onSuccess } = mount();
      state.onTextChange('123456');
      await state.onLoginPressed();
      // onLoginPressed resolves once the reply is handled and leaves the closing to a timer, so
      // the page is still open here.
      expect(page.closed).toBe(0);
      await vi.advanceTimersByTimeAsync(250);
      expect(page.closed).toBe(1);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(flashBars.bars.map((b) => b.message)).toEqual(bars);
      expect(KdPrefrence.getPrefStr('userInfo_2')).toBeNull();
      // Why a reply was refused goes to the console, without its values.
      const logged = errors.mock.calls.flat().join(' ');
      if ('data' in reply) expect(logged).toContain('{token: string}');
      expect(logged).not.toContain('secret-t');
    },
  );

  it('refuses "登录" with an incomplete code and dims it until a code was complete once', async () => {
    const calls = fakeApi({});
    const { state } = mount();
    state.onTextChange('12345');
    // The length check comes before the sign-in flag is set, so the press costs one bar and no
    // request.
    await state.onLoginPressed();
    expect(flashBars.bars.map((b) => b.message)).toEqual(['请输入正确的验证码']);
    expect(calls).toEqual([]);
    expect(state.codeReady).toBe(false);
  });

  it('counts on from the request time, then asks for a new code and counts again', async () => {
    const calls = fakeApi({ 'v1/send_sms': { data: null } });
    const { state } = mount();
    expect(state.resendLabel).toBe('30s后重新发送');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.resendLabel).toBe('29s后重新发送');
    expect(state.canResend).toBe(false);
    // At 29 s left the label is not the idle one, so canResend is false and the call returns
    // without a request.
    await state.onResend();
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.resendLabel).toBe('重新发送');
    await state.onResend();
    expect(calls.map((c) => [c.path, c.params])).toEqual([
      ['v1/send_sms', { phone: 13800138000, type: 'register' }],
    ]);
    // 1 s and then 30 s have passed since the start, and the new request time is taken when the
    // reply arrives.
    expect(KdPrefrence.getPrefStr('verificationTime')).toBe(String(NOW + 31_000));
    // Counting again from the resend itself: a second tap right away asks for nothing.
    expect(state.resendLabel).toBe('59s后重新发送');
    await state.onResend();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.resendLabel).toBe('58s后重新发送');
    expect(calls).toHaveLength(1);
  });

  it('holds the resend control back from the moment the page opens on a fresh request', async () => {
    // Replaces the time 30.5 s back before mounting, since initState reads it once.
    KdPrefrence.setPrefStr('verificationTime', String(NOW));
    const calls = fakeApi({ 'v1/send_sms': { data: null } });
    const { state } = mount();
    expect(state.resendLabel).toBe('59s后重新发送');
    expect(state.canResend).toBe(false);
    await state.onResend();
    expect(calls).toEqual([]);
  });

  it('offers "重新发送" at the first tick when no request time is stored', async () => {
    KdPrefrence.initForTesting({ firstopen_9: '1', verificationTime: 'garbage' });
    const { state } = mount();
    // The label is checked after one second, when the countdown has had its first tick.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.resendLabel).toBe('重新发送');
  });
});
