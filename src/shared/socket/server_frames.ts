import { isJsonObject, type JsonObject } from '@/core/models/json';
import { replyIdOf } from './message_ids';

/** A piece of an AI reply, of a scene guide or of a tool reply. */
export type PieceType = 'text' | 'guide' | 'aiTool';
/** A piece of a requested part. */
export type PartPieceType = 'polish' | 'correction' | 'express' | 'tips';
/** The end of a requested part, carrying its whole text. */
export type PartEndType = 'polishEnd' | 'correctionEnd' | 'expressEnd' | 'tipsEnd';

/** A server frame of the conversation, tools or scoring socket, read into its typed fields. */
export type ServerFrame =
  | { type: 'connected'; chatId: string }
  | { type: 'textSingle'; messageId: string; text: string }
  | { type: 'userVoice'; messageId: string }
  | {
      type: 'voiceText';
      messageId: string;
      content: string;
      isend: boolean;
      currentEnd: boolean;
      currentContent: string | null;
    }
  | { type: 'asrError'; messageId: string }
  | { type: 'userVoiceURI'; messageId: string; url: string }
  | {
      type: 'voiceEvaluation';
      messageId: string | null;
      errCode: number;
      /** The evaluation object, "start" for the scoring socket's start reply, or null. */
      result: JsonObject | string | null;
    }
  | { type: PieceType; messageId: string; content: string }
  | { type: 'textEnd' | 'guideEnd'; messageId: string; content: string }
  | { type: 'tts' | 'guideTts'; messageId: string; tts: string }
  | { type: PartPieceType; messageId: string; content: string }
  | { type: PartEndType; messageId: string; content: string }
  | { type: 'sceneJob'; jobComplete: boolean; jobId: number }
  | { type: 'sceneProgress'; sceneComplete: boolean }
  | { type: 'error'; code: number | string | null; error: string | null };

/** Every type the app reads; any other type is ignored. */
export type ServerFrameType = ServerFrame['type'];

class Mistyped extends Error {}

type Reader = {
  text(key: string): string;
  optText(key: string): string | null;
  /** An id: a text, or a number written as decimal text. */
  id(key: string): string;
  bool(key: string): boolean;
  /** A boolean that may be absent or null (false then). */
  flag(key: string): boolean;
  num(key: string): number;
};

function reader(json: JsonObject): Reader {
  const get = (key: string) => json[key];
  const absent = (v: unknown) => v === undefined || v === null;
  return {
    text(key) {
      const v = get(key);
      if (typeof v !== 'string') throw new Mistyped(key);
      return v;
    },
    optText(key) {
      const v = get(key);
      if (absent(v)) return null;
      if (typeof v !== 'string') throw new Mistyped(key);
      return v;
    },
    id(key) {
      const v = get(key);
      if (typeof v === 'number' && Number.isFinite(v)) return String(v);
      if (typeof v !== 'string') throw new Mistyped(key);
      return v;
    },
    bool(key) {
      const v = get(key);
      if (typeof v !== 'boolean') throw new Mistyped(key);
      return v;
    },
    flag(key) {
      const v = get(key);
      if (absent(v)) return false;
      if (typeof v !== 'boolean') throw new Mistyped(key);
      return v;
    },
    num(key) {
      const v = get(key);
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new Mistyped(key);
      return v;
    },
  };
}

/** Where a type's fields stand, and how they are read. */
const readers: Record<
  ServerFrameType,
  { inData: boolean; read(r: Reader, json: JsonObject): ServerFrame }
