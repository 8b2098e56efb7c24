/*
 * Feeds plain records to the models' fromJson and compares what toJson writes back. Each fixture
 * is a complete valid record, and the refusal cases spread one bad member over it, so a failure
 * points at that member alone. The tests also fix which members are cut to integers, which may be
 * absent, and which display flags do not survive a round trip.
 */
import { describe, expect, it } from 'vitest';
import { CollectBookModel } from './collect_book_model';
import { JsonParseError } from './json';
import { RoleModel } from './role_model';
import { UserInfo, UserModel } from './user_model';
import { WordBookWordModel } from './word_book_word_model';

/**
 * The member order matters here, because a test compares it with the order toJson writes. In
 * JavaScript 12.0 is the same number as 12, so only talk_num 3.9 shows the cut toward zero.
 */
const userInfoJson = {
  user_id: 12.0,
  name: '小明',
  avatar: 'https://cdn.example.com/a.png',
  sex: 1,
  talk_num: 3.9,
  current_role: 7,
  invite_code: 'AB12',
  phone: '13800138000',
  identity: '大学生',
  practice: ['口语', '听力'],
  is_bind_wechat: false,
};

const collectJson = {
  collect_id: 5,
  word_count: 10,
  name: '我的生词本',
  is_default: true,
  cover: null,
  intro: null,
  sort: 1,
};

const wordJson = {
  collect_id: 12.7,
  word_id: 99,
  word: 'Apple',
  mean: 'n. 苹果',
  us_speech: 'https://cdn.example.com/us/apple.mp3',
  uk_speech: '',
  created_at: '2024-01-02 10:00:00',
  searchCount: 3,
};

describe('shared JSON models', () => {
  it('reads UserInfo with integer parts and writes every member in order', () => {
    const info = UserInfo.fromJson(userInfoJson);
    expect(info.user_id).toBe(12);
    expect(info.talk_num).toBe(3);
    // toEqual on two objects ignores key order, so the order is checked on the key arrays.
    expect(Object.keys(info.toJson())).toEqual(Object.keys(userInfoJson));
    expect(info.toJson()).toEqual({ ...userInfoJson, user_id: 12, talk_num: 3 });
  });

  it.each([
    ['"user_id" missing', { user_id: undefined }],
    ['"user_id" as a numeric text', { user_id: '12' }],
    ['"invite_code" missing', { invite_code: undefined }],
    ['"phone" as a number', { phone: 13800138000 }],
    ['"is_bind_wechat" null', { is_bind_wechat: null }],
    ['"sex" as a text', { sex: '1' }],
    ['a "practice" element that is not a text', { practice: ['口语', 3] }],
  ])('refuses UserInfo with %s', (_, change) => {
    // A member spread in as undefined stays as a key, but reading it gives undefined just like a
    // missing one.
    expect(() => UserInfo.fromJson({ ...userInfoJson, ...change })).toThrow(JsonParseError);
  });

  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['null', null],
  ])('refuses %s as a record', (_, v) => {
    // An empty list also has typeof "object", so this case needs the separate array check.
    expect(() => UserModel.fromJson(v)).toThrow(JsonParseError);
    expect(() => CollectBookModel.fromJson(v)).toThrow(JsonParseError);
  });

  it('reads optional members that are null or missing as none, and writes them as null', () => {
    // practice is null while name and sex are left out, covering both forms of absence.
    const info = UserInfo.fromJson({
      user_id: 1,
      invite_code: 'X',
      phone: '1',
      is_bind_wechat: true,
      practice: null,
    });
    expect(info.practice).toBeNull();
    expect(info.toJson()).toMatchObject({ practice: null, name: null, sex: null });
  });

  it('reads a UserModel holding only a token, and one with a user', () => {
    const tokenOnly = UserModel.fromJson({ token: 't1' });
    expect(tokenOnly.token).toBe('t1');
    expect(tokenOnly.user).toBeNull();
    expect(tokenOnly.toJson()).toEqual({ token: 't1', user: null });

    const full = UserModel.fromJson({ token: 't2', user: userInfoJson });
    // The first read cuts talk_num 3.9 to 3, so both sides compare already cut values.
    expect(UserModel.fromJson(full.toJson()).toJson()).toEqual(full.toJson());
    expect(new UserModel().toJson()).toEqual({ token: null, user: null });
  });

  it('reads the empty object as a role with every member none', () => {
    expect(RoleModel.fromJson({}).toJson()).toEqual({
      id: null,
      avatar: null,
      name: null,
      ename: null,
      tag: null,
      intro: null,
      tts_voice: null,
    });
  });

  it('ignores a stored "selected" of a word book and writes the local flag', () => {
    const book = CollectBookModel.fromJson({ ...collectJson, selected: true });
    // The record says true, yet the flag keeps its initial false.
    expect(book.selected).toBe(false);
    book.selected = true;
    expect(book.toJson()).toEqual({ ...collectJson, selected: true });
    expect(() => CollectBookModel.fromJson({ ...collectJson, sort: undefined })).toThrow(
      JsonParseError,
    );
  });

  it('round-trips a word record, resetting its display flags', () => {
    const word = WordBookWordModel.fromJson(wordJson);
    expect(word.collect_id).toBe(12);
    // Each flag gets a value other than its reset value, so the check after the second read can
    // tell a reset from a copy.
    word.wordHidden = false;
    word.meanHidden = false;
    word.selected = true;
    word.inSection = 4;
    word.meanToggled = true;
    const json = word.toJson();
    // meanToggled was set above but is not written, while the other four flags are.
    expect(Object.keys(json)).toEqual([
      'collect_id',
      'word_id',
      'word',
      'mean',
      'us_speech',
      'uk_speech',
      'created_at',
      'wordHidden',
      'meanHidden',
      'selected',
      'inSection',
      'searchCount',
    ]);
    // The JSON now carries the changed flags, and reading it must still give the reset values.
    const back = WordBookWordModel.fromJson(json);
    expect(back).toMatchObject({
      ...wordJson,
      collect_id: 12,
      wordHidden: true,
      meanHidden: true,
      selected: false,
      inSection: 0,
      meanToggled: false,
    });
  });

  it('reads a missing or null "searchCount" as 0 and a missing "created_at" as null', () => {
    // Strips both members, then puts searchCount back as null while created_at stays missing.
    const { searchCount: _s, created_at: _c, ...bare } = wordJson;
    const word = WordBookWordModel.fromJson({ ...bare, searchCount: null });
    expect(word.searchCount).toBe(0);
    expect(word.created_at).toBeNull();
    expect(word.toJson()).toMatchObject({ created_at: null, searchCount: 0 });
  });

  it.each([
    ['"collect_id" as the text "12"', { collect_id: '12' }],
    ['"word_id" null', { word_id: null }],
    ['"mean" missing', { mean: undefined }],
    ['"created_at" as a number', { created_at: 5 }],
    ['"searchCount" 2.5', { searchCount: 2.5 }],
    ['"searchCount" as a text', { searchCount: '2' }],
  ])('refuses a word record with %s', (_, change) => {
    // The fraction 2.5 is refused for searchCount, although collect_id 12.7 is accepted and cut to
    // 12.
    expect(() => WordBookWordModel.fromJson({ ...wordJson, ...change })).toThrow(JsonParseError);
  });
});
