import type { ServerApi } from '../api';
import { fail } from '../api';
import { readFixture, type ServerState } from '../state';
import { speechWav } from '../wav';
import { galleryRoles } from './gallery';

/** A role as `v1/chat/info` sends it. */
interface Role {
  id: number;
  [member: string]: unknown;
}

/** One exchange of a chat's history, with addresses as paths on the stand-in. */
type HistoryRecord = Record<string, unknown>;

/**
 * The number of a user's chat with a role: one chat per user and role, the same at every call,
 * sent as a number (the app reads it as text).
 */
export function chatIdOf(userId: number, roleId: number): number {
  return userId * 1000 + roleId;
}

/** A stable expression score from 60 to 98 for a sentence. */
export function expressionScore(content: string): number {
  let hash = 7;
  for (const char of content) hash = (hash * 33 + char.charCodeAt(0)) >>> 0;
  return 60 + (hash % 39);
}

/** Makes the history's audio files on first use and turns their paths into addresses. */
function withAddresses(record: HistoryRecord, state: ServerState, origin: string): HistoryRecord {
  const out: HistoryRecord = { ...record };
  for (const key of ['user_audio', 'ai_tts']) {
    const path = record[key];
    if (typeof path !== 'string') continue;
    if (!state.files.has(path))
      state.files.set(path, { contentType: 'audio/wav', bytes: speechWav(path) });
    out[key] = `${origin}${path}`;
  }
  return out;
}

/**
 * The conversation's chat paths: `v1/chat/info` {roleId, page} answers the user's chat with the
 * role ("chat_id"), the role and page 1 of its history (role 1 has a seeded history, the others
 * none; every role of the conversation catalogue is known); `v1/chat/score` {chatId, messageId, content} answers an expression score.
 */
export default function register(api: ServerApi): void {
  let roles: Role[] = [];
  let history: Record<string, HistoryRecord[]> = {};
  api.onReset(() => {
    // Every role of the catalogue can be talked to; the chat fixture's own records come first.
    const own = readFixture<Role[]>('chat/roles.json');
    const known = new Set(own.map((r) => r.id));
    roles = [
      ...own,
      ...galleryRoles()
        .filter((r) => !known.has(r.id))
        .map((r): Role => ({ ...r })),
    ];
    history = readFixture<Record<string, HistoryRecord[]>>('chat/history.json');
  });

  api.post(
    'v1/chat/info',
    ({ params, user, state, origin }) => {
      const { roleId, page } = params;
      if (typeof roleId !== 'number' || !Number.isInteger(roleId)) return fail(422, '角色参数错误');
      if (typeof page !== 'number' || !Number.isInteger(page) || page < 1)
        return fail(422, '页码参数错误');
      const role = roles.find((r) => r.id === roleId);
      if (!role) return fail(404, '角色不存在');
      const records = page === 1 ? (history[String(roleId)] ?? []) : [];
      return {
        chat_id: chatIdOf(user!.user_id, roleId),
        role: { ...role },
        message: { data: records.map((record) => withAddresses(record, state, origin)) },
      };
    },
    { auth: true },
  );

  api.post(
    'v1/chat/score',
    ({ params }) => {
      const { chatId, messageId, content } = params;
      if (typeof chatId !== 'string' || chatId === '') return fail(422, '会话参数错误');
      if (typeof messageId !== 'string' || messageId === '') return fail(422, '消息参数错误');
      if (typeof content !== 'string' || content.trim() === '')
        return fail(422, '没有可评分的内容');
      return { score: expressionScore(content) };
    },
    { auth: true },
  );
}
