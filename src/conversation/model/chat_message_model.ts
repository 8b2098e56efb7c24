import type { JsonObject } from '@/core/models/json';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import type { JobModel } from './job_model';
import type { TextStream } from './text_stream';
import { defaultWaveStyle, type WaveStyle, type WaveformPlayer } from '@/shared/waveform/waveform';

/** The mode of a conversation page. */
export enum ChatType {
  /** Chat with an AI role. */
  normal = 'normal',
  /** Scene practice with tasks. */
  scene = 'scene',
  /** Chat with an AI learning tool. */
  tool = 'tool',
}

/** The side of a message; `none` until the page fills the model. */
export enum ChatMessageType {
  ai = 'ai',
  none = 'none',
  user = 'user',
}

/** Play signal of one of a message's players: notifying it asks the bubble to play. */
export class ChatMessageAudioPlayController extends ChangeNotifier {}

/** Stop signal of one of a message's players. */
export class ChatMessageAudioStopController extends ChangeNotifier {}

/** Prepare signal of one of a message's players (fetch and load its audio). */
export class ChatMessageAudioPrepareController extends ChangeNotifier {}

/** The text of a message, streamed while it grows. */
export class ContentTextModel {
  /** none at creation, complete once text arrived, error when recognition failed. */
  status = NetWorkStatus.none;
  /** Live stream while the text grows; null once the text is final. */
  controller: TextStream | null = null;
  /** The text so far, then the final text. */
  text: string | null = null;
  /** Pronunciation score of each word, in word order. */
  scores: number[] | null = null;

  constructor(init: Partial<ContentTextModel> = {}) {
    Object.assign(this, init);
  }
}

/** A streamed part of a message (polish, correction, tips): status, live stream and content. */
export class StreamedPartModel {
  status = NetWorkStatus.none;
  /** Live stream while the part grows; null once it is final. */
  controller: TextStream | null = null;
  content: string | null = null;

  constructor(init: Partial<StreamedPartModel> = {}) {
    Object.assign(this, init);
  }
}

/** Polished rewrite of a user message. */
export class PolishModel extends StreamedPartModel {}

/** Grammar correction of a user message. */
export class CorrectionModel extends StreamedPartModel {}

/** Reply suggestions for an AI message. */
export class TipsModel extends StreamedPartModel {}

/** Pronunciation evaluation of a spoken user message. */
export class EvluationModel {
  status = NetWorkStatus.none;
  /** The evaluation object of the "voiceEvaluation" frame. */
  result: JsonObject | null = null;
  /** Shown while loading ("获取评分...") or after a failure. */
  message: string | null = null;

  constructor(init: Partial<EvluationModel> = {}) {
    Object.assign(this, init);
  }
}

let keyCounter = 0;

/**
 * The change-notifying model behind one chat bubble: ids, the streamed text and parts, audio,
 * display flags and the play, stop and prepare signals of its players. It has no JSON form.
 */
export class ChatMessageModel extends ChangeNotifier {
  isHistory = false;
  createdAt = Date.now();
  messageId: string | null = null;
  type = ChatMessageType.none;
  /** Server address of the user's stored recording; sent as "VoiceUrl". */
  voiceUrl: string | null = null;
  /** The user turn was typed, not spoken. */
  onlyText = false;
  translation: string | null = null;
  content: ContentTextModel | null = null;
  polish: PolishModel | null = null;
  correction: CorrectionModel | null = null;
  tips: TipsModel | null = null;
  /** The scene task that was current when the user message was made. */
  job: JobModel | null = null;
  /** Live stream of the expression suggestion; null when nothing streams. */
  expressController: TextStream | null = null;
  expressText: string | null = null;
  /** Expression ("context") score from `v1/chat/score`, as text. */
  score: string | null = null;
  /** The local recording or the recording's address (user), the speech address (AI). */
  audioUrl: string | null = null;
  evaluation: EvluationModel | null = null;
  /** The AI reply was made while blind listening was on. */
  isMask = false;
  aiPlayer: WaveformPlayer | null = null;
  userPlayer: WaveformPlayer | null = null;
  onPolish: (() => void) | null = null;
  onCorrection: (() => void) | null = null;
  onTips: (() => void) | null = null;
  readonly userPlayController = new ChatMessageAudioPlayController();
  readonly userStopController = new ChatMessageAudioStopController();
  readonly aiPlayController = new ChatMessageAudioPlayController();
  readonly aiStopController = new ChatMessageAudioStopController();
  readonly userPrepareController = new ChatMessageAudioPrepareController();
  readonly aiPrepareController = new ChatMessageAudioPrepareController();
  translateStatus = NetWorkStatus.none;
  userAudioStatus = NetWorkStatus.none;
  aiAudioStatus = NetWorkStatus.none;
  /** Speech synthesised on demand for the message text. */
  ttsUrl = '';
  userWaveStyle: WaveStyle = defaultWaveStyle();
  userAudioDuration = 0;
  aiWaveStyle: WaveStyle = defaultWaveStyle();
  aiAudioDuration = 0;
  showTranslate = false;
  showCorrection = false;
  showPolish = false;
  showTips = false;
  showAiVoice = false;
  showAiTranslate = false;
  showAiAudio = false;
  /** A scene guide: its speech is not queued for automatic playback. */
  guide = false;
  /** A key unique to this model, for its bubble. */
  readonly globalKey = `message-${++keyCounter}`;

  private refreshFlag = false;
  private textCompleteFlag = false;
  private refreshExpressFlag = false;

  /** True only while the {@link refresh} signal is being delivered. */
  get isRefresh(): boolean {
    return this.refreshFlag;
  }

  /** True only while the text-complete signal is being delivered. */
  get textComplete(): boolean {
    return this.textCompleteFlag;
  }

  /** Sends the text-complete signal (the message text is final); the value is ignored. */
  set textComplete(_value: boolean) {
    this.signal('textCompleteFlag');
  }

  /** True only while the refresh-express signal is being delivered. */
  get refreshExpress(): boolean {
    return this.refreshExpressFlag;
  }

  /** Sends the refresh-express signal (an expression suggestion starts); the value is ignored. */
  set refreshExpress(_value: boolean) {
    this.signal('refreshExpressFlag');
  }

  /** Tells the listeners that a part changed its status or text. */
  refresh(): void {
    this.signal('refreshFlag');
  }

  private signal(flag: 'refreshFlag' | 'textCompleteFlag' | 'refreshExpressFlag'): void {
    this[flag] = true;
    try {
      this.notifyListeners();
    } finally {
      this[flag] = false;
    }
  }

  /** Releases the six signals, the open streams and the players; calling it twice is harmless. */
  override dispose(): void {
    for (const signal of [
      this.userPlayController,
      this.userStopController,
      this.aiPlayController,
      this.aiStopController,
      this.userPrepareController,
      this.aiPrepareController,
    ])
      signal.dispose();
    for (const stream of [
      this.content?.controller,
      this.polish?.controller,
      this.correction?.controller,
      this.tips?.controller,
      this.expressController,
    ])
      stream?.close();
    this.userPlayer?.dispose();
    this.aiPlayer?.dispose();
    super.dispose();
  }
}
