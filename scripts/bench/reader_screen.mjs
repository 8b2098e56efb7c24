// The reader screen in Chromium with the stand-in, on a chapter of 2,000 sentences 50 ms apart, at
// full speed and with the CPU slowed as a phone's:
//   1. opens the chapter and follows its audio, bringing the spoken sentence back into view with
//      the reset button as a reader would, and reports the long tasks while opening and while
//      following beside their goals;
//   2. for each sentence change seen on a rendered row, a performance mark at the moment the
//      audio crossed the sentence's start and one when the row became the highlighted one; the
//      gap between them beside the goal of one frame.
//
//   node scripts/bench/reader_screen.mjs
import {
  longestTask,
  longTaskText,
  openPhonePage,
  PHONE_CPU,
  report,
  setCpu,
  tasksBetween,
  withAppInChromium,
} from './app_in_chromium.mjs';

const FRAME_GOAL_MS = 16.7;
const LONG_TASK_GOAL_MS = 50;
const OPEN_TASK_GOAL_MS = 100;
const SENTENCES = 2000;
const SPACING_MS = 50;
const LISTEN_MS = 20_000;
const APP_PORT = Number(process.env.BENCH_READER_SCREEN_APP_PORT ?? 5384);
const SERVER_PORT = Number(process.env.BENCH_READER_SCREEN_SERVER_PORT ?? 5385);

// In the page: every long task, and for each row that becomes the highlighted one while the audio
// plays, a mark where the audio crossed its sentence's start and one where the row changed.
const watch = () => {
  const w = window;
  w.__longTasks = [];
  w.__changes = [];
  w.__starts = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const played = [];
  const prototype = HTMLMediaElement.prototype;
  const play = prototype.play;
  prototype.play = function () {
    if (!played.includes(this)) played.push(this);
    return play.call(this);
  };
  new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      const row = record.target;
      if (row.getAttribute('aria-current') !== 'true' || !row.classList.contains('reader-row'))
        continue;
      const audio = played.find((m) => m.tagName === 'AUDIO');
      if (!audio || audio.paused || !w.__starts) continue;
      const index = Number(row.dataset.index);
      const start = w.__starts[index];
      if (index === 0 || start === undefined) continue;
      const pastMs = (audio.currentTime * 1000 - start) / audio.playbackRate;
      const crossed = performance.mark(`sentence-start-${index}`, { startTime: now - pastMs });
      const shown = performance.mark(`row-highlighted-${index}`, { startTime: now });
      w.__changes.push({ index, ms: shown.startTime - crossed.startTime });
    }
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['aria-current'] });
};

const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];
const median = (values) => percentile(values, 0.5);

await withAppInChromium(
  { appPort: APP_PORT, serverPort: SERVER_PORT, tmpPrefix: 'kd-bench-reader-screen-' },
  async ({ browser, appUrl, control }) => {
    for (const cpu of [1, PHONE_CPU]) await readChapter({ browser, appUrl, control, cpu });
  },
).catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

async function readChapter({ browser, appUrl, control, cpu }) {
  await control('POST', 'reset', {});
  const { readingBook } = await control('POST', 'seed', {
    readingBook: { chapters: 1, sentences: SENTENCES, spacingMs: SPACING_MS },
  });
  const { context, page } = await openPhonePage(browser, { watch });
  try {
    await setCpu(page, cpu);
    await page.goto(appUrl);
    await page.waitForFunction(() => 'openReader' in (window.__kd ?? {}), null, {
      timeout: 60_000,
    });
    // The sentence starts as the reader holds them, from the chapter reply it reads too.
    await page.evaluate(async (chapterId) => {
      window.__starts = await new Promise((resolve, reject) =>
        window.__kd.ApiRequest.postRequest(
          null,
          'v1/book/chapter',
          { chapter_ids: [chapterId] },
          (data) => resolve(data.chapters[0].json_content.map((s) => s.millisecond)),
          (error) => reject(new Error(String(error.code))),
        ),
      );
    }, readingBook.chapter_ids[0]);
    await page.evaluate(() => window.__longTasks.splice(0));

    const { openMs, openedAt } = await page.evaluate(async (bookId) => {
      const at = performance.now();
      void window.__kd.openReader(bookId, { index: 0 });
      await new Promise((resolve) => {
        const check = () =>
          document.querySelector('.reader-row[aria-current="true"]')
            ? resolve()
            : requestAnimationFrame(check);
        check();
      });
      return { openMs: performance.now() - at, openedAt: at };
    }, readingBook.book_id);
    const followedAt = openedAt + openMs;
    // Follow the audio: whenever the spoken sentence has left the list, bring it back as a
    // reader would, so the rows after it are rendered when it moves on.
    await page.evaluate(
      (listenMs) =>
        new Promise((resolve) => {
          const timer = setInterval(() => {
            const reset = document.querySelector('.reader-reset-float.shown button');
            if (reset instanceof HTMLElement) reset.click();
          }, 250);
          setTimeout(() => {
            clearInterval(timer);
            resolve();
          }, listenMs);
        }),
      LISTEN_MS,
    );
    const { tasks, changes } = await page.evaluate(() => ({
      tasks: window.__longTasks,
      changes: window.__changes,
    }));

    const speed = `${cpu}x CPU`;
    if (cpu === 1) {
      const longest = tasks.reduce((a, t) => (t.ms > (a?.ms ?? 0) ? t : a), null);
      const when = longest
        ? `, the longest ${(longest.at - openedAt).toFixed(0)} ms after the open`
        : '';
      report(
        `reader 2,000 sentences, ${speed}`,
        `opened in ${openMs.toFixed(0)} ms, ${longTaskText(tasks)}${when} while opening and following ${LISTEN_MS / 1000} s`,
        `< ${LONG_TASK_GOAL_MS} ms`,
        longestTask(tasks) < LONG_TASK_GOAL_MS,
      );
    } else {
      // Opening: from the open to the first highlighted row; following: the 20 s after it.
      const opening = tasksBetween(tasks, openedAt, followedAt);
      const following = tasksBetween(tasks, followedAt, Number.POSITIVE_INFINITY);
      report(
        `reader 2,000 opened, ${speed}`,
        `shown in ${openMs.toFixed(0)} ms, ${longTaskText(opening)}`,
        `no task > ${OPEN_TASK_GOAL_MS} ms`,
        longestTask(opening) <= OPEN_TASK_GOAL_MS,
      );
      report(
        `reader 2,000 followed, ${speed}`,
        `${longTaskText(following)} in ${LISTEN_MS / 1000} s of following`,
        `no task > ${LONG_TASK_GOAL_MS} ms`,
        longestTask(following) <= LONG_TASK_GOAL_MS,
      );
    }

    if (changes.length < 20) throw new Error(`only ${changes.length} sentence changes were seen`);
    const gaps = changes.map((c) => c.ms);
    const worst = Math.max(...gaps);
    const early = gaps.filter((g) => g < 0).length;
    report(
      `reader row after start, ${speed}`,
      `median ${median(gaps).toFixed(1)} ms, 95th percentile ${percentile(gaps, 0.95).toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${gaps.length} sentence changes${early ? ` (${early} early)` : ''}`,
      cpu === 1 ? `<= ${FRAME_GOAL_MS} ms` : null,
      worst <= FRAME_GOAL_MS && early === 0,
    );
  } finally {
    await context.close();
  }
}
