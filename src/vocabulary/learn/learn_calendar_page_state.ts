import { asJsonList } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { BaseState } from '@/core/ui/base_state';
import { CalendarJobModel, Event } from '../models/calendar_job_model';
import { calendarRange, dayKey, dayOfDate, isSameDay, monthKey } from './calendar_days';
import type { CalendarFormat, MonthCalendarController } from './month_calendar';

let range: { today: Date; first: Date; last: Date } | null = null;

/**
 * The calendar's range, fixed the first time it is read for the rest of the run: today, and the
 * same day ten years before and after.
 */
export function calendarBounds(): { today: Date; first: Date; last: Date } {
  if (range === null) {
    const today = new Date();
    range = { today, ...calendarRange(today) };
  }
  return range;
}

/**
 * The calendar page: the shown month's daily jobs by day, each month asked for once while the
 * page is open and then served from the cache, and the jobs of the tapped day.
 */
export class LearnCalendarPageState extends BaseState<object> {
  /** The day the calendar centres on; the header names its month. */
  shownDay: Date;
  /** Days marked at start; only `canClearSelection` reads it. */
  readonly pickedDays = new Set<Date>();
  viewFormat: CalendarFormat = 'month';
  /** The records of the month last put on show. */
  monthJobs: CalendarJobModel[] = [];
  readonly monthCache = new Map<string, CalendarJobModel[]>();
  readonly monthLoading = new Map<string, boolean>();
  /** The day the user tapped. */
  pickedDay: Date | null = null;
  /** `monthJobs` by day, keyed by {@link dayKey}. */
  readonly events = new Map<string, Event[]>();
  /** The rows under the calendar. */
  selectedEvents: Event[] = [];
  pageController: MonthCalendarController | null = null;

  constructor(
    props: object = {},
    private readonly now: () => Date = () => new Date(),
  ) {
    super(props);
    this.shownDay = now();
  }

  override initState(): void {
    this.pickedDays.add(this.shownDay);
    this.selectedEvents = this.getEventsForDay(this.shownDay);
    const today = this.now();
    this.loadMonthLearnData(today.getFullYear(), today.getMonth() + 1);
  }

  override dispose(): void {
    this.monthCache.clear();
    this.monthLoading.clear();
  }

  /** True while a day is marked: always, since the start day stays in `pickedDays`. */
  get canClearSelection(): boolean {
    return this.pickedDays.size > 0 || this.pickedDay !== null;
  }

  /** Shows a month's records, from the cache or from the server (one request per month). */
  loadMonthLearnData(year: number, month: number): void {
    const key = monthKey(year, month);
    const cached = this.monthCache.get(key);
    if (cached) {
      this.monthJobs = cached;
      this.updateEventsMap();
      this.refreshStateBuilder();
      return;
    }
    if (this.monthLoading.get(key) === true) return;
    this.monthLoading.set(key, true);
    void ApiRequest.postRequest(
      this,
      ApiRequest.path.jobUserCalendar,
      ApiRequest.learnUserCalendarData(month, year),
      (data) => {
        // A reply that is no list, or a record a reader refuses, fails the whole month.
        const jobs = asJsonList(data, 'user_calendar').map((item) =>
          CalendarJobModel.fromJson(item),
        );
        this.monthCache.set(key, jobs);
        // A month the user has turned away from is only kept for when it is shown again.
        if (key !== monthKey(this.shownDay.getFullYear(), this.shownDay.getMonth() + 1)) return;
        this.monthJobs = jobs;
        this.updateEventsMap();
        this.refreshStateBuilder();
      },
      (error) => {
        this.monthLoading.set(key, false);
        console.warn(`calendar: ${key} failed: ${error.toString()}`);
      },
    );
  }

  /** Makes `day` the shown day and loads its month. */
  handleMonthChange(day: Date): void {
    this.shownDay = day;
    this.refreshStateBuilder();
    this.loadMonthLearnData(day.getFullYear(), day.getMonth() + 1);
  }

  /** Rebuilds the day map from `monthJobs`; a record whose date cannot be read is left out. */
  updateEventsMap(): void {
    this.events.clear();
    for (const job of this.monthJobs) {
      const day = dayOfDate(job.date);
      if (day === null) {
        console.warn(`calendar: daily job ${job.daily_job_id} has no readable date: ${job.date}`);
        continue;
      }
      const key = dayKey(day);
      const list = this.events.get(key);
      const event = new Event(job.user_job.job.title, job);
      if (list) list.push(event);
      else this.events.set(key, [event]);
    }
    this.selectedEvents = this.getEventsForDay(this.shownDay);
  }

  /** The rows of a day, or a new empty list. */
  getEventsForDay(day: Date): Event[] {
    return this.events.get(dayKey(day)) ?? [];
  }

  /** Whether the calendar draws `day` as selected. */
  isSelected(day: Date): boolean {
    return isSameDay(day, this.pickedDay);
  }

  /** Whether `day` carries a marker: it has jobs and is not the tapped day. */
  hasMarker(day: Date): boolean {
    return this.getEventsForDay(day).length > 0 && !isSameDay(day, this.pickedDay);
  }

  onDaySelected(selectedDay: Date, focusedDay: Date): void {
    this.pickedDay = selectedDay;
    this.shownDay = focusedDay;
    this.selectedEvents = this.getEventsForDay(selectedDay);
    this.refreshStateBuilder();
  }

  onPageChanged(focusedDay: Date): void {
    this.pickedDay = null;
    this.selectedEvents = [];
    this.handleMonthChange(focusedDay);
  }

  onFormatChanged(format: CalendarFormat): void {
    if (format === this.viewFormat) return;
    this.viewFormat = format;
    this.refreshStateBuilder();
  }

  onCalendarCreated(controller: MonthCalendarController): void {
    this.pageController = controller;
  }

  previousMonth(): void {
    this.pageController?.previousPage();
  }

  nextMonth(): void {
    this.pageController?.nextPage();
  }

  /** Back to today, loading the month it lands on (a cached month shows at once). */
  showToday(): void {
    this.handleMonthChange(this.now());
  }

  /** Forgets the tapped day and empties the day list. */
  clearSelection(): void {
    this.pickedDay = null;
    this.selectedEvents = [];
    this.refreshStateBuilder();
  }

  /** A row was tapped: only logged. */
  onEventTap(event: Event): void {
    console.info(`Tapped job: ${event.job.user_job.job.job_id}`);
  }
}
