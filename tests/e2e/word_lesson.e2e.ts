import type { Locator, Page } from '@playwright/test';
import { shotPath } from './support/app';
import { expect, test, type Backend } from './support/backend';
import { startOnThreeWordPlan, tapLearn } from './support/word_lesson';

/** The seeded words: id, meaning, and the sentence's translation as the lesson shows it. */
const WORDS = {
  apple: { id: 501, mean: 'n. 苹果', translation: '我每天吃一个苹果。' },
  river: { id: 502, mean: 'n. 河流', translation: '（示例译文）We walked along the river.' },
  cloud: { id: 503, mean: 'n. 云', translation: null },
} as const;
type Word = keyof typeof WORDS;

const lesson = (page: Page) => page.getByTestId('learn-word-page');
const current = (page: Page) => lesson(page).getByTestId('lesson-page-current');
const content = (page: Page) => current(page).getByTestId('lesson-content');
const cardOf = (page: Page) => current(page).getByTestId('lesson-card');
const bottomBar = (page: Page) => lesson(page).getByTestId('lesson-bottom-bar');
const pager = (page: Page) => lesson(page).getByTestId('lesson-pager');
const sheetBar = (page: Page) => page.getByTestId('dictionary-bottom-bar');

/** Signed in with the three-word plan and the seeded lesson, on the Words tab; "学习" opens it. */
async function openLesson(
  page: Page,
  backend: Backend,
  options: { lesson?: unknown; prefs?: Record<string, boolean>; title?: string } = {},
): Promise<void> {
  await startOnThreeWordPlan(page, backend, {
    lesson: options.lesson ?? true,
    prefs: options.prefs,
  });
  await tapLearn(page);
  if (options.title !== undefined) await expect(lesson(page)).toBeVisible();
  else await expect(lesson(page).getByText('需学习 3/3')).toBeVisible();
}

/** The word and kind of the task on screen. */
async function onScreen(page: Page): Promise<{ word: Word; type: string; index: number }> {
  const word = (await content(page).getAttribute('data-word')) as Word;
  const type = (await content(page).getAttribute('data-type'))!;
  const index = Number(await pager(page).getAttribute('data-index'));
  return { word, type, index };
}

async function typeWord(page: Page, word: Word, letters: string): Promise<void> {
  for (const letter of letters) {
    await bottomBar(page).getByTestId(`key_${WORDS[word].id}_${letter}`).click();
  }
}

const submit = (page: Page) => bottomBar(page).getByRole('button', { name: '提交' });
const slots = (page: Page) => cardOf(page).getByTestId('lesson-slots');

function choice(page: Page, mean: string): Locator {
  return cardOf(page)
    .getByTestId('lesson-choice')
    .filter({ has: page.getByText(mean, { exact: true }) });
}

/** Waits for the move after `index`; with `sheet` the word's sheet rises and "下一题" closes it. */
async function afterMove(page: Page, index: number, sheet: boolean): Promise<void> {
  await expect(pager(page)).not.toHaveAttribute('data-index', String(index));
  if (!sheet) return;
  await expect(sheetBar(page)).toBeVisible();
  await expect(sheetBar(page).getByRole('button', { name: '已掌握' })).toBeVisible();
  await sheetBar(page).getByRole('button', { name: '下一题' }).click();
  await expect(sheetBar(page)).toHaveCount(0);
}

/** A mouse stroke from inside `from` up and across the content; the text it selected. */
async function selectedByStroke(page: Page, from: Locator): Promise<string> {
  const box = (await from.boundingBox())!;
  await page.mouse.move(box.x + 6, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 6, box.y - 160, { steps: 12 });
  await page.mouse.up();
  return page.evaluate(() => window.getSelection()?.toString() ?? '');
}

/** Clears the scratch card with strokes across it. */
async function scratch(page: Page): Promise<void> {
  const box = (await cardOf(page).getByTestId('scratch-canvas').boundingBox())!;
  for (let y = box.y + 4; y < box.y + box.height; y += 10) {
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 2, y, { steps: 8 });
    await page.mouse.up();
  }
}

