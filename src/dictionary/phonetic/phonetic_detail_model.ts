import {
  asJsonObject,
  isJsonObject,
  JsonParseError,
  readInt,
  readList,
  readOptString,
  readString,
  type JsonObject,
} from '@/core/models/json';

/** One example word of a letter combination, with the combination and the sound marked up. */
export class LetterWordsModel {
  constructor(
    /** The plain word, opened in the word-entry sheet. */
    readonly word: string,
    /** The letter combination. */
    readonly letter: string,
    /** The word with the combination marked up (shown). */
    readonly wordShow: string,
    /** File of the word's sound; not used. */
    readonly wordAudio: string,
    /** The word's transcription with the sound marked up (shown). */
    readonly wordPhonetic: string,
  ) {}

  static fromJson(json: unknown): LetterWordsModel {
    const o = asJsonObject(json, 'LetterWordsModel');
    return new LetterWordsModel(
      readString(o, 'word'),
      readString(o, 'letter'),
      readString(o, 'wordShow'),
      readString(o, 'wordAudio'),
      readString(o, 'wordPhonetic'),
    );
  }

  toJson(): JsonObject {
    return {
      word: this.word,
      letter: this.letter,
      wordShow: this.wordShow,
      wordAudio: this.wordAudio,
      wordPhonetic: this.wordPhonetic,
    };
  }
}

/** One row of a frequency list: a combination or a symbol, and its share as a decimal text. */
export class ScatterModel {
  constructor(
    readonly title: string,
    /** The frequency in per cent as the server writes it; null when it sent none (reads 0). */
    readonly percent: string | null,
  ) {}

  static fromJson(json: unknown): ScatterModel {
    const o = asJsonObject(json, 'ScatterModel');
    return new ScatterModel(readString(o, 'title'), readOptString(o, 'percent'));
  }

  toJson(): JsonObject {
    return this.percent === null
      ? { title: this.title }
      : { title: this.title, percent: this.percent };
  }
}

/** Word groups by key (a combination or a symbol): each key's example words. */
export type WordGroups = Readonly<Record<string, readonly LetterWordsModel[]>>;

function readWordGroups(json: JsonObject, key: string): WordGroups {
  const value = json[key];
  if (!isJsonObject(value)) throw new JsonParseError(`"${key}": expected a JSON object`);
  const groups: Record<string, readonly LetterWordsModel[]> = {};
  for (const [name, list] of Object.entries(value)) {
    if (!Array.isArray(list)) throw new JsonParseError(`"${key}.${name}": expected a JSON list`);
    groups[name] = list.map((w) => LetterWordsModel.fromJson(w));
  }
  return groups;
}

function writeWordGroups(groups: WordGroups): JsonObject {
  const out: JsonObject = {};
  for (const [name, list] of Object.entries(groups)) out[name] = list.map((w) => w.toJson());
  return out;
}

/** A symbol that sounds alike, as `compare_phonetics` lists it. */
export interface ComparePhonetic {
  phonetic: string | null;
}

/** The teaching record of one symbol (the reply's `detail`), with the reply's `audio_prefix`. */
export class PhoneticDetailModel {
  /** Prefix of every file address: prefix + "/" + file. */
  audio_prefix = '';

  constructor(
    readonly phonetic_id: number,
    readonly speech_type: number,
    readonly phonetic: string,
    readonly audio: string,
    readonly video_image: string,
    readonly video: string,
    readonly phonetic_type: string,
    readonly phonetic_type2: string,
    readonly description: string,
    readonly compare_phonetics: readonly ComparePhonetic[],
    readonly letter: string | null,
    readonly letter_words: WordGroups,
    readonly letter_scatter: readonly ScatterModel[],
    readonly words_scatter: readonly unknown[],
  ) {}

  static fromJson(json: unknown): PhoneticDetailModel {
    const o = asJsonObject(json, 'PhoneticDetailModel');
    const model = new PhoneticDetailModel(
      readInt(o, 'phonetic_id'),
      readInt(o, 'speech_type'),
      readString(o, 'phonetic'),
      readString(o, 'audio'),
      readString(o, 'video_image'),
      readString(o, 'video'),
      readString(o, 'phonetic_type'),
      readString(o, 'phonetic_type2'),
      readString(o, 'description'),
      readList(o, 'compare_phonetics', (item) => ({
        phonetic: readOptString(asJsonObject(item, 'compare_phonetics[]'), 'phonetic'),
      })),
      readOptString(o, 'letter'),
      readWordGroups(o, 'letter_words'),
      readList(o, 'letter_scatter', (item) => ScatterModel.fromJson(item)),
      readList(o, 'words_scatter', (item) => item),
    );
    if (typeof o.audio_prefix === 'string') model.audio_prefix = o.audio_prefix;
    return model;
  }

  /** Reads a reply's data: `detail` and the `audio_prefix` beside it. */
  static fromReply(data: unknown): PhoneticDetailModel {
    const reply = asJsonObject(data, 'reply');
    const model = PhoneticDetailModel.fromJson(reply.detail);
    model.audio_prefix = readOptString(reply, 'audio_prefix') ?? '';
    return model;
  }

  /** The address of a file of this record. */
  fileUrl(file: string): string {
    return `${this.audio_prefix}/${file}`;
  }

  toJson(): JsonObject {
    return {
      phonetic_id: this.phonetic_id,
      speech_type: this.speech_type,
      phonetic: this.phonetic,
      audio: this.audio,
      video_image: this.video_image,
      video: this.video,
      phonetic_type: this.phonetic_type,
      phonetic_type2: this.phonetic_type2,
      description: this.description,
      compare_phonetics: this.compare_phonetics.map((c) => ({ phonetic: c.phonetic })),
      letter: this.letter,
      letter_words: writeWordGroups(this.letter_words),
      letter_scatter: this.letter_scatter.map((s) => s.toJson()),
      words_scatter: [...this.words_scatter],
      audio_prefix: this.audio_prefix,
    };
  }
}

/** Every symbol one letter combination can stand for (the letter reply's `detail`). */
export class LetterPhoneticDetailModel {
  constructor(
    readonly letter_id: number,
    readonly speech_type: number,
    readonly letter: string,
    readonly order: number,
    /** Example words by symbol (without slashes). */
    readonly words: WordGroups,
    /** The symbols in display order, titled "/" + symbol + "/". */
    readonly words_map: readonly ScatterModel[],
  ) {}

  static fromJson(json: unknown): LetterPhoneticDetailModel {
    const o = asJsonObject(json, 'LetterPhoneticDetailModel');
    return new LetterPhoneticDetailModel(
      readInt(o, 'letter_id'),
      readInt(o, 'speech_type'),
      readString(o, 'letter'),
      readInt(o, 'order'),
      readWordGroups(o, 'words'),
      readList(o, 'words_map', (item) => ScatterModel.fromJson(item)),
    );
  }

  toJson(): JsonObject {
    return {
      letter_id: this.letter_id,
      speech_type: this.speech_type,
      letter: this.letter,
      order: this.order,
      words: writeWordGroups(this.words),
      words_map: this.words_map.map((s) => s.toJson()),
    };
  }
}
