/**
 * The stand-in's checks of the app's socket frames: each frame variant has its keys in a fixed
 * order and each key its kind. A check names every way a frame departs from its layout.
 */

/** What a key's value must be. */
type Kind =
  | 'text'
  | 'id'
  | 'number'
  | 'numberOrEmpty'
  | 'idOrNull'
  | 'null'
  | 'true'
  | 'false'
  | 'chatId'
  | 'pageType'
  | 'chat'
  | 'scene'
  | 'START'
  | 'END'
  | 'base64'
  | 'sort'
  | 'meta'
  | 'message'
  | 'lines'
  | 'emptyText';

/**
 * Pairs in a list rather than an object of kinds, because the position of a key is part of the
 * layout: `checkFrame` joins the names to compare the order, then walks the pairs to check the
 * values.
 */
type Schema = ReadonlyArray<readonly [string, Kind]>;

/** The layout of every client frame variant, keys in order. */
export const SCHEMAS = {
  sendText: [
    ['chatId', 'chatId'],
    ['text', 'text'],
    ['sceneId', 'numberOrEmpty'],
    ['jobId', 'numberOrEmpty'],
  ],
  toolText: [
    ['chatId', 'chatId'],
    ['message', 'text'],
  ],
  replyRequest: [
    ['chatId', 'chatId'],
    ['type', 'chat'],
    ['sceneId', 'emptyText'],
    ['jobId', 'emptyText'],
    ['messages', 'null'],
    ['messageId', 'id'],
    ['message', 'message'],
  ],
  sceneReply: [
    ['chatId', 'chatId'],
    ['type', 'scene'],
    ['sceneId', 'number'],
    // "" once no task is current (after the last one).
    ['jobId', 'numberOrEmpty'],
    ['messages', 'lines'],
    ['messageId', 'id'],
    ['message', 'null'],
  ],
  sceneGuide: [
    ['sceneId', 'number'],
    ['jobId', 'number'],
    ['guide', 'true'],
    ['messageId', 'id'],
    ['messages', 'lines'],
  ],
  sceneComplete: [
    ['sceneId', 'number'],
    ['isComplete', 'true'],
  ],
  voiceStart: [
    ['audioData', 'START'],
    ['chatId', 'chatId'],
    ['type', 'pageType'],
  ],
  voiceChunk: [
    ['chatId', 'chatId'],
    ['sceneId', 'text'],
    ['jobId', 'text'],
    ['type', 'chat'],
    ['audioData', 'base64'],
    ['messageId', 'id'],
    ['sort', 'sort'],
    ['meta', 'meta'],
    ['messages', 'null'],
  ],
  voiceEnd: [
    ['audioData', 'END'],
    ['type', 'pageType'],
    ['sceneId', 'numberOrEmpty'],
    ['jobId', 'numberOrEmpty'],
    ['messageId', 'id'],
    ['chatId', 'chatId'],
  ],
  voiceStop: [
    ['audioData', 'END'],
    ['messageId', 'idOrNull'],
    ['chatId', 'chatId'],
    ['type', 'pageType'],
  ],
  sendScore: [
    ['messageId', 'id'],
    ['voiceText', 'text'],
    ['chatId', 'chatId'],
  ],
  sendPolish: [
    ['chatId', 'chatId'],
    ['messageId', 'id'],
    ['content', 'text'],
  ],
  sendCorrection: [
    ['chatId', 'chatId'],
    ['messageId', 'id'],
    ['content', 'text'],
  ],
  aiTips: [
    ['messageId', 'id'],
    ['text', 'text'],
  ],
  sendExpress: [
    ['chatId', 'chatId'],
    ['messageId', 'id'],
    ['content', 'text'],
    ['scene', 'text'],
    ['getScore', 'false'],
    ['type', 'text'],
  ],
  start: [['toolId', 'number']],
  scoreStart: [
    ['audioData', 'START'],
    ['voiceText', 'text'],
  ],
  scoreChunk: [
    ['chatId', 'emptyText'],
    ['audioData', 'base64'],
    ['sort', 'sort'],
    ['voiceText', 'text'],
    ['messageId', 'id'],
  ],
  scoreEnd: [
    ['audioData', 'END'],
    ['voiceText', 'text'],
    ['messageId', 'id'],
  ],
} as const satisfies Record<string, Schema>;

