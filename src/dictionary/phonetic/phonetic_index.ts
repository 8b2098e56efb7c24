import {
  PhoenticAllData,
  type PhoneticRecord,
  type UsLetterTable,
  type UsPhoneticTable,
} from './phonetic_all_data';

/** The table by symbol (true) or by letter combination (false); every chart read goes here. */
export function getData(phonetic: true): UsPhoneticTable;
export function getData(phonetic: false): UsLetterTable;
export function getData(phonetic: boolean): UsPhoneticTable | UsLetterTable {
  return phonetic ? PhoenticAllData.us_phonetic : PhoenticAllData.us_letter;
}

/** Whether a symbol counts as a vowel in the charts: its class contains "元音" (semivowels too). */
export function isVowel(record: PhoneticRecord): boolean {
  return record.phoneticType.includes('元音');
}

/** The symbols split into the charts' two groups, each in table order. */
export interface PhoneticGroups {
  vowels: PhoneticRecord[];
  consonants: PhoneticRecord[];
}

/** Splits `records` into vowels and consonants. */
export function phoneticGroups(
  records: readonly PhoneticRecord[] = getData(true).phonetics,
): PhoneticGroups {
  const vowels: PhoneticRecord[] = [];
  const consonants: PhoneticRecord[] = [];
  for (const record of records) (isVowel(record) ? vowels : consonants).push(record);
  return { vowels, consonants };
}

/**
 * The phonetic-mode list's item for `symbol` (exact match): 0 is the index, 1 the vowel heading,
 * vowel k at k + 2, the consonant heading at V + 2, consonant k at k + V + 3. Null when no
 * symbol matches.
 */
export function phoneticItemIndex(
  symbol: string,
  groups: PhoneticGroups = phoneticGroups(),
): number | null {
  const vowel = groups.vowels.findIndex((r) => r.phonetic === symbol);
  if (vowel >= 0) return vowel + 2;
  const consonant = groups.consonants.findIndex((r) => r.phonetic === symbol);
  if (consonant >= 0) return consonant + groups.vowels.length + 3;
  return null;
}

/** The letters of the letter index: A to Z without X (no combination starts with it). */
export const LETTER_INDEX: readonly string[] = Object.freeze('ABCDEFGHIJKLMNOPQRSTUVWYZ'.split(''));

/**
 * The letter-mode list's item of the first combination that starts with `letter` (compared in
 * lower case): entry k of "letters" is item k + 2. Null when none starts with it.
 */
export function letterInitialItemIndex(
  letter: string,
  letters: readonly string[] = getData(false).letters,
): number | null {
  const initial = letter.toLowerCase();
  const k = letters.findIndex((entry) => entry.charAt(0) === initial);
  return k >= 0 ? k + 2 : null;
}

/**
 * Where the charts scroll when they open: phonetic mode the item of the symbol, or null (stay at
 * the top) for an unknown one; letter mode the row of the combination in lower case, or row "a"
 * (item 2) for an unknown one.
 */
export function defaultItemIndex(isPhonetic: boolean, defaultValue: string): number | null {
  if (isPhonetic) return phoneticItemIndex(defaultValue);
  const value = defaultValue.toLowerCase();
  const k = getData(false).letters.indexOf(value);
  return (k >= 0 ? k : 0) + 2;
}

/** A grid of equal cells: how many columns and how wide each is. */
export interface GridLayout {
  columns: number;
  cellWidth: number;
}

/**
 * The charts' index grid for the usable width `width`: n = min(8, ⌊(W − 24) ÷ 64⌋) columns (at
 * least one), cells (W − 24 − 2(n − 1)) ÷ n wide.
 */
export function indexGridLayout(width: number): GridLayout {
  const columns = Math.max(1, Math.min(8, Math.floor((width - 24) / 64)));
  return { columns, cellWidth: (width - 24 - 2 * (columns - 1)) / columns };
}

/**
 * The word and symbol cells of the detail pages: n = ⌊(W − 28) ÷ 120⌋ (at least one) cells a row,
 * 10 apart, filling W − 28.
 */
export function phoneticCellLayout(width: number): GridLayout {
  const columns = Math.max(1, Math.floor((width - 28) / 120));
  return { columns, cellWidth: (width - 28 - (columns * 10 - 10)) / columns };
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A `percent` text read as a number: 0 when it is missing or holds no decimal number. */
export function readPercent(percent: string | null | undefined): number {
  if (percent === null || percent === undefined || !DECIMAL.test(percent)) return 0;
  const value = Number(percent);
  return Number.isFinite(value) ? value : 0;
}

/** A frequency in its shortest decimal form with at least one digit after the point (3 → "3.0"). */
export function formatFrequency(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/**
 * The symbol of a letter-mode entry title ("/ʃ/" → "ʃ"): the first and the last character
 * dropped; a title shorter than two characters is used as it is.
 */
export function letterEntrySymbol(title: string): string {
  return title.length < 2 ? title : title.slice(1, -1);
}

/** How many words a combination cell shows before its "更多" tile, without show-all. */
export const SHOWN_WORDS_WITHOUT_ALL = 5;

/** The words a combination cell shows, and whether it ends with the "更多" tile. */
export function shownWords<T>(
  words: readonly T[],
  showAll: boolean,
): { words: readonly T[]; more: boolean } {
  return showAll
    ? { words, more: false }
    : { words: words.slice(0, SHOWN_WORDS_WITHOUT_ALL), more: true };
}
