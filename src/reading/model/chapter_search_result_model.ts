/*
 * Turns one search hit between its JSON form and an object whose nested book is a full book model
 * with its own conversion.
 */
import { asJsonObject, readInt, readObject, readString, type JsonObject } from '@/core/models/json';
import { ReadBookDetailModel } from './read_book_detail_model';

/** A chapter that the book search found, with the book it belongs to. */
export class ChapterSearchResultModel {
  constructor(
    public chapter_id: number,
    public book_id: number,
    public title: string,
    public created_time: string,
    public book: ReadBookDetailModel,
  ) {}

  /**
   * The nested book is parsed in the same call, so a hit is built only once its book has been
   * read.
   */
  static fromJson(value: unknown): ChapterSearchResultModel {
    const json = asJsonObject(value, 'ChapterSearchResultModel');
    return new ChapterSearchResultModel(
      readInt(json, 'chapter_id'),
      readInt(json, 'book_id'),
      readString(json, 'title'),
      readString(json, 'created_time'),
      readObject(json, 'book', (book) => ReadBookDetailModel.fromJson(book)),
    );
  }

  /**
   * Writes the same keys `fromJson` reads; the book's `subscribed` flag is not among its own, so
   * it is lost on a round trip.
   */
  toJson(): JsonObject {
    return {
      chapter_id: this.chapter_id,
      book_id: this.book_id,
      title: this.title,
      created_time: this.created_time,
      book: this.book.toJson(),
    };
  }
}
