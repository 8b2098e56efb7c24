/*
 * Checks how cover addresses are resolved and how WebMediaSession talks to the browser's media
 * session. A stubbed navigator keeps what the class writes, and recording handlers collect the
 * commands it sends back. The class looks the session up through the global on each call, so a
 * stub has to be installed before the method under test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { artworkAddress, WebMediaSession, type MediaSessionHandlers } from './media_session';
import type { BackgroundAudioConfig } from './media_session';

/**
 * The cast is enough because register reads only these two intervals from the configuration.
 */
const CONFIG = { fastForwardIntervalMs: 10_000, rewindIntervalMs: 10_000 } as BackgroundAudioConfig;

function stubSession() {
  const actions = new Map<string, MediaSessionActionHandler>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler: vi.fn((action: string, handler: MediaSessionActionHandler | null) => {
      // Throws as a browser does for an action it does not know; register catches this per action,
      // so its promise still resolves.
      if (action === 'seekto') throw new TypeError('not supported');
      if (handler) actions.set(action, handler);
    }),
    setPositionState: vi.fn((state: MediaPositionState) => {
      // The real API also rejects a position past the duration, which is why the class clamps
      // before calling it.
      if ((state.position ?? 0) > (state.duration ?? 0)) throw new TypeError('position beyond');
    }),
  };
  vi.stubGlobal('navigator', { mediaSession: session });
  vi.stubGlobal(
    'MediaMetadata',
    class {
      /**
       * Keeps the init object as passed, so a test can compare it whole.
       */
      constructor(readonly init: MediaMetadataInit) {}
    },
  );
  return { session, actions };
}

function recordingHandlers() {
  const calls: string[] = [];
  const handlers: MediaSessionHandlers = {
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    stop: () => calls.push('stop'),
    previous: () => calls.push('previous'),
    next: () => calls.push('next'),
    seekBackward: (ms) => calls.push(`back ${ms}`),
    seekForward: (ms) => calls.push(`forward ${ms}`),
    seekTo: (ms) => calls.push(`to ${ms}`),
  };
  return { calls, handlers };
}

afterEach(() => vi.unstubAllGlobals());

describe('artworkAddress', () => {
  // A leading slash resolves from the origin, while a bare path replaces the last segment of the
  // base, here index.html. The file and data addresses parse as URLs but fail the protocol check.
  it.each([
    ['https://cdn.example.com/c.jpg', 'https://cdn.example.com/c.jpg'],
    ['/files/cover/1.png', 'http://127.0.0.1:4310/files/cover/1.png'],
    ['images/book@3x.png', 'http://127.0.0.1:4310/app/images/book@3x.png'],
    ['file:///sdcard/c.jpg', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (address, expected) => {
    expect(artworkAddress(address, 'http://127.0.0.1:4310/app/index.html')).toBe(expected);
  });
});

describe('WebMediaSession', () => {
  it('turns the lock-screen actions into commands, with 10 s seeks unless an offset is given', async () => {
    const { actions } = stubSession();
    const { calls, handlers } = recordingHandlers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await new WebMediaSession().register(CONFIG, handlers);
    const fire = (action: string, details: Partial<MediaSessionActionDetails> = {}) =>
      actions.get(action)!({ action: action as MediaSessionAction, ...details });
    fire('play');
    fire('pause');
    fire('stop');
    fire('previoustrack');
    fire('nexttrack');
    // Without an offset the configured rewind interval is used; the next call's 2.5 s offset
    // becomes 2.5 * 1000 = 2500 ms.
    fire('seekbackward');
    fire('seekforward', { seekOffset: 2.5 });
    expect(calls).toEqual([
      'play',
      'pause',
      'stop',
      'previous',
      'next',
      'back 10000',
      'forward 2500',
    ]);
    // The browser without "seekto" still got every other control.
    expect(actions.has('seekto')).toBe(false);
  });

  it('shows metadata and a position only with a finite length, clamped, and survives a refusal', () => {
    const { session } = stubSession();
    const web = new WebMediaSession();
    web.setMetadata({ title: 'Chapter 1', album: 'The Book', artwork: 'file:///x.jpg' });
    expect((session.metadata as { init: MediaMetadataInit }).init).toEqual({
      title: 'Chapter 1',
      album: 'The Book',
      artwork: [],
    });
    // An unknown or infinite length returns before the browser is called.
    web.setPositionState({ durationMs: null, positionMs: 1000, rate: 1 });
    web.setPositionState({ durationMs: Number.POSITIVE_INFINITY, positionMs: 1000, rate: 1 });
    expect(session.setPositionState).not.toHaveBeenCalled();
    // 7000 ms is 7 s, cut to the 5 s duration.
    web.setPositionState({ durationMs: 5000, positionMs: 7000, rate: 1.5 });
    expect(session.setPositionState).toHaveBeenLastCalledWith({
      duration: 5,
      position: 5,
      playbackRate: 1.5,
    });
    // The following call needs values that differ from the last ones sent, since an identical
    // position is skipped before it reaches the browser and would never meet this refusal.
    session.setPositionState.mockImplementationOnce(() => {
      throw new TypeError('refused');
    });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(() =>
      web.setPositionState({ durationMs: 5000, positionMs: 1000, rate: 1 }),
    ).not.toThrow();
    web.setPlaybackState('playing');
    expect(session.playbackState).toBe('playing');
  });

  it('does nothing without a media session, saying so once', async () => {
    vi.stubGlobal('navigator', {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const web = new WebMediaSession();
    await web.register(CONFIG, recordingHandlers().handlers);
    web.setMetadata({ title: 't', album: null, artwork: null });
    web.setPlaybackState('playing');
    web.setPositionState({ durationMs: 1000, positionMs: 0, rate: 1 });
    // All four calls look for the session, but the instance remembers that it has already logged.
    expect(info).toHaveBeenCalledTimes(1);
  });
});
