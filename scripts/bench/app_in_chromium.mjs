// What the in-browser benchmarks share: the test build served with the stand-in on the
// benchmark's own ports, a Chromium to open it in, and a phone-sized page past the first start.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** How much slower than this machine's CPU a mid-range phone runs the app. */
export const PHONE_CPU = 4;

/** The machine's load average (1, 5 and 15 minutes) and CPU count, printed beside each figure. */
export function loadText() {
  const [one, five, fifteen] = loadavg();
  return `load ${one.toFixed(2)}/${five.toFixed(2)}/${fifteen.toFixed(2)} on ${cpus().length} CPUs`;
}

/**
 * Prints one figure beside its goal and the machine's load; a missed goal makes the run fail.
 * `goal` is null for figures shown only for comparison.
 */
export function report(label, figure, goal, met = true) {
  const verdict =
    goal === null ? '(no goal: shown for comparison)' : `goal ${goal}  ${met ? 'met' : 'MISSED'}`;
  console.log(`${label.padEnd(34)} ${figure}   ${verdict}   [${loadText()}]`);
  if (goal !== null && !met) process.exitCode = 1;
}

/** Slows the page's CPU `rate` times (1: full speed) through CDP; answers the CDP session. */
export async function setCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Scrolls as a finger flicking through a list does: a wheel event of `deltaY` px at (x, y) every
 * `intervalMs`, `steps` times, sent through CDP without waiting for the page to handle one before
 * the next is due (a finger does not wait for a busy main thread either).
 */
export async function fingerScroll(cdp, { x, y, deltaY, steps, intervalMs = 50 }) {
  const sent = [];
  const start = Date.now();
  for (let i = 0; i < steps; i++) {
    sent.push(
      cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY }),
    );
    const due = start + (i + 1) * intervalMs;
    await new Promise((r) => setTimeout(r, Math.max(0, due - Date.now())));
  }
  await Promise.all(sent);
}

/** Taps (x, y) as a finger does: a touch start and end through CDP. */
export async function fingerTap(cdp, x, y) {
  const point = [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await new Promise((r) => setTimeout(r, 60));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The tasks of `tasks` ({ at, ms }) that started within [from, to). */
export const tasksBetween = (tasks, from, to) => tasks.filter((t) => t.at >= from && t.at < to);

/** "longest N ms (k over 50 ms)" or "none over 50 ms" for a list of long tasks. */
export function longTaskText(tasks) {
  if (tasks.length === 0) return 'no task over 50 ms';
  const longest = Math.max(...tasks.map((t) => t.ms));
  return `longest task ${longest.toFixed(0)} ms (${tasks.length} over 50 ms)`;
}

/** The longest of a list of long tasks, 0 when there is none (the browser reports only those over 50 ms). */
export const longestTask = (tasks) => Math.max(0, ...tasks.map((t) => t.ms));

/**
 * Throws unless every port is free on 127.0.0.1. A server left over from an earlier run would
 * otherwise answer in place of the one the benchmark starts, and the figures would be another
 * build's.
 */
export async function assertPortsFree(ports) {
  for (const port of ports) {
    await new Promise((resolve, reject) => {
      const probe = createServer();
      probe.once('error', () =>
        reject(new Error(`port ${port} is in use: stop what listens there or pick other ports`)),
      );
      probe.listen(port, '127.0.0.1', () => probe.close(resolve));
    });
  }
}

/** Resolves once `url` answers with a 2xx; rejects when `child` (its server) stops, or after about 60 s. */
export async function waitFor(url, child) {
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

/**
 * Builds the test build into a temporary folder, serves it on `appPort` with the stand-in on
 * `serverPort`, launches Chromium and runs `run({ browser, appUrl, control })`; `control(method,
 * name, body)` calls the stand-in's control path and answers its JSON. Stops the servers, closes
 * the browser and removes the build afterwards, also when `run` throws.
 */
export async function withAppInChromium({ appPort, serverPort, tmpPrefix }, run) {
  const { chromiumPath } = await tsImport('../../tests/e2e/support/chromium.ts', import.meta.url);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  // BENCH_APP_DIR: a test build made before (vite build --mode e2e), used as it is and kept.
  const given = process.env.BENCH_APP_DIR;
  const dir = given ?? mkdtempSync(join(tmpdir(), tmpPrefix));
  const children = [];
  try {
    await assertPortsFree([appPort, serverPort]);
    if (!given) {
      const build = spawnSync(
        'npx',
        ['vite', 'build', '--mode', 'e2e', '--bypass-lock', '--outDir', dir, '--emptyOutDir'],
        { cwd: repo, encoding: 'utf8' },
      );
      if (build.status !== 0)
        throw new Error(`the test build failed\n${build.stdout}${build.stderr}`);
    }
    const env = {
      ...process.env,
      SERVER_PORT: String(serverPort),
      PREVIEW_PORT: String(appPort),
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
        String(appPort),
        '--strictPort',
        '--bypass-lock',
        '--outDir',
        dir,
      ],
      { cwd: repo, env, stdio: 'ignore', detached: true },
    );
    children.push(preview);
    await waitFor(`http://127.0.0.1:${serverPort}/__control/health`, server);
    await waitFor(`http://127.0.0.1:${appPort}/`, preview);

    const control = (method, name, body) =>
      fetch(`http://127.0.0.1:${serverPort}/__control/${name}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then((r) => r.json());

    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    });
    try {
      await run({ browser, appUrl: `http://127.0.0.1:${appPort}/`, control });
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
    if (!given) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A new phone-sized context and page whose stored preferences are past the first start (plus
 * `storage`, keys without the "CapacitorStorage." prefix, values stored as JSON), with `watch`
 * run in the page before the app's own scripts.
 */
export async function openPhonePage(browser, { storage = {}, watch }) {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    },
    { firstopen_9: '1', practice_record: '!@#&*()', ...storage },
  );
  await page.addInitScript(watch);
  return { context, page };
}
