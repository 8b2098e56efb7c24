import type { ReactNode } from 'react';
import {
  navigatorStack,
  push,
  showModalBottomSheet,
  type NavHandle,
} from '@/core/navigation/navigator';
import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { storeSignedInUser } from './user_profile';

/** The sheets and pages the user centre opens; given by the view. */
export interface UserDetailDestinations {
  /** The avatar sheet; it closes itself and then reports the chosen address. */
  avatarSheet: (selectAction: (address: string) => void) => ReactNode;
  /** Opens the identity (type 1) or goals (type 0) sheet and hands back its handle. */
  preferenceSheet: (type: 0 | 1) => NavHandle;
  unsubscribe: () => ReactNode;
}

/** Props of the user centre's state. */
export interface UserDetailProps {
  destinations: UserDetailDestinations;
  /** Closes the user centre itself. */
  close: () => void;
}

/** The delay before the blocking dialog closes, and before a finished page pops. */
const AFTER_MS = 250;

/**
 * The user centre: sex, avatar, identity and goals, sign-out. Every change goes to the server
 * and is mirrored in the `User` holder and the stored copy of the user.
 */
export class UserDetailPageState extends BaseState<UserDetailProps> {
  /** Which sex box is ticked: true "男", false "女", null neither (an unknown sex). */
  isMale: boolean | null = null;
  private readonly user = readAppState(User);
  /** True while a sex change is on its way; the boxes ignore taps until it has ended. */
  private sendingSex = false;

  override initState(): void {
    const sex = this.user.model.user?.sex;
    this.isMale = sex === 1 ? true : sex === 2 ? false : null;
  }

  /**
   * A tap on a sex box ticks it and sends it; the box already ticked sends nothing, and so does
   * any tap while the last change is still on its way.
   */
  selectSex(male: boolean): void {
    if (this.sendingSex || this.isMale === male) return;
    const previous = this.isMale;
    this.isMale = male;
    this.refreshStateBuilder();
    void this.refreshMale(previous);
  }

  /** Sends the ticked sex; a failure puts the tick back. */
  private async refreshMale(previous: boolean | null): Promise<void> {
    const sex = this.isMale ? 1 : 2;
    const token = this.user.model.token;
    this.sendingSex = true;
    try {
      await this.sendSex(sex, token, previous);
    } finally {
      this.sendingSex = false;
    }
  }

  private async sendSex(sex: 1 | 2, token: string | null, previous: boolean | null): Promise<void> {
    await ApiRequest.postRequest(
      this,
      'v1/user/update',
      ApiRequest.userUpdateData({ sex }),
      () => {
        const info = this.user.model.user;
        if (!info || this.user.model.token !== token) return;
        info.sex = sex;
        this.user.updateUserInfo(this.user.model.toJson());
      },
      () => {
        this.isMale = previous;
        this.refreshStateBuilder();
      },
      { defaultErrorFlash: false },
    );
  }

  /** Opens the avatar sheet and sends the chosen address. */
  showAvatarList(): void {
    showModalBottomSheet(
      this.props.destinations.avatarSheet((address) => void this.updateAvatar(address)),
    );
  }

  /** Sends a new avatar behind the blocking dialog; the current avatar again sends nothing. */
  async updateAvatar(address: string): Promise<void> {
    if (address === (this.user.model.user?.avatar ?? '')) return;
    const block = KdFlash.showBlockDialog(this, { title: '更新用户信息...' });
    const token = this.user.model.token;
    await ApiRequest.postRequest(
      this,
      'v1/user/update',
      ApiRequest.userUpdateData({ avatar: address }),
      () => {
        const info = this.user.model.user;
        if (info && this.user.model.token === token) {
          info.avatar = address;
          this.user.updateUserInfo(this.user.model.toJson());
        }
        setTimeout(() => block.close(), AFTER_MS);
      },
      (error) => {
        setTimeout(() => {
          block.close();
          KdFlash.showErrorBar(this, error.message || '网络错误');
        }, AFTER_MS);
      },
    );
  }

  /** Opens the identity (1) or goals (0) sheet; the edited record is stored once it closes. */
  showPreference(type: 0 | 1): void {
    const handle = this.props.destinations.preferenceSheet(type);
    void handle.result.then(() => storeSignedInUser(this.user));
  }

  /** Opens the account deletion page. */
  showUnsubscribe(): void {
    void push(this.props.destinations.unsubscribe());
  }

  /** "退出登录": asks, signs out and leaves the page. */
  logOut(): void {
    KdFlash.showAlert(
      this,
      () => {
        this.user.logOut();
        setTimeout(() => this.props.close(), AFTER_MS);
      },
      '确定退出登录吗？',
      { title: '提示' },
    );
  }
}

/** Closes every open page, sheet and dialog, back to the root shell. */
export function popToRoot(): void {
  for (const entry of [...navigatorStack.openEntries].reverse()) entry.close();
}
