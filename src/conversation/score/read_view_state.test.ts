/*
 * Runs ReadViewState without a component, against a fake scoring channel, recording device,
 * players and server calls. setUp wires these together and returns them with a take helper that
 * plays one hold of the mic; a test then feeds server frames through the channel and checks the
 * state's fields and what was sent. Time and files are fake as well, so uploads and frame
 * callbacks move only when a test advances the timers. Tests close their state at the end, since
 * it holds listeners, players and the channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fakePlayers } from '@/conversation/chat/testing';
import type { ClientFrame } from '@/shared/socket/client_frames';
import { RecordViewModel } from '@/shared/recording/record_view_model';
import type { JsonObject } from '@/core/models/json';
import type { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdFlash } from '@/core/ui/kd_flash';
import { Util } from '@/core/util/util';
import * as files from '@/platform/files';
import { MemoryFileStore } from '@/platform/files';
import { FakeRecordingDevice } from '@/platform/recording_device_fake';
import { ReadViewState, SOCKET_FAILURE_TEXT, type ScoringChannel } from './read_view_state';

const SENTENCE = 'Nice to meet you.';
const SPEECH = 'https://example.test/files/tts/nice.mp3';

/** A scoring socket that records what is sent and is told what the server answers. */
class FakeChannel implements ScoringChannel {
  /**
   * False by default, so holdStart does not connect again; a test sets it to true to see the
   * reconnect.
   */
  isClosed = false;
  /** What a send answers: true, or false for a socket that cannot connect. */
  reachable = true;
  connects = 0;
  disposed = false;
  /**
   * Holds only frames that were accepted: send leaves out those tried while unreachable.
   */
  readonly sent: ClientFrame[] = [];
  private handlers: ((frame: JsonObject) => void)[] = [];

  connect(): Promise<boolean> {
    this.connects += 1;
    return Promise.resolve(this.reachable);
  }
  send(frame: ClientFrame): Promise<boolean> {
    if (this.reachable) this.sent.push(frame);
    return Promise.resolve(this.reachable);
  }
  addFrameHandler(handler: (frame: JsonObject) => void): () => void {
    this.handlers.push(handler);
    // Replaces the array instead of changing it, so a handler can remove itself while a frame is
    // being handed out.
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }
  dispose(): void {
    this.disposed = true;
    // Once disposed, a late evaluation call reaches no handler.
    this.handlers = [];
  }
  /** A "voiceEvaluation" frame from the server. */
  evaluation(data: JsonObject): void {
    for (const handler of [...this.handlers]) handler({ type: 'voiceEvaluation', data });
  }
  /** "audioData:messageId" of each frame sent. */
  get summary(): string[] {
    // Turns each frame into a short text: a START without an id becomes "START", and a chunk with
    // sort 0 and id s_1 becomes "chunk0:s_1". The order of the list is the order of sending.
    return this.sent.map((f) => {
      const audio = String(f.data.audioData);
      const kind = audio === 'START' || audio === 'END' ? audio : `chunk${String(f.data.sort)}`;
      const id = f.data.messageId;
      return typeof id === 'string' ? `${kind}:${id}` : kind;
    });
  }
}

type Post = typeof ApiRequest.postRequest;

/**
 * Builds a state with its fakes and starts it. Replies are looked up by request path, and those in
 * options replace the defaults for the same path.
 */
