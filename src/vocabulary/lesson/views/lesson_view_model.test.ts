/*
 * Drives `LessonViewModel` through sentence speech and word playback with a hand-answered
 * transport and counting players. A test starts a reading, answers the recorded request itself,
 * then polls with `vi.waitFor`, because the view model continues asynchronously and returns no
 * promise to await. A separate table pins which addresses `isAppAddress` accepts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WaveformPlayer } from '@/shared/waveform/waveform';
import type { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { TaskType } from '../task_model';
import { isAppAddress, LessonViewModel } from './lesson_view_model';
import { testTask } from './lesson_test_tasks';

type Post = typeof ApiRequest.postRequest;

/** A fake transport: each call waits until the test answers it. */
function fakePost() {
  const calls: Array<{
    path: string;
    params: Record<string, unknown>;
    ok: (data: unknown) => void;
    fail: () => void;
  }> = [];
  const post: Post = (_context, path, params, onSuccess, onFailure) => {
    calls.push({
      path,
      params,
      ok: (data) => void onSuccess(data),
      fail: () => void onFailure(new HttpError('500', 'boom'), NetWorkStatus.error),
    });
    // Resolves at once and carries no reply; the outcome arrives only through the stored
    // callbacks, so a request stays pending until the test calls `ok` or `fail`.
    return Promise.resolve();
  };
  return { post, calls };
}

function fakePlayer(): WaveformPlayer & { prepared: string[]; started: number; disposed: number } {
  // The methods update this same object through `player`, so the test reads live counts from the
  // reference it holds.
  const player = {
    state: 'stopped' as const,
    durationMs: 0,
    positionMs: 0,
    waveform: [],
    prepared: [] as string[],
    started: 0,
    disposed: 0,
    preparePlayer: (path: string) => {
      player.prepared.push(path);
      return Promise.resolve();
    },
    startPlayer: () => {
      player.started++;
      return Promise.resolve();
    },
    pausePlayer: () => {},
    stopPlayer: () => {},
    seekTo: () => {},
    onCompletion: () => () => {},
    onChange: () => () => {},
    dispose: () => {
      // Counts before throwing, so a test can tell that the second player was still reached after
      // the first one failed.
      player.disposed++;
      throw new Error('already gone');
    },
  };
  return player;
}

function model(audioPath?: (url: string, onDownload: () => void) => Promise<string>) {
  const { post, calls } = fakePost();
  const players = [fakePlayer(), fakePlayer()];
  // The constructor makes the word player first and the sentence player second, so `players[0]` is
  // the word's and `players[1]` the sentence's. Swapping those calls would break the assertions
  // below.
  let made = 0;
  const vm = new LessonViewModel(null, () => {}, {
    post,
    audioPath: audioPath ? (_c, url, onDownload) => audioPath(url, onDownload) : undefined,
    makePlayer: () => players[made++]!,
  });
  return { vm, calls, players };
}

describe('sentence audio', () => {
  it('a cached file plays at once, never showing the loading placeholder after the request', async () => {
    const statuses: NetWorkStatus[] = [];
    const { vm, calls, players } = model((url) => Promise.resolve(`/cache${url}`));
    const task = testTask(TaskType.choose);
    vm.addListener(() => statuses.push(task.sentenceAudioStatus));
    vm.readSentence(task, 300);
    expect(calls[0]!.path).toBe('v1/text-to-speech');
    calls[0]!.ok({ tts: '/files/tts/a.wav' });
    // Starting is the last step of playback, so once it is seen the path has been prepared and the
    // statuses have been recorded.
    await vi.waitFor(() => expect(players[1]!.started).toBe(1));
    expect(players[1]!.prepared).toEqual(['/cache/files/tts/a.wav']);
    // The first entry is the `loading` set by `readSentence` itself. A cached file never calls
    // `onDownload`, so only `complete` may follow.
    expect(statuses.slice(1)).toEqual([NetWorkStatus.complete]);
  });

  // The two replies stop at different points: the number is refused while the reply is read, the
  // script address later by `isAppAddress`. Neither may reach `audioPath`.
  it.each([
    ['an address that is not a text', { tts: 5 }],
    ['a foreign scheme', { tts: 'javascript:alert(1)' }],
  ])('%s gives the error status', async (_name, reply) => {
    const audioPath = vi.fn(() => Promise.resolve('/x'));
    const { vm, calls } = model(audioPath);
    const task = testTask(TaskType.choose);
    vm.readSentence(task, 300);
    calls[0]!.ok(reply);
    await vi.waitFor(() => expect(task.sentenceAudioStatus).toBe(NetWorkStatus.error));
    expect(audioPath).not.toHaveBeenCalled();
  });

  it('a failed download leaves the error; release stops both players, each on its own', async () => {
    const { vm, calls, players } = model((_url, onDownload) => {
      onDownload();
      return Promise.reject(new Error('404'));
    });
    const task = testTask(TaskType.choose);
    vm.readSentence(task, 300);
    calls[0]!.ok({ tts: 'https://example.com/a.wav' });
    await vi.waitFor(() => expect(task.sentenceAudioStatus).toBe(NetWorkStatus.error));
    vm.dispose();
    // The second call returns early on the released flag, so each count stays at 1 although both
    // players throw.
    vm.dispose();
    expect(players.map((p) => p.disposed)).toEqual([1, 1]);
  });

  it('an empty word address plays nothing', () => {
    const audioPath = vi.fn(() => Promise.resolve('/x'));
    const { vm } = model(audioPath);
    vm.playWord('', 300);
    // Can be checked without waiting, since `playWord` returns before any asynchronous work for a
    // blank address.
    expect(audioPath).not.toHaveBeenCalled();
  });
});

describe('isAppAddress', () => {
  // The scheme matches in any letter case. `//host/…` starts with a slash but names another host,
  // so it does not count as a relative path.
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['HTTP://a/b', true],
    ['/files/images/scene_1.png', true],
    ['//evil.example.com/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isAppAddress(url)).toBe(ok);
  });
});
