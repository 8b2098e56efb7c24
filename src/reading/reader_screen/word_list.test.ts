/*
 * Checks which key words getWordList picks for a set of chosen levels, on sections read through
 * the model's own fromJson.
 */
import { describe, expect, it } from 'vitest';
import { ReadSectionModel } from '@/reading/model/read_book_detail_model';
import { getWordList } from './word_list';

const word = (w: string, level: string) => ({
  word: w,
  biaozhu: '释义',
  biaozhu_level: level,
  biaozhu_right: '',
  number: '1',
  sid: 1,
});
const section = (words: ReturnType<typeof word>[]) =>
  ReadSectionModel.fromJson({
    ai_flag: 0,
    cn: '中',
    en: 'en',
    id: '1',
    millisecond: 0,
    time: '00:00',
    words,
  });

describe('the study words', () => {
  const sections = [
    section([word('forest', '2|4'), word('river', '6')]),
    section([word('forest', '2|4'), word('odd', '2|x')]),
    section([]),
  ];
  // Level 4 finds "forest" twice, once for each section that marks it. Level 2 also finds "odd",
  // whose piece "x" is skipped.
  it.each([
    [[2], ['forest', 'forest', 'odd']],
    [[4], ['forest', 'forest']],
    [[6], ['river']],
    [[13], []],
    [[], []],
  ])('levels %j: %j', (levels, words) => {
    expect(getWordList(sections, levels).map((w) => w.word)).toEqual(words);
  });
});
