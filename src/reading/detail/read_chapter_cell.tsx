import type { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import type { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';
import './read_chapter_cell.css';

/** Props of {@link ReadChapterCell}. */
export interface ReadChapterCellProps {
  /** The book whose chapter the row shows (the loaded book). */
  book: ReadBookDetailModel;
  chapter: ReadChapterInfoModel;
  /** The chapter's position in `book.chapters`. */
  position: number;
  first: boolean;
  last: boolean;
  onTap: (book: ReadBookDetailModel, chapter: ReadChapterInfoModel, position: number) => void;
}

/**
 * One chapter of the book detail list: the title (two lines at most), the difficulty label
 * ("无难度分级" when empty), the word count ("0词" when absent) and the publication time. The
 * rows together form one card: the first carries its top corners, the last its bottom ones.
 */
export function ReadChapterCell(props: ReadChapterCellProps) {
  const { chapter } = props;
  const classes = ['read-chapter-cell'];
  if (props.first) classes.push('read-chapter-cell-first');
  if (props.last) classes.push('read-chapter-cell-last');
  return (
    <div className="read-chapter-cell-wrap">
      <button
        type="button"
        className={classes.join(' ')}
        data-position={props.position}
        onClick={() => props.onTap(props.book, chapter, props.position)}
      >
        <span className="read-chapter-title">{chapter.title}</span>
        <span className="read-chapter-meta">
          <span className="read-chapter-level">{chapter.level_title || '无难度分级'}</span>
          <span className="read-chapter-words">{`${chapter.word_count ?? 0}词`}</span>
          <span className="read-chapter-time">{chapter.created_time}</span>
        </span>
      </button>
    </div>
  );
}
