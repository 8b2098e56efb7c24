/*
 * Plays through a spoken role-play scene: from the gallery's dialog into a chat of three tasks and
 * on to the score sheet. openTab, openDialog and startScene build on each other in that order, and
 * speak then makes one attempt by holding the talk button. socketScenario fixes beforehand which
 * task is achieved and at which attempt, so the course of the scene is known. The tests check both
 * the page and the socket log, which shows what the app asked for and whether any frame broke the
 * protocol.
 */
import type { Page } from '@playwright/test';
import { speechWav } from '../../server/wav';
import {
  CONSENTED,
  expect,
  seedPreferences,
  userInfoPreference,
  type Backend,
} from './support/backend';
import { shotPath } from './support/app';
import { fakeMicrophoneTest } from './support/microphone';
import { socketLog, socketScenario } from './support/sockets';

// The fake microphone plays this utterance over and over.
const test = fakeMicrophoneTest('scene_practice', speechWav('I would like an oat latte please', 4));

/** The hot scene "咖啡店点单" and its tasks as the stand-in sends them. */
const SCENE = '咖啡店点单';
/**
 * Order matters: the texts are compared by position in the dialog, in the panel and in the score
 * sheet.
 */
const TASKS = ['向咖啡师打招呼', '点一杯燕麦拿铁', '加一块蛋糕并付款'];
const TASK3_CONTENT = 'Add a slice of carrot cake and ask if you can pay by card.';

const ON_GALLERY_TAB = { ...CONSENTED, practice_record: '!@#&*()', tabIndex: 1 } as const;
const tab = (page: Page) => page.getByTestId('tab-page-gallery');
/**
 * A page that is covered can remain in the DOM with the hidden class, so the selector leaves it
 * out and matches the visible chat.
 */
const chat = (page: Page) => page.locator('[data-testid="chat-page"]:not(.ion-page-hidden)');
const panel = (page: Page) => chat(page).getByTestId('scene-task-view');
const dialog = (page: Page) => page.getByRole('dialog', { name: SCENE });

interface LogEntry {
  kind: string;
  variant?: string | null;
  data?: Record<string, unknown>;
  violations?: string[];
}

const wssLog = () => socketLog<LogEntry>('/wss');

/**
 * Reads the log afresh at each call and keeps the frames of one variant, in the order they were
 * logged.
 */
const sent = async (variant: string) =>
  (await wssLog()).filter((e) => e.kind === 'in' && e.variant === variant);

async function openTab(page: Page, backend: Backend, signedIn: boolean): Promise<void> {
  const prefs: Record<string, string | number> = { ...ON_GALLERY_TAB };
  // Without userInfo_2 the app starts signed out, which is what the sign-in test needs.
  if (signedIn) prefs.userInfo_2 = userInfoPreference(await backend.createUser({ name: '小林' }));
  await seedPreferences(page, prefs);
  await page.goto('/');
  await expect(tab(page).locator('.gallery-hot-cell')).toHaveCount(6);
}

async function openDialog(page: Page): Promise<void> {
  await tab(page).locator('.gallery-hot-cell', { hasText: SCENE }).click();
  await expect(dialog(page)).toBeVisible();
  // The last task is awaited because the dialog may open before its list has been filled.
  await expect(dialog(page).getByText(TASKS[2]!)).toBeVisible();
}

