/*
 * Checks that a phonics breakdown is read strictly and written back without loss. One test follows
 * a valid record through reading, changing a prefix, writing and reading again. The table then
 * damages a fresh record in one place per case and expects the whole read to fail, whether the
 * damage is at the top level or inside a part.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError } from '@/core/models/json';
import { WordPhoneticDetailModel } from './word_phonetic_detail_model';

/**
 * The fractions in `break` and `position` are there to show that numbers are cut, not rounded: 1.9
 * becomes 1.
 */
const PART = {
  break: 1.9,
  color: '#FFE53935',
  sound: 'sounds/hə.wav',
  spell: 'he',
  video: 'he.webm',
  sound2: '',
  spell2: '',
  video2: '',
  hasVideo: true,
  position: [0.5, 2],
  hasDetail: false,
};
const SHORT = {
  color: '#FFE53935',
  sound: 'sounds/hə.wav',
  spell: 'he',
  sound2: '',
  position: [0],
};

/**
 * Builds a new top-level object per call, because the rejection cases alter it. PART and SHORT are
 * shared, so those cases spread them into copies instead. Each text member holds its own key as
 * its value.
 */
function detail(): Record<string, unknown> {
  const texts = [
    'split_word_uk',
    'split_word_uk_cn',
    'split_word_us',
    'split_word_us_cn',
    'uk_phonetic',
    'uk_phonetic_audio',
    'uk_phonetic_split',
    'uk_phonetic_split_cn',
    'us_phonetic',
    'us_phonetic_audio',
    'us_phonetic_split',
    'us_phonetic_split_cn',
  ];
  return {
    phonetic_word_id: 7.8,
    word_id: 9,
    word_means: {},
    uk_pindu: [SHORT],
    uk_pindu_all: [PART],
    uk_pindu_all_cn: [],
    us_pindu: [SHORT],
    us_pindu_all: [PART],
    us_pindu_all_cn: [],
    ...Object.fromEntries(texts.map((k) => [k, k])),
    cmu_uk: [],
    cmu_us: ['HH'],
  };
}

describe('WordPhoneticDetailModel', () => {
  it('reads a breakdown, cuts numbers, and writes every key with the prefixes', () => {
    const model = WordPhoneticDetailModel.fromJson(detail());
    expect(model.phonetic_word_id).toBe(7);
    expect(model.us_pindu_all[0]!.break).toBe(1);
    expect(model.us_pindu_all[0]!.position).toEqual([0, 2]);
    expect(model.audio_prefix).toBe('');
    model.audio_prefix = '/a';
    const written = model.toJson();
    expect(Object.keys(written).slice(0, 3)).toEqual([
      'audio_prefix',
      'video_prefix',
      'phonetic_word_id',
    ]);
    // The first read already cut 7.8 to 7, so a second pass has nothing left to change.
    expect(WordPhoneticDetailModel.fromJson(written).toJson()).toEqual(written);
  });

  it.each([
    ['a missing top-level key', (d: Record<string, unknown>) => delete d.us_phonetic],
    ['a null top-level key', (d: Record<string, unknown>) => (d.word_means = null)],
    ['a text where a number belongs', (d: Record<string, unknown>) => (d.word_id = '9')],
    [
      'a part without hasDetail',
      (d: Record<string, unknown>) => (d.us_pindu_all = [{ ...PART, hasDetail: undefined }]),
    ],
    [
      'a part whose break is null',
      (d: Record<string, unknown>) => (d.uk_pindu_all = [{ ...PART, break: null }]),
    ],
    [
      'a short part without sound2',
      (d: Record<string, unknown>) => (d.us_pindu = [{ ...SHORT, sound2: null }]),
    ],
  ])('rejects %s', (_name, breakIt) => {
    const json = detail();
    breakIt(json);
    // A fault inside a part must surface as the same error type as one at the top level.
    expect(() => WordPhoneticDetailModel.fromJson(json)).toThrow(JsonParseError);
  });
});
