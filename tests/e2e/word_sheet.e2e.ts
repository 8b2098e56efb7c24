/*
 * Exercises the dictionary sheet that opens for a word: its sections, folding, compact mode and
 * settings, and how look-ups feed the word history. The sheets are mostly opened through the
 * window.__kd hooks, which appear only once the app has loaded, so start waits for them. Steps
 * within a test build on each other: a fold, the section order and compact mode must all show
 * again in the next sheet. A sentence or a failed look-up must leave the history untouched.
 */
import type { Locator, Page } from '@playwright/test';
import { CONSENTED, seedPrefs, shotPath, storedPrefs } from './support/app';
import { expect, seedSignedIn, test } from './support/backend';

/**
 * The part of window.__kd that these tests call. The casts to it go through unknown, so the
 * compiler cannot check these signatures against the app.
 */
type Hooks = {
  openWordSheet(text: string): void;
  wordHistory(): { word: string; searchCount: number }[];
  openChat(): void;
};

const ALL_SECTIONS = [
  '词态变化',
  '英英释义',
  '词根词缀',
  '实用场景例句',
  '真题例句',
  '词组搭配',
  '同义词',
  '同义词辨析',
  '反义词',
  '行业词典',
];

async function start(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  await seedPrefs(page, { ...CONSENTED, ...prefs });
  await page.goto('/');
  // The in operator throws on undefined, so an absent __kd is read as an empty object until the
  // hooks arrive.
  await page.waitForFunction(() => 'openWordSheet' in ((window as { __kd?: object }).__kd ?? {}));
}

/** Opens the word-entry sheet for `text` as a tapped word does. */
async function openSheet(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => (window as unknown as { __kd: Hooks }).__kd.openWordSheet(t), text);
}

/**
 * Newest word first, each with its look-up count: a word opened twice reads hello×2.
 */
const history = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __kd: Hooks }).__kd
      .wordHistory()
      .map((w) => `${w.word}×${w.searchCount}`),
  );

const sheet = (page: Page) => page.getByTestId('dictionary-view');
const headers = (page: Page) =>
  sheet(page).locator('[data-testid="dictionary-section"] .kd-dict-card-title-text');
/**
 * A name given as a string also matches longer names that contain it: 同义词 would find 同义词辨析 as
 * well, so pass a header that no other one contains.
 */
const section = (page: Page, header: string) => sheet(page).getByRole('region', { name: header });
const rows = (card: Locator) => card.getByTestId('dictionary-row');
/**
 * Ionic can keep a page in the document while it is hidden; the class filter leaves such pages
 * out.
 */
const settingsPage = (page: Page) =>
  page.locator('[data-testid="dictionary-setting"]:not(.ion-page-hidden)');

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '返回' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

test('a word tapped in a chat reply opens its entry and joins the history', async ({
  page,
  backend,
}) => {
  const user = (await backend.createUser());
  await seedSignedIn(page, user);
  await page.goto('/');
  await page.waitForFunction(() => 'openChat' in ((window as { __kd?: object }).__kd ?? {}));
  await page.evaluate(() => (window as unknown as { __kd: Hooks }).__kd.openChat());
  const reply = page
    .locator('[data-testid="chat-page"]:not(.ion-page-hidden) [data-testid="chat-message"]')
    .filter({ hasText: 'You too! See you tomorrow.' });
  // The pattern is anchored only at the start because the token may carry the full stop of the
  // sentence; the look-up is still for the bare word.
  await reply.locator('[data-token]', { hasText: /^tomorrow/ }).click();

  await expect(sheet(page).getByTestId('dictionary-word-row')).toContainText('tomorrow');
  await expect(sheet(page).getByTestId('dictionary-means')).toContainText(
    'n.  tomorrow（示例释义）',
  );
  await expect.poll(() => history(page)).toEqual(['tomorrow×1']);
  await closeSheet(page);
});

