// @vitest-environment node
import axios from 'axios';
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../../server/testing';
import * as nodeEnvelope from '../../../server/envelope';
import { UserInfo, UserModel } from '@/core/models/user_model';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { overrideSettings } from '@/core/settings';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { registerLoginViewOpener } from '@/core/state/login_view';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdFlash } from '@/core/ui/kd_flash';
import { setConnectivityBackendForTesting } from '@/platform/connectivity';
import * as files from '@/platform/files';
import { ApiRequest } from './api_request';
import { EnvelopeOpener } from './envelope_opener';
import { HttpError } from './http_error';
import { HttpManager } from './http_manager';
import { InlineEnvelopeWorker } from './testing_envelope_worker';

// The app's requests go over Node's HTTP stack to the stand-in started in this process.
axios.defaults.adapter = 'http';

/**
 * The connectivity backend below reads this variable each time its status is asked for, so a test
 * takes the network down by assigning false. The hook before each test turns it back on.
 */
let online = true;
setConnectivityBackendForTesting(() => ({
  getStatus: async () => ({ connected: online, connectionType: online ? 'wifi' : 'none' }),
  addListener: async () => () => {},
  reportsInitialChange: true,
}));

/**
 * One server serves the whole run, because starting it for each case would be slow. Its state is
 * cleared between tests by the reset control call instead.
 */
let server: RunningStandIn;
/**
 * The test server knows this token as user 1001, the id that test/echo reports back for it. signIn
 * uses the same id, so both sides agree on who is signed in.
 */
const TOKEN = 'demo-token-0001';

// The server has to be running first, as its address is known only then and the settings are
// pointed at it. The three extra handlers give the cases an echo of what arrived, a path that
// needs a signed-in user, and a handler that fails.
beforeAll(async () => {
  server = await startStandIn();
  overrideSettings({ apiBase: server.apiBase });
  server.standIn.api.post('test/echo', ({ params, user }) => ({
    params,
    user_id: user?.user_id ?? null,
  }));
  // With auth set, a request with an unknown token is answered with 401 before this handler runs,
  // which is why the user can be taken as present.
  server.standIn.api.post('test/private', ({ user }) => ({ name: user!.name }), { auth: true });
  server.standIn.api.post('test/throws', () => {
    throw new Error('boom');
  });
});

afterAll(async () => {
  overrideSettings(null);
  await server.close();
});

// Puts back what single cases change: the network flag, the time-outs, the consent preference, the
// app state and the stored files. The time-outs get a new object because one case writes into it.
// Cases that expect "Bearer null" rely on this hook leaving nobody signed in.
beforeEach(async () => {
  online = true;
  HttpManager.instance.timeouts = { request: 30_000, download: 120_000 };
  KdPrefrence.initForTesting({ [KdPrefrence.firstOpen]: '1' });
  configureAppState();
  files.setFileStore(new files.MemoryFileStore());
  await server.control('POST', 'reset');
});

/**
 * Writes the user straight into the app state without asking the server, so a token the server
 * does not know is accepted here and is refused only when a request is made. The returned object
 * is the live state, which lets a case spy on its logOut.
 */
function signIn(token = TOKEN): User {
  const user = readAppState(User);
  user.model = new UserModel(token, new UserInfo(1001, 'KD1001', '13800138000', false, '小林'));
  return user;
}

interface Outcome {
  data?: unknown;
  error?: HttpError;
  status?: NetWorkStatus;
}

/** Posts through the client and reports what reached the callbacks. */
async function call(
  path: string,
  params: Record<string, unknown> = {},
  options: {
    /**
     * False unless a case asks for it, the reverse of postRequest, which shows the error bar when
     * no options are given.
     */
    defaultErrorFlash?: boolean;
    context?: { mounted: boolean };
    /**
     * Undefined and null differ: left out, the request carries the signed-in user's token; null
     * makes it carry "Bearer null" even when somebody is signed in.
     */
    token?: string | null;
  } = {},
): Promise<Outcome> {
  const outcome: Outcome = {};
  let settle: () => void = () => {};
  // Resolved by whichever of the two callbacks runs, after it has stored its values in the
  // outcome.
  const settled = new Promise<void>((resolve) => (settle = resolve));
  await ApiRequest.postRequest(
    options.context ?? null,
    path,
    params,
    (data) => {
      outcome.data = data;
      settle();
    },
    (error, status) => {
      outcome.error = error;
      outcome.status = status;
      settle();
    },
    { defaultErrorFlash: options.defaultErrorFlash ?? false, token: options.token },
  );
  // For a page that has gone neither callback runs, so settled would stay pending for good. The 50
  // ms timer, started once postRequest has finished, then ends the wait and the caller gets an
  // empty outcome.
  await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 50))]);
  return outcome;
}

