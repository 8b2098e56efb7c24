import type { ServerApi } from '../api';
import { fail } from '../api';
import {
  CLIP_PREFIX,
  type PlanFixture,
  type VocabularySeed,
  vocabularyStore,
} from './vocabulary_store';
import { readFixture } from '../state';
import { speechWav } from '../wav';
import { localDate } from './jobs_store';

/** A system word book as the catalogue lists it. */
interface CatalogueBook {
  vocabulary_id: number;
  name: string;
  sort: number;
  total_words: number;
  description: string;
}

/** One category of the catalogue. */
interface CatalogueCategory {
  category_id: number;
  name: string;
  sort: number;
  vocabularys: CatalogueBook[];
}

/** How many words of a book each list of `list_words` holds (a book without words: none). */
const LIST_SIZES = { learned: 8, unlearned: 12, completed: 3 } as const;

/**
 * The memorising plans of each user with today's words and the words due for review: the plan
 * list (current plan first), making, switching, resetting and deleting plans, today's task of a
 * book, the review words, the catalogue of system word books and the words of a book.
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
  const planJson = (plan: PlanFixture, userId: number) => store.planJson(plan, userId);
  const intParam = (params: Record<string, unknown>, key: string) =>
    typeof params[key] === 'number' ? Math.trunc(params[key]) : null;

  const catalogue = readFixture<CatalogueCategory[]>('vocabulary/catalogue.json');
  const bookOf = (id: number | null) =>
    catalogue.flatMap((c) => c.vocabularys).find((b) => b.vocabulary_id === id) ?? null;
  const isCount = (value: unknown): value is number =>
    typeof value === 'number' && Number.isInteger(value) && value > 0;
  const dateText = (date: Date) => date.toISOString().slice(0, 10);

  api.post('v1/vocabulary/list', () => catalogue, { auth: true });

  // Making a plan for a book that already has one changes that plan in place (its id and the
  // words learned stay) and makes it current; only "plan_reset" starts a plan again.
  api.post(
    'v1/vocabulary/plan',
    ({ user, params }) => {
      const book = bookOf(intParam(params, 'vocabulary_id'));
      if (!book) return fail(404, '词书不存在');
      const { daily_word_count: count, total_days: days } = params;
      if (!isCount(count) || !isCount(days)) return fail(422, '参数错误');
      const plans = plansOf(user!.user_id);
      const at = plans.findIndex((p) => p.vocabulary.vocabulary_id === book.vocabulary_id);
      const start = new Date();
      const endDate = dateText(new Date(start.getTime() + days * 86_400_000));
      if (at >= 0) {
        const [plan] = plans.splice(at, 1);
        Object.assign(plan!, { daily_word_count: count, total_days: days, end_date: endDate });
        plans.unshift(plan!);
        return null;
      }
      const ids = [...store.plansByUser.values()].flat().map((p) => p.plan_id);
      plans.unshift({
        plan_id: Math.max(100, ...ids) + 1,
        vocabulary: { ...book },
        daily_word_count: count,
        total_days: days,
        total_words_learned: 0,
        total_days_streak: 0,
        start_date: dateText(start),
        end_date: endDate,
        completed: false,
        review_words: 0,
      });
      return null;
    },
    { auth: true },
  );

  api.post(
    'v1/vocabulary/plan_reset',
    ({ user, params }) => {
      const id = intParam(params, 'vocabulary_id');
      const plan = plansOf(user!.user_id).find((p) => p.vocabulary.vocabulary_id === id);
      if (!plan) return fail(404, '计划不存在');
      plan.total_words_learned = 0;
      plan.total_days_streak = 0;
      plan.completed = false;
      store.clearProgress(user!.user_id, plan.plan_id);
      return null;
    },
    { auth: true },
  );

  // Each list takes its own run of the word fixture; one word comes without "collect_id".
  api.post(
    'v1/vocabulary/list_words',
    ({ params }) => {
      const id = intParam(params, 'vocabulary_id');
      const type = params.type;
      if (type !== 'learned' && type !== 'unlearned' && type !== 'completed')
        return fail(422, '参数错误');
      const book =
        bookOf(id) ?? store.fixturePlans.find((p) => p.vocabulary.vocabulary_id === id)?.vocabulary;
      if (!book) return fail(404, '词书不存在');
      const offset = { learned: 0, completed: 0, unlearned: LIST_SIZES.learned }[type];
      const size = Math.min(LIST_SIZES[type], book.total_words);
      return Array.from({ length: size }, (_, i) => {
        const index = (offset + i) % words.length;
        const [word, mean, , clips] = words[index]!;
        const entry: Record<string, unknown> = {
          collect_id: 0,
          word_id: index + 1,
          word,
          mean,
          us_speech: clips === 'none' ? '' : store.clip(word, 'us'),
          uk_speech: clips === 'both' ? store.clip(word, 'uk') : '',
          created_at: '2026-12-01 08:00:00',
        };
        if (i === 1) delete entry.collect_id;
        return entry;
      });
    },
    { auth: true },
  );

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
      const userId = user!.user_id;
      const progress = store.progress(userId, plan.plan_id);
      const records = store.todayRecords(userId, plan);
      return {
        daily_task: {
          task_date: localDate(),
          daily_task_id: store.taskId(plan),
          learning_plan_id: plan.plan_id,
          words_learned: records.filter((r) => r.is_learned === true).length,
          words_reviewed: progress.reviewed.size,
          is_completed: plan.completed || progress.completed,
          review_total: plan.review_words,
          learning_records: records,
        },
      };
    },
    { auth: true },
  );

  // The words due that were not reviewed today; a review lesson's reports take them off.
  api.post(
    'v1/vocabulary/review_words',
    ({ user, params }) => {
      const id = intParam(params, 'learning_plan_id');
      const plan = plansOf(user!.user_id).find((p) => p.plan_id === id);
      if (!plan) return fail(404, '计划不存在');
      return { review_words: store.reviewRecords(user!.user_id, plan) };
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
