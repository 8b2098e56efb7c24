/*
 * Runs RecordViewModel through whole takes on a fake clock, with a fake recording device and an
 * in-memory file store, so that 30 seconds of recording pass at once. A setup helper builds a
 * fresh model and collects what its callbacks deliver: results, events, sent frames and END ids.
 * Tests start a take, bind an upload to it, advance the clock and then compare those arrays. The
 * start has to be awaited before the upload is bound, because binding looks for a take that
 * already exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientFrame } from '@/shared/socket/client_frames';
import { audioFileType } from '@/platform/audio_files';
import * as files from '@/platform/files';
import { EXTERNAL_STORAGE_DIR, MemoryFileStore } from '@/platform/files';
import { FakeRecordingDevice } from '@/platform/recording_device_fake';
import type { FrameScheduler } from './animation_controller';
import { RecordViewModel } from './record_view_model';

const dir = EXTERNAL_STORAGE_DIR;
const START_MS = 1_700_000_000_000;
/**
 * Path of the first take in a test only: the clock below yields START_MS on its first call, and
 * the model reads it once per take that gets past the opening guard.
 */
const TEMP = `${dir}/another_audio_recorder_${START_MS}.m4a`;
/**
 * With this width the bubble starts at 390 / 3 = 130 and stops growing at 390 / 2 = 195.
 */
const W = 390;

/**
 * In the order of the onRecordResult arguments: file path, message id, isAutomatic, error text.
 */
type Result = [string, string | null, boolean, string | null];

/**
 * Frames are ordinary 16 ms timers here, so the fake clock drives both the colour animation and
 * the work the model puts off to the next frame. The returned function cancels the frame, which
 * dispose relies on.
 */
const frames: FrameScheduler = (callback) => {
  const timer = setTimeout(() => callback(Date.now()), 16);
  return () => clearTimeout(timer);
};

function packet(...values: number[]): Uint8Array {
  return new Uint8Array(values);
}

/**
 * Needs the fake timers and the memory file store from beforeEach to be in place. The arrays it
 * returns are live: callbacks keep pushing to them while a test advances the clock.
 */
function setUp() {
  const device = new FakeRecordingDevice();
  let now = START_MS;
  const model = new RecordViewModel({
    device,
    // Each call returns a new number, so two takes in one test never share a temporary path.
    now: () => now++,
    screenWidth: () => W,
    errorColor: () => '#ff0000',
    frames,
  });
  // Creates the file recorder. Without it record() would skip the file, since it calls
  // recordController only when one is set.
  model.init();
  const results: Result[] = [];
  model.onRecordResult = (...result) => results.push(result);
  const events: string[] = [];
  // Resolves once the capture has been resumed and the tick timer set, so a wait after it counts
  // ticks from zero. On refusal it resolves after onDenied.
  const start = () =>
    model.record(
      null,
      () => events.push('start'),
      () => events.push('recording'),
      () => events.push('denied'),
    );
  const sent: { take: string; frame: ClientFrame }[] = [];
  const ends: string[] = [];
  // Binds to the oldest take without an upload, whichever one is running, and returns it, or null
  // when there is none. "begin" is logged even in the null case, because onBegin runs before the
  // lookup.
  const upload = (id: string, options = {}) =>
    model.startUpdateAudioPcmData(
      'chat-1',
      id,
      () => events.push(`begin ${id}`),
      (frame) => sent.push({ take: id, frame }),
      (messageId) => ends.push(messageId),
      options,
    );
  return { device, model, results, events, start, upload, sent, ends };
}

/**
 * The async form also lets promise callbacks run between timers, which the awaited file work in a
 * stop needs. wait(0) is used to let such pending work finish without moving the clock.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** "sort:audioData" of each chunk frame of one take. */
function chunksOf(sent: { take: string; frame: ClientFrame }[], take: string): string[] {
  return sent
    .filter((s) => s.take === take)
    .map((s) => `${String(s.frame.data.sort)}:${String(s.frame.data.audioData)}`);
}

