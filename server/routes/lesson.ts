import type { ServerApi } from '../api';
import { fail } from '../api';
import { jobsStore } from './jobs_store';
import { vocabularyStore, type PlanFixture } from './vocabulary_store';

/** The report types of a word: learned, mastered ("finish"), or reviewed. */
const WORD_TYPES = ['new', 'finish', 'review'] as const;

/**
 * The word lesson's reports: a word learned, mastered or reviewed in one of the user's daily
 * tasks, and the completion of a daily task. Today's task of a plan is plan_id × 100 + 1 and its
 * review task plan_id × 100, as the vocabulary routes hand them out. The reports are kept: the
 * plan's learned total, today's records and today's words job follow them.
 */
export default function register(api: ServerApi): void {
  const store = vocabularyStore(api);
  const jobs = jobsStore(api);
  const intParam = (params: Record<string, unknown>, key: string) =>
    typeof params[key] === 'number' ? Math.trunc(params[key]) : null;

  /** The user's daily task `id`: its plan, its kind and the ids of its words; null when not theirs. */
  const taskOf = (userId: number, id: number | null) => {
    if (id === null) return null;
    const plan = store.plansOf(userId).find((p) => p.plan_id === Math.floor(id / 100));
    if (!plan) return null;
    const ids = (records: Array<Record<string, unknown>>) => records.map((r) => r.word_id);
    if (id === store.taskId(plan))
      return { plan, review: false, wordIds: ids(store.todayRecords(userId, plan)) };
    if (id === store.reviewTaskId(plan))
      return { plan, review: true, wordIds: ids(store.dueRecords(plan)) };
    return null;
  };

  /** Today's words job follows the plan's figures and the words learned today. */
  const followPlan = (userId: number, plan: PlanFixture) => {
    const progress = store.progress(userId, plan.plan_id);
    const learnedToday = progress.learned.size + progress.mastered.size;
    jobs.recordWords(userId, store.planJson(plan, userId), learnedToday, progress.completed);
  };

  api.post(
    'v1/vocabulary/word',
    ({ user, params }) => {
      const userId = user!.user_id;
      const task = taskOf(userId, intParam(params, 'daily_task_id'));
      if (!task) return fail(404, '任务不存在');
      const wordId = intParam(params, 'word_id');
      if (wordId === null || !task.wordIds.includes(wordId)) return fail(404, '单词不存在');
      const type = params['type'];
      if (!WORD_TYPES.includes(type as (typeof WORD_TYPES)[number])) return fail(422, '参数错误');
      if (task.review !== (type === 'review')) return fail(422, '参数错误');
      if (type === 'review') store.progress(userId, task.plan.plan_id).reviewed.add(wordId);
      else if (store.learnWord(userId, task.plan, wordId, type === 'finish'))
        followPlan(userId, task.plan);
      return { word_id: wordId, type };
    },
    { auth: true },
  );

  // Completing today's task counts every word of it as learned and marks the day (the plan's
  // streak, the words job's kept days and today in the week record), once a day.
  api.post(
    'v1/vocabulary/today_complete',
    ({ user, params }) => {
      const userId = user!.user_id;
      const task = taskOf(userId, intParam(params, 'daily_task_id'));
      if (!task) return fail(404, '任务不存在');
      if (task.review) return null;
      const progress = store.progress(userId, task.plan.plan_id);
      for (const id of task.wordIds) store.learnWord(userId, task.plan, id as number, false);
      if (!progress.completed) {
        progress.completed = true;
        task.plan.total_days_streak += 1;
      }
      followPlan(userId, task.plan);
      return null;
    },
    { auth: true },
  );
}
