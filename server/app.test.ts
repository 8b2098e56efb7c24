// @vitest-environment node
import { connect as connectTcp } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MAX_BODY_BYTES } from './app';
import { open, seal, signature } from './envelope';
import { startStandIn, type RunningStandIn } from './testing';

/**
 * Set in beforeAll, so code that reads these must run inside a test or hook, not while the
 * describe blocks are being collected.
 */
let server: RunningStandIn;
let key: Buffer;
let salt: string;

beforeAll(async () => {
  server = await startStandIn();
  ({ payloadKey: key, signSalt: salt } = server.standIn.settings);
  // Adding a path after the start works because the route map is read at each request. With `auth`
  // set, a request without a known user gets 401 before this handler runs, so `user!` holds.
  server.standIn.api.post('test/me', ({ user }) => ({ id: user!.user_id }), { auth: true });
});
afterAll(() => server.close());
// Tests below count recorded requests exactly and seed users, so each needs freshly reset state.
// The "test/me" route survives, since the route map is not part of that state.
beforeEach(() => server.control('POST', 'reset'));

function signed(
  path: string,
  params: Record<string, unknown> = {},
  t = Math.trunc(Date.now() / 1000),
) {
  // Only the path and `t` go into the signature. The path must be the one posted to, without
  // "/api/"; a caller testing the clock passes its own `t`.
  return { ...params, t, sign: signature(salt, path, t) };
}

async function post(path: string, body: unknown, token?: string) {
  // A string body goes out as it is, which lets a test send text that is not JSON. Without a token
  // the header reads "Bearer null", which the server takes as no token.
  const response = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? 'null'}` },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text };
}

describe('request checks', () => {
  // Taken while tests are collected, so the offsets below leave a margin: 360 seconds ahead stays
  // over the 300 allowed, and 240 back stays under it, as long as the test runs within a minute.
  const now = Math.trunc(Date.now() / 1000);
  // The bodies are functions because the key does not exist yet when this table is built. Each row
  // passes the checks that come before the one it names: the row without "t" has a bad "sign" as
  // well, yet the missing time is what gets reported.
  it.each<[string, () => unknown, string]>([
    ['a body that is not JSON', () => 'nope', '请求格式错误'],
    ['no "p"', () => ({}), '请求格式错误'],
    ['a "p" that does not open', () => ({ p: 'abc' }), '请求参数解密失败'],
    [
      'a "p" under another key',
      () => ({ p: seal(Buffer.alloc(32, 1), signed('v1/translate')) }),
      '请求参数解密失败',
    ],
    ['parameters that are not an object', () => ({ p: seal(key, [1]) }), '请求参数错误'],
    ['no "t"', () => ({ p: seal(key, { sign: 'x' }) }), '缺少时间戳'],
    [
      'a "t" six minutes old',
      () => ({ p: seal(key, signed('v1/translate', {}, now - 360)) }),
      '请求已过期',
    ],
    [
      'a "t" six minutes ahead',
      () => ({ p: seal(key, signed('v1/translate', {}, now + 360)) }),
      '请求已过期',
    ],
    ['a "sign" for another path', () => ({ p: seal(key, signed('v1/login')) }), '签名校验失败'],
  ])('refuse %s with HTTP 400 and a plain JSON message in Chinese', async (_, body, message) => {
    const reply = await post('v1/translate', body());
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ code: 400, message });
  });

  it('accept a "t" four minutes old and answer a response envelope', async () => {
    const reply = await post('v1/translate', {
      p: seal(key, signed('v1/translate', { text: 'hello' }, now - 240)),
    });
    expect(reply.status).toBe(200);
    const opened = open(key, reply.text) as {
      code: number;
      message: string;
      data: { word: string };
    };
    expect(opened).toMatchObject({ code: 200, data: { word: 'hello' } });
  });

  it('answer an unknown path with 404', async () => {
    // The 404 comes after the envelope and signature checks, so the request has to be valid in
    // everything but its path.
    expect((await post('v1/nothing', { p: seal(key, signed('v1/nothing')) })).status).toBe(404);
  });
});

/** Sends one raw HTTP request over a fresh connection; resolves with the status (0: no answer). */
function rawRequest(head: string, host = new URL(server.origin).host): Promise<number> {
  // Writes the request by hand over TCP, since fetch would tidy paths such as "/files/../../x"
  // before sending them. `head` must end without a line break; the Host line and the blank line
  // are added here.
  return new Promise((resolve) => {
    const socket = connectTcp(Number(new URL(server.origin).port), '127.0.0.1');
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // "close" also follows an error, so this is the one place that resolves. Text without an HTTP
    // status line gives 0.
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.on('error', () => undefined);
    socket.write(`${head}\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
  });
}

