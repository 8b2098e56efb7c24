/*
 * Walks through the sheet of the first start, which asks for goals and then for an identity, and
 * checks what is kept in localStorage along the way. Choices made while signed out wait there
 * until a sign-in carries them to the server. Closing the first step stores nothing, so the sheet
 * comes back on the next load.
 */
import type { Page } from '@playwright/test';
import { CONSENTED, expect, seedPreferences, test } from './support/backend';

/**
 * Screenshots are taken only when this variable names a folder; the checks do not depend on them.
 */
const SHOTS = process.env.E2E_SHOTS;
/**
 * Both steps share this test id, so the heading is what tells them apart.
 */
const sheet = (page: Page) => page.getByTestId('preference-config');

/**
 * The key is passed as an argument because the browser callback cannot see variables of the test.
 * Only one layer of JSON is removed, so a stored list comes back as text such as '["阅读","口语"]'.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

test('first start: goals, then identity, kept while signed out and sent with the sign-in', async ({
  page,
  backend,
}) => {
  await seedPreferences(page, CONSENTED);
  await page.goto('/');
  await expect(sheet(page).getByRole('heading', { name: '强化目标' })).toBeVisible();
  const button = sheet(page).locator('.kd-pref-button');
  await expect(button).toHaveText('跳过');
  await sheet(page).getByRole('button', { name: '阅读' }).click();
  await sheet(page).getByRole('button', { name: '口语' }).click();
  await expect(sheet(page).getByRole('button', { name: '阅读' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(button).toHaveText('确定');
  await page.waitForTimeout(400);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/goals.png` });
  await button.click();

  await expect(sheet(page).getByRole('heading', { name: '身份' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '上班族' })).toBeVisible();
  expect(await stored(page, 'practice_record')).toBe('["阅读","口语"]');
  // Identity is a single choice: the second tap releases the first, whereas both goals stayed
  // chosen.
  await sheet(page).getByRole('button', { name: '初中生' }).click();
  await sheet(page).getByRole('button', { name: '高中生' }).click();
  await expect(sheet(page).getByRole('button', { name: '初中生' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await page.waitForTimeout(400);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/identity.png` });
  await sheet(page).locator('.kd-pref-button').click();
  await expect(sheet(page)).toHaveCount(0);
  expect(await stored(page, 'identity_record')).toBe('高中生');

  await page.evaluate(() =>
    (window as unknown as { __kd: { openLoginView(): void } }).__kd.openLoginView(),
  );
  const login = page.getByTestId('login-sheet');
  await login.getByLabel('手机号').fill('13700137000');
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '发送验证码' }).click();
  const codePage = page.getByTestId('code-page');
  // Digits are typed one by one, and the page closes after the sixth without a button being
  // pressed.
  await codePage.getByLabel('验证码').pressSequentially('012345');
  await expect(codePage).toBeHidden();
  const [request] = await backend.requests('v1/login');
  expect(request?.params).toMatchObject({ identity: '高中生', practice: ['阅读', '口语'] });
  await expect.poll(() => stored(page, 'identity_record')).toBe('!@#&*()');
  expect(await stored(page, 'practice_record')).toBe('!@#&*()');
  const users = await backend.users();
  expect(users.find((u) => u.phone === '13700137000')).toMatchObject({
    identity: '高中生',
    practice: ['阅读', '口语'],
  });
});

test('closing the goals step leaves the onboarding to come again', async ({ page }) => {
  await seedPreferences(page, CONSENTED);
  await page.goto('/');
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Null means the key was never written, which differs from a finished step with a stored value.
  expect(await stored(page, 'practice_record')).toBeNull();
  await page.reload();
  await expect(sheet(page).getByRole('heading', { name: '强化目标' })).toBeVisible();
});
