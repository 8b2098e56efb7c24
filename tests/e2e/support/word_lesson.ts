import type { Page } from '@playwright/test';
import { CONSENTED } from './app';
import threeWordPlan from './three_word_plan.json' with { type: 'json' };
import { expect, seedPreferences, userInfoPreference, type Backend } from './backend';

/** One plan of the 四级 book whose daily task holds three words (the word benchmark seeds it too). */
export const THREE_WORD_PLAN = threeWordPlan;

/** The Words tab's main card. */
export const wordsCard = (page: Page) => page.getByTestId('words-main-card');

/**
 * Signed in as a fresh user whose one plan is {@link THREE_WORD_PLAN}, on the Words tab with its
 * card shown. `lesson` is the stand-in's lesson seed (none: its usual words); `prefs` are seeded too.
 */
export async function startOnThreeWordPlan(
  page: Page,
  backend: Backend,
  options: { lesson?: unknown; prefs?: Record<string, boolean> } = {},
): Promise<void> {
  const user = await backend.createUser();
  await backend.seed({
    vocabulary: { user_id: user.user.user_id, plans: [THREE_WORD_PLAN] },
    lesson: options.lesson,
  });
  await seedPreferences(page, {
    ...CONSENTED,
    tabIndex: 3,
    userInfo_2: userInfoPreference(user),
    ...options.prefs,
  });
  await page.goto('/');
  await expect(wordsCard(page)).toContainText('四级核心词汇');
}

/** "学习" on the Words tab's card, with the lesson's shuffles seeded so that its order is known. */
export async function tapLearn(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __kd: { seedLessonRandom(seed: number): void } }).__kd.seedLessonRandom(
      7,
    ),
  );
  await wordsCard(page).getByRole('button', { name: '学习', exact: true }).click();
}
