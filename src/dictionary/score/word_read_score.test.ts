/*
 * Drives `WordReadScore` through read-aloud takes with a fake socket, recorder and player, and
 * checks the frames sent, the status shown and the error texts. `setUp` builds the scorer and
 * hands back its fakes; a test then speaks for the server through `receive` and for the recorder
 * through the callbacks it captured. `take` plays one take up to its END, and result frames are
 * fed in afterwards, so the outcome depends on how the scorer matches them to waiting takes. Fake
 * timers replace the real wait for an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientFrame } from '@/shared/socket/client_frames';
import type { RecordResult, RecordViewModel } from '@/shared/recording/record_view_model';
import type { WaveformPlayer } from '@/shared/waveform/waveform';
import type { JsonObject } from '@/core/models/json';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import {
  ANSWER_TIMEOUT_MS,
  SOCKET_FAILURE_TEXT,
  WordReadScore,
  type ScoreChannel,
} from './word_read_score';

class FakeChannel extends ChangeNotifier implements ScoreChannel {
  isClosed = false;
  sent: ClientFrame[] = [];
  /**
   * Read at the moment of `send`, so changing it affects later frames and not those already sent.
   */
  sendResult = true;
  connects = 0;
  handlers: ((f: JsonObject) => void)[] = [];
  connect = () => {
    this.connects += 1;
    return Promise.resolve(true);
  };
  send = (frame: ClientFrame) => {
    this.sent.push(frame);
    return Promise.resolve(this.sendResult);
  };
  addFrameHandler(h: (f: JsonObject) => void) {
    this.handlers.push(h);
    return () => {};
  }
  receive(frame: JsonObject) {
    for (const h of this.handlers) h(frame);
  }
  /**
   * The flag is set before the listeners run, because the scorer's listener reads `isClosed`. In
   * the other order it would take the channel for open and leave `socketClosed` false.
   */
  close() {
    this.isClosed = true;
    this.notifyListeners();
  }
}

/** A recorder whose takes the test drives: start, result and upload by hand. */
class FakeRecorder extends ChangeNotifier {
  /**
   * Filled in by `score.init()`; until then `report` does nothing.
   */
  onRecordResult: RecordResult | null = null;
  isRecording = false;
  isInCancelZone = false;
  denied = false;
  upload: { onSend: (f: ClientFrame) => void; onEnd: (id: string) => void; id: string } | null =
    null;
  init() {}
  wake() {}
  updateFingerPosition() {}
  /**
   * `onStart` runs before this returns, so the take is registered and its START sent by the time
   * `startRecord` comes back.
   */
  record(_c: unknown, onStart: () => void, _onRec: () => void, onDenied: () => void) {
    if (this.denied) onDenied();
    else onStart();
    return Promise.resolve();
  }
  stopRecordByHandle() {
    return Promise.resolve();
  }
  /**
   * Keeps the callbacks instead of uploading. They exist only after the server's "start" reply,
   * which is what makes the scorer call this.
   */
  startUpdateAudioPcmData(
    _chat: string,
    id: string,
    _b: unknown,
    onSend: (f: ClientFrame) => void,
    onEnd: (id: string) => void,
  ) {
    this.upload = { onSend, onEnd, id };
    return null;
  }
  /**
   * A null `errorText` is a good take with a path to play; a text stands for a cancelled or failed
   * one, whose path is empty.
   */
  report(errorText: string | null) {
    this.onRecordResult?.(errorText ? '' : '/take.m4a', null, false, errorText);
  }
}

/**
 * `preparePlayer` has to return a promise, since the scorer chains `catch` on the result. The
 * object is shared by all tests here.
 */
const player = { preparePlayer: vi.fn(() => Promise.resolve()), dispose: vi.fn() };

function setUp(canScore = true) {
  const channels: FakeChannel[] = [];
  const recorder = new FakeRecorder();
  const errors: string[] = [];
  const openLogin = vi.fn();
  const owner = {
    voiceText: 'hello',
    disposed: false,
    refreshStateBuilder: vi.fn(),
    waveSamples: 50,
  };
  const score = new WordReadScore(owner, {
    // Keeps every channel the scorer asks for, so a reconnect shows up as a second entry.
    channel: () => {
      const c = new FakeChannel();
      channels.push(c);
      return c;
    },
    recorder: () => recorder as unknown as RecordViewModel,
    recordPlayer: () => player as unknown as WaveformPlayer,
    canScore: () => canScore,
    openLogin,
    errorBar: (t) => errors.push(t),
  });
  // Without this the recorder has no result callback, and `report` would never reach the scorer.
  score.init();
  return { score, channels, recorder, errors, openLogin };
}

/**
 * All nine keys are present, so the record can be read by `fromJson` and compared directly with
 * what `toJson` gives back.
 */
const phoneme = (p: string, s: number) => ({
  calibration: '',
  end: 0.2,
  judge: true,
  phoneme: p,
  prominence: 0,
  pronunciation: s,
  start: 0.1,
  stressDetect: null,
  stressRef: null,
});
const evaluation = (data: JsonObject) => ({ type: 'voiceEvaluation', data });
/**
 * Carries no `messageId`, so the scorer gives it to the oldest take whose END went out.
 */
const result = (words: unknown[]) => evaluation({ errCode: 0, result: { words } });

/** A whole take: START, the server's "start", one chunk, END. */
async function take(t: ReturnType<typeof setUp>, id: string, errorText: string | null = null) {
  // Without an earlier connection this also opens a channel. `connectSocket` stores it before its
  // first await, so `channels.at(-1)` is already there on the next line.
  t.score.startRecord();
  const channel = t.channels.at(-1)!;
  // Gives the take its id, stops the wait for the answer to START and fills `recorder.upload`.
  channel.receive(evaluation({ errCode: 0, result: 'start', messageId: id }));
  t.recorder.report(errorText);
  t.recorder.upload!.onSend({ action: 'singleScore', data: { sort: 0 } });
  t.recorder.upload!.onEnd(id);
  await Promise.resolve();
  return channel;
}

