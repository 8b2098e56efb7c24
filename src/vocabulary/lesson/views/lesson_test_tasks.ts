/*
 * Builds lesson fixtures by handing server-shaped JSON to `LearningWordModel.fromJson`, so the
 * record passes through the same parsing entry as a reply, and then wraps that record in a
 * `TaskModel` of the wanted type.
 */
import { LearningWordModel } from '../../models/daily_task_model';
import type { TaskType } from '../task_model';
import { TaskModel } from '../task_model';

/** A learning record for tests: four choices, the first one right, with an optional sentence. */
export function testRecord(
  word = 'apple',
  options: { wordId?: number; sentence?: Record<string, string> | null; pic?: string } = {},
): LearningWordModel {
  // Only an omitted `sentence` gets the default text; an explicit `null` is kept, giving a word
  // without a sentence. Phonetics, meaning and recordings stay those of "apple" whatever `word`
  // is, and passing "pear" would put that word in two choices.
  return LearningWordModel.fromJson({
    record_id: 1,
    daily_task_id: 7,
    word_id: options.wordId ?? 1,
    word: {
      word,
      mean: 'n. 苹果',
      pic: options.pic ?? '',
      video: '',
      us_phonetic: 'ˈæpl',
      us_speech: '/files/vocabulary/apple_us.wav',
      uk_phonetic: 'ˈæpəl',
      uk_speech: '/files/vocabulary/apple_uk.wav',
      memory_method: 'a + pple',
      sentence: options.sentence === undefined ? { text: `An ${word} a day.` } : options.sentence,
      created_ad: null,
    },
    option: {
      choices: [
        { word, mean: 'n. 苹果', is_correct: true },
        { word: 'pear', mean: 'n. 梨', is_correct: false },
        { word: 'plum', mean: 'n. 李子', is_correct: false },
        { word: 'peach', mean: 'n. 桃', is_correct: false },
      ],
    },
    is_learned: false,
    is_reviewed: false,
    choice_right: 0,
    is_new_learned: false,
  });
}

/** A task of `type` over {@link testRecord}. */
export function testTask(type: TaskType, ...args: Parameters<typeof testRecord>): TaskModel {
  return new TaskModel(type, testRecord(...args));
}
