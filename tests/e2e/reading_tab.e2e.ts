/*
 * Exercises the Reading tab and the pages reached from it: the category pager, the full catalogue,
 * the search, the followed books, and the reload after signing in. Most tests start in
 * openReading, which seeds preferences, loads the app and hands back the tab's locator. Gestures
 * are made of raw mouse moves, because the pager and the pull have to see a movement in progress.
 * Besides the screen, several tests read the backend's request log to prove how often a page asked
 * for its data. That log has to be read after the screen has settled, or a late request would be
 * missed.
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
import { shotPath } from './support/app';

/** The onboarding sheet already passed, the Reading tab open. */
const ON_READING = { ...CONSENTED, practice_record: '!@#&*()', tabIndex: 2 } as const;
const SMS_CODE = '012345';

/**
 * With signedIn false no user is created and userInfo_2 is left out, so the app starts as a guest.
 * Seeding has to come before goto because the app reads its preferences as it starts.
 */
async function openReading(page: Page, backend: Backend, signedIn = true): Promise<Locator> {
  const prefs: Record<string, string | number> = { ...ON_READING };
  if (signedIn) prefs.userInfo_2 = userInfoPreference(await backend.createUser({ name: '小读者' }));
  await seedPreferences(page, prefs);
  await page.goto('/');
  const tab = page.getByTestId('tab-page-read');
  // Waiting for the selected tab means the callers start from a pager that already rests on its
  // default page.
  await expect(tab.getByRole('tab', { name: '热门读物' })).toHaveAttribute('aria-selected', 'true');
  return tab;
}

async function picturesSettled(scope: Locator): Promise<void> {
  // Zero matches pass at once, also when no picture has been rendered yet, so callers first wait
  // for the content they care about. Any status other than these two counts as settled.
  await expect(
    scope.locator(
      '.kd-network-image[data-status="loading"], .kd-network-image[data-status="decoding"]',
    ),
  ).toHaveCount(0);
}

/** Drags across `target` by `dx` (horizontal) or `dy` (vertical), as a finger would. */
async function drag(page: Page, target: Locator, dx: number, dy: number, from = 0.5) {
  const box = (await target.boundingBox())!;
  // The stroke is centred on the target. On a box 400 wide with dx -260 it starts at 200 + 130 =
  // 330 and ends at 70, so both ends stay inside.
  const x = box.x + box.width / 2 - dx / 2;
  // from is the starting height as a fraction of the box, which lets a caller avoid an area that
  // handles drags itself.
  const y = box.y + box.height * from;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve small moves give the gesture code a direction and a distance to follow; a single jump
  // would look unlike a finger.
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(x + (dx * step) / 12, y + (dy * step) / 12);
  await page.mouse.up();
}

test('the tab: "热门读物" selected, swiped to a category and back', async ({ page, backend }) => {
  const tab = await openReading(page, backend);
  // An array makes toHaveText check the number and the order of the tabs as well as their labels.
  await expect(tab.getByRole('tab')).toHaveText([
    '历史记录',
    '热门读物',
    '每日收听',
    '外刊',
    '童话',
    '名著',
    'BBC精选',
    '考试阅读',
    '少儿英语',
    '职场英语',
  ]);
  // The locator is resolved anew at each use, so after a swipe it points to whichever page has
  // become current.
  const current = tab.locator('.read-page-page.read-page-current');
  await picturesSettled(current);
  await page.screenshot({ path: shotPath('reading-tab') });

  // Below the banners, so the drag moves the pager and not the banner carousel.
  await drag(page, current, -260, 0, 0.75);
  await expect(tab.getByRole('tab', { name: '每日收听' })).toHaveAttribute('aria-selected', 'true');
  await expect(current.getByTestId('polymer-list')).toBeVisible();
  // The opposite drag has to start from the page just reached, which is why the selected tab and
  // its list are checked first.
  await drag(page, current, 260, 0, 0.75);
  await expect(tab.getByRole('tab', { name: '热门读物' })).toHaveAttribute('aria-selected', 'true');
  await expect(current.getByTestId('book-index')).toBeVisible();

  // A tapped tab moves the pager; the history page is the first.
  await tab.getByRole('tab', { name: '历史记录' }).click();
  // Being attached is enough here: it proves the page was reached without requiring the history to
  // have any visible size.
  await expect(current.getByTestId('read-history')).toBeAttached();
});

