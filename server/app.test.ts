// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { open, seal, signature } from './envelope';
import { startStandIn, type RunningStandIn } from './testing';

let server: RunningStandIn;
let key: Buffer;
let salt: string;

beforeAll(async () => {
  server = await startStandIn();
  ({ payloadKey: key, signSalt: salt } = server.standIn.settings);
  server.standIn.api.post('test/me', ({ user }) => ({ id: user!.user_id }), { auth: true });
});
afterAll(() => server.close());
beforeEach(() => server.control('POST', 'reset'));

function signed(
  path: string,
  params: Record<string, unknown> = {},
  t = Math.trunc(Date.now() / 1000),
) {
  return { ...params, t, sign: signature(salt, path, t) };
}

async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? 'null'}` },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text };
}

describe('request checks', () => {
  const now = Math.trunc(Date.now() / 1000);
  it.each<[string, () => unknown, RegExp]>([
    ['a body that is not JSON', () => 'nope', /not JSON/],
    ['no "p"', () => ({}), /missing envelope/],
    ['a "p" that does not open', () => ({ p: 'abc' }), /Base64/],
    [
      'a "p" under another key',
      () => ({ p: seal(Buffer.alloc(32, 1), signed('v1/translate')) }),
      /mac/,
    ],
    ['no "t"', () => ({ p: seal(key, { sign: 'x' }) }), /missing t/],
    [
      'a "t" six minutes old',
      () => ({ p: seal(key, signed('v1/translate', {}, now - 360)) }),
      /out of range/,
    ],
    [
      'a "t" six minutes ahead',
      () => ({ p: seal(key, signed('v1/translate', {}, now + 360)) }),
      /out of range/,
    ],
    ['a "sign" for another path', () => ({ p: seal(key, signed('v1/login')) }), /sign/],
  ])('refuse %s with HTTP 400 and plain JSON', async (_, body, message) => {
    const reply = await post('v1/translate', body());
    expect(reply.status).toBe(400);
    const json = JSON.parse(reply.text) as { code: number; message: string };
    expect(json.code).toBe(400);
    expect(json.message).toMatch(message);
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
    expect((await post('v1/nothing', { p: seal(key, signed('v1/nothing')) })).status).toBe(404);
  });
});

describe('users and tokens', () => {
  it('answer 401 with an envelope for an unknown token, and serve a seeded user', async () => {
    const body = () => ({ p: seal(key, signed('test/me')) });
    const refused = await post('test/me', body(), 'who');
    expect(refused.status).toBe(401);
    expect(open(key, refused.text)).toMatchObject({ code: 401 });
    const { users } = (await server.seed({
      users: [{ user: { name: '新用户', phone: '13900000000' } }],
    })) as {
      users: Array<{ user_id: number; token: string }>;
    };
    const reply = await post('test/me', body(), users[0]!.token);
    expect(open(key, reply.text)).toMatchObject({ code: 200, data: { id: users[0]!.user_id } });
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
    const recorded = await server.requests('v1/translate');
    expect(recorded.map((r) => r.status)).toEqual([503, 503, 200]);
    expect(recorded[0]?.params).toMatchObject({ text: 'hi' });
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

  it.each(['/wss?chatId=1&', '/ai_tool?', '/score?'])(
    '%s accepts a known token only',
    async (path) => {
      expect(await connect(`${path}token=demo-token-0001`)).toBe('open');
      expect(await connect(`${path}token=nope`)).toBe(401);
      expect(await connect(path)).toBe(401);
    },
  );
});
