import type { Page } from '@playwright/test';
import { loadServerSettings } from '../../../server/env';
import { open, seal, signature } from '../../../server/envelope';

/**
 * Sets the page's clock to `time` (it runs on from there). The stand-in refuses requests whose
 * time stamp lies more than five minutes from its own clock, so every API request leaving the
 * page is stamped and signed again with the real time on its way; nothing else in it changes.
 */
export async function setPageClock(page: Page, time: Date): Promise<void> {
  const { payloadKey, signSalt } = loadServerSettings();
  await page.route('**/api/v1/**', async (route) => {
    const request = route.request();
    const body = request.postData();
    if (request.method() !== 'POST' || !body) return route.continue();
    const outer = JSON.parse(body) as { p: string };
    const params = open(payloadKey, outer.p) as Record<string, unknown>;
    const path = new URL(request.url()).pathname.replace(/^\/api\//, '');
    const t = Math.trunc(Date.now() / 1000);
    const stamped = { ...params, t, sign: signature(signSalt, path, t) };
    await route.continue({ postData: JSON.stringify({ p: seal(payloadKey, stamped) }) });
  });
  await page.clock.install({ time });
}
