/*
 * Renders the evaluation sheet with a fake recorder, fake players and an in-memory file store,
 * then drives it by clicks and model changes. The setup function wires these fakes in through the
 * view's deps and hands back the lists and players that the tests inspect. Time is faked as well,
 * so work that waits for a frame or a promise shows up only after the clock is moved on. The cases
 * cover word colours, style tabs, the streamed expression, the two audio rows and the release of
 * resources on closing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSetting } from '@/conversation/chat_setting';
import { fakePlayers } from '@/conversation/chat/testing';
import {
  ChatMessageModel,
  ContentTextModel,
  EvluationModel,
} from '@/conversation/model/chat_message_model';
import { TextStream } from '@/conversation/model/text_stream';
import { RecordViewModel } from '@/shared/recording/record_view_model';
import type { JsonObject } from '@/core/models/json';
import type { ApiRequest } from '@/core/network/api_request';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { Util } from '@/core/util/util';
import * as files from '@/platform/files';
import { EXTERNAL_STORAGE_DIR, MemoryFileStore } from '@/platform/files';
import { FakeRecordingDevice } from '@/platform/recording_device_fake';
import { EvaluationView } from './evaluation_view';

const SENTENCE = 'I like green tea';
/**
 * Taken from the palette the view itself uses, so a changed colour value does not break the colour
 * test.
 */
const { fairColor: ORANGE, poorColor: RED } = new KDDesignPiexl();
const SPEECH = 'https://example.test/files/tts/tea.mp3';
const LOCAL = `${EXTERNAL_STORAGE_DIR}/u_1.m4a`;

/**
 * Builds a finished evaluation around `result`. Fields in `extra` are assigned last, so they win
 * over the defaults, for instance an `audioUrl` for the tests that play a recording.
 */
function message(result: JsonObject | null, extra: Partial<ChatMessageModel> = {}) {
  const model = new ChatMessageModel();
  model.messageId = 'u_1';
  // Differs from SENTENCE only in its lower-case "i", which lets a test tell the recognised text
  // from the reference text.
  model.content = new ContentTextModel({ text: 'i like green tea' });
  model.evaluation = new EvluationModel({ status: NetWorkStatus.complete, result });
  Object.assign(model, extra);
  return model;
}

function setUp(model: ChatMessageModel, expressOnly = false) {
  const device = new FakeRecordingDevice();
  const recorder = new RecordViewModel({ device, screenWidth: () => 390 });
  const chatSetting = new ChatSetting();
  chatSetting.init();
  const players = fakePlayers();
  const posts: string[] = [];
  const downloads: string[] = [];
  // Answers at once with the same speech address and notes the path, so the list's length is the
  // number of requests made.
  const post: typeof ApiRequest.postRequest = async (_c, path, _p, onSuccess) => {
    posts.push(path);
    await onSuccess({ tts: SPEECH });
  };
  // Writes a one-byte file to the target path before reporting success, as the row plays that path
  // next. Success comes in a later microtask, so a test has to flush before it looks at the
  // player.
  const download: typeof ApiRequest.downFile = (_c, url, _p, savePath, onSuccess) => {
    downloads.push(url);
    void files.writeFile(savePath, new Uint8Array([1])).then(() => onSuccess(savePath));
  };
  const onSceneChange = vi.fn();
  const view = render(
    <EvaluationView
      model={model}
      onSceneChange={onSceneChange}
      expressOnly={expressOnly}
      deps={{
        recorder: () => recorder,
        chatSetting: () => chatSetting,
        audio: { post, download, playerFactory: players.factory },
      }}
    />,
  );
  // The players are told apart by creation order alone: the audio block makes the speech row's
  // first and the recording row's second. In express-only mode there is no audio block, so both
  // are undefined.
  const [ttsPlayer, myPlayer] = [players.made[0], players.made[1]];
  return { view, device, chatSetting, posts, downloads, onSceneChange, ttsPlayer, myPlayer };
}

