// @vitest-environment node
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startStandIn, type RunningStandIn } from '../../../server/testing';
import type { SocketLogEntry } from '../../../server/routes/socket_lab';
import { ChatSetting } from '@/conversation/chat_setting';
import { ChatToolModel } from '@/conversation/gallery/model/chat_tool_model';
import {
  ChatMessageType,
  ChatType,
  type ChatMessageModel,
} from '@/conversation/model/chat_message_model';
import { LOCAL_USER_ID } from '@/conversation/model/message_entry';
import { replyIdOf } from '@/shared/socket/message_ids';
import { RoleModel } from '@/core/models/role_model';
import { UserInfo, UserModel } from '@/core/models/user_model';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { overrideSettings } from '@/core/settings';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { Config } from '@/core/state/config';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { flashBars } from '@/core/ui/kd_flash';
import { setConnectivityBackendForTesting } from '@/platform/connectivity';
import * as files from '@/platform/files';
import { setWebSocketFactoryForTesting, type WebSocketLike } from '@/platform/websocket';
import { RecordViewModel } from '@/shared/recording/record_view_model';
import { FakeRecordingDevice } from '@/platform/recording_device_fake';
import { historyExchange } from './chat_info';
import { chatRecorderOf } from './chat_recorder';
import {
  ChatSession,
  readEvaluation,
  type ChatSessionProps,
  type StudyTimeSink,
} from './chat_session';
import { MessagePlayController } from './message_play_controller';
import { FakeClock, FakeRecorder, fakePlayers, type FakePlayer, type FakeTake } from './testing';

// The app's requests go over Node's HTTP stack to the stand-in started in this process.
axios.defaults.adapter = 'http';
setConnectivityBackendForTesting(() => ({
  getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
  addListener: async () => () => {},
  reportsInitialChange: true,
}));

/**
 * One server serves the whole file. Its state is put back before each test by the "reset" control
 * call, so a test may rely on connection numbers that begin at 1.
 */
let server: RunningStandIn;
/**
 * Sessions opened by the running test. `afterEach` empties the array and disposes them, which also
 * closes their sockets; a session built without `open` has to be pushed here by hand.
 */
const sessions: ChatSession[] = [];

beforeAll(async () => {
  server = await startStandIn();
  setWebSocketFactoryForTesting((url) => new NodeWebSocket(url) as unknown as WebSocketLike);
});
afterAll(async () => {
  setWebSocketFactoryForTesting(null);
  overrideSettings(null);
  await server.close();
});
beforeEach(async () => {
  overrideSettings({ apiBase: server.apiBase });
  KdPrefrence.initForTesting({ [KdPrefrence.firstOpen]: '1' });
  configureAppState();
  files.setFileStore(new files.MemoryFileStore());
  readAppState(User).model = new UserModel(
    'demo-token-0001',
    new UserInfo(1001, 'KD1001', '13800138000', false, '小林'),
  );
  // A speed other than 1 makes the playback rate checkable: the turn tests expect a reply's player
  // to have been given exactly `[1.3]`.
  readAppState(Config).speed = 1.3;
  flashBars.bars = [];
  // The reset has to come before the scenario, so that the pause-free default set next is what the
  // test's first connection meets.
  await server.control('POST', 'reset');
  await scenario({});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Comes first because the wait below sleeps with `setTimeout`. After a test that faked it, those
  // sleeps would not end by themselves.
  vi.useRealTimers();
  // `splice(0)` empties the array and returns what it held, so nothing carries over to the next
  // test. A test that disposed its session itself gets a second `dispose` here, which therefore
  // has to be harmless.
  for (const session of sessions.splice(0)) session.dispose();
  // The stand-in numbers connections afresh after a reset: let the old ones close first.
  const settled = async () => {
    // Sockets have settled when the log holds as many closes as opens; for example, a test that
    // reconnected once needs two of both.
    const entries = await log();
    const opened = entries.filter((e) => e.kind === 'open').length;
    return opened === entries.filter((e) => e.kind === 'close').length;
  };
  // Bounded to 200 rounds of 5 ms, about a second besides the log requests. When the counts still
  // differ after that, the loop just ends and the next test starts.
  for (let i = 0; i < 200 && !(await settled()); i++) await new Promise((r) => setTimeout(r, 5));
});

/** How the stand-in's next socket connection behaves (no pauses between pieces by default). */
const scenario = (values: Record<string, unknown>) =>
  server.control('POST', 'sockets/scenario', { pieceDelayMs: 0, ...values });
const fault = (values: Record<string, unknown>) => server.control('POST', 'sockets/fault', values);

