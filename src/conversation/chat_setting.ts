import { ChangeNotifier } from '@/core/state/change_notifier';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { parseJson } from '@/core/models/json';
import { ChatSettingModel } from './chat_setting_model';

type Switch = 'mask' | 'autoTranslate' | 'autoGetAi' | 'autoCorrect' | 'autoPolish';

/**
 * The conversation switches and the chosen expression style, mirrored from the stored
 * {@link ChatSettingModel} (preference "chatSetting"). Each setter stores the whole record.
 */
export class ChatSetting extends ChangeNotifier {
  model = new ChatSettingModel();
  private _mask = true;
  private _autoTranslate = true;
  private _autoGetAi = true;
  private _autoCorrect = true;
  private _autoPolish = true;
  private _scene = 0;

  /**
   * Loads the stored record, or stores the defaults when there is none. A stored value that cannot
   * be read (not JSON, not a text, not a record) is logged and left in the store as it is; the
   * switches keep their defaults for this run, and the record is written again only when the
   * learner changes a setting.
   */
  init(): void {
    const stored = KdPrefrence.getPrefStr(KdPrefrence.chatSetting);
    if (stored === null) {
      this.model = new ChatSettingModel();
      this._autoPolish = true;
      this._autoCorrect = true;
      this._autoTranslate = true;
      this._scene = 0;
      if (!KdPrefrence.hasValue(KdPrefrence.chatSetting)) this.save();
    } else {
      try {
        this.model = ChatSettingModel.fromJson(parseJson(stored));
        this._mask = this.model.mask;
        this._autoTranslate = this.model.autoTranslate;
        this._autoGetAi = this.model.autoGetAi;
        this._autoCorrect = this.model.autoCorrect;
        this._autoPolish = this.model.autoPolish;
        this._scene = this.model.scene;
      } catch (error) {
        console.warn('ChatSetting: the stored settings could not be read; using defaults', error);
      }
    }
    this.notifyListeners();
  }

  get mask(): boolean {
    return this._mask;
  }
  set mask(value: boolean) {
    this.setSwitch('mask', value);
  }

  get autoTranslate(): boolean {
    return this._autoTranslate;
  }
  set autoTranslate(value: boolean) {
    this.setSwitch('autoTranslate', value);
  }

  get autoGetAi(): boolean {
    return this._autoGetAi;
  }
  set autoGetAi(value: boolean) {
    this.setSwitch('autoGetAi', value);
  }

  get autoCorrect(): boolean {
    return this._autoCorrect;
  }
  set autoCorrect(value: boolean) {
    this.setSwitch('autoCorrect', value);
  }

  get autoPolish(): boolean {
    return this._autoPolish;
  }
  set autoPolish(value: boolean) {
    this.setSwitch('autoPolish', value);
  }

  /** Index of the chosen expression style in `model.scenes`. */
  get scene(): number {
    return this._scene;
  }
  set scene(value: number) {
    this._scene = value;
    this.model.scene = value;
    this.save();
    this.notifyListeners();
  }

  private setSwitch(name: Switch, value: boolean): void {
    switch (name) {
      case 'mask':
        this._mask = value;
        break;
      case 'autoTranslate':
        this._autoTranslate = value;
        break;
      case 'autoGetAi':
        this._autoGetAi = value;
        break;
      case 'autoCorrect':
        this._autoCorrect = value;
        break;
      case 'autoPolish':
        this._autoPolish = value;
        break;
    }
    this.model[name] = value;
    this.save();
    this.notifyListeners();
  }

  private save(): void {
    KdPrefrence.setPrefStr(KdPrefrence.chatSetting, JSON.stringify(this.model.toJson()));
  }
}
