/*
 * Drives the word search of the Words tab in a browser: live hits and their marks, the stored
 * history, the clearing of it and the entry sheet a hit opens. Tests seed the preferences through
 * start, open the page with openSearch and read it through small locator helpers. What is on
 * screen is compared with two records, the history string in the preferences and the log of
 * requests the backend received. Seeding comes before the page loads, and a sheet is closed before
 * the search under it is used again.
 */
import type { Page } from '@playwright/test';
import { CONSENTED, seedPrefs, shotPath, storedPrefs } from './support/app';
import { expect, test } from './support/backend';

/** Starts the app on the Words tab with `history` as the stored query history. */
async function start(page: Page, history?: string): Promise<void> {
  // Seeded before the page is opened, so that the app finds the values when it starts. Without a
  // history the key is left out altogether.
  await seedPrefs(page, {
    ...CONSENTED,
    tabIndex: 3,
    ...(history === undefined ? {} : { wordSearchHistory: history }),
  });
  await page.goto('/');
  await expect(page.getByTestId('words-search-bar')).toBeVisible();
}

/**
 * These helpers give lazy locators, looked up again at each use, so one taken before the list
 * changes still reads the current rows.
 */
const searchPage = (page: Page) => page.getByTestId('search-word-page');
const field = (page: Page) => searchPage(page).getByRole('textbox', { name: '搜索单词' });
const hits = (page: Page) => searchPage(page).getByTestId('search-word-hit');
const historyRows = (page: Page) => searchPage(page).getByTestId('search-word-history-row');
const hitWords = (page: Page) => hits(page).locator('.kd-sw-hit-word');

/** The stand-in's hits for "app", in order. */
const APP_HITS = ['apple', 'apple pie', 'application', 'apply', 'appreciate'];
/**
 * The history is one comma-joined string, newest query first, such as 'apple,hello,banana'. Writes
 * reach the store a moment after the screen changes, so a changed value is polled for.
 */
const storedHistory = async (page: Page) => (await storedPrefs(page)).wordSearchHistory;

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('words-search-bar').click();
  await expect(field(page)).toBeFocused();
}

async function closeSearch(page: Page): Promise<void> {
  await searchPage(page).getByRole('button', { name: '返回' }).click();
  await expect(searchPage(page)).toHaveCount(0);
}

