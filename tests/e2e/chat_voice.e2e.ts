import type { Locator, Page } from '@playwright/test';
import { speechWav } from '../../server/wav';
import { SERVER_ORIGIN, expect, seedSignedIn } from './support/backend';
import { shotPath } from './support/app';
import { fakeMicrophoneTest } from './support/microphone';
import { socketLog, socketScenario } from './support/sockets';

// The fake microphone plays this utterance over and over.
const test = fakeMicrophoneTest(
  'chat_voice',
  speechWav('I would like to order a cup of coffee', 4),
);

interface LogEntry {
  at: number;
  kind: string;
  connection?: number;
  variant?: string | null;
  type?: string | null;
  violations?: string[];
}

const wssLog = () => socketLog<LogEntry>('/wss');

const chat = (page: Page) => page.locator('[data-testid="chat-page"]:not(.ion-page-hidden)');
const bubbles = (page: Page) => chat(page).getByTestId('chat-message');
const RECOGNISED = 'I would like to order a cup of coffee';

/** Opens a role chat with the playing audio elements and the microphone tracks kept on window. */
async function openChat(page: Page, backend: { createUser(): Promise<unknown> }) {
  await page.addInitScript(() => {
    const w = window as unknown as { __audios: HTMLMediaElement[]; __tracks: MediaStreamTrack[] };
    w.__audios = [];
    w.__tracks = [];
    const proto = HTMLMediaElement.prototype;
    const play = Object.getOwnPropertyDescriptor(proto, 'play')!.value as (
      this: HTMLMediaElement,
    ) => Promise<void>;
    proto.play = function (this: HTMLMediaElement) {
      w.__audios.push(this);
      return play.call(this);
    };
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      w.__tracks.push(...stream.getTracks());
      return stream;
    };
  });
  const user = (await backend.createUser()) as Parameters<typeof seedSignedIn>[1];
  await seedSignedIn(page, user);
  await page.goto('/');
  await page.waitForFunction(() => 'openChat' in ((window as { __kd?: object }).__kd ?? {}));
  await page.evaluate(() => (window as unknown as { __kd: { openChat(): void } }).__kd.openChat());
  await expect(chat(page).locator('ion-title')).toHaveText('艾米');
  await expect(chat(page).getByText('You too! See you tomorrow.')).toBeVisible();
}

async function talkButtonCentre(page: Page) {
  const box = (await chat(page).getByRole('button', { name: '按住说话' }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function replyOf(page: Page, mine: Locator) {
  const id = await mine.getAttribute('data-message-id');
  expect(id).toBeTruthy();
  return chat(page).locator(`[data-testid="chat-message"][data-message-id="${id}_reply"]`);
}

const audioPlaying = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some((a) => !a.paused),
  );

test('a spoken turn: hold, overlay, release; text, recording, both scores and the spoken reply', async ({
  page,
  backend,
}) => {
  await openChat(page, backend);
  const talk = await talkButtonCentre(page);
  await page.mouse.move(talk.x, talk.y);
  await page.mouse.down();
  await expect(page.getByTestId('record-view')).toHaveAttribute('aria-hidden', 'false');
  await expect(page.getByText('松开手指，立即发送')).toBeVisible();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: shotPath('chat_voice_overlay') });
  await page.waitForTimeout(1300);
  await page.mouse.up();
  await expect(page.getByTestId('record-view')).toHaveAttribute('aria-hidden', 'true');

  const mine = bubbles(page).filter({ hasText: RECOGNISED });
  await expect(mine).toHaveCount(1);
  await expect(mine.getByTestId('user-record-player').getByTestId('waveform')).toBeVisible();
  const line = mine.getByTestId('score-line');
  await expect(line).toHaveText(/发音: \d+分/);
  await expect(line).toHaveText(/语境: \d+分/);
  await expect(mine.getByText('语法纠错:')).toBeVisible();

  const reply = await replyOf(page, mine);
  await expect(reply).toContainText('Sure! Would you like it hot or iced?');
  const player = reply.getByTestId('ai-audio-player');
  await expect(player.getByRole('button', { name: '停止' })).toBeVisible({ timeout: 15_000 });
  expect(await audioPlaying(page)).toBe(true);
  await expect(player.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: shotPath('chat_voice_finished') });

  // The user's own recording plays from its block.
  await mine.getByTestId('user-record-player').getByRole('button', { name: '播放' }).click();
  await expect(
    mine.getByTestId('user-record-player').getByRole('button', { name: '停止' }),
  ).toBeVisible();

  const log = await wssLog();
  const sent = log.filter((e) => e.kind === 'in');
  expect(sent.flatMap((e) => e.violations ?? [])).toEqual([]);
  const variants = sent.map((e) => e.variant);
  expect(variants[0]).toBe('voiceStart');
  expect(variants).toEqual(
    expect.arrayContaining(['voiceChunk', 'voiceEnd', 'sendScore', 'replyRequest']),
  );
  expect(log.filter((e) => e.kind === 'out').map((e) => e.type)).toEqual(
    expect.arrayContaining(['userVoice', 'voiceText', 'userVoiceURI', 'voiceEvaluation', 'tts']),
  );
});