test('a swipe shows the page beside the current one as it starts, laid out and filled', async ({
  page,
  backend,
}) => {
  const tab = await openReading(page, backend);
  const current = tab.locator('.read-page-page.read-page-current');
  await picturesSettled(current);
  // Found by its tab name and not by being current, so the same locator holds before, during and
  // after the swipe.
  const beside = tab.locator('.read-page-page[data-tab="每日收听"]');
  // Its content has come in while it waited beside the current page.
  await expect(beside.getByTestId('polymer-list').locator('.polymer-cell').first()).toBeAttached();

  // Hold the finger half way: the page coming in shows its books, not a blank page.
  const box = (await current.boundingBox())!;
  const y = box.y + box.height * 0.75;
  // The finger starts at 80% of the width and moves 5% a step. Six steps bring it to 50%, where it
  // is held; steps 7 to 14 continue to 10% before the release.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++)
    await page.mouse.move(box.x + box.width * (0.8 - step * 0.05), y);
  const cell = beside.locator('.polymer-cell').first();
  // checkVisibility tells whether the element is rendered at all, not whether it lies inside the
  // viewport. A page hidden until the swipe had finished would fail here.
  await expect.poll(() => cell.evaluate((element) => element.checkVisibility())).toBe(true);
  // Its menu has come into view beside the page going out.
  const menu = beside.locator('.polymer-entry').first();
  expect(await menu.evaluate((element) => element.checkVisibility())).toBe(true);
  // box was measured before the drag, so its right edge is where the current page ended at rest. A
  // left edge below that value means the menu has slid into view.
  expect((await menu.boundingBox())!.x).toBeLessThan(box.x + box.width);
  await page.screenshot({ path: shotPath('reading-tab-mid-swipe') });
  for (let step = 7; step <= 14; step++)
    await page.mouse.move(box.x + box.width * (0.8 - step * 0.05), y);
  await page.mouse.up();
  await expect(tab.getByRole('tab', { name: '每日收听' })).toHaveAttribute('aria-selected', 'true');
});

