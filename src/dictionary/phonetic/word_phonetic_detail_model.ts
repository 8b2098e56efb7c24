/**
 * A word's phonics breakdown as "v1/phonetic/word/detail" sends it. Every member but the two
 * prefixes is required and non-null; numbers are cut to integers; a breach rejects the record.
 */
import {
  asJsonObject,
  JsonParseError,
  readBool,
  readInt,
  readList,
  readObject,
  readString,
  type JsonObject,
} from '@/core/models/json';

/**
 * readInt looks up a key in an object, so each element is wrapped in a one-entry object under a
 * name such as "position[]". A list of [0.5, 2] comes out as [0, 2], and one bad element fails the
 * whole list.
 */
function intList(json: JsonObject, key: string): number[] {
  return readList(json, key, (value) => readInt({ [`${key}[]`]: value }, `${key}[]`));
}

/**
 * Wraps elements the same way as intList, for lists of texts such as ["HH"].
 */
function textList(json: JsonObject, key: string): string[] {
  return readList(json, key, (value) => readString({ [`${key}[]`]: value }, `${key}[]`));
}

/** One part of the word in the short form. */
export class PhoneticPinDuModel {
  constructor(
    readonly color: string,
    readonly sound: string,
    readonly spell: string,
    readonly sound2: string,
    readonly position: number[],
  ) {}

  /**
   * Arguments are passed by position and four of them are texts, so the compiler would not notice
   * two that were swapped. Keep this order equal to the constructor's.
   */
  static fromJson(value: unknown): PhoneticPinDuModel {
    const json = asJsonObject(value, 'PhoneticPinDuModel');
    return new PhoneticPinDuModel(
      readString(json, 'color'),
      readString(json, 'sound'),
      readString(json, 'spell'),
      readString(json, 'sound2'),
      intList(json, 'position'),
    );
  }

  /**
   * The position list is copied, so changing the written object leaves the model as it was.
   */
  toJson(): JsonObject {
    return {
      color: this.color,
      sound: this.sound,
      spell: this.spell,
      sound2: this.sound2,
      position: [...this.position],
    };
  }
}

/** One part of the word: its letters, colour, sound, teaching video and syllable break. */
export class PhoneticPinDuAllModel {
  /**
   * `break` is a reserved word and cannot name a parameter, so the value is stored as `breakAfter`
   * and offered under its JSON name by the getter.
   */
  constructor(
    readonly breakAfter: number,
    readonly color: string,
    readonly sound: string,
    readonly spell: string,
    readonly video: string,
    readonly sound2: string,
    readonly spell2: string,
    readonly video2: string,
    readonly hasVideo: boolean,
    readonly position: number[],
    readonly hasDetail: boolean,
  ) {}

  /** The `break` member: 1 when a syllable break follows the part. */
  get break(): number {
    // Any integer is accepted on reading, but wordSpans draws the mark for exactly 1; a 2 would
    // draw none.
    return this.breakAfter;
  }

  /**
   * Unlike the short form, this one also requires the second spelling, both videos, the break and
   * the two flags. The first member that fails throws, so no half-filled part is returned.
   */
  static fromJson(value: unknown): PhoneticPinDuAllModel {
    const json = asJsonObject(value, 'PhoneticPinDuAllModel');
    return new PhoneticPinDuAllModel(
      readInt(json, 'break'),
      readString(json, 'color'),
      readString(json, 'sound'),
      readString(json, 'spell'),
      readString(json, 'video'),
      readString(json, 'sound2'),
      readString(json, 'spell2'),
      readString(json, 'video2'),
      readBool(json, 'hasVideo'),
      intList(json, 'position'),
      readBool(json, 'hasDetail'),
    );
  }

  /**
   * Writes the key `break`, not the field name `breakAfter`, because fromJson looks for `break`.
   */
  toJson(): JsonObject {
    return {
      break: this.breakAfter,
      color: this.color,
      sound: this.sound,
      spell: this.spell,
      video: this.video,
      sound2: this.sound2,
      spell2: this.spell2,
      video2: this.video2,
      hasVideo: this.hasVideo,
      position: [...this.position],
      hasDetail: this.hasDetail,
    };
  }
}

/**
 * Drives both the AllList type and the reading loop. A key added here is read automatically, but
 * toJson names these lists one by one and needs its own line for it.
 */
const ALL_LISTS = ['uk_pindu_all', 'uk_pindu_all_cn', 'us_pindu_all', 'us_pindu_all_cn'] as const;
const SHORT_LISTS = ['uk_pindu', 'us_pindu'] as const;
/**
 * Used for reading and for writing, so a new text key needs no change in fromJson or toJson.
 */
const TEXTS = [
  'split_word_uk',
  'split_word_uk_cn',
  'split_word_us',
  'split_word_us_cn',
  'uk_phonetic',
  'uk_phonetic_audio',
  'uk_phonetic_split',
  'uk_phonetic_split_cn',
  'us_phonetic',
  'us_phonetic_audio',
  'us_phonetic_split',
  'us_phonetic_split_cn',
] as const;

