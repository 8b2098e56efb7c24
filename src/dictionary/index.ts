/** What the dictionary area offers the other subsystems. */
export {
  DictionaryView,
  openDictionaryView,
  type DictionaryViewComponentProps,
} from './dictionary_view';
export type { DictionaryViewProps } from './dictionary_view_state';
export { DictionaryModel } from './dictionary_model';
export { FindWordHistoryManager } from './find_word_history_manager';
