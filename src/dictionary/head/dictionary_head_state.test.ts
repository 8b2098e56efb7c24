/*
 * Drives a real DictionaryViewState without rendering anything, with fakes in place of the
 * network, the file cache, the players and the device services. The helper sheet() builds a state
 * whose replies have already arrived and returns the fakes beside it, so a test calls a method on
 * the state and then reads what the fakes recorded. Downloads stay pending until the test settles
 * them, which makes loading states observable. Covered are the choice of audio address, word
 * playback, part sounds and videos, the accent timer, and the release of resources on closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WaveformPlayer } from '@/shared/waveform/waveform';
import type { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { Util } from '@/core/util/util';
import { ClipPlayer } from '@/platform/clip_player';
import { FakeClipElement } from '@/platform/clip_player_fake';
import { FakeMediaElement } from '@/platform/media_element_fake';
import { FakeKeepAwake } from '@/platform/keep_awake_fake';
import { FakeOrientation } from '@/platform/orientation_fake';
import { FakeStatusBar } from '@/platform/status_bar_fake';
import { DictionaryModel } from '../dictionary_model';
import {
  ACCENT_BUSY_MS,
  DictionaryViewState,
  phoneticReply,
  wordAudioUrl,
} from '../dictionary_view_state';
import { FindWordHistoryManager } from '../find_word_history_manager';

/**
 * Taken from the real function, so the stub below stops compiling if the request signature
 * changes.
 */
type Post = typeof ApiRequest.postRequest;

const UK = { type: 1, file: '/files/uk.wav', speak: 'həˈləʊ' };
const US = { type: 2, file: '/files/us.wav', speak: 'həˈloʊ' };
/**
 * British comes first, so a test that ends up with the American file shows it was chosen by type
 * and not by position.
 */
const ENTRY = { word: 'hello', type: 1, audio: [UK, US], mean: [] };

/**
 * The paths are relative; the reply's prefixes complete them, so "sounds/he.wav" is expected as
 * "/p/audio/sounds/he.wav".
 */
function part(spell: string, hasVideo: boolean) {
  return {
    break: 0,
    color: '#FFE53935',
    sound: `sounds/${spell}.wav`,
    spell,
    video: `${spell}.webm`,
    sound2: '',
    spell2: '',
    video2: '',
    hasVideo,
    position: [],
    hasDetail: true,
  };
}

/**
 * The American recording named here differs from the file in US, which lets a test tell whether
 * the address came from the phonics reply or from the entry.
 */
function reply(parts = [part('he', true), part('llo', true)]) {
  // Builds an object with each listed key set to blank text, to fill the text fields these tests
  // do not look at.
  const texts = Object.fromEntries(
    ['split_word_uk', 'split_word_uk_cn', 'split_word_us', 'split_word_us_cn', 'uk_phonetic']
      .concat(['uk_phonetic_audio', 'uk_phonetic_split', 'uk_phonetic_split_cn'])
      .concat(['us_phonetic_split', 'us_phonetic_split_cn'])
      .map((k) => [k, '']),
  );
  return {
    audio_prefix: '/p/audio',
    video_prefix: '/p/video',
    detail: {
      phonetic_word_id: 1,
      word_id: 2,
      word_means: {},
      uk_pindu: [],
      uk_pindu_all: [],
      uk_pindu_all_cn: [],
      us_pindu: [],
      us_pindu_all: parts,
      us_pindu_all_cn: [],
      ...texts,
      us_phonetic: 'həˈloʊ',
      us_phonetic_audio: 'words/hello_us.wav',
      cmu_uk: [],
      cmu_us: [],
    },
  };
}

/**
 * Plays nothing: it records the prepare and start calls and moves its state from stopped to paused
 * to playing. Durations and positions stay 0, and the subscriptions hand back functions that do
 * nothing.
 */
class FakeWavePlayer implements WaveformPlayer {
  state: WaveformPlayer['state'] = 'stopped';
  durationMs = 0;
  positionMs = 0;
  waveform: number[] = [];
  readonly prepared: [string, number][] = [];
  starts = 0;
  disposed = false;
  async preparePlayer(path: string, samples: number) {
    this.prepared.push([path, samples]);
    this.state = 'paused';
  }
  async startPlayer() {
    this.starts++;
    this.state = 'playing';
  }
  pausePlayer() {}
  stopPlayer() {}
  seekTo() {}
  onCompletion() {
    return () => {};
  }
  onChange() {
    return () => {};
  }
  dispose() {
    this.disposed = true;
  }
}

