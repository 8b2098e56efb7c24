/*
 * Walks the Reading tab from the book index through a book's detail page, the reader, the reading
 * history and a paged sub-category, and checks subscribing when it works, fails or lacks a user.
 * Each test starts with openReading, which returns the tab's locator; the detail page and the
 * reader are looked up on the whole page instead. Some tests also read the requests the backend
 * received, or force its next answer, to check what the screen alone can't show.
 */
import type { Locator, Page } from '@playwright/test';
import {
  CONSENTED,
  expect,
  seedPreferences,
  userInfoPreference,
  type Backend,
} from './support/backend';
import { shotPath } from './support/app';
import { autoplayTest as test } from './support/media';

/** The onboarding sheet already passed, the Reading tab open. */
const ON_READING = { ...CONSENTED, practice_record: '!@#&*()', tabIndex: 2 } as const;

/**
 * With signedIn false no user is created and userInfo_2 is left out, so the app starts signed out.
 */
async function openReading(page: Page, backend: Backend, signedIn = true): Promise<Locator> {
  // A copy, because ON_READING is read-only and shared by the tests, while userInfo_2 may be added
  // here.
  const prefs: Record<string, string | number> = { ...ON_READING };
  if (signedIn) prefs.userInfo_2 = userInfoPreference(await backend.createUser({ name: '小读者' }));
  await seedPreferences(page, prefs);
  await page.goto('/');
  const tab = page.getByTestId('tab-page-read');
  await expect(tab.getByRole('tab', { name: '热门读物' })).toBeVisible();
  return tab;
}

/** Waits until every picture inside `scope` has loaded or failed. */
async function picturesSettled(scope: Locator): Promise<void> {
  // A count of 0 also holds when no picture has been rendered yet, so callers first wait for the
  // content of the scope.
  await expect(
    scope.locator(
      '.kd-network-image[data-status="loading"], .kd-network-image[data-status="decoding"]',
    ),
  ).toHaveCount(0);
}

const detail = (page: Page) => page.getByTestId('book-detail-page');
const reader = (page: Page) => page.locator('[data-testid="reader-page"]');

test('热门读物: banners first, the shortcuts and the titled groups with their badges', async ({
  page,
  backend,
}) => {
  const tab = await openReading(page, backend);
  const index = tab.getByTestId('book-index');
  await expect(index.locator('section').first()).toHaveClass(/book-index-banners/);
  for (const label of ['每日收听', '外刊', '名著', 'BBC精选', '全部'])
    await expect(index.getByRole('button', { name: label, exact: true })).toBeVisible();
  // Given a list, toHaveText checks the number and the order of the titles as well as their text.
  await expect(index.locator('.book-index-title')).toHaveText(['热门推荐', '大家在看', '新书上架']);
  await expect(index.locator('.book-badge-serial').first()).toHaveText('更新中');
  await expect(index.locator('.book-badge-done').first()).toHaveText('完结');
  await picturesSettled(index);
  await page.screenshot({ path: shotPath('books-index') });

  await index.getByRole('button', { name: '名著', exact: true }).click();
  await expect(tab.getByRole('tab', { name: '名著' })).toHaveAttribute('aria-selected', 'true');
  // Limits the search to the page now shown in the tab, so that a grid on a neighbouring page
  // can't be matched.
  const shown = tab.locator('.read-page-page.read-page-current');
  await expect(shown.getByTestId('book-grid').locator('.book-grid-cell')).toHaveCount(6);
});

test('a banner opens the book; the header collapses; subscribing and the order button', async ({
  page,
  backend,
}) => {
  const tab = await openReading(page, backend);
  // The book can appear in the banners and again in a group below; the banners are the first
  // section, so the first match is the banner.
  await tab.getByRole('button', { name: 'The Little Fox' }).first().click();
  await expect(detail(page).locator('.read-chapter-cell').first()).toBeVisible();
  await expect(detail(page).locator('.detail-fact')).toHaveText(['期数: 9', '关注人数: 1280']);
  await picturesSettled(detail(page));
  await page.screenshot({ path: shotPath('books-detail') });

  const titles = detail(page).locator('.read-chapter-title');
  // The server lists the newest chapter first; the page shows the oldest first.
  await expect(titles.first()).toContainText('Chapter 1');
  // The button is found by its current label, so the two clicks also check that the label turns
  // from "正序" to "倒序" with the order.
  await detail(page).getByRole('button', { name: '正序' }).click();
  await expect(titles.first()).toContainText('Chapter 9');
  await detail(page).getByRole('button', { name: '倒序' }).click();
  await expect(titles.first()).toContainText('Chapter 1');

  // Every user follows this book at first: the toggle answers 0, then 1.
  await detail(page).getByRole('button', { name: '取消订阅' }).click();
  // Without exact, "订阅" would also match "取消订阅", and this check would pass before the toggle had
  // changed anything.
  await expect(detail(page).getByRole('button', { name: '订阅', exact: true })).toBeVisible();
  await detail(page).getByRole('button', { name: '订阅', exact: true }).click();
  await expect(detail(page).getByRole('button', { name: '取消订阅' })).toBeVisible();
  // One step down and one step up leave the count where it began.
  await expect(detail(page).locator('.detail-fact').nth(1)).toHaveText('关注人数: 1280');
  expect(await backend.requests('v1/book/subscribe')).toHaveLength(2);

  await detail(page).locator('.detail-intro').click();
  const sheet = page.locator('.detail-info-sheet');
  await expect(sheet.locator('.detail-info-title')).toHaveText('详情');
  await expect(sheet.locator('.detail-info-text')).toHaveText(
    '小狐狸的森林冒险，简单有趣的分级读物。',
  );
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Scrolls the element directly, with no wheel or touch input; 400 px down, the title in the
  // header must be fully opaque.
  await detail(page)
    .locator('.detail-scroll')
    .evaluate((el) => el.scrollTo({ top: 400 }));
  await expect(detail(page).locator('.detail-root')).toHaveCSS('--detail-title-opacity', '1');
  await page.screenshot({ path: shotPath('books-detail-collapsed') });
});

