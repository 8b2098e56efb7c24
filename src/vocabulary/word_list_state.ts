import type { WordBookWordModel } from '@/core/models/word_book_word_model';
import { readAppState } from '@/core/state/app_state';
import { BaseState } from '@/core/ui/base_state';
import { cachedAudioPath, type AudioCacheDeps } from '@/core/util/audio_cache';
import { openDictionaryView } from '@/dictionary';
import { ClipPlayer } from '@/platform/clip_player';
import { WordBookSetting } from './word_book_setting';

/** The player surface the list drives; the short-clip player in the app. */
export type WordListPlayer = Pick<ClipPlayer, 'stop' | 'playFile' | 'dispose'>;

/** What the list reaches outside itself; replaced in tests. */
export interface WordListDeps {
  setting?: () => WordBookSetting;
  /** Makes the list's player; `onEnded` runs when a clip has played to its end. */
  player?: (onEnded: () => void) => WordListPlayer;
  audioCache?: AudioCacheDeps;
  /** Opens the word-entry sheet for a word ("详情"). */
  openDictionary?: (word: string) => void;
  /** Runs `callback` after the first frame. */
  afterFirstFrame?: (callback: () => void) => void;
}

/** Props of `WordList`. */
export interface WordListProps {
  /**
   * The rows. The owner's list itself: a swipe removes from it and the cover and tick flags are
   * set on its records. After changing it in place, the owner raises {@link version}.
   */
  words: WordBookWordModel[];
  /** Rows start with a selection box (or, with {@link planWords}, the "已掌握" button). */
  selectMode?: boolean;
  /** Called after a row's selection box changed. */
  onSelectChanged?: () => void;
  /** Rows 60 high instead of 68, with smaller gaps. */
  compact?: boolean;
  /** Rows offer a "删除" swipe action that removes them from {@link words}. */
  swipeDelete?: boolean;
  /** Called after a swipe removed a row from {@link words}. */
  onRemoved?: () => void;
  /**
   * The mastered-button mode: in select mode rows show "已掌握" instead of a box, and a meaning
   * the user has not tapped follows {@link showMean}.
   */
  planWords?: boolean;
  /** With {@link planWords}: whether untouched meanings are uncovered. */
  showMean?: boolean;
  /** Raised by the owner after it changed {@link words} in place; the rows are built again. */
  version?: number;
  /**
   * The element that scrolls the list when it lies inside a page's scrolling content (so the
   * page's pull-to-refresh works); without it the list scrolls itself and fills its parent.
   */
  customScrollParent?: HTMLElement | null;
  className?: string;
  deps?: WordListDeps;
}

/** What an owner reaches through the list's ref. */
export interface WordListHandle {
  selectAll(value: boolean): void;
}

/**
 * The clip "播放" plays for the accent chosen (`WordBookSetting.audioType`: 0 American,
 * 1 British), or the other accent's when the word has no clip of the chosen one.
 */
export function wordClip(word: WordBookWordModel, audioType = 0): string {
  const [chosen, other] =
    audioType === 1 ? [word.uk_speech, word.us_speech] : [word.us_speech, word.uk_speech];
  return chosen !== '' ? chosen : other;
}

/** Whether the meaning of `word` is covered. */
export function meanCovered(
  word: WordBookWordModel,
  planWords: boolean,
  showMean: boolean,
): boolean {
  if (!planWords) return word.meanHidden;
  return word.meanToggled ? word.meanHidden : !showMean;
}

/** The width of a row's "删除" action, and how far a finger moves before a row slides. */
export const SWIPE_ACTION_WIDTH = 80;
export const SWIPE_SLOP_PX = 8;

/** Where a sliding row stands for a finger at `offset` (negative: to the left). */
export function swipeOffset(offset: number): number {
  return Math.min(0, Math.max(offset, -SWIPE_ACTION_WIDTH - 24));
}

/** Whether a row let go at `offset` stays open on its action. */
export function swipeOpens(offset: number): boolean {
  return offset <= -SWIPE_ACTION_WIDTH / 2;
}

/** Row heights: the row itself and its 2-high divider. */
export function rowHeight(compact: boolean): number {
  return (compact ? 60 : 68) + 2;
}

/** Pixels of rows built beyond the visible ones, above and below. */
export interface RowOverscan {
  top: number;
  bottom: number;
}

/**
 * The rows `[first, end)` a list of `count` rows of `height` builds for a view from `top` (the
 * list's own offset of the view's top edge) of `viewHeight`: those in view and `overscan` beyond,
 * filled up to `slots` rows, the row elements it needs. Row `i` always lives in element
 * `i % slots`, and as long as the view keeps its size every element holds a row, so a scroll
 * only gives elements other rows and never builds or drops one.
 */
