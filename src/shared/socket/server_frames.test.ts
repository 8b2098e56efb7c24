/*
 * Checks how decoded server JSON becomes typed frames and what those frames then mean. The parser
 * is run over one table of well-formed frames, one of malformed frames that must give null with a
 * logged warning, and a short list of unknown types that must give null silently. The remaining
 * tests take frames, parsed or written by hand, to the two functions that use them: one finds the
 * message a frame belongs to, the other turns an evaluation code into a result or a failure text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/models/json';
import {
  evaluationOutcome,
  frameTargetId,
  parseServerFrame,
  SCORING_FAILURE_TEXT,
  type ServerFrame,
} from './server_frames';

// Puts the real console.warn back after each test. A spy left in place would keep its earlier
// calls, and the next check for exactly one warning would count them too.
afterEach(() => vi.restoreAllMocks());

/**
 * The parser hands an evaluation object on without looking inside it, so the same constant serves
 * as input and as expected output. The fraction 79.6 must therefore arrive unrounded.
 */
const evaluation = {
  refText: 'Hi there',
  words: [{ pronunciation: 79.6 }, { pronunciation: 90 }],
  overall: 85,
};

/** Frames as the server sends them, with the typed frame each reads as. */
const good: Array<[string, JsonObject, ServerFrame]> = [
  [
    'connected (data)',
    { type: 'connected', data: { chatId: 'c1' } },
    { type: 'connected', chatId: 'c1' },
  ],
  [
    'connected with a numeric id',
    { type: 'connected', data: { chatId: 42 } },
    { type: 'connected', chatId: '42' },
  ],
  [
    'textSingle (data)',
    { type: 'textSingle', data: { messageId: 'm1', text: 'Hello' } },
    { type: 'textSingle', messageId: 'm1', text: 'Hello' },
  ],
  [
    'userVoice (data)',
    { type: 'userVoice', data: { messageId: 'm1' } },
    { type: 'userVoice', messageId: 'm1' },
  ],
  [
    'voiceText growing, marks absent',
    { type: 'voiceText', data: { messageId: 'm1', content: 'I would' } },
    {
      type: 'voiceText',
      messageId: 'm1',
      content: 'I would',
      isend: false,
      currentEnd: false,
      currentContent: null,
    },
  ],
  [
    'voiceText ended',
    {
      type: 'voiceText',
      data: {
        messageId: 'm1',
        content: 'I would like',
        isend: true,
        currentEnd: true,
        currentContent: 'I would like',
      },
    },
    {
      type: 'voiceText',
      messageId: 'm1',
      content: 'I would like',
      isend: true,
      currentEnd: true,
      currentContent: 'I would like',
    },
  ],
  [
    'asrError (top level)',
    { type: 'asrError', messageId: 'm1' },
    { type: 'asrError', messageId: 'm1' },
  ],
  [
    'userVoiceURI (data)',
    { type: 'userVoiceURI', data: { messageId: 'm1', url: 'http://x/v.wav' } },
    { type: 'userVoiceURI', messageId: 'm1', url: 'http://x/v.wav' },
  ],
  [
    'voiceEvaluation result',
    { type: 'voiceEvaluation', data: { messageId: 'm1', errCode: 0, result: evaluation } },
    { type: 'voiceEvaluation', messageId: 'm1', errCode: 0, result: evaluation },
  ],
  [
    'voiceEvaluation scoring start',
    { type: 'voiceEvaluation', data: { errCode: 0, result: 'start', messageId: 's1' } },
    { type: 'voiceEvaluation', messageId: 's1', errCode: 0, result: 'start' },
  ],
  [
    'voiceEvaluation scoring result without an id',
    { type: 'voiceEvaluation', data: { errCode: 0, result: evaluation } },
    { type: 'voiceEvaluation', messageId: null, errCode: 0, result: evaluation },
  ],
  [
    'voiceEvaluation failure with any result',
    { type: 'voiceEvaluation', data: { messageId: 'm1', errCode: 304, result: [] } },
    { type: 'voiceEvaluation', messageId: 'm1', errCode: 304, result: null },
  ],
  [
    'text piece (top level)',
    { type: 'text', messageId: 'm1', content: 'Sure' },
    { type: 'text', messageId: 'm1', content: 'Sure' },
  ],
  [
    'guide piece',
    { type: 'guide', messageId: '1_g', content: 'Hi' },
    { type: 'guide', messageId: '1_g', content: 'Hi' },
  ],
  [
    'aiTool piece',
    { type: 'aiTool', messageId: 'b_reply', content: 'Hi' },
    { type: 'aiTool', messageId: 'b_reply', content: 'Hi' },
  ],
  [
    'textEnd',
    { type: 'textEnd', messageId: 'm1', content: 'Sure thing.' },
    { type: 'textEnd', messageId: 'm1', content: 'Sure thing.' },
  ],
  [
    'guideEnd',
    { type: 'guideEnd', messageId: '1_g', content: 'Hi all.' },
    { type: 'guideEnd', messageId: '1_g', content: 'Hi all.' },
  ],
  [
    'tts',
    { type: 'tts', messageId: 'm1', tts: 'http://x/a.wav' },
    { type: 'tts', messageId: 'm1', tts: 'http://x/a.wav' },
  ],
  [
    'guideTts',
    { type: 'guideTts', messageId: '1_g', tts: 'http://x/g.wav' },
    { type: 'guideTts', messageId: '1_g', tts: 'http://x/g.wav' },
  ],
  [
    'polish piece',
    { type: 'polish', messageId: 'm1', content: 'I' },
    { type: 'polish', messageId: 'm1', content: 'I' },
  ],
  [
    'correctionEnd',
    { type: 'correctionEnd', messageId: 'm1', content: 'Fine.' },
    { type: 'correctionEnd', messageId: 'm1', content: 'Fine.' },
  ],
  [
    'express piece',
    { type: 'express', messageId: 'm1', content: 'Could' },
    { type: 'express', messageId: 'm1', content: 'Could' },
  ],
  [
    'tipsEnd',
    { type: 'tipsEnd', messageId: 'm1_reply', content: 'Say hi.' },
    { type: 'tipsEnd', messageId: 'm1_reply', content: 'Say hi.' },
  ],
  [
    'sceneJob (top level)',
    { type: 'sceneJob', JobComplete: true, jobId: 31 },
    { type: 'sceneJob', jobComplete: true, jobId: 31 },
  ],
  [
    'sceneProgress',
    { type: 'sceneProgress', sceneComplete: true },
    { type: 'sceneProgress', sceneComplete: true },
  ],
  [
    'error (data)',
    { type: 'error', data: { code: 400, error: 'bad sort' } },
    { type: 'error', code: 400, error: 'bad sort' },
  ],
];

