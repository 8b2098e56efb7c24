import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowDown } from 'ionicons/icons';
import { useRef, useState } from 'react';
import dayjs from '@/core/util/day';
import './kd_refresher.css';

/** The texts of the pull-to-refresh header and the load-more footer, by indicator state. */
export const refreshTexts = {
  header: {
    dragging: '下拉可以刷新',
    armed: '松开立即刷新',
    processing: '正在刷新数据中...',
    processed: '刷新成功！',
    noMore: '没有更多啦～',
    failed: '加载失败！',
  },
  footer: {
    dragging: '下拉可以加载',
    armed: '松开立即加载',
    processing: '正在加载数据中...',
    processed: '加载成功！',
    noMore: '没有更多啦～',
    failed: '加载失败！',
  },
  /** The message line; %T is the time of the last update. */
  message: '更新时间: %T',
} as const;

/** How long the "done" text stays before the header closes, in ms. */
export const PROCESSED_MS = 1000;

function messageLine(at: Date | null): string {
  return at ? refreshTexts.message.replace('%T', dayjs(at).format('HH:mm')) : '';
}

/** Props of {@link KdRefresher}. */
export interface KdRefresherProps {
  /** Reloads the list; a rejection shows "加载失败！". */
  onRefresh: () => Promise<unknown>;
  disabled?: boolean;
}

/**
 * The app's pull-to-refresh header: put it first inside an `IonContent`. It shows the texts of
 * {@link refreshTexts} and the time of the last update.
 */
export function KdRefresher({ onRefresh, disabled }: KdRefresherProps) {
  const [phase, setPhase] = useState<'dragging' | 'armed' | 'processing' | 'processed' | 'failed'>(
    'dragging',
  );
  const lastUpdate = useRef<Date | null>(null);
  const line = messageLine(lastUpdate.current);
  const text = (key: keyof typeof refreshTexts.header) =>
    line ? `${refreshTexts.header[key]}\n${line}` : refreshTexts.header[key];

  const run = async (event: CustomEvent<RefresherEventDetail>) => {
    setPhase('processing');
    let ok = true;
    try {
      await onRefresh();
      lastUpdate.current = new Date();
    } catch (error) {
      ok = false;
      console.warn('KdRefresher: the refresh failed', error);
    }
    setPhase(ok ? 'processed' : 'failed');
    setTimeout(() => {
      event.detail.complete();
      setPhase('dragging');
    }, PROCESSED_MS);
  };

  return (
    <IonRefresher
      slot="fixed"
      pullMin={70}
      disabled={disabled}
      className="kd-refresher"
      onIonPull={(e) => {
        const progress = (e.target as HTMLIonRefresherElement | null)?.getProgress?.();
        void progress?.then((p) => {
          setPhase((old) =>
            old === 'dragging' || old === 'armed' ? (p >= 1 ? 'armed' : 'dragging') : old,
          );
        });
      }}
      onIonRefresh={(e) => void run(e)}
    >
      <IonRefresherContent
        pullingIcon={arrowDown}
        pullingText={text(phase === 'armed' ? 'armed' : 'dragging')}
        refreshingSpinner={phase === 'processing' ? 'lines-small' : null}
        refreshingText={text(
          phase === 'processing' ? 'processing' : phase === 'failed' ? 'failed' : 'processed',
        )}
      />
    </IonRefresher>
  );
}

/** Props of {@link KdLoadMore}. */
export interface KdLoadMoreProps {
  /** Loads the next page; resolve with false when nothing more is left. */
  onLoadMore: () => Promise<boolean | void>;
  /** True once everything is loaded: shows "没有更多啦～". */
  noMore?: boolean;
}

/** The app's load-more footer: put it last inside an `IonContent`. */
export function KdLoadMore({ onLoadMore, noMore }: KdLoadMoreProps) {
  if (noMore) return <div className="kd-load-more-end">{refreshTexts.footer.noMore}</div>;
  return (
    <IonInfiniteScroll
      onIonInfinite={(e) => {
        void onLoadMore()
          .catch((error: unknown) => console.warn('KdLoadMore: loading failed', error))
          .finally(() => void e.target.complete());
      }}
    >
      <IonInfiniteScrollContent
        loadingSpinner="lines-small"
        loadingText={refreshTexts.footer.processing}
      />
    </IonInfiniteScroll>
  );
}
