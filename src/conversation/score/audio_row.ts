import { FileWaveformPlayer } from '@/shared/waveform/file_waveform_player';
import { isDownloadableAddress } from '@/conversation/chat/message_audio';
import { defaultWaveStyle, type WaveStyle, type WaveformPlayer } from '@/shared/waveform/waveform';
import { isJsonObject } from '@/core/models/json';
import { ApiRequest, type RequestContext } from '@/core/network/api_request';
import { ApiPath } from '@/core/network/endpoints';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { Util } from '@/core/util/util';
import { exists, FILE_ROOT } from '@/platform/files';

/** The waveform's bar spacing: a row of width w shows w ÷ 5 bars. */
export const WAVE_BAR_SPACING = 5;

/** How the audio rows reach the server, the files and the players; replaceable in tests. */
export interface AudioRowDeps {
  post?: typeof ApiRequest.postRequest;
  download?: typeof ApiRequest.downFile;
  fileExists?: (path: string) => Promise<boolean>;
  playerFactory?: () => WaveformPlayer;
}

/** Whether `path` names a file in the app's own storage (a take's recording). */
export function isLocalFile(path: string): boolean {
  return path.startsWith(`${FILE_ROOT}/`);
}

/**
 * One waveform row of a score sheet: whether it is open, its load state, its player and wave
 * style. It plays a local file, a downloaded address (through the audio cache) or synthesised
 * speech of a text; each step that fails leaves the row open in its error state. Listeners are
 * told of every change the row shows.
 */
export class AudioRow extends ChangeNotifier {
  shown = false;
  status = NetWorkStatus.none;
  /** The address of the last synthesised speech. */
  url = '';
  readonly player: WaveformPlayer;
  waveStyle: WaveStyle = defaultWaveStyle();
  private readonly post: typeof ApiRequest.postRequest;
  private readonly download: typeof ApiRequest.downFile;
  private readonly fileExists: (path: string) => Promise<boolean>;
  private gone = false;
  /** Counts plays, so that a superseded download or preparation starts nothing. */
  private generation = 0;

  constructor(
    private readonly context: RequestContext,
    /** The waveform's width, for its number of bars. */
    private readonly waveWidth: () => number,
    deps: AudioRowDeps = {},
  ) {
    super();
    this.post = deps.post ?? ((...args) => ApiRequest.postRequest(...args));
    this.download = deps.download ?? ((...args) => ApiRequest.downFile(...args));
    this.fileExists = deps.fileExists ?? exists;
    this.player = (deps.playerFactory ?? (() => new FileWaveformPlayer()))();
  }

  /**
   * Opens the row loading, asks for the speech of `text` (`v1/text-to-speech`) and plays it;
   * each press asks again. A failed request leaves the row in its error state (the API client
   * shows its error bar).
   */
  async speak(text: string): Promise<void> {
    if (this.gone) return;
    const generation = ++this.generation;
    this.set(true, NetWorkStatus.loading);
    let url: string | null = null;
    await this.post(
      this.context,
      ApiPath.textToSpeech,
      ApiRequest.translateData(text),
      (data) => {
        const tts = isJsonObject(data) ? data.tts : undefined;
        url = typeof tts === 'string' ? tts : '';
      },
      (_error, status) => {
        if (generation === this.generation) this.set(true, status);
      },
    );
    if (url === null || this.gone || generation !== this.generation) return;
    this.url = url;
    this.playUrl(url);
  }

  /**
   * Plays `address`: a file of the app's own storage directly; a server address from its audio
   * cache file, downloading it first when there is none. An address of any other kind ends in
   * the error state.
   */
  playUrl(address: string): void {
    if (this.gone) return;
    if (isLocalFile(address)) {
      void this.playFile(address);
      return;
    }
    const generation = ++this.generation;
    if (!isDownloadableAddress(address)) {
      console.warn('score sheet: refused to play an address of an unknown kind');
      this.set(true, NetWorkStatus.error);
      return;
    }
    const path = Util.getFilePath(address);
    void this.fileExists(path).then(
      (found) => {
        if (this.gone || generation !== this.generation) return;
        if (found) {
          void this.playFile(path, generation);
          return;
        }
        this.set(this.shown, NetWorkStatus.loading);
        this.download(
          this.context,
          address,
          {},
          path,
          () => {
            if (!this.gone && generation === this.generation) void this.playFile(path, generation);
          },
          (_error, status) => {
            if (!this.gone && generation === this.generation) this.set(true, status);
          },
        );
      },
      (error: unknown) => {
        console.warn('score sheet: the audio cache could not be read', error);
        if (!this.gone && generation === this.generation) this.set(true, NetWorkStatus.error);
      },
    );
  }

  /** Opens the row complete and plays the file at `path` from its start. */
  async playFile(path: string, generation = ++this.generation): Promise<void> {
    if (this.gone || generation !== this.generation) return;
    this.set(true, NetWorkStatus.complete);
    const samples = Math.max(0, Math.trunc(this.waveWidth() / WAVE_BAR_SPACING));
    try {
      await this.player.preparePlayer(path, samples);
      if (this.gone || generation !== this.generation) return;
      this.changed();
      await this.player.startPlayer();
    } catch (error) {
      // The row stays open; a player failure is only logged.
      console.warn('score sheet: the audio could not be played', error);
    }
    this.changed();
  }

  /** Opens the row complete and loads the file at `path` without playing it. */
  async prepareFile(path: string): Promise<void> {
    if (this.gone) return;
    const generation = ++this.generation;
    this.set(true, NetWorkStatus.complete);
    const samples = Math.max(0, Math.trunc(this.waveWidth() / WAVE_BAR_SPACING));
    try {
      await this.player.preparePlayer(path, samples);
    } catch (error) {
      console.warn('score sheet: the recording could not be loaded', error);
    }
    if (generation === this.generation) this.changed();
  }

  /** Starts the row's player from where it stands (the row's own play button). */
  resume(): void {
    if (this.gone || this.player.durationMs <= 0) return;
    void this.player.startPlayer().then(() => this.changed());
  }

  /** Shows the row in `status` (the recording row after a take). */
  show(status: NetWorkStatus): void {
    this.set(true, status);
  }

  /** Stops and releases the player; later replies change nothing. Harmless twice. */
  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.generation++;
    this.player.dispose();
    super.dispose();
  }

  private set(shown: boolean, status: NetWorkStatus): void {
    if (this.gone) return;
    this.shown = shown;
    this.status = status;
    this.changed();
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }
}