/** Frames that are dropped, with the type that is logged. */
const dropped: Array<[string, JsonObject]> = [
  ['data-type fields at the top level', { type: 'userVoice', messageId: 'm1' }],
  ['top-level fields inside "data"', { type: 'text', data: { messageId: 'm1', content: 'x' } }],
  ['"data" not an object', { type: 'textSingle', data: 'm1' }],
  ['missing id', { type: 'textEnd', content: 'x' }],
  ['id as a boolean', { type: 'tts', messageId: true, tts: 'x' }],
  ['content as a number', { type: 'text', messageId: 'm1', content: 5 }],
  [
    'isend as a text',
    { type: 'voiceText', data: { messageId: 'm1', content: 'x', isend: 'true' } },
  ],
  [
    'errCode as a text',
    { type: 'voiceEvaluation', data: { messageId: 'm1', errCode: '0', result: {} } },
  ],
  [
    'successful evaluation with a list result',
    { type: 'voiceEvaluation', data: { messageId: 'm1', errCode: 0, result: [] } },
  ],
  ['JobComplete missing', { type: 'sceneJob', jobId: 3 }],
  ['jobId as a text', { type: 'sceneJob', JobComplete: true, jobId: '3' }],
];

describe('parseServerFrame', () => {
  // The rows show where the output differs from the input: a chat id 42 becomes "42",
  // "JobComplete" becomes jobComplete, absent voice marks become false, and the list result of a
  // 304 evaluation becomes null.
  it.each(good)('%s', (_name, json, frame) => {
    // toEqual treats an undefined member like a missing one but keeps null apart, so the rows with
    // a null messageId, result or currentContent do require null.
    expect(parseServerFrame(json)).toEqual(frame);
  });

  // These types are all known, so the parser gets past its type check and fails later: either
  // "data" is not an object, or a reader meets a missing or mistyped member. A "userVoice" with
  // its id at the top level takes the first way, a "text" with its fields inside "data" the
  // second.
  it.each(dropped)('drops a frame with %s and logs its type', (_name, json) => {
    // The empty implementation keeps the expected warnings out of the test output while the calls
    // are still recorded.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseServerFrame(json)).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    // Both warning texts put the type in double quotes, so searching with the quotes finds the
    // type itself: a "text" frame isn't satisfied by the word inside "textEnd".
    expect(String(warn.mock.calls[0]?.[0])).toContain(`"${String(json.type)}"`);
  });

  // Here the parser returns before it looks at any field. The "toString" row guards the
  // own-property check: a plain lookup in the readers table would find the method inherited from
  // Object.prototype and treat it as a reader entry. The numeric type is stopped by the check that
  // the type is a text.
  it.each([
    ['an unknown type', { type: 'heartbeat', data: {} }],
    ['no type', { data: { messageId: 'm1' } }],
    ['a numeric type', { type: 3 }],
    ['an inherited name as type', { type: 'toString' }],
  ])('ignores %s quietly', (_name, json) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseServerFrame(json)).toBeNull();
    // Silence is what separates these rows from the dropped ones, since both give null.
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('frameTargetId', () => {
  // Reply pieces name the user's message, so "u1" turns into "u1_reply". Tool pieces and tips
  // already carry the reply's id and must not gain a second suffix, and guide ids stay as they
  // are.
  it.each([
    ['text', 'u1', 'u1_reply'],
    ['textEnd', 'u1', 'u1_reply'],
    ['tts', 'u1', 'u1_reply'],
    ['guide', '1_g', '1_g'],
    ['guideEnd', '1_g', '1_g'],
    ['guideTts', '1_g', '1_g'],
    ['aiTool', 'b_reply', 'b_reply'],
    ['polish', 'u1', 'u1'],
    ['tipsEnd', 'u1_reply', 'u1_reply'],
  ])('"%s" with %s refers to %s', (type, messageId, target) => {
    // Speech frames need a "tts" member and the others "content". The match on "Tts" is
    // case-sensitive, so it catches "guideTts" but not plain "tts", which is compared separately.
    const field = type.endsWith('Tts') || type === 'tts' ? 'tts' : 'content';
    const frame = parseServerFrame({ type, messageId, [field]: 'x' });
    // If parsing failed, null itself reaches the comparison, so the row fails as a mismatch
    // instead of calling the function without a frame.
    expect(frame && frameTargetId(frame)).toBe(target);
  });

  // There are two ways to have no id: the member doesn't exist for that type, or it exists and
  // holds null, as in a scoring result. A check for the member's presence alone would let the
  // second through.
  it('is null for frames without an id', () => {
    expect(frameTargetId({ type: 'sceneProgress', sceneComplete: true })).toBeNull();
    expect(
      frameTargetId({ type: 'voiceEvaluation', messageId: null, errCode: 0, result: null }),
    ).toBeNull();
  });
});

describe('evaluationOutcome', () => {
  // Carries a full evaluation even with a failing code, so the failure rows also show that the
  // result is left out of the outcome. The const assertion keeps the type as a literal, which the
  // parameter's type requires.
  const frame = (errCode: number) =>
    ({ type: 'voiceEvaluation', messageId: 'm1', errCode, result: evaluation }) as const;

  // The same code can differ by socket. Code 1 isn't among the conversation socket's failures, so
  // it counts as a success there, while the scoring socket accepts 0 alone. Code 304 fails on
  // both, but with its own text on the first and the shared failure text on the second.
  it.each([
    [0, 'chat', { ok: true, result: evaluation }],
    [1, 'chat', { ok: true, result: evaluation }],
    [304, 'chat', { ok: false, message: '未获取到评分' }],
    [403507, 'chat', { ok: false, message: '未知错误' }],
    [500, 'chat', { ok: false, message: '服务器错误' }],
    [0, 'score', { ok: true, result: evaluation }],
    [304, 'score', { ok: false, message: SCORING_FAILURE_TEXT }],
    [1, 'score', { ok: false, message: SCORING_FAILURE_TEXT }],
  ] as const)('errCode %i on the %s socket', (code, socket, outcome) => {
    expect(evaluationOutcome(frame(code), socket)).toEqual(outcome);
  });
});