test('a whole lesson: copy, choose and spell with hints, peeks, a scratched card, a mastered word, the put-back and the end', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await openLesson(page, backend);
  // Pictures show once the picture action has switched them on.
  await lesson(page).getByRole('button', { name: '显示图片' }).click();

  // Copy: apple, with its sounds, meaning, memory aid, sentence and its own translation.
  expect(await onScreen(page)).toMatchObject({ word: 'apple', type: 'see' });
  const card = cardOf(page);
  await expect(card.getByRole('button', { name: '英: /ˈæpl/' })).toBeVisible();
  await expect(card.getByRole('button', { name: '美: /ˈæpl/' })).toBeVisible();
  await expect(card.getByText('单词助记:')).toBeVisible();
  await expect(card.getByTestId('lesson-translation')).toHaveText(WORDS.apple.translation);
  await expect(card.getByTestId('lesson-picture').locator('img')).toBeVisible();
  await expect(bottomBar(page).getByTestId(/^key_501_/)).toHaveCount(4);
  await expect(card.getByTestId('lesson-slot')).toHaveCount(5);
  await card.getByRole('button', { name: '英: /ˈæpl/' }).click();
  await expect
    .poll(async () => (await backend.requests('/files/lesson/apple_uk.wav')).length)
    .toBeGreaterThan(0);
  // A stroke across the example sentence selects none of the lesson's text.
  const sentence = card.getByText('I eat an', { exact: false }).first();
  await expect(selectedByStroke(page, sentence)).resolves.toBe('');

  // A wrong copy turns the slots red and shakes; the next key starts again.
  await typeWord(page, 'apple', 'appla');
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  await expect(slots(page)).toHaveAttribute('data-state', 'wrong');
  await expect(card.getByTestId('lesson-shake')).not.toHaveAttribute('data-shakes', '0');
  await page.screenshot({ path: shotPath('word_lesson_copy') });
  await typeWord(page, 'apple', 'apple');
  await expect(slots(page)).toHaveText('apple');
  await submit(page).click();

  // Copy: river, whose sentence is translated by the server.
  await expect(content(page)).toHaveAttribute('data-word', 'river');
  await expect(cardOf(page).getByTestId('lesson-translation')).toHaveText(WORDS.river.translation);
  await typeWord(page, 'river', 'river');
  await submit(page).click();

  // Copy: cloud, without a sentence, is mastered: its card bursts over the next task.
  await expect(content(page)).toHaveAttribute('data-word', 'cloud');
  await expect(cardOf(page).getByTestId('lesson-translation')).toHaveCount(0);
  await bottomBar(page).getByRole('button', { name: '已掌握' }).click();
  await expect(cardOf(page).getByTestId('explosion')).toHaveAttribute('data-phase', 'bursting');
  await page.screenshot({ path: shotPath('word_lesson_burst') });
  await expect(lesson(page).getByText('需学习 2/2')).toBeVisible();

  // Choose: two passes over apple and river. The first task gets a wrong tap (missed, so it
  // comes back), the hint and the sentence's speech.
  const seenChoose: Record<string, number> = {};
  let missedWord: Word | null = null;
  for (;;) {
    const task = await onScreen(page);
    if (task.type !== 'choose') break;
    expect(['apple', 'river']).toContain(task.word);
    const first = !seenChoose[task.word];
    seenChoose[task.word] = (seenChoose[task.word] ?? 0) + 1;
    const right = choice(page, WORDS[task.word].mean);
    let missed = false;
    if (missedWord === null) {
      missedWord = task.word;
      missed = true;
      const hint = bottomBar(page).getByRole('button', { name: '提示' });
      await hint.click();
      await expect(cardOf(page).getByTestId('lesson-translation')).toHaveText(
        WORDS[task.word].translation!,
      );
      await expect(hint).toBeDisabled();
      await bottomBar(page).getByRole('button', { name: '播放例句' }).click();
      const row = cardOf(page).getByTestId('lesson-sentence-audio');
      await expect(row).toHaveAttribute('data-status', 'complete');
      await expect(row.getByTestId('waveform')).toBeVisible();
      const wrong = cardOf(page)
        .getByTestId('lesson-choice')
        .and(cardOf(page).locator('[data-correct="false"]'))
        .first();
      await wrong.click();
      await expect(wrong).toHaveAttribute('data-state', '2');
      await right.click();
      await expect(right).toHaveAttribute('data-state', '1');
      await expect(right.getByTestId('lesson-choice-badge')).toBeVisible();
      await page.screenshot({ path: shotPath('word_lesson_choose') });
    } else {
      await right.click();
    }
    await afterMove(page, task.index, first || missed);
  }
  // Each word twice, and the missed one once more after its put-back.
  expect(seenChoose[missedWord!]).toBe(3);
  expect(Object.values(seenChoose).reduce((a, b) => a + b, 0)).toBe(5);

  // Spell: apple first, wrong then right; then river's card scratched off.
  expect(await onScreen(page)).toMatchObject({ word: 'apple', type: 'speli' });
  await expect(cardOf(page).getByText('刮一刮, 看提示')).toBeVisible();
  await expect(lesson(page).getByText('需学习 2/2')).toBeVisible();
  await page.screenshot({ path: shotPath('word_lesson_spell') });
  let spellIndex = (await onScreen(page)).index;
  await typeWord(page, 'apple', 'appla');
  await submit(page).click();
  await expect(slots(page)).toHaveAttribute('data-state', 'wrong');
  await expect(cardOf(page).getByTestId('lesson-spell-word')).toHaveText('apple');
  await typeWord(page, 'apple', 'apple');
  await submit(page).click();
  await expect(slots(page)).toHaveAttribute('data-state', 'correct');
  await afterMove(page, spellIndex, true);

  expect(await onScreen(page)).toMatchObject({ word: 'river', type: 'speli' });
  spellIndex = (await onScreen(page)).index;
  await scratch(page);
  await expect(cardOf(page).getByTestId('lesson-spell-word')).toHaveText('river');
  // A stroke from the card up over the lesson's texts selects none of them.
  await expect(selectedByStroke(page, cardOf(page))).resolves.toBe('');
  await expect(bottomBar(page).getByRole('button', { name: '提示' })).toBeDisabled();
  await typeWord(page, 'river', 'river');
  await submit(page).click();
  await afterMove(page, spellIndex, true);

  // The rest of the spell stage, put-backs included, answered right; the last one ends it.
  const success = lesson(page).getByTestId('learn-success-view');
  const seenSpell: Record<string, number> = { apple: 1, river: 1 };
  while ((await success.count()) === 0) {
    const task = await onScreen(page);
    expect(task.type).toBe('speli');
    seenSpell[task.word] = (seenSpell[task.word] ?? 0) + 1;
    await typeWord(page, task.word, task.word);
    await submit(page).click();
    await expect(
      success.or(
        lesson(page).locator(`[data-testid="lesson-pager"]:not([data-index="${task.index}"])`),
      ),
    ).toBeVisible();
  }
  // Both words missed once in the first pass: each is spelt a third time.
  expect(seenSpell).toEqual({ apple: 3, river: 3 });

  // The end: the burst, then the picture with the motto; the word list; out.
  await expect(success.getByText('任务完成！')).toBeVisible();
  // The title counts the finished lesson: every word of it.
  await expect(lesson(page).getByText('需学习 3/3')).toBeVisible();
  await page.screenshot({ path: shotPath('word_lesson_success_burst') });
  await expect(success).toHaveAttribute('data-complete', 'true');
  await expect(success.getByText('温故知新，每日事，每日清')).toBeVisible();
  await page.screenshot({ path: shotPath('word_lesson_success') });
  // The list is pushed as a page; its screenshot waits for the page to have risen in.
  const listShown = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await success.getByRole('button', { name: '查看单词' }).click();
  const list = page.getByTestId('easy-word-list-page');
  await expect(list.getByText('单词数：3')).toBeVisible();
  await expect(list.getByTestId('easy-word-row')).toHaveCount(3);
  await listShown;
  await page.screenshot({ path: shotPath('word_lesson_word_list') });
  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);
  await success.getByRole('button', { name: '退出' }).click();
  await expect(lesson(page)).toHaveCount(0);

  // One report per word with its type, and one completion.
  const reports = (await backend.requests('v1/vocabulary/word')).map((r) => {
    const { word_id, type, daily_task_id } = r.params ?? {};
    return { word_id, type, daily_task_id };
  });
  // The mastered word first, then the other two as each one's last task is done.
  expect(reports[0]).toEqual({ word_id: 503, type: 'finish', daily_task_id: 10101 });
  expect(reports.slice(1).sort((a, b) => Number(a.word_id) - Number(b.word_id))).toEqual([
    { word_id: 501, type: 'new', daily_task_id: 10101 },
    { word_id: 502, type: 'new', daily_task_id: 10101 },
  ]);
  expect(await backend.requests('v1/vocabulary/today_complete')).toHaveLength(1);
});

