/*
 * Drives the plan page's state without rendering it, covering the plan list, the two linked
 * wheels, submitting, the lesson modes and the actions on existing plans. Requests are caught by a
 * fake, so a test decides when and in which order replies arrive; fake timers do the same for
 * wheel moves and delayed closings. Preferences, app state and a signed-in user are set up anew
 * before each test, because the state reads them and the page loads its list on start only for a
 * signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo, UserModel } from '@/core/models/user_model';
import { ApiRequest } from '@/core/network/api_request';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdFlash } from '@/core/ui/kd_flash';
import { LearnProvider } from '../learn_provider';
import { LearnWordSetting } from '../learn_word_setting';
import { PlanDetailModel, WordBookModel } from '../models/plan_detail_model';
import { MakePlanPageState, type MakePlanPageProps } from './make_plan_page_state';
import { fakeTransport } from './plan_test_transport';

const book = { vocabulary_id: 1, name: '四级', sort: 1, total_words: 10, description: '' };
/**
 * The id serves both the plan and its book. Ten words at 5 a day make the 2 days given here.
 */
const plan = (id: number) => ({
  plan_id: id,
  user_id: 1,
  vocabulary: { ...book, vocabulary_id: id, name: `书${id}` },
  daily_word_count: 5,
  total_days: 2,
  total_words_learned: 0,
  total_days_streak: 0,
  sort: 0,
  start_date: '',
  end_date: '',
  completed: false,
});

/**
 * The view is attached before initState, which in modify mode begins loading at once.
 */
function state(isModify: boolean) {
  const page = new MakePlanPageState({ wordBook: WordBookModel.fromJson(book), isModify });
  page.attachView(() => {});
  page.initState();
  return page;
}

beforeEach(() => {
  KdPrefrence.initForTesting({ firstopen_9: '1' });
  configureAppState();
  // Set after configureAppState, so that the user lands in the state this test will read.
  readAppState(User).model = new UserModel(
    'tok',
    UserInfo.fromJson({ user_id: 7, invite_code: 'C', phone: '1', is_bind_wechat: false }),
  );
});
afterEach(() => vi.restoreAllMocks());

describe("the plan page's plan list", () => {
  it('loads only when changing the current plan; a reload drops the older reply', async () => {
    // One entry for each request, in sending order. Calling an entry delivers its reply, so
    // replies can be made to arrive in the wrong order.
    const answers: Array<(data: unknown) => Promise<void>> = [];
    const post = vi
      .spyOn(ApiRequest, 'postRequest')
      .mockImplementation((_c, _p, _params, onSuccess) => {
        return new Promise<void>((resolve) =>
          answers.push(async (data) => {
            // The request's promise settles only after the success handler has finished, so
            // awaiting an answer means the page has already dealt with it.
            await onSuccess(data);
            resolve();
          }),
        );
      });
    state(false);
    expect(post).not.toHaveBeenCalled();
    const page = state(true);
    // initState has already sent one request; this reload is the second and is still open together
    // with it.
    void page.loadPlanListData();
    expect(answers).toHaveLength(2);
    await answers[1]!([plan(2), plan(3)]);
    // The first request answers last. Its plan 1 must not replace plans 2 and 3, which came from
    // the newer request.
    await answers[0]!([plan(1)]);
    expect(page.planList.map((p) => p.plan_id)).toEqual([2, 3]);
    expect(page.planList[0]).toBeInstanceOf(PlanDetailModel);
    expect(page.planListStatus).toBe(NetWorkStatus.complete);
  });

  it('signed out it sends nothing and shows the error placeholder', () => {
    readAppState(User).model = new UserModel(null, null);
    const post = vi.spyOn(ApiRequest, 'postRequest');
    const page = state(true);
    expect(post).not.toHaveBeenCalled();
    expect(page.planListStatus).toBe(NetWorkStatus.error);
  });
});

/**
 * A hundred words make the wheel steps easy to follow: 5 a day takes 20 days, 15 takes 7, 20 takes
 * 5 and 30 takes 4, each rounded up to whole days.
 */
const hundred = { ...book, vocabulary_id: 21, name: '四级高频100词', total_words: 100 };

