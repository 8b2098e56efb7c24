/*
 * Checks the calendar's page arithmetic directly and its behaviour through a rendered component
 * with recorded callbacks. Fake timers stand in for the slide, because a turn is reported only
 * when its timer fires. The props stay fixed after rendering: a reported page or format is never
 * fed back, so page changes seen here come from the calendar's own state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MonthCalendar,
  PAGE_TURN_MS,
  pageWeeks,
  type CalendarFormat,
  type MonthCalendarController,
} from './month_calendar';

/**
 * Built from local date parts, because toISOString converts to UTC and could name the neighbouring
 * day.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * The focused day carries an hour on purpose; the page start must drop it. `controller` is filled
 * by an effect, so it is set once render has returned.
 */
function setup(format: CalendarFormat = 'month', last = new Date(2035, 2, 12)) {
  const calls = {
    selected: [] as string[],
    pages: [] as string[],
    formats: [] as CalendarFormat[],
    controller: null as MonthCalendarController | null,
  };
  const view = render(
    <MonthCalendar<string>
      firstDay={new Date(2015, 2, 12)}
      lastDay={last}
      focusedDay={new Date(2025, 2, 12, 8)}
      format={format}
      eventLoader={(day) => (day.getDate() === 10 ? ['job'] : [])}
      selectedDayPredicate={(day) => day.getDate() === 12 && day.getMonth() === 2}
      markerBuilder={(_day, events) => (events.length ? <i data-testid="marker" /> : null)}
      onDaySelected={(day, focused) => calls.selected.push(`${iso(day)}/${iso(focused)}`)}
      onPageChanged={(day) => calls.pages.push(iso(day))}
      onFormatChanged={(f) => calls.formats.push(f)}
      onCreated={(c) => (calls.controller = c)}
    />,
  );
  return { calls, view };
}

/**
 * Three pages are drawn side by side and only the middle one carries `data-page`. Searching inside
 * it matters because days repeat: 23 February 2025 is on both the February and the March page.
 */
const page = (container: HTMLElement) => container.querySelector('[data-page]')!;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the month calendar', () => {
  // March 2025 starts on a Saturday and ends on a Monday, so it needs 42 days in 6 rows; February
  // 2026 fits 4 rows exactly, with no neighbour days. The shorter formats count from `start` as
  // given, so it must be a Sunday.
  it.each([
    [new Date(2025, 2, 1), 'month', '2025-02-23', '2025-04-05', 6],
    [new Date(2026, 1, 1), 'month', '2026-02-01', '2026-02-28', 4],
    [new Date(2025, 2, 9), 'twoWeeks', '2025-03-09', '2025-03-22', 2],
    [new Date(2025, 2, 9), 'week', '2025-03-09', '2025-03-15', 1],
  ] as const)('a page from %s in %s runs Sunday %s to Saturday %s', (start, format, a, b, rows) => {
    const weeks = pageWeeks(start, format);
    expect(weeks).toHaveLength(rows);
    expect([iso(weeks[0]![0]!), iso(weeks.at(-1)!.at(-1)!)]).toEqual([a, b]);
    // A day skipped or doubled, for instance over a clock change, would break this weekday
    // sequence.
    expect(weeks.flat().every((d, i) => d.getDay() === i % 7)).toBe(true);
  });

  it('draws the focused month with its marker and selection; a tap reports the day', () => {
    const { calls, view } = setup();
    const current = page(view.container);
    expect(current.getAttribute('data-page')).toBe('2025-03-01');
    expect(current.querySelectorAll('[data-day]')).toHaveLength(42);
    expect(current.querySelector('[data-day="2025-03-10"] [data-testid="marker"]')).not.toBeNull();
    expect(current.querySelector('[data-day="2025-03-12"]')!.getAttribute('aria-pressed')).toBe(
      'true',
    );
    // A neighbour month's day is drawn faded and does not react.
    expect(current.querySelector<HTMLButtonElement>('[data-day="2025-02-23"]')!.disabled).toBe(
      true,
    );
    fireEvent.click(screen.getByRole('button', { name: '2025年3月20日' }));
    expect(calls.selected).toEqual(['2025-03-20/2025-03-20']);
  });

  it('turns the page by its controller after the 300 ms slide, not past the range', () => {
    const { calls, view } = setup('month', new Date(2025, 3, 30));
    act(() => calls.controller!.nextPage());
    act(() => {
      vi.advanceTimersByTime(PAGE_TURN_MS - 1);
    });
    // One millisecond before the end nothing is reported yet.
    expect(calls.pages).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(calls.pages).toEqual(['2025-04-01']);
    // The parent still passes 12 March, but the page stays on April: the calendar follows the
    // focused day only when it changes.
    expect(page(view.container).getAttribute('data-page')).toBe('2025-04-01');
    // April holds the last day: there is no page after it.
    act(() => calls.controller!.nextPage());
    // A refused turn still runs a slide back to rest, and it must end first; until then
    // previousPage would only be queued.
    act(() => {
      vi.advanceTimersByTime(PAGE_TURN_MS);
    });
    expect(calls.pages).toEqual(['2025-04-01']);
    act(() => calls.controller!.previousPage());
    act(() => {
      vi.advanceTimersByTime(PAGE_TURN_MS);
    });
    expect(calls.pages).toEqual(['2025-04-01', '2025-03-01']);
  });

  it('turns once more for a tap during a slide', () => {
    const { calls } = setup();
    act(() => {
      calls.controller!.nextPage();
      // The running timer makes this call store its step instead of sliding. When the first slide
      // ends, the stored step starts a second one from April. One step is kept, so further taps
      // would replace it, not add up.
      calls.controller!.nextPage();
    });
    act(() => {
      vi.advanceTimersByTime(PAGE_TURN_MS);
    });
    act(() => {
      vi.advanceTimersByTime(PAGE_TURN_MS + 1);
    });
    expect(calls.pages).toEqual(['2025-04-01', '2025-05-01']);
  });

  it('turns on a horizontal swipe and steps the format on a vertical one', () => {
    const { calls, view } = setup('twoWeeks');
    const grid = view.container.querySelector('.kd-month-calendar__viewport')!;
    const swipe = (dx: number, dy: number) => {
      fireEvent.pointerDown(grid, { pointerId: 1, clientX: 200, clientY: 100 });
      // The half-way move already exceeds 8 px for the long swipes and fixes their axis.
      fireEvent.pointerMove(grid, { pointerId: 1, clientX: 200 + dx / 2, clientY: 100 + dy / 2 });
      fireEvent.pointerMove(grid, { pointerId: 1, clientX: 200 + dx, clientY: 100 + dy });
      fireEvent.pointerUp(grid, { pointerId: 1, clientX: 200 + dx, clientY: 100 + dy });
      act(() => {
        // Ends the slide and also runs the zero-delay timer that lets taps through again.
        vi.advanceTimersByTime(PAGE_TURN_MS);
      });
    };
    swipe(0, -60);
    swipe(0, 60);
    // The second swipe gives month, not twoWeeks, because the format prop is still twoWeeks.
    expect(calls.formats).toEqual(['week', 'month']);
    swipe(-150, 5);
    // 12 March lies in the page starting on Sunday the 9th, and a two-week step leads to the 23rd.
    expect(calls.pages).toEqual(['2025-03-23']);
    swipe(150, 0);
    expect(calls.pages).toEqual(['2025-03-23', '2025-03-09']);
    // A short drag springs back.
    swipe(-10, 0);
    // 10 px is enough to count as a drag but below the 40 px minimum for a turn.
    expect(calls.pages).toHaveLength(2);
  });
});
