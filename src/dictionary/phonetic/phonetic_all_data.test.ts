/*
 * Checks the symbol table and the letter table against each other and against fixed expectations:
 * sizes, keys, exact characters, the order within some rows, and immutability. Both tables are
 * read once up front and shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { PhoenticAllData } from './phonetic_all_data';

const { us_phonetic: byPhonetic, us_letter: byLetter } = PhoenticAllData;

/**
 * Flattens a table to sorted strings such as "æ|a". The two tables group the same pairs
 * differently, so sorting is what makes them comparable; a pair listed twice still shows up as a
 * difference.
 */
function pairs(list: Readonly<Record<string, readonly { phonetic: string; letter: string }[]>>) {
  return Object.values(list)
    .flat()
    .map((p) => `${p.phonetic}|${p.letter}`)
    .sort();
}

describe('PhoenticAllData', () => {
  it('holds 48 symbols and 106 combinations, the same 205 pairs on each side, keyed consistently', () => {
    const symbols = byPhonetic.phonetics.map((r) => r.phonetic);
    expect(symbols).toHaveLength(48);
    expect(new Set(symbols).size).toBe(48);
    expect(Object.keys(byPhonetic.list).sort()).toEqual([...symbols].sort());
    expect(byLetter.letters).toHaveLength(106);
    expect(new Set(byLetter.letters).size).toBe(106);
    expect(Object.keys(byLetter.list).sort()).toEqual([...byLetter.letters].sort());
    // Sorts a copy because the array is frozen and an in-place sort would throw.
    expect([...byLetter.letters].sort()).toEqual(byLetter.letters);

    expect(pairs(byPhonetic.list)).toHaveLength(205);
    // Equality also carries the count of 205 over to the letter side.
    expect(pairs(byLetter.list)).toEqual(pairs(byPhonetic.list));
    for (const [key, list] of Object.entries(byPhonetic.list)) {
      expect(list.every((p) => p.phonetic === key)).toBe(true);
      // `every` is true for an empty list, so this line is what demands at least one combination.
      expect(list.length).toBeGreaterThanOrEqual(1);
    }
    for (const [key, list] of Object.entries(byLetter.list))
      expect(list.every((p) => p.letter === key && /^[a-z]{1,4}$/.test(key))).toBe(true);
    for (const record of byPhonetic.phonetics)
      expect(Object.keys(record).sort()).toEqual(['phonetic', 'phoneticType', 'phoneticType2']);
  });

  it('writes the symbols with exactly the expected code points', () => {
    const allowed = new Set([
      0xe6, 0xf0, 0x14b, 0x251, 0x254, 0x259, 0x25c, 0x261, 0x26a, 0x283, 0x28a, 0x28c, 0x292,
      0x2d0, 0x3b8,
    ]);
    const seen = new Set<number>();
    for (const { phonetic } of byPhonetic.phonetics)
      for (const ch of phonetic) {
        // Iterates by code point. Characters beyond ASCII are collected, and the rest must be a to
        // z, so a slash, space or capital fails here.
        const code = ch.codePointAt(0)!;
        if (code > 0x7f) seen.add(code);
        else expect(ch).toMatch(/[a-z]/);
      }
    // Default sort compares numbers as strings, which is harmless as both sides use it. Equality
    // fails on an unexpected character and on one no longer used.
    expect([...seen].sort()).toEqual([...allowed].sort());
    const g = byPhonetic.phonetics[14]!.phonetic;
    // Script g looks like the ASCII letter but is a different key.
    expect([g, g.codePointAt(0)]).toEqual(['\u0261', 0x261]);
    expect(byPhonetic.phonetics[2]!.phonetic).toBe('\u0251\u02d0');
  });

  it.each([
    [
      'symbol ʃ has the most combinations',
      byPhonetic.list['ʃ']?.map((p) => p.letter),
      'sh ti ci ch t s ss ssi c sci sc',
    ],
    ['ð has one', byPhonetic.list['ð']?.map((p) => p.letter), 'th'],
    ['θ has one', byPhonetic.list['θ']?.map((p) => p.letter), 'th'],
    ['aɪr has one', byPhonetic.list['aɪr']?.map((p) => p.letter), 'ir'],
    ['symbol er', byPhonetic.list['er']?.map((p) => p.letter), 'ar er air err ear'],
    ['combination er', byLetter.list['er']?.map((p) => p.phonetic), 'ər ɜːr ɪr er ɑːr'],
    ['combination g', byLetter.list['g']?.map((p) => p.phonetic), 'ɡ dʒ ʒ k'],
    [
      'combination a, in its own order',
      byLetter.list['a']?.map((p) => p.phonetic),
      'ə æ eɪ ɑː ɔː ɪ e ʌ',
    ],
  ])('%s', (_name, got, want) => {
    // Order counts here, unlike in `pairs`. A missing key gives undefined and fails the
    // comparison.
    expect(got?.join(' ')).toBe(want);
  });

  it('answers each side only for its own keys', () => {
    // ASCII g is a combination only; the symbol is U+0261.
    expect(byPhonetic.list['g']).toBeUndefined();
    expect(byLetter.letters.some((l) => l.startsWith('x'))).toBe(false);
    const initials = new Set(byLetter.letters.map((l) => l[0]));
    expect([...initials].sort().join('')).toBe('abcdefghijklmnopqrstuvwyz');
    expect(Math.max(...Object.values(byPhonetic.list).map((l) => l.length))).toBe(11);
  });

  it('is built once and cannot be changed', () => {
    // Fails if a getter builds a new table at each read.
    expect(PhoenticAllData.us_phonetic).toBe(byPhonetic);
    expect(PhoenticAllData.us_letter).toBe(byLetter);
    // Object.freeze is shallow, so records and inner lists are checked themselves.
    expect(Object.isFrozen(byPhonetic.phonetics[0])).toBe(true);
    expect(Object.isFrozen(byLetter.list['a'])).toBe(true);
    expect(() => (byLetter.letters as string[]).push('x')).toThrow();
  });
});
