// An own word book of 5,000 words in Chromium with the stand-in: opened from the Mine tab's
// "单词本" on its book page and scrolled, at full speed from the top to the bottom in steps of
// 600 px every two frames, and with the CPU slowed as a phone's as a flicking finger does (a wheel
// step of 300 px every 50 ms); prints the long tasks while opening and scrolling beside the goal.
//
//   node scripts/bench/word_book_scroll.mjs
import { tsImport } from 'tsx/esm/api';
import {
  fingerScroll,
  longestTask,
  longTaskText,
  openPhonePage,
  PHONE_CPU,
  report,
  setCpu,
  withAppInChromium,
} from './app_in_chromium.mjs';

const LONG_TASK_GOAL_MS = 50;
const WORDS = 5000;
const BOOK_NAME = '五千词';
const STEP_PX = 600;
const FINGER_STEP_PX = 300;
const FINGER_STEPS = 400;
const APP_PORT = Number(process.env.BENCH_WORD_BOOK_APP_PORT ?? 5386);
const SERVER_PORT = Number(process.env.BENCH_WORD_BOOK_SERVER_PORT ?? 5387);

// In the page: every long task.
const watch = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/**
 * The word of the book's last row in the list (the rows' elements are reused out of document
 * order, so it is the one with the highest index where the rows carry one).
 */
async function lastShownWord(page) {
  return page.evaluate(() => {
    const rows = [
      ...document.querySelectorAll('[data-testid="word-book-page"] [data-testid="word-list-row"]'),
    ];
    const place = (row) => Number(row.dataset.index ?? rows.indexOf(row));
    const last = rows.reduce((a, b) => (place(b) > place(a) ? b : a));
    return last.querySelector('.word-list-word').textContent;
  });
}

async function main() {
  const { userJson } = await tsImport('../../server/state.ts', import.meta.url);
  const ports = { appPort: APP_PORT, serverPort: SERVER_PORT, tmpPrefix: 'kd-bench-word-book-' };
  await withAppInChromium(ports, async ({ browser, appUrl, control }) => {
    for (const cpu of [1, PHONE_CPU]) await scrollBook({ browser, appUrl, control, cpu, userJson });
  });
}

async function scrollBook({ browser, appUrl, control, cpu, userJson }) {
  await control('POST', 'reset');
  const seeded = await control('POST', 'seed', {
    users: [{ user: { name: '测试用户', phone: '13900001111', sex: 1, identity: '大学生' } }],
    word_books: { name: BOOK_NAME, words: WORDS },
  });
  const made = seeded.users[0];
  const stored = (await control('GET', 'users')).find((u) => u.user_id === made.user_id);
  const userInfo = JSON.stringify({ token: made.token, user: userJson(stored) });
  const { context, page } = await openPhonePage(browser, {
    storage: { userInfo_2: userInfo, tabIndex: 4 },
    watch,
  });
  try {
    const cdp = await setCpu(page, cpu);
    await page.goto(appUrl);
    await page
      .getByTestId('tab-page-mine')
      .getByRole('button', { name: '单词本', exact: true })
      .click({ timeout: 60_000 });
    const book = page.getByTestId('dcb-list-page').getByRole('button', { name: BOOK_NAME });
    await book.waitFor({ timeout: 60_000 });
    // Let the rows' entry animations finish before the measured part.
    await page.waitForTimeout(1500);
    await page.evaluate(() => window.__longTasks.splice(0));

    const openedAt = await page.evaluate(() => performance.now());
    await book.click();
    const rows = page.getByTestId('word-book-page').getByTestId('word-list-row');
    await rows.first().waitFor({ timeout: 60_000 });
    const openMs = (await page.evaluate(() => performance.now())) - openedAt;
    await page.waitForTimeout(500);
    const openTasks = await page.evaluate(() => window.__longTasks.splice(0));
    const speed = `${cpu}x CPU`;

    if (cpu === 1) {
      // Scroll the page's content to the bottom a step per frame pair, then wait for the last
      // rows to be built.
      const steps = await page.evaluate(
        async ({ step }) => {
          const content = document.querySelector('[data-testid="word-book-page"] ion-content');
          const scroller = await content.getScrollElement();
          const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
          let count = 0;
          while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
            scroller.scrollTop += step;
            count++;
            await frame();
            await frame();
          }
          await new Promise((resolve) => setTimeout(resolve, 500));
          return count;
        },
        { step: STEP_PX },
      );
      const lastWord = await lastShownWord(page);
      const tasks = [...openTasks, ...(await page.evaluate(() => window.__longTasks))];
      const longest = longestTask(tasks);
      report(
        `word book 5,000 words, ${speed}`,
        `opened in ${openMs.toFixed(0)} ms, scrolled to "${lastWord}" in ${steps} steps, ${longTaskText(tasks)}`,
        `< ${LONG_TASK_GOAL_MS} ms`,
        longest < LONG_TASK_GOAL_MS,
      );
    } else {
      const box = await page.getByTestId('word-book-page').locator('ion-content').boundingBox();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const scrollTop = () =>
        page.evaluate(async () => {
          const content = document.querySelector('[data-testid="word-book-page"] ion-content');
          return (await content.getScrollElement()).scrollTop;
        });
      await fingerScroll(cdp, { x, y, deltaY: FINGER_STEP_PX, steps: FINGER_STEPS });
      await page.waitForTimeout(500);
      const travelled = await scrollTop();
      if (travelled < 20_000) throw new Error(`the book scrolled only ${travelled} px`);
      const lastWord = await lastShownWord(page);
      const tasks = await page.evaluate(() => window.__longTasks);
      report(
        `word book 5,000 scrolled, ${speed}`,
        `${longTaskText(tasks)} in ${(FINGER_STEPS * 50) / 1000} s of ${FINGER_STEP_PX} px steps every 50 ms (${(travelled / 1000).toFixed(0)}k px, to "${lastWord}")`,
        `no task > ${LONG_TASK_GOAL_MS} ms`,
        longestTask(tasks) <= LONG_TASK_GOAL_MS,
      );
      report(
        `word book 5,000 opening, ${speed}`,
        `shown in ${openMs.toFixed(0)} ms, ${longTaskText(openTasks)}`,
        null,
      );
    }
  } finally {
    await context.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
