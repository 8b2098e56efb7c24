import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewDidLeave,
} from '@ionic/react';
import { createRef, memo, useCallback, useMemo, type ReactNode } from 'react';
import { FileWaveformPlayer } from '@/shared/waveform/file_waveform_player';
import { ChatSetting } from '@/conversation/chat_setting';
import type { ChatToolModel } from '@/conversation/gallery/model/chat_tool_model';
import { ChatMessageType, ChatType } from '@/conversation/model/chat_message_model';
import type { ChatMessageEntry } from '@/conversation/model/message_entry';
import { HoldGesture } from '@/shared/recording/hold_to_talk';
import { RecordViewModel } from '@/shared/recording/record_view_model';
import { RecordView } from '@/shared/recording/record_view';
import { openChatSettingPage } from '@/conversation/setting/open_chat_setting_page';
import { KdBackButton } from '@/core/ui/kd_page';
import { useAppState } from '@/core/state/app_state';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdSpinner } from '@/core/ui/kd_spinner';
import { NetWorkImage } from '@/core/ui/network_image';
import { exists } from '@/platform/files';
import { ChatSession } from './chat_session';
import { chatStudyTimeSink } from './chat_study_time';
import { SceneSession } from './scene/scene_session';
import { TaskView } from './scene/task_view';
import { chatRecorderOf } from './chat_recorder';
import { isDownloadableAddress } from './message_audio';
import { MessagePlayController } from './message_play_controller';
import {
  BottomOptionBar,
  BottomOptionBarInExpansion,
  type InputBarHost,
} from './view/chat_input_bar';
import { ChatList as RowList, type ChatRowPlace } from './view/chat_list';
import { CustomMessage } from './view/custom_message';
import { TintedIcon } from './view/message_panels';
import './view/chat_page.css';

/** The mode names an opener may pass. */
export type ChatPageType = ChatType | 'normal' | 'scene' | 'tool';

/** What a conversation page is opened with. */
export interface ChatPageProps {
  roleId?: number | null;
  tool?: ChatToolModel | null;
  sceneId?: number | null;
  jobs?: readonly unknown[] | null;
  title: string;
  type: ChatPageType;
}

function chatTypeOf(type: ChatPageType): ChatType {
  if (type === 'scene') return ChatType.scene;
  if (type === 'tool') return ChatType.tool;
  return ChatType.normal;
}

/** The width the chat list gives a bubble: 78 % of the screen, at most 440. */
export function chatMessageWidth(screenWidth: number): number {
  return Math.floor(Math.min(screenWidth * 0.78, 440));
}

/** The empty list's text. */
export const EMPTY_LIST_TEXT = '暂无消息';
/** How far a finger drags down at the list's older end to pull. */
const PULL_DISTANCE = 48;
/** A new entry slides in over this long (chat_page.css holds the same duration). */
export const ENTRANCE_MS = 225;

/** The conversation screen's state: it owns one {@link ChatSession} for as long as it lives. */
export class ChatPageState extends BaseState<ChatPageProps> implements InputBarHost {
  readonly chatType: ChatType;
  readonly recorder = new RecordViewModel();
  readonly session: ChatSession;
  readonly gesture: HoldGesture;
  readonly inputRef = createRef<HTMLInputElement>();
  keyboardOpen = false;
  private userScrolled = false;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly metrics = new KDDesignPiexl();

  constructor(props: ChatPageProps) {
    super(props);
    this.chatType = chatTypeOf(props.type);
    const Session = this.chatType === ChatType.scene ? SceneSession : ChatSession;
    this.session = new Session(
      {
        roleId: props.roleId ?? null,
        tool: props.tool ?? null,
        sceneId: props.sceneId ?? null,
        jobs: props.jobs ?? null,
        title: props.title,
        type: this.chatType,
      },
      {
        recorder: chatRecorderOf(this.recorder),
        playerFactory: () => new FileWaveformPlayer(),
        fileExists: exists,
        studyTime: chatStudyTimeSink,
        messageWidth: () => this.messageWidth,
      },
    );
    this.gesture = new HoldGesture({
      recorder: this.recorder,
      onHoldStart: () => void this.session.startRecord(),
      onHoldEnd: () => this.session.releaseTalk(),
    });
  }

