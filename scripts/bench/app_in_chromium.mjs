// What the in-browser benchmarks share: the test build served with the stand-in on the
// benchmark's own ports, a Chromium to open it in, and a phone-sized page past the first start.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

const repo = fileURLToPath(new URL('../..', import.meta.url));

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
  const dir = mkdtempSync(join(tmpdir(), tmpPrefix));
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
    rmSync(dir, { recursive: true, force: true });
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
