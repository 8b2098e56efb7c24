/*
 * Plays real chapters in the reader and checks what its screen shows and stores: the highlighted
 * sentence, the display modes, the settings sheets, the speed and the closing timer. Each test
 * starts with openApp, then openReader on a book, and usually waits for a highlighted row before
 * it acts. From there it presses controls by their visible names and compares three sources: the
 * DOM, the audio element recorded in the page, and the stored preferences. The timer tests also
 * take over the page's clock, which has to happen before the app loads.
 */
import type { Page } from '@playwright/test';
import { CONSENTED, seedPrefs, shotPath, storedPrefs } from './support/app';
import { expect } from './support/backend';
import { autoplayTest as test, captureMedia, type CapturedMedia } from './support/media';
import { openReader, readerHookReady } from './support/reader';

async function openApp(page: Page, prefs: Record<string, string | number> = {}): Promise<void> {
  await captureMedia(page);
  // The test's own preferences are spread last, so they win over the consent defaults. Seeding
  // comes before goto, so the app finds the values on its first load.
  await seedPrefs(page, { ...CONSENTED, ...prefs });
  await page.goto('/');
  await readerHookReady(page);
}

const reader = (page: Page) => page.locator('[data-testid="reader-page"]');
/**
 * Playwright's strict mode makes an attribute check on this locator fail if two rows are current
 * at once, so each such check also proves that a single sentence is highlighted.
 */
const selectedRow = (page: Page) => reader(page).locator('.reader-row[aria-current="true"]');
const row = (page: Page, index: number) =>
  reader(page).locator(`.reader-row[data-index="${index}"]`);
const moreSheet = (page: Page) => page.getByTestId('more-settings-sheet');

const audio = (page: Page) =>
  page.evaluate(() => {
    // Until an audio element has been recorded, the fallbacks report paused, time 0 and rate 0. A
    // wait for paused to be false therefore proves that something plays, while paused being true
    // alone does not prove that an element exists.
    const media = (window as unknown as CapturedMedia).__playedMedia.find(
      (m) => m.tagName === 'AUDIO',
    );
    return {
      paused: media?.paused ?? true,
      currentTime: media?.currentTime ?? 0,
      rate: media?.playbackRate ?? 0,
    };
  });

// "Morning Headlines": its newest chapter (position 0) is 25 sentences of 3.8 s.
const NEWS = 303;
// "World News Weekly": its third chapter has no audio.
const WORLD = 502;

test('the highlight follows the audio; a tap plays from a sentence, a word opens its entry', async ({
  page,
}) => {
  await openApp(page);
  await openReader(page, NEWS, { index: 0 });
  await expect(selectedRow(page)).toHaveAttribute('data-index', '0');
  // The first sentence lasts 3.8 s, so 6 s leaves 2.2 s of slack for the audio to start.
  await expect(selectedRow(page)).toHaveAttribute('data-index', '1', { timeout: 6000 });
  // English over Chinese, the spoken sentence in the primary colour.
  await expect(selectedRow(page).locator('.reader-cn')).toBeVisible();
  await page.screenshot({ path: shotPath('reader-screen-highlight') });

  await reader(page).getByRole('button', { name: '暂停' }).click();
  await expect.poll(async () => (await audio(page)).paused).toBe(true);
  // A tap on another sentence while paused plays from its start (3 × 3.8 s).
  await row(page, 3).locator('.reader-row-tap').click();
  await expect(selectedRow(page)).toHaveAttribute('data-index', '3');
  await expect.poll(async () => (await audio(page)).paused).toBe(false);
  const after = await audio(page);
  expect(after.currentTime).toBeGreaterThanOrEqual(11.4);
  // Sentence 3 runs from 11.4 to 15.2 s. The upper bound allows 1.1 s of playing between the tap
  // and this reading.
  expect(after.currentTime).toBeLessThan(12.5);

  // A word of the selected sentence opens its entry and does not seek.
  await reader(page).getByRole('button', { name: '暂停' }).click();
  await expect.poll(async () => (await audio(page)).paused).toBe(true);
  // Read only once the audio is paused, so that a later difference can come only from a seek. One
  // decimal in toBeCloseTo tolerates less than 0.05 s.
  const before = (await audio(page)).currentTime;
  await selectedRow(page).locator('[data-token="0"]').click();
  await expect(page.getByTestId('dictionary-view')).toBeVisible();
  expect((await audio(page)).currentTime).toBeCloseTo(before, 1);
  await expect(selectedRow(page)).toHaveAttribute('data-index', '3');
});

