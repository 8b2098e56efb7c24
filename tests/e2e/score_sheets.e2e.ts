/*
 * Drives the chat page through spoken turns and checks the two sheets that open from a user's
 * turn: the evaluation sheet and the read-aloud sheet. Both tests go through openChat, which
 * scripts the recogniser's answer and seeds a user before the page loads, and then speak, which
 * holds the talk button until scores show. The played audio, the recognised text and the sentence
 * assertions share SENTENCE, so they change together. What the app sent is judged from the
 * server's socket log, with '/wss' read for the chat and '/score' for the read-aloud take.
 */
import type { Locator, Page } from '@playwright/test';
import { speechWav } from '../../server/wav';
import { shotPath, storedPrefs } from './support/app';
import {
  CONSENTED,
  SERVER_ORIGIN,
  expect,
  seedPreferences,
  userInfoPreference,
  type Backend,
} from './support/backend';
import { fakeMicrophoneTest } from './support/microphone';

// The fake microphone plays a 4 s utterance, written before the browser starts.
const SENTENCE = 'I would like a cup of green tea';
/**
 * Tests here are declared with this `test`; Playwright's plain one has neither the utterance nor
 * the `backend` fixture.
 */
const test = fakeMicrophoneTest('score_sheets', speechWav(SENTENCE, 4));

const ON_GALLERY_TAB = { ...CONSENTED, practice_record: '!@#&*()', tabIndex: 1 } as const;
/**
 * Ionic keeps covered pages in the DOM with this class, so a bare test id could match a page that
 * is not on screen.
 */
const visiblePage = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

interface LogEntry {
  kind: string;
  path?: string;
  action?: string | null;
  data?: Record<string, unknown>;
}

/**
 * The reply is parsed as JSON even where the caller ignores it, so an endpoint must answer with a
 * JSON body. `body` stays undefined for a GET because fetch rejects a GET that carries one.
 */
async function control(method: string, name: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${SERVER_ORIGIN}/__control/${name}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}

/** What the app sent on a socket, oldest first. */
async function clientFrames(path: string): Promise<LogEntry[]> {
  const log = (await control('GET', `sockets/log?path=${encodeURIComponent(path)}`)) as LogEntry[];
  // Directions are named from the server's side: 'in' is what it received from the app.
  return log.filter((entry) => entry.kind === 'in');
}

/** Presses and holds `target` for `ms` with the mouse, as a finger would. */
async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the target must be on screen
  // already. Raw mouse calls also skip the checks that click() makes, such as waiting for the
  // element to be enabled.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

async function openChat(page: Page, backend: Backend): Promise<Locator> {
  // The scenario and the preferences have to be in place before goto: the app picks its user and
  // first tab from the stored values as it starts.
  await control('POST', 'sockets/scenario', { recognised: SENTENCE });
  const seeded = await backend.createUser({ name: '小林' });
  await seedPreferences(page, { ...ON_GALLERY_TAB, userInfo_2: userInfoPreference(seeded) });
  await page.goto('/');
  await page.getByTestId('tab-page-gallery').getByRole('button', { name: '开始对话' }).click();
  const chat = visiblePage(page, 'chat-page');
  await expect(chat.locator('ion-title')).toHaveText('艾米');
  return chat;
}

/** One spoken turn; resolves with the user's bubble once both its scores show. */
async function speak(page: Page, chat: Locator): Promise<Locator> {
  await hold(page, chat.getByRole('button', { name: '按住说话' }), 2600);
  // History bubbles above have score lines of their own; the new turn's is the last.
  const line = chat.getByTestId('score-line').last();
  // The long timeout covers the whole turn, from releasing the button to a scored reply. The
  // pattern wants digits, so a line without a number yet does not pass.
  await expect(line.getByText(/^发音: \d+分$/)).toBeVisible({ timeout: 20_000 });
  await expect(line.getByText(/^语境: \d+分$/)).toBeVisible();
  // This is a lazy locator, resolved again at each use: after a further turn in the same chat it
  // would point at the newer line.
  return line;
}

