/*
 * Checks the audio handler from its outer edges: queue calls, transport calls and media session
 * presses go in, and the assertions look at what reaches the audio element, the session and the
 * callback log. Playback time moves only when a test loads metadata, advances the audio or runs a
 * frame, so the expected positions are exact. Calls that finish asynchronously are awaited or
 * followed by `settle` before their results are read. Several tests run with and without an
 * attached controller, because that decides who moves the queue on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioRig, chapter, settle } from './audio_test_rig';
import { BACKGROUND_AUDIO_CONFIG, ReadAudioHandle } from './read_audio_handle';

// Fake timers let the speed test step through the 250 ms publishing delay exactly instead of
// waiting for it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  ReadAudioHandle.setPortsForTests(null);
});

/** A rig with `count` chapters queued, item `at` loaded (95 s) and playing. */
async function playing(count = 3, at = 0, attach = false) {
  const rig = await audioRig();
  if (attach) rig.handler.attachController();
  await rig.handler.updateQueue(Array.from({ length: count }, (_, i) => chapter(i)));
  await rig.handler.skipToQueueItem(at);
  // The promise is held rather than awaited here, so the metadata can arrive while the play is
  // still pending.
  const started = rig.handler.play();
  rig.audio.loadMetadata(95_000);
  await started;
  return rig;
}

describe('registration', () => {
  it('registers at once with the service configuration and shows the current chapter', async () => {
    const { handle, session } = await playing();
    expect(handle.audioHandler).toBe(handle.handler);
    expect(session.config).toBe(BACKGROUND_AUDIO_CONFIG);
    expect(session.config?.notificationChannelId).toBe('com.tarno.quorva.channel.audio');
    expect(session.metadata).toEqual({
      title: 'Chapter 1',
      album: 'The Little Prince',
      artwork: '/files/cover/7.png',
    });
    expect(session.playbackState).toBe('playing');
    expect(session.position).toEqual({ durationMs: 95_000, positionMs: 0, rate: 1 });
  });

  it('keeps audioHandler unset when the service refuses, logging why', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { handle } = await audioRig({ refuse: new Error('no service') });
    expect(handle.audioHandler).toBeNull();
    expect(error).toHaveBeenCalledWith('AudioService initialization failed: ', expect.any(Error));
    // A refused registration must not disable the handler itself: the queue still takes items with
    // no session behind it.
    await handle.handler.updateQueue([chapter(0)]);
    expect(handle.handler.queue.value).toHaveLength(1);
  });
});

describe('queue', () => {
  it('sets the element source once: three items, then five', async () => {
    const { handler, audio } = await audioRig();
    await handler.updateQueue([0, 1, 2].map((i) => chapter(i)));
    await handler.updateQueue([0, 1, 2, 3, 4].map((i) => chapter(i)));
    // The second update leaves the current index and its address unchanged, so the element is not
    // given its source again and a chapter in progress would not restart.
    expect(audio.sources).toEqual(['/files/book/7/0.wav']);
    expect(handler.sourceSet).toBe(true);
    expect(handler.queue.value.map((item) => item.title)).toHaveLength(5);
    expect(handler.library.items.get('Pelorand阅读')).toHaveLength(5);
  });

  it.each([-1, 3])('skipToQueueItem(%i) on three items does nothing', async (index) => {
    const { handler, audio } = await playing(3, 1);
    audio.advance(4000);
    await handler.skipToQueueItem(index);
    // Two sources are the baseline, not a sign of a reload: filling the queue loads chapter 0 and
    // the helper's skip loads chapter 1. A third entry would mean the out-of-range skip had loaded
    // something.
    expect([handler.player.currentIndex, audio.positionMs, audio.sources.length]).toEqual([
      1, 4000, 2,
    ]);
  });

  it('ignores an update of an id not queued', async () => {
    const { handler } = await playing();
    const before = handler.queue.value;
    await handler.updateMediaItem({ ...chapter(9), title: 'Elsewhere' });
    await handler.removeQueueItem(chapter(9));
    expect(handler.queue.value).toEqual(before);
  });

  it('updates the second of two chapters without an address by its index', async () => {
    const { handler, audio } = await audioRig();
    await handler.updateQueue([chapter(0, ''), chapter(1, '')]);
    // The id follows the address, so it cannot tell two chapters without one apart; the index says
    // which is meant.
    await handler.updateMediaItemWithIndex(chapter(1), 1);
    expect(handler.queue.value.map((item) => item.id)).toEqual(['', '/files/book/7/1.wav']);
    // Neither item was given to the element before it had an address.
    expect(audio.sources).toEqual([]);
    await handler.skipToQueueItem(1);
    // The source is checked without awaiting, so play has to hand it to the element before its
    // first await, as `PlaylistPlayer.play` does.
    void handler.play();
    expect(audio.source).toBe('/files/book/7/1.wav');
  });
});

