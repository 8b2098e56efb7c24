import type { Page } from '@playwright/test';
import { CONSENTED, expect, seedPreferences, test } from './support/backend';

type Kind = 'page' | 'sheet' | 'dragSheet' | 'dialog' | 'spinner';
type After = number | 'task' | 'willPresent';

interface Hooks {
  __kd: {
    openAndClose(kind: Kind, after: After): Promise<void>;
    navEntryCount(): number;
  };
}

async function openApp(page: Page): Promise<void> {
  await seedPreferences(page, { ...CONSENTED, practice_record: '!@#&*()' });
  await page.goto('/');
  await page.waitForFunction(() => 'openAndClose' in ((window as { __kd?: object }).__kd ?? {}));
}

/** Opens an entry, closes it by its handle `after` frames later, and checks nothing is left. */
async function openAndClose(page: Page, kind: Kind, after: After): Promise<void> {
  await page.evaluate(([k, a]) => (window as unknown as Hooks).__kd.openAndClose(k, a), [
    kind,
    after,
  ] as const);
  const what = `${kind} closed after ${String(after)}`;
  await expect(page.getByText(`quick-${kind}`), what).toBeHidden();
  await expect(page.locator('ion-modal.show-modal'), what).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooks).__kd.navEntryCount()), {
      message: `${what}: entries left in the navigator`,
    })
    .toBe(0);
  // A presented overlay with a backdrop blocks the app's scrolling until it is dismissed.
  await expect(page.locator('body'), what).not.toHaveClass(/backdrop-no-scroll/);
}

const KINDS: Kind[] = ['spinner', 'dialog', 'sheet', 'dragSheet', 'page'];
// At once (before the host has drawn it), in the next task (drawn, before Ionic has loaded the
// modal), within the first frames (before Ionic presents it), as its way in starts, and halfway
// through its way in.
const AFTER: After[] = [0, 'task', 1, 2, 3, 'willPresent', 8];

for (const kind of KINDS) {
  test(`a ${kind} closed by its handle within its first frames leaves the screen`, async ({
    page,
  }) => {
    await openApp(page);
    for (const after of AFTER) await openAndClose(page, kind, after);
    // The app underneath still takes taps.
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('tab-page-mine')).toBeVisible();
  });
}
