import { lazy, Suspense, type ReactNode } from 'react';
import { pushPage, type NavHandle } from '@/core/navigation/navigator';
import { KdCenteredSpinner } from '@/core/ui/kd_spinner';
import type { ReadBookDetailModel } from './model/read_book_detail_model';
import type { ReadChapterInfoModel } from './model/read_chapter_info_model';

/**
 * The reading pages reached only by navigation (reader, book detail, search, all books, followed
 * books), each loaded when first opened so that a start does not fetch them.
 */
const ReadChapterPage = lazy(() =>
  import('./read_chapter/read_chapter_page').then((module) => ({
    default: module.ReadChapterPage,
  })),
);
const ReadBookDetailPage = lazy(() =>
  import('./detail/read_book_detail_page').then((module) => ({
    default: module.ReadBookDetailPage,
  })),
);
const LoadedSearchBookPage = lazy(() =>
  import('./search/search_book_page').then((module) => ({ default: module.SearchBookPage })),
);
const LoadedAllBookPage = lazy(() =>
  import('./all_books/all_book_page').then((module) => ({ default: module.AllBookPage })),
);
const LoadedFollowsBookPage = lazy(() =>
  import('./follows_book_page').then((module) => ({ default: module.FollowsBookPage })),
);

/** A spinner in the page's place while its code arrives. */
function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={<KdCenteredSpinner />}>{children}</Suspense>;
}

/** Pushes the reader for chapter `index` of `book`; the page ignores the back button. */
export function openReadChapterPage(
  book: ReadBookDetailModel,
  chapterInfo: ReadChapterInfoModel,
  index: number,
): NavHandle {
  return pushPage(
    () => (
      <Loading>
        <ReadChapterPage book={book} chapterInfo={chapterInfo} index={index} />
      </Loading>
    ),
    { dismissible: false },
  );
}

/** Pushes the detail page of `book`. */
export function openReadBookDetailPage(book: ReadBookDetailModel): void {
  pushPage(() => (
    <Loading>
      <ReadBookDetailPage book={book} />
    </Loading>
  ));
}

/** The book search page, loaded when first shown. */
export function SearchBookPage() {
  return (
    <Loading>
      <LoadedSearchBookPage />
    </Loading>
  );
}

/** The page of all books, loaded when first shown. */
export function AllBookPage() {
  return (
    <Loading>
      <LoadedAllBookPage />
    </Loading>
  );
}

/** The followed books' page, loaded when first shown. */
export function FollowsBookPage() {
  return (
    <Loading>
      <LoadedFollowsBookPage />
    </Loading>
  );
}
