/*
 * Drives `LearnPageState` without rendering a page: requests are faked, the clock is faked, and
 * the user, the provider and the first-frame hook are passed in. Most tests build a mounted state
 * with `setUp`, answer or fail the newest request, then compare the state with what reached
 * `LearnProvider`. Building the state already starts a load, so each such test begins with a
 * request in flight unless one posted ahead was answered before. The last group checks `jobCard`
 * alone, with plain figures in place of a provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { LearnProvider } from '../learn_provider';
import { TodayJobModel } from '../models/today_job_model';
import { fakeRequests, type FakeCall } from './fake_requests';
import { HOURLY_REBUILD_MS, jobCard, LearnPageState } from './learn_page_state';
import { dayJobJson, detailJson, planJson } from './testing_jobs';
import {
  AHEAD_TAKEN_WITHIN_MS,
  postTodayDetailAhead,
  takeTodayDetailAhead,
} from './today_detail_ahead';

const DETAIL = 'v1/job/user_today_detail';

/** A tab state built and mounted; `beforeBuild` runs once the requests are faked. */
function setUp(beforeBuild?: (api: ReturnType<typeof fakeRequests>) => void) {
  const api = fakeRequests();
  // This must come before the state is built: a request posted ahead needs the fake in place, and
  // `initState` looks for that request straight away.
  beforeBuild?.(api);
  // Tests sign in and out by changing `token` and then notifying; the listener reads the token at
  // that moment, so the order matters.
  const user = { token: 'tok' as string | null, userStateRefresh: new ChangeNotifier() };
  const provider = new LearnProvider();
  const frames: Array<() => void> = [];
  const tabs: number[] = [];
  const state = new LearnPageState(
    { onTabChange: (index) => tabs.push(index) },
    {
      user: () => user,
      learnProvider: () => provider,
      afterFirstFrame: (callback) => frames.push(callback),
    },
  );
  let rebuilds = 0;
  // Attached before `initState`, because the first load already asks for a rebuild there and the
  // count would miss it.
  state.attachView(() => rebuilds++);
  state.initState();
  // The state adds its listeners to the provider and the user in this callback. Without running
  // it, refresh requests and sign-outs in the tests would go unheard.
  for (const frame of frames.splice(0)) frame();
  const loads = () => api.calls.filter((c) => c.path === DETAIL);
  // The newest request for the day; after a reload it is the second one, so call this again
  // instead of keeping an earlier result.
  const last = (): FakeCall => loads().at(-1)!;
  const unmount = () => {
    state.detachView();
    state.dispose();
  };
  return { api, user, provider, state, tabs, loads, last, unmount, rebuilds: () => rebuilds };
}

/**
 * The first argument is the job kind (1 talk, 2 read, 3 words) and the second the amount. The
 * `keepDays` values differ so that the streak shows which job it came from: all four together give
 * 9, from the words job.
 */
const talk20 = dayJobJson(1, 20, { id: 1, keepDays: 6 });
const talk30 = dayJobJson(1, 30, { id: 2, keepDays: 2 });
const read15 = dayJobJson(2, 15, { id: 3, keepDays: 4 });
const words = dayJobJson(3, 10, { id: 4, keepDays: 9, plan: planJson() });

