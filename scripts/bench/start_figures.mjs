// A learner's start beside the floor of its stack, as `npm run bench` prints it.
//
// Builds the app (as a release, with throwaway settings) and the bare app of bench/floor with the
// same build settings, serves each with `vite preview` on a port of its own and the app with a
// stand-in of its own that holds the build's key, then opens both in Chromium at 390x844 with the
// CPU slowed 4x and the cache off, in alternating rounds:
//
// - a first start (nothing stored): the consent dialog, the JavaScript fetched before it, and the
//   static splash (first contentful paint, drawn by index.html before any script runs);
// - a later start, signed in as the stand-in's demo user: the time to the Learn tab's content
//   (its job cards, not the tab bar), every script fetched before that content (the entry, the
//   chunks index.html preloads and those fetched on the way, gzip), the longest task and the
//   slowest tap answer (Event Timing) in the 5 s after the content while the tab bar is tapped
//   every 250 ms for 3 s, and the requests and bytes of the first 5 s;
// - then, on the same page, tab switches: a tap on each other tab and back, timed from the tap
//   to the frame that shows it (Event Timing).
//
// Every figure is printed beside its goal and the machine's load average.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { assertPortsFree, waitFor } from './app_in_chromium.mjs';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const CPU_SLOWDOWN = 4;
/** How long after the content the tasks and taps are watched, and how long the taps go on. */
const WATCH_MS = 5000;
const TAP_EVERY_MS = 250;
const TAP_FOR_MS = 3000;
/** The window of the request and byte counts, from the navigation. */
const NETWORK_WINDOW_MS = 5000;
/** The tab switches of a round: each other tab and back to the Learn tab, twice over. */
const SWITCHES = [1, 0, 2, 0, 3, 0, 4, 0, 1, 2, 3, 4, 0];
const SWITCH_GAP_MS = 700;

/** The goals, at 4x CPU: ratios to the bare app (x), or absolute (ms, bytes). */
export const START_GOALS = {
  dialog: 1.3,
  dialogJs: 1.1,
  splash: 1.0,
  content: 1.3,
  contentJs: 1.5,
  longestTaskMs: 100,
  slowestTapMs: 200,
  bytes: 1_000_000,
  switchMs: 100,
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

function startServer(args, env) {
  return spawn('npx', args, {
    cwd: repo,
    env: { ...process.env, ...env },
    stdio: 'ignore',
    detached: true,
  });
}

/** The preference store's keys on the web; each value is kept as its JSON text. */
const stored = (entries) =>
  Object.fromEntries(
    Object.entries(entries).map(([key, value]) => [
      `CapacitorStorage.${key}`,
      JSON.stringify(value),
    ]),
  );

// Run in the page before its own scripts: records long tasks and Event Timing entries from the
// start, and reports the end of the first frame that paints an element of `selector`.
const instrument = ({ selector, storage }) => {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  const record = { longTasks: [], events: [] };
  window.kdBenchRecord = record;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        record.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        record.events.push({
          name: entry.name,
          start: entry.startTime,
          duration: entry.duration,
          interactionId: entry.interactionId ?? 0,
        });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // an observer type this Chromium lacks leaves its list empty
  }
  // Found in a frame's animation callback, the element is painted only at the end of that frame
  // (its style, layout and paint come after the callback): the time taken is after that paint,
  // read in a message posted from the callback, which runs once the frame's task has ended.
  const look = () => {
    const element = document.querySelector(selector);
    if (element && element.checkVisibility() && element.getBoundingClientRect().width > 0) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.kdBenchDone({ shown: performance.now() });
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/** Counts requests and bytes on the wire from the navigation on (CDP network events). */
function networkLog(cdp) {
  const requests = new Map();
  let origin = null;
  cdp.on('Network.requestWillBeSent', ({ requestId, timestamp }) => {
    origin ??= timestamp;
    if (!requests.has(requestId)) requests.set(requestId, { start: timestamp, chunks: [] });
  });
  cdp.on('Network.dataReceived', ({ requestId, timestamp, encodedDataLength }) => {
    requests.get(requestId)?.chunks.push([timestamp, encodedDataLength]);
  });
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    const request = requests.get(requestId);
    if (request) request.finished = [timestamp, encodedDataLength];
  });
  return {
    /** Requests started and bytes received within `ms` of the navigation. */
    within(ms) {
      if (origin === null) return { requests: 0, bytes: 0 };
      const end = origin + ms / 1000;
      let count = 0;
      let bytes = 0;
      for (const request of requests.values()) {
        if (request.start > end) continue;
        count++;
        if (request.finished && request.finished[0] <= end) bytes += request.finished[1];
        else for (const [t, n] of request.chunks) if (t <= end) bytes += n;
      }
      return { requests: count, bytes };
    },
  };
}

