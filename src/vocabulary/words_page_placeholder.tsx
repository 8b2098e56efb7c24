import { KdIcon } from '@/core/ui/kd_icon';
import { KdPlaceholderPage } from '@/core/ui/kd_placeholder_page';

/** Props of the Words tab. */
export interface WordsPageProps {
  /** Shows another tab for this run. */
  onTabChange: (index: number) => void;
}

/** Stands in for the Words tab until it is built. */
export function WordsPage(_props: WordsPageProps) {
  return (
    <KdPlaceholderPage
      title="单词"
      icon={KdIcon.tab_word_highlight}
      listensToUser
      testId="tab-page-words"
    />
  );
}