/** A mounted page for a book of `total` words, with the dialogs and bars spied on. */
function mounted(overrides: Partial<MakePlanPageProps> = {}, wordBook: object = hundred) {
  const page = new MakePlanPageState({
    wordBook: WordBookModel.fromJson(wordBook),
    isModify: false,
    ...overrides,
  });
  const events: string[] = [];
  const dialog = { close: vi.fn(() => events.push('dialog closed')) };
  const flash = {
    block: vi.spyOn(KdFlash, 'showBlockDialog').mockReturnValue(dialog as never),
    success: vi.spyOn(KdFlash, 'showSuccessBar').mockImplementation(() => {}),
    error: vi.spyOn(KdFlash, 'showErrorBar').mockImplementation(() => {}),
  };
  page.pageHandle = { close: vi.fn(() => events.push('page closed')) } as never;
  page.attachView(() => {});
  page.initState();
  return { page, dialog, flash, events };
}

describe('the wheels of the plan form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('start at the smallest count and its days; the summary reads the clock', () => {
    const { page } = mounted();
    // Replaced after mounting and still effective, since the summary asks the clock each time it
    // is read. From 26 December, 5 days lead to the 31st and the other 15 to 15 January.
    page.clock = () => new Date(2026, 11, 26, 10);
    expect([page.count, page.days]).toEqual([5, 20]);
    expect(page.summary).toEqual({ finishDate: '2027年1月15日', minutes: 3 });
  });

  it("in modify mode start at the plan's own count and days, which a save sends unchanged", async () => {
    const api = fakeTransport();
    const current = PlanDetailModel.fromJson({
      ...plan(1),
      vocabulary: hundred,
      daily_word_count: 20,
      total_days: 5,
    });
    const { page } = mounted({ isModify: true, plan: current });
    expect([page.count, page.days]).toEqual([20, 5]);
    // Not awaited, because submit waits for a reply that this test never gives; the request itself
    // has already been recorded when the call returns.
    void page.submit();
    expect(api.of('v1/vocabulary/plan')[0]!.params).toEqual({
      vocabulary_id: 21,
      daily_word_count: 20,
      total_days: 5,
    });
  });

  it('follow each other; a move made by code starts no move back', async () => {
    const { page } = mounted();
    const count = page.countController!;
    const days = page.dateController!;
    // Reports that the count wheel has come to rest at index 5, the sixth step of 5, 10, 15, 20,
    // 25, 30. At 30 a day, 100 words take 3.3 days, so the days wheel is sent to 4.
    count.report(5);
    expect(page.dateLocked).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect([page.count, page.days]).toEqual([30, 4]);
    // The arrival at 4 days is not passed back. Spread over 4 days the book needs just 25 words a
    // day, so a return move would pull the count away from the chosen 30.
    expect(page.countLocked).toBe(false);
    // 300 + 199 = 499 ms after the move began: the days wheel has arrived, but its lock holds for
    // the full 500 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(page.dateLocked).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.dateLocked).toBe(false);

    // The other direction: index 5 of the days wheel is 7 days. 100 / 7 is about 14.3, so the
    // count goes to the next step up, 15.
    days.report(5);
    await vi.advanceTimersByTimeAsync(500);
    expect([page.count, page.days]).toEqual([15, 7]);
    expect([page.countLocked, page.dateLocked]).toEqual([false, false]);
  });

  it('a linked move cut short keeps its lock until a later one lands', async () => {
    const { page } = mounted();
    const count = page.countController!;
    const days = page.dateController!;
    count.report(5);
    await vi.advanceTimersByTimeAsync(100);
    // The days wheel is turned to 10 while it is still being moved by code. Its lock is on, so
    // this turn is taken as its position but does not move the count, which stays at 30.
    days.report(6);
    await vi.advanceTimersByTimeAsync(1000);
    expect([page.count, page.days]).toEqual([30, 10]);
    expect(page.dateLocked).toBe(true);
    // Index 4 is 25 words, so the days wheel is sent to 4 once more. This move runs its full
    // course, and that is what releases the lock.
    count.report(4);
    await vi.advanceTimersByTimeAsync(500);
    expect([page.days, page.dateLocked]).toEqual([4, false]);
  });
});

