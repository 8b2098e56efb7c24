/*
 * Draws a category's menu beside a paged grid of books, all of it read from one
 * ReadPolymerListViewState. A menu tap goes to its choose, a retry to loadData(true), a pull-down
 * to refresh and the end of the scroll to loadMore; the view holds no paging data of its own. The
 * grid sits inside BaseNetWorkBg and follows the status, while the menu stays outside it, so
 * another entry can be chosen during a load or after an error.
 */
import { IonContent } from '@ionic/react';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdLoadMore, KdRefresher, refreshTexts } from '@/core/ui/kd_refresher';
import type { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import { openReadBookDetailPage } from '@/reading/lazy_pages';
import { BookImage } from './book_image';
import { GRID_GAP, polymerGridColumns, useScreenWidth } from './book_geometry';
import {
  ReadPolymerListViewState,
  type ReadPolymerListViewProps,
} from './read_polymer_list_view_state';
import './book_list.css';

function PolymerBookCell({ book }: { book: ReadBookDetailModel }) {
  // The same formula as the menu's entryHeight, so a cover is as high as a menu entry; at an image
  // scale of 1.5 both are 96 px.
  const size = 64 * new KDDesignPiexl().getImageScale();
  // The icon serves as a CSS mask, so only its shape comes from the file and its colour from the
  // element's background. The style sets it twice because some WebKit engines know only the
  // prefixed property.
  const mask = `url("${KdIcon.subscript_clear}") center / contain no-repeat`;
  return (
    <button type="button" className="polymer-cell" onClick={() => openReadBookDetailPage(book)}>
      <span className="polymer-cover" style={{ width: size, height: size }}>
        <BookImage url={book.cover} width={size} height={size} />
      </span>
      <span className="polymer-text">
        <span className="polymer-top">
          <span className="polymer-name">{book.name}</span>
          <span className="polymer-subs">
            <span className="polymer-subs-icon" style={{ WebkitMask: mask, mask }} />
            {book.subs}
          </span>
        </span>
        <span className="polymer-bottom">
          <span>{`章节: ${book.chapters?.length ?? 0}`}</span>
          <span>{`更新时间: ${book.updated_time}`}</span>
        </span>
      </span>
    </button>
  );
}

/** The page of a category with sub-categories: the menu and the paged grid of the chosen entry. */
export function ReadPolymerListView(props: ReadPolymerListViewProps) {
  // The state is given as a factory, so a render does not construct one by itself; the props go
  // along as well because menu and choose read the categories from them.
  const state = usePageState(() => new ReadPolymerListViewState(props), props);
  const width = useScreenWidth();
  const columns = polymerGridColumns(width);
  const entryHeight = 64 * new KDDesignPiexl().getImageScale();
  // The getter builds a new array at each read, so it is read once here. Its indexes are the ones
  // choose expects: 0 for "全部", i for the sub-category at i − 1.
  const menu = state.menu;

  return (
    <div className="polymer" data-testid="polymer-list">
      <nav className="polymer-menu">
        {menu.map((label, i) => {
          const classes = ['polymer-entry'];
          if (i === state.selected) classes.push('polymer-entry-selected');
          // With the first entry selected this compares with −1 and matches nothing; the "below"
          // test runs past the end in the same harmless way for the last entry.
          if (i === state.selected - 1) classes.push('polymer-entry-above');
          if (i === state.selected + 1) classes.push('polymer-entry-below');
          if (i === 0) classes.push('polymer-entry-first');
          if (i === menu.length - 1) classes.push('polymer-entry-last');
          // A divider is left out under the last entry and on both sides of the selected one. With
          // four entries and selected = 1, entry 0 (just above), entry 1 (selected) and entry 3
          // (last) get none, so only entry 2 has a line.
          const line = i !== menu.length - 1 && i !== state.selected && i + 1 !== state.selected;
          if (line) classes.push('polymer-entry-line');
          // Tapping the entry that is already selected is not ignored: choose restarts it from
          // page 0.
          return (
            <button
              key={`${i}-${label}`}
              type="button"
              className={classes.join(' ')}
              style={{ height: entryHeight }}
              aria-pressed={i === state.selected}
              onClick={() => void state.choose(i)}
            >
              {i === state.selected ? <span className="polymer-marker" /> : null}
              <span className="polymer-entry-label">{label}</span>
            </button>
          );
        })}
      </nav>
      <BaseNetWorkBg
        className="polymer-books"
        status={state.status}
        onRetry={() => void state.loadData(true)}
        loadingType={LoadingType.classic}
      >
        <IonContent className="polymer-content">
          <KdRefresher onRefresh={() => state.refresh()} />
          <div
            className="polymer-grid"
            data-columns={columns}
            style={{
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: GRID_GAP,
            }}
          >
            {state.books.map((book, i) => (
              <PolymerBookCell key={`${book.book_id}-${i}`} book={book} />
            ))}
          </div>
          {state.loadMoreFailed ? (
            <div className="kd-load-more-end">{refreshTexts.footer.failed}</div>
          ) : null}
          <KdLoadMore noMore={state.noMore} onLoadMore={() => state.loadMore()} />
        </IonContent>
      </BaseNetWorkBg>
    </div>
  );
}
