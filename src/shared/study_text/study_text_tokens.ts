import type { CSSProperties } from 'react';
import { scoreBand } from '@/core/ui/kd_design_piexl';
import type { ReadWordModel } from '@/shared/read_word/read_word_model';

/**
 * The pure part of the study text: splitting a text into tokens (words, blanks and line
 * breaks), the score of each token, the word a tap looks up, the key-word match and the style of
 * every token.
 */

/** Joins the words of a phrase so that it stays one token; drawn as a single blank. */
export const PHRASE_JOINER = '_*!_asdfghjk_!*_';

/** The blank token between two words. */
export const BLANK = ' ';

/** The line-break token. */
export const LINE_BREAK = '\n';

/** The score of a token that has none. */
export const FULL_SCORE = 100;

/** The default font of study texts (the web font is loaded when the first text needs it). */
export const NOTO_SERIF_FAMILY = "'Noto Serif', serif";

/** The style of a study text given none: 14 px. */
export const DEFAULT_TEXT_STYLE: Readonly<CSSProperties> = { fontSize: 14 };

/** The underline colour of a phrase in the current sentence (material green 300). */
export const CURRENT_PHRASE_COLOR = '#81C784';

export const PRIMARY_COLOR = 'var(--ion-color-primary, #6750a4)';
export const ON_SURFACE_COLOR = 'var(--kd-on-surface, #1d1b20)';
/** The tint behind phrases and marked key words: the primary container colour at alpha 40. */
export const MARK_TINT =
  'rgba(var(--kd-primary-container-rgb, var(--ion-color-primary-rgb, 103, 80, 164)), 0.157)';

/**
 * Splits a text into tokens: ideographic spaces become blanks, runs of blanks one blank; each
 * blank-separated word is one token, or, when it holds line breaks, its pieces with a line-break
 * token between each two; a blank token follows every word but the last.
 */
export function tokenize(text: string): string[] {
  const words = text
    .replace(/\u3000/g, BLANK)
    .replace(/ {2,}/g, BLANK)
    .split(BLANK);
  const tokens: string[] = [];
  words.forEach((word, i) => {
    word.split(LINE_BREAK).forEach((piece, j) => {
      if (j > 0) tokens.push(LINE_BREAK);
      tokens.push(piece);
    });
    if (i < words.length - 1) tokens.push(BLANK);
  });
  return tokens;
}

/** Whether a token is a word (not a blank, a line break or an empty piece). */
export function isWordToken(token: string): boolean {
  return token !== BLANK && token !== LINE_BREAK && token !== '';
}

/**
 * The score of every token. Scores are used when there is exactly one per token, or exactly one
 * per word (blanks and line breaks then count {@link FULL_SCORE}); any other number of scores
 * leaves every token at {@link FULL_SCORE}.
 */
export function tokenScores(
  tokens: readonly string[],
  scores?: readonly number[] | null,
): number[] {
  const full = tokens.map(() => FULL_SCORE);
  if (!scores || scores.length === 0) return full;
  if (scores.length === tokens.length) return tokens.map((_, i) => scores[i] ?? FULL_SCORE);
  const wordIndexes = tokens.flatMap((token, i) => (isWordToken(token) ? [i] : []));
  if (scores.length !== wordIndexes.length) return full;
  wordIndexes.forEach((tokenIndex, wordIndex) => {
    full[tokenIndex] = scores[wordIndex] ?? FULL_SCORE;
  });
  return full;
}

/** The colour a score gives its token: the band's colour below 80, none from 80 on. */
export function scoreColor(score: number): string | undefined {
  return score < 80 ? scoreBand(score).color : undefined;
}

/** Whether a token is a phrase (holds the joiner). */
export function isPhrase(token: string): boolean {
  return token.includes(PHRASE_JOINER);
}

/** The text a token shows: every joiner drawn as a blank. */
export function shownText(token: string): string {
  return token.split(PHRASE_JOINER).join(BLANK);
}

