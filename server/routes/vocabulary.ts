import type { ServerApi } from '../api';
import { fail } from '../api';
import {
  CLIP_PREFIX,
  type PlanFixture,
  type VocabularySeed,
  vocabularyStore,
} from './vocabulary_store';
import { speechWav } from '../wav';

/**
 * The memorising plans of each user with today's words and the words due for review: the plan
 * list (current plan first), switching, deleting, today's task of a book and the review words.
 */
export default function register(api: ServerApi): void {
  const store = vocabularyStore(api);
  const { fixturePlans, words } = store;
  api.onSeed('vocabulary', (value) => {
    const seeds = (Array.isArray(value) ? value : [value]) as VocabularySeed[];
    for (const seed of seeds)
      store.plansByUser.set(seed.user_id, store.copy(seed.plans ?? fixturePlans));
    return { plans: fixturePlans.length };
  });

  const plansOf = (userId: number) => store.plansOf(userId);
  const record = (index: number, dailyTaskId: number) => store.record(index, dailyTaskId);
  const planJson = (plan: PlanFixture, userId: number) => {
    const { review_words: _due, ...rest } = plan;
    return { ...rest, user_id: userId, sort: plan.vocabulary.sort };
  };
  const intParam = (params: Record<string, unknown>, key: string) =>
    typeof params[key] === 'number' ? Math.trunc(params[key]) : null;

  api.post(
    'v1/vocabulary/plan_list',
    ({ user }) => plansOf(user!.user_id).map((p) => planJson(p, user!.user_id)),
    {
      auth: true,
    },
  );

  api.post(
    'v1/vocabulary/today_words',
    ({ user, params }) => {
      const id = intParam(params, 'vocabulary_id');
      const plan = plansOf(user!.user_id).find((p) => p.vocabulary.vocabulary_id === id);
      if (!plan) return fail(404, '词书不存在');
      const dailyTaskId = plan.plan_id * 100 + 1;
      const count = Math.min(plan.daily_word_count, words.length);
      return {
        daily_task: {
          task_date: '2026-12-26',
          daily_task_id: dailyTaskId,
          learning_plan_id: plan.plan_id,
          words_learned: 0,
          words_reviewed: 0,
          is_completed: plan.completed,
          review_total: plan.review_words,
          learning_records: Array.from({ length: count }, (_, i) => record(i, dailyTaskId)),
        },
      };
    },
    { auth: true },
  );

  api.post(
    'v1/vocabulary/review_words',
    ({ user, params }) => {
      const id = intParam(params, 'learning_plan_id');
      const plan = plansOf(user!.user_id).find((p) => p.plan_id === id);
      if (!plan) return fail(404, '计划不存在');
      const dailyTaskId = plan.plan_id * 100;
      return {
        review_words: Array.from({ length: plan.review_words }, (_, i) => record(i, dailyTaskId)),
      };
    },
    { auth: true },
  );

  api.post(
    'v1/vocabulary/plan_switch',
    ({ user, params }) => {
      const plans = plansOf(user!.user_id);
      const id = intParam(params, 'vocabulary_id');
      const at = plans.findIndex((p) => p.vocabulary.vocabulary_id === id);
      if (at < 0) return fail(404, '词书不存在');
      plans.unshift(...plans.splice(at, 1));
      return null;
    },
    { auth: true },
  );

  // The plan's own id comes under "vocabulary_id", as the app sends it.
  api.post(
    'v1/vocabulary/plan_delete',
    ({ user, params }) => {
      const plans = plansOf(user!.user_id);
      const at = plans.findIndex((p) => p.plan_id === intParam(params, 'vocabulary_id'));
      if (at < 0) return fail(404, '计划不存在');
      plans.splice(at, 1);
      return null;
    },
    { auth: true },
  );

  api.download(
    `${CLIP_PREFIX}/`,
    ({ name }) => {
      const match = /^([a-z]+)_(us|uk)\.wav$/.exec(name);
      const entry = match && words.find(([w]) => w === match[1]);
      if (!match || !entry) return null;
      if (entry[3] === 'none' || (entry[3] === 'us' && match[2] === 'uk')) return null;
      return { contentType: 'audio/wav', bytes: speechWav(`${match[2]}:${match[1]}`, 0.8) };
    },
    { optional: true },
  );
}
