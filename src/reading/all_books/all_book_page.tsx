/*
 * Draws the category browser: a side menu of top-level categories, an optional panel of
 * sub-category tags, and a paged grid of books. One AllBookPageState is created by the page and
 * handed to the menu and the tag panel, whose taps call back into it; the components here keep no
 * state of their own. Two loading backgrounds are nested, the outer following the status of the
 * whole page and the inner that of the book list, so the menu and tags sit outside the list's own
 * loading and error display.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronDown, chevronUp, search } from 'ionicons/icons';
import { push } from '@/core/navigation/navigator';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdBackButton } from '@/core/ui/kd_page';
import { KdLoadMore, KdRefresher, refreshTexts } from '@/core/ui/kd_refresher';
import { BookImage } from '@/reading/book_list/book_image';
import { useScreenWidth } from '@/reading/book_list/book_geometry';
import { openReadBookDetailPage, SearchBookPage } from '@/reading/lazy_pages';
import type { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import { SubsPill, chapterCountText } from '@/reading/search/book_cells';
import {
  AllBookPageState,
  COLUMN_GAP,
  FOLDED_TAGS,
  allBookGrid,
  needsTagToggle,
} from './all_book_page_state';
import './all_book_page.css';

/**
 * Renders one button per category and works out its classes from its position relative to the
 * selected entry, because the neighbours of the selection are styled too. The bottom padding is
 * the device's bottom height, the same value the page uses below the grid.
 */
