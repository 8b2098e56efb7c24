/*
 * Exercises the WeChat layer against three backends: the default one, the scripted one and a
 * hand-written one that exposes the response handler. The thread through the tests is the random
 * state: a request registers it, and a response reaches listeners only if it brings back a state
 * still pending. The backend and pending states live in the module, so they are reset after each
 * test along with the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ScriptedWeChat,
  isWeChatInstalled,
  newAuthState,
  onWeChatAuthResponse,
  openWeChatCustomerService,
  requestWeChatAuth,
  setWeChatBackend,
  type WeChatAuthResponse,
} from './wechat';

afterEach(() => {
  setWeChatBackend(null);
  vi.useRealTimers();
});

/**
 * Subscribes before requesting, so the answer cannot be missed. The caller must have switched to
 * fake timers first: the 1000 ms advanced here pass at once and comfortably cover the scripted
 * backend's 10 ms delay.
 */
async function answers(): Promise<WeChatAuthResponse[]> {
  const received: WeChatAuthResponse[] = [];
  const stop = onWeChatAuthResponse((response) => received.push(response));
  expect(await requestWeChatAuth()).toBe(true);
  await vi.advanceTimersByTimeAsync(1000);
  stop();
  return received;
}

describe('WeChat layer', () => {
  it('reports WeChat as missing on the web and hands over no request', async () => {
    expect(await isWeChatInstalled()).toBe(false);
    expect(await requestWeChatAuth()).toBe(false);
    expect(await openWeChatCustomerService('corp', 'https://work.example/kf')).toBe(false);
  });

  it('makes a fresh random state for every request', () => {
    const states = new Set(Array.from({ length: 50 }, () => newAuthState()));
    expect(states.size).toBe(50);
    // 16 random bytes, each padded to two hex digits, give 32 characters.
    for (const state of states) expect(state).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['a code', { kind: 'code', code: 'abc' } as const, [{ code: 'abc', errCode: 0 }]],
    ['a refusal', { kind: 'refuse' } as const, [{ code: null, errCode: -4 }]],
    ['another state', { kind: 'wrong_state', code: 'forged' } as const, []],
  ])('delivers the scripted answer %s to the listeners', async (_name, answer, expected) => {
    vi.useFakeTimers();
    const scripted = new ScriptedWeChat(10);
    setWeChatBackend(scripted);
    scripted.script([answer]);
    expect(await isWeChatInstalled()).toBe(true);
    // The wrong-state case expects an empty list: the scripted backend appends a suffix to the
    // state, which then matches no pending request.
    expect(await answers()).toEqual(expected);
  });

  it('accepts each state once, so a replayed response is ignored', async () => {
    vi.useFakeTimers();
    const handlers: ((r: {
      code: string | null;
      errCode: number;
      state: string | null;
    }) => void)[] = [];
    // Captures the generated states, since requestWeChatAuth does not return them and the test
    // must echo one back.
    const states: string[] = [];
    setWeChatBackend({
      register: async () => true,
      isInstalled: async () => true,
      sendAuth: async (_scope, state) => {
        states.push(state);
        return true;
      },
      openCustomerServiceChat: async () => true,
      setResponseHandler: (handler) => void handlers.push(handler),
    });
    const received: WeChatAuthResponse[] = [];
    const stop = onWeChatAuthResponse((response) => received.push(response));
    await requestWeChatAuth();
    // Installing the backend handed over the layer's own handler, so calling it plays a response
    // arriving from WeChat.
    const deliver = handlers.at(-1)!;
    deliver({ code: 'one', errCode: 0, state: states[0]! });
    // The first delivery removed the state from the pending set, so this second one finds nothing
    // to match and is dropped.
    deliver({ code: 'two', errCode: 0, state: states[0]! });
    stop();
    expect(received).toEqual([{ code: 'one', errCode: 0 }]);
  });
});
