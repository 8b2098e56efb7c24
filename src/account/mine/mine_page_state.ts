import { asJsonObject } from '@/core/models/json';
import { UserInfo, UserModel } from '@/core/models/user_model';
import { push, type NavHandle, type RouteContent } from '@/core/navigation/navigator';
import { ApiRequest } from '@/core/network/api_request';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { readAppState } from '@/core/state/app_state';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { User, type UserStateRefresh } from '@/core/state/user';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { EmailManager } from '@/core/util/mail';
import { shareText } from '@/platform/share';
import { isWeChatInstalled, openWeChatCustomerService } from '@/platform/wechat';
import { RateManager } from '../rate/rate_manager';
import { storeSignedInUser } from '../user_detail/user_profile';
import { serviceSettings } from './service_settings';
import { statusBarOpacity } from '@/core/ui/status_bar_opacity';

/** The subject of the share sheet. */
export const SHARE_SUBJECT = 'Pelorand学习';
/** The success bar after the store address was copied in place of a share sheet. */
export const SHARE_COPIED_MESSAGE = '应用地址已复制，快去分享给好友吧';
/** The error bar when neither a share sheet nor the clipboard was available. */
export const SHARE_FAILED_MESSAGE = '分享失败，请稍后重试';

/** The status-bar backdrop's opacity, redrawn on its own as the list scrolls. */
export class OpacityNotifier extends ChangeNotifier {
  value = 0;
}

/** The pages and sheets the Mine tab opens; given by the view so that the state needs no JSX. */
export interface MineDestinations {
  userDetail: () => RouteContent<unknown>;
  /** Opens the identity sheet (closing 150 ms after it is done) and hands back its handle. */
  identitySheet: () => NavHandle;
  dcbList: () => RouteContent<unknown>;
  conversationRecord: () => RouteContent<unknown>;
  followsBook: () => RouteContent<unknown>;
  privacy: () => RouteContent<unknown>;
  settings: () => RouteContent<unknown>;
}

/** The study-record shortcuts of the Mine tab. */
export type StudyRecordEntry = 'dcbList' | 'conversationRecord' | 'followsBook';
/** The service rows of the Mine tab. */
export type ServiceEntry = 'service' | 'share' | 'rate' | 'privacy' | 'settings' | 'complaint';

/**
 * The Mine tab: keeps the signed-in user's record fresh (first frame, pull-to-refresh, every
 * `UserStateRefresh`), drives the status-bar backdrop and runs the header, shortcut and service
 * taps.
 */
export class MinePageState extends BaseState<{ destinations: MineDestinations }> {
  readonly opacity = new OpacityNotifier();
  private readonly user = readAppState(User);
  private listenedRefresh: UserStateRefresh | null = null;
  private readonly userRefreshListener = () => this._userRefreshListener();

  override initState(): void {
    void this.loadUserData();
    this.listenedRefresh = this.user.userStateRefresh;
    this.listenedRefresh.addListener(this.userRefreshListener);
  }

  override dispose(): void {
    this.listenedRefresh?.removeListener(this.userRefreshListener);
    this.listenedRefresh = null;
  }

  /** Whether a user is signed in (a token is present). */
  get isLogin(): boolean {
    return this.user.isLogin;
  }

  /**
   * Reloads the signed-in user's record from `v1/user/info`. A reply is kept only while the user
   * who asked is still the one signed in; one that arrives after a sign-out or a change of user is
   * dropped. `defaultErrorFlash` true lets the client react to a failure (error bar, or sign-out
   * and the sign-in sheet for "401").
   */
  loadUserData({ defaultErrorFlash = false }: { defaultErrorFlash?: boolean } = {}): Promise<void> {
    const token = this.user.model.token;
    return ApiRequest.postRequest(
      this,
      'v1/user/info',
      {},
      (data) => {
        if (token === null || this.user.model.token !== token) return;
        const info = UserInfo.fromJson(asJsonObject(data, 'v1/user/info').user_info);
        this.user.model = new UserModel(token, info);
        KdPrefrence.setPrefStr(KdPrefrence.userInfo, JSON.stringify(this.user.model.toJson()));
      },
      (error) => console.warn(`MinePage: v1/user/info failed: ${error.message ?? error.code}`),
      { defaultErrorFlash },
    );
  }

  /** Pull-to-refresh: reloads with the client's default failure reaction. */
  refresh(): Promise<void> {
    return this.loadUserData({ defaultErrorFlash: true });
  }

  private _userRefreshListener(): void {
    if (!this.mounted) return;
    if (this.user.isLogin) void this.loadUserData();
    else this.refreshStateBuilder();
  }

  /** The list scrolled to `offset`: updates the status-bar backdrop. */
  onScroll(offset: number): void {
    const next = statusBarOpacity(offset);
    if (next === this.opacity.value) return;
    this.opacity.value = next;
    this.opacity.notifyListeners();
  }

  /** The header: the sign-in sheet while signed out, the user centre while signed in. */
  onHeaderTap(): void {
    if (!this.isLogin) {
      this.user.pullLoginView(this);
      return;
    }
    void push(this.props.destinations.userDetail());
  }

  /** The identity pill: the sign-in sheet while signed out, the identity sheet while signed in. */
  onIdentityTap(): void {
    if (!this.isLogin) {
      this.user.pullLoginView(this);
      return;
    }
    // The sheet updates the record in the holder; the stored copy follows once it has closed.
    void this.props.destinations.identitySheet().result.then(() => storeSignedInUser(this.user));
  }

  /** A study-record shortcut: pushes its page; none asks for sign-in first. */
  onStudyRecordTap(entry: StudyRecordEntry): void {
    void push(this.props.destinations[entry]());
  }

  /** A service row. */
  onServiceTap(entry: ServiceEntry): void {
    switch (entry) {
      case 'service':
        void this.openCustomerService('是否确定跳转微信咨询人工客服', () =>
          KdFlash.showErrorBar(this, '您的设备未安装微信'),
        );
        return;
      case 'complaint':
        void this.openCustomerService('是否确定跳转微信，向人工客服进行投诉举报', () =>
          EmailManager.showContactDialog(this),
        );
        return;
      case 'share':
        void this.shareApp();
        return;
      case 'rate':
        void RateManager.openAppStore();
        return;
      case 'privacy':
        void push(this.props.destinations.privacy());
        return;
      case 'settings':
        void push(this.props.destinations.settings());
        return;
    }
  }

  private async openCustomerService(message: string, withoutWeChat: () => void): Promise<void> {
    if (!(await isWeChatInstalled())) {
      withoutWeChat();
      return;
    }
    KdFlash.showAlert(
      this,
      () => {
        const { weChatCorpId, customerServiceUrl } = serviceSettings();
        void openWeChatCustomerService(weChatCorpId, customerServiceUrl);
      },
      message,
      { title: '提示' },
    );
  }

  /** Shares the store page address; where the platform cannot share, it is copied instead. */
  async shareApp(): Promise<void> {
    const outcome = await shareText(serviceSettings().appStoreUrl, SHARE_SUBJECT);
    if (outcome === 'copied') KdFlash.showSuccessBar(this, SHARE_COPIED_MESSAGE);
    else if (outcome === 'failed') KdFlash.showErrorBar(this, SHARE_FAILED_MESSAGE);
  }
}
