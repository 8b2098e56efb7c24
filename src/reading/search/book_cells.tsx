import type { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import { BookImage } from '@/reading/book_list/book_image';
import { KdIcon } from '@/core/ui/kd_icon';
import { highlightParts } from './search_history';
import './book_cells.css';

/** `text` with every occurrence of `keyword` in the primary colour, as text (never markup). */
export function HighlightText(props: { text: string; keyword: string; className?: string }) {
  return (
    <span className={`search-highlight ${props.className ?? ''}`.trim()}>
      {highlightParts(props.text, props.keyword).map((part, i) =>
        part.hit ? (
          <mark key={i} className="search-hit">
            {part.text}
          </mark>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </span>
  );
}

/** The subscriber count on its pill. */
export function SubsPill({ subs }: { subs: number }) {
  const mask = `url("${KdIcon.subscript_clear}") center / contain no-repeat`;
  return (
    <span className="search-subs">
      <span className="search-subs-icon" style={{ WebkitMask: mask, mask }} />
      <span>{subs}</span>
    </span>
  );
}

/** "章节:" and the number of chapters the record lists (0 when it lists none). */
export function chapterCountText(book: ReadBookDetailModel): string {
  return `章节:${book.chapters?.length ?? 0}`;
}

/** A found book: cover, highlighted name, subscribers, chapter count and update time. */
export function SearchBookCell(props: {
  book: ReadBookDetailModel;
  keyword: string;
  onTap: () => void;
  className?: string;
}) {
  const { book } = props;
  return (
    <button
      type="button"
      className={`search-cell ${props.className ?? ''}`.trim()}
      onClick={props.onTap}
    >
      <span className="search-cover">
        <BookImage url={book.cover} width={64} height={64} fit="fill" />
      </span>
      <span className="search-cell-text">
        <span className="search-cell-top">
          <HighlightText text={book.name} keyword={props.keyword} className="search-cell-name" />
          <SubsPill subs={book.subs} />
        </span>
        <span className="search-cell-line">{chapterCountText(book)}</span>
        <span className="search-cell-line">{`更新时间: ${book.updated_time}`}</span>
      </span>
    </button>
  );
}
