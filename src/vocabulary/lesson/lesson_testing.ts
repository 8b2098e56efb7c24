import type { JsonObject } from '@/core/models/json';

/**
 * Test fixtures of the word lesson: a learning record of `word` (word id `index` + 1) with an
 * example sentence and three choices, the right one first, and a daily task's JSON around records.
 */
export function lessonRecord(index: number, word: string, over: JsonObject = {}): JsonObject {
  return {
    record_id: 500 + index,
    daily_task_id: 7,
    word_id: index + 1,
    word: {
      word,
      mean: `${word}义`,
      pic: '',
      video: '',
      us_phonetic: '',
      us_speech: '',
      uk_phonetic: '',
      uk_speech: '',
      memory_method: '',
      sentence: { text: `I say ${word}.` },
      created_ad: null,
    },
    option: {
      choices: [
        { word, mean: `${word}义`, is_correct: true },
        { word: 'x', mean: 'x义', is_correct: false },
        { word: 'y', mean: 'y义', is_correct: false },
      ],
    },
    is_learned: false,
    is_reviewed: false,
    choice_right: 0,
    is_new_learned: false,
    ...over,
  };
}

/** The JSON of daily task 7 holding `records`. */
export function lessonTaskJson(records: unknown[]): JsonObject {
  return {
    task_date: '2026-12-26',
    daily_task_id: 7,
    learning_plan_id: 1,
    words_learned: 0,
    words_reviewed: 0,
    is_completed: false,
    review_total: 0,
    learning_records: records,
  };
}