> = {
  connected: { inData: true, read: (r) => ({ type: 'connected', chatId: r.id('chatId') }) },
  textSingle: {
    inData: true,
    read: (r) => ({ type: 'textSingle', messageId: r.id('messageId'), text: r.text('text') }),
  },
  userVoice: { inData: true, read: (r) => ({ type: 'userVoice', messageId: r.id('messageId') }) },
  voiceText: {
    inData: true,
    read: (r) => ({
      type: 'voiceText',
      messageId: r.id('messageId'),
      content: r.optText('content') ?? '',
      isend: r.flag('isend'),
      currentEnd: r.flag('currentEnd'),
      currentContent: r.optText('currentContent'),
    }),
  },
  asrError: { inData: false, read: (r) => ({ type: 'asrError', messageId: r.id('messageId') }) },
  userVoiceURI: {
    inData: true,
    read: (r) => ({ type: 'userVoiceURI', messageId: r.id('messageId'), url: r.text('url') }),
  },
  voiceEvaluation: {
    inData: true,
    read: (r, json) => {
      const errCode = r.num('errCode');
      const raw = json.result;
      let result: JsonObject | string | null = null;
      if (isJsonObject(raw) || typeof raw === 'string') result = raw;
      // A failure's result is not read, so only a success needs one of the two kinds.
      else if (errCode === 0 && raw !== undefined && raw !== null) throw new Mistyped('result');
      const id = json.messageId;
      return {
        type: 'voiceEvaluation',
        messageId: id === undefined || id === null ? null : r.id('messageId'),
        errCode,
        result,
      };
    },
  },
  text: piece('text'),
  guide: piece('guide'),
  aiTool: piece('aiTool'),
  textEnd: piece('textEnd'),
  guideEnd: piece('guideEnd'),
  tts: {
    inData: false,
    read: (r) => ({ type: 'tts', messageId: r.id('messageId'), tts: r.text('tts') }),
  },
  guideTts: {
    inData: false,
    read: (r) => ({ type: 'guideTts', messageId: r.id('messageId'), tts: r.text('tts') }),
  },
  polish: piece('polish'),
  correction: piece('correction'),
  express: piece('express'),
  tips: piece('tips'),
  polishEnd: piece('polishEnd'),
  correctionEnd: piece('correctionEnd'),
  expressEnd: piece('expressEnd'),
  tipsEnd: piece('tipsEnd'),
  sceneJob: {
    inData: false,
    read: (r) => ({ type: 'sceneJob', jobComplete: r.bool('JobComplete'), jobId: r.num('jobId') }),
  },
  sceneProgress: {
    inData: false,
    read: (r) => ({ type: 'sceneProgress', sceneComplete: r.bool('sceneComplete') }),
  },
  error: {
    inData: true,
    read: (_r, json) => {
      const code = json.code;
      const error = json.error;
      return {
        type: 'error',
        code: typeof code === 'number' || typeof code === 'string' ? code : null,
        error: typeof error === 'string' ? error : null,
      };
    },
  },
};

function piece(
  type: PieceType | PartPieceType | PartEndType | 'textEnd' | 'guideEnd',
): (typeof readers)[ServerFrameType] {
  return {
    inData: false,
    read: (r) => ({ type, messageId: r.id('messageId'), content: r.text('content') }),
  };
}

/**
 * Reads a decoded server frame: its fields from "data" or the top level as its type has them.
 * Unknown types give null quietly; a known type with a missing or mistyped member gives null and
 * its type is logged.
 */
export function parseServerFrame(json: JsonObject): ServerFrame | null {
  const type = json.type;
  if (typeof type !== 'string' || !Object.hasOwn(readers, type)) return null;
  const entry = readers[type as ServerFrameType];
  const fields = entry.inData ? json.data : json;
  if (!isJsonObject(fields)) {
    console.warn(`socket: dropped a "${type}" frame without its "data"`);
    return null;
  }
  try {
    return entry.read(reader(fields), fields);
  } catch (error) {
    if (!(error instanceof Mistyped)) throw error;
    console.warn(`socket: dropped a "${type}" frame: "${error.message}" is missing or mistyped`);
    return null;
  }
}

/**
 * The id of the message a frame refers to: for "text", "textEnd" and "tts" the frame's id
 * followed by "_reply", for every other frame with an id the id itself, else null.
 */
export function frameTargetId(frame: ServerFrame): string | null {
  if (!('messageId' in frame) || frame.messageId === null) return null;
  switch (frame.type) {
    case 'text':
    case 'textEnd':
    case 'tts':
      return replyIdOf(frame.messageId);
    default:
      return frame.messageId;
  }
}

/** Which socket an evaluation arrived on: the conversation socket or the scoring socket. */
export type EvaluationSocket = 'chat' | 'score';

/** The text the scoring sheet shows when a take could not be scored. */
export const SCORING_FAILURE_TEXT = '无法获取语音评分';

const CHAT_EVALUATION_FAILURES: Readonly<Record<number, string>> = {
  304: '未获取到评分',
  403507: '未知错误',
  500: '服务器错误',
};

/** What an evaluation frame means: the result, or the failure text to show. */
export type EvaluationOutcome =
  { ok: true; result: JsonObject | string | null } | { ok: false; message: string };

/**
 * Reads a "voiceEvaluation" frame: on the conversation socket only 304, 403507 and 500 fail
 * (each with its text); on the scoring socket every code but 0 fails.
 */
export function evaluationOutcome(
  frame: Extract<ServerFrame, { type: 'voiceEvaluation' }>,
  socket: EvaluationSocket,
): EvaluationOutcome {
  if (socket === 'score') {
    return frame.errCode === 0
      ? { ok: true, result: frame.result }
      : { ok: false, message: SCORING_FAILURE_TEXT };
  }
  const message = CHAT_EVALUATION_FAILURES[frame.errCode];
  return message === undefined ? { ok: true, result: frame.result } : { ok: false, message };
}
