import { asJsonObject, readOptStringList } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';

/** Props of the avatar sheet's state. */
export interface AvataListProps {
  /** Called with the chosen address after the sheet has closed. */
  selectAction: (address: string) => void;
  /** Closes the sheet. */
  close: () => void;
}

/** The avatar sheet: the server's boy and girl avatars, one of them marked as chosen. */
export class AvataListViewState extends BaseState<AvataListProps> {
  status = NetWorkStatus.loading;
  boyList: string[] = [];
  girlList: string[] = [];
  selectedUrl = '';

  override initState(): void {
    void this.loadData();
  }

  /** Loads the avatars; the current avatar starts out chosen. */
  async loadData(): Promise<void> {
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    await ApiRequest.postRequest(
      this,
      'v1/user/avatar_list',
      {},
      (data) => {
        const list = asJsonObject(asJsonObject(data, 'v1/user/avatar_list').list, 'list');
        this.boyList = readOptStringList(list, 'boy') ?? [];
        this.girlList = readOptStringList(list, 'girl') ?? [];
        this.selectedUrl = readAppState(User).model.user?.avatar ?? '';
        this.status = NetWorkStatus.complete;
        this.refreshStateBuilder();
      },
      () => {
        this.status = NetWorkStatus.error;
        this.refreshStateBuilder();
      },
    );
  }

  /** Marks `address` as chosen. */
  selectAvatar(address: string): void {
    this.selectedUrl = address;
    this.refreshStateBuilder();
  }

  /**
   * "确定": closes the sheet, then reports the chosen address (also an unchanged one). Before the
   * avatars have loaded nothing is chosen yet, so it only closes: reporting "" would wipe the
   * user's avatar.
   */
  confirm(): void {
    this.props.close();
    if (this.status === NetWorkStatus.complete) this.props.selectAction(this.selectedUrl);
  }
}
