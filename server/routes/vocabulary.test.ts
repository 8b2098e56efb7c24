// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DailyTaskModel, LearningWordModel } from '@/vocabulary/models/daily_task_model';
import { WordBookWordModel } from '@/core/models/word_book_word_model';
import { PlanDetailModel } from '@/vocabulary/models/plan_detail_model';
import { BookListModel } from '@/vocabulary/plan/book_list_model';
import type { DownloadContext } from '../api';
import { ApiReply } from '../api';
import { readFixture } from '../state';
import register from './vocabulary';
import { routeHarness } from './testing_harness';

/** The demo user (1001) holds the fixture's five plans after a reset. */
function standIn() {
  const harness = routeHarness(register, { user_id: 1001 });
  // A function rather than a stored list, so each use asks the route again and sees the order left
  // by earlier calls. Parsing with the app's model also checks the shape of the answer.
  const plans = () =>
    (harness.call('v1/vocabulary/plan_list') as unknown[]).map((p) => PlanDetailModel.fromJson(p));
  // The key must equal the module's clip prefix plus a slash, or the lookup finds no resolver and
  // the call throws. The cast is enough because the resolver reads only `name`.
  const clip = (name: string) =>
    harness.downloads.get('/files/vocabulary/')!({
      name,
      params: {},
      state: harness.state,
    } as unknown as DownloadContext);
  return { ...harness, plans, clip };
}

