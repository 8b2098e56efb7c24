/*
 * Checks the phonetic pages in the running app: a symbol's detail page, the page with more words,
 * and the charts with their symbol and letter lists. Tests enter through hooks on window.__kd,
 * which replace a longer path of taps, and then move from page to page by the buttons on them.
 * Locators aim at the page currently shown, because covered pages stay in the DOM. The requests
 * recorded by the backend tell a page that fetches its data from one that was handed it.
 */
import type { Locator, Page } from '@playwright/test';
import { CONSENTED, seedPrefs, shotPath } from './support/app';
import { expect, test } from './support/backend';

/**
 * Typed view of window.__kd for the casts inside page.evaluate. Types vanish at run time, so a
 * renamed hook fails only when a test calls it.
 */
type Hooks = {
  openWordSheet(text: string): void;
  openPhoneticDetail(symbol: string): void;
  openPhoneticCharts(isPhonetic: boolean, defaultValue: string): void;
};

const DETAIL = 'v1/phonetic/detail';
const LETTER_DETAIL = 'v1/phonetic/letter/detail';

async function start(page: Page): Promise<void> {
  await seedPrefs(page, { ...CONSENTED });
  await page.goto('/');
  // goto may resolve before the app has installed its hooks, and calling one too early would
  // throw. The `?? {}` keeps `in` from throwing while __kd is still undefined.
  await page.waitForFunction(
    () => 'openPhoneticDetail' in ((window as { __kd?: object }).__kd ?? {}),
  );
}

