import { isJsonObject, type JsonObject } from '@/core/models/json';

/**
 * Reading an evaluation result map ("overall", "fluency", "pronunciation", "integrity",
 * "speed", "words", "refText") into the numbers the score views draw. A missing member, or one
 * that is not a finite number, reads as 0, so a partial result still shows a card.
 */

/** A member of `data` as a finite number, 0 when it is missing or of another kind. */
export function numberOf(data: JsonObject | null | undefined, key: string): number {
  const value = data?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The figures of the score summary card. */
export interface ScoreSummary {
  /** The ring's number: overall truncated. */
  overall: number;
  /** The bars: fluency and pronunciation truncated, integrity + 0.1 truncated. */
  fluency: number;
  pronunciation: number;
  integrity: number;
  /** Words a minute as given (the needle), and truncated (the label). */
  speed: number;
  speedLabel: number;
}

/** The card's figures of a result map. */
export function scoreSummaryOf(data: JsonObject | null | undefined): ScoreSummary {
  const speed = numberOf(data, 'speed');
  return {
    overall: Math.trunc(numberOf(data, 'overall') * 1.0),
    fluency: Math.trunc(numberOf(data, 'fluency') * 1.0),
    pronunciation: Math.trunc(numberOf(data, 'pronunciation') * 1.0),
    // The completeness is nudged up before truncating, so 59.95 counts as 60.
    integrity: Math.trunc(numberOf(data, 'integrity') + 0.1),
    speed,
    speedLabel: Math.trunc(speed),
  };
}

/**
 * The needle's angle in radians (0 straight up, positive clockwise): −π/2 at 40 words a minute
 * or slower, +π/2 at 240 or faster, linear in between (140 points up).
 */
export function speedNeedleAngle(speed: number): number {
  if (!(speed > 40)) return -Math.PI / 2;
  if (speed >= 240) return Math.PI / 2;
  return ((speed - 140) / 100) * (Math.PI / 2);
}

/**
 * The score of each word, in order: the integer part of each word's "pronunciation". Null (no
 * colours) unless "words" is a non-empty list of maps that each hold a numeric
 * "pronunciation".
 */
export function wordScoresOf(result: JsonObject | null | undefined): number[] | null {
  const words = result?.words;
  if (!Array.isArray(words) || words.length === 0) return null;
  const scores: number[] = [];
  for (const word of words) {
    if (!isJsonObject(word)) return null;
    const value = word.pronunciation;
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    scores.push(Math.trunc(value));
  }
  return scores;
}

/** The result's "refText" when it is a non-empty text, else null. */
export function refTextOf(result: JsonObject | null | undefined): string | null {
  const value = result?.refText;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
