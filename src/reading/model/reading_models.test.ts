/*
 * Checks how the reading models turn parsed JSON into objects and back. Small builders make a
 * valid record, and each table row changes what it is about, so a result can be traced to that
 * change. One table pins the values read from unusual but accepted input, the next the input that
 * must be refused. The tests after them follow a stored history record through reading, changing,
 * writing and reading again, and the last table covers the word levels and their counts.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError, type JsonObject } from '@/core/models/json';
import {
  ChapterSearchResultModel,
  FollowBookModel,
  ReadBookDetailModel,
  ReadBookInfoModel,
  ReadCategoryFirstModel,
  ReadChapterDetailModel,
  ReadChapterInfoModel,
  ReadSectionModel,
  type ReadBookDetailInit,
} from './index';
import { ReadWordModel } from '@/shared/read_word/read_word_model';
import historyBook from './testdata/history_book.json';

/**
 * Every call returns a new object, and extra is spread last, so a key given there replaces the
 * default. No chapters or category are set, which the rows about absent values rely on.
 */
const book = (extra: JsonObject = {}): JsonObject => ({
  book_id: 1,
  book_category_id: 2,
  name: 'A Book',
  intro: '简介',
  cover: '/files/images/book_cover_1.png',
  subs: 10,
  serialize: true,
  status: true,
  updated_time: '2026-12-01',
  ...extra,
});

/**
 * Leaves out id, words and phrase on purpose: the plain section() is itself the sample for a
 * sentence with absent lists.
 */
const section = (extra: JsonObject = {}): JsonObject => ({
  ai_flag: 0,
  cn: '你好。',
  en: 'Hello.',
  millisecond: 0,
  time: '00:00',
  ...extra,
});

/**
 * Has no play_url, so the default chapter serves the row that expects an empty playAddress. The
 * rows for ReadChapterInfoModel use it too, since its keys include the six which that model reads.
 */
const chapter = (extra: JsonObject = {}): JsonObject => ({
  chapter_id: 7,
  book_id: 1,
  type: '1',
  title: 'One',
  word_count: 12,
  level_title: '初级',
  created_time: '2026-12-01 08:00:00',
  json_content: [section()],
  book: book(),
  ...extra,
});

/**
 * Levels and numbers are paired by position: in "2|4" with "3|1", level 2 counts 3 and level 4
 * counts 1.
 */
const word = (extra: JsonObject = {}): JsonObject => ({
  biaozhu: 'n. 狐狸',
  biaozhu_level: '2|4',
  biaozhu_right: '',
  number: '3|1',
  sid: 9,
  word: 'fox',
  ...extra,
});

/**
 * Removes the key instead of setting it to undefined, because the models tell the two apart: the
 * chapter reader tests `'word_count' in json`, which is still true for a key that holds undefined.
 */
