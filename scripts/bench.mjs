// Start-up beside the floor of its stack: builds the app and the bare app of bench/floor with the
// same build settings, serves both with `vite preview`, and prints each figure beside its goal.
//
//   npm run bench                 7 alternating rounds
//   BENCH_ROUNDS=11 npm run bench
//
// Sizes are the gzip bytes of what index.html loads (its module scripts, module preloads and
// style sheets). Times come from Chromium at a phone viewport with the CPU slowed 4x and the
// cache off: first contentful paint, the time until the first dialog is on screen, and the time
// until a later start (consent stored) shows its tab bar.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { waitFor } from './bench/app_in_chromium.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7));
const CPU_SLOWDOWN = 4;

const GOALS = {
  js: 1.1,
  css: 2,
  fcp: 1,
  dialog: 1.3,
  later: 1.3,
};

/** Throwaway release settings: the bench builds as a release, which needs settings of its own. */
function releaseEnv(port) {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const salt = [...randomBytes(16)].map((b) => letters[b % letters.length]).join('');
  return {
    VITE_API_BASE: `http://127.0.0.1:${port}/api/`,
    VITE_PRIVACY_URL: `http://127.0.0.1:${port}/privacy-policy.html`,
    VITE_PAYLOAD_KEY: randomBytes(32).toString('base64'),
    VITE_SIGN_SALT: salt,
    VITE_REVIEW_PHONE: '',
    VITE_REVIEW_CODE: '',
  };
}

function run(args, env) {
  const result = spawnSync('npx', args, {
    cwd: repo,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`npx ${args.join(' ')} failed`);
  }
}

const targets = [
  {
    name: 'app',
    port: Number(process.env.BENCH_APP_PORT ?? 4771),
    configArgs: [],
    tabBar: 'nav.kd-tabbar',
    // Consent given and goals chosen at an earlier start (the preference store's keys on the
    // web; each value is kept as its JSON text).
    consent: () => {
      localStorage.setItem('CapacitorStorage.firstopen_9', JSON.stringify('1'));
      localStorage.setItem('CapacitorStorage.practice_record', JSON.stringify('!@#&*()'));
    },
  },
  {
    name: 'bare',
    port: Number(process.env.BENCH_BARE_PORT ?? 4772),
    configArgs: ['--config', 'bench/floor/vite.config.ts'],
    tabBar: 'ion-tab-bar',
  },
];

/** The files index.html loads: module scripts, module preloads and style sheets. */
function firstScreenFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const js = [];
  const css = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    if (tag.startsWith('<script') && /type="module"/.test(tag)) js.push(src);
    else if (/rel="modulepreload"/.test(tag)) js.push(src);
    else if (/rel="stylesheet"/.test(tag)) css.push(src);
  }
  const gzip = (files) =>
    files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length, 0);
  return { js: gzip(js), css: gzip(css), jsFiles: js, cssFiles: css };
}

