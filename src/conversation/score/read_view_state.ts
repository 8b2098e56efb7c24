import {
  singleScoreEndFrame,
  singleScoreStartFrame,
  type ClientFrame,
} from '@/shared/socket/client_frames';
import {
  evaluationOutcome,
  parseServerFrame,
  SCORING_FAILURE_TEXT,
} from '@/shared/socket/server_frames';
import { SocketChannel } from '@/shared/socket/socket_channel';
import { DENIED_TEXT, RecordViewModel } from '@/shared/recording/record_view_model';
import { isJsonObject, type JsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { ApiPath } from '@/core/network/endpoints';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdFlash } from '@/core/ui/kd_flash';
import { AudioRow, type AudioRowDeps } from './audio_row';
import { onSurface, primary } from '@/shared/score_chart/score_colors';
import { wordScoresOf } from './score_values';

/** The error bar of a take whose scoring socket could not be reached. */
export const SOCKET_FAILURE_TEXT = '网络异常，请稍后重试！';

/** The part of the scoring socket the sheet uses. */
export interface ScoringChannel {
  readonly isClosed: boolean;
  connect(): Promise<boolean>;
  send(frame: ClientFrame): Promise<boolean>;
  addFrameHandler(handler: (frame: JsonObject) => void): () => void;
  dispose(): void;
}

export interface ReadViewProps {
  /** The sentence to read aloud. */
  text: string;
  /** A translation already known: shown at once, none requested. */
  translation?: string;
}

/** What the sheet is built from; replaceable in tests. */
export interface ReadViewDeps {
  channel?: () => ScoringChannel;
  recorder?: () => RecordViewModel;
  audio?: AudioRowDeps;
  post?: typeof ApiRequest.postRequest;
  /** Whether someone is signed in, so that takes can be scored. */
  canScore?: () => boolean;
  /** Opens the sign-in sheet. */
  openLogin?: () => void;
  screenWidth?: () => number;
}

/** One take as the sheet follows it, from its START to its result. */
interface ReadTake {
  /** The id the server's "start" reply gave it. */
  id: string | null;
  /** END went out after its last chunk: a result may come for it. */
  ended: boolean;
  /** The recorder has reported it. */
  reported: boolean;
  /** Cancelled or too short: its result is ignored. */
  discarded: boolean;
}

/**
 * The read-aloud sheet "跟读句子": the sentence's speech and translation on request, takes held
 * on the mic sent over the scoring socket, and the latest evaluation with its word scores.
 */
export class ReadViewState extends BaseState<ReadViewProps> {
  readonly speech: AudioRow;
  readonly recording: AudioRow;
  showTranslation: boolean;
  translation: string;
  translationStatus: NetWorkStatus;
  readonly model: RecordViewModel;
  readonly channel: ScoringChannel;
  evaluation: JsonObject | null = null;
  errorLine: string | null = null;
  wordScores: number[] | null = null;
  private readonly takes: ReadTake[] = [];
  private readonly post: typeof ApiRequest.postRequest;
  private readonly canScore: () => boolean;
  private readonly openLogin: () => void;
  private readonly screenWidth: () => number;
  private readonly offs: (() => void)[] = [];

  constructor(props: ReadViewProps, deps: ReadViewDeps = {}) {
    super(props);
    this.screenWidth = deps.screenWidth ?? (() => new KDDesignPiexl().getWidth());
    const waveWidth = () => this.screenWidth() - 94;
    this.speech = new AudioRow(this, waveWidth, deps.audio);
    this.recording = new AudioRow(this, waveWidth, deps.audio);
    const given = props.translation;
    this.showTranslation = given !== undefined;
    this.translation = given ?? '';
    this.translationStatus = given !== undefined ? NetWorkStatus.complete : NetWorkStatus.none;
    this.model = deps.recorder?.() ?? new RecordViewModel();
    this.channel = deps.channel?.() ?? SocketChannel.scoring(this);
    this.post = deps.post ?? ((...args) => ApiRequest.postRequest(...args));
    this.canScore = deps.canScore ?? (() => ApiRequest.getWssUrlScore(this) !== null);
    this.openLogin = deps.openLogin ?? (() => readAppState(User).pullLoginView(this));
  }

  override initState(): void {
    this.model.init(this, this);
    this.model.onRecordResult = (path, _id, _automatic, errorText) =>
      this.recordResult(path, errorText);
    this.speech.waveStyle = {
      ...this.speech.waveStyle,
      fixedWaveColor: onSurface(60),
      liveWaveColor: onSurface(),
      scaleFactor: 40,
    };
    this.recording.waveStyle = {
      ...this.recording.waveStyle,
      fixedWaveColor: '#ffffff',
      liveWaveColor: primary(),
      scaleFactor: 40,
    };
    for (const row of [this.speech, this.recording, this.model]) {
      const listener = () => this.refreshStateBuilder();
      row.addListener(listener);
      this.offs.push(() => row.removeListener(listener));
    }
    this.offs.push(this.channel.addFrameHandler((frame) => this.onFrame(frame)));
    if (this.canScore()) void this.channel.connect();
  }