test('the mode button pulls out, cycles the modes; the reset button brings the sentence back', async ({
  page,
}) => {
  await openApp(page);
  await openReader(page, NEWS, { index: 0 });
  await expect(selectedRow(page)).toHaveAttribute('data-index', '0');
  const modeButton = reader(page).getByTestId('reader-type-button');
  await expect(modeButton).toHaveText('译');
  // Closed: a press only pulls it out.
  await modeButton.click();
  await expect(modeButton).toHaveAttribute('aria-expanded', 'true');
  await expect(modeButton).toHaveText('译');
  const first = row(page, 0);
  // Each entry holds the letter on the button, then whether the English and the Chinese text are
  // in the row. The button starts on 译, so ending there proves that the cycle closes after four
  // presses. For 密 the row has the same elements as for 英, so only the letter tells those two
  // apart here.
  const cases: Array<[string, boolean, boolean]> = [
    ['英', true, false],
    ['中', false, true],
    ['密', true, false],
    ['译', true, true],
  ];
  for (const [letter, english, chinese] of cases) {
    await modeButton.click();
    await expect(modeButton).toHaveText(letter);
    await expect(first.locator('.kd-study-text')).toHaveCount(english ? 1 : 0);
    await expect(first.locator('.reader-cn')).toHaveCount(chinese ? 1 : 0);
  }

  // A scroll closes the open button; scrolled away, the reset button shows and brings it back.
  const reset = reader(page).getByTestId('reader-reset-button');
  await expect(reader(page).locator('.reader-reset-float.shown')).toHaveCount(0);
  // Paused, the audio cannot move the highlight on to another sentence while the list is scrolled
  // away from it.
  await reader(page).getByRole('button', { name: '暂停' }).click();
  // Wheel events go to whatever lies under the pointer, so it must be over the list first.
  await reader(page).locator('.reader-list').hover();
  await page.mouse.wheel(0, 400);
  await expect(modeButton).toHaveAttribute('aria-expanded', 'false');
  await expect(reader(page).locator('.reader-reset-float.shown')).toHaveCount(1);
  await page.screenshot({ path: shotPath('reader-screen-reset') });
  await reset.click();
  await expect(selectedRow(page)).toBeInViewport();
  await expect(reader(page).locator('.reader-reset-float.shown')).toHaveCount(0);
});