describe('the end of an item', () => {
  it('without a controller goes on, and after the last stops at item 0, position 0', async () => {
    const { handler, audio, log, session } = await playing(2);
    audio.advance(95_000);
    expect(log.queueIndex).toEqual([1]);
    expect(audio.source).toBe('/files/book/7/1.wav');
    audio.loadMetadata(60_000);
    // Clears the states logged while the first item played and ended, so the count below covers
    // only the end of the last one.
    log.states.length = 0;
    audio.advance(60_000);
    await settle();
    expect(log.states.filter((state) => state === 'stopped')).toHaveLength(1);
    expect([
      handler.player.currentIndex,
      handler.player.positionMs,
      handler.player.playing,
    ]).toEqual([0, 0, false]);
    // The return to item 0 changes the player's index but is not reported as a queue move; the one
    // entry is the automatic step from 0 to 1.
    expect(log.queueIndex).toEqual([1]);
    expect([log.next, log.previous, log.itemEnds]).toEqual([[], [], []]);
    expect([session.playbackState, audio.source]).toEqual(['none', null]);
    // The next play starts the first chapter from its beginning.
    void handler.play();
    expect(audio.source).toBe('/files/book/7/0.wav');
  });

  it('with a controller is reported once and the player stays on the item', async () => {
    const { handler, audio, log } = await playing(3, 1, true);
    audio.advance(95_000);
    await settle();
    expect(log.itemEnds).toEqual([1]);
    expect(log.queueIndex).toEqual([]);
    expect(handler.player.currentIndex).toBe(1);
    // The two entries come from filling the queue and from the helper's skip. With a controller
    // attached, the end of chapter 1 loads nothing more; moving on is left to the controller.
    expect(audio.sources).toEqual(['/files/book/7/0.wav', '/files/book/7/1.wav']);
    expect(log.states.at(-1)).toBe('stopped');
  });
});

describe('remote controls', () => {
  it.each([
    { attached: false, index: 2, moves: [1, 2] },
    { attached: true, index: 0, moves: [] },
  ])('"next" twice, controller attached $attached', async ({ attached, index, moves }) => {
    const { handler, session, log } = await playing(4, 0, attached);
    session.press.next();
    session.press.next();
    await settle();
    // Both presses are logged in either case, even with a controller attached, where the player
    // stays on item 0 and no queue move is reported.
    expect(log.next).toEqual([1, 2]);
    expect(handler.player.currentIndex).toBe(index);
    expect(log.queueIndex).toEqual(moves);
    session.press.previous();
    expect(log.previous).toEqual([1]);
  });

  it('a headset click pauses while playing and plays while paused', async () => {
    const { handler, audio } = await playing();
    await handler.click();
    expect(audio.paused).toBe(true);
    await handler.click();
    expect(audio.paused).toBe(false);
  });

  // The step is 10 s both ways and the result is held within the item: 3,000 - 10,000 gives 0, and
  // 90,000 + 10,000 gives the length, 95,000.
  it.each([
    { from: 3000, press: 'seekBackward', to: 0 },
    { from: 20_000, press: 'seekBackward', to: 10_000 },
    { from: 90_000, press: 'seekForward', to: 95_000 },
    { from: 20_000, press: 'seekForward', to: 30_000 },
  ] as const)('$press from $from ms lands at $to ms', async ({ from, press, to }) => {
    const { audio, session } = await playing();
    audio.seek(from);
    session.press[press](BACKGROUND_AUDIO_CONFIG.rewindIntervalMs);
    expect(audio.positionMs).toBe(to);
  });
});

