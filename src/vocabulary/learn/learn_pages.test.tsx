/*
 * Drives the plan list and catalogue states as plain objects: an empty view is attached, initState
 * runs, and no component is rendered. Requests wait in api.calls until a test answers or fails
 * them by index, so the state before and after a reply can be checked apart. Server records come
 * from small JSON builders and pass through the models' fromJson. Dialogs, error bars and opened
 * pages are observed through spies on KdFlash and navigatorStack.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorStack, type NavHandle } from '@/core/navigation/navigator';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdFlash } from '@/core/ui/kd_flash';
import { JobDataModel } from '../models/today_job_model';
import { LearnJobModel } from '../models/learn_job_model';
import { WordsBookList } from '../plan/words_book_list';
import { AddLearnPageState } from './add_learn_page';
import { AddReadSheet } from './add_read_sheet';
import { showBlockSpinner } from './block_spinner';
import { fakeRequests } from './fake_requests';
import { LearnPlanListPageState, planSummary, planTitle } from './learn_plan_list_page';

const catalogueJob = (jobId: number, type: string, title: string) => ({
  job_id: jobId,
  job_type: type,
  title,
  cover: `/files/images/cover_${jobId}.png`,
  content: `${title}的说明`,
});
/**
 * Only the vocabulary name reaches a card's text. The daily count there comes from the job's
 * `duration`, not from `daily_word_count`.
 */
const plan = (book: string) => ({
  plan_id: 11,
  user_id: 1001,
  vocabulary: { vocabulary_id: 7, name: book, sort: 1, total_words: 3000, description: '' },
  daily_word_count: 10,
  total_days: 300,
  total_words_learned: 95,
  total_days_streak: 2,
  sort: 0,
  start_date: '2025-03-01',
  end_date: '2025-12-31',
  completed: false,
});
const daily = (extra: unknown) => ({
  completed: false,
  daily_job_id: 3,
  keep_minutes: 0,
  keep_number: 5,
  user_job_id: 23,
  extra,
});
/**
 * `over` is spread last, so it wins over every default. The two lookup arrays are indexed by job
 * id with an unused slot 0, so only ids 1 to 3 yield a type and title; the record id is 20 +
 * jobId, e.g. 23 for a words job.
 */
const userJob = (jobId: number, over: object = {}) => ({
  user_job_id: 20 + jobId,
  user_id: 1001,
  job_id: jobId,
  days: 30,
  keep_days: 4,
  duration: 20,
  start_at: '2025-03-01',
  completed: false,
  created_at: '2025-03-01 08:00:00',
  updated_at: '2025-03-01 08:00:00',
  job: catalogueJob(
    jobId,
    ['', 'talk', 'read', 'recite'][jobId]!,
    ['', '口语对话', '阅读听力', '单词背诵'][jobId]!,
  ),
  ...over,
});

let api: ReturnType<typeof fakeRequests>;
// State and request log are fresh per test, which is why each test can count its calls from index
// 0.
beforeEach(() => {
  vi.useFakeTimers();
  configureAppState();
  api = fakeRequests();
});
// Some tests let the real navigator open pages; without the reset those entries would still be on
// the shared stack in the next test.
afterEach(() => {
  navigatorStack.reset();
  vi.useRealTimers();
});

