import { asJsonObject, readInt, readString, type JsonObject } from '@/core/models/json';

/** A text read as a decimal integer, or null when it is not one. */
function decimalInt(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The pieces of a "|"-joined text read as decimal integers; a piece that is not one is null. */
function integerPieces(text: string): Array<number | null> {
  return text.split('|').map(decimalInt);
}

/**
 * A key word marked in a sentence: its hint, its exam levels (`biaozhu_level`, level ids joined
 * by "|") and how often it occurs at each of them (`number`, counts in the same order).
 */
export class ReadWordModel {
  /** How often the word occurs in the chosen levels; 0 until {@link computeFrequency}. */
  frequency = 0;

  constructor(
    public biaozhu: string,
    public biaozhu_level: string,
    public biaozhu_right: string,
    public number: string,
    public sid: number,
    public word: string,
  ) {}

  static fromJson(value: unknown): ReadWordModel {
    const json = asJsonObject(value, 'ReadWordModel');
    return new ReadWordModel(
      readString(json, 'biaozhu'),
      readString(json, 'biaozhu_level'),
      readString(json, 'biaozhu_right'),
      readString(json, 'number'),
      readInt(json, 'sid'),
      readString(json, 'word'),
    );
  }

  /**
   * The word's level ids in order; a piece that is not a decimal integer is left out, so one bad
   * piece never hides the word's other levels.
   */
  get levelIds(): number[] {
    return integerPieces(this.biaozhu_level).filter((id): id is number => id !== null);
  }

  /** Whether one of the word's levels is among `chosen` (the word is then marked). */
  isMarked(chosen: readonly number[]): boolean {
    return this.levelIds.some((id) => chosen.includes(id));
  }

  /**
   * Sums the counts whose level id (same position in `biaozhu_level`) is among `chosen`, keeps
   * the sum in {@link frequency} and returns it. A level or count that is not a decimal integer
   * adds nothing, and a missing count counts as 0.
   */
  computeFrequency(chosen: readonly number[]): number {
    const ids = integerPieces(this.biaozhu_level);
    const counts = integerPieces(this.number);
    let sum = 0;
    ids.forEach((id, i) => {
      if (id !== null && chosen.includes(id)) sum += counts[i] ?? 0;
    });
    this.frequency = sum;
    return sum;
  }

  toJson(): JsonObject {
    return {
      biaozhu: this.biaozhu,
      biaozhu_level: this.biaozhu_level,
      biaozhu_right: this.biaozhu_right,
      number: this.number,
      sid: this.sid,
      word: this.word,
    };
  }
}
