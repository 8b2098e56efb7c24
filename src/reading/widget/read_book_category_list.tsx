import { useLayoutEffect, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdIcon } from '@/core/ui/kd_icon';
import type { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import type { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';
import './read_book_category_list.css';

/** The drawer's widest width, in px. */
export const CATEGORY_DRAWER_MAX_WIDTH = 304;
/** The heading's callback runs this long after the drawer has been asked to close. */
export const HEADING_CALLBACK_DELAY_MS = 200;

/** The drawer's width on a screen `screenWidth` wide: 0.8 of it, at most 304. */
export function categoryDrawerWidth(screenWidth: number): number {
  return Math.min(screenWidth * 0.8, CATEGORY_DRAWER_MAX_WIDTH);
}

/** Props of {@link ReadBookCategoryList}. */
export interface ReadBookCategoryListProps {
  book: ReadBookDetailModel;
  /** A chapter was chosen: its position in `book.chapters`. */
  onChapterSelected: (index: number) => void;
  /** The heading was tapped (after the drawer has closed). */
  onHeading: () => void;
  /** The position in `book.chapters` of the chapter being played. */
  currentIndex: number;
  /** Closes the drawer holding the list. */
  closeDrawer: () => void;
}

/** A 16 × 16 or 24 × 24 image tinted in a theme colour. */
function Tinted(props: { src: string; size: number; color: string }) {
  const style: CSSProperties = {
    width: props.size,
    height: props.size,
    flex: 'none',
    display: 'block',
    backgroundColor: props.color,
    WebkitMask: `url("${props.src}") center / contain no-repeat`,
    mask: `url("${props.src}") center / contain no-repeat`,
  };
  return <span aria-hidden="true" style={style} />;
}

const ON_SURFACE = 'var(--kd-on-surface, #1b1b1f)';
const PRIMARY = 'var(--ion-color-primary)';

/**
 * The reader's chapter catalogue, the content of its right-hand drawer: the book's name and
 * chapter count (a tap opens the book), an order toggle, and one row per chapter with the one
 * being played marked.
 */
export function ReadBookCategoryList(props: ReadBookCategoryListProps) {
  const { book, currentIndex } = props;
  const chapters: ReadChapterInfoModel[] = book.chapters ?? [];
  const [firstToLast, setFirstToLast] = useState(true);
  const [width, setWidth] = useState(CATEGORY_DRAWER_MAX_WIDTH);
  const design = new KDDesignPiexl();

  useLayoutEffect(() => {
    setWidth(categoryDrawerWidth(new KDDesignPiexl().getWidth()));
  }, []);

  const count = chapters.length;
  const positionOfRow = (row: number) => (firstToLast ? row : count - 1 - row);

  const heading = () => {
    props.closeDrawer();
    setTimeout(props.onHeading, HEADING_CALLBACK_DELAY_MS);
  };

  return (
    <div
      className="read-category-list"
      data-testid="read-category-list"
      style={{
        width,
        paddingTop: design.getStatusHeight(),
        paddingBottom: design.getBottomHeight(),
      }}
    >
      <div className="read-category-inner">
        <div style={{ height: 16 }} />
        <div className="read-category-heading">
          <button type="button" className="read-category-title" onClick={heading}>
            <span className="read-category-name">{`${book.name}(${count})`}</span>
            <Tinted src={KdIcon.arrow_right} size={16} color={ON_SURFACE} />
          </button>
          <div style={{ flex: 1 }} onClick={heading} />
          <button
            type="button"
            className="read-category-sort"
            aria-label={firstToLast ? '倒序' : '正序'}
            data-order={firstToLast ? 'first-to-last' : 'last-to-first'}
            onClick={() => setFirstToLast((value) => !value)}
          >
            <Tinted
              src={firstToLast ? KdIcon.positive_down : KdIcon.positive_up}
              size={24}
              color={ON_SURFACE}
            />
          </button>
        </div>
        <div className="read-category-line" style={{ margin: '0 16px' }} />
        <Virtuoso
          className="read-category-rows"
          totalCount={count}
          initialItemCount={Math.min(count, 20)}
          itemContent={(row) => {
            const position = positionOfRow(row);
            const chapter = chapters[position];
            if (!chapter) return null;
            const current = position === currentIndex;
            return (
              <div className="read-category-cell" style={{ paddingRight: 16 }}>
                <button
                  type="button"
                  className="read-category-row"
                  aria-current={current ? 'true' : undefined}
                  onClick={() => props.onChapterSelected(position)}
                >
                  <span className="read-category-marker">
                    {current ? (
                      <span data-testid="read-category-playing">
                        <Tinted src={KdIcon.read_chapter_playing} size={16} color={PRIMARY} />
                      </span>
                    ) : null}
                  </span>
                  <span
                    className="read-category-chapter"
                    style={{ width: width - 48, color: current ? PRIMARY : ON_SURFACE }}
                  >
                    {chapter.title}
                  </span>
                </button>
                <div className="read-category-line" style={{ marginLeft: 32 }} />
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}