function without(json: JsonObject, key: string): JsonObject {
  // The copy keeps the delete away from historyBook, an imported object that other tests in this
  // file compare against.
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('reading records', () => {
  // A row holds its name, the reading step, the value to look at and the expected result. `read:
  // never` lets pick functions for different models share one table, as a function taking any
  // model type is assignable to one taking never. The two subs rows show the fraction cut towards
  // zero: -3.9 gives -3, where rounding down would give -4.
  it.each<[string, () => unknown, (read: never) => unknown, unknown]>([
    [
      'subs 12.7',
      () => ReadBookDetailModel.fromJson(book({ subs: 12.7 })),
      (b: ReadBookDetailModel) => b.subs,
      12,
    ],
    [
      'subs -3.9',
      () => ReadBookDetailModel.fromJson(book({ subs: -3.9 })),
      (b: ReadBookDetailModel) => b.subs,
      -3,
    ],
    [
      'a book without chapters',
      () => ReadBookDetailModel.fromJson(book()),
      (b: ReadBookDetailModel) => b.chapters,
      null,
    ],
    [
      'a chapter without word_count',
      () => ReadChapterDetailModel.fromJson(without(chapter(), 'word_count')),
      (c: ReadChapterDetailModel) => c.word_count,
      0,
    ],
    [
      'a listed chapter without word_count',
      () => ReadChapterInfoModel.fromJson(without(chapter(), 'word_count')),
      (c: ReadChapterInfoModel) => c.word_count,
      null,
    ],
    [
      'words null',
      () => ReadSectionModel.fromJson(section({ words: null, phrase: null })),
      (s: ReadSectionModel) => [s.words, s.phrase],
      [[], []],
    ],
    [
      'words absent',
      () => ReadSectionModel.fromJson(section()),
      (s: ReadSectionModel) => [s.words, s.phrase],
      [[], []],
    ],
    [
      'children absent',
      () =>
        ReadCategoryFirstModel.fromJson({ category_id: 1, name: '名著', parent_id: 0, sort: 1 }),
      (c: ReadCategoryFirstModel) => c.children,
      null,
    ],
    [
      'children []',
      () =>
        ReadCategoryFirstModel.fromJson({
          category_id: 1,
          name: '名著',
          parent_id: 0,
          sort: 1,
          children: [],
        }),
      (c: ReadCategoryFirstModel) => c.children,
      [],
    ],
    [
      'a category with seletedIndex 9',
      () =>
        ReadCategoryFirstModel.fromJson({
          category_id: 1,
          name: '外刊',
          parent_id: 0,
          sort: 1,
          seletedIndex: 9,
          children: [{ category_id: 2, name: '经济', parent_id: 1, sort: 1, seletedIndex: 4 }],
        }),
      (c: ReadCategoryFirstModel) => [c.seletedIndex, c.children?.[0]?.seletedIndex],
      [0, 0],
    ],
    [
      'type "7"',
      () => ReadChapterDetailModel.fromJson(chapter({ type: '7' })),
      (c: ReadChapterDetailModel) => c.isVideo,
      true,
    ],
    [
      'type "6"',
      () => ReadChapterDetailModel.fromJson(chapter({ type: '6' })),
      (c: ReadChapterDetailModel) => c.isVideo,
      false,
    ],
    [
      'type "1"',
      () => ReadChapterDetailModel.fromJson(chapter({ type: '1' })),
      (c: ReadChapterDetailModel) => c.isVideo,
      false,
    ],
    [
      'no play_url',
      () => ReadChapterDetailModel.fromJson(chapter()),
      (c: ReadChapterDetailModel) => c.playAddress,
      '',
    ],
    [
      'a stored book without seletedIndex',
      () => ReadBookDetailModel.fromJson(without(historyBook, 'seletedIndex')),
      (b: ReadBookDetailModel) => b.seletedIndex,
      null,
    ],
  ])('%s', (_, read, pick, expected) => {
    // Reading happens here and not while the table is built, so a row that throws fails alone and
    // the others still run.
    expect(pick(read() as never)).toEqual(expected);
  });

  // Each row spoils one part of the input, at times deep inside: a word without sid has to make
  // the whole chapter fail, not yield a chapter with that word left out.
  it.each<[string, () => unknown]>([
    ['a book without name', () => ReadBookDetailModel.fromJson(without(book(), 'name'))],
    ['a book whose serialize is 1', () => ReadBookDetailModel.fromJson(book({ serialize: 1 }))],
    ['a book whose subs is a text', () => ReadBookDetailModel.fromJson(book({ subs: '12' }))],
    [
      'a book whose category is a text',
      () => ReadBookDetailModel.fromJson(book({ category: 'x' })),
    ],
    [
      'a chapter whose word_count is null',
      () => ReadChapterDetailModel.fromJson(chapter({ word_count: null })),
    ],
    [
      'a chapter whose type is a number',
      () => ReadChapterDetailModel.fromJson(chapter({ type: 7 })),
    ],
    [
      'a chapter without json_content',
      () => ReadChapterDetailModel.fromJson(without(chapter(), 'json_content')),
    ],
    [
      'a chapter whose book lacks cover',
      () => ReadChapterDetailModel.fromJson(chapter({ book: without(book(), 'cover') })),
    ],
    [
      'a sentence whose word lacks sid',
      () =>
        ReadChapterDetailModel.fromJson(
          chapter({ json_content: [section({ words: [without(word(), 'sid')] })] }),
        ),
    ],
    [
      'a follow entry with a null book',
      () => FollowBookModel.fromJson({ book: null, sub_id: 1, created_at: '' }),
    ],
    [
      'a detail reply whose is_sub is 0',
      () =>
        ReadBookInfoModel.fromJson({
          book: book(),
          is_sub: 0,
          next_page: 1,
          page: 1,
          total_chapter: 1,
          total_page: 1,
        }),
    ],
    [
      'a search hit without its book',
      () =>
        ChapterSearchResultModel.fromJson({
          chapter_id: 1,
          book_id: 1,
          title: 't',
          created_time: '',
        }),
    ],
    ['a category list in place of a category', () => ReadCategoryFirstModel.fromJson([])],
  ])('%s fails as a whole', (_, read) => {
    // The row passes a function because toThrow has to make the call itself. Naming the class
    // matters: a TypeError from reading a property of null would not pass as a refusal.
    expect(read).toThrow(JsonParseError);
  });

  it('a history record round-trips key for key; the page-only flags start over', () => {
    const first = ReadBookDetailModel.fromJson(historyBook);
    // Moves the page-only fields off their starting values first; otherwise the checks for false
    // and 0 below would not show that reading ignores them.
    first.subscribed = true;
    first.redcordModel!.json_content[0]!.selected = true;
    first.redcordModel!.json_content[0]!.words[0]!.computeFrequency([2]);

    // Going through text leaves plain data, as a stored record would be, with no model objects
    // that could carry state across.
    const again = ReadBookDetailModel.fromJson(JSON.parse(JSON.stringify(first.toJson())));
    expect(again.subscribed).toBe(false);
    expect(again.redcordModel!.json_content[0]!.selected).toBe(false);
    expect(again.redcordModel!.json_content[0]!.words[0]!.frequency).toBe(0);
    expect(again).toMatchObject({ readTime: 1798000000000, seekRecord: 4500, seletedIndex: 1 });
    // Same keys, same order, same values, nulls written out.
    expect(JSON.stringify(again.toJson())).toBe(JSON.stringify(historyBook));
  });

  it('a newly made book starts with seletedIndex 0 and writes every key in order', () => {
    // Calls the constructor directly, not fromJson, and the difference shows in seletedIndex: a
    // new book gets 0, while a stored book without that key reads as null.
    const made = new ReadBookDetailModel(book() as unknown as ReadBookDetailInit);
    const json = made.toJson();
    // Array equality depends on order, so a key moved within toJson fails here just like a missing
    // one.
    expect(Object.keys(json)).toEqual(Object.keys(historyBook));
    expect(json).toMatchObject({
      seletedIndex: 0,
      readTime: null,
      redcordModel: null,
      category: null,
    });
  });

  it('every sentence object has its own row key, never written', () => {
    // Both sentences come from equal JSON, so only the counter behind itemKey can make their keys
    // differ.
    const read = ReadChapterDetailModel.fromJson(chapter({ json_content: [section(), section()] }));
    const keys = read.json_content.map((s) => s.itemKey);
    expect(new Set(keys).size).toBe(2);
    expect(JSON.stringify(read.toJson())).not.toContain(keys[0]);
  });
});

describe('ReadWordModel levels', () => {
  // The columns are levels, numbers, chosen levels, expected count and expected mark. Choosing 2
  // and 4 from "2|4" with "3|1" gives 3 + 1 = 4. An unreadable level keeps its place: in "2|x|4"
  // with "1|2|3", level 4 still takes the third number, 3. Level 4 with only "5" has no number at
  // its position, so it counts 0 yet stays marked, because the mark depends on the levels alone.
  it.each<[string, string, number[], number, boolean]>([
    ['2|4', '3|1', [2, 4], 4, true],
    ['2|x|4', '1|2|3', [4], 3, true],
    ['2|4', '5', [4], 0, true],
    ['2|4', '3|1', [5], 0, false],
    ['x', '1', [2], 0, false],
    ['13', '7', [13], 7, true],
  ])('levels "%s" counts "%s" chosen %j', (levels, numbers, chosen, frequency, marked) => {
    const read = ReadWordModel.fromJson(word({ biaozhu_level: levels, number: numbers }));
    // The call both returns the count and stores it in frequency, so it has to come before the
    // next check.
    expect(read.computeFrequency(chosen)).toBe(frequency);
    expect(read.frequency).toBe(frequency);
    expect(read.isMarked(chosen)).toBe(marked);
  });
});