test('a take slid onto the cancel circle is cancelled and leaves no bubble', async ({
  page,
  backend,
}) => {
  await openChat(page, backend);
  const before = await bubbles(page).count();
  const talk = await talkButtonCentre(page);
  await page.mouse.move(talk.x, talk.y);
  await page.mouse.down();
  await expect(page.getByText('松开手指，立即发送')).toBeVisible();
  await page.waitForTimeout(1200);
  const circle = (await page.getByTestId('record-cancel').boundingBox())!;
  await page.mouse.move(circle.x + 20, circle.y + 20, { steps: 8 });
  await expect(page.getByTestId('record-view').getByLabel('语音')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('chat_voice_cancel') });
  await page.mouse.up();

  await expect(page.getByTestId('kd-flash-error')).toHaveText('取消录音');
  await expect(page.getByTestId('record-view')).toHaveAttribute('aria-hidden', 'true');
  // The take still drains and ends on the socket, but gets no bubble and no reply.
  await expect
    .poll(async () => (await wssLog()).filter((e) => e.variant === 'voiceEnd').length)
    .toBeGreaterThan(0);
  await page.waitForTimeout(800);
  await expect(bubbles(page).filter({ hasText: RECOGNISED })).toHaveCount(0);
  expect(await bubbles(page).count()).toBe(before);
  expect((await wssLog()).some((e) => e.variant === 'replyRequest')).toBe(false);
});

