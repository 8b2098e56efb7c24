/*
 * Drives KdPlayController over fake media ports, so no test plays real media. An audio test queues
 * five chapters through one controller, a video test opens a clip, and both then push metadata,
 * progress or failures into the fake element and read what reached the recorded callbacks. The
 * controller's owner is static and outlives a test: a controller must run initPlayer to own the
 * player before its commands act, and doing so releases the owner before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioRig, chapter, settle } from './audio_test_rig';
import { KdPlayController, type KdPlayType } from './kd_play_controller';
import { ReadAudioHandle, type ReadPlayState } from './read_audio_handle';

beforeEach(() => {
  // The length poll runs on setInterval; fake timers let a test step to the exact millisecond
  // around it.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  ReadAudioHandle.setPortsForTests(null);
});

/** A controller whose callbacks are recorded. */
function recordedController(type: KdPlayType) {
  // Callbacks without a value are counted; the others keep their values in order, so the last
  // entry is the latest report.
  const calls = {
    complete: 0,
    states: [] as ReadPlayState[],
    positions: [] as number[],
    next: 0,
    previous: 0,
    indexes: [] as number[],
    errors: [] as string[],
  };
  // The callbacks are positional, and next and previous have the same type: swapping them would
  // still compile.
  const controller = new KdPlayController(
    type,
    () => calls.complete++,
    (state) => calls.states.push(state),
    (position) => calls.positions.push(position),
    () => calls.next++,
    () => calls.previous++,
    (index) => calls.indexes.push(index),
    (message) => calls.errors.push(message),
  );
  return { controller, calls };
}

/** Five chapters queued through an attached audio controller. */
async function audioReader() {
  const rig = await audioRig();
  const { controller, calls } = recordedController('audio');
  // Must precede updateQueue, which silently returns while the controller does not own the player.
  await controller.initPlayer();
  await controller.updateQueue([0, 1, 2, 3, 4].map((i) => chapter(i)));
  const durations: number[] = [];
  return { ...rig, controller, calls, durations, onDuration: (d: number) => durations.push(d) };
}

describe('audio controller', () => {
  it('reports the length of play(index: 3) once, from its metadata, and echoes no queue index', async () => {
    const { controller, audio, calls, durations, onDuration } = await audioReader();
    await controller.play({ index: 3, durationCallBack: onDuration });
    expect(audio.source).toBe('/files/book/7/3.wav');
    audio.loadMetadata(95_000);
    // Spans ten poll intervals of 100 ms, so a poll left running after the length event would add
    // further entries.
    await vi.advanceTimersByTimeAsync(1000);
    expect(durations).toEqual([95_000]);
    expect(calls.states.at(-1)).toBe('playing');
    expect(calls.indexes).toEqual([]);
  });

  it('falls back to the poll: an index outside the queue reports the current item', async () => {
    const { controller, audio, durations, onDuration } = await audioReader();
    // The length is known before play starts its watch, so no length event reaches that watch and
    // only the poll can report it.
    audio.loadMetadata(61_000);
    await controller.play({ index: 9, durationCallBack: onDuration });
    expect(audio.sources).toEqual(['/files/book/7/0.wav']);
    // One millisecond short of the first poll at 100 ms; the next 500 ms pass several polls, yet
    // the first one to report ends the watch.
    await vi.advanceTimersByTimeAsync(99);
    expect(durations).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(durations).toEqual([61_000]);
  });

  it.each([
    ['a second play(index)', 'second'],
    ['close', 'close'],
    ['a media error', 'error'],
  ] as const)('%s cancels the length watch', async (_, how) => {
    const { controller, audio, calls, durations, onDuration } = await audioReader();
    const second: number[] = [];
    await controller.play({ index: 1, durationCallBack: onDuration });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (how === 'second')
      await controller.play({ index: 2, durationCallBack: (d) => second.push(d) });
    if (how === 'close') controller.close();
    if (how === 'error') audio.fail('media error 4');
    // The length arrives only after the cancellation: the first callback must stay silent, while a
    // second play has its own watch and gets 42,000.
    audio.loadMetadata(42_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(durations).toEqual([]);
    expect(second).toEqual(how === 'second' ? [42_000] : []);
    expect(calls.errors).toEqual(how === 'error' ? ['media error 4'] : []);
    // No timer left means the poll interval was cleared too, not merely ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gets the end of each item through completeCallback; remote next only counts', async () => {
    const { controller, audio, calls, session } = await audioReader();
    await controller.play({ index: 1 });
    audio.loadMetadata(5000);
    session.press.next();
    await settle();
    // The remote button reaches the reader's callback but leaves item 1 as the source; moving on
    // is up to the reader.
    expect([calls.next, audio.source]).toEqual([1, '/files/book/7/1.wav']);
    audio.advance(5000);
    await settle();
    expect(calls.complete).toBe(1);
    expect(audio.source).toBe('/files/book/7/1.wav');
    expect(calls.indexes).toEqual([]);
  });

  it('stops the handler on close; a new controller hears the handler, the closed one nothing', async () => {
    const { controller, audio, calls } = await audioReader();
    await controller.play({ index: 0 });
    audio.loadMetadata(30_000);
    controller.close();
    // close starts the handler's stop without awaiting it, so the pending promise callbacks must
    // run first.
    await settle();
    expect(audio.source).toBeNull();
    // Counts taken after the close; they must not grow while the new controller plays through the
    // same handler.
    const heard = { states: calls.states.length, positions: calls.positions.length };
    const fresh = recordedController('audio');
    await fresh.controller.initPlayer();
    await fresh.controller.play({ index: 2 });
    audio.loadMetadata(30_000);
    audio.advance(30_000);
    await settle();
    expect(fresh.calls.states).toContain('playing');
    expect(fresh.calls.complete).toBe(1);
    expect({ states: calls.states.length, positions: calls.positions.length }).toEqual(heard);
    expect(calls.complete).toBe(0);
  });

  it('does nothing before the handler is registered, but queue updates still work', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // With registration refused, play and setSpeed find no audioHandler and return, while queue
    // calls go through `handler`, which is there regardless.
    const { audio, handler } = await audioRig({ refuse: new Error('no service') });
    const { controller } = recordedController('audio');
    await controller.initPlayer();
    await controller.updateQueue([chapter(0), chapter(1)]);
    await controller.play({ index: 1 });
    await controller.setSpeed(2);
    expect([audio.source, audio.paused, audio.rate]).toEqual(['/files/book/7/0.wav', true, 1]);
    controller.updateMediaItem({ ...chapter(1), title: 'New title' }, { index: 1 });
    await settle();
    expect(handler.queue.value[1]?.title).toBe('New title');
  });
});

