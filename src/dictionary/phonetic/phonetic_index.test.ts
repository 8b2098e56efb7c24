/*
 * Pins the results of the phonetic index helpers with tables of inputs and expected values. The
 * cases cover the grouping and item positions of the chart, column counts and cell widths, the
 * reading of percentages, and how many words a combination shows. The helpers are called directly,
 * with no page rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultItemIndex,
  formatFrequency,
  indexGridLayout,
  LETTER_INDEX,
  letterEntrySymbol,
  letterInitialItemIndex,
  phoneticCellLayout,
  phoneticGroups,
  phoneticItemIndex,
  readPercent,
  shownWords,
} from './phonetic_index';

describe('phonetic groups', () => {
  it('count w and j among the 26 vowels, in table order, and 22 consonants', () => {
    const { vowels, consonants } = phoneticGroups();
    expect(vowels.map((r) => r.phonetic).join(' ')).toBe(
      'æ aʊ ɑː aɪ ɑːr eɪ e er ər iː ɪ əʊ ɔː ɔɪ ɔːr uː ʊ ʌ w j ɜːr ɪr ə aɪr i u',
    );
    expect(consonants.map((r) => r.phonetic).join(' ')).toBe(
      'b d ð dʒ f ɡ h k l m n ŋ p r s ʃ t tʃ v z ʒ θ',
    );
  });
});

// Item numbers start at 2 for the first vowel. The 26 vowels fill 2 to 27, number 28 is no symbol,
// and the 22 consonants fill 29 to 50. Symbols must match exactly: U+0261 is found, the ASCII "g"
// is not. Combinations ignore case, and "x" or an empty one falls back to 2.
describe('chart items', () => {
  it.each([
    [true, 'æ', 2],
    [true, 'w', 20],
    [true, 'u', 27],
    [true, 'b', 29],
    [true, '\u0261', 34],
    [true, 'θ', 50],
    [true, 'g', null],
    [true, 'Æ', null],
    [true, '', null],
    [false, 'EA', 25],
    [false, 'th', 92],
    [false, 'a', 2],
    [false, 'zz', 107],
    [false, 'x', 2],
    [false, '', 2],
  ])('opened with isPhonetic %s and %j go to item %j', (isPhonetic, value, item) => {
    expect(defaultItemIndex(isPhonetic, value)).toBe(item);
  });

  it('takes a symbol of the index to its row', () => {
    expect(phoneticItemIndex('ʃ')).toBe(44);
    expect(phoneticItemIndex('j')).toBe(21);
  });

  it('takes each letter of the letter index to its first combination', () => {
    expect(LETTER_INDEX.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWYZ');
    expect(LETTER_INDEX.map((l) => letterInitialItemIndex(l))).toEqual([
      2, 13, 15, 20, 24, 38, 40, 44, 45, 53, 54, 56, 60, 62, 65, 78, 81, 82, 84, 90, 95, 101, 102,
      105, 106,
    ]);
    // The index has 25 letters, without X, and asking for X gives null instead of the fallback to
    // 2 seen above.
    expect(letterInitialItemIndex('X')).toBeNull();
  });
});

describe('layouts', () => {
  // Each width loses 24, then 2 per gap: 360 gives (360 − 24 − 8) / 5 = 65.6. The step from 7 to 8
  // columns lies between 535 and 536, and 1024 still has 8.
  it.each([
    [360, 5, 65.6],
    [390, 5, 71.6],
    [535, 7, (535 - 24 - 12) / 7],
    [536, 8, (536 - 24 - 14) / 8],
    [1024, 8, (1024 - 24 - 14) / 8],
    [60, 1, 36],
  ])('the index on a width of %d has %d columns of %d', (width, columns, cellWidth) => {
    const grid = indexGridLayout(width);
    expect(grid.columns).toBe(columns);
    expect(grid.cellWidth).toBeCloseTo(cellWidth, 6);
  });

  // Here 28 comes off and gaps are 10: 390 leaves 362, and (362 − 20) / 3 = 114.
  it.each([
    [390, 3, 114],
    [375, 2, (347 - 10) / 2],
    [148, 1, 120],
    [100, 1, 72],
  ])('word cells on a width of %d: %d a row, %d wide', (width, columns, cellWidth) => {
    expect(phoneticCellLayout(width)).toEqual({ columns, cellWidth });
  });
});

describe('frequency', () => {
  // Text that is no plain decimal reads as 0, including "0x10" and "Infinity", which JavaScript's
  // `Number` would accept.
  it.each([
    ['3', '3.0'],
    ['12.5', '12.5'],
    ['62.50', '62.5'],
    ['0.1', '0.1'],
    [null, '0.0'],
    [undefined, '0.0'],
    ['abc', '0.0'],
    ['', '0.0'],
    ['0x10', '0.0'],
    ['Infinity', '0.0'],
  ])('percent %j reads %s', (percent, shown) => {
    expect(formatFrequency(readPercent(percent))).toBe(shown);
  });
});

describe('letter-mode titles', () => {
  it.each([
    ['/ʃ/', 'ʃ'],
    ['/a/', 'a'],
    ['/ɑːr/', 'ɑːr'],
    ['a', 'a'],
    ['', ''],
  ])('%j names the symbol %j', (title, symbol) => {
    expect(letterEntrySymbol(title)).toBe(symbol);
  });
});

describe('the words a combination shows', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`);
  // Without show-all the list is cut to its first five words. `more` follows the mode, not the
  // length: it is true even for 0 or 3 words.
  it.each([
    [0, false, 0, true],
    [3, false, 3, true],
    [5, false, 5, true],
    [6, false, 5, true],
    [10, false, 5, true],
    [0, true, 0, false],
    [6, true, 6, false],
    [10, true, 10, false],
  ])('%d words, show-all %s: %d cells, "更多" %s', (n, showAll, cells, more) => {
    const shown = shownWords(words(n), showAll);
    expect(shown.words).toEqual(words(cells));
    expect(shown.more).toBe(more);
  });
});
