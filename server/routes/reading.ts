/*
 * Answers the app's reading requests from a catalogue held in memory. A reset builds the
 * categories and books and indexes books and chapters by id; a seed adds one more book to the same
 * maps. Handlers check their parameters, look records up in those maps and turn them into replies
 * through shared builders, so a book has one shape in lists, search and follows. Follow lists are
 * kept per user and start from a default set. Recordings are made when first requested and kept
 * until the next reset.
 */
import type { ServerApi } from '../api';
import { fail } from '../api';
import {
  BOOK_MEDIA_PREFIX,
  chapterClip,
  chapterWav,
  makeBooks,
  makeCategories,
  makeSeededBook,
  wordCount,
  type Book,
  type Category,
  type Chapter,
} from './reading_catalogue';

/** Books per page of `v1/book/list`. */
export const BOOK_PAGE_SIZE = 6;
/** Hits per page of `v1/book/search` (books and chapters each). */
export const SEARCH_PAGE_SIZE = 4;
/** The most chapters one `v1/book/chapter` request may ask for. */
export const MAX_CHAPTER_IDS = 9;
/** The books every user follows until they change it. */
export const DEFAULT_FOLLOWS: ReadonlyArray<{
  book_id: number;
  created_at: string;
  /** Sent without its `chapters`, as the real list sometimes does. */
  bare?: boolean;
}> = [
  { book_id: 302, created_at: '2026-12-01 08:30:00' },
  { book_id: 301, created_at: '2026-11-02 20:15:00' },
  { book_id: 307, created_at: '2026-10-18 09:00:00', bare: true },
];

const BAD_PARAMS = '参数错误';

/**
 * One entry of a user's follow list. New follows go to the front of that list.
 */
interface Follow {
  sub_id: number;
  book_id: number;
  created_at: string;
  bare?: boolean;
}

/**
 * Refuses numeric texts, fractions, NaN and infinity, and narrows the type for the code after the
 * check.
 */
const isInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/**
 * Gives UTC time to the second: "2026-12-01T08:30:00.000Z" becomes "2026-12-01 08:30:00".
 */
