import { KdIcon } from '@/core/ui/kd_icon';
import { KdPlaceholderPage } from '@/core/ui/kd_placeholder_page';
import { openSearchWordPage } from '@/dictionary';
import './words_page_placeholder.css';

/** Props of the Words tab. */
export interface WordsPageProps {
  /** Shows another tab for this run. */
  onTabChange: (index: number) => void;
}

/** The Words tab's search bar: it takes no input; a tap opens the word search. */
function WordsSearchBar() {
  return (
    <button
      type="button"
      className="kd-words-search-bar"
      data-testid="words-search-bar"
      onClick={() => void openSearchWordPage()}
    >
      <img src={KdIcon.search} alt="" width={20} height={20} />
      <span>查单词，听写，拼读</span>
    </button>
  );
}

/** Stands in for the Words tab until it is built; its search bar already leads to the search. */
export function WordsPage(_props: WordsPageProps) {
  return (
    <KdPlaceholderPage
      title="单词"
      icon={KdIcon.tab_word_highlight}
      listensToUser
      testId="tab-page-words"
    >
      <WordsSearchBar />
    </KdPlaceholderPage>
  );
}
