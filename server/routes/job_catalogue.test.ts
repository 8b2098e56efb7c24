// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PostContext, PostHandler, ServerApi } from '../api';
import { ApiReply } from '../api';
import { ServerState } from '../state';
import register from './job_catalogue';
import { localDate } from './jobs_store';

/** The module on a bare API, signed in as `userId`, with its seed hooks callable. */
function harness(userId = 1001) {
  const state = new ServerState();
  const posts = new Map<string, PostHandler>();
  const seeds = new Map<string, (value: unknown) => unknown>();
  const api = {
    state,
    // Drops the options argument, so the auth flag is not enforced here; callAs supplies the user
    // instead.
    post: (path, handler) => void posts.set(path, handler),
    download: () => {},
    http: () => {},
    socket: () => {},
    // Hooks go to the real state, so that state.reset() runs them.
    onReset: (hook) => state.onReset(hook),
    onSeed: (key, hook) => void seeds.set(key, hook),
    seal: (payload) => JSON.stringify(payload),
  } satisfies ServerApi;
  register(api);
  // Must follow register: the history fixture is added by a reset hook, so without this call the
  // demo user would lack the finished jobs and past days.
  state.reset();
  const signIn = (id: number) => state.seedUser({ token: `tok${id}`, user: { user_id: id } });
  // Binds a user first and returns the caller, so two users can act on the same state within one
  // test.
  const callAs =
    (user: ReturnType<typeof signIn>) =>
    (path: string, params: Record<string, unknown> = {}) =>
      posts.get(path)!({ path, params, user, state } as unknown as PostContext);
  const call = callAs(signIn(userId));
  /** The same stand-in, signed in as another user. */
  const as = (id: number) => callAs(signIn(id));
  const seed = (key: string, value: unknown) => seeds.get(key)!(value);
  return { call, as, seed, state };
}

const userJob = (id: number, jobId: number, over: object = {}) => ({
  user_job_id: id,
  job_id: jobId,
  days: 30,
  keep_days: 0,
  duration: 20,
  start_at: '2025-03-01',
  completed: false,
  created_at: '2025-03-01 08:00:00',
  updated_at: '2025-03-01 08:00:00',
  ...over,
});
/**
 * Has no learning_plan; the seed hook fills in null, and the date text is stored exactly as given.
 */
const day = (id: number, userJobId: number, date: string) => ({
  daily_job_id: id,
  user_job_id: userJobId,
  completed: true,
  keep_minutes: 20,
  keep_number: 0,
  date,
});

