/*
 * Checks the pure layout arithmetic of the letter keyboard with fixed words and widths, so no view
 * is rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateKeyboardHeight,
  distinctLetters,
  keyboardRows,
  keysPerRow,
  shuffleLetters,
  slotWidth,
} from './keyboard_layout';

describe('keys and slots', () => {
  it.each([
    ['apple', ['a', 'p', 'l', 'e']],
    ['Hello', ['h', 'e', 'l', 'o']],
    ['look after', ['l', 'o', 'k', ' ', 'a', 'f', 't', 'e', 'r']],
    ["rock-'n'", ['r', 'o', 'c', 'k', '-', "'", 'n']],
  ])('%j has the keys %j', (word, keys) => {
    expect(distinctLetters(word)).toEqual(keys);
  });

  it('shuffles a copy, keeping every key once', () => {
    const letters = distinctLetters('look after');
    // A draw of 0 swaps each position with the first, rotating the keys left by one, so the order
    // is sure to differ.
    const shuffled = shuffleLetters(letters, () => 0);
    expect([...shuffled].sort()).toEqual([...letters].sort());
    expect(shuffled).not.toEqual(letters);
    expect(letters[0]).toBe('l');
  });

  // For 12 keys at 360: 360 / 72 gives 5 a row, so 3 rows and 54 × 3 + 8 × 2 + 32 = 210. Width 60
  // floors to 0 and is raised to 1.
  it.each([
    // word, width, keys a row, rows, height
    ['abcdefghijkl', 360, 5, 3, 210],
    ['apple', 390, 5, 1, 86],
    ['abcdef', 390, 5, 2, 148],
    ['ab', 60, 1, 2, 148],
  ])('%s at %i: %i a row, %i rows, %i high', (word, width, perRow, rows, height) => {
    expect(keysPerRow(width)).toBe(perRow);
    expect(keyboardRows(word, width)).toBe(rows);
    expect(calculateKeyboardHeight(word, width)).toBe(height);
  });

  it('gives a slot 30 wide at most, narrower for long words', () => {
    expect(slotWidth(390, 5)).toBe(30);
    // The 52 is 13 gaps of 4, leaving about 18.6 a slot.
    expect(slotWidth(360, 14)).toBeCloseTo((360 - 48 - 52) / 14);
  });
});
