import { ChangeNotifier } from '@/core/state/change_notifier';
import { KdPrefrence } from '@/core/prefs/kd_preference';

/** The word levels marked when nothing is stored (id 3 has no label of its own). */
export const DEFAULT_WORD_LEVELS: readonly number[] = [2, 3, 4];

/** The text sizes of the reader's sentences, by `bookFontSize` step. */
export const BOOK_FONT_SIZES: ReadonlyArray<{ label: string; points: number }> = [
  { label: '小', points: 12 },
  { label: '标准', points: 14 },
  { label: '大', points: 16 },
  { label: '特大', points: 20 },
];

/** The point size of a `bookFontSize` step; a step outside the table draws at 14. */
export function bookFontPoints(step: number): number {
  return BOOK_FONT_SIZES[step]?.points ?? 14;
}

/**
 * The fonts of the reader's sentences, by `bookFontIndex`: `family` is null for the app's own
 * font, whose sample the display sheet draws in Roboto. The screens load a font when it is used.
 */
export const BOOK_FONTS: ReadonlyArray<{ family: string | null; sample: string }> = [
  { family: null, sample: 'Roboto' },
  { family: 'Chakra Petch', sample: 'Chakra Petch' },
  { family: 'Oswald', sample: 'Oswald' },
  { family: 'Arima', sample: 'Arima' },
  { family: 'Dancing Script', sample: 'Dancing Script' },
];

/** The selected-item colours, by `colorIndex` (CSS colours; 1 is the theme's primary at 160/255). */
export const SELECTED_COLORS: readonly string[] = [
  '#A5D6A7',
  'rgba(var(--ion-color-primary-rgb), 0.627)',
  '#FFB74D',
  '#E57373',
];

/** The reading speeds, by `playSpeed` step. */
export const PLAY_SPEEDS: ReadonlyArray<{ label: string; rate: number }> = [
  { label: '0.5x', rate: 0.5 },
  { label: '0.8x', rate: 0.8 },
  { label: '1.0x', rate: 1.0 },
  { label: '1.5x', rate: 1.5 },
  { label: '2.0x', rate: 2.0 },
  { label: '2.4x', rate: 2.4 },
];

/** The exam levels in the order the key-word sheet shows them, with their level ids. */
export const WORD_LEVELS: ReadonlyArray<{ label: string; id: number }> = [
  { label: '中考', id: 2 },
  { label: '高考', id: 4 },
  { label: '四级', id: 5 },
  { label: '六级', id: 6 },
  { label: '专四', id: 7 },
  { label: '专八', id: 8 },
  { label: '考研', id: 10 },
  { label: '托福', id: 13 },
  { label: '雅思', id: 14 },
  { label: 'SAT', id: 12 },
  { label: 'GRE', id: 15 },
  { label: 'GMAT', id: 16 },
  { label: '考博', id: 11 },
];

type IntKey =
  | 'recycleType'
  | 'bookFontSize'
  | 'bookFontIndex'
  | 'colorIndex'
  | 'wordHighLightType'
  | 'playSpeed';
type BoolKey = 'showWordHighLight' | 'showWordHighLightFrequency';

const INT_SETTINGS: ReadonlyArray<[IntKey, string, number]> = [
  ['recycleType', KdPrefrence.readBookSettingRecycleType, 0],
  ['bookFontSize', KdPrefrence.readBookSettingBookFontSize, 1],
  ['bookFontIndex', KdPrefrence.readBookSettingBookFontIndex, 0],
  ['colorIndex', KdPrefrence.readBookSettingBookSelectedColorIndex, 0],
  ['wordHighLightType', KdPrefrence.readBookSettingWordHighLightShowType, 0],
  ['playSpeed', KdPrefrence.readBookSettingPlaySpeed, 2],
];
const BOOL_SETTINGS: ReadonlyArray<[BoolKey, string, boolean]> = [
  ['showWordHighLight', KdPrefrence.readBookSettingShowWordHighlight, true],
  ['showWordHighLightFrequency', KdPrefrence.readBookSettingShowWordHighLightFrequency, false],
];

/**
 * The reader's display and playback choices for the whole app. Each setter stores its value at
 * once under its key and notifies; `speedChanged` is true only while a new `playSpeed` is
 * being announced, so the reader can re-apply the speed alone.
 */
export class ReadBookSetting extends ChangeNotifier {
  private ints: Record<IntKey, number> = {
    recycleType: 0,
    bookFontSize: 1,
    bookFontIndex: 0,
    colorIndex: 0,
    wordHighLightType: 0,
    playSpeed: 2,
  };
  private bools: Record<BoolKey, boolean> = {
    showWordHighLight: true,
    showWordHighLightFrequency: false,
  };
  private _wordLevelList: number[] = [];
  private _speedChanged = false;

  /** True only during the notification of a `playSpeed` change. */
  get speedChanged(): boolean {
    return this._speedChanged;
  }

