import type { ServerApi } from '../api';
import { readFixture } from '../state';

/** A memorising plan as the replies carry it (the app's plan record). */
export type LearningPlan = Record<string, unknown> & { vocabulary: Record<string, unknown> };

/** A job of the catalogue, as `v1/job/list` answers it. */
export interface CatalogueJob {
  job_id: number;
  job_type: string;
  title: string;
  cover: string;
  content: string;
  job_data: unknown;
  created_at: string | null;
  updated_at: string | null;
}

/** A job kind a user has taken on; `job` is filled from the catalogue when it is answered. */
export interface UserJob {
  user_job_id: number;
  job_id: number;
  days: number;
  keep_days: number;
  duration: number;
  start_at: string;
  completed: boolean;
  created_at: string;
  updated_at: string;
}

/** One day of a user job; `learning_plan` is a words job's plan of that day. */
export interface DailyJob {
  daily_job_id: number;
  user_job_id: number;
  completed: boolean;
  keep_minutes: number;
  keep_number: number;
  /** The day, "YYYY-MM-DD"; today's when the seed gives none. */
  date?: string;
  learning_plan?: LearningPlan | null;
}

/** One user's jobs: every user job, its daily jobs and this week's day statuses. */
export interface UserJobs {
  user_jobs: UserJob[];
  daily_jobs: DailyJob[];
  week_record: Record<string, number>;
}

/** The seed of one user's jobs (fixture shape; `/__control/seed` key "jobs"). */
export interface JobsSeed extends Partial<UserJobs> {
  user_id: number;
}

interface JobsFixture {
  catalogue: CatalogueJob[];
  users: JobsSeed[];
}

/** A progress report as `v1/job/user_today_update` received it. */
export interface JobReport {
  user_id: number;
  daily_job_id: number;
  completed: boolean;
  keep_minutes: number;
  keep_number: number;
}

