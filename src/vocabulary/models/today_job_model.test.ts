/*
 * Checks how a day of a user job is read and written together with the records nested in it: the
 * user job, its catalogue entry and the memorising plan. Days and user jobs can contain each
 * other, so the tests cover both directions and the nulls that end the nesting. Fixtures come from
 * shared builders, and each case changes one key to show whether that key may be absent or null.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError, type JsonObject } from '@/core/models/json';
import { dayJobJson, planJson } from '../learn/testing_jobs';
import { LearnJobModel } from './learn_job_model';
import { JobDataModel, TodayJobModel } from './today_job_model';

/**
 * Deletes from a shallow copy, so the object passed in keeps its key. The key is truly gone here,
 * not present with an undefined value.
 */
const without = (json: JsonObject, key: string): JsonObject => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('job records', () => {
  it('reads a words day with its user job, catalogue entry and plan', () => {
    const job = TodayJobModel.fromJson({
      ...dayJobJson(3, 10, { plan: planJson() }),
      daily_job_id: 12.0,
    });
    // `learningPlan` below is a shortcut to the plan inside `extra`, while the catalogue entry is
    // reached through `job_data.job`. `daily_jobs` is null because the fixture's user job lists no
    // days.
    expect(job.daily_job_id).toBe(12);
    expect(job.job_data?.job).toBeInstanceOf(LearnJobModel);
    expect(job.job_data?.daily_jobs).toBeNull();
    expect(job.learningPlan?.vocabulary.total_words).toBe(100);
    expect(job.job_data?.job.job_data).toBeNull();
    expect(job.job_data?.job.created_at).toBeNull();
  });

  // Each row gives a title, a read wrapped in a function, and whether the read should succeed. The
  // wrapper matters: a read done while the table is built would throw before any test could catch
  // it. The rows show that `extra`, `job_data` and `daily_jobs` are optional, while a nested
  // record that is present must be complete.
  it.each<[string, () => unknown, boolean]>([
    [
      'a day whose extra is null reads',
      () => TodayJobModel.fromJson({ ...dayJobJson(1, 20), extra: null }),
      true,
    ],
    [
      'a day whose job_data is null reads',
      () => TodayJobModel.fromJson({ ...dayJobJson(1, 20), job_data: null }),
      true,
    ],
    [
      'a day without keep_minutes is refused',
      () => TodayJobModel.fromJson(without(dayJobJson(1, 20), 'keep_minutes')),
      false,
    ],
    [
      'a day whose completed is a number is refused',
      () => TodayJobModel.fromJson({ ...dayJobJson(1, 20), completed: 0 }),
      false,
    ],
    [
      'a user job whose job is null is refused',
      () => JobDataModel.fromJson({ ...(dayJobJson(1, 20).job_data as JsonObject), job: null }),
      false,
    ],
    [
      'a user job without daily_jobs reads',
      () => JobDataModel.fromJson(dayJobJson(1, 20).job_data),
      true,
    ],
    [
      'a catalogue job without cover is refused',
      () =>
        LearnJobModel.fromJson(
          without((dayJobJson(1, 20).job_data as JsonObject).job as JsonObject, 'cover'),
        ),
      false,
    ],
    [
      'an extra whose plan lacks a key is refused',
      () => TodayJobModel.fromJson(dayJobJson(3, 10, { plan: without(planJson(), 'user_id') })),
      false,
    ],
  ])('%s', (_name, read, reads) => {
    if (reads) expect(read).not.toThrow();
    else expect(read).toThrow(JsonParseError);
  });

  it('keeps the daily jobs of a user job, each a day record', () => {
    // The listed day has no `job_data`, so reading stops there: user job, then day, then null.
    const user = JobDataModel.fromJson({
      ...(dayJobJson(1, 20).job_data as JsonObject),
      daily_jobs: [without(dayJobJson(1, 20), 'job_data')],
    });
    expect(user.daily_jobs?.[0]).toBeInstanceOf(TodayJobModel);
    expect(user.daily_jobs?.[0]?.job_data).toBeNull();
  });

  it('writes every key in order and reads back what it wrote', () => {
    const job = TodayJobModel.fromJson(dayJobJson(3, 10, { plan: planJson() }));
    // toEqual on arrays compares positions, so a key that moves fails here as surely as one that
    // is missing.
    expect(Object.keys(job.toJson())).toEqual([
      'completed',
      'daily_job_id',
      'extra',
      'job_data',
      'keep_minutes',
      'keep_number',
      'user_job_id',
    ]);
    expect(Object.keys(job.job_data!.toJson())).toEqual([
      'user_job_id',
      'user_id',
      'job_id',
      'days',
      'keep_days',
      'duration',
      'start_at',
      'completed',
      'created_at',
      'updated_at',
      'job',
      'daily_jobs',
    ]);
    expect(Object.keys(job.job_data!.job.toJson())).toEqual([
      'job_id',
      'job_type',
      'title',
      'cover',
      'content',
      'job_data',
      'created_at',
      'updated_at',
    ]);
    expect(Object.keys(job.extra!.toJson())).toEqual(['learning_plan']);
    // Stringifying runs toJson() at every level, so the second read starts from plain data with no
    // record instances in it. Equality with the first job then shows that no nested field was lost
    // on the way.
    const again = TodayJobModel.fromJson(JSON.parse(JSON.stringify(job)));
    expect(again).toEqual(job);
  });
});
