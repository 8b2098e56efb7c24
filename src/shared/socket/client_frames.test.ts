/*
 * Pins down the JSON the app puts on its sockets, frame by frame. A table pairs a frame made by a
 * builder with the action, the key order and the kinds of value expected, and one parameterised
 * test encodes each frame, parses the text back and compares. A second test covers what kinds
 * can't show: fixed markers, flags and placeholders. The table's frames are built while the module
 * loads, so a builder that throws stops the file before any test runs.
 */
import { describe, expect, it } from 'vitest';
import * as F from './client_frames';

/**
 * JSON's own value kinds, with true and false folded into one. Comparing kinds is enough to tell
 * an id sent as 7 from one sent as "7", which differs between the scene frames: the typed turn
 * carries a number, the voice chunk a text.
 */
type Kind = 'text' | 'number' | 'bool' | 'null' | 'object' | 'list';

/**
 * Expects a value that came out of JSON.parse. Such a value is never undefined or a function, so
 * whatever gets past the five checks is a plain object and the last line needs no test of its own.
 */
function kindOf(value: unknown): Kind {
  // Has to come before the fallback: typeof null is 'object', so a null "messages" or "message"
  // would otherwise be reported as an object.
  if (value === null) return 'null';
  // Arrays are 'object' to typeof as well, so without this check a list of scene lines would look
  // the same as a single object.
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'bool';
  return 'object';
}

/**
 * Used twice: the scene reply row of the table sees it just as a list, while the value test
 * further down compares its roles, contents and order.
 */
const lines: F.SceneLine[] = [
  { role: 'assistant', content: 'Welcome! What can I get you?' },
  { role: 'user', content: 'A latte, please.' },
];

