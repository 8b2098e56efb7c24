// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ChapterSearchResultModel,
  FollowBookModel,
  ReadBookDetailModel,
  ReadBookInfoModel,
  ReadCategoryFirstModel,
  ReadChapterDetailModel,
} from '../../src/reading/model';
import { createStandIn, type StandIn } from '../app';
import { open, seal, signature } from '../envelope';
import { BOOK_PAGE_SIZE, SEARCH_PAGE_SIZE } from './reading';
import { CHAPTER_CLIP } from './reading_catalogue';

/**
 * One server runs for the whole file. The token is read at each request, so a test can change
 * users by assigning it.
 */
let standIn: StandIn;
let base: string;
let token: string;

// Port 0 lets the system pick a free port, which listen hands back for the base address.
beforeAll(async () => {
  standIn = createStandIn();
  base = `http://127.0.0.1:${await standIn.listen(0)}`;
});

afterAll(() => standIn.close());

// Follows and seeded books live in the server, so they are reset before each test. The token is
// set again too, because one test leaves it on an unknown user.
beforeEach(() => {
  standIn.state.reset();
  token = 'reader-token';
  standIn.state.seedUser({ token, user: { phone: '13900002222', name: '读者' } });
});

interface Reply {
  code: number;
  message: string;
  data: unknown;
}

/**
 * Sends a request the way the app does: the parameters, the time in seconds and a signature over
 * path and time are sealed into "p". The same t must go into the body and the signature. The reply
 * is opened with the same key and returned whatever its code, so tests of refusals use this
 * directly.
 */
async function post(path: string, params: Record<string, unknown> = {}): Promise<Reply> {
  const t = Math.floor(Date.now() / 1000);
  const { payloadKey, signSalt } = standIn.settings;
  const p = seal(payloadKey, { ...params, t, sign: signature(signSalt, path, t) });
  const response = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ p }),
  });
  return open(payloadKey, await response.text()) as Reply;
}

/**
 * For calls that must succeed: it fails the test with the server's message on any code but 200,
 * then returns only the data.
 */
async function data<T = Record<string, unknown>>(
  path: string,
  params: Record<string, unknown> = {},
): Promise<T> {
  const reply = await post(path, params);
  expect(reply.code, reply.message).toBe(200);
  return reply.data as T;
}

const books = (list: unknown[]) => list.map((b) => ReadBookDetailModel.fromJson(b));

