import {
  asJsonObject,
  readInt,
  readList,
  readObject,
  readOptInt,
  readOptString,
  readString,
  type JsonObject,
} from '@/core/models/json';
import { ReadBookDetailModel } from './read_book_detail_model';
import { ReadWordModel } from '@/shared/read_word/read_word_model';

/** A text read as a decimal integer, or null when it is not one. */
function decimalInt(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** A phrase of a sentence with its Chinese meaning. */
export class ReadPhraseModel {
  constructor(
    public cn: string,
    public en: string,
    public extend: string | null = null,
    public phrid: string | null = null,
  ) {}

  static fromJson(value: unknown): ReadPhraseModel {
    const json = asJsonObject(value, 'ReadPhraseModel');
    return new ReadPhraseModel(
      readString(json, 'cn'),
      readString(json, 'en'),
      readOptString(json, 'extend'),
      readOptString(json, 'phrid'),
    );
  }

  toJson(): JsonObject {
    return { cn: this.cn, en: this.en, extend: this.extend, phrid: this.phrid };
  }
}

let nextItemKey = 0;

/** The fields of a sentence. */
export interface ReadSectionInit {
  ai_flag: number;
  cn: string;
  en: string;
  id?: string | null;
  millisecond: number;
  time: string;
  words?: ReadWordModel[];
  phrase?: ReadPhraseModel[];
}

/** One sentence of a chapter and where it starts in the chapter's audio (`millisecond`). */
export class ReadSectionModel {
  ai_flag: number;
  cn: string;
  en: string;
  id: string | null;
  millisecond: number;
  time: string;
  words: ReadWordModel[];
  phrase: ReadPhraseModel[];
  /** Whether this is the sentence being played; written by toJson, never read back. */
  selected = false;
  /** Names this sentence object's row on screen; unique per object, never written. */
  readonly itemKey = `read-section-${++nextItemKey}`;

  constructor(init: ReadSectionInit) {
    this.ai_flag = init.ai_flag;
    this.cn = init.cn;
    this.en = init.en;
    this.id = init.id ?? null;
    this.millisecond = init.millisecond;
    this.time = init.time;
    this.words = init.words ?? [];
    this.phrase = init.phrase ?? [];
  }

  static fromJson(value: unknown): ReadSectionModel {
    const json = asJsonObject(value, 'ReadSectionModel');
    // Sentences without key words or phrases send nothing or null for them.
    const listOrEmpty = (key: string) =>
      json[key] === undefined || json[key] === null ? [] : null;
    return new ReadSectionModel({
      ai_flag: readInt(json, 'ai_flag'),
      cn: readString(json, 'cn'),
      en: readString(json, 'en'),
      id: readOptString(json, 'id'),
      millisecond: readInt(json, 'millisecond'),
      time: readString(json, 'time'),
      words: listOrEmpty('words') ?? readList(json, 'words', (w) => ReadWordModel.fromJson(w)),
      phrase: listOrEmpty('phrase') ?? readList(json, 'phrase', (p) => ReadPhraseModel.fromJson(p)),
    });
  }

  toJson(): JsonObject {
    return {
      ai_flag: this.ai_flag,
      cn: this.cn,
      en: this.en,
      id: this.id,
      millisecond: this.millisecond,
      time: this.time,
      words: this.words.map((word) => word.toJson()),
      phrase: this.phrase.map((phrase) => phrase.toJson()),
      selected: this.selected,
    };
  }
}

/** The fields of a chapter with its content. */
export interface ReadChapterDetailInit {
  chapter_id: number;
  book_id: number;
  type: string;
  title: string;
  read_info?: string | null;
  download?: string | null;
  play_url?: string | null;
  word_count: number;
  level_title: string;
  created_time: string;
  json_content: ReadSectionModel[];
  book: ReadBookDetailModel;
  timeRecord?: number | null;
}

/** A chapter as the reader plays it: its medium, its timed sentences and its own copy of the book. */
export class ReadChapterDetailModel {
  chapter_id: number;
  book_id: number;
  /** The medium as a decimal text: "7" is a video, anything else audio. */
  type: string;
  title: string;
  read_info: string | null;
  download: string | null;
  play_url: string | null;
  word_count: number;
  level_title: string;
  created_time: string;
  json_content: ReadSectionModel[];
  book: ReadBookDetailModel;
  /** The last playback position in this chapter, in milliseconds. */
  timeRecord: number | null;

  constructor(init: ReadChapterDetailInit) {
    this.chapter_id = init.chapter_id;
    this.book_id = init.book_id;
    this.type = init.type;
    this.title = init.title;
    this.read_info = init.read_info ?? null;
    this.download = init.download ?? null;
    this.play_url = init.play_url ?? null;
    this.word_count = init.word_count;
    this.level_title = init.level_title;
    this.created_time = init.created_time;
    this.json_content = init.json_content;
    this.book = init.book;
    this.timeRecord = init.timeRecord ?? null;
  }

  static fromJson(value: unknown): ReadChapterDetailModel {
    const json = asJsonObject(value, 'ReadChapterDetailModel');
    return new ReadChapterDetailModel({
      chapter_id: readInt(json, 'chapter_id'),
      book_id: readInt(json, 'book_id'),
      type: readString(json, 'type'),
      title: readString(json, 'title'),
      read_info: readOptString(json, 'read_info'),
      download: readOptString(json, 'download'),
      play_url: readOptString(json, 'play_url'),
      // An absent count is 0; a null one is a fault of the reply like any wrong value.
      word_count: 'word_count' in json ? readInt(json, 'word_count') : 0,
      level_title: readString(json, 'level_title'),
      created_time: readString(json, 'created_time'),
      json_content: readList(json, 'json_content', (s) => ReadSectionModel.fromJson(s)),
      book: readObject(json, 'book', (b) => ReadBookDetailModel.fromJson(b)),
      timeRecord: readOptInt(json, 'timeRecord'),
    });
  }

  /** Whether the chapter is a video (`type` 7 read as an integer); every other one is audio. */
  get isVideo(): boolean {
    return decimalInt(this.type) === 7;
  }

  /** The address the player opens: `play_url`, or the empty text when the chapter has none. */
  get playAddress(): string {
    return this.play_url ?? '';
  }

  toJson(): JsonObject {
    return {
      chapter_id: this.chapter_id,
      book_id: this.book_id,
      type: this.type,
      title: this.title,
      read_info: this.read_info,
      download: this.download,
      play_url: this.play_url,
      word_count: this.word_count,
      level_title: this.level_title,
      created_time: this.created_time,
      json_content: this.json_content.map((section) => section.toJson()),
      book: this.book.toJson(),
      timeRecord: this.timeRecord,
    };
  }
}