/** A client frame variant. */
export type Variant = keyof typeof SCHEMAS;

/** Which socket a frame came over. */
export type SocketPath = '/wss' | '/ai_tool' | '/score';

/**
 * `variantOf` looks at the action and data alone, so the socket is checked here. A "sceneAi" frame
 * on "/ai_tool" is told as a scene variant, is not in that set, and is refused before its layout
 * is looked at.
 */
const ALLOWED: Record<SocketPath, ReadonlySet<Variant>> = {
  '/wss': new Set<Variant>([
    'sendText',
    'replyRequest',
    'sceneReply',
    'sceneGuide',
    'sceneComplete',
    'voiceStart',
    'voiceChunk',
    'voiceEnd',
    'voiceStop',
    'sendScore',
    'sendPolish',
    'sendCorrection',
    'aiTips',
    'sendExpress',
  ]),
  '/ai_tool': new Set<Variant>([
    'start',
    'toolText',
    'replyRequest',
    'voiceStart',
    'voiceChunk',
    'voiceEnd',
    'voiceStop',
    'sendScore',
    'sendPolish',
    'sendCorrection',
    'aiTips',
    'sendExpress',
  ]),
  '/score': new Set<Variant>(['scoreStart', 'scoreChunk', 'scoreEnd']),
};

/** The chat ids a frame may carry: one, any of a list, or (null) any text. */
export type ChatIds = string | readonly string[] | null;

/** A frame read and checked: its variant (when one could be told) and what is wrong with it. */
export interface CheckedFrame {
  /**
   * Stays null until the envelope yields a text action.
   */
  action: string | null;
  /**
   * Also null when a variant was told but its socket does not take it.
   */
  variant: Variant | null;
  /**
   * The frame's own object, not a copy. It is set before the variant is judged, so a refused frame
   * still shows what it carried; `{}` when the envelope gave no object.
   */
  data: Record<string, unknown>;
  /**
   * Empty when the frame passed; otherwise the messages stand in the order in which the checks
   * ran.
   */
  violations: string[];
  /** The decoded PCM of a chunk frame. */
  audio: Buffer | null;
}

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Tells the variant from the action and the keys that set the variants of an action apart. */
function variantOf(action: string, data: Record<string, unknown>): Variant | null {
  // For the actions with a single layout the variant has the action's own name, so the narrowed
  // `action` can be returned as it is.
  switch (action) {
    case 'sendText':
    case 'sendScore':
    case 'sendPolish':
    case 'sendCorrection':
    case 'aiTips':
    case 'sendExpress':
    case 'start':
      return action;
    case 'sendAi':
      // "sendAi" has two layouts. `{chatId, message: "Hi"}` is a `toolText`; a "type" key, or a
      // message that is an object or null, makes it a `replyRequest`. With neither "type" nor
      // "message" it counts as `toolText` and is then reported as missing "message".
      return 'type' in data || isObject(data.message) || data.message === null
        ? 'replyRequest'
        : 'toolText';
    case 'sceneAi':
      // The presence of the key decides, not its value: `guide: false` is still a `sceneGuide`,
      // and the kind "true" then reports the value.
      if ('guide' in data) return 'sceneGuide';
      if ('isComplete' in data) return 'sceneComplete';
      return 'sceneReply';
    case 'sendVoice':
      // The markers cannot be mistaken for audio: "START" has five characters and "END" three,
      // while Base64 text here comes in fours. Everything else, even a missing "audioData", falls
      // through to `voiceChunk`, whose layout names the problem.
      if (data.audioData === 'START') return 'voiceStart';
      // One of the two keys is enough for `voiceEnd`; the layout check then reports the other as
      // missing.
      if (data.audioData === 'END')
        return 'sceneId' in data || 'jobId' in data ? 'voiceEnd' : 'voiceStop';
      return 'voiceChunk';
    case 'singleScore':
      if (data.audioData === 'START') return 'scoreStart';
      if (data.audioData === 'END') return 'scoreEnd';
      return 'scoreChunk';
    default:
      return null;
  }
}

