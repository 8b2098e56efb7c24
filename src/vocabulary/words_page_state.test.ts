/*
 * Drives WordsPageState without rendering anything and checks the requests it sends and the state
 * it holds afterwards. The fake API replaces ApiRequest.postRequest and answers from lists keyed
 * by path, while pageState builds the state with stubbed user, player, lesson opener and
 * first-frame hook. Most switching and lesson-count tests start from loaded, which runs the first
 * load to completion and then empties the call log, so their assertions see only what the tested
 * action sent. Tests of loading itself, and those needing special replies to the first requests,
 * wire up the fake and the page by hand and fire the first frame themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/models/json';
import { WordBookWordModel } from '@/core/models/word_book_word_model';
import { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { ChangeNotifier } from '@/core/state/change_notifier';
import type { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdFlash } from '@/core/ui/kd_flash';
import { Util } from '@/core/util/util';
import { LearnProvider } from './learn_provider';
import { PlanDetailModel } from './models/plan_detail_model';
import { COUNT_COLORS, planFigures, WordsPageState, type LessonRequest } from './words_page_state';

/** A reply's data, a failure, or a function giving one when the reply is made. */
type Reply = unknown;
interface Call {
  path: string;
  params: JsonObject;
}

/** A fake server at the client's edge: answers by path, in order; a throwing success fails. */
function fakeApi(replies: Record<string, Reply[]>) {
  const calls: Call[] = [];
  const held: Array<() => Promise<void>> = [];
  vi.spyOn(ApiRequest, 'postRequest').mockImplementation(
    async (_c, path, params, onSuccess, onFailure) => {
      calls.push({ path, params });
      const queue = replies[path] ?? [];
      // Replies are used up in order, but the last one stays and answers further calls to that
      // path. With [a, b], the first call gets a and the second and later ones get b; a path with
      // no list gets undefined as a success.
      const next = queue.length > 1 ? queue.shift() : queue[0];
      const isHeld = next instanceof Held;
      const reply = isHeld ? next.value : next;
      const answer = async () => {
        // A reply never comes back within the call that asked for it.
        await Promise.resolve();
        // A function is called at reply time, not at request time, so it can look at calls logged
        // by then. An HttpError, given directly or returned by the function, goes to onFailure;
        // anything else counts as a success.
        const value = typeof reply === 'function' ? (reply as () => unknown)() : reply;
        if (value instanceof HttpError) return void (await onFailure(value, NetWorkStatus.error));
        // An exception inside onSuccess is routed to onFailure, which is how data that a model
        // reader refuses ends up as an error status.
        try {
          await onSuccess(value);
        } catch (error) {
          await onFailure(HttpError.unknown(error), NetWorkStatus.error);
        }
      };
      // The request stays pending until the test calls the matching held entry. That entry's
      // promise resolves once the success or failure handler has finished, so awaiting it is
      // enough before asserting.
      if (isHeld) await new Promise<void>((resolve) => held.push(() => answer().then(resolve)));
      else await answer();
    },
  );
  return { calls, held, paths: () => calls.map((c) => c.path) };
}
/** A reply given only when the test lets it go (`held` in call order). */
class Held {
  constructor(readonly value: Reply) {}
}

/**
 * plan_id and vocabulary_id differ on purpose: plan(3) has plan_id 103 and vocabulary_id 3, so an
 * assertion shows which of the two was used. The overrides are merged shallowly, so a test
 * changing one vocabulary field must spread the whole vocabulary.
 */
const plan = (id: number, over: object = {}) => ({
  plan_id: 100 + id,
  user_id: 1,
  vocabulary: { vocabulary_id: id, name: `书${id}`, sort: id, total_words: 3000, description: '' },
  daily_word_count: 20,
  total_days: 150,
  total_words_learned: 35,
  total_days_streak: 0,
  sort: 0,
  start_date: '',
  end_date: '',
  completed: false,
  ...over,
});
const record = (wordId: number, dailyTaskId = 7) => ({
  record_id: wordId,
  daily_task_id: dailyTaskId,
  word_id: wordId,
  word: {
    word: `w${wordId}`,
    mean: '释义',
    pic: '',
    video: '',
    us_phonetic: '',
    us_speech: '',
    uk_phonetic: '',
    uk_speech: '',
    memory_method: '',
    sentence: null,
  },
  option: { choices: [] },
  is_learned: false,
  is_reviewed: false,
  choice_right: 0,
  is_new_learned: false,
});
/**
 * The task id is ten times the book id, so an id of 20 or 30 in an assertion tells which book's
 * task is held. By default it carries three unlearned records with word ids 1 to 3.
 */
