import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { addDays, dayKey, isSameDay, startOfDay, weekStart } from './calendar_days';
import './month_calendar.css';

/** How many weeks a page shows: the whole month, two weeks or one. */
export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

/** The order a vertical swipe steps through: up goes right, down goes left. */
const FORMATS: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];

/** How long a page turn slides. */
export const PAGE_TURN_MS = 300;

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** Turns the calendar's pages; handed over once through `onCreated`. */
export interface MonthCalendarController {
  /** Slides to the page before, over 300 ms with an ease-out curve. */
  previousPage(): void;
  /** Slides to the page after, over 300 ms with an ease-out curve. */
  nextPage(): void;
}

/** Props of {@link MonthCalendar}. */
export interface MonthCalendarProps<E> {
  /** The first and last day that can be shown and tapped. */
  firstDay: Date;
  lastDay: Date;
  /** The day whose page is shown. */
  focusedDay: Date;
  format: CalendarFormat;
  /** Height of a week row. */
  rowHeight?: number;
  /** The entries of a day, handed to `markerBuilder`. */
  eventLoader: (day: Date) => readonly E[];
  /** Whether a day is drawn as selected. */
  selectedDayPredicate: (day: Date) => boolean;
  /** What is drawn behind a day's number (or nothing). */
  markerBuilder: (day: Date, events: readonly E[]) => ReactNode;
  /** A day was tapped: the day, and the focused day it makes (the same day). */
  onDaySelected: (selectedDay: Date, focusedDay: Date) => void;
  /** A swipe or the controller turned the page: the first day of the new page. */
  onPageChanged: (focusedDay: Date) => void;
  /** A vertical swipe asked for another format. */
  onFormatChanged: (format: CalendarFormat) => void;
  /** Hands over the page controller, once, when the calendar is first drawn. */
  onCreated: (controller: MonthCalendarController) => void;
}

/** The first day of the page of `day` in `format`: the 1st of its month, or its week's Sunday. */
export function pageStartOf(day: Date, format: CalendarFormat): Date {
  return format === 'month' ? new Date(day.getFullYear(), day.getMonth(), 1) : weekStart(day);
}

/** The first day of the page `step` pages from the one starting on `start`. */
export function stepPage(start: Date, format: CalendarFormat, step: number): Date {
  if (format === 'month') return new Date(start.getFullYear(), start.getMonth() + step, 1);
  return addDays(start, step * (format === 'week' ? 7 : 14));
}

/** The days a page shows, in weeks from Sunday; a month page includes its neighbours' days. */
export function pageWeeks(start: Date, format: CalendarFormat): Date[][] {
  let from = start;
  let weeks = format === 'week' ? 1 : 2;
  if (format === 'month') {
    from = weekStart(start);
    const last = new Date(start.getFullYear(), start.getMonth() + 1, 0);
    const end = addDays(last, 6 - last.getDay());
    weeks = Math.round((end.getTime() - from.getTime()) / 864e5 + 1) / 7;
  }
  return Array.from({ length: weeks }, (_, w) =>
    Array.from({ length: 7 }, (_, d) => addDays(from, w * 7 + d)),
  );
}

/** Whether the page starting on `start` holds at least one day of the range. */
function pageInRange(start: Date, format: CalendarFormat, first: Date, last: Date): boolean {
  const end = addDays(stepPage(start, format, 1), -1);
  return end.getTime() >= startOfDay(first).getTime() && start.getTime() <= last.getTime();
}