/** A sheet whose entry (and, when given, its phonics reply) has arrived. */
function sheet(options: { phonetic?: unknown; cached?: Set<string> } = {}) {
  // The set is shared with the download stub, so a file that finishes downloading counts as cached
  // for later presses.
  const cached = options.cached ?? new Set<string>();
  const downloads: { url: string; path: string; settle: (ok: boolean) => void }[] = [];
  // The callbacks run inside the call, not later, so the tests can read the entry and the
  // breakdown as soon as sheet() returns. Without a phonics reply, requests other than the
  // translation fail with a 404.
  const post: Post = (_c, path, _p, onSuccess, onFailure) => {
    if (path === 'v1/translate') onSuccess(ENTRY);
    else if (options.phonetic) onSuccess(options.phonetic);
    else onFailure(new HttpError('404', '暂无'), NetWorkStatus.error);
    return Promise.resolve();
  };
  const wave = new FakeWavePlayer();
  const clipElement = new FakeClipElement();
  const videos: FakeMediaElement[] = [];
  const keepAwake = new FakeKeepAwake();
  const state = new DictionaryViewState(
    { voiceText: 'hello' },
    {
      post,
      afterPaint: (callback) => callback(),
      history: () => new FindWordHistoryManager(),
      wavePlayer: () => wave,
      clipPlayer: () =>
        new ClipPlayer({
          element: () => clipElement,
          fileUrl: async (path) => `blob:${path}`,
          revoke: () => {},
        }),
      audioCache: {
        fileExists: async (path) => cached.has(path),
        // The promise stays pending until the test calls settle, which leaves time to check the
        // loading state.
        download: (_c, url, path) =>
          new Promise((resolve, reject) =>
            downloads.push({
              url,
              path,
              settle: (ok) => {
                if (!ok) return reject(new Error('download failed'));
                // The path is added before resolving, so code waiting on the download already
                // finds the file in the cache.
                cached.add(path);
                resolve();
              },
            }),
          ),
      },
      video: {
        createVideo: (url) => {
          const element = new FakeMediaElement('video');
          element.setSource(url);
          videos.push(element);
          return element;
        },
        orientation: new FakeOrientation(),
        statusBar: new FakeStatusBar(),
        keepAwake,
      },
    },
  );
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // A view that commits each render at once.
  state.attachView(() => state.didCommit());
  // The view is attached first because the stubbed replies arrive during this call and need a view
  // to commit their renders.
  state.initState();
  return { state, wave, downloads, clipElement, videos, keepAwake };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. It needs real timers, so the fake-timer test below does not use it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the pronunciation address', () => {
  const detail = phoneticReply(reply());
  // In the British-only row null is expected: there is no falling back to the other accent. With
  // phonics the address is the audio prefix joined to us_phonetic_audio, whatever the entry's list
  // holds.
  it.each([
    ['American after British, no phonics', [UK, US], null, '/files/us.wav'],
    ['American before British, no phonics', [US, UK], null, '/files/us.wav'],
    ['British only', [UK], null, null],
    ['with phonics, whatever the file says', [UK, US], detail, '/p/audio/words/hello_us.wav'],
    ['with phonics, the order reversed', [US, UK], detail, '/p/audio/words/hello_us.wav'],
  ])('%s', (_name, audio, phonics, url) => {
    const model = DictionaryModel.fromJson({ ...ENTRY, audio });
    expect(wordAudioUrl(model, phonics)).toBe(url);
  });
});

