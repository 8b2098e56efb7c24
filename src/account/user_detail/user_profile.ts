import { KdPrefrence } from '@/core/prefs/kd_preference';
import type { UserInfo } from '@/core/models/user_model';
import type { User } from '@/core/state/user';

/** The user centre's identity text: "暂无" for none, "" or the skipped value "[]". */
export function identityText(info: UserInfo | null | undefined): string {
  const identity = info?.identity;
  return !identity || identity === '[]' ? '暂无' : identity;
}

/** The user centre's goals text: the goals joined by ",", or "暂无" for none. */
export function practiceText(info: UserInfo | null | undefined): string {
  const practice = info?.practice;
  return practice && practice.length > 0 ? practice.join(',') : '暂无';
}

/** The nickname line: the name, else the phone number; "" without a record. */
export function nameText(info: UserInfo | null | undefined): string {
  return info ? (info.name ?? info.phone) : '';
}

/** Writes the signed-in user's whole record under "userInfo_2", so that edits survive a restart. */
export function storeSignedInUser(user: User): void {
  if (!user.isLogin) return;
  KdPrefrence.setPrefStr(KdPrefrence.userInfo, JSON.stringify(user.model.toJson()));
}
