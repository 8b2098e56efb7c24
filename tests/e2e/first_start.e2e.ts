import { test, expect } from '@playwright/test';

test('the built app opens at phone size and renders its first screen without a console error', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.getByText('Pelorand', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