test('the full entry: show-all, a fold that holds in the next sheet, entries missing parts', async ({
  page,
}) => {
  await start(page);
  await openSheet(page, 'hello');
  await expect(sheet(page).getByTestId('dictionary-word-row')).toContainText(/^he·?llo/);
  await expect(sheet(page).getByText('初中/CET4')).toBeVisible();
  await expect(sheet(page).getByTestId('dictionary-means')).toContainText('int.  你好;喂');
  await expect(headers(page)).toHaveText(ALL_SECTIONS);
  const exams = section(page, '真题例句').getByRole('tab');
  await expect(exams).toHaveText(['考研', '高考', '四级', '六级']);
  // The first tag has no sentences: the sheet opens on the first one that has.
  const examples = section(page, '实用场景例句');
  await expect(examples.getByRole('tab')).toHaveText(['口语', '日常', '商务']);
  await expect(examples.getByRole('tab', { selected: true })).toHaveText('日常');
  await expect(rows(examples)).toHaveCount(3);
  await examples.getByRole('tab', { name: '口语' }).click();
  await expect(rows(examples)).toHaveCount(0);
  await examples.getByRole('tab', { name: '日常' }).click();
  await expect(rows(examples)).toHaveCount(3);
  // Changing tabs keeps the limit of three rows; this button lifts it and shows the five sentences
  // of the tag.
  await examples.getByRole('button', { name: '展开全部' }).click();
  await expect(rows(examples)).toHaveCount(5);
  await exams.filter({ hasText: '四级' }).click();
  // The exam sentences stand at three although the card above was just expanded, so expanding one
  // section does not expand the other.
  await expect(rows(section(page, '真题例句'))).toHaveCount(3);
  await expect(section(page, '真题例句').getByRole('button', { name: '展开全部' })).toBeVisible();
  await expect(sheet(page)).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: shotPath('word_sheet_full') });

  const affix = section(page, '词根词缀');
  await affix.getByRole('button', { name: '词根词缀 折叠' }).click();
  await expect(rows(affix)).toHaveCount(0);
  await expect(affix.getByTestId('dictionary-eye')).toHaveAttribute('src', /eye_close/);
  await affix.scrollIntoViewIfNeeded();
  await page.screenshot({ path: shotPath('word_sheet_folded') });
  await closeSheet(page);

  await openSheet(page, 'hello');
  // The fold made in the first sheet was kept, and the three rows of 词组搭配 show that it did not
  // spread to that section.
  await expect(section(page, '词根词缀')).toHaveAttribute('data-folded', 'true');
  await expect(rows(section(page, '词组搭配'))).toHaveCount(3);
  await closeSheet(page);

  // British audio only, and neither audio nor meanings: both still open.
  await openSheet(page, 'colour');
  await expect(sheet(page).getByTestId('dictionary-means')).toContainText('n.  颜色;色彩');
  await expect(headers(page)).toHaveText(['词态变化']);
  await closeSheet(page);
  await openSheet(page, 'hmm');
  await expect(sheet(page).getByTestId('dictionary-word-row')).toContainText('hmm');
  await expect(sheet(page).getByTestId('dictionary-means')).toHaveText('');
  await closeSheet(page);
  // Four openings give three entries: hello was opened twice, then colour and hmm, so it has the
  // count 2 and stands last.
  expect(await history(page)).toEqual(['hmm×1', 'colour×1', 'hello×2']);
});

