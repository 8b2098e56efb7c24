import { IonPage } from '@ionic/react';
import {
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type UIEvent,
} from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { push } from '@/core/navigation/navigator';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { useLoadAgainWhenShown } from '@/core/ui/use_load_again_when_shown';
import { KdIcon } from '@/core/ui/kd_icon';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { ReadBookListView } from '@/reading/book_list/read_book_list_view';
import { ReadPolymerListView } from '@/reading/book_list/read_polymer_list_view';
import { ReadHistoryView } from '@/reading/history/read_history_view';
import { prefetchReadingPages, SearchBookPage } from '@/reading/lazy_pages';
import { CustomIndicator, type IndicatorBox } from '@/shared/tab_indicator/custom_indicator';
import { ReadPageState, type ReadTabPage } from './read_page_state';
import { useIdleSteps } from '@/core/ui/idle_steps';
import './read_page.css';
import {
  hasSettled,
  TabVisibilityContext,
  useFilledAfter,
  useReportTabSettled,
  useShownAndPainted,
  useTabEverShown,
  useTabVisibility,
} from '@/core/ui/tab_visibility';

/** How long the pager takes to move to a tapped tab, in ms. */
const TAB_MOVE_MS = 300;
/** The tab bar's height and the indicator's padding (left, right, bottom). */
const TAB_BAR_HEIGHT = 44;
const INDICATOR_SIDE = 26;
const INDICATOR_BOTTOM = 4;

function TabPage(props: { page: ReadTabPage; onTabChange: (position: number) => void }) {
  const { page, onTabChange } = props;
  switch (page.kind) {
    case 'history':
      return (
        <div className="read-page-history">
          <ReadHistoryView />
        </div>
      );
    case 'index':
      return <ReadBookListView isIndex indexGroups={page.groups} onTabChange={onTabChange} />;
    case 'polymer':
      return (
        <ReadPolymerListView
          categoryId={page.category.category_id}
          children={page.category.children ?? []}
        />
      );
    case 'category':
      return (
        <ReadBookListView
          isIndex={false}
          categoryId={page.category.category_id}
          onTabChange={onTabChange}
        />
      );
  }
}

/**
 * The pages beside the current one count as not on screen for what they hold: a reply that
 * comes in for one of them is rendered as a transition, which yields to taps.
 */
function PageVisibility(props: { position: number; current: () => number; children: ReactNode }) {
  const { position, current } = props;
  const tab = useTabVisibility();
  const value = useMemo(
    () => ({
      ...tab,
      isShown: () => (tab.isShown?.() ?? true) && current() === position,
    }),
    [tab, current, position],
  );
  return (
    <TabVisibilityContext.Provider value={value}>{props.children}</TabVisibilityContext.Provider>
  );
}

