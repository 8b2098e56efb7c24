import type { JsonObject } from '@/core/models/json';

/** Test data: today's jobs as `v1/job/user_today_detail` sends them. */

export const TITLES: Record<number, string> = { 1: 'AI口语对话', 2: '英语阅读', 3: '单词背诵' };

/** A memorising plan of `total` words, `learned` of them learned, `daily` a day. */
export function planJson(
  total = 100,
  learned = 95,
  daily = 10,
  name = '新概念英语第一册',
): JsonObject {
  return {
    plan_id: 120,
    user_id: 1001,
    vocabulary: { vocabulary_id: 6, name, sort: 6, total_words: total, description: '' },
    daily_word_count: daily,
    total_days: 10,
    total_words_learned: learned,
    total_days_streak: 9,
    sort: 6,
    start_date: '2026-12-15',
    end_date: '2026-12-24',
    completed: false,
  };
}

/** A daily job of `kind` (1 talk, 2 read, 3 words) with the daily target `duration`. */
export function dayJobJson(
  kind: number,
  duration: number,
  options: { id?: number; keepDays?: number; plan?: JsonObject | null } = {},
): JsonObject {
  const id = options.id ?? kind * 100 + duration;
  return {
    completed: false,
    daily_job_id: id,
    job_data: {
      user_job_id: id + 5000,
      user_id: 1001,
      job_id: kind,
      days: 30,
      keep_days: options.keepDays ?? 1,
      duration,
      start_at: '2026-12-18',
      completed: false,
      created_at: '2026-12-18 09:00:00',
      updated_at: '2026-12-18 09:00:00',
      job: {
        job_id: kind,
        job_type: kind === 1 ? 'talk' : kind === 2 ? 'read' : 'recite',
        title: TITLES[kind] ?? '任务',
        cover: '/files/images/cover_1.png',
        content: '',
      },
    },
    keep_minutes: 0,
    keep_number: 0,
    user_job_id: id + 5000,
    extra: options.plan ? { learning_plan: options.plan } : null,
  };
}

/** A whole reply of `v1/job/user_today_detail`. */
export function detailJson(jobs: JsonObject[], weekRecord: JsonObject = {}): JsonObject {
  return { job_list: jobs, week_record: weekRecord };
}
