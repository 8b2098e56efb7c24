/*
 * Covers the learning tab and what opens from it: the job catalogue, the sheet with its two
 * wheels, the plan list and the calendar. The start helper gives each test a new user with the
 * same jobs and days, fixes the page's clock and waits for the tab's cards, so the expected dates
 * and counts follow from that data. Actions are checked twice, on the screen and in the requests
 * the backend recorded. Request counts are often compared exactly, to show what was reloaded and
 * what came from memory.
 */
import type { Locator, Page } from '@playwright/test';
import { CONSENTED, shotPath } from './support/app';
import { expect, seedPreferences, test, userInfoPreference, type Backend } from './support/backend';
import { setPageClock } from './support/page_clock';

/** Wednesday 12 March 2025, 08:00 in China. */
const NOW = new Date('2025-03-12T08:00:00+08:00');

/** A pushed page on top of the stack (a covered page's overlay is hidden). */
const visible = (page: Page, testId: string) =>
  page.locator(`ion-modal:not(.kd-nav-covered) [data-testid="${testId}"]`);
const tab = (page: Page) => page.getByTestId('tab-page-learn');
const catalogue = (page: Page) => visible(page, 'add-learn-page');
const planList = (page: Page) => visible(page, 'learn-plan-list-page');
const calendar = (page: Page) => visible(page, 'learn-calendar-page');
/**
 * Looked up without the covered-page filter, so a count of 0 means the sheet is gone altogether
 * and not just under another page.
 */
const sheet = (page: Page) => page.getByTestId('add-read-sheet');

/**
 * The numbers agree with each other: 100 words at 10 a day take 10 days, and 4 days of 10 make the
 * 40 learned. The user_id of 0 is replaced in start.
 */
const plan = {
  plan_id: 130,
  user_id: 0,
  vocabulary: {
    vocabulary_id: 6,
    name: '四级核心词汇',
    sort: 1,
    total_words: 100,
    description: '',
  },
  daily_word_count: 10,
  total_days: 10,
  total_words_learned: 40,
  total_days_streak: 4,
  sort: 1,
  start_date: '2025-03-01',
  end_date: '2025-03-20',
  completed: false,
};

/**
 * The overrides are spread last and win over the defaults. Without one, duration is 10 for job 3
 * and 20 for the other jobs.
 */
const userJob = (id: number, jobId: number, over: object = {}) => ({
  user_job_id: id,
  job_id: jobId,
  days: 30,
  keep_days: 4,
  duration: jobId === 3 ? 10 : 20,
  start_at: '2025-03-01',
  completed: false,
  created_at: '2025-03-01 08:00:00',
  updated_at: '2025-03-11 21:00:00',
  ...over,
});
/**
 * Without a date the key is left out entirely instead of being sent as undefined or null. The
 * undated rows in start are the ones for the current day.
 */
const daily = (
  id: number,
  userJobId: number,
  date?: string,
  learningPlan: object | null = null,
) => ({
  daily_job_id: id,
  user_job_id: userJobId,
  completed: false,
  keep_minutes: 0,
  keep_number: 0,
  ...(date ? { date } : {}),
  learning_plan: learningPlan,
});

/**
 * A learner with a talk, a read and a words job running, a finished talk job, and days in March
 * and April 2025: 10 March in every written form, one unreadable date, a words day without plan.
 */