function setUp(
  options: { translation?: string; canScore?: boolean; replies?: Record<string, unknown> } = {},
) {
  const device = new FakeRecordingDevice();
  let now = 1_700_000_000_000;
  const model = new RecordViewModel({
    device,
    // Each reading is one higher than the last, so no two are equal; it does not follow the fake
    // timers.
    now: () => now++,
    screenWidth: () => 390,
    errorColor: () => '#ff0000',
    // Stands in for animation frames with a 16 ms timer. The returned function cancels it, which
    // the closing test relies on when it expects no timers left.
    frames: (callback) => {
      const timer = setTimeout(() => callback(Date.now()), 16);
      return () => clearTimeout(timer);
    },
  });
  const channel = new FakeChannel();
  const players = fakePlayers();
  const replies: Record<string, unknown> = {
    'v1/text-to-speech': { tts: SPEECH },
    'v1/translate': { mean: { dst: '很高兴见到你。' } },
    ...options.replies,
  };
  const posts: string[] = [];
  const post: Post = async (_context, path, _params, onSuccess, onFailure) => {
    posts.push(path);
    const reply = replies[path];
    // An HttpError as the reply takes the failure path; any other value is handed to onSuccess as
    // the response data.
    if (reply instanceof HttpError) await onFailure(reply, NetWorkStatus.error);
    else await onSuccess(reply);
  };
  const downloads: string[] = [];
  const download: typeof ApiRequest.downFile = (_c, url, _p, savePath, onSuccess) => {
    downloads.push(url);
    // Writes the file before reporting success, so a second request for the same address finds it
    // in the store.
    void files.writeFile(savePath, new Uint8Array([1, 2, 3])).then(() => onSuccess(savePath));
  };
  const openLogin = vi.fn();
  const state = new ReadViewState(
    { text: SENTENCE, translation: options.translation },
    {
      channel: () => channel,
      recorder: () => model,
      audio: { post, download, playerFactory: players.factory },
      post,
      canScore: () => options.canScore ?? true,
      openLogin,
      screenWidth: () => 390,
    },
  );
  // Must be called by hand as no component mounts the state. It adds the frame handler and, when
  // signed in, makes the first connect.
  state.initState();
  // The state's constructor builds the speech row before the recording row, so the first player
  // made belongs to speech. Swapping those two lines there would swap these.
  const [recordingPlayer, speechPlayer] = [players.made[1]!, players.made[0]!];

  /** Holds the mic for `ms` with audio coming in, then lets go. */
  const take = async ({ ms = 1500, cancel = false } = {}) => {
    state.holdStart();
    // Lets the pending promises of the recorder's start settle, so that it is ready before the
    // first packet arrives.
    await vi.advanceTimersByTimeAsync(0);
    // One packet per 100 ms: the default 1500 gives 15 packets, and 500 gives 5.
    for (let t = 0; t < ms; t += 100) {
      device.emitPacket(new Uint8Array([t % 256, 1]));
      await vi.advanceTimersByTimeAsync(100);
    }
    state.holdEnd(cancel);
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    state,
    device,
    model,
    channel,
    posts,
    downloads,
    openLogin,
    take,
    recordingPlayer,
    speechPlayer,
  };
}

/**
 * Leaves the words key out entirely when no scores are given, which is how a test gets a result
 * that keeps the earlier word scores.
 */
const result = (overall: number, words?: number[]): JsonObject => ({
  refText: SENTENCE,
  overall,
  fluency: overall,
  pronunciation: overall,
  integrity: 100,
  speed: 120,
  ...(words ? { words: words.map((pronunciation) => ({ pronunciation })) } : {}),
});