describe('job catalogue stand-in', () => {
  it('lists the three kinds with covers, and a seeded job of another type', () => {
    const { call, seed } = harness();
    // A function, not a value, so the list is asked for again after seeding.
    const list = () => call('v1/job/list') as Array<Record<string, unknown>>;
    expect(list().map((j) => j.job_type)).toEqual(['talk', 'read', 'recite']);
    expect(list().every((j) => String(j.cover).startsWith('/files/images/cover_'))).toBe(true);
    // Copies a real entry and overrides what differs. The hook accepts a single object as well as
    // an array and puts it after the store's own catalogue.
    seed('job_list', { ...list()[0], job_id: 4, job_type: 'quiz', title: '测验' });
    expect(list().map((j) => j.job_type)).toEqual(['talk', 'read', 'recite', 'quiz']);
  });

  it("lists the demo user's running and finished jobs, a words job with and without days", () => {
    const { call } = harness();
    const jobs = call('v1/job/user_list') as Array<Record<string, unknown>>;
    const brief = jobs.map((j) => [
      j.user_job_id,
      j.job_id,
      j.completed,
      (j.daily_jobs as unknown[]).length,
    ]);
    // Each row is user job id, job id, completed and number of days. 501 and 502 share job id 1,
    // so only the user job id tells them apart.
    expect(brief).toEqual([
      [501, 1, false, 3],
      [502, 1, false, 2],
      [503, 2, false, 3],
      [504, 3, false, 3],
      [401, 1, true, 0],
      [402, 3, true, 0],
    ]);
    // The latest day comes first: today's, with the words job's plan.
    const words = jobs[3]!.daily_jobs as Array<Record<string, unknown>>;
    expect(words[0]!.daily_job_id).toBe(9004);
    expect(words[0]!.extra).toMatchObject({
      learning_plan: { vocabulary: { name: '新概念英语第一册' } },
    });
    expect(jobs[0]!.job).toMatchObject({ job_id: 1, job_type: 'talk' });
  });

  it("deletes exactly the user job named by its id, with its days, and never another user's", () => {
    const { call, as, seed } = harness();
    const ids = (answer = call) =>
      (answer('v1/job/user_list') as Array<{ user_job_id: number }>).map((j) => j.user_job_id);
    // 502 is the second of two talk jobs: it goes, the first stays.
    expect(call('v1/job/user_delete', { user_job_id: 502 })).toBeNull();
    expect(ids()).toEqual([501, 503, 504, 401, 402]);
    const today = new Date();
    // getMonth() counts from 0 while the route expects 1 to 12.
    const month = { year: today.getFullYear(), month: today.getMonth() + 1 };
    const calendar = () => call('v1/job/user_calendar', month) as Array<{ user_job_id: number }>;
    expect(calendar().some((r) => r.user_job_id === 502)).toBe(false);
    // Guards the check above: 501 still has days this month, so 502's absence is not just an empty
    // calendar.
    expect(calendar().some((r) => r.user_job_id === 501)).toBe(true);
    // A kind (the old request) is no user job's id: refused, nothing goes.
    for (const refused of [{ user_job_id: 1 }, { user_job_id: 502 }, { user_job_id: '501' }, {}]) {
      // In turn: a job id, an id already deleted, a string instead of a number, and no id at all.
      // The first two are not found; the last two fail the type check.
      expect(call('v1/job/user_delete', refused)).toBeInstanceOf(ApiReply);
    }
    expect(ids()).toEqual([501, 503, 504, 401, 402]);

    seed('job_history', { user_id: 2002, user_jobs: [userJob(61, 2)], daily_jobs: [] });
    const other = as(2002);
    // The lookup searches only the caller's own jobs, so 61 is unknown to the first user although
    // it exists for user 2002.
    expect(call('v1/job/user_delete', { user_job_id: 61 })).toBeInstanceOf(ApiReply);
    expect(ids(other)).toEqual([61]);
    expect(other('v1/job/user_delete', { user_job_id: 501 })).toBeInstanceOf(ApiReply);
    expect(ids()).toEqual([501, 503, 504, 401, 402]);
    expect(other('v1/job/user_delete', { user_job_id: 61 })).toBeNull();
    expect(ids(other)).toEqual([]);
  });

  it("answers a month's days in every written form, as the calendar records read them", () => {
    const { call, seed } = harness(2002);
    seed('job_history', {
      user_id: 2002,
      user_jobs: [userJob(61, 1), userJob(63, 3)],
      daily_jobs: [
        day(1, 61, '2025-03-10'),
        day(2, 61, '2025-03-10 08:00:00'),
        day(3, 63, '2025-03-10T00:00:00Z'),
        day(4, 61, '2025-03-32'),
        day(5, 61, '2025-04-02'),
        day(6, 99, '2025-03-11'),
      ],
    });
    // The handler reads only year and month; the null day and user_job_id do not narrow the
    // result.
    const march = call('v1/job/user_calendar', {
      year: 2025,
      month: 3,
      day: null,
      user_job_id: null,
    });
    // Days 1 to 4 count. Day 4 is included although 32 March does not exist, because only the
    // leading year and month are matched. Day 5 is in April, and day 6 names user job 99, which
    // this user does not have.
    expect(march).toHaveLength(4);
    // The calendar keeps stored order, unlike the days in the user list, so index 2 is day 3, the
    // zoned one.
    const first = (march as Array<Record<string, unknown>>)[2]!;
    // Compares the full key set, so a field added to or dropped from the record fails here.
    expect(Object.keys(first).sort()).toEqual(
      [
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
      ].sort(),
    );
    expect(first).toMatchObject({ date: '2025-03-10T00:00:00Z', extra: null });
    expect(first.user_job).toMatchObject({
      user_job_id: 63,
      user_id: 2002,
      job: { job_type: 'recite' },
    });
    expect(call('v1/job/user_calendar', { year: 2025, month: 4 })).toHaveLength(1);
    expect(call('v1/job/user_calendar', { year: 2025, month: 13 })).toBeInstanceOf(ApiReply);
  });

  it("dates the demo user's past days before today, in every written form", () => {
    const { call } = harness();
    const now = new Date();
    // Asks for this month and the one before, since days counted back from today can cross a month
    // boundary. Using day 1 keeps the step exact: 31 March moved back a month would overflow into
    // March again. In January, month -1 rolls over to December of the previous year.
    const records = [0, 1].flatMap((back) => {
      const at = new Date(now.getFullYear(), now.getMonth() - back, 1);
      const asked = { year: at.getFullYear(), month: at.getMonth() + 1 };
      return call('v1/job/user_calendar', asked) as Array<{ daily_job_id: number; date: string }>;
    });
    // Past days have ids below 9000; today's are numbered from there, like 9004 above.
    const past = records.filter((r) => r.daily_job_id < 9000);
    expect(past.map((r) => r.daily_job_id).sort()).toEqual([
      8001, 8002, 8003, 8004, 8005, 8006, 8007,
    ]);
    // 8007 is the day written as the 32nd, so it is left out of the date comparison and checked by
    // itself at the end.
    const readable = past.filter((r) => r.daily_job_id !== 8007);
    // The first ten characters are year, month and day in every form, and in that layout text
    // order equals date order.
    expect(readable.every((r) => r.date.slice(0, 10) < localDate())).toBe(true);
    // Lengths 10, 19 and 20 stand for the plain date, the date with " 08:00:00" and the date with
    // "T00:00:00Z", so each readable form must occur at least once.
    expect(new Set(readable.map((r) => r.date.length))).toEqual(new Set([10, 19, 20]));
    expect(past.find((r) => r.daily_job_id === 8007)!.date).toMatch(/^\d{4}-\d{2}-32$/);
  });
});