// Recorded in the page: the first frame in which an element of `selector` is displayed.
const watch = (selector) => {
  const look = () => {
    const element = document.querySelector(selector);
    if (element && element.checkVisibility() && element.getBoundingClientRect().width > 0) {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      window.kdBenchDone({ shown: performance.now(), fcp: fcp ? fcp.startTime : null });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/**
 * One start in a fresh browser context: `first` waits for the first dialog of a first start,
 * `later` for the tab bar of a start with consent stored.
 */
async function measure(browser, target, kind = 'first') {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let done;
    const result = new Promise((resolve) => (done = resolve));
    await page.exposeFunction('kdBenchDone', (value) => done(value));
    if (kind === 'later' && target.consent) await page.addInitScript(target.consent);
    await page.addInitScript(watch, kind === 'first' ? '[role="alertdialog"]' : target.tabBar);
    await page.goto(`http://127.0.0.1:${target.port}/`, { waitUntil: 'commit' });
    const timeout = new Promise((_, reject) =>
      setTimeout(
        () => reject(new Error(`${target.name}: nothing shown within 60 s ${errors.join('; ')}`)),
        60_000,
      ),
    );
    const { shown, fcp } = await Promise.race([result, timeout]);
    if (fcp === null) {
      // The paint entry is queued after the frame; read it once it is there.
      const late = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      );
      return { shown, fcp: late };
    }
    return { shown, fcp };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function line(label, app, bare, ratio, goal, unit) {
  const fmt = (v) => (unit === 'kB' ? `${(v / 1000).toFixed(1)} kB` : `${v.toFixed(0)} ms`);
  const figures = `${label.padEnd(28)} app ${fmt(app).padStart(9)}   bare ${fmt(bare).padStart(9)}   ${ratio.toFixed(2)}x`;
  return `${figures}   goal <= ${goal.toFixed(2)}x  ${ratio <= goal ? 'met' : 'MISSED'}`;
}

async function main() {
  const { chromiumPath } = await tsImport('../tests/e2e/support/chromium.ts', import.meta.url);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');

  const work = mkdtempSync(join(tmpdir(), 'kd-bench-'));
  const servers = [];
  try {
    for (const target of targets) {
      target.dir = join(work, target.name);
      target.env = releaseEnv(target.port);
      console.log(`building ${target.name} ...`);
      run(
        [
          'vite',
          'build',
          ...target.configArgs,
          '--bypass-lock',
          '--outDir',
          target.dir,
          '--emptyOutDir',
        ],
        target.env,
      );
      target.size = firstScreenFiles(target.dir);
    }
    for (const target of targets) {
      const child = spawn(
        'npx',
        [
          'vite',
          'preview',
          ...target.configArgs,
          '--bypass-lock',
          '--outDir',
          target.dir,
          '--port',
          String(target.port),
          '--strictPort',
        ],
        {
          cwd: repo,
          env: { ...process.env, ...target.env, PREVIEW_PORT: String(target.port) },
          stdio: 'ignore',
          detached: true,
        },
      );
      servers.push(child);
      await waitFor(`http://127.0.0.1:${target.port}/`, child);
    }

    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const [app, bare] = targets;
    const times = { app: [], bare: [] };
    const later = { app: [], bare: [] };
    try {
      // One round each to warm the servers and the browser, not counted.
      await measure(browser, app);
      await measure(browser, bare);
      for (let round = 0; round < rounds; round++) {
        const order = round % 2 === 0 ? [app, bare] : [bare, app];
        for (const target of order) times[target.name].push(await measure(browser, target));
        for (const target of order)
          later[target.name].push(await measure(browser, target, 'later'));
        process.stdout.write(`round ${round + 1}/${rounds}\r`);
      }
    } finally {
      await browser.close();
    }

    const paired = (set, key) => set.app.map((a, i) => a[key] / set.bare[i][key]);
    const both = (set, key) => [
      median(set.app.map((t) => t[key])),
      median(set.bare.map((t) => t[key])),
      median(paired(set, key)),
    ];
    const [fcpApp, fcpBare, fcpRatio] = both(times, 'fcp');
    const [dialogApp, dialogBare, dialogRatio] = both(times, 'shown');
    const [shellApp, shellBare, shellRatio] = both(later, 'shown');

    console.log(`\nstart-up beside the bare app (React + Ionic React, same build settings)`);
    console.log(`${rounds} alternating rounds, CPU ${CPU_SLOWDOWN}x slower, cache off, 390x844\n`);
    console.log(
      line(
        'first-screen JS (gzip)',
        app.size.js,
        bare.size.js,
        app.size.js / bare.size.js,
        GOALS.js,
        'kB',
      ),
    );
    console.log(
      line(
        'first-screen CSS (gzip)',
        app.size.css,
        bare.size.css,
        app.size.css / bare.size.css,
        GOALS.css,
        'kB',
      ),
    );
    console.log(line('first contentful paint', fcpApp, fcpBare, fcpRatio, GOALS.fcp, 'ms'));
    console.log(line('first dialog', dialogApp, dialogBare, dialogRatio, GOALS.dialog, 'ms'));
    console.log(line('later start: tab bar', shellApp, shellBare, shellRatio, GOALS.later, 'ms'));
    console.log('\n(times: medians of each app; ratio: median of the paired ratios of a round)');
  } finally {
    for (const child of servers) {
      try {
        process.kill(-child.pid);
      } catch {
        // already gone
      }
    }
    rmSync(work, { recursive: true, force: true });
  }
}

// The capture path's resampler, against its real-time goal.
const resampler = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/resampler.ts'], {
  cwd: repo,
  stdio: 'inherit',
});
if (resampler.status !== 0) process.exitCode = 1;

// The reader: the sentence lookup of a long chapter, and in Chromium the highlight against the
// audio (its own test build and stand-in on their own ports).
for (const args of [
  ['--import', 'tsx', 'scripts/bench/reader_lookup.ts'],
  ['scripts/bench/reader_highlight.mjs'],
]) {
  const reader = spawnSync(process.execPath, args, { cwd: repo, stdio: 'inherit' });
  if (reader.status !== 0) process.exitCode = 1;
}

// The chat screen in Chromium: a streamed reply piece into its bubble, and a chat of 1,000
// messages scrolled and appended to (its own test build and stand-in on their own ports).
const chatScreen = spawnSync(process.execPath, ['scripts/bench/chat_screen.mjs'], {
  cwd: repo,
  stdio: 'inherit',
});
if (chatScreen.status !== 0) process.exitCode = 1;

// The reader screen in Chromium: a 2,000-sentence chapter opened and followed without a long
// task, and the highlighted row against the audio crossing each sentence start.
const readerScreen = spawnSync(process.execPath, ['scripts/bench/reader_screen.mjs'], {
  cwd: repo,
  stdio: 'inherit',
});
if (readerScreen.status !== 0) process.exitCode = 1;

// An own word book of 5,000 words in Chromium, opened and scrolled from top to bottom without a
// long task (its own test build and stand-in on their own ports).
const wordBook = spawnSync(process.execPath, ['scripts/bench/word_book_scroll.mjs'], {
  cwd: repo,
  stdio: 'inherit',
});
if (wordBook.status !== 0) process.exitCode = 1;

// The word screens in Chromium: "已掌握" bursting a lesson card and a search hit opening the word
// sheet, with the CPU slowed as a phone's (its own test build and stand-in on their own ports).
const wordTaps = spawnSync(process.execPath, ['scripts/bench/word_taps.mjs'], {
  cwd: repo,
  stdio: 'inherit',
});
if (wordTaps.status !== 0) process.exitCode = 1;

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