/** Lets real I/O run; polls without timers, so it works under faked timers as well. */
async function waitFor(condition: () => unknown, what: string): Promise<void> {
  // The deadline reads the real clock. The tests that fake timers list just the timer functions
  // they replace, so `Date.now()` goes on moving and a stuck condition still fails after 10 s.
  const end = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    // One turn of the event loop per round lets pending socket and HTTP work run. `setImmediate`
    // is left real by the tests that fake timers.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

type Inbound = Extract<SocketLogEntry, { kind: 'in' }>;

/**
 * Fetched anew on each call, so a result is a snapshot: frames still under way are not in it.
 * Assertions on frames therefore come after a wait for something that follows them.
 */
async function log(): Promise<SocketLogEntry[]> {
  return (await server.control('GET', 'sockets/log')) as SocketLogEntry[];
}

/** The frames the app sent, after checking that the stand-in found nothing wrong with any. */
async function inbound(): Promise<Inbound[]> {
  const frames = (await log()).filter((e): e is Inbound => e.kind === 'in');
  // The lists of violations are flattened into one, so a failure prints the broken rules
  // themselves. Tests that read frames through this helper check the protocol as a side effect.
  expect(frames.flatMap((f) => f.violations)).toEqual([]);
  return frames;
}

const data = (frame: Inbound) => frame.data as Record<string, unknown>;
const bars = () => flashBars.bars.map((bar) => bar.message);

/**
 * Builds a real session around a scripted recorder, scripted players and a clock moved by hand,
 * while HTTP and sockets stay real. `start()` has already run on return, so faults meant for the
 * first connection must be set before calling this; `ready` is awaited separately so that a test
 * can also look at the page while it connects.
 */
function open(props: Partial<ChatSessionProps> & { type: ChatType }, study?: StudyTimeSink) {
  const recorder = new FakeRecorder();
  const players = fakePlayers();
  const clock = new FakeClock();
  const session = new ChatSession(
    { title: '聊天', ...props },
    {
      recorder,
      playerFactory: players.factory,
      clock,
      // Looks in the file store that `beforeEach` replaces, so a recording exists for the session
      // just when the test wrote it.
      fileExists: (path) => files.exists(path),
      studyTime: study ? () => study : undefined,
      messageWidth: () => 360,
    },
  );
  // Registered before `start()`, so the session is still cleaned up when the test fails while
  // connecting.
  sessions.push(session);
  session.start();
  // Open on both sides: the stand-in has taken the connection on once it logs it.
  const ready = async () => {
    // Three conditions, because they become true at different moments: the chat information loads
    // over HTTP, the socket opens, and tool chat gets its id later still, from the "connected"
    // frame.
    await waitFor(
      () =>
        session.loadStatus === NetWorkStatus.complete &&
        !session.socketClosed &&
        session.chatId !== '',
      'the socket to open',
    );
    for (let i = 0; i < 400; i++) {
      if ((await log()).some((e) => e.kind === 'open')) return;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    throw new Error('the stand-in logged no connection');
  };
  return { session, recorder, players, clock, ready };
}

type Opened = ReturnType<typeof open>;

/** A hold-to-talk take: pressed, named by the server, released. */
async function speak({ session, recorder }: Opened, release = true): Promise<FakeTake> {
  // The index the next take will have. Reading it first keeps the helper right when the recorder
  // already holds earlier takes.
  const before = recorder.takes.length;
  await session.startRecord();
  const take = recorder.takes[before];
  // `startRecord` resolves without a take when the microphone is refused or the socket cannot
  // connect, so this turns a silent refusal into a clear failure.
  if (!take) throw new Error('no take started');
  // Both are awaited: the id comes with the server's answer and the bubble is made under that id.
  // Releasing before then is a different path, which has its own test under "hold-to-talk".
  await waitFor(() => take.id !== null && session.getMessageModel(take.id), 'the take bubble');
  if (release) session.releaseTalk();
  return take;
}

/** A typed turn: sent, named by the server (tool chat names it itself), final 250 ms later. */
async function type({ session, clock }: Opened, text: string): Promise<ChatMessageModel> {
  // The bubble appears once the message has a name, which in role and scene chat takes a server
  // round trip, so growth of the list is the sign to wait for.
  const count = session.messages.length;
  session.inputText = text;
  await session.handleSendPressed();
  await waitFor(() => session.messages.length > count, 'the typed bubble');
  // The list is newest first, so the first user entry is the one just typed even when history lies
  // behind it.
  const model = session.messages.find((e) => e.metadata.model.type === ChatMessageType.user)!
    .metadata.model;
  // The session's delay runs on the fake clock, so it passes at once here. The requests that
  // follow a typed text, such as polish and reply, go out after this step; before it "sendText"
  // stands alone.
  clock.advance(250);
  return model;
}

/**
 * Gives null until a reply exists, which lets conditions use it with `?.`. In role chat the newest
 * reply may still be one from the history until the new one arrives.
 */
const newestAi = (session: ChatSession) =>
  session.messages.find((e) => e.metadata.model.type === ChatMessageType.ai)?.metadata.model ??
  null;

/**
 * The first task is the current one when the page opens, so scene frames are expected to name task
 * 31. The records have the server's snake_case keys, as an opener passes them.
 */
const SCENE_JOBS = [
  {
    id: 31,
    scene_id: 7,
    sort: 1,
    title: '点一杯咖啡',
    content: 'Order a coffee.',
    translate: '点咖啡。',
  },
  { id: 32, scene_id: 7, sort: 2, title: '问价格', content: 'Ask the price.', translate: '问价。' },
];

function tool(): ChatToolModel {
  const model = new ChatToolModel();
  model.id = 4;
  model.name = '写作助手';
  return model;
}

/**
 * Shared by the tests below, and the tool model is built once with the table, so a test must not
 * change these objects. The scene's `title` replaces the default one that `open` supplies.
 */
const MODES: Record<string, Partial<ChatSessionProps> & { type: ChatType }> = {
  role: { type: ChatType.normal },
  scene: { type: ChatType.scene, roleId: 2, sceneId: 7, jobs: SCENE_JOBS, title: '咖啡店' },
  tool: { type: ChatType.tool, tool: tool() },
};

describe('a turn in each mode sends its frames in order, with their keys and kinds', () => {
  // Chunks carry scene and task as strings, while "voiceEnd" carries numbers: '7' and '31' here
  // against 7 and 31 there. `toMatchObject` tells these apart, so the expected rows have to keep
  // the difference.
  const chunk = (sceneId: string, jobId: string) => ({ type: 'chat', sceneId, jobId });
  it.each<[string, 'spoken' | 'typed', string[], Record<string, Record<string, unknown>>]>([
    [
      'role',
      'spoken',
      [
        'voiceStart',
        'voiceChunk',
        'voiceChunk',
        'voiceChunk',
        'voiceEnd',
        'sendPolish',
        'sendCorrection',
        'sendScore',
        'replyRequest',
      ],
      {
        voiceStart: { type: 'chat' },
        voiceChunk: chunk('', ''),
        voiceEnd: { type: 'chat', sceneId: '', jobId: '' },
        replyRequest: { type: 'chat', sceneId: '', jobId: '', messages: null },
      },
    ],
    [
      'role',
      'typed',
      ['sendText', 'sendPolish', 'sendCorrection', 'replyRequest'],
      {
        sendText: { text: 'Hello there', sceneId: '', jobId: '' },
        replyRequest: { message: { VoiceUrl: 'abc', content: 'Hello there' } },
      },
    ],
    [
      'scene',
      'spoken',
      ['voiceStart', 'voiceChunk', 'voiceChunk', 'voiceChunk', 'voiceEnd', 'sceneReply'],
      {
        voiceStart: { type: 'scene' },
        voiceChunk: chunk('7', '31'),
        voiceEnd: { type: 'scene', sceneId: 7, jobId: 31 },
        sceneReply: { type: 'scene', sceneId: 7, jobId: 31, message: null },
      },
    ],
    [
      'scene',
      'typed',
      ['sendText', 'sceneReply'],
      {
        sendText: { text: 'Hello there', sceneId: 7, jobId: 31 },
        sceneReply: { sceneId: 7, jobId: 31, messages: [] },
      },
    ],
    [
      'tool',
      'spoken',
      [
        'start',
        'voiceStart',
        'voiceChunk',
        'voiceChunk',
        'voiceChunk',
        'voiceEnd',
        'sendPolish',
        'sendCorrection',
        'sendScore',
        'replyRequest',
      ],
      {
        start: { toolId: 4 },
        voiceStart: { type: 'chat' },
        voiceChunk: chunk('', ''),
        voiceEnd: { type: 'chat', sceneId: '', jobId: '' },
      },
    ],
    ['tool', 'typed', ['start', 'toolText'], { toolText: { message: 'Hello there' } }],
  ])('%s chat, %s', async (mode, turn, variants, slots) => {
    const opened = open(MODES[mode]!);
    await opened.ready();
    const { session, players } = opened;
    let userId: string;
    // A spoken turn is identified by the id its take was given, a typed one by its bubble. The
    // blanks around the typed text are deliberate: the frames are expected to carry the trimmed
    // 'Hello there'.
    if (turn === 'spoken') userId = (await speak(opened)).id!;
    else userId = (await type(opened, '  Hello there ')).messageId!;

    // The reply streams in and its speech plays by itself at the configured speed.
    await waitFor(() => newestAi(session)?.aiPlayer?.state === 'playing', 'the reply speech');
    const reply = newestAi(session)!;
    if (!(mode === 'tool' && turn === 'typed')) expect(reply.messageId).toBe(replyIdOf(userId));
    // A text controller exists while a text is still streaming, and null marks it as final. Speech
    // that plays must therefore belong to a reply whose text has ended.
    expect(reply.content?.controller).toBeNull();
    expect(reply.content?.text).toMatch(/\w+ \w+/);
    // The player is looked up by identity, so this also shows that the bubble's player came from
    // the injected factory. A single entry means the rate was set once.
    expect(players.made.find((p) => p === reply.aiPlayer)?.rates).toEqual([1.3]);
    // While a reply is read out the learner may not talk, since `onPlayback` derives `canTalk`
    // from the queue. A typed turn in tool chat is the exception: talking is open although its
    // speech plays.
    expect(session.canTalk).toBe(mode === 'tool' && turn === 'typed');

    // "voiceStop" marks the release and goes out apart from the uploader's chunks and END, so it
    // is left out of the order compared here. Tests on stopping a take check it separately.
    const frames = (await inbound()).filter((f) => f.variant !== 'voiceStop');
    expect(frames.map((f) => f.variant)).toEqual(variants);
    for (const [variant, expected] of Object.entries(slots)) {
      // A variant that was not sent would pass this loop unseen; the exact list above rules that
      // out. An expected `messages: []` matches just an empty array, so it does check that no
      // lines were sent.
      for (const frame of frames.filter((f) => f.variant === variant))
        expect(data(frame)).toMatchObject(expected);
    }
    // One connection number over the whole turn shows that the session did not reconnect between
    // the user's message and the reply.
    expect(new Set(frames.map((f) => f.connection)).size).toBe(1);
    if (mode === 'scene' && turn === 'spoken') {
      // The spoken scene turn asks for its reply last and sends the dialogue so far. It has to
      // hold the final recognised text, the same one the bubble shows.
      const line = data(frames.at(-1)!).messages as unknown[];
      expect(line).toEqual([
        { role: 'user', content: session.getMessageModel(userId)!.content!.text },
      ]);
      expect(session.currentJob?.challengeCount).toBe(1);
    }
  });

  it('talks to role 1 when the opener names no role, and shows the role on the page', async () => {
    const { session, ready } = open({ type: ChatType.normal });
    await ready();
    const [request] = await server.requests('v1/chat/info');
    expect(request?.params).toMatchObject({ roleId: 1, page: 1 });
    expect(session.roleId).toBe(1);
    expect(session.role?.name).toBe('艾米');
    expect(session.chatId).toBe('1001001');
  });

  it('tool chat takes its chat id from "connected" and the user\'s role at the handshake', async () => {
    const role = new RoleModel();
    role.id = 3;
    // Must be set before `open`, because the opener names no role and the session then falls back
    // on the user's own.
    readAppState(User).roleModel = role;
    const { session, ready } = open(MODES.tool!);
    // Checked before the socket is ready, so it is the mode the page starts with. Mode 0 is the
    // text field: the page focuses its input when it switches to 0.
    expect(session.inputMode).toBe(0);
    await ready();
    await waitFor(() => session.chatId !== '', 'the tool chat id');
    expect(session.chatId).toMatch(/^tool_/);
    expect(session.roleId).toBe(3);
  });
});

describe('automatic requests', () => {
  // The loops below give 2 × 2 × 2 × 2 = 16 cases, so the three switches are seen in combination
  // with both kinds of turn.
  const cases: Array<[boolean, boolean, boolean, 'spoken' | 'typed']> = [];
  for (const polish of [true, false])
    for (const correct of [true, false])
      for (const simple of [false, true])
        for (const turn of ['spoken', 'typed'] as const)
          cases.push([polish, correct, simple, turn]);

  it.each(cases)(
    'autoPolish %s, autoCorrect %s, simple %s, %s turn',
    async (polish, correct, simple, turn) => {
      // The settings are app state shared by the pages, read when the turn is made. They are set
      // before the session opens so that no part of it can see the defaults.
      const setting = readAppState(ChatSetting);
      setting.autoPolish = polish;
      setting.autoCorrect = correct;
      const opened = open(MODES.role!);
      await opened.ready();
      if (simple) opened.session.toggleSimple();
      if (turn === 'spoken') await speak(opened);
      else await type(opened, 'I like green tea');
      await waitFor(() => newestAi(opened.session)?.aiPlayer?.state === 'playing', 'the reply');

      // Filtering keeps the order of sending, so the comparison checks both which requests were
      // made and that polish comes before correction and correction before score.
      const asked = (await inbound())
        .map((f) => f.variant)
        .filter((v) => ['sendPolish', 'sendCorrection', 'sendScore'].includes(v ?? ''));
      // Simple mode asks for nothing, whatever the settings say. Otherwise polish on, correction
      // off and a spoken turn give ['sendPolish', 'sendScore']; the same turn typed gives just
      // ['sendPolish'], as there is no voice to score.
      const expected = simple
        ? []
        : [
            ...(polish ? ['sendPolish'] : []),
            ...(correct ? ['sendCorrection'] : []),
            ...(turn === 'spoken' ? ['sendScore'] : []),
          ];
      expect(asked).toEqual(expected);
      const scores = await server.requests('v1/chat/score');
      // This is the expression score, fetched over HTTP and separate from the "sendScore" frame:
      // typed turns get it too, and neither polish nor correction settings affect it.
      expect(scores).toHaveLength(simple ? 0 : 1);
      if (!simple) {
        const user = opened.session.messages.find(
          (e) => e.metadata.model.type === ChatMessageType.user,
        )!.metadata.model;
        // The score is answered independently of the reply, so it may still be on its way when the
        // speech plays. It is kept as a string of digits.
        await waitFor(() => user.score !== null, 'the expression score');
        expect(user.score).toMatch(/^\d+$/);
        expect(scores[0]?.params).toMatchObject({
          chatId: opened.session.chatId,
          messageId: user.messageId,
          content: user.content?.text,
        });
      }
    },
  );
});

describe('the end of an utterance', () => {
  // The two flags mean different things by mode: `isend` ends a hold-to-talk utterance and is
  // ignored hands-free, while `currentEnd` does the reverse. The four rows set one flag at a time
  // to show both halves.
  it.each<[string, boolean, boolean, boolean]>([
    ['hold-to-talk', true, false, true],
    ['hold-to-talk', false, true, false],
    ['hands-free', true, false, false],
    ['hands-free', false, true, true],
  ])('%s with isend %s and currentEnd %s ends it: %s', async (mode, isend, currentEnd, ends) => {
    const opened = open(MODES.role!);
    await opened.ready();
    const { session, recorder } = opened;
    let take: FakeTake;
    if (mode === 'hands-free') {
      // Switching hands-free on starts a take by itself, so there is no `startRecord` here and the
      // test waits for the first take to be named.
      session.toggleAutoTalk();
      expect(recorder.isHandsFree && recorder.hideRecordView).toBe(true);
      await waitFor(() => recorder.takes[0]?.id, 'the hands-free take');
      take = recorder.takes[0]!;
      await waitFor(() => session.getMessageModel(take.id!), 'its bubble');
    } else {
      // The finger stays down, so what ends the text is the pushed frame and not a release.
      take = await speak(opened, false);
    }
    const model = session.getMessageModel(take.id!)!;
    // Let the stand-in's own recognised pieces for the chunks arrive first.
    await waitFor(() => model.content?.text === 'I would like', 'the partial text');
    // The two texts differ by the "!" so the result reveals which one was used. With `end` false
    // both flags are off, which makes an ordinary partial piece for the same take.
    const frame = (content: string, end: boolean) => ({
      type: 'voiceText',
      data: {
        messageId: take.id,
        content,
        isend: end && isend,
        currentEnd: end && currentEnd,
        currentContent: `${content}!`,
      },
    });
    await fault({ kind: 'raw', text: JSON.stringify(frame('Final words', true)) });
    await waitFor(() => model.content?.text?.startsWith('Final'), 'the pushed text');
    expect(model.content?.controller === null).toBe(ends);
    expect(model.content?.text).toBe(
      ends && mode === 'hands-free' ? 'Final words!' : 'Final words',
    );
    // When speech ends hands-free, the session must stop the recorder itself. In hold-to-talk the
    // recorder runs on until the finger lifts, even after the final text.
    expect(recorder.calls.includes(`stopRecord ${take.id}`)).toBe(ends && mode === 'hands-free');
    if (mode === 'hands-free' && ends) {
      // Later frames of an ended utterance change nothing.
      await fault({ kind: 'raw', text: JSON.stringify(frame('Changed', false)) });
      // Frames on one socket arrive in order. Once this marker has its bubble, the 'Changed' frame
      // before it has been handled as well, so the unchanged text below is proof and not just a
      // matter of waiting too briefly.
      await fault({
        kind: 'raw',
        text: JSON.stringify({ type: 'textSingle', data: { messageId: 'marker', text: 'm' } }),
      });
      await waitFor(() => session.getMessageModel('marker'), 'the marker frame');
      expect(model.content?.text).toBe('Final words!');
    }
  });
});

describe('"voiceEvaluation" on the conversation socket', () => {
  const result = (words: unknown[]) => ({ refText: 'a b c', words, overall: 80 });
  // Scores are cut to whole numbers, not rounded: 79.6 becomes 79. A word without a pronunciation
  // counts as 0, which keeps the scores in step with the words. A code that has no failure text of
  // its own, such as 7, is treated as a success.
  it.each<[string, unknown, string | null, number[] | null]>([
    [
      'errCode 0',
      {
        errCode: 0,
        result: result([{ pronunciation: 79.6 }, { pronunciation: 91 }, { word: 'x' }]),
      },
      null,
      [79, 91, 0],
    ],
    [
      'errCode 304',
      { errCode: 304, result: result([{ pronunciation: 50 }]) },
      '未获取到评分',
      null,
    ],
    ['errCode 403507', { errCode: 403507, result: null }, '未知错误', null],
    ['errCode 500', { errCode: 500 }, '服务器错误', null],
    ['any other errCode', { errCode: 7, result: result([{ pronunciation: 60.2 }]) }, null, [60]],
    ['a success without a result', { errCode: 0, result: 'start' }, '未获取到评分', null],
    ['a success with no words', { errCode: 0, result: result([]) }, null, null],
  ])('%s', (_, frameData, failure, scores) => {
    const outcome = readEvaluation(frameData as Record<string, unknown>);
    // On success the result object is passed through along with the scores, which are null when
    // there are no words. On failure the outcome holds nothing but the message.
    expect(outcome).toEqual(
      failure === null
        ? { ok: true, result: (frameData as { result: unknown }).result, scores }
        : { ok: false, message: failure },
    );
  });

  it.each<[number, NetWorkStatus, string]>([
    [0, NetWorkStatus.complete, '获取评分...'],
    [500, NetWorkStatus.error, '服务器错误'],
  ])('reaches the bubble of a spoken turn (errCode %s)', async (code, status, message) => {
    // Set before the session opens, so the evaluation of this turn's take already carries the
    // code.
    await fault({ kind: 'errCode', code });
    const opened = open(MODES.role!);
    await opened.ready();
    const take = await speak(opened);
    const model = opened.session.getMessageModel(take.id!)!;
    await waitFor(
      () => model.evaluation && model.evaluation.status !== NetWorkStatus.loading,
      'the evaluation',
    );
    expect(model.evaluation).toMatchObject({ status, message });
    // One score per word of the recognised text, split at single spaces: 'I would like' would need
    // three. With an error code no scores may be attached at all.
    const words = model.content!.text!.split(' ').length;
    expect(model.content?.scores?.length ?? 0).toBe(code === 0 ? words : 0);
    expect(model.content?.scores?.every((s) => Number.isInteger(s)) ?? true).toBe(true);
  });
});

describe('hands-free', () => {
  it('loops: the end of speech stops the take, the reply plays, its end starts the next take', async () => {
    await scenario({ currentEndAfter: 2 });
    const opened = open(MODES.role!);
    await opened.ready();
    const { session, recorder } = opened;
    session.toggleAutoTalk();
    // Returns a function so that `waitFor` can look again on each round. It yields null until take
    // `n` exists and has an id, as the reply's id is derived from that id.
    const reply = (n: number) => () => {
      const take = recorder.takes[n];
      return take?.id ? session.getMessageModel(replyIdOf(take.id)) : null;
    };
    await waitFor(() => reply(0)()?.aiPlayer?.state === 'playing', 'the first reply speech');
    const first = recorder.takes[0]!;
    // The state in the middle of the loop: the take is over, the reply is being read and no second
    // take has begun. Listening during playback would record the reply itself.
    expect(first.stopped).toBe(true);
    expect(recorder.calls).toContain(`stopRecord ${first.id}`);
    expect(session.canTalk).toBe(false);
    expect(recorder.takes).toHaveLength(1);

    // Ending the player makes the queue report that nothing plays. `onPlayback` then sets
    // `canTalk` at once, which is why the next line needs no wait, and starts the next take, which
    // does.
    (reply(0)()!.aiPlayer as FakePlayer).finish();
    expect(session.canTalk).toBe(true);
    await waitFor(() => reply(1)()?.aiPlayer?.state === 'playing', 'the second reply speech');

    // A tap on a play button empties the queue: the reply stops and the next take starts.
    const playing = reply(1)()!.aiPlayer!;
    MessagePlayController.instance.clearPlayQueue();
    expect(playing.state).toBe('paused');
    await waitFor(() => recorder.takes.length === 3, 'the third take');

    const frames = await inbound();
    const ends = frames.filter(
      (f) => data(f).audioData === 'END' && data(f).messageId === first.id,
    );
    // The take stopped by itself: END at the stop, and the uploader's own END after its chunks.
    expect(ends.map((f) => f.variant)).toEqual(['voiceStop', 'voiceEnd']);
    expect(frames.filter((f) => f.variant === 'voiceStart')).toHaveLength(3);
  });

  it("goes on when a reply's speech cannot be decoded", async () => {
    await scenario({ currentEndAfter: 2 });
    const opened = open(MODES.role!);
    await opened.ready();
    const { session, recorder, players } = opened;
    players.failing.add('*');
    session.toggleAutoTalk();
    // A reply whose speech fails has no playback end to wait for, so a second take shows that the
    // failure also gives the turn back.
    await waitFor(() => recorder.takes.length === 2, 'the take after the failed reply');
    const reply = session.getMessageModel(replyIdOf(recorder.takes[0]!.id!))!;
    // The failure concerns the sound alone: the bubble is marked for its audio, while its text
    // remains readable.
    expect(reply.aiAudioStatus).toBe(NetWorkStatus.error);
    expect(reply.content?.text).toMatch(/\w/);
  });

  it('listens again after a take whose recognition failed', async () => {
    await scenario({ currentEndAfter: 2 });
    await fault({ kind: 'asrError' });
    const opened = open(MODES.role!);
    await opened.ready();
    opened.session.toggleAutoTalk();
    // No reply is requested for a failed take, so no playback end can restart listening. The
    // session has to begin the next take on the failure itself.
    await waitFor(() => opened.recorder.takes.length === 2, 'the next take');
    const failed = opened.session.getMessageModel(opened.recorder.takes[0]!.id!)!;
    expect(failed.content?.status).toBe(NetWorkStatus.error);
    expect((await inbound()).map((f) => f.variant)).not.toContain('replyRequest');
  });

  it('switched off, stops the running take and drops its bubble while it has no text', async () => {
    const opened = open(MODES.role!);
    await opened.ready();
    const { session, recorder } = opened;
    // Without packets the server has nothing to recognise, so the bubble stays empty. That is the
    // condition for it to be dropped on switching off.
    opened.recorder.packets = 0;
    session.toggleAutoTalk();
    await waitFor(() => recorder.takes[0]?.id, 'the take id');
    const id = recorder.takes[0]!.id!;
    await waitFor(() => session.getMessageModel(id), 'its bubble');
    // Entry 0 is the empty take and entry 1 the newest from before it. Afterwards that same model
    // has to be at the front, which shows that exactly the take's bubble went.
    const newestBefore = session.messages[1]!.metadata.model;
    session.toggleAutoTalk();
    expect(recorder.calls).toContain(`stopRecord ${id}`);
    expect(session.getMessageModel(id)).toBeNull();
    expect(session.messages[0]!.metadata.model).toBe(newestBefore);
    // Both marks must be off, as either one being true makes the expression true. Left on, a later
    // hold-to-talk take would run without its overlay or time limit.
    expect(recorder.isHandsFree || recorder.hideRecordView).toBe(false);
  });
});

describe('hold-to-talk', () => {
  it("shows the recorder's refusal and cancellation, and drops a cancelled take's bubble", async () => {
    const opened = open(MODES.role!);
    await opened.ready();
    const { session, recorder } = opened;
    recorder.denied = true;
    await session.startRecord();
    expect(bars()).toEqual(['没有打开录音权限！']);
    recorder.denied = false;

    const take = await speak(opened, false);
    // The second point is the one the distance is measured from. The moves lie 53, 75 and 75.6
    // away, and later about 14: 75 still counts as inside and 75.6 is out. The animation targets
    // follow as 1, 1, 0, 1, one for each move.
    session.moveTalkFinger({ x: 153, y: 300 }, { x: 100, y: 300 });
    expect(recorder.isInCancelZone).toBe(true);
    session.moveTalkFinger({ x: 175, y: 300 }, { x: 100, y: 300 });
    expect(recorder.isInCancelZone).toBe(true);
    session.moveTalkFinger({ x: 175.6, y: 300 }, { x: 100, y: 300 });
    expect(recorder.isInCancelZone).toBe(false);
    session.moveTalkFinger({ x: 110, y: 310 }, { x: 100, y: 300 });
    expect(recorder.animations).toEqual([1, 1, 0, 1]);
    // The finger is back inside the zone after the last move, so this release cancels the take.
    // The recorder gets `isCancel` true and the bubble goes.
    session.releaseTalk();
    await waitFor(() => !session.getMessageModel(take.id!), 'the bubble to go');
    expect(recorder.calls).toContain('stopRecordByHandle true');
    expect(bars()).toEqual(['没有打开录音权限！', '取消录音']);
    // A cancelled take still finishes its upload. Waiting for its END first makes the absence of a
    // reply request below meaningful.
    await waitFor(async () => (await inbound()).some((f) => f.variant === 'voiceEnd'), 'its END');
    const variants = (await inbound()).map((f) => f.variant);
    // One start for two presses: the refused microphone must not have opened a take on the server.
    expect(variants.filter((v) => v === 'voiceStart')).toHaveLength(1);
    expect(variants).toContain('voiceStop');
    expect(variants).not.toContain('replyRequest');
  });

  it('a release after the take stopped at its time limit changes nothing more', async () => {
    const opened = open(MODES.role!);
    await opened.ready();
    const take = await speak(opened, false);
    await opened.recorder.timeLimit();
    await waitFor(async () => (await inbound()).some((f) => f.variant === 'voiceEnd'), 'its END');
    // The release still reaches the recorder, as the next line shows, but the take has already
    // ended. The frames below hold one "voiceStop" and one "voiceEnd", so the stop was not sent
    // twice.
    opened.session.releaseTalk();
    expect(opened.recorder.calls.at(-1)).toBe('stopRecordByHandle false');
    const model = opened.session.getMessageModel(take.id!)!;
    await waitFor(() => model.content?.controller === null, 'the final text');
    expect(model.audioUrl).toBe(`${files.EXTERNAL_STORAGE_DIR}/${take.id}.m4a`);
    const ends = (await inbound()).filter((f) => data(f).audioData === 'END');
    expect(ends.map((f) => [f.variant, data(f).messageId])).toEqual([
      ['voiceStop', take.id],
      ['voiceEnd', take.id],
    ]);
  });

  it('a take released before its "userVoice" uploads and ends, without a bubble or a reply', async () => {
    const opened = open(MODES.role!);
    await opened.ready();
    const { session, recorder } = opened;
    const newest = session.messages[0]!;
    recorder.nextShort = true;
    await session.startRecord();
    // Released at once, before the server could answer with an id. The session must remember that
    // this take is over when its name arrives, or a bubble would appear for it.
    session.releaseTalk();
    await waitFor(() => bars().length === 1, 'the bar');
    expect(bars()).toEqual(['录音时间过短']);
    await waitFor(() => recorder.takes[0]?.ended, 'the upload to end');
    const id = recorder.takes[0]!.id!;
    // Let the stand-in's answers to the END (text, stored recording) arrive and be ignored.
    await waitFor(
      async () => (await log()).some((e) => e.kind === 'out' && e.type === 'userVoiceURI'),
      'the stored recording',
    );
    await fault({
      kind: 'raw',
      text: JSON.stringify({ type: 'textSingle', data: { messageId: 'mark', text: 'x' } }),
    });
    await waitFor(() => session.getMessageModel('mark'), 'the marker');
    expect(session.getMessageModel(id)).toBeNull();
    // The marker is entry 0, so the former newest entry must come directly after it. A bubble for
    // the short take would stand between them.
    expect(session.messages[1]).toBe(newest);
    // Answers for a take without a bubble must not fall through to another entry, so the newest
    // older one is checked for its original text.
    expect(newest.metadata.model.content?.text).toBe('You too! See you tomorrow.');
    const frames = await inbound();
    expect(frames.map((f) => f.variant)).toEqual([
      'voiceStart',
      'voiceStop',
      'voiceChunk',
      'voiceChunk',
      'voiceChunk',
      'voiceEnd',
    ]);
    // The stop was sent before the take had a name, hence null. The uploader waits for the id,
    // which puts the chunks after the stop, and its END carries the id.
    expect(data(frames[1]!).messageId).toBeNull();
    expect(data(frames[5]!).messageId).toBe(id);
  });
});

describe('history', () => {
  it('is built from the chat information before the socket opens, newest first', async () => {
    // Just one of the three user turns has its recording on the device. This makes the player
    // checks further down tell a kept file from one that is gone.
    await files.writeFile(`${files.EXTERNAL_STORAGE_DIR}/h_1_001.m4a`, new Uint8Array([1, 2]));
    // Holds back the upgrade for 1.5 s, which leaves time to see the page complete with its
    // history while no socket is open yet.
    await fault({ kind: 'hold', path: '/wss', ms: 1500 });
    const { session } = open(MODES.role!);
    await waitFor(() => session.loadStatus === NetWorkStatus.complete, 'the page');
    expect((await log()).filter((e) => e.kind === 'open')).toEqual([]);
    const ids = session.messages.map((e) => e.metadata.model.messageId);
    expect(ids).toEqual([
      'h_1_003_reply',
      'h_1_003',
      'h_1_002_reply',
      'h_1_002',
      'h_1_001_reply',
      'h_1_001',
    ]);
    // The empty place skips the second reply. The names count from the oldest exchange, so `user1`
    // is the last entry of the list.
    const [ai3, user3, , user2, ai1, user1] = session.messages.map((e) => e.metadata.model);
    expect(user1).toMatchObject({ isHistory: true, type: ChatMessageType.user });
    // The `Date` constructor reads its parts as local time, so the stored time must be read as
    // local too; reading it as UTC would fail wherever the zone has an offset.
    expect(user1!.createdAt).toBe(new Date(2026, 11, 20, 9, 15, 2).getTime());
    expect(user1!.evaluation).toMatchObject({ status: NetWorkStatus.complete });
    expect(user1!.evaluation!.result).toMatchObject({ refText: 'Good morning, I want a coffee.' });
    expect(user1!.correction).toMatchObject({
      content: 'Good morning, I would like a coffee.',
      controller: null,
    });
    expect(user1!.polish?.content).toBe('Good morning! Could I have a coffee, please?');
    expect([user2!.correction, user2!.polish, user2!.evaluation]).toEqual([null, null, null]);
    expect([user3!.correction, user3!.polish?.content]).toEqual([
      null,
      'Thanks a lot, and have a lovely day!',
    ]);
    expect(ai1).toMatchObject({ isHistory: true, type: ChatMessageType.ai, isMask: false });
    expect(ai1!.content).toMatchObject({
      text: 'Good morning! Would you like it with milk?',
      controller: null,
    });
    expect(ai3!.audioUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/tts\/h_1_003_reply\.wav$/);
    // History bubbles get their actions as well, so an older message can still be polished,
    // corrected or given tips.
    expect([user1!.onPolish, user1!.onCorrection, ai1!.onTips].every(Boolean)).toBe(true);
    expect(session.messages.map((e) => e.author.id).slice(0, 2)).toEqual(['1', LOCAL_USER_ID]);
    // Only the recording the device still holds gets its player.
    await waitFor(() => user1!.userAudioStatus === NetWorkStatus.complete, 'the kept recording');
    expect((user1!.userPlayer as FakePlayer).path).toBe(
      `${files.EXTERNAL_STORAGE_DIR}/h_1_001.m4a`,
    );
    expect([user2!.userPlayer, user3!.userPlayer]).toEqual([null, null]);

    // Live messages come in front of the history once the handshake is done.
    await waitFor(async () => (await log()).some((e) => e.kind === 'open'), 'the handshake');
    session.inputText = 'Hello';
    await session.handleSendPressed();
    // Six entries of history and the new one make seven. The new one has to be at the front and
    // must not carry the history mark.
    await waitFor(() => session.messages.length === 7, 'the typed bubble');
    expect(session.messages[0]!.metadata.model.isHistory).toBe(false);
  });

  it('is not shown in scene practice', async () => {
    const { session, ready } = open(MODES.scene!);
    await ready();
    // Scene practice starts with an empty list and in simple mode, even though this session opened
    // with a role. Its tasks come from the opener's `jobs` and keep their order.
    expect(session.messages).toEqual([]);
    expect(session.isSimple).toBe(true);
    expect(session.jobs.map((j) => j.id)).toEqual([31, 32]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['a record without a text id', { message_id: 12, user_text: 'x' }, null],
    ['a record without an id', { user_text: 'x', ai_text: 'y' }, null],
    ['an unreadable time', { message_id: 'a', created_at: 'soon' }, { createdAt: 5 }],
    [
      'members of the wrong kind',
      { message_id: 'a', user_text: 3, user_correction: 'not a list', user_audio_rate: [1] },
      { text: null, correction: null, evaluation: null },
    ],
  ])('%s', (_, record, expected) => {
    // The second argument is the time used when the record has no readable one: 'soon' gives
    // `createdAt` 5. A record without a usable string id gives null as a whole, while a member of
    // the wrong kind is dropped by itself.
    const exchange = historyExchange(record, 5);
    if (expected === null) {
      expect(exchange).toBeNull();
      return;
    }
    const user = exchange!.user;
    for (const [key, value] of Object.entries(expected)) {
      const actual =
        key === 'text' ? user.content?.text : (user as unknown as Record<string, unknown>)[key];
      expect(actual).toEqual(value);
    }
  });
});

describe('faults', () => {
  it('"sendCorrection" after the server closed the socket connects again first', async () => {
    const { session, ready } = open(MODES.role!);
    await ready();
    await fault({ kind: 'close', path: '/wss' });
    await waitFor(() => session.socketClosed, 'the closed mark');
    const model = session.getMessageModel('h_1_002')!;
    // The handler returns before the socket is back, so the part must show as loading straight
    // away. The request itself waits for the new connection.
    model.onCorrection!();
    expect(model.correction?.status).toBe(NetWorkStatus.loading);
    await waitFor(() => model.correction?.controller === null, 'the correction');
    expect(model.correction?.status).toBe(NetWorkStatus.complete);
    const frames = await inbound();
    // The first connection carried no frames and the second just the correction: in role chat a
    // reconnect does not repeat anything by itself.
    expect(frames.map((f) => [f.connection, f.variant])).toEqual([[2, 'sendCorrection']]);
  });

  it('a reconnected tools socket opens with "start" again', async () => {
    const opened = open(MODES.tool!);
    await opened.ready();
    await fault({ kind: 'close', path: '/ai_tool' });
    // Typing before the session has noticed the close would use the old socket, so the mark is
    // awaited first. Connection 2 must then say "start" again before the text, as the server knows
    // the tool per connection.
    await waitFor(() => opened.session.socketClosed, 'the closed mark');
    await type(opened, 'Hi again');
    await waitFor(() => newestAi(opened.session)?.content?.controller === null, 'the tool reply');
    const frames = await inbound();
    expect(frames.map((f) => [f.connection, f.variant])).toEqual([
      [1, 'start'],
      [2, 'start'],
      [2, 'toolText'],
    ]);
  });

  it('disposed during the 250 ms of a typed turn, sends nothing more', async () => {
    const opened = open(MODES.role!, undefined);
    await opened.ready();
    const { session, recorder, clock } = opened;
    session.inputText = 'Hello';
    await session.handleSendPressed();
    await waitFor(() => session.messages.length === 7, 'the typed bubble');
    // Falls between "sendText" and the delayed step. Advancing the clock well past 250 ms then
    // proves that the step was cancelled, and `pending` 0 that no other timer of the session was
    // left behind.
    session.dispose();
    clock.advance(1000);
    expect(clock.pending).toBe(0);
    expect(recorder.calls).toEqual(['dispose']);
    // The playback queue is a single shared object that outlives sessions, so a disposed one has
    // to take its list out of it.
    expect(MessagePlayController.instance.messages).toEqual([]);
    await waitFor(async () => (await log()).some((e) => e.kind === 'close'), 'the close');
    expect((await inbound()).map((f) => f.variant)).toEqual(['sendText']);
  });

  it('disposed while connecting again for a take, sends nothing and closes the late socket', async () => {
    const { session, recorder, ready } = open(MODES.role!);
    await ready();
    await fault({ kind: 'close', path: '/wss' });
    await waitFor(() => session.socketClosed, 'the closed mark');
    await fault({ kind: 'hold', path: '/wss', ms: 300 });
    // Not awaited on purpose: the take is caught while its socket is still connecting. The promise
    // must still settle after `dispose`, or the await below would hang.
    const starting = session.startRecord();
    session.dispose();
    await starting;
    // Two closes are expected: the one the server made and the one for the socket that opened
    // after the session had gone.
    await waitFor(
      async () => (await log()).filter((e) => e.kind === 'close').length === 2,
      'the late socket to open and close',
    );
    expect(recorder.calls).toEqual(['dispose']);
    expect(await inbound()).toEqual([]);
    expect(bars()).toEqual([]);
  });

  it.each(['take', 'typed text', 'part'])(
    'a %s whose socket cannot connect in 5 s shows one bar',
    async (what) => {
      const { session, recorder, ready } = open(MODES.role!);
      await ready();
      await fault({ kind: 'close', path: '/wss' });
      await waitFor(() => session.socketClosed, 'the closed mark');
      // Held far longer than the 5 s limit, so the attempt ends by the app's own timeout and not
      // by an answer.
      await fault({ kind: 'hold', path: '/wss', ms: 60_000 });
      // Faking just these two leaves `setImmediate` and the clock real, so sockets and `waitFor`
      // go on working while the 5 s pass at once.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const action =
        what === 'take'
          ? session.startRecord()
          : what === 'part'
            ? Promise.resolve(session.getMessageModel('h_1_002')!.onPolish!())
            : ((session.inputText = 'Are you there?'), session.handleSendPressed());
      // The first upgrade was the opening one. Time may move on only after the second has arrived,
      // because the timeout has to be running before it can be made to expire.
      await waitFor(async () => (await server.requests('/wss')).length === 2, 'the second upgrade');
      await vi.advanceTimersByTimeAsync(5000);
      await action;
      expect(bars()).toEqual(['网络异常，请稍后重试！']);
      expect(recorder.calls).toEqual([]);
      // Typed text that could not be sent stays in the field for another try. The other two
      // actions leave the field empty, as they found it.
      expect(session.inputText).toBe(what === 'typed text' ? 'Are you there?' : '');
      if (what === 'part') {
        // The part it left loading ends in error.
        await waitFor(
          () => session.getMessageModel('h_1_002')!.polish?.status === NetWorkStatus.error,
          'the failed polish',
        );
      }
      expect(await inbound()).toEqual([]);
    },
  );
});

describe('study time', () => {
  it('reports 20 of talk every 20 s without touching the shown figure, until the page goes', async () => {
    const study = { speakDuration: 50, updateLearndata: vi.fn() };
    const { session, clock, ready } = open(MODES.tool!, study);
    await ready();
    // One millisecond short of the period brings nothing, the next brings the first report, and
    // 40,000 more bring two: three reports at 20, 40 and 60 s.
    clock.advance(19_999);
    expect(study.updateLearndata).not.toHaveBeenCalled();
    clock.advance(1);
    clock.advance(40_000);
    expect(study.speakDuration).toBe(50);
    expect(study.updateLearndata.mock.calls).toEqual([
      [session.context, 1, 20],
      [session.context, 1, 20],
      [session.context, 1, 20],
    ]);
    // The 60 s after this would have held three more reports, so an unchanged count of 3 shows
    // that the period ended with the session.
    session.dispose();
    clock.advance(60_000);
    expect(study.updateLearndata).toHaveBeenCalledTimes(3);
  });
});

describe('scene and tool details', () => {
  it('a guide streams into its own bubble and its speech is kept, never queued', async () => {
    const { session, ready } = open(MODES.scene!);
    await ready();
    // Returns the id at once, so the app names guide messages itself and the bubble can be looked
    // up before any answer arrives.
    const id = session.requestAiMessage(null, true)!;
    expect(id).toMatch(/^1_[\w-]{22}==$/);
    const guide = session.getMessageModel(id)!;
    await waitFor(() => guide.audioUrl !== null, 'the guide speech');
    expect(guide).toMatchObject({ guide: true, type: ChatMessageType.ai });
    expect(guide.content?.controller).toBeNull();
    // The guide's text joins the dialogue as the assistant's line, so later reply requests in this
    // scene can send it along.
    expect(session.sceneMessages).toEqual([{ content: guide.content!.text, role: 'assistant' }]);
    expect(MessagePlayController.instance.queuedIds).toEqual([]);
    // `queueReplySpeech` stores the address and returns before preparing a guide's audio, which
    // leaves its status at loading. Ready or failed here would mean that the speech had been
    // fetched unasked.
    expect(guide.aiAudioStatus).toBe(NetWorkStatus.loading);
    const [frame] = await inbound();
    expect(data(frame!)).toEqual({
      sceneId: 7,
      jobId: 31,
      guide: true,
      messageId: id,
      messages: [],
    });
  });

  it('with no task to name, scene frames carry "" for the task and count no attempt', async () => {
    // The id is not a number, so the record is left out and the session has a scene but no current
    // task.
    const jobs = [{ id: 'x', scene_id: 7 }];
    const opened = open({ ...MODES.scene!, jobs });
    await opened.ready();
    expect(opened.session.jobs).toEqual([]);
    const take = await speak(opened);
    await waitFor(
      async () => (await log()).some((e) => e.kind === 'in' && e.variant === 'sceneReply'),
      'the reply request',
    );
    const sent = (await log()).filter((e): e is Inbound => e.kind === 'in');
    const slots = sent
      .filter((f) => ['voiceChunk', 'voiceEnd', 'sceneReply'].includes(f.variant ?? ''))
      .map((f) => [f.variant, data(f).sceneId, data(f).jobId]);
    // Turned into strings because a set compares arrays by identity. Repeated chunks then collapse
    // into one entry, and the set shows each distinct kind of frame with its ids; the scene is
    // again '7' in chunks and 7 elsewhere.
    expect(new Set(slots.map((s) => JSON.stringify(s)))).toEqual(
      new Set([
        JSON.stringify(['voiceChunk', '7', '']),
        JSON.stringify(['voiceEnd', 7, '']),
        JSON.stringify(['sceneReply', 7, '']),
      ]),
    );
    expect(opened.session.getMessageModel(take.id!)?.job).toBeNull();
  });

  it('tool chat finds "textEnd" and "tts" under the bare id of a reply that streamed under it', async () => {
    const { session, ready, players } = open(MODES.tool!);
    await ready();
    const push = (frame: object) => fault({ kind: 'raw', text: JSON.stringify(frame) });
    // Tool frames carry their fields at the top level, not under `data`. The reply streams under
    // the plain id 'solo', so the frames that follow have to find the bubble under that same id.
    await push({ type: 'aiTool', messageId: 'solo', content: 'Hello ' });
    await waitFor(() => session.getMessageModel('solo'), 'the tool bubble');
    await push({ type: 'textEnd', messageId: 'solo', content: 'Hello learner' });
    const address = `${server.origin}/files/tts/solo.wav`;
    // Puts bytes behind the address, so the speech can be fetched like one the server made. Their
    // content does not matter, as the player is a fake.
    server.standIn.api.state.files.set('/files/tts/solo.wav', {
      contentType: 'audio/wav',
      bytes: Buffer.from('RIFF'),
    });
    await push({ type: 'tts', messageId: 'solo', tts: address });
    const model = session.getMessageModel('solo')!;
    await waitFor(() => model.aiPlayer?.state === 'playing', 'the speech');
    expect(model.content).toMatchObject({ text: 'Hello learner', controller: null });
    expect((model.aiPlayer as FakePlayer).rates).toEqual([1.3]);
    // A second player would mean that "tts" had made a bubble or audio work of its own instead of
    // using the existing one.
    expect(players.made).toHaveLength(1);
  });

  it('starts one take however often the button is pressed while it starts', async () => {
    const opened = open(MODES.role!);
    await opened.ready();
    // Both calls run before either has a take, so the guard must already hold while the first is
    // starting. The third press comes when the take runs.
    await Promise.all([opened.session.startRecord(), opened.session.startRecord()]);
    void opened.session.startRecord();
    expect(opened.recorder.takes).toHaveLength(1);
    opened.session.releaseTalk();
    await waitFor(async () => (await inbound()).some((f) => f.variant === 'voiceEnd'), 'its END');
    expect((await inbound()).filter((f) => f.variant === 'voiceStart')).toHaveLength(1);
  });
});

describe('recognition failure and the older-messages pull', () => {
  it('a take whose recognition failed shows its error and asks for no reply', async () => {
    await fault({ kind: 'asrError' });
    const opened = open(MODES.role!);
    await opened.ready();
    const take = await speak(opened);
    const model = opened.session.getMessageModel(take.id!)!;
    await waitFor(() => model.content?.status === NetWorkStatus.error, 'the failed text');
    // The upload has to be complete before the frames are searched, because a reply request would
    // follow it.
    await waitFor(async () => (await log()).some((e) => e.kind === 'take'), 'the upload');
    expect((await inbound()).map((f) => f.variant)).not.toContain('replyRequest');
    expect(opened.session.canTalk).toBe(true);
  });

  it.each<[string, ChatType, boolean]>([
    ['role chat', ChatType.normal, true],
    ['scene practice', ChatType.scene, false],
  ])('in %s the pull shows its footer for 2 s: %s', async (_, type, shows) => {
    const { session, clock, ready } = open({ ...MODES.role!, type });
    await ready();
    // Left unawaited, since the promise settles only when the fake clock has passed 2 s. The
    // footer must show right after the call.
    const pulled = session.loadOlderMessages();
    expect(session.isLoadingOlder).toBe(shows);
    clock.advance(1999);
    expect(session.isLoadingOlder).toBe(shows);
    clock.advance(1);
    await pulled;
    expect(session.isLoadingOlder).toBe(false);
    // The single request is the one made on opening: the pull shows its footer for the time and
    // asks the server for nothing.
    expect(await server.requests('v1/chat/info')).toHaveLength(1);
  });
});

describe("with the app's recorder", () => {
  it('runs a spoken turn: chunks as captured, END after them, the file named after the take', async () => {
    const device = new FakeRecordingDevice();
    const recorder = new RecordViewModel({
      device,
      screenWidth: () => 390,
      // Takes the place of the browser's animation frames, which Node lacks. It hands back a
      // cancel function, as the recorder expects from its frame source.
      frames: (callback) => {
        const timer = setTimeout(() => callback(0), 0);
        return () => clearTimeout(timer);
      },
    });
    recorder.init();
    const players = fakePlayers();
    const session = new ChatSession(
      { title: '聊天', type: ChatType.normal },
      {
        recorder: chatRecorderOf(recorder),
        playerFactory: players.factory,
        clock: new FakeClock(),
        messageWidth: () => 360,
      },
    );
    sessions.push(session);
    session.start();
    await waitFor(
      () => !session.socketClosed && session.loadStatus === NetWorkStatus.complete,
      'the socket',
    );
    await waitFor(async () => (await log()).some((e) => e.kind === 'open'), 'the stand-in');
    // The recorder's take timer and chunk period run on a faked interval clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await session.startRecord();
    // Packets captured before the take has an id must be kept and sent later. Their number and
    // size return in the checks at the end.
    for (let i = 0; i < 3; i++) device.emitPacket(new Uint8Array(640).fill(i + 1));
    // Entry 0 belongs to the history until the take is named, so the flag is what tells that the
    // new bubble is in front.
    await waitFor(() => session.messages[0]?.metadata.model.isHistory === false, 'the take bubble');
    const model = session.messages[0]!.metadata.model;
    await vi.advanceTimersByTimeAsync(1200);
    session.releaseTalk();
    // Chunks leave on the faked interval while their answers come over the real network. Each
    // round therefore moves the interval by 120 ms and then lets I/O run, for at most ten rounds.
    for (let i = 0; i < 10 && !model.voiceUrl; i++) {
      await vi.advanceTimersByTimeAsync(120);
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    await waitFor(() => model.voiceUrl !== null, 'the stored recording');
    expect(model.audioUrl).toBe(`${files.EXTERNAL_STORAGE_DIR}/${model.messageId}.m4a`);
    await waitFor(() => newestAi(session)?.aiPlayer?.state === 'playing', 'the reply speech');
    const frames = await inbound();
    expect(frames.map((f) => f.variant).slice(0, 5)).toEqual([
      'voiceStart',
      'voiceChunk',
      'voiceChunk',
      'voiceChunk',
      'voiceEnd',
    ]);
    // `sort` counts the chunks from 0 without gaps, and with 640 bytes in each the captured
    // packets were neither merged nor split on the way.
    expect(frames.slice(1, 4).map((f) => data(f).sort)).toEqual([0, 1, 2]);
    expect(frames.slice(1, 4).map((f) => data(f).audioData)).toEqual(
      Array(3).fill('<audio: 640 bytes>'),
    );
  });
});
