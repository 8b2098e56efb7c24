import { KdPage } from '@/core/ui/kd_page';

/** Props of {@link WordBookWordsPage}. */
export interface WordBookWordsPageProps {
  vocabularyId: number;
}

/** "单词列表": the words of a system word book. */
export function WordBookWordsPage(props: WordBookWordsPageProps) {
  return (
    <KdPage title="单词列表" testId="word-book-words-page">
      <div className="kd-least-page" data-vocabulary-id={props.vocabularyId}>
        <div className="kd-least-tabs">
          <span>已学(0个)</span>
          <span>未学(0个)</span>
          <span>已掌握(0个)</span>
        </div>
      </div>
    </KdPage>
  );
}
