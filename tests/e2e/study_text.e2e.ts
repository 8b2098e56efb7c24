/*
 * Checks in a real browser how study texts are drawn and how taps, double taps and selections on
 * them behave. Each test opens the same set of samples through a hook the app puts on
 * `window.__kd`, then works on one sample found by its test id. Words are addressed by their
 * `data-token` index, and the outcome is read from the word sheet or the read-aloud sheet that
 * opens. The tests share only constant data, so they can run in any order.
 */
import type { Locator, Page } from '@playwright/test';
import { CONSENTED, seedPrefs, shotPath } from './support/app';
import { expect, test } from './support/backend';

/**
 * Ties the words of a phrase together inside a text: "look" and "up" joined by it become one
 * token, displayed as "look up".
 */
const JOINER = '_*!_asdfghjk_!*_';

interface Sample {
  testId: string;
  props: Record<string, unknown>;
  markWords?: Record<string, unknown>[];
}

/**
 * The assertions depend on these texts word for word, since token indexes count the gaps too. In
 * "Good morning, my dear world" the words are tokens 0, 2, 4, 6 and 8, and the odd ones hold the
 * spaces and the comma. Changing a text shifts the indexes used below.
 */
const SAMPLES: Sample[] = [
  {
    testId: 'scored',
    props: {
      text: 'Good morning, my dear world',
      scores: [45, 72, 90, 65, 100],
      style: { fontSize: 16 },
    },
  },
  {
    testId: 'covered',
    props: { text: 'This reply stays blurred until you tap it.', isHidden: false },
  },
  {
    testId: 'marked',
    props: {
      text: `She will look${JOINER}up the ancient harbour tomorrow.`,
      style: { fontSize: 18 },
      lineHeight: 1.6,
      isCurrent: true,
      showMark: true,
      markType: 2,
      showFrequency: true,
      markLevels: [5],
      maxWidth: 358,
    },
    markWords: [
      {
        biaozhu: '古老的',
        biaozhu_level: '2|5',
        biaozhu_right: '',
        number: '3|4',
        sid: 1,
        word: 'ancient',
      },
      {
        biaozhu: '港口',
        biaozhu_level: '5',
        biaozhu_right: '',
        number: '2',
        sid: 2,
        word: 'harbour',
      },
      {
        biaozhu: '明天',
        biaozhu_level: '3',
        biaozhu_right: '',
        number: '9',
        sid: 3,
        word: 'tomorrow',
      },
    ],
  },
  {
    testId: 'selectable',
    props: { text: 'Read this part\naloud, please.', style: { fontSize: 16 } },
  },
];

/**
 * The preferences go in first because they are written by an init script, which only affects pages
 * loaded afterwards. The hook appears some time after the load, so calling it without the wait
 * could fail. The samples are passed as an argument because the callback runs in the page and
 * cannot see this module's constants.
 */
async function openSamples(page: Page): Promise<void> {
  await seedPrefs(page, CONSENTED);
  await page.goto('/');
  await page.waitForFunction(() => 'openStudyTexts' in ((window as { __kd?: object }).__kd ?? {}));
  await page.evaluate(
    (samples) =>
      (window as unknown as { __kd: { openStudyTexts(s: unknown): void } }).__kd.openStudyTexts(
        samples,
      ),
    SAMPLES,
  );
  await expect(page.getByTestId('study-text-samples')).toBeVisible();
}

function token(sample: Locator, index: number): Locator {
  return sample.locator(`[data-token="${index}"]`);
}

const wordSheet = (page: Page) => page.getByTestId('dictionary-view');
/** The word the word sheet was opened with. */
const wordSheetWord = (page: Page) => wordSheet(page).getByTestId('dictionary-word-row');
/** The text the read-aloud sheet was opened with. */
const readSheetText = (page: Page) => page.getByTestId('read-view').getByTestId('study-text');

/** Closes the word sheet by its back button. */
async function closeWordSheet(page: Page): Promise<void> {
  await wordSheet(page).getByRole('button', { name: '返回' }).click();
  await expect(wordSheet(page)).toHaveCount(0);
}

