/*
 * Drives the built app in a browser through a probe object the page exposes, checking how chapter
 * audio and video report progress, length and ending. Each test opens the app, starts playback
 * inside the page, then reads the probe's log from the test process. The helpers return plain
 * snapshots, so every later check has to fetch a new one. The audio test is one continuous run:
 * speed, position and the log's entries carry over from each step to the next.
 */
import type { Page } from '@playwright/test';
import { CONSENTED, seedPrefs } from './support/app';
import { expect } from './support/backend';
import { autoplayTest as test, captureMedia, type CapturedMedia } from './support/media';

/** Three chapters of the stand-in's "The Little Fox" (7 s, 12.9 s, 12.4 s of audio). */
const CHAPTERS = [30101, 30102, 30103].map((id, i) => ({
  id: `/files/book/audio/${id}.wav`,
  title: `Chapter ${i + 1}`,
  album: 'The Little Fox',
  artUri: '/files/images/cover_1.png',
  playable: true,
}));
const FIRST_LENGTH_MS = 7000;
const VIDEO = '/files/book/video/50110.webm';

/**
 * Each list grows as playback goes on, so its length tells how often something was reported. In
 * the pairs, the tests read only the second member: the state's name, or the position in
 * milliseconds.
 */
interface ProbeLog {
  completes: number[];
  states: Array<[number, string]>;
  positions: Array<[number, number]>;
  next: number[];
  previous: number[];
  indexes: number[];
  durations: number[];
  errors: string[];
}

interface Probe {
  log: ProbeLog;
  controller: {
    seek(ms: number): Promise<void>;
    setSpeed(speed: number): Promise<void>;
    play(): Promise<void>;
    videoElement: { node: HTMLMediaElement | null } | null;
  };
  openAudio(items: typeof CHAPTERS): Promise<void>;
  openVideo(url: string): Promise<void>;
  play(index: number): void;
  published(): { currentIndex: number | null };
}

/** What the test page records: the lock screen's buttons and every media element played. */
interface Captured extends CapturedMedia {
  __kd: { playProbe: Probe };
}

/** Opens the app with the lock screen's buttons and the played media elements captured. */
async function openApp(page: Page): Promise<void> {
  await captureMedia(page);
  await seedPrefs(page, CONSENTED);
  await page.goto('/');
  // The probe may appear only after the page has loaded, so every test waits for it here. The `??
  // {}` matters because `in` throws on undefined, which would end the wait instead of letting it
  // try again.
  await page.waitForFunction(() => 'playProbe' in ((window as { __kd?: object }).__kd ?? {}));
}

const log = (page: Page) => page.evaluate(() => (window as unknown as Captured).__kd.playProbe.log);

/** The chapter audio element as the page holds it. */
const audioState = (page: Page) =>
  page.evaluate(() => {
    // A media element can't cross from the page to the test, so its fields are copied out. With no
    // audio element yet the fallbacks read as paused at rate 0, which fails a check for playback
    // instead of throwing.
    const audio = (window as unknown as Captured).__playedMedia.find((m) => m.tagName === 'AUDIO');
    const session = navigator.mediaSession;
    return {
      src: audio?.src ?? null,
      paused: audio?.paused ?? true,
      currentTime: audio?.currentTime ?? 0,
      rate: audio?.playbackRate ?? 0,
      preservesPitch: audio?.preservesPitch ?? false,
      playbackState: session.playbackState,
      title: session.metadata?.title ?? null,
      album: session.metadata?.album ?? null,
      artwork: session.metadata?.artwork.map((a) => a.src) ?? [],
    };
  });

/**
 * Calls the handler the page registered for the action, as the lock screen would. An unregistered
 * action throws, so a missing control fails the test by name.
 */
const press = (page: Page, action: string) =>
  page.evaluate((name) => {
    const handler = (window as unknown as Captured).__sessionActions[name];
    if (!handler) throw new Error(`no "${name}" control`);
    handler({ action: name });
  }, action);

