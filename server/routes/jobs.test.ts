// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiReply } from '../api';
import register from './jobs';
import { routeHarness } from './testing_harness';

/**
 * Only the reply fields these tests read. `extra` is null for a daily job without a learning plan,
 * hence the optional chaining on it below.
 */
interface DayJob {
  keep_minutes: number;
  keep_number: number;
  job_data: { job_id: number; duration: number; job: { job_type: string } };
  extra: { learning_plan: { vocabulary: { vocabulary_id: number } } } | null;
}
type Detail = { job_list: DayJob[]; week_record: Record<string, number> };

describe('jobs stand-in', () => {
  it('adds a job of a known kind and refuses another', () => {
    const { call } = routeHarness(register, { user_id: 1001 });
    // A null reply is the route's success answer; refusals come back as an ApiReply.
    expect(call('v1/job/user_add', { job_id: 3, days: 1, duration: 1 })).toBeNull();
    // Kind 9 is refused before the missing days and duration are looked at.
    expect(call('v1/job/user_add', { job_id: 9 })).toBeInstanceOf(ApiReply);
  });

  it("answers the demo user's day: four jobs with their user jobs, the plan and the week", () => {
    const { call } = routeHarness(register, { user_id: 1001 });
    const detail = call('v1/job/user_today_detail') as Detail;
    expect(detail.week_record).toEqual({ '1': 1, '2': 0 });
    // The order is that of the user's jobs, not of the daily jobs. Kind 1 appears twice, so the
    // duration is what tells the two talk jobs apart.
    expect(detail.job_list.map((j) => [j.job_data.job_id, j.job_data.duration])).toEqual([
      [1, 30],
      [1, 20],
      [2, 15],
      [3, 10],
    ]);
    const words = detail.job_list[3]!;
    // `job_type` isn't stored on the user job; it is looked up in the catalogue when the reply is
    // built.
    expect(words.job_data.job.job_type).toBe('recite');
    expect(words.extra?.learning_plan).toMatchObject({
      daily_word_count: 10,
      total_words_learned: 95,
      vocabulary: { total_words: 100 },
    });
    expect(detail.job_list[0]!.extra).toBeNull();
  });

  it('a new talk job shows today; a words job replaces the running one with the current plan', () => {
    const { call } = routeHarness(register, { user_id: 1001 });
    call('v1/job/user_add', { job_id: 1, days: 7, duration: 5 });
    call('v1/job/user_add', { job_id: 3, days: 150, duration: 20 });
    const detail = call('v1/job/user_today_detail') as Detail;
    const kinds = detail.job_list.map((j) => j.job_data.job_id);
    // The talk job is appended as a fifth entry, while the words job is updated in place: kind 3
    // stays at index 3 and no sixth entry appears.
    expect(kinds).toEqual([1, 1, 2, 3, 1]);
    const words = detail.job_list.find((j) => j.job_data.job_id === 3)!;
    expect(words.job_data.duration).toBe(20);
    // The request names no plan. The route takes the first plan of the user's list and puts it on
    // the running job's day.
    expect(words.extra?.learning_plan.vocabulary.vocabulary_id).toBe(1);
  });

  it('a user without jobs gets an empty day', () => {
    const { call } = routeHarness(register, { user_id: 2002 });
    expect(call('v1/job/user_today_detail')).toEqual({ job_list: [], week_record: {} });
  });

  // Each row breaks one parameter and leaves the others valid, so the 422 can only come from that
  // one. Values are not coerced: '1' and 2.5 both fail the integer check.
  it.each<[string, Record<string, unknown>]>([
    ['kind 4', { daily_job_id: 4, completed: true, keep_minutes: 20, keep_number: 1 }],
    ['kind as text', { daily_job_id: '1', completed: true, keep_minutes: 20, keep_number: 1 }],
    ['completed as number', { daily_job_id: 1, completed: 1, keep_minutes: 20, keep_number: 1 }],
    ['fractional minutes', { daily_job_id: 1, completed: true, keep_minutes: 2.5, keep_number: 1 }],
    ['no count', { daily_job_id: 1, completed: true, keep_minutes: 20 }],
  ])('refuses a progress report with %s', (_name, params) => {
    const harness = routeHarness(register, { user_id: 1001 });
    const reply = harness.call('v1/job/user_today_update', params) as ApiReply;
    expect(reply).toBeInstanceOf(ApiReply);
    expect(reply.code).toBe(422);
  });

  it("records a report on today's first job of the kind, and refuses a kind without one", () => {
    const { call } = routeHarness(register, { user_id: 1001 });
    const params = { daily_job_id: 1, completed: true, keep_minutes: 20, keep_number: 1 };
    expect(call('v1/job/user_today_update', { ...params })).toBeNull();
    expect(call('v1/job/user_today_update', { ...params })).toBeNull();
    const detail = call('v1/job/user_today_detail') as Detail;
    // Talk reports add up: two reports of 20 minutes and count 1 give 40 and 2.
    expect(detail.job_list[0]).toMatchObject({ keep_minutes: 40, keep_number: 2 });
    // The second talk job of the day stays untouched, because a report goes to the first match
    // only.
    expect(detail.job_list[1]).toMatchObject({ keep_minutes: 0 });

    const other = routeHarness(register, { user_id: 2002 });
    // The same parameters pass validation here, so the 404 comes from the day having no job of
    // that kind.
    expect((other.call('v1/job/user_today_update', params) as ApiReply).code).toBe(404);
  });
});
