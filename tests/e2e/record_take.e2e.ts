/*
 * Holds the talk button of a recording harness in a browser whose microphone plays a generated
 * tone, and follows the take to its end. The harness publishes its state on window; the tests read
 * fresh snapshots of it and compare them with the scoring socket's log and the app's stored files.
 * The first test measures the pitch of the audio that was sent, the second releases on the cancel
 * circle, and the third drives the page's clock by hand to reach the time limit. The mouse must
 * stay pressed between down and up, since the hold is what records.
 */
import type { Page } from '@playwright/test';
import { speechWav, textKey } from '../../server/wav';
import type { RecordTakeReport as Report } from '@/shared/recording/record_take_harness';
import { expect, seedSignedIn } from './support/backend';
import { shotPath } from './support/app';
import { fakeMicrophoneTest } from './support/microphone';
import { socketLog } from './support/sockets';

// The fake microphone plays this file: a 4 s tone of a known pitch, made before the browser starts.
const VOICE_TEXT = 'record take voice';
/**
 * Two hex digits give 0 to 255, and the remainder keeps the pitch between 180 and 299 Hz. Digits
 * "c8" would be 200, then 80, so 260 Hz. The whole range lies inside the one that dominantPitch
 * searches.
 */
const VOICE_PITCH = 180 + (parseInt(textKey(VOICE_TEXT).slice(0, 2), 16) % 120);
const test = fakeMicrophoneTest('record_take', speechWav(VOICE_TEXT, 4));

const STORAGE = '/kd/storage';

/**
 * Which fields are present depends on kind: "in" entries describe a received frame, while a "take"
 * entry sums up a finished upload in messageId, chunks and pcmBytes.
 */
interface LogEntry {
  kind: string;
  action?: string | null;
  variant?: string | null;
  data?: { sort?: number; audioData?: string; messageId?: string };
  violations?: string[];
  messageId?: string;
  chunks?: number;
  pcmBytes?: number;
}

/**
 * Each call returns a serialised copy and not a live object, so a test has to ask again after
 * anything that may have changed the state.
 */
function report(page: Page): Promise<Report> {
  return page.evaluate(
    () => (window as unknown as { __kd: { recordTakeReport: Report } }).__kd.recordTakeReport,
  );
}

const scoreLog = () => socketLog<LogEntry>('/score');

/** The names of the files in the app's external storage. */
function storedFiles(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see STORAGE, so the folder is passed in as dir.
  return page.evaluate(async (dir) => {
    const kd = (
      window as unknown as { __kd: { files: { list(d: string): Promise<{ name: string }[]> } } }
    ).__kd;
    return (await kd.files.list(dir)).map((entry) => entry.name);
  }, STORAGE);
}

