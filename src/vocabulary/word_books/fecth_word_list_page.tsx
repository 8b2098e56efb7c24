/*
 * Shows the matched words and imports those that are kept. The page hands its props and its own
 * navigation handle to a FecthWordListState, which requests the matches as soon as it starts. The
 * word list removes swiped rows from the state's own array, so the button's submit sends exactly
 * what is still in it.
 */
import { useNavHandle } from '@/core/navigation/nav_context';
import { usePageState } from '@/core/ui/base_state';
import { KdPage } from '@/core/ui/kd_page';
import { WordList } from '../word_list';
import type { AddWordsDeps } from './add_words_state';
import { FecthWordListState, type FecthWordListProps } from './fecth_word_list_state';
import './word_books.css';

/** Props of {@link FecthWordListpage}. */
export interface FecthWordListpageProps {
  words: string[];
  collectId: number;
  onDone: () => void;
  deps?: AddWordsDeps;
}

/** "单词匹配结果": the matched words, swipe away the unwanted ones, "添加" imports the rest. */
export function FecthWordListpage(props: FecthWordListpageProps) {
  const handle = useNavHandle();
  // The state closes this page itself after an import, and skips both the close and onDone if this
  // handle is no longer open.
  const pageProps: FecthWordListProps = { ...props, handle };
  const state = usePageState(() => new FecthWordListState(pageProps), pageProps);
  return (
    <KdPage
      title="单词匹配结果"
      titleClassName="add-words-title"
      className="fecth-words-page"
      testId="fecth-words-page"
      contentClassName="fecth-words-content"
      footer={
        <div className="fecth-words-bar">
          <button type="button" className="fecth-words-add" onClick={() => void state.submit()}>
            添加
          </button>
        </div>
      }
    >
      <div className="fecth-words-list">
        <WordList words={state.matched} version={state.version} compact swipeDelete />
      </div>
    </KdPage>
  );
}
