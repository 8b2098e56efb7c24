import { KdPrefrence } from '@/core/prefs/kd_preference';
import { LanguageType } from '@/core/util/language';
import { ChangeNotifier } from './change_notifier';

/** The slowest and fastest stored speaking speed that start-up accepts. */
export const MIN_STORED_SPEED = 0.5;
export const MAX_STORED_SPEED = 2.4;

/**
 * The conversation's accent, speaking speed, difficulty and font size, and `isSetTheme`. The four
 * conversation values are read from the preference store at start; their setters assign, store
 * the value in the form start-up reads (the speed in tenths) and notify, so a choice survives a
 * restart. `isSetTheme` is not stored.
 */
export class Config extends ChangeNotifier {
  private _languageType: LanguageType = LanguageType.english;
  private _speed = 1.0;
  private _hard = '四级';
  private _fontSize = 14;
  private _isSetTheme = false;

  get languageType(): LanguageType {
    return this._languageType;
  }
  set languageType(value: LanguageType) {
    this._languageType = value;
    KdPrefrence.setPrefStr(KdPrefrence.configLanguageType, value);
    this.notifyListeners();
  }

  /** Playback rate of the AI's speech. */
  get speed(): number {
    return this._speed;
  }
  set speed(value: number) {
    this._speed = value;
    KdPrefrence.setIntValue(KdPrefrence.configSpeed, Math.round(value * 10));
    this.notifyListeners();
  }

  /** The difficulty level, a Chinese level name. */
  get hard(): string {
    return this._hard;
  }
  set hard(value: string) {
    this._hard = value;
    KdPrefrence.setPrefStr(KdPrefrence.configHard, value);
    this.notifyListeners();
  }

  /** Font size of the conversation's message text. */
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(value: number) {
    this._fontSize = value;
    KdPrefrence.setIntValue(KdPrefrence.configFontSize, value);
    this.notifyListeners();
  }

  /** True once the user used the dark-mode switch; the app then follows the system brightness. */
  get isSetTheme(): boolean {
    return this._isSetTheme;
  }
  set isSetTheme(value: boolean) {
    this._isSetTheme = value;
    this.notifyListeners();
  }

  /**
   * Reads the settings from the preference store, notifying after each step. Nothing is written
   * back: a value never chosen stays unstored.
   */
  init(): void {
    const language = KdPrefrence.getPrefStr(KdPrefrence.configLanguageType);
    this._languageType =
      language === null || language === LanguageType.english
        ? LanguageType.english
        : LanguageType.american;
    this.notifyListeners();

    const speed = (KdPrefrence.getIntValue(KdPrefrence.configSpeed) ?? 10) / 10;
    // A stored 0 or negative rate would stop or break playback.
    this._speed = speed >= MIN_STORED_SPEED && speed <= MAX_STORED_SPEED ? speed : 1.0;
    this.notifyListeners();

    this._hard = KdPrefrence.getPrefStr(KdPrefrence.configHard) ?? '四级';
    this.notifyListeners();

    // Read at start though nothing uses them.
    for (const key of [
      KdPrefrence.configMask,
      KdPrefrence.configAutoFix,
      KdPrefrence.configAutoSaveWord,
      KdPrefrence.configAutoSaveString,
    ]) {
      KdPrefrence.getBoolValue(key);
      this.notifyListeners();
    }

    this._fontSize = KdPrefrence.getIntValue(KdPrefrence.configFontSize) ?? 14;
    this.notifyListeners();
  }
}
