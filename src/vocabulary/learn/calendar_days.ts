import dayjs from '@/core/util/day';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/** A calendar day as written: year, month 1–12, day of the month. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The key of a month in the calendar's cache and loading flags: March 2025 is "2025-3". */
export function monthKey(year: number, month: number): string {
  return `${year}-${month}`;
}

/** The key of a day in the calendar's day map: "2025-3-10". Any time of day gives the same key. */
export function dayKey(day: Date | CalendarDay): string {
  if (day instanceof Date) return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  return `${day.year}-${day.month}-${day.day}`;
}

/** Whether two dates fall on the same local calendar day. */
export function isSameDay(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return false;
  return dayKey(a) === dayKey(b);
}

// A strict ISO-8601 date or date-time: "T" or one space before the time, seconds and fraction
// optional, then an optional zone ("Z", "+08:00" or "+0800").
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The calendar day of a record's `date`, or null when the text is no ISO-8601 date or names a day
 * that does not exist. A value without a zone keeps the year, month and day it is written with;
 * a value with a zone gives the day of that instant in UTC.
 */
export function dayOfDate(text: string): CalendarDay | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [, y, m, d, hh, mm, ss, zone] = match;
  const year = Number(y);
  const month = Number(m);
  const day = Number(d);
  const written = new Date(Date.UTC(year, month - 1, day));
  if (written.getUTCMonth() !== month - 1 || written.getUTCDate() !== day || year < 1) return null;
  if (hh !== undefined && (Number(hh) > 23 || Number(mm) > 59 || Number(ss ?? 0) > 59)) return null;
  if (zone === undefined) return { year, month, day };
  const instant = dayjs.utc(text);
  if (!instant.isValid()) return null;
  return { year: instant.year(), month: instant.month() + 1, day: instant.date() };
}

/**
 * The calendar's range for `now`: local midnight ten years before and ten years after, on the
 * same month and day. A day the target year lacks rolls over (29 February gives 1 March).
 */
export function calendarRange(now: Date): { first: Date; last: Date } {
  const at = (years: number) => new Date(now.getFullYear() + years, now.getMonth(), now.getDate());
  return { first: at(-10), last: at(10) };
}

/** Local midnight of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** `date` moved by `days` calendar days (local midnight). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The Sunday that starts the week of `date` (local midnight). */
export function weekStart(date: Date): Date {
  return addDays(date, -date.getDay());
}

/** The month of `date` as the header shows it: "2025年3月". */
export function monthTitle(date: Date): string {
  return dayjs(date).format('YYYY年M月');
}