function wrongMacEnvelope(payload: unknown): string {
  // Seals with the key the server really uses, so the payload itself is valid and the mac is the
  // only thing wrong with the envelope.
  const key = server.standIn.settings.payloadKey;
  const inner = JSON.parse(Buffer.from(nodeEnvelope.seal(key, payload), 'base64').toString()) as {
    mac: string;
  };
  // Replaces only the first character: an "a" becomes "b" and anything else becomes "a". The
  // result therefore differs from the right mac whatever that was, and keeps its length.
  inner.mac = inner.mac.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'));
  return Buffer.from(JSON.stringify(inner)).toString('base64');
}

/** A plain JSON text nested `depth` levels deep under "code" or "message". */
function nested(member: 'code' | 'message', depth: number): string {
  // The named member is written after "code":500, and JSON.parse keeps the last of two equal keys.
  // With depth 2, "code" gives {"code":500,"code":[[]]}, whose code is an array and no number,
  // while "message" leaves the code at 500 and makes only the message unusable.
  return `{"code":500,"${member}":${'['.repeat(depth)}${']'.repeat(depth)}}`;
}

/**
 * A browser's XMLHttpRequest over real HTTP: happy-dom's, in a window on the stand-in's origin
 * (Node has none). With it in place the transport posts through the page's request, as in the app.
 */
function pageXhr(): typeof XMLHttpRequest {
  // The window's address is the API's own, so posts from it go to the page's own origin and are
  // not cross-origin requests.
  const window = new Window({ url: server.apiBase });
  return window.XMLHttpRequest as unknown as typeof XMLHttpRequest;
}

/**
 * The first argument acts as the size limit for opening a reply on the page: Infinity keeps every
 * reply there, 0 sends them to the worker. The entries are functions so that each test gets a new
 * opener and no worker is shared between tests.
 */
const OPENERS: [string, () => EnvelopeOpener][] = [
  ['opened on the page', () => new EnvelopeOpener(Infinity, () => null)],
  ['opened in the worker', () => new EnvelopeOpener(0, () => new InlineEnvelopeWorker())],
];
/**
 * The flag tells the hook below whether to install the page's XMLHttpRequest. Two transports times
 * two openers make four runs of the whole block.
 */
const TRANSPORTS: [string, boolean][] = [
  ['through axios', false],
  ["through the page's XMLHttpRequest", true],
];

