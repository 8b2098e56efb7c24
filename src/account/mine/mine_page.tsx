/*
 * Draws the account tab from two sources: the user read through `useUser`, and a `MinePageState`
 * that carries out taps, reloads and scroll handling. A tap passes the row's `entry` to the state,
 * which looks up a factory in `destinations` or starts a dialog, a share or the store. Scrolling
 * takes its own path: `onScroll` turns the offset into an opacity held by a notifier, and
 * `StatusBarBackdrop` listens to that notifier, so the cards need no new render for it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useUser } from '@/core/state/app_state';
import { useListenable } from '@/core/state/use_listenable';
import { usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdRefresher } from '@/core/ui/kd_refresher';
import { NetWorkImage } from '@/core/ui/network_image';
import { IDENTITY, identityLabel } from '@/account/preference_config/preference_choices';
import { openPreferenceConfigView } from '@/account/preference_config/preference_config_view';
import { PrivatePage } from '@/account/privacy/private_page';
import { ConversationRecordPage } from '@/account/setting/conversation_record_page';
import { SettingPage } from '@/account/setting/setting_page';
import { UserDetailPage } from '@/account/user_detail/user_detail_page';
import { followedBooksPage, wordBooksPage } from '@/shared/ports/pages';
import {
  MinePageState,
  type MineDestinations,
  type OpacityNotifier,
  type ServiceEntry,
  type StudyRecordEntry,
} from './mine_page_state';
import './mine_page.css';
import { useReportTabSettled } from '@/core/ui/tab_visibility';

/**
 * Factories, so a page element is created only when its entry is tapped. `identitySheet` differs
 * from the rest: it opens the sheet itself and returns the handle, whose `result` the state waits
 * for before storing the user. The others return content that the state pushes.
 */
const destinations: MineDestinations = {
  userDetail: () => <UserDetailPage />,
  identitySheet: () => openPreferenceConfigView(IDENTITY),
  dcbList: () => wordBooksPage(),
  conversationRecord: () => <ConversationRecordPage />,
  followsBook: () => followedBooksPage(),
  // The outer call yields a function of the route's handle, which lets the page receive the handle
  // of the route it is shown in.
  privacy: () => (handle) => <PrivatePage handle={handle} />,
  settings: () => <SettingPage />,
};

/**
 * Array order is display order. Each `entry` is the React key and also the index into
 * `destinations`, so it must be unique and name a destination there.
 */
const STUDY_RECORDS: { entry: StudyRecordEntry; label: string; icon: string }[] = [
  { entry: 'dcbList', label: '单词本', icon: 'images/word_collect@3x.png' },
  { entry: 'conversationRecord', label: '对话记录', icon: 'images/conversation_record@3x.png' },
  { entry: 'followsBook', label: '我的订阅', icon: 'images/subscript@3x.png' },
];

/**
 * Each `entry` selects a case in `onServiceTap`; only `privacy` and `settings` lead to a page in
 * `destinations`. A new row needs its name in `ServiceEntry` and a case in that switch.
 */
const SERVICES: { entry: ServiceEntry; label: string; icon: string }[] = [
  { entry: 'service', label: '人工客服', icon: KdIcon.service },
  { entry: 'share', label: '分享应用', icon: 'images/share@3x.png' },
  { entry: 'rate', label: '应用评分', icon: 'images/score@3x.png' },
  { entry: 'privacy', label: '用户和隐私协议', icon: 'images/private@3x.png' },
  { entry: 'settings', label: '系统设置', icon: 'images/setting@3x.png' },
  { entry: 'complaint', label: '投诉举报', icon: 'images/report_to_kefu@3x.png' },
];

/** The band behind the status bar; only it redraws while the list scrolls. */
function StatusBarBackdrop({ opacity, height }: { opacity: OpacityNotifier; height: number }) {
  // The notifier stays the same object while its `value` changes, so the prop alone would never
  // cause a render; this subscription does.
  useListenable(opacity);
  return (
    <div
      className="mine-status-backdrop"
      style={{ height, opacity: opacity.value }}
      aria-hidden="true"
    />
  );
}