const today = (bookId: number, records = 3) => ({
  daily_task: {
    task_date: '2026-12-26',
    daily_task_id: bookId * 10,
    learning_plan_id: 100 + bookId,
    words_learned: 0,
    words_reviewed: 0,
    is_completed: false,
    review_total: 4,
    learning_records: Array.from({ length: records }, (_, i) => record(i + 1)),
  },
});
const todayFor = (params: JsonObject) => today(params.vocabulary_id as number);

/**
 * The token stays writable through the cast, so a test signs the user out or in by changing it and
 * then notifying userStateRefresh.
 */
function fakeUser(token: string | null = 'tok') {
  return { token, userStateRefresh: new ChangeNotifier() } as unknown as User & {
    token: string | null;
  };
}

function pageState(
  options: { user?: ReturnType<typeof fakeUser>; lessons?: LessonRequest[] } = {},
) {
  const user = options.user ?? fakeUser();
  const provider = new LearnProvider();
  const player = { stop: vi.fn(), playFile: vi.fn(async () => {}), dispose: vi.fn() };
  // First-frame callbacks are collected instead of run, so a test decides when the initial load
  // starts by calling firstFrame, after its replies are in place.
  const frames: Array<() => void> = [];
  const state = new WordsPageState(
    { onTabChange: () => {} },
    {
      user: () => user,
      learnProvider: () => provider,
      openLesson: (lesson) => options.lessons?.push(lesson),
      player: () => player,
      afterFirstFrame: (callback) => frames.push(callback),
    },
  );
  state.attachView(() => {});
  state.initState();
  return { state, user, provider, player, firstFrame: () => frames.forEach((f) => f()) };
}

const order = (state: WordsPageState) => state.planList.map((p) => p.vocabulary.vocabulary_id);

/**
 * Gives a page whose first load is over, with today's task of book 1 held (id 10). Entries in
 * extra replace the defaults for later calls only, except that a plan_list or today_words entry
 * there also wins over the one used so far.
 */
async function loaded(plans: object[], extra: Record<string, Reply[]> = {}) {
  const replies: Record<string, Reply[]> = {
    'v1/vocabulary/plan_list': [plans],
    'v1/vocabulary/today_words': [() => today(1)],
  };
  const api = fakeApi(replies);
  const page = pageState();
  page.firstFrame();
  await vi.waitFor(() => expect(page.state.status).toBe(NetWorkStatus.complete));
  // Emptied in place because the fake keeps pushing to this same array; a new array would leave
  // the test watching a log that no longer grows.
  api.calls.length = 0;
  // Later today_words replies follow the book asked for.
  Object.assign(replies, {
    'v1/vocabulary/today_words': [
      () =>
        todayFor(api.calls.filter((c) => c.path === 'v1/vocabulary/today_words').at(-1)!.params),
    ],
    ...extra,
  });
  return { ...page, api };
}

// Puts back the spied static methods on ApiRequest and KdFlash, so a fake set up in one test
// doesn't answer requests in the next.
afterEach(() => vi.restoreAllMocks());

