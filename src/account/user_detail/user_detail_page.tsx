/*
 * Draws the profile page of the signed-in user and hands each tap to a `UserDetailPageState`. The
 * record shown comes from `useUser`, while the ticked sex box comes from the state object, which
 * can run ahead of the record while a change is being sent. The state decides when a sheet or page
 * opens, and the `destinations` table here supplies what is opened. Sign-out goes back through the
 * `close` callback given to the state.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, informationCircleOutline } from 'ionicons/icons';
import { scaledFontSize } from '@/core/ui/kd_design_piexl';
import { useNavHandle } from '@/core/navigation/nav_context';
import { useUser } from '@/core/state/app_state';
import { usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdIcon } from '@/core/ui/kd_icon';
import { NetWorkImage } from '@/core/ui/network_image';
import { openPreferenceConfigView } from '@/account/preference_config/preference_config_view';
import { AccountPage } from '@/account/mine/account_page';
import { AvataListView } from './avata_list_view';
import { UnSubScribePage } from './un_subscribe_page';
import { UserDetailPageState, type UserDetailDestinations } from './user_detail_page_state';
import { identityText, nameText, practiceText } from './user_profile';
import './user_detail.css';

/**
 * The state receives these views as props instead of importing them. The deletion page imports
 * `popToRoot` from the state's module, so a direct import the other way would form a cycle.
 */
const destinations: UserDetailDestinations = {
  avatarSheet: (selectAction) => <AvataListView selectAction={selectAction} />,
  // The returned handle matters: `showPreference` waits on its `result` before it stores the
  // edited record.
  preferenceSheet: (type) => openPreferenceConfigView(type),
  unsubscribe: () => <UnSubScribePage />,
};

/**
 * Holds no tick of its own. The page compares `isMale` with true for one box and with false for
 * the other, so null leaves both empty; a plain truthiness test would tick "女" for an unknown sex.
 */
function SexBox({ label, ticked, onTap }: { label: string; ticked: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`sex-box${ticked ? ' ticked' : ''}`}
      role="radio"
      aria-checked={ticked}
      onClick={onTap}
    >
      <span className="sex-tick">{ticked ? <IonIcon icon={checkmark} /> : null}</span>
      <span>{label}</span>
    </button>
  );
}

/**
 * Without `onTap` the row is a plain `div`, so read-only values such as the phone number take no
 * focus and are not announced as buttons.
 */
function Row({ label, value, onTap }: { label: string; value: ReactNode; onTap?: () => void }) {
  const content = (
    <>
      <span className="profile-label">{label}</span>
      <span className="profile-value">{value}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="profile-row" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="profile-row">{content}</div>
  );
}

/** "用户中心": the signed-in user's profile, sign-out and the way to account deletion. */
export function UserDetailPage() {
  const handle = useNavHandle();
  // The `close` closure tolerates a missing handle: sign-out still happens then, but no page is
  // closed.
  const state = usePageState(
    () => new UserDetailPageState({ destinations, close: () => handle?.close() }),
  );
  const user = useUser();
  // May be null, so each row below needs a fallback: the phone becomes "", the WeChat row "未绑定",
  // and the avatar the placeholder picture.
  const info = user.model.user;
  // Added to a fixed 8 px under the sign-out button: a height of 34 gives 42 px of padding.
  const bottom = new KDDesignPiexl().getBottomHeight();

  return (
    <AccountPage
      title="用户中心"
      titleStyle={{ fontSize: scaledFontSize(16), fontWeight: 700 }}
      className="user-detail-page"
      actions={
        <IonButton aria-label="注销账号" onClick={() => state.showUnsubscribe()}>
          <IonIcon slot="icon-only" icon={informationCircleOutline} />
        </IonButton>
      }
      footer={
        <div className="logout-bar" style={{ paddingBottom: bottom + 8 }}>
          <button type="button" className="logout-button" onClick={() => state.logOut()}>
            退出登录
          </button>
        </div>
      }
    >
      <div className="profile-body">
        <button
          type="button"
          className="profile-avatar"
          aria-label="更换头像"
          onClick={() => state.showAvatarList()}
        >
          {info?.avatar ? (
            <NetWorkImage url={info.avatar} width={94} height={94} />
          ) : (
            <img className="profile-avatar-person" src={KdIcon.persion} alt="" />
          )}
        </button>

        <section className="profile-card">
          <Row label="昵称" value={nameText(info)} />
          <Row label="手机号" value={info?.phone ?? ''} />
          <Row label="微信登录" value={info?.is_bind_wechat ? '已绑定' : '未绑定'} />
          <div className="profile-row">
            <span className="profile-label">性别</span>
            <span className="sex-boxes" role="radiogroup" aria-label="性别">
              <SexBox
                label="男"
                ticked={state.isMale === true}
                onTap={() => state.selectSex(true)}
              />
              <SexBox
                label="女"
                ticked={state.isMale === false}
                onTap={() => state.selectSex(false)}
              />
            </span>
          </div>
        </section>

        <section className="profile-card">
          <Row label="身份" value={identityText(info)} onTap={() => state.showPreference(1)} />
          <Row label="目标" value={practiceText(info)} onTap={() => state.showPreference(0)} />
        </section>
      </div>
    </AccountPage>
  );
}
