import type { Page } from '@playwright/test';
import { CONSENTED, seedPrefs, shotPath, storedPrefs } from './support/app';
import { expect } from './support/backend';
import { autoplayTest as test, captureMedia, type CapturedMedia } from './support/media';
import { openReader, readerHookReady } from './support/reader';

/** What the page records: the lock screen's buttons, the played media and the highlight. */
interface Captured extends CapturedMedia {
  /** Each change of the highlighted row: its index, the audio's time (ms) and its address. */
  __highlights: Array<{ index: number; audioMs: number; src: string; frameMs: number }>;
}

/** Opens the app with the lock screen's buttons, the media and the highlighted row watched. */
async function openApp(page: Page, prefs: Record<string, string | number> = {}): Promise<void> {
  await captureMedia(page);
  await page.addInitScript(() => {
    const captured = window as unknown as Captured;
    captured.__highlights = [];
    // The length of the frame being drawn, so that "one frame" holds on a slow machine too.
    let lastFrame = 0;
    let frameMs = 16.7;
    const frames = (at: number) => {
      if (lastFrame > 0) frameMs = at - lastFrame;
      lastFrame = at;
      requestAnimationFrame(frames);
    };
    requestAnimationFrame(frames);
    // The audio's time at the moment a row becomes the highlighted one (before any paint).
    new MutationObserver((records) => {
      for (const record of records) {
        const row = record.target as HTMLElement;
        if (record.attributeName !== 'aria-current' || row.getAttribute('aria-current') !== 'true')
          continue;
        if (!row.classList.contains('reader-row')) continue;
        const audio = captured.__playedMedia.find((m) => m.tagName === 'AUDIO');
        captured.__highlights.push({
          index: Number(row.dataset.index),
          audioMs: (audio?.currentTime ?? 0) * 1000,
          src: audio?.src ?? '',
          frameMs,
        });
      }
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['aria-current'] });
  });
  await seedPrefs(page, { ...CONSENTED, ...prefs });
  await page.goto('/');
  await readerHookReady(page);
}

const reader = (page: Page) => page.locator('[data-testid="reader-page"]');
const selectedRow = (page: Page) => reader(page).locator('.reader-row[aria-current="true"]');

/** The chapter audio element and the lock screen as the page holds them. */
const audioState = (page: Page) =>
  page.evaluate(() => {
    const audio = (window as unknown as Captured).__playedMedia.find((m) => m.tagName === 'AUDIO');
    const session = navigator.mediaSession;
    return {
      src: audio?.src ?? '',
      paused: audio?.paused ?? true,
      currentTime: audio?.currentTime ?? 0,
      rate: audio?.playbackRate ?? 0,
      title: session.metadata?.title ?? null,
      album: session.metadata?.album ?? null,
    };
  });

const press = (page: Page, action: string) =>
  page.evaluate((name) => {
    const handler = (window as unknown as Captured).__sessionActions[name];
    if (!handler) throw new Error(`no "${name}" control`);
    handler({ action: name });
  }, action);

/** The stored reading history, newest first. */
async function history(page: Page): Promise<Array<Record<string, unknown>>> {
  const stored = (await storedPrefs(page)).readHistory_;
  return typeof stored === 'string' ? (JSON.parse(stored) as Array<Record<string, unknown>>) : [];
}

// "The Little Fox": its first chapter has sentences at 0, 2 and 4.5 s and 7 s of audio; the
// book lists its chapters newest first, so that chapter is the last (8) and 0 is "Chapter 9".
const FOX = 301;
const FOX_FIRST = 30101;
const FOX_STARTS = [0, 2000, 4500];

test('the spoken sentence is highlighted as the audio plays, and the next chapter follows', async ({
  page,
  backend,
}) => {
  await openApp(page);
  // A slow chapter reply, so the spinner under the opening title can be seen.
  await backend.force('v1/book/chapter', { delayMs: 2500 });
  expect(await openReader(page, FOX, { id: FOX_FIRST })).toBe(8);
  await expect(reader(page).getByTestId('kd-netbg-loading')).toBeVisible();
  await expect(reader(page).locator('.reader-title')).toContainText('Chapter 1: A New Home');
  // Once the page has come in over the tab shell.
  await expect(page.locator('html.kd-root-covered')).toHaveCount(1);
  await page.screenshot({ path: shotPath('reader-spinner') });

  await expect(selectedRow(page)).toHaveAttribute('data-index', '0');
  await expect.poll(async () => (await audioState(page)).title).toBe('Chapter 1: A New Home');
  expect(await audioState(page)).toMatchObject({
    src: expect.stringMatching(/30101\.wav$/),
    paused: false,
    album: 'The Little Fox',
  });
  await expect(selectedRow(page)).toHaveAttribute('data-index', '1', { timeout: 4000 });
  await page.screenshot({ path: shotPath('reader-second-sentence') });

  // At the end of the chapter the next one (position 0) starts on its first sentence.
  await expect
    .poll(async () => (await audioState(page)).src, { timeout: 12_000 })
    .toMatch(/30109\.wav$/);
  await expect(reader(page).locator('.reader-title')).toContainText('Chapter 9');
  await expect(selectedRow(page)).toHaveAttribute('data-index', '0');
  await expect.poll(async () => (await audioState(page)).title).toMatch(/^Chapter 9/);

  // Each highlight came after the audio had reached its sentence, and at most a frame later.
  const moves = (await page.evaluate(() => (window as unknown as Captured).__highlights)).filter(
    (h) => h.src.endsWith(`${FOX_FIRST}.wav`) && h.index > 0,
  );
  expect(moves.map((h) => h.index)).toEqual([1, 2]);
  for (const move of moves) {
    const late = move.audioMs - FOX_STARTS[move.index]!;
    expect(late).toBeGreaterThanOrEqual(0);
    expect(late).toBeLessThanOrEqual(Math.max(16.7, move.frameMs) + 2);
  }
});

