import type { Locator, Page } from '@playwright/test';
import { shotPath } from './support/app';
import { expect, seedPreferences, test, userInfoPreference, type Backend } from './support/backend';

/** Consent given, the onboarding passed, the Mine tab chosen. */
const ON_MINE_TAB = { firstopen_9: '1', practice_record: '!@#&*()', tabIndex: 4 } as const;

const list = (page: Page) => page.getByTestId('dcb-list-page');
const bookPage = (page: Page) => page.getByTestId('word-book-page');
const rows = (page: Page) => bookPage(page).getByTestId('word-list-row');

/** Signs a fresh user in and opens the word book list from the Mine tab's "单词本". */
async function openList(page: Page, backend: Backend): Promise<void> {
  // The user must exist before its record and token can be stored as a preference, and the
  // preferences must be registered before the page loads.
  const user = await backend.createUser();
  await seedPreferences(page, { ...ON_MINE_TAB, userInfo_2: userInfoPreference(user) });
  await page.goto('/');
  await page
    .getByTestId('tab-page-mine')
    .getByRole('button', { name: '单词本', exact: true })
    .click();
  await expect(list(page).getByText('单词本(共3本)')).toBeVisible();
  await expect(list(page).getByTestId('dcb-book')).toHaveCount(3);
}

async function openBook(page: Page, name: string): Promise<void> {
  await list(page).getByRole('button', { name, exact: true }).click();
  await expect(bookPage(page).locator('.word-book-name', { hasText: name })).toBeVisible();
  // Waits for the first row because `covers` reads the rows as they are at that moment, without
  // retrying.
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Picks an entry by part of its text, so the text must fit just one entry. Waiting for the popover
 * to hide keeps a following call from meeting the menu that is still closing.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await bookPage(page).getByRole('button', { name: '单词本设置' }).click();
  const item = page.locator('ion-popover .word-book-menu-item', { hasText: entry });
  await item.click();
  await expect(page.locator('ion-popover.word-book-menu')).toBeHidden();
}

/** Slides a row to the left until its "删除" action shows, and taps it. */
async function swipeAway(page: Page, row: Locator): Promise<void> {
  // Drags 140 px to the left at mid-height, from 20 px to 160 px inside the right edge. The ten
  // steps produce moves in between, so the page sees a slide and not a single jump.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await row.getByText('删除').click();
}

/** Pulls the page's content down far enough to refresh it. */
async function pullDown(page: Page, area: Locator): Promise<void> {
  // Drags 300 px down in 20 steps of 15 px, starting 30 px below the top of the area.
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 330, { steps: 20 });
  await page.mouse.up();
}

/** The covers of every row's word or meaning line. */
async function covers(page: Page, line: 'word' | 'mean'): Promise<string[]> {
  // Gives one entry per row in the order shown: "true", "false", or an empty text where the
  // element has no `data-covered`. It takes a single snapshot, so the rows must already be there.
  return rows(page)
    .locator(`.word-list-${line}`)
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.covered ?? ''));
}

