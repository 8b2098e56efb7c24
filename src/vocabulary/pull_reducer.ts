/** The pull gesture of the Words tab's card: how far the card is moved and whether it was let go. */
export interface PullState {
  /** The card's offset: negative while pulled down, positive while pushed up. */
  offset: number;
  /** Set when the finger lifts, cleared by the next position change. */
  released: boolean;
  /** The full plan list is shown; the gesture decides nothing then. */
  expanded: boolean;
}

export type PullEvent = { type: 'move'; offset: number } | { type: 'release' };

/** What a position change decides. */
export type PullAction = 'none' | 'switch' | 'expand';

/** Pulled down this far, a release switches to the next plan. */
export const PULL_SWITCH_DISTANCE = 72;
/** Pushed up further than this, a release opens the full plan list. */
export const PUSH_EXPAND_DISTANCE = 64;

export const initialPull: PullState = { offset: 0, released: false, expanded: false };

/** The hint's progress: 0 at rest, 1 once the card is pulled down far enough to switch. */
export function pullProgress(offset: number): number {
  return Math.min(Math.max(-offset / PULL_SWITCH_DISTANCE, 0), 1);
}

/**
 * One step of the gesture. The decision is taken on the first position change after the release
 * (the first frame of the spring-back): let go at 72 or more pulled, the plan switches; let go
 * more than 64 pushed, the full list opens; moved back under the line first, nothing happens.
 */
export function pullReducer(
  state: PullState,
  event: PullEvent,
): { state: PullState; action: PullAction } {
  if (event.type === 'release') return { state: { ...state, released: true }, action: 'none' };
  const offset = event.offset;
  if (state.expanded) return { state: { ...state, offset }, action: 'none' };
  if (offset > PUSH_EXPAND_DISTANCE && state.released) {
    return { state: { offset, released: false, expanded: true }, action: 'expand' };
  }
  const action = pullProgress(offset) >= 1 && state.released ? 'switch' : 'none';
  return { state: { ...state, offset, released: false }, action };
}
