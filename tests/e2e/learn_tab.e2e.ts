/*
 * End-to-end checks of the Learn tab against a backend whose data, forced answers and recorded
 * requests the tests control. A test seeds the stored preferences, opens the app through `start`,
 * moves the header's clock through the page's `__kd` hook, then compares what is drawn with what
 * the backend was asked. The request log matters as much as the screen: several tests fail on an
 * extra load or report even when the page looks right. Tests that run timers install Playwright's
 * clock before `start`, so the app's timers are created on it.
 */
import type { Page } from '@playwright/test';
import { CONSENTED, shotPath } from './support/app';
import {
  expect,
  seedPreferences,
  test,
  userInfoPreference,
  type Backend,
  type SeededUser,
} from './support/backend';

const learn = (page: Page) => page.getByTestId('tab-page-learn');
const jobs = (page: Page) => learn(page).getByTestId('learn-job');
/**
 * Ionic keeps covered pages in the DOM with `ion-page-hidden`. Without the filter several titles
 * would match, and a text assertion on one title would fail for matching more than one element.
 */
const visibleTitle = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-title');
const tabButton = (page: Page, label: string) =>
  page.getByRole('tab', { name: label, exact: true });

/** Wednesday 23 December 2026, 08:00 in Shanghai. */
const WEDNESDAY_8 = '2026-12-23T08:00:00+08:00';

/** The demo user of the stand-in's fixtures, with its jobs of today. */
async function demoUser(backend: Backend): Promise<SeededUser> {
  // The user record is read from the backend rather than copied here, while the id and token are
  // fixed values that must stay in step with the fixtures.
  const user = (await backend.users()).find((u) => u.user_id === 1001)!;
  return { token: 'demo-token-0001', user };
}

/** Shows the Learn tab's header at `iso` (the device's clock moved there). */
async function setLearnTime(page: Page, iso: string): Promise<void> {
  // The hook exists only once the app has started. `?? {}` matters because `in` throws on
  // undefined, which would end the wait instead of letting it poll again.
  await page.waitForFunction(() => 'setLearnTime' in ((window as { __kd?: object }).__kd ?? {}));
  // The callback runs in the browser and cannot see this function's variables, so `iso` is handed
  // over as the argument `time`.
  await page.evaluate(
    (time) =>
      (window as unknown as { __kd: { setLearnTime(t: string): void } }).__kd.setLearnTime(time),
    iso,
  );
}

/** Opens the app on the Learn tab, signed in as `user` (none: signed out), at `time`. */
async function start(
  page: Page,
  user: SeededUser | null,
  time: string | null = WEDNESDAY_8,
): Promise<void> {
  const prefs: Record<string, string | number | boolean> = { ...CONSENTED, tabIndex: 0 };
  // Signed out means that the `userInfo_2` key is absent, not that it is stored empty.
  if (user) prefs.userInfo_2 = userInfoPreference(user);
  // Seeding has to come before `goto`: the app must find the user and the tab index at its first
  // start.
  await seedPreferences(page, prefs);
  await page.goto('/');
  await expect(learn(page)).toBeVisible();
  // The clock moves only after the tab is visible, so the header is first drawn with the device's
  // own time and then redrawn. Passing null keeps the device's time.
  if (time) await setLearnTime(page, time);
}

test('signed out: only the note and "登录", which opens the sign-in sheet', async ({
  page,
  backend,
}) => {
  await start(page, null);
  await expect(learn(page)).toContainText('尚未制定学习计划');
  await expect(learn(page).getByTestId('learn-header')).toHaveCount(0);
  await expect(learn(page).getByTestId('learn-stats')).toHaveCount(0);
  // Checked before the tap, so that the sheet found afterwards is known to come from the button
  // and not from the start-up.
  await expect(page.getByTestId('login-sheet')).toHaveCount(0);
  await page.screenshot({ path: shotPath('learn-tab-signed-out') });
  await learn(page).getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('login-sheet')).toBeVisible();
  expect(await backend.requests('v1/job/user_today_update')).toEqual([]);
});

