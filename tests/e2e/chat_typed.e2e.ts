import type { Page } from '@playwright/test';
import { expect, seedSignedIn, test } from './support/backend';
import { shotPath } from './support/app';
import { socketLog, socketScenario } from './support/sockets';

interface LogEntry {
  kind: string;
  action?: string | null;
  variant?: string | null;
  type?: string | null;
  violations?: string[];
  data?: Record<string, unknown>;
}

const wssLog = () => socketLog<LogEntry>('/wss');

const chat = (page: Page) => page.locator('[data-testid="chat-page"]:not(.ion-page-hidden)');
const bubbles = (page: Page) => chat(page).getByTestId('chat-message');
/** The reply bubble of the user bubble `mine` (its id followed by "_reply"). */
async function replyOf(page: Page, mine: ReturnType<typeof bubbles>) {
  const id = await mine.getAttribute('data-message-id');
  expect(id).toBeTruthy();
  return chat(page).locator(`[data-testid="chat-message"][data-message-id="${id}_reply"]`);
}

async function openChat(page: Page, backend: { createUser(): Promise<unknown> }) {
  const user = (await backend.createUser()) as Parameters<typeof seedSignedIn>[1];
  await seedSignedIn(page, user);
  await page.goto('/');
  await page.waitForFunction(() => 'openChat' in ((window as { __kd?: object }).__kd ?? {}));
  await page.evaluate(() => (window as unknown as { __kd: { openChat(): void } }).__kd.openChat());
}

test('a typed turn in a role chat: history, parts, scores, the blurred reply revealed and read aloud', async ({
  page,
  backend,
}) => {
  // Slow pieces, so that the reply is caught while it streams.
  await socketScenario({ pieceDelayMs: 400 });
  await openChat(page, backend);
  // The role's name replaces "聊天" once the chat information has come.
  await expect(chat(page).locator('ion-title')).toHaveText('艾米');
  await expect(chat(page).getByText('内容由AI生成，不保证权威性')).toBeVisible();
  await expect(chat(page).getByText('You too! See you tomorrow.')).toBeVisible();
  await expect(bubbles(page).first()).toBeVisible();
  // History opens with every panel closed and its replies unblurred.
  await expect(chat(page).getByTestId('translation-content')).toHaveCount(0);
  await expect(chat(page).getByTestId('study-text-cover')).toHaveCount(0);
  await page.screenshot({ path: shotPath('chat_typed_history') });

  await chat(page).getByRole('button', { name: '键盘输入' }).click();
  const field = chat(page).getByPlaceholder('请输入...');
  await expect(field).toBeFocused();
  await field.fill('I would like a cup of coffee');
  await chat(page).getByRole('button', { name: '发送' }).click();
  await expect(field).toHaveValue('');

  const mine = bubbles(page).filter({ hasText: 'I would like a cup of coffee' });
  await expect(mine).toHaveCount(1);
  const reply = await replyOf(page, mine);
  await expect(reply.getByTestId('study-text')).not.toHaveText('');
  await expect(reply.getByTestId('study-text')).not.toHaveText(/latte today\./);
  await page.screenshot({ path: shotPath('chat_typed_streaming') });

  // The user's bubble gets its translation, correction, polish and context score.
  await expect(mine.getByText('语法纠错:')).toBeVisible();
  await expect(mine.getByText('Your sentence is correct. Well done!')).toBeVisible();
  await expect(mine.getByText('拓展润色:')).toBeVisible();
  await expect(mine.getByText('翻译:')).toBeVisible();
  await expect(mine.getByTestId('score-line')).toHaveText(/语境: \d+分/);
  // A typed turn has no recording and no pronunciation score.
  await expect(mine.getByTestId('user-record-player')).toHaveCount(0);
  await expect(mine.getByTestId('score-line')).not.toContainText('发音');

  // Blind listening: the reply is blurred until tapped, then speaks with its waveform.
  await expect(reply).toContainText('Sure! Would you like it hot or iced?');
  const cover = reply.getByTestId('study-text-cover');
  await expect(cover).toBeVisible();
  await cover.click();
  await expect(cover).toHaveCount(0);
  const player = reply.getByTestId('ai-audio-player');
  await expect(player.getByRole('button', { name: '停止' })).toBeVisible({ timeout: 15_000 });
  await expect(player.getByTestId('waveform')).toBeVisible();
  await expect(reply.getByTestId('translation-content')).toContainText('翻译:');
  await expect(player.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: shotPath('chat_typed_finished') });

  // The stand-in saw a well-formed typed turn and its requests, in order.
  const log = await wssLog();
  const sent = log.filter((e) => e.kind === 'in');
  expect(sent.flatMap((e) => e.violations ?? [])).toEqual([]);
  const variants = sent.map((e) => e.variant);
  expect(variants[0]).toBe('sendText');
  expect(new Set(variants)).toEqual(
    new Set(['sendText', 'sendPolish', 'sendCorrection', 'replyRequest']),
  );
  expect(variants.filter((v) => v === 'replyRequest')).toHaveLength(1);
  const received = log.filter((e) => e.kind === 'out').map((e) => e.type);
  expect(received).toEqual(expect.arrayContaining(['textSingle', 'text', 'textEnd', 'tts']));
  expect(await backend.requests('v1/chat/score')).toHaveLength(1);
});

