import type { Page } from '@playwright/test';
import { expect, seedPreferences, test, userInfoPreference, type Backend } from './support/backend';
import { shotPath, storedPrefs } from './support/app';

/** Consent given, the onboarding passed, the conversation tab chosen. */
const ON_GALLERY_TAB = { firstopen_9: '1', practice_record: '!@#&*()', tabIndex: 1 } as const;

const settings = (page: Page) => page.getByTestId('chat-setting-page');

/** A role chat, opened as the conversation tab opens one, then its settings icon. */
async function openChatSettings(page: Page): Promise<void> {
  await page.waitForFunction(() => 'openChat' in ((window as { __kd?: object }).__kd ?? {}));
  await page.evaluate(() => (window as unknown as { __kd: { openChat(): void } }).__kd.openChat());
  const chat = page.getByTestId('chat-page');
  await chat.getByRole('button', { name: '对话设置' }).click();
  await expect(settings(page).locator('ion-title', { hasText: '对话设置' })).toBeVisible();
}

const chip = (page: Page, group: string, label: string) =>
  settings(page)
    .getByRole('group', { name: group })
    .getByRole('button', { name: label, exact: true });
const toggle = (page: Page, label: string) => settings(page).getByRole('switch', { name: label });
const accent = (page: Page, label: '英' | '美') =>
  settings(page).getByRole('radiogroup', { name: '语言' }).getByRole('radio', { name: label });
const fontLine = (page: Page) => settings(page).getByTestId('chat-setting-font');

const SWITCHES = ['盲听模式（遮挡内容）', '自动获取AI发音', '自动翻译', '自动纠错', '自动润色'];
const FIXED = ['查词加入生词本', '自动加入纠错本'];

async function settingRequests(backend: Backend): Promise<Record<string, unknown>[]> {
  return (await backend.requests('v1/chat/setting')).map(({ params }) => ({
    lang: params?.lang,
    level: params?.level,
  }));
}

test('the conversation settings keep every choice across a reload and tell the server', async ({
  page,
  backend,
}) => {
  const seeded = await backend.createUser({ name: '小林' });
  await seedPreferences(page, { ...ON_GALLERY_TAB, userInfo_2: userInfoPreference(seeded) });
  await page.goto('/');
  await openChatSettings(page);

  // First start: the defaults, eleven rows in their order.
  await expect(settings(page).locator('.chat-setting-label')).toHaveText([
    '语言',
    '朗读速度',
    '词汇难度',
    ...SWITCHES,
    ...FIXED,
    '字体设置 : 标准',
  ]);
  for (const label of [...SWITCHES, ...FIXED]) await expect(toggle(page, label)).toBeChecked();
  await expect(accent(page, '英')).toBeChecked();
  await expect(chip(page, '朗读速度', '1.0x')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, '词汇难度', '四级')).toHaveAttribute('aria-pressed', 'true');
  expect((await storedPrefs(page)).chatSetting).toBeTruthy();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath('chat_setting_light'), fullPage: true });

  await toggle(page, '盲听模式（遮挡内容）').click();
  await expect(toggle(page, '盲听模式（遮挡内容）')).not.toBeChecked();
  await chip(page, '朗读速度', '1.5x').click();
  await expect(chip(page, '朗读速度', '1.5x')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, '朗读速度', '1.0x')).toHaveAttribute('aria-pressed', 'false');
  await chip(page, '词汇难度', '雅思').click();
  await expect(chip(page, '词汇难度', '雅思')).toHaveAttribute('aria-pressed', 'true');
  await chip(page, '词汇难度', '雅思').click();

  const slider = settings(page).getByRole('slider', { name: '字体设置' });
  await slider.press('ArrowRight');
  await expect(fontLine(page)).toHaveText('字体设置 : 大');
  await slider.press('ArrowRight');
  await expect(fontLine(page)).toHaveText('字体设置 : 特大');

  await accent(page, '美').click();
  await expect(accent(page, '美')).toBeChecked();

  // The two that stay on.
  for (const label of FIXED) {
    await toggle(page, label).click();
    await expect(toggle(page, label)).toBeChecked();
  }

  // The difficulty went out at once (twice: pressed twice), the accent 2 s after its move.
  await expect
    .poll(() => settingRequests(backend))
    .toEqual([
      { lang: null, level: '雅思' },
      { lang: null, level: '雅思' },
      { lang: '美式', level: null },
    ]);
  expect(await storedPrefs(page)).toMatchObject({
    config_languageType: 'american',
    config_speed: 15,
    config_hard: '雅思',
    config_fontSize: 17,
  });

  await page.reload();
  await openChatSettings(page);
  await expect(toggle(page, '盲听模式（遮挡内容）')).not.toBeChecked();
  for (const label of [...SWITCHES.slice(1), ...FIXED])
    await expect(toggle(page, label)).toBeChecked();
  await expect(chip(page, '朗读速度', '1.5x')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, '词汇难度', '雅思')).toHaveAttribute('aria-pressed', 'true');
  await expect(fontLine(page)).toHaveText('字体设置 : 特大');
  await expect(accent(page, '美')).toBeChecked();

  await page.evaluate(() =>
    (window as unknown as { __kd: { setThemeMode(mode: string): void } }).__kd.setThemeMode('dark'),
  );
  await expect(page.locator('html')).toHaveClass(/kd-dark/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath('chat_setting_dark'), fullPage: true });

  // Nothing more was sent after the reload.
  expect(await settingRequests(backend)).toHaveLength(3);
});