test('a chapter plays with the lock screen following, and its end is reported once', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(async (items) => {
    const probe = (window as unknown as Captured).__kd.playProbe;
    await probe.openAudio(items);
    probe.play(0);
  }, CHAPTERS);

  // The length arrives some time after play, so it is awaited before being read; an empty list
  // would leave `length` undefined.
  await expect.poll(async () => (await log(page)).durations).toHaveLength(1);
  const [length] = (await log(page)).durations;
  expect(Math.abs(length! - FIRST_LENGTH_MS)).toBeLessThan(50);
  await expect.poll(async () => (await audioState(page)).playbackState).toBe('playing');
  const shown = await audioState(page);
  expect(shown).toMatchObject({
    src: expect.stringMatching(/\/files\/book\/audio\/30101\.wav$/),
    paused: false,
    title: 'Chapter 1',
    album: 'The Little Fox',
  });
  // The browser resolves artwork addresses against the page, so the relative path is made absolute
  // before comparing.
  expect(shown.artwork).toEqual([new URL('/files/images/cover_1.png', page.url()).href]);

  // Positions rise in small steps, frame by frame, not only at the element's time updates.
  await page.waitForTimeout(1000);
  // Zero positions are dropped so that the checks cover only real progress.
  const positions = (await log(page)).positions.filter(([, ms]) => ms > 0);
  expect(positions.length).toBeGreaterThan(10);
  for (let i = 1; i < positions.length; i++) {
    expect(positions[i]![1]).toBeGreaterThanOrEqual(positions[i - 1]![1]);
  }
  // After `slice(1)`, index `i` points at the entry before the current one: positions 20, 36, 52
  // give steps 16 and 16.
  const steps = positions.slice(1).map(([, ms], i) => ms - positions[i]![1]);
  expect(Math.max(...steps)).toBeLessThan(200);

  // "Next" on the lock screen is the reader's to act on: counted once, the chapter plays on.
  await press(page, 'nexttrack');
  // Nothing is expected to change, so there is nothing to poll for; the pause gives an unwanted
  // chapter change time to show.
  await page.waitForTimeout(300);
  expect((await log(page)).next).toHaveLength(1);
  expect(
    await page.evaluate(
      () => (window as unknown as Captured).__kd.playProbe.published().currentIndex,
    ),
  ).toBe(0);
  expect(await audioState(page)).toMatchObject({
    src: expect.stringMatching(/30101\.wav$/),
    paused: false,
  });

  await page.evaluate(() => (window as unknown as Captured).__kd.playProbe.controller.setSpeed(2));
  expect(await audioState(page)).toMatchObject({ rate: 2, preservesPitch: true });

  // Near the end: one completeCallback, no move of its own, and the lock screen shows paused.
  await page.evaluate(
    (at) => (window as unknown as Captured).__kd.playProbe.controller.seek(at),
    FIRST_LENGTH_MS - 800,
  );
  // The seek lands at 6200 ms, and at double speed the remaining 800 ms last about 400 ms.
  await expect.poll(async () => (await log(page)).completes).toHaveLength(1);
  // The poll passes at the first completion; this wait lets a second one arrive, so that the count
  // below can catch it.
  await page.waitForTimeout(500);
  const ended = await log(page);
  expect(ended.completes).toHaveLength(1);
  expect(ended.indexes).toEqual([]);
  expect(ended.errors).toEqual([]);
  // Still one entry: neither the speed change nor the seek reported the length again.
  expect(ended.durations).toHaveLength(1);
  expect(await audioState(page)).toMatchObject({
    src: expect.stringMatching(/30101\.wav$/),
    paused: true,
    playbackState: 'paused',
  });

  // The reader's next chapter keeps the one audio element and the chosen speed.
  await page.evaluate(() => (window as unknown as Captured).__kd.playProbe.play(1));
  // The session was left paused by the first chapter's end, so waiting for `playing` shows that
  // the second has really started.
  await expect.poll(async () => (await audioState(page)).playbackState).toBe('playing');
  expect(await audioState(page)).toMatchObject({
    src: expect.stringMatching(/30102\.wav$/),
    title: 'Chapter 2',
    rate: 2,
  });
  expect(await page.evaluate(() => (window as unknown as Captured).__playedMedia.length)).toBe(1);
  await expect.poll(async () => (await log(page)).durations).toHaveLength(2);
});

test('a video chapter plays to its end, is reported once and pauses', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async (url) => {
    const probe = (window as unknown as Captured).__kd.playProbe;
    await probe.openVideo(url);
    await probe.controller.play();
  }, VIDEO);
  await expect(page.getByTestId('probe-video')).toBeVisible();
  // The video runs its whole length at normal speed, hence the longer timeout.
  await expect.poll(async () => (await log(page)).completes, { timeout: 15_000 }).toHaveLength(1);
  await page.waitForTimeout(300);
  const video = await page.evaluate(() => {
    const node = (window as unknown as Captured).__kd.playProbe.controller.videoElement?.node;
    return {
      paused: node?.paused,
      playsInline: node?.hasAttribute('playsinline'),
      at: node?.currentTime,
      duration: node?.duration,
    };
  });
  expect(video).toMatchObject({ paused: true, playsInline: true });
  // One decimal digit allows a difference under 0.05 s between the stopping point and the length.
  expect(video.at).toBeCloseTo(video.duration!, 1);
  const done = await log(page);
  expect(done.completes).toHaveLength(1);
  expect(done.states.at(-1)?.[1]).toBe('paused');
});
