/** What the streak header and its week strip draw, worked out from the clock and the week. */

/** Weekday number: 1 Monday … 7 Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** How a day marker is tinted, first rule that applies: missed, done, greyed, not done. */
export type MarkerTint = 'missed' | 'done' | 'greyed' | 'notDone';

/** One day marker of the week strip, placed in the strip's box. */
export interface DayMarker {
  day: Weekday;
  /** The week record's key of the day, "1" … "7". */
  key: string;
  /** "今" for today, else "周一" … "周日". */
  label: string;
  /** The week record's status of the day; 2 (greyed) when it has none. */
  status: number;
  missed: boolean;
  /** Which edge `offset` is measured from. */
  side: 'left' | 'right';
  offset: number;
  /** Distance from the strip's bottom edge. */
  bottom: number;
  /** Width and height of the marker's circle. */
  size: number;
  /** The check-in icon: done or not. */
  done: boolean;
  tint: MarkerTint;
}

const LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** The weekday number of `now` in local time. */
export function weekdayOf(now: Date): Weekday {
  const day = now.getDay();
  return (day === 0 ? 7 : day) as Weekday;
}

/** Whole hours from `now` until 23:59:59 today (local time), the remainder dropped. */
export function remainingHours(now: Date): number {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
  return Math.max(0, Math.trunc((end.getTime() - now.getTime()) / 3_600_000));
}

/** A day is missed when it is before today and its status is not 1 (done). */
export function isMiss(day: number, status: number, today: Weekday): boolean {
  return day < today && status !== 1;
}

/** The fraction of the strip's width the primary band covers on `today`, for screen width S. */
export function weekProgress(screenWidth: number, today: Weekday): number {
  const u = (screenWidth - 60) / 8;
  const v = screenWidth - 40;
  switch (today) {
    case 1:
      return u / v;
    case 2:
      return (2 * u) / v;
    case 3:
      return (3 * u) / v;
    case 4:
      return 0.5;
    case 5:
      return 1 - (3 * u) / v;
    case 6:
      return 1 - (2 * u) / v;
    case 7:
      return 1 - u / v;
  }
}

function tintOf(missed: boolean, status: number): MarkerTint {
  if (missed) return 'missed';
  if (status === 1) return 'done';
  if (status === 2) return 'greyed';
  return 'notDone';
}

/** The seven markers, Monday first, for screen width S, today and the week record. */
export function dayMarkers(
  screenWidth: number,
  today: Weekday,
  weekRecord: Readonly<Record<string, number>>,
): DayMarker[] {
  const u = (screenWidth - 60) / 8;
  const places: Array<[DayMarker['side'], number, number, number]> = [
    ['left', u, 23, 8],
    ['left', 2 * u, 16, 10],
    ['left', 3 * u, 12, 10],
    ['left', (screenWidth - 40) / 2 - 6, 9, 12],
    ['right', 3 * u, 12, 10],
    ['right', 2 * u, 17, 10],
    ['right', (screenWidth - 72) / 8, 24, 8],
  ];
  return places.map(([side, offset, bottom, size], index) => {
    const day = (index + 1) as Weekday;
    const key = String(day);
    const status = weekRecord[key] ?? 2;
    const missed = isMiss(day, status, today);
    return {
      day,
      key,
      label: day === today ? '今' : LABELS[index]!,
      status,
      missed,
      side,
      offset,
      bottom,
      size,
      done: status === 1,
      tint: tintOf(missed, status),
    };
  });
}