describe('the plan list cards', () => {
  // The words rows break the path to the book name at different links (no daily job, a null
  // `extra`), and both fall back to the plain title. The unit follows the job id: 3 counts in 个,
  // the others in 分钟.
  it.each([
    [
      'a finished talk job',
      userJob(1, { days: 30, duration: 20, keep_days: 30, completed: true }),
      '口语对话',
      '共30天,每日20分钟 ｜ 已完成30天',
    ],
    [
      'a words job with daily jobs',
      userJob(3, { duration: 10, daily_jobs: [daily({ learning_plan: plan('四级核心词汇') })] }),
      '背诵《四级核心词汇》中单词',
      '共30天,每日10个 ｜ 已完成4天',
    ],
    [
      'a words job without daily jobs',
      userJob(3, { daily_jobs: [] }),
      '单词背诵',
      '共30天,每日20个 ｜ 已完成4天',
    ],
    [
      'a words job whose day has no plan',
      userJob(3, { daily_jobs: [daily(null)] }),
      '单词背诵',
      '共30天,每日20个 ｜ 已完成4天',
    ],
    [
      'a read job',
      userJob(2, { days: 7, duration: 5, keep_days: 0 }),
      '阅读听力',
      '共7天,每日5分钟 ｜ 已完成0天',
    ],
  ])('%s', (_name, json, title, summary) => {
    const job = JobDataModel.fromJson(json);
    expect([planTitle(job), planSummary(job)]).toEqual([title, summary]);
  });
});

