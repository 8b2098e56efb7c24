/*
 * Draws the page that lists a word book's words: a row of three tabs with a sliding underline,
 * above a Swiper with one slide per tab. `WordBookWordsPageState` owns the words, the load states,
 * the page index and edit mode; the components here read it and send taps back to it. A tab tap
 * goes to `selectTab`, which moves the Swiper through the `pager` object attached here, while a
 * swipe returns through `onPageSettled`. Both ways end in the same `pageIndex`, from which the
 * selected tab and the underline are drawn.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdPage } from '@/core/ui/kd_page';
import { WordList } from '../word_list';
import {
  WordBookWordsPageState,
  type WordBookWordsPageProps,
  type WordsTab,
} from './word_book_words_page_state';
import './plan.css';

export { WordBookWordsPageState, type WordBookWordsPageProps } from './word_book_words_page_state';

/** Where the tab row's labels start and end, inside the screen's width. */
const TAB_SIDE_PADDING = 12;
/**
 * In px, and used just to centre the underline below its tab. The element's inline style sets no
 * width, so changing this number alone moves the bar without widening it.
 */
const UNDERLINE_WIDTH = 44;

/** The bar of edit mode: "取消全部已掌握" on the mastered page, and the two meaning switches. */
function EditBar(props: { state: WordBookWordsPageState; mastered: boolean }) {
  // `showMean` disables one of the two meaning switches at a time, so the one that can be pressed
  // is the one that changes something. A press changes the open page; the value reaches the
  // preferences when `toggleEdit` runs.
  const { state, mastered } = props;
  return (
    <div className="words-of-book-edit-bar" data-testid="words-edit-bar">
      {mastered ? (
        <button
          type="button"
          className="words-of-book-switch wide"
          onClick={() => state.setShowMean(false)}
        >
          取消全部已掌握
        </button>
      ) : null}
      <span className="spacer" />
      <button
        type="button"
        className="words-of-book-switch"
        disabled={!state.showMean}
        onClick={() => state.setShowMean(false)}
      >
        隐藏释义
      </button>
      <button
        type="button"
        className="words-of-book-switch"
        disabled={state.showMean}
        onClick={() => state.setShowMean(true)}
      >
        显示释义
      </button>
    </div>
  );
}

/**
 * `index` must be the tab's place in `state.tabs`, since 2 is what marks the mastered page for the
 * edit bar. A retry reloads this tab alone and leaves the words of the other two as they are. Edit
 * mode and `showMean` are shared, so all three pages change together.
 */
function TabPage(props: { state: WordBookWordsPageState; tab: WordsTab; index: number }) {
  const { state, tab, index } = props;
  return (
    <BaseNetWorkBg
      className="words-of-book-page-body"
      status={tab.status}
      onRetry={() => void state.loadData(tab)}
      loadingType={LoadingType.classic}
    >
      <div className="words-of-book-box" data-testid={`words-of-book-${tab.type}`}>
        <div className="words-of-book-list">
          <WordList
            words={tab.list}
            selectMode={state.isEdit}
            onSelectChanged={() => {}}
            compact={false}
            swipeDelete={false}
            planWords
            showMean={state.showMean}
          />
        </div>
        {state.isEdit ? <EditBar state={state} mastered={index === 2} /> : null}
      </div>
    </BaseNetWorkBg>
  );
}

/** "单词列表": a system word book's learned, unlearned and mastered words in three tabs. */
export function WordBookWordsPage(props: WordBookWordsPageProps) {
  const state = usePageState(() => new WordBookWordsPageState(props), props);
  const pager = useRef<SwiperCore | null>(null);
  // Set again at each render, but the closure reads the ref when it is called, so it finds the
  // current Swiper. Before `onSwiper` has run, a move does nothing. Nothing here clears the ref,
  // hence the check for a destroyed instance.
  state.pager = {
    slideTo: (index, durationMs) => {
      const view = pager.current;
      if (view && !view.destroyed) view.slideTo(index, durationMs);
    },
  };
  // Swiper reads `allowTouchMove` once, at its start: edit mode switches the instance itself.
  useEffect(() => {
    // Swiping is off in edit mode because `onPageSettled` does not end that mode, whereas a tab
    // tap does, through `selectTab`.
    const view = pager.current;
    if (view && !view.destroyed) view.allowTouchMove = !state.isEdit;
  }, [state.isEdit]);
  const tabWidth = (new KDDesignPiexl().getWidth() - 2 * TAB_SIDE_PADDING) / 3;
  // The left edge of the current tab plus half the space the underline leaves free in it. With a
  // screen width of 375, a tab is (375 - 24) / 3 = 117 wide, and page 1 gives 12 + 117 + 36.5 =
  // 165.5.
  const underlineLeft =
    TAB_SIDE_PADDING + tabWidth * state.pageIndex + (tabWidth - UNDERLINE_WIDTH) / 2;
  // After a tab tap `pageIndex` already holds the new index, so the slide change that follows
  // finds it equal in `onPageSettled` and causes no second refresh. The zero `resistanceRatio`
  // keeps the first and last pages from being pulled past their edge.
  return (
    <KdPage
      title="单词列表"
      titleStyle={{ fontSize: 16, fontWeight: 'bold' }}
      testId="word-book-words-page"
      contentClassName="words-of-book-content"
      actions={
        <IonButton className="words-of-book-edit" onClick={() => state.toggleEdit()}>
          {state.isEdit ? '取消' : '编辑'}
        </IonButton>
      }
    >
      <div className="words-of-book" data-vocabulary-id={props.vocabularyId}>
        <div className="words-of-book-tabs" role="tablist">
          {state.tabs.map((tab, i) => (
            <button
              key={tab.type}
              type="button"
              role="tab"
              aria-selected={state.pageIndex === i}
              className={`words-of-book-tab${state.pageIndex === i ? ' selected' : ''}`}
              style={{ width: tabWidth }}
              onClick={() => state.selectTab(i)}
            >
              {tab.label}
            </button>
          ))}
          <span
            className="words-of-book-underline"
            aria-hidden="true"
            style={{ left: 0, transform: `translateX(${underlineLeft}px)` }}
          />
        </div>
        <Swiper
          className="words-of-book-pages"
          resistanceRatio={0}
          allowTouchMove={!state.isEdit}
          onSwiper={(instance: SwiperCore) => (pager.current = instance)}
          onSlideChange={(instance: SwiperCore) => state.onPageSettled(instance.activeIndex)}
        >
          {state.tabs.map((tab, i) => (
            <SwiperSlide
              key={tab.type}
              className="words-of-book-page"
              aria-hidden={state.pageIndex !== i}
            >
              <TabPage state={state} tab={tab} index={i} />
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </KdPage>
  );
}