export function rowWindow(
  count: number,
  height: number,
  top: number,
  viewHeight: number,
  overscan: RowOverscan,
): { first: number; end: number; slots: number } {
  // Enough for the widest range of rows in view and overscan: ceil(b) - floor(a) <= ceil(b - a) + 1.
  const slots = Math.ceil((viewHeight + overscan.top + overscan.bottom) / height) + 1;
  const span = Math.min(count, slots);
  const first = Math.max(0, Math.min(count - span, Math.floor((top - overscan.top) / height)));
  return { first, end: first + span, slots };
}

/**
 * The part of `rows` (from {@link rowWindow}) that is in view from `top` for `viewHeight`: what a
 * list builds for the frame in which its rows first show, the overscan following after it.
 */
export function rowsInView<R extends { first: number; end: number }>(
  rows: R,
  height: number,
  top: number,
  viewHeight: number,
): R {
  const first = Math.min(rows.end, Math.max(rows.first, Math.floor(top / height)));
  const end = Math.min(rows.end, Math.max(first, Math.ceil((top + viewHeight) / height)));
  return { ...rows, first, end };
}

/** The row of `[first, first + slots)` that element `slot` holds. */
export function rowInSlot(first: number, slot: number, slots: number): number {
  return first + ((slot - (first % slots) + slots) % slots);
}

/** How many numbers each SVG path command takes per repeat; arcs' flags are the 4th and 5th. */
const PATH_ARGS: Record<string, number> = {
  m: 2,
  l: 2,
  h: 1,
  v: 1,
  c: 6,
  s: 4,
  q: 4,
  t: 2,
  a: 7,
  z: 0,
};

/**
 * The SVG path data `d` scaled by `factor` about the origin, for a CSS `path()` drawn at another
 * size than the path's own box: every coordinate and radius is scaled, an arc's rotation and
 * flags are kept. Flags may stand unseparated ("a1 1 0 01 2 2"), as SVG allows.
 */
export function scalePathData(d: string, factor: number): string {
  const out: string[] = [];
  let at = 0;
  const skip = () => {
    while (at < d.length && /[\s,]/.test(d[at]!)) at++;
  };
  const number = () => {
    skip();
    const match = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/.exec(d.slice(at));
    if (!match) throw new Error(`not a number in path data at ${at}: ${d}`);
    at += match[0].length;
    return Number(match[0]);
  };
  const flag = () => {
    skip();
    const char = d[at];
    if (char !== '0' && char !== '1') throw new Error(`not an arc flag at ${at}: ${d}`);
    at++;
    return char;
  };
  const scaled = (value: number) => String(Math.round(value * factor * 1e4) / 1e4);
  skip();
  while (at < d.length) {
    const command = d[at]!;
    const args = PATH_ARGS[command.toLowerCase()];
    if (args === undefined) throw new Error(`unknown path command "${command}": ${d}`);
    at++;
    out.push(command);
    skip();
    // A command's numbers repeat until the next command letter.
    do {
      for (let i = 0; i < args; i++) {
        if (command.toLowerCase() === 'a' && (i === 3 || i === 4)) out.push(flag());
        else if (command.toLowerCase() === 'a' && i === 2) out.push(String(number()));
        else out.push(scaled(number()));
      }
      skip();
    } while (args > 0 && at < d.length && !/[a-zA-Z]/.test(d[at]!));
  }
  return out.join(' ');
}

function defaultPlayer(onEnded: () => void): WordListPlayer {
  return new ClipPlayer({
    element: () => {
      const audio = new Audio();
      audio.addEventListener('ended', onEnded);
      return audio;
    },
  });
}

/**
 * The word list's behaviour: covers, ticks, swipe removal, one clip at a time, and the app-wide
 * display settings, which cover or uncover every row when they change.
 */
export class WordListState extends BaseState<WordListProps> implements WordListHandle {
  lastShowEnglish = true;
  lastShowMean = false;
  private setting: WordBookSetting | null = null;
  private player: WordListPlayer | null = null;
  /** The record whose clip plays; it keeps its mark when rows move or go. */
  playing: WordBookWordModel | null = null;
  /** Counts taps of "播放", so that a slow download never starts an older clip. */
  private playGeneration = 0;
  /** The row slid open on its "删除" action; one at a time. */
  openRow: WordBookWordModel | null = null;
  /** Raised on every change, so the virtual list builds its rows again. */
  tick = 0;

