// @vitest-environment node
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../../server/testing';
import { speechWav } from '../../../server/wav';
import {
  ChatMessageModel,
  ChatMessageType,
  ContentTextModel,
} from '@/conversation/model/chat_message_model';
import { localUser, messageEntry } from '@/conversation/model/message_entry';
import { UserInfo, UserModel } from '@/core/models/user_model';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { overrideSettings } from '@/core/settings';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { Config } from '@/core/state/config';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { flashBars } from '@/core/ui/kd_flash';
import { Util } from '@/core/util/util';
import { setConnectivityBackendForTesting } from '@/platform/connectivity';
import * as files from '@/platform/files';
import { historyRecordingPath, isDownloadableAddress, MessageAudio } from './message_audio';
import { MessagePlayController } from './message_play_controller';
import { fakePlayers, type FakePlayer } from './testing';

axios.defaults.adapter = 'http';
// Connectivity is fixed to wifi: the listener passed in is never called, and unsubscribing does
// nothing.
setConnectivityBackendForTesting(() => ({
  getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
  addListener: async () => () => {},
  reportsInitialChange: true,
}));

let server: RunningStandIn;
/**
 * Holds what `message` builds during one test. The history test reads it as the list of its own
 * messages, so it has to be empty when a test begins.
 */
const audios: MessageAudio[] = [];
/**
 * One shared instance serves all tests, so messages or listeners left on it would reach the next
 * test.
 */
const queue = MessagePlayController.instance;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(async () => {
  overrideSettings(null);
  await server.close();
});
beforeEach(async () => {
  overrideSettings({ apiBase: server.apiBase });
  KdPrefrence.initForTesting({ [KdPrefrence.firstOpen]: '1' });
  configureAppState();
  // A new in-memory store per test keeps a file downloaded by one test from being found by
  // another.
  files.setFileStore(new files.MemoryFileStore());
  readAppState(User).model = new UserModel(
    'demo-token-0001',
    new UserInfo(1001, 'KD1001', '13800138000', false, '小林'),
  );
  // Differs from 1 so that a player's `rates` shows whether the configured speed was really
  // applied.
  readAppState(Config).speed = 0.8;
  flashBars.bars = [];
  queue.clearMessages();
  await server.control('POST', 'reset');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no audio is disposed again
  // after a later test.
  for (const audio of audios.splice(0)) audio.dispose();
});

/**
 * Polls every 2 ms on real timers, because the awaited work includes real HTTP traffic. The
 * condition is tested before the deadline, and after 10 s the error names what was missing.
 */
async function waitFor(condition: () => unknown, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setTimeout(resolve, 2));
  }
}

/** A message listed with the queue, and its audio. */
function message(
  id: string,
  type: ChatMessageType,
  fileExists?: (path: string) => Promise<boolean>,
) {
  const model = new ChatMessageModel();
  model.messageId = id;
  model.type = type;
  model.content = new ContentTextModel({
    text: 'Nice to meet you',
    status: NetWorkStatus.complete,
  });
  // Puts the new message in front, so the list runs newest first. Playing order is separate: it
  // follows the `addToPlayQueue` calls, which the tests often make in another order.
  queue.messages = [messageEntry(model, localUser), ...queue.messages];
  const players = fakePlayers();
  const audio = new MessageAudio(model, {
    playerFactory: players.factory,
    fileExists,
    messageWidth: () => 400,
  });
  audios.push(audio);
  return { model, audio, players };
}

/** A speech file served by the stand-in at its own address. */
function served(name: string): string {
  // The map is keyed by path alone, while the returned address includes the server's origin.
  // Calling this is what makes the address answer, so a name never passed here, such as
  // `missing.wav`, fails to download.
  server.standIn.api.state.files.set(`/files/tts/${name}`, {
    contentType: 'audio/wav',
    bytes: speechWav(name),
  });
  return `${server.origin}/files/tts/${name}`;
}

