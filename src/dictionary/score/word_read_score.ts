import { DENIED_TEXT, RecordViewModel } from '@/shared/recording/record_view_model';
import { evaluationOutcome, parseServerFrame } from '@/shared/socket/server_frames';
import { FileWaveformPlayer } from '@/shared/waveform/file_waveform_player';
import {
  singleScoreEndFrame,
  singleScoreStartFrame,
  type ClientFrame,
} from '@/shared/socket/client_frames';
import { SocketChannel } from '@/shared/socket/socket_channel';
import { type WaveformPlayer, type WaveStyle } from '@/shared/waveform/waveform';
import { isJsonObject, type JsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdFlash } from '@/core/ui/kd_flash';
import { PhoneticScoreModel } from './phonetic_score_model';

/** The error bar of a take whose scoring socket could not be reached. */
export const SOCKET_FAILURE_TEXT = '网络异常，请稍后重试！';

/** A START or END the server leaves unanswered this long fails the take. */
export const ANSWER_TIMEOUT_MS = 15000;

/** The part of the scoring socket the sheet uses. */
export interface ScoreChannel {
  readonly isClosed: boolean;
  connect(): Promise<boolean>;
  send(frame: ClientFrame): Promise<boolean>;
  addFrameHandler(handler: (frame: JsonObject) => void): () => void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

/** What the sheet's scoring reaches outside itself; replaced in tests. */
export interface WordReadScoreDeps {
  channel?: () => ScoreChannel;
  recorder?: () => RecordViewModel;
  recordPlayer?: () => WaveformPlayer;
  /** Whether a scoring address exists (someone is signed in). */
  canScore?: () => boolean;
  openLogin?: () => void;
  errorBar?: (text: string) => void;
}

/** What the scoring needs of the sheet that owns it. */
export interface WordReadScoreOwner {
  readonly voiceText: string;
  readonly disposed: boolean;
  refreshStateBuilder(): void;
  /** The number of waveform samples of the take row. */
  readonly waveSamples: number;
}

/** One take from its START to its result. */
interface Take {
  /** The id of the server's "start" reply. */
  id: string | null;
  /** END went out after its last chunk. */
  ended: boolean;
  /** The recorder reported it. */
  reported: boolean;
  /** Cancelled or too short: its result is ignored. */
  discarded: boolean;
  /** The wait for the server's next answer. */
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Read-aloud scoring of the word-entry sheet: the recorder, the take row's player and the
 * scoring socket ("singleScore" out, "voiceEvaluation" in), and what the score area shows.
 */
export class WordReadScore {
  scoreChannel: ScoreChannel | null = null;
  socketClosed = false;
  pronunciationScore = -1;
  phonemeScores: PhoneticScoreModel[] = [];
  scoreStatus = NetWorkStatus.none;
  readonly recordViewModel: RecordViewModel;
  hasRecord = false;
  recordStatus = NetWorkStatus.none;
  readonly recordPlayer: WaveformPlayer;
  recordWaveStyle: Partial<WaveStyle> = {
    fixedWaveColor: '#ffffff',
    liveWaveColor: 'var(--ion-color-primary, #4f6bed)',
    scaleFactor: 40,
  };

  private readonly takes: Take[] = [];
  private readonly offs: (() => void)[] = [];
  private readonly makeChannel: () => ScoreChannel;
  private readonly canScore: () => boolean;
  private readonly openLogin: () => void;
  private readonly errorBar: (text: string) => void;
  private gone = false;
  /** The channel whose frames are being listened to. */
  private listening: ScoreChannel | null = null;

  constructor(
    private readonly owner: WordReadScoreOwner,
    deps: WordReadScoreDeps = {},
  ) {
    this.makeChannel = deps.channel ?? (() => SocketChannel.scoring(owner));
    this.recordViewModel = deps.recorder?.() ?? new RecordViewModel();
    this.recordPlayer = deps.recordPlayer?.() ?? new FileWaveformPlayer();
    this.canScore = deps.canScore ?? (() => ApiRequest.getWssUrlScore(owner) !== null);
    this.openLogin = deps.openLogin ?? (() => readAppState(User).pullLoginView(owner));
    this.errorBar = deps.errorBar ?? ((text) => KdFlash.showErrorBar(owner, text));
  }

  /** Sets up the recorder and its result callback. */
  init(): void {
    const model = this.recordViewModel;
    model.init(this.owner, this.owner);
    model.onRecordResult = (path, _id, _automatic, errorText) => this.recordResult(path, errorText);
    const listener = () => this.refresh();
    model.addListener(listener);
    this.offs.push(() => model.removeListener(listener));
  }