function stamp(date: Date): string {
  return date.toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * The reading area: the category tree, the hot-books index, book lists by category, a book with
 * its chapters, chapters with their timed sentences, search, following books, and the chapters'
 * media under `/files/book/` (byte ranges, so players can seek). The catalogue is generated
 * afresh at every reset; `readingBook` seeds a book of given chapter and sentence counts
 * (and optionally sentences `spacingMs` apart).
 */
export default function register(api: ServerApi): void {
  // The handlers read these variables when called, so a reset can replace whole maps and later
  // requests see the new ones.
  let categories: Category[] = [];
  let books = new Map<number, Book>();
  let chapters = new Map<number, Chapter>();
  let follows = new Map<number, Follow[]>();
  let nextSubId = 9001;
  let nextSeededBook = 9001;
  // Recordings by chapter id. Seeded book ids start again at 9001 after a reset, so the same
  // chapter id can then mean another chapter; without the clear it would get the old sound.
  const wavs = new Map<number, Buffer>();

  // Books and chapters must be added together: the chapter and search replies look up a chapter's
  // book and assume it is there.
  const addBook = (book: Book) => {
    books.set(book.book_id, book);
    for (const chapter of book.chapters) chapters.set(chapter.chapter_id, chapter);
  };

  api.onReset(() => {
    categories = makeCategories();
    books = new Map();
    chapters = new Map();
    for (const book of makeBooks()) addBook(book);
    follows = new Map();
    nextSubId = 9001;
    nextSeededBook = 9001;
    wavs.clear();
  });

  // Looks through both levels of the tree. When nothing matches, the book record is sent with a
  // null category.
  const categoryName = (id: number): Category | undefined => {
    for (const first of categories) {
      if (first.category_id === id) return first;
      const found = first.children?.find((child) => child.category_id === id);
      if (found) return found;
    }
    return undefined;
  };

  // A chapter without a word count is sent with the key left out, not as null or 0.
  const chapterInfo = (chapter: Chapter) => ({
    chapter_id: chapter.chapter_id,
    book_id: chapter.book_id,
    title: chapter.title,
    ...(chapter.hasWordCount ? { word_count: wordCount(chapter) } : {}),
    level_title: chapter.level_title,
    created_time: chapter.created_time,
  });

  /** A book record; with its chapters newest first, as every list of the server sends them. */
  const bookJson = (book: Book, withChapters = true) => {
    const category = categoryName(book.book_category_id);
    // The update date is the first ten characters of the last stored chapter's time, with a fixed
    // date for a book without chapters. Chapters are copied before being reversed, because reverse
    // works in place and would turn the stored order around on every request.
    return {
      book_id: book.book_id,
      book_category_id: book.book_category_id,
      name: book.name,
      intro: book.intro,
      cover: book.cover,
      subs: book.subs,
      chapter_count: book.chapters.length,
      serialize: book.serialize,
      status: book.status,
      updated_time: (book.chapters.at(-1)?.created_time ?? '2026-12-20').slice(0, 10),
      category: category
        ? { category_id: category.category_id, name: category.name, parent_id: category.parent_id }
        : null,
      ...(withChapters ? { chapters: [...book.chapters].reverse().map(chapterInfo) } : {}),
    };
  };

  // The full chapter for the reader. Its book comes without the chapter list, and the sections are
  // cloned so that changes to a reply cannot reach the catalogue.
  const chapterJson = (chapter: Chapter) => ({
    chapter_id: chapter.chapter_id,
    book_id: chapter.book_id,
    type: chapter.type,
    title: chapter.title,
    read_info: '',
    download: '',
    ...(chapter.play_url === null ? {} : { play_url: chapter.play_url }),
    ...(chapter.hasWordCount ? { word_count: wordCount(chapter) } : {}),
    level_title: chapter.level_title,
    created_time: chapter.created_time,
    json_content: structuredClone(chapter.sections),
    book: bookJson(books.get(chapter.book_id)!, false),
  });

  // Creates a user's list on first use, so sub ids are handed out in the order users are first
  // seen: the first gets 9001 to 9003. It returns the stored array itself, and subscribe relies on
  // that to change it in place.
  const followsOf = (userId: number): Follow[] => {
    let list = follows.get(userId);
    if (!list) {
      list = DEFAULT_FOLLOWS.map((f) => ({ ...f, sub_id: nextSubId++ }));
      follows.set(userId, list);
    }
    return list;
  };

  // A top category stands for itself and its children. A sub-category's id is not found at the top
  // level, so the set holds that id alone, and an unknown id gives an empty list.
  const booksIn = (categoryId: number): Book[] => {
    const first = categories.find((c) => c.category_id === categoryId);
    const ids = new Set([categoryId, ...(first?.children ?? []).map((c) => c.category_id)]);
    return [...books.values()].filter((book) => ids.has(book.book_category_id));
  };

  api.post('v1/book/category', () => structuredClone(categories));

  api.post('v1/book/index', () => {
    const all = [...books.values()];
    // The fixed ids below must exist in the generated catalogue, since a missing one would break
    // the whole index.
    const byId = (id: number) => bookJson(books.get(id)!);
    return [
      { title: '热门推荐', type: 'books', list: [303, 301, 501, 304].map(byId) },
      {
        title: '',
        type: 'banners',
        list: [
          { banner_url: '/files/images/reading_banner_1.png', book_info: byId(301) },
          { banner_url: '/files/images/reading_banner_2.png', book_info: byId(501) },
        ],
      },
      { title: '猜你喜欢', type: 'books', list: [302, 401, 308].map(byId) },
      {
        title: '新书上架',
        type: 'books',
        list: all
          .filter((book) => book.serialize)
          .slice(0, 4)
          .map((book) => bookJson(book)),
      },
    ];
  });

  api.post('v1/book/list', ({ params }) => {
    const { book_category_id, page, order } = params;
    if (!isInt(book_category_id) || !isInt(page) || page < 0 || !isInt(order))
      return fail(422, BAD_PARAMS);
    // Pages count from 0. With 15 books and 6 a page, totalPage is 3 and page 2 is slice(12, 18),
    // which holds the last 3. A page past the end is empty.
    const found = booksIn(book_category_id);
    const totalPage = Math.ceil(found.length / BOOK_PAGE_SIZE);
    const list = found.slice(page * BOOK_PAGE_SIZE, (page + 1) * BOOK_PAGE_SIZE);
    return { list: list.map((book) => bookJson(book)), totalPage };
  });

  api.post('v1/book/detail', ({ params, user }) => {
    const { book_id, sort } = params;
    if (!isInt(book_id) || !isInt(sort)) return fail(422, BAD_PARAMS);
    const book = books.get(book_id);
    if (!book) return fail(404, '书籍不存在');
    // The route works without a signed-in user, who then follows nothing. All chapters are sent at
    // once, so there is a single page.
    return {
      book: bookJson(book),
      is_sub: user ? followsOf(user.user_id).some((f) => f.book_id === book_id) : false,
      next_page: 1,
      page: 1,
      total_chapter: book.chapters.length,
      total_page: 1,
    };
  });

  api.post('v1/book/chapter', ({ params }) => {
    const ids = params.chapter_ids;
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      ids.length > MAX_CHAPTER_IDS ||
      !ids.every(isInt)
    )
      return fail(422, BAD_PARAMS);
    // Unknown ids are dropped, the order asked for is kept, and a repeated id is answered twice.
    const found = ids.flatMap((id) => {
      const chapter = chapters.get(id);
      return chapter ? [chapterJson(chapter)] : [];
    });
    return { chapters: found };
  });

  api.post('v1/book/search', ({ params }) => {
    const { keyword, page } = params;
    if (typeof keyword !== 'string' || !isInt(page) || page < 1) return fail(422, BAD_PARAMS);
    const needle = keyword.trim().toLowerCase();
    // Every name includes the empty text, so a blank keyword is turned into no hits here instead
    // of the whole catalogue. Page 2 of a search is slice(4, 8).
    const window = <T>(list: T[]) =>
      needle === '' ? [] : list.slice((page - 1) * SEARCH_PAGE_SIZE, page * SEARCH_PAGE_SIZE);
    const bookHits = [...books.values()].filter((b) => b.name.toLowerCase().includes(needle));
    const chapterHits = [...chapters.values()].filter((c) =>
      c.title.toLowerCase().includes(needle),
    );
    return {
      books: { list: window(bookHits).map((book) => bookJson(book)) },
      chapters: {
        list: window(chapterHits).map((chapter) => ({
          chapter_id: chapter.chapter_id,
          book_id: chapter.book_id,
          title: chapter.title,
          created_time: chapter.created_time,
          book: bookJson(books.get(chapter.book_id)!),
        })),
      },
    };
  });

  api.post(
    'v1/book/subscribe',
    ({ params, user }) => {
      const { book_id } = params;
      if (!isInt(book_id)) return fail(422, BAD_PARAMS);
      if (!books.has(book_id)) return fail(404, '书籍不存在');
      // The user is present because the route requires sign-in.
      const list = followsOf(user!.user_id);
      const at = list.findIndex((f) => f.book_id === book_id);
      if (at >= 0) {
        list.splice(at, 1);
        return { status: 0 };
      }
      // Following a book again makes a new entry with a fresh sub id and time, and without the
      // bare mark a default entry may have had.
      list.unshift({ sub_id: nextSubId++, book_id, created_at: stamp(new Date()) });
      return { status: 1 };
    },
    { auth: true },
  );

  api.post(
    'v1/book/subscribe_list',
    ({ user }) => ({
      list: followsOf(user!.user_id).map((f) => ({
        book: bookJson(books.get(f.book_id)!, !f.bare),
        sub_id: f.sub_id,
        created_at: f.created_at,
      })),
    }),
    { auth: true },
  );

  api.download(
    BOOK_MEDIA_PREFIX,
    ({ name }) => {
      const match = /^(audio|video)\/(\d+)\.(wav|webm)$/.exec(name);
      if (!match) return null;
      const chapter = chapters.get(Number(match[2]));
      // The address must be exactly the chapter's own, so asking for the audio of a video chapter
      // gives null.
      if (!chapter || chapter.play_url !== `${BOOK_MEDIA_PREFIX}${name}`) return null;
      if (match[1] === 'video') return { contentType: 'video/webm', bytes: chapterClip(chapter) };
      // Players ask for the same file in several ranges, so the recording is built once and
      // reused.
      let wav = wavs.get(chapter.chapter_id);
      if (!wav) {
        wav = chapterWav(chapter);
        wavs.set(chapter.chapter_id, wav);
      }
      return { contentType: 'audio/wav', bytes: wav };
    },
    { optional: true },
  );

  api.onSeed('readingBook', (value) => {
    // A null value becomes an empty object and so fails with the message below. The limit of 99
    // keeps ids apart: book 9001 has chapters from 900101, and a hundredth would be 900200, inside
    // the next book's hundred.
    const {
      chapters: count,
      sentences,
      name,
      spacingMs,
    } = (value ?? {}) as Record<string, unknown>;
    // Chapter ids are the book id times 100 plus the chapter's number.
    if (!isInt(count) || count < 1 || count > 99 || !isInt(sentences) || sentences < 1)
      throw new Error('readingBook needs "chapters" from 1 to 99 and "sentences" of at least 1');
    if (spacingMs !== undefined && (!isInt(spacingMs) || spacingMs < 1))
      throw new Error('readingBook\'s "spacingMs" is a whole number of milliseconds from 1');
    // The book id is taken only after the checks, so a refused seed uses none up.
    const book = makeSeededBook(
      nextSeededBook++,
      count,
      sentences,
      typeof name === 'string' ? name : undefined,
      spacingMs,
    );
    addBook(book);
    return { book_id: book.book_id, chapter_ids: book.chapters.map((c) => c.chapter_id) };
  });
}