/** The Mine tab ("我的"): who is signed in, the study-record shortcuts and the service rows. */
export function MinePage() {
  // Passed as a factory, so a render need not construct another state with its own opacity
  // notifier.
  const state = usePageState(() => new MinePageState({ destinations }));
  const user = useUser();
  const metrics = new KDDesignPiexl();
  const statusHeight = metrics.getStatusHeight();
  // A quarter of the width left after taking off 80, capped at 90: a width of 375 gives 73.75, and
  // from 440 upwards it stays at 90.
  const recordWidth = Math.min(90, (metrics.getWidth() - 80) / 4);
  const info = user.model.user;
  // With a record, a null name gives way to the phone number; without one, the header invites the
  // user to sign in.
  const name = info ? (info.name ?? info.phone) : '登录/注册';
  // `identityLabel` already covers a signed-in user who has chosen no identity, so "未登录" is left
  // for having no record at all.
  const identity = info ? identityLabel(info.identity) : '未登录';
  // The tab's own rows show at once; what it loads fills in under them.
  useReportTabSettled(true);

  // Ionic emits scroll events only when `scrollEvents` is set; without it the backdrop would keep
  // its initial opacity of 0. The backdrop is a sibling of the content, not a child, so it does
  // not move with the list.
  return (
    <IonPage className="mine-page" data-testid="tab-page-mine">
      <div className="mine-gradient" aria-hidden="true" />
      <IonContent
        className="mine-content"
        scrollEvents
        onIonScroll={(event) => state.onScroll(event.detail.scrollTop)}
      >
        <KdRefresher onRefresh={() => state.refresh()} />
        <div className="mine-body" style={{ paddingTop: statusHeight + 24 }}>
          <div
            className="mine-header"
            role="button"
            tabIndex={0}
            aria-label={info ? `${name}，查看用户中心` : '登录/注册'}
            onClick={() => state.onHeaderTap()}
          >
            <div className="mine-avatar">
              {info?.avatar ? (
                <NetWorkImage url={info.avatar} width={56} height={56} />
              ) : (
                <img className="mine-avatar-person" src={KdIcon.persion} alt="" />
              )}
            </div>
            <div className="mine-header-text">
              <div className="mine-name">{name}</div>
              <button
                type="button"
                className="mine-identity-pill"
                onClick={(event) => {
                  // The pill lies inside the clickable header. Without this the tap would bubble
                  // up and run `onHeaderTap` too, opening the user centre along with the identity
                  // sheet.
                  event.stopPropagation();
                  state.onIdentityTap();
                }}
              >
                <span>{identity}</span>
                <img src={KdIcon.switch_icon} alt="" />
              </button>
            </div>
            <img className="mine-edit" src={KdIcon.edit} alt="" />
          </div>

          <section className="mine-card mine-records">
            <h2 className="mine-card-title">学习记录</h2>
            <div className="mine-record-row">
              {STUDY_RECORDS.map((record) => (
                <button
                  key={record.entry}
                  type="button"
                  className="mine-record"
                  style={{ width: recordWidth }}
                  onClick={() => state.onStudyRecordTap(record.entry)}
                >
                  <img src={record.icon} alt="" />
                  <span>{record.label}</span>
                </button>
              ))}
            </div>
          </section>

          <section className="mine-card mine-services">
            {SERVICES.map((service) => (
              <button
                key={service.entry}
                type="button"
                className="mine-service"
                onClick={() => state.onServiceTap(service.entry)}
              >
                <img className="mine-service-icon" src={service.icon} alt="" />
                <span className="mine-service-label">{service.label}</span>
                <img className="mine-service-arrow" src={KdIcon.arrow_right} alt="" />
              </button>
            ))}
          </section>
        </div>
      </IonContent>
      <StatusBarBackdrop opacity={state.opacity} height={statusHeight} />
    </IonPage>
  );
}