  private get alive(): boolean {
    return !this.gone && !this.owner.disposed;
  }

  private refresh(): void {
    if (this.alive) this.owner.refreshStateBuilder();
  }

  /** Opens the scoring socket (signed out: nothing) and waits until it is ready. */
  async connectSocket(): Promise<void> {
    if (this.gone || !this.canScore()) return;
    const channel = this.makeChannel();
    this.scoreChannel = channel;
    await channel.connect();
  }

  /** Listens to the scoring socket: its frames, and its end (an error or a close). */
  listernSocket(): void {
    const channel = this.scoreChannel;
    if (!channel || this.gone || this.listening === channel) return;
    this.listening = channel;
    this.offs.push(channel.addFrameHandler((frame) => this.onFrame(channel, frame)));
    let opened = !channel.isClosed;
    const listener = () => {
      if (!channel.isClosed) {
        opened = true;
        return;
      }
      if (!opened || this.scoreChannel !== channel) return;
      console.info('DictionaryView: the scoring socket has ended');
      this.socketClosed = true;
    };
    channel.addListener(listener);
    this.offs.push(() => channel.removeListener(listener));
  }

  /** The long press: a take starts (signed out: the sign-in sheet, nothing recorded). */
  startRecord(): void {
    if (!this.alive) return;
    if (!this.canScore()) {
      this.openLogin();
      return;
    }
    if (this.socketClosed || this.scoreChannel === null) {
      this.retireChannel();
      void this.connectSocket();
      this.listernSocket();
      this.socketClosed = false;
    }
    // A press before the first connection has completed listens to it now.
    this.listernSocket();
    void this.recordViewModel.record(
      this.owner,
      () => this.takeStarted(),
      () => this.refresh(),
      () => {
        if (this.alive) this.errorBar(DENIED_TEXT);
      },
    );
  }

  /** The long press ends, in the cancel zone or not. */
  stopRecord(isCancel: boolean): void {
    void this.recordViewModel.stopRecordByHandle(this.owner, { isCancel });
  }

  /** A moving finger: the recorder's cancel-zone rule. */
  moveFinger(x: number, y: number): void {
    this.recordViewModel.updateFingerPosition(x, y);
  }

  private retireChannel(): void {
    const old = this.scoreChannel;
    this.scoreChannel = null;
    if (!old) return;
    try {
      old.dispose();
    } catch (error) {
      console.warn('DictionaryView: the old scoring socket was not released', error);
    }
  }

  /** The newest take that was not cancelled or too short. */
  private get newestKept(): Take | undefined {
    for (let i = this.takes.length - 1; i >= 0; i -= 1) {
      if (!this.takes[i]!.discarded) return this.takes[i];
    }
    return undefined;
  }

  private takeStarted(): void {
    const take: Take = { id: null, ended: false, reported: false, discarded: false, timer: null };
    this.takes.push(take);
    this.scoreStatus = NetWorkStatus.loading;
    this.refresh();
    this.awaitAnswer(take);
    const channel = this.scoreChannel;
    const sent = channel ? channel.send(singleScoreStartFrame(this.owner.voiceText)) : null;
    void (sent ?? Promise.resolve(false)).then((ok) => {
      if (ok || !this.alive || !this.takes.includes(take)) return;
      this.errorBar(SOCKET_FAILURE_TEXT);
      this.failTake(take);
    });
  }

  /** Starts the wait for the server's next answer about `take`. */
  private awaitAnswer(take: Take): void {
    this.clearTimer(take);
    take.timer = setTimeout(() => {
      take.timer = null;
      console.warn('DictionaryView: the scoring server did not answer in time');
      this.failTake(take);
    }, ANSWER_TIMEOUT_MS);
  }

  private clearTimer(take: Take): void {
    if (take.timer !== null) clearTimeout(take.timer);
    take.timer = null;
  }

  /** The take gets no score: the area shows the error when it is the newest kept take. */
  private failTake(take: Take): void {
    const newest = this.newestKept === take;
    this.removeTake(take);
    if (!newest || !this.alive) return;
    this.scoreStatus = NetWorkStatus.error;
    this.refresh();
  }

  private removeTake(take: Take): void {
    this.clearTimer(take);
    const index = this.takes.indexOf(take);
    if (index >= 0) this.takes.splice(index, 1);
  }

