import { asJsonList, asJsonObject, readInt, readString } from '@/core/models/json';
import { WordBookModel } from '../models/plan_detail_model';

/** One category of the system word books, with its books in the server's order. */
export class BookListModel {
  constructor(
    public name: string,
    public vocabularys: WordBookModel[],
  ) {}

  /**
   * Reads a category; `category_id` and `sort` must be numbers but are not kept. Every book is
   * read here, so an unreadable one fails the reply rather than the drawing of its row.
   */
  static fromJson(value: unknown): BookListModel {
    const json = asJsonObject(value, 'BookListModel');
    readInt(json, 'category_id');
    readInt(json, 'sort');
    const books = asJsonList(json['vocabularys'], 'vocabularys').map((book) =>
      WordBookModel.fromJson(book),
    );
    return new BookListModel(readString(json, 'name'), books);
  }
}