// Small replies are opened on the page and large ones in the worker, and posts go through axios
// or straight through the page's request: every case runs every way.
describe.each(
  TRANSPORTS.flatMap(([how, xhr]) =>
    OPENERS.map(([opened, opener]) => [`${opened}, posted ${how}`, xhr, opener] as const),
  ),
)('replies %s', (_, xhr, opener) => {
  // Whether XMLHttpRequest exists as a global decides the transport, so installing it is all that
  // is needed to switch. It is taken away again after each test; otherwise the axios runs would
  // silently use it as well.
  beforeEach(() => {
    HttpManager.instance.opener = opener();
    if (xhr) vi.stubGlobal('XMLHttpRequest', pageXhr());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  // The opener is an ordinary property of the shared manager, which unstubbing the globals does
  // not touch. It is put back by hand so that the later download cases run with the default one.
  afterAll(() => {
    HttpManager.instance.opener = new EnvelopeOpener();
  });

  describe('every failure the transport maps, against the stand-in', () => {
    // A reply the app cannot read: no class names, no English, for the user.
    const UNKNOWN = '未知错误！\n服务器返回的数据无法读取';
    // Each row names what the server is made to answer and the error the page should get. Statuses
    // 401 and 403 decide the code by themselves: code 999 under status 401 is reported as "401",
    // and code 401 under status 403 as "403". Under other failing statuses a readable code in the
    // body wins, so 503 under status 500 gives "503"; without one the result is "HTTP_ERROR".
    // Under status 200 the envelope decides, and a body that cannot be opened is "UNKNOWN".
    it.each<[string, Record<string, unknown>, { code: string; message: string | RegExp | null }]>([
      [
        'reply code "401" as a text, status 200',
        { envelope: { code: '401', message: '请先登录' } },
        { code: '401', message: '请先登录' },
      ],
      [
        'reply code 401 as a number, status 200',
        { envelope: { code: 401, message: '请先登录' } },
        { code: '401', message: '请先登录' },
      ],
      [
        'reply code 500 with a message',
        { envelope: { code: 500, message: 'x' } },
        { code: '500', message: 'x' },
      ],
      ['reply code without a message', { envelope: { code: 422 } }, { code: '422', message: null }],
      [
        'reply code with a null message',
        { envelope: { code: 422, message: null } },
        { code: '422', message: null },
      ],
      [
        'reply whose message is not a text',
        { envelope: { code: 500, message: 7 } },
        { code: 'UNKNOWN', message: UNKNOWN },
      ],
      [
        'reply whose code is not a number',
        { envelope: { code: 'abc', message: 'x' } },
        { code: 'UNKNOWN', message: UNKNOWN },
      ],
      [
        'status 401 with an envelope',
        { status: 401, envelope: { code: 999, message: 'x' } },
        { code: '401', message: '登录验证失败' },
      ],
      [
        'status 500 with an envelope',
        { status: 500, envelope: { code: 503, message: '维护中' } },
        { code: '503', message: '维护中' },
      ],
      [
        'status 500 with plain JSON',
        { status: 500, json: { code: 500, message: 'x' } },
        { code: '500', message: 'x' },
      ],
      [
        'status 403 with plain JSON code 401',
        { status: 403, json: { code: 401, message: 'x' } },
        { code: '403', message: '登录验证失败' },
      ],
      [
        'status 400 with plain JSON without a message',
        { status: 400, json: { code: 400 } },
        { code: '400', message: null },
      ],
      [
        'status 502 with a text body',
        { status: 502, raw: 'Bad gateway' },
        { code: 'HTTP_ERROR', message: '服务器异常，请稍后重试！' },
      ],
      [
        'status 404 with no body',
        { status: 404, raw: '' },
        { code: 'HTTP_ERROR', message: '服务器异常，请稍后重试！' },
      ],
      [
        'status 200 with a body that is not Base64',
        { raw: 'not base64!' },
        { code: 'UNKNOWN', message: UNKNOWN },
      ],
      [
        'status 200 with plain JSON',
        { json: { code: 200, data: 1 } },
        { code: 'UNKNOWN', message: UNKNOWN },
      ],
      [
        'a dropped connection',
        { drop: true },
        { code: 'UNKNOWN', message: '网络异常，请稍后重试！' },
      ],
      [
        'status 500 with a code nested 20000 levels deep',
        { status: 500, raw: nested('code', 20_000) },
        { code: 'HTTP_ERROR', message: '服务器异常，请稍后重试！' },
      ],
      [
        'status 500 with a message nested 20000 levels deep',
        { status: 500, raw: nested('message', 20_000) },
        { code: '500', message: null },
      ],
      [
        'status 500 with a message of 5000 characters',
        { status: 500, envelope: { code: 500, message: '长'.repeat(5000) } },
        { code: '500', message: /^长{299}…$/ },
      ],
      [
        'reply code 422 with a message of 5000 characters',
        { envelope: { code: 422, message: 'x'.repeat(5000) } },
        { code: '422', message: /^x{299}…$/ },
      ],
    ])('%s', async (_, forced, expected) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await server.force('v1/translate', forced);
      const outcome = await call('v1/translate', { text: 'hello' });
      expect(outcome.data).toBeUndefined();
      expect(outcome.status).toBe(NetWorkStatus.error);
      expect(outcome.error?.code).toBe(expected.code);
      // The patterns belong to the rows with overlong messages: 5000 characters are cut to 299
      // plus an ellipsis, 300 in all. The other rows compare strictly, so an absent message has to
      // be null and not undefined.
      if (expected.message instanceof RegExp)
        expect(outcome.error?.message).toMatch(expected.message);
      else expect(outcome.error?.message).toBe(expected.message);
    });

    it('a reply with a changed mac is unreadable; the detail goes to the console only', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The sealed payload is a success with code 200, so if the mac were ignored the data would
      // reach the success callback.
      await server.force('v1/translate', { raw: wrongMacEnvelope({ code: 200, data: { x: 1 } }) });
      const outcome = await call('v1/translate', { text: 'hello' });
      expect(outcome.error?.code).toBe('UNKNOWN');
      expect(outcome.error?.message).toBe('未知错误！\n服务器返回的数据无法读取');
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/v1\/translate: .*mac does not match/),
      );
    });

    it('a reply slower than the time-out is "CONNECT_TIMEOUT"', async () => {
      // The reply is held back for 600 ms, well past this limit of 150 ms. The change is made on
      // the shared manager and lasts until the hook before the next test replaces the object.
      HttpManager.instance.timeouts.request = 150;
      await server.force('v1/translate', { delayMs: 600, envelope: { code: 200, data: 1 } });
      const outcome = await call('v1/translate', { text: 'hello' });
      expect(outcome.error).toEqual(
        new HttpError('CONNECT_TIMEOUT', '网络连接超时，请检查网络设置'),
      );
    });

    it('code 200 delivers "data", or the empty text when there is none', async () => {
      expect((await call('v1/translate', { text: 'How are you?' })).data).toEqual({
        type: 2,
        mean: { src: 'How are you?', dst: '你好吗？' },
      });
      // Here the code is the text "200" and there is no data member: the text counts as success
      // just as the number does, and the callback gets an empty text in place of undefined.
      await server.force('v1/translate', { envelope: { code: '200', message: 'ok' } });
      expect((await call('v1/translate', { text: 'x' })).data).toBe('');
    });

    it('an unknown bearer token on a signed-in path is "401" with "登录验证失败"', async () => {
      signIn('no-such-token');
      expect((await call('test/private')).error).toEqual(new HttpError('401', '登录验证失败'));
      signIn();
      expect((await call('test/private')).data).toEqual({ name: '小林' });
    });

    it('a request the stand-in refuses (wrong signature) is its plain JSON 400, in Chinese', async () => {
      // Only the client's salt is changed, so the server computes another signature and refuses
      // the request. The settings are restored in the finally block because the hook before each
      // test does not touch them.
      overrideSettings({ apiBase: server.apiBase, signSalt: 'WRONGSALT0000000' });
      try {
        expect((await call('v1/translate', { text: 'x' })).error).toEqual(
          new HttpError('400', '签名校验失败'),
        );
      } finally {
        overrideSettings({ apiBase: server.apiBase });
      }
    });

    it('a failing server handler is its code 500 reply', async () => {
      // The handler threw an error with the text "boom"; what the user gets is the server's
      // general message, not that text.
      expect((await call('test/throws')).error).toEqual(new HttpError('500', '服务器内部错误'));
    });

    it('a throwing success callback ends in "UNKNOWN", its text in the console only', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const failures: HttpError[] = [];
      // Posted directly because the success callback of the call helper does not throw. Collecting
      // the failures in a list also shows that onFailure ran exactly once after the success
      // callback had failed.
      await ApiRequest.postRequest(
        null,
        'v1/translate',
        { text: 'hello' },
        () => {
          throw new Error('bad data');
        },
        (error) => void failures.push(error),
        { defaultErrorFlash: false },
      );
      expect(failures.map((e) => [e.code, e.message])).toEqual([
        ['UNKNOWN', '未知错误！\n数据处理失败'],
      ]);
      expect(warn).toHaveBeenCalledWith('HttpManager: v1/translate: Error: bad data');
    });

    it('offline, every request fails at once with "NETWORK_ERROR" and nothing is sent', async () => {
      online = false;
      const outcome = await call('v1/translate', { text: 'hello' });
      expect(outcome.error).toEqual(new HttpError('NETWORK_ERROR', '网络异常，请稍后重试！'));
      // The error alone would not show that the connection was checked before sending; the
      // server's empty request list does.
      expect(await server.requests('v1/translate')).toEqual([]);
    });
  });

  describe('the request', () => {
    it('sends the signed, encrypted parameters and the header values', async () => {
      signIn();
      // The object is kept in a variable because the client adds "t" and "sign" to the caller's
      // own map, and the lines below read them from it.
      const params: Record<string, unknown> = { text: '你好' };
      // Rounded down to whole seconds like "t" itself, so a request made within the same second
      // still passes the comparison.
      const before = Math.trunc(Date.now() / 1000);
      const outcome = await call('test/echo', params);
      expect(params.t).toBeGreaterThanOrEqual(before);
      expect(params.sign).toBe(
        nodeEnvelope.signature(server.standIn.settings.signSalt, 'test/echo', params.t as number),
      );
      // The echo proves that the server could decrypt the parameters, and the id 1001 that it
      // recognised the user by the token sent along.
      expect(outcome.data).toEqual({
        params: { text: '你好', t: params.t, sign: params.sign },
        user_id: 1001,
      });

      const [sent] = await server.requests('test/echo');
      expect(sent?.params).toEqual({ text: '你好', t: params.t, sign: params.sign });
      expect(sent?.headers).toMatchObject({
        _token: TOKEN,
        _version: '1',
        _channel: 'appstore',
        _brand: 'apple',
        _plat: 'ios',
        authorization: `Bearer ${TOKEN}`,
        accept: 'application/json',
        'content-type': 'application/json',
      });
    });

    it('signed out, it carries "Bearer null" and no token; an empty map still gets "t" and "sign"', async () => {
      await call('test/echo');
      const [sent] = await server.requests('test/echo');
      expect(sent?.headers.authorization).toBe('Bearer null');
      expect(sent?.headers._token).toBeUndefined();
      expect(Object.keys(sent?.params ?? {})).toEqual(['t', 'sign']);
    });

    it.each<[string, string | null, boolean, string]>([
      ['a token given, nobody signed in', TOKEN, false, `Bearer ${TOKEN}`],
      ['a token given, another user signed in', TOKEN, true, `Bearer ${TOKEN}`],
      ['no token given, a user signed in', null, true, 'Bearer null'],
    ])('with %s, it carries the token given', async (_name, token, signedIn, authorization) => {
      // Signs in under a different token, so a request that took the current user's token in place
      // of the given one would show the wrong authorization header.
      if (signedIn) signIn('someone-else');
      await call('test/echo', {}, { token });
      const [sent] = await server.requests('test/echo');
      expect(sent?.headers.authorization).toBe(authorization);
    });

    it('without consent, fails with code "0" at once and sends nothing', async () => {
      // The value "0" means consent has not been given. The error bar is switched on for this call
      // so that its absence shows that this failure skips the default reaction.
      KdPrefrence.initForTesting({ [KdPrefrence.firstOpen]: '0' });
      const bar = vi.spyOn(KdFlash, 'showErrorBar');
      const outcome = await call('v1/translate', { text: 'hello' }, { defaultErrorFlash: true });
      expect(outcome.error).toEqual(new HttpError('0', 'User not agreed to privacy policy'));
      expect(outcome.status).toBe(NetWorkStatus.error);
      expect(bar).not.toHaveBeenCalled();
      expect(await server.requests()).toEqual([]);
    });

    it('drops the reply of a page that has gone', async () => {
      const page = { mounted: true };
      await server.force('v1/translate', { delayMs: 100, envelope: { code: 500, message: 'x' } });
      const bar = vi.spyOn(KdFlash, 'showErrorBar');
      // Not awaited yet, because the page has to go while the reply is still held back for 100 ms.
      // The empty outcome then means that neither callback ran, although the reply was a failure.
      const pending = call(
        'v1/translate',
        { text: 'a' },
        { context: page, defaultErrorFlash: true },
      );
      page.mounted = false;
      expect(await pending).toEqual({});
      expect(bar).not.toHaveBeenCalled();
    });
  });

  describe('the default failure reaction', () => {
    it.each([
      ['the message', { code: 500, message: '服务器繁忙' }, '服务器繁忙'],
      ['"网络请求出错" without one', { code: 500 }, '网络请求出错'],
      ['"网络请求出错" for an empty one', { code: 500, message: '' }, '网络请求出错'],
      ['"网络请求出错" for a blank one', { code: 502, message: ' \n ' }, '网络请求出错'],
    ])('shows one error bar with %s, after onFailure', async (_, envelope, shown) => {
      const order: string[] = [];
      vi.spyOn(KdFlash, 'showErrorBar').mockImplementation(
        (_c, message) => void order.push(`bar:${message}`),
      );
      await server.force('v1/translate', { envelope });
      await ApiRequest.postRequest(
        null,
        'v1/translate',
        { text: 'x' },
        () => {},
        async () => {
          // The pause makes the order meaningful: if the client did not wait for onFailure, the
          // bar would be recorded first.
          await new Promise((resolve) => setTimeout(resolve, 20));
          order.push('onFailure');
        },
      );
      expect(order).toEqual(['onFailure', `bar:${shown}`]);
    });

    it('on "401" signs out and opens one sign-in sheet, and no bar', async () => {
      const user = signIn('stale-token');
      const opened = vi.fn();
      const unregister = registerLoginViewOpener(opened);
      const bar = vi.spyOn(KdFlash, 'showErrorBar');
      // The spy still runs the real logOut, so the user is really signed out and isLogin turns
      // false. A second 401 then finds nobody signed in, and the count stays at 1.
      const logOut = vi.spyOn(user, 'logOut');
      try {
        await ApiRequest.postRequest(
          null,
          'test/private',
          {},
          () => {},
          () => {},
        );
        expect(logOut).toHaveBeenCalledTimes(1);
        expect(user.isLogin).toBe(false);
        expect(opened).toHaveBeenCalledTimes(1);
        expect(bar).not.toHaveBeenCalled();
        // A page reloading after the sign-out gets 401 again: no second sign-out.
        await ApiRequest.postRequest(
          null,
          'test/private',
          {},
          () => {},
          () => {},
        );
        expect(logOut).toHaveBeenCalledTimes(1);
      } finally {
        unregister();
      }
    });

    it('is off with defaultErrorFlash false, and skipped when onFailure throws', async () => {
      const bar = vi.spyOn(KdFlash, 'showErrorBar');
      // Two forced replies, one for each post below: the first has the bar switched off, the
      // second leaves it on but has an onFailure that throws. The single spy has to stay untouched
      // through both.
      await server.force('v1/translate', { envelope: { code: 500, message: 'x' }, times: 2 });
      await ApiRequest.postRequest(
        null,
        'v1/translate',
        {},
        () => {},
        () => {},
        { defaultErrorFlash: false },
      );
      const onFailure = vi.fn(() => {
        throw new Error('page failed');
      });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await expect(
        ApiRequest.postRequest(null, 'v1/translate', {}, () => {}, onFailure),
      ).resolves.toBeUndefined();
      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(bar).not.toHaveBeenCalled();
    });
  });
});