  private readonly settingListener = () => this.onSettingChanged();

  private get deps(): WordListDeps {
    return this.props.deps ?? {};
  }

  get words(): WordBookWordModel[] {
    return this.props.words;
  }

  override initState(): void {
    this.player = (this.deps.player ?? defaultPlayer)(() => this.clipEnded());
    const afterFirstFrame =
      this.deps.afterFirstFrame ??
      ((callback: () => void) => requestAnimationFrame(() => callback()));
    afterFirstFrame(() => {
      if (!this.mounted) return;
      this.setting = (this.deps.setting ?? (() => readAppState(WordBookSetting)))();
      // Start from the settings as they are, so the first change after a stored value counts.
      this.lastShowEnglish = this.setting.showEnglish;
      this.lastShowMean = this.setting.showMean;
      this.setting.addListener(this.settingListener);
      this.rebuildRows();
    });
  }

  override dispose(): void {
    this.setting?.removeListener(this.settingListener);
    this.playGeneration++;
    this.player?.stop();
    this.player?.dispose();
    this.player = null;
  }

  /** Asks for a rebuild of every row. */
  rebuildRows(): void {
    this.tick++;
    this.refreshStateBuilder();
  }

  /** Follows the display settings: a change covers or uncovers the whole list at once. */
  onSettingChanged(): void {
    const setting = this.setting;
    if (!setting) return;
    if (setting.showMean !== this.lastShowMean) {
      this.lastShowMean = setting.showMean;
      for (const word of this.words) word.meanHidden = !setting.showMean;
      this.rebuildRows();
    }
    if (setting.showEnglish !== this.lastShowEnglish) {
      this.lastShowEnglish = setting.showEnglish;
      for (const word of this.words) word.wordHidden = !setting.showEnglish;
      this.rebuildRows();
    }
  }

  isMeanCovered(word: WordBookWordModel): boolean {
    return meanCovered(word, this.props.planWords ?? false, this.props.showMean ?? false);
  }

  /** A tap on the word line. */
  toggleWord(word: WordBookWordModel): void {
    word.wordHidden = !word.wordHidden;
    this.rebuildRows();
  }

  /** A tap on the meaning line. */
  toggleMean(word: WordBookWordModel): void {
    word.meanHidden = !word.meanHidden;
    word.meanToggled = true;
    this.rebuildRows();
  }

  /** The selection box of a row changed. */
  toggleSelected(word: WordBookWordModel): void {
    word.selected = !word.selected;
    this.props.onSelectChanged?.();
    this.rebuildRows();
  }

  selectAll(value: boolean): void {
    for (const word of this.words) word.selected = value;
    this.rebuildRows();
  }

  /** A row slid open (closing the one open before) or shut. */
  setOpenRow(word: WordBookWordModel | null): void {
    if (this.openRow === word) return;
    this.openRow = word;
    this.rebuildRows();
  }

  /** The swipe action "删除": removes the row from the owner's list; nothing is sent. */
  removeAt(index: number): void {
    const [removed] = this.words.splice(index, 1);
    this.openRow = null;
    if (removed !== undefined && removed === this.playing) {
      this.playGeneration++;
      this.player?.stop();
      this.playing = null;
    }
    this.rebuildRows();
    if (removed !== undefined) this.props.onRemoved?.();
  }

  /** "播放": stops the clip that plays and plays this word's, from the cache or downloaded. */
  async play(word: WordBookWordModel): Promise<void> {
    const setting = this.setting ?? (this.deps.setting ?? (() => readAppState(WordBookSetting)))();
    const url = wordClip(word, setting.audioType);
    if (url === '') return;
    const generation = ++this.playGeneration;
    this.player?.stop();
    try {
      const path = await cachedAudioPath(this, url, this.deps.audioCache);
      if (!this.mounted || generation !== this.playGeneration) return;
      await this.player?.playFile(path);
      if (!this.mounted || generation !== this.playGeneration) return;
      this.playing = word;
      this.rebuildRows();
    } catch (error) {
      console.info('error', error);
    }
  }

  /** A clip has played to its end: no row is marked as playing any more. */
  clipEnded(): void {
    this.player?.stop();
    this.playing = null;
    this.rebuildRows();
  }

  /** "详情": the word-entry sheet for the word, in its ordinary mode. */
  openDetail(word: WordBookWordModel): void {
    const open =
      this.deps.openDictionary ?? ((text: string) => openDictionaryView({ voiceText: text }));
    open(word.word);
  }
}