async function start(page: Page, backend: Backend, moreJobs: object[] = []): Promise<number> {
  const seeded = await backend.createUser();
  const userId = seeded.user.user_id;
  // The rows are joined by user_job_id: 71 is the talk, 72 the read, 73 the words job and 74 the
  // finished talk, which has no day. The ids have to match, or a day loses its job.
  await backend.seed({
    jobs: {
      user_id: userId,
      user_jobs: [
        userJob(71, 1),
        userJob(72, 2, { duration: 15 }),
        userJob(73, 3),
        userJob(74, 1, { days: 30, keep_days: 30, completed: true }),
        ...moreJobs,
      ],
      daily_jobs: [
        daily(9101, 71),
        daily(9102, 72),
        daily(9103, 73, undefined, { ...plan, user_id: userId }),
        daily(9201, 71, '2025-03-10'),
        daily(9202, 72, '2025-03-10 08:00:00'),
        daily(9203, 73, '2025-03-10T00:00:00Z'),
        daily(9204, 71, '2025-03-32'),
        daily(9205, 72, '2025-03-11T01:00:00+08:00'),
        daily(9301, 71, '2025-04-02'),
      ],
      week_record: {},
    },
  });
  await seedPreferences(page, {
    ...CONSENTED,
    tabIndex: 0,
    userInfo_2: userInfoPreference(seeded),
  });
  // Set before the page loads, so the app's first look at the date already gives 12 March.
  await setPageClock(page, NOW);
  await page.goto('/');
  // Four jobs are seeded but three cards appear, as the finished job is not shown. An extra job
  // without a day, such as 75 in the plan list test, does not add a card either.
  await expect(tab(page).getByTestId('learn-job')).toHaveCount(3);
  return userId;
}

/** A wheel of the sheet; its value is the row in the middle. */
const wheel = (page: Page, label: string) => sheet(page).getByRole('slider', { name: label });

/** Turns a wheel by `rows` rows with the mouse wheel and waits for it to settle on `value`. */
async function turn(page: Page, target: Locator, rows: number, value: number): Promise<void> {
  // Over the wheel once the sheet has come to rest.
  await target.hover();
  // One row is 34 pixels high, so two rows are a scroll of 68.
  await page.mouse.wheel(0, rows * 34);
  // Waiting for the value also keeps a following step from acting on a wheel that is still
  // turning.
  await expect(target).toHaveAttribute('aria-valuetext', String(value));
}

/**
 * Only the page carrying data-page is searched, so a day drawn on some other page of the calendar
 * does not count.
 */
const dayCell = (page: Page, iso: string) =>
  calendar(page).locator(`.kd-month-calendar__page[data-page] [data-day="${iso}"]`);
/**
 * Takes the marked days as they are now, in document order, without waiting. Callers poll when the
 * marks depend on an answer still on its way.
 */
const markedDays = (page: Page) =>
  calendar(page)
    .locator('.kd-month-calendar__page[data-page] [data-marked]')
    .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.day));

test('the catalogue: a read job with both wheels turned is added and shows on the Learn tab', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  await tab(page).getByText('添加计划').click();
  const cards = catalogue(page).getByTestId('learn-job-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('AI口语对话');
  await expect(cards.nth(0)).toContainText('每天和AI外教聊一聊，开口说英语');
  await expect(cards.nth(2)).toContainText('单词背诵');
  await expect(cards.locator('.kd-network-image img').first()).toBeVisible();
  await page.screenshot({ path: shotPath('learn_catalogue') });

  // Only the add button reacts.
  await cards.nth(1).getByText('英语阅读').click();
  await expect(sheet(page)).toHaveCount(0);
  await catalogue(page).getByRole('button', { name: '添加英语阅读' }).click();
  await expect(sheet(page)).toContainText('添加英语阅读任务');
  await expect(sheet(page)).toContainText('计划学习天数');
  await expect(sheet(page)).toContainText('每天阅读时长');
  const days = wheel(page, '计划学习天数');
  const minutes = wheel(page, '每天阅读时长');
  // The wheels start at 7 days and 5 minutes, the base for the values after each turn.
  await expect(days).toHaveAttribute('aria-valuetext', '7');
  await expect(minutes).toHaveAttribute('aria-valuetext', '5');
  // One row down leads from 7 to 14 days, and on the other wheel from 5 to 10 minutes.
  await turn(page, days, 1, 14);
  await turn(page, minutes, 1, 10);
  await page.screenshot({ path: shotPath('learn_add_sheet') });

  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // Comparing the whole list proves two things: the chosen values were sent, and they were sent
  // once.
  expect(await backend.sentParams('v1/job/user_add')).toEqual([
    { job_id: 2, days: 14, duration: 10 },
  ]);
  // The catalogue stays; the Learn tab behind it has reloaded with the new card.
  await expect(catalogue(page)).toBeVisible();
  await catalogue(page).getByRole('button', { name: '返回' }).click();
  // Two reading cards: the seeded job 72 and the one just added.
  await expect(tab(page).locator('[data-testid="learn-job"][data-kind="2"]')).toHaveCount(2);
});