describe('downFile', () => {
  async function ttsAddress(text: string): Promise<string> {
    // This goes through an ordinary request and so needs consent; a case that withdraws consent
    // has to fetch its address first.
    const { data } = await call('v1/text-to-speech', { text });
    return (data as { tts: string }).tts;
  }

  function download(
    url: string,
    path: string,
    params: Record<string, unknown> = {},
  ): Promise<Outcome> {
    // downFile reports through its callbacks, so they are turned into a promise here. There is no
    // timer as in the call helper: if neither callback ran, the test would end in its own
    // time-out.
    return new Promise((resolve) =>
      ApiRequest.downFile(
        null,
        url,
        params,
        path,
        (data) => resolve({ data }),
        (error, status) => resolve({ error, status }),
      ),
    );
  }

  it('saves the file, with the token and version in "p", without consent', async () => {
    signIn();
    const url = await ttsAddress('Nice to meet you.');
    expect(url).not.toBe(await ttsAddress('How are you?'));
    // Consent is withdrawn only after the addresses have been fetched, so the download is the one
    // step that runs without it.
    KdPrefrence.initForTesting({ [KdPrefrence.firstOpen]: '0' });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // The three parameters show who wins when names clash: the caller's "_brand" of "x" is
    // replaced by the client's "apple", the caller's "_version" of "9" is kept, and "extra" is
    // passed on unchanged.
    const outcome = await download(url, '/kd/storage/a.wav', {
      _brand: 'x',
      extra: 1,
      _version: '9',
    });
    expect(outcome.error).toBeUndefined();
    const bytes = await files.readFile('/kd/storage/a.wav');
    // A WAV file begins with the four letters RIFF, so this tells saved audio from a saved error
    // text.
    expect(Buffer.from(bytes!.slice(0, 4)).toString('ascii')).toBe('RIFF');
    const [sent] = await server.requests(new URL(url).pathname);
    expect(sent?.params).toEqual({
      _token: TOKEN,
      _version: '9',
      _channel: 'appstore',
      extra: 1,
      _brand: 'apple',
      _plat: 'ios',
    });
  });

  it.each([
    [
      'a missing file',
      (url: string) => url.replace(/[^/]+\.wav$/, 'nothing.wav'),
      {},
      'HTTP_ERROR',
    ],
    ['a dropped connection', (url: string) => url, { drop: true }, 'UNKNOWN'],
    ['a server error', (url: string) => url, { status: 500, raw: 'x' }, 'HTTP_ERROR'],
  ])('leaves no file after %s', async (_, address, forced, code) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const url = address(await ttsAddress('Nice to meet you.'));
    // The missing-file row has nothing to force: its changed address alone makes the server answer
    // with a failure.
    if ('drop' in forced || 'status' in forced) await server.force(new URL(url).pathname, forced);
    const outcome = await download(url, '/kd/storage/b.wav');
    expect(outcome.error?.code).toBe(code);
    expect(outcome.status).toBe(NetWorkStatus.error);
    expect(await files.exists('/kd/storage/b.wav')).toBe(false);
    // A failed download must not leave a partial file in the temporary directory either.
    expect(await files.list(files.TEMPORARY_DIR)).toEqual([]);
  });

  it('offline, fails with "NETWORK_ERROR"', async () => {
    online = false;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const outcome = await download(`${server.origin}/files/tts/x.wav`, '/kd/storage/c.wav');
    expect(outcome.error?.code).toBe('NETWORK_ERROR');
  });
});

