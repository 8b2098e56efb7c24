/** How long a finger rests on a card before the card lifts and can be dragged. */
export const LONG_PRESS_MS = 500;

/** A finger that moves further than this before the card lifts is scrolling the list. */
export const PRESS_SLOP_PX = 8;

/** Card height plus the gap below it, where the cards cannot be measured. */
const DEFAULT_PITCH = 62;

/** Within this distance of the scrolling area's edge a dragged card scrolls the list. */
const EDGE_PX = 60;
const EDGE_STEP_PX = 10;

/** What the reorder needs of its list. */
export interface ReorderHost {
  /** The cards in display order. */
  cards(): readonly HTMLElement[];
  /** The area that scrolls the cards, once known. */
  scroller(): HTMLElement | null;
  /** A card was dropped: moved from `from` to the final index `to`. */
  onReorder(from: number, to: number): void;
}

/** The parts of a pointer event the reorder reads. */
export interface PointerLike {
  pointerId: number;
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
  target: EventTarget | null;
}

interface Press {
  pointerId: number;
  index: number;
  card: HTMLElement;
  startX: number;
  startY: number;
  timer: ReturnType<typeof setTimeout> | null;
  lifted: boolean;
  pitch: number;
  scrollStart: number;
  target: number;
}

/**
 * Reorders a list of cards by a long press and a drag: a finger that moves before the press has
 * lasted {@link LONG_PRESS_MS} scrolls the list as usual; once the card has lifted, moving
 * drags it (the list no longer scrolls under the finger) and lifting the finger drops it.
 */
export class LongPressReorder {
  private press: Press | null = null;

  constructor(private readonly host: ReorderHost) {}

  /** A card is lifted and follows the finger. */
  get dragging(): boolean {
    return this.press?.lifted ?? false;
  }

  pointerDown(event: PointerLike, index: number, card: HTMLElement): void {
    if (this.press) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // The card's switch keeps its own taps.
    if (event.target instanceof Element && event.target.closest('ion-toggle')) return;
    const press: Press = {
      pointerId: event.pointerId,
      index,
      card,
      startX: event.clientX,
      startY: event.clientY,
      timer: null,
      lifted: false,
      pitch: DEFAULT_PITCH,
      scrollStart: 0,
      target: index,
    };
    press.timer = setTimeout(() => this.lift(press), LONG_PRESS_MS);
    this.press = press;
  }

  pointerMove(event: PointerLike): void {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return;
    if (!press.lifted) {
      const moved = Math.hypot(event.clientX - press.startX, event.clientY - press.startY);
      if (moved > PRESS_SLOP_PX) this.reset();
      return;
    }
    const scroller = this.host.scroller();
    if (scroller) {
      const box = scroller.getBoundingClientRect();
      if (event.clientY < box.top + EDGE_PX) scroller.scrollTop -= EDGE_STEP_PX;
      else if (event.clientY > box.bottom - EDGE_PX) scroller.scrollTop += EDGE_STEP_PX;
    }
    const scrolled = (scroller?.scrollTop ?? 0) - press.scrollStart;
    const dy = event.clientY - press.startY + scrolled;
    const cards = this.host.cards();
    const target = Math.max(
      0,
      Math.min(cards.length - 1, press.index + Math.round(dy / press.pitch)),
    );
    press.target = target;
    press.card.style.transform = `translateY(${dy}px)`;
    cards.forEach((card, i) => {
      if (i === press.index) return;
      let shift = 0;
      if (i > press.index && i <= target) shift = -press.pitch;
      else if (i < press.index && i >= target) shift = press.pitch;
      card.style.transform = shift ? `translateY(${shift}px)` : '';
    });
  }

  pointerUp(event: PointerLike): void {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return;
    const { lifted, index, target } = press;
    this.reset();
    if (lifted && target !== index) this.host.onReorder(index, target);
  }

  /** The browser took the pointer (it scrolls): nothing moves. */
  pointerCancel(event: PointerLike): void {
    if (this.press && event.pointerId === this.press.pointerId) this.reset();
  }

  /** Keeps the list from scrolling under a lifted card (the listener must not be passive). */
  touchMove(event: TouchEvent): void {
    if (this.dragging && event.cancelable) event.preventDefault();
  }

  /** Ends a press without moving anything. */
  reset(): void {
    const press = this.press;
    if (!press) return;
    this.press = null;
    if (press.timer !== null) clearTimeout(press.timer);
    press.card.classList.remove('kd-reorder-lifted');
    for (const card of this.host.cards()) card.style.transform = '';
  }

  private lift(press: Press): void {
    if (this.press !== press) return;
    press.timer = null;
    press.lifted = true;
    // Measured now, in the press, not while rendering.
    const height = press.card.offsetHeight;
    if (height > 0) {
      const margin = parseFloat(getComputedStyle(press.card).marginBottom) || 0;
      press.pitch = height + margin;
    }
    press.scrollStart = this.host.scroller()?.scrollTop ?? 0;
    press.card.classList.add('kd-reorder-lifted');
    try {
      press.card.setPointerCapture(press.pointerId);
    } catch {
      // The pointer has already gone; its up or cancel ends the press.
    }
  }
}
