import { ChangeNotifier } from '@/core/state/change_notifier';
import { KdPrefrence } from '@/core/prefs/kd_preference';

/** The word levels marked when nothing is stored. */
export const DEFAULT_WORD_LEVELS: readonly number[] = [2, 3, 4];

/** The reader's settings: loop mode, font, colours, word highlights and play speed. */
export class ReadBookSetting extends ChangeNotifier {
  recycleType = 0;
  bookFontSize = 1;
  bookFontIndex = 0;
  bookSelectedColorIndex = 0;
  showWordHighlight = true;
  showWordHighLightFrequency = false;
  wordHighLightShowType = 0;
  playSpeed = 2;
  private _wordLevelList: number[] = [];

  /** The word levels whose words are highlighted. */
  get wordLevelList(): number[] {
    return this._wordLevelList;
  }

  /** Sets the word levels and stores them as comma-separated text. */
  setWordLevelList(levels: number[]): void {
    this._wordLevelList = levels;
    KdPrefrence.setPrefStr(KdPrefrence.readBookSettingWordLevelList, levels.join(','));
  }

  /** Reads the stored settings, then notifies. */
  init(): void {
    const int = (key: string, fallback: number) => KdPrefrence.getIntValue(key) ?? fallback;
    const bool = (key: string, fallback: boolean) => KdPrefrence.getBoolValue(key) ?? fallback;
    this.recycleType = int(KdPrefrence.readBookSettingRecycleType, 0);
    this.bookFontSize = int(KdPrefrence.readBookSettingBookFontSize, 1);
    this.bookSelectedColorIndex = int(KdPrefrence.readBookSettingBookSelectedColorIndex, 0);
    this.bookFontIndex = int(KdPrefrence.readBookSettingBookFontIndex, 0);
    this.wordHighLightShowType = int(KdPrefrence.readBookSettingWordHighLightShowType, 0);
    this.playSpeed = int(KdPrefrence.readBookSettingPlaySpeed, 2);
    this.showWordHighlight = bool(KdPrefrence.readBookSettingShowWordHighlight, true);
    this.showWordHighLightFrequency = bool(
      KdPrefrence.readBookSettingShowWordHighLightFrequency,
      false,
    );

    const levels = KdPrefrence.getPrefStr(KdPrefrence.readBookSettingWordLevelList);
    if (levels === null) {
      this.setWordLevelList([...DEFAULT_WORD_LEVELS]);
    } else {
      this._wordLevelList = parseLevels(levels);
    }
    // Read at start though nothing uses it.
    KdPrefrence.getBoolValue(KdPrefrence.readBookSettingEncrypt);
    this.notifyListeners();
  }
}

/** Comma-separated integers; an element that is not an integer is skipped (and logged). */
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