/** Each frame with its action and its data keys in order, each with its value's kind. */
const cases: Array<[string, F.ClientFrame, string, Array<[string, Kind]>]> = [
  // Role chat.
  [
    'role chat: typed turn',
    F.sendTextFrame({ chatId: '42', text: 'Hi', sceneId: '', jobId: '' }),
    'sendText',
    [
      ['chatId', 'text'],
      ['text', 'text'],
      ['sceneId', 'text'],
      ['jobId', 'text'],
    ],
  ],
  [
    'role chat: voice start',
    F.voiceStartFrame({ chatId: '42', type: 'chat' }),
    'sendVoice',
    [
      ['audioData', 'text'],
      ['chatId', 'text'],
      ['type', 'text'],
    ],
  ],
  [
    'role chat: chunk',
    F.voiceChunkFrame({
      chatId: '42',
      sceneId: '',
      jobId: '',
      audioData: 'AAA=',
      messageId: 'u1',
      sort: 0,
    }),
    'sendVoice',
    [
      ['chatId', 'text'],
      ['sceneId', 'text'],
      ['jobId', 'text'],
      ['type', 'text'],
      ['audioData', 'text'],
      ['messageId', 'text'],
      ['sort', 'number'],
      ['meta', 'object'],
      ['messages', 'null'],
    ],
  ],
  [
    'role chat: end after upload',
    F.voiceEndFrame({ type: 'chat', sceneId: '', jobId: '', messageId: 'u1', chatId: '42' }),
    'sendVoice',
    [
      ['audioData', 'text'],
      ['type', 'text'],
      ['sceneId', 'text'],
      ['jobId', 'text'],
      ['messageId', 'text'],
      ['chatId', 'text'],
    ],
  ],
  [
    'role chat: end at the time limit',
    F.voiceStopFrame({ messageId: null, chatId: '42', type: 'chat' }),
    'sendVoice',
    [
      ['audioData', 'text'],
      ['messageId', 'null'],
      ['chatId', 'text'],
      ['type', 'text'],
    ],
  ],
  [
    'role chat: reply request',
    F.replyRequestFrame({ chatId: '42', messageId: 'u1', voiceUrl: null, content: 'Hi' }),
    'sendAi',
    [
      ['chatId', 'text'],
      ['type', 'text'],
      ['sceneId', 'text'],
      ['jobId', 'text'],
      ['messages', 'null'],
      ['messageId', 'text'],
      ['message', 'object'],
    ],
  ],
  [
    'role chat: score',
    F.scoreFrame({ messageId: 'u1', voiceText: 'Hi', chatId: '42' }),
    'sendScore',
    [
      ['messageId', 'text'],
      ['voiceText', 'text'],
      ['chatId', 'text'],
    ],
  ],
  [
    'role chat: polish',
    F.polishFrame({ chatId: '42', messageId: 'u1', content: 'Hi' }),
    'sendPolish',
    [
      ['chatId', 'text'],
      ['messageId', 'text'],
      ['content', 'text'],
    ],
  ],
  [
    'role chat: correction',
    F.correctionFrame({ chatId: '42', messageId: 'u1', content: 'Hi' }),
    'sendCorrection',
    [
      ['chatId', 'text'],
      ['messageId', 'text'],
      ['content', 'text'],
    ],
  ],
  [
    'role chat: tips',
    F.tipsFrame({ messageId: 'u1_reply', text: 'Hello!' }),
    'aiTips',
    [
      ['messageId', 'text'],
      ['text', 'text'],
    ],
  ],
  [
    'role chat: express',
    F.expressFrame({ chatId: '42', messageId: 'u1', content: 'Hi', scene: '英式', type: '商务' }),
    'sendExpress',
    [
      ['chatId', 'text'],
      ['messageId', 'text'],
      ['content', 'text'],
      ['scene', 'text'],
      ['getScore', 'bool'],
      ['type', 'text'],
    ],
  ],
  // Scene practice.
  [
    'scene: typed turn',
    F.sendTextFrame({ chatId: '42', text: 'Hi', sceneId: 7, jobId: 31 }),
    'sendText',
    [
      ['chatId', 'text'],
      ['text', 'text'],
      ['sceneId', 'number'],
      ['jobId', 'number'],
    ],
  ],
  [
    'scene: voice start',
    F.voiceStartFrame({ chatId: '42', type: 'scene' }),
    'sendVoice',
    [
      ['audioData', 'text'],
      ['chatId', 'text'],
      ['type', 'text'],
    ],
  ],
  [
    'scene: chunk',
    F.voiceChunkFrame({
      chatId: '42',
      sceneId: '7',
      jobId: '31',
      audioData: 'AAA=',
      messageId: 'u1',
      sort: 3,
    }),
    'sendVoice',
    [
      ['chatId', 'text'],
      ['sceneId', 'text'],
      ['jobId', 'text'],
      ['type', 'text'],
      ['audioData', 'text'],
      ['messageId', 'text'],
      ['sort', 'number'],
      ['meta', 'object'],
      ['messages', 'null'],
    ],
  ],
  [
    'scene: end after upload',
    F.voiceEndFrame({ type: 'scene', sceneId: 7, jobId: 31, messageId: 'u1', chatId: '42' }),
    'sendVoice',
    [
      ['audioData', 'text'],
      ['type', 'text'],
      ['sceneId', 'number'],
      ['jobId', 'number'],
      ['messageId', 'text'],
      ['chatId', 'text'],
    ],
  ],
  [
    'scene: reply request',
    F.sceneReplyFrame({ chatId: '42', sceneId: 7, jobId: 31, messages: lines, messageId: 'u1' }),
    'sceneAi',
    [
      ['chatId', 'text'],
      ['type', 'text'],
      ['sceneId', 'number'],
      ['jobId', 'number'],
      ['messages', 'list'],
      ['messageId', 'text'],
      ['message', 'null'],
    ],
  ],
  [
    'scene: guide',
    F.sceneGuideFrame({ sceneId: 7, jobId: 31, messageId: '1_abc', messages: [] }),
    'sceneAi',
    [
      ['sceneId', 'number'],
      ['jobId', 'number'],
      ['guide', 'bool'],
      ['messageId', 'text'],
      ['messages', 'list'],
    ],
  ],
  [
    'scene: completion',
    F.sceneCompleteFrame(7),
    'sceneAi',
    [
      ['sceneId', 'number'],
      ['isComplete', 'bool'],
    ],
  ],
  // Tool chat.
  ['tool: start', F.toolStartFrame(5), 'start', [['toolId', 'number']]],
  [
    'tool: typed turn',
    F.toolTextFrame({ chatId: 'tool-1', message: 'Hi' }),
    'sendAi',
    [
      ['chatId', 'text'],
      ['message', 'text'],
    ],
  ],
  [
    'tool: reply request after a spoken turn',
    F.replyRequestFrame({
      chatId: 'tool-1',
      messageId: 'u1',
      voiceUrl: 'http://x/v.wav',
      content: 'Hi',
    }),
    'sendAi',
    [
      ['chatId', 'text'],
      ['type', 'text'],
      ['sceneId', 'text'],
      ['jobId', 'text'],
      ['messages', 'null'],
      ['messageId', 'text'],
      ['message', 'object'],
    ],
  ],
  // Scoring socket.
  [
    'score: start',
    F.singleScoreStartFrame('Good morning'),
    'singleScore',
    [
      ['audioData', 'text'],
      ['voiceText', 'text'],
    ],
  ],
  [
    'score: chunk',
    F.singleScoreChunkFrame({
      audioData: 'AAA=',
      sort: 0,
      voiceText: 'Good morning',
      messageId: 's1',
    }),
    'singleScore',
    [
      ['chatId', 'text'],
      ['audioData', 'text'],
      ['sort', 'number'],
      ['voiceText', 'text'],
      ['messageId', 'text'],
    ],
  ],
  [
    'score: end',
    F.singleScoreEndFrame({ voiceText: 'Good morning', messageId: 's1' }),
    'singleScore',
    [
      ['audioData', 'text'],
      ['voiceText', 'text'],
      ['messageId', 'text'],
    ],
  ],
];

