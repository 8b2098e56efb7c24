/*
 * Takes the privacy agreement from the consent dialog through its iframe and back. One test loads
 * it for real: agreementFrame waits for a heading and hands back the live Frame, and probe then
 * runs inside that frame to report how copying, the menu and storage behave there. A loop
 * generates the tests for failed loads: each makes the page's request fail in its own way, expects
 * a placeholder instead of an iframe, then lets the request through and retries.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test } from './support/backend';

const SHOTS = process.env.E2E_SHOTS;

/** The frame the agreement is shown in. */
async function agreementFrame(page: Page, text: string): Promise<Frame> {
  const frame = page.frameLocator('iframe[title="用户和隐私协议"]');
  await expect(frame.getByRole('heading', { name: text, exact: true })).toBeVisible();
  // frames() is a snapshot that does not wait, so the heading is awaited first. The search takes
  // the first attached direct child of the main frame and relies on the agreement being the only
  // such iframe.
  const found = page.frames().find((f) => f.parentFrame() === page.mainFrame() && !f.isDetached());
  if (!found) throw new Error('no agreement frame');
  return found;
}

/** What the page inside the frame can do: cancel-free copy, the menu, and reach storage. */
function probe(frame: Frame) {
  return frame.evaluate(() => {
    const cancelled = (type: string) => {
      // Without cancelable, preventDefault would have no effect and each answer would be false.
      // Dispatch is synchronous, so defaultPrevented is final on the next line.
      const event = new Event(type, { bubbles: true, cancelable: true });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    };
    let storage = 'readable';
    try {
      // Sandboxed without allow-same-origin, the document has an opaque origin: merely touching
      // localStorage or cookies throws, and window.origin reads 'null'.
      void window.localStorage.length;
    } catch {
      storage = 'blocked';
    }
    let cookie = 'readable';
    try {
      void document.cookie;
    } catch {
      cookie = 'blocked';
    }
    return {
      copy: cancelled('copy'),
      cut: cancelled('cut'),
      paste: cancelled('paste'),
      contextmenu: cancelled('contextmenu'),
      selectstart: cancelled('selectstart'),
      userSelect: getComputedStyle(document.documentElement).userSelect,
      storage,
      cookie,
      origin: window.origin,
    };
  });
}

test('the privacy page from the consent dialog: sandboxed, copy blocked, links followed', async ({
  page,
}) => {
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: '提示' });
  await dialog.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(page.getByRole('heading', { name: '用户和隐私协议', exact: true })).toBeVisible();
  const frame = await agreementFrame(page, 'Pelorand学习 用户和隐私协议');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/privacy.png` });
  expect(await page.locator('iframe[title="用户和隐私协议"]').getAttribute('sandbox')).toBe(
    'allow-scripts',
  );
  const blocked = {
    copy: true,
    cut: true,
    paste: true,
    contextmenu: true,
    selectstart: true,
    userSelect: 'none',
    storage: 'blocked',
    cookie: 'blocked',
    origin: 'null',
  };
  expect(await probe(frame)).toEqual(blocked);

  await page
    .frameLocator('iframe[title="用户和隐私协议"]')
    .getByRole('link', { name: '《服务条款》' })
    .click();
  // The link loads a new document into the frame, so the first probe proves nothing about it. The
  // frame is looked up and probed again.
  const terms = await agreementFrame(page, '服务条款');
  await expect(
    page.frameLocator('iframe[title="用户和隐私协议"]').getByText('1. 账号'),
  ).toBeVisible();
  expect(await probe(terms)).toEqual(blocked);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('《隐私政策》');
});

for (const [name, answer] of [
  ['cannot be reached', 'refused'],
  ['answers with an error (the dev proxy with the stand-in down)', 'bad gateway'],
] as const) {
  test(`the privacy page when its server ${name}: the error state, a retry, and back`, async ({
    page,
  }) => {
    let down = true;
    await page.route('**/privacy-policy.html', (route) => {
      // The flag is read on each request, so flipping it later lets the retry through without
      // touching the route.
      if (!down) return route.continue();
      return answer === 'refused'
        ? route.abort('connectionrefused')
        : route.fulfill({ status: 502, contentType: 'text/plain', body: '' });
    });
    await page.goto('/');
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    const privacy = page.locator('.kd-private-page');
    await expect(privacy.getByRole('heading', { name: '用户和隐私协议' })).toBeVisible();
    await expect(privacy.getByRole('button', { name: '加载失败' })).toBeVisible();
    await expect(privacy.locator('iframe')).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/privacy-error-${answer}.png` });
    // The server is back: a tap on the placeholder shows the page.
    down = false;
    await privacy.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(privacy.locator('iframe')).toHaveCount(1);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(dialog).toBeVisible();
  });
}
