// The reader's highlight against the audio, in Chromium with the stand-in: builds the test build,
// serves it with the stand-in, plays a long seeded chapter at 1.0x and records, the moment each
// row becomes the highlighted one, how far the audio already is past that sentence's start.
// Prints the median and the worst, in wall-clock ms, beside the goal of one frame.
//
//   node scripts/bench/reader_highlight.mjs
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const GOAL_MS = 16.7;
const RATE = 1;
const APP_PORT = Number(process.env.BENCH_READER_APP_PORT ?? 4781);
const SERVER_PORT = Number(process.env.BENCH_READER_SERVER_PORT ?? 8881);
const LISTEN_MS = 30_000;

async function waitFor(url, child) {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`the server for ${url} stopped`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${url}`);
}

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
  const { chromiumPath } = await tsImport('../../tests/e2e/support/chromium.ts', import.meta.url);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const dir = mkdtempSync(join(tmpdir(), 'kd-bench-reader-'));
  const children = [];
  try {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--bypass-lock', '--outDir', dir, '--emptyOutDir'],
      { cwd: repo, encoding: 'utf8' },
    );
    if (build.status !== 0)
      throw new Error(`the test build failed\n${build.stdout}${build.stderr}`);
    const env = {
      ...process.env,
      SERVER_PORT: String(SERVER_PORT),
      PREVIEW_PORT: String(APP_PORT),
    };
    const server = spawn('npx', ['tsx', 'server/main.ts'], {
      cwd: repo,
      env,
      stdio: 'ignore',
      detached: true,
    });
    children.push(server);
    const preview = spawn(
      'npx',
      [
        'vite',
        'preview',
        '--port',
        String(APP_PORT),
        '--strictPort',
        '--bypass-lock',
        '--outDir',
        dir,
      ],
      { cwd: repo, env, stdio: 'ignore', detached: true },
    );
    children.push(preview);
    await waitFor(`http://127.0.0.1:${SERVER_PORT}/__control/health`, server);
    await waitFor(`http://127.0.0.1:${APP_PORT}/`, preview);

    const control = (name, body) =>
      fetch(`http://127.0.0.1:${SERVER_PORT}/__control/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      }).then((r) => r.json());
    await control('reset');
    const seeded = await control('seed', { readingBook: { chapters: 1, sentences: 40 } });

    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    });
    try {
      const context = await browser.newContext({
        ...devices['Pixel 5'],
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.firstopen_9', JSON.stringify('1'));
        localStorage.setItem('CapacitorStorage.practice_record', JSON.stringify('!@#&*()'));
      });
      await page.addInitScript(watch);
      await page.goto(`http://127.0.0.1:${APP_PORT}/`);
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
      console.log(
        `${'reader highlight latency'.padEnd(28)} median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${lates.length} sentence changes${early ? ` (${early} early)` : ''}   goal <= ${GOAL_MS} ms  ${worst <= GOAL_MS && early === 0 ? 'met' : 'MISSED'}`,
      );
      if (worst > GOAL_MS || early > 0) process.exitCode = 1;
    } finally {
      await browser.close();
    }
  } finally {
    for (const child of children) {
      try {
        process.kill(-child.pid);
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