describe('speed', () => {
  it('follows each change at once and publishes the last one 250 ms after it', async () => {
    const { handler, audio } = await playing();
    // Lets anything still pending from the start of playback go out first, so it cannot be
    // mistaken for a speed change.
    await vi.advanceTimersByTimeAsync(300);
    for (const speed of [1.25, 1.5, 2]) {
      await handler.setSpeed(speed);
      expect(audio.rate).toBe(speed);
      await vi.advanceTimersByTimeAsync(80);
    }
    // The changes came at 0, 80 and 160 ms and it is now 240 ms, only 80 ms after the last.
    // Another 170 ms reaches 410, exactly 250 ms after that change.
    expect(handler.playbackState.value.speed).toBe(1);
    await vi.advanceTimersByTimeAsync(170);
    expect(handler.playbackState.value.speed).toBe(2);
    await handler.skipToQueueItem(1);
    // Browsers reset an element's playback rate when it loads a new source, so the chosen speed
    // has to be carried over to the next chapter.
    expect([audio.source, audio.rate, handler.player.speed]).toEqual(['/files/book/7/1.wav', 2, 2]);
  });

  it('reports nothing for an event before the length is known', async () => {
    const { handler, log, audio } = await audioRig();
    await handler.updateQueue([chapter(0)]);
    void handler.play();
    await handler.setSpeed(1.5);
    // A seek would normally report a position, but `PlaylistPlayer` holds positions back while a
    // loaded source has no metadata.
    audio.seek(200);
    await settle();
    expect([log.positions, log.states, log.durations]).toEqual([[], [], []]);
  });
});

describe('chapters without their address yet', () => {
  it('plays one from its start once the address comes, loading and paused until then', async () => {
    const { handler, audio, log, session } = await audioRig();
    await handler.updateQueue([chapter(0, null), chapter(1, null)]);
    await handler.skipToQueueItem(1);
    // This await must return although nothing can play yet: without an address the player notes
    // the request and returns instead of waiting for it.
    await handler.play();
    expect(audio.source).toBeNull();
    expect(log.states).toEqual(['paused']);
    expect(handler.playbackState.value.processingState).toBe('loading');
    expect(session.metadata?.title).toBe('Chapter 2');
    // No second play call follows; the earlier request still stands, so the arriving address is
    // enough to start the chapter.
    await handler.updateMediaItemWithIndex(chapter(1), 1);
    audio.loadMetadata(95_000);
    await settle();
    expect([audio.source, audio.positionMs, log.states.at(-1)]).toEqual([
      '/files/book/7/1.wav',
      0,
      'playing',
    ]);
  });

  it('keeps playing the current chapter when it is updated with its own address', async () => {
    const { handler, audio, session } = await playing();
    audio.advance(12_000);
    await handler.updateMediaItemWithIndex({ ...chapter(0), title: 'Chapter One' }, 0);
    audio.advance(1000);
    // An unchanged address must not reload the element: one source in total, and the position runs
    // on from 12,000 to 13,000. Only the title shown by the session changes.
    expect([audio.sources.length, audio.positionMs, audio.paused]).toEqual([1, 13_000, false]);
    expect(session.metadata?.title).toBe('Chapter One');
  });
});

describe('positions', () => {
  it('reads every frame while in view (30 ms steps), time updates while hidden', async () => {
    const { environment, audio, log } = await playing();
    log.positions.length = 0;
    for (const step of [10, 10, 15, 40]) {
      audio.positionMs += step;
      environment.runFrame();
    }
    // The frames see 10, 20, 35 and 75 ms. The first two are less than 30 ms from the start and
    // are dropped, 35 is reported, and 75 is 40 ms further on.
    expect(log.positions).toEqual([35, 75]);
    environment.setHidden(true);
    expect(environment.waitingFrames).toBe(0);
    audio.advance(250);
    // With the frame loop cancelled, the element's time updates take over: 75 + 250 = 325.
    expect(log.positions.at(-1)).toBe(325);
    environment.setHidden(false);
    expect(environment.waitingFrames).toBe(1);
  });

  it('stops waiting for idle and reports a media error of the current item', async () => {
    const { handler, audio, log, session } = await playing();
    await handler.stop();
    expect([handler.playbackState.value.processingState, audio.source]).toEqual(['idle', null]);
    expect(session.playbackState).toBe('none');
    await handler.skipToQueueItem(2);
    const failed = handler.play();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    audio.fail('media error 4');
    // The failed play has to settle without rejecting, or this await would fail the test; the
    // failure arrives through the error callback, and just once.
    await failed;
    expect(log.errors).toEqual(['media error 4']);
    // Trying again loads the chapter afresh.
    const retried = handler.play();
    audio.loadMetadata(95_000);
    await retried;
    // The three loads are chapter 0 when the queue was filled, chapter 2 for the play that failed,
    // and chapter 2 again for the retry. The skip after the stop loaded nothing, since a stopped
    // player only remembers the index.
    expect([audio.sources.at(-1), audio.sources.length, audio.paused]).toEqual([
      '/files/book/7/2.wav',
      3,
      false,
    ]);
  });
});