test('words show their score bands at their own size and open the word sheet with their letters', async ({
  page,
}) => {
  await openSamples(page);
  const scored = page.getByTestId('scored');
  const colours = await scored
    .locator('[data-token]')
    .evaluateAll((spans) => spans.map((s) => getComputedStyle(s).color));
  // Keeps the even tokens, the words: scores 45, 72, 90, 65 and 100. 72 and 65 must share a
  // colour, and 100 must match 90, whose colour is read from the page instead of being fixed here.
  expect(colours.filter((_, i) => i % 2 === 0)).toEqual([
    'rgb(229, 115, 115)',
    'rgb(255, 183, 77)',
    colours[4],
    'rgb(255, 183, 77)',
    colours[4],
  ]);
  expect(colours[4]).not.toBe('rgb(229, 115, 115)');
  // The app's text scale (0.9 on this phone) does not shrink study texts.
  await expect(token(scored, 0)).toHaveCSS('font-size', '16px');

  // Token 2 is "morning" alone; the comma after it belongs to token 3.
  await token(scored, 2).click();
  await expect(wordSheetWord(page)).toContainText('morning');
  await page.screenshot({ path: shotPath('study_text_word_sheet') });
  await closeWordSheet(page);

  // A double tap reads the whole text aloud, not the tapped word, and must not leave a word sheet
  // open from its first tap.
  await token(scored, 2).dblclick();
  await expect(readSheetText(page)).toHaveText('Good morning, my dear world');
  await expect(wordSheet(page)).toHaveCount(0);
});

test('the cover blurs a text until it is tapped', async ({ page }) => {
  await openSamples(page);
  const covered = page.getByTestId('covered');
  const body = covered.locator('.kd-study-text-body');
  await expect(body).toHaveCSS('filter', 'blur(2.5px)');
  await page.screenshot({ path: shotPath('study_text_samples') });

  await covered.getByRole('button', { name: '显示文本' }).click();
  await expect(covered).toHaveAttribute('data-reveals', '1');
  await expect(body).toHaveCSS('filter', 'none');
  await expect(covered.getByRole('button', { name: '显示文本' })).toHaveCount(0);
  // An absence check passes at once if the sheet is merely late, so the pause gives a word tap
  // time to take effect. The tap that lifts the cover must not also look up a word.
  await page.waitForTimeout(400);
  await expect(wordSheet(page)).toHaveCount(0);
});

test('meanings sit under their words and a phrase is one underlined target', async ({ page }) => {
  await openSamples(page);
  const marked = page.getByTestId('marked');
  const labels = marked.getByTestId('study-text-label');
  // With `markLevels` [5], "ancient" has levels "2|5" and numbers "3|4": level 5 is second, so the
  // second number, 4, is shown. "harbour" has level 5 and number 2. "tomorrow" has only level 3
  // and gets no label, which the exact list also proves.
  await expect(labels).toHaveText(['古老的[4]', '港口[2]']);
  for (const [label, index] of [
    [labels.nth(0), 8],
    [labels.nth(1), 10],
  ] as const) {
    const word = (await token(marked, index).boundingBox())!;
    const box = (await label.boundingBox())!;
    expect(Math.abs(box.x - word.x)).toBeLessThan(1);
    expect(Math.abs(box.width - word.width)).toBeLessThan(1);
    // The label's top must lie below the word's middle and less than 8 px under its bottom edge:
    // for a word at y 100 and 30 high, between 115 and 138.
    expect(box.y).toBeGreaterThan(word.y + word.height / 2);
    expect(box.y).toBeLessThan(word.y + word.height + 8);
  }
  const phrase = token(marked, 4);
  await expect(phrase).toHaveText('look up');
  await expect(phrase).toHaveCSS('text-decoration-style', 'dotted');
  await expect(phrase).toHaveCSS('text-decoration-color', 'rgb(129, 199, 132)');

  // The phrase is looked up whole; the dictionary answers a text of several words as a
  // sentence, which goes on to the read-aloud sheet.
  await phrase.click();
  await expect(readSheetText(page)).toHaveText('look up');
});

test('"朗读" floats over a selection and reads the selected words', async ({ page }) => {
  await openSamples(page);
  const selectable = page.getByTestId('selectable');
  // Builds the selection by script, from the start of token 2 ("this") to offset 5 of token 6, the
  // end of "aloud". The comma after it stays outside.
  await selectable.evaluate((sample) => {
    const spans = sample.querySelectorAll('[data-token]');
    const range = document.createRange();
    range.setStart(spans[2]!.firstChild!, 0);
    range.setEnd(spans[6]!.firstChild!, 5);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  });
  const read = selectable.getByRole('button', { name: '朗读' });
  await expect(read).toBeVisible();
  const button = (await read.boundingBox())!;
  const first = (await token(selectable, 2).boundingBox())!;
  // The button's bottom edge may touch the first selected word's top but not cover it.
  expect(button.y + button.height).toBeLessThanOrEqual(first.y);
  await page.screenshot({ path: shotPath('study_text_selection') });

  await read.click();
  await expect(readSheetText(page)).toHaveText('this part aloud');
  await expect(read).toHaveCount(0);
});