test("the demo user's day: streak, hours, week strip, totals and one card per job", async ({
  page,
  backend,
}) => {
  await start(page, await demoUser(backend));
  const header = learn(page).getByTestId('learn-header');
  await expect(header).toContainText('已坚持9天');
  // Midnight is 16 hours away at 08:00, yet the expected figure is 15. The last test of the file
  // relies on the same reading, 14 an hour later.
  await expect(header).toContainText('只剩下15小时了，再不抓紧就没机会了');
  // `evaluateAll` reads the DOM at once without waiting. The header assertions above it are what
  // make sure the day's data has arrived.
  const tints = await learn(page)
    .locator('.learn-day')
    .evaluateAll((days) => days.map((d) => (d as HTMLElement).dataset.tint));
  // Monday first: done on Monday, missed on Tuesday, and greyed from Wednesday on, so today itself
  // counts as greyed while it is not done.
  expect(tints).toEqual(['done', 'missed', 'greyed', 'greyed', 'greyed', 'greyed', 'greyed']);
  await expect(learn(page).getByTestId('learn-day-3')).toContainText('今');
  await expect(learn(page).getByTestId('learn-day-1')).toContainText('周一');
  // S = 390: three eighths of (S − 60) over S − 40.
  await expect(learn(page).getByTestId('learn-week-strip')).toHaveAttribute(
    'data-progress',
    (123.75 / 350).toFixed(4),
  );

  const stats = learn(page).getByTestId('learn-stats');
  await expect(stats).toContainText('50min口语对话');
  await expect(stats).toContainText('15min阅读听力');
  await expect(stats).toContainText('95个单词背诵');

  await expect(learn(page).getByText('今日计划')).toBeVisible();
  await expect(learn(page).getByText('添加计划')).toBeVisible();
  // Later lines address the cards by position, so the order is part of the check: two talk jobs,
  // then reading, then words.
  await expect(jobs(page)).toHaveCount(4);
  await expect(jobs(page).nth(0)).toContainText('AI口语对话30分钟');
  await expect(jobs(page).nth(0)).toContainText('今日对话50分钟');
  await expect(jobs(page).nth(1)).toContainText('AI口语对话20分钟');
  await expect(jobs(page).nth(2)).toContainText('英语阅读15分钟');
  await expect(jobs(page).nth(2)).toContainText('今日阅读15分钟');
  const words = jobs(page).nth(3);
  await expect(words).toContainText('单词背诵10个');
  await expect(words).toContainText('新概念英语第一册--今日背诵95个');
  await expect(words).toContainText('95/100');
  // 95 of 100 words leave 5, and at 10 words a day that rounds up to 1 day.
  await expect(words).toContainText('每日10词，剩余1天');
  await expect(words.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '95');
  // The progress bar and the "查看已学" button belong to the words card; a talk card must show
  // neither.
  await expect(jobs(page).nth(0).getByRole('progressbar')).toHaveCount(0);
  await expect(jobs(page).nth(0).getByText('查看已学')).toHaveCount(0);
  await expect(learn(page).getByRole('button', { name: '查看全部' })).toBeVisible();
  await page.screenshot({ path: shotPath('learn-tab'), fullPage: true });

  // Monday is one eighth of 330, 41.25 over 350, or 0.1179. Sunday mirrors it from the right end,
  // 0.8821. Thursday is exactly the middle, 0.5, and not four eighths of 330 over 350, which would
  // give 0.4714.
  for (const [name, time, progress] of [
    ['monday', '2026-12-21T08:00:00+08:00', 41.25 / 350],
    ['thursday', '2026-12-24T08:00:00+08:00', 0.5],
    ['sunday', '2026-12-27T08:00:00+08:00', 1 - 41.25 / 350],
  ] as const) {
    await setLearnTime(page, time);
    // The attribute holds a string with four decimals, so the expected number goes through
    // `toFixed(4)` too; Wednesday's 123.75 / 350 becomes "0.3536".
    await expect(learn(page).getByTestId('learn-week-strip')).toHaveAttribute(
      'data-progress',
      progress.toFixed(4),
    );
    await header.screenshot({ path: shotPath(`learn-tab-strip-${name}`) });
  }
  // The loop leaves the clock on Sunday, so the mark for today must have moved from day 3 to day
  // 7.
  await expect(learn(page).getByTestId('learn-day-7')).toContainText('今');
  // Only the first load asked the server; redrawing the header asks nothing.
  expect(await backend.requests('v1/job/user_today_detail')).toHaveLength(1);
});

