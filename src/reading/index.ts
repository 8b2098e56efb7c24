/** What the reading area offers the other subsystems. */
export { FollowsBookPage } from './follows_book_page';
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
  ReadWordModel,
} from './model';
export { ReadBookSetting, WORD_LEVELS } from './read_book_setting';
export { ReadHistoryManager } from './read_history_manager';
export {
  CustomIndicator,
  customIndicatorRect,
  type CustomIndicatorProps,
  type IndicatorBox,
} from './widget/custom_indicator';
export {
  ReadChapterPage,
  openReadChapterPage,
} from './read_chapter/read_chapter_page';
export {
  ReadChapterPageState,
  type ReadChapterPageProps,
} from './read_chapter/read_chapter_page_state';
export { AutoScrollText, AutoScrollTextMode } from './widget/auto_scroll_text';
export { ReadBookCategoryList } from './widget/read_book_category_list';
