import { isJsonObject } from '@/core/models/json';
import { UserModel } from '@/core/models/user_model';
import { KdPrefrence } from '@/core/prefs/kd_preference';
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
