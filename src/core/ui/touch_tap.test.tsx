/*
 * Drives the handlers of useTouchTap on a rendered button with hand-built touch events. The touch
 * helper sets each event's time stamp and reports whether its default was prevented, since a tap
 * taken at touchend must both call onTap and stop the click that would follow. A touch that does
 * not qualify must do neither, which leaves the tap to the click alone.
 */
import { cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TAP_HOLD_MS, TAP_SLOP_PX, useTouchTap } from './touch_tap';

// Unmounts the button after each test; one left behind would make getByRole find two and throw.
afterEach(cleanup);

function Button({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" {...useTouchTap(onTap)}>
      已掌握
    </button>
  );
}

/** The button laid out at (0, 0) to (100, 40). */
function renderButton() {
  const onTap = vi.fn();
  render(<Button onTap={onTap} />);
  const button = screen.getByRole('button', { name: '已掌握' });
  // The touchend handler compares the lifted finger with this box, so x = 102 counts as outside
  // its right edge of 100.
  button.getBoundingClientRect = () => new DOMRect(0, 0, 100, 40);
  return { onTap, button };
}

interface Finger {
  id?: number;
  x: number;
  y: number;
}

/**
 * Without an id a finger is number 1, so a start and an end that both omit it belong to the same
 * touch.
 */
const touchList = (fingers: Finger[]) =>
  fingers.map(({ id = 1, x, y }) => ({ identifier: id, clientX: x, clientY: y }));

/** Fires a touch event with its time stamp; returns whether its default was prevented. */
function touch(
  button: HTMLElement,
  type: 'touchStart' | 'touchEnd',
  init: { touches: Finger[]; changed: Finger[]; at: number; cancelable?: boolean },
): boolean {
  // The event is created apart from being fired so that its time stamp can be set before and
  // defaultPrevented read after.
  const event = createEvent[type](button, {
    touches: touchList(init.touches),
    changedTouches: touchList(init.changed),
    cancelable: init.cancelable ?? true,
    bubbles: true,
  });
  // Off zero: a synthetic event without a time stamp takes the clock's.
  Object.defineProperty(event, 'timeStamp', { value: 1000 + init.at });
  fireEvent(button, event);
  return event.defaultPrevented;
}

describe('useTouchTap', () => {
  it('a finger lifted on the button taps once and keeps the browser from clicking after it', () => {
    const { onTap, button } = renderButton();
    touch(button, 'touchStart', {
      touches: [{ x: 50, y: 20 }],
      changed: [{ x: 50, y: 20 }],
      at: 0,
    });
    expect(onTap).not.toHaveBeenCalled();
    // The finger moved hypot(3, 2), about 3.6 px, in 60 ms: inside both limits.
    const prevented = touch(button, 'touchEnd', {
      touches: [],
      changed: [{ x: 53, y: 22 }],
      at: 60,
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(prevented).toBe(true);
  });

  // Each case changes one condition of a valid tap, so only that condition can turn it away. The
  // first moves 11 px but ends at x = 61, still on the button; the second moves only 7 px but ends
  // past the edge. In the last, finger 2 does not match the recorded finger 1.
  it.each([
    ['moved past the slop', { end: { x: 50 + TAP_SLOP_PX + 1, y: 20 } }],
    [
      'lifted outside the button (within the slop)',
      { start: { x: 95, y: 20 }, end: { x: 102, y: 20 } },
    ],
    ['held as a long press', { at: TAP_HOLD_MS + 1 }],
    ['a touchend the browser no longer lets be cancelled (a scroll began)', { cancelable: false }],
    [
      'a touchstart the browser did not let be cancelled (it stopped a fling)',
      { startCancelable: false },
    ],
    ['a second finger still down', { touches: [{ id: 2, x: 10, y: 10 }] }],
    ['another finger lifted', { end: { id: 2, x: 50, y: 20 } }],
  ])(
    '%s: left to the browser',
    (
      _name,
      c: {
        start?: Finger;
        end?: Finger;
        at?: number;
        cancelable?: boolean;
        startCancelable?: boolean;
        touches?: Finger[];
      },
    ) => {
      const { onTap, button } = renderButton();
      const start = c.start ?? { x: 50, y: 20 };
      touch(button, 'touchStart', {
        touches: [start],
        changed: [start],
        at: 0,
        cancelable: c.startCancelable,
      });
      const prevented = touch(button, 'touchEnd', {
        touches: c.touches ?? [],
        changed: [c.end ?? start],
        at: c.at ?? 60,
        cancelable: c.cancelable,
      });
      expect(onTap).not.toHaveBeenCalled();
      expect(prevented).toBe(false);
      // The click the browser sends for such a touch, if it sends one, taps once.
      fireEvent.click(button);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it('a touch begun with two fingers, or cancelled, is no tap', () => {
    const { onTap, button } = renderButton();
    const two = [
      { id: 1, x: 50, y: 20 },
      { id: 2, x: 60, y: 20 },
    ];
    touch(button, 'touchStart', { touches: two, changed: two, at: 0 });
    // Two touches at the start recorded nothing, so finger 1 lifting alone has no start to be
    // measured against.
    touch(button, 'touchEnd', { touches: [], changed: [two[0]!], at: 60 });
    touch(button, 'touchStart', {
      touches: [{ x: 50, y: 20 }],
      changed: [{ x: 50, y: 20 }],
      at: 100,
    });
    // Drops the recorded start; without it the touchend below, 60 ms later at the same point,
    // would count as a tap.
    fireEvent.touchCancel(button);
    touch(button, 'touchEnd', { touches: [], changed: [{ x: 50, y: 20 }], at: 160 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a mouse click or the keyboard taps as a click does', () => {
    const { onTap, button } = renderButton();
    fireEvent.click(button);
    fireEvent.click(button, { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
