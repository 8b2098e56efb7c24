// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DailyTaskModel } from '@/vocabulary/models/daily_task_model';
import { PlanDetailModel } from '@/vocabulary/models/plan_detail_model';
import { readTodayDetail } from '@/vocabulary/learn/learn_page_state';
import type { ServerApi } from '../api';
import { ApiReply } from '../api';
import jobCatalogue from './job_catalogue';
import jobs from './jobs';
import register from './lesson';
import { routeHarness } from './testing_harness';
import vocabulary from './vocabulary';

/** The demo user (1001) holds the fixture's plans; plan 101 learns 20 words a day. */
function standIn() {
  return routeHarness(register, { user_id: 1001 });
}

/**
 * Reduces a reply to its refusal code, or 'ok', so that one table can hold both outcomes.
 */
const failure = (reply: unknown) => (reply instanceof ApiReply ? reply.code : 'ok');

describe('lesson stand-in', () => {
  // Task ids encode the plan: 10101 is plan 101's learning task (101 × 100 + 1) and 10100 its
  // review task. The route checks the task, then the word, then the type. So the 422 rows need a
  // word that belongs to the task, and 99901 fails first because the user has no plan 999.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a learned word of today', { daily_task_id: 10101, word_id: 1, type: 'new' }, 'ok'],
    ['a mastered word of today', { daily_task_id: 10101, word_id: 20, type: 'finish' }, 'ok'],
    ['a reviewed word', { daily_task_id: 10100, word_id: 3, type: 'review' }, 'ok'],
    ['"review" in a learning task', { daily_task_id: 10101, word_id: 1, type: 'review' }, 422],
    ['"new" in a review task', { daily_task_id: 10100, word_id: 1, type: 'new' }, 422],
    ['an unknown type', { daily_task_id: 10101, word_id: 1, type: 'x' }, 422],
    ['a word outside the task', { daily_task_id: 10101, word_id: 21, type: 'new' }, 404],
    ['another user’s task', { daily_task_id: 99901, word_id: 1, type: 'new' }, 404],
    ['no task id', { word_id: 1, type: 'new' }, 404],
  ])('word report: %s', (_, params, expected) => {
    const { call } = standIn();
    expect(failure(call('v1/vocabulary/word', params))).toBe(expected);
  });

  it('completes only the user’s own daily tasks', () => {
    const { call } = standIn();
    expect(call('v1/vocabulary/today_complete', { daily_task_id: 10101 })).toBeNull();
    expect(call('v1/vocabulary/today_complete', { daily_task_id: 10100 })).toBeNull();
    // 10102 still divides down to plan 101, but it matches neither the learning nor the review
    // task of that plan.
    expect(failure(call('v1/vocabulary/today_complete', { daily_task_id: 10102 }))).toBe(404);
  });
});

/** The vocabulary, lesson and job routes together, signed in as a new user without plans. */
function studyStandIn() {
  // All four modules register on one api object. The job store is kept per api object, so the
  // lesson's reports change the same jobs that the job routes read.
  const harness = routeHarness(
    (api: ServerApi) => {
      vocabulary(api);
      register(api);
      jobs(api);
      jobCatalogue(api);
    },
    { user_id: 2002 },
  );
  const { call } = harness;
  // Requests the task afresh on each call, so every use below checks what a reload would show.
  const today = () =>
    DailyTaskModel.fromJson(
      (call('v1/vocabulary/today_words', { vocabulary_id: 21 }) as { daily_task: unknown })
        .daily_task,
    );
  const plan = () => PlanDetailModel.fromJson((call('v1/vocabulary/plan_list') as unknown[])[0]);
  const day = () => readTodayDetail(call('v1/job/user_today_detail'));
  // `getDay` gives 0 for Sunday, while the week record files Sunday under 7.
  const weekday = String(new Date().getDay() || 7);
  return { ...harness, today, plan, day, weekday };
}