describe('submitting the plan', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores it, adds the word job unawaited, closes the spinner at 250 ms and the page 150 ms later', async () => {
    const api = fakeTransport();
    // `events` is declared on the next line; that works because the callback reads it only when it
    // is called, long after.
    const onPlanCreated = vi.fn(() => events.push('callback'));
    const { page, flash, events } = mounted({ onPlanCreated });
    const learn = readAppState(LearnProvider);
    const notified = vi.fn();
    learn.addListener(notified);
    page.countController!.report(5);
    // Longer than the 500 ms of a linked move, so both wheels are settled at 30 words and 4 days
    // before the submit.
    await vi.advanceTimersByTimeAsync(600);

    void page.submit();
    expect(flash.block).toHaveBeenCalledOnce();
    const [plan] = api.calls;
    expect(plan).toMatchObject({
      path: 'v1/vocabulary/plan',
      params: { vocabulary_id: 21, daily_word_count: 30, total_days: 4 },
    });
    // Only a successful reply to the plan leads to the job request. That one is not waited for:
    // the closing times below run while it is still unanswered.
    await plan!.succeed(null);
    expect(flash.success).toHaveBeenCalledWith(page, '添加成功');
    const [job] = api.of('v1/job/user_add');
    // The null context means the request is not tied to the page, so its reply can be handled
    // after the page has gone. The wheels' 4 days and 30 words appear as `days` and `duration`.
    expect(job).toMatchObject({ context: null, params: { job_id: 3, days: 4, duration: 30 } });

    // Stops 1 ms short of the 250 ms, then steps onto it, to fix the exact moment. The page
    // follows at 250 + 150 = 400 ms, and the callback runs after the close.
    await vi.advanceTimersByTimeAsync(249);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['dialog closed']);
    await vi.advanceTimersByTimeAsync(150);
    expect(events).toEqual(['dialog closed', 'page closed', 'callback']);

    // The job's reply may come after the page has gone; the Learn tab is still told.
    page.detachView();
    await job!.succeed(null);
    expect(learn.isRefresh).toBe(true);
    expect(notified).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    // Neither the late job reply nor the extra second may run the callback again.
    expect(onPlanCreated).toHaveBeenCalledOnce();
  });

  it('a refused plan closes the spinner at 250 ms and leaves the page and wheels as they were', async () => {
    const api = fakeTransport();
    const onPlanCreated = vi.fn();
    const { page, flash, events } = mounted({ onPlanCreated });
    void page.submit();
    await api.calls[0]!.fail();
    await vi.advanceTimersByTimeAsync(250);
    expect(events).toEqual(['dialog closed']);
    // Well past the 400 ms at which a successful submit would have closed the page, so an
    // unchanged list shows that no closing was scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['dialog closed']);
    expect(flash.success).not.toHaveBeenCalled();
    expect(api.of('v1/job/user_add')).toEqual([]);
    expect(onPlanCreated).not.toHaveBeenCalled();
    expect([page.count, page.days]).toEqual([5, 20]);
  });

  it('a book without words offers nothing to submit', async () => {
    const api = fakeTransport();
    const { page, flash } = mounted({}, { ...book, total_words: 0 });
    expect(page.canSubmit).toBe(false);
    // Can be awaited, unlike the other submits: it returns without sending anything, so there is
    // no reply to wait for.
    await page.submit();
    expect(api.calls).toEqual([]);
    expect(flash.block).not.toHaveBeenCalled();
  });
});

describe('the learning modes', () => {
  it('"抄写" and "拼写" flip the stored lesson settings; "选择" stays on', () => {
    const { page, flash } = mounted();
    const setting = readAppState(LearnWordSetting);
    // One flip turns the copy step off; the two flips of the spell step bring it back to on. Both
    // therefore start as true with these preferences.
    page.toggleCopyStep();
    page.toggleSpellStep();
    page.toggleSpellStep();
    expect([setting.wordCopyStep, setting.wordSpeilStep]).toEqual([false, true]);
    // Reads the stored value as well, since the choice has to outlive this settings object.
    expect(KdPrefrence.getBoolValue(KdPrefrence.learnWordSettingCopyWord)).toBe(false);
    page.tapChooseStep();
    expect(flash.error).toHaveBeenCalledWith(page, '这是必选项哦');
    expect([setting.wordCopyStep, setting.wordSpeilStep]).toEqual([false, true]);
  });
});

