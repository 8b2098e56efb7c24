/*
 * Drives the dictionary word sheet in a browser whose fake microphone keeps saying "hello", and
 * checks how a spoken take is recorded, sent and scored, and how the word is filed into word
 * books. Each test opens the sheet through openSheet, signed in when it passes a backend and
 * signed out when it passes null. Recording is a real mouse press on the record area: its length
 * and where it is released decide the outcome. The scoring test then compares what the page shows
 * with the frames logged on the score socket.
 */
import type { Locator, Page } from '@playwright/test';
import { speechWav } from '../../server/wav';
import {
  CONSENTED,
  expect,
  seedPreferences,
  userInfoPreference,
  type Backend,
} from './support/backend';
import { fakeMicrophoneTest } from './support/microphone';
import { socketLog } from './support/sockets';

// The fake microphone says the word for 3 s, over and over.
const test = fakeMicrophoneTest('word_scoring', speechWav('hello', 3));

type Hooks = { openWordSheet(text: string): void };
const shot = (name: string) => `/tmp/wordscore/${name}.png`;
const sheet = (page: Page) => page.getByTestId('dictionary-view');
const recordArea = (page: Page) => sheet(page).getByTestId('dictionary-record');

interface LogEntry {
  kind: string;
  action?: string | null;
  data?: Record<string, unknown>;
}

/**
 * Preferences are seeded before the page loads, so the app finds them when it starts. With a null
 * backend no userInfo_2 entry is written, which is what makes the session signed out.
 */
async function openSheet(page: Page, backend: Backend | null): Promise<void> {
  const prefs: Record<string, string> = { ...CONSENTED, practice_record: '!@#&*()' };
  if (backend) prefs.userInfo_2 = userInfoPreference(await backend.createUser({ name: '小林' }));
  await seedPreferences(page, prefs);
  await page.goto('/');
  // The hook object may not exist yet while the app starts; the empty-object fallback keeps the
  // "in" test from throwing, so the wait simply polls again.
  await page.waitForFunction(() => 'openWordSheet' in ((window as { __kd?: object }).__kd ?? {}));
  await page.evaluate(() => (window as unknown as { __kd: Hooks }).__kd.openWordSheet('hello'));
  await expect(sheet(page).getByTestId('dictionary-word-row')).toBeVisible();
  // The sheet slides up from below: its record area, in the bar at its foot, is pressed only
  // once the sheet has come to rest (a box read while it slides lies under the screen's edge).
  await expect(recordArea(page)).toBeInViewport({ ratio: 1 });
}

/** Holds `target` for `ms`; with `cancel`, slides onto the overlay's cancel circle first. */
async function hold(page: Page, target: Locator, ms: number, cancel = false): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  if (cancel) {
    // The circle is measured with the button still down, after the hold, because the pointer has
    // to travel to it within the same press.
    const circle = (await page.getByTestId('record-cancel').boundingBox())!;
    await page.mouse.move(circle.x + 10, circle.y + 10, { steps: 5 });
    // The overlay must still be up here: sliding onto the circle alone ends nothing, the release
    // below does.
    await expect(page.getByTestId('record-view')).toHaveAttribute('aria-hidden', 'false');
  }
  await page.mouse.up();
}

/**
 * Reads the whole log afresh on each call, so frames of earlier takes are still counted in later
 * ones.
 */
const sentFrames = async () =>
  (await socketLog<LogEntry>('/score')).filter(
    (e) => e.kind === 'in' && e.action === 'singleScore',
  );

