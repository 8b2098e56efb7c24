/*
 * Answers three job requests by checking the parameters and then reading or changing the job store
 * kept for this api instance. Taking a job on creates the daily job that the day's detail lists
 * and that a progress report later looks up, so a report for a kind with no daily job today gets a
 * 404. A words job also needs the vocabulary store, which supplies the plan copied onto its day.
 * Refusals are returned as `fail` replies before a job is added or a report recorded.
 */
import type { ServerApi } from '../api';
import { fail } from '../api';
import { jobsStore, type JobsSeed, type LearningPlan } from './jobs_store';
import { vocabularyStore } from './vocabulary_store';

/**
 * The learner's jobs (talk 1, read 2, memorise words 3): taking one on for a number of days,
 * today's daily jobs with the week's record, and the progress reports of the day.
 */
export default function register(api: ServerApi): void {
  const store = jobsStore(api);
  const vocabulary = vocabularyStore(api);
  // Accepts one seed or a list. Seeds apply in order and each replaces its user's jobs, so the
  // last one wins for a repeated user, and `users` counts seeds rather than distinct users.
  api.onSeed('jobs', (value) => {
    const seeds = (Array.isArray(value) ? value : [value]) as JobsSeed[];
    for (const seed of seeds) store.seed(seed);
    return { users: seeds.length };
  });

  // Drops a fraction (2.7 becomes 2) and gives null for anything but a number, including numeric
  // text such as '3'.
  const intParam = (params: Record<string, unknown>, key: string) =>
    typeof params[key] === 'number' ? Math.trunc(params[key]) : null;
  // Stricter than `intParam`: 2.5 is rejected, not cut to 2.
  const isInt = (value: unknown): value is number =>
    typeof value === 'number' && Number.isInteger(value);

  /** The user's current memorising plan (the first of the plan list), as the replies carry it. */
  const currentPlan = (userId: number): LearningPlan | null => {
    const plan = vocabulary.plansOf(userId)[0];
    return plan ? vocabulary.planJson(plan, userId) : null;
  };

  api.post(
    'v1/job/user_add',
    ({ params, user }) => {
      const jobId = intParam(params, 'job_id');
      const days = intParam(params, 'days');
      const duration = intParam(params, 'duration');
      if (jobId === null || ![1, 2, 3].includes(jobId)) return fail(422, '参数错误');
      // A job lasts at least one day, but a duration of 0 is accepted.
      if (days === null || days <= 0 || duration === null || duration < 0)
        return fail(422, '参数错误');
      const userId = user!.user_id;
      // Only a words job gets a plan; it is null when the user has none.
      store.addJob(userId, jobId, days, duration, jobId === 3 ? currentPlan(userId) : null);
      return null;
    },
    { auth: true },
  );

  api.post(
    'v1/job/user_today_detail',
    ({ user }) => {
      const userId = user!.user_id;
      const jobs = store.jobsOf(userId);
      return {
        job_list: store.today(userId).map((daily) => {
          const job = store.userJobOf(userId, daily);
          return {
            ...store.dailyJobJson(daily),
            job_data: job ? store.userJobJson(userId, job) : null,
          };
        }),
        week_record: { ...jobs.week_record },
      };
    },
    { auth: true },
  );

  api.post(
    'v1/job/user_today_update',
    ({ params, user }) => {
      // The app sends the job kind (1 talk, 2 read, 3 words) as "daily_job_id".
      const kind = params.daily_job_id;
      const { completed, keep_minutes: minutes, keep_number: count } = params;
      if (!isInt(kind) || kind < 1 || kind > 3 || typeof completed !== 'boolean')
        return fail(422, '参数错误');
      if (!isInt(minutes) || minutes < 0 || !isInt(count) || count < 0)
        return fail(422, '参数错误');
      const userId = user!.user_id;
      // `today` returns the stored objects themselves, not copies, so the changes below persist.
      // With two jobs of one kind, the earlier one takes the report.
      const daily = store.today(userId).find((d) => store.userJobOf(userId, d)?.job_id === kind);
      if (!daily) return fail(404, '今日没有该任务');
      // A words count is a running total and overwrites: reports of 5 then 8 leave 8, where the
      // other kinds would add up to 13.
      if (kind === 3) daily.keep_number = count;
      else {
        daily.keep_minutes += minutes;
        daily.keep_number += count;
      }
      // `daily_job_id` holds the kind here, as in the request, not the id of the daily job found
      // above.
      store.reports.push({
        user_id: userId,
        daily_job_id: kind,
        completed,
        keep_minutes: minutes,
        keep_number: count,
      });
      return null;
    },
    { auth: true },
  );
}
