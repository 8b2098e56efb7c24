import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KdSearchAppBar, focusWhenDrawn, keepFocus } from '@/core/ui/kd_search_app_bar';
import { useTouchTap } from '@/core/ui/touch_tap';
import { primaryColor, textColor } from '../dictionary_colors';
import { prepareHeadFontsWhenIdle } from '../head/head_fonts';
import { HighlightedText } from './highlighted_text';
import { NOTO_SERIF, prepareSheetFontWhenIdle, requestNotoSerif } from './noto_serif';
import { SearchWordPageState, type SearchWordPageDeps } from './search_word_page_state';
import type { WordSearchResultModel } from './word_search_result_model';
import './search_word_page.css';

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
  const button = useRef<HTMLButtonElement>(null);
  // A finger's tap opens the sheet as the finger lifts. The hit takes the focus as the browser's
  // press would have given it (off the field, so the keyboard goes and the results stay, and the
  // sheet hands it back to the hit when it closes).
  const tap = useTouchTap(() => {
    button.current?.focus({ preventScroll: true });
    state.openHit(hit);
  });
  return (
    <button
      ref={button}
      type="button"
      className="kd-sw-hit"
      data-testid="search-word-hit"
      {...tap}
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
      onRetry={() => state.doSearch(state.text)}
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
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    requestNotoSerif();
    // The word sheet's font, while the learner types (not in the page's entrance).
    const cancelFont = prepareSheetFontWhenIdle();
    const cancelHeadFonts = prepareHeadFontsWhenIdle();
    const input = field.current;
    const cancelFocus = input ? focusWhenDrawn(input) : undefined;
    return () => {
      cancelFont();
      cancelHeadFonts();
      cancelFocus?.();
    };
  }, []);

  const searchRow = (entry: string) => {
    field.current?.blur();
    state.searchHistoryEntry(entry);
  };

  return (
    <IonPage className="kd-sw-page" data-testid="search-word-page">
      <KdSearchAppBar
        placeholder="搜索单词"
        text={state.text}
        inputRef={field}
        onTextChange={(text) => state.onTextChanged(text)}
        onFocusChange={(focused) => state.onFocusChanged(focused)}
        onSubmit={(text) => state.doSearch(text)}
        onClear={() => state.clearText()}
        end={
          <IonButton className="kd-sw-search-button" onClick={() => state.doSearch(state.text)}>
            搜索
          </IonButton>
        }
      />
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