async function openHarness(page: Page, backend: { createUser(): Promise<unknown> }) {
  const user = (await backend.createUser()) as Parameters<typeof seedSignedIn>[1];
  await seedSignedIn(page, user);
  await page.goto('/');
  // The in operator throws on undefined, so the empty object stands in until the app has created
  // __kd.
  await page.waitForFunction(() => 'mountRecordTake' in ((window as { __kd?: object }).__kd ?? {}));
  await page.evaluate(() =>
    (window as unknown as { __kd: { mountRecordTake(): void } }).__kd.mountRecordTake(),
  );
  const button = page.getByRole('button', { name: '按住 说话' });
  await expect(button).toBeVisible();
  const box = (await button.boundingBox())!;
  // The centre is returned as plain coordinates, because the tests press, move and release the
  // mouse separately and a locator click would not hold.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The dominant frequency of 16 kHz samples between 100 and 400 Hz (1 Hz steps, Goertzel). */
function dominantPitch(samples: Int16Array): number {
  let best = 0;
  // Below any real power, so the first frequency is always taken. Silence has power 0 throughout
  // and yields 100, far from the lowest possible voice pitch of 180.
  let bestPower = -1;
  for (let hz = 100; hz <= 400; hz++) {
    // The filter's coefficient for one frequency at 16000 samples a second. Each candidate runs
    // over all samples with its own fresh state, so the cost is 301 passes.
    const k = 2 * Math.cos((2 * Math.PI * hz) / 16000);
    let s1 = 0;
    let s2 = 0;
    for (const x of samples) {
      const s0 = x + k * s1 - s2;
      s2 = s1;
      s1 = s0;
    }
    // The squared strength at this frequency, taken from the last two states; the phase is not
    // needed, so there is no complex arithmetic.
    const power = s1 * s1 + s2 * s2 - k * s1 * s2;
    if (power > bestPower) {
      bestPower = power;
      best = hz;
    }
  }
  return best;
}

test('a held take streams 16 kHz PCM to the scoring socket and plays back from its file', async ({
  page,
  backend,
}) => {
  const sentAudio: string[] = [];
  // Registered before the page is opened, so a scoring socket that connects during startup is
  // heard as well.
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/score')) return;
    socket.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { data: { audioData: string } };
      const audio = frame.data.audioData;
      // START and END travel in the same field as the audio; decoding them as base64 would add
      // false bytes to the PCM.
      if (audio !== 'START' && audio !== 'END') sentAudio.push(audio);
    });
  });
  const talk = await openHarness(page, backend);

  await page.mouse.move(talk.x, talk.y);
  await page.mouse.down();
  await expect(page.getByTestId('record-view')).toHaveAttribute('aria-hidden', 'false');
  await expect(page.getByText('松开手指，立即发送')).toBeVisible();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: shotPath('record_take_overlay') });
  // The hold itself is what is tested: 0.5 s to be recognised, then about 2 s of speech.
  await page.waitForTimeout(1300);
  await page.mouse.up();

  // The release only starts the ending of the take, so the result is polled before its id is read.
  await expect.poll(async () => (await report(page)).results.length).toBe(1);
  const { results, ids } = await report(page);
  const id = ids[0]!;
  expect(results[0]).toEqual({
    filePath: `${STORAGE}/${id}.m4a`,
    messageId: id,
    isAutomatic: false,
    errorText: null,
  });
  await expect(page.getByTestId('record-view')).toHaveCSS('opacity', '0');

  // The stand-in saw START, contiguous chunks and END after the last one.
  await expect.poll(async () => (await report(page)).ended).toEqual([id]);
  // The summary entry may be logged after the page reports the end, and the checks below need it
  // to be there.
  await expect.poll(async () => (await scoreLog()).some((e) => e.kind === 'take')).toBe(true);
  const log = await scoreLog();
  const frames = log.filter((e) => e.kind === 'in');
  expect(frames.flatMap((e) => e.violations ?? [])).toEqual([]);
  expect(frames[0]!.variant).toBe('scoreStart');
  expect(frames[frames.length - 1]!.variant).toBe('scoreEnd');
  const chunks = frames.filter((e) => e.variant === 'scoreChunk');
  // sort must count from 0 without a gap or a repeat: three chunks have to read 0, 1, 2.
  expect(chunks.map((e) => e.data!.sort)).toEqual(chunks.map((_, i) => i));
  // The log holds a text with the byte count in place of the audio, so the number is picked out:
  // "4096 bytes" gives 4096.
  const sizes = chunks.map((e) => Number(/(\d+) bytes/.exec(e.data!.audioData!)![1]));
  // 4096 bytes are 2048 samples of 16 bits, or 128 ms at 16 kHz. The last chunk carries what is
  // left and may have another size.
  expect(sizes.slice(0, -1).every((n) => n === 4096)).toBe(true);
  const take = log.find((e) => e.kind === 'take')!;
  expect(take.messageId).toBe(id);
  expect(take.chunks).toBe(chunks.length);
  expect(take.pcmBytes).toBe(sizes.reduce((a, b) => a + b, 0));

  // What went on the wire is the WAV's tone, resampled to 16 kHz.
  const pcm = Buffer.concat(sentAudio.map((b64) => Buffer.from(b64, 'base64')));
  // The bytes seen leaving the browser and the bytes counted on arrival have to agree before the
  // pitch is worth measuring.
  expect(pcm.length).toBe(take.pcmBytes);
  // A Buffer may sit inside a larger shared memory block, so the view needs its offset. The length
  // is halved because a sample takes two bytes.
  const samples = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.length / 2);
  expect(Math.abs(dominantPitch(samples) - VOICE_PITCH)).toBeLessThanOrEqual(3);

  // The file is stored under the id with its real type, and lasts as long as the PCM says.
  const stored = await page.evaluate(async (path) => {
    const kd = (
      window as unknown as {
        __kd: { files: { readFile(p: string): Promise<Uint8Array | null> } };
      }
    ).__kd;
    const bytes = await kd.files.readFile(path);
    // The file name ends in .m4a whatever the browser recorded, so the real type is kept in a
    // companion file with .type added to the path.
    const type = await kd.files.readFile(`${path}.type`);
    return {
      head: bytes ? Array.from(bytes.slice(0, 4)) : null,
      type: type ? new TextDecoder().decode(type) : null,
    };
  }, `${STORAGE}/${id}.m4a`);
  expect(stored.type).toMatch(/^audio\/(webm|mp4)/);
  if (stored.type!.startsWith('audio/webm')) expect(stored.head).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  // The recorder's working file must have been moved or removed by now, with no name of that
  // prefix left behind.
  expect(await storedFiles(page)).not.toContainEqual(
    expect.stringMatching(/^another_audio_recorder_/),
  );

  const player = page.getByTestId('take-player');
  await expect(player).toBeVisible();
  const loaded = (await report(page)).player!;
  // 16000 samples of two bytes make 32000 bytes a second, so 64000 bytes would be 2 s. This gives
  // a length independent of the player's own.
  const pcmSeconds = take.pcmBytes! / 32000;
  expect(loaded.durationMs / 1000).toBeGreaterThan(1.5);
  expect(Math.abs(loaded.durationMs / 1000 - pcmSeconds)).toBeLessThan(0.4);
  expect(loaded.bars).toBe(48);
  await player.getByRole('button', { name: '播放' }).click();
  // Playback runs in real time and the clip lasts over 1.5 s, so the poll gets more time than
  // usual.
  await expect
    .poll(async () => (await report(page)).player!.completedAt, { timeout: 8000 })
    .not.toBeNull();
  await player.screenshot({ path: shotPath('record_take_player') });
  const played = (await report(page)).player!;
  // Both stamps come from the player's report, so the time the test spends on polling and on the
  // screenshot does not count.
  const playedMs = played.completedAt! - played.startedAt!;
  expect(Math.abs(playedMs - loaded.durationMs)).toBeLessThan(600);
});