/** Holds the talk button for 2.5 s and waits for the reply to the take to be asked. */
async function speak(page: Page): Promise<void> {
  // Counted before the press, since the log also holds the replies of earlier attempts.
  const before = (await sent('sceneReply')).length;
  const box = (await chat(page).getByRole('button', { name: '按住说话' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(2500);
  await page.mouse.up();
  // Returns once the reply has been asked for, not when it has been shown; callers wait for the
  // panel to change.
  await expect.poll(async () => (await sent('sceneReply')).length).toBe(before + 1);
}

/** Starts the scene signed in and waits for the first task's guide. */
async function startScene(page: Page, backend: Backend): Promise<void> {
  await openTab(page, backend, true);
  await openDialog(page);
  await dialog(page).getByRole('button', { name: '开始练习' }).click();
  await expect(chat(page).getByTestId('chat-title')).toHaveText(SCENE);
  // The dialog stays beneath the chat page (covered, so not drawn).
  await expect(page.getByTestId('scene-descript')).toBeAttached();
  await expect(chat(page).getByRole('button', { name: '简' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(panel(page)).toContainText(`任务 1/3: ${TASKS[0]}`);
  await expect(panel(page)).toContainText('挑战次数: 0 / 5');
  // Guides stay in the chat as tasks go by, so their number also tells how many tasks have been
  // started.
  await expect(chat(page).getByText('任务指引')).toHaveCount(1);
}

test('the dialog lists the tasks; signed out, "开始练习" opens the sign-in sheet over it', async ({
  page,
  backend,
}) => {
  await openTab(page, backend, false);
  await openDialog(page);
  for (const [i, title] of TASKS.entries())
    await expect(dialog(page).getByRole('listitem').nth(i)).toHaveText(`${i + 1}.${title}`);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath('scene_dialog') });
  await dialog(page).getByRole('button', { name: '开始练习' }).click();
  await expect(page.getByTestId('login-sheet')).toBeVisible();
  // The dialog must remain beneath the sheet, and no chat may open for a guest.
  await expect(dialog(page)).toBeAttached();
  await expect(chat(page)).toHaveCount(0);
});

test('a scene from its guide to the result: achieved, five attempts, skipped, scored', async ({
  page,
  backend,
}) => {
  // Task 1 is achieved at its first spoken attempt, task 2 never.
  await socketScenario({ sceneJobAt: { '1011': 1 }, pieceDelayMs: 20 });
  // The scenario has to be in place before the scene starts, as it decides how the very first
  // attempt ends.
  await startScene(page, backend);
  await page.waitForTimeout(500);
  await page.screenshot({ path: shotPath('scene_chat_guide') });

  await speak(page);
  await expect(panel(page)).toContainText(`任务 2/3: ${TASKS[1]}`);
  await expect(chat(page).getByText('任务指引')).toHaveCount(2);
  for (let n = 1; n <= 5; n++) {
    await speak(page);
    // The fifth failed attempt moves straight on to the next task, so the panel need not be caught
    // at 5 / 5; the check after the loop covers it.
    if (n < 5) await expect(panel(page)).toContainText(`挑战次数: ${n} / 5`);
  }
  await expect(panel(page)).toContainText(`任务 3/3: ${TASKS[2]}`);
  const guides = await sent('sceneGuide');
  // One guide per task, asked in order and not repeated after a failed attempt. The ids also show
  // that key 1011 in the scenario is the first task.
  expect(guides.map((g) => g.data?.jobId)).toEqual([1011, 1012, 1013]);
  const lines = guides.at(-1)!.data!.messages as Array<{ role: string; content: string }>;
  // The conversation sent along must end with the third task's own text, spoken by the assistant,
  // so the guide is about the right task.
  expect(lines.at(-1)).toEqual({ role: 'assistant', content: TASK3_CONTENT });

  // A click on the panel unfolds it into one row per task.
  await panel(page).click();
  const rows = panel(page).locator('.scene-task-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toHaveAttribute('data-outcome', 'done');
  await expect(rows.nth(1)).toHaveAttribute('data-outcome', 'skipped');
  await expect(rows.nth(2)).toHaveAttribute('data-outcome', 'ahead');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath('scene_panel_expanded') });
  await panel(page).getByRole('button', { name: '收起' }).click();

  // Skipping the last task ends the scene, so the app goes on to fetch the score.
  await panel(page).getByRole('button', { name: '跳过' }).click();
  await expect(page.getByRole('dialog', { name: '获取评分...' })).toBeVisible();
  const sheet = page.getByTestId('scene-score');
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('dialog', { name: '获取评分...' })).toHaveCount(0);
  await expect(sheet.getByText('场景得分')).toBeVisible();
  const titles = sheet.getByTestId('radar-title');
  // One of three tasks was achieved: 1 / 3 is 33.3%, shown as 33. Skipped tasks do not count.
  await expect(titles.nth(0)).toHaveText('完成度33');
  // These four depend on how the speech was scored, so the test asks for a label followed by
  // digits and leaves the value open.
  for (const [i, label] of ['流利度', '完整度', '综合分', '准确度'].entries())
    await expect(titles.nth(i + 1)).toHaveText(new RegExp(`^${label}\\d+$`));
  await expect(sheet.locator('.scene-score-attempts')).toHaveText(['1/5', '5/5', '0/5']);
  // One cell per spoken attempt: 1 + 5 + 0 = 6, matching the attempt counts above.
  await expect(sheet.getByTestId('pronounce-cell')).toHaveCount(6);
  await expect(sheet.getByTestId('pronounce-task').first()).toHaveText(`任务1_1:${TASKS[0]}`);
  await page.waitForTimeout(600);
  await page.screenshot({ path: shotPath('scene_score_top') });
  // The list scrolls under the app bar, and the status-bar tint follows it.
  const list = sheet.getByTestId('scene-score-list');
  await list.evaluate((el) => el.scrollTo({ top: 36 }));
  await expect(sheet.getByTestId('scene-score-tint')).toHaveAttribute('data-opacity', '0.5');
  await sheet.getByTestId('pronounce-cell').nth(1).scrollIntoViewIfNeeded();
  await expect(sheet.getByText('场景得分')).toBeInViewport();
  // "我的" plays the learner's own recording of the sentence.
  const second = sheet.getByTestId('pronounce-cell').nth(1);
  await second.getByRole('button', { name: '我的' }).click();
  await expect(second.getByTestId('my-wave')).toHaveAttribute('data-shown', 'true');
  await expect(second.getByTestId('my-wave')).toHaveAttribute('data-status', 'complete');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath('scene_score_cells') });

  await sheet.getByRole('button', { name: '返回' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(panel(page)).toHaveText('已完成，点击查看评分。');
  // After the sheet is closed the panel is the way back to the score.
  await panel(page).click();
  await expect(page.getByTestId('scene-score')).toBeVisible();
  // Opening the sheet a second time must reuse the result, so the completion is asked for once in
  // the whole scene.
  expect((await sent('sceneComplete')).length).toBe(1);
  expect((await wssLog()).flatMap((e) => e.violations ?? [])).toEqual([]);
});

test('a result that cannot be fetched: "获取评分失败", the spinner gone, no sheet', async ({
  page,
  backend,
}) => {
  await socketScenario({ sceneJobAt: { '1011': 1 }, pieceDelayMs: 20 });
  await startScene(page, backend);
  // Set after the scene has started, so that only the final request for the result meets the
  // error.
  await backend.force('v1/scene/complete', { envelope: { code: 500, message: '服务器错误' } });
  // Three skips finish the scene without speaking. Each click waits for the button to be usable
  // again, which keeps them in step with the tasks.
  for (let n = 0; n < 3; n++) await panel(page).getByRole('button', { name: '跳过' }).click();
  await expect(panel(page)).toHaveText('获取评分失败');
  await expect(page.getByRole('dialog', { name: '获取评分...' })).toHaveCount(0);
  // Clicking the failed panel must not open a sheet, since there is no result to show.
  await panel(page).click();
  await expect(page.getByTestId('scene-score')).toHaveCount(0);
});