test('each card shows its tab, and the buttons open their pages', async ({ page, backend }) => {
  await start(page, await demoUser(backend));
  // Index 1 is left out because it is a second talk job, of the same kind as index 0.
  for (const [index, label] of [
    [0, '对话'],
    [2, '阅读'],
    [3, '单词'],
  ] as const) {
    await jobs(page).nth(index).click();
    await expect(tabButton(page, label)).toHaveAttribute('aria-selected', 'true');
    // Each round ends back on the Learn tab, since the next card can only be tapped while that tab
    // is shown.
    await tabButton(page, '学习').click();
    await expect(learn(page)).toBeVisible();
  }

  // Leaves the page on top and waits for the tab beneath it. The search is limited to the page not
  // hidden, as covered pages stay in the DOM with buttons of their own.
  const back = async () => {
    await page
      .locator('.ion-page:not(.ion-page-hidden)')
      .getByRole('button', { name: '返回' })
      .click();
    await expect(learn(page)).toBeVisible();
  };
  await jobs(page).nth(3).getByRole('button', { name: '查看已学' }).click();
  await expect(visibleTitle(page)).toHaveText('单词列表');
  await back();
  // The button's tap is its own: the card's tab switch did not run.
  await expect(tabButton(page, '学习')).toHaveAttribute('aria-selected', 'true');
  await learn(page).getByText('添加计划').click();
  await expect(visibleTitle(page)).toHaveText('添加计划');
  await back();
  await learn(page).getByRole('button', { name: '查看全部' }).click();
  await expect(visibleTitle(page)).toHaveText('计划列表');
  await back();
  await learn(page).getByTestId('learn-header').click();
  await expect(visibleTitle(page)).toHaveText('日历');
  await back();
});

test("switching plans on the Words tab reloads today's jobs once", async ({ page, backend }) => {
  await start(page, await demoUser(backend));
  // Waiting for the cards means the first load is over, so the count of two further down is that
  // load plus the one caused by the switch.
  await expect(jobs(page)).toHaveCount(4);
  await tabButton(page, '单词').click();
  const words = page.getByTestId('tab-page-words');
  await words
    .getByTestId('words-main-card')
    .getByRole('button', { name: '切换', exact: true })
    .click();
  const list = words.getByTestId('words-full-list');
  await list.locator('[data-book="5"]').click();
  await expect(list).toHaveCount(0);
  // The switch must be sent to the server once; polling is needed because the list can close
  // before the request is recorded.
  await expect.poll(async () => (await backend.requests('v1/job/user_add')).length).toBe(1);
  await expect
    .poll(async () => (await backend.requests('v1/job/user_today_detail')).length)
    .toBe(2);
  await tabButton(page, '学习').click();
  // The words job now learns the plan made current.
  await expect(jobs(page).nth(3)).toContainText('雅思核心词汇--今日背诵');
  // Counted again after returning to the tab: showing it must not add a third load.
  expect(await backend.requests('v1/job/user_today_detail')).toHaveLength(2);
});

