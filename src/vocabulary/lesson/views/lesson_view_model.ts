import { FileWaveformPlayer, type WaveformPlayer, type WaveStyle } from '@/conversation';
import { ApiRequest, type RequestContext } from '@/core/network/api_request';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { cachedAudioPath } from '@/core/util/audio_cache';
import { SpeliState, TaskType, type TaskModel } from '../task_model';
import { backspace, pressKey, type Typed, type TypedState } from './keyboard_layout';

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

/** The sentence's own translation ("translate"), when it has one. */
export function keptTranslation(task: TaskModel): string | null {
  const text = task.learningWord.word.sentence?.['translate'];
  return typeof text === 'string' && text !== '' ? text : null;
}

/**
 * What the lesson's views keep beside the page state: the letters typed into the task on screen,
 * the two waveform players and their styles, and the hint, translation and speech requests.
 * Replies write into the task they were started for; nothing runs after {@link dispose}.
 */
export class LessonViewModel extends ChangeNotifier {
  readonly wordPlayer: WaveformPlayer;
  readonly sentencePlayer: WaveformPlayer;
  wordWaveStyle: WaveStyle = plainWaveStyle();
  sentenceWaveStyle: WaveStyle = plainWaveStyle();
  private typedTask: TaskModel | null = null;
  private typedText = '';
  private released = false;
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

  /** The styles built from the theme, given once the first frame is on screen. */
  applyTheme(primary: string): void {
    if (this.released) return;
    this.wordWaveStyle = themedWaveStyle(primary);
    this.sentenceWaveStyle = themedWaveStyle(primary);
    this.changed();
  }

  /** The letters typed into `task`; another task starts empty. */
  inputOf(task: TaskModel): string {
    return this.typedTask === task ? this.typedText : '';
  }

  /** Forgets the typed letters (the lesson moved on). */
  clearInput(): void {
    this.typedTask = null;
    this.typedText = '';
  }

  private answerState(task: TaskModel): TypedState {
    const state = task.taskType === TaskType.speli ? task.speliState : task.copyState;
    return state === SpeliState.wrong ? 'wrong' : state === SpeliState.correct ? 'correct' : 'none';
  }

  private setTyped(task: TaskModel, typed: Typed): void {
    this.typedTask = task;
    this.typedText = typed.input;
    const state = typed.state === 'wrong' ? SpeliState.wrong : SpeliState.none;
    if (task.taskType === TaskType.speli) task.speliState = state;
    else task.copyState = state;
    this.changed();
  }

  /** A letter key: appended, or a new attempt after a wrong answer. */
  pressKey(task: TaskModel, letter: string): void {
    if (this.released) return;
    const typed = { input: this.inputOf(task), state: this.answerState(task) };
    this.setTyped(task, pressKey(typed, letter, [...task.word].length));
  }

  /** Backspace: a wrong answer is cleared whole, otherwise the last letter goes. */
  backspace(task: TaskModel): void {
    if (this.released) return;
    const typed = { input: this.inputOf(task), state: this.answerState(task) };
    if (typed.input === '') return;
    this.setTyped(task, backspace(typed));
  }

  /**
   * Opens the translation box of `task` with the sentence's translation: its own "translate"
   * at once, else `v1/translate`; a reply without a text gives the error status.
   */
  translate(text: string, task: TaskModel): void {
    if (this.released) return;
    const kept = keptTranslation(task);
    task.showTranslation = true;
    if (kept !== null) {
      task.translation = kept;
      task.translationStatus = NetWorkStatus.complete;
      this.changed();
      return;
    }
    task.translationStatus = NetWorkStatus.loading;
    this.changed();
    void this.post(
      this.context,
      ApiRequest.path.translate,
      ApiRequest.translateData(text),
      (data) => {
        if (this.released) return;
        const dst = textAt(data, 'mean', 'dst');
        if (dst === null) {
          console.warn('lesson: the translation reply holds no text');
          task.translationStatus = NetWorkStatus.error;
        } else {
          task.translation = dst;
          task.translationStatus = NetWorkStatus.complete;
        }
        this.changed();
      },
      (_error, status) => {
        if (this.released) return;
        task.translationStatus = status;
        this.changed();
      },
    );
  }

  /**
   * The hint of a choose task: the sentence's translation where there is a sentence, else the
   * first wrong choice not yet ruled out gets state 2 (a ruled-out choice counts as a miss).
   */
  chooseTips(task: TaskModel): void {
    if (this.released || task.taskType !== TaskType.choose) return;
    const sentence = task.sentenceText;
    if (sentence !== null) {
      if (task.showTranslation) return;
      if (task.translation !== '') {
        task.showTranslation = true;
        task.translationStatus = NetWorkStatus.complete;
        this.changed();
      } else {
        this.translate(sentence, task);
      }
      return;
    }
    const choice = task.choices.find((c) => c['is_correct'] !== true && c['state'] !== 2);
    if (!choice) return;
    choice['state'] = 2;
    this.changed();
  }

  /** The hint button is off while the translation shows or the spell hint was used. */
  hintEnabled(task: TaskModel): boolean {
    return !task.showTranslation && !task.speliTipsUsed;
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