describe('MessageAudio', () => {
  it("downloads a reply's speech from its address and plays it at the configured speed when it heads the queue", async () => {
    const { model } = message('m1_reply', ChatMessageType.ai);
    model.audioUrl = served('one.wav');
    queue.prepareAudio('m1_reply', true);
    // Checked without waiting: the prepare signal has to mark the speech as loading before it
    // returns. The message is then queued while its download is still running, and must start by
    // itself once ready.
    expect(model.aiAudioStatus).toBe(NetWorkStatus.loading);
    queue.addToPlayQueue('m1_reply', true);
    await waitFor(() => model.aiAudioStatus === NetWorkStatus.complete, 'the speech');
    const player = model.aiPlayer as FakePlayer;
    const path = Util.getFilePath(model.audioUrl);
    expect(await files.exists(path)).toBe(true);
    expect(player).toMatchObject({ path, samples: 26, state: 'playing', rates: [0.8] });
    expect(model.aiAudioDuration).toBe(1500);
    const [download] = await server.requests('/files/tts/one.wav');
    expect(download?.status).toBe(200);
    expect(download?.params).toMatchObject({ _token: 'demo-token-0001', _version: '5.0.5' });

    // Prepared speech is kept: another prepare signal makes no new player.
    queue.prepareAudio('m1_reply', true);
    expect(model.aiPlayer).toBe(player);
  });

  // "other" has no address and never plays, so it holds the head of the queue until the test
  // completes it by hand. That completion must start the already prepared player at once, as
  // nothing is awaited in between.
  it('prepares but does not start speech that arrives while another message heads the queue', async () => {
    message('other', ChatMessageType.ai);
    const { model } = message('m2_reply', ChatMessageType.ai);
    queue.addToPlayQueue('other', true);
    model.audioUrl = served('two.wav');
    queue.prepareAudio('m2_reply', true);
    queue.addToPlayQueue('m2_reply', true);
    await waitFor(() => model.aiAudioStatus === NetWorkStatus.complete, 'the speech');
    expect(model.aiPlayer?.state).toBe('paused');
    queue.onPlayComplete('other');
    expect(model.aiPlayer?.state).toBe('playing');
  });

  it("reads a user's sentence aloud through text-to-speech once its text is final", async () => {
    const { model } = message('u1', ChatMessageType.user);
    // No prepare signal is sent here: setting these two fields on the model is enough to have the
    // speech synthesised, using the text `message` gave it.
    model.showAiVoice = true;
    model.textComplete = true;
    await waitFor(() => model.aiAudioStatus === NetWorkStatus.complete, 'the synthesised speech');
    expect(model.ttsUrl).toMatch(/\/files\/tts\/\w+\.wav$/);
    expect((model.aiPlayer as FakePlayer).path).toBe(Util.getFilePath(model.ttsUrl));
    // A user message does not start by itself.
    expect(model.aiPlayer?.state).toBe('paused');
    const [request] = await server.requests('v1/text-to-speech');
    expect(request?.params).toMatchObject({ text: 'Nice to meet you' });
  });

  // The last column is the number of requests expected for `missing.wav`. Addresses are functions
  // because the table is built while tests are collected, before `beforeAll` has assigned
  // `server`.
  it.each([
    ['a download that fails', () => `${server.origin}/files/tts/missing.wav`, 1],
    ['an address that is not a web address', () => 'file:///kd/storage/secret.m4a', 0],
  ])('%s ends in error and lets the queue go on', async (_, address, downloads) => {
    const next = message('next_reply', ChatMessageType.ai);
    next.model.audioUrl = served('next.wav');
    const { model } = message('bad_reply', ChatMessageType.ai);
    model.audioUrl = address();
    let notified = 0;
    const listener = () => notified++;
    queue.addListener(listener);
    queue.prepareAudio('bad_reply', true);
    queue.addToPlayQueue('bad_reply', true);
    queue.prepareAudio('next_reply', true);
    queue.addToPlayQueue('next_reply', true);
    // The failing reply was queued first, so the next one can only play after the failure has
    // released the head. That is why the error status below needs no wait of its own.
    await waitFor(() => next.model.aiPlayer?.state === 'playing', 'the next reply');
    queue.removeListener(listener);
    expect(model.aiAudioStatus).toBe(NetWorkStatus.error);
    // Covers the whole run from the first prepare signal to the second reply playing: the queue's
    // listeners hear exactly one notification.
    expect(notified).toBe(1);
    expect(await server.requests('/files/tts/missing.wav')).toHaveLength(downloads);
  });

  it("reports each player's completion once, however many listen to it", async () => {
    const { model, audio } = message('m3_reply', ChatMessageType.ai);
    audio.addListener(() => {});
    audio.addListener(() => {});
    // The spy still calls the real method, so the queue moves on as usual while the calls are
    // recorded.
    const completed = vi.spyOn(queue, 'onPlayComplete');
    model.audioUrl = served('three.wav');
    queue.prepareAudio('m3_reply', true);
    queue.addToPlayQueue('m3_reply', true);
    await waitFor(() => model.aiPlayer?.state === 'playing', 'the speech');
    (model.aiPlayer as FakePlayer).finish();
    expect(completed.mock.calls).toEqual([['m3_reply']]);
  });

  // Without the second argument the queue's signals concern the user's recording; with `true` they
  // concern the speech.
  it("answers the queue's signals for the recording only once it is prepared", async () => {
    const { model } = message('u2', ChatMessageType.user);
    model.audioUrl = `${files.EXTERNAL_STORAGE_DIR}/u2.m4a`;
    queue.addToPlayQueue('u2');
    expect(model.userPlayer).toBeNull();
    queue.prepareAudio('u2');
    // Takes the message out of the queue before preparation ends, so the player becomes ready
    // without starting. Its `rates` are therefore still empty, and 0.8 appears only when it is
    // queued again.
    queue.clearPlayQueue();
    await waitFor(() => model.userAudioStatus === NetWorkStatus.complete, 'the recording');
    const player = model.userPlayer as FakePlayer;
    expect(player).toMatchObject({ path: model.audioUrl, samples: 26, rates: [] });
    queue.addToPlayQueue('u2');
    expect(player.rates).toEqual([0.8]);
    queue.stopMessage('u2');
    expect(player.state).toBe('paused');
  });

  it('prepares a history recording only when the device holds a file named after a safe id', async () => {
    // The fake also says yes to the path `../h_1` would give, as that ends in `/h_1.m4a` too. Only
    // a check of the id before the lookup keeps it out of the recorded calls.
    const exists = vi.fn(async (path: string) => path.endsWith('/h_1.m4a'));
    for (const id of ['h_1', 'h_2', '../h_1', 'a/b', 'x'.repeat(129)]) {
      await message(id, ChatMessageType.user, exists).audio.prepareHistoryAudio();
    }
    expect(exists.mock.calls.map(([path]) => path)).toEqual([
      `${files.EXTERNAL_STORAGE_DIR}/h_1.m4a`,
      `${files.EXTERNAL_STORAGE_DIR}/h_2.m4a`,
    ]);
    const prepared = audios
      .filter((a) => a.model.userPlayer !== null)
      .map((a) => a.model.messageId);
    expect(prepared).toEqual(['h_1']);
    // Two dots are refused even without a slash beside them.
    expect(historyRecordingPath('a..b')).toBeNull();
  });

  // Columns are width, speech player present, recording player present, then the expected
  // recording and speech bars. At width 400 a speech player alone lifts the recording from 26 to
  // 29 bars while the speech stays at 26; the speech reaches 29 only when both players exist. At
  // width 300 both drop to 25.
  it.each<[number, boolean, boolean, number, number]>([
    [400, false, false, 26, 26],
    [400, true, false, 29, 26],
    [400, false, true, 26, 26],
    [400, true, true, 29, 29],
    [300, true, true, 25, 25],
  ])(
    'at width %s (speech player %s, recording player %s) draws %s recording and %s speech bars',
    (width, ai, user, recordingBars, speechBars) => {
      const { model, audio } = message('w', ChatMessageType.user);
      // Replaced after construction, so the width has to be read when the bars are counted.
      audio.messageWidth = () => width;
      if (ai) model.aiPlayer = fakePlayers().factory();
      if (user) model.userPlayer = fakePlayers().factory();
      expect([audio.sampleCount(false), audio.sampleCount(true)]).toEqual([
        recordingBars,
        speechBars,
      ]);
    },
  );
});

// Full http and https addresses pass, as does a path starting with one slash. Two slashes would
// name another host, so that form is refused, like other schemes and paths without a leading
// slash.
describe('isDownloadableAddress', () => {
  it.each<[string, boolean]>([
    ['https://cdn.example.com/a.wav', true],
    ['http://127.0.0.1:8080/files/tts/a.wav', true],
    ['/files/tts/a.wav', true],
    ['//evil.example.com/a.wav', false],
    ['file:///kd/storage/a.m4a', false],
    ['javascript:alert(1)', false],
    ['data:audio/wav;base64,AAAA', false],
    ['tts/a.wav', false],
  ])('%s: %s', (address, allowed) => expect(isDownloadableAddress(address)).toBe(allowed));
});
