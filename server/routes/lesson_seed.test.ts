// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DailyTaskModel } from '@/vocabulary/models/daily_task_model';
import type { DownloadContext, ServerApi } from '../api';
import lessonSeed, { LESSON_CLIP_PREFIX } from './lesson_seed';
import { routeHarness } from './testing_harness';
import vocabulary from './vocabulary';

/** The vocabulary routes with the lesson seed, and the seed hooks they register. */
function standIn() {
  const seeds = new Map<string, (value: unknown) => unknown>();
  const harness = routeHarness(
    (api: ServerApi) => {
      // Must be replaced before the modules register, since they hand over their hooks at that
      // moment. Keeping the hooks by key lets a test seed directly, without a control request.
      api.onSeed = (key, hook) => void seeds.set(key, hook);
      vocabulary(api);
      lessonSeed(api);
    },
    { user_id: 1001 },
  );
  // A plan of three words a day, so that today's task holds exactly the lesson's words.
  const seedPlan = () =>
    seeds.get('vocabulary')!({
      user_id: harness.user.user_id,
      plans: [
        {
          plan_id: 301,
          vocabulary: {
            vocabulary_id: 9,
            name: '课堂三词',
            sort: 1,
            total_words: 3,
            description: '',
          },
          daily_word_count: 3,
          total_days: 1,
          total_words_learned: 0,
          total_days_streak: 0,
          start_date: '2026-12-26',
          end_date: '2026-12-26',
          completed: false,
          review_words: 0,
        },
      ],
    });
  // Plan 301 has to be in place before `today` is called, because the request finds the task
  // through vocabulary 9.
  seedPlan();
  const today = () =>
    DailyTaskModel.fromJson(
      (harness.call('v1/vocabulary/today_words', { vocabulary_id: 9 }) as { daily_task: unknown })
        .daily_task,
    );
  return { ...harness, seeds, today, seedPlan };
}

describe('the seeded word lesson', () => {
  it("makes today's records the three lesson words, each with its own sentence case", () => {
    const { seeds, today, state, seedPlan } = standIn();
    // Without the lesson seed the plan gives other words, which shows that the seed below causes
    // the change.
    expect(today().learning_records.map((r) => r.word.word)).not.toEqual([
      'apple',
      'river',
      'cloud',
    ]);
    seeds.get('lesson')!(true);
    const task = today();
    const [apple, river, cloud] = task.learning_records;
    expect(task.learning_records.map((r) => r.word.word)).toEqual(['apple', 'river', 'cloud']);
    // The lesson's records keep the plan's own task id, 301 × 100 + 1, so word reports can still
    // address them.
    expect(task.learning_records.map((r) => r.daily_task_id)).toEqual([30101, 30101, 30101]);
    expect(apple!.word.sentence).toEqual({
      text: 'I eat an apple every day.',
      translate: '我每天吃一个苹果。',
    });
    // The second sentence case: text without a translation. The third word has no sentence at all,
    // which must arrive as null.
    expect(river!.word.sentence).toEqual({ text: 'We walked along the river.' });
    expect(cloud!.word.sentence).toBeNull();
    expect(apple!.word.pic).toBe('/files/images/scene_1.png');
    expect(cloud!.word.pic).toBe('');
    const choices = apple!.option['choices'] as Array<Record<string, unknown>>;
    // Filtering the whole list proves there is a single correct choice, not merely that apple is
    // among them.
    expect(choices.filter((c) => c['is_correct'] === true)).toEqual([
      { word: 'apple', mean: 'n. 苹果', is_correct: true },
    ]);
    // The reset must also end the lesson. The plan is seeded again so that today's task can be
    // asked for, and the lesson's words must not come back with it.
    state.reset();
    seedPlan();
    expect(today().learning_records.map((r) => r.word.word)).not.toContain('river');
  });

  it('seeds the words already learned when asked', () => {
    const { seeds, today } = standIn();
    // `{ done: true }` seeds the same three words as `true`, but with each record already marked
    // as newly learned.
    seeds.get('lesson')!({ done: true });
    expect(today().learning_records.map((r) => [r.word.word, r.is_new_learned])).toEqual([
      ['apple', true],
      ['river', true],
      ['cloud', true],
    ]);
  });

  // A clip name joins a lesson word and an accent. The refused rows break one half each: table is
  // not a lesson word, and xx is not an accent.
  it.each([
    ['apple_us.wav', true],
    ['cloud_uk.wav', true],
    ['table_us.wav', false],
    ['apple_xx.wav', false],
  ])('serves %s: %s', (name, served) => {
    // The lesson seed is not run here, so the clips are served whether or not the lesson is on.
    const { downloads, state } = standIn();
    // The download handler is called directly with only the context fields given here, hence the
    // cast.
    const file = downloads.get(LESSON_CLIP_PREFIX)!({
      name,
      params: {},
      state,
    } as unknown as DownloadContext) as { contentType: string; bytes: Buffer } | null;
    if (!served) {
      expect(file).toBeNull();
      return;
    }
    expect(file!.contentType).toBe('audio/wav');
    // A WAV file starts with the ASCII letters RIFF, so this checks the bytes themselves and not
    // just the declared type.
    expect(file!.bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
  });
});
