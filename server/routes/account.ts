import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { fail, ok, type PostContext, type ServerApi } from '../api';
import { standInSetting as setting } from '../env';
import { userJson, type ServerState, type StoredUser } from '../state';

/**
 * Sign-in and profile fields of the stand-in: SMS codes (one request per phone a minute), sign-in
 * by code or by a WeChat authorisation code with the one-time phone binding, the identity and
 * goals update, and the privacy pages.
 *
 * Every SMS "sent" carries the development code (`SMS_DEV_CODE` in `.env.development`); the app
 * sends codes as numbers, so they are compared as numbers ("012345" and 12345 match). The review
 * account (`VITE_REVIEW_PHONE`, `VITE_REVIEW_CODE`) signs in without an SMS request.
 */

/** Seconds between two code requests for one phone. */
export const SMS_INTERVAL_S = 60;
/** How long a requested code stays valid. */
export const SMS_VALID_S = 10 * 60;

/** The WeChat authorisation codes the stand-in knows (the app's scripted WeChat sends them). */
export const WECHAT_CODES = {
  /** A WeChat account bound to the seeded WeChat user. */
  known: 'wx-known-user',
  /** A WeChat account nobody has bound yet: the reply asks for the phone binding. */
  fresh: 'wx-new-user',
} as const;

/** The seeded user whose WeChat account is bound. */
export const WECHAT_USER_PHONE = '13900139000';

const FIXTURE_DIR = fileURLToPath(new URL('../fixtures/privacy/', import.meta.url));
const PAGES: Record<string, string> = {
  '/privacy-policy.html': 'privacy-policy.html',
  '/terms-of-service.html': 'terms-of-service.html',
};

/** A phone number as the app sends it: an integer of 9 to 15 digits; its text, or null. */
function phoneOf(value: unknown): string | null {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) return null;
  const text = String(value);
  return text.length >= 9 && text.length <= 15 ? text : null;
}

/** A code as the app sends it (an integer; a digit text is taken too), or null. */
function codeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value);
  return null;
}

function isShortText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** The goals as the app sends them: the JSON text of a list of texts; the list, or null. */
function practiceOf(value: unknown): string[] | null {
  if (typeof value !== 'string') return null;
  try {
    const list: unknown = JSON.parse(value);
    if (Array.isArray(list) && list.length <= 10 && list.every((entry) => isShortText(entry, 20))) {
      return list;
    }
  } catch {
    // not JSON
  }
  return null;
}

function signIn(state: ServerState, user: StoredUser): Record<string, unknown> {
  return { token: state.users.issueToken(user.user_id), user: userJson(user) };
}

