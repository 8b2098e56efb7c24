import type { ServerApi } from '../api';
import { fail, ok } from '../api';
import { readFixture } from '../state';
import { vocabularyStore, type WordFixture } from './vocabulary_store';

/** A word book as `v1/collect/list` answers it. */
export interface CollectBook {
  collect_id: number;
  word_count: number;
  name: string;
  is_default: boolean;
  cover: string | null;
  intro: string | null;
  sort: number;
}

/** A word of a book as `v1/collect/word_list` answers it. */
export interface BookWord {
  collect_id: number;
  word_id: number;
  word: string;
  mean: string;
  us_speech: string;
  uk_speech: string;
  created_at: string;
}

/** A book of the fixture: the book and how many of the word fixture's words it starts with. */
interface BookFixture extends Omit<CollectBook, 'word_count'> {
  words: number;
}

/** `/__control/seed` {"word_books": {"name", "words"}}: adds a book of that many words. */
interface BookSeed {
  name?: string;
  words?: number;
}

/** The book that cannot be deleted. */
export const FIRST_BOOK = 1;

/** The words filed into each word book (by `collect_id`), lower case; reset with the seeds. */
let filedWords = new Map<number, Set<string>>();

/** The ids of the word books that hold `word`, in book order. */
export function collectIdsOf(word: string): number[] {
  const key = word.toLowerCase();
  return [...filedWords].filter(([, words]) => words.has(key)).map(([id]) => id);
}

