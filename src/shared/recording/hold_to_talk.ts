import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import type { RecordViewModel } from './record_view_model';

/** How long a press must last to count as a hold. */
export const HOLD_DELAY_MS = 500;
/** A finger that moves further than this before the hold is recognised is not holding. */
export const HOLD_SLOP = 18;

/** What a talk button does with a hold. */
export interface HoldToTalkOptions {
  recorder: RecordViewModel;
  /** The hold is recognised: the owner starts its take (`recorder.record`). */
  onHoldStart: () => void;
  /**
   * The finger lifted after the hold was recognised. `inCancelZone` is the recorder's zone flag,
   * or true when the system took the touch away (the take is then best dropped).
   */
  onHoldEnd: (inCancelZone: boolean) => void;
  /** Also track the left slot (the evaluation sheet). */
  trackLeftSlot?: boolean;
  holdDelayMs?: number;
}

/** Pointer handlers to spread on a talk button. */
export interface HoldToTalkHandlers {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
  onContextMenu: (event: { preventDefault(): void }) => void;
}

/** A talk button's style: the page neither scrolls nor selects text under the finger. */
export const HOLD_TO_TALK_STYLE: CSSProperties = {
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

/**
 * The one hold gesture of every talk button: pointer capture keeps the finger's moves coming
 * while it slides onto the overlay's cancel circle; the audio context is woken in the press
 * itself; after {@link HOLD_DELAY_MS} the take starts, every move applies the cancel-zone rule
 * and the release ends the take.
 */
export class HoldGesture implements HoldToTalkHandlers {
  private pointerId: number | null = null;
  private origin = { x: 0, y: 0 };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private holding = false;

  constructor(public options: HoldToTalkOptions) {}

  /** Whether a hold has been recognised and not yet released. */
  get isHolding(): boolean {
    return this.holding;
  }

  onPointerDown = (event: ReactPointerEvent<HTMLElement>): void => {
    if (this.pointerId !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.pointerId = event.pointerId;
    this.origin = { x: event.clientX, y: event.clientY };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A synthetic or already released pointer cannot be captured; moves still arrive.
    }
    this.options.recorder.wake();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.holding = true;
      this.options.onHoldStart();
    }, this.options.holdDelayMs ?? HOLD_DELAY_MS);
  };

  onPointerMove = (event: ReactPointerEvent<HTMLElement>): void => {
    if (event.pointerId !== this.pointerId) return;
    if (!this.holding) {
      const moved = Math.hypot(event.clientX - this.origin.x, event.clientY - this.origin.y);
      if (moved > HOLD_SLOP) this.reset();
      return;
    }
    const { recorder, trackLeftSlot } = this.options;
    recorder.updateFingerPosition(event.clientX, event.clientY, trackLeftSlot ?? false);
  };

  onPointerUp = (event: ReactPointerEvent<HTMLElement>): void => {
    if (event.pointerId !== this.pointerId) return;
    const held = this.holding;
    this.reset();
    if (held) this.options.onHoldEnd(this.options.recorder.isInCancelZone);
  };

  onPointerCancel = (event: ReactPointerEvent<HTMLElement>): void => {
    if (event.pointerId !== this.pointerId) return;
    const held = this.holding;
    this.reset();
    if (held) this.options.onHoldEnd(true);
  };

  onContextMenu = (event: { preventDefault(): void }): void => {
    // A long touch would open the browser's menu over the talk button.
    event.preventDefault();
  };

  /** Forgets the press (the button went away). */
  reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pointerId = null;
    this.holding = false;
  }
}