test('a held word: the overlay, the take row and the phoneme chart; then a cancelled take', async ({
  page,
  backend,
}) => {
  await openSheet(page, backend);
  const box = (await recordArea(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('松开手指，立即发送')).toBeVisible();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: shot('overlay') });
  await page.mouse.up();

  await expect(sheet(page).getByTestId('take-wave-row')).toHaveAttribute('data-status', 'complete');
  const chart = sheet(page).getByTestId('word-read-score');
  await expect(chart).toBeVisible({ timeout: 20_000 });
  await expect(chart.getByText('发音评分:', { exact: false })).toBeVisible();
  await expect(chart.getByText('(以通用发音为标准)')).toBeVisible();
  for (const phoneme of ['/h/', '/e/', '/o/'])
    await expect(chart.getByText(phoneme).first()).toBeVisible();
  await page.screenshot({ path: shot('chart') });

  const frames = await sentFrames();
  expect(frames[0]!.data).toEqual({ audioData: 'START', voiceText: 'hello' });
  // Only audio chunks carry a numeric sort; the START and END frames drop out here. Three chunks,
  // for example, must be numbered 0, 1, 2 in order of arrival, with no gap or repeat.
  const chunks = frames.filter((f) => typeof f.data?.sort === 'number');
  expect(chunks.length).toBeGreaterThan(0);
  expect(chunks.map((c) => c.data!.sort)).toEqual(chunks.map((_, i) => i));
  // Object.keys keeps insertion order, so this pins the order of the fields as well as their
  // names.
  expect(Object.keys(chunks[0]!.data!)).toEqual([
    'chatId',
    'audioData',
    'sort',
    'voiceText',
    'messageId',
  ]);
  expect(frames.at(-1)!.data).toMatchObject({ audioData: 'END', voiceText: 'hello' });

  await hold(page, recordArea(page), 2000, true);
  await expect(page.getByText('取消录音')).toBeVisible();
  await expect(sheet(page).getByTestId('take-wave-row')).toHaveAttribute('data-status', 'error');
  await expect(sheet(page).getByTestId('word-score-area')).toHaveCount(0);
  // A cancelled take still sends its END: one from the first take plus one from this makes 2. It
  // is polled because the frame can reach the log after the page has changed.
  await expect
    .poll(async () => (await sentFrames()).filter((f) => f.data?.audioData === 'END').length, {
      timeout: 15_000,
    })
    .toBe(2);
});

test('a take under a second: "录音时间过短"', async ({ page, backend }) => {
  await openSheet(page, backend);
  await hold(page, recordArea(page), 700);
  await expect(page.getByText('录音时间过短')).toBeVisible();
  await expect(sheet(page).getByTestId('take-wave-row')).toHaveAttribute('data-status', 'error');
});

test('signed out, the long press opens the sign-in sheet and records nothing', async ({ page }) => {
  await openSheet(page, null);
  await hold(page, recordArea(page), 900);
  await expect(page.getByTestId('login-sheet')).toBeVisible();
  await expect(page.getByTestId('record-view')).toHaveAttribute('aria-hidden', 'true');
});

test('filing the word into every book: "操作成功", the filled star, still filled when reopened', async ({
  page,
  backend,
}) => {
  await openSheet(page, backend);
  const fav = sheet(page).getByTestId('dictionary-fav');
  await expect(fav).toHaveAttribute('data-selected', 'false');
  await fav.click();
  const addSheet = page.getByTestId('add-fav-sheet');
  await expect(addSheet.getByText('收藏单词')).toBeVisible();
  await expect(addSheet.getByText('共  12  词')).toBeVisible();
  // Pressed with no book ticked: the prompt appears and the sheet stays open for the choice below.
  await addSheet.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('请选择单词本')).toBeVisible();
  // all() does not wait for elements, so the count check keeps the loop from passing over an empty
  // list.
  const boxes = await addSheet.getByRole('checkbox').all();
  expect(boxes.length).toBeGreaterThan(1);
  for (const box of boxes) await box.click();
  await page.screenshot({ path: shot('add_sheet') });
  await addSheet.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(addSheet).toHaveCount(0);
  await expect(fav).toHaveAttribute('data-selected', 'true');

  await sheet(page).getByRole('button', { name: '返回' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { __kd: Hooks }).__kd.openWordSheet('hello'));
  await expect(sheet(page).getByTestId('dictionary-fav')).toHaveAttribute('data-selected', 'true');
  await sheet(page).getByTestId('dictionary-fav').click();
  // One more than the 12 seen before filing, and each book ticked earlier comes back ticked.
  await expect(page.getByTestId('add-fav-sheet').getByText('共  13  词')).toBeVisible();
  await expect(
    page.getByTestId('add-fav-sheet').getByRole('checkbox', { checked: true }),
  ).toHaveCount(boxes.length);
});
