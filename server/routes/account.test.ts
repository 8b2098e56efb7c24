// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../app';
import { open, seal, signature } from '../envelope';
import { WECHAT_CODES, WECHAT_USER_PHONE } from './account';

let standIn: StandIn;
let base: string;

beforeAll(async () => {
  // The account routes read these settings once, at registration, so the stubs must come before
  // `createStandIn`.
  vi.stubEnv('SMS_DEV_CODE', '012345');
  vi.stubEnv('VITE_REVIEW_PHONE', '19900000000');
  vi.stubEnv('VITE_REVIEW_CODE', '2468');
  standIn = createStandIn();
  // Port 0 lets the system pick a free port, and `listen` resolves to the one in use.
  base = `http://127.0.0.1:${await standIn.listen(0)}`;
});

afterAll(async () => {
  await standIn.close();
  vi.unstubAllEnvs();
});

// Several tests request a code for 13700137000; without the reset, the one-minute limit would
// refuse the later requests.
beforeEach(() => standIn.state.reset());

interface Reply {
  status: number;
  code: number;
  message: string;
  data: Record<string, unknown> | null | undefined;
}

/**
 * The signature covers the path without `/api/` and the same `t` that is sealed with it, so both
 * must come from one reading of the clock. `status` is the HTTP status and `code` the one inside
 * the envelope: a refused sign-in has status 200 with code 422.
 */
