/*
 * Pins down the hours left, the weekday numbering, the week strip's geometry and the state of its
 * markers by calling pure functions with fixed inputs. The dates are built in local time because
 * the functions read them in local time, and the layout figures are worked out for one screen
 * width, 390.
 */
import { describe, expect, it } from 'vitest';
import {
  dayMarkers,
  isMiss,
  remainingHours,
  weekdayOf,
  weekProgress,
  type Weekday,
} from './learn_header_model';
import { smilePath } from './smile_progress_painter';

// 2026-12-21 is a Monday.
const at = (day: number, hours: number, minutes = 0, seconds = 0) =>
  new Date(2026, 11, 21 + day, hours, minutes, seconds);

describe('streak header', () => {
  it.each<[string, Date, number]>([
    ['08:00', at(0, 8), 15],
    ['09:00', at(0, 9), 14],
    ['00:00', at(0, 0), 23],
    ['22:59:59', at(0, 22, 59, 59), 1],
    ['23:00:00', at(0, 23), 0],
    ['23:30', at(0, 23, 30), 0],
    ['23:59:59.500', new Date(2026, 11, 21, 23, 59, 59, 500), 0],
  ])('hours left at %s', (_name, now, hours) => {
    // The day ends at 23:59:59.000, so 08:00 leaves 15:59:59, cut to 15. At 23:59:59.500 the
    // difference is negative, and the clamp in `remainingHours` keeps the result at 0.
    expect(remainingHours(now)).toBe(hours);
  });

  it('numbers the weekdays from Monday 1 to Sunday 7', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((d) => weekdayOf(at(d, 8)))).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // S = 390: U = 41.25, V = 350.
  it.each<[Weekday, number]>([
    [1, 41.25 / 350],
    [3, 123.75 / 350],
    [4, 0.5],
    [5, 1 - 123.75 / 350],
    [7, 1 - 41.25 / 350],
  ])('the primary band on day %i covers %f of the strip', (day, fraction) => {
    // Day 4 is a fixed half, not 4 * U / V, which would be 165 / 350 or about 0.47.
    expect(weekProgress(390, day)).toBeCloseTo(fraction, 10);
  });

  it('places Monday to Thursday from the left and Friday to Sunday from the right', () => {
    const markers = dayMarkers(390, 3, {});
    // Thursday's offset is 350 / 2 - 6 = 169, so its 12 px circle is centred on 175. Sunday has a
    // formula of its own, (390 - 72) / 8 = 39.75, and does not mirror Monday's 41.25.
    expect(markers.map((m) => [m.side, m.offset, m.bottom, m.size])).toEqual([
      ['left', 41.25, 23, 8],
      ['left', 82.5, 16, 10],
      ['left', 123.75, 12, 10],
      ['left', 169, 9, 12],
      ['right', 123.75, 12, 10],
      ['right', 82.5, 17, 10],
      ['right', 39.75, 24, 8],
    ]);
  });

  it.each<[string, Weekday, Record<string, number>, string[], string[]]>([
    [
      '{"1": 1, "2": 0, "3": 2} on a Wednesday',
      3,
      { '1': 1, '2': 0, '3': 2 },
      ['done', 'missed', 'greyed', 'greyed', 'greyed', 'greyed', 'greyed'],
      ['周一', '周二', '今', '周四', '周五', '周六', '周日'],
    ],
    [
      'an empty record on a Thursday',
      4,
      {},
      ['missed', 'missed', 'missed', 'greyed', 'greyed', 'greyed', 'greyed'],
      ['周一', '周二', '周三', '今', '周五', '周六', '周日'],
    ],
    [
      '1 and 5 on later days of a Monday',
      1,
      { '1': 5, '3': 1, '4': 5, '7': 1 },
      ['notDone', 'greyed', 'done', 'notDone', 'greyed', 'greyed', 'done'],
      ['今', '周二', '周三', '周四', '周五', '周六', '周日'],
    ],
    [
      'a status 5 earlier in a Sunday week',
      7,
      { '1': 5, '6': 1 },
      ['missed', 'missed', 'missed', 'missed', 'missed', 'done', 'greyed'],
      ['周一', '周二', '周三', '周四', '周五', '周六', '今'],
    ],
  ])('%s', (_name, today, record, tints, labels) => {
    const markers = dayMarkers(390, today, record);
    // Missed is decided first: status 5 is missed on a past day but not done on today or a later
    // one. A day without a record counts as 2, which is greyed only from today on.
    expect(markers.map((m) => m.tint)).toEqual(tints);
    expect(markers.map((m) => m.label)).toEqual(labels);
    expect(markers.map((m) => m.done)).toEqual(tints.map((t) => t === 'done'));
  });

  it('a day is missed only before today and when not done', () => {
    expect([isMiss(2, 0, 3), isMiss(2, 1, 3), isMiss(3, 0, 3), isMiss(5, 0, 3)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('draws the band as a crescent under the top edge', () => {
    // The two curves share their end points, and their control points lie at 45 and 50, so at the
    // middle the edges are at 22.5 and 25.
    expect(smilePath(350, 40)).toBe('M0 0 Q175 45 350 0 Q175 50 0 0 Z');
  });
});
