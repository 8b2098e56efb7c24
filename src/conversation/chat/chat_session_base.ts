import type { ChatToolModel } from '@/conversation/gallery/model/chat_tool_model';
import { ChatType, type ChatMessageModel } from '@/conversation/model/chat_message_model';
import type { JobModel } from '@/conversation/model/job_model';
import type { ChatMessageEntry } from '@/conversation/model/message_entry';
import type { ClientFrame, IdOrEmpty, PageType, SceneLine } from '@/shared/socket/client_frames';
import { SocketChannel } from '@/shared/socket/socket_channel';
import type { RoleModel } from '@/core/models/role_model';
import { NETWORK_ERROR_MESSAGE } from '@/core/network/http_error';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdFlash } from '@/core/ui/kd_flash';
import type { ChatRecorder } from './chat_recorder';
import type { StudyTimeSink } from './chat_study_timer';
import { systemClock, type Clock, type TimerHandle } from './clock';
import type { WaveformPlayerFactory } from './message_audio';
import { MessagePlayController } from './message_play_controller';

/** What the opener of a conversation gives. */
export interface ChatSessionProps {
  /** The AI role (role chat and scene practice); role 1 when none is given. */
  roleId?: number | null;
  /** The AI tool (tool chat). */
  tool?: ChatToolModel | null;
  /** The scene (scene practice). */
  sceneId?: number | null;
  /** The scene's tasks in their JSON form (scene practice). */
  jobs?: readonly unknown[] | null;
  title: string;
  type: ChatType;
}

/** The sockets a session can open; the app's conversation and tools sockets by default. */
export interface ChatChannels {
  conversation(context: unknown, chatId: string): SocketChannel;
  tools(context: unknown, toolId: number): SocketChannel;
}

/** What a session is built from besides its props. */
export interface ChatSessionDeps {
  /** Told of 20 s of talk every 20 s; without it the timer reports nowhere. */
  studyTime?: () => StudyTimeSink | null;
  recorder: ChatRecorder;
  /** Makes the messages' waveform players. */
  playerFactory: WaveformPlayerFactory;
  /** Whether a file exists in the app's storage (history recordings). */
  fileExists?: (path: string) => Promise<boolean>;
  clock?: Clock;
  channels?: ChatChannels;
  /** The bubbles' width, for the waveform sample counts. */
  messageWidth?: () => number;
  /** The playback queue; the app's one by default. */
  controller?: MessagePlayController;
}

/** Spoken attempts allowed per scene task. */
export const MAX_CHALLENGE = 5;
/** The role talked to when the opener names none. */
export const DEFAULT_ROLE_ID = 1;

/** The network bar of one action the user started: shown at most once, however much fails. */
export class FailureNotice {
  private shown = false;

  constructor(private readonly context: unknown) {}

  show(): void {
    if (this.shown) return;
    this.shown = true;
    KdFlash.showErrorBar(this.context, NETWORK_ERROR_MESSAGE);
  }
}

const defaultChannels: ChatChannels = {
  conversation: (context, chatId) =>
    SocketChannel.conversation(context as Parameters<typeof SocketChannel.conversation>[0], chatId),
  tools: (context, toolId) =>
    SocketChannel.tools(context as Parameters<typeof SocketChannel.tools>[0], toolId),
};

/**
 * What every concern of a conversation shares: the opener's props and the session's deps, the
 * state the screen reads (the list, the modes, the scene's tasks), the socket's send, the
 * session's timers and its disposal. Each concern builds on it in its own file; `ChatSession`
 * is the face the screen uses.
 */
export abstract class ChatSessionBase extends ChangeNotifier {
  readonly props: ChatSessionProps;
  readonly recorder: ChatRecorder;
  protected readonly clock: Clock;
  protected readonly controller: MessagePlayController;
  protected readonly channels: ChatChannels;
  protected readonly deps: ChatSessionDeps;
  /** The requests' page: once disposed, their late replies are dropped. */
  readonly context = { disposed: false };

  protected _loadStatus = NetWorkStatus.loading;
  protected readonly _messages: ChatMessageEntry[] = [];
  protected _inputMode: 0 | 1 = 1;
  protected _inputText = '';
  protected _roleId: number;
  protected _chatId = '';
  protected channel: SocketChannel | null = null;
  protected _autoTalk = false;
  protected _canTalk = true;
  protected _role: RoleModel | null = null;
  protected readonly _chatType: PageType;
  protected _isSimple: boolean;
  protected _taskIndex = 0;
  protected readonly _jobs: JobModel[] = [];
  protected readonly _sceneMessages: SceneLine[] | null;

  private readonly timers = new Set<TimerHandle>();
  /** What a pending timer's waiter does when the session goes first. */
  private readonly cancels = new Map<TimerHandle, () => void>();
  protected readonly detachers: Array<() => void> = [];

  constructor(props: ChatSessionProps, deps: ChatSessionDeps) {
    super();
    this.props = props;
    this.deps = deps;
    this.recorder = deps.recorder;
    this.clock = deps.clock ?? systemClock;
    this.controller = deps.controller ?? MessagePlayController.instance;
    this.channels = deps.channels ?? defaultChannels;
    const scene = props.type === ChatType.scene;
    this._chatType = scene ? 'scene' : 'chat';
    this._isSimple = scene;
    this._roleId = props.roleId ?? DEFAULT_ROLE_ID;
    this._sceneMessages = scene ? [] : null;
  }