test('a role chat open for 20 s reports 20 minutes of talk; the shown figure stays', async ({
  page,
  backend,
}) => {
  // Installed before the page opens so that the chat's timer is created on the controlled clock;
  // `runFor` below then fires it without a real wait of 20 seconds.
  await page.clock.install();
  await start(page, await demoUser(backend));
  await expect(learn(page).getByTestId('learn-stats')).toContainText('50min口语对话');
  await page.evaluate(() => (window as unknown as { __kd: { openChat(): void } }).__kd.openChat());
  // The chat has to be open before time is advanced, or the 20 seconds could pass before its timer
  // starts.
  await expect(page.locator('[data-testid="chat-page"]:not(.ion-page-hidden)')).toBeVisible();
  await page.clock.runFor(20_000);
  // The whole list is compared, so one report is expected: 20 seconds of chat give `keep_minutes:
  // 20`, sent for daily job 1.
  await expect
    .poll(() => backend.sentParams('v1/job/user_today_update'))
    .toEqual([{ daily_job_id: 1, completed: true, keep_minutes: 20, keep_number: 1 }]);
  await page
    .locator('[data-testid="chat-page"]:not(.ion-page-hidden)')
    .getByRole('button', { name: '返回' })
    .click();
  // The figure is still 50 after the report of 20 minutes, and the card below agrees with it.
  await expect(learn(page).getByTestId('learn-stats')).toContainText('50min口语对话');
  await expect(jobs(page).nth(0)).toContainText('今日对话50分钟');
});

test('after signing out, another user sees only their own jobs', async ({ page, backend }) => {
  await page.clock.install();
  const other = await backend.createUser({ name: '小周' });
  // The second user gets a single reading job. The daily entry points to it through `user_job_id`
  // 801, so the two numbers must be changed together.
  await backend.seed({
    jobs: {
      user_id: other.user.user_id,
      user_jobs: [
        {
          user_job_id: 801,
          job_id: 2,
          days: 7,
          keep_days: 3,
          duration: 25,
          start_at: '2026-12-21',
          completed: false,
          created_at: '2026-12-21 08:00:00',
          updated_at: '2026-12-21 08:00:00',
        },
      ],
      daily_jobs: [
        { daily_job_id: 8801, user_job_id: 801, completed: false, keep_minutes: 0, keep_number: 0 },
      ],
      week_record: { '1': 1, '2': 1 },
    },
  });
  await start(page, await demoUser(backend));
  await expect(jobs(page)).toHaveCount(4);
  await tabButton(page, '我的').click();
  const mine = page.getByTestId('tab-page-mine');
  await mine.getByText('小林').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(mine.getByText('登录/注册')).toBeVisible();
  await tabButton(page, '学习').click();
  // The demo user's four cards must be gone before anyone else signs in; otherwise the later count
  // of one card would not show when they were cleared.
  await expect(learn(page)).toContainText('尚未制定学习计划');

  await learn(page).getByRole('button', { name: '登录' }).click();
  const sheet = page.getByTestId('login-sheet');
  await sheet.getByLabel('手机号').fill('13900001111');
  await sheet.getByRole('checkbox').click();
  await sheet.getByRole('button', { name: '发送验证码' }).click();
  // No button is pressed after the last digit, so the page has to submit the code by itself.
  // Typing key by key gives it an input event for every digit.
  await page.getByTestId('code-page').getByLabel('验证码').pressSequentially('012345');
  await expect(sheet).toHaveCount(0);
  await expect(jobs(page)).toHaveCount(1);
  await expect(jobs(page).first()).toContainText('英语阅读25分钟');
  const stats = learn(page).getByTestId('learn-stats');
  await expect(stats).toContainText('0min口语对话');
  // The only 25 in the seed is the job's `duration`; its `keep_minutes` is 0. The talk figure is 0
  // because this user has no talk job.
  await expect(stats).toContainText('25min阅读听力');
  await expect(stats).toContainText('0个单词背诵');
  await expect(learn(page).getByTestId('learn-header')).toContainText('已坚持3天');

  // The new user's talk figure and model are gone: a chat's report sends nothing.
  await page.evaluate(() => (window as unknown as { __kd: { openChat(): void } }).__kd.openChat());
  await expect(page.locator('[data-testid="chat-page"]:not(.ion-page-hidden)')).toBeVisible();
  // One second more than the 20 that bring a report for the demo user, so a report left over from
  // that user would have been due.
  await page.clock.runFor(21_000);
  expect(await backend.requests('v1/job/user_today_update')).toEqual([]);
});

