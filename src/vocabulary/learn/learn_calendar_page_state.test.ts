import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CalendarJobModel, Event } from '../models/calendar_job_model';
import { eventSubtitle } from './learn_calendar_page';
import { LearnCalendarPageState } from './learn_calendar_page_state';
import { fakeRequests, type FakeCall } from './fake_requests';
import { inShanghaiZone } from './testing_zone';

inShanghaiZone();

const job = (jobId: number, title: string) => ({
  job_id: jobId,
  job_type: ['', 'talk', 'read', 'recite'][jobId],
  title,
  cover: `/files/images/cover_${jobId}.png`,
  content: `${title}的说明`,
});
const record = (id: number, date: string, jobId = 1, title = '口语对话') => ({
  daily_job_id: id,
  user_job_id: 20 + jobId,
  date,
  completed: true,
  keep_minutes: 20,
  keep_number: 0,
  created_at: date,
  updated_at: date,
  user_job: {
    user_job_id: 20 + jobId,
    user_id: 1001,
    job_id: jobId,
    days: 30,
    keep_days: 3,
    duration: 20,
    start_at: '2025-03-01',
    completed: false,
    created_at: '2025-03-01',
    updated_at: '2025-03-01',
    job: job(jobId, title),
  },
});

const march12 = () => new Date(2025, 2, 12, 8, 0);
const day = (m: number, d: number) => new Date(2025, m - 1, d);

