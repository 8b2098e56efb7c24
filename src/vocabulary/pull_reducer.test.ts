/*
 * Replays lists of moves and releases through the pure reducer from a resting card, then checks
 * which decisions came out and whether the full list ended up open. Negative offsets are a card
 * pulled down, positive ones a card pushed up. A second table checks the hint's progress at single
 * offsets.
 */
import { describe, expect, it } from 'vitest';
import {
  initialPull,
  pullProgress,
  pullReducer,
  type PullAction,
  type PullEvent,
} from './pull_reducer';

const move = (offset: number): PullEvent => ({ type: 'move', offset });
const release: PullEvent = { type: 'release' };

/**
 * Feeds each returned state into the next step and drops 'none'. A release by itself yields
 * 'none'; its decision comes with the move after it, so a sequence needs that extra move.
 */
function run(events: PullEvent[], expanded = false) {
  let state = { ...initialPull, expanded };
  const actions: PullAction[] = [];
  for (const event of events) {
    const step = pullReducer(state, event);
    state = step.state;
    if (step.action !== 'none') actions.push(step.action);
  }
  return { state, actions };
}

describe('the card pull gesture', () => {
  it.each<[string, PullEvent[], boolean, PullAction[], boolean]>([
    [
      'pulled to 80 and let go',
      [move(-40), move(-80), release, move(-78), move(0)],
      false,
      ['switch'],
      false,
    ],
    [
      'pulled to 80, eased to 60, let go',
      [move(-80), move(-60), release, move(-58), move(0)],
      false,
      [],
      false,
    ],
    ['pulled exactly 72', [move(-72), release, move(-72)], false, ['switch'], false],
    ['pushed up 70 and let go', [move(70), release, move(68), move(0)], false, ['expand'], true],
    ['pushed up 64 only', [move(64), release, move(64)], false, [], false],
    ['pulled past 72 without letting go', [move(-90), move(-100)], false, [], false],
    ['pulled to 80 while the list is open', [move(-80), release, move(-78)], true, [], true],
  ])('%s', (_name, events, expanded, actions, endsExpanded) => {
    // Easing to 60 gives 58 / 72 ≈ 0.81 at the deciding move, below 1, so no switch. Exactly 72
    // switches, but exactly 64 does not expand, as that comparison is strict.
    const result = run(events, expanded);
    expect(result.actions).toEqual(actions);
    expect(result.state.expanded).toBe(endsExpanded);
  });

  it('decides once: the release is spent by the first position change', () => {
    const { actions, state } = run([move(-80), release, move(-80), move(-80)]);
    expect(actions).toEqual(['switch']);
    expect(state.released).toBe(false);
  });

  it.each([
    [0, 0],
    [-36, 0.5],
    [-60, 60 / 72],
    [-72, 1],
    [-200, 1],
    [50, 0],
  ])('progress at offset %d is %d', (offset, progress) => {
    // The ratio is clamped: −200 would give 2.78 and 50 would give −0.69.
    expect(pullProgress(offset)).toBeCloseTo(progress);
  });
});
