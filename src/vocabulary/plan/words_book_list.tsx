/*
 * Shows the catalogue of word books as a column of categories beside the books of the selected
 * one. `WordsBookListState` holds the load status, the categories and the selection; a tap on a
 * category goes to its `tapCategory`, and the columns are drawn from the result. A tap on a book
 * pushes the plan page, and `onPlanCreated` is handed from the list's props through the card to
 * that page, so the list itself does not act on a new plan.
 */
import { Fragment } from 'react';
import { push } from '@/core/navigation/navigator';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KdPage } from '@/core/ui/kd_page';
import type { WordBookModel } from '../models/plan_detail_model';
import { MakePlanPage } from './make_plan_page';
import { categoryRowShape } from './plan_figures';
import { WordsBookListState, type WordsBookListProps } from './words_book_list_state';
import './plan.css';

export { WordsBookListState, type WordsBookListProps } from './words_book_list_state';

/** The route name of the plan page a book opens. */
const MAKE_PLAN_ROUTE = '/make-plan';

/**
 * Opens the plan page with `isModify` false, that is, for a new plan with this book. The result of
 * `push` is not awaited: the card has nothing to do when the page closes.
 */
function BookCard(props: { book: WordBookModel; onPlanCreated?: () => void }) {
  const { book } = props;
  return (
    <button
      type="button"
      className="books-card"
      data-testid="books-card"
      onClick={() =>
        void push(
          <MakePlanPage wordBook={book} isModify={false} onPlanCreated={props.onPlanCreated} />,
          // Named, so that a second tap while the page is opening opens no second one.
          { name: MAKE_PLAN_ROUTE },
        )
      }
    >
      <div className="books-card-name">{`《${book.name}》`}</div>
      <div className="books-card-size">{`    共${book.total_words}个单词`}</div>
    </button>
  );
}

/** "全部词书": the system word books by category; a book opens the plan page for it. */
export function WordsBookList(props: WordsBookListProps) {
  const state = usePageState(() => new WordsBookListState(props), props);
  const count = state.categoryList.length;
  // Null when no category is selected: after a tap on the selected one, or when the catalogue is
  // empty. The hint is shown then. A selected category without books is a different case and
  // leaves the side empty, with no hint.
  const selected = state.selected;
  return (
    <KdPage
      title="全部词书"
      titleStyle={{ fontSize: 18, fontWeight: 'bold' }}
      testId="words-book-list"
    >
      <BaseNetWorkBg
        className="books-body"
        status={state.status}
        onRetry={() => state.retry()}
        loadingType={LoadingType.classic}
      >
        <div className="books-row">
          <div className="books-categories" role="tablist" aria-label="词书分类">
            {state.categoryList.map((category, row) => {
              // The shape depends on the selected row and the number of rows as well as on the row
              // itself, so one tap can change the corners and lines of other rows. It has to be
              // worked out for every row at each render.
              const shape = categoryRowShape(row, state.selectedIndex, count);
              // With nothing selected the index is -1, which matches no row.
              const isSelected = row === state.selectedIndex;
              // The classes add up: a selected row with a round top gets "books-category selected
              // round-top".
              const classes = ['books-category'];
              if (isSelected) classes.push('selected');
              if (shape.roundTop) classes.push('round-top');
              if (shape.roundBottom) classes.push('round-bottom');
              // A row can yield two siblings, the button and the line below it, so the key sits on
              // the Fragment around them. The row's position serves as the key.
              return (
                <Fragment key={row}>
                  <button
                    type="button"
                    role="tab"
                    aria-selected={isSelected}
                    className={classes.join(' ')}
                    onClick={() => state.tapCategory(row)}
                  >
                    {isSelected ? (
                      <span className="books-category-bar" />
                    ) : (
                      <span className="books-category-gap" />
                    )}
                    {category.name}
                  </button>
                  {shape.lineBelow ? <div className="books-line" /> : null}
                </Fragment>
              );
            })}
          </div>
          <div className="books-side">
            {selected ? (
              selected.vocabularys.map((book) => (
                <BookCard
                  key={book.vocabulary_id}
                  book={book}
                  onPlanCreated={props.onPlanCreated}
                />
              ))
            ) : (
              <div className="books-hint">请选择词书分类</div>
            )}
          </div>
        </div>
      </BaseNetWorkBg>
    </KdPage>
  );
}