/**
 * Groups of four, the last one padded if need be. The test is needed because `Buffer.from` skips
 * characters outside the alphabet instead of failing. The empty text matches as well, so
 * `checkKind` refuses it separately.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Checks one value against its kind; returns what is wrong, or null. */
function checkKind(
  key: string,
  kind: Kind,
  value: unknown,
  chatId: ChatIds,
  found: { audio: Buffer | null },
): string | null {
  // Builds the message for the value at hand; `printed` keeps long values short.
  const want = (what: string) => `"${key}" must be ${what}, not ${printed(value)}`;
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? null : want('a text');
    case 'id':
      return typeof value === 'string' && value !== '' ? null : want('a non-empty text');
    case 'idOrNull':
      return value === null || (typeof value === 'string' && value !== '')
        ? null
        : want('an id or null');
    // The finite test matters even for parsed JSON: `1e999` is valid JSON and parses to Infinity.
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? null : want('a number');
    case 'numberOrEmpty':
      return value === '' || (typeof value === 'number' && Number.isFinite(value))
        ? null
        : want('a number or the empty text');
    case 'emptyText':
      return value === '' ? null : want('the empty text');
    case 'null':
      return value === null ? null : want('null');
    case 'true':
      return value === true ? null : want('true');
    case 'false':
      return value === false ? null : want('false');
    case 'chatId':
      // The text check comes first, so even with null (any id) a number is refused. A list accepts
      // its members only, so an empty list refuses every id.
      if (typeof value !== 'string') return want('a text');
      if (chatId === null) return null;
      if (typeof chatId === 'string')
        return value === chatId ? null : want(`the chat id ${JSON.stringify(chatId)}`);
      return chatId.includes(value) ? null : want('a chat id this server gave');
    case 'pageType':
      return value === 'chat' || value === 'scene' ? null : want('"chat" or "scene"');
    case 'chat':
    case 'scene':
    case 'START':
    case 'END':
      // These kinds are named after the one value they accept.
      return value === kind ? null : want(`"${kind}"`);
    case 'sort':
      // Checks the form only: 0 passes, -1 and 1.5 do not. Whether the number is the one due is
      // not decided here.
      return typeof value === 'number' && Number.isInteger(value) && value >= 0
        ? null
        : want('a whole number');
    case 'meta':
      return isObject(value) && Object.keys(value).join() === 'format' && value.format === 'wav'
        ? null
        : want('{"format": "wav"}');
    case 'message':
      // Comparing the joined keys fixes their order too: "content" before "VoiceUrl" is refused.
      // "content" may be empty, "VoiceUrl" may not.
      return isObject(value) &&
        Object.keys(value).join() === 'VoiceUrl,content' &&
        typeof value.VoiceUrl === 'string' &&
        value.VoiceUrl !== '' &&
        typeof value.content === 'string'
        ? null
        : want('{"VoiceUrl", "content"}');
    case 'lines':
      // An empty list passes. Two keys in all, with "role" and "content" both tested, leave no
      // room for a third; their order is free here.
      return Array.isArray(value) &&
        value.every(
          (line) =>
            isObject(line) &&
            (line.role === 'user' || line.role === 'assistant') &&
            typeof line.content === 'string' &&
            Object.keys(line).length === 2,
        )
        ? null
        : want('a list of {"role", "content"}');
    case 'base64': {
      if (typeof value !== 'string' || value === '' || !BASE64.test(value))
        return `"${key}" is not Base64 text`;
      const bytes = Buffer.from(value, 'base64');
      // A 16-bit sample takes two bytes, so "AQID", which decodes to 3 bytes, is refused although
      // it is proper Base64.
      if (bytes.length % 2 !== 0)
        return `"${key}" holds ${bytes.length} bytes, not whole 16-bit samples`;
      // The return value is taken by the problem text, so the decoded bytes go out through
      // `found`. No layout has more than one "base64" key, so nothing is overwritten.
      found.audio = bytes;
      return null;
    }
  }
}