describe('Words tab loading', () => {
  it('signed out sends nothing and ends complete with no plans', async () => {
    const api = fakeApi({});
    const { state, firstFrame } = pageState({ user: fakeUser(null) });
    firstFrame();
    await state.loadPlanListData();
    expect(api.calls).toEqual([]);
    expect(state.status).toBe(NetWorkStatus.complete);
    expect(state.planList).toEqual([]);
  });

  // Signing out must clear the list within the notification itself, as the assertions follow
  // without waiting. Signing in must then give exactly one plan_list and one today_words request;
  // a second load would lengthen the path list.
  it('sign-out empties the plans; sign-in loads once although two listeners fire', async () => {
    const { state, user, api } = await loaded([plan(1), plan(2)]);
    user.token = null;
    user.userStateRefresh.notifyListeners();
    expect(state.planList).toEqual([]);
    expect(state.status).toBe(NetWorkStatus.complete);
    expect(api.calls).toEqual([]);
    user.token = 'tok';
    user.userStateRefresh.notifyListeners();
    await vi.waitFor(() => expect(state.status).toBe(NetWorkStatus.complete));
    expect(api.paths()).toEqual(['v1/vocabulary/plan_list', 'v1/vocabulary/today_words']);
    expect(order(state)).toEqual([1, 2]);
  });

  // Data that isn't a list is treated like an empty list and ends complete. A plan with completed
  // as 0 makes the reader throw, which the fake turns into a failure. In none of the cases is
  // today_words requested, since there is no current plan to ask about.
  it.each<[string, unknown, NetWorkStatus]>([
    ['a non-list data', { plans: [] }, NetWorkStatus.complete],
    ['an empty list', [], NetWorkStatus.complete],
    ['a plan its reader refuses', [{ ...plan(1), completed: 0 }], NetWorkStatus.error],
    ['a failure', new HttpError('500', '忙'), NetWorkStatus.error],
  ])('%s gives no plans shown', async (_name, reply, status) => {
    const api = fakeApi({ 'v1/vocabulary/plan_list': [reply] });
    const { state, firstFrame } = pageState();
    firstFrame();
    await vi.waitFor(() => expect(state.status).toBe(status));
    expect(api.paths()).toEqual(['v1/vocabulary/plan_list']);
    if (status === NetWorkStatus.complete) expect(state.planList).toEqual([]);
  });

  // The user still has a token here, so a listener left behind would start a load and show up in
  // the calls.
  it('removes its listeners when the tab goes', async () => {
    const { state, user, api } = await loaded([plan(1)]);
    state.detachView();
    state.dispose();
    user.userStateRefresh.notifyListeners();
    expect(api.calls).toEqual([]);
  });
});