describe('client frames', () => {
  // The field pairs are compared as one array, so a missing, extra or moved key fails the row just
  // as a wrong kind does.
  it.each(cases)('%s: action, keys in order and kinds', (_name, frame, action, fields) => {
    // Checks the encoded text and not the built object, because JSON.stringify drops undefined
    // members and writes NaN as null. Either slip then shows up below, as a missing key or a
    // 'null' kind. The cast is for the compiler and checks nothing at run time.
    const decoded = JSON.parse(F.encodeFrame(frame)) as F.ClientFrame;
    // Array equality includes order, so the frame must have exactly these two members with
    // "action" first. Encoding and parsing keep the insertion order of such names, so the order
    // seen here is the one the builder wrote.
    expect(Object.keys(decoded)).toEqual(['action', 'data']);
    expect(decoded.action).toBe(action);
    // For the tool start row the data {"toolId": 5} becomes [['toolId', 'number']], which must
    // equal the row's last column.
    expect(Object.entries(decoded.data).map(([k, v]) => [k, kindOf(v)])).toEqual(fields);
  });

  // In the table START and END are both 'text', and true and false are both 'bool', so swapping
  // them would go unnoticed there. The frames are read here as built, without encoding.
  it('fixes the values the server relies on', () => {
    // Built with a scene and a task id, so the "chat" type expected next is shown to hold for
    // scene practice too.
    const chunk = F.voiceChunkFrame({
      chatId: '42',
      sceneId: '7',
      jobId: '31',
      audioData: 'AAA=',
      messageId: 'u1',
      sort: 3,
    });
    // toMatchObject checks the named members and ignores the rest, such as the ids. Position 3
    // must come through unchanged.
    expect(chunk.data).toMatchObject({ type: 'chat', meta: { format: 'wav' }, sort: 3 });
    // The marker travels in the same member that holds Base64 audio in a chunk, so its exact text
    // is what sets the two apart.
    expect(F.voiceStartFrame({ chatId: '42', type: 'scene' }).data.audioData).toBe('START');
    // Unlike a chunk, the end frame passes on the page's type, so "scene" has to survive here.
    expect(
      F.voiceEndFrame({ type: 'scene', sceneId: 7, jobId: 31, messageId: 'u1', chatId: '42' }).data,
    ).toMatchObject({ audioData: 'END', type: 'scene' });
    // A null voice address is replaced by "abc". The table sees "message" merely as an object, so
    // this is also where its member names, with the capital V, are held.
    expect(
      F.replyRequestFrame({ chatId: '42', messageId: 'u1', voiceUrl: null, content: 'Hi' }).data
        .message,
    ).toEqual({ VoiceUrl: 'abc', content: 'Hi' });
    // A real address must win over the placeholder; the builder falls back on null alone, not on
    // the presence of content.
    expect(
      F.replyRequestFrame({
        chatId: '42',
        messageId: 'u1',
        voiceUrl: 'http://x/v.wav',
        content: 'Hi',
      }).data.message,
    ).toEqual({ VoiceUrl: 'http://x/v.wav', content: 'Hi' });
    // The builder copies role and content into new objects, so the comparison is by value and not
    // by identity.
    expect(
      F.sceneReplyFrame({ chatId: '42', sceneId: 7, jobId: 31, messages: lines, messageId: 'u1' })
        .data.messages,
    ).toEqual(lines);
    // No parameter sets this flag; the builder adds it, and false would still pass the table as a
    // 'bool'.
    expect(
      F.sceneGuideFrame({ sceneId: 7, jobId: 31, messageId: '1_abc', messages: [] }).data.guide,
    ).toBe(true);
    // Also a constant of the builder: the caller can't ask for a score through this frame.
    expect(
      F.expressFrame({ chatId: '42', messageId: 'u1', content: 'Hi', scene: '英式', type: '商务' })
        .data.getScore,
    ).toBe(false);
    // The scoring chunk takes no chat id, yet the key must be there, holding an empty text.
    expect(
      F.singleScoreChunkFrame({ audioData: 'AAA=', sort: 0, voiceText: 'x', messageId: 's1' }).data
        .chatId,
    ).toBe('');
  });
});
