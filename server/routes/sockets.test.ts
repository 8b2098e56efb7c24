// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { seal } from '../envelope';
import { startStandIn, type RunningStandIn } from '../testing';
import type { SocketLogEntry } from './socket_lab';
import { evaluationOf, threePieces } from './sockets';

const TOKEN = 'demo-token-0001';
/**
 * Assigned in `beforeAll`, so it may be used only inside hooks, tests and the helpers they call.
 */
let server: RunningStandIn;
/**
 * Every socket a test opens goes in here, so that it is closed even when the test fails halfway.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
// One server runs for all the tests. Those that count log entries, or take the first practice
// there is, need the traces of earlier tests gone.
beforeEach(async () => {
  await server.control('POST', 'reset');
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so no socket is closed again after
  // the next test.
  for (const ws of open.splice(0)) ws.close();
});

type Frame = Record<string, unknown> & { type: string };

/** A test client of one socket that keeps every frame it receives. */
class Client {
  /**
   * Kept from the opening on and never trimmed, so the `nth` of `next` counts over the whole life
   * of the connection.
   */
  readonly frames: Frame[] = [];
  /**
   * Woken by a frame of any type; each waiter then looks for itself whether its own frame has
   * come.
   */
  private waiters: Array<() => void> = [];
  constructor(readonly ws: WebSocket) {
    // Attached in the constructor, before `open` waits for the handshake, so a frame sent straight
    // after it is not lost. The handler parses every frame, so a test that pushes broken JSON must
    // remove it first.
    ws.on('message', (data: Buffer) => {
      this.frames.push(JSON.parse(data.toString('utf8')) as Frame);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async open(path: string, scenario: Record<string, unknown> = {}): Promise<Client> {
    // Must come before the socket is made: a scenario applies to the next connection only. The
    // zero delay stands first so that a test's own `pieceDelayMs` can override it.
    await server.control('POST', 'sockets/scenario', { pieceDelayMs: 0, ...scenario });
    const ws = new WebSocket(`${server.origin.replace('http', 'ws')}${path}`);
    open.push(ws);
    const client = new Client(ws);
    // A refused handshake rejects, so the test fails at once with the socket's error instead of
    // running into its timeout.
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return client;
  }

  /**
   * The server checks the order of keys, and `JSON.stringify` keeps the order in which they were
   * written, so callers must list `data` in the order of the layout.
   */
  send(action: string, data: Record<string, unknown>): void {
    this.ws.send(JSON.stringify({ action, data }));
  }

  /** Waits until a frame of `type` (the `nth` one, counting from 1) has arrived. */
  async next(type: string, nth = 1): Promise<Frame> {
    // Looks at the frames already kept before it waits, so a frame that arrived before the call
    // counts. Each frame that comes in starts a new round with a new timer: the limit is 3 seconds
    // without any frame, not 3 seconds in all.
    for (;;) {
      const found = this.frames.filter((f) => f.type === type)[nth - 1];
      if (found) return found;
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no "${type}" frame; got ${this.types()}`)),
          3000,
        );
        // Stops this round's timer, so none is left running once the frame is found.
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  types(): string {
    return this.frames.map((f) => f.type).join(', ');
  }
}

async function log(path?: string): Promise<SocketLogEntry[]> {
  return (await server.control(
    'GET',
    path ? `sockets/log?path=${path}` : 'sockets/log',
  )) as SocketLogEntry[];
}

/** A packet of real 16-bit PCM: a 100 ms tone at 16 kHz. */
function pcmPacket(index: number): Buffer {
  // A tenth of a second at 16,000 samples a second; with two bytes each, a packet has 3200 bytes,
  // the figure the log checks count with.
  const samples = 1600;
  const out = Buffer.alloc(samples * 2);
  // The sample number runs on across packets, so the tone has no break where they join; 220 Hz
  // makes 22 whole cycles in each. The peak of 8000 stays well within the 16-bit range.
  for (let i = 0; i < samples; i++)
    out.writeInt16LE(
      Math.round(Math.sin((2 * Math.PI * 220 * (index * samples + i)) / 16000) * 8000),
      i * 2,
    );
  return out;
}

function chunk(
  chatId: string,
  messageId: string,
  sort: number,
  audio: Buffer,
  sceneId = '',
  jobId = '',
) {
  // The keys stand in the order of the `voiceChunk` layout. The scene and task ids are texts in a
  // chunk, even in scene practice, while the END frame has them as numbers.
  return {
    chatId,
    sceneId,
    jobId,
    type: 'chat',
    audioData: audio.toString('base64'),
    messageId,
    sort,
    meta: { format: 'wav' },
    messages: null,
  };
}

/** Downloads a file the way the app does, with its "p" envelope. */
async function download(url: string): Promise<Buffer> {
  const p = seal(server.standIn.settings.payloadKey, { _token: TOKEN, _version: '5.0.5' });
  // The sealed text is encoded because characters such as "+" or "&" would change their meaning in
  // a query.
  const reply = await fetch(`${url}?p=${encodeURIComponent(p)}`);
  expect(reply.status).toBe(200);
  return Buffer.from(await reply.arrayBuffer());
}

describe('conversation socket', () => {
  // Follows one take through all its stages. The message id the server gives at START ties
  // together the chunks, the recording, the score and the reply.
  it('runs a spoken turn from START to the reply speech', async () => {
    const c = await Client.open(`/wss?token=${TOKEN}&chatId=c1`, {
      recognised: 'I would like a coffee',
      currentEndAfter: 2,
    });
    expect((await c.next('connected')).data).toEqual({ chatId: 'c1' });
    c.send('sendVoice', { audioData: 'START', chatId: 'c1', type: 'chat' });
    // The server chooses the id, so nothing more can be sent for the take until this answer is in.
    const id = ((await c.next('userVoice')).data as { messageId: string }).messageId;
    const packets = [0, 1, 2].map(pcmPacket);
    // The packets go out without waiting for answers; the array index serves as "sort", which must
    // start at 0 and leave no gap.
    packets.forEach((packet, sort) => c.send('sendVoice', chunk('c1', id, sort, packet)));
    // With `currentEndAfter: 2` the second chunk brings the whole sentence and turns "currentEnd"
    // true, while "isend" stays false until END.
    const growing = await c.next('voiceText', 2);
    expect(growing.data).toMatchObject({
      messageId: id,
      content: 'I would like a coffee',
      currentEnd: true,
      isend: false,
    });
    // Needs no wait: the second "voiceText" has arrived, so the first is already among the kept
    // frames.
    expect(
      (c.frames.find((f) => f.type === 'voiceText')!.data as { content: string }).content,
    ).toBe('I');
    c.send('sendVoice', {
      audioData: 'END',
      type: 'chat',
      sceneId: '',
      jobId: '',
      messageId: id,
      chatId: 'c1',
    });
    // The third "voiceText" belongs to END, though three chunks were sent: the last chunk is
    // expected to bring no further text once "currentEnd" was true.
    expect((await c.next('voiceText', 3)).data).toMatchObject({
      isend: true,
      content: 'I would like a coffee',
    });
    const stored = (await c.next('userVoiceURI')).data as { messageId: string; url: string };
    expect(stored.messageId).toBe(id);
    const recording = await download(stored.url);
    expect(recording.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // The WAV header takes 44 bytes; what follows must be the packets joined, byte for byte.
    expect(recording.subarray(44).equals(Buffer.concat(packets))).toBe(true);

    c.send('sendScore', { messageId: id, voiceText: 'I would like a coffee', chatId: 'c1' });
    const score = (await c.next('voiceEvaluation')).data as {
      errCode: number;
      result: { words: unknown[] };
    };
    expect(score.errCode).toBe(0);
    expect(score.result.words).toHaveLength(5);

    c.send('sendAi', {
      chatId: 'c1',
      type: 'chat',
      sceneId: '',
      jobId: '',
      messages: null,
      messageId: id,
      message: { VoiceUrl: stored.url, content: 'I would like a coffee' },
    });
    // The speech is the last part of a reply, so once it is here the text pieces and "textEnd" can
    // be read from the kept frames without waiting.
    const tts = await c.next('tts');
    const pieces = c.frames.filter((f) => f.type === 'text');
    const end = c.frames.find((f) => f.type === 'textEnd')!;
    expect(pieces.map((f) => f.messageId)).toEqual([id, id, id]);
    expect(pieces.map((f) => f.content).join('')).toBe(end.content);
    expect(end.messageId).toBe(id);
    expect(tts.messageId).toBe(id);
    const speech = await download(String(tts.tts));
    expect(speech.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // More than the bare header, so the file does hold sound.
    expect(speech.length).toBeGreaterThan(44);

    const entries = await log('/wss');
    const take = entries.find((e) => e.kind === 'take');
    // Three packets of 3200 bytes make 9600.
    expect(take).toMatchObject({ messageId: id, chunks: 3, pcmBytes: 3 * 3200 });
    expect(
      entries
        .filter((e) => e.kind === 'in')
        .every((e) => e.kind === 'in' && e.violations.length === 0),
    ).toBe(true);
    // Neither audio nor the token may end up in the log. The first 40 characters of a packet's
    // Base64 are enough to show whether its audio was written out.
    const text = JSON.stringify(entries);
    expect(text).not.toContain(packets[1]!.toString('base64').slice(0, 40));
    expect(text).not.toContain(TOKEN);
    expect(entries.some((e) => e.kind === 'out' && e.type === 'tts')).toBe(true);
  });

  // A typed turn has no take: "textSingle" accepts the text and gives the id that the polish,
  // correction and reply frames then use.
  it('runs a typed turn with its parts, a distinct speech file per reply', async () => {
    const c = await Client.open(`/wss?token=${TOKEN}&chatId=c2`);
    c.send('sendText', { chatId: 'c2', text: 'Hello there', sceneId: '', jobId: '' });
    const accepted = (await c.next('textSingle')).data as { messageId: string; text: string };
    expect(accepted.text).toBe('Hello there');
    const id = accepted.messageId;
    // Both are sent before either is awaited, so the two streams may overlap; the frame types keep
    // them apart.
    c.send('sendPolish', { chatId: 'c2', messageId: id, content: 'Hello there' });
    c.send('sendCorrection', { chatId: 'c2', messageId: id, content: 'Hello there' });
    const polished = await c.next('polishEnd');
    expect(
      c.frames
        .filter((f) => f.type === 'polish')
        .map((f) => f.content)
        .join(''),
    ).toBe(polished.content);
    await c.next('correctionEnd');
    // The same request goes out twice, unchanged, so a difference between the two speech files
    // cannot come from the input. "VoiceUrl" is "abc" because the layout refuses an empty one.
    for (const _ of [1, 2]) {
      c.send('sendAi', {
        chatId: 'c2',
        type: 'chat',
        sceneId: '',
        jobId: '',
        messages: null,
        messageId: id,
        message: { VoiceUrl: 'abc', content: 'Hello there' },
      });
    }
    const [first, second] = [await c.next('tts', 1), await c.next('tts', 2)];
    expect(first.tts).not.toBe(second.tts);
    // Compares the bytes as well, since two different addresses could still serve the same file.
    expect((await download(String(first.tts))).equals(await download(String(second.tts)))).toBe(
      false,
    );
  });

  it('streams a guide and reports the task complete at the set attempt', async () => {
    const c = await Client.open(`/wss?token=${TOKEN}&chatId=c3`, { sceneJobAt: 2 });
    // This layout has no "chatId" and accepts an empty "messages" list. The guide has its own
    // frame types, so its pieces are not mixed up with those of a reply.
    c.send('sceneAi', { sceneId: 7, jobId: 31, guide: true, messageId: '1_g', messages: [] });
    const guideTts = await c.next('guideTts');
    expect(guideTts.messageId).toBe('1_g');
    expect(c.frames.filter((f) => f.type === 'guide')).toHaveLength(3);
    expect(c.frames.find((f) => f.type === 'guideEnd')?.messageId).toBe('1_g');
    // The message ids differ but the task is the same, so these are attempts 1 and 2 at task 31;
    // with `sceneJobAt: 2` the second one completes it.
    for (const n of [1, 2]) {
      c.send('sceneAi', {
        chatId: 'c3',
        type: 'scene',
        sceneId: 7,
        jobId: 31,
        messages: [
          { role: 'assistant', content: 'Welcome!' },
          { role: 'user', content: 'A latte.' },
        ],
        messageId: `u${n}`,
        message: null,
      });
    }
    // `toEqual` on the whole frame, so an additional field would fail the test too.
    expect(await c.next('sceneJob', 1)).toEqual({
      type: 'sceneJob',
      JobComplete: false,
      jobId: 31,
    });
    expect(await c.next('sceneJob', 2)).toEqual({ type: 'sceneJob', JobComplete: true, jobId: 31 });
    c.send('sceneAi', { sceneId: 7, isComplete: true });
    expect(await c.next('sceneProgress')).toEqual({ type: 'sceneProgress', sceneComplete: true });
  });

  it('log a frame nested too deep to print as its raw text, and keep answering the log', async () => {
    const c = await Client.open(`/wss?token=${TOKEN}&chatId=c9`);
    await c.next('connected');
    // Put together as text because `JSON.stringify` is the very step that such nesting defeats.
    // The brackets balance, so it is still valid JSON.
    const deep = `{"action":"sendText","data":{"text":${'['.repeat(20_000)}${']'.repeat(20_000)}}}`;
    c.ws.send(deep);
    // The same case for the other direction: a frame the server sends and has to log.
    await server.control('POST', 'sockets/fault', {
      kind: 'raw',
      text: `{"type":"text","data":${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}}`,
    });
    // No awaited frame shows that both entries have been logged, so the test simply gives the
    // server time.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const entries = await log('/wss');
    // The length tells the raw text, over 40,000 characters here, from a short text; the
    // connection number of the newest entry keeps the search to this client.
    const inbound = entries.find(
      (e) =>
        e.kind === 'in' &&
        e.connection === entries.at(-1)?.connection &&
        typeof e.data === 'string' &&
        e.data.length > 1000,
    );
    // The text must be kept whole, not cut. The `in` test is there for the type, as not every kind
    // of log entry has "data".
    expect(inbound && 'data' in inbound ? inbound.data : null).toBe(deep);
    const out = entries.filter((e) => e.kind === 'out').at(-1);
    expect(out && 'frame' in out ? typeof out.frame : null).toBe('string');
    // The next call still answers.
    expect(Array.isArray(await log())).toBe(true);
  });

  // The steps build on each other: the duplicate repeats the evaluation sent just before it, and
  // the close comes last because it ends the connection.
  it('answers "asrError", a forced errCode, raw and duplicate pushes, and a close', async () => {
    const c = await Client.open(`/wss?token=${TOKEN}&chatId=c4`);
    await c.next('connected');
    // Both faults work once and are set before the take begins: the first waits for the next
    // finished take, the second for the next evaluation.
    await server.control('POST', 'sockets/fault', { kind: 'asrError' });
    await server.control('POST', 'sockets/fault', { kind: 'errCode', code: 403507 });
    c.send('sendVoice', { audioData: 'START', chatId: 'c4', type: 'chat' });
    const id = ((await c.next('userVoice')).data as { messageId: string }).messageId;
    // Without "sceneId" and "jobId" this END is a `voiceStop`. It finishes the take, so it is the
    // one answered with "asrError".
    c.send('sendVoice', { audioData: 'END', messageId: id, chatId: 'c4', type: 'chat' });
    expect(await c.next('asrError')).toEqual({ type: 'asrError', messageId: id });
    // A second END for the same take, now in the `voiceEnd` layout. It must not bring a recording
    // for a take that has already failed.
    c.send('sendVoice', {
      audioData: 'END',
      type: 'chat',
      sceneId: '',
      jobId: '',
      messageId: id,
      chatId: 'c4',
    });
    c.send('sendScore', { messageId: id, voiceText: 'x', chatId: 'c4' });
    expect((await c.next('voiceEvaluation')).data).toMatchObject({ errCode: 403507 });
    // Checked only after the evaluation, which was asked for later, so a "userVoiceURI" caused by
    // the second END would have had time to arrive.
    expect(c.frames.some((f) => f.type === 'userVoiceURI')).toBe(false);
    // Repeats the last frame sent, so nothing else may be sent between the evaluation and this
    // call.
    await server.control('POST', 'sockets/fault', { kind: 'duplicate' });
    expect((await c.next('voiceEvaluation', 2)).data).toMatchObject({ errCode: 403507 });
    // The client's own handler would throw on the broken JSON pushed next. The listener that
    // replaces it is attached before the push, so the text cannot slip past.
    c.ws.removeAllListeners('message');
    const raw = new Promise<string>((resolve) =>
      c.ws.once('message', (d: Buffer) => resolve(d.toString())),
    );
    await server.control('POST', 'sockets/fault', { kind: 'raw', text: '{"type": "text", broken' });
    expect(await raw).toBe('{"type": "text", broken');
    const closed = new Promise<number>((resolve) =>
      c.ws.once('close', (code: number) => resolve(code)),
    );
    // The listener for the close is already in place. The answer counts the connections closed,
    // and 4000 is the code the controls close with.
    expect(await server.control('POST', 'sockets/fault', { kind: 'close' })).toEqual({ closed: 1 });
    expect(await closed).toBe(4000);
  });
});

describe('scene practice', () => {
  // Sends a scene reply with its keys in layout order. A `jobId` of "" means that no task is
  // current. The tasks of scene 101 are 1011 to 1013: the scene id times 10, plus the position
  // from 1.
  const reply = (c: Client, jobId: number | '', n: number, messages: unknown[] = []) =>
    c.send('sceneAi', {
      chatId: 'c5',
      type: 'scene',
      sceneId: 101,
      jobId,
      messages,
      messageId: `t_${n}`,
      message: null,
    });

  it('completes each task at the attempt set for it, and none past the last task', async () => {
    // Task 1011 completes at its first attempt and 1012 at its third. 1013 is left out of the map,
    // so it never completes.
    const c = await Client.open(`/wss?token=${TOKEN}&chatId=c5`, {
      sceneJobAt: { '1011': 1, '1012': 3 },
    });
    reply(c, 1011, 1);
    for (const n of [2, 3, 4]) reply(c, 1012, n);
    reply(c, 1013, 5);
    reply(c, '', 6);
    // Six replies bring six "textEnd" frames but only five "sceneJob" frames, as the one without a
    // task gets none. Waiting for the sixth "textEnd" makes sure that the last reply was answered
    // before the list is compared.
    await c.next('textEnd', 6);
    await c.next('sceneJob', 5);
    expect(c.frames.filter((f) => f.type === 'sceneJob')).toEqual([
      { type: 'sceneJob', JobComplete: true, jobId: 1011 },
      { type: 'sceneJob', JobComplete: false, jobId: 1012 },
      { type: 'sceneJob', JobComplete: false, jobId: 1012 },
      { type: 'sceneJob', JobComplete: true, jobId: 1012 },
      { type: 'sceneJob', JobComplete: false, jobId: 1013 },
    ]);
    // Also shows that the empty "jobId" of the last reply is an accepted layout.
    expect((await log('/wss')).flatMap((e) => (e.kind === 'in' ? e.violations : []))).toEqual([]);
  });

  it('keeps the turns of the latest practice; its first guide starts a new one', async () => {
    const c = await Client.open(`/wss?token=${TOKEN}&chatId=c5`);
    // The list of messages is what matters: an empty one marks the first guide of a practice,
    // which starts a new record, while later guides carry the lines so far.
    const guide = (messages: unknown[]) =>
      c.send('sceneAi', { sceneId: 101, jobId: 1011, guide: true, messageId: '1_g', messages });
    guide([]);
    c.send('sendText', { chatId: 'c5', text: 'one coffee', sceneId: 101, jobId: 1011 });
    const typedId = ((await c.next('textSingle')).data as { messageId: string }).messageId;
    // The id "t_0" belongs to no accepted text, so this turn is recorded with an empty one; the
    // reply after it uses the typed turn's id and gets "one coffee".
    reply(c, 1011, 0);
    c.send('sceneAi', {
      chatId: 'c5',
      type: 'scene',
      sceneId: 101,
      jobId: 1011,
      messages: [],
      messageId: typedId,
      message: null,
    });
    await c.next('textEnd', 2);
    const result = (await server.control('GET', 'scene/practices')) as Record<string, unknown[]>;
    // The turns stand in the order of the replies, not of the typed text. The first value is
    // enough, since one user practised one scene, and it spares the test the user id in the key.
    expect(Object.values(result)[0]).toEqual([
      { messageId: 't_0', text: '', jobId: 1011, evaluation: null },
      { messageId: typedId, text: 'one coffee', jobId: 1011, evaluation: null },
    ]);
    // A guide in mid-practice, then a first one. Each is awaited by its own "guideEnd", so the
    // practices are read only after the second has taken effect.
    guide([{ role: 'assistant', content: 'Hi' }]);
    await c.next('guideEnd', 2);
    guide([]);
    await c.next('guideEnd', 3);
    const fresh = (await server.control('GET', 'scene/practices')) as Record<string, unknown[]>;
    // The entry remains, with an empty list: the new practice has begun but has no turns yet.
    expect(Object.values(fresh)[0]).toEqual([]);
  });

  it('after a reset, a late close of an old connection leaves the new one reachable', async () => {
    const old = await Client.open(`/wss?token=${TOKEN}&chatId=c6`);
    await old.next('connected');
    // The old client reads nothing until the new connection (numbered 1 again) is open, so the
    // server sees the old one close only afterwards.
    old.ws.pause();
    await server.control('POST', 'reset');
    const now = await Client.open(`/wss?token=${TOKEN}&chatId=c6`);
    await now.next('connected');
    // The listener goes on before reading resumes, or the close could pass unseen.
    const gone = new Promise((resolve) => old.ws.once('close', resolve));
    old.ws.resume();
    await gone;
    // The close seen here is the client's side of it; the pause lets the server handle its own
    // close event too.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Exactly one: the new connection must still be listed. Both have the number 1, so removing
    // the old one by number would have taken the new one out and given 0.
    expect(await server.control('POST', 'sockets/fault', { kind: 'close' })).toEqual({ closed: 1 });
  });
});

describe('tools socket', () => {
  it('says "connected" after "start" and streams "aiTool" under the reply id', async () => {
    const c = await Client.open(`/ai_tool?token=${TOKEN}`);
    // The address of this socket has no chat id; the server makes one up and sends it only in
    // answer to "start", so the next frame has to wait for it.
    c.send('start', { toolId: 5 });
    const chatId = ((await c.next('connected')).data as { chatId: string }).chatId;
    expect(chatId).toMatch(/^tool_/);
    // A text "message" without a "type" makes this a `toolText` rather than a reply request.
    c.send('sendAi', { chatId, message: 'How do I order politely?' });
    const tts = await c.next('tts');
    // The speech and "textEnd" carry the plain id, while the streamed pieces carry it with
    // "_reply" added, so the expected piece ids are built from this one.
    const base = String(tts.messageId);
    const pieces = c.frames.filter((f) => f.type === 'aiTool');
    expect(pieces.map((f) => f.messageId)).toEqual([
      `${base}_reply`,
      `${base}_reply`,
      `${base}_reply`,
    ]);
    expect(c.frames.find((f) => f.type === 'textEnd')?.messageId).toBe(base);
  });

  // The empty chat id is the only one a client could have here, as ids come with the answer to
  // "start".
  it('refuses frames before "start"', async () => {
    const c = await Client.open(`/ai_tool?token=${TOKEN}`);
    c.send('sendAi', { chatId: '', message: 'Hi' });
    expect(((await c.next('error')).data as { error: string }).error).toContain(
      '"start" must come first',
    );
  });
});

describe('scoring socket', () => {
  it('answers START, scores the take after END, and fails on a forced code', async () => {
    const c = await Client.open(`/score?token=${TOKEN}`);
    c.send('singleScore', { audioData: 'START', voiceText: 'Good morning everyone' });
    const started = (await c.next('voiceEvaluation')).data as {
      errCode: number;
      result: string;
      messageId: string;
    };
    // The answer to START has the same type as a score, with the text "start" as its result. The
    // scores below are therefore awaited by number: the first frame is this one, the second the
    // take's.
    expect(started).toMatchObject({ errCode: 0, result: 'start' });
    const id = started.messageId;
    // Chunks on this socket repeat the sentence to be scored and carry an empty "chatId", as their
    // layout demands.
    [0, 1].forEach((sort) =>
      c.send('singleScore', {
        chatId: '',
        audioData: pcmPacket(sort).toString('base64'),
        sort,
        voiceText: 'Good morning everyone',
        messageId: id,
      }),
    );
    c.send('singleScore', { audioData: 'END', voiceText: 'Good morning everyone', messageId: id });
    const result = (await c.next('voiceEvaluation', 2)).data as {
      errCode: number;
      result: { words: unknown[] };
    };
    expect(result.errCode).toBe(0);
    expect(result.result.words).toHaveLength(3);
    // Two packets of 3200 bytes.
    expect((await log('/score')).find((e) => e.kind === 'take')).toMatchObject({
      chunks: 2,
      pcmBytes: 6400,
    });

    // The code is set before START but must show up in the fourth evaluation, the result of the
    // take, so the answer to START may not use it up. The take has no chunks and is answered all
    // the same.
    await server.control('POST', 'sockets/fault', { kind: 'errCode', code: 304 });
    c.send('singleScore', { audioData: 'START', voiceText: 'Hi' });
    const again = ((await c.next('voiceEvaluation', 3)).data as { messageId: string }).messageId;
    c.send('singleScore', { audioData: 'END', voiceText: 'Hi', messageId: again });
    expect((await c.next('voiceEvaluation', 4)).data).toMatchObject({ errCode: 304, result: null });
  });

  it('answers a take with no words, two words, or not at all when told to', async () => {
    const c = await Client.open(`/score?token=${TOKEN}`);
    const words: unknown[] = [];
    for (const answer of ['empty', 'two', 'silent']) {
      await server.control('POST', 'sockets/fault', { kind: 'scoreAnswer', answer });
      // Every frame in this test is a "voiceEvaluation", so the number received so far gives the
      // place of the next. The first round starts at 0 and brings frames 1 and 2, the second
      // starts at 2, the silent one at 4 and brings frame 5 alone.
      const n = c.frames.length;
      c.send('singleScore', { audioData: 'START', voiceText: 'hello' });
      const id = ((await c.next('voiceEvaluation', n + 1)).data as { messageId: string }).messageId;
      c.send('singleScore', { audioData: 'END', voiceText: 'hello', messageId: id });
      if (answer === 'silent') {
        // Silence can only be shown by waiting: after 300 ms the answer to START must still be the
        // last frame.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(c.frames).toHaveLength(n + 1);
      } else {
        const data = (await c.next('voiceEvaluation', n + 2)).data as { result: { words: [] } };
        words.push(data.result.words.length);
      }
    }
    // The silent round adds no count, hence two numbers for three rounds.
    expect(words).toEqual([0, 2]);
  });
});

describe('frame checks', () => {
  // Three bytes make proper Base64 without padding, so only the check for whole samples can refuse
  // them.
  const odd = Buffer.from([1, 2, 3]).toString('base64');
  // Each row has a name, a function that makes the frame from the take's id, and a part of the
  // expected message. The function gives an action with its data or, for a broken envelope, the
  // raw text. Apart from its one fault each frame is well formed, so that a single check answers.
  const bad: Array<[string, (id: string) => [string, Record<string, unknown>] | string, string]> = [
    [
      'a sort gap',
      (id) => ['sendVoice', chunk('c9', id, 1, pcmPacket(0))],
      '"sort" 1 where 0 was due',
    ],
    [
      'an odd byte count',
      (id) => ['sendVoice', { ...chunk('c9', id, 0, pcmPacket(0)), audioData: odd }],
      'holds 3 bytes',
    ],
    [
      'bad Base64',
      (id) => ['sendVoice', { ...chunk('c9', id, 0, pcmPacket(0)), audioData: 'AB$D' }],
      'not Base64',
    ],
    [
      'a missing key',
      (id) => {
        // Taking "meta" out by destructuring leaves the other keys in their order, so nothing but
        // the missing key is reported.
        const { meta: _meta, ...rest } = chunk('c9', id, 0, pcmPacket(0));
        return ['sendVoice', rest];
      },
      'missing "meta"',
    ],
    [
      'reordered keys',
      (id) => {
        // Moves "chatId" from the front to the end. The set of keys stays the same, which is the
        // condition for the order to be judged at all.
        const { chatId, ...rest } = chunk('c9', id, 0, pcmPacket(0));
        return ['sendVoice', { ...rest, chatId }];
      },
      'keys out of order',
    ],
    [
      'a numeric "sceneId" in a chunk',
      (id) => ['sendVoice', chunk('c9', id, 0, pcmPacket(0), 7 as unknown as string)],
      '"sceneId" must be a text',
    ],
    [
      'a text "sceneId" in a scene reply',
      () => [
        'sceneAi',
        {
          chatId: 'c9',
          type: 'scene',
          sceneId: '7',
          jobId: 31,
          messages: [],
          messageId: 'u1',
          message: null,
        },
      ],
      '"sceneId" must be a number',
    ],
    [
      'another chat id',
      () => ['sendText', { chatId: 'c8', text: 'Hi', sceneId: '', jobId: '' }],
      'the chat id "c9"',
    ],
    [
      'chunk "type" "scene"',
      (id) => ['sendVoice', { ...chunk('c9', id, 0, pcmPacket(0)), type: 'scene' }],
      '"type" must be "chat"',
    ],
    [
      'a reply request without "VoiceUrl"',
      () => [
        'sendAi',
        {
          chatId: 'c9',
          type: 'chat',
          sceneId: '',
          jobId: '',
          messages: null,
          messageId: 'u1',
          message: { content: 'Hi' },
        },
      ],
      '"message" must be {"VoiceUrl", "content"}',
    ],
    ['not JSON', () => '{"action": "sendText"', 'not JSON'],
    [
      'an extra envelope key',
      () =>
        JSON.stringify({
          action: 'sendScore',
          data: { messageId: 'u', voiceText: 'x', chatId: 'c9' },
          v: 2,
        }),
      'envelope keys',
    ],
  ];

  it.each(bad)('answers %s with "error" and logs it', async (_name, make, violation) => {
    const c = await Client.open(`/wss?token=${TOKEN}&chatId=c9`);
    // Every row starts a take, even those that make no use of the id, so that all of them run
    // against the same state.
    c.send('sendVoice', { audioData: 'START', chatId: 'c9', type: 'chat' });
    const id = ((await c.next('userVoice')).data as { messageId: string }).messageId;
    const made = make(id);
    // Raw text goes straight to the socket, because `send` would wrap it in a proper envelope.
    if (typeof made === 'string') c.ws.send(made);
    else c.send(...made);
    const error = (await c.next('error')).data as { code: number; error: string };
    expect(error.code).toBe(400);
    expect(error.error).toContain(violation);
    const logged = (await log('/wss')).filter((e) => e.kind === 'in' && e.violations.length > 0);
    // The START before it must have passed, so the faulty frame is the only entry with violations.
    expect(logged).toHaveLength(1);
    // Inside the printed entry the quotes of the message are escaped, so the expected text needs
    // the same: `"sort"` becomes `\"sort\"`.
    expect(JSON.stringify(logged[0])).toContain(violation.replace(/"/g, '\\"'));
  });

  it('refuses a chunk after END but takes two ENDs', async () => {
    const c = await Client.open(`/wss?token=${TOKEN}&chatId=c9`);
    c.send('sendVoice', { audioData: 'START', chatId: 'c9', type: 'scene' });
    const id = ((await c.next('userVoice')).data as { messageId: string }).messageId;
    // The page type is "scene", yet the chunk's own "type" stays "chat" and its ids are texts; the
    // END below has the ids as numbers. The layouts differ in this, and all of these frames must
    // pass.
    c.send('sendVoice', chunk('c9', id, 0, pcmPacket(0), '7', '31'));
    c.send('sendVoice', { audioData: 'END', messageId: id, chatId: 'c9', type: 'scene' });
    c.send('sendVoice', {
      audioData: 'END',
      type: 'scene',
      sceneId: 7,
      jobId: 31,
      messageId: id,
      chatId: 'c9',
    });
    // The stored recording shows that the take is finished, so the next chunk certainly comes
    // after END.
    await c.next('userVoiceURI');
    c.send('sendVoice', chunk('c9', id, 1, pcmPacket(1), '7', '31'));
    expect(((await c.next('error')).data as { error: string }).error).toContain('chunk after END');
    const violations = (await log('/wss')).flatMap((e) =>
      e.kind === 'in' ? [e.violations.length] : [],
    );
    // One number per frame received: START, the chunk and both ENDs without violations, then the
    // late chunk with one. The map gives an empty list for other entries, which drops them.
    expect(violations).toEqual([0, 0, 0, 0, 1]);
  });
});

describe('script helpers', () => {
  it('cuts a text into three pieces that join back and scores each word once', () => {
    const text = 'Sure! Would you like it hot or iced?';
    expect(threePieces(text)).toHaveLength(3);
    expect(threePieces(text).join('')).toBe(text);
    // With two characters for three pieces, only the joined text is checked, not how it was cut.
    expect(threePieces('Hi').join('')).toBe('Hi');
    const evaluation = evaluationOf('Good morning, everyone!') as {
      words: Array<{ word: string }>;
    };
    // The punctuation is dropped from the words, and their order and capitals are kept.
    expect(evaluation.words.map((w) => w.word)).toEqual(['Good', 'morning', 'everyone']);
  });
});

describe('handshake faults', () => {
  // Resolves on an error too, so a dropped handshake is a result to compare rather than a failed
  // test. The time runs from before the socket is made and so covers the whole handshake.
  function attempt(path: string): Promise<{ outcome: 'open' | 'error'; ms: number }> {
    const started = Date.now();
    return new Promise((resolve) => {
      const ws = new WebSocket(`${server.origin.replace('http', 'ws')}${path}`);
      open.push(ws);
      ws.once('open', () => resolve({ outcome: 'open', ms: Date.now() - started }));
      ws.once('error', () => resolve({ outcome: 'error', ms: Date.now() - started }));
    });
  }

  it('holds the next handshake for the time asked, and drops one when forced', async () => {
    await server.control('POST', 'sockets/fault', { kind: 'hold', path: '/score', ms: 300 });
    const held = await attempt(`/score?token=${TOKEN}`);
    expect(held.outcome).toBe('open');
    // Slightly under the 300 ms asked for, as timers and the clock may differ by a few
    // milliseconds.
    expect(held.ms).toBeGreaterThanOrEqual(290);
    // The second attempt must be quick: a hold applies to one handshake only.
    expect((await attempt(`/score?token=${TOKEN}`)).ms).toBeLessThan(290);
    await server.force('/wss', { drop: true });
    expect((await attempt(`/wss?token=${TOKEN}&chatId=c1`)).outcome).toBe('error');
    // The drop is used up by the attempt before, so this one gets through.
    expect((await attempt(`/wss?token=${TOKEN}&chatId=c1`)).outcome).toBe('open');
  });
});
