/*
 * Follows a vocabulary plan from the catalogue through the form with its two linked wheels to the
 * server, and then through changing, resetting, switching and deleting it, and into the word lists
 * of a book. Each test creates its own user and starts on the Words tab, with seeded plans where
 * it needs a current one. Pages open on top of each other, so locators pick the uncovered page and
 * tests go back in the reverse order of opening. Outcomes are read from the page, from the
 * parameters the backend received and from the stored preferences.
 */
import type { Locator, Page } from '@playwright/test';
import { CONSENTED, shotPath, storedPrefs } from './support/app';
import { expect, seedPreferences, test, userInfoPreference, type Backend } from './support/backend';

/** A pushed page on top of the stack (a covered page's overlay is hidden). */
const visible = (page: Page, testId: string) =>
  page.locator(`ion-modal:not(.kd-nav-covered) [data-testid="${testId}"]`);
/**
 * These return locators, which are looked up again at each use, so they stay valid when a page is
 * covered, closed or opened again.
 */
const catalogue = (page: Page) => visible(page, 'words-book-list');
const planPage = (page: Page) => visible(page, 'make-plan-page');
const wordsPage = (page: Page) => visible(page, 'word-book-words-page');

/** Starts on the Words tab as a fresh user; `plans` seeds the fixture's five plans. */
async function start(page: Page, backend: Backend, options: { plans?: boolean } = {}) {
  const user = await backend.createUser();
  // Needs the new user's id and must come before the page loads, so that the first fetch already
  // finds the plans.
  if (options.plans) await backend.seed({ vocabulary: { user_id: user.user.user_id } });
  await seedPreferences(page, { ...CONSENTED, tabIndex: 3, userInfo_2: userInfoPreference(user) });
  await page.goto('/');
  // Waiting for the search bar lets callers tap on the Words tab straight away.
  await expect(page.getByTestId('words-search-bar')).toBeVisible();
}

/** The item in the middle of a wheel. */
const selectedItem = (wheel: Locator) => wheel.getByRole('option', { selected: true });

/** Turns a wheel by `items` rows with the mouse wheel and lets it settle. */
async function turn(page: Page, wheel: Locator, items: number): Promise<void> {
  const box = (await wheel.boundingBox())!;
  // mouse.wheel acts wherever the pointer is, so it has to be over the wheel first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One row counts as 44 px: 5 items scroll by 220 px, and a negative number turns back. Nothing
  // waits here for the wheel to stop; callers do that through expectations that retry.
  await page.mouse.wheel(0, items * 44);
}

/** From the Words tab's catalogue: the category "四六级", then one of its books. */
async function openBook(page: Page, name: string): Promise<void> {
  // The category has to be chosen first, as the book's button is looked for in the list it brings
  // up.
  await catalogue(page).getByRole('tab', { name: '四六级' }).click();
  // A name given as a string matches part of a label, so the word count after the title does no
  // harm, while the title marks keep a longer title from matching.
  await catalogue(page)
    .getByRole('button', { name: `《${name}》` })
    .click();
  // Returning only when the form shows the book lets callers use planPage without another wait.
  await expect(planPage(page).getByTestId('plan-create-cell')).toContainText(name);
}