test('"更多设置": display and playback sheets, the loop mode, the drawer and the word search', async ({
  page,
}) => {
  await openApp(page);
  await openReader(page, NEWS, { index: 0 });
  await expect(selectedRow(page)).toHaveAttribute('data-index', '0');
  await reader(page).getByRole('button', { name: '更多设置' }).click();
  await expect(moreSheet(page)).toBeVisible();
  await page.screenshot({ path: shotPath('reader-screen-more') });

  // "列表循环" shows the loop mode and moves it on, stored.
  for (const [label, stored] of [
    ['章节循环', 1],
    ['播完暂停', 2],
    ['列表循环', 0],
  ] as const) {
    // The entry is found by position because its label changes with each press. The order of the
    // cases matters too: each press moves on from the mode the one before it left, storing 1, 2
    // and then 0 again.
    await moreSheet(page).locator('.reader-more-entry').nth(1).click();
    await expect(moreSheet(page).locator('.reader-more-entry').nth(1)).toHaveText(label);
    expect((await storedPrefs(page)).readBookSetting_recycleType).toBe(stored);
  }

  // Display: the size slider to "特大" draws the sentences at 20.
  await moreSheet(page).getByRole('button', { name: '显示设置' }).click();
  const view = page.getByTestId('read-view-setting');
  await expect(view).toBeVisible();
  const range = view.locator('ion-range');
  // A locator's click waits for the rising sheet to stand still; a click at coordinates read
  // while it still moved would land beside the slider.
  const box = (await range.boundingBox())!;
  // The position counts from the slider's own corner, so only the measured size is used. Twenty
  // pixels in from the right end picks the last step, stored as 3.
  await range.click({ position: { x: box.width - 20, y: box.height / 2 } });
  await expect(view.locator('.read-setting-value')).toHaveText('特大');
  expect((await storedPrefs(page)).readBookSetting_bookFontSize2).toBe(3);
  await page.screenshot({ path: shotPath('reader-screen-view-setting') });
  // Escape closes only the topmost sheet. The one below must stay open, as the playback settings
  // are opened from it next.
  await page.keyboard.press('Escape');
  await expect(view).toHaveCount(0);
  await expect(moreSheet(page)).toBeVisible();
  await expect
    .poll(() =>
      row(page, 0)
        .locator('.reader-cn')
        .evaluate((e) => getComputedStyle(e).fontSize),
    )
    .toBe('20px');

  // Playback: "2.4x" plays at 2.4.
  await moreSheet(page).getByRole('button', { name: '播放设置' }).click();
  const play = page.getByTestId('read-play-setting');
  await play.getByRole('button', { name: '2.4x' }).click();
  await expect(play.getByRole('button', { name: '2.4x' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await audio(page)).rate).toBe(2.4);
  await page.screenshot({ path: shotPath('reader-screen-play-setting') });
  await page.keyboard.press('Escape');
  await expect(play).toHaveCount(0);

  // "查找单词" pushes the word search over the sheet.
  await moreSheet(page).getByRole('button', { name: '查找单词' }).click();
  const search = page.getByTestId('search-word-page');
  await expect(search.getByPlaceholder('搜索单词')).toBeVisible();
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);

  // "书籍详情" opens the chapter drawer under the sheet.
  await moreSheet(page).getByRole('button', { name: '书籍详情' }).click();
  await expect(reader(page).locator('.reader-drawer.open')).toHaveCount(1);
  // This takes the sheet away and leaves the drawer that was opened beneath it, whose panel is
  // then measured.
  await page.keyboard.press('Escape');
  await expect(moreSheet(page)).toHaveCount(0);
  const panel = reader(page).locator('.reader-drawer-panel');
  expect((await panel.boundingBox())!.width).toBe(304);
  await page.screenshot({ path: shotPath('reader-screen-drawer') });
});

test('the speed chosen holds when the reader opens again; a chapter without audio has no play row', async ({
  page,
}) => {
  await openApp(page, { readBookSetting_playSpeed_1: 5 });
  await openReader(page, NEWS, { index: 0 });
  // The rate is read once, without polling, so playback has to be under way first: before that the
  // helper could still answer 0. The stored value 5 stands for 2.4x.
  await expect.poll(async () => (await audio(page)).paused).toBe(false);
  expect((await audio(page)).rate).toBe(2.4);
  await reader(page).getByRole('button', { name: '返回' }).dblclick();
  await expect(reader(page)).toHaveCount(0);

  // The index is a place in the chapter list, not a chapter number: the third chapter sits at 6.
  await openReader(page, WORLD, { index: 6 });
  // Rows must be there before absence is checked, or the zero counts below would also pass on a
  // page that has not loaded.
  await expect(reader(page).locator('.reader-row')).not.toHaveCount(0);
  const options = reader(page).getByTestId('reader-options');
  await expect(options.getByRole('slider', { name: '播放进度' })).toHaveCount(0);
  await expect(options.getByRole('button', { name: '播放' })).toHaveCount(0);
  expect((await options.boundingBox())!.height).toBe(44);
});

