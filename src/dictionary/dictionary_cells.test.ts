/*
 * Checks how many rows a dictionary section shows and whether it draws at all, using one shared
 * entry and cells taken from the real default sections. Each case changes only a cell's flags or
 * the selected tag and exam, so a differing count comes from those alone.
 */
import { describe, expect, it } from 'vitest';
import { contentCount, examLabel, makeCellMap, sectionVisible } from './dictionary_cells';
import { DictionaryModel } from './dictionary_model';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ cizu_name: `p${i}` }));
/**
 * Each list stands for a case: `affix` is empty, `trade_mean` is left out, the first example tag
 * has no sentences while the second has four, and the exam "odd" has no `Sentence`.
 */
const entry = DictionaryModel.fromJson({
  word: 'hello',
  variants: [
    { type: '复数', word: 'hellos' },
    { type: '过去式', word: 'helloed' },
  ],
  phrase: rows(5),
  synonyms: rows(2),
  antonyms: rows(3),
  affix: [],
  example: [
    { tag: '空', sentences: [] },
    { tag: '日常', sentences: rows(4) },
  ],
  exam_example: { gaokao: [{ Sentence: rows(1) }], odd: [{}] },
});
/**
 * `makeCellMap` builds new objects at each call, so flags set here cannot leak into another case.
 */
const cell = (id: number, flags: { show?: boolean; fold?: boolean; expand?: boolean } = {}) =>
  Object.assign(makeCellMap().get(id)!, flags);
const first = { exampleIndex: 0, examIndex: 0 };

describe('contentCount', () => {
  // The last two columns are the rows shown and the full count. Folding and the cut to three touch
  // only the first: 5 phrases give 0 folded, 3 by default and 5 expanded. A hidden section gives 0
  // for both.
  it.each([
    ['show off', cell(5, { show: false }), entry, first, 0, 0],
    ['no entry', cell(5), null, first, 0, 0],
    ['no list', cell(9), entry, first, 0, 0],
    ['an empty list', cell(2), entry, first, 0, 0],
    ['variants: one row for all forms', cell(0), entry, first, 1, 1],
    ['folded', cell(5, { fold: true }), entry, first, 0, 5],
    ['expanded', cell(5, { expand: true }), entry, first, 5, 5],
    ['5 rows cut to 3', cell(5), entry, first, 3, 5],
    ['3 rows', cell(8), entry, first, 3, 3],
    ['2 rows', cell(6), entry, first, 2, 2],
    ['the selected empty tag', cell(3), entry, first, 0, 0],
    ['the second tag', cell(3), entry, { exampleIndex: 1, examIndex: 0 }, 3, 4],
    ['an exam', cell(4), entry, first, 1, 1],
    ['an exam without Sentence', cell(4), entry, { exampleIndex: 0, examIndex: 1 }, 0, 0],
  ])('%s', (_, c, model, selection, count, full) => {
    expect([contentCount(model, c, selection), contentCount(model, c, selection, true)]).toEqual([
      count,
      full,
    ]);
  });
});

describe('sectionVisible', () => {
  // In the first row the selected tag is empty and its count is 0, yet the section stays visible
  // because the second tag has sentences; otherwise its chip could not be reached.
  it.each([
    ['examples while another tag has sentences', cell(3), true],
    ['exams while one exam has sentences', cell(4), true],
    ['a section with rows', cell(6), true],
    ['an empty list', cell(2), false],
    ['a missing list', cell(9), false],
    ['a hidden section', cell(6, { show: false }), false],
  ])('%s', (_, c, visible) => {
    expect(sectionVisible(entry, c, first)).toBe(visible);
  });

  it('hides the examples when no tag has sentences', () => {
    const bare = DictionaryModel.fromJson({ example: [{ tag: 'a', sentences: [] }] });
    expect(sectionVisible(bare, cell(3), first)).toBe(false);
  });
});

it('labels an unknown exam with its key', () => {
  expect([examLabel('cetFour'), examLabel('toefl')]).toEqual(['四级', 'toefl']);
});
