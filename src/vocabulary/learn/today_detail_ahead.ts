import { AheadRequest } from '@/core/network/ahead_request';
import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';

/** How long a load posted ahead may be taken over by the Learn tab, in ms; later it is stale. */
export const AHEAD_TAKEN_WITHIN_MS = 10_000;

let ahead: AheadRequest | null = null;

/**
 * Posts the Learn tab's first load of today's jobs before the tab is built (the start does, once
 * the stored user is known), so that the reply travels while the tab renders. Nothing when nobody
 * is signed in or a load posted ahead is still untaken. Answers the load's `settled` promise (null
 * when nothing was posted).
 */
export function postTodayDetailAhead(
  token: string | null = readAppState(User).token,
): Promise<void> | null {
  if (token === null || ahead) return null;
  ahead = new AheadRequest(ApiRequest.path.jobUserTodayDetail, {}, token);
  return ahead.settled;
}

/**
 * The load posted ahead, taken once: null when there is none, when it was made for another user
 * than `token`'s, or when it is stale.
 */
export function takeTodayDetailAhead(token: string | null): AheadRequest | null {
  const taken = ahead;
  ahead = null;
  if (!taken || token === null || taken.token !== token) return null;
  return Date.now() - taken.postedAt <= AHEAD_TAKEN_WITHIN_MS ? taken : null;
}
