/*
 * Checks the frame of a word lesson and its settings sheet, starting from a plan of three words.
 * The tests open the lesson from the Words card, change settings through the sheet or the picture
 * action, and read the stored preferences to see what was saved. A reload then shows whether the
 * app picks the same values up again, and the request log shows that leaving midway sends nothing.
 */
import type { Page } from '@playwright/test';
import { shotPath, storedPrefs } from './support/app';
import { expect, test } from './support/backend';
import { startOnThreeWordPlan, tapLearn, wordsCard as card } from './support/word_lesson';

const lesson = (page: Page) => page.getByTestId('learn-word-page');
const settingSheet = (page: Page) => page.getByTestId('learn-word-setting-view');

/** "学习" on the card, with the lesson's shuffles seeded. */
async function openLesson(page: Page): Promise<void> {
  await tapLearn(page);
  // The count fits the three-word plan only, so `startOnThreeWordPlan` has to run first. Waiting
  // for it also means the lesson's words have loaded.
  await expect(lesson(page).getByText('需学习 3/3')).toBeVisible();
}

/** Drags the settings sheet down by its heading until it has gone. */
async function dragSheetDown(page: Page): Promise<void> {
  const box = (await settingSheet(page).getByText('学习设置').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Sixteen steps over 320 px give moves of 20 px, so the sheet sees a drag and not one jump.
  await page.mouse.move(x, y + 320, { steps: 16 });
  await page.mouse.up();
  await expect(settingSheet(page)).toHaveCount(0);
}

test('the lesson frame: "需学习 3/3", the picture action and the learning settings, kept after a reload; leaving sends nothing', async ({
  page,
  backend,
}) => {
  await startOnThreeWordPlan(page, backend);
  await openLesson(page);
  await expect(lesson(page).getByTestId('lesson-page-current')).toBeVisible();
  await page.screenshot({ path: shotPath('lesson_frame') });

  // Pictures are hidden on a fresh install; the action shows them and stores the flag.
  await lesson(page).getByRole('button', { name: '显示图片' }).click();
  await expect(lesson(page).getByRole('button', { name: '隐藏图片' })).toBeVisible();
  // The stored value is false while pictures are shown, so this flag must not be read by its name.
  expect((await storedPrefs(page)).learnWordSetting_showWordPic).toBe(false);

  await lesson(page).getByRole('button', { name: '学习设置' }).click();
  const sheet = settingSheet(page);
  for (const text of [
    '学习设置',
    '单词抄写',
    '抄写记忆，为背词做准备',
    '单词拼写',
    '学完后拼写，加强记忆',
    '设置将会在下次开始学习时生效',
  ]) {
    await expect(sheet.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(sheet.getByRole('switch', { name: '单词抄写' })).toBeChecked();
  await expect(sheet.getByRole('switch', { name: '单词拼写' })).toBeChecked();
  await page.screenshot({ path: shotPath('lesson_settings_sheet') });
  await sheet.getByRole('switch', { name: '单词拼写' }).click();
  await expect(sheet.getByRole('switch', { name: '单词拼写' })).not.toBeChecked();
  // Here false does mean off. The key's spelling is the one in the store; changing it only here
  // would make the check read a missing key.
  expect((await storedPrefs(page)).learnWordSetting_speilWord).toBe(false);
  await dragSheetDown(page);

  // Leaving midway reports nothing and completes nothing.
  await lesson(page).getByRole('button', { name: '返回' }).click();
  await expect(lesson(page)).toHaveCount(0);
  expect(await backend.requests('v1/vocabulary/word')).toEqual([]);
  expect(await backend.requests('v1/vocabulary/today_complete')).toEqual([]);

  // After a restart the settings are as they were left.
  await page.reload();
  await expect(card(page)).toContainText('四级核心词汇');
  // The settings take effect at the next start of a lesson, so a new one is opened rather than
  // looking at the card alone.
  await openLesson(page);
  await expect(lesson(page).getByRole('button', { name: '隐藏图片' })).toBeVisible();
  await lesson(page).getByRole('button', { name: '学习设置' }).click();
  await expect(settingSheet(page).getByRole('switch', { name: '单词拼写' })).not.toBeChecked();
  await expect(settingSheet(page).getByRole('switch', { name: '单词抄写' })).toBeChecked();
});

test('a double tap on "学习设置" opens one sheet', async ({ page, backend }) => {
  await startOnThreeWordPlan(page, backend);
  await openLesson(page);
  await lesson(page).getByRole('button', { name: '学习设置' }).dblclick();
  const spell = settingSheet(page).getByRole('switch', { name: '单词拼写' });
  // With two sheets open this locator would match two switches and the assertion would fail.
  await expect(spell).toBeChecked();
  await expect(settingSheet(page)).toHaveCount(1);
  await spell.click();
  await expect(spell).not.toBeChecked();
});
