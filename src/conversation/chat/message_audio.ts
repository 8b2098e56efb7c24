import { ChatMessageType, type ChatMessageModel } from '@/conversation/model/chat_message_model';
import type { WaveformPlayer } from '@/shared/waveform/waveform';
import { isJsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { ApiPath } from '@/core/network/endpoints';
import type { HttpError } from '@/core/network/http_error';
import { readAppState } from '@/core/state/app_state';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { Config } from '@/core/state/config';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { Util } from '@/core/util/util';
import { EXTERNAL_STORAGE_DIR, exists } from '@/platform/files';
import { MessagePlayController } from './message_play_controller';

/** Makes a waveform player for one side of a message. */
export type WaveformPlayerFactory = () => WaveformPlayer;

/** What a {@link MessageAudio} is built from; all but the player factory have defaults. */
export interface MessageAudioDeps {
  playerFactory: WaveformPlayerFactory;
  /** Whether a file exists in the app's storage. */
  fileExists?: (path: string) => Promise<boolean>;
  /** The playback queue; the app's one by default. */
  controller?: MessagePlayController;
  /** The playback rate; `Config.speed` by default. */
  speed?: () => number;
  /** The bubble's width W, for the waveform sample counts; the screen's width by default. */
  messageWidth?: () => number;
  /** Whether simple mode is on: then a final user text prepares no AI reading. */
  isSimple?: () => boolean;
}

/** Distance between waveform bars: the sample count is the waveform's width over it. */
const BAR_SPACING = 5;
/** No waveform is drawn narrower than this. */
const MIN_WAVE_WIDTH = 128;

/** A message id may name a recording file only in this form (and without ".."). */
const FILE_ID = /^[A-Za-z0-9._=-]{1,128}$/;

/** The local file of a history message's recording, or null for an id unfit for a file name. */
export function historyRecordingPath(messageId: string | null): string | null {
  if (messageId === null || !FILE_ID.test(messageId) || messageId.includes('..')) return null;
  return `${EXTERNAL_STORAGE_DIR}/${messageId}.m4a`;
}

/**
 * Whether the app may download `address`: a web address (http or https) or a path on the app's
 * own server ("/…", not "//…"). Anything else (a file, data or script address) is refused.
 */
export function isDownloadableAddress(address: string): boolean {
  if (address.startsWith('/')) return !address.startsWith('//');
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

class AudioFailure extends Error {
  constructor(
    message: string,
    readonly status: NetWorkStatus = NetWorkStatus.error,
  ) {
    super(message);
  }
}

/**
 * The audio work of one message, for as long as its conversation lasts: the user's recording
 * player and the synthesised speech player (the AI reply's speech, or the AI reading of the
 * user's sentence), fetched, prepared with their waveforms and played at `Config.speed`, in
 * answer to the six signals of the message's model. Each player reports its completion to the
 * playback queue exactly once, however many bubbles listen; listeners of this object are told
 * when a status, a player or a duration changes.
 */
export class MessageAudio extends ChangeNotifier {
  private readonly fileExists: (path: string) => Promise<boolean>;
  private readonly controller: MessagePlayController;
  private readonly speed: () => number;
  private readonly isSimple: () => boolean;
  /** The bubble's width W; the bubble sets it once it knows. */
  messageWidth: () => number;
  private aiBusy = false;
  private historyLooked = false;
  private gone = false;
  private readonly detach: Array<() => void> = [];
  /** The requests' page: once this object is disposed, their late replies are dropped. */
  private readonly context = {
    disposed: false,
  };

  constructor(
    readonly model: ChatMessageModel,
    private readonly deps: MessageAudioDeps,
  ) {
    super();
    this.fileExists = deps.fileExists ?? exists;
    this.controller = deps.controller ?? MessagePlayController.instance;
    this.speed = deps.speed ?? (() => readAppState(Config).speed);
    this.isSimple = deps.isSimple ?? (() => false);
    this.messageWidth = deps.messageWidth ?? (() => new KDDesignPiexl().getWidth());
    const on = (signal: ChangeNotifier, reaction: () => void) => {
      const listener = () => {
        if (!this.gone) reaction();
      };
      signal.addListener(listener);
      this.detach.push(() => signal.removeListener(listener));
    };
    on(model.userPlayController, () => {
      if (model.userAudioStatus === NetWorkStatus.complete) this.startPlayer();
    });
    on(model.aiPlayController, () => {
      if (model.aiAudioStatus === NetWorkStatus.complete) this.startAiPlayer();
      // Speech that could not be had counts as played, so the queue goes on.
      else if (model.aiAudioStatus === NetWorkStatus.error) this.reportFailure();
    });
    on(model.userStopController, () => {
      if (model.userAudioStatus === NetWorkStatus.complete) model.userPlayer?.pausePlayer();
    });
    on(model.aiStopController, () => {
      if (model.aiAudioStatus === NetWorkStatus.complete) model.aiPlayer?.pausePlayer();
    });
    on(model.userPrepareController, () => void this.preparePlayer());
    on(model.aiPrepareController, () => void this.prepareAiPlayer(model.audioUrl));
    on(model, () => {
      if (
        model.textComplete &&
        model.type === ChatMessageType.user &&
        model.showAiVoice &&
        !this.isSimple()
      ) {
        void this.prepareAiPlayer();
      }
    });
  }

  /** The number of waveform bars of the recording (isAI false) or of the speech. */
  sampleCount(isAI: boolean): number {
    const width = this.messageWidth();
    const pair = (width - 32 - 12) / 2 - 32;
    const both = this.model.userPlayer !== null && this.model.aiPlayer !== null;
    const alone = isAI ? !both : this.model.aiPlayer === null;
    return Math.floor(Math.max(alone ? width / 3 : pair, MIN_WAVE_WIDTH) / BAR_SPACING);
  }

  /** Prepares the recording player from `path` (the model's `audioUrl` by default). */
  async preparePlayer(path: string | null = this.model.audioUrl): Promise<void> {
    if (this.gone || !path) return;
    const model = this.model;
    model.userPlayer?.dispose();
    const player = this.newPlayer();
    model.userPlayer = player;
    model.userAudioStatus = NetWorkStatus.loading;
    this.changed();
    try {
      await player.preparePlayer(path, this.sampleCount(false));
      if (this.gone || model.userPlayer !== player) return;
      model.userAudioDuration = player.durationMs;
      model.userAudioStatus = NetWorkStatus.complete;
    } catch (error) {
      if (this.gone || model.userPlayer !== player) return;
      console.warn(`message audio: the recording of ${model.messageId} cannot play`, error);
      model.userAudioStatus = NetWorkStatus.error;
    }
    this.changed();
  }

  /** A history message's recording: prepared only while the device still holds its file. */
  async prepareHistoryAudio(): Promise<void> {
    const path = historyRecordingPath(this.model.messageId);
    // Looked up once: a bubble made again for the message finds its player ready.
    if (this.gone || path === null || this.historyLooked) return;
    this.historyLooked = true;
    let found = false;
    try {
      found = await this.fileExists(path);
    } catch (error) {
      console.warn('message audio: the recording could not be looked up', error);
    }
    if (found && !this.gone) await this.preparePlayer(path);
  }

  /**
   * Prepares the speech player from `audioUrl`, or from speech synthesised for the message text
   * when none is given; a speech player already prepared is kept. Once ready it starts when the
   * message heads the playback queue; when it cannot be had and the message heads the queue,
   * the queue is told it is done.
   */
  async prepareAiPlayer(audioUrl?: string | null): Promise<void> {
    const model = this.model;
    if (this.gone || this.aiBusy || model.aiAudioStatus === NetWorkStatus.complete) return;
    this.aiBusy = true;
    model.aiAudioStatus = NetWorkStatus.loading;
    model.aiPlayer?.dispose();
    const player = this.newPlayer();
    model.aiPlayer = player;
    this.changed();
    try {
      const address = audioUrl ? audioUrl : await this.synthesise();
      const path = await this.download(address);
      if (this.gone) return;
      await player.preparePlayer(path, this.sampleCount(true));
      if (this.gone || model.aiPlayer !== player) return;
      model.aiAudioDuration = player.durationMs;
      // Complete only once the player can play, so a play signal meanwhile is not lost.
      model.aiAudioStatus = NetWorkStatus.complete;
      this.changed();
      const heads = this.controller.getFirstMessageId() === model.messageId;
      if (heads && (audioUrl || model.type === ChatMessageType.ai)) this.startAiPlayer();
    } catch (error) {
      if (this.gone) return;
      console.warn(`message audio: no speech for ${model.messageId}`, error);
      model.aiAudioStatus = error instanceof AudioFailure ? error.status : NetWorkStatus.error;
      this.changed();
      if (this.controller.getFirstMessageId() === model.messageId) this.reportFailure();
    } finally {
      this.aiBusy = false;
    }
  }

  /** Starts the prepared recording at the configured speed. */
  startPlayer(): void {
    void this.model.userPlayer?.startPlayer(this.speed());
  }

  /** Starts the prepared speech at the configured speed. */
  startAiPlayer(): void {
    void this.model.aiPlayer?.startPlayer(this.speed());
  }

  /**
   * Stops listening to the model's signals and pauses and releases both players; later
   * replies and downloads change nothing. Calling it twice is harmless.
   */
  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.context.disposed = true;
    for (const detach of this.detach.splice(0)) detach();
    for (const player of [this.model.userPlayer, this.model.aiPlayer]) {
      if (!player) continue;
      try {
        player.pausePlayer();
        player.dispose();
      } catch (error) {
        console.warn('message audio: a player did not release', error);
      }
    }
    super.dispose();
  }

  /** A new player whose completion is reported to the queue once, for this message. */
  private newPlayer(): WaveformPlayer {
    const player = this.deps.playerFactory();
    player.onCompletion(() => {
      const id = this.model.messageId;
      if (!this.gone && id !== null) this.controller.onPlayComplete(id);
      this.changed();
    });
    player.onChange(() => this.changed());
    return player;
  }

  private reportFailure(): void {
    const id = this.model.messageId;
    if (id !== null) this.controller.onPlayComplete(id);
  }

  /** Asks the server to speak the message text; resolves with the speech's address. */
  private synthesise(): Promise<string> {
    const text = this.model.content?.text ?? '';
    return new Promise<string>((resolve, reject) => {
      void ApiRequest.postRequest(
        this.context,
        ApiPath.textToSpeech,
        { text },
        (data) => {
          const tts = isJsonObject(data) ? data.tts : undefined;
          if (typeof tts !== 'string' || tts === '') throw new Error('"tts" is missing');
          this.model.ttsUrl = tts;
          resolve(tts);
        },
        (error: HttpError, status) => reject(new AudioFailure(error.toString(), status)),
      ).finally(() => reject(new AudioFailure('the speech request ended without an answer')));
    });
  }

  /** Downloads `address` into the audio cache; resolves with the file's path. */
  private download(address: string): Promise<string> {
    if (!isDownloadableAddress(address)) {
      return Promise.reject(new AudioFailure(`refused to download "${address.slice(0, 40)}"`));
    }
    const path = Util.getFilePath(address);
    return new Promise<string>((resolve, reject) => {
      ApiRequest.downFile(
        this.context,
        address,
        {},
        path,
        () => resolve(path),
        (error: HttpError, status) => reject(new AudioFailure(error.toString(), status)),
      );
    });
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }
}
