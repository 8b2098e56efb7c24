/*
 * Draws the book search screen: a search field above either the history list or a swipeable set of
 * result tabs. The page state holds the text, history, results and selected tab; the components
 * here draw from it and report taps, typing and swipes back to its methods. A search from the
 * field, the button or a history entry goes through one local function, which also stops the
 * opening focus from returning. Tab taps and swipes both end in selectTab, and an effect moves the
 * slides to match. Focus matters throughout, because it decides whether history or results are
 * shown.
 */
import { IonContent, IonPage } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdSearchAppBar, focusWhenDrawn, keepFocus } from '@/core/ui/kd_search_app_bar';
import { KdLoadMore, KdRefresher, refreshTexts } from '@/core/ui/kd_refresher';
import { BookImage } from '@/reading/book_list/book_image';
import type { ChapterSearchResultModel } from '@/reading/model/chapter_search_result_model';
import { CustomIndicator, type IndicatorBox } from '@/shared/tab_indicator/custom_indicator';
import { HighlightText, SearchBookCell } from './book_cells';
import {
  ALL_TAB_ENTRIES,
  RESULT_TABS,
  SearchBookPageState,
  type SearchActions,
} from './search_book_page_state';
import './search_book_page.css';

/**
 * Length in milliseconds of the slide movement when the tab changes by a tap rather than a swipe.
 */
const TAB_MOVE_MS = 300;
const TAB_BAR_HEIGHT = 44;
/**
 * Taken off the bar height to give the height of the indicator's box: 44 - 10 = 34.
 */
const INDICATOR_BOTTOM = 10;

/**
 * An arrow pointing up and to the left. It is drawn in currentColor, so it follows the text colour
 * of its button, and is hidden from screen readers because that button carries its own label.
 */
function FillIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d="M5 15h2V8.41L18.59 20 20 18.59 8.41 7H15V5H5v10z" />
    </svg>
  );
}

/**
 * A found chapter, with the cover and second line taken from the book it belongs to. Both lines
 * are highlighted, so a keyword that occurs only in the book's name is still visible.
 */
function ChapterCell(props: {
  hit: ChapterSearchResultModel;
  keyword: string;
  onTap: () => void;
  className?: string;
}) {
  const { hit } = props;
  return (
    <button
      type="button"
      className={`search-cell ${props.className ?? ''}`.trim()}
      onClick={props.onTap}
    >
      <span className="search-cover">
        <BookImage url={hit.book.cover} width={64} height={64} fit="fill" />
      </span>
      <span className="search-cell-text">
        <HighlightText text={hit.title} keyword={props.keyword} className="search-cell-name" />
        <HighlightText
          text={hit.book.name}
          keyword={props.keyword}
          className="search-cell-line search-cell-book"
        />
      </span>
    </button>
  );
}

/**
 * The tab row holds no selection of its own: it shows `selected` and reports taps by index. The
 * indicator is placed from the measured position of the selected button, since the label decides
 * its width.
 */
function ResultTabBar(props: { selected: number; onTap: (index: number) => void }) {
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const [box, setBox] = useState<IndicatorBox | null>(null);
  // A layout effect measures the button after it is in the page but before the browser paints, so
  // the indicator does not show a frame under the previous tab. Until the first measurement the
  // box is null.
  useLayoutEffect(() => {
    const tab = tabRefs.current[props.selected];
    if (tab)
      setBox({
        left: tab.offsetLeft,
        width: tab.offsetWidth,
        height: TAB_BAR_HEIGHT - INDICATOR_BOTTOM,
      });
  }, [props.selected]);
  return (
    <div className="search-tabs" role="tablist" aria-label="搜索结果">
      {RESULT_TABS.map((label, i) => (
        <button
          key={label}
          ref={(element) => {
            // Stored at the label's own index, so that `selected` finds the matching button.
            tabRefs.current[i] = element;
          }}
          type="button"
          role="tab"
          aria-selected={i === props.selected}
          className="search-tab"
          onClick={() => props.onTap(i)}
        >
          {label}
        </button>
      ))}
      <CustomIndicator color="var(--ion-color-primary)" box={box} />
    </div>
  );
}

/** A result page: pull down to search again, pull up for the next page. */
function ResultList(props: { state: SearchBookPageState; testId: string; children: ReactNode }) {
  // The three tabs pass the same state, so a refresh or a further page pulled in one of them
  // changes the others too, and the failure line appears in each.
  const { state } = props;
  return (
    <IonContent className="search-result-content" data-testid={props.testId}>
      <KdRefresher onRefresh={() => state.refresh()} />
      {props.children}
      {state.loadMoreFailed ? (
        <div className="kd-load-more-end">{refreshTexts.footer.failed}</div>
      ) : null}
      <KdLoadMore onLoadMore={() => state.loadMore()} />
    </IonContent>
  );
}