describe('video controller', () => {
  async function videoReader() {
    const rig = await audioRig();
    const reader = recordedController('video');
    // initPlayer creates the video before its first await, then waits for metadata. The microtask
    // therefore finds videos[0] and supplies the 3000 ms that let initPlayer finish.
    await Promise.all([
      reader.controller.initPlayer({ url: '/files/video/clip.webm' }),
      Promise.resolve().then(() => rig.environment.videos[0]!.loadMetadata(3000)),
    ]);
    return { ...rig, ...reader, video: rig.environment.videos[0]! };
  }

  it('calls completeCallback once at the end, then pauses', async () => {
    const { controller, calls, video } = await videoReader();
    await controller.play();
    video.advance(1500);
    video.advance(1500);
    // Another event at the end position, 3000 of 3000; the end was already reported, so
    // completeCallback stays at one call.
    video.seek(3000);
    expect(calls.complete).toBe(1);
    expect(video.paused).toBe(true);
    expect(calls.states.at(-1)).toBe('paused');
    expect(calls.positions.at(-1)).toBe(3000);
  });

  it('never counts a video that has not started as ended, even with length 0', async () => {
    const rig = await audioRig();
    const { controller, calls } = recordedController('video');
    const opened = controller.initPlayer({ url: '/files/video/broken.webm' });
    const video = rig.environment.videos[0]!;
    // An unknown length counts as 0, so position 0 would satisfy position >= duration; the end
    // check also requires both to be at least 1.
    video.loadMetadata(null);
    await opened;
    video.seek(0);
    expect(calls.complete).toBe(0);
    expect(await controller.getDutation()).toBeNull();
  });

  it('completes initPlayer when the video cannot load, and close releases it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rig = await audioRig();
    const { controller } = recordedController('video');
    const opened = controller.initPlayer({ url: '/files/video/missing.webm' });
    const video = rig.environment.videos[0]!;
    video.fail();
    // initPlayer catches the load failure and logs it, so the caller sees a normal return and the
    // element stays until close.
    await expect(opened).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('error', expect.any(Error));
    expect(controller.videoElement).toBe(video);
    controller.close();
    expect([video.released, video.listenerCount, controller.videoElement]).toEqual([true, 0, null]);
  });

  it('replaces the background queue through updateQueue', async () => {
    const { controller, handler } = await videoReader();
    // updateQueue checks ownership but not the type, so a video controller fills the audio
    // handler's queue as well.
    await controller.updateQueue([chapter(0), chapter(1)]);
    expect(handler.queue.value).toHaveLength(2);
  });
});