  private recordResult(path: string, errorText: string | null): void {
    if (!this.alive) return;
    const take = this.takes.find((t) => !t.reported);
    if (take) take.reported = true;
    this.hasRecord = true;
    if (errorText !== null) {
      if (take) {
        const wasNewest = this.newestKept === take;
        take.discarded = true;
        if (wasNewest) this.scoreStatus = NetWorkStatus.none;
      }
      this.errorBar(errorText);
      this.recordStatus = NetWorkStatus.error;
      this.refresh();
      return;
    }
    this.recordStatus = NetWorkStatus.complete;
    this.refresh();
    void this.recordPlayer.preparePlayer(path, this.owner.waveSamples).catch((error: unknown) => {
      console.warn('DictionaryView: the take could not be prepared', error);
    });
  }

  /** One server frame; each kind is checked and caught on its own. */
  private onFrame(channel: ScoreChannel, json: JsonObject): void {
    if (!this.alive || channel !== this.scoreChannel) return;
    try {
      if (json.type !== 'voiceEvaluation') return;
      const frame = parseServerFrame(json);
      if (frame?.type !== 'voiceEvaluation') {
        // An evaluation without its code is a failure.
        this.onError(null);
        return;
      }
      const outcome = evaluationOutcome(frame, 'score');
      if (!outcome.ok) {
        this.onError(frame.messageId);
        return;
      }
      if (outcome.result === 'start') {
        if (frame.messageId !== null) this.startUpdateAudioPcmData(frame.messageId);
        return;
      }
      if (isJsonObject(outcome.result)) this.onResult(frame.messageId, outcome.result);
    } catch (error) {
      console.warn('DictionaryView: a scoring frame was not handled', error);
    }
  }

  /** The take a reply belongs to: the one it names, else the oldest whose END went out. */
  private takeOf(messageId: string | null): Take | undefined {
    if (messageId !== null) {
      const named = this.takes.find((t) => t.id === messageId);
      if (named) return named;
    }
    return this.takes.find((t) => t.ended) ?? this.takes.find((t) => t.id === null);
  }

  private onError(messageId: string | null): void {
    const take = this.takeOf(messageId);
    if (take) {
      this.failTake(take);
      return;
    }
    this.scoreStatus = NetWorkStatus.error;
    this.refresh();
  }

  private onResult(messageId: string | null, result: JsonObject): void {
    const take = this.takeOf(messageId);
    if (take) {
      const shows = !take.discarded && this.newestKept === take;
      this.removeTake(take);
      if (!shows) return;
    }
    const words: unknown[] = Array.isArray(result.words) ? result.words : [];
    if (words.length !== 1) {
      // None, or several words for one word: nothing to show as this take's score.
      this.scoreStatus = NetWorkStatus.none;
      this.refresh();
      return;
    }
    const word: unknown = words[0];
    try {
      if (!isJsonObject(word) || typeof word.pronunciation !== 'number') {
        throw new Error('the word has no score');
      }
      const phonemes = Array.isArray(word.phonemes)
        ? word.phonemes.map((p) => PhoneticScoreModel.fromJson(p))
        : this.phonemeScores;
      this.pronunciationScore = word.pronunciation;
      this.phonemeScores = phonemes;
      this.scoreStatus = NetWorkStatus.complete;
    } catch (error) {
      console.warn('DictionaryView: the score was rejected', error);
      this.scoreStatus = NetWorkStatus.error;
    }
    this.refresh();
  }

  /** The server's "start": the upload of the oldest take waiting for its id. */
  startUpdateAudioPcmData(messageId: string): void {
    const take = this.takes.find((t) => t.id === null);
    if (take) {
      take.id = messageId;
      this.clearTimer(take);
    }
    const channel = this.scoreChannel;
    const text = this.owner.voiceText;
    this.recordViewModel.startUpdateAudioPcmData(
      '',
      messageId,
      null,
      (frame) => void channel?.send(frame),
      (id) => {
        void channel?.send(singleScoreEndFrame({ voiceText: text, messageId: id }));
        if (take && this.takes.includes(take)) {
          take.ended = true;
          this.awaitAnswer(take);
        }
      },
      { contentText: text, onlyScore: true },
    );
    this.refresh();
  }

  /** Releases the recorder, the take's player and the socket, each on its own. */
  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    for (const take of this.takes) this.clearTimer(take);
    for (const off of this.offs.splice(0)) off();
    for (const release of [
      () => this.recordViewModel.dispose(),
      () => this.recordPlayer.dispose(),
      () => this.scoreChannel?.dispose(),
    ]) {
      try {
        release();
      } catch (error) {
        console.warn('DictionaryView: a scoring part was not released', error);
      }
    }
  }
}