  get screenWidth(): number {
    return this.metrics.getWidth();
  }
  get bottomInset(): number {
    return this.metrics.getBottomHeight();
  }
  get messageWidth(): number {
    return chatMessageWidth(this.screenWidth);
  }
  get inputMode(): 0 | 1 {
    return this.session.inputMode;
  }
  get autoTalk(): boolean {
    return this.session.autoTalk;
  }
  get canTalk(): boolean {
    return this.session.canTalk;
  }
  get roleEnglishName(): string {
    return this.session.role?.ename ?? '';
  }
  get inputText(): string {
    return this.session.inputText;
  }

  override initState(): void {
    this.recorder.init(this, this);
    this.session.addListener(this.onSession);
    this.session.start();
  }

  override dispose(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.gesture.reset();
    this.setScroller(null);
    this.session.removeListener(this.onSession);
    this.session.dispose();
  }

  private shownSignature = '';

  /**
   * What the page itself draws from the session. A streamed piece changes none of it: then only
   * the bubble whose text moved draws again (it listens to its own model).
   */
  private signature(): string {
    const s = this.session;
    return [
      s.loadStatus,
      s.role?.name ?? '',
      s.role?.avatar ?? '',
      s.role?.ename ?? '',
      this.listVersion(),
      s.inputMode,
      s.inputText,
      s.autoTalk,
      s.canTalk,
      s.isSimple,
      s.isLoadingOlder,
    ].join('|');
  }

  private readonly onSession = (): void => {
    const signature = this.signature();
    if (signature === this.shownSignature) return;
    this.shownSignature = signature;
    this.refreshStateBuilder();
  };

  /** Another page covers this one: nothing goes on playing or listening behind it. */
  pause(): void {
    if (this.session.isDisposed) return;
    if (this.session.autoTalk) this.session.toggleAutoTalk();
    MessagePlayController.instance.clearPlayQueue();
  }

  // ---- Input bar ----

  switchInputMode(): void {
    if (this.session.inputMode === 1) {
      this.session.setInputMode(0);
      if (this.focusTimer !== null) clearTimeout(this.focusTimer);
      this.focusTimer = setTimeout(() => {
        this.focusTimer = null;
        this.inputRef.current?.focus();
      }, 250);
    } else {
      this.session.setInputMode(1);
      this.inputRef.current?.blur();
    }
  }

  setInputText(text: string): void {
    this.session.inputText = text;
    this.refreshStateBuilder();
  }

  sendText(): void {
    this.inputRef.current?.blur();
    void this.session.handleSendPressed();
  }

  toggleAutoTalk(): void {
    // The audio context starts only inside the tap itself.
    if (!this.session.autoTalk) this.recorder.wake();
    this.session.toggleAutoTalk();
  }

  onFieldFocus(focused: boolean): void {
    this.keyboardOpen = focused;
    this.refreshStateBuilder();
  }

  toggleSimple(): void {
    this.session.toggleSimple();
  }

  // ---- List ----

  /** The position of the entry of `messageId` in the newest-first list (0 when absent). */
  getMessageIndex(messageId: string | null): number {
    const index = this.session.messages.findIndex((e) => e.metadata.model.messageId === messageId);
    return index < 0 ? 0 : index;
  }

  /** The list follows new and growing entries until the learner scrolls away from the end. */
  stickToBottom = true;
  private scroller: HTMLElement | null = null;
  private gestureUntil = 0;
  private touchStartY: number | null = null;
  private readonly onGesture = (event: Event): void => {
    this.userScrolled = true;
    this.gestureUntil = Date.now() + 1000;
    // The list can always be pulled at its older end, even when it is too short to scroll.
    const atTop = (this.scroller?.scrollTop ?? 0) <= 0;
    if (event.type === 'wheel') {
      if (atTop && (event as WheelEvent).deltaY < 0) this.onTopReached();
    } else if (event.type === 'touchstart') {
      this.touchStartY = (event as TouchEvent).touches[0]?.clientY ?? null;
    } else if (event.type === 'touchmove' && this.touchStartY !== null && atTop) {
      const y = (event as TouchEvent).touches[0]?.clientY ?? this.touchStartY;
      if (y - this.touchStartY > PULL_DISTANCE) this.onTopReached();
    }
  };

