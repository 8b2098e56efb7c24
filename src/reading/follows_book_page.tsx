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
import { asJsonList, asJsonObject, readInt, readObject, readString } from '@/core/models/json';
import { useNavHandle } from '@/core/navigation/nav_context';
import { ApiRequest } from '@/core/network/api_request';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KdRefresher } from '@/core/ui/kd_refresher';
import { NetWorkImage } from '@/core/ui/network_image';
import './follows_book_page.css';

/** One followed book, as much of it as this page shows. */
export interface FollowedBook {
  sub_id: number;
  name: string;
  intro: string;
  cover: string;
  subs: number;
}

/** Reads one entry of `v1/book/subscribe_list`. */
export function followedBookFromJson(value: unknown): FollowedBook {
  const json = asJsonObject(value, 'FollowBookModel');
  const book = readObject(json, 'book', (b) => b);
  return {
    sub_id: readInt(json, 'sub_id'),
    name: readString(book, 'name'),
    intro: readString(book, 'intro'),
    cover: readString(book, 'cover'),
    subs: readInt(book, 'subs'),
  };
}

/** The followed books: loaded on creation and on pull-to-refresh. */
export class FollowsBookPageState extends BaseState {
  books: FollowedBook[] = [];
  status = NetWorkStatus.loading;

  override initState(): void {
    void this.loadFollows();
  }

  /** Loads the list from `v1/book/subscribe_list`. */
  loadFollows(): Promise<void> {
    this.refreshStateBuilder();
    return ApiRequest.postRequest(
      this,
      'v1/book/subscribe_list',
      {},
      (data) => {
        const list = asJsonList(asJsonObject(data, 'v1/book/subscribe_list').list, 'list');
        this.books = list.map(followedBookFromJson);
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

/** "我的订阅": the books the user follows. */
export function FollowsBookPage() {
  const handle = useNavHandle();
  const state = usePageState(() => new FollowsBookPageState({}));
  return (
    <IonPage className="follows-book-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => handle?.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="follows-title">我的订阅</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <KdRefresher onRefresh={() => state.loadFollows()} />
        <BaseNetWorkBg
          status={state.status}
          loadingType={LoadingType.classic}
          className="follows-bg"
        >
          <ul className="follows-list">
            {state.books.map((book) => (
              <li key={book.sub_id} className="follows-book">
                <NetWorkImage url={book.cover} width={60} height={80} />
                <div className="follows-book-text">
                  <div className="follows-book-name">{book.name}</div>
                  <div className="follows-book-intro">{book.intro}</div>
                  <div className="follows-book-subs">{`${book.subs} 人订阅`}</div>
                </div>
              </li>
            ))}
          </ul>
        </BaseNetWorkBg>
      </IonContent>
    </IonPage>
  );
}
