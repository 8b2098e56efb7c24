/*
 * Checks that the plan, word-book and daily-task records read server JSON strictly and write it
 * back without losing anything. The fixtures are complete, valid replies, and each refusal case
 * spoils one field, so a JsonParseError can be traced to that field. The daily-task tests also
 * separate what is shared from what is copied: reading and writing pass `option` and `sentence` on
 * by reference, while clone() gives the copy its own option and choices.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError } from '@/core/models/json';
import { DailyTaskModel, LearningWordModel } from './daily_task_model';
import { PlanDetailModel, WordBookModel } from './plan_detail_model';

const book = { vocabulary_id: 7, name: '四级核心词', sort: 1, total_words: 3000, description: '' };
const plan = {
  plan_id: 11,
  user_id: 1,
  vocabulary: book,
  daily_word_count: 20,
  total_days: 30.0,
  total_words_learned: 35,
  total_days_streak: 2,
  sort: 0,
  start_date: '2026-12-01',
  end_date: '2027-04-30',
  completed: false,
};
/**
 * Builds a fresh record on each call. `over` is spread last and replaces whole top-level keys, so
 * a test that changes one field of `word` must spread the old `word` into the new one.
 */
const record = (over: object = {}) => ({
  record_id: 1,
  daily_task_id: 12.0,
  word_id: 5,
  word: {
    word: 'apple',
    mean: 'n. 苹果',
    pic: '',
    video: '',
    us_phonetic: 'ˈæpl',
    us_speech: '/a.wav',
    uk_phonetic: 'ˈæpl',
    uk_speech: '',
    memory_method: '',
    sentence: { text: 'An apple.', translate: '一个苹果。' },
    wordHidden: false,
  },
  option: { choices: [{ word: 'apple', mean: '苹果', is_correct: true, state: 1 }] },
  is_learned: false,
  is_reviewed: false,
  choice_right: 0,
  is_new_learned: false,
  ...over,
});
const task = (over: object = {}) => ({
  task_date: '2026-12-26',
  daily_task_id: 12.0,
  learning_plan_id: 11,
  words_learned: 0,
  words_reviewed: 0,
  is_completed: false,
  review_total: 5,
  learning_records: [record()],
  ...over,
});

describe('plan and word-book records', () => {
  it('reads numbers cut to integers and writes the keys in order', () => {
    const model = PlanDetailModel.fromJson(plan);
    expect(model.total_days).toBe(30);
    // Array equality is sensitive to order, so the key order of the `plan` fixture is the expected
    // order of the output.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(plan));
    expect(model.toJson().vocabulary).toBeInstanceOf(WordBookModel);
    // JSON.stringify calls toJson() on the nested book too, which is why the text holds a plain
    // object although toJson() returned a WordBookModel.
    expect(JSON.parse(JSON.stringify(model.toJson()))).toEqual({ ...plan, total_days: 30 });
  });

  // An override of `undefined` leaves the key in the object but reads as missing, so it stands for
  // a reply without that key.
  it.each([
    ['a book without "description"', { ...plan, vocabulary: { ...book, description: undefined } }],
    ['a null end_date', { ...plan, end_date: null }],
    ['completed as 0', { ...plan, completed: 0 }],
    ['a numeric text', { ...plan, plan_id: '11' }],
  ])('refuses %s', (_name, json) => {
    expect(() => PlanDetailModel.fromJson(json)).toThrow(JsonParseError);
  });
});

describe('daily task records', () => {
  it('reads 12.0 as 12, a null or missing sentence, and resets the local flags', () => {
    const model = DailyTaskModel.fromJson(
      task({
        learning_records: [record(), record({ word: { ...record().word, sentence: null } })],
      }),
    );
    expect(model.daily_task_id).toBe(12);
    expect(model.learning_records[0]!.daily_task_id).toBe(12);
    expect(model.learning_records[1]!.word.sentence).toBeNull();
    // Taking `sentence` out by destructuring leaves an object without the key, a different input
    // from the null sentence above; both must read as null.
    const { sentence: _s, ...noSentence } = record().word;
    expect(LearningWordModel.fromJson(record({ word: noSentence })).word.sentence).toBeNull();
    const detail = model.learning_records[0]!.word.toJson();
    // The fixture sends `wordHidden: false`, yet the model reports true: these flags start afresh
    // on reading and do not follow the reply.
    expect([detail.wordHidden, detail.meanHidden, detail.selected]).toEqual([true, true, false]);
  });

  it.each([
    ['is_completed 0', task({ is_completed: 0 })],
    ['is_new_learned 1', task({ learning_records: [record({ is_new_learned: 1 })] })],
    ['a missing option', task({ learning_records: [record({ option: undefined })] })],
    [
      'a sentence as text',
      task({ learning_records: [record({ word: { ...record().word, sentence: 'x' } })] }),
    ],
    ['no learning_records', task({ learning_records: null })],
  ])('refuses %s', (_name, json) => {
    expect(() => DailyTaskModel.fromJson(json)).toThrow(JsonParseError);
  });

  it("keeps option and sentence by reference through a round trip, with a choice's state", () => {
    const json = record();
    const model = LearningWordModel.fromJson(json);
    expect(model.option).toBe(json.option);
    const again = LearningWordModel.fromJson(model.toJson());
    expect(again.option).toBe(json.option);
    expect(again.word.sentence).toBe(json.word.sentence);
    // The choice is still the object from the input, so its `state` of 1 survives both reads.
    expect((again.option.choices as { state?: number }[])[0]!.state).toBe(1);
  });

  it('clone() copies the option and each choice', () => {
    const model = LearningWordModel.fromJson(record());
    const copy = model.clone();
    expect(copy.option).not.toBe(model.option);
    const [choice] = copy.option.choices as { state?: number }[];
    expect(choice).not.toBe((model.option.choices as object[])[0]);
    // Setting the copy to 2 must leave the original at 1; a clone that shared its choices would
    // show 2 in both.
    choice!.state = 2;
    expect((model.option.choices as { state?: number }[])[0]!.state).toBe(1);
    // The copy's choice now differs from the model's, so the expected value borrows `copy.option`
    // and the comparison covers the remaining fields.
    expect(copy.toJson()).toEqual({ ...model.toJson(), option: copy.option });
  });
});
