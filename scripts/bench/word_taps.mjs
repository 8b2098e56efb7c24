// Two taps of the word screens in Chromium with the stand-in, with the CPU slowed as a phone's
// and the taps made as a finger's (CDP touch events):
//   1. "已掌握" on a lesson's choose card, a few seconds after the card is shown: how long until
//      the tap is answered on screen (Event Timing: the tap to the next paint), and the long
//      tasks from the tap to the end of the card's burst;
//   2. a hit of the word search: how long until the word sheet shows its head (the first frame
//      that paints the entry's word), and the long tasks from the tap to a second after that.
//
//   node scripts/bench/word_taps.mjs
import { readFileSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';
import {
  fingerTap,
  longestTask,
  longTaskText,
  openPhonePage,
  PHONE_CPU,
  report,
  setCpu,
  tasksBetween,
  withAppInChromium,
} from './app_in_chromium.mjs';

const TAP_GOAL_MS = 50;
const LONG_TASK_GOAL_MS = 50;
const SHEET_GOAL_MS = 300;
const SHEET_TASK_GOAL_MS = 100;
const APP_PORT = Number(process.env.BENCH_WORD_TAPS_APP_PORT ?? 5388);
const SERVER_PORT = Number(process.env.BENCH_WORD_TAPS_SERVER_PORT ?? 5389);
/** How long the learner looks at the card before "已掌握". */
const CARD_SHOWN_MS = 3000;
const SHEET_HITS = ['apple', 'application', 'apply'];
/** How long a sheet may take to show its entry before the run fails. */
const SHEET_GIVE_UP_MS = 30_000;

/** One plan of the 四级 book whose daily task holds three words (as the lesson journeys seed it). */
const PLAN = JSON.parse(
  readFileSync(new URL('../../tests/e2e/support/three_word_plan.json', import.meta.url), 'utf8'),
);

// In the page: every long task, every answered input (Event Timing), the time of each touch, and
// the burst's phases as its element shows them.
const watch = () => {
  const w = window;
  w.__longTasks = [];
  w.__events = [];
  w.__touches = [];
  w.__phases = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__events.push({
        name: entry.name,
        at: entry.startTime,
        ms: entry.duration,
        interaction: entry.interactionId ?? 0,
      });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('touchstart', (event) => w.__touches.push(event.timeStamp), {
    capture: true,
    passive: true,
  });
  new MutationObserver((records) => {
    for (const record of records) {
      const phase = record.target.getAttribute?.('data-phase');
      if (record.target.dataset?.testid === 'explosion' && phase)
        w.__phases.push({ phase, at: performance.now() });
    }
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-phase'] });
};

/** The longest Event Timing entry of the interaction that began at or after `from`. */
async function tapAnswer(page, from) {
  // Event Timing entries are queued after the paint; give them a moment.
  await page.waitForTimeout(300);
  const events = await page.evaluate(() => window.__events);
  const first = events.find((e) => e.interaction > 0 && e.at >= from - 1);
  if (!first) return 16; // no entry over the 16 ms threshold: answered within a frame
  return Math.max(...events.filter((e) => e.interaction === first.interaction).map((e) => e.ms));
}

async function centre(locator) {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function main() {
  const { userJson } = await tsImport('../../server/state.ts', import.meta.url);
  const ports = { appPort: APP_PORT, serverPort: SERVER_PORT, tmpPrefix: 'kd-bench-word-taps-' };
  await withAppInChromium(ports, async ({ browser, appUrl, control }) => {
    const speed = `${PHONE_CPU}x CPU`;

    // 1. "已掌握": the card bursts.
    {
      await control('POST', 'reset');
      const seeded = await control('POST', 'seed', {
        users: [{ user: { name: '测试用户', phone: '13900001111', sex: 1, identity: '大学生' } }],
      });
      const made = seeded.users[0];
      await control('POST', 'seed', {
        vocabulary: { user_id: made.user_id, plans: [PLAN] },
        lesson: true,
      });
      const stored = (await control('GET', 'users')).find((u) => u.user_id === made.user_id);
      const userInfo = JSON.stringify({ token: made.token, user: userJson(stored) });
      const { context, page } = await openPhonePage(browser, {
        storage: { userInfo_2: userInfo, tabIndex: 3, learnWordSetting_copyWord: false },
        watch,
      });
      try {
        const cdp = await setCpu(page, PHONE_CPU);
        await page.goto(appUrl);
        const card = page.getByTestId('words-main-card');
        await card.getByText('四级核心词汇').waitFor({ timeout: 60_000 });
        await page.evaluate(() => window.__kd.seedLessonRandom(7));
        await card.getByRole('button', { name: '学习', exact: true }).click();
        const lesson = page.getByTestId('learn-word-page');
        await lesson.getByText('需学习 3/3').waitFor({ timeout: 60_000 });
        await page.waitForTimeout(CARD_SHOWN_MS);
        const master = lesson
          .getByTestId('lesson-bottom-bar')
          .getByRole('button', { name: '已掌握' });
        const at = await centre(master);
        await page.evaluate(() => {
          window.__longTasks.splice(0);
          window.__events.splice(0);
          window.__touches.splice(0);
          window.__phases.splice(0);
        });
        await fingerTap(cdp, at.x, at.y);
        await lesson.getByText('需学习 2/2').waitFor({ timeout: 60_000 });
        // The lesson moves on once the burst has run (its card may go before it shows "done").
        const movedAt = await page.evaluate(() => performance.now());
        await page.waitForTimeout(300);
        const { touches, phases, tasks } = await page.evaluate(() => ({
          touches: window.__touches,
          phases: window.__phases,
          tasks: window.__longTasks,
        }));
        const tapAt = touches[0];
        if (tapAt === undefined) throw new Error('the tap on "已掌握" was not seen');
        const bursting = phases.find((p) => p.phase === 'bursting');
        if (!bursting) throw new Error(`the card did not burst (${JSON.stringify(phases)})`);
        // The lesson moves on once the burst has run (its card may go before it shows "done").
        const done = phases.find((p) => p.phase === 'done') ?? { at: movedAt };
        const answer = await tapAnswer(page, tapAt);
        const during = tasksBetween(tasks, tapAt - 1, done.at);
        report(
          `"已掌握" tap answered, ${speed}`,
          `${answer.toFixed(0)} ms to the next paint (burst on screen ${(bursting.at - tapAt).toFixed(0)} ms after the tap, by design after the card's shake)`,
          `<= ${TAP_GOAL_MS} ms`,
          answer <= TAP_GOAL_MS,
        );
        report(
          `"已掌握" tap to burst end, ${speed}`,
          `${longTaskText(during)} in ${(done.at - tapAt).toFixed(0)} ms`,
          `no task > ${LONG_TASK_GOAL_MS} ms`,
          longestTask(during) <= LONG_TASK_GOAL_MS,
        );
      } finally {
        await context.close();
      }
    }

    // 2. A search hit opens the word sheet.
    {
      await control('POST', 'reset');
      const { context, page } = await openPhonePage(browser, { storage: { tabIndex: 3 }, watch });
      try {
        const cdp = await setCpu(page, PHONE_CPU);
        await page.goto(appUrl);
        await page.getByTestId('words-search-bar').click({ timeout: 60_000 });
        const search = page.getByTestId('search-word-page');
        const field = search.getByRole('textbox', { name: '搜索单词' });
        await field.fill('app');
        const hits = search.getByTestId('search-word-hit');
        const sheet = page.getByTestId('dictionary-view');
        const figures = [];
        for (const word of SHEET_HITS) {
          const hit = hits.filter({
            has: page.locator('.kd-sw-hit-word', { hasText: new RegExp(`^${word}$`) }),
          });
          await hit.waitFor({ timeout: 60_000 });
          await page.waitForTimeout(1500);
          const at = await centre(hit);
          await page.evaluate(() => {
            window.__longTasks.splice(0);
            window.__touches.splice(0);
          });
          // Waits in the page for the first frame that paints the entry's head.
          const shown = page.evaluate(
            (w) =>
              new Promise((resolve) => {
                const look = () => {
                  const row = document.querySelector(
                    '[data-testid="dictionary-view"] [data-testid="dictionary-word-row"]',
                  );
                  const box = row?.getBoundingClientRect();
                  if (
                    row?.textContent?.includes(w) &&
                    row.checkVisibility() &&
                    box.bottom > 0 &&
                    box.top < innerHeight
                  ) {
                    // The first task after this frame: the frame that holds the head has been
                    // painted. A user-blocking task runs before the app's own timers queued
                    // from the same frame, which the learner does not wait for to see the head.
                    const painted = () => resolve(performance.now());
                    if (window.scheduler?.postTask)
                      void window.scheduler.postTask(painted, { priority: 'user-blocking' });
                    else {
                      const channel = new MessageChannel();
                      channel.port1.onmessage = painted;
                      channel.port2.postMessage(null);
                    }
                    return;
                  }
                  requestAnimationFrame(look);
                };
                requestAnimationFrame(look);
              }),
            word,
          );
          await fingerTap(cdp, at.x, at.y);
          // A sheet that never shows its entry fails the run instead of holding it for ever.
          let timer;
          const shownAt = await Promise.race([
            shown,
            new Promise((_, reject) => {
              timer = setTimeout(
                () => reject(new Error(`the sheet of "${word}" did not show its entry`)),
                SHEET_GIVE_UP_MS,
              );
            }),
          ]).finally(() => clearTimeout(timer));
          await page.waitForTimeout(1000);
          const { touches, tasks } = await page.evaluate(() => ({
            touches: window.__touches,
            tasks: window.__longTasks,
          }));
          const tapAt = touches[0];
          if (tapAt === undefined) throw new Error(`the tap on "${word}" was not seen`);
          const during = tasksBetween(tasks, tapAt - 1, shownAt + 1000);
          figures.push({ word, ms: shownAt - tapAt, longest: longestTask(during), during });
          await sheet.getByRole('button', { name: '返回' }).click();
          await sheet.waitFor({ state: 'detached', timeout: 60_000 });
        }
        const worst = Math.max(...figures.map((f) => f.ms));
        const longest = Math.max(...figures.map((f) => f.longest));
        report(
          `word sheet from a search hit, ${speed}`,
          `shown in ${figures.map((f) => `${f.ms.toFixed(0)} ms (${f.word})`).join(', ')}`,
          `<= ${SHEET_GOAL_MS} ms`,
          worst <= SHEET_GOAL_MS,
        );
        report(
          `word sheet tasks, ${speed}`,
          `${longTaskText(figures.flatMap((f) => f.during))} from each tap to a second after its head`,
          `no task > ${SHEET_TASK_GOAL_MS} ms`,
          longest <= SHEET_TASK_GOAL_MS,
        );
      } finally {
        await context.close();
      }
    }
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
