/*
 * Renders the account deletion page and runs its one action: a confirmation alert, then a POST to
 * `v1/user/delete` behind a blocking dialog. Only the success callback signs the user out and
 * unwinds the open pages; a failure just closes the dialog and leaves the page open.
 */
import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { KdFlash } from '@/core/ui/kd_flash';
import { AccountPage } from '@/account/mine/account_page';
import { popToRoot } from './user_detail_page_state';
import './user_detail.css';

/** Asks, then deletes the account and returns to the root shell signed out. */
export function confirmUnsubscribe(): void {
  KdFlash.showAlert(
    null,
    () => {
      const block = KdFlash.showBlockDialog(null);
      void ApiRequest.postRequest(
        null,
        'v1/user/delete',
        {},
        () => {
          // Sign-out follows the closing dialog at once, while `popToRoot` waits 250 ms and closes
          // whatever is open by then.
          block.close();
          readAppState(User).logOut();
          setTimeout(popToRoot, 250);
        },
        () => block.close(),
      );
    },
    '确定注销账号吗？',
    { title: '提示' },
  );
}

/** "注销账号": the warning and the button that deletes the account. */
export function UnSubScribePage() {
  return (
    <AccountPage title="注销账号">
      <div className="unsubscribe-body">
        <p className="unsubscribe-warning">
          注销账号后，我们将从服务器上清除该账号的一切数据，请谨慎操作！
        </p>
        <button type="button" className="unsubscribe-button" onClick={confirmUnsubscribe}>
          确认注销
        </button>
      </div>
    </AccountPage>
  );
}
