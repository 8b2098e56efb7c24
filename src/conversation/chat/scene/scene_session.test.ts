// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatType } from '@/conversation/model/chat_message_model';
import { JobModel } from '@/conversation/model/job_model';
import { SocketChannel } from '@/shared/socket/socket_channel';
import type { JsonObject } from '@/core/models/json';
import type { NavHandle } from '@/core/navigation/navigator';
import { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState } from '@/core/state/app_state';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { flashBars } from '@/core/ui/kd_flash';
import { setWebSocketFactoryForTesting, type WebSocketLike } from '@/platform/websocket';
import { FakeClock, FakeRecorder, fakePlayers } from '../testing';
import {
  completionRate,
  SceneSession,
  TASK_STATUS_DONE,
  TASK_STATUS_FAILED,
  type SceneScoreArgs,
} from './scene_session';

/** A websocket the test opens, feeds and closes; it keeps what the app sent. */
class FakeWs implements WebSocketLike {
  /**
   * The numbers are the standard WebSocket states: 0 while connecting, 1 once open() runs, 3 after
   * close().
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: JsonObject[] = [];
  send(data: string): void {
    // Frames are kept parsed, so each entry is a copy of what was sent at that moment; later
    // changes to the session's own objects don't reach it.
    this.sent.push(JSON.parse(data) as JsonObject);
  }
  close(): void {
    // A second close does nothing, so onclose isn't reported twice for one loss.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  push(frame: JsonObject): void {
    // The frame goes in as text and the handler runs synchronously, so a test can check the
    // immediate effects right after a push.
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

/**
 * The ids are 71, 72 and 73 while the sort values are 1, 2 and 3, so code that confused an id with
 * a position would fail the tests.
 */
const JOBS = [1, 2, 3].map((n) => ({
  id: 70 + n,
  scene_id: 7,
  sort: n,
  title: `任务${n}`,
  content: `Task ${n} content.`,
  translate: `第${n}个任务。`,
}));

/**
 * A captured request whose outcome the test decides by calling succeed or fail, at the moment it
 * chooses.
 */
interface Held {
  path: string;
  params: JsonObject;
  succeed(data: unknown): void;
  fail(): void;
}

let sockets: FakeWs[];
let calls: Held[];
let sessions: SceneSession[];

beforeEach(() => {
  KdPrefrence.initForTesting({ [KdPrefrence.firstOpen]: '1' });
  configureAppState();
  flashBars.bars = [];
  sockets = [];
  calls = [];
  sessions = [];
  // Sockets are recorded in the order they are made; open() relies on the first being the
  // conversation's.
  setWebSocketFactoryForTesting(() => {
    const ws = new FakeWs();
    sockets.push(ws);
    return ws;
  });
  // The promise resolves at once whatever happens to the request, so an outcome reaches the
  // session through the two callbacks alone.
  vi.spyOn(ApiRequest, 'postRequest').mockImplementation(
    (_context, path, params, onSuccess, onFailure) => {
      calls.push({
        path,
        params,
        succeed: (data) => void onSuccess(data),
        fail: () => void onFailure(new HttpError('500', '服务器错误'), NetWorkStatus.error),
      });
      // The chat information answers at once; everything else waits for the test.
      if (path === 'v1/chat/info') void onSuccess({ chat_id: 9, role: null, message: null });
      return Promise.resolve();
    },
  );
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Disposal comes first, while the fake socket factory and the mocked requests are still in
  // place.
  for (const session of sessions) session.dispose();
  setWebSocketFactoryForTesting(null);
  vi.restoreAllMocks();
});

/**
 * Builds a session on fakes, starts it and opens its socket. The socket must exist as soon as
 * start() returns, because sockets[0] is read on the next line. Callers await settle() before they
 * look at the first guide.
 */
function open(jobs: unknown[] = JOBS) {
  const sheets: SceneScoreArgs[] = [];
  const spinners: Array<{ open: boolean }> = [];
  const taps: number[] = [];
  const rates: number[] = [];
  const session = new SceneSession(
    { type: ChatType.scene, roleId: 2, sceneId: 7, jobs, title: '咖啡店' },
    {
      recorder: new FakeRecorder(),
      playerFactory: fakePlayers().factory,
      clock: new FakeClock(),
      channels: {
        conversation: () => new SocketChannel({ name: 'chat', address: () => 'ws://fake/wss' }),
        tools: () => new SocketChannel({ name: 'tools', address: () => 'ws://fake/ai_tool' }),
      },
    },
    {
      openScore: (args) => sheets.push(args),
      showSpinner: () => {
        // The handle reads this object live, so a test sees through spinners whether the session
        // has closed it. Closing twice throws, which holds the session to checking isOpen and
        // dropping its reference.
        const spinner = { open: true };
        spinners.push(spinner);
        return {
          get isOpen() {
            return spinner.open;
          },
          close: () => {
            if (!spinner.open) throw new Error('the spinner was closed twice');
            spinner.open = false;
          },
        } as NavHandle<void>;
      },
      tap: () => taps.push(1),
      rate: () => rates.push(1),
    },
  );
  sessions.push(session);
  session.start();
  const ws = sockets[0]!;
  ws.open();
  // Lifts the data fields next to the action: a frame with action "sceneAi" and data { sceneId: 7,
  // isComplete: true } reads as one flat object. It is a function, so each call sees the frames
  // sent so far.
  const sent = (): JsonObject[] =>
    ws.sent.map((f) => ({ action: f.action ?? null, ...(f.data as JsonObject) }));
  const guides = () => sent().filter((f) => f.guide === true);
  const completions = () => sent().filter((f) => f.isComplete === true);
  return { session, ws, sheets, spinners, taps, rates, sent, guides, completions };
}

type Opened = ReturnType<typeof open>;

/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets the
 * session's asynchronous steps finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A spoken turn: the server names it, hears it, stores it and replies. */
async function spokenTurn({ session, ws }: Opened, n: number): Promise<void> {
  await session.startRecord();
  // Every frame of the turn carries this id; a distinct n keeps successive turns apart.
  const id = `v_${n}`;
  ws.push({ type: 'userVoice', data: { messageId: id } });
  session.releaseTalk();
  await settle();
  ws.push({
    type: 'voiceText',
    data: { messageId: id, content: 'I would like a latte.', isend: true },
  });
  ws.push({ type: 'userVoiceURI', data: { messageId: id, url: 'http://x/v.wav' } });
  await settle();
  // The reply closes the turn. Its fields sit at the top level, not under data as in the frames
  // before it.
  ws.push({ type: 'textEnd', messageId: id, content: 'Sure, what size?' });
}

const sceneJob = (o: Opened, jobId: number, done = true) =>
  o.ws.push({ type: 'sceneJob', JobComplete: done, jobId });
const progress = (o: Opened) => o.ws.push({ type: 'sceneProgress', sceneComplete: true });
const endGuide = (o: Opened) => {
  // Answers the latest guide, so at least one must already have gone out; call it after settle().
  const id = o.guides().at(-1)!.messageId as string;
  o.ws.push({ type: 'guideEnd', messageId: id, content: 'Guide text.' });
};

describe('scene tasks', () => {
  it('asks the first guide once set up, for the first task', async () => {
    const o = open();
    await settle();
    expect(o.guides()).toEqual([
      expect.objectContaining({ action: 'sceneAi', sceneId: 7, jobId: 71, guide: true }),
    ]);
    expect(o.session.canTalk).toBe(false);
  });

  it('gives the turn back when a guide ends, though its speech is never queued', async () => {
    const o = open();
    await settle();
    endGuide(o);
    expect(o.session.canTalk).toBe(true);
  });

  // Each case: the presses and frames after set-up, then where the scene stands.
  it.each<{
    what: string;
    steps: (o: Opened) => void;
    index: number;
    guided: number[];
    done: number[];
    finishing: boolean;
    taps: number;
  }>([
    {
      what: 'the current task achieved: the next one is guided',
      // Job 71 is marked done, the index goes from 0 to 1 and the guide for 72 follows.
      steps: (o) => sceneJob(o, 71),
      index: 1,
      guided: [71, 72],
      done: [71],
      finishing: false,
      taps: 1,
    },
    {
      what: 'the same task reported twice: the second changes nothing',
      // The second report finds job 71 already done and returns before the tap, hence one tap and
      // no third guide.
      steps: (o) => {
        sceneJob(o, 71);
        sceneJob(o, 71);
      },
      index: 1,
      guided: [71, 72],
      done: [71],
      finishing: false,
      taps: 1,
    },
    {
      what: 'an unknown task: the same task is guided again',
      // No job has id 999, so nothing is marked and the index stays at 0, yet the tap and the
      // guide request still happen.
      steps: (o) => sceneJob(o, 999),
      index: 0,
      guided: [71, 71],
      done: [],
      finishing: false,
      taps: 1,
    },
    {
      what: '"JobComplete" false: nothing',
      steps: (o) => sceneJob(o, 71, false),
      index: 0,
      guided: [71],
      done: [],
      finishing: false,
      taps: 0,
    },
    {
      what: 'the last task achieved: the scene finishes',
      // Two skips move the index from 0 to 2 without a tap. Achieving 73 then makes it 3, the
      // number of jobs, which ends the scene.
      steps: (o) => {
        o.session.skipTask();
        o.session.skipTask();
        sceneJob(o, 73);
      },
      index: 3,
      guided: [71, 72, 73],
      done: [73],
      finishing: true,
      taps: 1,
    },
    {
      what: '"跳过" on the last task: the scene finishes without a guide',
      steps: (o) => {
        o.session.skipTask();
        o.session.skipTask();
        o.session.skipTask();
      },
      index: 3,
      guided: [71, 72, 73],
      done: [],
      finishing: true,
      taps: 0,
    },
    {
      what: '"跳过" and "sceneJob" on the last task together: one ending',
      // The third skip sets the finishing flag; the report and the fourth skip both return on it,
      // so job 73 stays undone and no tap is given.
      steps: (o) => {
        o.session.skipTask();
        o.session.skipTask();
        o.session.skipTask();
        sceneJob(o, 73);
        o.session.skipTask();
      },
      index: 3,
      guided: [71, 72, 73],
      done: [],
      finishing: true,
      taps: 0,
    },
  ])('$what', async ({ steps, index, guided, done, finishing, taps }) => {
    const o = open();
    await settle();
    steps(o);
    await settle();
    expect(o.session.taskIndex).toBe(index);
    expect(o.guides().map((g) => g.jobId)).toEqual(guided);
    expect(o.session.jobs.filter((j) => j.isDone).map((j) => j.id)).toEqual(done);
    expect(o.session.isFinishing).toBe(finishing);
    // Compares the whole list, so a second completion frame would fail the case too.
    expect(o.completions()).toEqual(
      finishing ? [{ action: 'sceneAi', sceneId: 7, isComplete: true }] : [],
    );
    expect(o.spinners).toHaveLength(finishing ? 1 : 0);
    expect(o.taps).toHaveLength(taps);
  });

  it('skips a task after the reply to its fifth spoken attempt, adding the next as an assistant line', async () => {
    const o = open();
    await settle();
    // The guide has to end first, since the turn isn't the user's until then.
    endGuide(o);
    for (let n = 1; n <= 4; n++) await spokenTurn(o, n);
    expect(o.session.taskIndex).toBe(0);
    expect(o.session.currentJob?.challengeCount).toBe(4);
    await spokenTurn(o, 5);
    expect(o.session.taskIndex).toBe(1);
    // Read from the list because currentJob has already moved on to the second task.
    expect(o.session.jobs[0]!.challengeCount).toBe(5);
    expect(o.session.sceneMessages?.at(-1)).toEqual({
      content: 'Task 2 content.',
      role: 'assistant',
    });
    const lastGuide = o.guides().at(-1)!;
    expect(lastGuide.jobId).toBe(72);
    // The sent frame is a copy, so equality shows that the new assistant line was added before the
    // guide was requested.
    expect(lastGuide.messages).toEqual(o.session.sceneMessages);
    expect(o.session.canTalk).toBe(false);
  });

  it('a scene without tasks asks no guide and counts no attempt', async () => {
    const o = open([]);
    await settle();
    await spokenTurn(o, 1);
    expect(o.guides()).toEqual([]);
    expect(o.session.currentJob).toBeNull();
    // An empty list gives 0 rather than a division by zero.
    expect(o.session.completionRate).toBe(0);
  });
});

describe('scene end', () => {
  // Leaves a scene that awaits its result: two tasks done and the third skipped, with the
  // completion frame sent and the spinner open.
  async function finished() {
    const o = open();
    await settle();
    sceneJob(o, 71);
    sceneJob(o, 72);
    o.session.skipTask();
    await settle();
    return o;
  }

  it('fetches the result on "sceneProgress", once, and opens one sheet', async () => {
    const o = await finished();
    // The first frame starts the fetch; the second arrives while it is still pending and must not
    // start another.
    progress(o);
    progress(o);
    const fetches = calls.filter((c) => c.path === 'v1/scene/complete');
    expect(fetches.map((c) => c.params)).toEqual([{ sceneId: 7 }]);
    const result = { data: { averageOverall: 80, records: [] } };
    fetches[0]!.succeed(result);
    // A frame arriving after the result is ignored as well.
    progress(o);
    expect(calls.filter((c) => c.path === 'v1/scene/complete')).toHaveLength(1);
    expect(o.spinners.map((s) => s.open)).toEqual([false]);
    expect(o.session.taskStatusText).toBe(TASK_STATUS_DONE);
    expect(o.sheets).toHaveLength(1);
    // Two of three tasks are done: 200 / 3 is 66.67, truncated to 66.
    expect(o.sheets[0]).toMatchObject({ sceneData: result, completionRate: 66 });
    expect(o.rates).toHaveLength(1);
    // The panel's text opens the sheet again.
    o.session.tapStatus();
    expect(o.sheets).toHaveLength(2);
  });

  it('ignores "sceneProgress" before the scene finishes', async () => {
    const o = open();
    await settle();
    progress(o);
    expect(calls.filter((c) => c.path === 'v1/scene/complete')).toEqual([]);
  });

  // A failure stores no result, and tapStatus opens the sheet only when there is one.
  it('a failed result says "获取评分失败" and closes the spinner; the sheet cannot open', async () => {
    const o = await finished();
    progress(o);
    calls.find((c) => c.path === 'v1/scene/complete')!.fail();
    expect(o.session.taskStatusText).toBe(TASK_STATUS_FAILED);
    expect(o.spinners.map((s) => s.open)).toEqual([false]);
    o.session.tapStatus();
    expect(o.sheets).toEqual([]);
  });

  it('the socket closing while the result is awaited fails the same way, with one network bar', async () => {
    const o = await finished();
    o.ws.close();
    await settle();
    // The loss has already settled the outcome, so this late frame must neither fetch nor show a
    // second bar.
    progress(o);
    expect(o.session.taskStatusText).toBe(TASK_STATUS_FAILED);
    expect(o.spinners.map((s) => s.open)).toEqual([false]);
    expect(flashBars.bars.map((b) => b.message)).toEqual(['网络异常，请稍后重试！']);
    expect(calls.filter((c) => c.path === 'v1/scene/complete')).toEqual([]);
  });
});

describe('completionRate', () => {
  // Makes `of` jobs and marks the first `done` of them as done.
  const jobs = (done: number, of: number) =>
    Array.from({ length: of }, (_, i) => {
      const job = new JobModel(i, 7, i + 1, '', '', '');
      job.isDone = i < done;
      return job;
    });
  // 2 of 3 tells truncation from rounding, which would give 67; 0 of 0 covers the empty list.
  it.each([
    [2, 3, 66],
    [1, 3, 33],
    [3, 3, 100],
    [0, 0, 0],
  ])('%i of %i is %i', (done, of, rate) => {
    expect(completionRate(jobs(done, of))).toBe(rate);
  });
});
