import { IonIcon } from '@ionic/react';
import { starOutline } from 'ionicons/icons';
import { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import './book_list.css';

/** "更新中" while a book is still being published, "完结" once it is finished. */
export function SerializeBadge({ serialize }: { serialize: boolean }) {
  return (
    <span className={`book-badge ${serialize ? 'book-badge-serial' : 'book-badge-done'}`}>
      {serialize ? '更新中' : '完结'}
    </span>
  );
}

/** The number of subscribers with an outlined star. */
export function SubsCount({ book, starFirst }: { book: ReadBookDetailModel; starFirst?: boolean }) {
  const star = <IonIcon icon={starOutline} className="book-star" aria-hidden="true" />;
  return (
    <span className="book-subs">
      {starFirst ? star : null}
      <span>{book.subs}</span>
      {starFirst ? null : star}
    </span>
  );
}

/** Reads each element as a book, leaving out those that do not read as one. */
export function readBooks(list: unknown[]): ReadBookDetailModel[] {
  const books: ReadBookDetailModel[] = [];
  for (const entry of list) {
    const book = tryReadBook(entry);
    if (book) books.push(book);
  }
  return books;
}

/** The book the JSON value reads as, or null (logged). */
export function tryReadBook(value: unknown): ReadBookDetailModel | null {
  try {
    return ReadBookDetailModel.fromJson(value);
  } catch (error) {
    console.warn('book list: left out an entry that is not a book', error);
    return null;
  }
}
