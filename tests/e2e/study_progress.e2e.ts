import type { Page } from '@playwright/test';
import { CONSENTED, shotPath } from './support/app';
import { expect, seedPreferences, test, userInfoPreference, type Backend } from './support/backend';
import { THREE_WORD_PLAN, wordsCard } from './support/word_lesson';

// The stand-in dates today's records by its own clock: the app reads the same day.
test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone });

const words = (page: Page) => page.getByTestId('tab-page-words');
const learn = (page: Page) => page.getByTestId('tab-page-learn');
const lesson = (page: Page) => page.getByTestId('learn-word-page');
const wordsJob = (page: Page) => learn(page).locator('[data-testid="learn-job"][data-kind="3"]');
const tabButton = (page: Page, label: string) =>
  page.getByRole('tab', { name: label, exact: true });
const calendar = (page: Page) =>
  page.locator('ion-modal:not(.kd-nav-covered) [data-testid="learn-calendar-page"]');

/**
 * A fresh user with the three-word plan, the seeded lesson and the plan's words job of today,
 * on the Words tab; the lesson has no copy step.
 */
async function start(page: Page, backend: Backend): Promise<void> {
  const user = await backend.createUser();
  const userId = user.user.user_id;
  const { review_words: _due, ...plan } = THREE_WORD_PLAN;
  await backend.seed({
    vocabulary: { user_id: userId, plans: [THREE_WORD_PLAN] },
    lesson: true,
    jobs: {
      user_id: userId,
      user_jobs: [
        {
          user_job_id: 801,
          job_id: 3,
          days: 1000,
          keep_days: 0,
          duration: 3,
          start_at: '2026-12-20',
          completed: false,
          created_at: '2026-12-20 08:00:00',
          updated_at: '2026-12-20 08:00:00',
        },
      ],
      daily_jobs: [
        {
          daily_job_id: 9801,
          user_job_id: 801,
          completed: false,
          keep_minutes: 0,
          keep_number: 0,
          learning_plan: { ...plan, user_id: userId, sort: 1 },
        },
      ],
      week_record: {},
    },
  });
  await seedPreferences(page, {
    ...CONSENTED,
    tabIndex: 3,
    userInfo_2: userInfoPreference(user),
    learnWordSetting_copyWord: false,
  });
  await page.goto('/');
  await expect(wordsCard(page)).toContainText('四级核心词汇');
}

/** What the Words card and the Learn tab show of today's study. */
async function expectFigures(page: Page, learned: number, streak: number): Promise<void> {
  await tabButton(page, '单词').click();
  await expect(words(page).getByTestId('words-new-today')).toContainText(`${learned}/3`);
  await expect(wordsCard(page)).toContainText(`${learned}/3000`);
  await tabButton(page, '学习').click();
  await expect(learn(page).getByTestId('learn-stats')).toContainText(`${learned}个单词背诵`);
  await expect(wordsJob(page)).toContainText(`四级核心词汇--今日背诵${learned}个`);
  await expect(wordsJob(page)).toContainText(`${learned}/3000`);
  await expect(learn(page).getByTestId('learn-header')).toContainText(`已坚持${streak}天`);
}

/** Today's date as the app's calendar names its day cells. */
const todayIso = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });

/**
 * Whether today's cell shows its marker: the marker is drawn, and nothing above it at the cell's
 * centre paints a background over it (the number's tint once covered it).
 */
async function todayMarkerShows(page: Page): Promise<boolean> {
  const iso = await todayIso(page);
  const cell = calendar(page).locator(`.kd-month-calendar__page[data-page] [data-day="${iso}"]`);
  await expect(cell).toHaveClass(/kd-month-calendar__day--today/);
  await expect(cell).toHaveAttribute('data-marked', 'true');
  // The marker lets taps through; for this look at the paint order it is hit like the rest.
  await page.addStyleTag({
    content:
      '.kd-month-calendar__marker, .kd-month-calendar__marker * { pointer-events: auto !important; }',
  });
  return cell.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const stack = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const marker = stack.findIndex((e) => e.matches('[data-testid="calendar-marker"]'));
    if (marker < 0) return false;
    return stack
      .slice(0, marker)
      .every((e) => getComputedStyle(e).backgroundColor === 'rgba(0, 0, 0, 0)');
  });
}

test('a whole lesson shows in every figure: the Words card, the Learn tab, the calendar, and after a reload', async ({
  page,
  backend,
}) => {
  await start(page, backend);
  await expect(words(page).getByTestId('words-new-today')).toContainText('0/3');
  await expect(wordsCard(page)).toContainText('0/3000');

  // The Learn tab, kept alive beside the Words tab, has loaded today's jobs once.
  const todayLoads = async () => (await backend.requests('v1/job/user_today_detail')).length;
  await expect.poll(todayLoads).toBe(1);

  // Every word mastered on its first task: the lesson ends and completes the day.
  await wordsCard(page).getByRole('button', { name: '学习', exact: true }).click();
  for (const left of [3, 2, 1]) {
    await expect(lesson(page).getByText(`需学习 ${left}/${left}`)).toBeVisible();
    await lesson(page)
      .getByTestId('lesson-bottom-bar')
      .getByRole('button', { name: '已掌握' })
      .click();
    if (left > 1)
      await expect(lesson(page).getByText(`需学习 ${left - 1}/${left - 1}`)).toBeVisible();
  }
  const success = lesson(page).getByTestId('learn-success-view');
  await expect(success).toBeVisible();
  await expect(lesson(page).getByText('需学习 3/3')).toBeVisible();
  expect(await backend.requests('v1/vocabulary/today_complete')).toHaveLength(1);
  // The Learn tab was asked to reload when the lesson ended.
  await expect.poll(todayLoads).toBe(2);
  await success.getByRole('button', { name: '退出' }).click();
  await expect(lesson(page)).toHaveCount(0);
  await expectFigures(page, 3, 1);
  await expect(learn(page).getByTestId(`learn-day-${new Date().getDay() || 7}`)).toHaveAttribute(
    'data-done',
    'true',
  );

  await learn(page).getByRole('button', { name: '学习日历' }).click();
  await expect(calendar(page)).toBeVisible();
  expect(await todayMarkerShows(page)).toBe(true);
  await page.screenshot({ path: shotPath('study_progress_calendar') });
  await calendar(page).getByRole('button', { name: '返回' }).click();
  await expect(calendar(page)).toHaveCount(0);

  // A reload shows the same figures, and "学习" opens on the finished lesson.
  await page.reload();
  await expectFigures(page, 3, 1);
  await tabButton(page, '单词').click();
  await wordsCard(page).getByRole('button', { name: '学习', exact: true }).click();
  await expect(lesson(page).getByTestId('learn-success-view')).toBeVisible();
  await expect(lesson(page).getByText('需学习 3/3')).toBeVisible();
  await page.screenshot({ path: shotPath('study_progress_success_again') });
  expect(await backend.requests('v1/vocabulary/today_complete')).toHaveLength(1);
});
