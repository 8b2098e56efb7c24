import { KdPrefrence } from '@/core/prefs/kd_preference';
import { parseJson, type JsonObject } from '@/core/models/json';
import type { RoleModel } from '@/core/models/role_model';
import { UserModel } from '@/core/models/user_model';
import { ChangeNotifier } from './change_notifier';
import { openLoginView } from './login_view';

/** The theme mode of the app root. */
export type ThemeMode = 'light' | 'dark' | 'system';

/**
 * Notified when the stored user was loaded or cleared, or when a user-level change needs the tab
 * pages to reload.
 */
export class UserStateRefresh extends ChangeNotifier {}

/** Notified when the user's own word books change. */
export class DcbChangeStateRefresh extends ChangeNotifier {}

/**
 * The signed-in user (signed in exactly while `model.token` is present), the current AI role,
 * the theme mode and two refresh notifiers. Every setter assigns, then notifies.
 */
export class User extends ChangeNotifier {
  private _model = new UserModel();
  private _roleModel: RoleModel | null = null;
  private _themeMode: ThemeMode = 'light';
  private _isInit = false;
  /** Replaced by the root shell when it rebuilds its pages; pages built then listen to the new one. */
  userStateRefresh = new UserStateRefresh();
  readonly dcbChangeStateRefresh = new DcbChangeStateRefresh();

  get model(): UserModel {
    return this._model;
  }
  set model(value: UserModel) {
    this._model = value;
    this.notifyListeners();
  }

  /** Another name of {@link model}. */
  get userModel(): UserModel {
    return this._model;
  }
  set userModel(value: UserModel) {
    this.model = value;
  }

  /** The bearer token of the signed-in user, or null when nobody is signed in. */
  get token(): string | null {
    return this._model.token;
  }

  /** Whether a user is signed in (a token is present). */
  get isLogin(): boolean {
    return this._model.token !== null && this._model.token !== undefined;
  }

  get roleModel(): RoleModel | null {
    return this._roleModel;
  }
  set roleModel(value: RoleModel | null) {
    this._roleModel = value;
    this.notifyListeners();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  set themeMode(value: ThemeMode) {
    this._themeMode = value;
    this.notifyListeners();
  }

  /** True once {@link init} has run; the root shell shows its tabs only then. */
  get isInit(): boolean {
    return this._isInit;
  }

  /**
   * Loads the stored user from "userInfo_2" and sets `isInit`. A stored text that cannot be read
   * as a user is logged and left in the store; the app then starts signed out.
   */
  init(): void {
    try {
      const stored = KdPrefrence.getPrefStr(KdPrefrence.userInfo);
      if (stored) {
        this._model = UserModel.fromJson(parseJson(stored));
        this.userStateRefresh.notifyListeners();
      }
    } catch (error) {
      console.warn('User: the stored user could not be read; starting signed out', error);
    }
    this._isInit = true;
    this.notifyListeners();
  }

  /**
   * The token of the user stored under "userInfo_2", read as {@link init} reads it, without
   * loading it: null when nobody is stored or the stored text cannot be read as a user.
   */
  static storedToken(): string | null {
    try {
      const stored = KdPrefrence.getPrefStr(KdPrefrence.userInfo);
      return stored ? (UserModel.fromJson(parseJson(stored)).token ?? null) : null;
    } catch {
      return null;
    }
  }

  /** Forgets the signed-in user; the role and the theme mode stay. */
  logOut(): void {
    this._model = new UserModel();
    this.userStateRefresh.notifyListeners();
    KdPrefrence.setPrefStr(KdPrefrence.userInfo, '');
    this.notifyListeners();
  }

  /** Stores the whole `UserModel` JSON under "userInfo_2"; the caller has set `model` already. */
  updateUserInfo(json: JsonObject): void {
    KdPrefrence.setPrefStr(KdPrefrence.userInfo, JSON.stringify(json));
    this.notifyListeners();
  }

  /** Opens the sign-in sheet unless it is already open. */
  pullLoginView(context?: unknown): void {
    openLoginView(context);
  }
}