describe('reading routes', () => {
  it('answer every path in the shapes the app reads', async () => {
    const categories = (await data<unknown[]>('v1/book/category')).map((c) =>
      ReadCategoryFirstModel.fromJson(c),
    );
    expect(categories.length).toBeGreaterThanOrEqual(5);
    // The tree must hold both forms of a category without children, an empty list and null, so
    // that both are read.
    expect(categories.map((c) => c.children?.length ?? null)).toContain(0);
    expect(categories.map((c) => c.children)).toContain(null);

    const index =
      await data<Array<{ type: string; title: string; list: unknown[] }>>('v1/book/index');
    expect(index[0]!.type).not.toBe('banners');
    expect(index.some((g) => g.type === 'banners')).toBe(true);
    expect(index.map((g) => g.title)).toContain('猜你喜欢');
    for (const group of index) {
      for (const entry of group.list) {
        // A banner wraps its book in book_info, while entries of the other groups are books
        // themselves.
        books([group.type === 'banners' ? (entry as { book_info: unknown }).book_info : entry]);
      }
    }

    const detail = ReadBookInfoModel.fromJson(
      await data('v1/book/detail', { book_id: 301, sort: 1 }),
    );
    // Book 301 is among the default follows, so it counts as followed without any subscribe call.
    expect(detail.is_sub).toBe(true);
    const ids = detail.book.chapters!.map((c) => c.chapter_id);
    // Descending ids show that chapters are sent newest first. The copy matters because sort works
    // in place.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    // Id 99999 has no chapter and is left out without failing the request. The others keep the
    // order in which they were asked for.
    const { chapters } = await data<{ chapters: unknown[] }>('v1/book/chapter', {
      chapter_ids: [30101, 99999, 50110, 50203, 30601],
    });
    const read = chapters.map((c) => ReadChapterDetailModel.fromJson(c));
    expect(read.map((c) => c.chapter_id)).toEqual([30101, 50110, 50203, 30601]);
    expect(read[0]!.json_content.map((s) => s.millisecond)).toEqual([0, 2000, 4500]);
    expect(read[1]!.isVideo).toBe(true);
    // This chapter is sent without a play_url key, which the model reads as null.
    expect(read[2]!.play_url).toBeNull();
    // The raw record has no word_count at all, and the chapter model turns that into 0. The book's
    // chapter list reads the same gap as null.
    expect((chapters[3] as Record<string, unknown>).word_count).toBeUndefined();
    expect(read[3]!.word_count).toBe(0);

    const found = await data<{ books: { list: unknown[] }; chapters: { list: unknown[] } }>(
      'v1/book/search',
      { keyword: 'LITTLE', page: 1 },
    );
    expect(books(found.books.list).map((b) => b.name)).toContain('The Little Fox');
    found.chapters.list.forEach((c) => ChapterSearchResultModel.fromJson(c));
    // Both lists fit on one page of hits, so page 2 is empty for books and chapters alike.
    const later = await data<typeof found>('v1/book/search', { keyword: 'LITTLE', page: 2 });
    expect([later.books.list, later.chapters.list]).toEqual([[], []]);

    const follows = await data<{ list: unknown[] }>('v1/book/subscribe_list');
    // The default follows, in the order they are stored: 302, 301, 307.
    expect(follows.list.map((f) => FollowBookModel.fromJson(f).book.name)).toEqual([
      'Summer Notes',
      'The Little Fox',
      'The Three Bears',
    ]);
    // Book 307 is marked bare, so its record comes without chapters and yields null here.
    expect(
      follows.list.map((f) => FollowBookModel.fromJson(f).book.chapters?.length ?? null),
    ).toEqual([20, 9, null]);
  });

  it('has marked words at levels 2, 3, 4 and 13, phrases, and books of the sizes the pages need', async () => {
    const sizes = new Set<number>();
    const levels = new Set<string>();
    let phrases = 0;
    // Asking only for the top categories is enough, since a category's list includes the books of
    // its children.
    for (const category of await data<Array<{ category_id: number }>>('v1/book/category')) {
      const { list } = await data<{ list: unknown[] }>('v1/book/list', {
        book_category_id: category.category_id,
        page: 0,
        order: 1,
      });
      for (const book of books(list)) {
        sizes.add(book.chapters!.length);
        // Nine is the most chapter ids one request may carry; a longer list would be refused with
        // 422.
        const ids = book.chapters!.slice(0, 9).map((c) => c.chapter_id);
        const { chapters } = await data<{ chapters: unknown[] }>('v1/book/chapter', {
          chapter_ids: ids,
        });
        for (const chapter of chapters.map((c) => ReadChapterDetailModel.fromJson(c))) {
          for (const section of chapter.json_content) {
            // One word can carry several levels joined by "|", so "2|13" would add both 2 and 13.
            section.words.forEach((w) => w.biaozhu_level.split('|').forEach((l) => levels.add(l)));
            phrases += section.phrase.length;
          }
        }
      }
    }
    for (const size of [1, 9, 10, 20, 25]) expect(sizes).toContain(size);
    for (const level of ['2', '3', '4', '13']) expect(levels).toContain(level);
    expect(phrases).toBeGreaterThan(0);
  });

  it('pages a category, its children included, and answers the extra page empty', async () => {
    const pages: number[] = [];
    let totalPage = Infinity;
    // Pages count from 0, so "<=" asks for one page beyond the last: with totalPage 3 it reads
    // pages 0 to 3. Infinity lets the first request through before the total is known, and the
    // limit of 10 ends the loop if the total is wrong.
    for (let page = 0; page <= totalPage && page < 10; page++) {
      const reply = await data<{ list: unknown[]; totalPage: number }>('v1/book/list', {
        book_category_id: 40,
        page,
        order: 1,
      });
      totalPage = reply.totalPage;
      pages.push(books(reply.list).length);
    }
    expect(totalPage).toBe(3);
    // Fifteen books at six a page make 6, 6 and 3, and ceil(15 / 6) gives the 3 pages. The page
    // after them is an empty list, not an error.
    expect(pages).toEqual([BOOK_PAGE_SIZE, BOOK_PAGE_SIZE, 3, 0]);

    const parent = await data<{ list: unknown[] }>('v1/book/list', {
      book_category_id: 10,
      page: 0,
      order: 1,
    });
    // Category 10 is a parent, and its list holds books filed under its sub-categories.
    expect(books(parent.list).map((b) => b.book_category_id)).toEqual(
      expect.arrayContaining([11, 12, 13]),
    );
  });

  it('has what the catalogue pages show: a sub-category of three pages, unlabelled and uncounted chapters', async () => {
    const pages: number[] = [];
    for (let page = 0; page < 4; page++) {
      const reply = await data<{ list: unknown[]; totalPage: number }>('v1/book/list', {
        book_category_id: 12,
        page,
        order: 1,
      });
      expect(reply.totalPage).toBe(3);
      pages.push(books(reply.list).length);
    }
    // Thirteen books make 6, 6 and 1, then the empty extra page.
    expect(pages).toEqual([BOOK_PAGE_SIZE, BOOK_PAGE_SIZE, 1, 0]);

    const index =
      await data<Array<{ type: string; title: string; list: unknown[] }>>('v1/book/index');
    // A result above 0 rules out both a missing banner group, which gives -1, and one in first
    // place.
    expect(index.findIndex((g) => g.type === 'banners')).toBeGreaterThan(0);
    expect(index.map((g) => g.title)).toContain('猜你喜欢');
    const listed = index.filter((g) => g.type !== 'banners').flatMap((g) => books(g.list));
    // Both values of serialize must appear among the listed books, so each state can be shown.
    expect(new Set(listed.map((b) => b.serialize))).toEqual(new Set([true, false]));

    const chaptersOf = async (book_id: number) =>
      ReadBookInfoModel.fromJson(await data('v1/book/detail', { book_id, sort: 1 })).book.chapters!;
    expect((await chaptersOf(308)).some((c) => c.level_title === '')).toBe(true);
    expect((await chaptersOf(306)).some((c) => c.word_count === null)).toBe(true);
  });

  // Each row breaks one check of its route. Ten ids are one over the limit, and the count is
  // tested before any id is looked up, so it does not matter that these ids are made up. Texts
  // that look like numbers are refused, not converted.
  it.each<[string, string, Record<string, unknown>]>([
    ['ten chapter ids', 'v1/book/chapter', { chapter_ids: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }],
    ['no chapter id', 'v1/book/chapter', { chapter_ids: [] }],
    ['a text among the chapter ids', 'v1/book/chapter', { chapter_ids: [30101, '30102'] }],
    ['a text as the category', 'v1/book/list', { book_category_id: '40', page: 0, order: 1 }],
    ['a fraction as the page', 'v1/book/list', { book_category_id: 40, page: 0.5, order: 1 }],
    ['search page 0', 'v1/book/search', { keyword: 'fox', page: 0 }],
    ['a number as the keyword', 'v1/book/search', { keyword: 3, page: 1 }],
    ['a text as the book', 'v1/book/subscribe', { book_id: '301' }],
  ])('refuses %s with 422', async (_, path, params) => {
    expect(await post(path, params)).toMatchObject({ code: 422, message: '参数错误' });
  });

  it('searches names and titles in either case, a few a page from 1, and ends empty', async () => {
    type Found = { books: { list: unknown[] }; chapters: { list: unknown[] } };
    const search = async (keyword: string, page: number) => {
      const found = await data<Found>('v1/book/search', { keyword, page });
      return [found.books.list.length, found.chapters.list.length];
    };
    // "the" finds more than three books and chapters; "PRIDE" finds a book and no chapter.
    expect(await search('the', 1)).toEqual([SEARCH_PAGE_SIZE, SEARCH_PAGE_SIZE]);
    expect(SEARCH_PAGE_SIZE).toBeGreaterThan(3);
    // Search pages count from 1, unlike the category lists, which count from 0.
    expect(await search('PRIDE', 1)).toEqual([1, 0]);
    // Page 2 takes hits 4 to 7, counted from 0, of a list with a single hit, so nothing is left.
    expect(await search('PRIDE', 2)).toEqual([0, 0]);
    expect(await search('the', 99)).toEqual([0, 0]);
  });

  it('has categories of nine and eight sub-categories', async () => {
    const counts = (await data<unknown[]>('v1/book/category')).map(
      (c) => ReadCategoryFirstModel.fromJson(c).children?.length ?? 0,
    );
    expect(counts).toContain(9);
    expect(counts).toContain(8);
  });

  it('toggles a follow per user and needs a signed-in user', async () => {
    // Book 301 is followed by default, so the toggle removes it and answers 0. Book 401 is not, so
    // it is added and answers 1.
    expect(await data('v1/book/subscribe', { book_id: 301 })).toEqual({ status: 0 });
    expect(await data('v1/book/subscribe', { book_id: 401 })).toEqual({ status: 1 });
    const mine = await data<{ list: unknown[] }>('v1/book/subscribe_list');
    // A new follow goes to the front, and 301 is gone from the defaults.
    expect(mine.list.map((f) => FollowBookModel.fromJson(f).book.book_id)).toEqual([401, 302, 307]);
    expect(
      (await data<{ is_sub: boolean }>('v1/book/detail', { book_id: 401, sort: 1 })).is_sub,
    ).toBe(true);

    // A second user still has the three defaults, which shows that the first user's changes did
    // not reach a shared list.
    token = 'other-token';
    standIn.state.seedUser({ token, user: { phone: '13900003333' } });
    const theirs = await data<{ list: unknown[] }>('v1/book/subscribe_list');
    expect(theirs.list).toHaveLength(3);
    // No user has this token, so the route's sign-in requirement answers 401.
    token = 'nobody';
    expect((await post('v1/book/subscribe_list')).code).toBe(401);
  });

  it('seeds a book of given chapter and sentence counts', async () => {
    // The control address takes plain JSON, without the sealed envelope that the app's routes use.
    // Its reply is keyed by the name of the seed.
    const response = await fetch(`${base}/__control/seed`, {
      method: 'POST',
      body: JSON.stringify({ readingBook: { chapters: 2, sentences: 300 } }),
    });
    const { readingBook } = (await response.json()) as {
      readingBook: { book_id: number; chapter_ids: number[] };
    };
    const { chapters } = await data<{ chapters: unknown[] }>('v1/book/chapter', {
      chapter_ids: readingBook.chapter_ids,
    });
    expect(chapters.map((c) => ReadChapterDetailModel.fromJson(c).json_content.length)).toEqual([
      300, 300,
    ]);

    // Sentences a fixed step apart, over audio that lasts exactly as long.
    const spaced = await fetch(`${base}/__control/seed`, {
      method: 'POST',
      body: JSON.stringify({ readingBook: { chapters: 1, sentences: 2000, spacingMs: 50 } }),
    });
    const seeded = (await spaced.json()) as { readingBook: { chapter_ids: number[] } };
    const reply = await data<{ chapters: unknown[] }>('v1/book/chapter', {
      chapter_ids: seeded.readingBook.chapter_ids,
    });
    const chapter = ReadChapterDetailModel.fromJson(reply.chapters[0]);
    expect(chapter.json_content).toHaveLength(2000);
    expect(chapter.json_content.slice(0, 3).map((s) => s.millisecond)).toEqual([0, 50, 100]);
    // The last of 2000 sentences starts at 1999 × 50 = 99,950 ms.
    expect(chapter.json_content[1999]!.millisecond).toBe(99_950);
    // Half a millisecond is not a whole number, so the seed handler throws and the request fails.
    const bad = await fetch(`${base}/__control/seed`, {
      method: 'POST',
      body: JSON.stringify({ readingBook: { chapters: 1, sentences: 2, spacingMs: 0.5 } }),
    });
    expect(bad.ok).toBe(false);
  });
});