describe('switching the current plan', () => {
  // A pull moves the first plan to the end: [1,2,3] becomes [2,3,1], and the request names book 2,
  // the new head. When refused, the order is [1,2,3] and no today_words request follows.
  it.each<[string, Reply, number[]]>([
    ['a pull switch', null, [2, 3, 1]],
    ['a refused pull switch', new HttpError('500', '忙'), [1, 2, 3]],
  ])('%s', async (_name, reply, expected) => {
    const bar = vi.spyOn(KdFlash, 'showErrorBar').mockImplementation(() => {});
    const { state, api } = await loaded([plan(1), plan(2), plan(3)], {
      'v1/vocabulary/plan_switch': [reply],
    });
    await state.pullSwitch();
    expect(order(state)).toEqual(expected);
    expect(api.calls[0]).toEqual({
      path: 'v1/vocabulary/plan_switch',
      params: { vocabulary_id: 2 },
    });
    if (reply === null) {
      // A successful pull reloads today's task of the new current plan.
      expect(api.calls[1]).toEqual({
        path: 'v1/vocabulary/today_words',
        params: { vocabulary_id: 2 },
      });
      expect(state.todayTask?.daily_task_id).toBe(20);
    } else {
      expect(bar).toHaveBeenCalledWith(state, '切换任务失败！');
      expect(api.calls).toHaveLength(1);
    }
  });

  // With a single plan the next one wraps round to itself, so the order can't change but the
  // request is still sent.
  it('with one plan a pull posts that plan', async () => {
    const { state, api } = await loaded([plan(1)], { 'v1/vocabulary/plan_switch': [null] });
    await state.pullSwitch();
    expect(order(state)).toEqual([1]);
    expect(api.calls[0]!.params).toEqual({ vocabulary_id: 1 });
  });

  // A tapped plan moves to the front and the others keep their relative order, unlike the pull,
  // which rotates the list.
  it('a tap on C of [A,B,C,D] makes it current and adds the word job', async () => {
    const { state, api, provider } = await loaded([plan(1), plan(2), plan(3), plan(4)], {
      'v1/vocabulary/plan_switch': [null],
      'v1/job/user_add': [null],
    });
    const listener = vi.fn();
    provider.addListener(listener);
    const tapped = state.planList[2]!;
    await state.tapSwitch(tapped);
    // Closed stack: the first tap only opens the list.
    expect(state.isExpanded).toBe(true);
    expect(api.calls).toEqual([]);
    await state.tapSwitch(tapped);
    expect(order(state)).toEqual([3, 1, 2, 4]);
    expect(state.isExpanded).toBe(false);
    // arrayContaining ignores the order of the requests, which this test leaves open. The job's
    // days and duration are the plan's total_days of 150 and daily_word_count of 20.
    expect(api.calls).toEqual(
      expect.arrayContaining([
        { path: 'v1/vocabulary/plan_switch', params: { vocabulary_id: 3 } },
        { path: 'v1/vocabulary/today_words', params: { vocabulary_id: 3 } },
        { path: 'v1/job/user_add', params: { job_id: 3, days: 150, duration: 20 } },
      ]),
    );
    expect(state.todayTask?.daily_task_id).toBe(30);
    expect(provider.isRefresh).toBe(true);
    expect(listener).toHaveBeenCalled();
  });

  // Both replies are held so the test can choose their order: the refusal lands first, then a
  // successful today_words for book 3 that must no longer be applied.
  it('a refused tap restores the order and the task held before, ignoring a late today_words', async () => {
    vi.spyOn(KdFlash, 'showErrorBar').mockImplementation(() => {});
    const { state, api } = await loaded([plan(1), plan(2), plan(3), plan(4)], {
      'v1/vocabulary/plan_switch': [new Held(new HttpError('500', '忙'))],
      'v1/vocabulary/today_words': [new Held(today(3))],
    });
    const before = state.todayTask;
    state.expand();
    const done = state.tapSwitch(state.planList[2]!);
    // The new order shows before any reply has come, so the later refusal has something to undo.
    expect(order(state)).toEqual([3, 1, 2, 4]);
    // The switch fails first; today's words for the tapped book arrive afterwards.
    const [switchReply, todayReply] = api.held;
    await switchReply!();
    expect(order(state)).toEqual([1, 2, 3, 4]);
    // toBe checks for the very same task object, so a rebuilt or refetched copy would fail. The
    // check is repeated after the late reply, whose task would have id 30 instead of 10.
    expect(state.todayTask).toBe(before);
    await todayReply!();
    await done;
    expect(state.todayTask).toBe(before);
    expect(api.paths()).not.toContain('v1/job/user_add');
  });

  // A closed stack normally opens on a tap, but a completed plan doesn't even do that. The list is
  // then opened by hand so that the second tap reaches the point where an active plan would
  // switch.
  it('a tap on a completed plan does nothing, open or closed', async () => {
    const { state, api } = await loaded([plan(1), plan(2, { completed: true })]);
    await state.tapSwitch(state.planList[1]!);
    expect(state.isExpanded).toBe(false);
    state.expand();
    await state.tapSwitch(state.planList[1]!);
    expect(order(state)).toEqual([1, 2]);
    expect(api.calls).toEqual([]);
  });

  // deletePlan takes a zero-based position, so 2 is plan(3). On refusal the list keeps its four
  // plans in order.
  it.each<[string, Reply, number[]]>([
    ['a delete', null, [1, 2, 4]],
    ['a refused delete', new HttpError('500', '忙'), [1, 2, 3, 4]],
  ])('%s at position 2 of [A,B,C,D]', async (_name, reply, expected) => {
    const { state, api } = await loaded([plan(1), plan(2), plan(3), plan(4)], {
      'v1/vocabulary/plan_delete': [reply],
    });
    await state.deletePlan(2);
    expect(order(state)).toEqual(expected);
    expect(api.calls).toEqual([
      { path: 'v1/vocabulary/plan_delete', params: { vocabulary_id: 103 } },
    ]);
  });
});

// Days left round up: 3000 − 35 = 2965 words at 20 a day is 148.25, so 149. A daily count of 0 has
// no answer and shows "--", and a book of 0 words gives progress 0 instead of the NaN of 0/0.
describe('the card figures', () => {
  it.each<[string, object, object]>([
    ['3000/35/20', {}, { learnedText: '35/3000', daysLeft: 149 }],
    ['all learned', { total_words_learned: 3000 }, { daysLeft: 0, progress: 1 }],
    ['a daily count of 0', { daily_word_count: 0 }, { daysLeft: '--' }],
    [
      'a book of 0 words',
      { vocabulary: { ...plan(1).vocabulary, total_words: 0 }, total_words_learned: 0 },
      { progress: 0, daysLeft: 0 },
    ],
  ])('%s', (_name, over, expected) => {
    expect(planFigures(PlanDetailModel.fromJson(plan(1, over)))).toMatchObject(expected);
  });
});