test('a reply unmasked with the mask button comes back blurred; copy is not offered outside tools', async ({
  page,
  backend,
}) => {
  await openChat(page, backend);
  await expect(chat(page).locator('ion-title')).toHaveText('艾米');
  await chat(page).getByRole('button', { name: '键盘输入' }).click();
  const field = chat(page).getByPlaceholder('请输入...');
  await field.fill('Hello there');
  await field.press('Enter');
  const mine = bubbles(page).filter({ hasText: 'Hello there' });
  await expect(mine).toHaveCount(1);
  const reply = await replyOf(page, mine);
  await expect(reply.getByTestId('study-text-cover')).toBeVisible();
  await expect(reply.getByRole('button', { name: '复制' })).toHaveCount(0);
  // Both bubbles grow while the turn finishes (scores, translation, the reply's audio), and the
  // list follows the growth a frame later: tap once the turn has come to rest.
  await expect(mine.getByTestId('score-line')).toBeVisible();
  await expect(reply.getByTestId('ai-audio-block')).toBeVisible();
  await reply.getByRole('button', { name: '遮罩' }).click();
  await expect(reply.getByTestId('study-text-cover')).toHaveCount(0);
  await reply.getByRole('button', { name: '遮罩' }).click();
  await expect(reply.getByTestId('study-text-cover')).toBeVisible();
  // Tips open under the reply.
  await reply.getByRole('button', { name: 'Tips' }).click();
  await expect(reply.getByTestId('tips-content')).toContainText('You could answer');
});

test('a page covering the chat stops its speech', async ({ page, backend }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __audios: HTMLMediaElement[] };
    w.__audios = [];
    const proto = HTMLMediaElement.prototype;
    const play = Object.getOwnPropertyDescriptor(proto, 'play')!.value as (
      this: HTMLMediaElement,
    ) => Promise<void>;
    proto.play = function (this: HTMLMediaElement) {
      w.__audios.push(this);
      return play.call(this);
    };
  });
  const playing = () =>
    page.evaluate(() =>
      (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some((a) => !a.paused),
    );
  await openChat(page, backend);
  await expect(chat(page).locator('ion-title')).toHaveText('艾米');
  await chat(page).getByRole('button', { name: '键盘输入' }).click();
  const field = chat(page).getByPlaceholder('请输入...');
  await field.fill('Could you tell me the way');
  await field.press('Enter');
  const mine = bubbles(page).filter({ hasText: 'Could you tell me the way' });
  await expect(mine).toHaveCount(1);
  const reply = await replyOf(page, mine);
  await expect(
    reply.getByTestId('ai-audio-player').getByRole('button', { name: '停止' }),
  ).toBeVisible({ timeout: 15_000 });
  expect(await playing()).toBe(true);

  await chat(page).getByRole('button', { name: '对话设置' }).click();
  await expect(page.getByTestId('chat-setting-page')).toBeVisible();
  await expect.poll(playing).toBe(false);
  await page.getByTestId('chat-setting-page').getByRole('button', { name: '返回' }).click();
  await expect(chat(page).getByTestId('chat-input-bar')).toBeVisible();
  await expect(
    reply.getByTestId('ai-audio-player').getByRole('button', { name: '播放' }),
  ).toBeVisible();
  expect(await playing()).toBe(false);
});