test('a catalogue job of a kind the app does not know: "暂不支持该任务" and nothing opens', async ({
  page,
  backend,
}) => {
  // Adds a fourth job to the catalogue. It is seeded before start loads the page, so the first
  // catalogue request already includes it.
  await backend.seed({
    job_list: {
      job_id: 4,
      job_type: 'quiz',
      title: '每日测验',
      cover: '/files/images/cover_1.png',
      content: '每天一套小测验',
      job_data: null,
      created_at: null,
      updated_at: null,
    },
  });
  await start(page, backend);
  await tab(page).getByText('添加计划').click();
  const cards = catalogue(page).getByTestId('learn-job-card');
  await expect(cards).toHaveCount(4);
  // The catalogue is a modal itself, so the test compares with the count before the tap and not
  // with zero.
  const overlays = await page.locator('ion-modal').count();
  await catalogue(page).getByRole('button', { name: '添加每日测验' }).click();
  await expect(page.getByText('暂不支持该任务')).toBeVisible();
  // Gives a page or sheet that should not open the time to appear; otherwise the unchanged count
  // would prove little.
  await page.waitForTimeout(400);
  await expect(page.locator('ion-modal')).toHaveCount(overlays);
  await expect(sheet(page)).toHaveCount(0);
  await expect(catalogue(page)).toBeVisible();
  expect(await backend.requests('v1/job/user_add')).toEqual([]);
});

test('a failed add: the client bar, then "添加失败"; the sheet stays open with its choice', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  await tab(page).getByText('添加计划').click();
  await catalogue(page).getByRole('button', { name: '添加AI口语对话' }).click();
  await expect(sheet(page)).toContainText('添加AI口语对话任务');
  const days = wheel(page, '计划学习天数');
  // Two rows down: 7, 14, 21. A value other than the starting one is needed to show later that the
  // choice was kept.
  await turn(page, days, 2, 21);
  // The failure is prepared only now, after the pages it does not concern have loaded.
  await backend.force('v1/job/user_add', { envelope: { code: 500, message: '服务器繁忙' } });
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('服务器繁忙')).toBeVisible();
  // Both messages are expected: the server's own text and the sheet's.
  await expect(page.getByText('添加失败')).toBeVisible();
  // The progress dialog must not stay behind, as it would stand between the user and another
  // attempt.
  await expect(page.getByRole('dialog', { name: '添加中...' })).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
  await expect(days).toHaveAttribute('aria-valuetext', '21');
  // The days come from the turned wheel, the 5 minutes from the untouched one.
  expect(await backend.sentParams('v1/job/user_add')).toEqual([
    { job_id: 1, days: 21, duration: 5 },
  ]);
});