describe('malformed requests', () => {
  const upgrade = 'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13';
  const wsKey = 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==';
  // Rows give a request head and its expected status. An upgrade to "//" is 404 because no socket
  // handler has the path left after collapsing. The one without a handshake key has a known token,
  // so it gets as far as the websocket library, which answers 400.
  it.each<[string, string, number]>([
    ['"//" as an upgrade', `GET // HTTP/1.1\r\n${upgrade}`, 404],
    [
      '"//x/score" as an upgrade',
      `GET //x/score?token=demo-token-0001 HTTP/1.1\r\n${upgrade}\r\n${wsKey}`,
      404,
    ],
    [
      'an upgrade climbing out of "/wss"',
      `GET /wss/../__control/health HTTP/1.1\r\n${upgrade}`,
      400,
    ],
    ['an upgrade with a bad escape', `GET /wss?token=%zz HTTP/1.1\r\n${upgrade}`, 401],
    [
      'an upgrade without a handshake key',
      `GET /score?token=demo-token-0001 HTTP/1.1\r\n${upgrade}`,
      400,
    ],
    ['"//"', 'GET // HTTP/1.1', 404],
    ['"//" with a host after it', 'GET //127.0.0.1/x HTTP/1.1', 404],
    ['an absolute address', 'GET http://127.0.0.1/__control/health HTTP/1.1', 400],
    ['"*"', 'OPTIONS * HTTP/1.1', 400],
    ['a bad percent escape', 'GET /files/audio/%zz.wav HTTP/1.1', 400],
    ['".." above the root', 'GET /files/../../x HTTP/1.1', 400],
    ['"\\.." above the root', 'GET /files\\..\\..\\x HTTP/1.1', 400],
    ['"/api/../__control/"', 'POST /api/../__control/reset HTTP/1.1', 400],
    ['"/api/%2e%2e/__control/"', 'POST /api/%2e%2e/__control/reset HTTP/1.1', 400],
    ['"/api/..%2F__control/" (an API path)', 'POST /api/..%2F__control/reset HTTP/1.1', 400],
    ['"/files/../api/"', 'POST /files/../api/v1/translate HTTP/1.1', 400],
  ])('answer %s with a 4xx and stay up', async (_, head, status) => {
    expect(await rawRequest(head)).toBe(status);
    expect((await fetch(`${server.origin}/__control/health`)).status).toBe(200);
  });

  it('resolve "." and ".." inside an area, and "//", before routing', async () => {
    // One signature fits all three addresses, since the server checks it against the resolved
    // path, "v1/translate".
    const body = { p: seal(key, signed('v1/translate', { text: 'hello' })) };
    for (const path of [
      '/api/x/../v1/translate',
      '/api//v1/./translate',
      '/api/v1/%2E/translate',
    ]) {
      const reply = await fetch(`${server.origin}${path}`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      expect(reply.status, path).toBe(200);
    }
    expect((await server.requests('v1/translate')).map((r) => r.path)).toEqual(
      Array(3).fill('/api/v1/translate'),
    );
  });

  it('refuse the controls under another Host, as the dev proxy forwards them', async () => {
    expect(await rawRequest('GET /__control/health HTTP/1.1', '127.0.0.1:4173')).toBe(403);
    expect(await rawRequest('GET /__control/health HTTP/1.1', 'localhost:4173')).toBe(403);
    expect(await rawRequest('GET /__control/health HTTP/1.1')).toBe(200);
  });

  it('answer a body over 4 MB with 413, and the next request as usual', async () => {
    // The JSON around the filler adds 8 bytes, so the body is 4,194,312 bytes against a limit of
    // 4,194,304. That is far below the size at which reading stops, so the client can read the
    // reply.
    const reply = await fetch(`${server.apiBase}v1/translate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ p: 'a'.repeat(MAX_BODY_BYTES) }),
    });
    expect(reply.status).toBe(413);
    expect(await reply.json()).toEqual({ code: 413, message: '请求内容过大' });
    const next = await post('v1/translate', {
      p: seal(key, signed('v1/translate', { text: 'hi' })),
    });
    expect(next.status).toBe(200);
  });
});

describe('users and tokens', () => {
  it('answer 401 with an envelope for an unknown token, and serve a seeded user', async () => {
    const body = () => ({ p: seal(key, signed('test/me')) });
    const refused = await post('test/me', body(), 'who');
    // This refusal is sealed, unlike the 400 replies, which are plain JSON.
    expect(refused.status).toBe(401);
    expect(open(key, refused.text)).toMatchObject({ code: 401 });
    const { users } = (await server.seed({
      users: [{ user: { name: '新用户', phone: '13900000000' } }],
    })) as {
      users: Array<{ user_id: number; token: string }>;
    };
    const reply = await post('test/me', body(), users[0]!.token);
    expect(open(key, reply.text)).toMatchObject({ code: 200, data: { id: users[0]!.user_id } });
    // After the reset the seeded token is unknown, while the demo token still works.
    await server.control('POST', 'reset');
    expect((await post('test/me', body(), users[0]!.token)).status).toBe(401);
    expect((await post('test/me', body(), 'demo-token-0001')).status).toBe(200);
  });
});

describe('controls', () => {
  it('record requests with their decrypted parameters, and force replies a number of times', async () => {
    await server.force('v1/translate', { status: 503, raw: 'busy', times: 2 });
    const body = () => ({ p: seal(key, signed('v1/translate', { text: 'hi' })) });
    expect((await post('v1/translate', body())).status).toBe(503);
    expect((await post('v1/translate', body())).status).toBe(503);
    expect((await post('v1/translate', body())).status).toBe(200);
    // Forced answers are recorded too, with their status. The parameters are there because the
    // envelope is opened before a forced reply is taken.
    const recorded = await server.requests('v1/translate');
    expect(recorded.map((r) => r.status)).toEqual([503, 503, 200]);
    expect(recorded[0]?.params).toMatchObject({ text: 'hi' });
  });

  it('refuse a forced reply they cannot send with 400, and leave the path answered as usual', async () => {
    // Each entry breaks a rule, such as a status with nothing to send, two bodies at once or zero
    // uses. The message must name a field in quotes.
    const bad: Record<string, unknown>[] = [
      { raw: 12345 },
      { status: 'abc', raw: 'x' },
      { status: 42, raw: 'x' },
      { status: 503 },
      { envelope: { code: 500 }, raw: 'x' },
      { delayMs: -1 },
      { times: 0, raw: 'x' },
      { drop: 'yes' },
      { nonsense: 1 },
    ];
    for (const reply of bad) {
      const answer = await fetch(`${server.origin}/__control/force`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'v1/translate', ...reply }),
      });
      expect(answer.status, JSON.stringify(reply)).toBe(400);
      expect(((await answer.json()) as { message: string }).message).toMatch(/"\w+"/);
    }
    const body = { p: seal(key, signed('v1/translate', { text: 'hi' })) };
    expect((await post('v1/translate', body)).status).toBe(200);
  });

  it('refuse callers that come through a proxy', async () => {
    const reply = await fetch(`${server.origin}/__control/requests`, {
      headers: { 'x-forwarded-for': '10.0.0.2' },
    });
    expect(reply.status).toBe(403);
  });

  it('refuse seed data that no area takes', async () => {
    await expect(server.seed({ nothing: 1 })).rejects.toThrow(/nothing/);
  });
});

describe('speech and downloads', () => {
  async function tts(text: string): Promise<string> {
    const reply = await post('v1/text-to-speech', {
      p: seal(key, signed('v1/text-to-speech', { text })),
    });
    return (open(key, reply.text) as { data: { tts: string } }).data.tts;
  }

  it('give each text its own WAV address, served only with a valid "p"', async () => {
    const a = await tts('Hello there.');
    expect(a).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/tts\/[0-9a-f]{16}\.wav$/);
    expect(await tts('Hello there.')).toBe(a);
    expect(await tts('Goodbye.')).not.toBe(a);
    // Neither a missing "p" nor one that does not open is served. A valid one needs no "t" or
    // "sign", as downloads are not signed, and a null `_token` means no user.
    expect((await fetch(a)).status).toBe(400);
    expect((await fetch(`${a}?p=${encodeURIComponent('x')}`)).status).toBe(400);
    const ok = await fetch(`${a}?p=${encodeURIComponent(seal(key, { _token: null }))}`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('audio/wav');
    expect(
      Buffer.from(await ok.arrayBuffer())
        .subarray(0, 4)
        .toString(),
    ).toBe('RIFF');
  });

  it('serve word recordings without "p"', async () => {
    const reply = await fetch(`${server.origin}/files/audio/hello_1.wav`);
    expect(reply.status).toBe(200);
    expect((await fetch(`${server.origin}/files/audio/..%2Fx.wav`)).status).toBe(404);
  });
});

describe('sockets', () => {
  function connect(path: string): Promise<number | 'open'> {
    // Resolves with "open" or with the HTTP status of a refused handshake. An error by itself
    // settles nothing, so the test would then run into its time limit.
    return new Promise((resolve) => {
      const ws = new WebSocket(`${server.origin.replace('http', 'ws')}${path}`);
      ws.on('open', () => {
        ws.close();
        resolve('open');
      });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => undefined);
    });
  }

  // The paths end in "?" or "&" so that the token can be appended. The last case leaves the token
  // out, which is refused like an unknown one.
  it.each(['/wss?chatId=1&', '/ai_tool?', '/score?'])(
    '%s accepts a known token only',
    async (path) => {
      expect(await connect(`${path}token=demo-token-0001`)).toBe('open');
      expect(await connect(`${path}token=nope`)).toBe(401);
      expect(await connect(path)).toBe(401);
    },
  );
});