describe('the plan list page', () => {
  // initState sends the list request synchronously, so its entry is already in api.calls when this
  // returns.
  function open(onChanged = vi.fn()) {
    const page = new LearnPlanListPageState({ onChanged });
    page.attachView(() => {});
    page.initState();
    return { page, onChanged };
  }
  // Must be called before deleteJob, which opens its spinner before it sends the request.
  function spinner() {
    const closed = vi.fn();
    const shown = vi
      .spyOn(KdFlash, 'showBlockDialog')
      .mockReturnValue({ close: closed } as unknown as NavHandle<void>);
    return { shown, closed };
  }

  it('loads once; deleting the second of three sends its own user job id and keeps the first and third', async () => {
    const { page, onChanged } = open();
    expect(api.paths()).toEqual(['v1/job/user_list']);
    // Two jobs of one kind: the chosen one's own id goes, never the kind.
    await api.calls[0]!.answer([
      userJob(1),
      userJob(3, { user_job_id: 77 }),
      userJob(3, { user_job_id: 78 }),
    ]);
    const { shown, closed } = spinner();
    // Not awaited: the request stays pending until the test answers it below.
    void page.deleteJob(1);
    expect(shown.mock.calls[0]![1]?.title).toBeUndefined();
    expect(api.calls[1]!.path).toBe('v1/job/user_delete');
    expect(api.calls[1]!.params).toEqual({ user_job_id: 77 });
    // The parent may hear of the deletion only after the server has confirmed it.
    expect(onChanged).not.toHaveBeenCalled();
    await api.calls[1]!.answer(null);
    // The record is dropped by object identity: ids 21, 77, 78 become 21, 78, although the last
    // two share a job id.
    expect(page.list.map((j) => j.user_job_id)).toEqual([21, 78]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The list is not asked for again.
    expect(api.paths()).toEqual(['v1/job/user_list', 'v1/job/user_delete']);
  });

  it('a failed delete closes the spinner and keeps the list', async () => {
    const { page, onChanged } = open();
    await api.calls[0]!.answer([userJob(1), userJob(2)]);
    const { closed } = spinner();
    void page.deleteJob(0);
    // The failure path closes the spinner without a follow-up, so neither the list nor the parent
    // is touched.
    await api.calls[1]!.fail();
    expect(page.list.map((j) => j.job_id)).toEqual([1, 2]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a failed or unreadable load leaves the list empty', async () => {
    const first = open().page;
    await api.calls[0]!.fail();
    const second = open().page;
    // The list is assigned only once every record has been converted, so one record with a null
    // job leaves it empty.
    await api.calls[1]!.answer([userJob(1, { job: null })]);
    expect([first.list, second.list]).toEqual([[], []]);
  });
});

describe('the job catalogue', () => {
  function open() {
    const page = new AddLearnPageState({});
    page.attachView(() => {});
    page.initState();
    return page;
  }

  it('loads the catalogue, or shows the error placeholder', async () => {
    const page = open();
    expect(page.status).toBe(NetWorkStatus.loading);
    await api.calls[0]!.answer([
      catalogueJob(1, 'talk', '口语对话'),
      catalogueJob(3, 'recite', '单词背诵'),
    ]);
    expect(page.status).toBe(NetWorkStatus.complete);
    expect(page.list.map((j) => j.title)).toEqual(['口语对话', '单词背诵']);
    const failed = open();
    // A record lacking its other fields counts as a failed load, not as an empty catalogue.
    await api.calls[1]!.answer([{ job_id: 1 }]);
    expect(failed.status).toBe(NetWorkStatus.error);
  });

  it('a job of a kind the app does not know says so and opens nothing', () => {
    // This spy only watches; the real `open` would still run if the page called it.
    const opened = vi.spyOn(navigatorStack, 'open');
    const bar = vi.spyOn(KdFlash, 'showErrorBar').mockImplementation(() => {});
    const page = open();
    page.showActionSheet(LearnJobModel.fromJson(catalogueJob(4, 'quiz', '测验')));
    expect(opened).not.toHaveBeenCalled();
    expect(bar).toHaveBeenCalledExactlyOnceWith(page, '暂不支持该任务');
  });

  it.each([
    ['talk', 'sheet', AddReadSheet],
    ['read', 'sheet', AddReadSheet],
    ['recite', 'page', WordsBookList],
  ])('a "%s" job opens a %s', (type, kind, content) => {
    const opened = vi.spyOn(navigatorStack, 'open');
    // The id stays 2 in all three rows, which shows that the choice follows the job type and not
    // the id.
    open().showActionSheet(LearnJobModel.fromJson(catalogueJob(2, type, '任务')));
    expect(opened).toHaveBeenCalledTimes(1);
    const [openedKind, element, options] = opened.mock.calls[0]!;
    expect(openedKind).toBe(kind);
    // Comparing the element's type identifies the component without rendering it.
    expect(isValidElement(element) && (element as ReactElement).type).toBe(content);
    if (kind === 'sheet') expect(options).toMatchObject({ isScrollControlled: true });
  });

  it.each(['recite', 'read'])('a second tap on a "%s" add button opens nothing more', (type) => {
    const page = open();
    const entry = LearnJobModel.fromJson(catalogueJob(2, type, '任务'));
    page.showActionSheet(entry);
    page.showActionSheet(entry);
    // Counts what stands on the stack, not the calls to `open`, so it holds whichever side turns
    // the second tap down.
    expect(navigatorStack.openEntries).toHaveLength(1);
  });

  it('a plan made from the word books notifies the user holder once', () => {
    const opened = vi.spyOn(navigatorStack, 'open');
    const heard = vi.fn();
    readAppState(User).userStateRefresh.addListener(heard);
    open().showActionSheet(LearnJobModel.fromJson(catalogueJob(3, 'recite', '单词背诵')));
    // The callback is taken from the element handed to the navigator and called by hand, in place
    // of a real plan being made in the book list.
    const list = opened.mock.calls[0]![1] as ReactElement<{ onPlanCreated?: () => void }>;
    // Opening the list alone must not notify anyone.
    expect(heard).not.toHaveBeenCalled();
    list.props.onPlanCreated?.();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('the blocking spinner of a call', () => {
  it('closes at once, once, and then runs what follows', () => {
    const steps: string[] = [];
    // Both the dialog's close and the follow-ups write to one array, so their order is checked
    // along with their number.
    vi.spyOn(KdFlash, 'showBlockDialog').mockReturnValue({
      close: () => steps.push('closed'),
    } as unknown as NavHandle<void>);
    const spinner = showBlockSpinner(null, '添加中...');
    spinner.close(() => steps.push('then'));
    // A second close is ignored as a whole: its follow-up does not run either.
    spinner.close(() => steps.push('then again'));
    expect(steps).toEqual(['closed', 'then']);
  });
});