/**
 * The whole row is the button; in the "全部" tab it leads to the tab with the full list. The arrow
 * is decoration, hence the empty alt.
 */
function SectionHeader(props: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="search-section-head" onClick={props.onTap}>
      <span>{props.title}</span>
      <img src={KdIcon.arrow_right} width={16} height={16} alt="" />
    </button>
  );
}

/**
 * Keeps the slides and state.tabIndex in step in both directions. A tap sets tabIndex and the
 * effect below slides to it; a swipe moves the slide first and onSlideChange then sets tabIndex.
 */
function Results({ state, onTab }: { state: SearchBookPageState; onTab: (i: number) => void }) {
  // Filled by onSwiper. The slides are not mounted while the result is empty, so this can be null,
  // or hold an instance that has already been destroyed.
  const swiper = useRef<SwiperCore | null>(null);
  const keyword = state.text;
  // Tapping "章节" on the first slide gives tabIndex 2 against activeIndex 0, so the view slides.
  // After a swipe the two are already equal, and the check keeps the effect from starting a second
  // movement.
  useEffect(() => {
    const view = swiper.current;
    if (view && !view.destroyed && view.activeIndex !== state.tabIndex)
      view.slideTo(state.tabIndex, TAB_MOVE_MS);
  }, [state.tabIndex]);
  // The empty text needs both lists to be empty. Five books and no chapters still show the tabs,
  // with nothing listed under "章节".
  const empty = state.books.length === 0 && state.chapters.length === 0;
  // Only the "全部" tab is cut to ALL_TAB_ENTRIES; the other two tabs list everything loaded so far.
  const books = state.books.slice(0, ALL_TAB_ENTRIES);
  const chapters = state.chapters.slice(0, ALL_TAB_ENTRIES);
  // Marks the last row of a list of n. In the "全部" tab n is the length after the cut, so with
  // three rows shown the one at index 2 gets the class even if more books were found.
  const lastClass = (i: number, n: number) => (i === n - 1 ? 'search-cell-last' : '');
  // initialSlide covers slides that mount when another tab is already selected, and
  // resistanceRatio 0 stops a drag from pulling past the first or last slide. Row keys join the id
  // with the position, so an entry that comes twice, for instance on two pages, still has its own
  // key.
  return (
    <div className="search-results">
      <ResultTabBar selected={state.tabIndex} onTap={onTab} />
      <BaseNetWorkBg
        className="search-result-area"
        status={state.status}
        onRetry={() => void state.refresh()}
        loadingType={LoadingType.classic}
      >
        {empty ? (
          <div className="search-empty">空空如也</div>
        ) : (
          <Swiper
            className="search-pages"
            initialSlide={state.tabIndex}
            resistanceRatio={0}
            onSwiper={(instance: SwiperCore) => (swiper.current = instance)}
            onSlideChange={(instance: SwiperCore) => state.selectTab(instance.activeIndex)}
          >
            <SwiperSlide className="search-page">
              <ResultList state={state} testId="search-all">
                {books.length > 0 ? (
                  <section className="search-section">
                    <SectionHeader title="合集" onTap={() => onTab(1)} />
                    {books.map((book, i) => (
                      <SearchBookCell
                        key={`${book.book_id}-${i}`}
                        book={book}
                        keyword={keyword}
                        className={`search-cell-all ${lastClass(i, books.length)}`}
                        onTap={() => state.openBook(book)}
                      />
                    ))}
                  </section>
                ) : null}
                {chapters.length > 0 ? (
                  <section className="search-section">
                    <SectionHeader title="章节" onTap={() => onTab(2)} />
                    {chapters.map((hit, i) => (
                      <ChapterCell
                        key={`${hit.chapter_id}-${i}`}
                        hit={hit}
                        keyword={keyword}
                        className={`search-cell-all ${lastClass(i, chapters.length)}`}
                        onTap={() => void state.openChapter(hit)}
                      />
                    ))}
                  </section>
                ) : null}
              </ResultList>
            </SwiperSlide>
            <SwiperSlide className="search-page">
              <ResultList state={state} testId="search-books">
                <div className="search-list">
                  {state.books.map((book, i) => (
                    <SearchBookCell
                      key={`${book.book_id}-${i}`}
                      book={book}
                      keyword={keyword}
                      onTap={() => state.openBook(book)}
                    />
                  ))}
                </div>
              </ResultList>
            </SwiperSlide>
            <SwiperSlide className="search-page">
              <ResultList state={state} testId="search-chapters">
                <div className="search-list">
                  {state.chapters.map((hit, i) => (
                    <ChapterCell
                      key={`${hit.chapter_id}-${i}`}
                      hit={hit}
                      keyword={keyword}
                      className={lastClass(i, state.chapters.length)}
                      onTap={() => void state.openChapter(hit)}
                    />
                  ))}
                </div>
              </ResultList>
            </SwiperSlide>
          </Swiper>
        )}
      </BaseNetWorkBg>
    </div>
  );
}