// "Morning Headlines": its newest chapter (position 0) is 95 s of 25 sentences of 3.8 s.
const NEWS = 303;

test('the slider, previous and next, the stored speed and the lock screen move the 95 s chapter', async ({
  page,
  backend,
}) => {
  await openApp(page, { readBookSetting_playSpeed_1: 4 });
  await openReader(page, NEWS, { index: 0 });
  await expect(reader(page).locator('.reader-title')).toContainText('The Week in Review');
  await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  // The stored "2.0x" holds from the start.
  expect((await audioState(page)).rate).toBe(2);
  await expect(reader(page).getByTestId('reader-length')).toHaveText('01:35');

  const slider = reader(page).getByRole('slider', { name: '播放进度' });
  await slider.click();
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(47.4);
  const after = await audioState(page);
  expect(after.currentTime).toBeLessThan(49);
  expect(after.paused).toBe(false);
  await expect(selectedRow(page)).toHaveAttribute('data-index', '12');
  await expect(reader(page).getByTestId('reader-elapsed')).toHaveText(/00:4[78]/);

  // Previous past 600 ms: the chapter starts over, paused.
  await reader(page).getByRole('button', { name: '上一句' }).click();
  await expect.poll(async () => (await audioState(page)).currentTime).toBeLessThan(0.5);
  expect((await audioState(page)).paused).toBe(true);
  await expect(selectedRow(page)).toHaveAttribute('data-index', '0');

  // Next: the next chapter plays.
  await reader(page).getByRole('button', { name: '下一句' }).click();
  await expect.poll(async () => (await audioState(page)).src).toMatch(/30324\.wav$/);
  await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  await expect(reader(page).locator('.reader-title')).toContainText('Chapter 24');

  // "Next" on the lock screen moves one chapter: one start, at most one request.
  const before = (await backend.requests('v1/book/chapter')).length;
  await press(page, 'nexttrack');
  await expect.poll(async () => (await audioState(page)).src).toMatch(/30323\.wav$/);
  await expect(reader(page).locator('.reader-title')).toContainText('Chapter 23');
  await page.waitForTimeout(800);
  expect((await audioState(page)).src).toMatch(/30323\.wav$/);
  expect((await backend.requests('v1/book/chapter')).length - before).toBeLessThanOrEqual(1);
  const [first] = await history(page);
  expect(first).toMatchObject({ book_id: NEWS, seekRecord: 0 });
  expect((first!.redcordModel as { chapter_id: number }).chapter_id).toBe(30323);
  expect((await audioState(page)).rate).toBe(2);
});

test('one tap on the back arrow hints, a double tap leaves with the position kept', async ({
  page,
}) => {
  await openApp(page);
  await openReader(page, FOX, { id: FOX_FIRST });
  await expect(selectedRow(page)).toHaveAttribute('data-index', '1', { timeout: 5000 });
  const back = reader(page).getByRole('button', { name: '返回' });
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionToastDidPresent', () => resolve(), { once: true }),
      ),
  );
  await back.click();
  await presented;
  await expect(page.locator('ion-toast')).toHaveText(/双击退出阅读/);
  await page.screenshot({ path: shotPath('reader-exit-hint') });

  await back.dblclick();
  await expect(reader(page)).toHaveCount(0);
  // The start wrote position 0; the double tap writes the position reached.
  await expect
    .poll(async () => ((await history(page))[0]?.seekRecord as number) ?? 0)
    .toBeGreaterThan(2000);
  const [first] = await history(page);
  expect(first).toMatchObject({ book_id: FOX });
  expect((first!.redcordModel as { chapter_id: number }).chapter_id).toBe(FOX_FIRST);
  // The reader released the audio.
  await expect.poll(async () => (await audioState(page)).paused).toBe(true);
});