/** The gzip size of each file a build serves, by its path. */
function gzipSizes(dir) {
  const sizes = new Map();
  return (path) => {
    if (!sizes.has(path)) {
      const file = join(dir, decodeURIComponent(path));
      sizes.set(path, existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
    }
    return sizes.get(path);
  };
}

/** Scripts (and style sheets) the page requested before `until` (ms), gzip bytes from the build. */
async function fetchedBefore(page, until, target) {
  const paths = await page.evaluate(
    (time) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= time)
        .map((entry) => new URL(entry.name).pathname),
    until,
  );
  let js = 0;
  let css = 0;
  for (const path of new Set(paths)) {
    if (process.env.BENCH_LIST_FILES)
      console.log(`  ${target.name} before ${until.toFixed(0)} ms: ${path} ${target.gzip(path)}`);
    if (/\.m?js$/.test(path)) js += target.gzip(path);
    else if (/\.css$/.test(path)) css += target.gzip(path);
  }
  return { js, css };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A tap at (x, y) as a finger gives it. */
async function tap(cdp, { x, y }) {
  const point = [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await sleep(30);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The answer of each interaction: the longest Event Timing entry of the same interaction. */
function interactions(events, from, to) {
  const byId = new Map();
  for (const event of events) {
    if (!event.interactionId || event.start < from || event.start > to) continue;
    byId.set(event.interactionId, Math.max(byId.get(event.interactionId) ?? 0, event.duration));
  }
  return [...byId.values()];
}

async function newPage(browser) {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, errors };
}

/** Opens `target` in `page` and resolves once `selector` is displayed (its time in the page). */
async function openUntil(page, target, selector, storage, errors) {
  let done;
  const result = new Promise((resolve) => (done = resolve));
  await page.exposeFunction('kdBenchDone', (value) => done(value));
  await page.addInitScript(instrument, { selector, storage });
  await page.goto(`http://127.0.0.1:${target.port}/`, { waitUntil: 'commit' });
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${target.name}: ${selector} not shown in 60 s ${errors.join('; ')}`)),
      60_000,
    );
  });
  try {
    return await Promise.race([result, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** A first start: nothing stored; the consent dialog. */
async function firstStart(browser, target) {
  const { context, page, errors } = await newPage(browser);
  try {
    const { shown } = await openUntil(page, target, '[role="alertdialog"]', {}, errors);
    const splash = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    const size = await fetchedBefore(page, shown, target);
    return { dialog: shown, splash: splash ?? shown, dialogJs: size.js };
  } finally {
    await context.close();
  }
}

/** A later start, signed in: the first tab's content, what follows it, then tab switches. */
async function laterStart(browser, target) {
  if (target.reset) await target.reset();
  const { context, page, cdp, errors } = await newPage(browser);
  const network = networkLog(cdp);
  try {
    const { shown } = await openUntil(page, target, target.content, target.later, errors);
    const size = await fetchedBefore(page, shown, target);
    // The tab buttons' centres, read once (the bar does not move).
    const buttons = await page.evaluate(
      (selector) =>
        [...document.querySelectorAll(selector)].map((button) => {
          const box = button.getBoundingClientRect();
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        }),
      target.tabButtons,
    );
    if (buttons.length !== 5) throw new Error(`${target.name}: ${buttons.length} tab buttons`);
    // A tap on the shown tab's button every 250 ms for 3 s. Each is sent on its time unless the
    // one before is still being delivered (one finger: a touch ends before the next starts); a
    // busy main thread shows as late answers in Event Timing.
    const tapsFrom = Date.now();
    for (let at = 0; at < TAP_FOR_MS; at += TAP_EVERY_MS) {
      await sleep(Math.max(0, tapsFrom + at - Date.now()));
      await tap(cdp, buttons[0]);
    }
    await sleep(Math.max(0, tapsFrom + TAP_FOR_MS - Date.now()));
    await sleep(WATCH_MS - TAP_FOR_MS + 300);
    const net = network.within(NETWORK_WINDOW_MS);
    const record = await page.evaluate(() => window.kdBenchRecord);
    const end = shown + WATCH_MS;
    const tasks = record.longTasks.filter((t) => t.start + t.duration > shown && t.start < end);
    const longestTask = Math.max(0, ...tasks.map((t) => t.duration));
    const answers = interactions(record.events, shown, end);
    const slowestTap = Math.max(0, ...answers);

    // Tab switches, once the other tabs have been built (the app builds them when idle).
    await page
      .waitForFunction((count) => document.querySelectorAll(count).length >= 5, target.builtTabs, {
        timeout: 20_000,
      })
      .catch(() => {});
    await sleep(500);
    const switches = [];
    for (const index of SWITCHES) {
      const before = await page.evaluate(() => performance.now());
      await tap(cdp, buttons[index]);
      await sleep(SWITCH_GAP_MS);
      // A tap that showed nothing would count as a fast answer: the tapped tab, and it alone,
      // must be on screen (a hidden tab the app lays out ahead is rendered transparent).
      const visible = await page.evaluate(
        (selector) =>
          [...document.querySelectorAll(selector)].flatMap((tab, i) =>
            tab.checkVisibility({ opacityProperty: true }) ? [i] : [],
          ),
        target.builtTabs,
      );
      if (visible.length !== 1 || visible[0] !== index)
        throw new Error(`${target.name}: tab ${index} tapped, tabs [${visible}] shown`);
      const events = await page.evaluate(() => window.kdBenchRecord.events);
      // No entry: answered within 16 ms (the observer's threshold).
      switches.push({ index, ms: Math.max(0, ...interactions(events, before, Infinity)) });
    }
    return {
      content: shown,
      contentJs: size.js,
      contentCss: size.css,
      longestTask,
      longTasks: tasks.length,
      slowestTap,
      answered: answers.length,
      requests: net.requests,
      bytes: net.bytes,
      switches,
    };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const loadNow = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

const fmt = (value, unit) => {
  if (unit === 'kB') return `${(value / 1000).toFixed(1)} kB`;
  if (unit === 'MB') return `${(value / 1e6).toFixed(2)} MB`;
  if (unit === 'n') return `${value.toFixed(0)}`;
  return `${value.toFixed(0)} ms`;
};

/** A figure beside the bare app's and its goal (a ratio), with the load. */
function ratioLine(label, app, bare, ratio, goal, unit) {
  const figures = `${label.padEnd(40)} app ${fmt(app, unit).padStart(9)}   bare ${fmt(bare, unit).padStart(9)}   ${ratio.toFixed(2)}x`;
  return `${figures}   goal <= ${goal.toFixed(2)}x  ${ratio <= goal ? 'met   ' : 'MISSED'}  load ${loadNow()}`;
}

/** An absolute figure beside its goal (null: shown for comparison only), with the load. */
function valueLine(label, app, bare, goal, unit) {
  const figures = `${label.padEnd(40)} app ${fmt(app, unit).padStart(9)}   bare ${fmt(bare, unit).padStart(9)}        `;
  const verdict =
    goal === null
      ? ''.padEnd(24)
      : `goal <= ${fmt(goal, unit)}`.padEnd(16) + (app <= goal ? 'met   ' : 'MISSED');
  return `${figures}   ${verdict}  load ${loadNow()}`;
}

/**
 * Builds, serves and measures; prints the figures and answers whether every goal was met.
 * Ports: BENCH_APP_PORT, BENCH_BARE_PORT, BENCH_SERVER_PORT (the stand-in), BENCH_PLAIN_PORT (its
 * plain picture host).
 */
export async function startFigures({ rounds }) {
  const { chromiumPath } = await tsImport('../../tests/e2e/support/chromium.ts', import.meta.url);
  const { userJson } = await tsImport('../../server/state.ts', import.meta.url);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const appPort = Number(process.env.BENCH_APP_PORT ?? 4771);
  const barePort = Number(process.env.BENCH_BARE_PORT ?? 4772);
  const serverPort = Number(process.env.BENCH_SERVER_PORT ?? 4773);
  const plainPort = Number(process.env.BENCH_PLAIN_PORT ?? 4774);

  const app = {
    name: 'app',
    port: appPort,
    configArgs: [],
    content: '[data-testid="tab-page-learn"] [data-testid="learn-job"]',
    tabButtons: 'nav.kd-tabbar button[role="tab"]',
    builtTabs: '.kd-tab-stack .kd-tab',
  };
  const bare = {
    name: 'bare',
    port: barePort,
    configArgs: ['--config', 'bench/floor/vite.config.ts'],
    content: 'ion-tab:not(.tab-hidden) ion-content',
    tabButtons: 'ion-tab-bar ion-tab-button',
    builtTabs: 'ion-tab',
    later: stored({ firstopen_9: '1' }),
  };
  await assertPortsFree([appPort, barePort, serverPort, plainPort]);
  const work = mkdtempSync(join(tmpdir(), 'kd-bench-start-'));
  const servers = [];
  try {
    for (const target of [app, bare]) {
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
      target.gzip = gzipSizes(target.dir);
    }
    // The app's own stand-in, holding the key and salt the app was built with.
    const standIn = startServer(['tsx', 'server/main.ts'], {
      SERVER_PORT: String(serverPort),
      PLAIN_HOST_PORT: String(plainPort),
      VITE_PAYLOAD_KEY: app.env.VITE_PAYLOAD_KEY,
      VITE_SIGN_SALT: app.env.VITE_SIGN_SALT,
    });
    servers.push(standIn);
    await waitFor(`http://127.0.0.1:${serverPort}/__control/health`, standIn);
    for (const target of [app, bare]) {
      const child = startServer(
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
        { ...target.env, PREVIEW_PORT: String(target.port), SERVER_PORT: String(serverPort) },
      );
      servers.push(child);
      await waitFor(`http://127.0.0.1:${target.port}/`, child);
    }
    const control = (method, name) =>
      fetch(`http://127.0.0.1:${serverPort}/__control/${name}`, { method }).then((r) => r.json());
    app.reset = () => control('POST', 'reset');
    const demo = (await control('GET', 'users')).find((user) => user.user_id === 1001);
    if (!demo) throw new Error('the stand-in has no demo user');
    // Consent given, goals chosen, signed in as the demo user, on the Learn tab.
    app.later = stored({
      firstopen_9: '1',
      practice_record: '!@#&*()',
      tabIndex: 0,
      userInfo_2: JSON.stringify({ token: 'demo-token-0001', user: userJson(demo) }),
    });

    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const first = { app: [], bare: [] };
    const later = { app: [], bare: [] };
    const loads = [];
    try {
      // One round each to warm the servers and the browser, not counted.
      for (const target of [app, bare]) {
        await firstStart(browser, target);
        await laterStart(browser, target);
      }
      for (let round = 0; round < rounds; round++) {
        const order = round % 2 === 0 ? [app, bare] : [bare, app];
        for (const target of order) first[target.name].push(await firstStart(browser, target));
        for (const target of order) later[target.name].push(await laterStart(browser, target));
        loads.push(loadavg()[0]);
        process.stdout.write(`start round ${round + 1}/${rounds}\r`);
      }
    } finally {
      await browser.close();
    }

    const paired = (set, key) => median(set.app.map((a, i) => a[key] / set.bare[i][key]));
    const med = (set, name, key) => median(set[name].map((t) => t[key]));
    const both = (set, key) => [med(set, 'app', key), med(set, 'bare', key)];
    const lines = [];
    let met = true;
    const ratio = (label, set, key, goal, unit, pairedRatio = true) => {
      const [a, b] = both(set, key);
      const r = pairedRatio ? paired(set, key) : a / b;
      met &&= r <= goal;
      lines.push(ratioLine(label, a, b, r, goal, unit));
    };
    const value = (label, set, key, goal, unit, pick = med) => {
      const a = pick(set, 'app', key);
      const b = pick(set, 'bare', key);
      if (goal !== null) met &&= a <= goal;
      lines.push(valueLine(label, a, b, goal, unit));
    };
    const worst = (set, name, key) => Math.max(...set[name].map((t) => t[key]));

    console.log(`\nstart-up beside the bare app (React + Ionic React, same build settings)`);
    console.log(
      `${rounds} alternating rounds, CPU ${CPU_SLOWDOWN}x slower, cache off, 390x844; ` +
        `load (1 min) during the rounds ${Math.min(...loads).toFixed(1)}-${Math.max(...loads).toFixed(1)}\n`,
    );
    console.log('first start (nothing stored)');
    ratio('consent dialog shown', first, 'dialog', START_GOALS.dialog, 'ms');
    ratio('JS before the dialog (gzip)', first, 'dialogJs', START_GOALS.dialogJs, 'kB', false);
    ratio('static splash painted (FCP)', first, 'splash', START_GOALS.splash, 'ms');
    console.log(lines.splice(0).join('\n'));
    console.log('\nlater start (signed in, consent stored, Learn tab)');
    ratio("Learn tab's content shown", later, 'content', START_GOALS.content, 'ms');
    ratio(
      'JS before the content (gzip, all chunks)',
      later,
      'contentJs',
      START_GOALS.contentJs,
      'kB',
      false,
    );
    value('CSS before the content (gzip)', later, 'contentCss', null, 'kB');
    value(
      'longest task, 5 s after the content',
      later,
      'longestTask',
      START_GOALS.longestTaskMs,
      'ms',
      worst,
    );
    value(
      'slowest tap answer (tab bar every 250 ms)',
      later,
      'slowestTap',
      START_GOALS.slowestTapMs,
      'ms',
      worst,
    );
    value('requests in the first 5 s', later, 'requests', null, 'n');
    value('bytes in the first 5 s', later, 'bytes', START_GOALS.bytes, 'MB');
    console.log(lines.splice(0).join('\n'));

    // Tab switches: tap to the frame that shows the tab.
    const switchSets = {
      app: later.app.flatMap((r) => r.switches),
      bare: later.bare.flatMap((r) => r.switches),
    };
    const switchFigures = (name) => {
      const all = switchSets[name].map((s) => s.ms);
      return { median: median(all), worst: Math.max(...all) };
    };
    const sa = switchFigures('app');
    const sb = switchFigures('bare');
    console.log(`\ntab switches (tap -> the frame that shows the tab, ${SWITCHES.length} a round)`);
    console.log(valueLine('tab switch, median', sa.median, sb.median, null, 'ms'));
    met &&= sa.worst <= START_GOALS.switchMs;
    console.log(valueLine('tab switch, worst', sa.worst, sb.worst, START_GOALS.switchMs, 'ms'));
    const perTab = [0, 1, 2, 3, 4]
      .map((tab) => {
        const worstOf = Math.max(
          0,
          ...switchSets.app.filter((s) => s.index === tab).map((s) => s.ms),
        );
        return `tab ${tab} ${worstOf.toFixed(0)} ms`;
      })
      .join(', ');
    console.log(`  app, worst by tab: ${perTab}`);
    const longTaskCount = median(later.app.map((r) => r.longTasks));
    console.log(
      `\n(times: medians of each app; x: median of the paired ratios of a round; sizes: what the ` +
        `page fetched before the content, gzip; task and tap: the worst round; ` +
        `app long tasks in the 5 s, median ${longTaskCount}; taps answered with an entry ` +
        `(>= 16 ms) ${median(later.app.map((r) => r.answered))} of ${TAP_FOR_MS / TAP_EVERY_MS})`,
    );
    return met;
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

// Run on its own: node scripts/bench/start_figures.mjs
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  startFigures({ rounds: Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7)) }).then(
    (met) => {
      if (!met) process.exitCode = 1;
    },
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
