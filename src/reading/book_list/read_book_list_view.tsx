/*
 * Renders one page of the Reading tab in one of two layouts, chosen by `isIndex`.
 * ReadBookListViewState supplies the data: groups parsed from the props for the index, or books
 * fetched for a category. ReadBookListView reads the screen width once and passes it down, and the
 * banners, shortcuts and index cells derive their sizes from it. Taps leave through
 * `openReadBookDetailPage`, a pushed all-books page, or the `onTabChange` callback.
 */
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { push } from '@/core/navigation/navigator';
import { usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { usePaintedOnce } from '@/core/ui/tab_visibility';
import type { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import { openReadBookDetailPage } from '@/reading/lazy_pages';
import { BookImage } from './book_image';
import { GRID_GAP, bookGridColumns, shortcutButtonWidth, useScreenWidth } from './book_geometry';
import { SerializeBadge, SubsCount } from './book_list_parts';
import { AllBookPage } from './least_pages';
import {
  ReadBookListViewState,
  type BannerEntry,
  type ReadBookListViewProps,
} from './read_book_list_view_state';
import './book_list.css';

/** The shortcut buttons: label, icon and the Reading tab position they switch to ("全部" opens all books). */
export const SHORTCUTS: ReadonlyArray<{ label: string; icon: string; position: number | null }> = [
  { label: '每日收听', icon: KdIcon.read_boke, position: 2 },
  { label: '外刊', icon: KdIcon.read_waikan, position: 3 },
  { label: '名著', icon: KdIcon.read_famous, position: 5 },
  { label: 'BBC精选', icon: KdIcon.read_bbc, position: 6 },
  { label: '全部', icon: KdIcon.read_all, position: null },
];

/**
 * Reserves the banner box at its final size and fills it after the first paint, so the groups
 * below keep their place when the pager mounts.
 */
function Banners(props: { entries: BannerEntry[]; width: number }) {
  const width = props.width - 40;
  // A 3:1 box: a screen 375 wide gives 335 by about 111.7.
  const height = (width * 6) / 18;
  // The pager mounts after the list's first paint: Swiper measures itself as it mounts, which in
  // the commit that brings the whole list would force the style and layout of all of it at once.
  const painted = usePaintedOnce();
  return (
    <div className="book-banners" style={{ width, height }}>
      {painted && <BannerPager entries={props.entries} width={width} height={height} />}
    </div>
  );
}

/**
 * Swiper and pictures take the same size as the reserved box. The slide key joins the index to the
 * book id because two banners may open the same book, and the id alone would then repeat.
 */
function BannerPager(props: { entries: BannerEntry[]; width: number; height: number }) {
  const { width, height } = props;
  return (
    <Swiper className="book-banner-swiper" style={{ width, height }}>
      {props.entries.map((entry, i) => (
        <SwiperSlide key={`${entry.book.book_id}-${i}`}>
          <button
            type="button"
            className="book-banner"
            aria-label={entry.book.name}
            onClick={() => openReadBookDetailPage(entry.book)}
          >
            <BookImage url={entry.url} width={width} height={height} />
          </button>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/**
 * A shortcut with a position hands it to `onTabChange`; null marks the one that pushes a page. The
 * test is against null rather than for truthiness, so a position of 0 would still count as a tab.
 */
function Shortcuts(props: { width: number; onTabChange: (position: number) => void }) {
  const buttonWidth = shortcutButtonWidth(props.width);
  return (
    <div className="book-shortcuts">
      {SHORTCUTS.map(({ label, icon, position }) => (
        <button
          key={label}
          type="button"
          className="book-shortcut"
          style={{ width: buttonWidth }}
          onClick={() =>
            position === null
              ? void push(<AllBookPage />, { name: '/all_books' })
              : props.onTabChange(position)
          }
        >
          <img src={icon} width={36} height={36} alt="" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A row of an index group; each row but the last carries the line class. The text limits follow
 * the screen: at 375 the name gets at most 187 and the intro 169, as each shares its row with a
 * badge or a count. The inner elements are spans because a button may hold only phrasing content.
 */
function HotBookCell(props: { book: ReadBookDetailModel; isLast: boolean; width: number }) {
  const { book, width } = props;
  return (
    <button
      type="button"
      className={`book-hot-cell${props.isLast ? '' : ' book-hot-cell-line'}`}
      onClick={() => openReadBookDetailPage(book)}
    >
      <span className="book-hot-cover">
        <BookImage url={book.cover} width={60} height={60} />
      </span>
      <span className="book-hot-text">
        <span className="book-hot-title">
          <span className="book-hot-name" style={{ maxWidth: width - 188 }}>
            {book.name}
          </span>
          <SerializeBadge serialize={book.serialize} />
        </span>
        <span className="book-hot-bottom">
          <span className="book-hot-intro" style={{ maxWidth: width - 206 }}>
            {book.intro}
          </span>
          <SubsCount book={book} />
        </span>
      </span>
    </button>
  );
}

/**
 * Unlike HotBookCell this takes no width: the grid column sets it, so the cell follows a change in
 * the column count by itself.
 */
function BookCell({ book }: { book: ReadBookDetailModel }) {
  return (
    <button type="button" className="book-grid-cell" onClick={() => openReadBookDetailPage(book)}>
      <span className="book-grid-cover">
        <BookImage url={book.cover} width={64} height={64} />
      </span>
      <span className="book-grid-text">
        <span className="book-grid-name">{book.name}</span>
        <span className="book-grid-bottom">
          <SerializeBadge serialize={book.serialize} />
          <SubsCount book={book} starFirst />
        </span>
      </span>
    </button>
  );
}

/**
 * A page of the Reading tab: the "热门读物" index (banners, shortcuts, titled groups of books)
 * or, for a category without sub-categories, a grid of its books. Every book opens its page.
 */
export function ReadBookListView(props: ReadBookListViewProps) {
  // The state parses `indexGroups` in its constructor only, so an existing state does not pick up
  // groups passed in later.
  const state = usePageState(() => new ReadBookListViewState(props), props);
  // Both hooks run before the branch on `isIndex`, as React needs the same hooks in the same order
  // on every render.
  const width = useScreenWidth();

  if (!props.isIndex) {
    // Loading, a failed request and a category without books all look the same here: an empty
    // block with no spinner or message.
    if (state.books.length === 0) return <div className="book-grid-empty" />;
    const columns = bookGridColumns(width);
    // `minmax(0, 1fr)` lets a column shrink below its content's width, so a long book name can't
    // push the grid wider than the screen. At 375 there are ⌊363 / 144⌋ = 2 columns.
    return (
      <div
        className="book-grid"
        data-testid="book-grid"
        data-columns={columns}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: GRID_GAP }}
      >
        {state.books.map((book) => (
          <BookCell key={book.book_id} book={book} />
        ))}
      </div>
    );
  }

  // Groups carry no id and titles may be empty or equal, so keys use the position, which holds
  // still because the groups are built once. The shortcuts belong to the banner section: an index
  // without a banner group shows neither.
  return (
    <div className="book-index" data-testid="book-index">
      {state.groups.map((group, i) =>
        group.kind === 'banners' ? (
          <section key={`banners-${i}`} className="book-index-banners">
            <Banners entries={group.entries} width={width} />
            <Shortcuts width={width} onTabChange={props.onTabChange} />
          </section>
        ) : (
          <section key={`books-${i}`} className="book-index-group">
            <h2 className="book-index-title">{group.title}</h2>
            <div className="book-index-box">
              {group.books.map((book, j) => (
                <HotBookCell
                  key={book.book_id}
                  book={book}
                  width={width}
                  isLast={j === group.books.length - 1}
                />
              ))}
            </div>
          </section>
        ),
      )}
    </div>
  );
}
