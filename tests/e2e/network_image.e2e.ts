/*
 * Checks how the app loads, shows and caches network pictures by mounting them through hooks on
 * window.__kd rather than visiting a page that uses them. A mounted picture reports loading, ready
 * or error in data-status. The tests combine that with the backend's download count, the browser's
 * request events and the console warnings to tell a cached picture from a downloaded one. The
 * hooks exist only once the app has started, so each load or reload is followed by a wait for them
 * before anything is mounted.
 */
import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { CONSENTED, seedPrefs } from './support/app';
import { plainHostPort } from '../../server/plain_host';
import { test, expect, type Backend } from './support/backend';

/**
 * These props are handed from the test to the browser, so they must stay plain data. Width and
 * height are in CSS pixels, the unit in which sizeOf reports the box.
 */
interface MountProps {
  url: string;
  width: number;
  height: number;
  fit?: string;
}

/** How often the stand-in was asked for a picture. */
async function downloadsOf(backend: Backend, path: string): Promise<number> {
  // The log counts requests reaching the backend, so a picture served from the app's cache adds
  // nothing.
  return (await backend.requests(path)).length;
}

/** Opens the app (consent given) and waits for its test handles. */
async function openApp(page: Page): Promise<void> {
  await seedPrefs(page, CONSENTED);
  await page.goto('/');
  await page.waitForFunction(
    () => 'mountNetWorkImage' in ((window as { __kd?: object }).__kd ?? {}),
  );
}

/**
 * Returns as soon as the picture is mounted, not when it has loaded, so callers can still observe
 * the loading state. Each call on a page needs its own test id, or the returned locator would
 * match two pictures.
 */
async function mount(page: Page, props: MountProps, testId: string) {
  await page.evaluate(
    ([p, id]) =>
      (
        window as unknown as { __kd: { mountNetWorkImage(p: MountProps, id: string): void } }
      ).__kd.mountNetWorkImage(p, id),
    [props, testId] as const,
  );
  return page.getByTestId(testId).locator('.kd-network-image');
}

/** The element's box in CSS pixels, rounded (the phone's pixel ratio leaves fractions). */
async function sizeOf(locator: Locator): Promise<number[]> {
  // An element that is not visible has no box and gives [], which fails a comparison with a real
  // size. A width of 149.6 is reported as 150.
  const box = await locator.boundingBox();
  return box ? [Math.round(box.width), Math.round(box.height)] : [];
}

/** Warnings of the picture cache (its fallback is logged once). */
function cacheWarnings(page: Page): string[] {
  // The returned array keeps filling while the page runs. Call this before opening the app, since
  // messages logged earlier are not replayed.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('[image cache]')) warnings.push(message.text());
  });
  return warnings;
}

const COVER = '/files/images/cover_1.png';

