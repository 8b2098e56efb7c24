/*
 * Drives the sheet's state without rendering it, from choosing values to the outcome of the add
 * request. The mocked refresh, spinner, message bars and sheet closing each append to one shared
 * steps array, so their order can be compared as a single sequence. Requests wait in the fake
 * until a test answers them, and fake timers control the delay before the failure message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavHandle } from '@/core/navigation/navigator';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { LearnProvider } from '../learn_provider';
import { LearnJobModel } from '../models/learn_job_model';
import {
  ADD_FAILED_DELAY_MS,
  AddReadSheetState,
  dayOptions,
  minuteOptions,
} from './add_read_sheet';
import { fakeRequests } from './fake_requests';

const entry = LearnJobModel.fromJson({
  job_id: 2,
  job_type: 'read',
  title: '阅读听力',
  cover: '/files/images/cover_2.png',
  content: '每天读一读',
});

let api: ReturnType<typeof fakeRequests>;
let steps: string[];
beforeEach(() => {
  vi.useFakeTimers();
  configureAppState();
  api = fakeRequests();
  steps = [];
  // The spy sits on the provider instance that confirm later looks up, so the app state has to be
  // configured before this line.
  vi.spyOn(readAppState(LearnProvider), 'refresh').mockImplementation(() => steps.push('refresh'));
  // The returned handle has just a close method, which is all the block spinner uses, hence the
  // cast.
  vi.spyOn(KdFlash, 'showBlockDialog').mockImplementation((_c, options) => {
    steps.push(`spinner ${options?.title ?? ''}`);
    return { close: () => steps.push('spinner closed') } as unknown as NavHandle<void>;
  });
  vi.spyOn(KdFlash, 'showSuccessBar').mockImplementation((_c, text) => steps.push(`bar ${text}`));
  vi.spyOn(KdFlash, 'showErrorBar').mockImplementation((_c, text) => steps.push(`error ${text}`));
});
afterEach(() => vi.useRealTimers());

/**
 * initState fills the option lists, and the state is attached because the outcome handlers do
 * nothing to the sheet unless it is mounted.
 */
function open() {
  const sheet = new AddReadSheetState({ entry, close: () => steps.push('sheet closed') });
  sheet.attachView(() => {});
  sheet.initState();
  return sheet;
}

describe('the days-and-minutes sheet', () => {
  // Days: 52 multiples of 7 up to 364, plus 365, make 53. Minutes: 23 multiples of 5 up to 115,
  // plus 120, make 24.
  it.each([
    ['days', dayOptions(), 53, [7, 14], [357, 364, 365]],
    ['minutes', minuteOptions(), 24, [5, 10], [110, 115, 120]],
  ])('offers %s', (_name, options, count, head, tail) => {
    expect(options).toHaveLength(count);
    expect(options.slice(0, 2)).toEqual(head);
    expect(options.slice(-3)).toEqual(tail);
  });

  // With undefined the select method is not called, so index 0 applies and gives 7 days and 5
  // minutes.
  it.each([
    ['untouched wheels', undefined, undefined, 7, 5],
    ['both wheels turned', 28, 30, 28, 30],
  ])(
    '"确定" with %s sends the chosen values',
    async (_name, days, minutes, sentDays, sentMinutes) => {
      const sheet = open();
      if (days !== undefined) sheet.selectDays(days);
      if (minutes !== undefined) sheet.selectMinutes(minutes);
      void sheet.confirm();
      expect(api.calls.map((c) => [c.path, c.params])).toEqual([
        ['v1/job/user_add', { job_id: 2, days: sentDays, duration: sentMinutes }],
      ]);
    },
  );

  it('on success asks the Learn tab to reload, closes the spinner, shows the bar, closes the sheet', async () => {
    const sheet = open();
    void sheet.confirm();
    expect(steps).toEqual(['spinner 添加中...']);
    await api.calls[0]!.answer(null);
    // The refresh comes before the spinner closes and does not depend on the sheet; the bar and
    // the closing run in the spinner's close callback, while the sheet is mounted.
    expect(steps).toEqual([
      'spinner 添加中...',
      'refresh',
      'spinner closed',
      'bar 添加成功',
      'sheet closed',
    ]);
  });

  it('on failure closes the spinner, shows "添加失败" 250 ms later and stays open', async () => {
    const sheet = open();
    void sheet.confirm();
    await api.calls[0]!.fail('500', '服务器错误');
    expect(steps).toEqual(['spinner 添加中...', 'spinner closed']);
    // Stops at 249 ms, where nothing may have been added yet; the next millisecond fires the
    // timer.
    vi.advanceTimersByTime(ADD_FAILED_DELAY_MS - 1);
    expect(steps).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual(['spinner 添加中...', 'spinner closed', 'error 添加失败']);
    expect(sheet.days).toBe(7);
  });

  it('shows no "添加失败" once the sheet has gone, but still closes the spinner', async () => {
    const sheet = open();
    void sheet.confirm();
    // The request is tied to no page, so its failure still arrives and closes the spinner. The
    // mounted check then returns before the message timer is set.
    sheet.detachView();
    sheet.dispose();
    await api.calls[0]!.fail();
    vi.advanceTimersByTime(ADD_FAILED_DELAY_MS);
    expect(steps).toEqual(['spinner 添加中...', 'spinner closed']);
  });
});
