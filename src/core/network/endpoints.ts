/*
 * Lists the server's operation paths and builds the parameter map that goes with a request. The
 * path table is declared `as const`, so its values form the union type of allowed paths and a
 * mistyped path fails to compile where that type is asked for. The builders are pure functions
 * that share no state: each turns positional arguments into a fresh object, renaming them to the
 * server's keys and filling in fixed values where needed. Phone numbers and codes arrive as text
 * and pass through the digit check, which throws before any map is returned. The builders do not
 * refer to the paths, so the caller pairs the two.
 */
import type { JsonObject } from '@/core/models/json';

/** Every server operation's path, relative to the API base address. */
export const ApiPath = {
  // App core and shared services
  translate: 'v1/translate',
  textToSpeech: 'v1/text-to-speech',
  // Account and sign-in
  login: 'v1/login',
  wechatLogin: 'v1/wechat/login',
  sendSms: 'v1/send_sms',
  userInfo: 'v1/user/info',
  userUpdate: 'v1/user/update',
  userAvatarList: 'v1/user/avatar_list',
  userDelete: 'v1/user/delete',
  // AI conversation and speech evaluation
  chatInfo: 'v1/chat/info',
  chatSetting: 'v1/chat/setting',
  chatScore: 'v1/chat/score',
  sceneCategory: 'v1/scene/category',
  sceneList: 'v1/scene/list',
  sceneInfo: 'v1/scene/info',
  sceneComplete: 'v1/scene/complete',
  roleCurrent: 'v1/role/current',
  roleList: 'v1/role/list',
  aiToolsList: 'v1/ai_tools/list',
  // Dictionary and phonetics
  searchWord: 'v1/search/word',
  phoneticWordDetail: 'v1/phonetic/word/detail',
  phoneticDetail: 'v1/phonetic/detail',
  phoneticLetterDetail: 'v1/phonetic/letter/detail',
  collectWordAdd: 'v1/collect/word_add',
  // Vocabulary study and learning plans
  vocabularyList: 'v1/vocabulary/list',
  vocabularyPlan: 'v1/vocabulary/plan',
  vocabularyPlanReset: 'v1/vocabulary/plan_reset',
  vocabularyPlanList: 'v1/vocabulary/plan_list',
  vocabularyPlanDelete: 'v1/vocabulary/plan_delete',
  vocabularyPlanSwitch: 'v1/vocabulary/plan_switch',
  vocabularyReviewWords: 'v1/vocabulary/review_words',
  vocabularyTodayWords: 'v1/vocabulary/today_words',
  vocabularyListWords: 'v1/vocabulary/list_words',
  vocabularyWord: 'v1/vocabulary/word',
  vocabularyTodayComplete: 'v1/vocabulary/today_complete',
  collectAdd: 'v1/collect/add',
  collectDelete: 'v1/collect/delete',
  collectList: 'v1/collect/list',
  collectWordList: 'v1/collect/word_list',
  collectWordMatch: 'v1/collect/word_match',
  collectWordImport: 'v1/collect/word_import',
  jobList: 'v1/job/list',
  jobUserAdd: 'v1/job/user_add',
  jobUserDelete: 'v1/job/user_delete',
  jobUserTodayDetail: 'v1/job/user_today_detail',
  jobUserTodayUpdate: 'v1/job/user_today_update',
  jobUserCalendar: 'v1/job/user_calendar',
  jobUserList: 'v1/job/user_list',
  // Graded reading and audio playback
  bookIndex: 'v1/book/index',
  bookCategory: 'v1/book/category',
  bookList: 'v1/book/list',
  bookDetail: 'v1/book/detail',
  bookChapter: 'v1/book/chapter',
  bookSearch: 'v1/book/search',
  bookSubscribe: 'v1/book/subscribe',
  bookSubscribeList: 'v1/book/subscribe_list',
} as const;

/** One of the server's operation paths. */
export type ApiPathName = (typeof ApiPath)[keyof typeof ApiPath];

/**
 * A text of decimal digits as a JSON number. Only digits within the safe-integer range are
 * accepted, so the number sent is exactly the digits typed; anything else throws.
 */
export function digitsAsInteger(text: string, what: string): number {
  // The pattern must run before the conversion, because `Number` accepts more than digits: an
  // empty text would become 0, "1e3" would become 1000, and surrounding spaces would be ignored.
  if (!/^[0-9]+$/.test(text)) throw new Error(`${what} must be digits only`);
  const value = Number(text);
  // Above 9007199254740991 a number can no longer hold each integer exactly, so a long text would
  // be silently rounded. An 11-digit text passes, while twenty nines throw here.
  if (!Number.isSafeInteger(value)) throw new Error(`${what} has too many digits`);
  return value;
}

/**
 * The parameter builders: each returns a new map whose keys are in the order the server
 * expects. Several take their arguments in another order than their keys.
 */
