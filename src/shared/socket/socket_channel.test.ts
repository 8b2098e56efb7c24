// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startStandIn, type RunningStandIn } from '../../../server/testing';
import type { SocketLogEntry } from '../../../server/routes/socket_lab';
import type { JsonObject } from '@/core/models/json';
import { UserInfo, UserModel } from '@/core/models/user_model';
import { overrideSettings } from '@/core/settings';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { setWebSocketFactoryForTesting, type WebSocketLike } from '@/platform/websocket';
import { sendTextFrame, toolTextFrame } from './client_frames';
import { SocketChannel } from './socket_channel';

/**
 * Started once and shared by the tests of the first describe. What they leave on it is cleared by
 * the reset in beforeEach, not by a restart.
 */
let server: RunningStandIn;
/**
 * Channels that afterEach has to dispose, so no socket or connect timer outlives its test.
 */
const channels: SocketChannel[] = [];

beforeAll(async () => {
  server = await startStandIn();
  // Channels open real connections through the ws package. The double cast is needed where its
  // socket type does not overlap enough with WebSocketLike for a direct one.
  setWebSocketFactoryForTesting((url) => new NodeWebSocket(url) as unknown as WebSocketLike);
});
afterAll(async () => {
  setWebSocketFactoryForTesting(null);
  overrideSettings(null);
  await server.close();
});
beforeEach(async () => {
  overrideSettings({ apiBase: server.apiBase });
  // Has to run before signIn, which reads the User out of the app state and replaces its model.
  configureAppState();
  signIn('demo-token-0001');
  await server.control('POST', 'reset');
  await server.control('POST', 'sockets/scenario', { pieceDelayMs: 0 });
  // The channel logs failures and closings as warnings and infos. Many tests provoke these on
  // purpose, so they are muted.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // Undoes the fake clock even when a test failed before its own useRealTimers call.
  vi.useRealTimers();
  // splice(0) hands over the tracked channels and empties the array in one step, so the next test
  // starts with none.
  for (const channel of channels.splice(0)) channel.dispose();
});

/**
 * With a null token the model gets no UserInfo either, which is the signed-out case where a
 * channel has no address to connect to.
 */
function signIn(token: string | null): void {
  readAppState(User).model = new UserModel(
    token,
    token ? new UserInfo(1001, 'KD1001', '13800138000', false, '小林') : null,
  );
}

/**
 * Returns its argument so that creation and registration fit in one expression.
 */
function track(channel: SocketChannel): SocketChannel {
  channels.push(channel);
  return channel;
}

async function log(): Promise<SocketLogEntry[]> {
  return (await server.control('GET', 'sockets/log')) as SocketLogEntry[];
}

