import type { Locator, Page } from '@playwright/test';
import { CONSENTED, seedPrefs, shotPath } from './support/app';
import { expect } from './support/backend';
import { autoplayTest as test, captureMedia, type CapturedMedia } from './support/media';
import { openReader, readerHookReady } from './support/reader';

// "The Little Fox", chapter 2 ("The Old Owl"); "Summer Notes", chapter 2 ("Rain").
const FOX = 301;
const FOX_CHAPTER_2 = 30102;
const NOTES_CHAPTER_2 = 30202;
// A book in progress lists its newest chapter first: after chapter 2 comes chapter 1.
const NOTES_CHAPTER_1 = 30201;

/** The reader pages, the first opened first; the one on top is the last. */
const readers = (page: Page) => page.locator('[data-testid="reader-page"]');
const selectedRow = (reader: Locator) => reader.locator('.reader-row[aria-current="true"]');

/** The chapter audio element as the page holds it. */
const audio = (page: Page) =>
  page.evaluate(() => {
    const media = (window as unknown as CapturedMedia).__playedMedia.find(
      (m) => m.tagName === 'AUDIO',
    );
    return {
      src: media?.src ?? '',
      paused: media?.paused ?? true,
      currentTime: media?.currentTime ?? 0,
      duration: media?.duration ?? 0,
    };
  });

const playing = (page: Page, chapterId: number) =>
  expect
    .poll(async () => {
      const now = await audio(page);
      return now.src.endsWith(`/${chapterId}.wav`) && !now.paused;
    })
    .toBe(true);

test('a reader opened over another takes the player; back on top, the first takes it back', async ({
  page,
}) => {
  await captureMedia(page);
  await seedPrefs(page, { ...CONSENTED });
  await page.goto('/');
  await readerHookReady(page);
  await openReader(page, FOX, { id: FOX_CHAPTER_2 });
  const a = readers(page).first();
  await expect(a.locator('.reader-title')).toContainText('Chapter 2: The Old Owl');
  await playing(page, FOX_CHAPTER_2);

  // The drawer's heading opens the book's detail page over the reader.
  await a.getByRole('button', { name: '更多设置' }).click();
  await page.getByTestId('more-settings-sheet').getByRole('button', { name: '书籍详情' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('more-settings-sheet')).toHaveCount(0);
  await a.locator('.read-category-title').click();
  const detail = page.getByTestId('book-detail-page');
  await expect(detail).toContainText('The Little Fox');

  // From there a chapter of another book: "Summer Notes", chapter 2.
  await detail.getByRole('button', { name: '搜索' }).click();
  const search = page.getByTestId('search-book-page');
  const field = search.getByLabel('搜索阅读内容');
  // Once the search has come in (the detail page is covered) its field takes the focus again.
  await expect(page.locator('.kd-nav-covered [data-testid="book-detail-page"]')).toHaveCount(1);
  await expect(field).toBeFocused();
  await field.fill('rain');
  await field.press('Enter');
  await expect(field).not.toBeFocused();
  await search.getByRole('tab', { name: '章节' }).click();
  await search
    .getByTestId('search-chapters')
    .locator('.search-cell', { hasText: 'Chapter 2: Rain' })
    .first()
    .click();
  await expect(readers(page)).toHaveCount(2);
  const b = readers(page).last();
  await expect(b.locator('.reader-title')).toContainText('Chapter 2: Rain');
  await playing(page, NOTES_CHAPTER_2);

  // B's chapter ends: B alone moves on; A stays on its chapter.
  await page.evaluate(() => {
    const media = (window as unknown as CapturedMedia).__playedMedia.find(
      (m) => m.tagName === 'AUDIO',
    )!;
    media.currentTime = Math.max(0, media.duration - 0.4);
  });
  await expect(b.locator('.reader-title')).toContainText('Chapter 1:', { timeout: 8000 });
  await playing(page, NOTES_CHAPTER_1);
  await expect(a.locator('.reader-title')).toContainText('Chapter 2: The Old Owl');

  // Back to A through the search and the detail page.
  await b.getByRole('button', { name: '返回' }).dblclick();
  await expect(readers(page)).toHaveCount(1);
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);

  // A has the player again, paused on its own chapter, its button saying so.
  await expect(a.getByRole('button', { name: '播放', exact: true })).toBeVisible();
  await expect(a.locator('.reader-title')).toContainText('Chapter 2: The Old Owl');
  await expect.poll(async () => (await audio(page)).src).toMatch(`/${FOX_CHAPTER_2}.wav`);
  expect((await audio(page)).paused).toBe(true);
  await page.screenshot({ path: shotPath('reader-two-readers-back') });

  // A sentence tap plays A's own audio from that sentence.
  await a.locator('.reader-row[data-index="3"] .reader-row-tap').click();
  await expect(selectedRow(a)).toHaveAttribute('data-index', '3');
  await playing(page, FOX_CHAPTER_2);
  await expect(a.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
});
