/** What the dictionary area offers the other subsystems. */
export {
  DictionaryView,
  openDictionaryView,
  type DictionaryViewComponentProps,
} from './dictionary_view';
export type { DictionaryViewProps } from './dictionary_view_state';
export { DictionaryModel } from './dictionary_model';
export { FindWordHistoryManager } from './find_word_history_manager';
export type { SearchWordPageProps } from './search/search_word_page';
export { openSearchWordPage } from './search/open_search_word_page';
export { AllPhoneticPage, PhoneticDetail } from './phonetic/lazy_phonetic_pages';
export type { PhoneticDetailProps } from './phonetic/phonetic_detail_page';
export type { AllPhoneticPageProps } from './phonetic/all_phonetic_page';
export { AddFavWordSheet } from './add_fav_word_sheet';
export type { AddFavWordSheetProps } from './add_fav_word_state';