test('a spoken turn: the full evaluation sheet, both rows, a style tab, a re-read that sends nothing; then express-only', async ({
  page,
  backend,
}) => {
  const chat = await openChat(page, backend);
  const line = await speak(page, chat);

  // The score that is tapped decides the sheet's mode: the pronunciation score opens 'full', the
  // context score further down opens 'express'.
  await line.getByText(/^发音: \d+分$/).click();
  const sheet = page.getByTestId('evaluation-view');
  await expect(sheet).toHaveAttribute('data-mode', 'full');
  await expect(sheet.getByText('发音分析')).toBeVisible();
  for (const label of ['待提高', '小瑕疵', '完美！', '评分建议', '语境润色', '长按 重读'])
    await expect(sheet.getByText(label, { exact: true })).toBeVisible();
  await expect(sheet.getByTestId('eval-sentence')).toHaveText(SENTENCE);
  await expect(sheet.getByTestId('score-chart')).toBeVisible();

  await sheet.getByRole('button', { name: /英音/ }).click();
  await expect(sheet.getByTestId('tts-wave')).toHaveAttribute('data-status', 'complete');
  await sheet.getByRole('button', { name: /我的/ }).click();
  await expect(sheet.getByTestId('my-wave')).toHaveAttribute('data-status', 'complete');
  // Playing the user's own recording must leave the earlier speech row on show, so both rows are
  // present for the screenshot.
  await expect(sheet.getByTestId('tts-wave')).toHaveAttribute('data-shown', 'true');
  await expect(
    sheet.getByTestId('my-wave').locator('[data-testid="waveform-bars"] line').first(),
  ).toBeAttached();
  await page.waitForTimeout(700);
  await page.screenshot({ path: shotPath('score_evaluation_full') });

  await sheet.getByRole('tab', { name: '美式' }).click();
  // The frame leaves some time after the tap, hence the poll. toContain allows for other
  // 'sendExpress' frames already in the log, as the log covers the whole session.
  await expect
    .poll(async () =>
      (await clientFrames('/wss'))
        .filter((f) => f.action === 'sendExpress')
        .map((f) => f.data?.type),
    )
    .toContain('美式');
  // The stored setting may come back as JSON text or already parsed; both forms are accepted.
  // Choosing 美式 is expected to leave scene 1, and other keys are ignored.
  const stored = (await storedPrefs(page)).chatSetting;
  const setting: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored;
  expect(setting).toMatchObject({ scene: 1 });

  // All frames from the app are counted, whatever their action, so a re-read that sent anything at
  // all on this socket would raise the number.
  const before = (await clientFrames('/wss')).length;
  const reread = sheet.getByRole('button', { name: '长按 重读' });
  // The press is spelled out instead of using hold() because the record view has to be checked
  // between mouse down and mouse up.
  const box = (await reread.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('record-view').last()).toHaveAttribute('aria-hidden', 'false');
  await page.waitForTimeout(1500);
  await page.mouse.up();
  await expect(page.getByTestId('record-view').last()).toHaveAttribute('aria-hidden', 'true');
  // Gives a stray frame time to reach the log; without the pause the equality below could pass too
  // early.
  await page.waitForTimeout(500);
  expect((await clientFrames('/wss')).length).toBe(before);

  await sheet.getByRole('button', { name: '关闭' }).click();
  // The next sheet has the same test id, so this one must be gone before the locator is used
  // again.
  await expect(sheet).toHaveCount(0);
  await line.getByText(/^语境: \d+分$/).click();
  const express = page.getByTestId('evaluation-view');
  await expect(express).toHaveAttribute('data-mode', 'express');
  await expect(express.getByText('发音分析')).toHaveCount(0);
  await expect(express.getByText('英音')).toHaveCount(0);
  await expect(express.getByRole('tab')).toHaveCount(3);
  await expect(express.getByText('长按 重读')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: shotPath('score_evaluation_express') });

  // Dragged down from its top, the sheet rests at 0.4 of the screen and still shows its top.
  const top = (await express.boundingBox())!;
  // The grip is 120 px below the sheet's top and travels 580 px down in all. Moving in steps
  // produces a run of move events, as a real drag does, instead of one jump.
  await page.mouse.move(top.x + 100, top.y + 120);
  await page.mouse.down();
  await page.mouse.move(top.x + 100, top.y + 420, { steps: 12 });
  await page.mouse.move(top.x + 100, top.y + 700, { steps: 12 });
  await page.mouse.up();
  // A sheet 0.4 of the screen high has its top at 0.6. The ratio is rounded to steps of 0.05: y =
  // 500 gives 0.592, then 11.85, then 12 steps, so 0.6. Tops from about 486 to 527 px pass. The
  // 844 has to equal the viewport height, and toBeCloseTo absorbs the floating-point error of 12 *
  // 0.05.
  await expect
    .poll(async () => Math.round((await express.boundingBox())!.y / 844 / 0.05) * 0.05)
    .toBeCloseTo(0.6, 5);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('score_evaluation_dragged') });
});

