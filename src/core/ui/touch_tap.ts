import { useRef, type MouseEvent, type TouchEvent } from 'react';

/** A touch that moved further than this (CSS px) is not a tap. */
export const TAP_SLOP_PX = 10;
/** A touch held longer than this is a long press, left to the browser. */
export const TAP_HOLD_MS = 500;

/** The handlers to spread on a button that answers a finger's tap when the finger lifts. */
export interface TouchTapHandlers {
  onTouchStart: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd: (event: TouchEvent<HTMLElement>) => void;
  onTouchCancel: () => void;
  onClick: (event: MouseEvent<HTMLElement>) => void;
}

interface Down {
  id: number;
  x: number;
  y: number;
  at: number;
}

/**
 * Runs `onTap` for a finger's tap as the finger lifts, and for every other activation (a mouse,
 * the keyboard, assistive technology) on click. A tap that ends on the button, within the slop and
 * before a long press, with a touchstart and a touchend that can still be cancelled, is taken at
 * touchend and its default is prevented: the browser then sends none of the emulated mouse events
 * nor the click, whose hit tests, restyles and dispatch would otherwise hold the frame that
 * answers the tap for another task. Any other touch is left to the browser, which clicks or not as
 * it always does, so a tap never runs twice.
 */
export function useTouchTap(onTap: () => void): TouchTapHandlers {
  const down = useRef<Down | null>(null);
  const tap = useRef(onTap);
  tap.current = onTap;
  return {
    onTouchStart: (event) => {
      const touch = event.touches.length === 1 ? event.changedTouches[0] : undefined;
      // A touch the browser would not let be cancelled as it began (one that stops a fling of
      // the list under it) is left to the browser, which decides whether it clicks.
      down.current =
        touch && event.cancelable
          ? { id: touch.identifier, x: touch.clientX, y: touch.clientY, at: event.timeStamp }
          : null;
    },
    onTouchEnd: (event) => {
      const start = down.current;
      down.current = null;
      if (!start || !event.cancelable || event.touches.length > 0) return;
      const touch = Array.from(event.changedTouches).find((t) => t.identifier === start.id);
      if (!touch) return;
      if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TAP_SLOP_PX) return;
      if (event.timeStamp - start.at > TAP_HOLD_MS) return;
      const box = event.currentTarget.getBoundingClientRect();
      const inside =
        touch.clientX >= box.left &&
        touch.clientX <= box.right &&
        touch.clientY >= box.top &&
        touch.clientY <= box.bottom;
      if (!inside) return;
      event.preventDefault();
      tap.current();
    },
    onTouchCancel: () => {
      down.current = null;
    },
    onClick: () => tap.current(),
  };
}
