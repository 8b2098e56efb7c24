import { describe, expect, it } from 'vitest';
import { calendarRange, dayKey, dayOfDate, monthKey, monthTitle } from './calendar_days';
import { inShanghaiZone } from './testing_zone';

inShanghaiZone();

describe('the day of a record date', () => {
  it.each([
    ['2025-03-10', '2025-3-10'],
    ['2025-03-10 00:00:00', '2025-3-10'],
    ['2025-03-10 08:00:00', '2025-3-10'],
    ['2025-03-10T23:30:00', '2025-3-10'],
    ['2025-03-10T23:30:00.125', '2025-3-10'],
    ['2025-03-10T00:00:00Z', '2025-3-10'],
    ['2025-03-10T23:59:59Z', '2025-3-10'],
    ['2025-03-10T01:00:00+08:00', '2025-3-9'],
    ['2025-03-10T20:00:00-05:00', '2025-3-11'],
    ['2024-02-29', '2024-2-29'],
  ])('%s is %s', (text, key) => {
    const day = dayOfDate(text);
    expect(day && dayKey(day)).toBe(key);
  });

  it.each([
    '2025-02-30',
    '2025-13-01',
    '2025-02-29',
    '2025-03-10T25:00:00',
    '2025-3-10',
    '2025/03/10',
    '2025-03-10  08:00',
    '',
    'soon',
  ])('%j cannot be read', (text) => {
    expect(dayOfDate(text)).toBeNull();
  });
});

describe('keys, range and title', () => {
  it('keys months and days without leading zeros, whatever the time of day', () => {
    expect(monthKey(2025, 3)).toBe('2025-3');
    expect(dayKey(new Date(2025, 2, 10, 0, 0))).toBe(dayKey(new Date(2025, 2, 10, 23, 59)));
    expect(dayKey(new Date(2025, 0, 1))).toBe('2025-1-1');
  });

  it.each([
    [new Date(2024, 1, 29, 15, 30), '2014-3-1', '2034-3-1'],
    [new Date(2025, 2, 12, 8, 0), '2015-3-12', '2035-3-12'],
  ])('on %s the range runs from %s to %s at midnight', (now, first, last) => {
    const range = calendarRange(now);
    expect([dayKey(range.first), dayKey(range.last)]).toEqual([first, last]);
    expect(range.first.getHours() + range.last.getHours()).toBe(0);
  });

  it('names the month as the header shows it', () => {
    expect(monthTitle(new Date(2025, 2, 12))).toBe('2025年3月');
  });
});