test('the Words tab bar opens the search over its history; typing lists marked hits that open their entry', async ({
  page,
  backend,
}) => {
  await start(page, 'hello,banana');
  const bar = page.getByTestId('words-search-bar');
  await expect(bar).toHaveText('查单词，听写，拼读');
  const box = (await bar.boundingBox())!;
  expect([box.x, box.width, box.height]).toEqual([20, 390 - 40, 40]);
  await page.screenshot({ path: shotPath('word_search_bar') });
  await openSearch(page);
  await expect(searchPage(page).getByText('历史记录')).toBeVisible();
  await expect(historyRows(page)).toHaveText(['hello', 'banana']);
  await page.screenshot({ path: shotPath('word_search_history') });

  // Typed key by key, since fill would set the three letters in one change and send one request
  // instead of three.
  await field(page).pressSequentially('app');
  // Hits without meanings or that cannot be read are not listed.
  await expect(hitWords(page)).toHaveText(APP_HITS);
  await expect(hits(page).locator('mark')).toHaveText(['app', 'app', 'app', 'app', 'app']);
  await expect(hits(page).first().locator('mark')).toHaveCSS('color', 'rgb(229, 115, 115)');
  await expect(hits(page).nth(0).locator('.kd-sw-hit-mean')).toHaveText(['n.苹果 ; 苹果树']);
  await expect(hits(page).nth(1).locator('.kd-sw-hit-mean')).toHaveText(['翻译.苹果派']);
  await expect(hits(page).nth(3).locator('.kd-sw-hit-mean')).toHaveText([
    'v.申请 ; 应用 ; 涂抹',
    'vi.适用',
  ]);
  // Live search sends the typed text at each change and keeps nothing.
  const sent = (await backend.requests('v1/search/word')).map((r) => r.params?.text);
  // The hits for "app" are on screen by now, so its request and the two before it are already in
  // the log and can be read once.
  expect(sent).toEqual(['a', 'ap', 'app']);
  expect(await storedHistory(page)).toBe('hello,banana');
  const headword = hitWords(page).first();
  await expect(headword).toHaveCSS('font-family', '"Noto Serif", serif');
  // The style above only names the wanted font; this waits until a face of that family has really
  // loaded. Quotes are stripped because a browser may keep them in the family name.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (f) => f.family.replace(/"/g, '') === 'Noto Serif' && f.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: shotPath('word_search_hits') });

  // A capital first letter is marked too; inner spaces are searched without them and mark nothing.
  await field(page).fill('ap');
  // The last hit was "appreciate" before, so waiting for "April" also waits for the new list
  // before its mark is read.
  await expect(hitWords(page).last()).toHaveText('April');
  await expect(hits(page).last().locator('mark')).toHaveText('Ap');
  await field(page).fill('app le');
  await expect(hitWords(page)).toHaveText(['apple', 'apple pie']);
  await expect(hits(page).locator('mark')).toHaveCount(0);

  await hits(page).first().click();
  const sheet = page.getByTestId('dictionary-view');
  await expect(sheet.getByTestId('dictionary-word-row')).toContainText('apple');
  await sheet.getByRole('button', { name: '返回' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(searchPage(page)).toBeVisible();
});

test('"搜索" and the keyboard keep the query at the front of the history; too long a query is refused', async ({
  page,
  backend,
}) => {
  await start(page, 'hello,banana');
  await openSearch(page);
  await field(page).fill('apple');
  await searchPage(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(hitWords(page).first()).toHaveText('apple');
  // The searched word goes in front: 'hello,banana' becomes 'apple,hello,banana'.
  await expect.poll(() => storedHistory(page)).toBe('apple,hello,banana');

  // Focus brings the history back; the keyboard's search key stores as "搜索" does.
  await field(page).click();
  await expect(historyRows(page)).toHaveText(['apple', 'hello', 'banana']);
  await field(page).fill('banana');
  await field(page).press('Enter');
  await expect(field(page)).not.toBeFocused();
  await expect(hitWords(page)).toHaveText(['banana']);
  await expect(hits(page).locator('mark')).toHaveText(['banana']);
  // A query already stored is moved, not added twice: banana goes from third place to first, and
  // the list stays at three.
  await expect.poll(() => storedHistory(page)).toBe('banana,apple,hello');

  // Sixty letters are over the length that "搜索" accepts, while live search still sends them.
  await field(page).fill('a'.repeat(60));
  await searchPage(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByTestId('kd-flash-error')).toHaveText('搜索内容过长！');
  await page.screenshot({ path: shotPath('word_search_too_long') });
  expect(await storedHistory(page)).toBe('banana,apple,hello');
  // The text was searched live as typed, but not again for "搜索".
  const sent = (await backend.requests('v1/search/word')).map((r) => r.params?.text);
  // The one request is the live search from fill; a refusal that still searched would make it two.
  expect(sent.filter((t) => t === 'a'.repeat(60))).toHaveLength(1);

  // The next opening reads the stored history; a row searches its entry, its icon only fills.
  await closeSearch(page);
  await openSearch(page);
  await expect(historyRows(page)).toHaveText(['banana', 'apple', 'hello']);
  // Rows count from zero, so this is hello, the last one. Had the icon searched, the three rows
  // would have given way to hits.
  await historyRows(page).nth(2).getByRole('button', { name: '填入 hello' }).click();
  await expect(field(page)).toHaveValue('hello');
  await expect(field(page)).toBeFocused();
  await expect(historyRows(page)).toHaveCount(3);
  // Tapping the word itself searches and stores: apple moves from the middle to the front, while
  // hello, which was only filled in, keeps its place at the end.
  await historyRows(page).nth(1).getByText('apple').click();
  await expect(field(page)).toHaveValue('apple');
  await expect(hitWords(page).first()).toHaveText('apple');
  await expect.poll(() => storedHistory(page)).toBe('apple,banana,hello');
});

test('"清空" asks first: "取消" keeps the history, "确定" empties it for good', async ({
  page,
}) => {
  await start(page, 'hello,banana');
  await openSearch(page);
  const alert = page.getByRole('alertdialog', { name: '提示' });
  await searchPage(page).getByRole('button', { name: '清空' }).click();
  await expect(alert).toContainText('确定要清空历史记录吗');
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  await expect(historyRows(page)).toHaveText(['hello', 'banana']);
  expect(await storedHistory(page)).toBe('hello,banana');

  await searchPage(page).getByRole('button', { name: '清空' }).click();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(historyRows(page)).toHaveCount(0);
  // The emptied history has to be in the store before the reload below, which starts the app anew.
  await expect.poll(() => storedHistory(page)).toBe('');
  await closeSearch(page);
  await page.reload();
  await openSearch(page);
  // The heading is waited for first, so that the count of 0 is read from a drawn history and not
  // from a page still loading.
  await expect(searchPage(page).getByText('历史记录')).toBeVisible();
  await expect(historyRows(page)).toHaveCount(0);
});

test('no hit shows "空空如也"; the field\'s clear button brings the history back', async ({
  page,
}) => {
  await start(page, 'hello');
  await openSearch(page);
  await field(page).fill('zzz');
  await expect(searchPage(page).getByText('空空如也')).toBeVisible();
  await expect(hits(page)).toHaveCount(0);
  await page.screenshot({ path: shotPath('word_search_empty') });
  await searchPage(page).getByRole('button', { name: '清除' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await expect(historyRows(page)).toHaveText(['hello']);
});

test('a slow reply to an earlier text never replaces the newer hits', async ({ page, backend }) => {
  await start(page);
  await openSearch(page);
  // The delay is used up by the first matching request, so "apple" is held for 1.5 seconds and
  // "apply" is answered without it.
  await backend.force('v1/search/word', { delayMs: 1500 });
  // Listening starts before the typing; a wait begun after fill could miss the request.
  const first = page.waitForEvent('request', (r) => r.url().includes('v1/search/word'));
  await field(page).fill('apple');
  const slow = await first;
  // The backend must have taken the first request before the second text goes out, or the delay
  // could fall on "apply" instead.
  await expect.poll(async () => (await backend.requests('v1/search/word')).length).toBe(1);
  await field(page).fill('apply');
  await expect(hitWords(page)).toHaveText(['apply']);
  // Waits for the whole body of the late "apple" reply, not just its headers.
  await (await slow.response())?.finished();
  // Let the page handle the late reply before looking again.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
  // The same check as before the late reply, repeated after it: a page that simply showed
  // whichever reply came last would list the hits for "apple" here.
  await expect(hitWords(page)).toHaveText(['apply']);
  const sent = (await backend.requests('v1/search/word')).map((r) => r.params?.text);
  expect(sent).toEqual(['apple', 'apply']);
});

test("a hit's entry sheet has its content drawn by the first frame after the tap; it then comes in and closes", async ({
  page,
}) => {
  await start(page);
  await openSearch(page);
  await field(page).fill('apple');
  await expect(hitWords(page).first()).toHaveText('apple');
  // What the document holds when the first frame after the tap begins: the sheet's content is
  // already there, drawn with its overlay rather than once the overlay begins to present.
  const atFirstFrame = await hits(page)
    .first()
    .evaluate(
      (hit) =>
        new Promise<number>((resolve) => {
          // Clicked from inside the page so that the frame callback is booked in the same turn as
          // the tap. With a click sent by the test runner, frames could pass before the count is
          // read.
          (hit as HTMLElement).click();
          requestAnimationFrame(() =>
            resolve(document.querySelectorAll('ion-modal [data-testid="dictionary-view"]').length),
          );
        }),
    );
  expect(atFirstFrame).toBe(1);
  const sheet = page.getByTestId('dictionary-view');
  await expect(sheet.getByTestId('dictionary-word-row')).toContainText('apple');
  await expect(sheet).toBeInViewport();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(searchPage(page)).toBeVisible();
});

test("a finger's tap on a hit opens its entry once; the hits stay, with the focus off the field, after the close", async ({
  page,
  backend,
}) => {
  await start(page);
  await openSearch(page);
  await field(page).fill('app');
  await expect(hitWords(page)).toHaveText(APP_HITS);
  const sheet = page.getByTestId('dictionary-view');
  // A finger's tap is taken as the finger lifts (the browser then sends no click): it must still
  // open the one sheet, and move the focus off the field as the browser's press would have.
  for (const [index, word] of [
    [0, 'apple'],
    [2, 'application'],
  ] as const) {
    await hits(page).nth(index).tap();
    await expect(sheet.getByTestId('dictionary-word-row')).toContainText(word);
    await expect(sheet).toHaveCount(1);
    await expect(field(page)).not.toBeFocused();
    await sheet.getByRole('button', { name: '返回' }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(field(page)).not.toBeFocused();
    await expect(hitWords(page)).toHaveCount(5);
  }
  // Each opened entry looks up its word once, so a tap handled twice would show as a repeated word
  // here.
  const looked = (await backend.requests('v1/translate')).map((r) => r.params?.text);
  expect(looked).toEqual(['apple', 'application']);
});