export const ApiParams = {
  translateData: (text: string): JsonObject => ({ text }),

  // Code comes before phone in the arguments but after it in the map, and both are strings, so
  // swapped arguments would compile. Either one throws if it is not plain digits, phone being
  // checked first. A missing `uuid` is sent as an explicit null under `oauth_uuid`.
  loginData: (code: string, phone: string, options: { uuid?: string | null } = {}): JsonObject => ({
    phone: digitsAsInteger(phone, 'phone'),
    code: digitsAsInteger(code, 'code'),
    identity: null,
    practice: null,
    oauth_uuid: options.uuid ?? null,
  }),

  wechatLoginData: (code: string): JsonObject => ({ code }),

  // Applies the same digit check as the login map, so a given phone text becomes the same number
  // in both requests.
  sendCodeData: (phone: string): JsonObject => ({
    phone: digitsAsInteger(phone, 'phone'),
    type: 'register',
  }),

  // Only the fields given are put in the map, so a field left out is absent rather than null; with
  // no options the result is an empty map.
  userUpdateData: (options: { avatar?: string | null; sex?: number | null } = {}): JsonObject => {
    const map: JsonObject = {};
    // Compares with undefined and null instead of testing truthiness, so a `sex` of 0 is still
    // sent. It is set before `avatar` because insertion order is the key order of the JSON.
    if (options.sex !== undefined && options.sex !== null) map.sex = options.sex;
    if (options.avatar !== undefined && options.avatar !== null) map.avatar = options.avatar;
    return map;
  },

  chatInfoData: (roleId: number): JsonObject => ({ roleId, page: 1 }),

  // Unlike the user update map, both keys are present here even when nothing is given, with null
  // for a missing value. `??` replaces only null and undefined, so a level of 0 stays 0.
  chatSettingData: (
    options: { lang?: string | null; level?: string | number | null } = {},
  ): JsonObject => ({
    lang: options.lang ?? null,
    level: options.level ?? null,
  }),

  // The last two arguments are swapped in the map: content is passed before the message id but
  // written after it. All three are strings, so the compiler cannot catch a mix-up.
  messageSocreData: (chatId: string, content: string, messageId: string): JsonObject => ({
    chatId,
    messageId,
    content,
  }),

  sceneInfoData: (sceneId: number): JsonObject => ({ sceneId }),

  sceneListData: (cid: number): JsonObject => ({ cid }),

  // Level is the first argument but the second key. Both are numbers: (2, 1) gives page 1 of level
  // 2.
  roleListData: (level: number, page: number): JsonObject => ({ page, level }),

  wordSearchData: (text: string): JsonObject => ({ text, page: 1 }),

  phoneticInfoData: (word: string): JsonObject => ({ word }),

  phoneticDetailData: (phonetic: string, type: number): JsonObject => ({ phonetic, type }),

  phoneticLetterDetailData: (letter: string, speechType: number): JsonObject => ({
    letter,
    speech_type: speechType,
  }),

  wordCollectAddData: (collectIds: string, word: string, wordIds: string | null): JsonObject => ({
    word,
    collect_ids: collectIds,
    word_ids: wordIds,
  }),

  // Cover is passed first and name written first; both are strings, so check the order at each
  // call.
  collectAddData: (cover: string, name: string): JsonObject => ({ name, cover }),

  collectDeleteData: (collectId: number): JsonObject => ({ collect_id: collectId }),

  wordBookWordsListData: (collectId: number): JsonObject => ({ collect_id: collectId, sort: 1 }),

  addWordMatchData: (words: string): JsonObject => ({ words }),

  wordsImportData: (collectId: number, wordIds: string): JsonObject => ({
    word_ids: wordIds,
    collect_id: collectId,
  }),

  // Three numbers whose order differs from the keys: (20, 30, 7) gives vocabulary_id 7,
  // daily_word_count 20 and total_days 30.
  wordStudyPlanData: (
    dailyWordCount: number,
    totalDays: number,
    vocabularyId: number,
  ): JsonObject => ({
    vocabulary_id: vocabularyId,
    daily_word_count: dailyWordCount,
    total_days: totalDays,
  }),

  wordStudyPlanResetData: (vocabularyId: number): JsonObject => ({ vocabulary_id: vocabularyId }),

  wordStudyPlanReviewWordsData: (planId: number): JsonObject => ({ learning_plan_id: planId }),

  wordStudyPlanAllWordsData: (type: string, vocabularyId: number): JsonObject => ({
    vocabulary_id: vocabularyId,
    type,
  }),

  wordStudyPlanWordData: (dailyTaskId: number, type: string, wordId: number): JsonObject => ({
    daily_task_id: dailyTaskId,
    word_id: wordId,
    type,
  }),

  wordStudyPlanTodayCompleteData: (dailyTaskId: number): JsonObject => ({
    daily_task_id: dailyTaskId,
  }),

  // The job id is the last argument and the first key: (21, 15, 4) gives job_id 4, days 21 and
  // duration 15.
  learnJobAddData: (days: number, duration: number, jobId: number): JsonObject => ({
    job_id: jobId,
    days,
    duration,
  }),

  learnJobDeleteData: (userJobId: number): JsonObject => ({ user_job_id: userJobId }),

  learnUserTodayUpdateData: (
    completed: boolean,
    dailyJobId: number,
    keepMinutes: number,
    keepNumber: number,
  ): JsonObject => ({
    daily_job_id: dailyJobId,
    completed,
    keep_minutes: keepMinutes,
    keep_number: keepNumber,
  }),

  // Month comes before year in the arguments: (6, 2024) gives year 2024 and month 6. The two null
  // keys are sent as they are, not left out.
  learnUserCalendarData: (month: number, year: number): JsonObject => ({
    year,
    month,
    day: null,
    user_job_id: null,
  }),

  readBookListData: (categoryId: number, page: number): JsonObject => ({
    book_category_id: categoryId,
    page,
    order: 1,
  }),

  readBookDetailData: (bookId: number): JsonObject => ({ book_id: bookId, sort: 1 }),

  // The map holds the caller's own array, not a copy, so a change made to the array before the map
  // is serialised changes the request too.
  readChapterDetailData: (chapterIds: unknown[]): JsonObject => ({ chapter_ids: chapterIds }),

  bookSearchData: (keyword: string, page: number): JsonObject => ({ keyword, page }),

  bookSubscribeData: (bookId: number): JsonObject => ({ book_id: bookId }),
};
