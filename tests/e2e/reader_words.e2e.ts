/*
 * Checks how key words of a news chapter are marked in its sentences, listed on a page of their
 * own and sent to a word book. Each test starts with openNews, which seeds a signed-in user, opens
 * the chapter and pauses it, so the rows hold still. The stored level list ties the tests
 * together: the first edits it through the chips, the other two start with it already at "5,13",
 * the pair of levels TARGETS is written for.
 */
import type { Page } from '@playwright/test';
import { shotPath, storedPrefs } from './support/app';
import {
  CONSENTED,
  expect,
  seedPreferences,
  userInfoPreference,
  type Backend,
} from './support/backend';
import { autoplayTest as test } from './support/media';
import { openReader, readerHookReady } from './support/reader';

// "Morning Headlines": its newest chapter (position 0) has 25 sentences; the fourth is
// "It was curious, so it began a long journey." (curious: 3|4|13, counts 1|2|4; journey: 4|13,
// counts 2|6).
const NEWS = 303;
// Its key words of 四级 (5) or 托福 (13), in sentence order, with their ids.
const TARGETS: ReadonlyArray<[string, number]> = [
  ['curious', 5004],
  ['journey', 5005],
  ['ancient', 5006],
  ['economy', 5011],
  ['research', 5012],
  ['technology', 5013],
  ['climate', 5015],
  ['habits', 5019],
];

/**
 * The locator constants used here are declared further down; that works because this runs only
 * inside a test, after the whole module has been evaluated.
 */
async function openNews(
  page: Page,
  backend: Backend,
  prefs: Record<string, string> = {},
): Promise<void> {
  const user = await backend.createUser({ name: '小林' });
  // Seeded before the first load so that the app starts with these values. The caller's prefs are
  // spread last and so win over the defaults above them.
  await seedPreferences(page, {
    ...CONSENTED,
    practice_record: '!@#&*()',
    userInfo_2: userInfoPreference(user),
    ...prefs,
  });
  await page.goto('/');
  await readerHookReady(page);
  await openReader(page, NEWS, { index: 0 });
  await expect(row(page, 3)).toBeVisible();
  // Still, so the rows stay where they are.
  await reader(page).getByRole('button', { name: '暂停' }).click();
}

const reader = (page: Page) => page.locator('[data-testid="reader-page"]');
/**
 * The index counts from 0, so row(page, 3) is the fourth sentence, the one with "curious" and
 * "journey".
 */
const row = (page: Page, index: number) =>
  reader(page).locator(`.reader-row[data-index="${index}"]`);
const marking = (page: Page) => page.getByTestId('word-highlight-sheet');
/**
 * Playwright matches names by substring unless told otherwise; exact keeps a chip apart from a
 * longer label that contains its name.
 */
const chip = (page: Page, name: string) => marking(page).getByRole('button', { name, exact: true });

test('the marking sheet changes the sentences behind it at once', async ({ page, backend }) => {
  await openNews(page, backend);
  await expect(row(page, 3).locator('.kd-study-text-meaning')).toHaveCount(0);
  await reader(page).getByRole('button', { name: '更多设置' }).click();
  await page.getByTestId('more-settings-sheet').getByRole('button', { name: '划词设置' }).click();
  await expect(marking(page)).toBeVisible();
  // The stored levels 2, 3 and 4: 中考 and 高考 (3 has no chip).
  await expect(marking(page).locator('.read-highlight-chip.chosen')).toHaveText([
    '中考',
    '高考',
    '单词高亮',
  ]);

  // A tap toggles a chip: the first two clear the chosen levels, the next two choose 13 and then
  // 5.
  await chip(page, '中考').click();
  await chip(page, '高考').click();
  await chip(page, '托福').click();
  await chip(page, '四级').click();
  // Stored in chip order, whatever the order of the taps; the unlabelled 3 is gone.
  expect((await storedPrefs(page)).readBookSetting_wordLevelList).toBe('5,13');
  await chip(page, '右侧释义').click();
  await expect(row(page, 3).locator('.kd-study-text-meaning')).toHaveText([
    '(adj. 好奇的)',
    '(n. 旅程)',
  ]);
  // Counts pair with levels by position. Of the chosen 5 and 13 only 13 occurs in either word:
  // curious has 3|4|13 with 1|2|4, giving 4, and journey has 4|13 with 2|6, giving 6.
  await marking(page).getByRole('switch', { name: '真题词频' }).click();
  await expect(row(page, 3).locator('.kd-study-text-frequency')).toHaveText(['[4]', '[6]']);
  await page.screenshot({ path: shotPath('reader-words-marking-on') });

  // Off: the rows lose their marks, the settings are dimmed and take no taps.
  await marking(page).getByRole('switch', { name: '标记重点词汇' }).click();
  await expect(row(page, 3).locator('.kd-study-text-meaning')).toHaveCount(0);
  const settings = marking(page).getByTestId('word-highlight-settings');
  await expect(settings).toHaveCSS('opacity', '0.5');
  await expect(settings).toHaveAttribute('inert', '');
  // Without force, Playwright would wait for the inert chip to become clickable until the test
  // timed out. The click is still sent, so the unchanged chip and list show that it had no effect.
  await chip(page, '雅思').click({ force: true });
  await expect(chip(page, '雅思')).toHaveAttribute('aria-pressed', 'false');
  expect((await storedPrefs(page)).readBookSetting_wordLevelList).toBe('5,13');
  await page.screenshot({ path: shotPath('reader-words-marking-off') });
  await marking(page).getByRole('switch', { name: '标记重点词汇' }).click();
  // Both meanings return without another tap on "右侧释义": switching the marks off kept the settings.
  await expect(row(page, 3).locator('.kd-study-text-meaning')).toHaveCount(2);
  await chip(page, '雅思').click();
  // Read once, without polling, so the tap must have stored the list by now.
  expect((await storedPrefs(page)).readBookSetting_wordLevelList).toBe('5,13,14');
});

