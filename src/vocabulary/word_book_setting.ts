import { ChangeNotifier } from '@/core/state/change_notifier';
import { KdPrefrence } from '@/core/prefs/kd_preference';

/** How word lists show their words: the English, the meaning, and which audio plays. */
export class WordBookSetting extends ChangeNotifier {
  private _showEnglish = true;
  private _showMean = false;
  private _audioType = 0;

  /** Reads the stored settings, then notifies. */
  init(): void {
    this._showEnglish = KdPrefrence.getBoolValue(KdPrefrence.wordBookSettingShowEnglish) ?? true;
    this._showMean = KdPrefrence.getBoolValue(KdPrefrence.wordBookSettingShowMean) ?? false;
    this._audioType = KdPrefrence.getIntValue(KdPrefrence.wordBookSettingAudioType) ?? 0;
    this.notifyListeners();
  }

  /** Whether word lists show the English word. */
  get showEnglish(): boolean {
    return this._showEnglish;
  }

  set showEnglish(value: boolean) {
    this._showEnglish = value;
    KdPrefrence.setBoolValue(KdPrefrence.wordBookSettingShowEnglish, value);
    this.notifyListeners();
  }

  /** Whether word lists show the meanings. */
  get showMean(): boolean {
    return this._showMean;
  }

  set showMean(value: boolean) {
    this._showMean = value;
    KdPrefrence.setBoolValue(KdPrefrence.wordBookSettingShowMean, value);
    this.notifyListeners();
  }

  /** The pronunciation chosen: 0 American, 1 British. */
  get audioType(): number {
    return this._audioType;
  }

  set audioType(value: number) {
    this._audioType = value;
    KdPrefrence.setIntValue(KdPrefrence.wordBookSettingAudioType, value);
    this.notifyListeners();
  }
}
