/*
 * Tests the voice sample of a role card, from cache lookup and download to playing and disposal,
 * and then the opening of a role chat. The sample gets its file check, download and player as
 * injected fakes, so no file or audio is needed. The chat tests swap the page opener for a mock
 * and use the real `User` state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WaveformPlayer, WaveformPlayerState } from '@/shared/waveform/waveform';
import { RoleModel } from '@/core/models/role_model';
import { UserModel } from '@/core/models/user_model';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { Util } from '@/core/util/util';
import { RoleVoiceSample, SAMPLE_BARS, openRoleChat } from './role_voice_sample';

vi.mock('../chat_opener', () => ({ openChatPage: vi.fn() }));

/** A player that ends as soon as it starts, and pauses there as the file player does. */
function fakePlayer() {
  const listeners = new Set<() => void>();
  const player = {
    state: 'stopped' as WaveformPlayerState,
    durationMs: 0,
    positionMs: 0,
    waveform: [] as number[],
    starts: 0,
    disposed: false,
    preparePlayer: vi.fn(async (_path: string, samples: number) => {
      // `play` refuses a sample without a duration, so preparing has to set one above zero.
      player.durationMs = 1600;
      player.waveform = Array.from({ length: samples }, () => 0.5);
      player.state = 'paused';
    }),
    startPlayer: vi.fn(async () => {
      player.starts++;
      // Going straight back to 'paused' stands for a sample that has run to its end, the state
      // from which `play` may start it again.
      player.state = 'paused';
    }),
    pausePlayer: vi.fn(),
    stopPlayer: vi.fn(),
    seekTo: vi.fn(),
    onCompletion: () => () => {},
    onChange: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose: vi.fn(() => {
      player.disposed = true;
    }),
  };
  // `satisfies` checks the fake against the interface but keeps its own type, so tests can still
  // read `starts` and `disposed`.
  return player satisfies WaveformPlayer;
}

/**
 * Hides the global `URL` class within this module.
 */
const URL = '/files/role_voice/3.wav';

function sample(options: { cached: boolean; downloadFails?: boolean }) {
  const player = fakePlayer();
  const download = vi.fn(() =>
    options.downloadFails ? Promise.reject(new Error('404')) : Promise.resolve(),
  );
  // The status starts as complete, so a cached sample never passes through loading.
  const voice = new RoleVoiceSample(NetWorkStatus.complete, null, {
    fileExists: () => Promise.resolve(options.cached),
    download,
    playerFactory: () => player,
  });
  return { voice, player, download };
}

// Configured anew before each test, so that `readAppState(User)` finds a user there.
beforeEach(() => configureAppState([{ type: User }]));

describe('a role voice sample', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('cached %s: %d downloads, then 20 bars from the cache file', async (cached, downloads) => {
    const { voice, player, download } = sample({ cached });
    await voice.prepare(URL);
    expect(download).toHaveBeenCalledTimes(downloads);
    // Only the uncached row downloads; the target must be the same path the player is later given.
    if (downloads) expect(download).toHaveBeenCalledWith(null, URL, Util.getFilePath(URL));
    expect(player.preparePlayer).toHaveBeenCalledWith(Util.getFilePath(URL), SAMPLE_BARS);
    expect(voice.status).toBe(NetWorkStatus.complete);
  });

  it('plays again after reaching its end', async () => {
    const { voice, player } = sample({ cached: true });
    await voice.prepare(URL);
    voice.play();
    // The second call starts the player again because the fake is already back at 'paused'; a
    // player still playing would be left alone.
    voice.play();
    expect(player.starts).toBe(2);
  });

  it('a failed download shows the error and is not tried again by the same card', async () => {
    const { voice, download, player } = sample({ cached: false, downloadFails: true });
    await voice.prepare(URL);
    expect(voice.status).toBe(NetWorkStatus.error);
    // Returns at once: the sample is marked as prepared before its first wait, and a failure does
    // not undo that.
    await voice.prepare(URL);
    voice.play();
    expect(download).toHaveBeenCalledOnce();
    // The error status stops `play` before it reaches the player.
    expect(player.starts).toBe(0);
  });

  it('releases its player when the card goes, also while still downloading', async () => {
    const { voice, player } = sample({ cached: true });
    // Not awaited, so the card is disposed while the cache lookup is still pending. When `prepare`
    // resumes, it sees that the sample is gone and stops before preparing the released player.
    const preparing = voice.prepare(URL);
    voice.dispose();
    await preparing;
    expect(player.disposed).toBe(true);
    expect(player.preparePlayer).not.toHaveBeenCalled();
  });
});

describe('opening a role chat from a card', () => {
  it('asks a signed-out user to sign in, else opens the chat and leaves the current role', async () => {
    // The module is mocked above, so this import yields the same mock function that `openRoleChat`
    // calls.
    const { openChatPage } = await import('../chat_opener');
    const user = readAppState(User);
    // Replaced so that the request to sign in is only counted and opens nothing.
    const pull = vi.spyOn(user, 'pullLoginView').mockImplementation(() => {});
    const role = RoleModel.fromJson({ id: 4, name: '汤姆' });
    openRoleChat(role);
    expect(pull).toHaveBeenCalledOnce();
    expect(openChatPage).not.toHaveBeenCalled();

    // With a user model set, the same call passes the sign-in check and goes on to the chat.
    user.model = new UserModel('tok', null);
    openRoleChat(role);
    expect(openChatPage).toHaveBeenCalledExactlyOnceWith({
      roleId: 4,
      title: '聊天',
      type: 'normal',
    });
    // The role travels only as `roleId`; opening its chat must not make it the current role.
    expect(user.roleModel).toBeNull();
  });
});
