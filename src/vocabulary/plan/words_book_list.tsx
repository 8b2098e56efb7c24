import { KdPage } from '@/core/ui/kd_page';

/** Props of {@link WordsBookList}. */
export interface WordsBookListProps {
  /** Runs after a plan was made from a book of the list. */
  onPlanCreated?: () => void;
}

/** "全部词书": the system word books a plan is made for. */
export function WordsBookList(_props: WordsBookListProps) {
  return (
    <KdPage title="全部词书" testId="words-book-list">
      <div className="kd-least-page">选择一本词书，制定背单词计划</div>
    </KdPage>
  );
}