describe('RecordViewModel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    files.setFileStore(new MemoryFileStore());
  });
  afterEach(() => {
    vi.useRealTimers();
    files.setFileStore(null);
  });

  describe('results of a take', () => {
    it.each<{
      name: string;
      holdMs: number;
      stop: (m: RecordViewModel) => Promise<void> | void;
      bind?: string;
      expected: Result;
    }>([
      {
        name: 'released at 0.5 s: too short',
        holdMs: 500,
        // 500 ms make 5 ticks, so the take lasts 0.5 s, below the 1 s minimum.
        stop: (m) => m.stopRecordByHandle(null),
        bind: 'M',
        expected: ['', 'M', false, '录音时间过短'],
      },
      {
        name: 'released in the cancel zone at 10 s: cancelled',
        holdMs: 10_000,
        // Cancelling is checked before the length, and a cancelled take reports an empty path
        // however long it ran.
        stop: (m) => m.stopRecordByHandle(null, { isCancel: true }),
        bind: 'M',
        expected: ['', 'M', false, '取消录音'],
      },
      {
        name: 'released at 3 s: the file under its id',
        holdMs: 3000,
        // stopRecordByHandle does not read this id. The file name comes from the id bound by the
        // upload.
        stop: (m) => m.stopRecordByHandle(null, { messageId: 'M' }),
        bind: 'M',
        expected: [`${dir}/M.m4a`, 'M', false, null],
      },
      {
        name: 'stopped by the owner at 3 s',
        holdMs: 3000,
        // The id matches the running take, so the check for stops that name an older take lets it
        // through.
        stop: (m) => m.stopRecord(null, { messageId: 'M' }),
        bind: 'M',
        expected: [`${dir}/M.m4a`, 'M', true, null],
      },
      {
        name: 'stopped by the owner at 0.5 s',
        holdMs: 500,
        stop: (m) => m.stopRecord(null),
        expected: ['', null, true, '录音时间过短'],
      },
    ])('$name', async ({ holdMs, stop, bind, expected }) => {
      const { model, results, start, upload } = setUp();
      await start();
      // Binding comes before the stop, so the id is there when the file is renamed and the result
      // reported.
      if (bind) upload(bind);
      await wait(holdMs);
      await stop(model);
      await wait(0);
      expect(results).toEqual([expected]);
      expect(model.isRecording).toBe(false);
    });

    it('keeps the real type with the renamed file and deletes error takes', async () => {
      const { model, start, upload } = setUp();
      await start();
      upload('M');
      await wait(3000);
      await model.stopRecordByHandle(null);
      expect(await files.exists(TEMP)).toBe(false);
      expect(await audioFileType(`${dir}/M.m4a`)).toBe('audio/webm;codecs=opus');

      await start();
      // The first take already has its upload, so this binds to the second one even if the first
      // is still finishing.
      const second = upload('N')!;
      await wait(500);
      await model.stopRecordByHandle(null);
      // The stop does not wait for the deletion of a discarded take, so the file work gets a turn
      // here.
      await wait(0);
      expect(second.isDiscarded).toBe(true);
      expect(await files.exists(second.tempPath)).toBe(false);
    });

    it('stops itself after 30 s with isAutomatic, and a later release reports nothing', async () => {
      const { model, results, start, upload, events } = setUp();
      await start();
      upload('M');
      // 300 ticks are exactly 30 s, and the limit applies only above 30. Tick 301, at 30.1 s,
      // makes the stop.
      await wait(30_000);
      expect(results).toEqual([]);
      expect(model.recordSeconds).toBe(30);
      await wait(100);
      expect(results).toEqual([[`${dir}/M.m4a`, 'M', true, null]]);

      // No take is running any more, so both stops return without a second result.
      await model.stopRecordByHandle(null, { messageId: 'M' });
      await model.stopRecord(null);
      await wait(1000);
      expect(results).toHaveLength(1);
      expect(events.filter((e) => e === 'start')).toHaveLength(1);
    });

    it('reports the 30 s stop without an id under the temporary name', async () => {
      const { results, start } = setUp();
      await start();
      await wait(30_100);
      // A null id cannot name a file, so the take keeps its temporary path.
      expect(results).toEqual([[TEMP, null, true, null]]);
      expect(await files.exists(TEMP)).toBe(true);
    });

    it('counts seconds in whole ticks and grows the bubble up to W / 2', async () => {
      const { model, start } = setUp();
      const widths: number[] = [];
      await start();
      // Taken after the start, because record() closes the old stream and makes a new one. The
      // first width arrives with the next frame, so this listener still sees it.
      model.widthStream.listen((w) => widths.push(w));
      await wait(25_000);
      expect(model.recordSeconds).toBe(25);
      expect(widths[0]).toBe(W / 3);
      // Growth is 0.8 per tick from 130, so the cap of 195 is reached at tick 82 (65 / 0.8 =
      // 81.25), long before 25 s.
      expect(Math.max(...widths)).toBe(W / 2);
      await wait(5_000);
      expect(model.isRecording).toBe(true);
    });

    it('in hands-free mode only counts: no overlay, no growth, no limit', async () => {
      const { model, results, start, upload } = setUp();
      model.isHandsFree = true;
      model.hideRecordView = true;
      await start();
      upload('M');
      const widths: number[] = [];
      model.widthStream.listen((w) => widths.push(w));
      await wait(45_000);
      expect(model.isRecording).toBe(false);
      expect(model.recordSeconds).toBe(45);
      // The one width comes from the frame after the start; ticks add none in this mode.
      expect(new Set(widths)).toEqual(new Set([W / 3]));
      expect(results).toEqual([]);
      // The take is tracked as running even though isRecording stays false, so an owner's stop
      // still works.
      await model.stopRecord(null, { messageId: 'M' });
      expect(results).toEqual([[`${dir}/M.m4a`, 'M', true, null]]);
    });
  });

  describe('upload', () => {
    it('sends each packet once from sort 0, and END once after the last, never while running', async () => {
      const { model, device, start, upload, sent, ends } = setUp();
      await start();
      upload('M');
      device.emitPacket(packet(1));
      device.emitPacket(packet(2));
      await wait(1000);
      expect(chunksOf(sent, 'M')).toEqual(['0:AQ==', '1:Ag==']);
      // Both packets are out, but END also needs a requested stop and an ended capture.
      expect(ends).toEqual([]);
      // The partial packet comes with the pause; END waits for it.
      device.queueTail(packet(3));
      await model.stopRecordByHandle(null);
      await wait(2000);
      expect(chunksOf(sent, 'M')).toEqual(['0:AQ==', '1:Ag==', '2:Aw==']);
      expect(ends).toEqual(['M']);
      // Sent packets are emptied but keep their slots, because the sort number is also the index
      // into the array.
      expect(model.pcmChunks).toEqual(['', '', '']);
    });

    it('waits for the first packet, then sends one chunk per 120 ms', async () => {
      const { device, start, upload, sent } = setUp();
      await start();
      upload('M');
      // Polls at 100, 200 and 300 ms find nothing, so the packets land just before the one at 400
      // ms.
      await wait(350);
      for (let i = 0; i < 5; i++) device.emitPacket(packet(i));
      // Found at the 400 ms poll; the chunks follow at 520, 640, 760 ms.
      await wait(50);
      expect(sent).toHaveLength(0);
      await wait(120);
      expect(sent).toHaveLength(1);
      await wait(240);
      expect(sent).toHaveLength(3);
    });

    it('sends nothing and no END for a take without packets', async () => {
      const { model, start, upload, sent, ends } = setUp();
      await start();
      upload('M');
      await wait(2000);
      await model.stopRecordByHandle(null);
      await wait(5000);
      expect(sent).toEqual([]);
      // The chunk timer, which alone sends END, is created only once a packet is found. Here the
      // polling timer retires the take after its capture has ended.
      expect(ends).toEqual([]);
    });

    it('keeps overlapping takes apart: own packets, numbering and END', async () => {
      const { model, device, start, upload, sent, ends } = setUp();
      await start();
      upload('A');
      // Values from 10 mark take A and values from 20 mark take B, so a mixed-up packet would show
      // in the Base64 text: 10 is "Cg==" and 20 is "FA==".
      for (let i = 0; i < 10; i++) device.emitPacket(packet(10 + i));
      await wait(1500);
      await model.stopRecordByHandle(null);
      // Take A is still draining when take B starts.
      await start();
      // These arrive before B has an upload. They are stored in the take itself and go out from
      // sort 0 once it is bound.
      for (let i = 0; i < 3; i++) device.emitPacket(packet(20 + i));
      upload('B');
      await wait(1500);
      await model.stopRecordByHandle(null);
      await wait(3000);

      const a = chunksOf(sent, 'A');
      const b = chunksOf(sent, 'B');
      expect(a.map((c) => c.split(':')[0])).toEqual([...Array(10).keys()].map(String));
      expect(a[0]).toBe('0:Cg==');
      expect(b).toEqual(['0:FA==', '1:FQ==', '2:Fg==']);
      expect(ends).toEqual(['A', 'B']);
    });

    it('renames a take whose id comes after its stop', async () => {
      const { model, results, start, upload } = setUp();
      await start();
      await wait(3000);
      // The id given here is ignored, so the result carries null and the temporary path.
      await model.stopRecordByHandle(null, { messageId: 'older' });
      expect(results).toEqual([[TEMP, null, false, null]]);

      // The take was already reported and not discarded, so binding the id queues the rename at
      // once.
      const take = upload('late')!;
      await wait(0);
      expect(take.filePath).toBe(`${dir}/late.m4a`);
      expect(await files.exists(`${dir}/late.m4a`)).toBe(true);
      expect(await files.exists(TEMP)).toBe(false);
    });

    // A slash and the empty string fail the pattern, 129 characters exceed its limit of 128, and
    // "a..b" matches the pattern but is refused for its two dots.
    it.each(['../escape', 'a/b', '', 'x'.repeat(129), 'a..b'])(
      'keeps the temporary name for the id %j',
      async (id) => {
        const { model, results, start, upload } = setUp();
        await start();
        upload(id);
        await wait(3000);
        await model.stopRecordByHandle(null);
        // The unusable id is still reported; it only never becomes part of a path.
        expect(results).toEqual([[TEMP, id, false, null]]);
        expect(await files.exists(TEMP)).toBe(true);
      },
    );

    it('builds score chunks with exactly their five keys', async () => {
      const { device, start, upload, sent } = setUp();
      await start();
      upload('S', { onlyScore: true, contentText: 'Hello there.' });
      device.emitPacket(packet(7));
      // The packet is found at the 100 ms poll and sent 120 ms later, at 220 ms.
      await wait(300);
      expect(sent[0]!.frame).toEqual({
        action: 'singleScore',
        data: {
          chatId: 'chat-1',
          audioData: 'Bw==',
          sort: 0,
          voiceText: 'Hello there.',
          messageId: 'S',
        },
      });
    });

    it('a stop naming an older take leaves the running take alone', async () => {
      const { model, results, start, upload } = setUp();
      await start();
      upload('A');
      await wait(2000);
      await model.stopRecord(null, { messageId: 'A' });
      await start();
      upload('B');
      await wait(2000);
      // A was bound earlier and is not the running take's id, so the stop is dropped. An id that
      // was never bound would not protect the running take.
      await model.stopRecord(null, { messageId: 'A' });
      expect(results).toHaveLength(1);
      expect(model.isRecording).toBe(true);
      await model.stopRecord(null, { messageId: 'B' });
      expect(results[1]).toEqual([`${dir}/B.m4a`, 'B', true, null]);
    });
  });

  describe('starting a take', () => {
    it('on refusal only calls onDenied: no START, file or capture', async () => {
      const { device, model, results, events, start } = setUp();
      device.grant = false;
      await start();
      await wait(2000);
      expect(events).toEqual(['denied']);
      expect(device.startedFiles).toEqual([]);
      expect(device.capturing).toBe(false);
      expect(model.isRecording).toBe(false);
      expect(results).toEqual([]);
    });

    it('a release during the permission prompt ends the take as too short once it starts', async () => {
      const { device, model, results, events, start, upload, ends } = setUp();
      let answer!: (granted: boolean) => void;
      // The fake's permission answer may be a promise, which holds record() at the prompt until
      // the test calls answer.
      device.grant = () => new Promise<boolean>((resolve) => (answer = resolve));
      const started = start();
      // With no take running yet, the stop is only remembered on the starting take, so nothing is
      // reported here.
      await model.stopRecordByHandle(null);
      expect(results).toEqual([]);
      answer(true);
      await started;
      // Called with no wait in between, because the result reads the take's id at the moment it is
      // reported.
      upload('M');
      await wait(1000);
      expect(events).toEqual(['start', 'recording', 'begin M']);
      expect(results).toEqual([['', 'M', false, '录音时间过短']]);
      expect(model.isRecording).toBe(false);
      // Nothing was captured, so the upload has nothing to end.
      expect(ends).toEqual([]);
    });

    it('a second record while one starts or runs does nothing', async () => {
      const { device, events, start } = setUp();
      let answer!: (granted: boolean) => void;
      device.grant = () => new Promise<boolean>((resolve) => (answer = resolve));
      const first = start();
      // Returns at once because a take is starting; the call after the first has finished returns
      // because one is running.
      await start();
      answer(true);
      await first;
      await start();
      expect(events).toEqual(['start', 'recording']);
      expect(device.startedFiles).toHaveLength(1);
      expect(device.openCount).toBe(1);
    });

    it('opens the microphone at the first take, not at init', async () => {
      const { device, start } = setUp();
      expect(device.openCount).toBe(0);
      await start();
      expect(device.openCount).toBe(1);
      expect(device.wakeCount).toBe(1);
    });
  });

  describe('dispose', () => {
    it('runs every step despite a failing one, stops all timers, and twice is harmless', async () => {
      const { device, model, start, upload, sent, results } = setUp();
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      await start();
      upload('M');
      device.emitPacket(packet(1));
      // One step throws and the other rejects: the loop in dispose catches the first, a catch
      // handler on the promise logs the second.
      device.failing.add('stopTracks');
      device.failing.add('closeContext');

      model.dispose();
      model.dispose();
      // Goes past the 30 s limit, so a tick timer left alive would have ended the take and
      // reported a result.
      await wait(40_000);

      expect(logged).toHaveBeenCalledWith('Error during dispose: ', expect.any(Error));
      expect(device.stopTracksCount).toBe(1);
      expect(device.closeContextCount).toBe(1);
      expect(device.disposeFileRecorderCount).toBe(1);
      expect(sent).toEqual([]);
      expect(results).toEqual([]);
      expect(model.widthStream.isClosed).toBe(true);
    });

    it('starts nothing when disposed during the permission prompt', async () => {
      const { device, model, events, start } = setUp();
      let answer!: (granted: boolean) => void;
      device.grant = () => new Promise<boolean>((resolve) => (answer = resolve));
      const started = start();
      model.dispose();
      answer(true);
      // record() checks for disposal right after the prompt, before onStart and before any file is
      // made.
      await started;
      expect(events).toEqual([]);
      expect(device.startedFiles).toEqual([]);
    });
  });

  describe('cancel zone', () => {
    // Only left and top are stubbed, the two values the zone check reads from the rectangle.
    function withCircle(model: RecordViewModel, left = 300, top = 600) {
      const circle = document.createElement('div');
      circle.getBoundingClientRect = () => ({ left, top }) as DOMRect;
      model.cancelButtonKey.current = circle;
    }

    it('enters below 54 and stays inside until 75.6', async () => {
      const { model, start } = setUp();
      withCircle(model);
      await start();
      // The order matters, since the threshold depends on the state before: 60 is outside on the
      // way in, and 75.5 stays inside only because 53 entered. After leaving at 75.6 the limit is
      // 54 again, so the last 60 is outside.
      const steps: [number, boolean][] = [
        [60, false],
        [54, false],
        [53, true],
        [75.5, true],
        [75.6, false],
        [60, false],
      ];
      const seen = steps.map(([distance]) => {
        model.updateFingerPosition(300 + distance, 600);
        return model.isInCancelZone;
      });
      expect(seen).toEqual(steps.map(([, inside]) => inside));
      expect(model.inCancelZone).toBe(model.isInCancelZone);
    });

    it('does not restart the colour animation while it runs', async () => {
      const { model, start } = setUp();
      withCircle(model);
      await start();
      await wait(100);
      model.updateFingerPosition(310, 600);
      await wait(100);
      const midway = model.cancelAnimationController.value;
      expect(midway).toBeGreaterThan(0);
      // The zone flag changes at once, but the animation is still running towards 1 and is left to
      // finish.
      model.updateFingerPosition(500, 600);
      expect(model.isInCancelZone).toBe(false);
      await wait(50);
      expect(model.cancelAnimationController.value).toBeGreaterThan(midway);
      await wait(200);
      expect(model.cancelAnimationController.value).toBe(1);
      // The position is unchanged; the call is needed because only a finger move starts the
      // animation back to 0.
      model.updateFingerPosition(500, 600);
      await wait(300);
      expect(model.cancelAnimationController.value).toBe(0);
    });

    it('tracks the left slot only when asked', async () => {
      const { model, start } = setUp();
      const slot = document.createElement('div');
      slot.getBoundingClientRect = () => ({ left: 40, top: 600 }) as DOMRect;
      model.leftButtonKey.current = slot;
      await start();
      // The finger is 5 right of and 5 below the corner, about 7.1 away, so only the missing flag
      // keeps the left zone off.
      model.updateFingerPosition(45, 605);
      expect(model.isInLeftZone).toBe(false);
      model.updateFingerPosition(45, 605, true);
      expect(model.isInLeftZone).toBe(true);
      // No cancel circle is attached, and a missing element leaves its zone flag as it was.
      expect(model.isInCancelZone).toBe(false);
    });
  });
});