test('a plan made from the add-plan box: the catalogue, the linked wheels, the modes and the submit', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  await page.getByTestId('words-add-plan').click();

  const books = catalogue(page);
  await expect(books.getByRole('tab', { selected: true })).toHaveText('入门');
  await expect(books.getByTestId('books-card').first()).toHaveText('《数字与字母》    共3个单词');
  // A tap on the category that is already selected clears the selection, which is why the prompt
  // to choose one appears.
  await books.getByRole('tab', { name: '入门' }).click();
  await expect(books.getByText('请选择词书分类')).toBeVisible();
  await books.getByRole('tab', { name: '四六级' }).click();
  await expect(books.getByTestId('books-card')).toHaveCount(3);
  await page.screenshot({ path: shotPath('plan_catalogue') });

  await books.getByRole('button', { name: '《四级高频100词》' }).click();
  const form = planPage(page);
  await expect(form.getByRole('heading', { name: '制定计划' })).toBeVisible();
  const count = form.getByTestId('plan-count-wheel');
  const days = form.getByTestId('plan-days-wheel');
  // The book has 100 words, so 5 a day take 100 ÷ 5 = 20 days: the two wheels agree from the
  // start.
  await expect(selectedItem(count)).toHaveText('5个');
  await expect(selectedItem(days)).toHaveText('20天');
  const summary = form.getByTestId('plan-summary');
  await expect(summary).toContainText('预计每天3分钟');
  // The finishing date depends on the day of the run, so only its shape is checked. The anchors
  // make sure that the summary holds nothing else.
  await expect(summary).toHaveText(/^完成日期:\d{4}年\d{1,2}月\d{1,2}日预计每天3分钟$/);

  // 30 a day need 4 days; 7 days need 15 a day.
  await turn(page, count, 5);
  await expect(selectedItem(count)).toHaveText('30个');
  await expect(selectedItem(days)).toHaveText('4天');
  await expect(summary).toContainText('预计每天17分钟');
  // The days wheel took its place from the count wheel; it passes its own turns on once still.
  await expect(form.getByTestId('plan-form')).toHaveAttribute('data-wheels-linked', 'still');
  // Two rows on from 4 is 7, so the days wheel does not offer every number. 100 ÷ 7 = 14.3, and
  // the next step of five gives 15 a day.
  await turn(page, days, 2);
  await expect(selectedItem(days)).toHaveText('7天');
  await expect(selectedItem(count)).toHaveText('15个');

  const spell = form.getByRole('button', { name: /^拼写/ });
  await spell.click();
  await expect(spell).toHaveAttribute('aria-pressed', 'false');
  // The mode is stored at the tap, before the plan is submitted.
  expect((await storedPrefs(page)).learnWordSetting_speilWord).toBe(false);
  await page.screenshot({ path: shotPath('plan_form') });
  // This mode cannot be turned off: the tap brings a message and the button stays pressed.
  await form.getByRole('button', { name: /^选择/ }).click();
  await expect(page.getByText('这是必选项哦')).toBeVisible();
  await expect(form.getByRole('button', { name: /^选择/ })).toHaveAttribute('aria-pressed', 'true');

  await form.getByRole('button', { name: '开始学习该计划' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  // A successful submit closes the form alone, so the catalogue is on top again and needs a back
  // of its own.
  await expect(planPage(page)).toHaveCount(0);
  await expect(catalogue(page)).toBeVisible();
  // Carries the last resting place of both wheels, 15 and 7, and the exact list rules out a second
  // submit.
  expect(await backend.sentParams('v1/vocabulary/plan')).toEqual([
    { vocabulary_id: 21, daily_word_count: 15, total_days: 7 },
  ]);
  // Polled because this second request may reach the backend after the success message. Its
  // `duration` carries 15, the same figure as daily_word_count.
  await expect
    .poll(() => backend.sentParams('v1/job/user_add'))
    .toEqual([{ job_id: 3, days: 7, duration: 15 }]);

  await catalogue(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('words-main-card')).toContainText('四级高频100词');
  await expect(page.getByTestId('words-main-card')).toContainText('0/100');
});

test('a double tap on a book opens one plan page, which one back closes', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  await page.getByTestId('words-add-plan').click();
  await catalogue(page).getByRole('tab', { name: '四六级' }).click();
  await catalogue(page).getByRole('button', { name: '《四级高频100词》' }).dblclick();
  await expect(planPage(page).getByTestId('plan-create-cell')).toContainText('四级高频100词');
  // Looks past the top page: `visible` skips covered pages, so only a count over the whole DOM can
  // reveal a second one.
  await expect(page.getByTestId('make-plan-page')).toHaveCount(1);
  await planPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('make-plan-page')).toHaveCount(0);
  await expect(catalogue(page)).toBeVisible();
});