// The fake clock has to be in place before `setUp`, since the hourly interval starts in
// `initState`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading today', () => {
  it('loads once at the start, quietly, and refuses a second load while one runs', async () => {
    const { api, state, loads } = setUp();
    expect(state.status).toBe(NetWorkStatus.loading);
    // This resolves at once, without any answer, because the status is still loading and the call
    // returns before posting.
    await state.loadUserJobList();
    expect(loads()).toHaveLength(1);
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the spy is read, not called
    const post = vi.mocked(ApiRequest.postRequest);
    const options = post.mock.calls[0]![5];
    expect(options).toEqual({ defaultErrorFlash: false });
    expect(api.paths()).toEqual([DETAIL]);
  });

  it.each<[string, JsonObject, object]>([
    [
      'no jobs',
      detailJson([]),
      { status: NetWorkStatus.empty, streak: 0, speak: null, speakDuration: 0, wordCount: 0 },
    ],
    [
      'a null job list',
      { job_list: null, week_record: {} },
      { status: NetWorkStatus.empty, streak: 0, speak: null, speakDuration: 0, wordCount: 0 },
    ],
    [
      'talk 20 and 30, read 15, words',
      detailJson([talk20, talk30, read15, words], { '1': 1 }),
      { status: NetWorkStatus.complete, streak: 9, speak: 1, speakDuration: 50, wordCount: 95 },
    ],
  ])('%s', async (_name, reply, expected) => {
    const { state, provider, last } = setUp();
    await last().answer(reply);
    // Durations are summed over a kind, 20 + 30 = 50 for talk, but the model kept is the first job
    // of that kind, here id 1.
    expect({
      status: state.status,
      streak: state.streak,
      speak: provider.speakModel?.daily_job_id ?? null,
      speakDuration: provider.speakDuration,
      wordCount: provider.wordCount,
    }).toEqual(expected);
  });

  it('a kind gone from the next reply is reset: no model, figure 0', async () => {
    const { state, provider, last } = setUp();
    await last().answer(detailJson([talk20, read15, words]));
    expect([provider.readDuration, provider.wordModel?.daily_job_id]).toEqual([15, 4]);
    // The promise is kept and awaited only after the answer; awaiting it here would never finish,
    // as the load waits for a reply that the next line gives.
    const next = state.loadUserJobList();
    await last().answer(detailJson([talk30]));
    await next;
    expect(provider).toMatchObject({ readModel: null, readDuration: 0, wordModel: null });
    expect([provider.wordCount, provider.speakDuration, state.todayJobs.length]).toEqual([
      0, 30, 1,
    ]);
  });

  it.each<[string, (call: FakeCall) => Promise<void>, NetWorkStatus]>([
    ['"401"', (call) => call.fail('401', '请重新登录'), NetWorkStatus.empty],
    ['a server error', (call) => call.fail('500', '服务器错误'), NetWorkStatus.error],
    [
      'a job list that is not a list',
      (call) => call.answer({ job_list: {}, week_record: {} }),
      NetWorkStatus.error,
    ],
    [
      'a job without job_data',
      (call) => call.answer(detailJson([talk20, { ...talk30, job_data: null }])),
      NetWorkStatus.error,
    ],
    ['no week record', (call) => call.answer({ job_list: [talk20] }), NetWorkStatus.error],
    [
      'a job the reader refuses',
      (call) => call.answer(detailJson([{ ...talk20, keep_minutes: '0' }])),
      NetWorkStatus.error,
    ],
  ])(
    '%s leaves the list empty, the streak and the holder as they were',
    async (_name, fail, status) => {
      const { state, provider, last } = setUp();
      // A good load first, so that there is something to lose: streak 9, speak figure 20 and word
      // count 95.
      await last().answer(detailJson([talk20, words], { '1': 1, '2': 1 }));
      const reload = state.loadUserJobList();
      await fail(last());
      await reload;
      expect(state.status).toBe(status);
      // The list and the week record were cleared when the reload began. The streak and the
      // provider change only in `apply`, which is reached after the whole reply has been read, so
      // a bad second job cannot leave the first one half applied.
      expect([state.todayJobs, state.weekRecord, state.streak]).toEqual([[], {}, 9]);
      expect([
        provider.speakModel?.daily_job_id,
        provider.speakDuration,
        provider.wordCount,
      ]).toEqual([1, 20, 95]);
    },
  );
});

