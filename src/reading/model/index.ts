export { ChapterSearchResultModel } from './chapter_search_result_model';
export {
  FollowBookModel,
  ReadBookDetailModel,
  ReadBookInfoModel,
  type ReadBookDetailInit,
} from './read_book_detail_model';
export { ReadCategoryFirstModel } from './read_category_model';
export {
  ReadChapterDetailModel,
  ReadPhraseModel,
  ReadSectionModel,
  type ReadChapterDetailInit,
  type ReadSectionInit,
} from './read_book_detail_model';
export { ReadChapterInfoModel } from './read_chapter_info_model';