/** The stand-in's local date as "YYYY-MM-DD". */
export function localDate(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function stamp(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${localDate(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

/**
 * The job data every job route module shares: the catalogue and, per user, the user jobs, their
 * daily jobs and the week record (the demo user's from the fixture), plus the progress reports
 * received. One store per stand-in instance, made by the first module that asks for it, reset
 * with the stand-in.
 */
export class JobsStore {
  readonly fixture = readFixture<JobsFixture>('jobs.json');
  readonly catalogue = this.fixture.catalogue;
  readonly byUser = new Map<number, UserJobs>();
  readonly reports: JobReport[] = [];
  private nextUserJobId = 1;
  private nextDailyJobId = 1;

  reset(): void {
    this.byUser.clear();
    this.reports.length = 0;
    this.nextUserJobId = 5000;
    this.nextDailyJobId = 90000;
    for (const seed of this.fixture.users) this.seed(seed);
  }

  /** Replaces the jobs of `seed.user_id` with a copy of the seed. */
  seed(seed: JobsSeed): void {
    const today = localDate();
    this.byUser.set(seed.user_id, {
      user_jobs: (seed.user_jobs ?? []).map((job) => ({ ...job })),
      daily_jobs: (seed.daily_jobs ?? []).map((daily) => ({
        ...daily,
        date: daily.date ?? today,
        learning_plan: daily.learning_plan
          ? { ...daily.learning_plan, vocabulary: { ...daily.learning_plan.vocabulary } }
          : null,
      })),
      week_record: { ...(seed.week_record ?? {}) },
    });
  }

  jobsOf(userId: number): UserJobs {
    let jobs = this.byUser.get(userId);
    if (!jobs) this.byUser.set(userId, (jobs = { user_jobs: [], daily_jobs: [], week_record: {} }));
    return jobs;
  }

  catalogueJob(jobId: number): CatalogueJob | null {
    return this.catalogue.find((job) => job.job_id === jobId) ?? null;
  }

  /** A user job as the replies carry it: with its owner and catalogue entry. */
  userJobJson(userId: number, job: UserJob): Record<string, unknown> {
    return { ...job, user_id: userId, job: this.catalogueJob(job.job_id) };
  }

  /** A daily job as the replies carry it: `extra` holds a words job's plan. */
  dailyJobJson(daily: DailyJob): Record<string, unknown> {
    const { learning_plan: plan, date: _date, ...rest } = daily;
    return { ...rest, extra: plan ? { learning_plan: plan } : null };
  }

  /** Today's daily jobs of the user, each with its user job, in user-job order. */
  today(userId: number): DailyJob[] {
    const jobs = this.jobsOf(userId);
    const today = localDate();
    const out: DailyJob[] = [];
    for (const job of jobs.user_jobs) {
      if (job.completed) continue;
      const daily = jobs.daily_jobs.find(
        (d) => d.user_job_id === job.user_job_id && d.date === today,
      );
      if (daily) out.push(daily);
    }
    return out;
  }

  userJobOf(userId: number, daily: DailyJob): UserJob | null {
    return (
      this.jobsOf(userId).user_jobs.find((job) => job.user_job_id === daily.user_job_id) ?? null
    );
  }

  /**
   * Takes a job on for the user and makes today's daily job for it. A words job (3) replaces
   * the running one, if any: one memorising plan is learned at a time, and `plan` (the current
   * plan) becomes the day's plan.
   */
  addJob(
    userId: number,
    jobId: number,
    days: number,
    duration: number,
    plan: LearningPlan | null = null,
  ): UserJob {
    const jobs = this.jobsOf(userId);
    const now = stamp();
    const learningPlan = plan ? { ...plan, vocabulary: { ...plan.vocabulary } } : null;
    const running =
      jobId === 3 ? jobs.user_jobs.find((j) => j.job_id === 3 && !j.completed) : undefined;
    if (running) {
      Object.assign(running, { days, duration, updated_at: now });
      const daily = jobs.daily_jobs.find(
        (d) => d.user_job_id === running.user_job_id && d.date === localDate(),
      );
      if (daily) daily.learning_plan = learningPlan;
      else jobs.daily_jobs.push(this.newDaily(running.user_job_id, learningPlan));
      return running;
    }
    const job: UserJob = {
      user_job_id: this.nextUserJobId++,
      job_id: jobId,
      days,
      keep_days: 0,
      duration,
      start_at: localDate(),
      completed: false,
      created_at: now,
      updated_at: now,
    };
    jobs.user_jobs.push(job);
    jobs.daily_jobs.push(this.newDaily(job.user_job_id, learningPlan));
    return job;
  }

  /**
   * Today's word study of the user in the plan `plan` (as the replies carry it): the running
   * words job's day counts `learnedToday` words and, when the day's plan is that plan, carries
   * its figures; `completed` marks the day done once, which keeps one more day of the job and
   * ticks today in the week record.
   */
  recordWords(userId: number, plan: LearningPlan, learnedToday: number, completed: boolean): void {
    const jobs = this.jobsOf(userId);
    const job = jobs.user_jobs.find((j) => j.job_id === 3 && !j.completed);
    if (!job) return;
    const today = localDate();
    const daily = jobs.daily_jobs.find(
      (d) => d.user_job_id === job.user_job_id && d.date === today,
    );
    if (!daily) return;
    daily.keep_number = learnedToday;
    if (daily.learning_plan && daily.learning_plan.plan_id === plan.plan_id)
      daily.learning_plan = { ...plan, vocabulary: { ...plan.vocabulary } };
    if (completed && !daily.completed) {
      daily.completed = true;
      job.keep_days += 1;
      job.updated_at = stamp();
      const weekday = new Date().getDay();
      jobs.week_record[String(weekday === 0 ? 7 : weekday)] = 1;
    }
  }

  private newDaily(userJobId: number, plan: LearningPlan | null): DailyJob {
    return {
      daily_job_id: this.nextDailyJobId++,
      user_job_id: userJobId,
      completed: false,
      keep_minutes: 0,
      keep_number: 0,
      date: localDate(),
      learning_plan: plan,
    };
  }
}

const stores = new WeakMap<ServerApi, JobsStore>();

/** The job store of this stand-in instance; the first call makes it and hooks its reset. */
export function jobsStore(api: ServerApi): JobsStore {
  let store = stores.get(api);
  if (!store) {
    const made = new JobsStore();
    stores.set(api, made);
    api.onReset(() => made.reset());
    store = made;
  }
  return store;
}
