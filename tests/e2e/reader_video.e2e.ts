import type { Page } from '@playwright/test';
import { CONSENTED, seedPrefs, shotPath } from './support/app';
import { expect } from './support/backend';
import { autoplayTest as test } from './support/media';
import { openReader, readerHookReady } from './support/reader';

interface Captured {
  __fullScreenSeen: string[];
}

// "Six Minute Talks": chapter 9 is a 24 s video lesson with a sentence every 4 s.
const TALKS = 501;
const LESSON = 50109;
const LESSON_TITLE = 'Chapter 9: A Walk in the Forest (Video)';
const UPRIGHT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

async function openLesson(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Every look the video box takes, in order, to see that it was laid out upright first.
    const seen: string[] = [];
    (window as unknown as Captured).__fullScreenSeen = seen;
    const note = (look: string | null | undefined) => {
      if (look && seen.at(-1) !== look) seen.push(look);
    };
    new MutationObserver((records) => {
      // Looks that changed again before this callback ran are in the records' old values.
      for (const record of records)
        if (record.attributeName === 'data-full-screen') note(record.oldValue);
      note(
        document.querySelector('[data-testid="reader-video"]')?.getAttribute('data-full-screen'),
      );
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ['data-full-screen'],
    });
  });
  // At its end the chapter pauses rather than moving on, so a drag to the end stays there.
  await seedPrefs(page, { ...CONSENTED, readBookSetting_recycleType: 2 });
  await page.goto('/');
  await readerHookReady(page);
  await openReader(page, TALKS, { id: LESSON });
}

const reader = (page: Page) => page.locator('[data-testid="reader-page"]');
const fullScreen = (page: Page) => page.getByTestId('reader-full-screen');
const videoBox = (page: Page) => reader(page).getByTestId('reader-video');

/** The reader's video element as the page sees it. */
const video = (page: Page) =>
  videoBox(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({
      paused: v.paused,
      currentTime: v.currentTime,
      duration: v.duration,
      rate: v.playbackRate,
      volume: v.volume,
      src: v.getAttribute('src'),
    }));

const playing = async (page: Page) => {
  await expect.poll(async () => (await video(page)).paused).toBe(false);
};

/** A tap in the middle of the full-screen video (a single tap shows once no second one came). */
async function tapVideo(page: Page): Promise<void> {
  await page.mouse.click(LANDSCAPE.width / 2, LANDSCAPE.height / 3);
}

async function showBars(page: Page): Promise<void> {
  await tapVideo(page);
  await expect(fullScreen(page)).toHaveAttribute('data-bars', 'true');
}

