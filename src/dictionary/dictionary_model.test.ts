/*
 * Pins down how `DictionaryModel` reads an entry from JSON and writes it back, and how
 * `meaningText` turns the meanings into text. Missing keys are accepted when reading, but a value
 * of the wrong kind makes the whole read throw. `meaningText` is lenient instead and reads odd
 * kinds as empty.
 */
import { describe, expect, it } from 'vitest';
import { DictionaryModel, meaningText } from './dictionary_model';

/**
 * Type 1 is the UK recording and type 2 the US one. `audioFile` looks up by this type and gives
 * the empty text when there is no match, not the other accent.
 */
const audio = [
  { type: 1, file: '/uk.wav', speak: 'a' },
  { type: 2, file: '/us.wav', speak: 'b' },
];

describe('DictionaryModel.fromJson', () => {
  // Each row picks one field from the parsed model. Fractions are cut, not rounded: 2.7 becomes 2.
  it.each([
    ['type 1.0', { type: 1.0 }, (m: DictionaryModel) => m.type, 1],
    ['type 2.7 cut', { type: 2.7 }, (m: DictionaryModel) => m.type, 2],
    ['collect [3.0, 5]', { collect: [3.0, 5] }, (m: DictionaryModel) => m.collect, [3, 5]],
    ['level [4, 6]', { level: [4, 6] }, (m: DictionaryModel) => m.levelText, '4/6'],
    ['level texts', { level: ['初中', 'CET4'] }, (m: DictionaryModel) => m.levelText, '初中/CET4'],
    ['US audio', { audio }, (m: DictionaryModel) => m.audioFile(2), '/us.wav'],
    ['UK audio', { audio }, (m: DictionaryModel) => m.audioFile(1), '/uk.wav'],
    ['no US audio', { audio: [audio[0]] }, (m: DictionaryModel) => m.audioFile(2), ''],
    ['no audio at all', { word: 'x' }, (m: DictionaryModel) => m.audioFile(2), ''],
  ])('reads %s', (_, json, pick, expected) => {
    expect(pick(DictionaryModel.fromJson(json))).toEqual(expected);
  });

  // One bad element is enough to fail: the phrase list has a valid first item and still throws. An
  // empty array is also refused for `exam_example`, although it holds nothing.
  it.each([
    ['data not an object', [1, 2]],
    ['audio not a list', { audio: { type: 2 } }],
    ['an audio element not an object', { audio: ['x'] }],
    ['an audio file not a text', { audio: [{ type: 2, file: 5 }] }],
    ['a section element not an object', { phrase: [{ cizu_name: 'a' }, 'b'] }],
    ['exam_example not an object', { exam_example: [] }],
    ['word not a text', { word: 3 }],
    ['collect holding a text', { collect: ['3'] }],
  ])('fails on %s', (_, json) => {
    expect(() => DictionaryModel.fromJson(json)).toThrow();
  });

  it('writes all sixteen keys, missing ones as null, list elements as they came', () => {
    // `odd` is not a known phrase field; it must survive the round trip unchanged.
    const phrase = [{ cizu_name: 'say hello', odd: [1] }];
    const json = DictionaryModel.fromJson({ word: 'hello', audio, mean: [], phrase }).toJson();
    // Comparing the key arrays also fixes their order, so moving a key in `toJson` fails here.
    expect(Object.keys(json)).toEqual([
      'word',
      'type',
      'level',
      'audio',
      'mean',
      'variants',
      'example',
      'phrase',
      'synonyms',
      'synonyms_more',
      'antonyms',
      'en_mean',
      'exam_example',
      'affix',
      'trade_mean',
      'collect',
    ]);
    // An empty list stays an empty list; only absent values become null.
    expect(json).toMatchObject({ word: 'hello', type: null, mean: [], collect: null });
    expect(json.phrase).toEqual(phrase);
  });
});

describe('meaningText', () => {
  // Parts are joined by ";" and a line break, and meanings by ",". In the last row neither 3 nor
  // "x" has the expected kind, so both read as empty and only the colon is left.
  it.each([
    [
      'two parts',
      [
        { part: 'n.', means: ['a', 'b'] },
        { part: 'v.', means: ['c'] },
      ],
      'n.:a,b;\nv.:c',
    ],
    ['no meanings', [], ''],
    ['missing list', null, ''],
    ['odd kinds read as empty', [{ part: 3, means: 'x' }], ':'],
  ])('%s', (_, mean, expected) => {
    expect(meaningText(mean)).toBe(expected);
  });
});