describe('callbacks that throw', () => {
  const throwing = () => {
    throw new Error('page failed');
  };

  // Each run sets off one failing callback and returns the console line expected for it, with the
  // path or address that was requested.
  it.each<[string, () => Promise<string>]>([
    [
      'the failure callback of an offline request',
      async () => {
        online = false;
        await ApiRequest.postRequest(null, 'v1/translate', {}, () => {}, throwing);
        return 'HttpManager: onFailure of v1/translate threw';
      },
    ],
    [
      'the success callback of a download',
      async () => {
        // A real address is needed here, since the success callback runs only once a file has been
        // downloaded. The failure case below asks for a file that does not exist instead.
        const { data } = await call('v1/text-to-speech', { text: 'Hi.' });
        const url = (data as { tts: string }).tts;
        ApiRequest.downFile(null, url, {}, '/kd/storage/d.wav', throwing, () => {});
        return `HttpManager: onSuccess of ${url} threw`;
      },
    ],
    [
      'the failure callback of a download',
      async () => {
        const url = `${server.origin}/files/tts/nothing.wav`;
        ApiRequest.downFile(null, url, {}, '/kd/storage/e.wav', () => {}, throwing);
        return `HttpManager: onFailure of ${url} threw`;
      },
    ],
  ])('log what %s throws', async (_, run) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const line = await run();
    // The downloads are not awaited, so their line may be logged after run has returned; the check
    // is repeated until it appears.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(line, expect.objectContaining({ message: 'page failed' })),
    );
  });
});