/** Double-taps `opener`, sees one `testId` page on top, and goes back to `under`. */
async function openOnce(page: Page, opener: Locator, testId: string, under: Locator) {
  await opener.dblclick();
  await expect(visible(page, testId)).toBeVisible();
  await expect(page.getByTestId(testId)).toHaveCount(1);
  await visible(page, testId).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId(testId)).toHaveCount(0);
  // The next opener often lies on `under`, so it must be uncovered before the helper returns.
  await expect(under).toBeVisible();
}

test('a double tap on the add-plan box opens one catalogue, which one back closes', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  const tab = page.getByTestId('tab-page-words');
  await openOnce(page, tab.getByTestId('words-add-plan'), 'words-book-list', tab);
});

test('a double tap on what opens a page from the plan card or the plan page opens it once, which one back closes', async ({
  page,
  backend,
}) => {
  await start(page, backend, { plans: true });
  const tab = page.getByTestId('tab-page-words');
  const card = page.getByTestId('words-main-card');
  await expect(card).toContainText('四级核心词汇');
  // These are only descriptions until they are used, so going back between two openers does not
  // make the later ones stale.
  const openers: Array<[Locator, string]> = [
    [card.getByText('修改'), 'make-plan-page'],
    [card.getByRole('button', { name: '查看已学' }), 'word-book-words-page'],
    [tab.getByRole('button', { name: '单词本' }), 'dcb-list-page'],
  ];
  // One after another, because each opener can be reached only once the page before it is gone.
  for (const [opener, testId] of openers) await openOnce(page, opener, testId, card);

  // A single tap this time, since the plan page has to stay open for the openers that lie on it.
  await card.getByText('修改').click();
  const modify = planPage(page);
  const form = modify.getByTestId('plan-form');
  await openOnce(
    page,
    form.getByRole('button', { name: '查看已学' }),
    'word-book-words-page',
    form,
  );
  // The add button is on the other tab of the plan page, so the tab is changed before looking for
  // it.
  await modify.getByRole('tab', { name: '更换词书' }).click();
  const list = modify.getByTestId('plan-list');
  await openOnce(page, list.getByRole('button', { name: '添加词书' }), 'words-book-list', list);
});