/**
 * Reads a text frame and checks its envelope and layout. `chatId` says which ids a "chatId"
 * may carry.
 */
export function checkFrame(text: string, path: SocketPath, chatId: ChatIds): CheckedFrame {
  // Filled in stage by stage; each early return hands back what was learned up to that point.
  const out: CheckedFrame = { action: null, variant: null, data: {}, violations: [], audio: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    out.violations.push('not JSON');
    return out;
  }
  if (!isObject(value)) {
    out.violations.push('not a JSON object');
    return out;
  }
  // Noted without stopping: with an extra key "v" the action and data can still be read, so their
  // own faults are reported in the same pass.
  if (Object.keys(value).join() !== 'action,data')
    out.violations.push(
      `envelope keys must be "action", "data", not ${Object.keys(value).join(', ')}`,
    );
  if (typeof value.action !== 'string') {
    out.violations.push('"action" must be a text');
    return out;
  }
  out.action = value.action;
  if (!isObject(value.data)) {
    out.violations.push('"data" must be a JSON object');
    return out;
  }
  out.data = value.data;
  const variant = variantOf(value.action, value.data);
  if (variant === null || !ALLOWED[path].has(variant)) {
    out.violations.push(`"${value.action}" is not sent on ${path}`);
    return out;
  }
  out.variant = variant;
  const schema: Schema = SCHEMAS[variant];
  const expected = schema.map(([key]) => key);
  const keys = Object.keys(value.data);
  // Missing and unexpected keys are both listed, so a misspelt key shows up once under each
  // heading.
  for (const key of expected) if (!keys.includes(key)) out.violations.push(`missing "${key}"`);
  for (const key of keys) if (!expected.includes(key)) out.violations.push(`unexpected "${key}"`);
  // With no violation so far the two key sets are equal, so a difference in the joined names can
  // only be the order. After an earlier violation the order is not judged.
  if (out.violations.length === 0 && keys.join() !== expected.join())
    out.violations.push(`keys out of order: ${keys.join(', ')} (expected ${expected.join(', ')})`);
  const found = { audio: null as Buffer | null };
  for (const [key, kind] of schema) {
    // A missing key has been reported above; checking it here would report it a second time.
    if (!(key in value.data)) continue;
    const problem = checkKind(key, kind, value.data[key], chatId, found);
    if (problem) out.violations.push(problem);
  }
  // Set even when other keys are wrong: a chunk without "meta" still has its audio, so a caller
  // must look at `violations` before using it.
  out.audio = found.audio;
  return out;
}

/** The start of a value's JSON for a message; a value nested too deep to print says so. */
function printed(value: unknown): string {
  // `JSON.stringify` returns undefined for undefined, where `String` steps in, and throws when the
  // nesting exhausts the stack.
  try {
    return JSON.stringify(value)?.slice(0, 40) ?? String(value);
  } catch {
    return 'a value nested too deep to print';
  }
}

/** The frame as the log keeps it: audio replaced by its byte count. */
export function redactAudio(data: Record<string, unknown>): Record<string, unknown> {
  const audio = data.audioData;
  // The markers are no audio and stay readable in the log. With nothing to replace, the same
  // object is returned.
  if (typeof audio !== 'string' || audio === 'START' || audio === 'END') return data;
  // A copy, so the frame's data keeps its audio. The overridden key keeps its place, so the log
  // still shows the order in which the keys came.
  return { ...data, audioData: `<audio: ${Buffer.from(audio, 'base64').length} bytes>` };
}
