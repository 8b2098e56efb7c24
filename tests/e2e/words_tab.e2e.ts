/*
 * Runs the Words tab against the test backend: the study plans with their draggable card, the
 * lessons, the look-up history, and the change between signed in and signed out. start seeds the
 * plans and the history and then opens the tab, dragCard plays the finger, and cellBooks reads
 * which plans lie behind the card. Checks pair what is on screen with the requests the backend
 * logged. That log grows through a test, so clearRequests is called where an exact list or count
 * must leave out earlier traffic.
 */
import type { Page } from '@playwright/test';
import { CONSENTED, shotPath } from './support/app';
import {
  expect,
  seedPreferences,
  SERVER_ORIGIN,
  test,
  userInfoPreference,
  type Backend,
} from './support/backend';

const tab = (page: Page) => page.getByTestId('tab-page-words');
const card = (page: Page) => page.getByTestId('words-main-card');
/**
 * The data-book values of the plan cells in document order. The stack under the card and the full
 * list both use these cells, so the answer depends on which is open: 2, 3, 4 in the stack at
 * first, 1 to 5 in the list. It reads once and does not wait, so poll it while the plans are
 * changing.
 */
const cellBooks = (page: Page) =>
  tab(page)
    .getByTestId('words-plan-cell')
    .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.book));

/** A history record as the app stores it. */
const record = (word: string, count: number, uk: string, us: string) => ({
  collect_id: 0,
  word_id: 0,
  word,
  mean: `${word} 的释义`,
  us_speech: us,
  uk_speech: uk,
  created_at: null,
  searchCount: count,
});

/** Starts on the Words tab, signed in as a fresh user with the five fixture plans. */
async function start(
  page: Page,
  backend: Backend,
  options: { signedIn?: boolean; history?: object[] } = {},
): Promise<void> {
  const prefs: Record<string, string | number | boolean> = { ...CONSENTED, tabIndex: 3 };
  if (options.signedIn ?? true) {
    const user = await backend.createUser();
    // The plans are seeded under the id of the user just created, before the app starts and asks
    // for them.
    await backend.seed({ vocabulary: { user_id: user.user.user_id } });
    prefs.userInfo_2 = userInfoPreference(user);
  }
  if (options.history) prefs.find_word_history_1 = JSON.stringify(options.history);
  await seedPreferences(page, prefs);
  await page.goto('/');
  await expect(page.getByTestId('words-search-bar')).toBeVisible();
}

/**
 * Drags the main card through the finger moves `path` (pixels from the start, down is positive),
 * in small steps, and lets go.
 */