test('the study sheet leads to the chapter words; the ticked ones go into a word book', async ({
  page,
  backend,
}) => {
  // 四级 and 托福 chosen for marking.
  await openNews(page, backend, { readBookSetting_wordLevelList: '5,13' });
  await reader(page).getByRole('button', { name: '学习' }).click();
  const study = page.getByTestId('study-sheet');
  await expect(study).toContainText('目标单词共 8 个');
  await page.screenshot({ path: shotPath('reader-words-study') });
  await study.getByRole('button', { name: '查看' }).click();

  const words = page.getByTestId('read-chapter-words-page');
  await expect(words.getByText('已选择8个单词')).toBeVisible();
  // Ionic puts the checkbox-checked class on the ion-checkbox element itself, so the ticked state
  // is read from there.
  const all = words.locator('ion-checkbox.read-words-all');
  await expect(all).toHaveClass(/checkbox-checked/);
  // The expected row count follows TARGETS, but the 8 and 7 in the texts are written out; a change
  // to the list means changing those as well.
  await expect(words.getByTestId('word-list-row')).toHaveCount(TARGETS.length);
  await expect(words.getByTestId('word-list-row').first()).toContainText('adj. 好奇的');
  await page.screenshot({ path: shotPath('reader-words-page') });

  // All the words start ticked, so this click unticks one.
  await words.getByRole('checkbox', { name: 'journey' }).click();
  await expect(words.getByText('已选择7个单词')).toBeVisible();
  await expect(all).not.toHaveClass(/checkbox-checked/);

  await words.getByRole('button', { name: '添加进单词本' }).click();
  const add = page.getByTestId('add-fav-sheet');
  await expect(add.getByText('收藏单词')).toBeVisible();
  await add.getByRole('checkbox', { name: '我的生词' }).click();
  await add.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(add).toHaveCount(0);
  const sent = await backend.requests('v1/collect/word_add');
  // The filter keeps the order of TARGETS, so the ids must arrive in sentence order without 5005:
  // "5004,5006,5011,5012,5013,5015,5019".
  expect(sent.at(-1)?.params).toMatchObject({
    collect_ids: '1',
    word_ids: TARGETS.filter(([w]) => w !== 'journey')
      .map(([, id]) => id)
      .join(','),
  });
  // The ticks stay as they were.
  await expect(words.getByText('已选择7个单词')).toBeVisible();

  // "全选" with one unticked ticks all; again, it clears all and the button is off.
  await all.click();
  await expect(words.getByText('已选择8个单词')).toBeVisible();
  await all.click();
  await expect(words.getByText('已选择0个单词')).toBeVisible();
  await expect(words.getByRole('button', { name: '添加进单词本' })).toBeDisabled();
});

// The second click of each double tap arrives while the first is still opening its sheet or page.
// Had it opened another copy, the count of 1 would fail, and a single "返回" would not bring the
// word list to 0.
test('a double tap on "学习" and on "查看" opens one sheet and one word list; one back closes each', async ({
  page,
  backend,
}) => {
  await openNews(page, backend, { readBookSetting_wordLevelList: '5,13' });
  await reader(page).getByRole('button', { name: '学习' }).dblclick();
  const study = page.getByTestId('study-sheet');
  await expect(study).toContainText('目标单词共 8 个');
  await expect(study).toHaveCount(1);
  await study.getByRole('button', { name: '查看' }).dblclick();
  const words = page.getByTestId('read-chapter-words-page');
  await expect(words.getByText('已选择8个单词')).toBeVisible();
  await expect(words).toHaveCount(1);
  await words.getByRole('button', { name: '返回' }).click();
  await expect(words).toHaveCount(0);
  await expect(study).toBeVisible();
});
