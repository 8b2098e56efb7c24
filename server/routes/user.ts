import type { ServerApi } from '../api';
import { fail, ok } from '../api';
import { readFixture, userJson } from '../state';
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

/** A word book as `v1/collect/list` answers it. */
interface CollectBook {
  collect_id: number;
  word_count: number;
  name: string;
  is_default: boolean;
  cover: string | null;
  intro: string | null;
  sort: number;
}

/** The words filed into each word book (by `collect_id`), lower case; reset with the seeds. */
let filedWords = new Map<number, Set<string>>();

/** The ids of the word books that hold `word`, in book order. */
export function collectIdsOf(word: string): number[] {
  const key = word.toLowerCase();
  return [...filedWords].filter(([, words]) => words.has(key)).map(([id]) => id);
}

/**
 * The Mine tab's paths: the user record, the avatar choices, account deletion, and the least
 * list behind the Mine tab's "单词本" shortcut ("我的订阅" is the reading area's).
 * `v1/user/update` is the sign-in area's. Every user sees the same seeded word books.
 */
export default function register(api: ServerApi): void {
  let books: CollectBook[] = [];
  api.onReset(() => {
    books = readFixture<CollectBook[]>('user_collect_books.json');
    filedWords = new Map(books.map((book) => [book.collect_id, new Set<string>()]));
  });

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

  api.post('v1/collect/list', () => books.map((book) => ({ ...book })), { auth: true });

  // Files one word (or the words of a list, by id) into the books named; a new word counts.
  api.post(
    'v1/collect/word_add',
    ({ params }) => {
      const raw = typeof params.collect_ids === 'string' ? params.collect_ids : '';
      const ids = raw.split(',').filter((id) => id !== '').map(Number);
      const chosen = ids.map((id) => books.find((book) => book.collect_id === id));
      if (ids.length === 0 || chosen.some((book) => book === undefined)) {
        return fail(422, '单词本不存在');
      }
      const word = typeof params.word === 'string' ? params.word.trim() : '';
      const wordIds = typeof params.word_ids === 'string' ? params.word_ids : '';
      const words = word
        ? [word.toLowerCase()]
        : wordIds.split(',').filter((id) => id !== '').map((id) => `#${id}`);
      if (words.length === 0) return fail(422, '请选择单词');
      for (const book of chosen as CollectBook[]) {
        const filed = filedWords.get(book.collect_id) ?? new Set<string>();
        filedWords.set(book.collect_id, filed);
        for (const w of words) {
          if (filed.has(w)) continue;
          filed.add(w);
          book.word_count += 1;
        }
      }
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
