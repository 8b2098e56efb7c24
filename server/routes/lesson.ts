import type { ServerApi } from '../api';
import { fail } from '../api';
import { vocabularyStore } from './vocabulary_store';

/** The report types of a word: learned, mastered ("finish"), or reviewed. */
const WORD_TYPES = ['new', 'finish', 'review'] as const;

/**
 * The word lesson's reports: a word learned, mastered or reviewed in one of the user's daily
 * tasks, and the completion of a daily task. Today's task of a plan is plan_id × 100 + 1 and its
 * review task plan_id × 100, as the vocabulary routes hand them out.
 */
export default function register(api: ServerApi): void {
  const store = vocabularyStore(api);
  const intParam = (params: Record<string, unknown>, key: string) =>
    typeof params[key] === 'number' ? Math.trunc(params[key]) : null;

  /** The user's daily task `id`: its kind and how many words it holds; null when not theirs. */
  const taskOf = (userId: number, id: number | null) => {
    if (id === null) return null;
    const plan = store.plansOf(userId).find((p) => p.plan_id === Math.floor(id / 100));
    if (!plan) return null;
    if (id === plan.plan_id * 100 + 1) {
      return { review: false, words: Math.min(plan.daily_word_count, store.words.length) };
    }
    if (id === plan.plan_id * 100) return { review: true, words: plan.review_words };
    return null;
  };

  api.post(
    'v1/vocabulary/word',
    ({ user, params }) => {
      const task = taskOf(user!.user_id, intParam(params, 'daily_task_id'));
      if (!task) return fail(404, '任务不存在');
      const wordId = intParam(params, 'word_id');
      if (wordId === null || wordId < 1 || wordId > task.words) return fail(404, '单词不存在');
      const type = params['type'];
      if (!WORD_TYPES.includes(type as (typeof WORD_TYPES)[number])) return fail(422, '参数错误');
      if (task.review !== (type === 'review')) return fail(422, '参数错误');
      return { word_id: wordId, type };
    },
    { auth: true },
  );

  api.post(
    'v1/vocabulary/today_complete',
    ({ user, params }) => {
      const task = taskOf(user!.user_id, intParam(params, 'daily_task_id'));
      if (!task) return fail(404, '任务不存在');
      return null;
    },
    { auth: true },
  );
}
