import { ChatSetting } from '@/conversation/chat_setting';
import type { ChatToolModel } from '@/conversation/gallery/model/chat_tool_model';
import {
  ChatMessageModel,
  ChatMessageType,
  ChatType,
  ContentTextModel,
  CorrectionModel,
  EvluationModel,
  PolishModel,
  TipsModel,
  type StreamedPartModel,
} from '@/conversation/model/chat_message_model';
import { JobModel } from '@/conversation/model/job_model';
import {
  localUser,
  messageEntry,
  roleAuthor,
  type ChatMessageEntry,
} from '@/conversation/model/message_entry';
import { newGuideId, randomString, replyIdOf } from '@/shared/socket/message_ids';
import { TextStream } from '@/conversation/model/text_stream';
import {
  correctionFrame,
  expressFrame,
  polishFrame,
  replyRequestFrame,
  sceneGuideFrame,
  sceneReplyFrame,
  scoreFrame,
  sendTextFrame,
  tipsFrame,
  toolTextFrame,
  voiceEndFrame,
  voiceStartFrame,
  voiceStopFrame,
  type ClientFrame,
  type IdOrEmpty,
  type PageType,
  type SceneLine,
} from '@/shared/socket/client_frames';
import { frameTargetId, parseServerFrame, type ServerFrame } from '@/shared/socket/server_frames';
import { SocketChannel } from '@/shared/socket/socket_channel';
import { isJsonObject, type JsonObject } from '@/core/models/json';
import type { RoleModel } from '@/core/models/role_model';
import { ApiRequest } from '@/core/network/api_request';
import { ApiPath } from '@/core/network/endpoints';
import { NETWORK_ERROR_MESSAGE } from '@/core/network/http_error';
import { readAppState } from '@/core/state/app_state';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdFlash } from '@/core/ui/kd_flash';
import { historyExchange, readChatInfo } from './chat_info';
import type { ChatRecorder, ChatRecordTake } from './chat_recorder';
import { systemClock, type Clock, type TimerHandle } from './clock';
import { MessageAudio, type WaveformPlayerFactory } from './message_audio';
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

/** Where the study timer reports: the app's `LearnProvider`. */
export interface StudyTimeSink {
  updateLearndata(context: unknown, type: 1, value: number): void;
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

/** The study time reported every period, and the period. */
export const STUDY_REPORT_MS = 20_000;
export const STUDY_REPORT_DURATION = 20;
/** A typed bubble's text becomes final this long after "textSingle". */
export const TEXT_FINAL_DELAY_MS = 250;
/** The older-messages pull shows its footer this long; nothing is fetched. */
export const OLDER_PULL_MS = 2000;
/** Spoken attempts allowed per scene task. */
export const MAX_CHALLENGE = 5;
/** The role talked to when the opener names none. */
export const DEFAULT_ROLE_ID = 1;

export const DENIED_TEXT = '没有打开录音权限！';
export const SCORE_LOADING_TEXT = '获取评分...';
/** The failures of "voiceEvaluation" on the conversation socket; any other code succeeds. */
export const EVALUATION_FAILURES: Readonly<Record<number, string>> = {
  304: '未获取到评分',
  403507: '未知错误',
  500: '服务器错误',
};
const NO_SCORE_TEXT = EVALUATION_FAILURES[304]!;

/** What a "voiceEvaluation" frame of the conversation socket means for its bubble. */
export type EvaluationReading =
  { ok: true; result: JsonObject; scores: number[] | null } | { ok: false; message: string };

/**
 * Reads the "data" of a "voiceEvaluation" frame of the conversation socket, so that every
 * outcome reaches the bubble: 304, 403507 and 500 fail with their texts, any other code
 * succeeds, but a success without a result object fails as "未获取到评分"; each word's score is
 * its "pronunciation" cut to an integer, 0 for a word without a number. Null without "errCode".
 */
export function readEvaluation(data: JsonObject): EvaluationReading | null {
  const code = data.errCode;
  if (typeof code !== 'number' || !Number.isFinite(code)) return null;
  const failure = EVALUATION_FAILURES[code];
  if (failure !== undefined) return { ok: false, message: failure };
  const result = data.result;
  if (!isJsonObject(result)) return { ok: false, message: NO_SCORE_TEXT };
  const words = result.words;
  const scores =
    Array.isArray(words) && words.length > 0
      ? words.map((word: unknown) => {
          const score = isJsonObject(word) ? word.pronunciation : undefined;
          return typeof score === 'number' && Number.isFinite(score) ? Math.trunc(score) : 0;
        })
      : null;
  return { ok: true, result, scores };
}

/** The cancel zone: the finger's distance to the cancel circle's corner, and once inside. */
export const CANCEL_ENTER_DISTANCE = 54;
export const CANCEL_STAY_DISTANCE = 75.6;

/** A point on screen, in window coordinates. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** The network bar of one action the user started: shown at most once, however much fails. */
class FailureNotice {
  private shown = false;

  constructor(private readonly context: unknown) {}