describe('chapter media', () => {
  async function chapter(id: number): Promise<ReadChapterDetailModel> {
    const { chapters } = await data<{ chapters: unknown[] }>('v1/book/chapter', {
      chapter_ids: [id],
    });
    return ReadChapterDetailModel.fromJson(chapters[0]);
  }

  // Each row pairs a chapter id with the full length of its recording in milliseconds. The first
  // has sentences starting at 0, 2000 and 4500, so its last one runs for 2500 ms.
  it.each([
    [30101, 7000],
    [30325, 95_000],
  ])('chapter %i plays to the end of its last sentence (%i ms)', async (id, ms) => {
    const { play_url, json_content } = await chapter(id);
    const response = await fetch(`${base}${play_url}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    const wav = Buffer.from(await response.arrayBuffer());
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // In a WAV with a 44-byte header, the sample rate is at offset 24 and the size of the sound
    // data at offset 40. Samples are 16-bit on one channel, hence two bytes each: a rate of 8000
    // would give 16 bytes per millisecond.
    const rate = wav.readUInt32LE(24);
    const bytesPerMs = (rate * 2) / 1000;
    expect(wav.readUInt32LE(40) / bytesPerMs).toBe(ms);
    // Every sentence starts its own tone exactly at its millisecond.
    const sampleAt = (at: number) => wav.readInt16LE(44 + Math.round(at * bytesPerMs));
    for (const { millisecond } of json_content) expect(sampleAt(millisecond)).toBe(0);
  });

  it('answers a byte range with exactly its bytes', async () => {
    const { play_url } = await chapter(30101);
    const whole = Buffer.from(await (await fetch(`${base}${play_url}`)).arrayBuffer());
    // Both ends of an HTTP range are included, so 100-1099 is 1000 bytes and matches subarray(100,
    // 1100), whose end is excluded.
    const part = await fetch(`${base}${play_url}`, { headers: { range: 'bytes=100-1099' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-1099/${whole.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(100, 1100))).toBe(true);
    // A range without a start means the last ten bytes.
    const tail = await fetch(`${base}${play_url}`, { headers: { range: 'bytes=-10' } });
    expect(Buffer.from(await tail.arrayBuffer()).equals(whole.subarray(-10))).toBe(true);
    // The last byte is at length - 1, so a range starting at the length itself cannot be met and
    // gets 416.
    const past = await fetch(`${base}${play_url}`, {
      headers: { range: `bytes=${whole.length}-` },
    });
    expect(past.status).toBe(416);
  });

  it('serves the video chapter as WebM, and nothing for addresses no chapter has', async () => {
    const video = await fetch(`${base}${(await chapter(50110)).play_url}`);
    expect(video.headers.get('content-type')).toBe('video/webm');
    expect([...new Uint8Array(await video.arrayBuffer()).slice(0, 4)]).toEqual([
      0x1a, 0x45, 0xdf, 0xa3,
    ]);
    // The first two name real chapters under the wrong kind of media, and chapter 1 does not
    // exist. Fetch resolves the last to "/files/x" before sending it, which is outside the book
    // media.
    for (const path of ['audio/50110.wav', 'video/30101.webm', 'audio/1.wav', '../x'])
      expect((await fetch(`${base}/files/book/${path}`)).status).toBe(404);
  });

  it('serves the video lesson in byte ranges, its sentences timed within the clip', async () => {
    const lesson = await chapter(50109);
    expect(lesson.isVideo).toBe(true);
    const whole = Buffer.from(await (await fetch(`${base}${lesson.play_url}`)).arrayBuffer());
    // Longer than the short clip of the other video chapter, so a seek has room to land.
    expect(whole.length).toBeGreaterThan(CHAPTER_CLIP.length);
    // A range without an end runs to the end of the clip, as a player asks when it seeks.
    const part = await fetch(`${base}${lesson.play_url}`, { headers: { range: 'bytes=4096-' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(4096))).toBe(true);
    const starts = lesson.json_content.map((s) => s.millisecond);
    // Comparing with a sorted copy shows that the sentences come in order of time.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(starts.at(-1)!).toBeLessThan(24_000);
  });
});