async function dragCard(
  page: Page,
  path: number[],
  beforeRelease?: () => Promise<void>,
): Promise<void> {
  const box = (await tab(page).getByTestId('words-card-drag').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Each offset counts from the start, not from the move before: 110 then 70 goes down 110 and
  // back up 40.
  for (const dy of path) await page.mouse.move(x, y + dy, { steps: 12 });
  // The button is still down here, so hints that show during a pull can be checked before the
  // release acts on it.
  await beforeRelease?.();
  await page.mouse.up();
}

test('signed out: the dashed box opens the sign-in sheet and nothing is asked of the server', async ({
  page,
  backend,
}) => {
  await start(page, backend, { signedIn: false });
  const box = tab(page).getByTestId('words-add-plan');
  await expect(box).toContainText('添加学习计划');
  await expect(box).toContainText('选择单词本，制定背单词计划！');
  await box.click();
  await expect(page.getByTestId('login-sheet')).toBeVisible();
  // The log covers the test from its start, so this also rules out a request made while the tab
  // loaded.
  expect(await backend.requests('v1/vocabulary/plan_list')).toEqual([]);
});

test('five plans: the card and its stack; a pull of 80 switches, a push opens the list, a tap makes a plan current', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  await expect(card(page)).toContainText('四级核心词汇');
  for (const text of [
    '修改',
    '切换',
    '35/3000',
    '查看已学',
    '149',
    '今日计划',
    '已新学',
    '已复习',
    '学习',
    '复习',
  ]) {
    await expect(card(page)).toContainText(text);
  }
  await expect(tab(page).getByTestId('words-new-today')).toContainText('0/20');
  await expect(tab(page).getByTestId('words-reviewed-today')).toContainText('0/25');
  // Three plans peek out under the card; the fifth is only in the full list.
  expect(await cellBooks(page)).toEqual(['2', '3', '4']);
  await page.screenshot({ path: shotPath('words_stack') });

  // Drops what loading the tab sent, so that the lists below hold only what the drags and taps
  // cause.
  await clearRequests();
  await dragCard(page, [110], async () => {
    await expect(tab(page).getByText('松手切换下一个任务')).toBeVisible();
    await page.screenshot({ path: shotPath('words_pull_hint') });
  });
  await expect(card(page)).toContainText('考研英语词汇');
  await expect(card(page)).toContainText('剩余 -- 天');
  // Plan 2 has moved up to the card, so the stack now starts at 3 and has room for 5, which was
  // only in the full list before.
  expect(await cellBooks(page)).toEqual(['3', '4', '5']);
  await expect
    .poll(() => backend.sentParams('v1/vocabulary/today_words'))
    .toEqual([{ vocabulary_id: 2 }]);
  expect(await backend.sentParams('v1/vocabulary/plan_switch')).toEqual([{ vocabulary_id: 2 }]);

  // Eased back under the line before letting go: nothing happens, the hint's text is back.
  await dragCard(page, [110, 70], async () => {
    await expect(tab(page).getByText('下拉切换到下一个任务')).toBeAttached();
  });
  await expect(card(page)).toContainText('考研英语词汇');
  // Still the one switch of the first pull. What counts is where the finger lifts: 70 is short of
  // the 80 needed, although 110 was reached on the way.
  expect(await backend.sentParams('v1/vocabulary/plan_switch')).toHaveLength(1);

  // Pushed up: the full list.
  await dragCard(page, [-100]);
  const list = tab(page).getByTestId('words-full-list');
  await expect(list).toContainText('全部学习计划');
  for (const text of ['添加', '收起', '当前', '删除', '已完成'])
    await expect(list).toContainText(text);
  await page.screenshot({ path: shotPath('words_full_list') });

  await list.locator('[data-book="5"]').click();
  await expect(list).toHaveCount(0);
  await expect(card(page)).toContainText('雅思核心词汇');
  // Making book 5 current also sends a user_add. There is one entry since the log was cleared, so
  // the pull to book 2 sent none.
  await expect
    .poll(() => backend.sentParams('v1/job/user_add'))
    .toEqual([{ job_id: 3, days: 120, duration: 30 }]);
  // The switch from the earlier pull is still in the log, so the last entry is the one to look at.
  expect((await backend.sentParams('v1/vocabulary/plan_switch')).at(-1)).toEqual({
    vocabulary_id: 5,
  });
});

/**
 * Empties the request log that requests and sentParams read, so later checks count from zero. The
 * call goes from the test process straight to the server and does not pass through the page.
 */
async function clearRequests(): Promise<void> {
  await fetch(`${SERVER_ORIGIN}/__control/requests`, { method: 'DELETE' });
}

test('refused switches and deletes put the plans back', async ({ page, backend }) => {
  await start(page, backend);
  await expect(card(page)).toContainText('四级核心词汇');
  // A forced answer serves one request and is then spent, which is why each refusal below is set
  // up anew.
  await backend.force('v1/vocabulary/plan_switch', {
    envelope: { code: 500, message: '服务器忙' },
  });
  await dragCard(page, [110]);
  await expect(page.getByText('切换任务失败！')).toBeVisible();
  await expect(card(page)).toContainText('四级核心词汇');
  expect(await cellBooks(page)).toEqual(['2', '3', '4']);

  await tab(page).getByRole('button', { name: '切换', exact: true }).click();
  const list = tab(page).getByTestId('words-full-list');
  await backend.force('v1/vocabulary/plan_switch', {
    envelope: { code: 500, message: '服务器忙' },
  });
  await list.locator('[data-book="4"]').click();
  await expect(card(page)).toContainText('四级核心词汇');
  expect(await cellBooks(page)).toEqual(['2', '3', '4']);

  await tab(page).getByRole('button', { name: '切换', exact: true }).click();
  await backend.force('v1/vocabulary/plan_delete', {
    envelope: { code: 500, message: '服务器忙' },
  });
  await list.locator('[data-book="3"]').getByRole('button', { name: '删除' }).click();
  // The refused plan is back at its place, third and not at the end.
  await expect.poll(() => cellBooks(page)).toEqual(['1', '2', '3', '4', '5']);
  await list.locator('[data-book="3"]').getByRole('button', { name: '删除' }).click();
  // The refusal is spent by now, so the same button really deletes the plan this time.
  await expect.poll(() => cellBooks(page)).toEqual(['1', '2', '4', '5']);
  // Deleting sends 103 for the row whose data-book is 3, while a switch sends the data-book number
  // itself. The two ids must not be swapped.
  expect((await backend.sentParams('v1/vocabulary/plan_delete')).at(-1)).toEqual({
    vocabulary_id: 103,
  });
});

