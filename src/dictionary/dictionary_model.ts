import {
  asJsonObject,
  isJsonObject,
  JsonParseError,
  readOptInt,
  readOptList,
  readOptObject,
  readOptString,
  type JsonObject,
} from '@/core/models/json';

/** Speech types of the server's vocabulary. */
export const SPEECH_UK = 1;
export const SPEECH_US = 2;

/** An element of a list of objects; anything else fails the entry. */
function element(key: string) {
  return (value: unknown): JsonObject => {
    if (!isJsonObject(value)) throw new JsonParseError(`"${key}[]": expected a JSON object`);
    return value;
  };
}

function objectList(json: JsonObject, key: string): JsonObject[] | null {
  return readOptList(json, key, element(key));
}

/**
 * The dictionary entry of one word as `v1/translate` returns it. Only the top level is typed:
 * the elements of its lists stay plain JSON objects, read by key where they are shown.
 */
export class DictionaryModel {
  word: string | null = null;
  type: number | null = null;
  level: unknown[] | null = null;
  audio: JsonObject[] | null = null;
  mean: JsonObject[] | null = null;
  variants: JsonObject[] | null = null;
  example: JsonObject[] | null = null;
  phrase: JsonObject[] | null = null;
  synonyms: JsonObject[] | null = null;
  synonyms_more: JsonObject[] | null = null;
  antonyms: JsonObject[] | null = null;
  en_mean: JsonObject[] | null = null;
  exam_example: JsonObject | null = null;
  affix: JsonObject[] | null = null;
  trade_mean: JsonObject[] | null = null;
  collect: number[] | null = null;

  /**
   * Reads a word entry. Every key may be missing; a key of another kind, a list element that is
   * not an object, or an audio `file` that is not a text fails with {@link JsonParseError}.
   */
  static fromJson(value: unknown): DictionaryModel {
    const json = asJsonObject(value, 'DictionaryModel');
    const model = new DictionaryModel();
    model.word = readOptString(json, 'word');
    model.type = readOptInt(json, 'type');
    model.level = readOptList(json, 'level', (v) => v);
    model.audio = objectList(json, 'audio');
    for (const audio of model.audio ?? []) {
      const file = audio.file;
      if (file !== undefined && file !== null && typeof file !== 'string') {
        throw new JsonParseError('"audio[].file": expected a text');
      }
    }
    model.mean = objectList(json, 'mean');
    model.variants = objectList(json, 'variants');
    model.example = objectList(json, 'example');
    model.phrase = objectList(json, 'phrase');
    model.synonyms = objectList(json, 'synonyms');
    model.synonyms_more = objectList(json, 'synonyms_more');
    model.antonyms = objectList(json, 'antonyms');
    model.en_mean = objectList(json, 'en_mean');
    model.exam_example = readOptObject(json, 'exam_example', (v) => v);
    model.affix = objectList(json, 'affix');
    model.trade_mean = objectList(json, 'trade_mean');
    model.collect = readOptList(json, 'collect', (v) => {
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        throw new JsonParseError('"collect[]": expected a number');
      }
      return Math.trunc(v);
    });
    return model;
  }

  /** All sixteen keys in their fixed order; a missing value is written as null. */
  toJson(): JsonObject {
    return {
      word: this.word,
      type: this.type,
      level: this.level,
      audio: this.audio,
      mean: this.mean,
      variants: this.variants,
      example: this.example,
      phrase: this.phrase,
      synonyms: this.synonyms,
      synonyms_more: this.synonyms_more,
      antonyms: this.antonyms,
      en_mean: this.en_mean,
      exam_example: this.exam_example,
      affix: this.affix,
      trade_mean: this.trade_mean,
      collect: this.collect,
    };
  }

  /** The address of the first recording of `speechType` (1 British, 2 American), or "". */
  audioFile(speechType: number): string {
    const found = (this.audio ?? []).find((a) => a.type === speechType);
    return typeof found?.file === 'string' ? found.file : '';
  }

  /** The level tags joined with "/" (numbers joined like texts). */
  get levelText(): string {
    return (this.level ?? []).map((tag) => String(tag)).join('/');
  }
}

/** `value` when it is a text, else "": a row shows an odd value as empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** `value` when it is a list, else an empty list. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** `value` when it is a JSON object, else an empty one. */
export function objectOf(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/**
 * The meanings as one text for the looked-up history: per element its part, ":" and its
 * meanings joined by ","; the elements joined by ";" and a line break.
 */
export function meaningText(mean: readonly JsonObject[] | null): string {
  return (mean ?? [])
    .map((m) => `${textOf(m.part)}:${listOf(m.means).map(textOf).join(',')}`)
    .join(';\n');
}