test('a take released on the cancel circle is cancelled and leaves no file', async ({
  page,
  backend,
}) => {
  const talk = await openHarness(page, backend);
  await page.mouse.move(talk.x, talk.y);
  await page.mouse.down();
  await expect(page.getByTestId('record-view')).toHaveAttribute('aria-hidden', 'false');
  await expect(page.getByText('松开手指，立即发送')).toBeVisible();
  await page.waitForTimeout(1000);
  const circle = (await page.getByTestId('record-cancel').boundingBox())!;
  // The move is split into eight steps so that the page sees the finger travel into the circle
  // while still pressed.
  await page.mouse.move(circle.x + 20, circle.y + 20, { steps: 8 });
  await expect(page.getByLabel('语音')).toBeVisible();
  // The circle grows once the finger is on it, so its width is polled until it is within 0.05 of
  // 75.6.
  await expect
    .poll(async () => (await page.getByTestId('record-cancel').boundingBox())!.width)
    .toBeCloseTo(75.6, 1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('record_take_cancel_zone') });
  await page.mouse.up();

  await expect.poll(async () => (await report(page)).results.length).toBe(1);
  const { results, ids } = await report(page);
  // A cancelled take still reports a result, under its own id but with an empty path, so whoever
  // waits for the take gets an answer.
  expect(results[0]).toEqual({
    filePath: '',
    messageId: ids[0],
    isAutomatic: false,
    errorText: '取消录音',
  });
  // The take still drains its upload and ends it.
  await expect.poll(async () => (await report(page)).ended).toEqual(ids);
  // Only recordings count: the shell's other pages keep downloaded speech in the same folder.
  await expect
    .poll(async () => (await storedFiles(page)).filter((name) => !name.startsWith('audio_file')))
    .toEqual([]);
  await expect(page.getByTestId('take-player')).toHaveCount(0);
});

test('from 25 s a countdown replaces the waveform and the take stops itself at 30 s', async ({
  page,
  backend,
}) => {
  // The clock has to be replaced before the page loads, or timers the app creates at startup would
  // stay on the real one.
  await page.clock.install();
  const talk = await openHarness(page, backend);
  // From here the page's timers run only as the test says: the ticks are counted exactly.
  await page.clock.pauseAt(Date.now() + 5000);
  await page.mouse.move(talk.x, talk.y);
  await page.mouse.down();
  // Recognising the hold takes 500 ms, so after 600 ms the take is about 100 ms old.
  await page.clock.runFor(600);
  await expect(page.getByTestId('record-view')).toHaveAttribute('aria-hidden', 'false');
  await expect(page.getByText('松开手指，立即发送')).toBeVisible();
  // The total is now 25.5 s since the press, which is 25.0 s of recording: the countdown must
  // still be empty. The next 100 ms bring its first text.
  await page.clock.runFor(24_900);
  const countdown = page.getByTestId('record-countdown');
  await expect(countdown).toHaveText('');
  await page.clock.runFor(100);
  await expect(countdown).toHaveText('5"秒后停止录音');
  // The cross-fade is a CSS transition, which runs on the real clock.
  await expect(countdown).toHaveCSS('opacity', '1');
  await page.screenshot({ path: shotPath('record_take_countdown') });
  // 29.6 s after the press the take is 29.1 s old, so one second is shown as remaining.
  await page.clock.runFor(4000);
  await expect(countdown).toHaveText('1"秒后停止录音');
  // This passes the limit: 30.8 s after the press is 30.3 s of recording, with the mouse still
  // down.
  await page.clock.runFor(1200);

  await expect.poll(async () => (await report(page)).results.length).toBe(1);
  const { results, ids } = await report(page);
  expect(results[0]).toMatchObject({ messageId: ids[0], isAutomatic: true, errorText: null });
  // Letting go after the automatic stop must not finish the take a second time. The extra second
  // runs any timer the release may have set.
  await page.mouse.up();
  await page.clock.runFor(1000);
  expect((await report(page)).results).toHaveLength(1);
});