test('a chapter opens the reader; once left, the history lists the book and "继续" reopens it', async ({
  page,
  backend,
}) => {
  const tab = await openReading(page, backend);
  await tab.getByRole('button', { name: 'The Little Fox' }).first().click();
  await detail(page).locator('.read-chapter-cell', { hasText: 'Chapter 3: Rain' }).click();
  await expect(reader(page).locator('.reader-title')).toContainText('Chapter 3: Rain');
  await expect(reader(page).locator('.reader-row').first()).toBeVisible();
  // The double tap must close the reader alone: the next step still needs the detail page beneath
  // it.
  await reader(page).getByRole('button', { name: '返回' }).dblclick();
  await expect(reader(page)).toHaveCount(0);
  // "开始播放" now goes back to the chapter last read.
  await detail(page).getByRole('button', { name: '开始播放' }).click();
  await expect(reader(page).locator('.reader-title')).toContainText('Chapter 3: Rain');
  await expect(reader(page).locator('.reader-row').first()).toBeVisible();
  await reader(page).getByRole('button', { name: '返回' }).dblclick();
  await expect(reader(page)).toHaveCount(0);
  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect(detail(page)).toHaveCount(0);

  await tab.getByRole('tab', { name: '历史记录' }).click();
  const rows = tab.getByTestId('read-history').locator('.read-history-row');
  // The chapter was opened twice by now, yet the book has a single row.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('The Little Fox');
  await expect(rows.first().locator('.read-history-chapter')).toHaveText(
    '浏览章节:《Chapter 3: Rain》',
  );
  // The time depends on when the test runs, so only its format is checked, down to the minute.
  await expect(rows.first().locator('.read-history-time')).toHaveText(
    /^浏览时间：\d{4}-\d\d-\d\d \d\d:\d\d$/,
  );
  await picturesSettled(tab.getByTestId('read-history'));
  await page.screenshot({ path: shotPath('books-history') });

  await rows.first().getByRole('button', { name: '继续' }).click();
  await expect(reader(page).locator('.reader-title')).toContainText('Chapter 3: Rain');
  // "继续" goes straight to the reader, with no detail page opened on the way.
  await expect(detail(page)).toHaveCount(0);
});

test('a sub-category pages its books from 0 until the list ends', async ({ page, backend }) => {
  const tab = await openReading(page, backend);
  await tab.getByRole('tab', { name: '每日收听' }).click();
  const polymer = tab.locator('.read-page-page.read-page-current').getByTestId('polymer-list');
  await expect(polymer.locator('.polymer-entry')).toHaveText([
    '全部',
    '早间新闻',
    '睡前故事',
    '生活随笔',
  ]);
  await polymer.getByRole('button', { name: '睡前故事' }).click();
  await expect(polymer.locator('.polymer-cell').first()).toBeVisible();

  const content = polymer.locator('ion-content');
  const end = polymer.getByText('没有更多啦～');
  // Each loaded page moves the bottom further down, so the scroll is repeated on every poll until
  // the end text is in view.
  await expect
    .poll(async () => {
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      return end.isVisible();
    })
    .toBe(true);
  await expect(polymer.locator('.polymer-cell')).toHaveCount(13);
  // Requests for other categories are dropped; what remains are the pages asked for under category
  // 12, in the order they were sent.
  const asked = (await backend.requests('v1/book/list'))
    .map((r) => r.params as { book_category_id: number; page: number })
    .filter((p) => p.book_category_id === 12)
    .map((p) => p.page);
  // Strict equality on the list: a page that was skipped, asked twice or asked out of order fails
  // here.
  expect(asked).toEqual([0, 1, 2, 3]);
  await picturesSettled(polymer);
  await page.screenshot({ path: shotPath('books-subcategory-end') });
});

test("a failed subscribe shows the server's message once and keeps the button", async ({
  page,
  backend,
}) => {
  const tab = await openReading(page, backend);
  await tab.getByRole('button', { name: 'Money Matters' }).first().click();
  const button = detail(page).getByRole('button', { name: '订阅', exact: true });
  await expect(button).toBeEnabled();
  // Must be set before the click, so that the subscribe request meets the forced answer.
  await backend.force('v1/book/subscribe', { envelope: { code: 500, message: '订阅人数过多' } });
  await button.click();
  await expect(page.getByTestId('kd-flash-error')).toHaveText('订阅人数过多');
  await expect(page.getByTestId('kd-flash-error')).toHaveCount(1);
  // The locator goes by the exact name "订阅", so this also shows that the failed call did not turn
  // the button into "取消订阅", and that it can be pressed again.
  await expect(button).toBeEnabled();
});

test('signed out, "订阅" opens the sign-in sheet and shows no error bar', async ({
  page,
  backend,
}) => {
  const tab = await openReading(page, backend, false);
  await tab.getByRole('button', { name: 'Money Matters' }).first().click();
  await detail(page).getByRole('button', { name: '订阅', exact: true }).click();
  await expect(page.getByTestId('login-sheet')).toBeVisible();
  // Checked once the sign-in sheet is up, so the missing error bar isn't just a tap that has had
  // no effect yet.
  await expect(page.getByTestId('kd-flash-error')).toHaveCount(0);
  await page.getByTestId('login-sheet').getByRole('button', { name: '关闭' }).click();
  await expect(detail(page).getByRole('button', { name: '订阅', exact: true })).toBeVisible();
});
