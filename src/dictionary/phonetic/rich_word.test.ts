/*
 * Checks how a word or transcription is cut into coloured spans, and the two string helpers that
 * cut depends on. Each wordSpans case builds parts with `part`, runs the cut in word or phonetic
 * mode, and flattens the result with `show`, so that text, order and part index are compared
 * together. The fallback for a transcription that does not fit is tested apart, because it also
 * writes to the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BAD_TRANSCRIPTION_LOG,
  extractSound,
  partColor,
  SILENT_SYMBOL,
  wordSpans,
} from './rich_word';
import { PhoneticPinDuAllModel } from './word_phonetic_detail_model';

/**
 * The symbol travels inside the sound path, as in "sounds/hə.wav", because phonetic mode takes it
 * from there through extractSound. A `brk` of 1 asks for a break mark after the part.
 */
function part(spell: string, symbol: string, brk = 0): PhoneticPinDuAllModel {
  return PhoneticPinDuAllModel.fromJson({
    break: brk,
    color: '#FF112233',
    sound: `sounds/${symbol}.wav`,
    spell,
    video: '',
    sound2: '',
    spell2: '',
    video2: '',
    hasVideo: false,
    position: [],
    hasDetail: false,
  });
}

/** Spans as short texts: "text@part", "·@part" or "text" for plain. */
function show(spans: ReturnType<typeof wordSpans>): string[] {
  return spans.map((s) => (s.kind === 'plain' ? s.text : `${s.text}@${s.index}`));
}

// Puts the real console.warn back after the spy, so a mocked console does not leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('wordSpans', () => {
  it.each([
    [
      'hello without a break',
      'hello',
      [part('he', 'hə'), part('llo', 'loʊ')],
      true,
      ['he@0', 'llo@1'],
    ],
    [
      'hello with a break after the first part',
      'hello',
      [part('he', 'hə', 1), part('llo', 'loʊ')],
      true,
      ['he@0', '·@0', 'llo@1'],
    ],
    [
      'a leading letter joins the first part',
      'ahead',
      [part('he', 'hɛ'), part('ad', 'd')],
      true,
      ['ahe@0', 'ad@1'],
    ],
    [
      'a silent part still colours its letters in word mode',
      'knee',
      [part('k', SILENT_SYMBOL), part('n', 'n'), part('ee', 'i')],
      true,
      ['k@0', 'n@1', 'ee@2'],
    ],
    [
      'phonetic mode skips a silent part',
      'ni',
      [part('k', SILENT_SYMBOL), part('n', 'n'), part('ee', 'i')],
      false,
      ['n@1', 'i@2'],
    ],
    [
      'a stress mark after a break takes the next part’s colour',
      'həˈloʊ',
      [part('he', 'hə', 1), part('llo', 'loʊ')],
      false,
      ['hə@0', '·@0', 'ˈloʊ@1'],
    ],
    [
      'trailing letters follow as plain text',
      'hellos',
      [part('he', 'hə'), part('llo', 'loʊ')],
      true,
      ['he@0', 'llo@1', 's'],
    ],
    [
      'letters not found draw the plain word',
      'hello',
      [part('he', 'hə'), part('xy', 'x')],
      true,
      ['hello'],
    ],
  ])('%s', (_name, source, parts, wordMode, expected) => {
    // For "ahead", "he" is found at 1 and ends at 3, so the first span is the slice from 0 to 3,
    // "ahe"; "ad" then starts at 3.
    expect(show(wordSpans(source, parts, wordMode))).toEqual(expected);
  });

  it('a transcription without the symbols logs and falls back to every part’s symbol', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const parts = [part('k', SILENT_SYMBOL), part('w', 'w'), part('or', 'ɜː'), part('d', 'd')];
    // "w" matches first, but "ɜː" is not in "wɜrd", so the span already built is thrown away. The
    // fallback also lists the silent symbol, which the normal phonetic path skips.
    expect(show(wordSpans('wɜrd', parts, false))).toEqual([SILENT_SYMBOL, 'w', 'ɜː', 'd']);
    expect(warn).toHaveBeenCalledWith(BAD_TRANSCRIPTION_LOG);
  });
});

describe('extractSound and partColor', () => {
  it.each([
    ['sounds/hə.wav', 'hə'],
    ['a/b/c.d/loʊ.mp3', 'loʊ'],
    ['x.tar.gz', 'x.tar'],
    ['sounds/hə', 'hə'],
    ['plain', 'plain'],
  ])('extractSound(%s) is %s', (path, symbol) => {
    expect(extractSound(path)).toBe(symbol);
  });

  it.each([
    ['#FFE53935', { r: 0xe5, g: 0x39, b: 0x35 }],
    ['#1E88E5', { r: 0x1e, g: 0x88, b: 0xe5 }],
    ['x00ff00', { r: 0, g: 255, b: 0 }],
    ['#123456789ABC', { r: 0x78, g: 0x9a, b: 0xbc }],
    ['#red', null],
    ['#', null],
  ])('partColor(%s)', (color, rgb) => {
    // The first character is dropped unchecked, so "x00ff00" parses like "#00ff00". Twelve digits
    // keep the last six, 789ABC, and a lone "#" leaves no digits and gives null.
    expect(partColor(color)).toEqual(rgb);
  });
});