test('a picture shows its placeholder, then itself, and comes from the cache after a reload', async ({
  page,
  backend,
}) => {
  const warnings = cacheWarnings(page);
  // A Promise runs its executor at once, so release is set before anything can call it; the "!"
  // tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Hold the download so the placeholder can be seen.
  await page.route(`**${COVER}`, async (route) => {
    // Only the cover waits here. The broken picture is requested normally and can reach its error
    // state while the cover is still loading.
    await held;
    await route.continue();
  });

  await openApp(page);
  const cover = await mount(page, { url: COVER, width: 150, height: 200 }, 'cover');
  const broken = await mount(
    page,
    { url: '/files/images/no_such_picture.png', width: 150, height: 200 },
    'broken',
  );

  await expect(cover).toHaveAttribute('data-status', 'loading');
  await expect(cover.locator('.kd-network-image__shimmer')).toBeVisible();
  // The box measures 150 by 200 while loading, after an error and when ready, so the layout around
  // a picture does not jump as its state changes.
  expect(await sizeOf(cover)).toEqual([150, 200]);

  await expect(broken).toHaveAttribute('data-status', 'error');
  await expect(broken.locator('ion-icon')).toBeVisible();
  expect(await sizeOf(broken)).toEqual([150, 200]);
  await page.screenshot({ path: test.info().outputPath('network_image_loading.png') });

  release();
  await expect(cover).toHaveAttribute('data-status', 'ready');
  // The file is 300 pixels wide and the box only 150, so this value can come only from the decoded
  // picture and not from the layout.
  await expect
    .poll(() => cover.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(300);
  expect(await sizeOf(cover)).toEqual([150, 200]);
  await expect(cover.locator('.kd-network-image__placeholder')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('network_image_ready.png') });
  expect(await downloadsOf(backend, COVER)).toBe(1);

  // The picture shows as soon as its bytes are in; its copy is written just after.
  await page.evaluate(() =>
    (
      window as unknown as { __kd: { imageCache: { kept(): Promise<void> } } }
    ).__kd.imageCache.kept(),
  );
  await page.unroute(`**${COVER}`);
  const requested: string[] = [];
  // The listener goes on before the reload so that requests made during startup are recorded too.
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.reload();
  await page.waitForFunction(
    () => 'mountNetWorkImage' in ((window as { __kd?: object }).__kd ?? {}),
  );
  const again = await mount(page, { url: COVER, width: 150, height: 200 }, 'again');
  await expect(again).toHaveAttribute('data-status', 'ready');
  await expect
    .poll(() => again.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(300);
  // Two independent views of the same fact: the browser issued no request for the cover, and the
  // backend's count is still 1 from the first load.
  expect(requested).not.toContain(COVER);
  expect(await downloadsOf(backend, COVER)).toBe(1);
  expect(warnings).toEqual([]);
});

test('a second tab, which cannot open the cache index, still shows pictures', async ({
  page,
  context,
  backend,
}) => {
  await openApp(page);
  await expect(await mount(page, { url: COVER, width: 100, height: 100 }, 'first')).toHaveAttribute(
    'data-status',
    'ready',
  );

  // A page in the same context shares storage with the first tab, which stays open and keeps the
  // index to itself.
  const second = await context.newPage();
  const warnings = cacheWarnings(second);
  await openApp(second);
  const avatar = await mount(
    second,
    { url: '/files/images/avatar_1.svg', width: 80, height: 80 },
    'a',
  );
  const cover = await mount(second, { url: COVER, width: 100, height: 100 }, 'b');
  await expect(avatar).toHaveAttribute('data-status', 'ready');
  await expect(cover).toHaveAttribute('data-status', 'ready');
  // Without the index the second tab downloads the picture again, and says so only once.
  expect(await downloadsOf(backend, COVER)).toBe(2);
  // Two pictures were mounted in this tab, yet one warning is expected, because the fallback is
  // reported per page and not per picture.
  expect(warnings).toHaveLength(1);
  expect(warnings[0]).toContain('unavailable');
});

test('clearing the cache empties the files and the index', async ({ page, backend }) => {
  await openApp(page);
  await expect(await mount(page, { url: COVER, width: 100, height: 100 }, 'one')).toHaveAttribute(
    'data-status',
    'ready',
  );
  type Cache = { totalSize(): Promise<number>; clear(): Promise<void> };
  // Both sizes are taken in one call, before and after clearing. The first must be above zero, or
  // an empty result afterwards would prove nothing.
  const sizes = await page.evaluate(async () => {
    const cache = (window as unknown as { __kd: { imageCache: Cache } }).__kd.imageCache;
    const before = await cache.totalSize();
    await cache.clear();
    return [before, await cache.totalSize()];
  });
  expect(sizes[0]).toBeGreaterThan(0);
  expect(sizes[1]).toBe(0);

  await page.reload();
  await page.waitForFunction(
    () => 'mountNetWorkImage' in ((window as { __kd?: object }).__kd ?? {}),
  );
  await expect(await mount(page, { url: COVER, width: 100, height: 100 }, 'two')).toHaveAttribute(
    'data-status',
    'ready',
  );
  // One download before clearing and one after the reload make 2; a count of 1 would mean that a
  // copy had survived.
  expect(await downloadsOf(backend, COVER)).toBe(2);
});

/** The stand-in's pictures on a second origin that sends no CORS headers. */
const PLAIN_HOST = `http://127.0.0.1:${plainHostPort(Number(process.env.E2E_SERVER_PORT ?? 8787))}`;

test('a picture from a host without CORS headers shows; a missing one there shows the error box', async ({
  page,
}) => {
  const warnings = cacheWarnings(page);
  const refused: string[] = [];
  // Registered before the app opens, so the refused read of the picture is caught whenever it
  // happens.
  page.on('requestfailed', (request) => refused.push(request.url()));
  await openApp(page);
  const avatar = await mount(
    page,
    { url: `${PLAIN_HOST}/files/images/avatar_1.png`, width: 94, height: 94 },
    'plain',
  );
  const missing = await mount(
    page,
    { url: `${PLAIN_HOST}/files/images/no_such_picture.png`, width: 94, height: 94 },
    'plain-missing',
  );

  await expect(avatar).toHaveAttribute('data-status', 'ready');
  const img = avatar.locator('img');
  // A browser may display a picture from another origin although scripts cannot read its bytes.
  // The element therefore points straight at the remote address instead of at a cached copy.
  await expect(img).toHaveAttribute('src', `${PLAIN_HOST}/files/images/avatar_1.png`);
  expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  expect(await sizeOf(avatar)).toEqual([94, 94]);

  await expect(missing).toHaveAttribute('data-status', 'error');
  await expect(missing.locator('ion-icon')).toBeVisible();
  expect(await sizeOf(missing)).toEqual([94, 94]);
  await page.screenshot({ path: test.info().outputPath('network_image_plain_host.png') });

  // The app's own read was refused, so nothing was kept in its cache.
  expect(refused).toContain(`${PLAIN_HOST}/files/images/avatar_1.png`);
  // Other pages of the shell cache their own pictures meanwhile: look for this one's file only.
  const cachedNames = await page.evaluate(async () => {
    const kd = (
      window as unknown as { __kd: { files: { list(d: string): Promise<{ name: string }[]> } } }
    ).__kd;
    return (await kd.files.list('/kd/image_cache')).map((entry) => entry.name);
  });
  // Cached files have names that begin with the SHA-256 of the full address, so the same hash is
  // computed here and compared as a prefix, whatever follows it.
  const hash = createHash('sha256').update(`${PLAIN_HOST}/files/images/avatar_1.png`).digest('hex');
  expect(cachedNames.filter((name) => name.startsWith(hash))).toEqual([]);
  expect(warnings).toEqual([]);
});
