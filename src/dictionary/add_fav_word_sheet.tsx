/*
 * Draws the add-to-word-book sheet from an `AddFavWordState`: a row with a tick for each book,
 * then the cancel and submit buttons. The components keep no state of their own; they read
 * `state.books` while rendering and pass taps on to `toggle`, `cancel` and `submit`. The sheet and
 * list heights are worked out from the book count at each render, with the same helpers the state
 * module exports.
 */
import { IonIcon } from '@ionic/react';
import { book as bookIcon, checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { CollectBookModel } from '@/core/models/collect_book_model';
import { useNavHandle } from '@/core/navigation/nav_context';
import { usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import {
  ON_PRIMARY,
  primaryColor,
  primaryContainerColor,
  SURFACE,
  textColor,
} from './dictionary_colors';
import {
  addFavSheetHeight,
  AddFavWordState,
  bookListHeight,
  coverColor,
  type AddFavWordDeps,
  type AddFavWordSheetProps,
} from './add_fav_word_state';
import './add_fav_word_sheet.css';

/** The accent of a book at `alpha` (0 to 255): its cover's colour, else the primary colour. */
export function bookAccent(cover: string | null, alpha?: number): string {
  // Null covers both a missing and a malformed cover, so a bad value from the server falls back to
  // the theme colour and never reaches the CSS.
  const color = coverColor(cover);
  if (!color) return primaryColor(alpha ?? 255);
  // A given `alpha` replaces the cover's own. The result is scaled to 0 to 1 with three decimals:
  // cover "ffd75f28" at 15 gives 15 / 255 = 0.059, so "rgba(215, 95, 40, 0.059)".
  const a = Math.round(((alpha ?? color.alpha) / 255) * 1000) / 1000;
  return `rgba(${color.rgb}, ${a})`;
}

/**
 * One book's row. Only the tick button reacts to a tap, not the rest of the row. `toggle` changes
 * `book.selected` in place, so the new tick appears only when the row renders again. Each row's
 * animation starts 38 ms after the one above: position 0 at once, position 3 after 114 ms.
 */
function WordBookRow(props: { state: AddFavWordState; book: CollectBookModel; position: number }) {
  const { state, book, position } = props;
  return (
    <div
      className="kd-fav-row"
      data-testid="fav-book-row"
      data-selected={book.selected}
      style={{ background: bookAccent(book.cover, 15), animationDelay: `${position * 38}ms` }}
    >
      <IonIcon
        icon={bookIcon}
        className="kd-fav-row-icon"
        style={{ color: bookAccent(book.cover) }}
      />
      <div className="kd-fav-row-text">
        <div className="kd-fav-row-name" style={{ color: textColor(255) }}>
          {book.name}
        </div>
        <div className="kd-fav-row-count" style={{ color: textColor(120) }}>
          {`共  ${book.word_count}  词`}
        </div>
      </div>
      <button
        type="button"
        className="kd-fav-row-tick"
        role="checkbox"
        aria-checked={book.selected}
        aria-label={book.name}
        onClick={() => state.toggle(book)}
      >
        <IonIcon
          icon={book.selected ? checkmarkCircle : ellipseOutline}
          style={{ color: book.selected ? primaryColor() : textColor(120) }}
        />
      </button>
    </div>
  );
}

export interface AddFavWordSheetComponentProps extends AddFavWordSheetProps {
  /**
   * Left out, the state uses `ApiRequest` and `KdFlash`.
   */
  deps?: AddFavWordDeps;
}

/** The sheet "收藏单词": the user's word books with their ticks, "取消" and "收藏". */
export function AddFavWordSheet(props: AddFavWordSheetComponentProps) {
  const state = usePageState(() => new AddFavWordState(props, props.deps), props);
  // Must be set for the sheet to close: `cancel` and the delayed close after a successful add both
  // go through `state.handle`, and do nothing while it is null.
  state.handle = useNavHandle();
  const metrics = new KDDesignPiexl();
  // Used twice, in the sheet's height and as the empty block at its end; the two must agree or the
  // buttons shift. With 3 books and an inset of 34 the sheet is 132 + 34 + 144 = 310 high.
  const bottom = metrics.getBottomHeight();
  const width = metrics.getWidth();
  // 0 until the list arrives; the list area then still keeps its minimum height of 48.
  const count = state.books.length;
  // The two buttons together leave 72 of the width for margins and the gap: at a width of 390 each
  // is 159.
  const buttonWidth = width / 2 - 36;
  return (
    <div
      className="kd-fav-sheet"
      data-testid="add-fav-sheet"
      style={{ height: addFavSheetHeight(count, bottom), background: SURFACE }}
    >
      <div className="kd-fav-title">收藏单词</div>
      <div className="kd-fav-list" style={{ height: bookListHeight(count) }}>
        {state.books.map((book, i) => (
          <WordBookRow key={book.collect_id} state={state} book={book} position={i} />
        ))}
      </div>
      <div className="kd-fav-buttons">
        <button
          type="button"
          className="kd-fav-button"
          style={{
            width: buttonWidth,
            background: primaryContainerColor(35),
            color: textColor(255),
          }}
          onClick={() => state.cancel()}
        >
          取消
        </button>
        <button
          type="button"
          className="kd-fav-button"
          style={{ width: buttonWidth, background: primaryColor(), color: ON_PRIMARY }}
          onClick={() => void state.submit()}
        >
          收藏
        </button>
      </div>
      <div style={{ height: bottom }} />
    </div>
  );
}