describe('WordReadScore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends START, then the chunks after "start", then END', async () => {
    const t = setUp();
    await t.score.connectSocket();
    // `startRecord` calls this again for the same channel; the scorer skips the repeat, otherwise
    // the frame handler would be added twice.
    t.score.listernSocket();
    const channel = await take(t, 's_1');
    expect(channel.sent.map((f) => f.data)).toEqual([
      { audioData: 'START', voiceText: 'hello' },
      { sort: 0 },
      { audioData: 'END', voiceText: 'hello', messageId: 's_1' },
    ]);
    expect(t.score.scoreStatus).toBe(NetWorkStatus.loading);
  });

  // Each frame arrives after END, when the status is loading. Frames of another type, or whose
  // result is neither "start" nor an object, leave it so. A word count other than one clears the
  // area, and a phoneme record lacking required keys counts as an error.
  it.each([
    [
      'errCode 0, one word',
      result([{ pronunciation: 81.5, phonemes: [phoneme('h', 90)] }]),
      NetWorkStatus.complete,
    ],
    ['errCode 5', evaluation({ errCode: 5, result: null }), NetWorkStatus.error],
    ['errCode absent', evaluation({ result: null }), NetWorkStatus.error],
    ['no words', result([]), NetWorkStatus.none],
    [
      'two words',
      result([
        { pronunciation: 1, phonemes: [] },
        { pronunciation: 2, phonemes: [] },
      ]),
      NetWorkStatus.none,
    ],
    ['another result', evaluation({ errCode: 0, result: 'later' }), NetWorkStatus.loading],
    [
      'a bad phoneme',
      result([{ pronunciation: 80, phonemes: [{ phoneme: 'h' }] }]),
      NetWorkStatus.error,
    ],
    ['another type', { type: 'text', data: {} }, NetWorkStatus.loading],
  ])('a result frame: %s', async (_name, frame, status) => {
    const t = setUp();
    const channel = await take(t, 's_1');
    channel.receive(frame);
    expect(t.score.scoreStatus).toBe(status);
    if (status === NetWorkStatus.complete) {
      expect(t.score.pronunciationScore).toBe(81.5);
      expect(t.score.phonemeScores.map((p) => p.toJson())).toEqual([phoneme('h', 90)]);
    }
  });

  it("ignores a cancelled take's result and leaves loading; two takes show only the second", async () => {
    const t = setUp();
    const channel = await take(t, 's_1', '取消录音');
    expect(t.score.scoreStatus).toBe(NetWorkStatus.none);
    expect(t.errors).toEqual(['取消录音']);
    expect(t.score.recordStatus).toBe(NetWorkStatus.error);
    // The cancelled take is still in the queue, so it takes this result and drops it. Were it
    // removed on cancel, the late result could be matched to a later take.
    channel.receive(result([{ pronunciation: 50, phonemes: [phoneme('x', 50)] }]));
    expect(t.score.phonemeScores).toEqual([]);

    await take(t, 's_2');
    await take(t, 's_3');
    // Results are used up in order: 60 goes to s_2, which is no longer the newest kept take and is
    // dropped, then 70 goes to s_3 and is shown.
    channel.receive(result([{ pronunciation: 60, phonemes: [phoneme('a', 60)] }]));
    expect(t.score.phonemeScores).toEqual([]);
    channel.receive(result([{ pronunciation: 70, phonemes: [phoneme('b', 70)] }]));
    expect(t.score.pronunciationScore).toBe(70);
    expect(t.score.scoreStatus).toBe(NetWorkStatus.complete);
  });

  it('reconnects a closed socket before START', async () => {
    const t = setUp();
    await t.score.connectSocket();
    t.score.listernSocket();
    t.channels[0]!.close();
    expect(t.score.socketClosed).toBe(true);
    // The closed channel is replaced before recording starts, so START goes out on the second one.
    t.score.startRecord();
    expect(t.channels).toHaveLength(2);
    expect(t.channels[1]!.sent[0]!.data).toEqual({ audioData: 'START', voiceText: 'hello' });
    expect(t.score.socketClosed).toBe(false);
  });

  it('signed out: the sign-in sheet, no socket, nothing recorded', async () => {
    const t = setUp(false);
    await t.score.connectSocket();
    t.score.startRecord();
    expect(t.openLogin).toHaveBeenCalledOnce();
    expect(t.channels).toHaveLength(0);
  });

  it('a refused socket: one message and the error', async () => {
    const t = setUp();
    t.score.startRecord();
    // The first START was already accepted, so just the second take fails and a single message
    // appears.
    t.channels[0]!.sendResult = false;
    t.score.startRecord();
    // Moves no time, but lets the pending promise callbacks run, where the refused send is
    // handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.errors).toEqual([SOCKET_FAILURE_TEXT]);
    expect(t.score.scoreStatus).toBe(NetWorkStatus.error);
  });

  it.each([
    ['START', false],
    ['END', true],
  ])('no answer to %s within 15 s is an error', async (_name, uploaded) => {
    const t = setUp();
    if (uploaded) await take(t, 's_1');
    else t.score.startRecord();
    // With a limit of 15000 ms the status is still loading at 14999 and turns to error at 15000.
    // In the END case no fake time passes inside `take`, so its wait also starts at zero.
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1);
    expect(t.score.scoreStatus).toBe(NetWorkStatus.loading);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.score.scoreStatus).toBe(NetWorkStatus.error);
  });
});
