/*
 * Double-taps what opens a page or a sheet and proves that one entry is stacked, so that one back
 * clears it. Both tests seed consent, a user and a start tab before the first load, then follow a
 * chain of openers in which later steps rely on the page left open by earlier ones. The common
 * check sits in opensOnce; where the opened page must stay for further steps, or the gesture or
 * locator differs, the check is written out in the test. Counts cover the whole DOM, while taps go
 * to the entry that is not hidden.
 */
import type { Locator, Page } from '@playwright/test';
import {
  CONSENTED,
  expect,
  seedPreferences,
  test,
  userInfoPreference,
  type Backend,
} from './support/backend';
import { socketLog } from './support/sockets';

/**
 * The part of a socket log entry that the frame count reads. An entry whose variant is absent or
 * null never equals 'sendExpress', so it is not counted.
 */
interface LogEntry {
  kind: string;
  variant?: string | null;
}

/**
 * Keys after the spread win over the same keys in CONSENTED. tabIndex picks the tab shown after
 * loading: 1 the gallery, 2 the reading tab.
 */
const ON_GALLERY_TAB = { ...CONSENTED, practice_record: '!@#&*()', tabIndex: 1 } as const;
const ON_READING = { ...CONSENTED, practice_record: '!@#&*()', tabIndex: 2 } as const;

/**
 * The order matters: the user must exist before its preference can be built, and the preferences
 * must be in place before the page loads.
 */
async function start(page: Page, backend: Backend, prefs: Record<string, string | number>) {
  const user = await backend.createUser({ name: '小林' });
  await seedPreferences(page, { ...prefs, userInfo_2: userInfoPreference(user) });
  await page.goto('/');
}

/** The topmost page with `testId` (pages Ionic keeps below are hidden). */
const shown = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

/** A double tap on `opener` opens one `testId`, and one back (its arrow, or Escape) closes it. */
async function opensOnce(page: Page, opener: Locator, testId: string, back: 'arrow' | 'escape') {
  await opener.dblclick();
  await expect(shown(page, testId)).toBeVisible();
  // The second tap may only land once the first entry is on its way: give it time to stack.
  await page.waitForTimeout(600);
  // Counts hidden pages too: a duplicate under the top one gives 2 here, while `shown` would miss
  // it.
  await expect(page.getByTestId(testId)).toHaveCount(1);
  if (back === 'arrow')
    await shown(page, testId).getByRole('button', { name: '返回' }).first().click();
  else await page.keyboard.press('Escape');
  // Zero after a single back is the real proof: of two stacked entries, one would remain.
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

test('conversation: the tools sheet, the score sheet and the read-aloud sheet open once per double tap', async ({
  page,
  backend,
}) => {
  await start(page, backend, ON_GALLERY_TAB);
  const gallery = page.getByTestId('tab-page-gallery');
  await opensOnce(
    page,
    gallery.getByRole('button', { name: /学习工具/ }),
    'chat-tool-sheet',
    'escape',
  );

  await gallery.getByRole('button', { name: '开始对话' }).click();
  const chat = shown(page, 'chat-page');
  await expect(chat.locator('ion-title')).toHaveText('艾米');
  await chat.getByRole('button', { name: '键盘输入' }).click();
  await chat.getByPlaceholder('请输入...').fill('I would like a cup of coffee');
  await chat.getByRole('button', { name: '发送' }).click();
  const mine = chat.getByTestId('chat-message').filter({ hasText: 'I would like a cup of coffee' });
  // Anchored at both ends and needing digits, so a score line without its number yet does not
  // match.
  const score = mine.getByTestId('score-line').getByText(/^语境: \d+分$/);
  await expect(score).toBeVisible({ timeout: 15_000 });
  const expressFrames = async () =>
    (await socketLog<LogEntry>('/wss')).filter(
      (e) => e.kind === 'in' && e.variant === 'sendExpress',
    ).length;
  // Taken before the double tap, because only the difference counts: with 0 frames before, one
  // suggestion gives 1 and a doubled request would give 2.
  const before = await expressFrames();
  await opensOnce(page, score, 'evaluation-view', 'escape');
  // The second tap asked for no second suggestion.
  expect(await expressFrames()).toBe(before + 1);

  const sentence = mine.getByTestId('study-text').first();
  // The read-aloud sheet opens on a double tap: two of them in a row still open one sheet.
  const box = (await sentence.boundingBox())!;
  // Raw coordinates are used because a locator's dblclick waits until the sentence can receive the
  // tap, which the sheet opened by the first pair may prevent.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.dblclick(x, y);
  await page.mouse.dblclick(x, y);
  await expect(page.getByTestId('read-view')).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page.getByTestId('read-view')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('read-view')).toHaveCount(0);
  // Escape took the sheet alone; the chat page under it must still be there.
  await expect(chat).toBeVisible();
});

test('reading: the search, "全部", its search, a book, its details and its search open once per double tap', async ({
  page,
  backend,
}) => {
  await start(page, backend, ON_READING);
  const tab = page.getByTestId('tab-page-read');
  await expect(tab.getByRole('tab', { name: '热门读物' })).toHaveAttribute('aria-selected', 'true');

  await opensOnce(
    page,
    tab.getByRole('button', { name: '查找英语读物' }),
    'search-book-page',
    'arrow',
  );

  const index = tab.getByTestId('book-index');
  // Written out instead of using opensOnce, since this page must stay open for its own search
  // button. `exact` keeps out buttons whose names merely contain "全部".
  await index.getByRole('button', { name: '全部', exact: true }).dblclick();
  const all = shown(page, 'all-book-page');
  await expect(all.locator('ion-title')).toHaveText('全部分类');
  await page.waitForTimeout(600);
  await expect(page.getByTestId('all-book-page')).toHaveCount(1);
  // The count of 1 inside holds only because the earlier search page was fully removed, not just
  // hidden.
  await opensOnce(page, all.getByRole('button', { name: '搜索' }), 'search-book-page', 'arrow');
  await all.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('all-book-page')).toHaveCount(0);

  await tab.getByRole('button', { name: 'The Little Fox' }).first().dblclick();
  const detail = shown(page, 'book-detail-page');
  await expect(detail.locator('.read-chapter-cell').first()).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page.getByTestId('book-detail-page')).toHaveCount(1);

  await detail.locator('.detail-intro').dblclick();
  // Found by class, whereas opensOnce needs a test id, so the same steps are spelled out here.
  const info = page.locator('.detail-info-sheet');
  await expect(info.locator('.detail-info-title')).toHaveText('详情');
  await page.waitForTimeout(600);
  await expect(info).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(info).toHaveCount(0);

  await opensOnce(page, detail.getByRole('button', { name: '搜索' }), 'search-book-page', 'arrow');
  await detail.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('book-detail-page')).toHaveCount(0);
  await expect(tab).toBeVisible();
});
