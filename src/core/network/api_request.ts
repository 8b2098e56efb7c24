import type { JsonObject } from '@/core/models/json';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { appSettings } from '@/core/settings';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdFlash } from '@/core/ui/kd_flash';
import { ApiParams, ApiPath } from './endpoints';
import { decodeKey, requestSignature, seal } from './envelope';
import { HttpError } from './http_error';
import { HttpManager, type HeaderMap } from './http_manager';

/**
 * The page a call belongs to: once it has gone (`disposed`, or `mounted` false), its replies are
 * dropped. A `BaseState` qualifies; null means the call belongs to no page.
 */
export type RequestContext =
  { readonly mounted?: boolean; readonly disposed?: boolean } | null | undefined;

export type OnSuccess = (data: unknown) => unknown;
export type OnFailure = (error: HttpError, status: NetWorkStatus) => unknown;

/** Options of {@link ApiRequest.postRequest}. */
export interface PostOptions {
  /** Show the error bar, or sign out on "401", after `onFailure` (default true). */
  defaultErrorFlash?: boolean;
  /**
   * The token the call carries in place of the signed-in user's: for a call made at start before
   * the stored user has been loaded into `User` (null: none).
   */
  token?: string | null;
}

/** The code and message of a call made before the user agreed to the privacy policy. */
export const NO_CONSENT_ERROR = new HttpError('0', 'User not agreed to privacy policy');
/** The error bar's text for a failure without a message. */
export const DEFAULT_FAILURE_MESSAGE = '网络请求出错';

function isGone(context: RequestContext): boolean {
  if (!context) return false;
  if (context.disposed === true) return true;
  return context.disposed === undefined && context.mounted === false;
}

function currentToken(): string | null {
  return readAppState(User).model.token ?? null;
}

/**
 * The app's one way to the server: the consent gate, the signed and encrypted request envelope,
 * the header values, the default failure reaction, file downloads and the socket addresses.
 * Never throws to the page.
 */
export class ApiRequest {
  /** Every operation's path. */
  static readonly path = ApiPath;

  /** The privacy-policy page's address. */
  static get privacyUrl(): string {
    return appSettings().privacyUrl;
  }

  /**
   * Signs, encrypts and posts `params` to `path`, then runs `onSuccess` with the reply's data or
   * `onFailure` with the error, followed by the default reaction. Resolves after the callbacks.
   * "t" and "sign" are added to `params` itself.
   */
  static async postRequest(
    context: RequestContext,
    path: string,
    params: JsonObject,
    onSuccess: OnSuccess,
    onFailure: OnFailure,
    options: PostOptions = {},
  ): Promise<void> {
    const defaultErrorFlash = options.defaultErrorFlash ?? true;
    if (KdPrefrence.getPrefStr(KdPrefrence.firstOpen) !== '1') {
      void Promise.resolve()
        .then(() => onFailure(NO_CONSENT_ERROR, NetWorkStatus.error))
        .catch((error: unknown) => console.error(`ApiRequest: onFailure of ${path} threw`, error));
      return;
    }
    let body: JsonObject;
    try {
      const settings = appSettings();
      const t = Math.trunc(Date.now() / 1000);
      params.t = t;
      params.sign = requestSignature(settings.signSalt, path, t);
      body = { p: seal(decodeKey(settings.payloadKey), { ...params }) };
    } catch (error) {
      const failure = HttpError.unknown(error);
      console.warn(`ApiRequest: ${path} could not be sealed: ${failure.detail}`);
      try {
        await ApiRequest.fail(context, failure, onFailure, defaultErrorFlash);
      } catch (thrown) {
        console.error(`ApiRequest: onFailure of ${path} threw`, thrown);
      }
      return;
    }
    const headers: HeaderMap = {
      _token: options.token !== undefined ? options.token : currentToken(),
      _version: '1',
      _channel: 'appstore',
      _brand: 'apple',
      _plat: 'ios',
    };
    try {
      await HttpManager.instance.post(
        context,
        body,
        (error) => ApiRequest.fail(context, error, onFailure, defaultErrorFlash),
        headers,
        async (data) => {
          if (!isGone(context)) await onSuccess(data);
        },
        path,
        path,
      );
    } catch (error) {
      // Only a throwing onFailure gets here; it ends the call without the default reaction.
      console.error(`ApiRequest: onFailure of ${path} threw`, error);
    }
  }

  private static async fail(
    context: RequestContext,
    error: HttpError,
    onFailure: OnFailure,
    defaultErrorFlash: boolean,
  ): Promise<void> {
    const gone = isGone(context);
    if (!gone) await onFailure(error, NetWorkStatus.error);
    if (!defaultErrorFlash) return;
    if (error.code === '401') {
      // Pages reloading after the sign-out may answer 401 again; sign out only once.
      const user = readAppState(User);
      if (currentToken() !== null) user.logOut();
      user.pullLoginView(context);
    } else if (!gone) {
      // A blank message would show an empty bar: the default text stands in for it.
      const message = error.message?.trim() ? error.message : DEFAULT_FAILURE_MESSAGE;
      KdFlash.showErrorBar(context, message);
    }
  }

