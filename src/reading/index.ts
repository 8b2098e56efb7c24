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