test('changing the current plan: reset, switch, a refused delete, and a book added from the list', async ({
  page,
  backend,
}) => {
  await start(page, backend, { plans: true });
  await page.getByTestId('words-main-card').getByText('修改').click();
  const modify = planPage(page);
  await expect(modify.getByRole('tab', { name: '修改计划', selected: true })).toBeVisible();
  // Scoped to the form, because the list on the other tab is built from cells with the same test
  // id.
  const main = modify.getByTestId('plan-form').getByTestId('plan-cell');
  await expect(main).toContainText('《四级核心词汇》');
  await expect(main).toContainText('35/3000');
  // 3000 − 35 = 2965 words are left; at 20 a day that is 148.25, rounded up to 149 days.
  await expect(main).toContainText('每日20词，剩余149天');
  await expect(modify.getByRole('button', { name: '保存学习计划' })).toBeVisible();
  await page.screenshot({ path: shotPath('plan_modify_form') });

  await main.getByRole('button', { name: '重置' }).click();
  const alert = page.getByRole('alertdialog', { name: '重置' });
  await expect(alert).toContainText('您已学习该计划的35个单词，重置后将无法撤销，是否确定重置？');
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  // Cancelling must send nothing. Checked before the second attempt, whose request would otherwise
  // blur the result.
  expect(await backend.requests('v1/vocabulary/plan_reset')).toEqual([]);
  await main.getByRole('button', { name: '重置' }).click();
  await page
    .getByRole('alertdialog', { name: '重置' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(page.getByText('操作成功')).toBeVisible();
  expect(await backend.sentParams('v1/vocabulary/plan_reset')).toEqual([{ vocabulary_id: 1 }]);
  // The spinner stays 250 ms after the reply and takes every touch until it goes.
  await expect(page.getByRole('dialog', { name: '请稍候' })).toHaveCount(0);

  // A swipe moves the highlight once the page has settled; a tab tap moves the pages.
  const summary = (await modify.getByTestId('plan-summary').boundingBox())!;
  const y = summary.y + summary.height / 2;
  // Drags 270 px to the left in twelve moves, at the height of the summary line. The fixed x
  // values need a viewport wider than 330.
  await page.mouse.move(330, y);
  await page.mouse.down();
  await page.mouse.move(60, y, { steps: 12 });
  await page.mouse.up();
  await expect(modify.getByRole('tab', { name: '更换词书', selected: true })).toBeVisible();
  await modify.getByRole('tab', { name: '修改计划' }).click();
  await expect(modify.getByRole('tab', { name: '修改计划', selected: true })).toBeVisible();
  // The highlight on a tab does not prove that the page moved with it; the summary being in the
  // viewport does.
  await expect(modify.getByTestId('plan-summary')).toBeInViewport();
  await modify.getByRole('tab', { name: '更换词书' }).click();
  await expect(modify.getByRole('tab', { name: '更换词书', selected: true })).toBeVisible();
  const list = modify.getByTestId('plan-list');
  // Reads the book ids in the order of the cells. It is a function so that each poll reads the
  // list anew.
  const order = () =>
    list
      .getByTestId('plan-cell')
      .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.book));
  await expect.poll(order).toEqual(['1', '2', '3', '4', '5']);
  await expect(list.getByTestId('plan-cell').first()).toContainText('当前');
  // Five plans but four delete buttons: the current plan cannot be deleted from the list.
  await expect(list.getByRole('button', { name: '删除', exact: true })).toHaveCount(4);
  await page.screenshot({ path: shotPath('plan_list_tab') });

  await list.locator('[data-book="3"]').click();
  // The chosen plan moves to the front and the others keep their order: 1 2 3 4 5 becomes 3 1 2 4
  // 5.
  await expect.poll(order).toEqual(['3', '1', '2', '4', '5']);
  expect(await backend.sentParams('v1/vocabulary/plan_switch')).toEqual([{ vocabulary_id: 3 }]);

  // Has to be in place before the tap, so that the server's refusal is what the list reacts to.
  await backend.force('v1/vocabulary/plan_delete', {
    envelope: { code: 500, message: '服务器忙' },
  });
  await list.locator('[data-book="4"]').getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('服务器忙')).toBeVisible();
  // Read after the error message has shown, so the reply is already in: a refused delete leaves
  // the row where it was.
  await expect.poll(order).toEqual(['3', '1', '2', '4', '5']);
  // The row of book 4 sends 104, while switching to book 3 sent 3: the two requests do not take
  // the same id.
  expect(await backend.sentParams('v1/vocabulary/plan_delete')).toEqual([{ vocabulary_id: 104 }]);

  await list.getByRole('button', { name: '添加词书' }).click();
  await openBook(page, '六级核心1000词');
  await planPage(page).getByRole('button', { name: '开始学习该计划' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(catalogue(page)).toBeVisible();
  await catalogue(page).getByRole('button', { name: '返回' }).click();
  // The new plan goes to the front as the current one, and 4 is still listed because its deletion
  // was refused.
  await expect.poll(order).toEqual(['22', '3', '1', '2', '4', '5']);

  // Back on the Words tab, the card shows the plan that is now current.
  await modify.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('make-plan-page')).toHaveCount(0);
  await expect(page.getByTestId('words-main-card')).toContainText('六级核心1000词');
});

