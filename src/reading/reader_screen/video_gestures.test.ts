/*
 * Checks the gesture maths and the step function as plain data, with no DOM and no real timers.
 * Whole pointer sequences are folded through videoGestureStep by run and the events compared; the
 * long-press delay is played by a hand-fed hold input. The margin, seek and level functions are
 * checked by tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import {
  BRIGHTNESS_PER_HEIGHT,
  IDLE_GESTURE,
  VOLUME_PER_HEIGHT,
  dragLevel,
  dragSeekTarget,
  fullScreenMargin,
  videoGestureStep,
  type GestureEvent,
  type PointerInput,
} from './video_gestures';

/** The events a whole pointer sequence makes. */
function run(inputs: PointerInput[]): GestureEvent[] {
  // Each step's returned state feeds the next input, since the step function stores nothing
  // itself. Starting from idle keeps sequences independent of each other.
  let state = IDLE_GESTURE;
  const events: GestureEvent[] = [];
  for (const input of inputs) {
    const step = videoGestureStep(state, input);
    state = step.state;
    events.push(...step.events);
  }
  return events;
}

const down = (x: number, y: number): PointerInput => ({ kind: 'down', x, y });
const move = (x: number, y: number): PointerInput => ({ kind: 'move', x, y });
const up = (x: number, y: number): PointerInput => ({ kind: 'up', x, y });

describe('the full-screen margin', () => {
  it.each([
    ['a 16:9 clip on 844 × 390', 844, 390, 16 / 9, (844 - (382 * 16) / 9) / 2],
    ['a square clip on 844 × 390', 844, 390, 1, 231],
    ['a clip wider than the screen', 844, 390, 4, 0],
  ])('%s', (_name, width, height, ratio, margin) => {
    // The square clip is 390 - 8 = 382 px wide, leaving (844 - 382) / 2 = 231. At ratio 4 the
    // width would be 1528, is capped at 844, and the margin is 0.
    expect(fullScreenMargin(width, height, ratio)).toBeCloseTo(margin, 6);
  });
});

describe('a horizontal drag seeks by its share of the width', () => {
  const W = 844;
  it.each([
    ['a third of the width on a 90 s clip', 10_000, W / 3, 90_000, 40_000],
    ['from 80 s, stopping at the end', 80_000, W / 3, 90_000, 90_000],
    ['from 5 s back, stopping at the start', 5_000, -W / 3, 90_000, 0],
    ['to the nearest millisecond', 0, 1, 90_000, Math.round(90_000 / W)],
  ])('%s', (_name, from, dx, length, target) => {
    // A third of the width is worth 30 s of a 90 s clip: 10 s becomes 40 s, 80 s would reach 110 s
    // and is held at 90 s, and 5 s back stops at 0. Exact equality works because the target is
    // rounded to whole milliseconds.
    expect(dragSeekTarget(from, dx, W, length)).toBe(target);
  });

  it('adds up its updates to the whole movement, whatever the steps', () => {
    const events = run([
      down(100, 200),
      move(105, 201),
      move(140, 203),
      move(381, 204),
      up(381, 204),
    ]);
    const moved = events
      .filter(
        (e): e is Extract<GestureEvent, { kind: 'horizontalUpdate' }> =>
          e.kind === 'horizontalUpdate',
      )
      .reduce((sum, e) => sum + e.dx, 0);
    // The 5 px move stays under the slop and makes no event, yet is not lost: the next update
    // reports 40 from the press point, then 241 follows, giving 281. The release adds nothing.
    expect(moved).toBe(281);
    expect(events.some((e) => e.kind === 'tap')).toBe(false);
  });
});

describe('a vertical drag sets a level within 0..1', () => {
  const H = 390;
  it.each([
    ['volume, up half the height from 0.5', 0.5, H / 2, VOLUME_PER_HEIGHT, 0.75],
    ['volume, up half the height from 0.9', 0.9, H / 2, VOLUME_PER_HEIGHT, 1],
    ['brightness, up half the height from 0.2', 0.2, H / 2, BRIGHTNESS_PER_HEIGHT, 0.9],
    ['brightness, down the whole height from 0.5', 0.5, -H, BRIGHTNESS_PER_HEIGHT, 0],
  ])('%s', (_name, start, rise, perHeight, level) => {
    // Half the height adds 0.25 to the volume but 0.7 to the brightness, so 0.9 of volume would
    // reach 1.15 and is capped at 1.
    expect(dragLevel(start, rise, H, perHeight)).toBeCloseTo(level, 9);
  });

  it('starts where the press went down and ends where it was let go', () => {
    // The first move is 20 px up against 2 px across, so it is vertical and yields both the start,
    // at the press point, and an update. The release gives only the end.
    expect(run([down(700, 300), move(702, 280), move(703, 105), up(703, 105)])).toEqual([
      { kind: 'verticalStart', x: 700, y: 300 },
      { kind: 'verticalUpdate', y: 280 },
      { kind: 'verticalUpdate', y: 105 },
      { kind: 'verticalEnd', y: 105 },
    ]);
  });
});

describe('presses', () => {
  it.each<[string, PointerInput[], GestureEvent[]]>([
    [
      'let go at once: a tap',
      [down(10, 10), move(14, 12), up(14, 12)],
      [{ kind: 'tap', x: 14, y: 12 }],
    ],
    [
      'held still: a long press until let go',
      [down(10, 10), { kind: 'hold' }, move(40, 80), up(40, 80)],
      [{ kind: 'longPressStart' }, { kind: 'longPressEnd' }],
    ],
    [
      'a hold after the drag began is no long press',
      [down(10, 10), move(10, 60), { kind: 'hold' }, { kind: 'cancel' }],
      [
        { kind: 'verticalStart', x: 10, y: 10 },
        { kind: 'verticalUpdate', y: 60 },
        { kind: 'verticalEnd', y: 60 },
      ],
    ],
    [
      'a cancelled long press ends',
      [down(10, 10), { kind: 'hold' }, { kind: 'cancel' }],
      [{ kind: 'longPressStart' }, { kind: 'longPressEnd' }],
    ],
  ])('%s', (_name, inputs, events) => {
    // The whole list is compared, so a stray event fails too: moving during a long press must add
    // nothing, and a cancelled drag must end at its last y, 60.
    expect(run(inputs)).toEqual(events);
  });
});
