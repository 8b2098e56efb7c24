// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DailyTaskModel, LearningWordModel } from '@/vocabulary/models/daily_task_model';
import { PlanDetailModel } from '@/vocabulary/models/plan_detail_model';
import type { DownloadContext } from '../api';
import { ApiReply } from '../api';
import register from './vocabulary';
import { routeHarness } from './testing_harness';

/** The demo user (1001) holds the fixture's five plans after a reset. */
function standIn() {
  const harness = routeHarness(register, { user_id: 1001 });
  const plans = () =>
    (harness.call('v1/vocabulary/plan_list') as unknown[]).map((p) => PlanDetailModel.fromJson(p));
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
    expect(call('v1/vocabulary/review_words', { learning_plan_id: 102 })).toEqual({
      review_words: [],
    });
  });

  it('switches by book, deletes by plan id, and refuses what it does not hold', () => {
    const { call, plans } = standIn();
    call('v1/vocabulary/plan_switch', { vocabulary_id: 3 });
    expect(plans().map((p) => p.vocabulary.vocabulary_id)).toEqual([3, 1, 2, 4, 5]);
    call('v1/vocabulary/plan_delete', { vocabulary_id: 104 });
    expect(plans().map((p) => p.plan_id)).toEqual([103, 101, 102, 105]);
    expect(call('v1/vocabulary/plan_switch', { vocabulary_id: 99 })).toBeInstanceOf(ApiReply);
  });

  it.each([
    ['abandon_uk.wav', true],
    ['absence_us.wav', true],
    ['absence_uk.wav', false],
    ['absorb_us.wav', false],
    ['../x.wav', false],
  ])('clip %s served: %s', async (name, served) => {
    const file = await standIn().clip(name);
    expect(file !== null).toBe(served);
    if (file) expect(file.bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
  });
});
