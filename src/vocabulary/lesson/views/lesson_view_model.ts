import { FileWaveformPlayer } from '@/shared/waveform/file_waveform_player';
import { type WaveformPlayer, type WaveStyle } from '@/shared/waveform/waveform';
import { ApiRequest, type RequestContext } from '@/core/network/api_request';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { cachedAudioPath } from '@/core/util/audio_cache';
import type { TaskModel } from '../task_model';

/** Whether `url` may be loaded: an http(s) address or one of the app's own relative paths. */
export function isAppAddress(url: string): boolean {
  const trimmed = url.trim();
  return /^https?:\/\//i.test(trimmed) || (trimmed.startsWith('/') && !trimmed.startsWith('//'));
}

/** What the lesson views reach outside themselves; replaced in tests. */
export interface LessonViewDeps {
  post?: typeof ApiRequest.postRequest;
  /** The cache file of an address, downloaded first when missing. */
  audioPath?: (context: RequestContext, url: string, onDownload: () => void) => Promise<string>;
  makePlayer?: () => WaveformPlayer;
}

/** The plain waveform style both players start with: white waves. */
export function plainWaveStyle(): WaveStyle {
  return {
    fixedWaveColor: 'rgba(255, 255, 255, 0.6)',
    liveWaveColor: '#ffffff',
    spacing: 5,
    waveThickness: 3,
    roundedCaps: true,
    showTop: true,
    showBottom: true,
    seekLineColor: 'transparent',
    seekLineThickness: 0,
    backgroundColor: 'transparent',
    scaleFactor: 40,
    scrollScale: 1,
  };
}

/** The themed style set after the first frame: the played waves in the primary colour. */
export function themedWaveStyle(primary: string): WaveStyle {
  return {
    ...plainWaveStyle(),
    fixedWaveColor: 'rgba(var(--kd-on-surface-rgb, 0, 0, 0), 0.25)',
    liveWaveColor: primary,
  };
}

function textAt(data: unknown, ...keys: string[]): string | null {
  let value: unknown = data;
  for (const key of keys) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    value = (value as Record<string, unknown>)[key];
  }
  return typeof value === 'string' ? value : null;
}

/**
 * What the lesson's views keep beside the page state: the two waveform players and their styles,
 * the sentence's synthesised speech and the playing of cached or downloaded recordings. Replies
 * write into the task they were started for; nothing runs after {@link dispose}.
 */
export class LessonViewModel extends ChangeNotifier {
  readonly wordPlayer: WaveformPlayer;
  readonly sentencePlayer: WaveformPlayer;
  wordWaveStyle: WaveStyle = plainWaveStyle();
  sentenceWaveStyle: WaveStyle = plainWaveStyle();
  private released = false;
  private _themed = false;
  private readonly post: typeof ApiRequest.postRequest;
  private readonly audioPath: NonNullable<LessonViewDeps['audioPath']>;

  constructor(
    private readonly context: RequestContext,
    private readonly rebuild: () => void = () => {},
    deps: LessonViewDeps = {},
  ) {
    super();
    this.post = deps.post ?? ((...args) => ApiRequest.postRequest(...args));
    this.audioPath =
      deps.audioPath ??
      ((context, url, onDownload) => cachedAudioPath(context, url, {}, onDownload));
    const makePlayer = deps.makePlayer ?? (() => new FileWaveformPlayer());
    this.wordPlayer = makePlayer();
    this.sentencePlayer = makePlayer();
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Whether the themed styles have replaced the plain ones. */
  get themed(): boolean {
    return this._themed;
  }

  /** The styles built from the theme, given once the first frame is on screen. */
  applyTheme(primary: string): void {
    if (this.released) return;
    this._themed = true;
    this.wordWaveStyle = themedWaveStyle(primary);
    this.sentenceWaveStyle = themedWaveStyle(primary);
    this.changed();
  }

  /** Opens the sentence row of `task` and plays the sentence's synthesised speech. */
  readSentence(task: TaskModel, width: number): void {
    if (this.released) return;
    const text = task.sentenceText;
    if (text === null) {
      console.info('lesson: no sentence to read');
      return;
    }
    task.showSentenceAudio = true;
    task.sentenceAudioStatus = NetWorkStatus.loading;
    this.changed();
    void this.post(
      this.context,
      ApiRequest.path.textToSpeech,
      ApiRequest.translateData(text),
      (data) => {
        if (this.released) return;
        const url = textAt(data, 'tts');
        if (url === null || url === '') {
          console.warn('lesson: the speech reply holds no address');
          task.sentenceAudioStatus = NetWorkStatus.error;
          this.changed();
          return;
        }
        void this.playAudioWithUrl(url, this.sentencePlayer, this.sentenceWaveStyle, task, width);
      },
      (_error, status) => {
        if (this.released) return;
        task.sentenceAudioStatus = status;
        this.changed();
      },
    );
  }

  /** Plays one of the word's recordings in the word player; an empty address plays nothing. */
  playWord(url: string, width: number): void {
    if (url.trim() === '') return;
    void this.playAudioWithUrl(url, this.wordPlayer, this.wordWaveStyle, null, width);
  }

  /**
   * Plays `url` in `player`: a cached file at once, otherwise after downloading it. With a task
   * its sentence-audio status follows (loading while downloading, complete, or the error).
   */
  async playAudioWithUrl(
    url: string,
    player: WaveformPlayer,
    style: WaveStyle,
    task: TaskModel | null,
    width: number,
  ): Promise<void> {
    if (this.released) return;
    const setStatus = (status: NetWorkStatus) => {
      if (!task || this.released) return;
      task.sentenceAudioStatus = status;
      this.changed();
    };
    if (!isAppAddress(url)) {
      console.warn('lesson: not a playable address', url);
      setStatus(NetWorkStatus.error);
      return;
    }
    let path: string;
    try {
      path = await this.audioPath(this.context, url, () => setStatus(NetWorkStatus.loading));
    } catch (error) {
      console.warn('lesson: the audio could not be downloaded', error);
      setStatus(NetWorkStatus.error);
      return;
    }
    if (this.released) return;
    setStatus(NetWorkStatus.complete);
    try {
      await player.preparePlayer(path, Math.max(1, Math.floor(width / style.spacing)));
      if (this.released) return;
      await player.startPlayer(1);
    } catch (error) {
      if (this.released) return;
      console.warn('lesson: the audio could not be played', error);
      setStatus(NetWorkStatus.error);
    }
  }

  /** Replays the sentence from its start. */
  replaySentence(): void {
    if (this.released) return;
    this.sentencePlayer.seekTo(0);
    void this.sentencePlayer.startPlayer(1);
  }

  private changed(): void {
    if (this.released) return;
    this.notifyListeners();
    this.rebuild();
  }

  /** Stops and releases both players, each on its own; calling it twice is harmless. */
  override dispose(): void {
    if (this.released) return;
    this.released = true;
    for (const player of [this.wordPlayer, this.sentencePlayer]) {
      try {
        player.dispose();
      } catch (error) {
        console.warn('lesson: a player could not be released', error);
      }
    }
    super.dispose();
  }
}
