import {
  ChatMessageModel,
  ChatMessageType,
  ContentTextModel,
  CorrectionModel,
  EvluationModel,
  PolishModel,
} from '@/conversation/model/chat_message_model';
import { replyIdOf } from '@/shared/socket/message_ids';
import { isJsonObject, JsonParseError, type JsonObject } from '@/core/models/json';
import { RoleModel } from '@/core/models/role_model';
import { NetWorkStatus } from '@/core/ui/base_network_bg';

/** One exchange of the history: the user's message and the AI's reply. */
export interface HistoryExchange {
  user: ChatMessageModel;
  ai: ChatMessageModel;
}

/** The reply of `v1/chat/info`: the chat's id, its role and the raw history records. */
export interface ChatInfo {
  chatId: string;
  role: RoleModel | null;
  records: readonly unknown[];
}

/**
 * Reads the reply of `v1/chat/info`. "chat_id" (a text or a number) is required; a "role" that
 * cannot be read counts as none, and an absent history as empty.
 */
export function readChatInfo(data: unknown): ChatInfo {
  if (!isJsonObject(data)) throw new JsonParseError('chat info: expected a JSON object');
  const id = data.chat_id;
  let chatId: string;
  if (typeof id === 'string' && id !== '') chatId = id;
  else if (typeof id === 'number' && Number.isFinite(id)) chatId = String(Math.trunc(id));
  else throw new JsonParseError('chat info: "chat_id" is missing');
  let role: RoleModel | null = null;
  if (isJsonObject(data.role)) {
    try {
      role = RoleModel.fromJson(data.role);
    } catch (error) {
      console.warn('chat info: the role is unreadable', error);
    }
  }
  const message = data.message;
  const list = isJsonObject(message) ? message.data : undefined;
  return { chatId, role, records: Array.isArray(list) ? list : [] };
}

const text = (json: JsonObject, key: string): string | null => {
  const value = json[key];
  return typeof value === 'string' ? value : null;
};

/** The first text of a non-empty list of texts, or null. */
const firstText = (json: JsonObject, key: string): string | null => {
  const value = json[key];
  if (!Array.isArray(value)) return null;
  const first: unknown = value[0];
  return typeof first === 'string' ? first : null;
};

/**
 * "created_at" in milliseconds: "YYYY-MM-DD HH:mm:ss" (local time) or any date the platform
 * reads; an unreadable one reads as `now`.
 */
export function parseCreatedAt(value: unknown, now: number): number {
  if (typeof value !== 'string') return now;
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  const time = match
    ? new Date(
        Number(match[1]),
        Number(match[2]) - 1,
        Number(match[3]),
        Number(match[4]),
        Number(match[5]),
        Number(match[6] ?? 0),
      ).getTime()
    : Date.parse(value);
  return Number.isFinite(time) ? time : now;
}

function finalText(value: string | null): ContentTextModel {
  return new ContentTextModel({ status: NetWorkStatus.complete, controller: null, text: value });
}

/**
 * The two models of one history record, or null for a record without a text "message_id" (or
 * that is not an object). A member of the wrong kind counts as absent.
 */
export function historyExchange(record: unknown, now: number): HistoryExchange | null {
  if (!isJsonObject(record)) return null;
  const id = text(record, 'message_id');
  if (id === null || id === '') return null;
  const createdAt = parseCreatedAt(record.created_at, now);

  const user = new ChatMessageModel();
  user.isHistory = true;
  user.createdAt = createdAt;
  user.type = ChatMessageType.user;
  user.messageId = id;
  user.content = finalText(text(record, 'user_text'));
  user.audioUrl = text(record, 'user_audio');
  const rate = record.user_audio_rate;
  if (isJsonObject(rate)) {
    user.evaluation = new EvluationModel({ status: NetWorkStatus.complete, result: rate });
  }
  const correction = firstText(record, 'user_correction');
  if (correction !== null) {
    user.correction = new CorrectionModel({ status: NetWorkStatus.complete, content: correction });
  }
  const polish = firstText(record, 'user_polish');
  if (polish !== null) {
    user.polish = new PolishModel({ status: NetWorkStatus.complete, content: polish });
  }

  const ai = new ChatMessageModel();
  ai.isHistory = true;
  ai.createdAt = createdAt;
  ai.type = ChatMessageType.ai;
  ai.messageId = replyIdOf(id);
  ai.content = finalText(text(record, 'ai_text'));
  ai.audioUrl = text(record, 'ai_tts');
  ai.isMask = false;
  return { user, ai };
}