/**
 * The book search: the field (focused on opening) over the search history, or, once it has lost
 * the focus, the results of the last search in the tabs "全部", "合集" and "章节".
 */
export function SearchBookPage(props: { actions?: SearchActions }) {
  const state = usePageState(() => new SearchBookPageState(props));
  // Handed to the search bar as inputRef, which lets this page focus and blur the input itself.
  const field = useRef<HTMLInputElement>(null);
  // A search made before the page has finished coming in takes the focus off the field for good.
  const searched = useRef(false);
  // Submitting, the "搜索" button and a history entry all come through here. The flag is set before
  // the search starts, so a refocus that is still waiting sees it. The promise is not awaited: the
  // outcome reaches the screen through the state.
  const search = (text: string) => {
    searched.current = true;
    void state.doSearch(text);
  };

  // Runs once, on mount, and focuses the field up to twice: when it is drawn, and again after the
  // modal has presented.
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    const stopWaiting = focusWhenDrawn(input);
    // The page's overlay focuses itself once it has come in: focus the field again after that.
    const modal = input.closest('ion-modal');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const refocus = () => {
      // The zero delay lets the handlers of the current event finish before the field takes the
      // focus. `searched` is read inside the timer, so a search begun in the meantime still
      // counts.
      timer = setTimeout(() => {
        if (!searched.current) input.focus();
      }, 0);
    };
    // Without a surrounding modal there is no such event, and the first focus is the only one.
    modal?.addEventListener('ionModalDidPresent', refocus, { once: true });
    // Cancels both waits and the timer, so a page closed early does not focus an input that has
    // gone. Clearing an undefined timer does nothing.
    return () => {
      stopWaiting();
      modal?.removeEventListener('ionModalDidPresent', refocus);
      clearTimeout(timer);
    };
  }, []);

  // The text goes in first, so that the field shows the entry and later pages are asked for with
  // it. The blur is explicit because pressing the entry is meant to leave the focus in the field,
  // and results appear only once the field has lost it.
  const searchEntry = (entry: string) => {
    state.setText(entry);
    field.current?.blur();
    search(entry);
  };

  // Pressing a button normally moves the focus on mouse down, before the click arrives. In the
  // history that could swap the list for the results under the finger, so these buttons handle
  // onMouseDown with keepFocus. The arrow button only copies the entry into the field, ready for
  // editing, while the entry itself searches at once.
  return (
    <IonPage className="search-book-page" data-testid="search-book-page">
      <KdSearchAppBar
        placeholder="搜索阅读内容"
        text={state.text}
        inputRef={field}
        onTextChange={(text) => state.setText(text)}
        onFocusChange={(focused) => state.setFocused(focused)}
        onSubmit={search}
        onClear={() => state.clearText()}
        clearIcon={closeOutline}
        end={
          <button
            type="button"
            className="search-go"
            onMouseDown={keepFocus}
            onClick={() => search(state.text)}
          >
            搜索
          </button>
        }
      />
      <div className="search-body">
        {state.showResults ? (
          <Results state={state} onTab={(i) => state.selectTab(i)} />
        ) : (
          <div className="search-history" data-testid="search-history">
            <div className="search-history-head">
              <span className="search-history-title">历史记录</span>
              <button
                type="button"
                className="search-history-clear"
                onMouseDown={keepFocus}
                onClick={() => state.clearHistory()}
              >
                清空
              </button>
            </div>
            <ul className="search-history-list">
              {state.history.map((entry, i) => (
                <li key={`${i}-${entry}`} className="search-history-row">
                  <button
                    type="button"
                    className="search-history-entry"
                    onMouseDown={keepFocus}
                    onClick={() => searchEntry(entry)}
                  >
                    {entry}
                  </button>
                  <button
                    type="button"
                    className="search-history-fill"
                    aria-label={`填入 ${entry}`}
                    onMouseDown={keepFocus}
                    onClick={() => state.setText(entry)}
                  >
                    <FillIcon />
                  </button>
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
    </IonPage>
  );
}