  /** End of a chapter: 0 "列表循环", 1 "章节循环", 2 "播完暂停". */
  get recycleType(): number {
    return this.ints.recycleType;
  }
  set recycleType(value: number) {
    this.setInt('recycleType', value);
  }

  /** Text size step, 0 to 3 ({@link BOOK_FONT_SIZES}). */
  get bookFontSize(): number {
    return this.ints.bookFontSize;
  }
  set bookFontSize(value: number) {
    this.setInt('bookFontSize', value);
  }

  /** Font, 0 to 4 ({@link BOOK_FONTS}). */
  get bookFontIndex(): number {
    return this.ints.bookFontIndex;
  }
  set bookFontIndex(value: number) {
    this.setInt('bookFontIndex', value);
  }

  /** Selected-item colour, 0 to 3 ({@link SELECTED_COLORS}). */
  get colorIndex(): number {
    return this.ints.colorIndex;
  }
  set colorIndex(value: number) {
    this.setInt('colorIndex', value);
  }

  /** "标记重点词汇": whether key words are marked. */
  get showWordHighLight(): boolean {
    return this.bools.showWordHighLight;
  }
  set showWordHighLight(value: boolean) {
    this.setBool('showWordHighLight', value);
  }

  /** "真题词频": whether a marked word shows its count in the chosen levels. */
  get showWordHighLightFrequency(): boolean {
    return this.bools.showWordHighLightFrequency;
  }
  set showWordHighLightFrequency(value: boolean) {
    this.setBool('showWordHighLightFrequency', value);
  }

  /** The hint of a marked word: 0 "单词高亮", 1 "右侧释义", 2 "底部释义". */
  get wordHighLightType(): number {
    return this.ints.wordHighLightType;
  }
  set wordHighLightType(value: number) {
    this.setInt('wordHighLightType', value);
  }

  /** Reading speed step, 0 to 5 ({@link PLAY_SPEEDS}). */
  get playSpeed(): number {
    return this.ints.playSpeed;
  }
  set playSpeed(value: number) {
    this._speedChanged = true;
    try {
      this.setInt('playSpeed', value);
    } finally {
      this._speedChanged = false;
    }
  }

  /** The chosen level ids ({@link WORD_LEVELS}); a word with one of them is marked. */
  get wordLevelList(): number[] {
    return this._wordLevelList;
  }
  set wordLevelList(levels: number[]) {
    this._wordLevelList = [...levels];
    KdPrefrence.setPrefStr(KdPrefrence.readBookSettingWordLevelList, levels.join(','));
    this.notifyListeners();
  }

  /** The point size the reader's sentences are drawn at. */
  get fontPoints(): number {
    return bookFontPoints(this.bookFontSize);
  }

  /** The playback rate of the chosen speed (1.0 for a step outside the table). */
  get playRate(): number {
    return PLAY_SPEEDS[this.playSpeed]?.rate ?? 1;
  }

  /**
   * Reads every stored setting (storing the default levels when none are stored), then notifies
   * once. A stored level list that is not a text is left in the store as it is and read as the
   * default levels for this run.
   */
  init(): void {
    for (const [name, key, fallback] of INT_SETTINGS)
      this.ints[name] = KdPrefrence.getIntValue(key) ?? fallback;
    for (const [name, key, fallback] of BOOL_SETTINGS)
      this.bools[name] = KdPrefrence.getBoolValue(key) ?? fallback;

    const levels = KdPrefrence.getPrefStr(KdPrefrence.readBookSettingWordLevelList);
    if (levels === null) {
      if (KdPrefrence.hasValue(KdPrefrence.readBookSettingWordLevelList))
        this._wordLevelList = [...DEFAULT_WORD_LEVELS];
      else this.wordLevelList = [...DEFAULT_WORD_LEVELS];
    } else this._wordLevelList = parseLevels(levels);
    // Read at start though nothing uses it.
    KdPrefrence.getBoolValue(KdPrefrence.readBookSettingEncrypt);
    this.notifyListeners();
  }

  private setInt(name: IntKey, value: number): void {
    this.ints[name] = value;
    KdPrefrence.setIntValue(INT_SETTINGS.find(([n]) => n === name)![1], value);
    this.notifyListeners();
  }

  private setBool(name: BoolKey, value: boolean): void {
    this.bools[name] = value;
    KdPrefrence.setBoolValue(BOOL_SETTINGS.find(([n]) => n === name)![1], value);
    this.notifyListeners();
  }
}

/** Comma-separated level ids; a piece that is not a decimal integer is skipped (and logged). */
function parseLevels(text: string): number[] {
  if (text.trim() === '') return [];
  const levels: number[] = [];
  for (const part of text.split(',')) {
    const trimmed = part.trim();
    if (/^[-+]?\d+$/.test(trimmed)) levels.push(Number.parseInt(trimmed, 10));
    else console.warn('ReadBookSetting: skipped a word level that is not an integer', trimmed);
  }
  return levels;
}