test('"全部": the categories, nine tags folded with the toggle, a tag paged to its end', async ({
  page,
  backend,
}) => {
  const tab = await openReading(page, backend);
  // The match is exact because a button whose name merely contains these characters would
  // otherwise match too.
  await tab.getByTestId('book-index').getByRole('button', { name: '全部', exact: true }).click();
  const all = page.getByTestId('all-book-page');
  await expect(all.locator('ion-title')).toHaveText('全部分类');
  await expect(all.locator('.all-menu-entry').first()).toHaveAttribute('aria-pressed', 'true');
  await expect(all.locator('.all-book').first()).toBeVisible();
  // The subscriber pill has its look before the book search has ever been opened.
  const pill = all.locator('.all-book').first().locator('.search-subs');
  await expect(pill).toHaveCSS('border-radius', '17px');
  await expect(pill.locator('.search-subs-icon')).toHaveCSS('width', '10px');

  // Eight sub-categories fit: no toggle.
  await all.getByRole('button', { name: '职场英语' }).click();
  const tags = all.getByTestId('all-book-tags');
  // tags is resolved again at each check, so the retry covers the moment when the previous
  // category's tags are still shown.
  await expect(tags.locator('.all-tag')).toHaveCount(9);
  await expect(tags.getByRole('button', { name: '展开' })).toHaveCount(0);

  await all.getByRole('button', { name: '少儿英语' }).click();
  await expect(tags.locator('.all-tag')).toHaveCount(10);
  await expect(tags.locator('.all-tag').first()).toHaveAttribute('aria-pressed', 'true');
  const wrap = tags.locator('.all-tags-wrap');
  // The fold is a height limit on the wrapper and not a removal of tags: all ten are in the DOM
  // already, and the toggle lifts the limit to none.
  await expect(wrap).toHaveCSS('max-height', '96px');
  await tags.getByRole('button', { name: '展开' }).click();
  await expect(tags.getByRole('button', { name: '收起' })).toBeVisible();
  await expect(wrap).toHaveCSS('max-height', 'none');

  await tags.getByRole('button', { name: '自然拼读' }).click();
  const grid = all.getByTestId('all-book-grid');
  // Six books are there before any scrolling; the two that make eight arrive through paging below.
  await expect(grid.locator('.all-book')).toHaveCount(6);
  await picturesSettled(grid);
  await page.screenshot({ path: shotPath('reading-all-books') });

  const end = grid.getByText('没有更多啦～');
  await expect
    .poll(async () => {
      // Every pass jumps to the current bottom without animation. New books make the grid longer,
      // so one scroll is not enough and the poll repeats it until the closing line shows.
      await grid.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      return end.isVisible();
    })
    .toBe(true);
  await expect(grid.locator('.all-book')).toHaveCount(8);
  // Requests for other categories made on the way here are filtered out. What remains proves that
  // pages 0, 1 and 2 were asked once each and in order, and that repeated scrolling at the end
  // asked for nothing more.
  const asked = (await backend.requests('v1/book/list'))
    .map((r) => r.params as { book_category_id: number; page: number })
    .filter((p) => p.book_category_id === 71)
    .map((p) => p.page);
  expect(asked).toEqual([0, 1, 2]);

  await grid.locator('.all-book').first().click();
  await expect(page.getByTestId('book-detail-page')).toContainText('Phonics Fun: Short A');
});