describe('playing the word', () => {
  it('plays a cached file without downloading', async () => {
    const url = '/files/us.wav';
    // The cache is keyed by local path, so the address goes through the same getFilePath mapping
    // the state is expected to use.
    const { state, wave, downloads } = sheet({ cached: new Set([Util.getFilePath(url)]) });
    state.playWordAudio();
    await settle();
    expect(downloads).toHaveLength(0);
    expect(state.hasAudio).toBe(true);
    expect(state.audioStatus).toBe(NetWorkStatus.complete);
    expect(wave.prepared).toEqual([[Util.getFilePath(url), state.waveSamples]]);
    expect(wave.starts).toBe(1);
  });

  it('downloads a missing file once for two quick presses, then plays it from the cache', async () => {
    const { state, wave, downloads } = sheet({ phonetic: reply() });
    state.playWordAudio();
    // The second press arrives while the first is still waiting. Both share one download, yet each
    // starts the player once it ends, hence 2 starts; the third press finds the file cached and
    // makes 3.
    state.playWordAudio();
    await settle();
    expect(state.audioStatus).toBe(NetWorkStatus.loading);
    expect(state.hasAudio).toBe(false);
    expect(downloads.map((d) => d.url)).toEqual(['/p/audio/words/hello_us.wav']);
    downloads[0]!.settle(true);
    await settle();
    expect(state.hasAudio).toBe(true);
    expect(wave.starts).toBe(2);
    state.playWordAudio();
    await settle();
    expect(downloads).toHaveLength(1);
    expect(wave.starts).toBe(3);
  });

  it('a failed download leaves the row closed with the error status', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, wave, downloads } = sheet();
    state.playWordAudio();
    await settle();
    downloads[0]!.settle(false);
    await settle();
    expect(state.hasAudio).toBe(false);
    expect(state.audioStatus).toBe(NetWorkStatus.error);
    expect(wave.starts).toBe(0);
  });

  it('an address that is neither http(s) nor the app’s own path plays nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, downloads } = sheet();
    // The status is expected to remain none, not error: no loading begins for such an address.
    await state.playAudioWithUrl('file:///etc/passwd');
    expect(downloads).toHaveLength(0);
    expect(state.audioStatus).toBe(NetWorkStatus.none);
  });
});

describe('the phonics parts', () => {
  it('without phonics there is no breakdown and no clip player', () => {
    const { state } = sheet();
    expect(state.phoneticDetail).toBeNull();
    expect(state.clipPlayer).toBeNull();
  });

  it('a tapped part plays its sound; a new tap stops the last one', async () => {
    const cached = new Set(
      ['/p/audio/sounds/he.wav', '/p/audio/sounds/llo.wav'].map((u) => Util.getFilePath(u)),
    );
    const { state, clipElement } = sheet({ phonetic: reply(), cached });
    const [he, llo] = state.phoneticDetail!.us_pindu_all;
    state.playPart(he!);
    await settle();
    expect(clipElement.paused).toBe(false);
    // Moves the clip away from its start, so the later check for 0 shows a real rewind.
    clipElement.currentTime = 0.2;
    state.playPart(llo!);
    // Checked without settling first: the old sound has to stop within the tap itself, not when
    // the next file is ready.
    expect(clipElement.paused).toBe(true);
    expect(clipElement.currentTime).toBe(0);
    await settle();
    expect(clipElement.played).toEqual(
      ['/p/audio/sounds/he.wav', '/p/audio/sounds/llo.wav'].map(
        (u) => `blob:${Util.getFilePath(u)}`,
      ),
    );
  });

  it('a second part’s video releases the first; closing the sheet releases the rest', async () => {
    const { state, videos, wave, keepAwake } = sheet({ phonetic: reply() });
    const [he, llo] = state.phoneticDetail!.us_pindu_all;
    state.openVideo(he!);
    // The fake reports its metadata only when told to, and playback is expected after that.
    videos[0]!.loadMetadata(8000);
    await settle();
    expect(videos[0]!.paused).toBe(false);
    state.openVideo(llo!);
    expect(videos[0]!.released).toBe(true);
    expect(state.videoManager!.url).toBe('/p/video/llo.webm');
    state.dispose();
    expect(videos[1]!.released).toBe(true);
    expect(wave.disposed).toBe(true);
    expect(keepAwake.awake).toBe(false);
  });

  it('"英" keeps the accent switch busy for 3 s; closing the sheet cancels the timer', () => {
    // Fake timers go in before the switch is touched, so its timeout is created on the fake clock
    // and can be advanced and counted.
    vi.useFakeTimers();
    const { state } = sheet();
    state.chooseAccent(0);
    expect(state.accentBusy).toBe(true);
    vi.advanceTimersByTime(ACCENT_BUSY_MS);
    expect(state.accentBusy).toBe(false);
    // Starts a second busy period so that a timer is still pending when the sheet closes; a count
    // of 0 afterwards shows it was cancelled.
    state.chooseAccent(0);
    state.detachView();
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
