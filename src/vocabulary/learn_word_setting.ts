import { ChangeNotifier } from '@/core/state/change_notifier';
import { KdPrefrence } from '@/core/prefs/kd_preference';

/** The word lesson's steps: the copy step, the spell step and the word pictures. */
export class LearnWordSetting extends ChangeNotifier {
  wordCopyStep = true;
  wordSpeilStep = true;
  showWordPic = true;

  /** Reads the stored settings, then notifies. */
  init(): void {
    this.wordCopyStep = KdPrefrence.getBoolValue(KdPrefrence.learnWordSettingCopyWord) ?? true;
    this.wordSpeilStep = KdPrefrence.getBoolValue(KdPrefrence.learnWordSettingSpeilWord) ?? true;
    this.showWordPic = KdPrefrence.getBoolValue(KdPrefrence.learnWordSettingShowWordPic) ?? true;
    this.notifyListeners();
  }
}
