// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../api';
import { type ServerApi } from '../api';
import { routeHarness } from './testing_harness';
import register, { collectIdsOf } from './word_books';

interface Book {
  collect_id: number;
  name: string;
  word_count: number;
  cover: string | null;
  is_default: boolean;
}
/**
 * Matches the rows of `word_list`; `word_match` rows go through the same type by cast but carry no
 * `created_at`.
 */
interface Word {
  word_id: number;
  word: string;
  mean: string;
  us_speech: string;
  uk_speech: string;
  created_at: string;
}

function standIn() {
  const seeds = new Map<string, (value: unknown) => unknown>();
  const harness = routeHarness((api: ServerApi) =>
    register({ ...api, onSeed: (key, hook) => void seeds.set(key, hook) }),
  );
  // Asks the route again on each call, so a test sees current counts; the route answers copies, so
  // an earlier result stays a snapshot.
  const books = () => harness.call('v1/collect/list') as Book[];
  const wordsOf = (id: number) =>
    (harness.call('v1/collect/word_list', { collect_id: id, sort: 1 }) as { list: Word[] }).list;
  return { ...harness, seeds, books, wordsOf };
}

const message = (reply: unknown) => (reply as ApiReply).message;

describe('word book routes', () => {
  it('need a signed-in user on every path', () => {
    const { posts } = standIn();
    expect([...posts.keys()].sort()).toEqual([
      'v1/collect/add',
      'v1/collect/delete',
      'v1/collect/list',
      'v1/collect/word_add',
      'v1/collect/word_import',
      'v1/collect/word_list',
      'v1/collect/word_match',
    ]);
    // The exact path list above makes a new route fail here until it is added; this line then
    // requires the auth flag on each.
    expect([...posts.values()].every((route) => route.auth)).toBe(true);
  });

  it('seed book 1 first and a default book under another id; counts match the word lists', () => {
    const { books, wordsOf } = standIn();
    const list = books();
    expect(list[0]!.collect_id).toBe(1);
    // Deletion is refused by id 1, not by `is_default`, so the fixture keeps the two on different
    // books.
    expect(list.find((b) => b.is_default)!.collect_id).not.toBe(1);
    for (const book of list) expect(wordsOf(book.collect_id)).toHaveLength(book.word_count);
    // Stamps have a fixed width, so sorting them as text sorts by time. Book 1 starts at minute 1
    // + 0, "08:01:00", and its next word is at "08:02:00".
    const words = wordsOf(list[0]!.collect_id);
    // Oldest first, with WAV clips where the fixture has them.
    expect([...words.map((w) => w.created_at)].sort()).toEqual(words.map((w) => w.created_at));
    expect(words[0]!.uk_speech).toMatch(/_uk\.wav$/);
  });

  it('v1/collect/add checks the title and the cover, and lists the new book last', () => {
    const { call, books, wordsOf } = standIn();
    expect(message(call('v1/collect/add', { name: '', cover: 'fff44336' }))).toBe(
      '请输入单词本标题',
    );
    // The limit is 20 characters, so 21 is the shortest title refused.
    expect(message(call('v1/collect/add', { name: 'x'.repeat(21), cover: 'fff44336' }))).toBe(
      '标题过长',
    );
    expect(message(call('v1/collect/add', { name: '雅思', cover: 'FFF44336' }))).toBe('颜色不正确');
    // Only the empty string is refused: the title is not trimmed, so two spaces pass and are
    // stored unchanged.
    expect(message(call('v1/collect/add', { name: '  ', cover: 'fff44336' }))).toBe('success');
    const added = books().at(-1)!;
    expect(added).toMatchObject({ name: '  ', cover: 'fff44336', word_count: 0 });
    expect(wordsOf(added.collect_id)).toEqual([]);
  });

  it('v1/collect/delete removes a book, but never book 1 or an unknown one', () => {
    const { call, books } = standIn();
    const before = books().length;
    expect(message(call('v1/collect/delete', { collect_id: 1 }))).toBe('该单词本不能删除');
    expect(message(call('v1/collect/delete', { collect_id: 999 }))).toBe('单词本不存在');
    expect(message(call('v1/collect/delete', { collect_id: 502 }))).toBe('success');
    expect(books().map((b) => b.collect_id)).not.toContain(502);
    expect(books()).toHaveLength(before - 1);
  });

  it('v1/collect/word_match answers the known words in the order asked, any case', () => {
    const { call } = standIn();
    const reply = call('v1/collect/word_match', { words: 'ability,zzz,Abandon,abandon' }) as Word[];
    // Four texts give three rows: "zzz" is dropped, "Abandon" is matched in lower case, and the
    // repeat keeps its own row.
    expect(reply.map((w) => w.word)).toEqual(['ability', 'abandon', 'abandon']);
    expect(Object.keys(reply[0]!).sort()).toEqual([
      'mean',
      'uk_speech',
      'us_speech',
      'word',
      'word_id',
    ]);
    expect(call('v1/collect/word_match', { words: '' })).toEqual([]);
  });

  it('v1/collect/word_import files known words once, newest last; an empty text is accepted', () => {
    const { call, books, wordsOf } = standIn();
    // This book must not start with "advertise", because the import skips words already listed and
    // the count would not grow.
    const id = books().at(-1)!.collect_id;
    const count = () => books().find((b) => b.collect_id === id)!.word_count;
    const before = count();
    expect(message(call('v1/collect/word_import', { word_ids: '', collect_id: id }))).toBe(
      'success',
    );
    expect(count()).toBe(before);
    // The second "advertise" finds the row the first one just pushed, and "nonsense" has no
    // fixture entry, so one word is added.
    call('v1/collect/word_import', { word_ids: 'advertise,nonsense,advertise', collect_id: id });
    expect(count()).toBe(before + 1);
    expect(wordsOf(id).at(-1)!.word).toBe('advertise');
    expect(message(call('v1/collect/word_import', { word_ids: 'adapt', collect_id: 9 }))).toBe(
      '单词本不存在',
    );
  });

  it('v1/collect/word_add files the word once per book and refuses unknown books', () => {
    const { call, books } = standIn();
    const [first, second, third] = books().map((b) => b.collect_id);
    const before = books().map((b) => b.word_count);
    const add = (ids: string, word = 'Hello') =>
      call('v1/collect/word_add', { collect_ids: ids, word, word_ids: null });
    // "Hello" is filed as "hello" and counts in both books whether or not the word fixture knows
    // it.
    expect(message(add(`${first},${second}`))).toBe('success');
    add(`${first}`);
    // The whole list is compared, so this holds only while the fixture has exactly three books.
    expect(books().map((b) => b.word_count)).toEqual([before[0]! + 1, before[1]! + 1, before[2]]);
    expect(collectIdsOf('hello')).toEqual([first, second]);
    // All ids are looked up before anything is filed, so one unknown id refuses the request for
    // the third book too.
    expect(message(add(`${third},999`))).toBe('单词本不存在');
    // Seeded words do not mark the entry's star.
    expect(collectIdsOf('abandon')).toEqual([]);
  });

  it('a seeded long book lists every word', () => {
    const { seeds, wordsOf } = standIn();
    const reply = seeds.get('word_books')!({ name: '大词本', words: 5000 }) as {
      collect_ids: number[];
    };
    const words = wordsOf(reply.collect_ids[0]!);
    expect(words).toHaveLength(5000);
    // Each pass through the fixture appends the next number to its words, 1 on the first pass and
    // 2 on the second, which keeps repeats distinct.
    expect(new Set(words.map((w) => w.word)).size).toBe(5000);
  });
});
