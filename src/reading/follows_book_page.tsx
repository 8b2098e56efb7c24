import { asJsonList, asJsonObject } from '@/core/models/json';
import { usePageState } from '@/core/ui/base_state';
import { KdListPage, KdListPageState } from '@/core/ui/kd_list_page';
import { NetWorkImage } from '@/core/ui/network_image';
import { FollowBookModel } from './model/read_book_detail_model';
import './follows_book_page.css';

/** The followed books: loaded on creation and on pull-to-refresh. */
export class FollowsBookPageState extends KdListPageState<FollowBookModel> {
  override initState(): void {
    void this.loadFollows();
  }

  /** Loads the list from `v1/book/subscribe_list`. */
  loadFollows(): Promise<void> {
    return this.loadList('v1/book/subscribe_list', (data) =>
      asJsonList(asJsonObject(data, 'v1/book/subscribe_list').list, 'list').map((entry) => {
        const follow = FollowBookModel.fromJson(entry);
        follow.book.subscribed = true;
        return follow;
      }),
    );
  }
}

/** "我的订阅": the books the user follows. */
export function FollowsBookPage() {
  const state = usePageState(() => new FollowsBookPageState({}));
  return (
    <KdListPage
      title="我的订阅"
      titleClassName="follows-title"
      className="follows-book-page"
      bgClassName="follows-bg"
      status={state.status}
      onRefresh={() => state.loadFollows()}
    >
      <ul className="follows-list">
        {state.items.map(({ sub_id, book }) => (
          <li key={sub_id} className="follows-book">
            <NetWorkImage url={book.cover} width={60} height={80} />
            <div className="follows-book-text">
              <div className="follows-book-name">{book.name}</div>
              <div className="follows-book-intro">{book.intro}</div>
              <div className="follows-book-subs">{`${book.subs} 人订阅`}</div>
            </div>
          </li>
        ))}
      </ul>
    </KdListPage>
  );
}
