/*
 * Plays the app's first minutes in a browser: the consent dialog, the tab bar, the onboarding
 * sheet, an offline start and the theme. Playwright gives each test a fresh browser context, so a
 * test that seeds nothing starts as a new user and meets the consent dialog. Tests that need
 * another starting point call seedPrefs or addInitScript before page.goto. Elements are mostly
 * found by role and Chinese label, so a changed label breaks the locators as well as the text
 * checks. A reload stands for the next start of the same user.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedPrefs, shotPath, storedPrefs } from './support/app';

/**
 * The order carries meaning: a label's position is its tab index. The checks below pair '阅读' with
 * tab-2 and '单词' with tab-3.
 */
const TABS = ['学习', '对话', '阅读', '单词', '我的'];

/**
 * Returns a live array that the two listeners go on filling, so call it before the first page.goto
 * and compare it at the end of the test.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    // A signed-out tab page's 401 is the browser's own network line, not an app error.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource'))
      errors.push(msg.text());
  });
  // Uncaught exceptions arrive through this event rather than as console messages, so they need a
  // listener of their own.
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/**
 * Locators are resolved anew at each use, so what these helpers return still works after a reload.
 */
const consentDialog = (page: Page) => page.getByRole('alertdialog', { name: '提示' });
/**
 * Names match by substring unless exact is set.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
/**
 * The route attribute tells this modal from others; the privacy page is an ion-modal too.
 */
const onboarding = (page: Page) => page.locator('ion-modal[data-route="/onboarding"]');
/**
 * Either label closes the sheet. If both buttons are present, first() picks one, as a click on two
 * matches would fail.
 */
const closeOnboarding = (page: Page) =>
  onboarding(page)
    .getByRole('button', { name: /^(关闭|稍后再说)$/ })
    .first()
    .click();

