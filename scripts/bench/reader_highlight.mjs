// The reader's highlight against the audio, in Chromium with the stand-in: builds the test build,
// serves it with the stand-in, plays a long seeded chapter at 1.0x and records, the moment each
// row becomes the highlighted one, how far the audio already is past that sentence's start.
// Prints the median and the worst, in wall-clock ms, beside the goal of one frame (at full speed;
// with the CPU slowed as a phone's it is shown for comparison).
//
//   node scripts/bench/reader_highlight.mjs
import { openPhonePage, PHONE_CPU, report, setCpu, withAppInChromium } from './app_in_chromium.mjs';

const GOAL_MS = 16.7;
const RATE = 1;
const APP_PORT = Number(process.env.BENCH_READER_APP_PORT ?? 5380);
const SERVER_PORT = Number(process.env.BENCH_READER_SERVER_PORT ?? 5381);
const LISTEN_MS = 30_000;

// In the page: the audio's position each time a sentence row becomes the highlighted one.
const watch = () => {
  const played = [];
  const prototype = HTMLMediaElement.prototype;
  const play = prototype.play;
  prototype.play = function () {
    if (!played.includes(this)) played.push(this);
    return play.call(this);
  };
  window.__highlights = [];
  new MutationObserver((records) => {
    for (const record of records) {
      const row = record.target;
      if (row.getAttribute('aria-current') !== 'true' || !row.classList.contains('reader-row'))
        continue;
      const audio = played.find((m) => m.tagName === 'AUDIO');
      if (!audio || audio.paused) continue;
      window.__highlights.push({
        index: Number(row.dataset.index),
        audioMs: audio.currentTime * 1000,
      });
    }
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['aria-current'] });
};

async function main() {
  const ports = { appPort: APP_PORT, serverPort: SERVER_PORT, tmpPrefix: 'kd-bench-reader-' };
  await withAppInChromium(ports, async ({ browser, appUrl, control }) => {
    for (const cpu of [1, PHONE_CPU]) await follow({ browser, appUrl, control, cpu });
  });
}

async function follow({ browser, appUrl, control, cpu }) {
  await control('POST', 'reset', {});
  const seeded = await control('POST', 'seed', {
    readingBook: { chapters: 1, sentences: 40 },
  });

  const { context, page } = await openPhonePage(browser, { watch });
  await setCpu(page, cpu);
  await page.goto(appUrl);
  await page.waitForFunction(() => 'openReader' in (window.__kd ?? {}));
  await page.evaluate(
    ([bookId]) => window.__kd.openReader(bookId, { index: 0 }),
    [seeded.readingBook.book_id],
  );
  await page.waitForSelector('.reader-row[aria-current="true"]');
  await page.waitForTimeout(LISTEN_MS);
  const result = await page.evaluate(async (chapterId) => {
    // The sentence starts as the reader holds them: read from the rows' chapter reply.
    const r = window.__kd.ApiRequest;
    const starts = await new Promise((resolve, reject) =>
      r.postRequest(
        null,
        'v1/book/chapter',
        { chapter_ids: [chapterId] },
        (data) => resolve(data.chapters[0].json_content.map((s) => s.millisecond)),
        (error) => reject(new Error(String(error.code))),
      ),
    );
    return { starts, highlights: window.__highlights };
  }, seeded.readingBook.chapter_ids[0]);
  const lates = result.highlights
    .filter((h) => h.index > 0)
    .map((h) => (h.audioMs - result.starts[h.index]) / RATE);
  if (lates.length < 5) throw new Error(`only ${lates.length} sentence changes were seen`);
  lates.sort((a, b) => a - b);
  const median = lates[Math.floor(lates.length / 2)];
  const worst = lates[lates.length - 1];
  const early = lates.filter((l) => l < 0).length;
  report(
    `reader highlight latency, ${cpu}x CPU`,
    `median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${lates.length} sentence changes${early ? ` (${early} early)` : ''}`,
    cpu === 1 ? `<= ${GOAL_MS} ms` : null,
    worst <= GOAL_MS && early === 0,
  );
  await context.close();
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
