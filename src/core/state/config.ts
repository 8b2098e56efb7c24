import { KdPrefrence } from '@/core/prefs/kd_preference';
import { LanguageType } from '@/core/util/language';
import { ChangeNotifier } from './change_notifier';

/** The slowest and fastest stored speaking speed that start-up accepts. */
export const MIN_STORED_SPEED = 0.5;
export const MAX_STORED_SPEED = 2.0;

/**
 * The conversation's accent, speaking speed, difficulty and font size, read from the preference
 * store at start and never stored back, and `isSetTheme`. Every setter assigns, then notifies.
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
    this.notifyListeners();
  }

  /** Playback rate of the AI's speech. */
  get speed(): number {
    return this._speed;
  }
  set speed(value: number) {
    this._speed = value;
    this.notifyListeners();
  }

  /** The difficulty level, a Chinese level name. */
  get hard(): string {
    return this._hard;
  }
  set hard(value: string) {
    this._hard = value;
    this.notifyListeners();
  }

  /** Font size of the conversation's message text. */
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(value: number) {
    this._fontSize = value;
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

  /** Reads the settings from the preference store, notifying after each step. */
  init(): void {
    const language = KdPrefrence.getPrefStr(KdPrefrence.configLanguageType);
    this.languageType =
      language === null || language === LanguageType.english
        ? LanguageType.english
        : LanguageType.american;

    const speed = (KdPrefrence.getIntValue(KdPrefrence.configSpeed) ?? 10) / 10;
    // A stored 0 or negative rate would stop or break playback.
    this.speed = speed >= MIN_STORED_SPEED && speed <= MAX_STORED_SPEED ? speed : 1.0;

    this.hard = KdPrefrence.getPrefStr(KdPrefrence.configHard) ?? '四级';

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

    this.fontSize = KdPrefrence.getIntValue(KdPrefrence.configFontSize) ?? 14;
  }
}
