import { ChangeNotifier } from '@/core/state/change_notifier';
import { KdPrefrence } from '@/core/prefs/kd_preference';

/**
 * The word lesson's steps: the copy step, the spell step and the word pictures. Each setter
 * assigns, stores the value (not awaited) and notifies, also when the value is unchanged.
 */
export class LearnWordSetting extends ChangeNotifier {
  private _wordCopyStep = true;
  private _wordSpeilStep = true;
  private _showWordPic = true;

  /** Lessons begin with the copy step. */
  get wordCopyStep(): boolean {
    return this._wordCopyStep;
  }
  set wordCopyStep(value: boolean) {
    this._wordCopyStep = value;
    KdPrefrence.setBoolValue(KdPrefrence.learnWordSettingCopyWord, value);
    this.notifyListeners();
  }

  /** Lessons end with the spell step. */
  get wordSpeilStep(): boolean {
    return this._wordSpeilStep;
  }
  set wordSpeilStep(value: boolean) {
    this._wordSpeilStep = value;
    KdPrefrence.setBoolValue(KdPrefrence.learnWordSettingSpeilWord, value);
    this.notifyListeners();
  }

  /** The picture flag of the lesson views: pictures show while it is false. */
  get showWordPic(): boolean {
    return this._showWordPic;
  }
  set showWordPic(value: boolean) {
    this._showWordPic = value;
    KdPrefrence.setBoolValue(KdPrefrence.learnWordSettingShowWordPic, value);
    this.notifyListeners();
  }

  /** Reads the stored settings (a missing one is true), then notifies once. */
  init(): void {
    this._wordCopyStep = KdPrefrence.getBoolValue(KdPrefrence.learnWordSettingCopyWord) ?? true;
    this._wordSpeilStep = KdPrefrence.getBoolValue(KdPrefrence.learnWordSettingSpeilWord) ?? true;
    this._showWordPic = KdPrefrence.getBoolValue(KdPrefrence.learnWordSettingShowWordPic) ?? true;
    this.notifyListeners();
  }
}