test('creating a book: the title checks, the sheet closes and the list shows the new book', async ({
  page,
  backend,
}) => {
  await openList(page, backend);
  const badges = list(page).locator('.dcb-badge-text');
  await expect(badges).toHaveText(['词', '默', '旅']);
  // Book 1 has no delete button; the others have one.
  await expect(list(page).getByRole('button', { name: '删除' })).toHaveCount(2);
  // Only gives the page time to settle for the screenshot; no check depends on the pause.
  await page.waitForTimeout(800);
  await page.screenshot({ path: shotPath('word_books_list') });

  await list(page).getByRole('button', { name: '添加单词本' }).click();
  const sheet = page.getByTestId('create-book-sheet');
  await expect(sheet.getByText('添加单词本')).toBeVisible();
  const field = sheet.getByRole('textbox', { name: '请输入单词本标题' });
  await expect(field).toBeFocused();
  // Confirms with the title still empty, which must bring up the prompt and leave the sheet open
  // for the next steps.
  await sheet.getByRole('button', { name: '确定' }).click();
  // The prompt has the same wording as the field's name, so more than one element may match;
  // `last()` takes the one latest in the document.
  await expect(page.getByText('请输入单词本标题', { exact: true }).last()).toBeVisible();

  await field.fill('雅思核心词汇');
  await sheet.getByRole('radio', { name: 'ff2196f3' }).click();
  await expect(sheet.getByRole('radio', { name: 'ff2196f3' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.screenshot({ path: shotPath('word_books_create_sheet') });
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(list(page).getByText('单词本(共4本)')).toBeVisible();
  await expect(list(page).getByRole('button', { name: '雅思核心词汇' })).toBeVisible();
  // The list must hold exactly one request, which also proves that the attempt with the empty
  // title sent nothing. The chosen colour's name travels as `cover`. `objectContaining` leaves
  // room for the other parameters of a request.
  const sent = (await backend.requests('v1/collect/add')).map((r) => r.params);
  expect(sent).toEqual([expect.objectContaining({ name: '雅思核心词汇', cover: 'ff2196f3' })]);
});

test('a book page: display settings on every row and when reopened, both orders, select all', async ({
  page,
  backend,
}) => {
  await openList(page, backend);
  await openBook(page, '旅行口语');
  await expect(bookPage(page).getByText('单词数：12')).toBeVisible();
  await expect(rows(page)).toHaveCount(12);
  // Newest first: the last word filed heads the list.
  await expect(rows(page).first().locator('.word-list-word')).toHaveText('account');
  // A book opened for the first time shows its words and covers their meanings.
  expect(await covers(page, 'word')).toEqual(Array(12).fill('false'));
  expect(await covers(page, 'mean')).toEqual(Array(12).fill('true'));

  // "播放" plays the accent chosen in the menu (American at first), else the other; one at a time.
  const absence = rows(page).filter({ hasText: 'absence' });
  await absence.getByRole('button', { name: '播放' }).click();
  await expect(absence.getByRole('button', { name: '播放' })).toHaveClass(/playing/);
  const account = rows(page).first();
  // Started while the other clip may still be playing: the mark has to move from "absence" to
  // "account".
  await account.getByRole('button', { name: '播放' }).click();
  await expect(account.getByRole('button', { name: '播放' })).toHaveClass(/playing/);
  await expect(absence.getByRole('button', { name: '播放' })).not.toHaveClass(/playing/);
  expect((await backend.requests('/files/vocabulary/absence_us.wav')).length).toBe(1);
  expect((await backend.requests('/files/vocabulary/account_us.wav')).length).toBe(1);
  // The clip ends: the mark goes.
  await expect(account.getByRole('button', { name: '播放' })).not.toHaveClass(/playing/);
  // "切换到英音": the British clip plays, and a word without one still plays its American one.
  await menu(page, '切换到英音');
  await account.getByRole('button', { name: '播放' }).click();
  await expect(account.getByRole('button', { name: '播放' })).toHaveClass(/playing/);
  expect((await backend.requests('/files/vocabulary/account_uk.wav')).length).toBe(1);
  await expect(account.getByRole('button', { name: '播放' })).not.toHaveClass(/playing/);
  await absence.getByRole('button', { name: '播放' }).click();
  await expect(absence.getByRole('button', { name: '播放' })).toHaveClass(/playing/);
  // The page never asks for a British clip of this word, so it does not find out through a failed
  // download.
  expect(await backend.requests('/files/vocabulary/absence_uk.wav')).toEqual([]);
  await expect(absence.getByRole('button', { name: '播放' })).not.toHaveClass(/playing/);
  // Restores the American accent. The menu check at the end of this test expects the entry
  // "切换到英音", which is offered only while American is chosen.
  await menu(page, '切换到美音');
  // "详情" opens the word-entry sheet for the row's word.
  await account.getByRole('button', { name: '详情' }).click();
  await expect(page.getByTestId('dictionary-view')).toBeVisible();
  await page.getByTestId('dictionary-view').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('dictionary-view')).toHaveCount(0);

  // A tap uncovers one meaning; "显示释义" then uncovers all, "显示英文" covers every word.
  await rows(page).nth(1).locator('.word-list-mean').click();
  // One row now differs from the other eleven. The menu entry must bring all twelve to the same
  // state; flipping each row by itself would cover this one again.
  expect((await covers(page, 'mean'))[1]).toBe('false');
  await menu(page, '显示释义');
  await menu(page, '显示英文');
  expect(await covers(page, 'mean')).toEqual(Array(12).fill('false'));
  expect(await covers(page, 'word')).toEqual(Array(12).fill('true'));

  // Leaves the book and opens it again to show that both display settings outlast the page. The
  // wait for its removal keeps the checks that follow from reading the old page.
  await bookPage(page).getByRole('button', { name: '返回' }).click();
  await expect(bookPage(page)).toHaveCount(0);
  await openBook(page, '旅行口语');
  expect(await covers(page, 'mean')).toEqual(Array(12).fill('false'));
  expect(await covers(page, 'word')).toEqual(Array(12).fill('true'));
  // The entry works as a switch: the words it covered before are uncovered by choosing it again.
  await menu(page, '显示英文');
  expect(await covers(page, 'word')).toEqual(Array(12).fill('false'));

  // Oldest first puts "abandon" on top, and newest first brings "account" back.
  await bookPage(page).getByRole('button', { name: '时间顺序' }).click();
  await expect(rows(page).first().locator('.word-list-word')).toHaveText('abandon');
  await bookPage(page).getByRole('button', { name: '时间倒序' }).click();
  await expect(rows(page).first().locator('.word-list-word')).toHaveText('account');

  await menu(page, '编辑单词本');
  await bookPage(page).getByRole('checkbox', { name: '全选' }).click();
  // "account" and "abandon" are the two ends of the list, so the selection is shown to reach from
  // the first row to the last.
  await expect(bookPage(page).getByRole('checkbox', { name: 'account' })).toBeChecked();
  await expect(bookPage(page).getByRole('checkbox', { name: 'abandon' })).toBeChecked();
  await bookPage(page).getByRole('button', { name: '取消' }).click();
  await expect(bookPage(page).getByRole('checkbox', { name: '全选' })).toHaveCount(0);

  // Opened by hand because the `menu` helper would choose an entry and close it. The exact list
  // fixes the entries' number, order and wording.
  await bookPage(page).getByRole('button', { name: '单词本设置' }).click();
  await expect(page.locator('ion-popover .word-book-menu-item')).toHaveText([
    '显示英文',
    '显示释义',
    '编辑单词本',
    '切换到英音',
    '添加单词',
    '修改标题',
    '删除单词本',
  ]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath('word_books_book_menu') });
});

test('adding typed words: matched, one swiped away, the other imported and shown at once with the count', async ({
  page,
  backend,
}) => {
  await openList(page, backend);
  await openBook(page, '旅行口语');
  await menu(page, '添加单词');
  const entry = page.getByTestId('add-words-page');
  await expect(entry.getByText('手动添加单词')).toBeVisible();
  // Ionic lays a disabled copy of a focused field over it while it scrolls it into view.
  const field = entry.locator('textarea:not(.cloned-input)');
  await expect(field).toBeFocused();

  await entry.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入单词，用“空格”隔开')).toBeVisible();
  // Chinese characters are refused with their own message, different from the one for an empty
  // field.
  await field.fill('你好');
  await entry.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入英文大小写或空格')).toBeVisible();

  // Two spaces, a line break and a repeated word: the input must come out as "adapt,admire", with
  // the empty piece and the duplicate dropped and the first order kept.
  await field.fill('adapt  admire\nadapt');
  await entry.getByRole('button', { name: '提交' }).click();
  const match = page.getByTestId('fecth-words-page');
  await expect(match.getByText('单词匹配结果')).toBeVisible();
  const matched = match.getByTestId('word-list-row');
  await expect(matched).toHaveCount(2);
  await expect(matched.locator('.word-list-word')).toHaveText(['adapt', 'admire']);
  // One recorded request means that the two refused submissions never reached the backend.
  expect((await backend.requests('v1/collect/word_match')).map((r) => r.params?.words)).toEqual([
    'adapt,admire',
  ]);
  await page.screenshot({ path: shotPath('word_books_match') });

  // Removes "admire", the second match, so that only "adapt" is left to import.
  await swipeAway(page, matched.nth(1));
  await expect(matched).toHaveCount(1);
  await match.getByRole('button', { name: '添加' }).click();
  // Importing closes the result page and the entry page beneath it, which leads straight back to
  // the book.
  await expect(match).toHaveCount(0);
  await expect(entry).toHaveCount(0);
  // Only the word that was kept is sent, and 502 is the id of the book "旅行口语", the same id its
  // deletion sends.
  expect(
    (await backend.requests('v1/collect/word_import')).map((r) => [
      r.params?.word_ids,
      r.params?.collect_id,
    ]),
  ).toEqual([['adapt', 502]]);

  // The page shows the new word at once, and the title counts it; a pull-down still reloads.
  await expect(rows(page)).toHaveCount(13);
  await expect(rows(page).first().locator('.word-list-word')).toHaveText('adapt');
  await expect(bookPage(page).getByText('单词数：13')).toBeVisible();
  await pullDown(page, bookPage(page).locator('ion-content'));
  // Counts every load of the word list in this test, not just the one from the pull-down. Polling
  // is needed because that request leaves some time after the gesture.
  await expect.poll(async () => (await backend.requests('v1/collect/word_list')).length).toBe(3);
  // The count must still be 13 after the pull-down: the word is neither lost nor listed twice.
  await expect(rows(page)).toHaveCount(13);
  await expect(bookPage(page).getByText('单词数：13')).toBeVisible();
  await page.screenshot({ path: shotPath('word_books_imported') });
});

test('typed words that match nothing: the page says so, "添加" is off, nothing is imported', async ({
  page,
  backend,
}) => {
  await openList(page, backend);
  await openBook(page, '旅行口语');
  await menu(page, '添加单词');
  const entry = page.getByTestId('add-words-page');
  const field = entry.locator('textarea:not(.cloned-input)');
  await expect(field).toBeFocused();
  // Plain letters pass the input check, so the words do reach the matching step and fail only
  // there.
  await field.fill('zzzq qqqz');
  await entry.getByRole('button', { name: '提交' }).click();
  const match = page.getByTestId('fecth-words-page');
  const empty = match.getByRole('status');
  await expect(empty).toContainText('没有匹配到单词');
  // The message repeats the typed words, so the user can see what was looked up.
  await expect(empty).toContainText('zzzq qqqz');
  await expect(match.getByRole('button', { name: '添加' })).toBeDisabled();
  await page.screenshot({ path: shotPath('word_books_match_empty') });
  // A normal click would wait for the disabled button to become enabled until it timed out;
  // `force` skips that wait. The pause then gives a wrongly sent import time to show up in the
  // record.
  await match.getByRole('button', { name: '添加' }).click({ force: true });
  await page.waitForTimeout(300);
  expect(await backend.requests('v1/collect/word_import')).toEqual([]);
  await expect(match).toBeVisible();
  // The entry page must still exist under the result page, so the user can go back to it; it is
  // counted, not tested for visibility.
  await expect(entry).toHaveCount(1);
});

test('deleting a book from its page closes it and the list no longer shows it', async ({
  page,
  backend,
}) => {
  await openList(page, backend);
  await openBook(page, '旅行口语');
  await menu(page, '删除单词本');
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('确认要删除《旅行口语》单词本吗？')).toBeVisible();
  await alert.getByRole('button', { name: '确定' }).click();
  // The book's page has to close by itself, and the list under it must already be up to date:
  // three books become two without a reload by the test.
  await expect(bookPage(page)).toHaveCount(0);
  await expect(list(page).getByText('单词本(共2本)')).toBeVisible();
  await expect(list(page).getByRole('button', { name: '旅行口语' })).toHaveCount(0);
  expect((await backend.requests('v1/collect/delete')).map((r) => r.params?.collect_id)).toEqual([
    502,
  ]);
});

