/**
 * The letter keyboard of the copy and spell steps: which keys a word gets, how they fill rows
 * and how tall the keyboard is.
 */

/** The answer state of a typed answer as the views show it. */
export type TypedState = 'none' | 'correct' | 'wrong';

export const KEY_WIDTH = 64;
export const KEY_HEIGHT = 54;
export const KEY_GAP = 8;
/** Room one key takes in a row: its width and a gap on each side. */
const KEY_PITCH = 72;

/**
 * The word's distinct characters, lower-cased, in their first-seen order; spaces, hyphens and
 * apostrophes are keys like letters.
 */
export function distinctLetters(word: string): string[] {
  return [...new Set([...word.toLowerCase()])];
}

/** A shuffled copy of `letters` (Fisher–Yates with `random`). */
export function shuffleLetters(letters: readonly string[], random: () => number): string[] {
  const out = [...letters];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Keys to a row on a screen `width` wide (at least one). */
export function keysPerRow(width: number): number {
  return Math.max(1, Math.floor(width / KEY_PITCH));
}

/** Rows the keys of `word` fill. */
export function keyboardRows(word: string, width: number): number {
  return Math.ceil(distinctLetters(word).length / keysPerRow(width));
}

/** Height of the keys' area with its padding: 54 a row, 8 between rows, 32 around. */
export function calculateKeyboardHeight(word: string, width: number): number {
  const rows = keyboardRows(word, width);
  return KEY_HEIGHT * rows + KEY_GAP * Math.max(0, rows - 1) + 32;
}

/** Width of one letter slot for a word of `length` characters. */
export function slotWidth(width: number, length: number): number {
  if (length <= 0) return 30;
  return Math.min(30, (width - 48 - 4 * (length - 1)) / length);
}