describe('the load posted ahead at start', () => {
  // The load posted ahead is held outside the tab state, so one left over must not reach the next
  // test.
  afterEach(() => void takeTodayDetailAhead(null));

  it("is taken over by the tab built for its user: no second call, the reply is the tab's", async () => {
    const { api, state, loads } = setUp(() => void postTodayDetailAhead('tok'));
    // The single request is the one posted ahead. It carries null where the tab would pass itself,
    // as no tab existed when it was posted.
    expect(loads()).toHaveLength(1);
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the spy is read, not called
    expect(vi.mocked(ApiRequest.postRequest).mock.calls[0]![0]).toBeNull();
    await api.calls[0]!.answer(detailJson([talk20]));
    // The load was started by `initState`, which does not hand its promise out, so the outcome is
    // polled for.
    await vi.waitFor(() => expect(state.status).toBe(NetWorkStatus.complete));
    expect(state.todayJobs.map((job) => job.daily_job_id)).toEqual([1]);
    // Later loads are the tab's own.
    const next = state.loadUserJobList();
    // Only the load numbered 1 asks for a request posted ahead; this one is number 2 and posts its
    // own.
    expect(loads()).toHaveLength(2);
    await loads()[1]!.answer(detailJson([]));
    await next;
    expect(state.status).toBe(NetWorkStatus.empty);
  });

  // Readable: the jobs are applied without a loading view before them. Unreadable or failed:
  // the load goes the usual way, and the failure is already known as the tab is built.
  it.each<[string, (call: FakeCall) => Promise<void>, NetWorkStatus, number[], boolean]>([
    [
      'jobs',
      (call) => call.answer(detailJson([talk20, read15])),
      NetWorkStatus.complete,
      [1, 3],
      true,
    ],
    ['no jobs', (call) => call.answer(detailJson([])), NetWorkStatus.empty, [], true],
    [
      'a reply it cannot read',
      (call) => call.answer({ job_list: {}, week_record: {} }),
      NetWorkStatus.error,
      [],
      false,
    ],
    ['a failure', (call) => call.fail('500', '服务器错误'), NetWorkStatus.error, [], false],
  ])(
    'with its reply in before the tab is built (%s): the first render shows the outcome',
    (_name, reply, status, ids, readable) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { state, loads, rebuilds } = setUp((api) => {
        // Posted and answered before the state exists, so `dataNow()` has the reply when the first
        // load looks for it. Nothing is awaited, which keeps the whole test synchronous.
        void postTodayDetailAhead('tok');
        void reply(api.calls[0]!);
      });
      // No await since the tab was built: this is what its first render shows.
      expect(state.status).toBe(status);
      expect(state.todayJobs.map((job) => job.daily_job_id)).toEqual(ids);
      // One rebuild: the outcome's, no loading view's before it.
      if (readable) expect(rebuilds()).toBe(1);
      // A reply that cannot be read is reported as a failure through the hand-over; it does not
      // cause a second request.
      expect(loads()).toHaveLength(1);
    },
  );

  it.each<[string, () => void]>([
    ['made for another user', () => postTodayDetailAhead('someone-else')],
    [
      'stale',
      () => {
        void postTodayDetailAhead('tok');
        // One millisecond past the limit, the smallest step that makes the request too old to
        // take.
        vi.advanceTimersByTime(AHEAD_TAKEN_WITHIN_MS + 1);
      },
    ],
  ])('is left alone when %s: the tab loads on its own', async (_name, post) => {
    const { loads, last, state } = setUp(post);
    // One request was posted ahead and one by the tab. `last()` is therefore the tab's own, and
    // the other is never answered.
    expect(loads()).toHaveLength(2);
    await last().answer(detailJson([talk30]));
    expect(state.todayJobs.map((job) => job.daily_job_id)).toEqual([2]);
  });
});

describe('reload requests', () => {
  it("the reload request starts one load and is cleared; the load's own notifications do not", async () => {
    const { provider, loads, last } = setUp();
    await last().answer(detailJson([talk20]));
    provider.isRefresh = true;
    // Setting the flag notifies at once, and the listener clears it before loading. Were it left
    // set, the setters called while the reply is applied would each ask for another load.
    expect(provider.isRefresh).toBe(false);
    expect(loads()).toHaveLength(2);
    await last().answer(detailJson([talk20, words]));
    provider.setWordCount(3);
    expect(loads()).toHaveLength(2);
  });

  it('refresh reloads once; a later notification does not', async () => {
    const { provider, loads, last } = setUp();
    await last().answer(detailJson([]));
    provider.refresh();
    expect(loads()).toHaveLength(2);
    await last().answer(detailJson([]));
    provider.setWordCount(7);
    expect(loads()).toHaveLength(2);
  });

  it('a request during a load is served by one load after it', async () => {
    const { provider, loads, last } = setUp();
    provider.isRefresh = true;
    provider.refresh();
    // The first load is still running, so both requests end up in the same pending flag, and that
    // is why one load follows and not two.
    expect(loads()).toHaveLength(1);
    await last().answer(detailJson([talk20]));
    expect(loads()).toHaveLength(2);
    await last().answer(detailJson([talk30]));
    expect(loads()).toHaveLength(2);
    // The figure is 30 and not 50: the second reply replaces the sums of the first.
    expect(provider.speakDuration).toBe(30);
  });

  it('sign-out empties the tab and resets the holder without a request; sign-in loads once', async () => {
    const { user, provider, state, loads, last } = setUp();
    await last().answer(detailJson([talk20, words], { '1': 1 }));
    // This starts a second load, so the sign-out below happens while a request is in flight.
    provider.isRefresh = true;
    user.token = null;
    user.userStateRefresh.notifyListeners();
    expect(state.status).toBe(NetWorkStatus.empty);
    expect([state.todayJobs, state.weekRecord]).toEqual([[], {}]);
    expect(provider).toMatchObject({
      speakModel: null,
      wordModel: null,
      speakDuration: 0,
      wordCount: 0,
    });
    // The flag must be down after a sign-out, or the next notification would start a load for a
    // user who is gone.
    expect(provider.isRefresh).toBe(false);
    // The load asked for before the sign-out ends: its reply is dropped and nothing follows it.
    await last().answer(detailJson([talk20]));
    expect([state.status, state.todayJobs, provider.speakModel]).toEqual([
      NetWorkStatus.empty,
      [],
      null,
    ]);
    // Counted relative to this point, so that only the sign-in's own request is measured.
    const before = loads().length;
    user.token = 'other';
    user.userStateRefresh.notifyListeners();
    expect(loads()).toHaveLength(before + 1);
  });
});

