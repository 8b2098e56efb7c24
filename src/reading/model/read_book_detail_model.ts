import {
  asJsonObject,
  readBool,
  readInt,
  readList,
  readObject,
  readOptInt,
  readOptList,
  readOptObject,
  readOptString,
  readString,
  type JsonObject,
} from '@/core/models/json';
import { ReadWordModel } from '@/shared/read_word/read_word_model';
import { ReadChapterInfoModel } from './read_chapter_info_model';

/** The fields of a book. */
export interface ReadBookDetailInit {
  book_id: number;
  book_category_id: number;
  name: string;
  intro: string;
  cover: string;
  subs: number;
  chapter_count?: number | null;
  serialize: boolean;
  status: boolean;
  updated_time: string;
  category?: JsonObject | null;
  chapters?: ReadChapterInfoModel[] | null;
}

/**
 * A book, and also a record of the reading history: the reader fills in when the book was last
 * read (`readTime`), where (`seekRecord`) and the chapter last read (`redcordModel`).
 */
export class ReadBookDetailModel {
  book_id: number;
  book_category_id: number;
  name: string;
  intro: string;
  cover: string;
  subs: number;
  chapter_count: number | null;
  /** True while the book is still being published. */
  serialize: boolean;
  status: boolean;
  updated_time: string;
  /** Category information, carried as the server sent it. */
  category: JsonObject | null;
  chapters: ReadChapterInfoModel[] | null;
  /** When the book was last read, in milliseconds since 1970. */
  readTime: number | null = null;
  /** The playback position in the last-read chapter, in milliseconds. */
  seekRecord: number | null = null;
  seletedIndex: number | null = 0;
  /** The chapter last read, with all its sentences. */
  redcordModel: ReadChapterDetailModel | null = null;
  /** Whether the user follows the book, as the followed-books page last learnt; never written. */
  subscribed = false;

  constructor(init: ReadBookDetailInit) {
    this.book_id = init.book_id;
    this.book_category_id = init.book_category_id;
    this.name = init.name;
    this.intro = init.intro;
    this.cover = init.cover;
    this.subs = init.subs;
    this.chapter_count = init.chapter_count ?? null;
    this.serialize = init.serialize;
    this.status = init.status;
    this.updated_time = init.updated_time;
    this.category = init.category ?? null;
    this.chapters = init.chapters ?? null;
  }

  static fromJson(value: unknown): ReadBookDetailModel {
    const json = asJsonObject(value, 'ReadBookDetailModel');
    const book = new ReadBookDetailModel({
      book_id: readInt(json, 'book_id'),
      book_category_id: readInt(json, 'book_category_id'),
      name: readString(json, 'name'),
      intro: readString(json, 'intro'),
      cover: readString(json, 'cover'),
      subs: readInt(json, 'subs'),
      chapter_count: readOptInt(json, 'chapter_count'),
      serialize: readBool(json, 'serialize'),
      status: readBool(json, 'status'),
      updated_time: readString(json, 'updated_time'),
      chapters: readOptList(json, 'chapters', (c) => ReadChapterInfoModel.fromJson(c)),
      category: readOptObject(json, 'category', (category) => category),
    });
    // The history's own fields override the defaults: a stored record without them reads null.
    book.readTime = readOptInt(json, 'readTime');
    book.seekRecord = readOptInt(json, 'seekRecord');
    book.seletedIndex = readOptInt(json, 'seletedIndex');
    book.redcordModel = readOptObject(json, 'redcordModel', (chapter) =>
      ReadChapterDetailModel.fromJson(chapter),
    );
    return book;
  }

  toJson(): JsonObject {
    return {
      book_id: this.book_id,
      book_category_id: this.book_category_id,
      name: this.name,
      intro: this.intro,
      cover: this.cover,
      subs: this.subs,
      chapter_count: this.chapter_count,
      serialize: this.serialize,
      status: this.status,
      updated_time: this.updated_time,
      category: this.category,
      chapters: this.chapters?.map((chapter) => chapter.toJson()) ?? null,
      readTime: this.readTime,
      seekRecord: this.seekRecord,
      seletedIndex: this.seletedIndex,
      redcordModel: this.redcordModel?.toJson() ?? null,
    };
  }
}

/** The reply of `v1/book/detail`: the book with its chapters, the user's subscription, paging. */
export class ReadBookInfoModel {
  constructor(
    public book: ReadBookDetailModel,
    public is_sub: boolean,
    public next_page: number,
    public page: number,
    public total_chapter: number,
    public total_page: number,
  ) {}

  static fromJson(value: unknown): ReadBookInfoModel {
    const json = asJsonObject(value, 'ReadBookInfoModel');
    return new ReadBookInfoModel(
      readObject(json, 'book', (book) => ReadBookDetailModel.fromJson(book)),
      readBool(json, 'is_sub'),
      readInt(json, 'next_page'),
      readInt(json, 'page'),
      readInt(json, 'total_chapter'),
      readInt(json, 'total_page'),
    );
  }

  toJson(): JsonObject {
    return {
      book: this.book.toJson(),
      is_sub: this.is_sub,
      next_page: this.next_page,
      page: this.page,
      total_chapter: this.total_chapter,
      total_page: this.total_page,
    };
  }
}

/** One entry of the user's subscriptions. */
export class FollowBookModel {
  constructor(
    public book: ReadBookDetailModel,
    public sub_id: number,
    public created_at: string,
  ) {}

  static fromJson(value: unknown): FollowBookModel {
    const json = asJsonObject(value, 'FollowBookModel');
    return new FollowBookModel(
      readObject(json, 'book', (book) => ReadBookDetailModel.fromJson(book)),
      readInt(json, 'sub_id'),
      readString(json, 'created_at'),
    );
  }

  toJson(): JsonObject {
    return { book: this.book.toJson(), sub_id: this.sub_id, created_at: this.created_at };
  }
}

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
