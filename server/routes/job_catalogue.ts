import type { ServerApi } from '../api';
import { fail } from '../api';
import { readFixture } from '../state';
import {
  jobsStore,
  localDate,
  type CatalogueJob,
  type DailyJob,
  type JobsStore,
  type UserJob,
} from './jobs_store';

/** A past day of a user job in the history fixture, dated relative to the stand-in's today. */
interface PastDay {
  daily_job_id: number;
  user_job_id: number;
  days_ago: number;
  /**
   * How the day is written: "2026-12-25", "2026-12-25 08:00:00", "2026-12-25T00:00:00Z", or a day
   * of that month that does not exist ("2026-12-32"), which the app must skip.
   */
  form: 'date' | 'time' | 'zoned' | 'unreadable';
  completed: boolean;
  keep_minutes: number;
  keep_number: number;
  /** The day carries its words job's plan (taken from that job's day of today). */
  with_plan?: boolean;
}

/** The seed of one user's history: finished jobs and past days (`/__control/seed` "job_history"). */
export interface JobHistorySeed {
  user_id: number;
  /** User jobs added to the user's jobs, e.g. finished ones. */
  user_jobs?: UserJob[];
  /** Daily jobs added as they are, `date` written in any form. */
  daily_jobs?: DailyJob[];
}

interface HistoryFixture {
  users: Array<{ user_id: number; user_jobs: UserJob[]; past_days: PastDay[] }>;
}

function writtenDate(day: Date, form: PastDay['form']): string {
  const date = localDate(day);
  if (form === 'time') return `${date} 08:00:00`;
  if (form === 'zoned') return `${date}T00:00:00Z`;
  if (form === 'unreadable') return `${date.slice(0, 7)}-32`;
  return date;
}

/** The year and month a record's date text starts with ("2025-03…"), or null. */
function monthOf(date: string | undefined): { year: number; month: number } | null {
  const match = /^(\d{4})-(\d{2})/.exec(date ?? '');
  return match ? { year: Number(match[1]), month: Number(match[2]) } : null;
}

/** Adds the history fixture's finished jobs and past days to the demo user's jobs. */
function addHistory(store: JobsStore, fixture: HistoryFixture): void {
  const now = new Date();
  for (const seed of fixture.users) {
    const jobs = store.jobsOf(seed.user_id);
    jobs.user_jobs.push(...seed.user_jobs.map((job) => ({ ...job })));
    for (const past of seed.past_days) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - past.days_ago);
      const plan = past.with_plan
        ? (jobs.daily_jobs.find((d) => d.user_job_id === past.user_job_id && d.learning_plan)
            ?.learning_plan ?? null)
        : null;
      jobs.daily_jobs.push({
        daily_job_id: past.daily_job_id,
        user_job_id: past.user_job_id,
        completed: past.completed,
        keep_minutes: past.keep_minutes,
        keep_number: past.keep_number,
        date: writtenDate(day, past.form),
        learning_plan: plan ? { ...plan, vocabulary: { ...plan.vocabulary } } : null,
      });
    }
  }
}

/**
 * The job catalogue and the learner's own jobs: the catalogue (`v1/job/list`), every user job
 * with its days (`v1/job/user_list`), deleting one (`v1/job/user_delete`) and the daily jobs of
 * a month (`v1/job/user_calendar`). The data is the shared job store's.
 */
export default function register(api: ServerApi): void {
  const store = jobsStore(api);
  const history = readFixture<HistoryFixture>('job_history.json');
  // Catalogue entries seeded by tests (e.g. a job of a type the app does not know).
  let extraCatalogue: CatalogueJob[] = [];
  api.onReset(() => {
    extraCatalogue = [];
    addHistory(store, history);
  });
  api.onSeed('job_list', (value) => {
    const jobs = (Array.isArray(value) ? value : [value]) as CatalogueJob[];
    extraCatalogue.push(...jobs.map((job) => ({ ...job })));
    return { jobs: extraCatalogue.length };
  });
  api.onSeed('job_history', (value) => {
    const seeds = (Array.isArray(value) ? value : [value]) as JobHistorySeed[];
    for (const seed of seeds) {
      const jobs = store.jobsOf(seed.user_id);
      jobs.user_jobs.push(...(seed.user_jobs ?? []).map((job) => ({ ...job })));
      jobs.daily_jobs.push(
        ...(seed.daily_jobs ?? []).map((daily) => ({
          ...daily,
          date: daily.date ?? localDate(),
          learning_plan: daily.learning_plan ?? null,
        })),
      );
    }
    return { users: seeds.length };
  });

  /** The user's daily jobs of a user job, the latest day first. */
  const daysOf = (userId: number, userJobId: number): DailyJob[] =>
    store
      .jobsOf(userId)
      .daily_jobs.filter((d) => d.user_job_id === userJobId)
      .sort((a, b) => (b.date ?? '').localeCompare(a.date ?? ''));

  api.post('v1/job/list', () => [...store.catalogue, ...extraCatalogue], { auth: true });

  api.post(
    'v1/job/user_list',
    ({ user }) => {
      const userId = user!.user_id;
      return store.jobsOf(userId).user_jobs.map((job) => ({
        ...store.userJobJson(userId, job),
        daily_jobs: daysOf(userId, job.user_job_id).map((daily) => store.dailyJobJson(daily)),
      }));
    },
    { auth: true },
  );

  api.post(
    'v1/job/user_delete',
    ({ params, user }) => {
      // Exactly the user job named by its id goes, with its days; another user's id is unknown
      // here, so it is refused and nothing of theirs changes.
      const id = params.user_job_id;
      if (typeof id !== 'number' || !Number.isInteger(id)) return fail(422, '参数错误');
      const jobs = store.jobsOf(user!.user_id);
      const index = jobs.user_jobs.findIndex((job) => job.user_job_id === id);
      if (index < 0) return fail(404, '任务不存在');
      jobs.user_jobs.splice(index, 1);
      jobs.daily_jobs = jobs.daily_jobs.filter((d) => d.user_job_id !== id);
      return null;
    },
    { auth: true },
  );

  api.post(
    'v1/job/user_calendar',
    ({ params, user }) => {
      const { year, month } = params;
      if (typeof year !== 'number' || !Number.isInteger(year)) return fail(422, '参数错误');
      if (typeof month !== 'number' || !Number.isInteger(month) || month < 1 || month > 12)
        return fail(422, '参数错误');
      const userId = user!.user_id;
      const out: Array<Record<string, unknown>> = [];
      for (const daily of store.jobsOf(userId).daily_jobs) {
        const at = monthOf(daily.date);
        if (at?.year !== year || at.month !== month) continue;
        const job = store.userJobOf(userId, daily);
        if (!job) continue;
        const stamp = daily.date!.slice(0, 10);
        out.push({
          ...store.dailyJobJson(daily),
          date: daily.date,
          created_at: `${stamp} 00:00:00`,
          updated_at: `${stamp} 23:00:00`,
          user_job: store.userJobJson(userId, job),
        });
      }
      return out;
    },
    { auth: true },
  );
}
