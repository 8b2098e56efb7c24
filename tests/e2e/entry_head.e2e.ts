import type { Page } from '@playwright/test';
import { CONSENTED, seedPrefs, shotPath } from './support/app';
import { expect, test } from './support/backend';

type Hooks = { openWordSheet(text: string): void };

const WORD_AUDIO = '/files/phonetic/audio/words/hello_us.wav';

async function openSheet(page: Page, text: string): Promise<void> {
  await seedPrefs(page, { ...CONSENTED });
  await page.goto('/');
  await page.waitForFunction(() => 'openWordSheet' in ((window as { __kd?: object }).__kd ?? {}));
  await page.evaluate((t) => (window as unknown as { __kd: Hooks }).__kd.openWordSheet(t), text);
  await expect(sheet(page).getByTestId('dictionary-word-row')).toBeVisible();
}

const sheet = (page: Page) => page.getByTestId('dictionary-view');
const chip = (page: Page, name: string) => sheet(page).getByRole('button', { name });
const menu = (page: Page) => page.locator('ion-popover.kd-part-menu');
const videos = (page: Page) => sheet(page).locator('video');

/** The playing position of the sheet's only video, in seconds. */
const videoTime = (page: Page) => videos(page).evaluate((v: HTMLVideoElement) => v.currentTime);

async function openPartVideo(page: Page, name: string): Promise<void> {
  await chip(page, name).click();
  await menu(page).getByRole('button', { name: '视屏' }).click();
  await expect(menu(page)).toHaveCount(0);
  await expect(videos(page)).toHaveCount(1);
}

test('hello: coloured parts, the accent switch, the recording with its waveform', async ({
  page,
  backend,
}) => {
  await openSheet(page, 'hello');
  const word = sheet(page).getByTestId('rich-word');
  await expect(word).toHaveText('he·llo');
  await expect(word.locator('[data-part="0"]')).toHaveCSS('color', 'rgb(229, 57, 53)');
  await expect(word.locator('[data-part="1"]')).toHaveCSS('color', 'rgb(30, 136, 229)');
  await expect(sheet(page).getByTestId('rich-phonetic')).toHaveText('hə·ˈloʊ');
  await expect(sheet(page).getByTestId('part-chips').getByRole('button')).toHaveText([
    'he/hə/',
    'llo/loʊ/',
  ]);

  const accent = sheet(page).getByRole('radiogroup', { name: '发音' });
  await expect(accent.getByRole('radio', { name: '美' })).toHaveAttribute('aria-checked', 'true');
  await accent.getByRole('radio', { name: '英' }).click();
  await expect(accent.getByRole('radio').first()).toHaveAttribute('aria-busy', 'true');
  await expect(accent.getByRole('radio', { name: '美' })).toHaveAttribute('aria-checked', 'true', {
    timeout: 5000,
  });

  await page.screenshot({ path: shotPath('entry_head_hello') });
  await sheet(page).getByTestId('pronunciation-button').click();
  const row = sheet(page).getByTestId('word-wave-row');
  await expect(row).toHaveAttribute('data-open', 'true');
  await expect(row.getByTestId('waveform-bars').locator('line').first()).toBeAttached();
  // The played part follows the sound: the seek line moves off the start.
  await expect
    .poll(() => row.getByTestId('waveform-seek-line').getAttribute('x1').then(Number))
    .toBeGreaterThan(0);
  expect(await backend.requests(WORD_AUDIO)).toHaveLength(1);

  // It pauses at its end; a second press plays it again from the start, from the device.
  await expect(row.getByTestId('waveform-seek-line')).toHaveAttribute('x1', '294', {
    timeout: 5000,
  });
  await page.screenshot({ path: shotPath('entry_head_waveform') });
  await sheet(page).getByTestId('pronunciation-button').click();
  await expect
    .poll(() => row.getByTestId('waveform-seek-line').getAttribute('x1').then(Number))
    .toBeLessThan(294);
  expect(await backend.requests(WORD_AUDIO)).toHaveLength(1);
});

