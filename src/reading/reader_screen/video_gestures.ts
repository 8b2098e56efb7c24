/**
 * The full-screen video's touch gestures as one pure step function of the pointer's moves: the
 * first movement past the slop picks the axis (a horizontal drag seeks, a vertical one sets the
 * brightness or the volume), a press held still is a long press, and a press let go early is a
 * tap (which the dictionary's tap recogniser tells from a double tap).
 */

/** A pointer moving less than this (px) from where it went down is still a tap or a hold. */
export const GESTURE_SLOP_PX = 10;
/** A press held still this long (ms) becomes a long press. */
export const LONG_PRESS_MS = 500;

export type PointerInput =
  | { kind: 'down'; x: number; y: number }
  | { kind: 'move'; x: number; y: number }
  | { kind: 'up'; x: number; y: number }
  | { kind: 'cancel' }
  /** The long-press time has passed since the press went down. */
  | { kind: 'hold' };

export type GestureEvent =
  | { kind: 'tap'; x: number; y: number }
  | { kind: 'longPressStart' }
  | { kind: 'longPressEnd' }
  /** Horizontal movement (px) since the previous update. */
  | { kind: 'horizontalUpdate'; dx: number }
  | { kind: 'verticalStart'; x: number; y: number }
  | { kind: 'verticalUpdate'; y: number }
  | { kind: 'verticalEnd'; y: number };

export type GesturePhase = 'idle' | 'pressed' | 'longPress' | 'horizontal' | 'vertical';

export interface GestureState {
  readonly phase: GesturePhase;
  readonly startX: number;
  readonly startY: number;
  readonly lastX: number;
  readonly lastY: number;
}

export const IDLE_GESTURE: GestureState = {
  phase: 'idle',
  startX: 0,
  startY: 0,
  lastX: 0,
  lastY: 0,
};

/** One step: the state after `input` and the gesture events it makes. */
export function videoGestureStep(
  state: GestureState,
  input: PointerInput,
): { state: GestureState; events: GestureEvent[] } {
  const at = (phase: GesturePhase, x = state.lastX, y = state.lastY): GestureState => ({
    ...state,
    phase,
    lastX: x,
    lastY: y,
  });
  switch (input.kind) {
    case 'down':
      return {
        state: {
          phase: 'pressed',
          startX: input.x,
          startY: input.y,
          lastX: input.x,
          lastY: input.y,
        },
        // A second pointer's press while one is held ends the first gesture where it was.
        events: endEvents(state),
      };
    case 'hold':
      return state.phase === 'pressed'
        ? { state: at('longPress'), events: [{ kind: 'longPressStart' }] }
        : { state, events: [] };
    case 'move': {
      const { x, y } = input;
      if (state.phase === 'pressed') {
        const dx = x - state.startX;
        const dy = y - state.startY;
        if (Math.max(Math.abs(dx), Math.abs(dy)) < GESTURE_SLOP_PX) return { state, events: [] };
        // The whole movement so far counts, so a drag's updates add up to its full length.
        if (Math.abs(dx) >= Math.abs(dy))
          return { state: at('horizontal', x, y), events: [{ kind: 'horizontalUpdate', dx }] };
        return {
          state: at('vertical', x, y),
          events: [
            { kind: 'verticalStart', x: state.startX, y: state.startY },
            { kind: 'verticalUpdate', y },
          ],
        };
      }
      if (state.phase === 'horizontal') {
        const dx = x - state.lastX;
        return {
          state: at('horizontal', x, y),
          events: dx === 0 ? [] : [{ kind: 'horizontalUpdate', dx }],
        };
      }
      if (state.phase === 'vertical')
        return { state: at('vertical', x, y), events: [{ kind: 'verticalUpdate', y }] };
      return { state: at(state.phase, x, y), events: [] };
    }
    case 'up': {
      if (state.phase === 'pressed')
        return { state: IDLE_GESTURE, events: [{ kind: 'tap', x: input.x, y: input.y }] };
      return { state: IDLE_GESTURE, events: endEvents(at(state.phase, input.x, input.y)) };
    }
    case 'cancel':
      return { state: IDLE_GESTURE, events: endEvents(state) };
  }
}

function endEvents(state: GestureState): GestureEvent[] {
  if (state.phase === 'longPress') return [{ kind: 'longPressEnd' }];
  if (state.phase === 'vertical') return [{ kind: 'verticalEnd', y: state.lastY }];
  return [];
}

/**
 * The side margin of the full-screen bars: the width left beside the video on each side, for a
 * screen of `width` × `height` and a video of aspect ratio `ratio` (4 px above and below it).
 */
export function fullScreenMargin(width: number, height: number, ratio: number): number {
  if (!(ratio > 0)) return 0;
  return (width - Math.min(width, (height - 8) * ratio)) / 2;
}

/**
 * Where a horizontal drag update seeks: `dx` of the screen's `width` stands for the same part of
 * the video's length, from `positionMs`, to the nearest millisecond and kept within the video.
 */
export function dragSeekTarget(
  positionMs: number,
  dx: number,
  width: number,
  durationMs: number,
): number {
  if (!(width > 0) || !(durationMs > 0)) return Math.max(0, Math.round(positionMs));
  const target = Math.round(positionMs + (dx / width) * durationMs);
  return Math.min(durationMs, Math.max(0, target));
}

/** The brightness moves 1.4 and the volume 0.5 per screen height of an upward drag. */
export const BRIGHTNESS_PER_HEIGHT = 1.4;
export const VOLUME_PER_HEIGHT = 0.5;

/** A level after an upward drag of `rise` px on a screen `height` high, kept within 0..1. */
export function dragLevel(start: number, rise: number, height: number, perHeight: number): number {
  if (!(height > 0)) return start;
  return Math.min(1, Math.max(0, start + (rise / height) * perHeight));
}