test('recite: the word books, a plan made there, the words card on the Learn tab', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  await tab(page).getByText('添加计划').click();
  await catalogue(page).getByRole('button', { name: '添加单词背诵' }).click();
  const books = visible(page, 'words-book-list');
  await expect(books).toBeVisible();
  // A words job leads to the book list; the sheet with the wheels is for the other kinds.
  await expect(sheet(page)).toHaveCount(0);
  await books.getByRole('tab', { name: '四六级' }).click();
  await books.getByRole('button', { name: '《四级高频100词》' }).click();
  const details = backend.requests('v1/job/user_today_detail');
  // Counted before the plan is made, because the check further down looks for growth beyond this
  // number.
  const before = (await details).length;
  await visible(page, 'make-plan-page').getByRole('button', { name: '开始学习该计划' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(visible(page, 'make-plan-page')).toHaveCount(0);
  // The plan was accepted as offered: 20 days of 5, which makes 100, the number in the book's
  // title.
  await expect
    .poll(() => backend.sentParams('v1/job/user_add'))
    .toEqual([{ job_id: 3, days: 20, duration: 5 }]);
  // The Learn tab behind reloads with the new plan.
  await expect
    .poll(async () => (await backend.requests('v1/job/user_today_detail')).length)
    .toBeGreaterThan(before);
  await expect(tab(page).locator('[data-testid="learn-job"][data-kind="3"]')).toContainText(
    '四级高频100词',
  );
  // One request for the catalogue in the whole test: coming back from the book list did not load
  // it again.
  expect(await backend.requests('v1/job/list')).toHaveLength(1);
});

test('a double tap on "添加计划", "查看全部" or the header opens one page, which one back closes', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  // The locators are resolved when used, so the list can be built once, before any of the pages
  // has been opened.
  const openers: Array<[Locator, string]> = [
    [tab(page).getByText('添加计划'), 'add-learn-page'],
    [tab(page).getByRole('button', { name: '查看全部' }), 'learn-plan-list-page'],
    [tab(page).getByText('已坚持'), 'learn-calendar-page'],
  ];
  for (const [opener, testId] of openers) {
    // The second click follows at once, when the first may still be opening its page.
    await opener.dblclick();
    await expect(visible(page, testId)).toBeVisible();
    // Uses the plain test id on purpose: the visible helper leaves out covered pages, and a second
    // copy underneath would go unnoticed.
    await expect(page.getByTestId(testId)).toHaveCount(1);
    await visible(page, testId).getByRole('button', { name: '返回' }).click();
    // One step back must leave no copy of the page behind.
    await expect(page.getByTestId(testId)).toHaveCount(0);
    await expect(tab(page)).toBeVisible();
  }
});

test('the plan list: running and finished jobs; "删除" deletes the chosen one of two reading jobs and the Learn tab reloads', async ({
  page,
  backend,
}) => {
  // A second reading job, taken on later (21 days, 5 minutes), with no day yet.
  await start(page, backend, [userJob(75, 2, { days: 21, keep_days: 0, duration: 5 })]);
  await tab(page).getByRole('button', { name: '查看全部' }).click();
  const cards = planList(page).getByTestId('learn-plan-card');
  // The four seeded jobs and job 75, in the order they were seeded; the nth checks below rely on
  // it.
  await expect(cards).toHaveCount(5);
  await expect(cards.nth(0)).toContainText('进行中');
  await expect(cards.nth(0)).toContainText('AI口语对话');
  await expect(cards.nth(0)).toContainText('共30天,每日20分钟 ｜ 已完成4天');
  await expect(cards.nth(1)).toContainText('共30天,每日15分钟 ｜ 已完成4天');
  await expect(cards.nth(2)).toContainText('背诵《四级核心词汇》中单词');
  // A words job is counted in words (个) where the others show minutes.
  await expect(cards.nth(2)).toContainText('共30天,每日10个 ｜ 已完成4天');
  await expect(cards.nth(3)).toContainText('已完成');
  await expect(cards.nth(3)).toContainText('共30天,每日20分钟 ｜ 已完成30天');
  await expect(cards.nth(4)).toContainText('共21天,每日5分钟 ｜ 已完成0天');
  await page.screenshot({ path: shotPath('learn_plan_list') });

  // The baseline for the reload check below, taken before the deletion.
  const loads = (await backend.requests('v1/job/user_today_detail')).length;
  await cards.nth(4).getByRole('button', { name: '更多' }).click();
  // The menu is searched in the whole page, not inside the card it belongs to.
  const remove = page.getByRole('menuitem', { name: '删除' });
  await expect(remove).toBeVisible();
  await page.screenshot({ path: shotPath('learn_plan_menu') });
  await remove.click();
  await expect(cards).toHaveCount(4);
  // Jobs 72 and 75 are both for job_id 2, so only the user_job_id tells which of them was deleted.
  expect(await backend.sentParams('v1/job/user_delete')).toEqual([{ user_job_id: 75 }]);
  // The other reading job still stands in its old place.
  await expect(cards.nth(1)).toContainText('共30天,每日15分钟 ｜ 已完成4天');
  // Exactly one more request: the deletion reloads the tab once.
  await expect
    .poll(async () => (await backend.requests('v1/job/user_today_detail')).length)
    .toBe(loads + 1);
  // The list itself was loaded once, so the card disappeared without asking the server for the
  // list again.
  expect(await backend.requests('v1/job/user_list')).toHaveLength(1);
  await planList(page).getByRole('button', { name: '返回' }).click();
  // The seeded reading job and its day are still there, on the tab and after a reopening.
  await expect(tab(page).locator('[data-testid="learn-job"][data-kind="2"]')).toHaveCount(1);
  // This opening loads the list afresh, which shows the deletion held on the server too.
  await tab(page).getByRole('button', { name: '查看全部' }).click();
  await expect(cards).toHaveCount(4);
  await expect(cards.nth(1)).toContainText('共30天,每日15分钟 ｜ 已完成4天');
  await expect(cards.filter({ hasText: '共21天' })).toHaveCount(0);
});