test('a part’s menu: the teaching video with its controls, another part’s video, the detail page', async ({
  page,
}) => {
  await openSheet(page, 'hello');
  await chip(page, 'he /hə/').click();
  await expect(menu(page).getByRole('button', { name: '视屏' })).toBeEnabled();
  await expect(menu(page).getByRole('button', { name: '详情' })).toBeEnabled();
  await page.screenshot({ path: shotPath('entry_head_menu') });
  await menu(page).getByRole('button', { name: '视屏' }).click();
  await expect(videos(page)).toHaveCount(1);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0.5);

  const block = sheet(page).getByTestId('phonetic-video');
  const box = (await block.boundingBox())!;
  expect(Math.round(box.width)).toBe(390 - 44);
  expect(Math.round(box.height)).toBe(Math.round(((390 - 44) / 9) * 6));
  await block.getByTestId('video-touch').click();
  await expect(block.getByTestId('video-time')).toHaveText(/^0:0\d \/ 0:08$/);
  await page.screenshot({ path: shotPath('entry_head_video') });

  // Turning the phone shows the video full screen; turning it back returns to the block.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(block).toHaveAttribute('data-full-screen', 'true');
  const full = page.locator('body > .kd-video-full');
  expect(await full.boundingBox()).toEqual({ x: 0, y: 0, width: 844, height: 390 });
  await expect
    .poll(() => full.locator('video').evaluate((v: HTMLVideoElement) => v.paused))
    .toBe(false);
  await page.screenshot({ path: shotPath('entry_head_video_landscape') });
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(block).toHaveAttribute('data-full-screen', 'false');

  // Another part's video replaces the first: one element, playing the new address.
  await openPartVideo(page, 'llo /loʊ/');
  await expect(videos(page)).toHaveAttribute('src', /\/llo\.webm$/);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0.3);
  await block.getByRole('button', { name: '关闭视频' }).click();
  await expect(videos(page)).toHaveCount(0);

  // "llo" has no detail page; "he" has one.
  await chip(page, 'llo /loʊ/').click();
  await expect(menu(page).getByRole('button', { name: '详情' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  await chip(page, 'he /hə/').click();
  await menu(page).getByRole('button', { name: '详情' }).click();
  await expect(page.locator('[data-testid="phonetic-detail"]:not(.ion-page-hidden)')).toBeVisible();
});

test('closing the sheet stops its video', async ({ page }) => {
  await openSheet(page, 'hello');
  await openPartVideo(page, 'he /hə/');
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0.3);
  const video = await videos(page).elementHandle();
  await sheet(page).getByRole('button', { name: '返回' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(page.locator('video')).toHaveCount(0);
});

test('a word without phonics shows its own transcription and no chips', async ({ page }) => {
  await openSheet(page, 'world');
  await expect(sheet(page).getByTestId('pronunciation-button')).toHaveText(/\/\s*world\s*\//);
  await expect(sheet(page).getByTestId('part-chips')).toHaveCount(0);
  await expect(sheet(page).getByTestId('rich-word')).toHaveCount(0);
});

test('a silent part and a transcription without its symbols', async ({ page }) => {
  await openSheet(page, 'knee');
  await expect(sheet(page).getByTestId('rich-word')).toHaveText('knee');
  await expect(sheet(page).getByTestId('rich-word').locator('[data-part]')).toHaveCount(3);
  await expect(sheet(page).getByTestId('rich-phonetic').locator('[data-part]')).toHaveText([
    'n',
    'i',
  ]);
  await sheet(page).getByRole('button', { name: '返回' }).click();
  // The closed sheet is gone before the next one opens, so only the new sheet is read.
  await expect(sheet(page)).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { __kd: Hooks }).__kd.openWordSheet('word'));
  await expect(sheet(page).getByTestId('rich-phonetic')).toHaveText('wɜːd');
  await expect(sheet(page).getByTestId('rich-phonetic').locator('[data-part]')).toHaveCount(0);
});