/**
 * These unions come from the lists above; without their `as const` they would widen to plain
 * string and the keyed records would lose their checks.
 */
type AllList = (typeof ALL_LISTS)[number];
type ShortList = (typeof SHORT_LISTS)[number];
type TextKey = (typeof TEXTS)[number];

/** A word's phonics breakdown; the prefixes come from the reply around it. */
export class WordPhoneticDetailModel {
  /**
   * Mutable, unlike the record's own members, so the holder of the model can fill them in after
   * reading. They stay empty unless a stored copy brings values.
   */
  audio_prefix = '';
  video_prefix = '';

  /**
   * Private, so instances are made through fromJson and have passed its checks. The grouped maps
   * are private too and are reached through the getters, `text` and toJson.
   */
  private constructor(
    readonly phonetic_word_id: number,
    readonly word_id: number,
    readonly word_means: JsonObject,
    private readonly short: Record<ShortList, PhoneticPinDuModel[]>,
    private readonly all: Record<AllList, PhoneticPinDuAllModel[]>,
    private readonly texts: Record<TextKey, string>,
    readonly cmu_uk: string[],
    readonly cmu_us: string[],
  ) {}

  /**
   * Hands out the live array, as the other list getters do: a caller that changes it changes what
   * toJson writes.
   */
  get uk_pindu(): PhoneticPinDuModel[] {
    return this.short.uk_pindu;
  }
  get us_pindu(): PhoneticPinDuModel[] {
    return this.short.us_pindu;
  }
  get uk_pindu_all(): PhoneticPinDuAllModel[] {
    return this.all.uk_pindu_all;
  }
  get us_pindu_all(): PhoneticPinDuAllModel[] {
    return this.all.us_pindu_all;
  }
  get us_phonetic(): string {
    return this.texts.us_phonetic;
  }
  get us_phonetic_audio(): string {
    return this.texts.us_phonetic_audio;
  }
  /** Any of the text members by key. */
  text(key: TextKey): string {
    // Reaches texts without a getter of their own, such as `split_word_us`.
    return this.texts[key];
  }

  /** Reads `detail`; a missing, null or mistyped member rejects it as a whole. */
  static fromJson(value: unknown): WordPhoneticDetailModel {
    const json = asJsonObject(value, 'WordPhoneticDetailModel');
    // The cast covers an object that is still empty. It becomes true once the loop has filled
    // every key, which holds because the type and the loop share one list.
    const short = {} as Record<ShortList, PhoneticPinDuModel[]>;
    for (const key of SHORT_LISTS)
      short[key] = readList(json, key, (v) => PhoneticPinDuModel.fromJson(v));
    const all = {} as Record<AllList, PhoneticPinDuAllModel[]>;
    for (const key of ALL_LISTS)
      all[key] = readList(json, key, (v) => PhoneticPinDuAllModel.fromJson(v));
    const texts = {} as Record<TextKey, string>;
    for (const key of TEXTS) texts[key] = readString(json, key);
    // The maps are complete by now, but the ids, meanings and cmu lists are read here, so a fault
    // in them still throws before a model exists.
    const model = new WordPhoneticDetailModel(
      readInt(json, 'phonetic_word_id'),
      readInt(json, 'word_id'),
      readObject(json, 'word_means', (means) => means),
      short,
      all,
      texts,
      textList(json, 'cmu_uk'),
      textList(json, 'cmu_us'),
    );
    // The prefixes are not the record's own, but a stored copy carries them.
    for (const key of ['audio_prefix', 'video_prefix'] as const) {
      const prefix = json[key];
      // Absent and null both keep the empty default, so a record without prefixes is accepted, in
      // contrast to the required members.
      if (prefix === undefined || prefix === null) continue;
      // A prefix that is present must be a text: a number here rejects the record.
      if (typeof prefix !== 'string') throw new JsonParseError(`"${key}": expected a text`);
      model[key] = prefix;
    }
    return model;
  }

  /**
   * The result can be fed back to fromJson, prefixes included. Lists are rebuilt, but `word_means`
   * goes out as the same object the model holds, so a change to it shows in both.
   */
  toJson(): JsonObject {
    return {
      audio_prefix: this.audio_prefix,
      video_prefix: this.video_prefix,
      phonetic_word_id: this.phonetic_word_id,
      word_id: this.word_id,
      word_means: this.word_means,
      uk_pindu: this.uk_pindu.map((p) => p.toJson()),
      uk_pindu_all: this.uk_pindu_all.map((p) => p.toJson()),
      uk_pindu_all_cn: this.all.uk_pindu_all_cn.map((p) => p.toJson()),
      us_pindu: this.us_pindu.map((p) => p.toJson()),
      us_pindu_all: this.us_pindu_all.map((p) => p.toJson()),
      us_pindu_all_cn: this.all.us_pindu_all_cn.map((p) => p.toJson()),
      ...Object.fromEntries(TEXTS.map((key) => [key, this.texts[key]])),
      cmu_uk: [...this.cmu_uk],
      cmu_us: [...this.cmu_us],
    };
  }
}
