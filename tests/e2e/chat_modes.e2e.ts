/*
 * Checks what differs between the chat page's modes: scene practice, tool chat and role chat. Each
 * test signs in a fresh user and opens the page through a hook on the window, with props that
 * select the mode. From there it works on the visible page as a user would, and the role chat test
 * also counts backend requests.
 */
import type { Page } from '@playwright/test';
import { expect, seedSignedIn, test } from './support/backend';
import { shotPath } from './support/app';

/**
 * Ionic can keep covered pages in the DOM with `ion-page-hidden`, so the selector leaves those
 * out.
 */
const chat = (page: Page) => page.locator('[data-testid="chat-page"]:not(.ion-page-hidden)');

async function openChat(
  page: Page,
  backend: { createUser(): Promise<unknown> },
  props: Record<string, unknown>,
) {
  // The user is seeded before `goto`, so the app's first load already finds it signed in.
  const user = (await backend.createUser()) as Parameters<typeof seedSignedIn>[1];
  await seedSignedIn(page, user);
  await page.goto('/');
  await page.waitForFunction(() => 'openChat' in ((window as { __kd?: object }).__kd ?? {}));
  await page.evaluate(
    (p) => (window as unknown as { __kd: { openChat(p: object): void } }).__kd.openChat(p),
    props,
  );
}

test('scene practice opens in simple mode with "简" lit and no history', async ({
  page,
  backend,
}) => {
  await openChat(page, backend, {
    type: 'scene',
    sceneId: 1,
    title: '咖啡店点单',
    jobs: [
      {
        id: 11,
        scene_id: 1,
        sort: 1,
        title: '点一杯咖啡',
        content: 'Order a coffee',
        translate: '点咖啡',
      },
    ],
  });
  await expect(chat(page).locator('ion-title')).toHaveText('咖啡店点单');
  const simple = chat(page).getByRole('button', { name: '简' });
  await expect(simple).toHaveAttribute('aria-pressed', 'true');
  await expect(chat(page).getByRole('button', { name: '按住说话' })).toBeVisible();
  // This line is the one the role chat test waits for as its history.
  await expect(chat(page).getByText('You too! See you tomorrow.')).toHaveCount(0);
  await simple.click();
  await expect(simple).toHaveAttribute('aria-pressed', 'false');
});

test('tool chat opens on the keyboard, answers a typed text and copies the reply', async ({
  page,
  backend,
  context,
}) => {
  // Reading the clipboard back at the end needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openChat(page, backend, { type: 'tool', title: '聊天', tool: { id: 2, name: '语法讲解' } });
  // The heading comes from the tool's name, not from the `title` passed beside it.
  await expect(chat(page).locator('ion-title')).toHaveText('语法讲解');
  await expect(chat(page).getByRole('button', { name: '简' })).toHaveCount(0);
  await expect(chat(page).getByRole('button', { name: '自动对话' })).toHaveCount(0);
  const field = chat(page).getByPlaceholder('请输入...');
  await expect(field).toBeVisible();
  await field.fill('How do I say I want coffee?');
  await chat(page).getByRole('button', { name: '发送' }).click();

  const mine = chat(page)
    .getByTestId('chat-message')
    .filter({ hasText: 'How do I say I want coffee?' });
  await expect(mine).toBeVisible();
  // No option bar on the user's bubble in tool chat, and no blur on replies.
  await expect(mine.getByTestId('message-option-bar')).toHaveCount(0);
  const reply = chat(page).getByTestId('chat-message').filter({ hasText: 'Could I have a coffee' });
  await expect(reply).toBeVisible();
  await expect(reply.getByTestId('study-text-cover')).toHaveCount(0);
  // The single button is the copy button pressed next.
  await expect(reply.getByTestId('message-option-bar').getByRole('button')).toHaveCount(1);
  await reply.getByRole('button', { name: '复制' }).click();
  await expect(page.getByTestId('kd-toast')).toHaveText('已复制到剪贴板');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
    'Could I have a coffee',
  );
  await page.screenshot({ path: shotPath('chat_modes_tool') });
});

test('pulling the older end of a role chat shows its footer for 2 s', async ({ page, backend }) => {
  await openChat(page, backend, { type: 'normal', title: '聊天' });
  await expect(chat(page).getByText('You too! See you tomorrow.')).toBeVisible();
  const list = chat(page).locator('.chat-list');
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The history fits on the screen: the pull works all the same.
  const started = Date.now();
  await page.mouse.wheel(0, -400);
  const footer = chat(page).getByTestId('chat-older-loading');
  await expect(footer).toBeVisible();
  // The timeout is longer than the 3500 ms limit below, so a footer that stays slightly too long
  // fails on the measured time.
  await expect(footer).toHaveCount(0, { timeout: 4000 });
  const shown = Date.now() - started;
  // The clock starts before the wheel event, so the measure includes rendering and polling delays;
  // the bounds leave room for them around 2 s.
  expect(shown).toBeGreaterThan(1800);
  expect(shown).toBeLessThan(3500);
  // One request in total means that the pull showed the footer without asking for the history
  // again.
  expect(await backend.requests('v1/chat/info')).toHaveLength(1);
});