describe('vocabulary stand-in', () => {
  it("answers what the app reads: plans, today's task, review words with a null sentence", () => {
    const { call, plans } = standIn();
    const list = plans();
    expect(list.map((p) => p.vocabulary.vocabulary_id)).toEqual([1, 2, 3, 4, 5]);
    expect(list.filter((p) => p.completed)).toHaveLength(1);
    const today = call('v1/vocabulary/today_words', { vocabulary_id: 1 }) as {
      daily_task: unknown;
    };
    const task = DailyTaskModel.fromJson(today.daily_task);
    expect(task.learning_records).toHaveLength(20);
    expect(task.learning_records[1]!.word.sentence).toBeNull();
    const review = call('v1/vocabulary/review_words', { learning_plan_id: 101 }) as {
      review_words: unknown[];
    };
    expect(review.review_words.map((w) => LearningWordModel.fromJson(w))).toHaveLength(25);
    // A plan with nothing due answers an empty list, while an unknown plan id would give a fail
    // reply.
    expect(call('v1/vocabulary/review_words', { learning_plan_id: 102 })).toEqual({
      review_words: [],
    });
  });

  it('switches by book, deletes by plan id, and refuses what it does not hold', () => {
    const { call, plans } = standIn();
    call('v1/vocabulary/plan_switch', { vocabulary_id: 3 });
    // Switching takes the plan out and puts it first; the others keep their relative order.
    expect(plans().map((p) => p.vocabulary.vocabulary_id)).toEqual([3, 1, 2, 4, 5]);
    // 104 is the plan id of book 4. The book id 4 would match no plan here.
    call('v1/vocabulary/plan_delete', { vocabulary_id: 104 });
    expect(plans().map((p) => p.plan_id)).toEqual([103, 101, 102, 105]);
    expect(call('v1/vocabulary/plan_switch', { vocabulary_id: 99 })).toBeInstanceOf(ApiReply);
  });

  // Both "absence" rows use the same word: its US clip is served, so the UK refusal comes from the
  // word being marked as US only. "absorb_us.wav" fits the name pattern and is refused by the word
  // data, while "../x.wav" already fails the pattern.
  it.each([
    ['abandon_uk.wav', true],
    ['absence_us.wav', true],
    ['absence_uk.wav', false],
    ['absorb_us.wav', false],
    ['../x.wav', false],
  ])('clip %s served: %s', async (name, served) => {
    const file = await standIn().clip(name);
    expect(file !== null).toBe(served);
    // A WAV file begins with the ASCII bytes "RIFF".
    if (file) expect(file.bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
  });

  it('lists the catalogue with books of 3, 6, 12, 100, 1000 and 0 words', () => {
    const { call } = standIn();
    const categories = (call('v1/vocabulary/list') as unknown[]).map((c) =>
      BookListModel.fromJson(c),
    );
    const sizes = categories.flatMap((c) => c.vocabularys.map((b) => b.total_words));
    for (const size of [3, 6, 12, 100, 1000, 0]) expect(sizes).toContain(size);
  });

  it("answers the words of every plan book the Learn tab's jobs name", () => {
    const ids: number[] = [];
    // Walks arrays and objects to any depth, so a `learning_plan` is found wherever the fixture
    // nests it.
    const collect = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(collect);
      else if (value && typeof value === 'object') {
        const plan = (value as { learning_plan?: { vocabulary?: { vocabulary_id: number } } })
          .learning_plan;
        if (plan?.vocabulary) ids.push(plan.vocabulary.vocabulary_id);
        Object.values(value).forEach(collect);
      }
    };
    collect(readFixture<unknown>('jobs.json'));
    // Without this check, an empty `ids` would let the loop below pass without testing anything.
    expect(ids.length).toBeGreaterThan(0);
    const { call } = standIn();
    for (const id of ids)
      expect(call('v1/vocabulary/list_words', { vocabulary_id: id, type: 'learned' })).toEqual(
        expect.any(Array),
      );
  });

  it('stores a made plan first; a plan made again for its book changes it in place', () => {
    const { call, plans } = standIn();
    expect(
      call('v1/vocabulary/plan', { vocabulary_id: 21, daily_word_count: 30, total_days: 4 }),
    ).toBeNull();
    // The new plan is put in front of the five existing ones, so it is at index 0.
    expect(plans()[0]).toMatchObject({ daily_word_count: 30, total_words_learned: 0 });
    expect(plans()[0]!.vocabulary).toMatchObject({ name: '四级高频100词', total_words: 100 });
    // "保存学习计划" with the plan's own values, then with new ones: same plan, words kept.
    const before = plans().find((p) => p.vocabulary.vocabulary_id === 1)!;
    call('v1/vocabulary/plan', { vocabulary_id: 1, daily_word_count: 20, total_days: 150 });
    call('v1/vocabulary/plan', { vocabulary_id: 1, daily_word_count: 25, total_days: 120 });
    const list = plans();
    // Book 21 went to the front first and book 1 after it, hence 1, 21 and then the untouched
    // rest.
    expect(list.map((p) => p.vocabulary.vocabulary_id)).toEqual([1, 21, 2, 3, 4, 5]);
    // Only the daily count, the total days and the end date are overwritten, so the id, progress
    // and start date must survive.
    expect(list[0]).toMatchObject({
      plan_id: before.plan_id,
      daily_word_count: 25,
      total_days: 120,
      total_words_learned: 35,
      total_days_streak: before.total_days_streak,
      start_date: before.start_date,
    });
    // A new plan gets one more than the highest stored plan id, so six plans have six different
    // ids.
    expect(new Set(list.map((p) => p.plan_id)).size).toBe(6);
    // The first has an unknown book, the second a count that isn't positive, the third no
    // `total_days`. A successful call returns null, so an ApiReply means refusal.
    for (const params of [
      { vocabulary_id: 99, daily_word_count: 5, total_days: 1 },
      { vocabulary_id: 21, daily_word_count: 0, total_days: 1 },
      { vocabulary_id: 21, daily_word_count: 5 },
    ])
      expect(call('v1/vocabulary/plan', params)).toBeInstanceOf(ApiReply);
  });

  it('resets the progress of a plan by its book', () => {
    const { call, plans } = standIn();
    call('v1/vocabulary/plan_reset', { vocabulary_id: 1 });
    expect(plans()[0]!.total_words_learned).toBe(0);
    // Book 21 is in the catalogue but has no plan in this new harness, so there is nothing to
    // reset.
    expect(call('v1/vocabulary/plan_reset', { vocabulary_id: 21 })).toBeInstanceOf(ApiReply);
  });

  it('answers the words of a book by type, one of them without collect_id', () => {
    const { call } = standIn();
    const words = (type: string, id = 21) =>
      call('v1/vocabulary/list_words', { vocabulary_id: id, type });
    const learned = words('learned') as Array<Record<string, unknown>>;
    // The route drops the key from the second entry of a list, so exactly one lacks it.
    expect(learned.filter((w) => !('collect_id' in w))).toHaveLength(1);
    expect(
      learned.map((w) => WordBookWordModel.fromJson({ ...w, collect_id: 0 }).word),
    ).toHaveLength(8);
    expect([words('unlearned'), words('completed')].map((l) => (l as unknown[]).length)).toEqual([
      12, 3,
    ]);
    // The size is the smaller of the list's limit and the book's word count: min(8, 3) is 3 here,
    // and min(8, 0) gives the empty list for book 4.
    expect(words('learned', 11)).toHaveLength(3);
    expect(words('learned', 4)).toEqual([]);
    // The type is checked before the book is looked up, so an unknown type is refused even for a
    // known book.
    expect(words('all')).toBeInstanceOf(ApiReply);
  });
});