/** The colour of each word token of the pronunciation panel's sentence, "" for none. */
function wordColours(): string[] {
  // Whitespace tokens are dropped, so index n of the result belongs to the nth word of the
  // sentence.
  const spans = screen.getByTestId('eval-sentence').querySelectorAll('[data-token]');
  return [...spans]
    .filter((s) => (s.textContent ?? '').trim() !== '')
    .map((s) => (s as HTMLElement).style.color);
}

/**
 * Moves the fake clock 20 ms, enough for one faked animation frame of 16 ms, and lets pending
 * promises settle inside `act`. The stored tab index and the audio rows' file checks both depend
 * on this.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(20));

describe('EvaluationView', () => {
  // Each test starts with an empty store, so a file cached by one test cannot spare another its
  // download.
  beforeEach(() => {
    vi.useFakeTimers();
    files.setFileStore(new MemoryFileStore());
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    files.setFileStore(null);
  });

  it.each([
    ['no "words"', undefined],
    ['an empty list', []],
    ['words without numbers', [{ pronunciation: 'high' }, {}, {}, {}]],
  ])('shows the reference sentence without colours for %s', (_name, words) => {
    setUp(message({ refText: SENTENCE, overall: 70, ...(words ? { words } : {}) }));
    expect(screen.getByTestId('eval-sentence').textContent).toBe(SENTENCE);
    // One distinct colour over all words means that no word was marked, whatever the default text
    // colour is.
    expect(new Set(wordColours()).size).toBe(1);
  });

  it('colours the words by their truncated scores (79.6 is orange)', () => {
    // 79.6 is cut to 79 and stays below 80, so it is orange; rounding would give 80 and the colour
    // of the last word. 59.9 is cut to 59 and is red. 90 and 80 share the unmarked colour.
    const words = [90, 79.6, 59.9, 80].map((pronunciation) => ({ pronunciation }));
    setUp(message({ refText: SENTENCE, overall: 70, words }));
    const [i, like, green, tea] = wordColours();
    expect(tea).toBe(i);
    expect([like, green].map((c) => c?.toUpperCase())).toEqual([ORANGE, RED]);
    expect(screen.getByTestId('score-chart')).toBeInTheDocument();
  });

  it('shows the recognised text when the result has no "refText"', () => {
    setUp(message({ overall: 70 }));
    expect(screen.getByTestId('eval-sentence').textContent).toBe('i like green tea');
  });

  it('stores the pressed style and tells the opener, also for the selected tab', async () => {
    const model = message({ refText: SENTENCE });
    const { chatSetting, onSceneChange } = setUp(model);
    // The selected tab is read from the settings in the first animation frame. Without this wait
    // that frame could come after the click.
    await flush();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['英式', '美式', '商务']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(tabs[1]!);
    expect(chatSetting.scene).toBe(1);
    expect(onSceneChange).toHaveBeenLastCalledWith('美式', model);
    expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-selected', 'true');
    // The tab is already selected here, yet the press must still count as a second call, since it
    // asks for the same style again.
    fireEvent.click(screen.getAllByRole('tab')[1]!);
    expect(onSceneChange).toHaveBeenCalledTimes(2);
  });

  it('opens on the stored style and shows the expression as it streams', async () => {
    const model = message({ refText: SENTENCE });
    const { chatSetting } = setUp(model, true);
    // Set on the first sheet's settings object. The second setup creates and initialises a new
    // one, so tab 2 can be selected there only if the value was stored outside the object.
    chatSetting.scene = 2;
    cleanup();
    model.expressText = 'old';
    setUp(model, true);
    await flush();
    expect(screen.getAllByRole('tab')[2]).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('express-text').textContent).toBe('old');
    const stream = new TextStream();
    // The stream is assigned before the flag because the view rebuilds only on a notification that
    // finds `refreshExpress` true, and that rebuild has to find the stream in place.
    act(() => {
      model.expressController = stream;
      model.refreshExpress = true;
    });
    // An open stream takes precedence over the stored text even before its first piece, so "old"
    // disappears at once.
    expect(screen.getByTestId('express-text').textContent).toBe('');
    act(() => stream.push('I am fond of'));
    expect(screen.getByTestId('express-text').textContent).toBe('I am fond of');
  });

  it('keeps only the sentence, the tabs and the re-read bar in express-only mode', () => {
    setUp(message({ refText: SENTENCE, overall: 80 }), true);
    // The lower-case recognised text is expected although the result has a reference text: this
    // mode does not read the result.
    expect(screen.getByTestId('evaluation-view').textContent).toContain('i like green tea');
    for (const gone of ['发音分析', '待提高', '英音', '我的']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(screen.queryByTestId('score-chart')).toBeNull();
    expect(screen.queryByTestId('audio-block')).toBeNull();
    expect(screen.getByText('语境润色')).toBeInTheDocument();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(screen.getByText('长按 重读')).toBeInTheDocument();
    expect(screen.getByTestId('record-view')).toBeInTheDocument();
  });

  it('does nothing for "我的" without a recording', async () => {
    // The message has no `audioUrl`, so the press must neither open the row nor hand the player a
    // path.
    const { myPlayer } = setUp(message({ refText: SENTENCE }));
    fireEvent.click(screen.getByText('我的'));
    await flush();
    expect(screen.getByTestId('my-wave').dataset.shown).toBe('false');
    expect(myPlayer!.path).toBeNull();
  });

  it('plays the two rows independently, a local recording directly', async () => {
    const { ttsPlayer, myPlayer, posts } = setUp(
      message({ refText: SENTENCE }, { audioUrl: LOCAL }),
    );
    fireEvent.click(screen.getByText('我的'));
    await flush();
    expect(screen.getByTestId('my-wave').dataset.shown).toBe('true');
    expect(screen.getByTestId('tts-wave').dataset.shown).toBe('false');
    expect([myPlayer!.path, myPlayer!.state]).toEqual([LOCAL, 'playing']);
    // A local recording needs no speech request, and the other row has not been pressed yet.
    expect(posts).toEqual([]);
    fireEvent.click(screen.getByText('英音'));
    await flush();
    expect(screen.getByTestId('tts-wave').dataset.shown).toBe('true');
    expect(screen.getByTestId('my-wave').dataset.shown).toBe('true');
    expect(ttsPlayer!.state).toBe('playing');
  });

  it('asks for the speech at every press and plays a cached file without a download', async () => {
    const { posts, downloads, ttsPlayer } = setUp(message({ refText: SENTENCE }));
    // Puts the file where the row looks for this address, so the existence check succeeds and the
    // download is skipped.
    await act(() => files.writeFile(Util.getFilePath(SPEECH), new Uint8Array([1])));
    fireEvent.click(screen.getByText('英音'));
    await flush();
    fireEvent.click(screen.getByText('美音'));
    await flush();
    expect(posts).toEqual(['v1/text-to-speech', 'v1/text-to-speech']);
    expect(downloads).toEqual([]);
    expect(ttsPlayer!.path).toBe(Util.getFilePath(SPEECH));
  });

  it('downloads the recording of a history message into the audio cache and plays it', async () => {
    // A server path without a host also counts as downloadable, and it is passed to the download
    // unchanged.
    const address = '/files/voice/u_1.wav';
    const { downloads, myPlayer } = setUp(message({ refText: SENTENCE }, { audioUrl: address }));
    fireEvent.click(screen.getByText('我的'));
    await flush();
    expect(downloads).toEqual([address]);
    expect([myPlayer!.path, myPlayer!.state]).toEqual([Util.getFilePath(address), 'playing']);
  });

  it('releases both players and the recorder when it closes', () => {
    const model = message({ refText: SENTENCE });
    // The stream is still open when the view unmounts, so its closed state afterwards comes from
    // the view's own clean-up.
    const stream = new TextStream();
    model.expressController = stream;
    const { view, device, ttsPlayer, myPlayer } = setUp(model);
    view.unmount();
    expect([ttsPlayer!.disposed, myPlayer!.disposed]).toEqual([true, true]);
    expect(device.stopTracksCount).toBe(1);
    expect(stream.isClosed).toBe(true);
  });
});