  // ---- What the screen reads ----

  get loadStatus(): NetWorkStatus {
    return this._loadStatus;
  }
  /** The chat list, newest first. */
  get messages(): readonly ChatMessageEntry[] {
    return this._messages;
  }
  /** 1 voice, 0 keyboard. */
  get inputMode(): 0 | 1 {
    return this._inputMode;
  }
  /** The typed-text field. */
  get inputText(): string {
    return this._inputText;
  }
  set inputText(value: string) {
    this._inputText = value;
  }
  get roleId(): number {
    return this._roleId;
  }
  get chatId(): string {
    return this._chatId;
  }
  get role(): RoleModel | null {
    return this._role;
  }
  /** The socket's stream has ended (or never opened): the next send connects again. */
  get socketClosed(): boolean {
    return this.channel?.isClosed ?? true;
  }
  /** Hands-free mode ("自动对话"). */
  get autoTalk(): boolean {
    return this._autoTalk;
  }
  /** No AI reply is awaited or playing. */
  get canTalk(): boolean {
    return this._canTalk;
  }
  /** The "type" of start and end frames. */
  get chatType(): PageType {
    return this._chatType;
  }
  /** Simple mode ("简"): no part is asked automatically. */
  get isSimple(): boolean {
    return this._isSimple;
  }
  get taskIndex(): number {
    return this._taskIndex;
  }
  get jobs(): readonly JobModel[] {
    return this._jobs;
  }
  /** The scene task being practised, or null (none given, or all done). */
  get currentJob(): JobModel | null {
    return this._jobs[this._taskIndex] ?? null;
  }
  /** The scene conversation sent with scene requests; null outside scene practice. */
  get sceneMessages(): readonly SceneLine[] | null {
    return this._sceneMessages;
  }
  get maxChallenge(): number {
    return MAX_CHALLENGE;
  }
  get isDisposed(): boolean {
    return this.context.disposed;
  }

  /** The model of the entry whose model has `messageId`, or null. */
  getMessageModel(messageId: string): ChatMessageModel | null {
    return (
      this._messages.find((e) => e.metadata.model.messageId === messageId)?.metadata.model ?? null
    );
  }

  /** Starts a take (the talk button's press, or hands-free). */
  abstract startRecord(): Promise<void>;

  // ---- Sending ----

  /** Sends a frame, connecting again first when the socket is marked closed. */
  protected async send(frame: ClientFrame): Promise<boolean> {
    if (this.context.disposed || !this.channel) return false;
    return this.channel.send(frame);
  }

  /** Connects again when the socket is marked closed (or waits for its handshake); true once open. */
  protected async prepareSocket(): Promise<boolean> {
    if (this.context.disposed || !this.channel) return false;
    if (this.channel.status === 'open') return true;
    return this.channel.connect();
  }

  /** The scene id in frames that carry a number: the scene's, or "" outside scenes. */
  protected sceneIdSlot(): IdOrEmpty {
    if (this._chatType !== 'scene') return '';
    return this.props.sceneId ?? '';
  }

  /** The current task's id in frames that carry a number, or "" when no task is current. */
  protected jobIdSlot(): IdOrEmpty {
    if (this._chatType !== 'scene') return '';
    return this.currentJob?.id ?? '';
  }

  /** A scene frame with its scene and task slots as they stand now ("" when there is none). */
  protected withSceneSlots(frame: ClientFrame): ClientFrame {
    return {
      action: frame.action,
      data: { ...frame.data, sceneId: this.sceneIdSlot(), jobId: this.jobIdSlot() },
    };
  }

  // ---- Timers and notices ----

  /**
   * Runs `work` after `ms` unless the session goes first (then `onCancel` runs); returns the
   * function that cancels it quietly.
   */
  protected later(ms: number, work: () => void, onCancel?: () => void): () => void {
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      this.cancels.delete(handle);
      if (!this.context.disposed) work();
    }, ms);
    this.timers.add(handle);
    if (onCancel) this.cancels.set(handle, onCancel);
    return () => {
      if (!this.timers.delete(handle)) return;
      this.cancels.delete(handle);
      this.clock.clearTimeout(handle);
    };
  }

  /** The socket closed or failed: what awaits an answer over it ends as failed. */
  protected onConnectionLost(): void {}

  protected notify(): void {
    if (!this.context.disposed) this.notifyListeners();
  }

  /**
   * Ends the conversation: timers cancelled (their waiters told), listeners detached, the
   * socket closed (a late one once it opens), then each concern releases its own parts. Nothing
   * is sent and no continuation acts afterwards. Calling it twice is harmless.
   */
  override dispose(): void {
    if (this.context.disposed) return;
    this.context.disposed = true;
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
    for (const cancel of this.cancels.values()) cancel();
    this.cancels.clear();
    for (const detach of this.detachers.splice(0)) detach();
    this.channel?.dispose();
    this.release();
    super.dispose();
  }

  /** Releases what a concern holds, once, after the socket has closed; each calls its parent. */
  protected release(): void {}
}
