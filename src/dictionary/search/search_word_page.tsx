import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, closeCircle, search } from 'ionicons/icons';
import { useEffect, useRef, type MouseEvent as ReactMouseEvent } from 'react';
import { useNavHandle } from '@/core/navigation/nav_context';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { primaryColor, textColor } from '../dictionary_colors';
import { HighlightedText } from './highlighted_text';
import { NOTO_SERIF, requestNotoSerif } from './noto_serif';
import { SearchWordPageState, type SearchWordPageDeps } from './search_word_page_state';
import type { WordSearchResultModel } from './word_search_result_model';
import './search_word_page.css';

/**
 * Focuses `input` once it is drawn: inside Ionic elements that have not yet hydrated it has no
 * box and cannot take the focus. Returns what stops waiting.
 */
function focusWhenDrawn(input: HTMLInputElement): () => void {
  const drawn = () => input.getClientRects().length > 0 && input.offsetWidth > 0;
  if (drawn() || typeof ResizeObserver === 'undefined') {
    input.focus();
    return () => {};
  }
  const observer = new ResizeObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    input.focus();
  });
  observer.observe(input);
  return () => observer.disconnect();
}

/** Keeps the field focused through a tap (a tap elsewhere would take the focus off it first). */
const keepFocus = (event: ReactMouseEvent) => event.preventDefault();

/** The arrow of a history row that puts the entry into the field. */
function FillIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path fill="currentColor" d="M5 15h2V8.41L18.59 20 20 18.59 8.41 7H15V5H5v10z" />
    </svg>
  );
}

function HistoryView({ state, onRow }: { state: SearchWordPageState; onRow: (e: string) => void }) {
  return (
    <div className="kd-sw-history" data-testid="search-word-history">
      <div className="kd-sw-history-head">
        <span className="kd-sw-history-title">历史记录</span>
        <button
          type="button"
          className="kd-sw-text-button"
          onMouseDown={keepFocus}
          onClick={() => state.clearHistory()}
        >
          清空
        </button>
      </div>
      {state.history.map((entry) => (
        <div key={entry} className="kd-sw-history-row" data-testid="search-word-history-row">
          <button
            type="button"
            className="kd-sw-history-text"
            onMouseDown={keepFocus}
            onClick={() => onRow(entry)}
          >
            {entry}
          </button>
          <button
            type="button"
            className="kd-sw-history-fill"
            aria-label={`填入 ${entry}`}
            style={{ color: primaryColor(170) }}
            onMouseDown={keepFocus}
            onClick={() => state.fillText(entry)}
          >
            <FillIcon />
          </button>
        </div>
      ))}
    </div>
  );
}

function WordCell({ hit, state }: { hit: WordSearchResultModel; state: SearchWordPageState }) {
  return (
    <button
      type="button"
      className="kd-sw-hit"
      data-testid="search-word-hit"
      onClick={() => state.openHit(hit)}
    >
      <HighlightedText
        className="kd-sw-hit-word"
        text={hit.word}
        query={state.text}
        style={{ fontFamily: NOTO_SERIF, color: textColor() }}
      />
      <span className="kd-sw-hit-means">
        {hit.mean.map((m, i) => (
          <span key={i} className="kd-sw-hit-mean" style={{ color: textColor(180) }}>
            {m.line}
          </span>
        ))}
      </span>
    </button>
  );
}

function ResultsView({ state }: { state: SearchWordPageState }) {
  return (
    <BaseNetWorkBg
      status={state.status}
      loadingType={LoadingType.classic}
      className="kd-sw-results"
    >
      {state.results.length === 0 ? (
        <div className="kd-sw-empty">空空如也</div>
      ) : (
        <div data-testid="search-word-results">
          {state.results.map((hit, i) => (
            <WordCell key={`${hit.dict_id}-${i}`} hit={hit} state={state} />
          ))}
        </div>
      )}
    </BaseNetWorkBg>
  );
}

/** Props of {@link SearchWordPage}. */
export interface SearchWordPageProps {
  /** Replaces the server call and the word sheet (tests). */
  deps?: SearchWordPageDeps;
}

/**
 * The word search: a live search as the learner types, the hits with the query marked, and the
 * query history while the field has the focus or is empty.
 */
export function SearchWordPage(props: SearchWordPageProps) {
  const state = usePageState(() => new SearchWordPageState(props.deps));
  const handle = useNavHandle();
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    requestNotoSerif();
    const input = field.current;
    if (!input) return;
    return focusWhenDrawn(input);
  }, []);

  const searchRow = (entry: string) => {
    field.current?.blur();
    state.searchHistoryEntry(entry);
  };

  return (
    <IonPage className="kd-sw-page" data-testid="search-word-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {handle ? (
            <IonButtons slot="start">
              <IonButton aria-label="返回" onClick={() => handle.close()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          ) : null}
          <form
            className="kd-sw-field"
            role="search"
            onSubmit={(event) => {
              event.preventDefault();
              const text = field.current?.value ?? state.text;
              field.current?.blur();
              state.doSearch(text);
            }}
          >
            <IonIcon icon={search} className="kd-sw-field-icon" aria-hidden="true" />
            <input
              ref={field}
              className="kd-sw-input"
              type="text"
              enterKeyHint="search"
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder="搜索单词"
              aria-label="搜索单词"
              value={state.text}
              onChange={(event) => state.onTextChanged(event.target.value)}
              onFocus={() => state.onFocusChanged(true)}
              onBlur={() => state.onFocusChanged(false)}
            />
            {state.text ? (
              <button
                type="button"
                className="kd-sw-clear"
                aria-label="清除"
                onMouseDown={keepFocus}
                onClick={() => state.clearText()}
              >
                <IonIcon icon={closeCircle} />
              </button>
            ) : null}
          </form>
          <IonButtons slot="end">
            <IonButton className="kd-sw-search-button" onClick={() => state.doSearch(state.text)}>
              搜索
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.showResults ? (
          <ResultsView state={state} />
        ) : (
          <HistoryView state={state} onRow={searchRow} />
        )}
      </IonContent>
    </IonPage>
  );
}
