// The reader screen in Chromium with the stand-in, on a chapter of 2,000 sentences 50 ms apart:
//   1. opens the chapter and follows its audio, bringing the spoken sentence back into view with
//      the reset button as a reader would, and reports the longest task meanwhile beside the
//      goal of 50 ms;
//   2. for each sentence change seen on a rendered row, a performance mark at the moment the
//      audio crossed the sentence's start and one when the row became the highlighted one; the
//      gap between them beside the goal of one frame.
//
//   node scripts/bench/reader_screen.mjs
import { openPhonePage, withAppInChromium } from './app_in_chromium.mjs';

const FRAME_GOAL_MS = 16.7;
const LONG_TASK_GOAL_MS = 50;
const SENTENCES = 2000;
const SPACING_MS = 50;
const LISTEN_MS = 20_000;
const APP_PORT = Number(process.env.BENCH_READER_SCREEN_APP_PORT ?? 4801);
const SERVER_PORT = Number(process.env.BENCH_READER_SCREEN_SERVER_PORT ?? 8901);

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
    await control('POST', 'reset', {});
    const { readingBook } = await control('POST', 'seed', {
      readingBook: { chapters: 1, sentences: SENTENCES, spacingMs: SPACING_MS },
    });
    const { context, page } = await openPhonePage(browser, { watch });
    try {
      await page.goto(appUrl);
      await page.waitForFunction(() => 'openReader' in (window.__kd ?? {}));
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

      const longestTask = tasks.reduce((a, t) => (t.ms > (a?.ms ?? 0) ? t : a), null);
      const longest = longestTask?.ms ?? 0;
      const when = longestTask
        ? `, the longest ${(longestTask.at - openedAt).toFixed(0)} ms after the open`
        : '';
      console.log(
        `${'reader 2,000 sentences'.padEnd(28)} opened in ${openMs.toFixed(0)} ms, longest task ${longest.toFixed(0)} ms (${tasks.length} over 50 ms${when}) while opening and following ${LISTEN_MS / 1000} s   goal < ${LONG_TASK_GOAL_MS} ms  ${longest < LONG_TASK_GOAL_MS ? 'met' : 'MISSED'}`,
      );
      if (longest >= LONG_TASK_GOAL_MS) process.exitCode = 1;

      if (changes.length < 20) throw new Error(`only ${changes.length} sentence changes were seen`);
      const gaps = changes.map((c) => c.ms);
      const worst = Math.max(...gaps);
      const early = gaps.filter((g) => g < 0).length;
      console.log(
        `${'reader row after start'.padEnd(28)} median ${median(gaps).toFixed(1)} ms, 95th percentile ${percentile(gaps, 0.95).toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${gaps.length} sentence changes${early ? ` (${early} early)` : ''}   goal <= ${FRAME_GOAL_MS} ms  ${worst <= FRAME_GOAL_MS && early === 0 ? 'met' : 'MISSED'}`,
      );
      if (worst > FRAME_GOAL_MS || early > 0) process.exitCode = 1;
    } finally {
      await context.close();
    }
  },
).catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
