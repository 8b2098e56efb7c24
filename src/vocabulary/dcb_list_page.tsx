import { CollectBookModel } from '@/core/models/collect_book_model';
import { asJsonList } from '@/core/models/json';
import { readAppState } from '@/core/state/app_state';
import { User, type DcbChangeStateRefresh } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdListPage, KdListPageState } from '@/core/ui/kd_list_page';
import { NetWorkImage } from '@/core/ui/network_image';
import './dcb_list_page.css';

/** The own word books: loaded after the first frame and again whenever the books change. */
export class DcbListPageState extends KdListPageState<CollectBookModel> {
  private notifier: DcbChangeStateRefresh | null = null;
  private readonly reload = () => void this.loadCollectBookList();

  override initState(): void {
    void this.loadCollectBookList();
    this.notifier = readAppState(User).dcbChangeStateRefresh;
    this.notifier.addListener(this.reload);
  }

  override dispose(): void {
    this.notifier?.removeListener(this.reload);
  }

  /** Loads the user's word books from `v1/collect/list`. */
  loadCollectBookList(): Promise<void> {
    // Books already shown stay up while they are fetched again.
    this.status = this.items.length > 0 ? this.status : NetWorkStatus.loading;
    return this.loadList('v1/collect/list', (data) =>
      asJsonList(data, 'v1/collect/list').map((book) => CollectBookModel.fromJson(book)),
    );
  }
}

/** "单词本": the user's own word books. */
export function DcbListPage() {
  const state = usePageState(() => new DcbListPageState({}));
  return (
    <KdListPage
      title={`单词本(共${state.items.length}本)`}
      titleClassName="dcb-list-title"
      className="dcb-list-page"
      bgClassName="dcb-list-bg"
      status={state.status}
      onRefresh={() => state.loadCollectBookList()}
    >
      <ul className="dcb-list">
        {state.items.map((book) => (
          <li key={book.collect_id} className="dcb-book">
            <div className="dcb-book-cover">
              {book.cover ? (
                <NetWorkImage url={book.cover} width={52} height={52} />
              ) : (
                <img src={KdIcon.dcb_normal} alt="" />
              )}
            </div>
            <div className="dcb-book-text">
              <div className="dcb-book-name">
                {book.name}
                {book.is_default ? <span className="dcb-book-default">默认</span> : null}
              </div>
              <div className="dcb-book-count">{`${book.word_count} 个单词`}</div>
              {book.intro ? <div className="dcb-book-intro">{book.intro}</div> : null}
            </div>
          </li>
        ))}
      </ul>
    </KdListPage>
  );
}
