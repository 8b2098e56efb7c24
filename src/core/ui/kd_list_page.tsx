import type { ReactNode } from 'react';
import { ApiRequest } from '@/core/network/api_request';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from './base_network_bg';
import { BaseState } from './base_state';
import { KdPage } from './kd_page';
import { KdRefresher } from './kd_refresher';

/** The state of a page that shows one list from the server, reloaded by pull-to-refresh. */
export abstract class KdListPageState<T, Props = object> extends BaseState<Props> {
  items: T[] = [];
  status = NetWorkStatus.loading;

  /**
   * Posts to `path` and shows the entries `parse` reads from the reply ("暂无数据" when there are
   * none); a failure shows its status.
   */
  protected loadList(path: string, parse: (data: unknown) => T[]): Promise<void> {
    this.refreshStateBuilder();
    return ApiRequest.postRequest(
      this,
      path,
      {},
      (data) => {
        this.items = parse(data);
        this.status = this.items.length > 0 ? NetWorkStatus.complete : NetWorkStatus.empty;
        this.refreshStateBuilder();
      },
      (_error, status) => {
        this.status = status;
        this.refreshStateBuilder();
      },
    );
  }
}

/** Props of {@link KdListPage}. */
export interface KdListPageProps {
  title: string;
  titleClassName?: string;
  className?: string;
  /** Class of the load-state box around the list. */
  bgClassName?: string;
  status: NetWorkStatus;
  onRefresh: () => Promise<void>;
  /** The list, shown once it has loaded. */
  children?: ReactNode;
}

/** A pushed page with one list: pull-to-refresh above it, spinner, "暂无数据" or error instead. */
export function KdListPage(props: KdListPageProps) {
  return (
    <KdPage title={props.title} titleClassName={props.titleClassName} className={props.className}>
      <KdRefresher onRefresh={props.onRefresh} />
      <BaseNetWorkBg
        status={props.status}
        loadingType={LoadingType.classic}
        className={props.bgClassName}
      >
        {props.children}
      </BaseNetWorkBg>
    </KdPage>
  );
}
