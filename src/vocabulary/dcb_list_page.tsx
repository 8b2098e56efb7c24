/*
 * Draws the word book list from a page state that owns loading and deleting; the components here
 * read its title, status and books and call back into it. Pull-down and retry run the same load,
 * and the pull-down receives its promise so it can wait for the reply. A tap on a row pushes that
 * book's page, while its delete button hands the book to the state, which asks first.
 */
import { IonIcon } from '@ionic/react';
import { add, trashOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { CollectBookModel } from '@/core/models/collect_book_model';
import { push, showModalBottomSheet } from '@/core/navigation/navigator';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdPage } from '@/core/ui/kd_page';
import { KdRefresher } from '@/core/ui/kd_refresher';
import { DcbListPageState, type DcbListPageProps } from './dcb_list_page_state';
import { badgeText, coverColor } from './word_books/book_cover';
import { CreateWordBook } from './word_books/create_word_book_sheet';
import { WordBookPage } from './word_books/word_book_page';
import './dcb_list_page.css';

export { DcbListPageState, type DcbListPageProps } from './dcb_list_page_state';

/** How far apart the rows enter, in ms. */
const ROW_STAGGER_MS = 225;

/** Opens the sheet that creates a word book. */
export function showCreateBookSheet(): void {
  // Nothing is returned or awaited, so closing the sheet does not itself reload the list; the
  // state reloads when its notifier fires.
  showModalBottomSheet(<CreateWordBook />, { isScrollControlled: true, cornerRadius: 12 });
}

/** "单词本": the user's own word books, each opening its page; "添加单词本" creates one. */
export function DcbListPage(props: DcbListPageProps) {
  const state = usePageState(() => new DcbListPageState(props), props);
  return (
    <KdPage
      title={state.title}
      titleClassName="dcb-list-title"
      className="dcb-list-page"
      testId="dcb-list-page"
      footer={
        <div className="dcb-add-bar">
          <button type="button" className="dcb-add" onClick={showCreateBookSheet}>
            <IonIcon icon={add} />
            添加单词本
          </button>
        </div>
      }
    >
      <KdRefresher onRefresh={() => state.loadCollectBookList()} />
      <BaseNetWorkBg
        status={state.status}
        onRetry={() => void state.loadCollectBookList()}
        loadingType={LoadingType.classic}
        className="dcb-list-bg"
      >
        <ul className="dcb-list">
          {state.books.map((book, index) => (
            <BookRow key={book.collect_id} state={state} book={book} index={index} />
          ))}
        </ul>
      </BaseNetWorkBg>
    </KdPage>
  );
}

/**
 * The index sets both the entry delay and the badge text, so it must be the position in the
 * current list. When the first row is deleted, the next book moves to index 0 and its badge
 * changes to the fixed character.
 */
function BookRow(props: { state: DcbListPageState; book: CollectBookModel; index: number }) {
  const { state, book, index } = props;
  // A missing or malformed cover gives null and falls back to the theme colour; 802196f3 gives
  // rgba(33, 150, 243, 0.502).
  const colour = coverColor(book.cover) ?? 'var(--ion-color-primary)';
  // The image serves as a mask, so the background colour shows through its shape and one icon fits
  // any tint. The prefixed property repeats it for WebKit engines without the standard one; change
  // both together.
  const badge: CSSProperties = {
    backgroundColor: colour,
    maskImage: `url(${KdIcon.dcb_normal})`,
    WebkitMaskImage: `url(${KdIcon.dcb_normal})`,
  };
  // The id is part of the route name, so book 502 opens as /word_book/502 and different books get
  // different names.
  const open = () =>
    void push(<WordBookPage collectId={book.collect_id} book={book} />, {
      name: `/word_book/${book.collect_id}`,
    });
  // The clickable area is a div with a button role because HTML does not allow the delete button
  // to sit inside another button. Rows enter 225 ms apart, so the third one, at index 2, starts
  // after 450 ms.
  return (
    <li
      className="dcb-book"
      data-testid="dcb-book"
      style={{ animationDelay: `${index * ROW_STAGGER_MS}ms` }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-label={book.name}
        className="dcb-book-button"
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === 'Enter') open();
        }}
      >
        <div
          className="dcb-badge"
          data-colour={colour}
          style={{ '--dcb-colour': colour } as CSSProperties}
        >
          <div className="dcb-badge-icon" style={badge} />
          <span className="dcb-badge-text">{badgeText(index, book.name)}</span>
        </div>
        <div className="dcb-book-text">
          <div className="dcb-book-name">{book.name}</div>
          <div className="dcb-book-count">{`共  ${book.word_count}  词`}</div>
        </div>
        {state.canDelete(book) ? (
          <button
            type="button"
            className="dcb-book-delete"
            onClick={(event) => {
              // The delete button lies inside the clickable row; without this the click would
              // bubble up and open the book's page as well.
              event.stopPropagation();
              // This asks for confirmation first; the row stays until the confirm action runs.
              state.deleteBook(book);
            }}
          >
            <IonIcon icon={trashOutline} />
            删除
          </button>
        ) : null}
      </div>
    </li>
  );
}
