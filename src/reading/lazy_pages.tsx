import { pushPage, type NavHandle } from '@/core/navigation/navigator';
import { deferredPage } from '@/core/ui/deferred_page';
import type { ReadBookDetailModel } from './model/read_book_detail_model';
import type { ReadChapterInfoModel } from './model/read_chapter_info_model';
import type { ReadChapterPageProps } from './read_chapter/read_chapter_page_state';

// The reading pages reached only by navigation, so that a start does not fetch them.
const ReadChapterPage = deferredPage<ReadChapterPageProps>(() =>
  import('./read_chapter/read_chapter_page').then((module) => module.ReadChapterPage),
);
const ReadBookDetailPage = deferredPage<{ book: ReadBookDetailModel }>(() =>
  import('./detail/read_book_detail_page').then((module) => module.ReadBookDetailPage),
);

/** The book search page, loaded when first shown. */
export const SearchBookPage = deferredPage(() =>
  import('./search/search_book_page').then((module) => module.SearchBookPage),
);

/** The page of all books, loaded when first shown. */
export const AllBookPage = deferredPage(() =>
  import('./all_books/all_book_page').then((module) => module.AllBookPage),
);

/** The followed books' page, loaded when first shown. */
export const FollowsBookPage = deferredPage(() =>
  import('./follows_book_page').then((module) => module.FollowsBookPage),
);

/** Pushes the reader for chapter `index` of `book`; the page ignores the back button. */
export function openReadChapterPage(
  book: ReadBookDetailModel,
  chapterInfo: ReadChapterInfoModel,
  index: number,
): NavHandle {
  return pushPage(() => <ReadChapterPage book={book} chapterInfo={chapterInfo} index={index} />, {
    dismissible: false,
  });
}

/** Pushes the detail page of `book`. */
export function openReadBookDetailPage(book: ReadBookDetailModel): void {
  pushPage(() => <ReadBookDetailPage book={book} />, { name: `/book_detail/${book.book_id}` });
}

/**
 * Fetches the reader's and the book detail page's code ahead of need, so that opening a book or
 * a chapter does not wait for it (nor run it then).
 */
export function prefetchReadingPages(): void {
  ReadChapterPage.prefetch();
  ReadBookDetailPage.prefetch();
}