  /**
   * Downloads `url` (with the token, version and `params` encrypted into "p") to `savePath`,
   * without waiting; the callbacks run when it ends. No consent gate, no default reaction.
   */
  static downFile(
    context: RequestContext,
    url: string,
    params: JsonObject,
    savePath: string,
    onSuccess: OnSuccess,
    onFailure: OnFailure,
  ): void {
    let query: JsonObject;
    try {
      const values: JsonObject = {
        _token: currentToken(),
        _version: '5.0.5',
        _channel: 'appstore',
        ...params,
        _brand: 'apple',
        _plat: 'ios',
      };
      query = { p: seal(decodeKey(appSettings().payloadKey), values) };
    } catch (error) {
      const failure = HttpError.unknown(error);
      console.warn(`downFile: ${url} could not be sealed: ${failure.detail}`);
      void Promise.resolve()
        .then(() => onFailure(failure, NetWorkStatus.error))
        .catch((thrown: unknown) => console.error(`downFile: onFailure of ${url} threw`, thrown));
      return;
    }
    HttpManager.instance.download(
      query,
      (error) => {
        console.warn(`downFile failed: ${error.toString()}`);
        if (!isGone(context)) return onFailure(error, NetWorkStatus.error);
      },
      null,
      {},
      savePath,
      (data) => {
        console.info('downFile done', data);
        if (!isGone(context)) return onSuccess(data);
      },
      url,
      url,
    );
  }

  /** The conversation socket's address, or null when nobody is signed in. */
  static getWssUrl(_context: RequestContext, chatId: string | number): string | null {
    return ApiRequest.socketUrl('/wss', { chatId: String(chatId) });
  }

  /** The AI-tool socket's address, or null when nobody is signed in. */
  static getToolUrl(_context: RequestContext): string | null {
    return ApiRequest.socketUrl('/ai_tool', {});
  }

  /** The pronunciation-scoring socket's address, or null when nobody is signed in. */
  static getWssUrlScore(_context: RequestContext): string | null {
    return ApiRequest.socketUrl('/score', {});
  }

  private static socketUrl(path: string, extra: Record<string, string>): string | null {
    const token = currentToken();
    if (token === null) return null;
    let query = `?token=${encodeURIComponent(token)}`;
    for (const [name, value] of Object.entries(extra))
      query += `&${name}=${encodeURIComponent(value)}`;
    return new URL(`${appSettings().wsBase}${path}${query}`).toString();
  }

  // The parameter builders, under the names the pages use.
  static readonly translateData = ApiParams.translateData;
  static readonly loginData = ApiParams.loginData;
  static readonly wechatLoginData = ApiParams.wechatLoginData;
  static readonly sendCodeData = ApiParams.sendCodeData;
  static readonly userUpdateData = ApiParams.userUpdateData;
  static readonly chatInfoData = ApiParams.chatInfoData;
  static readonly chatSettingData = ApiParams.chatSettingData;
  static readonly messageSocreData = ApiParams.messageSocreData;
  static readonly sceneInfoData = ApiParams.sceneInfoData;
  static readonly sceneListData = ApiParams.sceneListData;
  static readonly roleListData = ApiParams.roleListData;
  static readonly wordSearchData = ApiParams.wordSearchData;
  static readonly phoneticInfoData = ApiParams.phoneticInfoData;
  static readonly phoneticDetailData = ApiParams.phoneticDetailData;
  static readonly phoneticLetterDetailData = ApiParams.phoneticLetterDetailData;
  static readonly wordCollectAddData = ApiParams.wordCollectAddData;
  static readonly collectAddData = ApiParams.collectAddData;
  static readonly collectDeleteData = ApiParams.collectDeleteData;
  static readonly wordBookWordsListData = ApiParams.wordBookWordsListData;
  static readonly addWordMatchData = ApiParams.addWordMatchData;
  static readonly wordsImportData = ApiParams.wordsImportData;
  static readonly wordStudyPlanData = ApiParams.wordStudyPlanData;
  static readonly wordStudyPlanResetData = ApiParams.wordStudyPlanResetData;
  static readonly wordStudyPlanReviewWordsData = ApiParams.wordStudyPlanReviewWordsData;
  static readonly wordStudyPlanAllWordsData = ApiParams.wordStudyPlanAllWordsData;
  static readonly wordStudyPlanWordData = ApiParams.wordStudyPlanWordData;
  static readonly wordStudyPlanTodayCompleteData = ApiParams.wordStudyPlanTodayCompleteData;
  static readonly learnJobAddData = ApiParams.learnJobAddData;
  static readonly learnJobDeleteData = ApiParams.learnJobDeleteData;
  static readonly learnUserTodayUpdateData = ApiParams.learnUserTodayUpdateData;
  static readonly learnUserCalendarData = ApiParams.learnUserCalendarData;
  static readonly readBookListData = ApiParams.readBookListData;
  static readonly readBookDetailData = ApiParams.readBookDetailData;
  static readonly readChapterDetailData = ApiParams.readChapterDetailData;
  static readonly bookSearchData = ApiParams.bookSearchData;
  static readonly bookSubscribeData = ApiParams.bookSubscribeData;
}