test('a failed load shows the error placeholder without a bar, and a header without made-up zeros', async ({
  page,
  backend,
}) => {
  // The failure lies in the answer's envelope, with its own code and message. It is used up by the
  // first call, which is why the retry below succeeds.
  await backend.force('v1/job/user_today_detail', {
    envelope: { code: 500, message: '服务器开小差了' },
  });
  await start(page, await demoUser(backend));
  const section = learn(page).locator('.learn-jobs');
  await expect(section).toHaveAttribute('data-status', 'error');
  await expect(section.getByRole('button', { name: '加载失败' })).toBeVisible();
  // The failure is told in the section only: no flash message on top, and no sign-in sheet as if
  // the session had ended.
  await expect(page.getByTestId('kd-flash-error')).toHaveCount(0);
  await expect(page.getByTestId('login-sheet')).toHaveCount(0);
  const header = learn(page).getByTestId('learn-header');
  await expect(header).toHaveAttribute('data-status', 'error');
  await expect(header).toContainText('已坚持--天');
  await expect(learn(page).getByTestId('learn-stats')).toContainText('--min');
  // "--" stands for a figure that is not known. A zero would claim that nothing was learned today.
  await expect(learn(page).getByTestId('learn-stats')).not.toContainText('0min');
  await expect(header.locator('[data-done="true"]')).toHaveCount(0);
  await expect(learn(page).getByRole('button', { name: '查看全部' })).toHaveCount(0);
  await expect(learn(page).getByText('添加计划')).toBeVisible();
  await page.screenshot({ path: shotPath('learn-tab-load-failed') });

  // A tap on the placeholder brings the day's figures and jobs.
  await section.getByRole('button', { name: '加载失败，点击重试' }).click();
  // The retry must restore the header as well as the cards, since both are filled by the load that
  // failed.
  await expect(jobs(page)).toHaveCount(4);
  await expect(header).toHaveAttribute('data-status', 'complete');
  await expect(header).toContainText(/已坚持\d+天/);
  await expect(learn(page).getByTestId('learn-stats')).not.toContainText('--');
});

test('scrolling fades the status band in, and an hour on the header counts one hour less', async ({
  page,
  backend,
}) => {
  // A shorter phone, so that the page scrolls.
  await page.setViewportSize({ width: 390, height: 600 });
  await page.clock.install();
  await start(page, await demoUser(backend));
  await expect(jobs(page)).toHaveCount(4);
  const band = learn(page).getByTestId('learn-status-band');
  await expect(band).toHaveCSS('opacity', '0');
  // `ion-content` scrolls an element inside its shadow root, so its own `scrollToPoint` is used.
  // At 36 px the band is half opaque; at 120 px it has to be fully opaque and stay at 1.
  await learn(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToPoint(0, 36));
  await expect(band).toHaveCSS('opacity', '0.5');
  await learn(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToPoint(0, 120));
  await expect(band).toHaveCSS('opacity', '1');
  await page.screenshot({ path: shotPath('learn-tab-scrolled') });

  await expect(learn(page).getByTestId('learn-header')).toContainText('只剩下15小时');
  // Jumps one hour and fires the timers that came due, so the header has to redraw itself without
  // a tap. The request count below shows that this does not reload the jobs.
  await page.clock.fastForward('01:00:00');
  await expect(learn(page).getByTestId('learn-header')).toContainText('只剩下14小时');
  expect(await backend.requests('v1/job/user_today_detail')).toHaveLength(1);
});
