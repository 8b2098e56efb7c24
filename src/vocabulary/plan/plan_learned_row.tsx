import { push } from '@/core/navigation/navigator';
import type { PlanDetailModel } from '../models/plan_detail_model';
import { WordBookWordsPage } from './word_book_words_page';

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
