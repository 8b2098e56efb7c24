/** What the reading area offers the other subsystems. */
export { FollowsBookPage } from './lazy_pages';
export {
  ChapterSearchResultModel,
  FollowBookModel,
  ReadBookDetailModel,
  ReadBookInfoModel,
  ReadCategoryFirstModel,
  ReadChapterDetailModel,
  ReadChapterInfoModel,
  ReadPhraseModel,
  ReadSectionModel,
} from './model';
export { ReadBookSetting, WORD_LEVELS } from './read_book_setting';
export { ReadHistoryManager } from './read_history_manager';
export {
  openReadChapterPage,
  openReadBookDetailPage,
  SearchBookPage,
  AllBookPage,
} from './lazy_pages';
export type { ReadChapterPageProps } from './read_chapter/read_chapter_page_state';
export { AutoScrollText, AutoScrollTextMode } from './widget/auto_scroll_text';
export { ReadBookCategoryList } from './widget/read_book_category_list';
export { ReadHistoryView } from './history/read_history_view';
export { ReadBookListView } from './book_list/read_book_list_view';
export { ReadPolymerListView } from './book_list/read_polymer_list_view';
export { ReadPage } from './tab/read_page';