function SideMenu({ state }: { state: AllBookPageState }) {
  // With no categories this is -1, which does no harm because the loop below then has nothing to
  // draw.
  const last = state.categories.length - 1;
  const bottom = new KDDesignPiexl().getBottomHeight();
  return (
    <nav className="all-menu" aria-label="一级分类" style={{ paddingBottom: bottom }}>
      {state.categories.map((category, i) => {
        const classes = ['all-menu-entry'];
        const selected = i === state.selected;
        if (selected) classes.push('all-menu-selected');
        // Take five entries with index 2 selected: entry 3 gets the below class, entry 1 the above
        // class, and entry 4 the above class as well because it is last. If the last entry is
        // itself selected, it carries both the selected and the above class.
        if (i === state.selected + 1) classes.push('all-menu-below');
        if (i === state.selected - 1 || i === last) classes.push('all-menu-above');
        // The line class is left off the last entry, the selected one and the one just before the
        // selection. In the same example only entries 0 and 3 get it.
        if (i !== last && !selected && i + 1 !== state.selected) classes.push('all-menu-line');
        return (
          <button
            key={category.category_id}
            type="button"
            className={classes.join(' ')}
            aria-pressed={selected}
            onClick={() => void state.chooseCategory(i)}
          >
            {selected ? <span className="all-menu-marker" /> : null}
            <span className="all-menu-name">{category.name}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * Shows the sub-categories as tags. Folding only caps the height of the wrapper, so every tag
 * stays in the page and expanding simply lifts the cap.
 */
function TagPanel({ state }: { state: AllBookPageState }) {
  // Counts the real sub-categories only, without the "全部" tag added below.
  const toggle = needsTagToggle(state.subCategories.length);
  // The "全部" tag takes position -1, so the others keep their index in subCategories: two
  // sub-categories give positions -1, 0 and 1. The position serves as the key, the value compared
  // with selectedTag and the argument of chooseTag, so the state must use -1 for "no particular
  // tag".
  const tags = [
    { position: -1, label: '全部' },
    ...state.subCategories.map((c, i) => ({ position: i, label: c.name })),
  ];
  return (
    <div className="all-tags" data-testid="all-book-tags">
      <div
        className="all-tags-wrap"
        style={{ maxHeight: state.expanded ? undefined : FOLDED_TAGS }}
        data-expanded={state.expanded}
      >
        {tags.map(({ position, label }) => (
          <button
            key={position}
            type="button"
            className="all-tag"
            aria-pressed={position === state.selectedTag}
            onClick={() => void state.chooseTag(position)}
          >
            {label}
          </button>
        ))}
      </div>
      {toggle ? (
        <div className="all-tags-toggle-row">
          <button
            type="button"
            className="all-tags-toggle"
            aria-label={state.expanded ? '收起' : '展开'}
            aria-expanded={state.expanded}
            onClick={() => state.toggleTags()}
          >
            <IonIcon icon={state.expanded ? chevronUp : chevronDown} aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The whole card is one button that opens the book's detail page. Its width must be the grid's
 * cell width; the name row takes that width less 84, so a 200 px cell leaves 116 px for the name
 * and the pill. In the chapter text only the first ASCII colon gains a space, and a text without
 * one is unchanged.
 */
function BookItem({ book, width }: { book: ReadBookDetailModel; width: number }) {
  return (
    <button
      type="button"
      className="all-book"
      style={{ width }}
      onClick={() => openReadBookDetailPage(book)}
    >
      <span className="all-book-cover">
        <BookImage url={book.cover} width={64} height={64} fit="cover" />
      </span>
      <span className="all-book-text">
        <span className="all-book-top" style={{ width: width - 84 }}>
          <span className="all-book-name">{book.name}</span>
          <SubsPill subs={book.subs} />
        </span>
        <span className="all-book-line">{chapterCountText(book).replace(':', ': ')}</span>
        <span className="all-book-line">{`更新时间: ${book.updated_time}`}</span>
      </span>
    </button>
  );
}

/** "全部分类": every book by category, with the side menu, the tags and a paged grid. */
export function AllBookPage() {
  const state = usePageState(() => new AllBookPageState({}));
  const width = useScreenWidth();
  // The same cellWidth sizes the grid tracks and is passed to each BookItem, which keeps the cards
  // and their columns aligned.
  const { columns, cellWidth } = allBookGrid(width);
  // Used as the height of an empty block after the load-more row, so the end of the list can
  // scroll clear of the device's bottom area.
  const bottom = new KDDesignPiexl().getBottomHeight();
  // A category without sub-categories gets no tag panel at all, not even the "全部" tag.
  const showTags = state.subCategories.length > 0;
  // Retrying in the outer background calls the state's retry, while the inner one reloads just the
  // book list. Book keys join the id with the index, so a book that turns up twice in the list
  // still gets distinct keys. A failed page load shows its message above the load-more row and
  // leaves the books already listed in place.
  return (
    <IonPage className="all-book-page" data-testid="all-book-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="all-book-toolbar">
          <KdBackButton />
          <IonTitle className="all-book-title">全部分类</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="搜索"
              onClick={() => void push(<SearchBookPage />, { name: '/all_books/search' })}
            >
              <IonIcon slot="icon-only" icon={search} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <BaseNetWorkBg
        className="all-book-body"
        status={state.status}
        onRetry={() => state.retry()}
        loadingType={LoadingType.classic}
      >
        <div className="all-book-row">
          <SideMenu state={state} />
          <div className="all-book-main">
            {showTags ? <TagPanel state={state} /> : null}
            <BaseNetWorkBg
              className="all-book-list"
              status={state.listStatus}
              onRetry={() => void state.loadBookList(true)}
              loadingType={LoadingType.classic}
            >
              <IonContent className="all-book-content" data-testid="all-book-grid">
                <KdRefresher onRefresh={() => state.refresh()} />
                <div
                  className="all-book-grid"
                  data-columns={columns}
                  style={{
                    gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`,
                    columnGap: COLUMN_GAP,
                  }}
                >
                  {state.books.map((book, i) => (
                    <BookItem key={`${book.book_id}-${i}`} book={book} width={cellWidth} />
                  ))}
                </div>
                {state.loadMoreFailed ? (
                  <div className="kd-load-more-end">{refreshTexts.footer.failed}</div>
                ) : null}
                <KdLoadMore noMore={state.noMore} onLoadMore={() => state.loadMore()} />
                <div style={{ height: bottom }} />
              </IonContent>
            </BaseNetWorkBg>
          </div>
        </div>
      </BaseNetWorkBg>
    </IonPage>
  );
}