test('hands-free: two turns without a press, then off', async ({ page, backend }) => {
  await openChat(page, backend);
  await chat(page).getByRole('button', { name: '自动对话' }).click();
  await expect(chat(page).getByRole('button', { name: '自动对话' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const bar = chat(page).getByTestId('hands-free-bar');
  await expect(bar).toBeVisible();
  await expect(chat(page).getByRole('button', { name: '按住说话' })).toHaveCount(0);
  // The overlay stays away in hands-free mode.
  await expect(page.getByTestId('record-view')).toHaveAttribute('aria-hidden', 'true');

  await expect(bar).toContainText('等Amy讲完～', { timeout: 15_000 });
  await page.screenshot({ path: shotPath('chat_voice_hands_free') });
  // The first reply plays, then the next take starts by itself and gets its own reply.
  await expect
    .poll(async () => (await wssLog()).filter((e) => e.variant === 'replyRequest').length, {
      timeout: 30_000,
    })
    .toBe(2);
  await chat(page).getByRole('button', { name: '自动对话' }).click();
  await expect(chat(page).getByRole('button', { name: '按住说话' })).toBeVisible();

  const log = await wssLog();
  expect(log.filter((e) => e.kind === 'in').flatMap((e) => e.violations ?? [])).toEqual([]);
  expect(log.filter((e) => e.variant === 'voiceStart').length).toBeGreaterThanOrEqual(2);
  // The second take's text (the stand-in recognises its sentences in turn) ends the list.
  await expect(bubbles(page).filter({ hasText: 'Could you tell me the way' })).toBeVisible();
});

test('hands-free: the socket closed while the reply is awaited gives the turn back; off, on, a new turn', async ({
  page,
  backend,
}) => {
  // The first connection answers slowly, so the reply is still awaited when the socket goes.
  await socketScenario({ pieceDelayMs: 5000 });
  await openChat(page, backend);
  await chat(page).getByRole('button', { name: '自动对话' }).click();
  const bar = chat(page).getByTestId('hands-free-bar');
  const replyRequests = async () =>
    (await wssLog()).filter((e) => e.variant === 'replyRequest').length;
  await expect.poll(replyRequests, { timeout: 20_000 }).toBe(1);
  await expect(bar).toContainText('等Amy讲完～');
  const mine = bubbles(page).filter({ hasText: RECOGNISED });
  const reply = await replyOf(page, mine);

  await fetch(`${SERVER_ORIGIN}/__control/sockets/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'close', path: '/wss' }),
  });
  // The cut-off reply and the awaited score end in their error state; the turn is the learner's.
  await expect(reply.getByRole('button', { name: '加载失败' })).toBeVisible();
  await expect(mine.getByText('获取评分...')).toHaveCount(0);
  await expect(bar).not.toContainText('等Amy讲完～');
  await page.screenshot({ path: shotPath('chat_voice_socket_closed') });

  await chat(page).getByRole('button', { name: '自动对话' }).click();
  await expect(chat(page).getByRole('button', { name: '按住说话' })).toBeVisible();
  await chat(page).getByRole('button', { name: '自动对话' }).click();
  // A new turn on a new connection, answered as usual.
  await expect.poll(replyRequests, { timeout: 30_000 }).toBe(2);
  await expect
    .poll(async () => (await wssLog()).filter((e) => e.kind === 'open').length)
    .toBeGreaterThanOrEqual(2);
  await expect(bar).toContainText('等Amy讲完～');
  const second = (await socketLog<{ variant?: string; data?: { messageId?: string } }>('/wss'))
    .filter((e) => e.variant === 'replyRequest')
    .at(-1)!.data!.messageId!;
  const answer = chat(page).locator(
    `[data-testid="chat-message"][data-message-id="${second}_reply"]`,
  );
  await expect(answer.getByTestId('study-text')).not.toHaveText('', { timeout: 20_000 });
  await expect(answer.getByRole('button', { name: '加载失败' })).toHaveCount(0);
});

test('the keyboard from hands-free: the take stops, the field is whole and the way back is there', async ({
  page,
  backend,
}) => {
  await openChat(page, backend);
  await chat(page).getByRole('button', { name: '自动对话' }).click();
  await expect(chat(page).getByTestId('hands-free-bar')).toBeVisible();
  await expect
    .poll(async () => (await wssLog()).some((e) => e.variant === 'voiceStart'))
    .toBe(true);

  await chat(page).getByRole('button', { name: '键盘输入' }).click();
  const field = chat(page).getByPlaceholder('请输入...');
  await expect(field).toBeFocused();
  await expect.poll(async () => (await field.boundingBox())?.width ?? 0).toBeGreaterThan(200);
  await expect(chat(page).getByTestId('hands-free-bar')).toHaveCount(0);
  // The running take was stopped: its END went out.
  await expect.poll(async () => (await wssLog()).some((e) => e.variant === 'voiceStop')).toBe(true);
  await page.screenshot({ path: shotPath('chat_voice_keyboard_from_hands_free') });

  await chat(page).getByRole('button', { name: '语音输入' }).click();
  await expect(chat(page).getByRole('button', { name: '自动对话' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect(chat(page).getByRole('button', { name: '按住说话' })).toBeVisible();
});

test('leaving mid-speech: nothing plays, the socket closes, the microphone is released', async ({
  page,
  backend,
}) => {
  await openChat(page, backend);
  const talk = await talkButtonCentre(page);
  await page.mouse.move(talk.x, talk.y);
  await page.mouse.down();
  await page.waitForTimeout(2200);
  await page.mouse.up();
  const mine = bubbles(page).filter({ hasText: RECOGNISED });
  await expect(mine).toHaveCount(1);
  const reply = await replyOf(page, mine);
  await expect(reply.getByRole('button', { name: '停止' })).toBeVisible({ timeout: 15_000 });
  expect(await audioPlaying(page)).toBe(true);

  await chat(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  expect(await audioPlaying(page)).toBe(false);
  const tracks = await page.evaluate(() =>
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.readyState),
  );
  expect(tracks.length).toBeGreaterThan(0);
  expect(tracks.every((state) => state === 'ended')).toBe(true);

  await expect.poll(async () => (await wssLog()).some((e) => e.kind === 'close')).toBe(true);
  const log = await wssLog();
  const closedAt = log.find((e) => e.kind === 'close')!.at;
  await page.waitForTimeout(1000);
  const after = (await wssLog()).filter((e) => e.kind === 'in' && e.at > closedAt);
  expect(after).toEqual([]);
  expect(await audioPlaying(page)).toBe(false);
});
