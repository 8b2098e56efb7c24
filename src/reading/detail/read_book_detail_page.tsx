/*
 * Shows one book under a collapsing header, with its chapters in a virtual list.
 * ReadBookDetailPageState supplies the reply, the rows and the order flag, and taps go back to its
 * methods. Scrolling bypasses React: a listener turns the offset into CSS variables on the page's
 * root element. Header, play bar and chapters share one scroll element, which the list also uses
 * as its scroll parent. Until the reply arrives, the book from the props fills the header.
 */
import { IonPage } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useNavHandle } from '@/core/navigation/nav_context';
import { push, showModalBottomSheet } from '@/core/navigation/navigator';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { LoadingButton } from '@/core/ui/loading_button';
import { BookImage } from '@/reading/book_list/book_image';
import { SearchBookPage } from '@/reading/book_list/least_pages';
import { applyHeaderVars, headerRatio } from './detail_header';
import { ReadChapterCell } from './read_chapter_cell';
import {
  ReadBookDetailPageState,
  type ReadBookDetailPageProps,
} from './read_book_detail_page_state';
import './read_book_detail_page.css';

/** An image asset drawn in the text colour of its place. */
function MaskIcon(props: { src: string; size: number; className?: string }) {
  // Used as a mask, the image gives only the shape, and the element's background gives the colour.
  const mask = `url("${props.src}") center / contain no-repeat`;
  // Hidden from screen readers because the buttons around these icons carry a text or an
  // aria-label of their own.
  return (
    <span
      aria-hidden="true"
      className={`detail-mask-icon ${props.className ?? ''}`.trim()}
      style={{ width: props.size, height: props.size, WebkitMask: mask, mask }}
    />
  );
}

/** The "详情" sheet: the book's whole introduction. */
function BookInfoSheet({ intro }: { intro: string }) {
  return (
    <div className="detail-info-sheet">
      <div className="detail-info-title">详情</div>
      <div className="detail-info-text">{intro}</div>
    </div>
  );
}

/**
 * The page of one book: a header with the blurred cover that collapses to a bar as the chapters
 * scroll, "开始播放" with the order button, and the chapters (the reader opens at a tap).
 */
