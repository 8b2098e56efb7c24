import type { ReactNode } from 'react';
import { KdIcon } from './kd_icon';
import { KdShimmer } from './kd_shimmer';
import { KdSpinner } from './kd_spinner';
import './kd_ui.css';

/** The load state of a page, a section or a message part. */
export enum NetWorkStatus {
  /** Nothing requested yet, or nothing to show. */
  none = 'none',
  /** A request is under way. */
  loading = 'loading',
  /** The data arrived; the content is shown. */
  complete = 'complete',
  /** The data arrived and holds nothing to show ("暂无数据"). */
  empty = 'empty',
  /** The request failed. */
  error = 'error',
}

/** What the loading placeholder looks like. */
export enum LoadingType {
  /** A spinner, with an optional caption. */
  classic = 'classic',
  /** A shimmering box the size of the expected content. */
  shimmer = 'shimmer',
}

/** Props of {@link BaseNetWorkBg}. */
export interface BaseNetWorkBgProps {
  children?: ReactNode;
  status: NetWorkStatus;
  /** Caption to the left of the classic spinner, e.g. "正在初始化...". */
  text?: string;
  loadingType: LoadingType;
  /** Width and height of the shimmer box (required for `shimmer`). */
  size?: { width: number | string; height: number | string };
  /** Fill of the shimmer box. */
  color?: string;
  className?: string;
  /**
   * What a tap on the error placeholder does: the owner's own load, which shows its loading
   * state. Without one the error icon is only a mark.
   */
  onRetry?: () => void;
}

function Placeholder(props: BaseNetWorkBgProps) {
  switch (props.status) {
    case NetWorkStatus.loading:
      if (props.loadingType === LoadingType.shimmer) {
        const size = props.size ?? { width: '100%', height: 80 };
        return <KdShimmer width={size.width} height={size.height} color={props.color} />;
      }
      return (
        <div className="kd-netbg-placeholder" data-testid="kd-netbg-loading">
          {props.text ? <span className="kd-netbg-caption">{props.text}</span> : null}
          <KdSpinner size={24} lineWidth={2} color="#607d8b" />
        </div>
      );
    case NetWorkStatus.empty:
      return (
        <div className="kd-netbg-placeholder">
          <div className="kd-netbg-empty">
            <img src={KdIcon.empty} alt="" />
            <span>暂无数据</span>
          </div>
        </div>
      );
    case NetWorkStatus.error: {
      const retry = props.onRetry;
      return (
        <div className="kd-netbg-placeholder">
          <button
            type="button"
            className={`kd-netbg-error${retry ? ' kd-netbg-retry' : ''}`}
            aria-label={retry ? '加载失败，点击重试' : '加载失败'}
            data-testid="kd-netbg-error"
            onClick={
              retry
                ? (event) => {
                    // The placeholder may sit inside a tappable card: the tap is the retry's.
                    event.stopPropagation();
                    retry();
                  }
                : undefined
            }
          >
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
              <path
                fill="currentColor"
                d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
              />
            </svg>
            {retry ? <span className="kd-netbg-retry-text">点击重试</span> : null}
          </button>
        </div>
      );
    }
    default:
      return null;
  }
}

/**
 * Shows its content while `status` is `complete`, else the placeholder of the status: nothing
 * (`none`), a spinner or a shimmer (`loading`), "暂无数据" (`empty`), an error icon (`error`;
 * with `onRetry`, a tap on it loads again).
 * Switching cross-fades in 300 ms.
 */
export function BaseNetWorkBg(props: BaseNetWorkBgProps) {
  const complete = props.status === NetWorkStatus.complete;
  return (
    <div
      className={`kd-netbg${props.className ? ` ${props.className}` : ''}`}
      data-status={props.status}
    >
      <div className={`kd-netbg-layer${complete ? '' : ' kd-hidden'}`} aria-hidden={!complete}>
        {props.children}
      </div>
      <div className={`kd-netbg-layer kd-netbg-placeholder${complete ? ' kd-hidden' : ''}`}>
        <Placeholder {...props} />
      </div>
    </div>
  );
}