  show(): void {
    if (this.shown) return;
    this.shown = true;
    KdFlash.showErrorBar(this.context, NETWORK_ERROR_MESSAGE);
  }
}

/** One take as the session follows it, from its start to its result and its id. */
interface SessionTake {
  /** The id the server's "userVoice" gave it. */
  id: string | null;
  /** START went out (the microphone was granted). */
  started: boolean;
  /** The finger let go, or the page stopped it. */
  released: boolean;
  /** The recorder reported its result. */
  reported: boolean;
  /** Cancelled or too short: it gets no bubble. */
  discarded: boolean;
  /** Its file, once reported without an error. */
  filePath: string | null;
  model: ChatMessageModel | null;
  upload: ChatRecordTake | null;
}

const defaultChannels: ChatChannels = {
  conversation: (context, chatId) =>
    SocketChannel.conversation(context as Parameters<typeof SocketChannel.conversation>[0], chatId),
  tools: (context, toolId) =>
    SocketChannel.tools(context as Parameters<typeof SocketChannel.tools>[0], toolId),
};

/**
 * The conversation engine behind the chat screen, for role chat, scene practice and tool chat:
 * set-up (chat information, history, the socket, the study timer), spoken turns (hold-to-talk
 * and hands-free) and typed turns, the AI reply streamed into its bubble and read aloud through
 * the playback queue, the parts asked for a message (polish, correction, tips, expression,
 * scores), simple mode and disposal. Listeners are told whenever what the screen shows changes.
 *
 * The screen initialises the recorder, calls {@link start} once and {@link dispose} when it
 * goes; its talk button calls {@link startRecord}, {@link moveTalkFinger} and
 * {@link releaseTalk}; each bubble reads {@link audioOf} its model.
 */
export class ChatSession extends ChangeNotifier {
  readonly props: ChatSessionProps;
  readonly recorder: ChatRecorder;
  private readonly clock: Clock;
  private readonly controller: MessagePlayController;
  private readonly channels: ChatChannels;
  private readonly deps: ChatSessionDeps;
  /** The requests' page: once disposed, their late replies are dropped. */
  readonly context = { disposed: false };

  private _loadStatus = NetWorkStatus.loading;
  private readonly _messages: ChatMessageEntry[] = [];
  private _inputMode: 0 | 1 = 1;
  private _inputText = '';
  private _roleId: number;
  private _chatId = '';
  private channel: SocketChannel | null = null;
  private _autoTalk = false;
  protected _canTalk = true;
  private readonly endedIds: string[] = [];
  private _role: RoleModel | null = null;
  private readonly _chatType: PageType;
  private _isSimple: boolean;
  protected _taskIndex = 0;
  private readonly _jobs: JobModel[] = [];
  protected readonly _sceneMessages: SceneLine[] | null;
  private _isLoadingOlder = false;

