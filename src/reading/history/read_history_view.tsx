import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import dayjs from '@/core/util/day';
import { useAppState } from '@/core/state/app_state';
import type { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import { openReadChapterPage } from '@/reading/lazy_pages';
import { ReadHistoryManager } from '@/reading/read_history_manager';
import { BookImage } from '@/reading/book_list/book_image';
import { openReadBookDetailPage } from '@/reading/lazy_pages';
import { lastReadTarget } from './last_read';
import './read_history_view.css';

/** When a book was last read, in local time ("2023-11-14 22:13"); empty when never recorded. */
export function historyTimeText(readTime: number | null): string {
  return readTime === null ? '' : dayjs(readTime).format('YYYY-MM-DD HH:mm');
}

/** Where a row's buttons lead; replaced in tests. */
export interface HistoryActions {
  openDetail(book: ReadBookDetailModel): void;
  openReader: typeof openReadChapterPage;
}

const appActions: HistoryActions = {
  openDetail: openReadBookDetailPage,
  openReader: openReadChapterPage,
};

/**
 * "继续": the reader at the record's last-read chapter; the book's detail page when the record
 * has none or its chapter list no longer holds it.
 */
export function continueReading(record: ReadBookDetailModel, actions = appActions): void {
  const target = lastReadTarget(record);
  if (target) void actions.openReader(record, target.info, target.index);
  else actions.openDetail(record);
}

/**
 * The reading history, the most recent book first: cover, name, the chapter last read and when.
 * A row opens the book's detail page, its "继续" the reader. Follows every change of the history.
 */
export function ReadHistoryView(props: { actions?: HistoryActions }) {
  const actions = props.actions ?? appActions;
  const history = useAppState(ReadHistoryManager).historyList;
  return (
    <div className="read-history" data-testid="read-history">
      {history.map((record) => (
        <div
          key={record.book_id}
          className="read-history-row"
          role="button"
          tabIndex={0}
          onClick={() => actions.openDetail(record)}
        >
          <div className="read-history-cover">
            <BookImage url={record.cover} width={72} height={72} fit="fill" />
          </div>
          <div className="read-history-text">
            <div className="read-history-line">
              <span className="read-history-name">{record.name}</span>
              <button
                type="button"
                className="read-history-continue"
                onClick={(event) => {
                  event.stopPropagation();
                  continueReading(record, actions);
                }}
              >
                继续
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            </div>
            <div className="read-history-chapter">
              {`浏览章节:《${record.redcordModel?.title ?? ''}》`}
            </div>
            <div className="read-history-time">{`浏览时间：${historyTimeText(record.readTime)}`}</div>
          </div>
        </div>
      ))}
    </div>
  );
}