test('a 0-minute timer closes the reader and the sheet over it, writing no history', async ({
  page,
}) => {
  // Installed before the app loads, so that the timers it sets up run on this clock. Until it is
  // paused, the clock keeps moving with real time.
  await page.clock.install();
  await openApp(page);
  await openReader(page, NEWS, { index: 0 });
  await expect(selectedRow(page)).toHaveAttribute('data-index', '0');
  await expect.poll(async () => (await audio(page)).paused).toBe(false);

  await reader(page).getByRole('button', { name: '定时关闭' }).click();
  const sheet = page.getByTestId('timer-sheet');
  await expect(sheet.locator('ion-picker-column')).toBeVisible();
  await page.screenshot({ path: shotPath('reader-screen-timer-presets') });
  await sheet.getByRole('button', { name: '自定义时长' }).click();
  await sheet.locator('input').fill('0');
  await page.screenshot({ path: shotPath('reader-screen-timer-custom') });
  // Time stands still from here, so "更多设置" is open when the second is up.
  await page.clock.pauseAt(Date.now() + 60_000);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已设置0分钟后关闭')).toBeVisible();
  // The success bar lies over the title bar for its three seconds: swiped up, it leaves at once.
  const bar = page.getByTestId('kd-flash-success');
  // Measured once it has slid in: a box read on its way in puts the press beside the bar.
  await bar.hover();
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Four steps send moves on the way up, so the bar receives a drag of 40 px rather than a single
  // jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 40, { steps: 4 });
  await page.mouse.up();
  await expect(bar).toHaveClass(/kd-flash-leaving/);
  await reader(page).getByRole('button', { name: '更多设置' }).click();
  // With the clock paused, page time moves only through these calls. 400 ms is short of the
  // second, so the sheet can open; the next 700 make 1100 and carry the timer past it.
  await page.clock.runFor(400);
  await expect(moreSheet(page)).toBeVisible();
  await page.clock.runFor(700);
  await expect(reader(page)).toHaveCount(0);
  await expect(moreSheet(page)).toHaveCount(0);
  // The start wrote position 0; a close by the timer writes nothing more.
  const [first] = JSON.parse(String((await storedPrefs(page)).readHistory_)) as Array<{
    seekRecord: number;
  }>;
  expect(first!.seekRecord).toBe(0);
});

test('a 30-minute timer counts down and is cancelled', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  await openReader(page, NEWS, { index: 0 });
  await expect(selectedRow(page)).toHaveAttribute('data-index', '0');
  await reader(page).getByRole('button', { name: '定时关闭' }).click();
  const sheet = page.getByTestId('timer-sheet');
  await sheet.locator('ion-picker-column-option', { hasText: '30分钟' }).click();
  // A real wait in the test process, giving the picker column time to settle on the tapped option
  // before it is confirmed.
  await page.waitForTimeout(300);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已设置30分钟后关闭')).toBeVisible();
  const countdown = reader(page).getByTestId('reader-countdown');
  await page.clock.runFor(1000);
  await expect(countdown).toHaveText('29:59');
  // fastForward fires a due timer at most once, so the countdown passes only if it is worked out
  // from the time and not from counted ticks. 29:59 less ten minutes is 19:59; the pattern accepts
  // down to 19:50 because the clock also runs on by itself.
  await page.clock.fastForward('10:00');
  await expect(countdown).toHaveText(/^19:5\d$/);
  await page.screenshot({ path: shotPath('reader-screen-countdown') });
  await countdown.click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(reader(page).getByRole('button', { name: '定时关闭' })).toBeVisible();
  // Together with the ten minutes before, this is 35 and so beyond the original 30: a timer that
  // was still alive would have closed the reader.
  await page.clock.fastForward('25:00');
  await expect(reader(page)).toHaveCount(1);
});

