import {
  asJsonObject,
  readBool,
  readInt,
  readObject,
  readOptInt,
  readOptList,
  readOptObject,
  readString,
  type JsonObject,
} from '@/core/models/json';
import { ReadChapterDetailModel } from './read_chapter_detail_model';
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