test('the search: history, results with the keyword marked, "合集", a chapter hit opens the reader', async ({
  page,
  backend,
}) => {
  const tab = await openReading(page, backend);
  await tab.getByRole('button', { name: '查找英语读物' }).click();
  const search = page.getByTestId('search-book-page');
  const field = search.getByLabel('搜索阅读内容');
  await expect(field).toBeFocused();
  await expect(search.getByTestId('search-history')).toContainText('历史记录');

  await field.fill('the');
  await field.press('Enter');
  // Submitting has to give up focus, because a focused field shows the history in place of the
  // results.
  await expect(field).not.toBeFocused();
  const all = search.getByTestId('search-all');
  await expect(search.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  const sections = all.locator('.search-section');
  await expect(sections).toHaveCount(2);
  await expect(sections.nth(0).locator('.search-cell')).toHaveCount(3);
  await expect(sections.nth(1).locator('.search-cell')).toHaveCount(3);
  // The anchors require the marked part to be the keyword and nothing around it; case is ignored,
  // so a title's "The" counts as well.
  await expect(all.locator('.search-hit').first()).toHaveText(/^the$/i);
  await picturesSettled(all);
  await page.screenshot({ path: shotPath('reading-search') });

  // The section's own button has to switch the tab, which then lists four books where the combined
  // view showed three.
  await sections.nth(0).getByRole('button', { name: '合集' }).click();
  await expect(search.getByRole('tab', { name: '合集' })).toHaveAttribute('aria-selected', 'true');
  await expect(search.getByTestId('search-books').locator('.search-cell')).toHaveCount(4);

  await search.getByRole('tab', { name: '章节' }).click();
  const hit = search.getByTestId('search-chapters').locator('.search-cell').first();
  // Read before the click, since the title is needed for comparison once the reader covers the
  // results.
  const title = (await hit.locator('.search-cell-name').innerText()).trim();
  await hit.click();
  const reader = page.locator('[data-testid="reader-page"]');
  await expect(reader.locator('.reader-title')).toContainText(title);
  // Two quick clicks must close the reader alone. If the second one also closed the search page,
  // the steps below would find no field to focus.
  await reader.getByRole('button', { name: '返回' }).dblclick();
  await expect(reader).toHaveCount(0);

  // Back on the results; the field again shows the history, and an entry searches again.
  await field.focus();
  const history = search.getByTestId('search-history');
  await expect(history.locator('.search-history-entry')).toHaveText(['the']);
  // Counting from here leaves the first search out, so the check at the end measures what the
  // history entry alone caused.
  const before = (await backend.requests('v1/book/search')).length;
  await history.getByRole('button', { name: 'the', exact: true }).click();
  await expect(field).toHaveValue('the');
  await expect(search.getByTestId('search-all').locator('.search-cell').first()).toBeVisible();
  expect((await backend.requests('v1/book/search')).length).toBe(before + 1);
});

test('我的订阅: "取关" keeps the row until a pull, a book without chapters shows 0', async ({
  page,
  backend,
}) => {
  const seeded = await backend.createUser({ name: '小读者' });
  // tabIndex comes after the spread and so replaces the Reading tab of ON_READING with the tab
  // that holds the button.
  await seedPreferences(page, {
    ...ON_READING,
    tabIndex: 4,
    userInfo_2: userInfoPreference(seeded),
  });
  await page.goto('/');
  await page
    .getByTestId('tab-page-mine')
    .getByRole('button', { name: '我的订阅', exact: true })
    .click();
  const follows = page.locator('.follows-book-page');
  const rows = follows.locator('.follows-book');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(2)).toContainText('The Three Bears');
  await expect(rows.nth(2)).toContainText('章节:0');
  await expect(rows.nth(1)).toContainText('章节:9');
  await picturesSettled(follows);
  await page.screenshot({ path: shotPath('reading-follows-page') });

  await rows.nth(0).getByRole('button', { name: '取关' }).click();
  // The button changes in place while the row stays, so an accidental tap can be undone until the
  // list is loaded again.
  await expect(rows.nth(0).getByRole('button', { name: '关注' })).toBeVisible();
  await expect(rows).toHaveCount(3);

  // Starts at 20% of the height and pulls down 240 pixels, which leaves room below for the whole
  // movement.
  await drag(page, follows.locator('ion-content'), 0, 240, 0.2);
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('The Little Fox');
  // One request came from opening the page and one from the pull; the button itself must not have
  // reloaded the list.
  expect(await backend.requests('v1/book/subscribe_list')).toHaveLength(2);
});

test('signing in on the tab loads it again', async ({ page, backend }) => {
  const tab = await openReading(page, backend, false);
  // The guest's load has asked for the categories once, which is the baseline for the second
  // request after signing in.
  expect(await backend.requests('v1/book/category')).toHaveLength(1);
  await page.evaluate(() =>
    (window as unknown as { __kd: { openLoginView(): void } }).__kd.openLoginView(),
  );
  const sheet = page.getByTestId('login-sheet');
  await sheet.getByLabel('手机号').fill('13700137000');
  await sheet.getByRole('checkbox').click();
  await sheet.getByRole('button', { name: '发送验证码' }).click();
  // The code is typed key by key, so the input handlers run for every digit as they would for a
  // user.
  await page.getByTestId('code-page').getByLabel('验证码').pressSequentially(SMS_CODE);
  await expect(sheet).toHaveCount(0);
  // The sheet can be gone before the reload has been sent, so this count is polled.
  await expect.poll(async () => (await backend.requests('v1/book/category')).length).toBe(2);
  expect(await backend.requests('v1/book/index')).toHaveLength(2);
  await expect(tab.getByRole('tab', { name: '热门读物' })).toHaveAttribute('aria-selected', 'true');
  await expect(tab.getByTestId('book-index')).toBeVisible();
});