describe('scrolling, the hourly rebuild and unmounting', () => {
  it.each([
    [0, 0],
    [24, 0],
    [36, 0.5],
    [48, 1],
    [200, 1],
  ])('offset %i gives the band opacity %d', (offset, opacity) => {
    const { state } = setUp();
    // The band fades between 24 and 48 px, so 36 lies halfway and gives 0.5; offsets outside that
    // range are held at 0 and 1.
    state.onScroll(offset);
    expect(state.opacity.value).toBe(opacity);
  });

  it('rebuilds every hour without loading', async () => {
    const { state, loads, last, rebuilds } = setUp();
    await last().answer(detailJson([talk20]));
    const before = rebuilds();
    vi.advanceTimersByTime(HOURLY_REBUILD_MS * 2);
    // Two ticks of the interval, two rebuilds. The request count stays at 1, since a tick redraws
    // without loading.
    expect(rebuilds()).toBe(before + 2);
    expect(loads()).toHaveLength(1);
    expect(state.status).toBe(NetWorkStatus.complete);
  });

  it('nothing of the tab runs after it has gone', async () => {
    const { state, user, provider, loads, last, unmount, rebuilds } = setUp();
    await last().answer(detailJson([talk20]));
    unmount();
    const before = rebuilds();
    // From here on, each source that could wake the state is triggered in turn: the provider, the
    // user, the interval and the scroll.
    provider.isRefresh = true;
    provider.refresh();
    user.token = null;
    user.userStateRefresh.notifyListeners();
    vi.advanceTimersByTime(HOURLY_REBUILD_MS * 3);
    state.onScroll(40);
    expect(loads()).toHaveLength(1);
    expect(rebuilds()).toBe(before);
    expect(state.opacity.value).toBe(0);
    // The sign-out above would have reset the provider if the state were still listening, so the
    // surviving model shows that it is not.
    expect(provider.speakModel?.daily_job_id).toBe(1);
    expect([provider.hasListeners, user.userStateRefresh.hasListeners]).toEqual([false, false]);
  });
});

describe('job cards', () => {
  const figures = { speakDuration: 50, readDuration: 15, wordCount: 95 };
  // `jobCard` needs only the three figures, so a plain object stands in for the provider.
  const card = (json: JsonObject) => jobCard(TodayJobModel.fromJson(json), figures);

  it.each<[string, JsonObject, object]>([
    [
      'words with a plan of 100, 95 learned, 10 a day',
      dayJobJson(3, 10, { plan: planJson(100, 95, 10) }),
      {
        title: '单词背诵10个',
        subtitle: '新概念英语第一册--今日背诵95个',
        progress: 0.95,
        learnedText: '95/100',
        daysLeft: 1,
        tab: 3,
      },
    ],
    [
      'words whose plan learns none a day',
      dayJobJson(3, 0, { plan: planJson(100, 40, 0) }),
      { progress: 0.4, daysLeft: '--' },
    ],
    [
      'words whose book has no words',
      dayJobJson(3, 10, { plan: planJson(0, 0, 10) }),
      { progress: 0, daysLeft: 0 },
    ],
    [
      'words without a plan',
      dayJobJson(3, 10),
      { subtitle: '今日背诵95个', progress: null, plan: null, tab: 3 },
    ],
    [
      'talk without a plan',
      dayJobJson(1, 20),
      { title: 'AI口语对话20分钟', subtitle: '今日对话50分钟', progress: null, plan: null, tab: 1 },
    ],
    [
      'read without a plan',
      dayJobJson(2, 15),
      { title: '英语阅读15分钟', subtitle: '今日阅读15分钟', tab: 2 },
    ],
    ['an unknown kind', dayJobJson(7, 5), { subtitle: '今日阅读15分钟', tab: null }],
  ])('%s', (_name, json, expected) => {
    // Rows name only the fields they are about, since `toMatchObject` ignores the others. With 100
    // words, 95 learned and 10 a day, 5 remain, which is 1 day; with none a day there is no
    // finishing day, hence "--". An unknown kind falls through to the reading subtitle but gets no
    // tab.
    expect(card(json)).toMatchObject(expected);
  });
});
