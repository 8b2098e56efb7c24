/** What the vocabulary area offers the other subsystems. */
export { DcbListPage } from './dcb_list_page';
export { LearnProvider, type LearnJobType } from './learn_provider';
export { WordList, type WordListHandle, type WordListProps } from './word_list';