describe("modify mode's plans", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Answers the load that initState started, so each test begins with plans 1, 2 and 3, the
  // current one first. `current` is a separate record with 35 learned words, which the reset
  // question quotes.
  async function loaded() {
    const api = fakeTransport();
    const current = PlanDetailModel.fromJson({ ...plan(1), total_words_learned: 35 });
    const view = mounted({ isModify: true, plan: current }, book);
    await api.calls[0]!.succeed([plan(1), plan(2), plan(3)]);
    const ids = () => view.page.planList.map((p) => p.plan_id);
    return { ...view, api, ids, current };
  }

  it('a refused switch says so and puts the order back', async () => {
    const { page, api, ids, flash } = await loaded();
    void page.switchPlan(2);
    // The chosen plan moves to the front before the server has answered; the others keep their
    // order behind it.
    expect(ids()).toEqual([3, 1, 2]);
    const [call] = api.of('v1/vocabulary/plan_switch');
    expect(call!.params).toEqual({ vocabulary_id: 3 });
    await call!.fail();
    expect(flash.error).toHaveBeenCalledWith(page, '切换任务失败！');
    expect(ids()).toEqual([1, 2, 3]);
    void page.switchPlan(1);
    await api.of('v1/vocabulary/plan_switch')[1]!.succeed(null);
    // After an accepted switch the early reordering stays, and the list needs no reload for it.
    expect(ids()).toEqual([2, 1, 3]);
  });

  it('a delete removes the card at once and a refused one puts it back where it was', async () => {
    const { page, api, ids } = await loaded();
    // Index 1 is plan 2. After the refusal it goes back in at index 1, between plans 1 and 3, not
    // at the end.
    void page.deletePlan(1);
    expect(ids()).toEqual([1, 3]);
    const [call] = api.of('v1/vocabulary/plan_delete');
    expect(call!.params).toEqual({ vocabulary_id: 2 });
    await call!.fail();
    expect(ids()).toEqual([1, 2, 3]);
    // Index 2 is plan 3 again only because the refused delete restored the list; the accepted
    // delete leaves it out for good.
    void page.deletePlan(2);
    await api.of('v1/vocabulary/plan_delete')[1]!.succeed(null);
    expect(ids()).toEqual([1, 2]);
  });

  it('"重置" asks first: "确定" posts one reset, "取消" none', async () => {
    const { page, api, flash, events } = await loaded();
    // The dialog is not shown; its arguments are picked out instead, so the test can press "确定" by
    // calling the second one.
    const alert = vi.spyOn(KdFlash, 'showAlert').mockReturnValue(null as never);
    page.askReset();
    const [, confirm, message, options] = alert.mock.calls[0]!;
    expect(message).toBe('您已学习该计划的35个单词，重置后将无法撤销，是否确定重置？');
    expect(options).toEqual({ title: '重置' });
    // Nothing is sent while the question is open, and this is also the whole of "取消": the confirm
    // function is never called.
    expect(api.of('v1/vocabulary/plan_reset')).toEqual([]);
    confirm();
    const resets = api.of('v1/vocabulary/plan_reset');
    expect(resets.map((c) => c.params)).toEqual([{ vocabulary_id: 1 }]);
    expect(flash.block).toHaveBeenCalledOnce();
    await resets[0]!.succeed(null);
    expect(flash.success).toHaveBeenCalledWith(page, '操作成功');
    await vi.advanceTimersByTimeAsync(250);
    expect(events).toEqual(['dialog closed']);
  });

  it('a plan the reader refuses fails the load; a reply that is no list is empty', async () => {
    const api = fakeTransport();
    const { page } = mounted({ isModify: true }, book);
    // The first plan is valid and the second lacks its book's description. One unreadable entry
    // fails the whole load; the good one is not shown on its own.
    await api.calls[0]!.succeed([
      plan(1),
      { ...plan(2), vocabulary: { ...book, description: undefined } },
    ]);
    expect(page.planListStatus).toBe(NetWorkStatus.error);
    // The same page loads again after the failure, so the status must leave `error` and follow the
    // newer reply.
    void page.loadPlanListData();
    await api.calls[1]!.succeed('');
    expect([page.planListStatus, page.planList]).toEqual([NetWorkStatus.empty, []]);
  });
});