test("the display sheet's fonts are the reader's own: the Reading tab's history looks the same after it", async ({
  page,
}) => {
  await openApp(page, { practice_record: '!@#&*()', tabIndex: 2 });
  const tab = page.getByTestId('tab-page-read');
  // Opening the book puts it into the reading history, which gives the comparison its row.
  await openReader(page, NEWS, { index: 0 });
  await expect(selectedRow(page)).toHaveAttribute('data-index', '0');
  await reader(page).getByRole('button', { name: '返回' }).dblclick();
  await expect(reader(page)).toHaveCount(0);
  await tab.getByRole('tab', { name: '历史记录' }).click();
  await expect(tab.getByRole('tab', { name: '历史记录' })).toHaveAttribute('aria-selected', 'true');
  const news = tab.locator('.read-history-row', { hasText: 'Morning Headlines' });
  // The row moves down when the other book's record comes first: a plain ground under its text
  // keeps the page's gradient out of the comparison of the glyphs.
  await page.addStyleTag({ content: '.read-history-text { background: #fff; }' });
  /** The row's text as drawn, and the width of the book's name. */
  const drawn = async (name: string) => {
    const text = news.locator('.read-history-text');
    // The screenshot's clip is in viewport coordinates, so the row must be scrolled into view
    // before its box is read.
    await text.scrollIntoViewIfNeeded();
    await expect(text).toBeInViewport();
    // A box at x 10.4 and 100.7 wide gives a clip from 11 to 109, inside its right edge at 111.1.
    const box = (await text.boundingBox())!;
    // Whole pixels inside the box: its edge would otherwise show what lies around it.
    const clip = {
      x: Math.ceil(box.x),
      y: Math.ceil(box.y),
      width: Math.floor(box.width) - 2,
      height: Math.floor(box.height) - 2,
    };
    return {
      image: await page.screenshot({ clip, path: shotPath(name) }),
      width: await news.locator('.read-history-name').evaluate((e) => {
        // A range measures the text itself, whereas the element's box could keep its width when
        // the glyphs change.
        const range = document.createRange();
        range.selectNodeContents(e);
        return range.getBoundingClientRect().width;
      }),
    };
  };
  const before = await drawn('reader-fonts-history-row-before');

  // Another book's reader, its display sheet with every font's sample drawn.
  await openReader(page, WORLD, { index: 0 });
  await expect(reader(page).locator('.reader-row')).not.toHaveCount(0);
  await reader(page).getByRole('button', { name: '更多设置' }).click();
  await moreSheet(page).getByRole('button', { name: '显示设置' }).click();
  const view = page.getByTestId('read-view-setting');
  await expect(view).toBeVisible();
  // Polled by its caller, because fonts.ready covers only the loads already begun. Quotes are
  // stripped so that names compare plainly: the anchored pattern further down matches "Roboto" but
  // not "Reader Roboto".
  const loadedFamilies = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((f) => f.status === 'loaded')
        .map((f) => f.family.replace(/"/g, ''));
    });
  await expect
    .poll(loadedFamilies)
    .toEqual(expect.arrayContaining(['Reader Roboto', 'Reader Chakra Petch', 'Reader Oswald']));
  await page.screenshot({ path: shotPath('reader-fonts-view-setting') });
  // No face under a name the rest of the app draws with.
  expect(
    (await loadedFamilies()).filter((family) =>
      /^(Roboto|Chakra Petch|Oswald|Arima|Dancing Script)$/.test(family),
    ),
  ).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(view).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(moreSheet(page)).toHaveCount(0);
  await reader(page).getByRole('button', { name: '返回' }).dblclick();
  await expect(reader(page)).toHaveCount(0);

  const after = await drawn('reader-fonts-history-row-after');
  expect(after.width).toBe(before.width);
  // Compares the PNG bytes, so one differing pixel fails. The row may have moved, since the clip
  // is measured anew for each picture.
  expect(after.image.equals(before.image)).toBe(true);
});
