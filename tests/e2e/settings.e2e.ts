/*
 * Checks the settings page reached from the Mine tab: the dark-mode switch, clearing the picture
 * cache and the about page. Each test seeds its preferences before loading the app, because the
 * start tab and the user come from them, and then enters through openSettings. Only the cache test
 * signs a user in, since it needs an avatar to fill the cache and a name to find again afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, seedPreferences, test, userInfoPreference } from './support/backend';
import { shotPath } from './support/app';

/** Consent given, the onboarding passed, the Mine tab chosen. */
const ON_MINE_TAB = { firstopen_9: '1', practice_record: '!@#&*()', tabIndex: 4 } as const;

/**
 * Needs the Mine tab on show. The title is matched by its text because the pages underneath have
 * titles of their own.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-page-mine').getByRole('button', { name: '系统设置' }).click();
  await expect(page.locator('ion-title', { hasText: '设置' })).toBeVisible();
}

test('the dark-mode switch turns the app dark and back', async ({ page }) => {
  await seedPreferences(page, ON_MINE_TAB);
  await page.goto('/');
  await openSettings(page);
  await expect(page.getByText('当前版本；5.0.5 ()')).toBeVisible();
  await page.screenshot({ path: shotPath('settings_light') });

  const html = page.locator('html');
  // Checked before the tap, so that the class found afterwards must come from the switch.
  await expect(html).not.toHaveClass(/kd-dark/);
  await page.getByRole('switch', { name: '深夜模式' }).click();
  await expect(html).toHaveClass(/kd-dark/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('settings_dark') });
  // Several pages can hold a back button at once; last() takes the one latest in the DOM, that of
  // the page opened last.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('mine_dark') });

  // Opening the page anew shows that the switch takes its position from the current mode and does
  // not just fall back to off.
  await openSettings(page);
  await expect(page.getByRole('switch', { name: '深夜模式' })).toBeChecked();
  await page.getByRole('switch', { name: '深夜模式' }).click();
  await expect(html).not.toHaveClass(/kd-dark/);
});

test('clearing the cache drops its size to 0.00B and keeps the user signed in', async ({
  page,
  backend,
}) => {
  const seeded = await backend.createUser({ name: '小周', avatar: '/files/images/avatar_2.png' });
  await seedPreferences(page, { ...ON_MINE_TAB, userInfo_2: userInfoPreference(seeded) });
  await page.goto('/');
  // The avatar goes into the picture cache.
  await expect(page.getByTestId('tab-page-mine').locator('.mine-avatar img')).toBeVisible();
  await openSettings(page);
  const size = page.getByTestId('cache-size');
  // Both checks are needed: a size that is still blank would satisfy "not 0.00B" before it had
  // been worked out.
  await expect(size).not.toHaveText('');
  await expect(size).not.toHaveText('0.00B');

  await page.getByRole('button', { name: '清除缓存' }).click();
  await expect(page.getByText(/^清除.+ 缓存$/)).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('清除成功')).toBeVisible();
  // The figure must change on the open page, without leaving and coming back.
  await expect(size).toHaveText('0.00B');

  await page.getByRole('button', { name: '返回' }).last().click();
  // The name still showing tells that clearing removed the pictures but not the stored user.
  await expect(page.getByTestId('tab-page-mine').getByText('小周')).toBeVisible();
});

test('the about page shows the contact address', async ({ page }) => {
  await seedPreferences(page, ON_MINE_TAB);
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByText('我们超棒的！')).toBeVisible();
  await expect(page.getByText(/商务合作请发邮件：.+@/)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath('about') });
});
