import { ChatType } from '@/conversation/model/chat_message_model';
import { JobModel } from '@/conversation/model/job_model';
import { localUser, messageEntry, roleAuthor } from '@/conversation/model/message_entry';
import { parseServerFrame, type ServerFrame } from '@/shared/socket/server_frames';
import type { SocketChannel } from '@/shared/socket/socket_channel';
import type { JsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { ApiPath } from '@/core/network/endpoints';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { historyExchange, readChatInfo } from './chat_info';
import type { ChatSessionDeps, ChatSessionProps } from './chat_session_base';
import { ChatStudyTimer } from './chat_study_timer';
import { ChatTurns } from './chat_turns';

export {
  DEFAULT_ROLE_ID,
  MAX_CHALLENGE,
  type ChatChannels,
  type ChatSessionDeps,
  type ChatSessionProps,
} from './chat_session_base';
export { STUDY_REPORT_DURATION, STUDY_REPORT_MS, type StudyTimeSink } from './chat_study_timer';
export {
  CANCEL_ENTER_DISTANCE,
  CANCEL_STAY_DISTANCE,
  DENIED_TEXT,
  TEXT_FINAL_DELAY_MS,
  type ScreenPoint,
} from './chat_turns';
export {
  EVALUATION_FAILURES,
  SCORE_LOADING_TEXT,
  readEvaluation,
  type EvaluationReading,
} from './message_part_requests';

/** The older-messages pull shows its footer this long; nothing is fetched. */
export const OLDER_PULL_MS = 2000;

/**
 * The conversation engine behind the chat screen, for role chat, scene practice and tool chat:
 * set-up (chat information, history, the socket, the study timer), spoken turns (hold-to-talk
 * and hands-free) and typed turns, the AI reply streamed into its bubble and read aloud through
 * the playback queue, the parts asked for a message (polish, correction, tips, expression,
 * scores), simple mode and disposal. Listeners are told whenever what the screen shows changes.
 * Each concern lives in its own file (chat_turns, message_part_requests, chat_playback,
 * chat_study_timer, over chat_session_base); this file sets the conversation up and routes the
 * socket's frames to them.
 *
 * The screen initialises the recorder, calls {@link start} once and {@link dispose} when it
 * goes; its talk button calls {@link startRecord}, {@link moveTalkFinger} and
 * {@link releaseTalk}; each bubble reads {@link audioOf} its model.
 */
export class ChatSession extends ChatTurns {
  private readonly studyTimer: ChatStudyTimer;
  private _isLoadingOlder = false;

  constructor(props: ChatSessionProps, deps: ChatSessionDeps) {
    super(props, deps);
    this.studyTimer = new ChatStudyTimer(this.clock, this.context, deps.studyTime);
  }

  /** The older-messages pull is showing its footer. */
  get isLoadingOlder(): boolean {
    return this._isLoadingOlder;
  }

  // ---- Set-up ----

  /** Sets the conversation up: queue, study timer, recorder, tasks, then the socket. */
  start(): void {
    if (this.context.disposed) return;
    const tool = this.props.type === ChatType.tool;
    if (tool) this._inputMode = 0;
    this.controller.clearMessages();
    this.studyTimer.start();
    this.attachRecorder();
    if (this.props.type === ChatType.scene) this.readJobs();
    if (tool) this.openTools();
    else this.requestChatInfo();
    this.attachPlayback();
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

  /**
   * The error placeholder's tap after `v1/chat/info` failed: asks for the chat again, with the
   * page's spinner meanwhile. Does nothing while the set-up is under way or done.
   */
  retryChatInfo(): void {
    if (this.context.disposed || this._loadStatus !== NetWorkStatus.error) return;
    this.requestChatInfo();
  }

  private requestChatInfo(): void {
    this._loadStatus = NetWorkStatus.loading;
    this.notify();
    void ApiRequest.postRequest(
      this.context,
      ApiPath.chatInfo,
      ApiRequest.chatInfoData(this._roleId),
      (data) => this.onChatInfo(data),
      // The client's default reaction tells the user too; the page shows its error state,
      // whose tap asks again.
      () => {
        if (this.context.disposed) return;
        this._loadStatus = NetWorkStatus.error;
        this.notify();
      },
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
      if (channel.isClosed) this.onConnectionLost();
      this.onSocketStatus();
      this.notify();
    };
    channel.addListener(onStatus);
    this.detachers.push(() => channel.removeListener(onStatus));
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
      case 'asrError':
        this.onAsrError(frame.messageId);
        return;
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
        this.onReplyAudio(frame);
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

  /** A task was reported complete; scene practice moves on here. */
  protected onSceneJob(_jobComplete: boolean, _jobId: number): void {}

  /** The scene's result is ready; scene practice fetches it here. */
  protected onSceneProgress(_sceneComplete: boolean): void {}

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

  protected override release(): void {
    this.studyTimer.stop();
    super.release();
  }
}