/** A drag over the video from (x1, y1) to (x2, y2) in small steps. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  await page.mouse.move(to[0], to[1], { steps: 12 });
  await page.mouse.up();
}

test('the video plays across the width upright and fills the screen turned, with its subtitle; taps bring the bars and pause', async ({
  page,
}) => {
  await openLesson(page);
  await playing(page);
  // Upright: across the width at the clip's 16:9, the sentences below it.
  const box = (await videoBox(page).boundingBox())!;
  expect(box.width).toBe(UPRIGHT.width);
  expect(box.height).toBeCloseTo((UPRIGHT.width * 9) / 16, 0);
  await expect(reader(page).locator('.reader-row').first()).toBeVisible();
  await page.screenshot({ path: shotPath('reader-video-upright') });

  await page.setViewportSize(LANDSCAPE);
  await expect(fullScreen(page)).toBeVisible();
  await expect(reader(page).locator('.reader-bar')).toHaveCount(0);
  // The same element plays on: moving it into full screen did not take it out of the page.
  await playing(page);
  const subtitle = page.getByTestId('reader-subtitle');
  await expect(subtitle).toHaveText(/The little fox lives in the forest\./);
  await expect(subtitle).toHaveText(/It was curious, so it began a long journey\./, {
    timeout: 8000,
  });
  await expect(fullScreen(page)).toHaveAttribute('data-bars', 'false');
  await page.screenshot({ path: shotPath('reader-video-full') });

  await showBars(page);
  const bar = page.getByTestId('reader-full-bar');
  await expect(bar.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(fullScreen(page).getByText(LESSON_TITLE)).toBeVisible();
  await page.screenshot({ path: shotPath('reader-video-full-bars') });
  await tapVideo(page);
  await expect(fullScreen(page)).toHaveAttribute('data-bars', 'false');

  // A double tap pauses and shows the round play icon; a press on it plays on.
  await page.mouse.dblclick(LANDSCAPE.width / 2, LANDSCAPE.height / 3);
  await expect.poll(async () => (await video(page)).paused).toBe(true);
  const centre = page.getByTestId('reader-centre-play');
  await expect(centre).toHaveCSS('opacity', '1');
  await expect(fullScreen(page)).toHaveAttribute('data-bars', 'false');
  await page.screenshot({ path: shotPath('reader-video-paused') });
  await centre.click();
  await playing(page);
  await expect(centre).toHaveCSS('opacity', '0');
});

test('"1.5x" holds for the page, also when the chapter is chosen again in the drawer', async ({
  page,
}) => {
  await openLesson(page);
  await playing(page);
  await page.setViewportSize(LANDSCAPE);
  await showBars(page);
  await page.getByRole('button', { name: '倍速 1.0x' }).click();
  const menu = page.getByTestId('reader-speed-menu');
  await expect(menu.getByRole('menuitem')).toHaveText([
    '0.5x',
    '0.8x',
    '1.0x',
    '1.5x',
    '2.0x',
    '2.4x',
  ]);
  await menu.getByRole('menuitem', { name: '1.5x' }).click();
  await expect(menu).toBeHidden();
  await expect.poll(async () => (await video(page)).rate).toBe(1.5);
  await expect(page.getByRole('button', { name: '倍速 1.5x' })).toBeVisible();

  // Upright again, the chapter chosen anew in the drawer starts at the page's speed.
  await page.setViewportSize(UPRIGHT);
  await expect(fullScreen(page)).toHaveCount(0);
  const before = await video(page);
  await reader(page).getByRole('button', { name: '更多设置' }).click();
  await page.getByTestId('more-settings-sheet').getByRole('button', { name: '书籍详情' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('more-settings-sheet')).toHaveCount(0);
  await reader(page).locator('.read-category-chapter', { hasText: LESSON_TITLE }).click();
  await expect(reader(page).locator('.reader-drawer.open')).toHaveCount(0);
  await expect.poll(async () => (await video(page)).currentTime < before.currentTime).toBe(true);
  await playing(page);
  expect((await video(page)).rate).toBe(1.5);
});

test('drags seek by their share of the width and stop at the end; a hold plays at double speed; upward drags set volume and brightness', async ({
  page,
}) => {
  await openLesson(page);
  await playing(page);
  await page.setViewportSize(LANDSCAPE);
  await expect(fullScreen(page)).toBeVisible();
  await page.mouse.dblclick(LANDSCAPE.width / 2, LANDSCAPE.height / 3);
  await expect.poll(async () => (await video(page)).paused).toBe(true);

  // A third of the width is a third of the 24 s.
  const start = (await video(page)).currentTime;
  await drag(page, [200, 200], [200 + LANDSCAPE.width / 3, 205]);
  await expect.poll(async () => (await video(page)).currentTime).toBeCloseTo(start + 8, 1);
  // Far past the end, it stops at the end.
  await drag(page, [60, 200], [800, 200]);
  await expect.poll(async () => (await video(page)).currentTime).toBeCloseTo(24, 1);
  const end = await video(page);
  expect(end.currentTime).toBeLessThanOrEqual(end.duration);
  // Back nearly the whole width (22.2 s), then on past the start: it stops at the start.
  await drag(page, [800, 200], [20, 200]);
  await expect.poll(async () => (await video(page)).currentTime).toBeCloseTo(1.8, 1);
  await drag(page, [420, 200], [20, 200]);
  await expect.poll(async () => (await video(page)).currentTime).toBe(0);

  // Held still, twice the speed until let go.
  await page.mouse.move(420, 200);
  await page.mouse.down();
  await expect.poll(async () => (await video(page)).rate).toBe(2);
  await page.mouse.up();
  await expect.poll(async () => (await video(page)).rate).toBe(1);

  // Down half the height on the right: the volume falls by a quarter.
  await drag(page, [700, 60], [700, 60 + LANDSCAPE.height / 2]);
  await expect.poll(async () => (await video(page)).volume).toBeCloseTo(0.75, 2);
  // Down half the height on the left: the brightness falls by 0.7, a black layer over the video.
  await drag(page, [100, 60], [100, 60 + LANDSCAPE.height / 2]);
  await expect(fullScreen(page).locator('.reader-full-dim')).toHaveCSS('opacity', /^0\.7/);
});

test('after quitting full screen the reader stays upright while turned', async ({ page }) => {
  await openLesson(page);
  await playing(page);
  await page.setViewportSize(LANDSCAPE);
  await showBars(page);
  const node = await videoBox(page).locator('video').elementHandle();
  await page.getByRole('button', { name: '退出全屏播放' }).click();
  await expect(fullScreen(page)).toHaveCount(0);
  await expect(reader(page).locator('.reader-bar')).toBeVisible();
  await expect(videoBox(page)).toHaveAttribute('data-full-screen', 'false');
  // Still turned, still the same element, still playing.
  expect(page.viewportSize()).toEqual(LANDSCAPE);
  expect(await node.evaluate((v) => v.isConnected && !(v as HTMLVideoElement).paused)).toBe(true);
  // The upright layout fits the turned screen: the sentences and the controls are on it.
  await expect(reader(page).getByTestId('reader-options')).toBeInViewport({ ratio: 1 });
  await expect(reader(page).locator('.reader-row').first()).toBeInViewport();
  await expect(reader(page).getByRole('button', { name: '暂停' })).toBeInViewport();
  await page.screenshot({ path: shotPath('reader-video-quit-turned') });
  await page.setViewportSize(UPRIGHT);
  await page.setViewportSize(LANDSCAPE);
  await expect(reader(page).locator('.reader-bar')).toBeVisible();
  await expect(fullScreen(page)).toHaveCount(0);
});

test('opened turned, the video is laid out upright once, then full screen', async ({ page }) => {
  await page.setViewportSize(LANDSCAPE);
  await openLesson(page);
  await expect(fullScreen(page)).toBeVisible();
  await playing(page);
  expect(await page.evaluate(() => (window as unknown as Captured).__fullScreenSeen)).toEqual([
    'false',
    'true',
  ]);
});
