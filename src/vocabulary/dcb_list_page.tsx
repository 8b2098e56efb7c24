import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { CollectBookModel } from '@/core/models/collect_book_model';
import { asJsonList } from '@/core/models/json';
import { useNavHandle } from '@/core/navigation/nav_context';
import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import { User, type DcbChangeStateRefresh } from '@/core/state/user';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdRefresher } from '@/core/ui/kd_refresher';
import { NetWorkImage } from '@/core/ui/network_image';
import './dcb_list_page.css';

/** The own word books: loaded after the first frame and again whenever the books change. */
export class DcbListPageState extends BaseState {
  books: CollectBookModel[] = [];
  status = NetWorkStatus.loading;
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
    this.status = this.books.length > 0 ? this.status : NetWorkStatus.loading;
    this.refreshStateBuilder();
    return ApiRequest.postRequest(
      this,
      'v1/collect/list',
      {},
      (data) => {
        this.books = asJsonList(data, 'v1/collect/list').map((book) =>
          CollectBookModel.fromJson(book),
        );
        this.status = this.books.length > 0 ? NetWorkStatus.complete : NetWorkStatus.empty;
        this.refreshStateBuilder();
      },
      (_error, status) => {
        this.status = status;
        this.refreshStateBuilder();
      },
    );
  }
}

/** "单词本": the user's own word books. */
export function DcbListPage() {
  const handle = useNavHandle();
  const state = usePageState(() => new DcbListPageState({}));
  return (
    <IonPage className="dcb-list-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => handle?.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="dcb-list-title">{`单词本(共${state.books.length}本)`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <KdRefresher onRefresh={() => state.loadCollectBookList()} />
        <BaseNetWorkBg
          status={state.status}
          loadingType={LoadingType.classic}
          className="dcb-list-bg"
        >
          <ul className="dcb-list">
            {state.books.map((book) => (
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
        </BaseNetWorkBg>
      </IonContent>
    </IonPage>
  );
}
