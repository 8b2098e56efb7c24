import type { ServerApi } from '../api';
import { ok } from '../api';
import { userJson } from '../state';
import { AVATAR_COUNT, avatarSvg, type AvatarKind } from './user_avatars';

/** The address prefix of the stand-in's own avatar pictures. */
export const AVATAR_PATH_PREFIX = '/files/avatars/';

/** The address path of avatar `index` (1-based) of `kind`. */
export function avatarPath(kind: AvatarKind, index: number): string {
  return `${AVATAR_PATH_PREFIX}${kind}_${index}.svg`;
}

function avatarList(kind: AvatarKind): string[] {
  return Array.from({ length: AVATAR_COUNT }, (_, i) => avatarPath(kind, i + 1));
}

// The word books are their own module's; the dictionary's routes ask this one which hold a word.
export { collectIdsOf } from './word_books';

/**
 * The Mine tab's paths: the user record, the avatar choices and account deletion. The word books
 * behind its "单词本" shortcut are `word_books`'s, "我的订阅" is the reading area's, and
 * `v1/user/update` is the sign-in area's.
 */
export default function register(api: ServerApi): void {
  api.post('v1/user/info', ({ user }) => ({ user_info: userJson(user!) }), { auth: true });

  api.post(
    'v1/user/avatar_list',
    () => ({ list: { boy: avatarList('boy'), girl: avatarList('girl') } }),
    {
      auth: true,
    },
  );

  api.post(
    'v1/user/delete',
    ({ user, state }) => {
      state.users.remove(user!.user_id);
      return ok(null);
    },
    { auth: true },
  );

  api.download(
    AVATAR_PATH_PREFIX,
    ({ name }) => {
      const match = /^(boy|girl)_(\d+)\.svg$/.exec(name);
      if (!match) return null;
      const svg = avatarSvg(match[1] as AvatarKind, Number(match[2]) - 1);
      return svg === null ? null : { contentType: 'image/svg+xml', bytes: Buffer.from(svg) };
    },
    { optional: true },
  );
}