test('the calendar: 10 March marked for every date form, its rows, months asked once, today, a late April reply', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  await tab(page).getByRole('button', { name: '学习日历' }).click();
  await expect(calendar(page).getByText('2025年3月')).toBeVisible();
  // Four seeded rows fall on this day and give one mark. The row dated 2025-03-32 is no real day
  // and marks nothing.
  await expect.poll(() => markedDays(page)).toEqual(['2025-03-10']);
  await expect(dayCell(page, '2025-03-12')).toHaveClass(/kd-month-calendar__day--today/);
  const firstCell = calendar(page)
    .locator('.kd-month-calendar__page[data-page] [data-day]')
    .first();
  // 1 March 2025 is a Saturday, so with weeks starting on Sunday the grid begins six days earlier,
  // on 23 February.
  await expect(firstCell).toHaveAttribute('data-day', '2025-02-23');

  await dayCell(page, '2025-03-10').click();
  // Rows come in the order they were seeded: 9201, 9202, 9203, 9205.
  const rows = calendar(page).getByTestId('calendar-event');
  // 01:00 in China on 11 March is still 10 March in UTC.
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('AI口语对话');
  await expect(rows.nth(1)).toContainText('英语阅读');
  await expect(rows.nth(1)).toContainText('分级读物，边听边读');
  // A words day without its plan shows the job's description.
  await expect(rows.nth(2)).toContainText('单词背诵');
  await expect(rows.nth(2)).toContainText('按计划背诵词书中的单词');
  await expect(rows.nth(3)).toContainText('英语阅读');
  // The tapped day is selected and carries no marker.
  await expect(dayCell(page, '2025-03-10')).toHaveAttribute('aria-pressed', 'true');
  expect(await markedDays(page)).toEqual([]);
  await page.screenshot({ path: shotPath('learn_calendar_day') });

  // Clearing the selection removes the rows and brings the marker back.
  await calendar(page).getByRole('button', { name: '清除' }).click();
  await expect(rows).toHaveCount(0);
  await expect.poll(() => markedDays(page)).toEqual(['2025-03-10']);

  await calendar(page).getByRole('button', { name: '下个月' }).click();
  await expect(calendar(page).getByText('2025年4月')).toBeVisible();
  await expect.poll(() => markedDays(page)).toEqual(['2025-04-02']);
  await calendar(page).getByRole('button', { name: '上个月' }).click();
  await expect(calendar(page).getByText('2025年3月')).toBeVisible();
  // March is shown from memory here; the request list further down contains it once.
  await expect.poll(() => markedDays(page)).toEqual(['2025-03-10']);
  // Two steps lead past April, already loaded, to May, which is new.
  await calendar(page).getByRole('button', { name: '下个月' }).click();
  await calendar(page).getByRole('button', { name: '下个月' }).click();
  await expect(calendar(page).getByText('2025年5月')).toBeVisible();
  await calendar(page).getByRole('button', { name: '今天' }).click();
  await expect(calendar(page).getByText('2025年3月')).toBeVisible();
  await expect.poll(() => markedDays(page)).toEqual(['2025-03-10']);
  // Lists the months in the order they were requested, so a repeated request shows up as a
  // repeated entry.
  const asked = async () =>
    (await backend.sentParams('v1/job/user_calendar')).map(
      (p) => `${String(p.year)}-${String(p.month)}`,
    );
  // April was on screen twice and March three times, yet each month was asked for once.
  expect(await asked()).toEqual(['2025-3', '2025-4', '2025-5']);
  await page.screenshot({ path: shotPath('learn_calendar') });

  // Leave and come back: nothing is cached any more.
  await calendar(page).getByRole('button', { name: '返回' }).click();
  await tab(page).getByRole('button', { name: '学习日历' }).click();
  await expect.poll(() => markedDays(page)).toEqual(['2025-03-10']);
  // The delay is set after March has arrived, so that the April request is the one held back.
  await backend.force('v1/job/user_calendar', { delayMs: 3000 });
  // April is slow; back on March before it comes, its reply only fills the cache.
  const aprilReply = page.waitForResponse((r) => r.url().endsWith('/v1/job/user_calendar'));
  // The wait for the reply is set up before this click, so the response cannot slip by unnoticed.
  await calendar(page).getByRole('button', { name: '下个月' }).click();
  await expect(calendar(page).getByText('2025年4月')).toBeVisible();
  await calendar(page).getByRole('button', { name: '上个月' }).click();
  await expect(calendar(page).getByText('2025年3月')).toBeVisible();
  // The reopened calendar asked for March and April again. Going back to March added nothing.
  await expect.poll(asked).toEqual(['2025-3', '2025-4', '2025-5', '2025-3', '2025-4']);
  // A response event can come before the body is complete; finished() waits for the rest.
  await (await aprilReply).finished();
  // Let the page handle the reply it has read before looking.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Read once, without polling: at this moment the late April reply must not have replaced the
  // March marks.
  expect(await markedDays(page)).toEqual(['2025-03-10']);
  await calendar(page).getByRole('button', { name: '下个月' }).click();
  // April's mark now comes from the reply that arrived while March was on screen.
  await expect.poll(() => markedDays(page)).toEqual(['2025-04-02']);
  await calendar(page).getByRole('button', { name: '上个月' }).click();
  await expect.poll(() => markedDays(page)).toEqual(['2025-03-10']);
  // Still five requests, so neither of the last two month changes went to the server.
  expect(await asked()).toHaveLength(5);
});

