/*
 * Checks how calendar day records are read from and written to JSON, including the user job,
 * catalogue job and learning plan nested in them. Builder functions give a valid record, and each
 * case overrides just the member it is about.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError } from '@/core/models/json';
import { CalendarJobModel, CalendarUserJobModel } from './calendar_job_model';

/**
 * The last three members are null on purpose: the catalogue job accepts that, unlike its other
 * members.
 */
const job = {
  job_id: 3,
  job_type: 'recite',
  title: '单词背诵',
  cover: '/files/images/cover_3.png',
  content: '每天背单词',
  job_data: null,
  created_at: null,
  updated_at: null,
};
/**
 * Overrides are spread last and so win. Replacing an existing key keeps its position, which
 * matters because the key order is compared below.
 */
const userJob = (over: object = {}) => ({
  user_job_id: 21,
  user_id: 1001,
  job_id: 3,
  days: 30,
  keep_days: 4,
  duration: 10,
  start_at: '2025-03-01',
  completed: false,
  created_at: '2025-03-01 08:00:00',
  updated_at: '2025-03-01 08:00:00',
  job,
  ...over,
});
const plan = {
  plan_id: 11,
  user_id: 1001,
  vocabulary: { vocabulary_id: 7, name: '四级核心词', sort: 1, total_words: 3000, description: '' },
  daily_word_count: 10,
  total_days: 300,
  total_words_learned: 35,
  total_days_streak: 2,
  sort: 0,
  start_date: '2025-03-01',
  end_date: '2025-12-31',
  completed: false,
};
/**
 * Has no extra key by default, which is the 'absent' case of the first table.
 */
const record = (over: object = {}) => ({
  daily_job_id: 301,
  user_job_id: 21,
  date: '2025-03-10',
  completed: true,
  keep_minutes: 0,
  keep_number: 10,
  created_at: '2025-03-10 08:00:00',
  updated_at: '2025-03-10 09:00:00',
  user_job: userJob(),
  ...over,
});

describe('calendar records', () => {
  // The last column is the expected book name. Null means extra itself is null; undefined means
  // extra exists but holds no plan.
  it.each([
    ['absent', {}, null],
    ['null', { extra: null }, null],
    ['an object', { extra: { learning_plan: plan } }, '四级核心词'],
    ['an object without a plan', { extra: {} }, undefined],
  ])('reads extra %s', (_name, over, book) => {
    const model = CalendarJobModel.fromJson(record(over));
    if (book === null) expect(model.extra).toBeNull();
    else expect(model.extra?.learning_plan?.vocabulary.name ?? undefined).toBe(book);
  });

  // -2.5 tells truncation from flooring: it must become -2, not -3.
  it('cuts fractions toward zero and reads the nested job', () => {
    const model = CalendarJobModel.fromJson(
      record({ daily_job_id: 301.9, keep_number: -2.5, user_job: userJob({ days: 30.7 }) }),
    );
    expect([model.daily_job_id, model.keep_number, model.user_job.days]).toEqual([301, -2, 30]);
    expect(model.user_job.job.title).toBe('单词背诵');
  });

  // Numbers do not pass as booleans, and extra may be absent or null but not a text. Faults inside
  // the nested user job must fail the whole record too.
  it.each([
    ['a user job whose job is null', record({ user_job: userJob({ job: null }) })],
    ['completed given as 1', record({ completed: 1 })],
    ['a missing date', record({ date: undefined })],
    ['a null keep_minutes', record({ keep_minutes: null })],
    ['user_job a list', record({ user_job: [] })],
    ['extra a text', record({ extra: 'plan' })],
    ['a user job whose completed is 1', record({ user_job: userJob({ completed: 1 }) })],
  ])('refuses %s', (_name, json) => {
    expect(() => CalendarJobModel.fromJson(json)).toThrow(JsonParseError);
  });

  it('writes every key in its order, nested records as records', () => {
    const model = CalendarJobModel.fromJson(record({ extra: { learning_plan: plan } }));
    const out = model.toJson();
    expect(Object.keys(out)).toEqual([
      'daily_job_id',
      'user_job_id',
      'date',
      'extra',
      'completed',
      'keep_minutes',
      'keep_number',
      'created_at',
      'updated_at',
      'user_job',
    ]);
    // toJson is shallow, so the nested value is still the model instance and not a plain object.
    expect(out.user_job).toBeInstanceOf(CalendarUserJobModel);
    expect(Object.keys(model.user_job.toJson())).toEqual(Object.keys(userJob()));
    // Encoded whole, the nested writers apply and the record reads back the same.
    const again = CalendarJobModel.fromJson(JSON.parse(JSON.stringify(out)));
    // JSON.stringify calls toJson on nested models as it meets them, so equal texts show that no
    // written member was lost or changed on the round trip.
    expect(JSON.stringify(again)).toBe(JSON.stringify(model));
  });
});