test('a finger\'s tap on "已掌握" bursts the card and ends one word, each time', async ({
  page,
  backend,
}) => {
  await openLesson(page, backend, { prefs: { learnWordSetting_copyWord: false } });
  const first = await onScreen(page);
  // A finger's tap is taken as the finger lifts (the browser then sends no click): it must still
  // end the word, once.
  await bottomBar(page).getByRole('button', { name: '已掌握' }).tap();
  await expect(cardOf(page).getByTestId('explosion')).toHaveAttribute('data-phase', 'bursting');
  await expect(lesson(page).getByText('需学习 2/2')).toBeVisible();
  const second = await onScreen(page);
  expect(second.word).not.toBe(first.word);
  await bottomBar(page).getByRole('button', { name: '已掌握' }).tap();
  await expect(lesson(page).getByText('需学习 1/1')).toBeVisible();
  const third = await onScreen(page);
  expect([first.word, second.word]).not.toContain(third.word);
  const reports = (await backend.requests('v1/vocabulary/word')).map((r) => r.params?.type);
  expect(reports).toEqual(['finish', 'finish']);
});

test('a peek at a choice shows its word; "已掌握" on a choose task bursts the card over the next task', async ({
  page,
  backend,
}) => {
  await openLesson(page, backend, { prefs: { learnWordSetting_copyWord: false } });
  const task = await onScreen(page);
  expect(task.type).toBe('choose');

  // A long press on a wrong choice shows its word (and counts as a miss).
  const wrong = cardOf(page).locator('[data-testid="lesson-choice"][data-correct="false"]').first();
  const box = (await wrong.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(wrong.getByTestId('lesson-choice-word')).toBeVisible();
  await page.mouse.up();
  await expect(wrong).toHaveAttribute('data-state', '2');

  // "已掌握": the next task shows beneath the bursting card, then the lesson jumps to it.
  await bottomBar(page).getByRole('button', { name: '已掌握' }).click();
  await expect(cardOf(page).getByTestId('explosion')).toHaveAttribute('data-phase', 'bursting');
  const beneath = current(page).locator('.kd-lesson-page__beneath');
  await expect(beneath.getByTestId('choose-word-view')).toBeVisible();
  await page.screenshot({ path: shotPath('word_lesson_burst_over_next') });
  await expect(lesson(page).getByText('需学习 2/2')).toBeVisible();
  const next = await onScreen(page);
  expect(next.index).toBe(task.index + 1);
  expect(next.word).not.toBe(task.word);

  const reports = (await backend.requests('v1/vocabulary/word')).map((r) => r.params?.type);
  expect(reports).toEqual(['finish']);
  await lesson(page).getByRole('button', { name: '返回' }).click();
  await expect(lesson(page)).toHaveCount(0);
  expect(await backend.requests('v1/vocabulary/today_complete')).toEqual([]);
});

test('a lesson already done opens on its end; the word list plays the chosen accent and opens plain entries', async ({
  page,
  backend,
}) => {
  await openLesson(page, backend, { lesson: { done: true }, title: '' });
  const success = lesson(page).getByTestId('learn-success-view');
  await expect(success.getByText('温故知新，每日事，每日清')).toBeVisible();
  expect(await backend.requests('v1/vocabulary/word')).toEqual([]);
  expect(await backend.requests('v1/vocabulary/today_complete')).toEqual([]);

  await success.getByRole('button', { name: '查看单词' }).click();
  const list = page.getByTestId('easy-word-list-page');
  await expect(list.getByText('单词数：3')).toBeVisible();
  const row = (word: Word) => list.getByTestId('easy-word-row').filter({ hasText: word });

  // American first; the menu switches to the British recording and back.
  await row('river').getByRole('button', { name: '播放' }).click();
  await expect
    .poll(async () => (await backend.requests('/files/lesson/river_us.wav')).length)
    .toBeGreaterThan(0);
  await list.getByTestId('easy-words-menu').click();
  await page.getByRole('menuitem', { name: '切换到英音' }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await row('apple').getByRole('button', { name: '播放' }).click();
  await expect
    .poll(async () => (await backend.requests('/files/lesson/apple_uk.wav')).length)
    .toBeGreaterThan(0);
  expect(await backend.requests('/files/lesson/apple_us.wav')).toEqual([]);
  await list.getByTestId('easy-words-menu').click();
  await expect(page.getByRole('menuitem', { name: '切换到美音' })).toBeVisible();
  await page.getByRole('button', { name: '关闭菜单' }).click();

  // "详情": the word's entry sheet without the learning buttons.
  await row('cloud').getByRole('button', { name: '详情' }).click();
  const sheet = page.getByTestId('dictionary-view');
  await expect(sheet).toBeVisible();
  const bar = sheet.getByTestId('dictionary-bottom-bar');
  await expect(bar.getByRole('button', { name: '返回' })).toBeVisible();
  await expect(bar.getByRole('button', { name: '已掌握' })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: '下一题' })).toHaveCount(0);
});

test('a double tap on "查看单词" opens one word list, which one back closes', async ({
  page,
  backend,
}) => {
  await openLesson(page, backend, { lesson: { done: true }, title: '' });
  const success = lesson(page).getByTestId('learn-success-view');
  await success.getByRole('button', { name: '查看单词' }).dblclick();
  const list = page.getByTestId('easy-word-list-page');
  await expect(list.getByText('单词数：3')).toBeVisible();
  await expect(list).toHaveCount(1);
  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);
  await expect(success.getByRole('button', { name: '退出' })).toBeVisible();
});