describe('ReadViewState', () => {
  let flash: MockInstance<typeof KdFlash.showErrorBar>;
  beforeEach(() => {
    vi.useFakeTimers();
    // A fresh store for each test, so speech cached by one test cannot spare another its download.
    files.setFileStore(new MemoryFileStore());
    flash = vi.spyOn(KdFlash, 'showErrorBar').mockImplementation(() => {});
  });
  afterEach(() => {
    flash.mockRestore();
    vi.useRealTimers();
    files.setFileStore(null);
  });

  it('sends START, uploads the take under the id of the "start" reply, then END', async () => {
    const { state, channel, take } = setUp();
    await take();
    // Only START has gone out although the take is over: the chunks need the id that the "start"
    // reply brings.
    expect(channel.summary).toEqual(['START']);
    expect(channel.sent[0]!.data).toEqual({ audioData: 'START', voiceText: SENTENCE });
    channel.evaluation({ errCode: 0, result: 'start', messageId: 's_1' });
    // The upload runs on timers, so time has to pass before the chunks and END are sent.
    await vi.advanceTimersByTimeAsync(3000);
    const summary = channel.summary;
    expect(summary.at(-1)).toBe('END:s_1');
    expect(summary.slice(1, 4)).toEqual(['chunk0:s_1', 'chunk1:s_1', 'chunk2:s_1']);
    expect(channel.sent[1]!.data).toMatchObject({ chatId: '', voiceText: SENTENCE });
    // Yields the status only if the row is shown, and false otherwise, so one check covers both.
    expect(state.recording.shown && state.recording.status).toBe(NetWorkStatus.complete);
    state.dispose();
  });

  // Each row: the frames' data in order, then what the sheet shows.
  it.each<
    [string, JsonObject[], { overall: unknown; scores: number[] | null; error: string | null }]
  >([
    [
      'a result is stored and its words scored',
      [{ errCode: 0, result: result(81, [85.9, 59.2, 70]) }],
      { overall: 81, scores: [85, 59, 70], error: null },
    ],
    [
      'a result without words keeps the earlier scores',
      [
        { errCode: 0, result: result(81, [85, 59, 70]) },
        { errCode: 0, result: result(64) },
      ],
      { overall: 64, scores: [85, 59, 70], error: null },
    ],
    [
      'words that are not scored maps give no scores',
      [{ errCode: 0, result: { ...result(70), words: [{ pronunciation: '80' }] } }],
      { overall: 70, scores: null, error: null },
    ],
    [
      'a failure clears the scores, shows the error line and keeps the chart',
      [
        { errCode: 0, result: result(81, [85, 59, 70]) },
        { errCode: 304, result: null },
      ],
      { overall: 81, scores: null, error: '无法获取语音评分' },
    ],
    [
      'a second result replaces the first and clears the error line',
      [
        { errCode: 0, result: result(81, [85, 59, 70]) },
        { errCode: 500 },
        { errCode: 0, result: result(92, [90, 91, 95]) },
      ],
      { overall: 92, scores: [90, 91, 95], error: null },
    ],
    [
      'a result that is neither "start" nor a map only clears the error line',
      [{ errCode: 403507 }, { errCode: 0, result: null }],
      { overall: undefined, scores: null, error: null },
    ],
  ])('%s', (_name, frames, expected) => {
    // No take is made here and the frames carry no messageId, so no take is found for them and
    // nothing is discarded. In the first row the scores 85.9 and 59.2 come out as 85 and 59:
    // fractions are cut off, not rounded.
    const { state, channel } = setUp();
    for (const data of frames) channel.evaluation(data);
    expect({
      overall: state.evaluation?.overall,
      scores: state.wordScores,
      error: state.errorLine,
    }).toEqual(expected);
    state.dispose();
  });

  it('ignores the result of a cancelled take and pairs the next result with the next take', async () => {
    const { state, channel, take } = setUp();
    await take({ cancel: true });
    // A cancelled take still gets its id and is uploaded to the end, so the server will answer it
    // as well.
    channel.evaluation({ errCode: 0, result: 'start', messageId: 's_1' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(flash).toHaveBeenCalledWith(state, '取消录音');
    expect(state.recording.status).toBe(NetWorkStatus.error);

    await take();
    channel.evaluation({ errCode: 0, result: 'start', messageId: 's_2' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(channel.summary.filter((s) => s.startsWith('END'))).toEqual(['END:s_1', 'END:s_2']);

    // This result names no take, so it goes to the oldest ended one, the cancelled s_1. That take
    // is removed from the list and its score of 40 dropped.
    channel.evaluation({ errCode: 0, result: result(40, [40, 40, 40]) });
    expect(state.evaluation).toBeNull();
    // With s_1 gone, the next unnamed result belongs to s_2 and is shown. Had the cancelled take
    // been left out of the list, the 40 would have been shown as the score of s_2.
    channel.evaluation({ errCode: 0, result: result(88, [88, 87, 86]) });
    expect(state.evaluation?.overall).toBe(88);
    expect(state.recording.status).toBe(NetWorkStatus.complete);
    state.dispose();
  });

  it('reports a take too short in the error bar and the row', async () => {
    const { state, take } = setUp();
    await take({ ms: 500 });
    expect(flash).toHaveBeenCalledWith(state, '录音时间过短');
    expect(state.recording.shown && state.recording.status).toBe(NetWorkStatus.error);
    state.dispose();
  });

  it('tells once that a socket that cannot connect could not take the take', async () => {
    const { state, channel, take } = setUp();
    channel.reachable = false;
    channel.isClosed = true;
    await take();
    // One connect from initState and one from holdStart, which finds the channel closed.
    expect(channel.connects).toBe(2);
    // The bar comes from the failed START alone. With no "start" reply, no upload begins that
    // could fail again.
    expect(flash.mock.calls.filter(([, text]) => text === SOCKET_FAILURE_TEXT)).toHaveLength(1);
    // The recording row depends on the local file and not on the socket, so the take can still be
    // played.
    expect(state.recording.status).toBe(NetWorkStatus.complete);
    state.dispose();
  });

  it('opens the sign-in sheet instead of a take when nobody is signed in', async () => {
    const { state, device, channel, openLogin, posts } = setUp({ canScore: false });
    state.holdStart();
    await vi.advanceTimersByTimeAsync(0);
    expect(openLogin).toHaveBeenCalledTimes(1);
    // holdStart returns before it reaches the recorder, so the microphone is not opened.
    expect(device.openCount).toBe(0);
    expect(channel.connects).toBe(0);
    // Translation does not ask whether someone is signed in, so it works here too.
    await state.translate();
    expect(posts).toEqual(['v1/translate']);
    expect(state.translation).toBe('很高兴见到你。');
    state.dispose();
  });

  it('shows a given translation at once and fetches it again on a press', async () => {
    const { state, posts } = setUp({ translation: 'given' });
    expect([state.showTranslation, state.translation, state.translationStatus]).toEqual([
      true,
      'given',
      NetWorkStatus.complete,
    ]);
    // Only a request under way blocks translate; a complete translation is fetched again and
    // replaced.
    await state.translate();
    expect(posts).toEqual(['v1/translate']);
    expect(state.translation).toBe('很高兴见到你。');
    state.dispose();
  });

  it('ends the translation in its error state when the reply has no text at "mean" → "dst"', async () => {
    // Here "mean" is a list without a dst string, so the request succeeds but the state still ends
    // in error.
    const { state } = setUp({ replies: { 'v1/translate': { mean: [{ means: ['x'] }] } } });
    await state.translate();
    expect(state.translationStatus).toBe(NetWorkStatus.error);
    state.dispose();
  });

  it('asks for the speech at every press and plays a cached file without downloading', async () => {
    const { state, posts, downloads, speechPlayer } = setUp();
    state.playSpeech();
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads).toEqual([SPEECH]);
    expect(speechPlayer.path).toBe(Util.getFilePath(SPEECH));
    expect(speechPlayer.state).toBe('playing');
    state.playSpeech();
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toEqual(['v1/text-to-speech', 'v1/text-to-speech']);
    // Still one download after two presses: the address is requested again, but its file is
    // already stored.
    expect(downloads).toEqual([SPEECH]);
    expect(speechPlayer.rates).toHaveLength(2);
    state.dispose();
  });

  it.each([
    ['a refused request', new HttpError('500', '服务器错误')],
    ['an address of another kind', { tts: 'javascript:alert(1)' }],
  ])('ends the speech row in its error state after %s', async (_name, reply) => {
    // The first reply fails the request itself; the second arrives as a success, but its address
    // is not accepted. Both leave the row open to show the error.
    const { state, downloads } = setUp({ replies: { 'v1/text-to-speech': reply } });
    state.playSpeech();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.speech.shown, state.speech.status]).toEqual([true, NetWorkStatus.error]);
    expect(downloads).toEqual([]);
    state.dispose();
  });

  it('stops the timers, closes the socket and ends the microphone when closed mid-take', async () => {
    const { state, device, model, channel, recordingPlayer, speechPlayer } = setUp();
    state.holdStart();
    await vi.advanceTimersByTimeAsync(300);
    // Starts the upload while the mic is still held, so that recording and sending are both active
    // when the sheet closes.
    channel.evaluation({ errCode: 0, result: 'start', messageId: 's_1' });
    device.emitPacket(new Uint8Array([1, 2]));
    await vi.advanceTimersByTimeAsync(300);
    expect(model.recordTimer).not.toBeNull();
    state.dispose();
    expect(channel.disposed).toBe(true);
    expect(device.stopTracksCount).toBe(1);
    expect(device.closeContextCount).toBe(1);
    expect([recordingPlayer.disposed, speechPlayer.disposed]).toEqual([true, true]);
    // Taken after dispose, to show that five more seconds send nothing further.
    const sent = channel.sent.length;
    await vi.advanceTimersByTimeAsync(5000);
    // Counts every fake timer, the 16 ms frame timers included, so a loop left running by any part
    // would show up here.
    expect(vi.getTimerCount()).toBe(0);
    expect(channel.sent).toHaveLength(sent);
  });
});