/** Collects the frames a channel hands out; `until` waits for one of a type. */
function collect(channel: SocketChannel) {
  // The returned array is the live one: it keeps growing as frames arrive, so a test can read it
  // after waiting.
  const frames: JsonObject[] = [];
  channel.addFrameHandler((frame) => frames.push(frame));
  // Polls every 10 ms for at most 300 rounds, about 3 s, and then throws with the types it did
  // get. The count covers all frames since collect was called, so waiting for a second textSingle
  // takes count 2. It sleeps on setTimeout and therefore needs real timers.
  const until = async (type: string, count = 1) => {
    for (let i = 0; i < 300; i++) {
      if (frames.filter((f) => f.type === type).length >= count) return;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no "${type}" frame; got ${frames.map((f) => String(f.type)).join(', ')}`);
  };
  return { frames, until };
}

const text = (t: string) => sendTextFrame({ chatId: 'c1', text: t, sceneId: '', jobId: '' });

/** Lets real I/O run while timers are faked. */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('SocketChannel against the stand-in', () => {
  it('delivers frames sent while connecting in order after the handshake', async () => {
    const channel = track(SocketChannel.conversation(null, 'c1'));
    const { frames, until } = collect(channel);
    // The first send calls connect synchronously, which is why the status is already "connecting"
    // below. The other two join the same queue, and opened() writes it out in order.
    const sent = [
      channel.send(text('one')),
      channel.send(text('two')),
      channel.send(text('three')),
    ];
    expect(channel.status).toBe('connecting');
    expect(await Promise.all(sent)).toEqual([true, true, true]);
    expect(channel.status).toBe('open');
    await until('textSingle', 3);
    const texts = frames
      .filter((f) => f.type === 'textSingle')
      .map((f) => (f.data as JsonObject).text);
    expect(texts).toEqual(['one', 'two', 'three']);
    const inbound = (await log()).filter((e) => e.kind === 'in');
    // The kind check inside map cannot change the result, as the filter has left only "in"
    // entries; it gives access to the fields of that kind.
    expect(inbound.map((e) => e.kind === 'in' && (e.data as JsonObject).text)).toEqual([
      'one',
      'two',
      'three',
    ]);
    expect(inbound.every((e) => e.kind === 'in' && e.violations.length === 0)).toBe(true);
  });

  it('gives up a held handshake at 5 s, drops its queue, and the next send reconnects', async () => {
    // The handshake is held for 60 s, far beyond the channel's 5 s limit, so the channel's own
    // timer has to end the attempt.
    await server.control('POST', 'sockets/fault', { kind: 'hold', path: '/wss', ms: 60_000 });
    // Only these two are faked, and before the send that starts the connect timer. setImmediate
    // stays real, so tick() still lets network traffic through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const channel = track(SocketChannel.conversation(null, 'c1'));
    const states: string[] = [];
    channel.addListener(() => states.push(channel.status));
    // null stands for "not settled yet", which keeps a pending send apart from one that resolved
    // false.
    let outcome: boolean | null = null;
    void channel.send(text('lost')).then((ok) => (outcome = ok));
    // Moves the clock only after the request has reached the server, so the timeout hits a
    // handshake that is really under way.
    while (!(await server.requests('/wss')).length) await tick();
    // 4999 ms leaves the attempt alive; the 1 ms added below makes 5000, the value of
    // SOCKET_CONNECT_TIMEOUT_MS, and the timer fires.
    await vi.advanceTimersByTimeAsync(4999);
    expect(channel.status).toBe('connecting');
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.status).toBe('closed');
    expect(channel.isClosed).toBe(true);
    expect(outcome).toBe(false);
    // The second half needs real time, because until() sleeps on setTimeout.
    vi.useRealTimers();

    const { frames, until } = collect(channel);
    expect(await channel.send(text('again'))).toBe(true);
    await until('textSingle');
    expect(frames.map((f) => f.type)).toEqual(['connected', 'textSingle']);
    // Each state appears once per change, since setStatus does not notify when the status stays
    // the same.
    expect(states).toEqual(['connecting', 'closed', 'connecting', 'open']);
    const inbound = (await log()).filter((e) => e.kind === 'in');
    expect(inbound.map((e) => e.kind === 'in' && (e.data as JsonObject).text)).toEqual(['again']);
  });

  it('reconnects on the next send after the server closed the socket', async () => {
    const channel = track(SocketChannel.conversation(null, 'c1'));
    expect(await channel.connect()).toBe(true);
    await server.control('POST', 'sockets/fault', { kind: 'close' });
    // The close event arrives some time after the control call returns, so this waits up to about
    // 1 s for it.
    for (let i = 0; i < 100 && channel.status === 'open'; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(channel.status).toBe('closed');
    expect(await channel.send(text('back'))).toBe(true);
    const opens = (await log()).filter((e) => e.kind === 'open');
    expect(opens).toHaveLength(2);
  });

  it('reports a refused connection and opens nothing while signed out', async () => {
    signIn('unknown-token');
    const channel = track(SocketChannel.conversation(null, 'c1'));
    // Both sends share one connection attempt; when it fails, failQueue resolves them together.
    const sends = [channel.send(text('a')), channel.send(text('b'))];
    expect(await Promise.all(sends)).toEqual([false, false]);
    expect(channel.isClosed).toBe(true);

    signIn(null);
    // Forgets the requests of the refused attempt, so the empty list below speaks for the
    // signed-out channel alone.
    await server.control('DELETE', 'requests');
    const signedOut = track(SocketChannel.scoring(null));
    expect(await signedOut.connect()).toBe(false);
    expect(await signedOut.send(text('c'))).toBe(false);
    expect(signedOut.status).toBe('closed');
    expect(await server.requests()).toEqual([]);
  });

  it('keeps frames flowing past a throwing handler and hands out only JSON objects', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const channel = track(SocketChannel.conversation(null, 'c1'));
    // Added before the collecting handler, so it throws first on each frame and the collector
    // shows that the loop goes on.
    channel.addFrameHandler(() => {
      throw new Error('handler bug');
    });
    const { frames, until } = collect(channel);
    await channel.send(text('first'));
    await until('textSingle');
    // The first text fails to parse and the next three parse to an array, a string and null. The
    // last is an object and gets through; as frames arrive in order, waiting for it means the
    // others have been handled.
    for (const raw of ['not json', '[1, 2]', '"text"', 'null', '{"type": "raw"}'])
      await server.control('POST', 'sockets/fault', { kind: 'raw', text: raw });
    await until('raw');
    await channel.send(text('second'));
    await until('textSingle', 2);
    expect(frames.map((f) => f.type)).toEqual(['connected', 'textSingle', 'raw', 'textSingle']);
    // One error per delivered frame: connected, textSingle, raw, textSingle. The four rejected
    // texts never reach a handler.
    expect(error).toHaveBeenCalledTimes(4);
  });

  it('does nothing after dispose, closes a socket that opens later, and survives a second dispose', async () => {
    // Not tracked, because the test disposes the channel itself.
    const channel = SocketChannel.conversation(null, 'c1');
    const { frames } = collect(channel);
    const pending = channel.send(text('never'));
    // The socket is still connecting here, so dispose swaps in an onopen that closes it as soon as
    // the handshake completes.
    channel.dispose();
    channel.dispose();
    expect(await pending).toBe(false);
    expect(await channel.send(text('late'))).toBe(false);
    expect(await channel.connect()).toBe(false);
    let entries: SocketLogEntry[] = [];
    for (let i = 0; i < 100; i++) {
      entries = await log();
      if (entries.some((e) => e.kind === 'close')) break;
      await new Promise((r) => setTimeout(r, 10));
    }
    // Frames the server sent before the close are left out. No "in" entry remains, so the queued
    // text was never transmitted.
    expect(entries.filter((e) => e.kind !== 'out').map((e) => e.kind)).toEqual(['open', 'close']);
    expect(frames).toEqual([]);
  });

  it('opens every tools connection with "start", also after a reconnection', async () => {
    const channel = track(SocketChannel.tools(null, 5));
    const { frames, until } = collect(channel);
    expect(await channel.connect()).toBe(true);
    await until('connected');
    // The chat id comes from the first connection and is used again on the second.
    const chatId = String((frames[0]!.data as JsonObject).chatId);
    await server.control('POST', 'sockets/fault', { kind: 'close' });
    for (let i = 0; i < 100 && channel.status === 'open'; i++)
      await new Promise((r) => setTimeout(r, 10));
    // The channel is closed, so this send reconnects. opened() writes "start" before the queue,
    // which gives 2:start ahead of 2:sendAi.
    expect(await channel.send(toolTextFrame({ chatId, message: 'Help me order' }))).toBe(true);
    await until('tts');
    const inbound = (await log()).filter((e) => e.kind === 'in' || e.kind === 'open');
    expect(
      inbound.map((e) =>
        e.kind === 'in' ? `${e.connection}:${e.action}` : `${e.connection}:open`,
      ),
    ).toEqual(['1:open', '1:start', '2:open', '2:start', '2:sendAi']);
    expect(inbound.every((e) => e.kind !== 'in' || e.violations.length === 0)).toBe(true);
  });
});

/** A socket that never opens by itself; the test drives it. */
class FakeSocket implements WebSocketLike {
  /**
   * Uses the standard WebSocket numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  sent: string[] = [];
  closed = 0;
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    // Only counts and marks the socket; onclose is not called, so the status changes seen come
    // from the channel's own steps.
    this.closed++;
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
}

describe('SocketChannel with a fake socket', () => {
  it('ignores binary frames and closes the socket it gave up on', async () => {
    const sockets: FakeSocket[] = [];
    // Keeps the sockets in order of creation: sockets[0] is the first connection, sockets[1] the
    // retry.
    setWebSocketFactoryForTesting(() => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    });
    try {
      const channel = track(SocketChannel.conversation(null, 'c1'));
      const { frames } = collect(channel);
      const sent = channel.send(text('x'));
      sockets[0]!.open();
      expect(await sent).toBe(true);
      sockets[0]!.onmessage?.({ data: new ArrayBuffer(4) });
      sockets[0]!.onmessage?.({ data: '{"type":"connected","data":{"chatId":"c1"}}' });
      expect(frames).toEqual([{ type: 'connected', data: { chatId: 'c1' } }]);

      // Installed after the first connection has cleared its timer and before the retry starts
      // one, so that the retry's 5 s can be skipped.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      sockets[0]!.onerror?.({});
      expect(channel.status).toBe('error');
      const retry = channel.send(text('y'));
      vi.advanceTimersByTime(5000);
      expect(await retry).toBe(false);
      expect(sockets[1]!.closed).toBe(1);
      expect(sockets[1]!.sent).toEqual([]);
      // The socket given up on opens late: it is not used.
      sockets[1]!.open();
      expect(sockets[1]!.sent).toEqual([]);
      expect(channel.status).toBe('closed');
    } finally {
      // Puts the ws factory back even after a failed assertion, since beforeAll sets it just once.
      setWebSocketFactoryForTesting((url) => new NodeWebSocket(url) as unknown as WebSocketLike);
    }
  });
});