function servePage(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  const file = PAGES[path];
  if (!file) return false;
  const body = readFileSync(`${FIXTURE_DIR}${file}`);
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

/** Registers the sign-in routes, the profile update and the privacy pages. */
export default function register(api: ServerApi): void {
  const devCode = setting('SMS_DEV_CODE', '012345');
  const reviewPhone = setting('VITE_REVIEW_PHONE', '');
  const reviewCode = setting('VITE_REVIEW_CODE', '');
  /** The last code request per phone. */
  const smsSent = new Map<string, number>();
  /** WeChat accounts (by open id) and the user each is bound to. */
  const wechatBindings = new Map<string, number>();
  /** Pending phone bindings: binding id → WeChat open id. */
  const pendingBindings = new Map<string, string>();
  const openIds: Record<string, string> = {
    [WECHAT_CODES.known]: 'openid-known',
    [WECHAT_CODES.fresh]: 'openid-fresh',
  };

  api.onReset(() => {
    smsSent.clear();
    wechatBindings.clear();
    pendingBindings.clear();
    const wechatUser = api.state.users.create({
      name: '微信用户',
      avatar: '/files/images/avatar_2.png',
      sex: 2,
      phone: WECHAT_USER_PHONE,
      identity: '上班族',
      practice: ['口语', '听力'],
      is_bind_wechat: true,
    });
    wechatBindings.set('openid-known', wechatUser.user_id);
  });

  api.http(servePage);

  api.post('v1/send_sms', ({ params }) => {
    const phone = phoneOf(params.phone);
    if (!phone || params.type !== 'register') return fail(422, '请输入正确手机号');
    const now = Date.now();
    const last = smsSent.get(phone);
    if (last !== undefined && now - last < SMS_INTERVAL_S * 1000) {
      return fail(429, '验证码发送过于频繁，请稍后再试');
    }
    smsSent.set(phone, now);
    return ok(null, '验证码已发送');
  });

  api.post('v1/login', ({ params, state }) => {
    const phone = phoneOf(params.phone);
    const code = codeOf(params.code);
    if (!phone || code === null) return fail(422, '请输入正确的手机号和验证码');
    const isReview = reviewPhone !== '' && phone === reviewPhone;
    if (isReview) {
      if (code !== Number(reviewCode)) return fail(422, '验证码错误');
    } else {
      const sentAt = smsSent.get(phone);
      if (sentAt === undefined || Date.now() - sentAt > SMS_VALID_S * 1000) {
        return fail(422, '验证码已过期，请重新获取');
      }
      if (code !== Number(devCode)) return fail(422, '验证码错误');
    }
    const uuid = typeof params.oauth_uuid === 'string' ? params.oauth_uuid : '';
    const openId = uuid ? pendingBindings.get(uuid) : undefined;
    if (uuid && openId === undefined) return fail(422, '微信绑定已失效，请重新使用微信登录');

    let user = state.users.findByPhone(phone);
    if (!user) {
      user = state.users.create({ phone, name: `用户${phone.slice(-4)}` });
    }
    if (isShortText(params.identity, 20) && params.identity !== '') user.identity = params.identity;
    if (Array.isArray(params.practice) && params.practice.every((p) => isShortText(p, 20))) {
      user.practice = params.practice;
    }
    if (!isReview) smsSent.delete(phone);
    if (openId !== undefined) {
      pendingBindings.delete(uuid);
      wechatBindings.set(openId, user.user_id);
      user.is_bind_wechat = true;
    }
    return signIn(state, user);
  });

  api.post('v1/wechat/login', ({ params, state }) => {
    const openId = typeof params.code === 'string' ? openIds[params.code] : undefined;
    if (openId === undefined) return fail(422, '微信授权已失效，请重试');
    const userId = wechatBindings.get(openId);
    const user = userId === undefined ? null : state.users.byId.get(userId);
    if (user) return signIn(state, user);
    const uuid = randomBytes(12).toString('hex');
    pendingBindings.set(uuid, openId);
    return { oauth_uuid: uuid };
  });

  api.post('v1/user/update', updateUser, { auth: true });
}

/**
 * Changes the fields the request carries (identity, goals, sex, avatar); other members are
 * ignored. Every given field is checked first, so a bad one changes nothing.
 */
function updateUser({ params, user }: PostContext) {
  const target = user!;
  const changes: Partial<StoredUser> = {};
  if ('identity' in params) {
    if (!isShortText(params.identity, 20)) return fail(422, '身份参数错误');
    changes.identity = params.identity;
  }
  if ('practice' in params) {
    const practice = practiceOf(params.practice);
    if (!practice) return fail(422, '目标参数错误');
    changes.practice = practice;
  }
  if ('sex' in params) {
    if (params.sex !== 1 && params.sex !== 2) return fail(422, '性别参数错误');
    changes.sex = params.sex;
  }
  if ('avatar' in params) {
    if (!isShortText(params.avatar, 500) || !/^(https?:\/\/|\/files\/)/.test(params.avatar)) {
      return fail(422, '头像参数错误');
    }
    changes.avatar = params.avatar;
  }
  Object.assign(target, changes);
  return userJson(target);
}