  get text(): string {
    return this.props.text;
  }

  /** The speech button: asks for the sentence's speech again and plays it. */
  playSpeech(): void {
    void this.speech.speak(this.text);
  }

  /** The translation button: asks again, unless a request is under way. */
  async translate(): Promise<void> {
    if (this.translationStatus === NetWorkStatus.loading) return;
    this.showTranslation = true;
    this.translationStatus = NetWorkStatus.loading;
    this.refreshStateBuilder();
    await this.post(
      this,
      ApiPath.translate,
      ApiRequest.translateData(this.text),
      (data) => {
        const mean = isJsonObject(data) ? data.mean : undefined;
        const dst = isJsonObject(mean) ? mean.dst : undefined;
        if (typeof dst === 'string') {
          this.translation = dst;
          this.translationStatus = NetWorkStatus.complete;
        } else {
          console.warn('read sheet: the translation has no text');
          this.translationStatus = NetWorkStatus.error;
        }
        this.refreshStateBuilder();
      },
      (_error, status) => {
        this.translationStatus = status;
        this.refreshStateBuilder();
      },
    );
  }

  /** The mic is held: a take starts (signed out: the sign-in sheet instead). */
  holdStart(): void {
    if (this.disposed) return;
    if (!this.canScore()) {
      this.openLogin();
      return;
    }
    if (this.channel.isClosed) void this.channel.connect();
    void this.model.record(
      this,
      () => this.takeStarted(),
      () => this.refreshStateBuilder(),
      () => {
        if (!this.disposed) KdFlash.showErrorBar(this, DENIED_TEXT);
      },
    );
  }

  /** The mic is let go, in the cancel zone or not. */
  holdEnd(isCancel: boolean): void {
    void this.model.stopRecordByHandle(this, { isCancel });
  }

  private takeStarted(): void {
    this.takes.push({ id: null, ended: false, reported: false, discarded: false });
    void this.channel.send(singleScoreStartFrame(this.text)).then((sent) => {
      if (!sent && !this.disposed) KdFlash.showErrorBar(this, SOCKET_FAILURE_TEXT);
    });
  }

  private recordResult(path: string, errorText: string | null): void {
    const take = this.takes.find((t) => !t.reported);
    if (take) {
      take.reported = true;
      take.discarded = errorText !== null;
    }
    if (errorText !== null) {
      if (!this.disposed) KdFlash.showErrorBar(this, errorText);
      this.recording.show(NetWorkStatus.error);
      return;
    }
    void this.recording.prepareFile(path);
  }

  private onFrame(json: JsonObject): void {
    console.info('read sheet: frame', json.type);
    const frame = parseServerFrame(json);
    if (frame?.type !== 'voiceEvaluation' || this.disposed) return;
    const outcome = evaluationOutcome(frame, 'score');
    if (outcome.ok && outcome.result === 'start') {
      if (frame.messageId !== null) this.startUpload(frame.messageId);
      return;
    }
    if (outcome.ok && !isJsonObject(outcome.result)) {
      this.errorLine = null;
      this.refreshStateBuilder();
      return;
    }
    if (this.takeOf(frame.messageId)?.discarded) return;
    if (outcome.ok && isJsonObject(outcome.result)) {
      this.errorLine = null;
      this.evaluation = outcome.result;
      this.wordScores = wordScoresOf(outcome.result) ?? this.wordScores;
    } else if (!outcome.ok) {
      this.wordScores = null;
      this.errorLine = SCORING_FAILURE_TEXT;
    }
    this.refreshStateBuilder();
  }

  /** The "start" reply names the oldest take still waiting for its id. */
  private startUpload(messageId: string): void {
    const take = this.takes.find((t) => t.id === null);
    if (take) take.id = messageId;
    const text = this.text;
    this.model.startUpdateAudioPcmData(
      '',
      messageId,
      null,
      (chunk) => void this.channel.send(chunk),
      (id) => {
        if (take) take.ended = true;
        void this.channel.send(singleScoreEndFrame({ voiceText: text, messageId: id }));
      },
      { contentText: text, onlyScore: true },
    );
  }

  /**
   * The take a result belongs to, removed from the list: the one it names, else the oldest
   * whose upload has ended. Undefined when none is known.
   */
  private takeOf(messageId: string | null): ReadTake | undefined {
    const index =
      messageId !== null
        ? this.takes.findIndex((t) => t.id === messageId)
        : this.takes.findIndex((t) => t.ended);
    if (index < 0) return undefined;
    return this.takes.splice(index, 1)[0];
  }

  /** Releases both players, the recorder (tracks, audio context, timers) and the socket. */
  override dispose(): void {
    for (const off of this.offs.splice(0)) off();
    this.speech.dispose();
    this.recording.dispose();
    this.model.dispose();
    this.channel.dispose();
  }
}
