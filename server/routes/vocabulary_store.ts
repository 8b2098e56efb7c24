import type { ServerApi } from '../api';
import { readFixture } from '../state';
import { localDate } from './jobs_store';

/** A plan as the fixture holds it: the reply's plan plus how many words are due for review. */
export interface PlanFixture {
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
export type WordFixture = [string, string, string, 'both' | 'us' | 'none'];

/** The seed of one user's plans: the fixture's five when `plans` is absent. */
export interface VocabularySeed {
  user_id: number;
  plans?: PlanFixture[];
}

/**
 * What a user did today in one plan: the words learned ("new"), mastered ("finish") and reviewed,
 * by word id, and whether today's task was completed. A progress of another day counts as none.
 */
export interface DayProgress {
  date: string;
  learned: Set<number>;
  mastered: Set<number>;
  reviewed: Set<number>;
  completed: boolean;
}

export const CLIP_PREFIX = '/files/vocabulary';
export const DEMO_USER = 1001;

/**
 * The vocabulary data every vocabulary route module shares: each user's plans (the demo user's
 * from the fixture), the word fixture and today's learning records built from it. One store per
 * stand-in instance, made by the first module that asks for it, reset with the stand-in.
 */
export class VocabularyStore {
  readonly fixturePlans = readFixture<PlanFixture[]>('vocabulary/plans.json');
  readonly words = readFixture<WordFixture[]>('vocabulary/words.json');
  readonly plansByUser = new Map<number, PlanFixture[]>();
  /** Seeded lesson words ("word", "option", "word_id"): today's records take these in turn. */
  lessonWords: Array<Record<string, unknown>> | null = null;
  /** Today's progress by user and plan ("user:plan"). */
  private readonly progressByPlan = new Map<string, DayProgress>();

  copy(plans: PlanFixture[]): PlanFixture[] {
    return plans.map((p) => ({ ...p, vocabulary: { ...p.vocabulary } }));
  }

  reset(): void {
    this.lessonWords = null;
    this.progressByPlan.clear();
    this.plansByUser.clear();
    this.plansByUser.set(DEMO_USER, this.copy(this.fixturePlans));
  }

  plansOf(userId: number): PlanFixture[] {
    let plans = this.plansByUser.get(userId);
    if (!plans) this.plansByUser.set(userId, (plans = []));
    return plans;
  }

  /** Today's progress of the user in `planId`, made empty on a new day. */
  progress(userId: number, planId: number): DayProgress {
    const key = `${userId}:${planId}`;
    const today = localDate();
    let progress = this.progressByPlan.get(key);
    if (progress?.date !== today) {
      progress = {
        date: today,
        learned: new Set(),
        mastered: new Set(),
        reviewed: new Set(),
        completed: false,
      };
      this.progressByPlan.set(key, progress);
    }
    return progress;
  }

  /** Forgets today's progress of the user in `planId` (a reset plan starts its day again). */
  clearProgress(userId: number, planId: number): void {
    this.progressByPlan.delete(`${userId}:${planId}`);
  }

  /** The daily task id of a plan's words of today, and of its review words. */
  taskId(plan: PlanFixture): number {
    return plan.plan_id * 100 + 1;
  }

  reviewTaskId(plan: PlanFixture): number {
    return plan.plan_id * 100;
  }

  /**
   * Today's learning records of the user's `plan`, with what was reported today: a learned word
   * is learned and new, a mastered one learned; once the task is completed every record is both.
   */
  todayRecords(userId: number, plan: PlanFixture): Array<Record<string, unknown>> {
    const count = Math.min(plan.daily_word_count, this.words.length);
    const progress = this.progress(userId, plan.plan_id);
    return Array.from({ length: count }, (_, i) => {
      const record = this.record(i, this.taskId(plan));
      const id = record.word_id as number;
      if (progress.completed || progress.learned.has(id))
        return { ...record, is_learned: true, is_new_learned: true };
      if (progress.mastered.has(id)) return { ...record, is_learned: true };
      return record;
    });
  }

  /** The plan's words due for review, those reviewed today included. */
  dueRecords(plan: PlanFixture): Array<Record<string, unknown>> {
    return Array.from({ length: plan.review_words }, (_, i) =>
      this.record(i, this.reviewTaskId(plan)),
    );
  }

  /** The plan's words due for review that were not reviewed today. */
  reviewRecords(userId: number, plan: PlanFixture): Array<Record<string, unknown>> {
    const reviewed = this.progress(userId, plan.plan_id).reviewed;
    return this.dueRecords(plan).filter((record) => !reviewed.has(record.word_id as number));
  }

  /**
   * Counts a word of today's task as learned (`mastered`: known already) once: the plan's learned
   * total grows by one, up to the book's size. Returns whether the word was new to the count.
   */
  learnWord(userId: number, plan: PlanFixture, wordId: number, mastered: boolean): boolean {
    const progress = this.progress(userId, plan.plan_id);
    if (progress.learned.has(wordId) || progress.mastered.has(wordId)) return false;
    (mastered ? progress.mastered : progress.learned).add(wordId);
    if (plan.total_words_learned < plan.vocabulary.total_words) plan.total_words_learned += 1;
    return true;
  }

  /** A plan as the replies carry it: with its owner and its book's sort, without the due count. */
  planJson(
    plan: PlanFixture,
    userId: number,
  ): Record<string, unknown> & {
    vocabulary: Record<string, unknown>;
  } {
    const { review_words: _due, ...rest } = plan;
    return {
      ...rest,
      vocabulary: { ...plan.vocabulary },
      user_id: userId,
      sort: plan.vocabulary.sort,
    };
  }

  clip(word: string, accent: 'us' | 'uk'): string {
    return `${CLIP_PREFIX}/${word}_${accent}.wav`;
  }

  /** The learning record of the fixture's word at `index` in the daily task `dailyTaskId`. */
  record(index: number, dailyTaskId: number): Record<string, unknown> {
    const seeded = this.lessonWords?.[index];
    if (seeded) return { ...this.plainRecord(index, dailyTaskId), ...seeded };
    return this.plainRecord(index, dailyTaskId);
  }

  private plainRecord(index: number, dailyTaskId: number): Record<string, unknown> {
    const words = this.words;
    const clip = (word: string, accent: 'us' | 'uk') => this.clip(word, accent);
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
  }
}

const stores = new WeakMap<ServerApi, VocabularyStore>();

/** The vocabulary store of this stand-in instance; the first call makes it and hooks its reset. */
export function vocabularyStore(api: ServerApi): VocabularyStore {
  let store = stores.get(api);
  if (!store) {
    const made = new VocabularyStore();
    stores.set(api, made);
    api.onReset(() => made.reset());
    store = made;
  }
  return store;
}
