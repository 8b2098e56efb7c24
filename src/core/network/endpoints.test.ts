/*
 * Pins the request data that the parameter builders produce and the shape of the path table,
 * without sending anything. Builder calls are compared entry by entry, so key names, key order,
 * value types and the choice between a null entry and a missing one are all part of the contract.
 * Further cases cover the digit parsing behind phone numbers and login codes, both at its upper
 * limit and with text it must refuse. The last group checks the path values as a set, so a path
 * added later is covered without a new row.
 */
import { describe, expect, it } from 'vitest';
import { ApiPath, ApiParams, digitsAsInteger } from './endpoints';

// The rows call the builders while the table itself is being built, before the cases run. A
// builder that throws there breaks the collection of this file instead of failing one named case.
describe('parameter builders', () => {
  // Each row: the builder's output, then the exact entries in the order the server expects.
  it.each<[string, Record<string, unknown>, Array<[string, unknown]>]>([
    ['translateData', ApiParams.translateData('hi'), [['text', 'hi']]],
    [
      'loginData',
      ApiParams.loginData('1234', '13800138000'),
      [
        ['phone', 13800138000],
        ['code', 1234],
        ['identity', null],
        ['practice', null],
        ['oauth_uuid', null],
      ],
    ],
    [
      'loginData with uuid',
      ApiParams.loginData('0042', '138', { uuid: 'u-1' }),
      [
        ['phone', 138],
        ['code', 42],
        ['identity', null],
        ['practice', null],
        ['oauth_uuid', 'u-1'],
      ],
    ],
    ['wechatLoginData', ApiParams.wechatLoginData('wx'), [['code', 'wx']]],
    [
      'sendCodeData',
      ApiParams.sendCodeData('13800138000'),
      [
        ['phone', 13800138000],
        ['type', 'register'],
      ],
    ],
    ['userUpdateData, none', ApiParams.userUpdateData(), []],
    [
      'userUpdateData, both',
      ApiParams.userUpdateData({ avatar: 'a.png', sex: 2 }),
      [
        ['sex', 2],
        ['avatar', 'a.png'],
      ],
    ],
    [
      'userUpdateData, avatar',
      ApiParams.userUpdateData({ avatar: 'a.png' }),
      [['avatar', 'a.png']],
    ],
    [
      'chatInfoData',
      ApiParams.chatInfoData(5),
      [
        ['roleId', 5],
        ['page', 1],
      ],
    ],
    [
      'chatSettingData, level only',
      ApiParams.chatSettingData({ level: 3 }),
      [
        ['lang', null],
        ['level', 3],
      ],
    ],
    [
      'messageSocreData',
      ApiParams.messageSocreData('c', 'text', 'm'),
      [
        ['chatId', 'c'],
        ['messageId', 'm'],
        ['content', 'text'],
      ],
    ],
    ['sceneInfoData', ApiParams.sceneInfoData(4), [['sceneId', 4]]],
    ['sceneListData', ApiParams.sceneListData(2), [['cid', 2]]],
    [
      'roleListData',
      ApiParams.roleListData(3, 9),
      [
        ['page', 9],
        ['level', 3],
      ],
    ],
    [
      'wordSearchData',
      ApiParams.wordSearchData('ab'),
      [
        ['text', 'ab'],
        ['page', 1],
      ],
    ],
    ['phoneticInfoData', ApiParams.phoneticInfoData('cat'), [['word', 'cat']]],
    [
      'phoneticDetailData',
      ApiParams.phoneticDetailData('æ', 2),
      [
        ['phonetic', 'æ'],
        ['type', 2],
      ],
    ],
    [
      'phoneticLetterDetailData',
      ApiParams.phoneticLetterDetailData('a', 1),
      [
        ['letter', 'a'],
        ['speech_type', 1],
      ],
    ],
    [
      'wordCollectAddData',
      ApiParams.wordCollectAddData('1,2', 'cat', '7'),
      [
        ['word', 'cat'],
        ['collect_ids', '1,2'],
        ['word_ids', '7'],
      ],
    ],
    [
      'collectAddData',
      ApiParams.collectAddData('c.png', '我的'),
      [
        ['name', '我的'],
        ['cover', 'c.png'],
      ],
    ],
    ['collectDeleteData', ApiParams.collectDeleteData(8), [['collect_id', 8]]],
    [
      'wordBookWordsListData',
      ApiParams.wordBookWordsListData(8),
      [
        ['collect_id', 8],
        ['sort', 1],
      ],
    ],
    ['addWordMatchData', ApiParams.addWordMatchData('a b'), [['words', 'a b']]],
    [
      'wordsImportData',
      ApiParams.wordsImportData(8, '1,2'),
      [
        ['word_ids', '1,2'],
        ['collect_id', 8],
      ],
    ],
    [
      'wordStudyPlanData',
      ApiParams.wordStudyPlanData(20, 30, 6),
      [
        ['vocabulary_id', 6],
        ['daily_word_count', 20],
        ['total_days', 30],
      ],
    ],
    ['wordStudyPlanResetData', ApiParams.wordStudyPlanResetData(6), [['vocabulary_id', 6]]],
    [
      'wordStudyPlanReviewWordsData',
      ApiParams.wordStudyPlanReviewWordsData(11),
      [['learning_plan_id', 11]],
    ],
    [
      'wordStudyPlanAllWordsData',
      ApiParams.wordStudyPlanAllWordsData('all', 6),
      [
        ['vocabulary_id', 6],
        ['type', 'all'],
      ],
    ],
    [
      'wordStudyPlanWordData',
      ApiParams.wordStudyPlanWordData(3, 'new', 99),
      [
        ['daily_task_id', 3],
        ['word_id', 99],
        ['type', 'new'],
      ],
    ],
    [
      'wordStudyPlanTodayCompleteData',
      ApiParams.wordStudyPlanTodayCompleteData(3),
      [['daily_task_id', 3]],
    ],
    [
      'learnJobAddData',
      ApiParams.learnJobAddData(7, 15, 2),
      [
        ['job_id', 2],
        ['days', 7],
        ['duration', 15],
      ],
    ],
    ['learnJobDeleteData', ApiParams.learnJobDeleteData(4), [['user_job_id', 4]]],
    [
      'learnUserTodayUpdateData',
      ApiParams.learnUserTodayUpdateData(true, 5, 12, 3),
      [
        ['daily_job_id', 5],
        ['completed', true],
        ['keep_minutes', 12],
        ['keep_number', 3],
      ],
    ],
    [
      'learnUserCalendarData',
      ApiParams.learnUserCalendarData(6, 2026),
      [
        ['year', 2026],
        ['month', 6],
        ['day', null],
        ['user_job_id', null],
      ],
    ],
    [
      'readBookListData',
      ApiParams.readBookListData(3, 2),
      [
        ['book_category_id', 3],
        ['page', 2],
        ['order', 1],
      ],
    ],
    [
      'readBookDetailData',
      ApiParams.readBookDetailData(10),
      [
        ['book_id', 10],
        ['sort', 1],
      ],
    ],
    ['readChapterDetailData', ApiParams.readChapterDetailData([1, 2]), [['chapter_ids', [1, 2]]]],
    [
      'bookSearchData',
      ApiParams.bookSearchData('cat', 1),
      [
        ['keyword', 'cat'],
        ['page', 1],
      ],
    ],
    ['bookSubscribeData', ApiParams.bookSubscribeData(10), [['book_id', 10]]],
  ])('%s', (_, built, entries) => {
    // Comparing entry arrays makes order count, which comparing the objects with `toEqual` would
    // not. It also tells an absent key from a null one: `userUpdateData` without arguments gives
    // no entries, while `chatSettingData` with only a level still carries `lang` as null. Argument
    // order is no guide to entry order: `loginData` takes the code first but puts `phone` first.
    expect(Object.entries(built)).toEqual(entries);
  });

  // Several of these would slip through a plain conversion: `parseInt` reads "12a" as 12, and
  // `Number` accepts "+86138", " 138" and even the empty string, as 0. The last is all digits but
  // lies above the largest safe integer, so it would be rounded to 100000000000000000. `%j` quotes
  // the text in the title, keeping the empty string and the leading space visible.
  it.each(['', '12a', '+86138', '1.5', ' 138', '99999999999999999'])(
    'phone and code builders refuse %j before any request',
    (text) => {
      // The call is wrapped in a function so that `toThrow` can catch the error; the pattern
      // requires the message to name the field.
      expect(() => ApiParams.sendCodeData(text)).toThrow(/phone/);
      // The code is the first argument. The phone is a valid "138", so only the code can cause the
      // refusal.
      expect(() => ApiParams.loginData(text, '138')).toThrow(/code/);
    },
  );

  it('keeps the largest safe integer exact', () => {
    // The limit is inclusive: 9007199254740991 must still be accepted.
    expect(digitsAsInteger(String(Number.MAX_SAFE_INTEGER), 'phone')).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('paths', () => {
  it('are all distinct and relative "v1/" paths', () => {
    const paths = Object.values(ApiPath);
    // A set drops duplicates, so two operations sharing one path would make its size smaller than
    // the list's length.
    expect(new Set(paths).size).toBe(paths.length);
    // The anchored pattern rules out a leading slash, capitals, a query string and digits after
    // the prefix. `postRequest` passes the same path string to the signature and to the post.
    for (const path of paths) expect(path).toMatch(/^v1\/[a-z_/-]+$/);
  });
});