test('first start asks for consent; agreeing shows the five tabs and is remembered with the tab', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('init-page')).toBeVisible();
  await expect(page.getByText('Pelorand', { exact: true })).toBeVisible();
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('《隐私政策》');
  await page.screenshot({ path: shotPath('consent_dialog') });

  // A tap on the barrier does not close it.
  await page.mouse.click(195, 60);
  // The dialog is already visible, so the next check would pass at once. The pause gives a wrongly
  // closing dialog time to go.
  await page.waitForTimeout(400);
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(dialog).toBeHidden();
  for (const label of TABS) await expect(tab(page, label)).toBeVisible();
  // This is a single read without retry: the consent has to be stored by the time the tabs are
  // visible.
  expect((await storedPrefs(page)).firstopen_9).toBe('1');

  // The onboarding sheet of a user who never chose goals comes once; close it.
  const sheet = onboarding(page);
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath('onboarding_sheet') });
  await closeOnboarding(page);
  // A count of 0 asks for the sheet to be out of the DOM; one that was merely hidden would fail
  // here.
  await expect(sheet).toHaveCount(0);

  await tab(page, '阅读').click();
  await expect(tab(page, '阅读')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-2')).toBeVisible();
  await expect(page.getByTestId('tab-0')).toBeHidden();
  // '阅读' is the third label, hence index 2, stored as a number and not as a string like
  // firstopen_9.
  expect((await storedPrefs(page)).tabIndex).toBe(2);

  // Storage outlives the reload, so this start must find both the consent and tab 2.
  await page.reload();
  await expect(tab(page, '阅读')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-2')).toBeVisible();
  // Checked after the tab page is visible, so the zero is not just a look taken too early.
  await expect(consentDialog(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('"拒绝" stops the app, stores nothing, and the next start asks again', async ({ page }) => {
  await page.goto('/');
  const dialog = consentDialog(page);
  await dialog.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByTestId('stopped-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: '应用已停止运行' })).toBeVisible();
  await page.screenshot({ path: shotPath('stopped') });
  // Compares the whole store, so one leftover key of any kind would fail the test.
  expect(await storedPrefs(page)).toEqual({});

  await page.reload();
  await expect(consentDialog(page)).toBeVisible();
});

test('"《隐私政策》" opens the privacy page above the dialog; coming back shows the dialog again', async ({
  page,
}) => {
  await page.goto('/');
  await consentDialog(page).getByRole('link', { name: '《隐私政策》' }).click();
  const privacy = page.locator('ion-modal.kd-nav-page');
  await expect(privacy).toBeVisible();
  // getByRole skips elements hidden from accessibility, so this says no dialog is exposed while
  // the privacy page is up, not that its element was removed.
  await expect(consentDialog(page)).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath('privacy_page') });
  await privacy.getByRole('button', { name: '返回' }).first().click();
  await expect(privacy).toHaveCount(0);
  await expect(consentDialog(page)).toBeVisible();
  // The detour must leave the question open: agreeing still has to lead to the tabs.
  await consentDialog(page).getByRole('button', { name: '同意' }).click();
  await expect(tab(page, '学习')).toBeVisible();
});

test('a stored tab outside 0..4 opens the Learn tab; a stored 3 opens Words', async ({ page }) => {
  // 7 lies past the last index, 4, and the app is expected to fall back to index 0.
  await seedPrefs(page, { firstopen_9: '1', practice_record: '!@#&*()', tabIndex: 7 });
  await page.goto('/');
  await expect(tab(page, '学习')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '单词').click();
  // After this reload the tapped tab, index 3, has to win over the seeded 7.
  await page.reload();
  await expect(tab(page, '单词')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-3')).toBeVisible();
});

test('a hidden tab laid out ahead of its show lies under the shown tab: taps reach the shown one', async ({
  page,
}) => {
  await seedPrefs(page, { firstopen_9: '1', practice_record: '!@#&*()' });
  // At each layout ahead (a hidden tab rendered transparent for a few frames), what a tap in the
  // middle of the page area would reach, and whether that tab is rendered then.
  await page.addInitScript(() => {
    // The script runs inside the page and cannot reach the test's variables. The array is
    // therefore hung on window, where laidAhead reads it later.
    const seen: string[] = [];
    (window as unknown as { kdLaidAhead: string[] }).kdLaidAhead = seen;
    // Observer callbacks run before the next paint, so the short-lived layout is probed while it
    // still stands. The document is observed because little else exists when an init script runs.
    new MutationObserver((records) => {
      for (const record of records) {
        const slot = record.target as HTMLElement;
        // Removing the attribute is reported too; those records are skipped.
        if (slot.dataset.prelayout === undefined) continue;
        const laid = slot.firstElementChild as HTMLElement;
        // Hit testing respects stacking and pointer-events, so it names the element a real tap
        // would reach.
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        const reached = hit?.closest<HTMLElement>('.kd-tab')?.dataset.testid;
        // A good record reads "tab-3 rendered=true tap=tab-0": tab 3 has a layout, but the tap
        // lands on the shown tab.
        seen.push(`${laid.dataset.testid} rendered=${laid.checkVisibility()} tap=${reached}`);
      }
    }).observe(document, { subtree: true, attributeFilter: ['data-prelayout'] });
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-0')).toBeVisible();
  const laidAhead = () =>
    page.evaluate(() => (window as unknown as { kdLaidAhead: string[] }).kdLaidAhead);
  // The four tabs built in the background are each laid out ahead once the first has settled.
  await expect
    .poll(async () => new Set((await laidAhead()).map((line) => line.split(' ')[0])).size, {
      timeout: 15_000,
    })
    .toBe(4);
  // A tab may be recorded more than once. The Set above counts distinct tabs, while the loop below
  // tests every record.
  const lines = await laidAhead();
  for (const line of lines) expect(line).toMatch(/^tab-[1-4] rendered=true tap=tab-0$/);
  // The shown tab still takes a tap: the Reading tab's button shows it.
  await tab(page, '阅读').click();
  await expect(page.getByTestId('tab-2')).toBeVisible();
  await expect(page.getByTestId('tab-0')).toBeHidden();
});

test('an offline start waits with a spinner; when the network comes the pages appear and onboarding opens once', async ({
  page,
  context,
}) => {
  // No practice_record is seeded here, so the onboarding sheet is due.
  await seedPrefs(page, { firstopen_9: '1' });
  // The page itself must load, so the app sees "offline" from its first status answer until the
  // browser really is offline.
  await page.addInitScript(() => {
    const w = window as unknown as { __kdForceOffline: boolean };
    // Keep the native getter before it is replaced, or the real state could not be read later.
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
    w.__kdForceOffline = true;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      // Evaluated at each read: false while the flag is set, the browser's own answer afterwards.
      get(this: Navigator) {
        return w.__kdForceOffline ? false : (real.get!.call(this) as boolean);
      },
    });
  });
  await page.goto('/');
  await expect(page.getByTestId('root-waiting')).toBeVisible();
  // Go offline before clearing the flag. In the reverse order the app could read "online" in
  // between and stop waiting.
  await context.setOffline(true);
  await page.evaluate(
    () => ((window as unknown as { __kdForceOffline: boolean }).__kdForceOffline = false),
  );
  for (const label of TABS) await expect(tab(page, label)).toBeVisible();
  const sheet = onboarding(page);
  await expect(sheet).toBeVisible();
  await closeOnboarding(page);
  await expect(sheet).toHaveCount(0);
  await page.screenshot({ path: shotPath('offline_wait') });

  await context.setOffline(false);
  await expect(page.getByTestId('tab-0')).toBeVisible();
  await expect(page.getByTestId('root-waiting')).toHaveCount(0);
  // Leaves time for a second onboarding sheet to open before the check that none does.
  await page.waitForTimeout(500);
  await expect(sheet).toHaveCount(0);
});

test('screens of the shell in light and dark', async ({ page }) => {
  await seedPrefs(page, { firstopen_9: '1', practice_record: '!@#&*()' });
  await page.goto('/');
  // The index names the pictures, shell_tab_0 to shell_tab_4. They are only saved here, not
  // compared with anything.
  for (const [i, label] of TABS.entries()) {
    await tab(page, label).click();
    await page.waitForTimeout(150);
    await page.screenshot({ path: shotPath(`shell_tab_${i}`) });
  }
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.evaluate(() => {
    // Both steps are optional, so without the hook the emulated colour scheme alone decides how
    // the picture looks.
    const kd = (window as unknown as { __kd?: { setThemeMode?: (m: string) => void } }).__kd;
    kd?.setThemeMode?.('dark');
  });
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('shell_dark') });
});