let api: ReturnType<typeof fakeRequests>;
beforeEach(() => {
  api = fakeRequests();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

function open() {
  const page = new LearnCalendarPageState({}, march12);
  page.attachView(() => {});
  page.initState();
  return page;
}

const months = () => api.calls.map((c) => `${String(c.params.year)}-${String(c.params.month)}`);
const last = (): FakeCall => api.calls[api.calls.length - 1]!;
const marked = (page: LearnCalendarPageState) =>
  Array.from({ length: 31 }, (_, i) => i + 1).filter((d) =>
    page.hasMarker(day(page.shownDay.getMonth() + 1, d)),
  );

describe('the calendar month by month', () => {
  it('asks for the shown month once; next and back serve it from the cache', async () => {
    const page = open();
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0]!.path).toBe('v1/job/user_calendar');
    expect(api.calls[0]!.params).toEqual({ year: 2025, month: 3, day: null, user_job_id: null });
    await last().answer([record(1, '2025-03-10'), record(2, '2025-03-11T00:00:00Z')]);
    expect(marked(page)).toEqual([10, 11]);
    expect(page.monthCache.has('2025-3')).toBe(true);

    page.onPageChanged(day(4, 1));
    expect(months()).toEqual(['2025-3', '2025-4']);
    await last().answer([record(3, '2025-04-02')]);
    expect(marked(page)).toEqual([2]);
    page.onPageChanged(day(3, 1));
    expect(months()).toEqual(['2025-3', '2025-4']);
    expect(marked(page)).toEqual([10, 11]);
  });

  it('sends no second request while a month is in flight, turning away and back', async () => {
    const page = open();
    page.onPageChanged(day(4, 1));
    page.onPageChanged(day(3, 1));
    expect(months()).toEqual(['2025-3', '2025-4']);
    await api.calls[0]!.answer([record(1, '2025-03-10')]);
    expect(marked(page)).toEqual([10]);
  });

  it('asks again for a month whose request failed', async () => {
    const page = open();
    await last().fail();
    expect(page.monthLoading.get('2025-3')).toBe(false);
    page.onPageChanged(day(4, 1));
    page.onPageChanged(day(3, 1));
    expect(months()).toEqual(['2025-3', '2025-4', '2025-3']);
  });

  it('keeps a late reply for a month no longer shown in the cache only', async () => {
    const page = open();
    await api.calls[0]!.answer([record(1, '2025-03-10')]);
    page.onPageChanged(day(4, 1));
    page.onPageChanged(day(3, 1));
    await api.calls[1]!.answer([record(3, '2025-04-02')]);
    expect(page.shownDay.getMonth()).toBe(2);
    expect(marked(page)).toEqual([10]);
    expect(page.monthJobs.map((j) => j.daily_job_id)).toEqual([1]);
    page.onPageChanged(day(4, 1));
    expect(api.calls).toHaveLength(2);
    expect(marked(page)).toEqual([2]);
  });

  it.each([
    [
      'a record a reader refuses',
      [record(1, '2025-03-10'), { ...record(2, '2025-03-11'), completed: 1 }],
    ],
    ['a reply that is no list', ''],
  ])('fails the month on %s: nothing cached, asked again', async (_name, reply) => {
    const page = open();
    await last().answer(reply);
    expect(page.monthCache.size).toBe(0);
    expect(marked(page)).toEqual([]);
    page.onPageChanged(day(4, 1));
    page.onPageChanged(day(3, 1));
    expect(months()).toEqual(['2025-3', '2025-4', '2025-3']);
  });

  it('gives several records of a day one marker and their rows in order; an unreadable date is left out', async () => {
    const page = open();
    await last().answer([
      record(1, '2025-03-10', 1, '口语对话'),
      record(2, 'soon', 2, '阅读听力'),
      record(3, '2025-03-10 08:00:00', 2, '阅读听力'),
      record(4, '2025-03-10T00:00:00Z', 3, '单词背诵'),
      record(5, '2025-03-11T01:00:00+08:00', 1, '口语对话'),
    ]);
    expect(marked(page)).toEqual([10]);
    page.onDaySelected(day(3, 10), day(3, 10));
    expect(page.selectedEvents.map((e) => [e.title, e.job.daily_job_id])).toEqual([
      ['口语对话', 1],
      ['阅读听力', 3],
      ['单词背诵', 4],
      ['口语对话', 5],
    ]);
    // The tapped day is drawn selected, without its marker.
    expect(page.isSelected(day(3, 10))).toBe(true);
    expect(page.hasMarker(day(3, 10))).toBe(false);
    page.clearSelection();
    expect(page.selectedEvents).toEqual([]);
    expect(page.hasMarker(day(3, 10))).toBe(true);
    expect(page.canClearSelection).toBe(true);
  });

  it('lists nothing after a page turn until the new month is in', async () => {
    const page = open();
    await last().answer([record(1, '2025-04-01')]);
    page.onDaySelected(day(3, 12), day(3, 12));
    page.onPageChanged(day(4, 1));
    expect(page.selectedEvents).toEqual([]);
    expect(page.pickedDay).toBeNull();
    await last().answer([record(7, '2025-04-01')]);
    expect(page.selectedEvents.map((e) => e.job.daily_job_id)).toEqual([7]);
  });

  it('today loads the month it lands on', async () => {
    const page = open();
    await last().answer([record(1, '2025-03-12')]);
    page.onPageChanged(day(5, 1));
    await last().answer([]);
    page.showToday();
    expect(page.shownDay.getDate()).toBe(12);
    expect(months()).toEqual(['2025-3', '2025-5']);
    expect(marked(page)).toEqual([12]);
    expect(page.selectedEvents.map((e) => e.job.daily_job_id)).toEqual([1]);

    // A month whose request failed is asked for again when today leads back to it.
    const other = open();
    await last().fail();
    other.onPageChanged(day(6, 1));
    other.showToday();
    expect(months()).toEqual(['2025-3', '2025-5', '2025-3', '2025-6', '2025-3']);
  });

  it('asks again when the calendar is opened again', async () => {
    const page = open();
    await last().answer([record(1, '2025-03-10')]);
    page.detachView();
    page.dispose();
    expect(page.monthCache.size + page.monthLoading.size).toBe(0);
    open();
    expect(months()).toEqual(['2025-3', '2025-3']);
  });

  it('drops a reply that comes after the page has gone', async () => {
    const page = open();
    page.detachView();
    page.dispose();
    await last().answer([record(1, '2025-03-10')]);
    expect(page.monthCache.size).toBe(0);
  });
});

describe('a day row', () => {
  const plan = {
    plan_id: 11,
    user_id: 1001,
    vocabulary: { vocabulary_id: 7, name: '四级核心词', sort: 1, total_words: 30, description: '' },
    daily_word_count: 10,
    total_days: 3,
    total_words_learned: 0,
    total_days_streak: 0,
    sort: 0,
    start_date: '',
    end_date: '',
    completed: false,
  };
  it.each([
    ['a words day with its plan', 3, { learning_plan: plan }, '四级核心词'],
    ['a words day without extra', 3, null, '单词背诵的说明'],
    ['a words day whose extra has no plan', 3, {}, '单词背诵的说明'],
    ['a talk day, even with a plan', 1, { learning_plan: plan }, '口语对话的说明'],
  ])('%s shows %s', (_name, jobId, extra, subtitle) => {
    const title = jobId === 3 ? '单词背诵' : '口语对话';
    const job = CalendarJobModel.fromJson({ ...record(1, '2025-03-10', jobId, title), extra });
    expect(eventSubtitle(new Event(title, job))).toBe(subtitle);
  });
});