// A review takes at most 10 words: 25 give 10, and 1 gives 1. With none, no lesson opens and a
// message is shown, yet the blocking dialog must still close. Record task ids run from 50 upwards,
// and the lesson's task carries the first one.
describe('lessons', () => {
  it.each<[string, number, number | null]>([
    ['25 review words', 25, 10],
    ['one review word', 1, 1],
    ['no review words', 0, null],
  ])('%s', async (_name, count, taken) => {
    const bar = vi.spyOn(KdFlash, 'showErrorBar').mockImplementation(() => {});
    const close = vi.fn();
    vi.spyOn(KdFlash, 'showBlockDialog').mockReturnValue({ close } as never);
    const lessons: LessonRequest[] = [];
    fakeApi({
      'v1/vocabulary/plan_list': [[plan(1)]],
      'v1/vocabulary/today_words': [today(1)],
      'v1/vocabulary/review_words': [
        { review_words: Array.from({ length: count }, (_, i) => record(i + 1, 50 + i)) },
      ],
    });
    const { state, firstFrame } = pageState({ lessons });
    firstFrame();
    await vi.waitFor(() => expect(state.status).toBe(NetWorkStatus.complete));
    await state.startReview();
    expect(close).toHaveBeenCalledOnce();
    if (taken === null) {
      expect(lessons).toEqual([]);
      expect(bar).toHaveBeenCalledWith(state, '没有要复习的单词');
      return;
    }
    const task = lessons[0]!.taskData;
    expect(lessons[0]!.isReview).toBe(true);
    expect((task.learning_records as unknown[]).length).toBe(taken);
    expect(task).toMatchObject({
      task_date: '1',
      daily_task_id: 50,
      words_reviewed: 0,
      learning_plan_id: 1,
    });
    // Not finished on arrival: the lesson opens on its tasks, not its success view.
    expect(task.words_reviewed).not.toBe(taken);
  });

  // today_words has two replies: the page load uses the first and the tap on "学习" gets the second.
  // A failure without a message must show no bar at all, while a reply lacking daily_task reports
  // an unknown error.
  it.each<[string, Reply, boolean, string | null]>([
    ['a task', today(1), true, null],
    ['no daily_task', { other: 1 }, false, '未知错误'],
    ['a failure without a message', new HttpError('500', null), false, null],
  ])('"学习" with %s', async (_name, reply, opens, barPart) => {
    const bar = vi.spyOn(KdFlash, 'showErrorBar').mockImplementation(() => {});
    const close = vi.fn();
    vi.spyOn(KdFlash, 'showBlockDialog').mockReturnValue({ close } as never);
    const lessons: LessonRequest[] = [];
    fakeApi({
      'v1/vocabulary/plan_list': [[plan(1)]],
      'v1/vocabulary/today_words': [today(1), reply],
    });
    const { state, firstFrame } = pageState({ lessons });
    firstFrame();
    await vi.waitFor(() => expect(state.status).toBe(NetWorkStatus.complete));
    await state.startLesson();
    expect(close).toHaveBeenCalled();
    expect(lessons.length).toBe(opens ? 1 : 0);
    // The lesson gets the raw daily_task object from the reply itself, not a parsed or copied one.
    if (opens) expect(lessons[0]!.taskData).toBe((reply as { daily_task: object }).daily_task);
    if (barPart) expect(String(bar.mock.calls[0]?.[1])).toContain(barPart);
    if (!opens && !barPart) expect(bar).not.toHaveBeenCalled();
  });

  it("the lesson callbacks count into today's task and the plan's total in place", async () => {
    const { state, provider } = await loaded([plan(1), plan(2)]);
    // Returning isRefresh records its value at the moment of notification, which proves the flag
    // was set before the listeners were told.
    const reloads = vi.fn(() => provider.isRefresh);
    provider.addListener(reloads);
    const task = state.todayTask!;
    const learned = () => state.planList[0]!.total_words_learned;
    // Both calls raise words_learned, to 2, but only the one passed false raises
    // todayLearnedCount, so that stays at 1.
    state.learnWordDone(1, false);
    state.learnWordDone(2, true);
    expect(state.todayLearnedCount()).toBe(1);
    expect(task.words_learned).toBe(2);
    // Each word the server counted moves the card's progress: 35 → 37.
    expect(learned()).toBe(37);
    state.learnWordDone(3, false);
    expect(state.todayLearnedCount()).toBe(2);
    expect(reloads).not.toHaveBeenCalled();
    // Ending the lesson adds only what wasn't counted word by word. The plan's total ends at 35 +
    // 3 = 38 for the three records, not at 41.
    state.learnLessonDone();
    expect(state.todayLearnedCount()).toBe(3);
    expect(task.words_learned).toBe(3);
    expect(learned()).toBe(38);
    expect(state.planList[1]!.total_words_learned).toBe(35);
    // The lesson's end asks the Learn tab to reload.
    expect(reloads).toHaveReturnedWith(true);
    // Cleared so that the later check on the flag can only be met by the review's own
    // notification.
    reloads.mockClear();
    state.reviewWordDone(1);
    expect(task.words_reviewed).toBe(1);
    state.reviewLessonDone();
    expect(task.words_reviewed).toBe(3);
    expect(task.learning_records.every((r) => r.is_reviewed && r.is_learned)).toBe(true);
    // Reviewing raises words_reviewed but not the plan's total, which stays at 38.
    expect(learned()).toBe(38);
    expect(reloads).toHaveReturnedWith(true);
  });

  // The total stops at the book's 3000 words: 2999 plus two learned words would otherwise be 3001,
  // and ending the lesson must not push it over either.
  it('a lesson ended with every word counted leaves the total; a full book stays full', async () => {
    const { state } = await loaded([plan(1, { total_words_learned: 2999 })]);
    state.learnWordDone(1, false);
    state.learnWordDone(2, false);
    expect(state.planList[0]!.total_words_learned).toBe(3000);
    state.learnLessonDone();
    expect(state.planList[0]!.total_words_learned).toBe(3000);
  });
});