  /** The list's scrolling element: the learner's own scrolls are told apart by their gestures. */
  readonly setScroller = (element: HTMLElement | Window | null): void => {
    const next = element instanceof HTMLElement ? element : null;
    if (next === this.scroller) return;
    for (const type of ['wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const) {
      this.scroller?.removeEventListener(type, this.onGesture);
      next?.addEventListener(type, this.onGesture, { passive: true });
    }
    this.scroller = next;
  };

  private get byGesture(): boolean {
    return Date.now() < this.gestureUntil;
  }

  readonly onScrolling = (scrolling: boolean): void => {
    if (!scrolling || !this.byGesture) return;
    // Scrolling the list closes the keyboard.
    this.inputRef.current?.blur();
  };

  readonly onAtBottom = (atBottom: boolean): void => {
    if (atBottom) this.stickToBottom = true;
    else if (this.byGesture) this.stickToBottom = false;
  };

  /** While it sticks to the end, the list keeps the end in view as entries come and grow. */
  readonly follows = (): boolean => this.stickToBottom;

  readonly onAtTopChange = (atTop: boolean): void => {
    if (atTop) this.onTopReached();
  };

  private listed: readonly ChatMessageEntry[] = [];
  private listedVersion = 0;

  /** A number that changes whenever an entry came, went, moved or was replaced. */
  listVersion(): number {
    const entries = this.session.messages;
    const same =
      entries.length === this.listed.length && entries.every((e, i) => e === this.listed[i]);
    if (!same) {
      this.listed = [...entries];
      this.listedVersion++;
    }
    return this.listedVersion;
  }

  onTopReached(): void {
    if (!this.userScrolled || this.session.isLoadingOlder) return;
    void this.session.loadOlderMessages();
  }

  readonly sendExpress = (messageId: string, text: string, style: string): void => {
    this.session.sendExpress(messageId, text, style);
  };
}

/** The title row: the role's avatar and the page's title. */
function TitleRow({ state }: { state: ChatPageState }) {
  const session = state.session;
  const role = session.role;
  const title =
    state.chatType === ChatType.tool
      ? (state.props.tool?.name ?? state.props.title)
      : state.chatType === ChatType.scene
        ? state.props.title
        : (role?.name ?? '聊天');
  const avatar = role?.avatar && isDownloadableAddress(role.avatar) ? role.avatar : null;
  return (
    <div className="chat-title-row">
      <div className="chat-title-avatar">
        {role === null ? (
          <KdSpinner size={16} lineWidth={2} color="#607d8b" />
        ) : avatar ? (
          <NetWorkImage url={avatar} width={24} height={24} />
        ) : (
          <img src={KdIcon.persion} alt="" width={24} height={24} />
        )}
      </div>
      <span style={{ ...new KDDesignPiexl().appBarTitleStyle() }} data-testid="chat-title">
        {title}
      </span>
    </div>
  );
}

/** The list's fixed parts: the older-messages footer at its top, the empty text, a bottom gap. */
const OLDER_LOADING = (
  <div className="chat-list-loading" data-testid="chat-older-loading">
    <KdSpinner size={20} lineWidth={2} color="#607d8b" />
  </div>
);
const TOP_GAP = <div style={{ height: 8 }} />;
const EMPTY = <div className="chat-list-empty">{EMPTY_LIST_TEXT}</div>;
const BOTTOM_GAP = <div style={{ height: 12 }} />;

/** What the list draws from the page: it is drawn again only when one of these changes. */
interface ChatListProps {
  state: ChatPageState;
  /** Changes whenever an entry came, went, moved or was replaced. */
  version: number;
  isSimple: boolean;
  loadingOlder: boolean;
  messageWidth: number;
}

/**
 * The chat list. It is drawn again only when something it shows changed: typing or a streamed
 * piece draws none of it (a bubble whose text moved draws itself).
 */
const ChatList = memo(function ChatList({
  state,
  version,
  isSimple,
  loadingOlder,
  messageWidth: W,
}: ChatListProps) {
  const session = state.session;
  const setting = useAppState(ChatSetting);
  const entries = session.messages;
  // The list is drawn oldest first, so the newest entry sits at the bottom. The entries array
  // is the session's own (changed in place), so the copy is made again when its version changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the content
  const ordered = useMemo(() => [...entries].reverse(), [entries, version]);
  const tool = state.chatType === ChatType.tool;
  const renderItem = useCallback(
    (index: number, entry: ChatMessageEntry, place: ChatRowPlace, enter: boolean): ReactNode => {
      const model = entry.metadata.model;
      const audio = session.isDisposed ? null : session.audioOf(model);
      const user = model.type === ChatMessageType.user;
      return (
        <div
          className={`chat-row ${user ? 'chat-row-user' : 'chat-row-ai'}${enter ? ' chat-row-enter' : ''}`}
          data-position={index}
          {...place}
        >
          <CustomMessage
            model={model}
            audio={audio}
            textVisible={!(!tool && setting.mask && model.isMask)}
            messageWidth={W}
            isSimple={isSimple}
            tool={state.props.tool ?? null}
            chatType={state.chatType}
            onExpress={state.sendExpress}
            pageContext={session.context}
          />
        </div>
      );
    },
    [session, state, setting.mask, W, tool, isSimple],
  );
  return (
    <RowList
      className="chat-list"
      items={ordered}
      itemKey={itemKey}
      kindOf={kindOf}
      follow={state.follows}
      scrollerRef={state.setScroller}
      onAtBottom={state.onAtBottom}
      onScrolling={state.onScrolling}
      onAtTop={state.onAtTopChange}
      renderItem={renderItem}
      header={loadingOlder ? OLDER_LOADING : TOP_GAP}
      footer={BOTTOM_GAP}
      empty={EMPTY}
    />
  );
});

const itemKey = (entry: ChatMessageEntry): string => entry.metadata.model.globalKey;
const kindOf = (entry: ChatMessageEntry): string => String(entry.metadata.model.type);

/**
 * The conversation screen for role chat, scene practice and tool chat: the app bar with the
 * role, the chat list over the input bar, the recording overlay and the task area.
 */
export function ChatPage(props: ChatPageProps) {
  const state = usePageState(() => new ChatPageState(props));
  useIonViewDidLeave(() => state.pause());
  const session = state.session;
  const scene = state.chatType === ChatType.scene;
  return (
    <IonPage data-testid="chat-page" className="chat-page">
      <IonHeader className="ion-no-border chat-app-bar">
        <IonToolbar>
          <KdBackButton />
          <IonTitle>
            <TitleRow state={state} />
          </IonTitle>
          <IonButtons slot="end">
            {scene && (
              <button
                type="button"
                className="chat-simple-button"
                aria-pressed={session.isSimple}
                onClick={() => state.toggleSimple()}
                style={{
                  background: session.isSimple
                    ? 'rgba(var(--kd-primary-container-rgb, var(--kd-primary-rgb)), 0.118)'
                    : 'transparent',
                }}
              >
                简
              </button>
            )}
            <IonButton aria-label="对话设置" onClick={() => void openChatSettingPage()}>
              <TintedIcon src={KdIcon.setting} size={24} color="var(--kd-on-surface, #1b1b1f)" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="chat-content">
        <BaseNetWorkBg
          status={session.loadStatus}
          loadingType={LoadingType.classic}
          className="chat-body"
          onRetry={() => session.retryChatInfo()}
        >
          <div className="chat-body-column">
            <ChatList
              state={state}
              version={state.listVersion()}
              isSimple={session.isSimple}
              loadingOlder={session.isLoadingOlder}
              messageWidth={state.messageWidth}
            />
            {state.chatType === ChatType.tool ? (
              <BottomOptionBarInExpansion host={state} />
            ) : (
              <BottomOptionBar host={state} />
            )}
          </div>
        </BaseNetWorkBg>
      </IonContent>
      <RecordView model={state.recorder} />
      {session instanceof SceneSession && <TaskView session={session} />}
    </IonPage>
  );
}
