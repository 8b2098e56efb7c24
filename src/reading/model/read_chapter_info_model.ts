/*
 * Carries one entry of a book's chapter list between parsed JSON and a typed object, reading and
 * writing the same six keys.
 */
import { asJsonObject, readInt, readOptInt, readString, type JsonObject } from '@/core/models/json';

/** A chapter as a book lists it, without its content. */
export class ReadChapterInfoModel {
  constructor(
    public chapter_id: number,
    public book_id: number,
    public title: string,
    public word_count: number | null,
    public level_title: string,
    public created_time: string,
  ) {}

  static fromJson(value: unknown): ReadChapterInfoModel {
    const json = asJsonObject(value, 'ReadChapterInfoModel');
    // The arguments go by position and both ids are numbers, so swapping those two lines would
    // still compile. An absent word_count stays null here, where ReadChapterDetailModel turns it
    // into 0.
    return new ReadChapterInfoModel(
      readInt(json, 'chapter_id'),
      readInt(json, 'book_id'),
      readString(json, 'title'),
      readOptInt(json, 'word_count'),
      readString(json, 'level_title'),
      readString(json, 'created_time'),
    );
  }

  toJson(): JsonObject {
    return {
      chapter_id: this.chapter_id,
      book_id: this.book_id,
      title: this.title,
      word_count: this.word_count,
      level_title: this.level_title,
      created_time: this.created_time,
    };
  }
}
