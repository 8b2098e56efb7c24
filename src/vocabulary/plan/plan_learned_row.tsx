import { push } from '@/core/navigation/navigator';
import type { PlanDetailModel } from '../models/plan_detail_model';
import { deferredPage } from '@/core/ui/deferred_page';
import type { WordBookWordsPageProps } from './word_book_words_page_state';

// The learned words' page (its list, pager and word sheet) is fetched when first opened: the row
// sits on the Learn and Words tabs, which a start shows first.
const WordBookWordsPage = deferredPage<WordBookWordsPageProps>(() =>
  import('./word_book_words_page').then((module) => module.WordBookWordsPage),
);

/**
 * The two ends of a plan card's row: the learned words with "查看已学" (the book's words page; the
 * tap goes no further than the button), and "每日 N 词，剩余 M 天" with both numbers in bold.
 */
export function PlanLearnedRow(props: {
  plan: PlanDetailModel;
  learnedText: string;
  daysLeft: number | '--';
  buttonClassName: string;
}) {
  const { plan } = props;
  return (
    <>
      <span>
        {props.learnedText}
        <button
          type="button"
          className={props.buttonClassName}
          onClick={(event) => {
            event.stopPropagation();
            // Named, so that a second tap while the page is opening opens no second one.
            void push(<WordBookWordsPage vocabularyId={plan.vocabulary.vocabulary_id} />, {
              name: '/word-book-words',
            });
          }}
        >
          查看已学
        </button>
      </span>
      <span>
        每日<b>{plan.daily_word_count}</b>词，剩余<b>{props.daysLeft}</b>天
      </span>
    </>
  );
}