test('"学习" and "复习" open their lessons; a plan without review words says so', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  await card(page).getByRole('button', { name: '学习', exact: true }).click();
  const lesson = page.getByTestId('learn-word-page');
  await expect(lesson.getByText('需学习 20/20')).toBeVisible();
  await lesson.getByRole('button', { name: '返回' }).click();
  await expect(lesson).toHaveCount(0);

  await card(page).getByRole('button', { name: '复习' }).click();
  await expect(page.getByTestId('learn-word-page').getByText('需复习 10/10')).toBeVisible();
  await page.getByTestId('learn-word-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('learn-word-page')).toHaveCount(0);
  // A review is asked for by the id of the plan, 101, not by its book number. The single entry
  // shows that opening the 学习 lesson sent no such request.
  expect(await backend.sentParams('v1/vocabulary/review_words')).toEqual([
    { learning_plan_id: 101 },
  ]);

  // The second plan has no words due, so its button answers with a message and no lesson page
  // opens.
  await dragCard(page, [110]);
  await expect(card(page)).toContainText('考研英语词汇');
  await card(page).getByRole('button', { name: '复习' }).click();
  await expect(page.getByText('没有要复习的单词')).toBeVisible();
  await expect(page.getByTestId('learn-word-page')).toHaveCount(0);

  // The shortcuts: the own word books, and the Reading tab.
  await tab(page).getByRole('button', { name: '单词本' }).click();
  await expect(page.getByText(/^单词本\(共\d+本\)$/)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText(/^单词本\(共\d+本\)$/)).toHaveCount(0);
  await tab(page).getByRole('button', { name: '爱阅读' }).click();
  await expect(page.getByRole('tab', { name: '阅读', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('the history: counts, a clip downloaded once then played from the cache, swipe delete and the bin', async ({
  page,
  backend,
}) => {
  // One record for each case of clips: both, American only, none, British only. The last two have
  // no play check and a count of 0 respectively, and the order given is the order shown.
  await start(page, backend, {
    history: [
      record('abandon', 3, '/files/vocabulary/abandon_uk.wav', '/files/vocabulary/abandon_us.wav'),
      record('absence', 2, '', '/files/vocabulary/absence_us.wav'),
      record('absorb', 1, '', ''),
      record('ability', 0, '/files/vocabulary/ability_uk.wav', ''),
    ],
  });
  const entries = tab(page).getByTestId('words-history-entry');
  await expect(tab(page).getByText('查词历史')).toBeVisible();
  await expect(entries).toHaveCount(4);
  await expect(entries.nth(0)).toContainText('3次');
  await expect(entries.nth(0).getByText('3次')).toHaveCSS('color', 'rgb(229, 115, 115)');
  await expect(entries.nth(1).getByText('2次')).toHaveCSS('color', 'rgb(255, 183, 77)');
  // Without a clip there is nothing to play, so that button is left out while the details stay
  // within reach.
  await expect(entries.nth(2).getByRole('button', { name: '播放' })).toHaveCount(0);
  await expect(entries.nth(2).getByRole('button', { name: '详情' })).toBeVisible();
  await entries.nth(0).scrollIntoViewIfNeeded();
  await page.screenshot({ path: shotPath('words_history') });

  const play = entries.nth(0).getByRole('button', { name: '播放' });
  await play.click();
  await expect(play).toHaveClass(/playing/);
  // abandon has both clips and the British one is fetched; the American one is used where that is
  // missing, as for absence below.
  await expect
    .poll(async () => (await backend.requests('/files/vocabulary/abandon_uk.wav')).length)
    .toBe(1);
  // Tapped again it restarts, from the cache.
  await play.click();
  await expect(play).toHaveClass(/playing/);
  // The US-only word plays its American clip.
  await entries.nth(1).getByRole('button', { name: '播放' }).click();
  await expect(entries.nth(1).getByRole('button', { name: '播放' })).toHaveClass(/playing/);
  expect((await backend.requests('/files/vocabulary/abandon_uk.wav')).length).toBe(1);
  expect((await backend.requests('/files/vocabulary/absence_us.wav')).length).toBe(1);

  // Swipe the first entry left and delete it.
  const first = entries.nth(0);
  const box = (await first.boundingBox())!;
  // Presses 20 inside the right edge and moves to 140 inside it, a pull of 120 to the left that
  // brings up the delete button.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  // first stands for whichever entry is on top at the moment; once abandon is gone it points at
  // absence, so do not use it for abandon after this click.
  await first.getByText('删除').click();
  await expect(entries).toHaveCount(3);
  await expect(tab(page).getByText('abandon')).toHaveCount(0);

  await tab(page).getByRole('button', { name: '清空查词历史' }).click();
  await expect(entries).toHaveCount(0);
  await expect(tab(page).getByText('查词历史')).toHaveCount(0);
});

test('signing out on the Mine tab gives the box; signing in again loads the plans once', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  await expect(card(page)).toContainText('四级核心词汇');
  await page.getByRole('tab', { name: '我的' }).click();
  const mine = page.getByTestId('tab-page-mine');
  await mine.getByText('测试用户').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(mine.getByText('登录/注册')).toBeVisible();
  await page.getByRole('tab', { name: '单词' }).click();
  await expect(tab(page).getByTestId('words-add-plan')).toBeVisible();

  // The first load of the plans is in the log too, so it is cleared here and the count at the end
  // covers the new sign-in alone.
  await clearRequests();
  await tab(page).getByTestId('words-add-plan').click();
  const sheet = page.getByTestId('login-sheet');
  await sheet.getByLabel('手机号').fill('13900001111');
  await sheet.getByRole('checkbox').click();
  await sheet.getByRole('button', { name: '发送验证码' }).click();
  // No button follows: the sheet closes once the last digit is typed.
  await page.getByTestId('code-page').getByLabel('验证码').pressSequentially('012345');
  await expect(sheet).toHaveCount(0);
  await expect(card(page)).toContainText('四级核心词汇');
  expect(await backend.requests('v1/vocabulary/plan_list')).toHaveLength(1);
});

test('a word looked up through the search heads the history with "1次"', async ({
  page,
  backend,
}) => {
  // absorb starts with the higher count, so hello on top with "1次" shows that the list goes by the
  // latest look-up and not by the number.
  await start(page, backend, { history: [record('absorb', 2, '', '')] });
  await page.getByTestId('words-search-bar').click();
  const search = page.getByTestId('search-word-page');
  await search.getByRole('textbox', { name: '搜索单词' }).fill('hello');
  await search.getByTestId('search-word-hit').first().click();
  const sheet = page.getByTestId('dictionary-view');
  await expect(sheet.getByTestId('dictionary-word-row')).toContainText(/^he·?llo/);
  // The sheet lies over the search page, so it is closed first. Both have a 返回 button, hence the
  // lookups scoped to each.
  await sheet.getByRole('button', { name: '返回' }).click();
  await expect(sheet).toHaveCount(0);
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);
  const entries = tab(page).getByTestId('words-history-entry');
  await expect(entries.first()).toContainText('hello');
  await expect(entries.first()).toContainText('1次');
  await expect(entries.nth(1)).toContainText('absorb');
});