test("modify mode: the wheels start at the plan's own values; saving them unchanged changes no figure", async ({
  page,
  backend,
}) => {
  await start(page, backend, { plans: true });
  const card = page.getByTestId('words-main-card');
  await expect(card).toContainText('35/3000');
  await expect(page.getByTestId('words-reviewed-today')).toContainText('0/25');
  await card.getByText('修改').click();
  const modify = planPage(page);
  await expect(selectedItem(modify.getByTestId('plan-count-wheel'))).toHaveText('20个');
  // 3000 ÷ 20 = 150 for the whole book. The 149 days shown elsewhere count only the words still to
  // learn, so the two figures differ on purpose of their definition.
  await expect(selectedItem(modify.getByTestId('plan-days-wheel'))).toHaveText('150天');
  await expect(modify.getByTestId('plan-summary')).toContainText('预计每天12分钟');
  await modify.getByRole('button', { name: '保存学习计划' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(page.getByTestId('make-plan-page')).toHaveCount(0);
  // An untouched form must send the plan's own 20 and 150, not the 149 days remaining.
  expect(await backend.sentParams('v1/vocabulary/plan')).toEqual([
    { vocabulary_id: 1, daily_word_count: 20, total_days: 150 },
  ]);

  // The same plan, as the server now holds it.
  await page.reload();
  await expect(card).toContainText('四级核心词汇');
  await expect(card).toContainText('35/3000');
  // 149 also shows that the 35 learned words survived the save: starting again from zero would
  // give 150.
  await expect(card).toContainText('149');
  await expect(page.getByTestId('words-new-today')).toContainText('0/20');
  await expect(page.getByTestId('words-reviewed-today')).toContainText('0/25');
});

test("a book's words: the three counts, edit mode and the stored meaning switch", async ({
  page,
  backend,
}) => {
  // No plans are seeded, as a book's words can be viewed from the form before a plan is made.
  await start(page, backend);
  await page.getByTestId('words-add-plan').click();
  await openBook(page, '四级高频100词');
  await planPage(page).getByRole('button', { name: '查看单词' }).click();

  const words = wordsPage(page);
  for (const label of ['已学(8个)', '未学(12个)', '已掌握(3个)'])
    await expect(words.getByRole('tab', { name: label })).toBeVisible();
  const learned = words.getByTestId('words-of-book-learned');
  // The rows must agree with the figure in the tab's label, 8 learned words.
  await expect(learned.getByTestId('word-list-row')).toHaveCount(8);
  await expect(learned.locator('.word-list-mean').first()).toHaveAttribute('data-covered', 'true');

  await words.getByRole('button', { name: '编辑' }).click();
  const bar = learned.getByTestId('words-edit-bar');
  // Of the two buttons, the one for the present state is disabled: meanings start out covered, so
  // only showing them is possible.
  await expect(bar.getByRole('button', { name: '显示释义' })).toBeEnabled();
  await expect(bar.getByRole('button', { name: '隐藏释义' })).toBeDisabled();
  // Edit mode gives each of the 8 rows its own button.
  await expect(learned.getByRole('button', { name: '已掌握' })).toHaveCount(8);
  await bar.getByRole('button', { name: '显示释义' }).click();
  await expect(learned.locator('.word-list-mean').first()).toHaveAttribute('data-covered', 'false');
  await page.screenshot({ path: shotPath('plan_words_edit') });

  // A tab tap leaves edit mode and stores nothing.
  await words.getByRole('tab', { name: '已掌握(3个)' }).click();
  await expect(words.getByRole('button', { name: '编辑' })).toBeVisible();
  expect((await storedPrefs(page)).wordBookWordShowMean).toBe(false);

  await words.getByRole('button', { name: '编辑' }).click();
  const mastered = words.getByTestId('words-of-book-completed');
  // Edit mode works on the tab that is open, so the mastered list offers to undo instead of to
  // mark.
  await expect(mastered.getByRole('button', { name: '取消全部已掌握' })).toBeVisible();
  // No swiping while editing; out of edit mode a swipe turns the page and the tabs follow.
  const swipeRight = async () => {
    // Drags 300 px to the right at a fixed height, which asks for the page to the left of the
    // present one.
    await page.mouse.move(40, 600);
    await page.mouse.down();
    await page.mouse.move(340, 600, { steps: 12 });
    await page.mouse.up();
  };
  await swipeRight();
  await expect(words.getByRole('tab', { name: '已掌握(3个)' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(mastered).toBeInViewport();
  // `exact` is needed because "取消全部已掌握" contains the same word and would match as well.
  await words.getByRole('button', { name: '取消', exact: true }).click();
  // The meanings were switched on in the learned tab and were still unsaved after the tab tap;
  // leaving edit mode by this button is what stores them.
  expect((await storedPrefs(page)).wordBookWordShowMean).toBe(true);
  // The same drag that did nothing in edit mode now goes from the third tab to the second, "未学".
  await swipeRight();
  await expect(words.getByRole('tab', { name: '未学(12个)' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});
