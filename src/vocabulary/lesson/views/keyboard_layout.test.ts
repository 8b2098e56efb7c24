import { describe, expect, it } from 'vitest';
import {
  backspace,
  calculateKeyboardHeight,
  canSubmit,
  distinctLetters,
  isRightAnswer,
  keyboardRows,
  keysPerRow,
  pressKey,
  shuffleLetters,
  slotWidth,
  type Typed,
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
    const shuffled = shuffleLetters(letters, () => 0);
    expect([...shuffled].sort()).toEqual([...letters].sort());
    expect(shuffled).not.toEqual(letters);
    expect(letters[0]).toBe('l');
  });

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
    expect(slotWidth(360, 14)).toBeCloseTo((360 - 48 - 52) / 14);
  });
});

describe('typing', () => {
  const type = (letters: string, start: Typed = { input: '', state: 'none' }, length = 5) =>
    [...letters].reduce((t, l) => pressKey(t, l, length), start);

  it('takes letters up to the word length and ignores a sixth', () => {
    expect(type('apple').input).toBe('apple');
    expect(type('apples').input).toBe('apple');
  });

  it('after a wrong answer a key starts again and backspace clears it all', () => {
    const wrong: Typed = { input: 'appel', state: 'wrong' };
    expect(pressKey(wrong, 'a', 5)).toEqual({ input: 'a', state: 'none' });
    expect(backspace(wrong)).toEqual({ input: '', state: 'none' });
    expect(backspace({ input: 'app', state: 'none' })).toEqual({ input: 'ap', state: 'none' });
    expect(backspace({ input: '', state: 'wrong' })).toEqual({ input: '', state: 'wrong' });
  });

  it('"提交" is live at the full length only; a word with capitals is typed in lower case', () => {
    expect(canSubmit('hell', 'Hello')).toBe(false);
    expect(canSubmit('hello', 'Hello')).toBe(true);
    expect(isRightAnswer('hello', 'Hello')).toBe(true);
    expect(isRightAnswer('hellp', 'Hello')).toBe(false);
    expect(canSubmit('look after', 'look after')).toBe(true);
  });
});
