import { isJsonObject } from '@/core/models/json';
import { UserModel } from '@/core/models/user_model';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import type { HttpError } from '@/core/network/http_error';
import type { User } from '@/core/state/user';
import { ONBOARDING_MARKER } from './login_params';

/**
 * Finishes a sign-in with the reply `data`: checks that it reads as a signed-in user, stores it
 * under `userInfo_2`, lets `user` load it (which refreshes every page listening to the user) and
 * marks the onboarding choices as sent. A reply that does not read as a user with a token stores
 * nothing and yields false: a sign-in needs both the token and the user.
 */
export function completeSignIn(data: unknown, user: User): boolean {
  let model: UserModel;
  try {
    model = UserModel.fromJson(data);
  } catch {
    return false;
  }
  if (!model.token || !model.user || !isJsonObject(data)) return false;
  KdPrefrence.setPrefStr(KdPrefrence.userInfo, JSON.stringify(data));
  user.init();
  for (const key of [KdPrefrence.identityRecord, KdPrefrence.practiceRecord]) {
    // A reply may carry its own entry of that name; only the marker itself is left alone.
    if (data[key] !== ONBOARDING_MARKER) KdPrefrence.setPrefStr(key, ONBOARDING_MARKER);
  }
  return true;
}

/** The kinds of the members of a reply, for the console: never the values (a token). */
function replyShape(data: unknown): string {
  if (!isJsonObject(data)) return data === null ? 'null' : typeof data;
  const members = Object.entries(data).map(([key, value]) => {
    const kind = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
    return `${key}: ${kind}`;
  });
  return `{${members.join(', ')}}`;
}

/**
 * What a success handler throws when the sign-in reply of `path` does not read as a user: the
 * console gets the reply's shape, and the client turns the throw into an "UNKNOWN" failure, with
 * the page's own bar and its default one.
 */
export function refusedSignIn(path: string, data: unknown): Error {
  const why = `the ${path} reply is not a signed-in user: ${replyShape(data)}`;
  console.error(`Sign-in: ${why}`);
  return new Error(why);
}

/**
 * The text of a sign-in page's own error bar: the failure's message, or the page's `fallback` when
 * it has none or when the page itself refused the reply (`refused`), whose description is for the
 * console only.
 */
export function signInFailureText(error: HttpError, refused: boolean, fallback: string): string {
  if (refused) return fallback;
  return error.message || fallback;
}
