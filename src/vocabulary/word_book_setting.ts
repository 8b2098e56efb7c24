import { ChangeNotifier } from '@/core/state/change_notifier';
import { KdPrefrence } from '@/core/prefs/kd_preference';

/** How word lists show their words: the English, the meaning, and which audio plays. */
export class WordBookSetting extends ChangeNotifier {
  showEnglish = true;
  showMean = false;
  audioType = 0;

  /** Reads the stored settings, then notifies. */
  init(): void {
    this.showEnglish = KdPrefrence.getBoolValue(KdPrefrence.wordBookSettingShowEnglish) ?? true;
    this.showMean = KdPrefrence.getBoolValue(KdPrefrence.wordBookSettingShowMean) ?? false;
    this.audioType = KdPrefrence.getIntValue(KdPrefrence.wordBookSettingAudioType) ?? 0;
    this.notifyListeners();
  }
}