test('settings: reorder and switch off sections, compact mode, expand', async ({ page }) => {
  await start(page);
  await openSheet(page, 'hello');
  await expect(headers(page)).toHaveText(ALL_SECTIONS);
  await sheet(page).getByRole('button', { name: '字典设置' }).click();
  const settings = settingsPage(page);
  await expect(settings.getByText('展示内容（可长安拖拽，调节展示顺序）:')).toBeVisible();
  const cards = settings.getByTestId('dictionary-setting-section');
  await expect(cards.first()).toHaveAttribute('data-title', '词态变化');

  // A drag without a hold scrolls the list and moves no card.
  const synonyms = cards.filter({ hasText: '同义词' }).first();
  // Called once without a hold and once with it. Both boxes are measured on each call, since the
  // first drag may have scrolled the list.
  const dragFrom = async (hold: boolean) => {
    const from = (await synonyms.boundingBox())!;
    const to = (await cards.first().boundingBox())!;
    await page.mouse.move(from.x + 60, from.y + from.height / 2);
    await page.mouse.down();
    // Resting on the card until it lifts, as a finger's long press does.
    if (hold) await expect(synonyms).toHaveClass(/kd-reorder-lifted/);
    for (let step = 1; step <= 12; step++) {
      // Goes from the middle of the card to the top edge of the first card in twelve equal moves.
      // With from.y 500, height 40 and to.y 200 it starts at 520, is at 360 after step 6 and ends
      // at 200.
      const y = from.y + from.height / 2 + ((to.y - from.y - from.height / 2) * step) / 12;
      await page.mouse.move(from.x + 60, y);
    }
    await page.mouse.up();
  };
  await dragFrom(false);
  await expect(cards.first()).toHaveAttribute('data-title', '词态变化');
  expect((await storedPrefs(page)).dictionarySettingKey).toBeUndefined();
  // A long press lifts the card; the drag then moves "同义词" above the first card.
  await dragFrom(true);
  await expect(cards.first()).toHaveAttribute('data-title', '同义词');
  await settings.getByRole('switch', { name: '英英' }).click();
  await expect(settings).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: shotPath('word_sheet_settings') });

  // The sheet behind follows at once; the choice is stored for the next sheets.
  await expect(headers(page).first()).toHaveText('同义词');
  await expect(sheet(page).locator('[data-title="英英"]')).toHaveCount(0);
  // Preference writes reach the device store a moment later.
  const stored = async () => {
    const text = (await storedPrefs(page)).dictionarySettingKey;
    const value = JSON.parse(typeof text === 'string' ? text : '{}') as {
      habit?: number[];
      show?: boolean[];
    };
    // habit lists section numbers in display order, and show is read by position in habit.
    // Sections count from 0 as in ALL_SECTIONS: 6 is 同义词, 1 is 英英释义. If habit begins 6, 0, 1,
    // section 1 sits at position 2 and show[2] is its switch. With nothing stored yet both parts
    // are undefined, and the poll goes on.
    return [value.habit?.[0], value.show?.[value.habit?.indexOf(1) ?? -1]];
  };
  await expect.poll(stored).toEqual([6, false]);

  await settings.getByRole('switch', { name: '缩略模式' }).click();
  await expect(sheet(page)).toHaveAttribute('data-compact', 'true');
  await expect.poll(async () => (await storedPrefs(page)).dictionaryShowType).toBe('1');
  await settings.getByRole('button', { name: '返回' }).click();
  await expect(settings).toHaveCount(0);
  // Compact mode takes the section cards out of the sheet that is already open, not only out of
  // the next one.
  await expect(headers(page)).toHaveCount(0);
  await closeSheet(page);

  await openSheet(page, 'hello');
  await expect(sheet(page)).toHaveAttribute('data-compact', 'true');
  await expect(sheet(page).getByTestId('dictionary-means')).toBeVisible();
  // The box comes in floats of the page's transformed coordinates: while the sheet is still
  // sliding in, its top is fractional and the height can be 320 less a float's last bit.
  const height = Math.round((await sheet(page).boundingBox())!.height);
  expect(height).toBeGreaterThanOrEqual(320);
  expect(height).toBeLessThan(400);
  // Ratio 1 waits until the whole sheet is on screen, so the screenshot is not taken halfway
  // through the slide.
  await expect(sheet(page)).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: shotPath('word_sheet_compact') });
  await sheet(page).getByRole('button', { name: '展开' }).click();
  await expect(sheet(page)).toHaveAttribute('data-compact', 'false');
  await expect(headers(page).first()).toHaveText('同义词');
  // Expanding is stored as well and so undoes the switch made in the settings, while the changed
  // section order stays.
  await expect.poll(async () => (await storedPrefs(page)).dictionaryShowType).toBe('0');
});

test('a sentence goes to the read-aloud sheet and leaves the history alone', async ({ page }) => {
  await start(page);
  await openSheet(page, 'How are you?');
  await expect(page.getByTestId('read-view')).toBeVisible();
  await expect(page.getByTestId('read-view')).toContainText('How are you?');
  await expect(sheet(page)).toHaveCount(0);
  // The same hook takes both kinds of text, but a sentence is read aloud instead of looked up, so
  // no word is counted.
  expect(await history(page)).toEqual([]);
});

test('a failed look-up shows the error bar and closes the sheet', async ({ page, backend }) => {
  await start(page);
  // The refusal has to be in place before the sheet opens, since opening it sends the look-up.
  await backend.force('v1/translate', { envelope: { code: 500, message: '词典服务繁忙' } });
  await openSheet(page, 'hello');
  await expect(page.getByTestId('kd-flash-error')).toHaveText('词典服务繁忙');
  await expect(sheet(page)).toHaveCount(0);
  expect(await history(page)).toEqual([]);
});