describe('the history entries', () => {
  const word = (over: Partial<ConstructorParameters<typeof WordBookWordModel>[0]>) =>
    new WordBookWordModel({
      collect_id: 0,
      word_id: 1,
      word: 'apple',
      mean: '苹果',
      us_speech: '/us/apple.wav',
      uk_speech: '/uk/apple.wav',
      created_at: null,
      ...over,
    });

  // Counts of 3 and above share the last colour, so 5 gives the same as 3 instead of running past
  // the table.
  it.each([
    [0, COUNT_COLORS[0]],
    [1, COUNT_COLORS[1]],
    [2, COUNT_COLORS[2]],
    [3, COUNT_COLORS[3]],
    [5, COUNT_COLORS[3]],
  ])('a word looked up %d times is coloured %s', (count, colour) => {
    const { state, firstFrame } = pageState({ user: fakeUser(null) });
    fakeApi({});
    firstFrame();
    expect(state.countColor(count)).toBe(colour);
  });

  // The UK clip wins when both exist, and the US one is used when it is the only one. With no clip
  // nothing is played and no word is marked as playing.
  it.each<[string, object, string | null]>([
    ['both clips', {}, '/uk/apple.wav'],
    ['US only', { uk_speech: '' }, '/us/apple.wav'],
    ['no clip', { uk_speech: '', us_speech: '' }, null],
  ])('"播放" with %s', async (_name, over, played) => {
    fakeApi({});
    const downloads: string[] = [];
    const { state, player } = pageState({ user: fakeUser(null) });
    // The cache is swapped after construction, so playHistory must read it from deps when it runs.
    // Reporting the file as absent forces the download path, and the stub notes the address asked
    // for.
    (state as unknown as { deps: { audioCache: object } }).deps.audioCache = {
      fileExists: async () => false,
      download: async (_c: unknown, url: string) => void downloads.push(url),
    };
    await state.playHistory(word(over));
    if (played === null) {
      expect(player.playFile).not.toHaveBeenCalled();
      expect(state.playingWord).toBeNull();
      return;
    }
    expect(downloads).toEqual([played]);
    // Playback uses the local path derived from the clip's address, not the address itself.
    expect(player.playFile).toHaveBeenCalledWith(Util.getFilePath(played));
    expect(state.playingWord).toBe('apple');
    // The word stays marked until the clip's end is reported, which the test does by hand because
    // the stub player never plays anything.
    state.clipEnded();
    expect(state.playingWord).toBeNull();
  });
});