/** The newest shown page of a kind (Ionic keeps the pages under the top one in the DOM). */
const shown = (page: Page, testId: string) =>
  page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`).last();
const detail = (page: Page) => shown(page, 'phonetic-detail');
const more = (page: Page) => shown(page, 'phone-detail-more-page');
const charts = (page: Page) => shown(page, 'all-phonetic-page');
/**
 * Takes a scope because the same letters can be in the DOM twice: "sh" is on the detail page and
 * again on the more page above it.
 */
const combination = (scope: Locator, letter: string) =>
  scope.locator(`[data-testid="phonetic-combination"][data-letter="${letter}"]`);
const segment = (page: Page, value: 'phonetic' | 'letter') =>
  charts(page).locator(`ion-segment-button[value="${value}"]`);
const list = (page: Page, name: 'phonetic-list' | 'letter-list') => charts(page).getByTestId(name);
const topButton = (page: Page) => charts(page).getByRole('button', { name: '回到顶部' });

/**
 * Loads the app afresh, so it belongs at the start of a test. The symbol is passed as an argument
 * because the callback runs in the browser and cannot see variables of the test.
 */
async function openDetail(page: Page, symbol: string): Promise<void> {
  await start(page);
  await page.evaluate(
    (s) => (window as unknown as { __kd: Hooks }).__kd.openPhoneticDetail(s),
    symbol,
  );
  await expect(detail(page).getByTestId('phonetic-detail-content')).toBeVisible();
}

/**
 * evaluate hands over a single argument, so both values travel in one array; the cast keeps it a
 * pair of boolean and string instead of an array of either.
 */
async function openCharts(page: Page, isPhonetic: boolean, value: string): Promise<void> {
  await start(page);
  await page.evaluate(
    ([p, v]) => (window as unknown as { __kd: Hooks }).__kd.openPhoneticCharts(p, v),
    [isPhonetic, value] as [boolean, string],
  );
  await expect(charts(page)).toBeVisible();
}

/** How far the row of `value` stands below the top of its list (0 when it is at the top). */
async function rowOffset(page: Page, name: 'phonetic-list' | 'letter-list', value: string) {
  const row = list(page, name).locator(`[data-value="${value}"]`);
  // A row that is not rendered gives null at once, where boundingBox would wait for it. Callers
  // poll, so null simply means another try.
  if ((await row.count()) === 0) return null;
  const [a, b] = await Promise.all([list(page, name).boundingBox(), row.boundingBox()]);
  // A list at y 120 with the row at y 164 gives 44; a row scrolled above the top gives a negative
  // number. Rounding hides differences of less than half a pixel.
  return Math.round(b!.y - a!.y);
}

const scrollTop = (page: Page, name: 'phonetic-list' | 'letter-list') =>
  list(page, name).evaluate((el) => el.scrollTop);

test('a part chip’s "详情" opens the symbol’s page, its class shown once loaded', async ({
  page,
  backend,
}) => {
  await start(page);
  // Set before the page is opened, so that its request is held for 600 ms. Without the delay the
  // reply could arrive before the blank class and the loading sign are checked.
  await backend.force(DETAIL, { delayMs: 600 });
  await page.evaluate(() => (window as unknown as { __kd: Hooks }).__kd.openWordSheet('hello'));
  const sheet = page.getByTestId('dictionary-view');
  await sheet.getByRole('button', { name: 'he /hə/' }).click();
  await page.locator('ion-popover.kd-part-menu').getByRole('button', { name: '详情' }).click();
  await expect(detail(page).locator('.kd-ph-title-symbol')).toHaveText('hə');
  // The symbol is already there while the class is still blank, so this has to run before the
  // check for "音标" below.
  await expect(detail(page).getByTestId('phonetic-detail-type')).toHaveText('');
  await expect(detail(page).getByTestId('kd-netbg-loading')).toBeVisible();
  await expect(detail(page).getByTestId('phonetic-detail-type')).toHaveText('音标');
  // Comparing the whole list checks the parameters and also that exactly one request was sent.
  const sent = (await backend.requests(DETAIL)).map((r) => [r.params?.phonetic, r.params?.type]);
  expect(sent).toEqual([['hə', 2]]);
});

test('the page of ʃ: the cover plays the video; cards with five words and "更多"; a word opens its sheet', async ({
  page,
  backend,
}) => {
  await openDetail(page, 'ʃ');
  const page1 = detail(page);
  await expect(page1.locator('.kd-ph-title-symbol')).toHaveText('ʃ');
  await expect(page1.getByTestId('phonetic-detail-type')).toHaveText('摩擦音');
  for (const title of ['教学视频', '发音要点', '近似音标', '常见字母组合以及单词列表'])
    await expect(page1.getByText(title, { exact: true })).toBeVisible();

  // The cover is the stand-in's picture under a veil; the block is min(W − 28, 540) by ⅔ of it.
  const block = page1.getByTestId('phonetic-detail-video');
  const box = (await block.boundingBox())!;
  // At a width of 390 this is min(390 − 28, 540) = 362, and 362 ÷ 9 × 6 = 241.3, rounded to 241.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([362, Math.round((362 / 9) * 6)]);
  await expect(block.locator('img')).toBeVisible();
  // An array demands exactly as many cells, in this order, so the fourth cell must exist and hold
  // no text.
  await expect(page1.getByTestId('phonetic-symbol-cell')).toHaveText(['s', 'ʒ', 'tʃ', '']);

  // Combinations run from the highest frequency to the lowest, and one at 0.0% is still listed.
  // Playwright evens out whitespace in string matches, so the number of spaces before the bracket
  // is not tested.
  await expect(page1.getByTestId('phonetic-combination-title')).toHaveText([
    '字母sh发 /ʃ/ 音   (频率：62.5%)',
    '字母ti发 /ʃ/ 音   (频率：12.5%)',
    '字母ci发 /ʃ/ 音   (频率：3.0%)',
    '字母ch发 /ʃ/ 音   (频率：0.0%)',
  ]);
  const sh = combination(page1, 'sh');
  const words = sh.getByTestId('phonetic-word-cell');
  await expect(words.locator('.kd-ph-cell-word')).toHaveText([
    'shop',
    'she',
    'fish',
    'wash',
    'ship',
  ]);
  // Two marks per cell: the letters within the word first, then the symbol within its
  // transcription. The colours below rely on that order.
  await expect(words.first().locator('.kd-special-mark')).toHaveText(['sh', 'ʃ']);
  await expect(words.first().locator('.kd-special-mark').first()).toHaveCSS(
    'color',
    'rgb(251, 140, 0)',
  );
  await expect(words.first().locator('.kd-special-mark').last()).toHaveCSS(
    'color',
    'rgb(229, 115, 115)',
  );
  // Five is an upper limit: "ci" has three words and shows them all, while "ti" has six, as the
  // more page shows later, and is cut to five.
  await expect(combination(page1, 'ci').getByTestId('phonetic-word-cell')).toHaveCount(3);
  await expect(combination(page1, 'ti').getByTestId('phonetic-word-cell')).toHaveCount(5);
  // 390 wide: three cells of (362 − 20) ÷ 3 a row.
  expect(Math.round((await words.first().boundingBox())!.width)).toBe(114);
  await page.screenshot({ path: shotPath('phonetics_detail') });

  // Play: the cover fades and lets touches through; the video plays.
  await block.getByRole('button', { name: '播放教学视频' }).click();
  const video = block.locator('video');
  await expect(video).toHaveAttribute('src', /\/files\/phonetic_detail\/us\/video\/sh\.webm$/);
  // The right src alone does not prove playback; the clock passing 0.3 seconds does.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  await expect(block.locator('.kd-ph-video-cover')).toHaveCSS('opacity', '0');
  await expect(block.locator('.kd-ph-video-cover')).toHaveCSS('pointer-events', 'none');
  await page.screenshot({ path: shotPath('phonetics_detail_video') });

  // "更多" hands its data over: every word of every combination, and no request.
  await sh.getByRole('button', { name: '更多' }).click();
  await expect(more(page).getByText('字母sh', { exact: true })).toBeVisible();
  await expect(
    combination(more(page), 'sh').getByTestId('phonetic-word-cell').locator('.kd-ph-cell-word'),
  ).toHaveText([
    'shop',
    'she',
    'fish',
    'wash',
    'ship',
    'shoe',
    'push',
    'fresh',
    'shape',
    'English',
  ]);
  await expect(combination(more(page), 'ti').getByTestId('phonetic-word-cell')).toHaveCount(6);
  // With all words listed there is nothing left to expand, so the button must be gone from this
  // page.
  await expect(more(page).getByRole('button', { name: '更多' })).toHaveCount(0);
  await expect(more(page).getByRole('button', { name: 'ti的其他发音' })).toBeVisible();
  expect(await backend.requests(DETAIL)).toHaveLength(1);
  // Leaving the page paused its video.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.screenshot({ path: shotPath('phonetics_more_handed') });

  // A word cell opens the word sheet for its plain word.
  await combination(more(page), 'sh').getByTestId('phonetic-word-cell').nth(7).click();
  await expect(page.getByTestId('dictionary-view')).toBeVisible();
  // Polled because the request may be recorded after the sheet is visible; toContain tolerates
  // other translations in the log.
  await expect
    .poll(async () => (await backend.requests('v1/translate')).map((r) => r.params?.text))
    .toContain('fresh');
});

test('a combination’s button opens the charts in letter mode at its row; toggle, swipe, index and back to top', async ({
  page,
}) => {
  await openDetail(page, 'ʃ');
  await combination(detail(page), 'sh').getByRole('button', { name: 'sh的其他发音' }).click();
  await expect(charts(page)).toBeVisible();
  await expect(segment(page, 'letter')).toHaveClass(/segment-button-checked/);
  // Polled because the list may still be scrolling to the row after the page is shown; 0 means the
  // row sits at the very top.
  await expect.poll(() => rowOffset(page, 'letter-list', 'sh')).toBe(0);
  await expect(list(page, 'letter-list').locator('[data-value="sh"] button')).toHaveText(['/ʃ/']);
  await expect(topButton(page)).toBeVisible();
  await page.screenshot({ path: shotPath('phonetics_charts_letter') });

  // Back to top jumps at once, and the button goes.
  await topButton(page).click();
  await expect.poll(() => scrollTop(page, 'letter-list')).toBe(0);
  await expect(topButton(page)).toHaveCount(0);

  // The letter index: Z is the far end.
  await list(page, 'letter-list').getByRole('button', { name: 'Z', exact: true }).click();
  // isVisible answers at once and gives false for a missing row, so the poll supplies the waiting
  // while the list moves.
  await expect
    .poll(() => list(page, 'letter-list').locator('[data-value="z"]').isVisible())
    .toBe(true);
  await expect(topButton(page)).toBeVisible();

  // The toggle shows phonetic mode at its top; the button follows that list.
  await segment(page, 'phonetic').click();
  await expect(segment(page, 'phonetic')).toHaveClass(/segment-button-checked/);
  await expect(charts(page).getByText('26个元音')).toBeInViewport();
  // The letter list was left at Z with the button showing. It disappears here because the phonetic
  // list has its own scroll position, still at the top.
  await expect(topButton(page)).toHaveCount(0);
  // w is a vowel (半元音): in the index it takes the vowels' colour, not the consonants'.
  const indexCell = (symbol: string) =>
    list(page, 'phonetic-list').getByRole('button', { name: `/${symbol}/`, exact: true });
  // Reads the computed colour, which the browser gives in rgb form however the style sheet writes
  // it.
  const colour = (symbol: string) => indexCell(symbol).evaluate((el) => getComputedStyle(el).color);
  expect(await colour('w')).toBe(await colour('æ'));
  expect(await colour('θ')).toBe('rgb(229, 115, 115)');
  // Needed beside the first comparison, which would also pass if every symbol had the same colour.
  expect(await colour('w')).not.toBe(await colour('θ'));
  await page.screenshot({ path: shotPath('phonetics_charts_phonetic') });

  // The symbol index reaches the last consonant.
  await list(page, 'phonetic-list').getByRole('button', { name: '/θ/', exact: true }).click();
  await expect
    .poll(() => list(page, 'phonetic-list').locator('[data-value="θ"]').isVisible())
    .toBe(true);
  await expect(list(page, 'phonetic-list').locator('[data-value="θ"] .kd-ap-row-key')).toHaveText(
    'θ',
  );
  await expect(topButton(page)).toBeVisible();

  // A swipe to the left brings letter mode back, still at Z; the toggle follows.
  const pager = (await charts(page).getByTestId('all-phonetic-pager').boundingBox())!;
  const y = pager.y + pager.height / 2;
  // The drag starts 40 px inside the right edge and ends 40 px inside the left one. For a pager
  // 390 wide at x 0 that is 350, 195, 40, in sixteen small moves, so it arrives as a drag and not
  // as a jump.
  await page.mouse.move(pager.x + pager.width - 40, y);
  await page.mouse.down();
  await page.mouse.move(pager.x + pager.width / 2, y, { steps: 8 });
  await page.mouse.move(pager.x + 40, y, { steps: 8 });
  await page.mouse.up();
  await expect(segment(page, 'letter')).toHaveClass(/segment-button-checked/);
  // Switching modes must not reset a list: the position reached by the Z index is still there
  // after the trip to phonetic mode.
  await expect(list(page, 'letter-list').locator('[data-value="z"]')).toBeInViewport();
  await expect(topButton(page)).toBeVisible();
});

test('chart rows open the more page, which requests its data', async ({ page, backend }) => {
  await openCharts(page, true, 'ʃ');
  await expect
    .poll(() => list(page, 'phonetic-list').locator('[data-value="ʃ"]').isVisible())
    .toBe(true);
  // Limited to the row of ʃ, so that a "ci" button in another symbol's row cannot be hit.
  await list(page, 'phonetic-list')
    .locator('[data-value="ʃ"]')
    .getByRole('button', { name: 'ci', exact: true })
    .click();
  await expect(more(page).getByText('字母ci', { exact: true })).toBeVisible();
  await expect(combination(more(page), 'ci').getByTestId('phonetic-word-cell')).toHaveCount(3);
  // The tapped letters only choose what the page is opened for: it loads the whole symbol, so all
  // four combinations of ʃ are present, not "ci" alone.
  await expect(more(page).getByTestId('phonetic-combination')).toHaveCount(4);
  expect((await backend.requests(DETAIL)).map((r) => [r.params?.phonetic, r.params?.type])).toEqual(
    [['ʃ', 2]],
  );
  // The more page covers the charts, so it has to be closed before the toggle can be tapped.
  await more(page).getByRole('button', { name: '返回' }).click();

  await segment(page, 'letter').click();
  await list(page, 'letter-list').getByRole('button', { name: 'T', exact: true }).click();
  const th = list(page, 'letter-list').locator('[data-value="th"]');
  await expect(th).toBeVisible();
  await th.getByRole('button', { name: '/θ/' }).click();
  await expect(more(page).getByText('音标/θ/', { exact: true })).toBeVisible();
  // The reverse of a symbol's page: one combination with its sounds, here 55.0% and 45.0%, instead
  // of one sound with its combinations.
  await expect(more(page).getByTestId('phonetic-combination-title')).toHaveText([
    '字母th发 /θ/ 音   (频率：55.0%)',
    '字母th发 /ð/ 音   (频率：45.0%)',
  ]);
  await expect(more(page).getByRole('button', { name: '发/ð/的其他字母组合' })).toBeVisible();
  // Letter rows use their own endpoint, with `letter` and `speech_type` where symbol rows send
  // `phonetic` and `type`.
  expect(
    (await backend.requests(LETTER_DETAIL)).map((r) => [r.params?.letter, r.params?.speech_type]),
  ).toEqual([['th', 2]]);
  await page.screenshot({ path: shotPath('phonetics_more_letter') });

  // Its button opens the charts in phonetic mode at the symbol.
  await more(page).getByRole('button', { name: '发/ð/的其他字母组合' }).click();
  await expect(segment(page, 'phonetic')).toHaveClass(/segment-button-checked/);
  // The row at the top must be ð, the symbol named on the button, and not θ, the one tapped in the
  // letter list.
  await expect.poll(() => rowOffset(page, 'phonetic-list', 'ð')).toBe(0);
});