  private readonly audios = new Map<ChatMessageModel, MessageAudio>();
  private takes: SessionTake[] = [];
  /** The take starting or running: no other starts meanwhile. */
  private currentTake: SessionTake | null = null;
  private studyTimer: TimerHandle = null;
  private readonly timers = new Set<TimerHandle>();
  /** What a pending timer's waiter does when the session goes first. */
  private readonly cancels = new Map<TimerHandle, () => void>();
  private readonly detachers: Array<() => void> = [];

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
  /** The older-messages pull is showing its footer. */
  get isLoadingOlder(): boolean {
    return this._isLoadingOlder;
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

  /** The audio work of a listed message (made with the message). */
  audioOf(model: ChatMessageModel): MessageAudio {
    let audio = this.audios.get(model);
    if (!audio) {
      audio = new MessageAudio(model, {
        playerFactory: this.deps.playerFactory,
        fileExists: this.deps.fileExists,
        controller: this.controller,
        messageWidth: this.deps.messageWidth,
        isSimple: () => this._isSimple,
      });
      this.audios.set(model, audio);
    }
    return audio;
  }

  // ---- Set-up ----

  /** Sets the conversation up: queue, study timer, recorder, tasks, then the socket. */
  start(): void {
    if (this.context.disposed) return;
    const tool = this.props.type === ChatType.tool;
    if (tool) this._inputMode = 0;
    this.controller.clearMessages();
    this.studyTimer = this.clock.setInterval(() => this.reportStudyTime(), STUDY_REPORT_MS);
    this.recorder.onRecordResult = (path, id, automatic, error) =>
      this.onRecordResult(path, id, automatic, error);
    if (this.props.type === ChatType.scene) this.readJobs();
    if (tool) this.openTools();
    else this.requestChatInfo();
    this.controller.addListener(this.onPlayback);
    this.detachers.push(() => this.controller.removeListener(this.onPlayback));
  }

  private reportStudyTime(): void {
    if (this.context.disposed) return;
    const learn = this.deps.studyTime?.() ?? null;
    if (!learn) return;
    // Reports 20 minutes of talk each time; the holder's shown talk figure stays as it was.
    learn.updateLearndata(this.context, 1, STUDY_REPORT_DURATION);
  }

  private readJobs(): void {
    const given = Array.isArray(this.props.jobs) ? this.props.jobs : [];
    for (const json of given) {
      try {
        this._jobs.push(JobModel.fromJson(json));
      } catch (error) {
        console.warn('chat: skipped a scene task that cannot be read', error);
      }
    }
  }

  private openTools(): void {
    const tool = this.props.tool;
    if (!tool) {
      console.warn('chat: a tool chat was opened without its tool');
      return;
    }
    // Every connection of the tools socket opens with "start" and the tool id.
    const channel = this.channels.tools(this.context, tool.id);
    this.listen(channel);
    this._loadStatus = NetWorkStatus.complete;
    this.notify();
    void channel.connect().then((ok) => {
      if (!ok || this.context.disposed) return;
      this._role = readAppState(User).roleModel;
      this._roleId = this._role?.id ?? 0;
      this.notify();
    });
  }

  private requestChatInfo(): void {
    void ApiRequest.postRequest(
      this.context,
      ApiPath.chatInfo,
      ApiRequest.chatInfoData(this._roleId),
      (data) => this.onChatInfo(data),
      // The client's default reaction tells the user; the page keeps its spinner.
      () => {},
    );
  }

  private onChatInfo(data: unknown): void {
    const info = readChatInfo(data);
    this._chatId = info.chatId;
    this._role = info.role;
    this.notify();
    // Built before connecting: it shows even when the handshake fails and stays the oldest.
    if (this._chatType === 'chat') this.showHistory(info.records);
    const channel = this.channels.conversation(this.context, this._chatId);
    this.listen(channel);
    void channel.connect();
    this._loadStatus = NetWorkStatus.complete;
    this.notify();
    this.afterSetUp();
  }

  /** Runs once the conversation socket is set up; scene practice asks its first guide here. */
  protected afterSetUp(): void {}

  /** The socket's status changed (opened, closed, failed); scene practice watches it here. */
  protected onSocketStatus(): void {}

  private showHistory(records: readonly unknown[]): void {
    const now = this.clock.now();
    for (const record of records) {
      const exchange = historyExchange(record, now);
      if (!exchange) continue;
      const { user, ai } = exchange;
      this.wireUserModel(user);
      this.wireAiModel(ai);
      this.addMessage(messageEntry(user, localUser));
      void this.audioOf(user).prepareHistoryAudio();
      this.addMessage(messageEntry(ai, roleAuthor(this._roleId, this._role, ai.messageId!)));
    }
  }

  private listen(channel: SocketChannel): void {
    this.channel = channel;
    this.detachers.push(channel.addFrameHandler((frame) => this.onFrame(frame)));
    const onStatus = () => {
      this.onSocketStatus();
      this.notify();
    };
    channel.addListener(onStatus);
    this.detachers.push(() => channel.removeListener(onStatus));
  }

  // ---- Sending ----

  /** Sends a frame, connecting again first when the socket is marked closed. */
  protected async send(frame: ClientFrame): Promise<boolean> {
    if (this.context.disposed || !this.channel) return false;
    return this.channel.send(frame);
  }

  /** Connects again when the socket is marked closed (or waits for its handshake); true once open. */
  private async prepareSocket(): Promise<boolean> {
    if (this.context.disposed || !this.channel) return false;
    if (this.channel.status === 'open') return true;
    return this.channel.connect();
  }

  /** The scene id in frames that carry a number: the scene's, or "" outside scenes. */
  private sceneIdSlot(): IdOrEmpty {
    if (this._chatType !== 'scene') return '';
    return this.props.sceneId ?? '';
  }

  /** The current task's id in frames that carry a number, or "" when no task is current. */
  private jobIdSlot(): IdOrEmpty {
    if (this._chatType !== 'scene') return '';
    return this.currentJob?.id ?? '';
  }

  // ---- Spoken turns ----

  /**
   * Starts a take (the talk button's press, or hands-free): connects again first when needed,
   * then the recorder asks for the microphone and START goes out. Nothing starts while a take
   * starts or runs; a connection that cannot be made shows the network bar once.
   */
  async startRecord(): Promise<void> {
    if (this.context.disposed || this.currentTake !== null || !this.channel) return;
    const take: SessionTake = {
      id: null,
      started: false,
      released: false,
      reported: false,
      discarded: false,
      filePath: null,
      model: null,
      upload: null,
    };
    this.currentTake = take;
    if (!(await this.prepareSocket())) {
      if (this.context.disposed) return;
      if (this.currentTake === take) this.currentTake = null;
      new FailureNotice(this.context).show();
      this.notify();
      return;
    }
    if (this.context.disposed) return;
    if (take.released) {
      if (this.currentTake === take) this.currentTake = null;
      return;
    }
    this.forgetUnboundTakes();
    await this.recorder.record(
      this.context,
      () => {
        take.started = true;
        this.takes.push(take);
        void this.send(voiceStartFrame({ chatId: this._chatId, type: this._chatType }));
      },
      () => this.notify(),
      () => KdFlash.showErrorBar(this.context, DENIED_TEXT),
    );
    if (this.context.disposed) return;
    if (!take.started && this.currentTake === take) this.currentTake = null;
    this.notify();
  }

  /** The finger left the talk button: its own take stops, cancelled inside the zone. */
  releaseTalk(): void {
    if (this.context.disposed) return;
    const take = this.currentTake;
    const isCancel = this.recorder.isInCancelZone;
    if (take) {
      take.released = true;
      this.currentTake = null;
    }
    void this.recorder.stopRecordByHandle(this.context, { isCancel, messageId: take?.id ?? null });
  }

  /**
   * The finger moved while pressing: inside the cancel zone when nearer than 54 to the cancel
   * circle's top-left corner (75.6 once inside). `corner` defaults to the circle's on screen.
   */
  moveTalkFinger(finger: ScreenPoint, corner?: ScreenPoint | null): void {
    if (this.context.disposed || this.currentTake === null) return;
    let at = corner ?? null;
    if (!at) {
      const box = this.recorder.cancelButtonKey.current?.getBoundingClientRect();
      if (!box) return;
      at = { x: box.left, y: box.top };
    }
    const inside = this.recorder.isInCancelZone;
    const distance = Math.hypot(finger.x - at.x, finger.y - at.y);
    const now = distance < (inside ? CANCEL_STAY_DISTANCE : CANCEL_ENTER_DISTANCE);
    if (now !== inside) {
      this.recorder.isInCancelZone = now;
      this.notify();
    }
    const animation = this.recorder.cancelAnimationController;
    if (!animation.isAnimating) animation.animateTo(now ? 1 : 0);
  }

  /** Takes reported before any "userVoice" and superseded by a later one get no id any more. */
  private forgetUnboundTakes(): void {
    const unbound = this.takes.filter((t) => t.id === null && t.reported);
    const stale = new Set(unbound.slice(0, -1));
    if (stale.size > 0) this.takes = this.takes.filter((t) => !stale.has(t));
  }

  private onUserVoice(messageId: string): void {
    const take = this.takes.find((t) => t.id === null);
    if (!take) {
      console.warn(`chat: "userVoice" ${messageId} names no take`);
      return;
    }
    take.id = messageId;
    const sceneId = this.sceneIdSlot();
    const jobId = this.jobIdSlot();
    take.upload = this.recorder.startUpdateAudioPcmData(
      this._chatId,
      messageId,
      () => this.onTakeBegin(take),
      (frame) => void this.send(frame),
      () =>
        void this.send(
          voiceEndFrame({ type: this._chatType, sceneId, jobId, messageId, chatId: this._chatId }),
        ),
      { sceneId: String(sceneId), jobId: String(jobId) },
    );
    if (take.reported && !take.discarded && take.model) void this.applyLateFile(take);
    this.settleTakes();
  }

  /** The take's bubble, unless the take was cancelled or too short before its id came. */
  private onTakeBegin(take: SessionTake): void {
    if (take.discarded || this.context.disposed) return;
    const model = this.newUserModel(take.id!, false);
    take.model = model;
    this.addMessage(messageEntry(model, localUser));
  }

  private async applyLateFile(take: SessionTake): Promise<void> {
    try {
      await take.upload?.fileWork;
    } catch {
      // The recorder logs its own file failures; the path it reports stays usable.
    }
    if (this.context.disposed || !take.model) return;
    this.applyFile(take.model, take.upload?.filePath ?? take.filePath ?? '');
  }

  private applyFile(model: ChatMessageModel, path: string): void {
    if (!path || !this.isListed(model)) return;
    model.audioUrl = path;
    this.controller.prepareAudio(model.messageId!, false);
    this.notify();
  }

  private onRecordResult(
    filePath: string,
    messageId: string | null,
    isAutomatic: boolean,
    errorText: string | null,
  ): void {
    if (this.context.disposed) return;
    const take =
      (messageId !== null ? this.takes.find((t) => t.id === messageId && !t.reported) : null) ??
      this.takes.find((t) => !t.reported);
    if (!take) {
      console.warn('chat: a take result matches no take');
      return;
    }
    take.reported = true;
    if (this.currentTake === take) this.currentTake = null;
    const id = take.id ?? messageId;
    const stopFrame = voiceStopFrame({ messageId: id, chatId: this._chatId, type: this._chatType });
    if (errorText === null) {
      // The uploader sends its own END after the last chunk as well.
      if (isAutomatic) void this.send(stopFrame);
      take.filePath = filePath;
      if (take.model) this.applyFile(take.model, filePath);
    } else {
      take.discarded = true;
      KdFlash.showErrorBar(this.context, errorText);
      void this.send(stopFrame);
      if (id !== null) this.removeMessages(id);
    }
    this.settleTakes();
    this.notify();
  }

  /** Forgets takes that have their id and their result: nothing more maps to them. */
  private settleTakes(): void {
    this.takes = this.takes.filter((t) => !(t.id !== null && t.reported));
  }

  private onVoiceText(frame: Extract<ServerFrame, { type: 'voiceText' }>): void {
    const id = frame.messageId;
    if (this.endedIds.includes(id)) return;
    const model = this.getMessageModel(id);
    if (!model) return;
    const content = (model.content ??= new ContentTextModel({ controller: new TextStream() }));
    const ended = this._autoTalk ? frame.currentEnd : frame.isend;
    if (this._autoTalk && ended) {
      if (this.currentTake?.id === id) this.currentTake = null;
      void this.recorder.stopRecord(this.context, { messageId: id });
      this.endedIds.push(id);
    }
    if (ended) {
      content.controller?.close();
      content.controller = null;
      content.text = this._autoTalk ? (frame.currentContent ?? frame.content) : frame.content;
      model.textComplete = true;
      if (this._sceneMessages) {
        this._sceneMessages.push({ role: 'user', content: content.text });
        // With no task current there is nothing to count the attempt on.
        const job = this.currentJob;
        if (job) job.challengeCount += 1;
      }
    } else {
      content.text = frame.content;
      content.controller?.push(content.text);
      content.status = NetWorkStatus.complete;
    }
    model.refresh();
    this.notify();
  }

  private onUserVoiceUri(messageId: string, url: string): void {
    const model = this.getMessageModel(messageId);
    if (!model) return;
    model.voiceUrl = url;
    if (model.content) model.content.status = NetWorkStatus.complete;
    this.notify();
    if (model.messageId && model.content?.text) {
      const notice = new FailureNotice(this.context);
      this.dealTextOption(model, notice);
      this.requestAiMessage(model.messageId, false, notice);
    }
  }

  // ---- Typed turns ----

  /**
   * Sends a typed turn (the field's text by default): the field empties; an empty text sends
   * nothing. When the socket cannot be reached the network bar shows and the text goes back
   * into the field.
   */
  async handleSendPressed(value: string = this._inputText): Promise<void> {
    if (this.context.disposed) return;
    this._inputText = '';
    this.notify();
    const text = value.trim();
    if (text === '' || !this.channel) return;
    const tool = this.props.type === ChatType.tool;
    const frame = tool
      ? toolTextFrame({ chatId: this._chatId, message: text })
      : sendTextFrame({
          chatId: this._chatId,
          text,
          sceneId: this.sceneIdSlot(),
          jobId: this.jobIdSlot(),
        });
    const ok = await this.send(frame);
    if (this.context.disposed) return;
    if (!ok) {
      new FailureNotice(this.context).show();
      if (this._inputText === '') this._inputText = value;
      this.notify();
      return;
    }
    // Tool chat names the user's bubble itself.
    if (tool) this.addTypedMessage(randomString(), text);
  }

  /** A typed turn's bubble; its text is final 250 ms later, then (but in tool chat) the reply. */
  private addTypedMessage(messageId: string, text: string): void {
    const model = this.newUserModel(messageId, true);
    this.addMessage(messageEntry(model, localUser));
    this.later(TEXT_FINAL_DELAY_MS, () => {
      if (!this.isListed(model)) return;
      const content = model.content!;
      content.controller?.close();
      content.controller = null;
      content.text = text;
      model.textComplete = true;
      content.status = NetWorkStatus.complete;
      model.onlyText = true;
      model.refresh();
      this.notify();
      if (this.props.type !== ChatType.tool) {
        const notice = new FailureNotice(this.context);
        this.dealTextOption(model, notice);
        this.requestAiMessage(messageId, false, notice);
      }
    });
  }

  // ---- Replies ----

  /**
   * Asks for the AI reply to the user message `userId` (or, with `guide`, for the current
   * task's guide) and adds its bubble; returns the new bubble's id, or null when nothing was
   * sent. Hands-free waits (`canTalk` false) only once a request goes out.
   */
  requestAiMessage(
    userId: string | null,
    guide = false,
    notice = new FailureNotice(this.context),
  ): string | null {
    if (this.context.disposed) return null;
    let replyId: string;
    let frame: ClientFrame;
    if (guide) {
      replyId = newGuideId();
      frame = this.withSceneSlots(
        sceneGuideFrame({
          sceneId: 0,
          jobId: 0,
          messageId: replyId,
          messages: this._sceneMessages ?? [],
        }),
      );
    } else {
      const model = userId === null ? null : this.getMessageModel(userId);
      if (!model || userId === null) return null;
      replyId = replyIdOf(userId);
      const content = model.content?.text ?? '';
      frame =
        this._chatType === 'scene'
          ? this.withSceneSlots(
              sceneReplyFrame({
                chatId: this._chatId,
                sceneId: 0,
                jobId: 0,
                messages: this._sceneMessages ?? [],
                messageId: userId,
              }),
            )
          : replyRequestFrame({
              chatId: this._chatId,
              messageId: userId,
              voiceUrl: model.voiceUrl,
              content,
            });
    }
    this._canTalk = false;
    const reply = this.addAiMessage(replyId, guide);
    void this.send(frame).then((ok) => {
      if (ok || this.context.disposed) return;
      // Nothing will answer: the bubble shows its error and the learner may speak again.
      if (reply.content) reply.content.status = NetWorkStatus.error;
      reply.refresh();
      this._canTalk = true;
      notice.show();
      this.notify();
    });
    return replyId;
  }

  /** A scene frame with its scene and task slots as they stand now ("" when there is none). */
  private withSceneSlots(frame: ClientFrame): ClientFrame {
    return {
      action: frame.action,
      data: { ...frame.data, sceneId: this.sceneIdSlot(), jobId: this.jobIdSlot() },
    };
  }

  private addAiMessage(messageId: string, guide: boolean): ChatMessageModel {
    const model = new ChatMessageModel();
    model.type = ChatMessageType.ai;
    model.guide = guide;
    model.messageId = messageId;
    model.content = new ContentTextModel({ controller: new TextStream() });
    model.isMask = readAppState(ChatSetting).mask;
    this.wireAiModel(model);
    this.addMessage(messageEntry(model, roleAuthor(this._roleId, this._role, messageId)));
    return model;
  }

  /** The model a reply frame refers to; tool chat falls back to the bare id of an AI message. */
  private replyTarget(frame: ServerFrame & { messageId: string }): ChatMessageModel | null {
    const model = this.getMessageModel(frameTargetId(frame) ?? frame.messageId);
    if (model || this.props.type !== ChatType.tool) return model;
    const bare = this.getMessageModel(frame.messageId);
    return bare?.type === ChatMessageType.ai ? bare : null;
  }

  private onReplyPiece(frame: Extract<ServerFrame, { type: 'text' | 'guide' | 'aiTool' }>): void {
    let model = this.getMessageModel(frameTargetId(frame) ?? frame.messageId);
    if (!model && frame.type === 'aiTool') model = this.addAiMessage(frame.messageId, false);
    if (!model) return;
    const content = (model.content ??= new ContentTextModel({ controller: new TextStream() }));
    content.text = (content.text ?? '') + frame.content;
    content.controller?.push(content.text);
    content.status = NetWorkStatus.complete;
    model.refresh();
    this.notify();
  }

  private onReplyEnd(frame: Extract<ServerFrame, { type: 'textEnd' | 'guideEnd' }>): void {
    const model = this.replyTarget(frame);
    if (!model) return;
    const content = (model.content ??= new ContentTextModel());
    content.controller?.close();
    content.controller = null;
    content.text = frame.content;
    model.textComplete = true;
    content.status = NetWorkStatus.complete;
    if (model.type === ChatMessageType.ai) model.aiAudioStatus = NetWorkStatus.loading;
    this.notify();
    if (this._sceneMessages) {
      this._sceneMessages.push({ content: frame.content, role: 'assistant' });
      const job = this.currentJob;
      if (job && job.challengeCount === MAX_CHALLENGE) {
        this.onAttemptLimit(job);
        return;
      }
    }
    // A guide's speech is never queued, so its end gives the turn back as playback's end would.
    if (model.guide) this.onPlayback();
  }

  /** A reply or guide ended with the current task at its fifth attempt; scenes skip it here. */
  protected onAttemptLimit(_job: JobModel): void {}

  private onReplySpeech(frame: Extract<ServerFrame, { type: 'tts' | 'guideTts' }>): void {
    const model = this.replyTarget(frame);
    if (!model) return;
    model.audioUrl = frame.tts;
    this.notify();
    // A guide's speech is kept on its bubble but never read out by itself.
    if (frame.type === 'guideTts' || model.guide) return;
    this.controller.prepareAudio(model.messageId!, true);
    this.controller.addToPlayQueue(model.messageId!, true);
  }

  /** A task was reported complete; scene practice moves on here. */
  protected onSceneJob(_jobComplete: boolean, _jobId: number): void {}

  /** The scene's result is ready; scene practice fetches it here. */
  protected onSceneProgress(_sceneComplete: boolean): void {}

  // ---- Message parts ----

  /** The automatic requests once a user text is final (none in simple mode). */
  private dealTextOption(model: ChatMessageModel, notice: FailureNotice): void {
    if (this._isSimple || !model.messageId) return;
    const id = model.messageId;
    const text = model.content?.text ?? '';
    const setting = readAppState(ChatSetting);
    if (setting.autoPolish) this.sendPolish(id, text, notice);
    if (setting.autoCorrect) this.sendCorrection(id, text, notice);
    this.getExpressScore(id, text);
    if (!model.onlyText) this.sendScore(id, text, notice);
  }

  /** Asks for a polished rewrite of a user message. */
  sendPolish(messageId: string, text: string, notice = new FailureNotice(this.context)): void {
    const model = this.getMessageModel(messageId);
    if (!model || this.context.disposed) return;
    const part = (model.polish = new PolishModel({ controller: new TextStream() }));
    this.requestPart(
      model,
      part,
      polishFrame({ chatId: this._chatId, messageId, content: text }),
      notice,
    );
  }

  /** Asks for a grammar correction of a user message. */
  sendCorrection(messageId: string, text: string, notice = new FailureNotice(this.context)): void {
    const model = this.getMessageModel(messageId);
    if (!model || this.context.disposed) return;
    const part = (model.correction = new CorrectionModel({ controller: new TextStream() }));
    this.requestPart(
      model,
      part,
      correctionFrame({ chatId: this._chatId, messageId, content: text }),
      notice,
    );
  }

  /** Asks for reply tips for an AI message. */
  sendTips(messageId: string, notice = new FailureNotice(this.context)): void {
    const model = this.getMessageModel(messageId);
    if (!model || this.context.disposed) return;
    const part = (model.tips = new TipsModel({ controller: new TextStream() }));
    this.requestPart(
      model,
      part,
      tipsFrame({ messageId, text: model.content?.text ?? '' }),
      notice,
    );
  }

  private requestPart(
    model: ChatMessageModel,
    part: StreamedPartModel,
    frame: ClientFrame,
    notice: FailureNotice,
  ): void {
    part.status = NetWorkStatus.loading;
    model.refresh();
    this.notify();
    void this.send(frame).then((ok) => {
      if (ok || this.context.disposed || part.status !== NetWorkStatus.loading) return;
      part.status = NetWorkStatus.error;
      part.controller?.close();
      part.controller = null;
      notice.show();
      model.refresh();
      this.notify();
    });
  }

  /**
   * Asks for an expression suggestion in `style` (the bubble passes the style of the settings,
   * the evaluation sheet the one picked there); a running suggestion's stream is closed first.
   */
  sendExpress(
    messageId: string,
    content: string,
    style: string,
    notice = new FailureNotice(this.context),
  ): void {
    const model = this.getMessageModel(messageId);
    if (!model || this.context.disposed) return;
    model.expressController?.close();
    model.expressText = '';
    const stream = (model.expressController = new TextStream());
    model.refreshExpress = true;
    const setting = readAppState(ChatSetting);
    const scene = setting.model.scenes[setting.scene] ?? '';
    const frame = expressFrame({ chatId: this._chatId, messageId, content, scene, type: style });
    void this.send(frame).then((ok) => {
      if (ok || this.context.disposed || model.expressController !== stream) return;
      stream.close();
      model.expressController = null;
      notice.show();
      this.notify();
    });
  }

  /** Asks for the pronunciation score of a spoken user message. */
  sendScore(messageId: string, text: string, notice = new FailureNotice(this.context)): void {
    const model = this.getMessageModel(messageId);
    if (!model || this.context.disposed) return;
    const evaluation = (model.evaluation = new EvluationModel({
      status: NetWorkStatus.loading,
      message: SCORE_LOADING_TEXT,
    }));
    model.refresh();
    this.notify();
    void this.send(scoreFrame({ messageId, voiceText: text, chatId: this._chatId })).then((ok) => {
      if (ok || this.context.disposed || evaluation.status !== NetWorkStatus.loading) return;
      evaluation.status = NetWorkStatus.error;
      evaluation.message = NETWORK_ERROR_MESSAGE;
      notice.show();
      model.refresh();
      this.notify();
    });
  }

  /** Fetches the expression ("context") score of a user message over HTTP. */
  getExpressScore(messageId: string, text: string): void {
    if (!this.getMessageModel(messageId) || this.context.disposed) return;
    void ApiRequest.postRequest(
      this.context,
      ApiPath.chatScore,
      ApiRequest.messageSocreData(this._chatId, text, messageId),
      (data) => {
        const model = this.getMessageModel(messageId);
        if (!model) return;
        const score = isJsonObject(data) ? data.score : undefined;
        model.score =
          typeof score === 'string'
            ? score
            : typeof score === 'number' && Number.isFinite(score)
              ? String(score)
              : null;
        model.refresh();
        this.notify();
      },
      () => {},
    );
  }

  private onPartPiece(frame: {
    type: 'polish' | 'correction' | 'tips';
    messageId: string;
    content: string;
  }): void {
    const model = this.getMessageModel(frame.messageId);
    const part = model?.[frame.type];
    if (!model || !part) return;
    part.content = (part.content ?? '') + frame.content;
    part.controller?.push(part.content);
    if (part.status !== NetWorkStatus.complete) {
      part.status = NetWorkStatus.complete;
      model.refresh();
      this.notify();
    }
  }

  private onPartEnd(frame: {
    type: 'polishEnd' | 'correctionEnd' | 'tipsEnd';
    messageId: string;
    content: string;
  }): void {
    const model = this.getMessageModel(frame.messageId);
    const key =
      frame.type === 'polishEnd'
        ? 'polish'
        : frame.type === 'correctionEnd'
          ? 'correction'
          : 'tips';
    const part = model?.[key];
    if (!model || !part) return;
    part.content = frame.content;
    part.controller?.close();
    part.controller = null;
    part.status = NetWorkStatus.complete;
    model.refresh();
    this.notify();
  }

  private onExpress(frame: {
    type: 'express' | 'expressEnd';
    messageId: string;
    content: string;
  }): void {
    const model = this.getMessageModel(frame.messageId);
    if (!model) return;
    if (frame.type === 'express') {
      model.expressText = (model.expressText ?? '') + frame.content;
      model.expressController?.push(model.expressText);
    } else {
      model.expressText = frame.content;
      model.expressController?.close();
      model.expressController = null;
    }
  }

  /** "voiceEvaluation" on the conversation socket: the bubble's evaluation part and scores. */
  private onEvaluation(json: JsonObject): void {
    const data = json.data;
    if (!isJsonObject(data)) return;
    const rawId = data.messageId;
    const id = typeof rawId === 'number' ? String(rawId) : rawId;
    if (typeof id !== 'string') return;
    const model = this.getMessageModel(id);
    const evaluation = model?.evaluation;
    if (!model || !evaluation) return;
    const outcome = readEvaluation(data);
    if (!outcome) {
      console.warn('chat: dropped a "voiceEvaluation" frame without its "errCode"');
      return;
    }
    if (outcome.ok) {
      evaluation.result = outcome.result;
      if (outcome.scores && model.content) model.content.scores = outcome.scores;
      evaluation.status = NetWorkStatus.complete;
    } else {
      evaluation.status = NetWorkStatus.error;
      evaluation.message = outcome.message;
    }
    model.refresh();
    this.notify();
  }

  // ---- Frames ----

  private onFrame(json: JsonObject): void {
    if (this.context.disposed) return;
    const type = typeof json.type === 'string' ? json.type : '?';
    console.info(`chat frame: ${type}`);
    try {
      if (type === 'voiceEvaluation') {
        this.onEvaluation(json);
        return;
      }
      const frame = parseServerFrame(json);
      if (frame) this.route(frame);
    } catch (error) {
      console.error(`chat: the "${type}" frame could not be handled`, error);
    }
  }

  private route(frame: ServerFrame): void {
    switch (frame.type) {
      case 'connected':
        if (this.props.type === ChatType.tool) {
          this._chatId = frame.chatId;
          this.notify();
        }
        return;
      case 'textSingle':
        this.addTypedMessage(frame.messageId, frame.text);
        return;
      case 'asrError': {
        const model = this.getMessageModel(frame.messageId);
        if (!model) return;
        (model.content ??= new ContentTextModel()).status = NetWorkStatus.error;
        model.refresh();
        this.notify();
        // No reply will come to end this turn: hands-free listens again at once.
        if (this._autoTalk && this._canTalk) void this.startRecord();
        return;
      }
      case 'userVoice':
        this.onUserVoice(frame.messageId);
        return;
      case 'voiceText':
        this.onVoiceText(frame);
        return;
      case 'userVoiceURI':
        this.onUserVoiceUri(frame.messageId, frame.url);
        return;
      case 'polish':
      case 'correction':
      case 'tips':
        this.onPartPiece({ type: frame.type, messageId: frame.messageId, content: frame.content });
        return;
      case 'polishEnd':
      case 'correctionEnd':
      case 'tipsEnd':
        this.onPartEnd({ type: frame.type, messageId: frame.messageId, content: frame.content });
        return;
      case 'express':
      case 'expressEnd':
        this.onExpress({ type: frame.type, messageId: frame.messageId, content: frame.content });
        return;
      case 'text':
      case 'guide':
      case 'aiTool':
        this.onReplyPiece(frame);
        return;
      case 'textEnd':
      case 'guideEnd':
        this.onReplyEnd(frame);
        return;
      case 'tts':
      case 'guideTts':
        this.onReplySpeech(frame);
        return;
      case 'sceneJob':
        this.onSceneJob(frame.jobComplete, frame.jobId);
        return;
      case 'sceneProgress':
        this.onSceneProgress(frame.sceneComplete);
        return;
      default:
        return;
    }
  }

  // ---- Switches ----

  /** Voice (1) or keyboard (0) input. */
  setInputMode(mode: 0 | 1): void {
    this._inputMode = mode;
    this.notify();
  }

  /**
   * Hands-free ("自动对话"): switched on while the learner may talk, a take starts; switched off,
   * the running take stops and a newest bubble still without text goes.
   */
  toggleAutoTalk(): void {
    if (this.context.disposed) return;
    this._autoTalk = !this._autoTalk;
    this.recorder.isHandsFree = this._autoTalk;
    this.recorder.hideRecordView = this._autoTalk;
    if (this._autoTalk && this._canTalk) {
      void this.startRecord();
    } else if (!this._autoTalk && this._canTalk) {
      const take = this.currentTake;
      if (take) {
        take.released = true;
        this.currentTake = null;
        void this.recorder.stopRecord(this.context, { messageId: take.id });
      }
      const newest = this._messages[0];
      if (newest && !newest.metadata.model.content?.text) {
        this.removeEntries((entry) => entry === newest);
      }
    }
    this.notify();
  }

  /** Simple mode ("简"): while on, nothing is asked automatically. */
  toggleSimple(): void {
    this._isSimple = !this._isSimple;
    this.notify();
  }

  /** The pull for older messages: its footer shows for 2 s; nothing is fetched. */
  loadOlderMessages(): Promise<void> {
    if (this.context.disposed || this._chatType !== 'chat') return Promise.resolve();
    this._isLoadingOlder = true;
    this.notify();
    return new Promise<void>((resolve) => {
      this.later(
        OLDER_PULL_MS,
        () => {
          this._isLoadingOlder = false;
          this.notify();
          resolve();
        },
        resolve,
      );
    });
  }

  // ---- The list ----

  private newUserModel(messageId: string, onlyText: boolean): ChatMessageModel {
    const model = new ChatMessageModel();
    model.type = ChatMessageType.user;
    model.messageId = messageId;
    model.onlyText = onlyText;
    model.content = new ContentTextModel({
      status: NetWorkStatus.none,
      controller: new TextStream(),
    });
    if (this._chatType === 'scene') model.job = this.currentJob;
    this.wireUserModel(model);
    return model;
  }

  private wireUserModel(model: ChatMessageModel): void {
    model.onPolish = () => this.sendPolish(model.messageId!, model.content?.text ?? '');
    model.onCorrection = () => this.sendCorrection(model.messageId!, model.content?.text ?? '');
  }

  private wireAiModel(model: ChatMessageModel): void {
    model.onTips = () => this.sendTips(model.messageId!);
  }

  /** Inserts an entry at the front, hands the list to the playback queue, rebuilds. */
  private addMessage(entry: ChatMessageEntry): void {
    this._messages.unshift(entry);
    this.audioOf(entry.metadata.model);
    this.controller.messages = this._messages;
    this.notify();
  }

  private removeMessages(messageId: string): void {
    this.removeEntries((entry) => entry.metadata.model.messageId === messageId);
  }

  private removeEntries(gone: (entry: ChatMessageEntry) => boolean): void {
    for (let i = this._messages.length - 1; i >= 0; i--) {
      const entry = this._messages[i]!;
      if (!gone(entry)) continue;
      this._messages.splice(i, 1);
      const audio = this.audios.get(entry.metadata.model);
      audio?.dispose();
      this.audios.delete(entry.metadata.model);
    }
    this.controller.messages = this._messages;
    this.notify();
  }

  private isListed(model: ChatMessageModel): boolean {
    return this._messages.some((entry) => entry.metadata.model === model);
  }

  private readonly onPlayback = (): void => {
    if (this.context.disposed) return;
    this._canTalk = !this.controller.isPlaying;
    if (this._autoTalk && !this.controller.isPlaying) void this.startRecord();
    this.notify();
  };

  private later(ms: number, work: () => void, onCancel?: () => void): void {
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      this.cancels.delete(handle);
      if (!this.context.disposed) work();
    }, ms);
    this.timers.add(handle);
    if (onCancel) this.cancels.set(handle, onCancel);
  }

  private notify(): void {
    if (!this.context.disposed) this.notifyListeners();
  }

  /**
   * Ends the conversation: timers cancelled, the socket closed (a late one once it opens), the
   * playback queue cleared, players paused and released, the recorder released and the queue's
   * list emptied. Nothing is sent and no continuation acts afterwards. Calling it twice is
   * harmless.
   */
  override dispose(): void {
    if (this.context.disposed) return;
    this.context.disposed = true;
    if (this.studyTimer !== null) this.clock.clearInterval(this.studyTimer);
    this.studyTimer = null;
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
    for (const cancel of this.cancels.values()) cancel();
    this.cancels.clear();
    for (const detach of this.detachers.splice(0)) detach();
    this.channel?.dispose();
    this.controller.clearPlayQueue();
    for (const audio of this.audios.values()) audio.dispose();
    this.audios.clear();
    try {
      this.recorder.dispose();
    } catch (error) {
      console.error('chat: the recorder did not release', error);
    }
    this.controller.clearMessages();
    this.takes = [];
    this.currentTake = null;
    super.dispose();
  }
}
