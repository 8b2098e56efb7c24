/*
 * Checks how raw search replies become hit models: which hits are kept, which are dropped, and
 * when the whole reply is rejected with null.
 */
import { describe, expect, it, vi } from 'vitest';
import { readSearchHits, WordSearchResultModel } from './word_search_result_model';

/**
 * A complete, readable hit that the cases below spoil one field at a time; the fractional id shows
 * how integers are read.
 */
const APPLE = {
  dict_id: 7.9,
  word: 'apple',
  type: 1,
  audio: null,
  mean: [{ part: 'n.', means: ['苹果', '苹果树'] }],
};

describe('readSearchHits', () => {
  it.each([
    ['an entry with meanings', [APPLE], [['apple', ['n.苹果 ; 苹果树']]]],
    [
      'a translation object becomes one "翻译." meaning',
      [{ ...APPLE, word: 'apple pie', mean: { src: 'apple pie', dst: '苹果派' } }],
      [['apple pie', ['翻译.苹果派']]],
    ],
    ['a translation object without dst is left out', [{ ...APPLE, mean: { src: 'x' } }], []],
    ['a null or missing mean is left out', [{ ...APPLE, mean: null }, { word: 'x' }], []],
    [
      'an unreadable hit is left out, the others stay',
      [{ ...APPLE, dict_id: '1' }, { ...APPLE, mean: [{ part: 'n.' }] }, 'apple', APPLE],
      [['apple', ['n.苹果 ; 苹果树']]],
    ],
    ['an empty list', [], []],
  ])('%s', (_name, list, expected) => {
    // Skipped unreadable hits are logged with `console.warn`, which is silenced here to keep the
    // test output short.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const hits = readSearchHits({ list });
    expect(hits?.map((h) => [h.word, h.mean.map((m) => m.line)])).toEqual(expected);
  });

  // The last row passes a bare array of hits: without an object holding `list`, even readable hits
  // are refused.
  it.each([[{}], [{ list: null }], [{ list: {} }], [null], [[APPLE]]])(
    'a reply without a list array is null: %j',
    (data) => {
      expect(readSearchHits(data)).toBeNull();
    },
  );

  it('reads integers cut toward zero and writes the same keys back', () => {
    const hit = WordSearchResultModel.fromJson(APPLE);
    expect(hit.dict_id).toBe(7);
    expect(hit.toJson()).toEqual({ ...APPLE, dict_id: 7 });
    // Reading the written form again must change nothing, so 7.9 is cut to 7 once and then stays
    // 7.
    expect(WordSearchResultModel.fromJson(hit.toJson()).toJson()).toEqual(hit.toJson());
    expect(String(hit.mean[0])).toBe('{"part":"n.","means":["苹果","苹果树"]}');
  });
});
