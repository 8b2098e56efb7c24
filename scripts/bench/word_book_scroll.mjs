// An own word book of 5,000 words in Chromium with the stand-in: opened from the Mine tab's
// "单词本" on its book page and scrolled from the top to the bottom in steps, as a flicking
// finger would; prints the longest task while opening and scrolling beside the goal of 50 ms.
//
//   node scripts/bench/word_book_scroll.mjs
import { tsImport } from 'tsx/esm/api';
import { openPhonePage, withAppInChromium } from './app_in_chromium.mjs';

const LONG_TASK_GOAL_MS = 50;
const WORDS = 5000;
const BOOK_NAME = '五千词';
const STEP_PX = 600;
const APP_PORT = Number(process.env.BENCH_WORD_BOOK_APP_PORT ?? 4811);
const SERVER_PORT = Number(process.env.BENCH_WORD_BOOK_SERVER_PORT ?? 8911);

// In the page: every long task.
const watch = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

async function main() {
  const { userJson } = await tsImport('../../server/state.ts', import.meta.url);
  const ports = { appPort: APP_PORT, serverPort: SERVER_PORT, tmpPrefix: 'kd-bench-word-book-' };
  await withAppInChromium(ports, async ({ browser, appUrl, control }) => {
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
      await page.goto(appUrl);
      await page
        .getByTestId('tab-page-mine')
        .getByRole('button', { name: '单词本', exact: true })
        .click();
      const book = page.getByTestId('dcb-list-page').getByRole('button', { name: BOOK_NAME });
      await book.waitFor();
      // Let the rows' entry animations finish before the measured part.
      await page.waitForTimeout(1500);
      await page.evaluate(() => window.__longTasks.splice(0));

      const openedAt = await page.evaluate(() => performance.now());
      await book.click();
      const rows = page.getByTestId('word-book-page').getByTestId('word-list-row');
      await rows.first().waitFor();
      const openMs = (await page.evaluate(() => performance.now())) - openedAt;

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
      const lastWord = await rows.last().locator('.word-list-word').textContent();
      const tasks = await page.evaluate(() => window.__longTasks);
      const longest = tasks.reduce((a, t) => Math.max(a, t.ms), 0);
      console.log(
        `${'word book 5,000 words'.padEnd(28)} opened in ${openMs.toFixed(0)} ms, scrolled to "${lastWord}" in ${steps} steps, longest task ${longest.toFixed(0)} ms (${tasks.length} over 50 ms)   goal < ${LONG_TASK_GOAL_MS} ms  ${longest < LONG_TASK_GOAL_MS ? 'met' : 'MISSED'}`,
      );
      if (longest >= LONG_TASK_GOAL_MS) process.exitCode = 1;
    } finally {
      await context.close();
    }
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