describe('lesson stand-in keeps the study', () => {
  it('reports, a completion and every reload show the same figures; repeats count once', () => {
    const { call, today, plan, day, weekday } = studyStandIn();
    // A plan of five words a day in the 100-word book, and its words job, as the app makes them.
    call('v1/vocabulary/plan', { vocabulary_id: 21, daily_word_count: 5, total_days: 20 });
    // The plan has to exist before this call: the words job copies the current plan onto its day,
    // and later reports refresh that copy only when its plan id matches.
    call('v1/job/user_add', { job_id: 3, days: 20, duration: 5 });
    const task = today();
    const ids = task.learning_records.map((r) => r.word_id);
    expect(ids).toHaveLength(5);
    expect(task.learning_records.some((r) => r.is_learned || r.is_new_learned)).toBe(false);

    const report = (wordId: number, type: string) =>
      call('v1/vocabulary/word', { daily_task_id: task.daily_task_id, word_id: wordId, type });
    report(ids[0]!, 'new');
    report(ids[1]!, 'new');
    // A deliberate repeat of the second word, which must not raise any total.
    report(ids[1]!, 'new');
    report(ids[2]!, 'finish');
    // The new flag is tested first, so 'known' means learned without being new, which is how a
    // word reported as 'finish' shows.
    const flags = () =>
      today().learning_records.map((r) => [r.is_new_learned ? 'new' : r.is_learned ? 'known' : '']);
    expect(flags()).toEqual([['new'], ['new'], ['known'], [''], ['']]);
    expect(today()).toMatchObject({ words_learned: 3, is_completed: false });
    expect(plan()).toMatchObject({ plan_id: task.learning_plan_id, total_words_learned: 3 });
    const words = () => day().jobs.find((j) => j.job_data!.job_id === 3)!;
    // Two learned words plus one mastered word make 3; the repeat adds nothing.
    expect(words().keep_number).toBe(3);
    expect(words().learningPlan!.total_words_learned).toBe(3);
    expect(words().completed).toBe(false);

    // Completing twice checks the once-a-day guard: the streak and the kept days below must read
    // 1, not 2.
    for (let i = 0; i < 2; i++)
      expect(
        call('v1/vocabulary/today_complete', { daily_task_id: task.daily_task_id }),
      ).toBeNull();
    // Completion reports every word of the task as learned, the mastered one included, so the
    // third word turns from 'known' to 'new' while the total stays at 5.
    expect(flags()).toEqual([['new'], ['new'], ['new'], ['new'], ['new']]);
    expect(today()).toMatchObject({ words_learned: 5, is_completed: true });
    expect(plan()).toMatchObject({ total_words_learned: 5, total_days_streak: 1 });
    expect(words()).toMatchObject({ completed: true, keep_number: 5 });
    expect(words().job_data!.keep_days).toBe(1);
    // The day holds its own copy of the plan, so this shows that completion refreshed the copy as
    // well as the plan.
    expect(words().learningPlan!.total_words_learned).toBe(5);
    expect(day().weekRecord[weekday]).toBe(1);
    // The calendar's today carries the finished words day.
    const now = new Date();
    const month = call('v1/job/user_calendar', {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
    }) as Array<{ completed: boolean; user_job: { job_id: number } }>;
    // The comparison also requires exactly one words day in the month, not just a completed one.
    expect(month.filter((d) => d.user_job.job_id === 3).map((d) => d.completed)).toEqual([true]);

    // A reset plan starts again, its day included.
    call('v1/vocabulary/plan_reset', { vocabulary_id: 21 });
    // The reset clears the streak along with the learned total.
    expect(plan()).toMatchObject({ total_words_learned: 0, total_days_streak: 0 });
    expect(today()).toMatchObject({ words_learned: 0, is_completed: false });
  });

  it('a reviewed word leaves the review list and counts in today\u2019s task', () => {
    const { call } = routeHarness(
      (api: ServerApi) => {
        vocabulary(api);
        register(api);
      },
      { user_id: 1001 },
    );
    // Counts the words still to review in plan 101.
    const due = () =>
      (call('v1/vocabulary/review_words', { learning_plan_id: 101 }) as { review_words: unknown[] })
        .review_words.length;
    expect(due()).toBe(25);
    call('v1/vocabulary/word', { daily_task_id: 10100, word_id: 3, type: 'review' });
    call('v1/vocabulary/word', { daily_task_id: 10100, word_id: 3, type: 'review' });
    // Reporting word 3 twice takes it off the list once: 25 becomes 24.
    expect(due()).toBe(24);
    const task = DailyTaskModel.fromJson(
      (call('v1/vocabulary/today_words', { vocabulary_id: 1 }) as { daily_task: unknown })
        .daily_task,
    );
    // `review_total` stays at 25 although the list has shrunk to 24; progress shows in
    // `words_reviewed`. A review does not count as a learned word.
    expect(task).toMatchObject({ words_reviewed: 1, review_total: 25, words_learned: 0 });
    // The review task's completion does not complete today's learning task.
    expect(call('v1/vocabulary/today_complete', { daily_task_id: 10100 })).toBeNull();
    expect(task.is_completed).toBe(false);
  });
});