/** "2026-12-01 08:00:00" plus `minutes`. */
function stamp(minutes: number): string {
  const at = new Date(Date.UTC(2026, 11, 1, 8, 0, 0) + minutes * 60_000);
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The user's own word books: the list, creating and deleting books, each book's words (oldest
 * first), filing one word from the word-entry sheet, and matching and importing typed words
 * against the word fixture the Words tab uses. Every user sees the same seeded books.
 */
export default function register(api: ServerApi): void {
  const vocabulary = vocabularyStore(api);
  let books: CollectBook[] = [];
  let words = new Map<number, BookWord[]>();
  let nextId = 1000;
  let clock = 0;

  const clip = (entry: WordFixture, accent: 'us' | 'uk') => {
    if (entry[3] === 'none' || (entry[3] === 'us' && accent === 'uk')) return '';
    return vocabulary.clip(entry[0], accent);
  };
  const fixtureIndex = (text: string) =>
    vocabulary.words.findIndex(([w]) => w === text.toLowerCase());
  const bookWord = (collectId: number, index: number, createdAt: string, text?: string) => {
    const entry = vocabulary.words[index % vocabulary.words.length]!;
    return {
      collect_id: collectId,
      word_id: index + 1,
      word: text ?? entry[0],
      mean: entry[1],
      us_speech: clip(entry, 'us'),
      uk_speech: clip(entry, 'uk'),
      created_at: createdAt,
    };
  };
  const addBook = (book: Omit<CollectBook, 'word_count'>, list: BookWord[]) => {
    books.push({ ...book, word_count: list.length });
    words.set(book.collect_id, list);
    // Only words filed from the word-entry sheet mark its star; seeded words do not.
    filedWords.set(book.collect_id, new Set());
  };
  const intParam = (params: Record<string, unknown>, key: string) =>
    typeof params[key] === 'number' ? Math.trunc(params[key]) : null;

  api.onReset(() => {
    books = [];
    words = new Map();
    filedWords = new Map();
    nextId = 1000;
    clock = 0;
    for (const { words: count, ...book } of readFixture<BookFixture[]>('user_collect_books.json')) {
      const list = Array.from({ length: Math.min(count, vocabulary.words.length) }, (_, i) =>
        bookWord(book.collect_id, i, stamp(book.collect_id + i)),
      );
      addBook(book, list);
    }
  });

  // A book of many generated words (the word fixture's words with a number), for long lists.
  api.onSeed('word_books', (value) => {
    const seeds = (Array.isArray(value) ? value : [value]) as BookSeed[];
    const ids: number[] = [];
    for (const seed of seeds) {
      const id = nextId++;
      const count = Math.max(0, Math.trunc(seed.words ?? 0));
      const list = Array.from({ length: count }, (_, i) => {
        const base = vocabulary.words[i % vocabulary.words.length]![0];
        return bookWord(id, i, stamp(i), `${base}${Math.floor(i / vocabulary.words.length) + 1}`);
      });
      addBook(
        {
          collect_id: id,
          name: seed.name ?? `单词本${id}`,
          is_default: false,
          cover: 'ff4caf50',
          intro: null,
          sort: books.length + 1,
        },
        list,
      );
      ids.push(id);
    }
    return { collect_ids: ids };
  });

  api.post('v1/collect/list', () => books.map((book) => ({ ...book })), { auth: true });

  api.post(
    'v1/collect/add',
    ({ params }) => {
      const name = typeof params.name === 'string' ? params.name : '';
      const cover = typeof params.cover === 'string' ? params.cover : '';
      if (name === '') return fail(422, '请输入单词本标题');
      if ([...name].length > 20) return fail(422, '标题过长');
      if (!/^[0-9a-f]{8}$/.test(cover)) return fail(422, '颜色不正确');
      addBook(
        {
          collect_id: nextId++,
          name,
          is_default: false,
          cover,
          intro: null,
          sort: books.length + 1,
        },
        [],
      );
      return ok(null);
    },
    { auth: true },
  );

  api.post(
    'v1/collect/delete',
    ({ params }) => {
      const id = intParam(params, 'collect_id');
      if (id === FIRST_BOOK) return fail(422, '该单词本不能删除');
      const at = books.findIndex((book) => book.collect_id === id);
      if (at < 0) return fail(404, '单词本不存在');
      books.splice(at, 1);
      words.delete(id!);
      filedWords.delete(id!);
      return ok(null);
    },
    { auth: true },
  );

  // The words of a book, oldest first; `sort` 1 is the only order the app asks for.
  api.post(
    'v1/collect/word_list',
    ({ params }) => {
      const list = words.get(intParam(params, 'collect_id') ?? -1);
      if (!list) return fail(404, '单词本不存在');
      return { list: list.map((w) => ({ ...w })) };
    },
    { auth: true },
  );

  // The typed words the word fixture knows, in the order asked; unknown ones are left out.
  api.post(
    'v1/collect/word_match',
    ({ params }) => {
      const asked = typeof params.words === 'string' ? params.words.split(',') : [];
      return asked
        .map((text) => ({ text, index: fixtureIndex(text) }))
        .filter(({ index }) => index >= 0)
        .map(({ index }) => {
          const { collect_id: _c, created_at: _t, ...entry } = bookWord(0, index, '');
          return entry;
        });
    },
    { auth: true },
  );

  // Files the words named by their texts into a book; an empty text files nothing.
  api.post(
    'v1/collect/word_import',
    ({ params }) => {
      const id = intParam(params, 'collect_id');
      const book = books.find((b) => b.collect_id === id);
      const list = words.get(id ?? -1);
      if (!book || !list) return fail(404, '单词本不存在');
      const texts = typeof params.word_ids === 'string' ? params.word_ids.split(',') : [];
      for (const text of texts) {
        const index = fixtureIndex(text);
        if (index < 0 || list.some((w) => w.word === vocabulary.words[index]![0])) continue;
        list.push(bookWord(book.collect_id, index, stamp(10_000 + clock++)));
        book.word_count += 1;
      }
      return ok(null);
    },
    { auth: true },
  );

  // Files one word (or the words of a list, by id) into the books named; a new word counts.
  api.post(
    'v1/collect/word_add',
    ({ params }) => {
      const raw = typeof params.collect_ids === 'string' ? params.collect_ids : '';
      const ids = raw
        .split(',')
        .filter((id) => id !== '')
        .map(Number);
      const chosen = ids.map((id) => books.find((book) => book.collect_id === id));
      if (ids.length === 0 || chosen.some((book) => book === undefined)) {
        return fail(422, '单词本不存在');
      }
      const word = typeof params.word === 'string' ? params.word.trim() : '';
      const wordIds = typeof params.word_ids === 'string' ? params.word_ids : '';
      const texts = word
        ? [word.toLowerCase()]
        : wordIds
            .split(',')
            .filter((id) => id !== '')
            .map((id) => `#${id}`);
      if (texts.length === 0) return fail(422, '请选择单词');
      for (const book of chosen as CollectBook[]) {
        const filed = filedWords.get(book.collect_id) ?? new Set<string>();
        filedWords.set(book.collect_id, filed);
        const list = words.get(book.collect_id) ?? [];
        words.set(book.collect_id, list);
        for (const text of texts) {
          if (filed.has(text)) continue;
          filed.add(text);
          const index = fixtureIndex(text);
          // A word the fixture does not know still counts; it just has no row to list.
          const listed = index >= 0 && list.some((w) => w.word === vocabulary.words[index]![0]);
          if (index >= 0 && !listed) {
            list.push(bookWord(book.collect_id, index, stamp(10_000 + clock++)));
          }
          if (!listed) book.word_count += 1;
        }
      }
      return ok(null);
    },
    { auth: true },
  );
}