describe('socket addresses', () => {
  it('follow the API scheme and host, with the token and conversation id URL-encoded', () => {
    // The socket address takes its scheme from the API address, https giving wss and http giving
    // ws, keeps host and port, and drops the /api/ path.
    overrideSettings({ apiBase: 'https://api.example.test:8443/api/' });
    try {
      // Nobody is signed in yet, so there is no token to put into the address and the result is
      // null.
      expect(ApiRequest.getWssUrl(null, 7)).toBeNull();
      // The token holds characters with a meaning of their own in a query: unencoded, the "&"
      // would end the value early and the "+" could be read as a space.
      signIn('a+b/c=&d');
      expect(ApiRequest.getWssUrl(null, 'x&y')).toBe(
        'wss://api.example.test:8443/wss?token=a%2Bb%2Fc%3D%26d&chatId=x%26y',
      );
      expect(ApiRequest.getToolUrl(null)).toBe(
        'wss://api.example.test:8443/ai_tool?token=a%2Bb%2Fc%3D%26d',
      );
      // The user stays signed in while the API address changes, which shows that the address is
      // worked out anew on each call.
      overrideSettings({ apiBase: 'http://127.0.0.1:5173/api/' });
      expect(ApiRequest.getWssUrlScore(null)).toBe(
        'ws://127.0.0.1:5173/score?token=a%2Bb%2Fc%3D%26d',
      );
    } finally {
      overrideSettings({ apiBase: server.apiBase });
    }
  });
});