async function post(path: string, params: Record<string, unknown>, token?: string): Promise<Reply> {
  const t = Math.floor(Date.now() / 1000);
  const { payloadKey, signSalt } = standIn.settings;
  const p = seal(payloadKey, { ...params, t, sign: signature(signSalt, path, t) });
  const response = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? 'null'}` },
    body: JSON.stringify({ p }),
  });
  const reply = open(payloadKey, await response.text()) as Omit<Reply, 'status'>;
  return { status: response.status, ...reply };
}

/**
 * The empty `oauth_uuid` means no WeChat binding is pending, and the nulls leave the user's
 * identity and goals as they are. Members of `extra` override these defaults.
 */
const login = (phone: number, code: number, extra: Record<string, unknown> = {}) =>
  post('v1/login', { phone, code, identity: null, practice: null, oauth_uuid: '', ...extra });

describe('sign-in routes', () => {
  it('signs a new phone up with the code it was sent, compared as a number, once', async () => {
    expect((await post('v1/send_sms', { phone: 13700137000, type: 'register' })).code).toBe(200);
    // The stubbed code is "012345"; as a number it loses the leading zero, so 12345 matches.
    const reply = await login(13700137000, 12345, {
      identity: '高中生',
      practice: ['阅读', '口语'],
    });
    expect(reply.code).toBe(200);
    const user = reply.data!.user as Record<string, unknown>;
    expect(user).toMatchObject({
      phone: '13700137000',
      identity: '高中生',
      practice: ['阅读', '口语'],
    });
    expect(standIn.state.users.findByToken(reply.data!.token as string)?.phone).toBe('13700137000');
    // A successful sign-in deletes the phone's code request, so the same code now counts as
    // expired rather than wrong.
    expect((await login(13700137000, 12345)).message).toBe('验证码已过期，请重新获取');
  });

  // The fourth column tells whether a code is requested first. The second row sends the right
  // code, so only the missing request can refuse it; the third fails on the phone's type before
  // any code is compared.
  it.each([
    ['a wrong code', 13700137000, 111111, true, '验证码错误'],
    ['no code requested', 13700137000, 12345, false, '验证码已过期，请重新获取'],
    ['a phone that is not a number', '13700137000', 12345, true, '请输入正确的手机号和验证码'],
  ])('refuses %s', async (_name, phone, code, requested, message) => {
    if (requested) await post('v1/send_sms', { phone: 13700137000, type: 'register' });
    const reply = await login(phone as number, code);
    expect(reply).toMatchObject({ status: 200, code: 422, message });
  });

  it('allows one code request per phone a minute', async () => {
    const first = await post('v1/send_sms', { phone: 13700137000, type: 'register' });
    const again = await post('v1/send_sms', { phone: 13700137000, type: 'register' });
    const other = await post('v1/send_sms', { phone: 13700137001, type: 'register' });
    // The limit is kept per phone, so the second number passes within the same minute.
    expect([first.code, again.code, other.code]).toEqual([200, 429, 200]);
    // Five digits fall below the minimum of nine.
    expect((await post('v1/send_sms', { phone: 12345, type: 'register' })).code).toBe(422);
  });

  it('signs the review account in without an SMS', async () => {
    const reply = await post('v1/login', {
      phone: 19900000000,
      code: 2468,
      identity: null,
      practice: null,
      oauth_uuid: null,
    });
    expect(reply.code).toBe(200);
    expect(reply.data!.token).toEqual(expect.any(String));
  });

  it('signs a bound WeChat account in, and binds a new one through the next SMS sign-in', async () => {
    const known = await post('v1/wechat/login', { code: WECHAT_CODES.known });
    expect((known.data!.user as Record<string, unknown>).phone).toBe(WECHAT_USER_PHONE);

    const fresh = await post('v1/wechat/login', { code: WECHAT_CODES.fresh });
    const uuid = fresh.data!.oauth_uuid as string;
    // Twelve random bytes written as hex give 24 characters.
    expect(uuid).toMatch(/^[0-9a-f]{24}$/);
    expect(fresh.data!.token).toBeUndefined();

    await post('v1/send_sms', { phone: 13700137000, type: 'register' });
    const bound = await login(13700137000, 12345, { oauth_uuid: uuid });
    expect((bound.data!.user as Record<string, unknown>).is_bind_wechat).toBe(true);
    // The binding is stored under the WeChat account, so the same code now signs in directly.
    const again = await post('v1/wechat/login', { code: WECHAT_CODES.fresh });
    expect((again.data!.user as Record<string, unknown>).phone).toBe('13700137000');

    await post('v1/send_sms', { phone: 13700137002, type: 'register' });
    // The binding id was removed on first use. This phone has a valid code of its own, so the
    // refusal comes from the id alone.
    expect((await login(13700137002, 12345, { oauth_uuid: uuid })).code).toBe(422);
    expect((await post('v1/wechat/login', { code: 'forged' })).code).toBe(422);
  });
});

describe('v1/user/update', () => {
  it('changes every field it is given and answers the record', async () => {
    // Goals travel as JSON text and are stored as a list, whereas `identity` is plain text, so
    // "[]" is kept literally.
    const reply = await post(
      'v1/user/update',
      { identity: '[]', practice: '["听力"]', sex: 2, avatar: '/files/images/avatar_3.png' },
      'demo-token-0001',
    );
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({
      identity: '[]',
      practice: ['听力'],
      sex: 2,
      avatar: '/files/images/avatar_3.png',
    });
    expect(standIn.state.users.findByToken('demo-token-0001')?.practice).toEqual(['听力']);
  });

  // Each row pairs a valid identity with one bad field. The identity is checked first, so finding
  // it unchanged shows that nothing is applied until every field has passed.
  it.each([
    ['goals that are not a JSON list', { identity: '家长', practice: '听力' }],
    ['a sex out of range', { identity: '家长', sex: 3 }],
    ['an avatar elsewhere', { identity: '家长', avatar: 'javascript:alert(1)' }],
  ])('changes nothing for %s', async (_name, params) => {
    const reply = await post('v1/user/update', params, 'demo-token-0001');
    expect(reply.code).toBe(422);
    expect(standIn.state.users.findByToken('demo-token-0001')?.identity).toBe('大学生');
  });

  it('needs a signed-in user', async () => {
    expect(await post('v1/user/update', { identity: '家长' })).toMatchObject({
      status: 401,
      code: 401,
    });
  });
});

describe('privacy pages', () => {
  it('serves the policy, which links to the terms page that is also served', async () => {
    const policy = await fetch(`${base}/privacy-policy.html`);
    expect(policy.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await policy.text();
    expect(html).toContain('用户和隐私协议');
    // The search starts at the body so that an `href` in the page's head isn't taken for the terms
    // link.
    const link = /href="([^"]+)"/.exec(html.slice(html.indexOf('<body')))?.[1];
    const terms = await fetch(new URL(link!, `${base}/privacy-policy.html`));
    expect(await terms.text()).toContain('服务条款');
  });
});
