/*
 * Joins the text field to AddWordsPageState. Each input event copies the field's text into the
 * state, and the submit button lets the state check and split it. Accepted words go to openMatch,
 * which pushes the match page together with a callback that closes this page by its own handle.
 */
import { IonButton, IonTextarea } from '@ionic/react';
import { useRef } from 'react';
import { useNavHandle } from '@/core/navigation/nav_context';
import { push } from '@/core/navigation/navigator';
import { usePageState } from '@/core/ui/base_state';
import { KdPage } from '@/core/ui/kd_page';
import { AddWordsPageState, type AddWordsDeps, type AddWordsPageProps } from './add_words_state';
import { FecthWordListpage } from './fecth_word_list_page';
import { useFocusOnOpen } from './focus_field';
import './word_books.css';

/**
 * The default way onward. It is handed to the state as a dependency, so the state class does not
 * import the match page.
 */
const openMatch = (words: string[], collectId: number, onDone: () => void) =>
  void push(<FecthWordListpage words={words} collectId={collectId} onDone={onDone} />);

/** "手动添加单词": English words typed apart by white space, sent on to the match page. */
export function AddWordsPage(props: {
  collectId: number;
  onImported?: () => void;
  deps?: AddWordsDeps;
}) {
  const handle = useNavHandle();
  // props.deps is spread last, so an openMatch given there replaces the default; a missing
  // errorBar is filled in later, by the state's submit.
  const pageProps: AddWordsPageProps = {
    collectId: props.collectId,
    handle,
    onImported: props.onImported,
    deps: { openMatch, ...props.deps },
  };
  const field = useRef<HTMLIonTextareaElement>(null);
  useFocusOnOpen(field);
  const state = usePageState(() => new AddWordsPageState(pageProps), pageProps);
  return (
    <KdPage
      title="手动添加单词"
      titleClassName="add-words-title"
      className="add-words-page"
      testId="add-words-page"
      actions={
        <IonButton className="add-words-submit" onClick={() => state.submit()}>
          提交
        </IonButton>
      }
    >
      <IonTextarea
        className="add-words-field"
        aria-label="单词"
        ref={field}
        autoGrow={false}
        placeholder={'单次最多可添加500词\n单词间用“空格”隔开，需要区分大小写'}
        onIonInput={(event) => state.setText(String(event.detail.value ?? ''))}
      />
    </KdPage>
  );
}