export function ReadBookDetailPage(props: ReadBookDetailPageProps) {
  const state = usePageState(() => new ReadBookDetailPageState(props), props);
  const handle = useNavHandle();
  // The header variables are set on this element because both the header and the app bar with the
  // collapsed title lie inside it and inherit them.
  const pageRef = useRef<HTMLDivElement>(null);
  // Kept in state, not in a ref: storing the element causes a second render, in which the effect
  // below can attach its listener and Virtuoso gets its scroll parent. A plain ref would change
  // without any render.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // A layout effect runs before the browser paints, so the header does not appear for a frame
  // without its variables.
  useLayoutEffect(() => {
    if (!scroller || !pageRef.current) return;
    const page = pageRef.current;
    // No scroll event comes on mounting, so the present offset is applied once by hand; at 110 the
    // ratio is 1 − 110 / 220 = 0.5.
    applyHeaderVars(page, headerRatio(scroller.scrollTop));
    const onScroll = () => applyHeaderVars(page, headerRatio(scroller.scrollTop));
    // The handler never calls preventDefault, and passive tells the browser it need not wait for
    // it before scrolling.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);

  // The reply's book wins once it is there; until then, or after a failed load, name, cover and
  // introduction come from the book the page was opened with.
  const shown = state.bookInfo?.book ?? props.book;
  // False before the reply as well, so the button then reads "订阅", but its onPressed is null until
  // bookInfo exists, so no subscription can be sent on an unknown flag.
  const isSub = state.bookInfo?.is_sub === true;
  // After the reply the count is that of the chapters actually held; before it, the opening book's
  // own count, or 0 if it has none.
  const chapterCount = state.bookInfo ? state.chapters.length : (props.book.chapter_count ?? 0);
  // Each row carries its own position, which can differ from its index on screen: the index only
  // decides the first and last flags, while the position goes to the cell.
  const rows = state.rows;
  // Has no fallback to the props' book, unlike shown: the chapter cells are drawn only with the
  // book from the reply.
  const loaded = state.bookInfo?.book;

  // Opened by a tap anywhere on the header, except around the subscribe button, whose wrapper
  // stops the click from bubbling; otherwise subscribing would open this sheet too.
  const showBookInfo = () =>
    void showModalBottomSheet(<BookInfoSheet intro={shown.intro} />, {
      cornerRadius: 12,
      name: '/book_info',
    });

  // The play bar and the app bar stand outside BaseNetWorkBg, so going back and searching stay
  // possible while the chapters load or after an error. The list waits for both the loaded book
  // and the scroll element. Its keys are chapter ids rather than indexes, so a row keeps its
  // identity when the order button reverses the list.
  return (
    <IonPage className="detail-page" data-testid="book-detail-page">
      <div className="detail-root" ref={pageRef}>
        <div className="detail-scroll" ref={setScroller}>
          <header className="detail-header" onClick={showBookInfo}>
            <div className="detail-card" aria-hidden="true">
              <div className="detail-card-cover">
                <BookImage url={shown.cover} width={400} height={280} />
              </div>
              <div className="detail-card-tint" />
            </div>
            <div className="detail-block">
              <div className="detail-cover">
                <BookImage url={shown.cover} width={140} height={140} />
              </div>
              <div className="detail-facts">
                <div className="detail-name">{shown.name}</div>
                <div className="detail-fact">{`期数: ${chapterCount}`}</div>
                <div className="detail-fact">{`关注人数: ${shown.subs}`}</div>
                <div className="detail-sub" onClick={(event) => event.stopPropagation()}>
                  <LoadingButton
                    className={isSub ? 'detail-sub-button detail-sub-on' : 'detail-sub-button'}
                    color={
                      isSub
                        ? 'rgba(var(--kd-surface-rgb, 255, 255, 255), 0.47)'
                        : 'rgba(var(--kd-primary-rgb, 56, 106, 32), 0.94)'
                    }
                    height={28}
                    borderRadius={16}
                    style={{ width: isSub ? 82 : 64, padding: 0 }}
                    onPressed={state.bookInfo ? () => state.addSub() : null}
                  >
                    {isSub ? '取消订阅' : '订阅'}
                  </LoadingButton>
                </div>
              </div>
            </div>
            <div className="detail-intro">{shown.intro}</div>
          </header>
          <div className="detail-bar">
            <button type="button" className="detail-play" onClick={() => state.startPlay()}>
              <span>开始播放</span>
              <MaskIcon src={KdIcon.read_play} size={20} />
            </button>
            <button
              type="button"
              className="detail-order"
              aria-label={state.order ? '正序' : '倒序'}
              aria-pressed={!state.order}
              onClick={() => state.toggleOrder()}
            >
              <MaskIcon src={state.order ? KdIcon.sort_top : KdIcon.sort_bottom} size={22} />
            </button>
          </div>
          <BaseNetWorkBg
            className="detail-body"
            status={state.status}
            onRetry={() => void state.loadData()}
            loadingType={LoadingType.classic}
          >
            {loaded && scroller ? (
              <Virtuoso
                customScrollParent={scroller}
                data={rows}
                computeItemKey={(_i, row) => row.chapter.chapter_id}
                itemContent={(i, row) => (
                  <ReadChapterCell
                    book={loaded}
                    chapter={row.chapter}
                    position={row.position}
                    first={i === 0}
                    last={i === rows.length - 1}
                    onTap={() => state.openChapter(row)}
                  />
                )}
              />
            ) : null}
          </BaseNetWorkBg>
        </div>
        <div className="detail-appbar">
          <button
            type="button"
            className="detail-appbar-button"
            aria-label="返回"
            onClick={() => handle?.close()}
          >
            <MaskIcon src={KdIcon.arrow_left} size={24} />
          </button>
          <div className="detail-collapsed-title">{shown.name}</div>
          <button
            type="button"
            className="detail-appbar-button"
            aria-label="搜索"
            onClick={() =>
              void push(<SearchBookPage />, { name: `/book_detail/${props.book.book_id}/search` })
            }
          >
            <MaskIcon src={KdIcon.search} size={24} />
          </button>
        </div>
      </div>
    </IonPage>
  );
}