/** The scrollable tab row with its indicator bar under the selected label. */
function TabBar(props: { labels: string[]; selected: number; onTap: (index: number) => void }) {
  const { labels, selected } = props;
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const rowRef = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState<IndicatorBox | null>(null);
  // The row's width, from a resize observer: the indicator is measured after paint and again
  // only when the row changes size (a hidden tab has none until it is shown).
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  useEffect(() => {
    const row = rowRef.current;
    if (!row || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width ?? 0;
      setRowWidth(width);
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    const tab = tabRefs.current[selected];
    // Until the observer's first report the row may sit in a tab built off screen, where reading
    // a position would lay the whole hidden tab out.
    const waiting = rowWidth === 0 || (rowWidth === null && typeof ResizeObserver !== 'undefined');
    if (!tab || waiting) return;
    setBox({
      left: tab.offsetLeft + INDICATOR_SIDE,
      width: tab.offsetWidth - 2 * INDICATOR_SIDE,
      height: TAB_BAR_HEIGHT - INDICATOR_BOTTOM,
    });
    const row = tab.parentElement;
    if (row && typeof row.scrollTo === 'function') {
      const left = tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2;
      row.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
    }
  }, [selected, labels.length, rowWidth]);
  return (
    <div ref={rowRef} className="read-page-tab-row" role="tablist" aria-label="阅读分类">
      {labels.map((label, i) => (
        <button
          key={`${i}-${label}`}
          ref={(element) => {
            tabRefs.current[i] = element;
          }}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className="read-page-tab"
          onClick={() => props.onTap(i)}
        >
          {label}
        </button>
      ))}
      <CustomIndicator color="var(--ion-color-primary)" box={box} />
    </div>
  );
}

/** Without idle callbacks, how long after the tab appears the reading pages' code is fetched. */
const PREFETCH_DELAY_MS = 2000;
/**
 * How often the pages filled beside the current one are checked for a layout in idle time: one
 * page at a check, once the tab has been on screen at two checks in a row. A tab looked at only
 * briefly lays out nothing but its current page.
 */
const LAYOUT_CHECK_MS = 1000;

/**
 * The Reading tab: the search bar over the tabs "历史记录", "热门读物" and the categories, with
 * their pages in a swipeable pager. It loads once, and again whenever the signed-in user changes.
 */
export function ReadPage() {
  const state = usePageState(() => new ReadPageState({}));
  useLoadAgainWhenShown(
    () => state.status === NetWorkStatus.error,
    () => void state.loadData(),
  );
  const pager = useRef<SwiperCore | null>(null);
  const labels = state.labels;
  useReportTabSettled(hasSettled(state.status));
  // The pager measures its box when it mounts: that waits for the tab's first painted frame,
  // so it neither lengthens the commit that shows the tab nor measures a hidden one.
  const painted = useShownAndPainted();
  // Its pages' content comes in the task after: the pager's first measure then forces the layout
  // of empty pages only, and the content is rendered as a transition and laid out in a frame.
  const filled = useFilledAfter(painted && state.pages.length > 0);
  // Only the current page is filled then. The pages built beside it get their content one per
  // idle period after, each rendered as a transition (they load their data), and stay out of
  // style and layout until a swipe starts, the pager moves to or past them, or the tab has been
  // looked at for a while: laid out with the current page, they made its first frames long.
  useIdleSteps(
    filled,
    () => {
      let more = false;
      startTransition(() => {
        more = state.fillNext();
      });
      return more;
    },
    0,
    [state.loadCount, state.selected],
  );
  const visibility = useTabVisibility();
  const shownChecks = useRef(0);
  useIdleSteps(
    filled,
    () => {
      if (visibility.isShown?.() === false) {
        shownChecks.current = 0;
        return true;
      }
      shownChecks.current += 1;
      if (shownChecks.current >= 2) state.layOutNext();
      return state.layoutPending;
    },
    LAYOUT_CHECK_MS,
    [state.loadCount, state.selected],
    LAYOUT_CHECK_MS * 4,
  );
  const selectedRef = useRef(state.selected);
  selectedRef.current = state.selected;
  const currentPosition = useMemo(() => () => selectedRef.current, []);
  const statusHeight = new KDDesignPiexl().getStatusHeight();

  // The tab's books lead to their pages and the reader: fetch that code in idle time once the tab
  // has been shown. A tab built off screen at start fetches only its data (the prefetch adds a
  // module preload per chunk in one task, which a tap during the start would wait behind).
  const everShown = useTabEverShown();
  useEffect(() => {
    if (!everShown) return;
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(prefetchReadingPages, PREFETCH_DELAY_MS);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(prefetchReadingPages);
    return () => cancelIdleCallback(idle);
  }, [everShown]);

  // The tab callback and the tab bar move the pager; a swipe moves the selection.
  useEffect(() => {
    const view = pager.current;
    if (view && !view.destroyed && view.activeIndex !== state.selected)
      view.slideTo(state.selected, TAB_MOVE_MS);
  }, [state.selected, state.loadCount]);

  const onTabChange = (position: number) => state.selectTab(position);
  const onScroll = (position: number) => (event: UIEvent<HTMLElement>) => {
    const target = event.target;
    if (target instanceof HTMLElement) state.onScroll(position, target.scrollTop);
  };

  return (
    <IonPage className="read-page" data-testid="tab-page-read">
      <BaseNetWorkBg
        className="read-page-body"
        status={state.status}
        loadingType={LoadingType.classic}
        onRetry={() => void state.loadData()}
      >
        <div className="read-page-column">
          <div style={{ height: statusHeight + 8, flex: 'none' }} />
          <button
            type="button"
            className="read-page-search"
            aria-label="查找英语读物"
            onClick={() => void push(<SearchBookPage />, { name: '/search_book' })}
          >
            <img src={KdIcon.search} width={24} height={24} alt="" />
            <input
              className="read-page-search-field"
              type="text"
              placeholder="查找英语读物"
              disabled
              tabIndex={-1}
              aria-hidden="true"
            />
          </button>
          {labels.length > 0 ? (
            <TabBar labels={labels} selected={state.selected} onTap={(i) => state.selectTab(i)} />
          ) : null}
          {state.pages.length > 0 && painted ? (
            <Swiper
              key={state.loadCount}
              className="read-page-pages"
              initialSlide={state.selected}
              resistanceRatio={0}
              onSwiper={(instance: SwiperCore) => (pager.current = instance)}
              onTouchStart={() => state.layOutAround()}
              onSlideChange={(instance: SwiperCore) => state.selectTab(instance.activeIndex)}
            >
              {state.pages.map((page, i) => {
                const current = i === state.selected;
                return (
                  <SwiperSlide
                    key={`${state.loadCount}-${i}`}
                    className={`read-page-page${current ? ' read-page-current' : ''}${
                      state.isLaidOut(i) ? '' : ' read-page-away'
                    }`}
                    aria-hidden={!current}
                    data-tab={labels[i]}
                    onScrollCapture={onScroll(i)}
                  >
                    {filled && state.isFilled(i) ? (
                      <PageVisibility position={i} current={currentPosition}>
                        <TabPage page={page} onTabChange={onTabChange} />
                      </PageVisibility>
                    ) : null}
                  </SwiperSlide>
                );
              })}
            </Swiper>
          ) : (
            <div className="read-page-empty" />
          )}
        </div>
      </BaseNetWorkBg>
      <div
        className="read-page-backdrop"
        aria-hidden="true"
        style={{ height: statusHeight, opacity: state.backdrop }}
      />
    </IonPage>
  );
}