test('a double tap on a bubble reads its sentence aloud: speech, translation, a scored take, then a failed one', async ({
  page,
  backend,
}) => {
  const chat = await openChat(page, backend);
  await speak(page, chat);
  // The anchored pattern leaves out longer texts that merely contain the sentence, and last()
  // takes the newest match. SENTENCE goes into the pattern unescaped, so it must stay free of
  // regex characters.
  await chat
    .getByTestId('study-text')
    .filter({ hasText: new RegExp(`^${SENTENCE}$`) })
    .last()
    .dblclick();
  const sheet = page.getByTestId('read-view');
  await expect(sheet.getByText('跟读句子')).toBeVisible();

  await sheet.getByRole('button', { name: '朗读句子' }).click();
  await expect(sheet.getByTestId('read-row-朗读')).toHaveAttribute('data-status', 'complete');
  await sheet.getByRole('button', { name: '翻译句子' }).click();
  await expect(sheet.getByTestId('read-translation')).not.toHaveText('');

  await hold(page, sheet.getByRole('button', { name: '按住跟读' }), 2600);
  await expect(sheet.getByTestId('score-chart')).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByTestId('read-row-录音')).toHaveAttribute('data-status', 'complete');
  // Counts the tokens whose text colour is not fully transparent. evaluateAll does not wait for
  // elements, so the chart and recording checks above have to come first. The variable holds a
  // promise, awaited in the expectation.
  const coloured = sheet
    .locator('[data-token]')
    .evaluateAll(
      (spans) => spans.filter((s) => getComputedStyle(s).color !== 'rgba(0, 0, 0, 0)').length,
    );
  expect(await coloured).toBeGreaterThan(0);
  // A take is framed by the markers START and END in audioData; the frames between them are not
  // checked.
  const frames = (await clientFrames('/score')).map((f) => f.data?.audioData);
  expect(frames[0]).toBe('START');
  expect(frames.at(-1)).toBe('END');
  await page.waitForTimeout(700);
  await page.screenshot({ path: shotPath('score_read_view') });

  // Set only after the good take, so that the fault meets the second one.
  await control('POST', 'sockets/fault', { kind: 'errCode', code: 304 });
  await hold(page, sheet.getByRole('button', { name: '按住跟读' }), 2600);
  await expect(sheet.getByTestId('read-error')).toHaveText('无法获取语音评分', { timeout: 15_000 });
  // The chart of the first take stays up when the second one fails.
  await expect(sheet.getByTestId('score-chart')).toBeVisible();
  await page.screenshot({ path: shotPath('score_read_view_failed') });
});