/** A text cut to the span from its first to its last Latin letter; "" when it has none. */
export function cutToLatin(text: string): string {
  const first = text.search(/[A-Za-z]/);
  if (first < 0) return '';
  let last = text.length - 1;
  while (!/[A-Za-z]/.test(text[last] ?? '')) last--;
  return text.slice(first, last + 1);
}

/** The text a selection reads aloud: every run of white space one blank, no blank at the ends. */
export function selectionText(text: string): string {
  return text.replace(/\s+/g, BLANK).trim();
}

/**
 * The first key-word record that marks a token: one of its levels is among `markLevels` and its
 * word, in lower case, is the token's shown text cut to its Latin letters, in lower case.
 */
export function findMarkWord(
  token: string,
  markWords: readonly ReadWordModel[] | undefined,
  markLevels: readonly number[],
): ReadWordModel | null {
  if (!markWords || markWords.length === 0) return null;
  const word = cutToLatin(shownText(token)).toLowerCase();
  for (const record of markWords) {
    if (!record.isMarked(markLevels)) continue;
    if (record.word.toLowerCase() === word) return record;
  }
  return null;
}

/** How a marked key word is annotated: 0 tint only, 1 meaning beside it, 2 meaning under it. */
export type MarkType = 0 | 1 | 2;

/** What the token styles depend on. */
export interface TokenStyleOptions {
  style?: CSSProperties;
  highlightWord?: string;
  scores?: readonly number[] | null;
  fontFamily?: string;
  isCurrent?: boolean;
  isHideText?: boolean;
  markWords?: readonly ReadWordModel[];
  showMark?: boolean;
  markType?: number;
  showFrequency?: boolean;
  markLevels?: readonly number[];
}

/** The key-word annotation of a token. */
export interface TokenMark {
  record: ReadWordModel;
  /** The short meaning shown ("biaozhu"). */
  meaning: string;
  /** The frequency in the marked levels; shown only with `showFrequency`. */
  frequency: number;
  showFrequency: boolean;
  markType: MarkType;
}

/** One token as it is drawn. */
export interface TokenView {
  index: number;
  token: string;
  /** What the token shows (joiners drawn as blanks). */
  shown: string;
  score: number;
  style: CSSProperties;
  /** Set for a key word matched while marking is on. */
  mark: TokenMark | null;
}

function markTypeOf(value: number | undefined): MarkType {
  return value === 1 || value === 2 ? value : 0;
}

/** Tokenises `text` and gives every token its score, style and key-word annotation. */
export function buildTokenViews(text: string, options: TokenStyleOptions): TokenView[] {
  const tokens = tokenize(text);
  const scores = tokenScores(tokens, options.scores);
  const markLevels = options.markLevels ?? [];
  const markType = markTypeOf(options.markType);
  return tokens.map((token, index) => {
    const score = scores[index] ?? FULL_SCORE;
    const style: CSSProperties = { ...(options.style ?? DEFAULT_TEXT_STYLE) };
    if (options.highlightWord && token.includes(options.highlightWord)) {
      style.fontWeight = 700;
      style.color = PRIMARY_COLOR;
    }
    const band = scoreColor(score);
    if (band) style.color = band;
    style.fontFamily = options.fontFamily ?? NOTO_SERIF_FAMILY;
    style.color ??= ON_SURFACE_COLOR;

    const phrase = isPhrase(token);
    if (phrase) {
      style.textDecorationLine = 'underline';
      style.textDecorationStyle = 'dotted';
      style.textDecorationThickness = '1.5px';
      style.textDecorationColor = options.isCurrent ? CURRENT_PHRASE_COLOR : '#000000';
    }

    const record = findMarkWord(token, options.markWords, markLevels);
    let mark: TokenMark | null = null;
    if (record && options.showMark) {
      const showFrequency = options.showFrequency === true;
      mark = {
        record,
        meaning: record.biaozhu,
        frequency: showFrequency ? record.computeFrequency(markLevels) : record.frequency,
        showFrequency,
        markType,
      };
    }

    if (options.isHideText) style.color = 'transparent';
    else if (phrase || mark) style.backgroundColor = MARK_TINT;
    return { index, token, shown: shownText(token), score, style, mark };
  });
}
