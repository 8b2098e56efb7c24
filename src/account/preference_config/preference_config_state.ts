import { ApiRequest } from '@/core/network/api_request';
import { ApiPath } from '@/core/network/endpoints';
import type { NavHandle } from '@/core/navigation/navigator';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { KdIcon } from '@/core/ui/kd_icon';
import { ONBOARDING_MARKER, parsePracticeList } from '@/account/login/login_params';
import {
  GOALS,
  GOAL_ICONS,
  IDENTITY,
  choiceValue,
  initialSelection,
  isIdentity,
  titleFor,
  titlesFor,
  toggleChoice,
  type PreferenceType,
} from './preference_choices';

/** What the identity-and-goals sheet is given. */
export interface PreferenceConfigViewProps {
  /** 0 goals, anything else identity. */
  type: PreferenceType;
  /** Called when the sheet is done; the caller closes the sheet in it. */
  closeAction: () => void;
  /** True only for the first-run onboarding: goals, then identity, kept while signed out. */
  isOnboarding: boolean;
  /** The sheet's own handle (by default the entry it is drawn in); the close icon closes it. */
  handle?: NavHandle | null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The state of the identity-and-goals sheet. */
export class PreferenceConfigViewState extends BaseState<PreferenceConfigViewProps> {
  title: string;
  titles: readonly string[] = [];
  icons: readonly string[] = [];
  selected: number[] = [];
  type: PreferenceType = GOALS;
  /**
   * True while the onboarding turns from goals to identity: the goal tiles are still drawn but
   * `type` already says identity, so taps on them are ignored until the identities are in.
   */
  switching = false;

  constructor(props: PreferenceConfigViewProps) {
    super(props);
    this.title = titleFor(props.type);
  }

  /** The button's label: "确定" with a choice made, "跳过" without. */
  get buttonLabel(): string {
    return this.selected.length > 0 ? '确定' : '跳过';
  }

  override initState(): void {
    this.type = this.props.type;
    this.title = titleFor(this.type);
    this.getDataWithType(this.type);
  }

  /** Fills the choices of a type and the selection the signed-in user's record gives. */
  getDataWithType(type: PreferenceType): void {
    const model = readAppState(User).model;
    this.titles = titlesFor(type);
    this.icons = isIdentity(type)
      ? this.titles.map(() => '')
      : GOAL_ICONS.map((name) => iconPath(name));
    this.selected = initialSelection(type, model, this.selected);
    this.refreshStateBuilder();
  }

  /** A tap on choice `index`; ignored while the sheet switches steps. */
  choose(index: number): void {
    if (this.switching) return;
    this.selected = toggleChoice(this.type, this.selected, index);
    this.refreshStateBuilder();
  }

  /** Closes the sheet at once, without `closeAction`. */
  dismiss(): void {
    this.props.handle?.close();
  }

  /** The button's action; the loading button ignores presses until it resolves. */
  async onButton(): Promise<void> {
    const practiceRecord = KdPrefrence.getPrefStr(KdPrefrence.practiceRecord);
    const identityRecord = KdPrefrence.getPrefStr(KdPrefrence.identityRecord);
    const value = choiceValue(this.type, this.selected);
    const identityStep = isIdentity(this.type);
    const user = readAppState(User);
    if (!user.token) {
      if (!this.props.isOnboarding) return;
      if (!identityStep) {
        if (identityRecord === ONBOARDING_MARKER) {
          // Nothing is left to ask: keep the goals and finish instead of leaving a dead button.
          KdPrefrence.setPrefStr(KdPrefrence.practiceRecord, value);
          this.props.closeAction();
          return;
        }
        this.type = IDENTITY;
        this.title = titleFor(IDENTITY);
        this.selected = [];
        this.switching = true;
        this.refreshStateBuilder();
        await wait(500);
        this.switching = false;
        // Closed during the switch: the goals step was not passed, so the onboarding comes again.
        if (!this.mounted) return;
        this.getDataWithType(IDENTITY);
        KdPrefrence.setPrefStr(KdPrefrence.practiceRecord, value);
        this.refreshStateBuilder();
        return;
      }
      if (practiceRecord !== ONBOARDING_MARKER) {
        KdPrefrence.setPrefStr(KdPrefrence.identityRecord, value);
      }
      this.props.closeAction();
      return;
    }

    const params = identityStep ? { identity: value } : { practice: value };
    const block = KdFlash.showBlockDialog(this);
    await ApiRequest.postRequest(
      this,
      ApiPath.userUpdate,
      params,
      () => {
        const info = user.model.user;
        if (info) {
          if (identityStep) info.identity = value;
          else info.practice = parsePracticeList(value) ?? [];
        }
        user.notifyListeners();
        block.close();
        KdFlash.showSuccessBar(this, '设置成功');
        this.props.closeAction();
      },
      () => {
        block.close();
        this.props.closeAction();
      },
    );
    // A reply dropped because the sheet went away must not leave the spinner up.
    block.close();
  }
}

function iconPath(name: (typeof GOAL_ICONS)[number]): string {
  return KdIcon[name];
}
