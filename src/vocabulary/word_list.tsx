import {
  IonCheckbox,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '@ionic/react';
import { chevronForward, pause, play } from 'ionicons/icons';
import { useImperativeHandle, type Ref } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { WordBookWordModel } from '@/core/models/word_book_word_model';
import { usePageState } from '@/core/ui/base_state';
import {
  rowHeight,
  rowKey,
  wordClip,
  WordListState,
  type WordListHandle,
  type WordListProps,
} from './word_list_state';
import './word_list.css';

/** Rows built beyond the visible ones, in pixels, so a flick never shows a blank row. */
const OVERSCAN = { top: 140, bottom: 420 };

export type { WordListDeps, WordListHandle, WordListProps } from './word_list_state';

/**
 * The reusable list of words: each row a word and its meaning under covers a tap lifts, "播放"
 * and "详情"; the owner chooses selection boxes, the mastered button, compact rows and swipe
 * removal. The owner's list is changed in place; raise `version` after changing it yourself.
 */
export function WordList(props: WordListProps & { ref?: Ref<WordListHandle> }) {
  const { ref, ...rest } = props;
  const state = usePageState(() => new WordListState(rest), rest);
  useImperativeHandle(ref, () => ({ selectAll: (value: boolean) => state.selectAll(value) }), [
    state,
  ]);
  const compact = rest.compact ?? false;
  const context = { tick: state.tick, version: rest.version ?? 0 };
  return (
    <Virtuoso
      className={`word-list${compact ? ' compact' : ''} ${rest.className ?? ''}`.trim()}
      style={rest.customScrollParent ? undefined : { height: '100%' }}
      customScrollParent={rest.customScrollParent ?? undefined}
      data={rest.words.slice()}
      context={context}
      fixedItemHeight={rowHeight(compact)}
      increaseViewportBy={OVERSCAN}
      computeItemKey={(index, word) => rowKey(index, word)}
      itemContent={(index, word) => <WordRow state={state} word={word} index={index} />}
    />
  );
}

function WordRow(props: { state: WordListState; word: WordBookWordModel; index: number }) {
  const { state, word, index } = props;
  const p = state.props;
  const selectMode = p.selectMode ?? false;
  const planWords = p.planWords ?? false;
  const row = (
    <IonItem
      lines="none"
      className={`word-list-item${selectMode ? ' selecting' : ''}`}
      data-testid="word-list-row"
    >
      <div className="word-list-row">
        <div className={`word-list-lead${planWords ? ' mastered' : ''}`} aria-hidden={!selectMode}>
          {selectMode ? (
            planWords ? (
              <button type="button" className="word-list-mastered">
                已掌握
              </button>
            ) : (
              <IonCheckbox
                aria-label={word.word}
                checked={word.selected}
                onIonChange={() => state.toggleSelected(word)}
              />
            )
          ) : null}
        </div>
        <WordContent state={state} word={word} />
      </div>
    </IonItem>
  );
  return (
    <div className="word-list-cell">
      {p.swipeDelete ? (
        <IonItemSliding className="word-list-sliding">
          {row}
          <IonItemOptions side="end">
            <IonItemOption
              color="danger"
              className="word-list-delete"
              onClick={() => state.removeAt(index)}
            >
              删除
            </IonItemOption>
          </IonItemOptions>
        </IonItemSliding>
      ) : (
        row
      )}
      <div className="word-list-divider" />
    </div>
  );
}

function WordContent(props: { state: WordListState; word: WordBookWordModel }) {
  const { state, word } = props;
  const playing = state.playing === word;
  const hasClip = wordClip(word) !== '';
  return (
    <div className="word-list-content">
      <div className="word-list-texts">
        <button
          type="button"
          className="word-list-line word-list-word"
          data-covered={word.wordHidden}
          onClick={() => state.toggleWord(word)}
        >
          <span className="word-list-text">{word.word}</span>
          <span className="word-list-cover" style={{ opacity: word.wordHidden ? 1 : 0 }} />
        </button>
        <button
          type="button"
          className="word-list-line word-list-mean"
          data-covered={state.isMeanCovered(word)}
          onClick={() => state.toggleMean(word)}
        >
          <span className="word-list-text">{word.mean}</span>
          <span
            className="word-list-cover"
            style={{ opacity: state.isMeanCovered(word) ? 1 : 0 }}
          />
        </button>
      </div>
      <div className="word-list-buttons">
        {hasClip ? (
          <button
            type="button"
            className={`word-list-button${playing ? ' playing' : ''}`}
            onClick={() => void state.play(word)}
          >
            播放
            <IonIcon icon={playing ? pause : play} />
          </button>
        ) : (
          <span className="word-list-button-space" />
        )}
        <button type="button" className="word-list-button" onClick={() => state.openDetail(word)}>
          详情
          <IonIcon icon={chevronForward} />
        </button>
      </div>
    </div>
  );
}
