import type { ServerApi } from '../api';
import { fail } from '../api';
import { readFixture } from '../state';
import { speechWav } from '../wav';

/** A plan as the fixture holds it: the reply's plan plus how many words are due for review. */
interface PlanFixture {
  plan_id: number;
  vocabulary: {
    vocabulary_id: number;
    name: string;
    sort: number;
    total_words: number;
    description: string;
  };
  daily_word_count: number;
  total_days: number;
  total_words_learned: number;
  total_days_streak: number;
  start_date: string;
  end_date: string;
  completed: boolean;
  review_words: number;
}

/** word, meaning, phonetic, which clips it has ("both", "us" or "none"). */
type WordFixture = [string, string, string, 'both' | 'us' | 'none'];

/** The seed of one user's plans: the fixture's five when `plans` is absent. */
interface VocabularySeed {
  user_id: number;
  plans?: PlanFixture[];
}

const CLIP_PREFIX = '/files/vocabulary';
const DEMO_USER = 1001;

/**
 * The memorising plans of each user with today's words and the words due for review: the plan
 * list (current plan first), switching, deleting, today's task of a book and the review words.
 */
export default function register(api: ServerApi): void {
  const fixturePlans = readFixture<PlanFixture[]>('vocabulary/plans.json');
  const words = readFixture<WordFixture[]>('vocabulary/words.json');
  const plansByUser = new Map<number, PlanFixture[]>();
  const copy = (plans: PlanFixture[]) =>
    plans.map((p) => ({ ...p, vocabulary: { ...p.vocabulary } }));

  api.onReset(() => {
    plansByUser.clear();
    plansByUser.set(DEMO_USER, copy(fixturePlans));
  });
  api.onSeed('vocabulary', (value) => {
    const seeds = (Array.isArray(value) ? value : [value]) as VocabularySeed[];
    for (const seed of seeds) plansByUser.set(seed.user_id, copy(seed.plans ?? fixturePlans));
    return { plans: fixturePlans.length };
  });

  const plansOf = (userId: number) => {
    let plans = plansByUser.get(userId);
    if (!plans) plansByUser.set(userId, (plans = []));
    return plans;
  };

  const clip = (word: string, accent: 'us' | 'uk') => `${CLIP_PREFIX}/${word}_${accent}.wav`;
  const record = (index: number, dailyTaskId: number) => {
    const [word, mean, phonetic, clips] = words[index % words.length]!;
    const others = [1, 2, 3].map((k) => words[(index + k * 7) % words.length]!);
    return {
      record_id: dailyTaskId * 100 + index,
      daily_task_id: dailyTaskId,
      word_id: index + 1,
      word: {
        word,
        mean,
        pic: '',
        video: '',
        us_phonetic: phonetic,
        us_speech: clips === 'none' ? '' : clip(word, 'us'),
        uk_phonetic: phonetic,
        uk_speech: clips === 'both' ? clip(word, 'uk') : '',
        memory_method: '',
        // One word comes without an example sentence.
        sentence:
          index === 1
            ? null
            : { text: `I know the word "${word}".`, translate: `我认识这个词：${mean}` },
        created_ad: '2026-12-01 08:00:00',
      },
      option: {
        choices: [
          { word, mean, is_correct: true },
          ...others.map(([w, m]) => ({ word: w, mean: m, is_correct: false })),
        ],
      },
      is_learned: false,
      is_reviewed: false,
      choice_right: 0,
      is_new_learned: false,
    };
  };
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

  api.post(
    'v1/job/user_add',
    ({ params }) => {
      const jobId = intParam(params, 'job_id');
      if (jobId === null || ![1, 2, 3].includes(jobId)) return fail(422, '参数错误');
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
