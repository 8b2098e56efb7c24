import { asJsonObject, isJsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KdPage } from '@/core/ui/kd_page';
import { KdRefresher } from '@/core/ui/kd_refresher';
import { LoadingButton } from '@/core/ui/loading_button';
import { BookImage } from './book_list/book_image';
import { FollowBookModel, type ReadBookDetailModel } from './model/read_book_detail_model';
import { SubsPill, chapterCountText } from './search/book_cells';
import './follows_book_page.css';

/** How long the button keeps its spinner after the reply, in ms. */
export const FOLLOW_SETTLE_MS = 350;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The followed books: loaded on creation and on every pull (the list replaced), each followed at
 * first. A row's button toggles the follow in place; an unfollowed row stays until the next load.
 */
export class FollowsBookPageState extends BaseState {
  follows: FollowBookModel[] = [];
  /** Loading until the first load has ended; the list is shown after that, empty or not. */
  status = NetWorkStatus.loading;

  override initState(): void {
    void this.loadFollows();
  }

  /** `v1/book/subscribe_list` {} → `data.list`; a reply without a list keeps what is shown. */
  /** The error placeholder's tap: the load again, with its spinner. */
  retry(): void {
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    void this.loadFollows();
  }

  loadFollows(): Promise<void> {
    this.refreshStateBuilder();
    const done = () => {
      this.status = NetWorkStatus.complete;
      this.refreshStateBuilder();
    };
    return ApiRequest.postRequest(
      this,
      ApiRequest.path.bookSubscribeList,
      {},
      (data) => {
        const list = asJsonObject(data, ApiRequest.path.bookSubscribeList).list;
        if (Array.isArray(list)) {
          // An entry that does not read fails the load ("UNKNOWN"); the list stays as it was.
          const follows = list.map((entry) => FollowBookModel.fromJson(entry));
          for (const follow of follows) follow.book.subscribed = true;
          this.follows = follows;
        }
        done();
      },
      done,
    );
  }

  /**
   * The follow button: `v1/book/subscribe` toggles, and the reply's `status` (1 = followed)
   * sets the flag. A failure changes nothing here: the client's default reaction reports it.
   */
  async addSub(book: ReadBookDetailModel): Promise<void> {
    await ApiRequest.postRequest(
      this,
      ApiRequest.path.bookSubscribe,
      ApiRequest.bookSubscribeData(book.book_id),
      (data) => {
        book.subscribed = isJsonObject(data) && data.status === 1;
        this.refreshStateBuilder();
      },
      () => {},
    );
    await wait(FOLLOW_SETTLE_MS);
  }
}

function FollowButton({ state, book }: { state: FollowsBookPageState; book: ReadBookDetailModel }) {
  const followed = book.subscribed;
  return (
    <LoadingButton
      height={26}
      borderRadius={16}
      color={
        followed ? 'rgba(var(--kd-on-surface-rgb, 0, 0, 0), 0.06)' : 'var(--ion-color-primary)'
      }
      className="follows-button"
      onPressed={() => state.addSub(book)}
    >
      <span className={`follows-button-label${followed ? ' follows-button-off' : ''}`}>
        {followed ? '取关' : '关注'}
      </span>
    </LoadingButton>
  );
}

/** "我的订阅": the books the user follows, with "取关" and "关注" in place. */
export function FollowsBookPage() {
  const state = usePageState(() => new FollowsBookPageState({}));
  return (
    <KdPage title="我的订阅" titleClassName="follows-title" className="follows-book-page">
      <KdRefresher onRefresh={() => state.loadFollows()} />
      <BaseNetWorkBg
        status={state.status}
        onRetry={() => state.retry()}
        loadingType={LoadingType.classic}
        className="follows-bg"
      >
        <ul className="follows-list">
          {state.follows.map(({ sub_id, book }) => (
            <li key={sub_id} className="follows-book" data-book={book.book_id}>
              <span className="follows-cover">
                <BookImage url={book.cover} width={64} height={64} fit="cover" />
              </span>
              <div className="follows-book-text">
                <div className="follows-book-top">
                  <span className="follows-book-name">{book.name}</span>
                  <SubsPill subs={book.subs} />
                </div>
                <div className="follows-book-line">{chapterCountText(book)}</div>
                <div className="follows-book-line">{`更新时间: ${book.updated_time}`}</div>
              </div>
              <FollowButton state={state} book={book} />
            </li>
          ))}
        </ul>
      </BaseNetWorkBg>
    </KdPage>
  );
}