function isoDay(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

interface Slide {
  /** −1 towards the previous page, 1 towards the next, 0 back to rest. */
  to: -1 | 0 | 1;
  /** The finger's offset in pixels while dragging. */
  dragX: number;
  animating: boolean;
}

const REST: Slide = { to: 0, dragX: 0, animating: false };

/**
 * A month calendar: weeks from Sunday, rows of 44, pages turned by a horizontal swipe or by its
 * controller, the format stepped by a vertical swipe (month, two weeks, week). The parent owns
 * the focused day and the format; the calendar follows them and reports taps and turns.
 */
export function MonthCalendar<E>(props: MonthCalendarProps<E>) {
  const { format, firstDay, lastDay } = props;
  const rowHeight = props.rowHeight ?? 44;
  const focusPage = pageStartOf(props.focusedDay, format);
  const [pageStart, setPageStart] = useState(focusPage);
  const [followed, setFollowed] = useState(`${format}:${dayKey(focusPage)}`);
  const [slide, setSlide] = useState<Slide>(REST);
  const viewport = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drag = useRef<{ x: number; y: number; axis: 'x' | 'y' | null; id: number } | null>(null);
  const swallowTap = useRef(false);
  const queued = useRef<-1 | 0 | 1>(0);

  // When the parent's focused day or format changes, show the page that holds the day.
  const wanted = `${format}:${dayKey(focusPage)}`;
  if (wanted !== followed && !slide.animating) {
    setFollowed(wanted);
    setPageStart(focusPage);
  }

  // The page turns start from, ahead of the render that shows a page just turned to.
  const shown = useRef(pageStart);
  if (!slide.animating) shown.current = pageStart;

  const canTurn = (step: -1 | 1) =>
    pageInRange(stepPage(shown.current, format, step), format, firstDay, lastDay);

  const turn = (step: -1 | 0 | 1) => {
    if (timer.current !== null) {
      // A tap during a slide turns once more when the slide has ended.
      if (step !== 0) queued.current = step;
      return;
    }
    if (step !== 0 && !canTurn(step)) step = 0;
    setSlide((s) => ({ ...s, to: step, animating: true }));
    timer.current = setTimeout(() => {
      timer.current = null;
      setSlide(REST);
      if (step !== 0) {
        const next = stepPage(shown.current, format, step);
        shown.current = next;
        setPageStart(next);
        latest.current.onPageChanged(next);
      }
      const again = queued.current;
      queued.current = 0;
      if (again !== 0) latest.current.turn(again);
    }, PAGE_TURN_MS);
  };

  const latest = useRef({ turn, onPageChanged: props.onPageChanged });
  useLayoutEffect(() => {
    latest.current = { turn, onPageChanged: props.onPageChanged };
  });
  const onCreated = useRef(props.onCreated);
  useEffect(() => {
    onCreated.current({
      previousPage: () => latest.current.turn(-1),
      nextPage: () => latest.current.turn(1),
    });
  }, []);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onPointerDown = (event: PointerEvent) => {
    if (timer.current !== null) return;
    drag.current = { x: event.clientX, y: event.clientY, axis: null, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (start.axis === null && Math.max(Math.abs(dx), Math.abs(dy)) > 8) {
      start.axis = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
      swallowTap.current = true;
      // Keep the finger's moves and its release even once it leaves the grid.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (start.axis === 'x') {
      // At the ends of the range the page only gives a little.
      const blocked = (dx > 0 && !canTurn(-1)) || (dx < 0 && !canTurn(1));
      setSlide({ to: 0, dragX: blocked ? dx / 4 : dx, animating: false });
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (start.axis === 'x') {
      // A fifth of the width (at least 40 px) turns the page; less springs back.
      const needed = Math.max(40, (viewport.current?.clientWidth ?? 0) * 0.2);
      turn(Math.abs(dx) > needed ? (dx < 0 ? 1 : -1) : 0);
    } else if (start.axis === 'y' && Math.abs(dy) > 30) {
      const at = FORMATS.indexOf(format);
      const next = FORMATS[Math.max(0, Math.min(FORMATS.length - 1, at + (dy < 0 ? 1 : -1)))]!;
      if (next !== format) props.onFormatChanged(next);
    }
    // The click that ends a drag comes after this; let it pass once it is over.
    setTimeout(() => (swallowTap.current = false), 0);
  };
  const onPointerCancel = () => {
    drag.current = null;
    swallowTap.current = false;
    if (slide.dragX !== 0) turn(0);
  };

  const renderPage = (start: Date, position: -1 | 0 | 1) => {
    const weeks = pageWeeks(start, format);
    const month = start.getMonth();
    const today = new Date();
    return (
      <div
        className="kd-month-calendar__page"
        style={{ left: `${position * 100}%` }}
        aria-hidden={position !== 0}
        data-page={position === 0 ? isoDay(start) : undefined}
        key={position}
      >
        {weeks.map((week) => (
          <div
            className="kd-month-calendar__week"
            style={{ height: rowHeight }}
            key={dayKey(week[0]!)}
          >
            {week.map((day) => {
              const outside = format === 'month' && day.getMonth() !== month;
              const inRange =
                day.getTime() >= startOfDay(firstDay).getTime() &&
                day.getTime() <= lastDay.getTime();
              const enabled = !outside && inRange && position === 0;
              const selected = !outside && props.selectedDayPredicate(day);
              const marker = outside ? null : props.markerBuilder(day, props.eventLoader(day));
              const classes = ['kd-month-calendar__day'];
              if (outside) classes.push('kd-month-calendar__day--outside');
              if (!inRange) classes.push('kd-month-calendar__day--disabled');
              if (isSameDay(day, today)) classes.push('kd-month-calendar__day--today');
              if (selected) classes.push('kd-month-calendar__day--selected');
              return (
                <button
                  type="button"
                  className={classes.join(' ')}
                  key={dayKey(day)}
                  data-day={isoDay(day)}
                  data-marked={marker ? 'true' : undefined}
                  aria-label={`${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`}
                  aria-pressed={selected}
                  disabled={!enabled}
                  tabIndex={enabled ? 0 : -1}
                  onClick={() => {
                    if (swallowTap.current) return;
                    props.onDaySelected(day, day);
                  }}
                >
                  {marker ? <span className="kd-month-calendar__marker">{marker}</span> : null}
                  <span className="kd-month-calendar__number">{day.getDate()}</span>
                </button>
              );
            })}
          </div>
        ))}
      </div>
    );
  };

  const rows = pageWeeks(pageStart, format).length;
  const offset = slide.animating ? `${-slide.to * 100}%` : `${slide.dragX}px`;
  return (
    <div className="kd-month-calendar" data-testid="month-calendar" data-format={format}>
      <div className="kd-month-calendar__weekdays">
        {WEEKDAYS.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div
        ref={viewport}
        className="kd-month-calendar__viewport"
        style={{ height: rows * rowHeight }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <div
          className="kd-month-calendar__strip"
          style={{
            transform: `translateX(${offset})`,
            transition: slide.animating ? `transform ${PAGE_TURN_MS}ms ease-out` : 'none',
          }}
        >
          {renderPage(stepPage(pageStart, format, -1), -1)}
          {renderPage(pageStart, 0)}
          {renderPage(stepPage(pageStart, format, 1), 1)}
        </div>
      </div>
    </div>
  );
}