test('the calendar folds to two weeks and to one week with a vertical swipe', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  await tab(page).getByRole('button', { name: '学习日历' }).click();
  await expect.poll(() => markedDays(page)).toEqual(['2025-03-10']);
  const grid = calendar(page).locator('.kd-month-calendar__viewport');
  // Measures the grid at each call, because it is lower after the first fold. The drag starts 10
  // pixels above the bottom edge and goes up 80, in eight moves of 10.
  const swipeUp = async () => {
    const box = (await grid.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height - 10);
    await page.mouse.down();
    await page.mouse.move(x, box.y + box.height - 90, { steps: 8 });
    await page.mouse.up();
  };
  // Each swipe folds by one stage: first from the month to two weeks, then to a single week.
  await swipeUp();
  await expect(calendar(page).getByTestId('month-calendar')).toHaveAttribute(
    'data-format',
    'twoWeeks',
  );
  await swipeUp();
  await expect(calendar(page).getByTestId('month-calendar')).toHaveAttribute('data-format', 'week');
  const days = calendar(page).locator('.kd-month-calendar__page[data-page] [data-day]');
  await expect(days).toHaveCount(7);
  // No day was tapped, and the week left is the one holding the fixed today: Wednesday 12 March,
  // counted from Sunday the 9th.
  await expect(days.first()).toHaveAttribute('data-day', '2025-03-09');
  // 10 March lies in that week, so its mark survives the folding.
  expect(await markedDays(page)).toEqual(['2025-03-10']);
  await page.screenshot({ path: shotPath('learn_calendar_week') });
});