test('deleting from the list: "取消" keeps the row, a failed delete puts it back', async ({
  page,
  backend,
}) => {
  await openList(page, backend);
  // A locator is looked up again at each use, so it still finds the row for the second attempt.
  const travel = list(page).getByTestId('dcb-book').filter({ hasText: '旅行口语' });
  await travel.getByRole('button', { name: '删除' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('确认要删除《旅行口语》单词本吗？')).toBeVisible();
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  // Cancelling must not send anything to the backend.
  expect(await backend.requests('v1/collect/delete')).toEqual([]);

  // The 600 ms delay holds the refusal back long enough to see the row gone while the request is
  // still open. With an immediate reply the row could be back before the count of 2 is checked.
  await backend.force('v1/collect/delete', {
    delayMs: 600,
    envelope: { code: 500, message: '删除失败' },
  });
  await travel.getByRole('button', { name: '删除' }).click();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(list(page).getByTestId('dcb-book')).toHaveCount(2);
  await expect(page.getByText('删除失败')).toBeVisible();
  // The row returns to its old third place, not merely somewhere in the list.
  await expect(list(page).locator('.dcb-book-name')).toHaveText([
    '我的生词',
    '默认单词本',
    '旅行口语',
  ]);
});

test('the Words tab\'s "单词本" reaches the same list and book page', async ({ page, backend }) => {
  const user = await backend.createUser();
  await backend.seed({ vocabulary: { user_id: user.user.user_id } });
  // `tabIndex` comes after the spread and so replaces its 4 with 3, which opens the app on the
  // Words tab.
  await seedPreferences(page, {
    ...ON_MINE_TAB,
    tabIndex: 3,
    userInfo_2: userInfoPreference(user),
  });
  await page.goto('/');
  await page.getByTestId('tab-page-words').getByRole('button', { name: '单词本' }).click();
  await expect(list(page).getByText('单词本(共3本)')).toBeVisible();
  await openBook(page, '我的生词');
  // This book has six words, unlike the twelve of "旅行口语", so the count also shows that the right
  // book was opened.
  await expect(rows(page)).toHaveCount(6);
});
