import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { useListenable } from '@/core/state/use_listenable';

/** Height of one wheel item, in px. */
export const WHEEL_ITEM_HEIGHT = 44;
/** Height of a wheel, in px. */
export const WHEEL_HEIGHT = 180;

/** What a drawn wheel does for its controller. */
interface WheelView {
  animateTo(index: number, durationMs: number): Promise<void>;
}

/**
 * Drives one wheel: which item sits in the middle (`selectedItem`), every change of it (by a
 * finger or by code), and animated moves to an item. Without a drawn wheel (tests) a move lands
 * on its item when its time is up, unless a newer move or `report` came first.
 */
export class WheelController extends ChangeNotifier {
  private view: WheelView | null = null;
  private headless: (() => void) | null = null;
  private onChange: ((index: number) => void) | null = null;

  constructor(public selectedItem: number) {
    super();
  }

  /** Called with the new item whenever the middle item changes. */
  onSelectedItemChanged(listener: (index: number) => void): void {
    this.onChange = listener;
  }

  /**
   * The wheel reports its middle item; a change is passed on. Without a drawn wheel a report
   * during a move stands for a finger: it cuts the move short.
   */
  report(index: number): void {
    this.headless?.();
    if (index === this.selectedItem) return;
    this.selectedItem = index;
    this.notifyListeners();
    this.onChange?.(index);
  }

  /**
   * Moves to `index` over `durationMs` with an ease-in curve; resolves when the move ends, on its
   * item or cut short by a newer move or a finger.
   */
  animateToItem(index: number, durationMs: number): Promise<void> {
    if (this.view) return this.view.animateTo(index, durationMs);
    this.headless?.();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.headless = null;
        this.report(index);
        resolve();
      }, durationMs);
      this.headless = () => {
        clearTimeout(timer);
        this.headless = null;
        resolve();
      };
    });
  }

  /** @internal The drawn wheel attaches itself while it is on screen. */
  attach(view: WheelView | null): void {
    this.view = view;
  }

  override dispose(): void {
    this.headless?.();
    this.onChange = null;
    super.dispose();
  }
}

/** Flutter-like ease-in, the cubic curve (0.42, 0, 1, 1). */
function easeIn(t: number): number {
  // Solve x(u) = t for the curve parameter u by bisection, then return y(u).
  const x = (u: number) => 3 * (1 - u) * (1 - u) * u * 0.42 + 3 * (1 - u) * u * u + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const u = (lo + hi) / 2;
  return 3 * (1 - u) * u * u + u * u * u;
}

/** Props of {@link PlanWheel}. */
export interface PlanWheelProps {
  controller: WheelController;
  /** The items' texts, top to bottom. */
  labels: string[];
  /** The accessible name of the wheel. */
  label: string;
  /** Scale of the middle item. */
  magnification: number;
  width: number;
  testId?: string;
}

/**
 * A wheel of items 44 high in a 180-high window: the middle item is magnified over a rounded
 * band. A finger (or the mouse wheel, or the arrow keys) turns it and it settles on an item;
 * its controller can turn it too. Every change of the middle item goes to the controller.
 */
export function PlanWheel(props: PlanWheelProps) {
  const { controller, labels } = props;
  useListenable(controller);
  const scroller = useRef<HTMLDivElement | null>(null);
  const running = useRef<{ frame: number; done: () => void } | null>(null);
  /** A finger or the mouse is on the wheel: its position is the user's. */
  const touching = useRef(false);

  const stop = () => {
    const run = running.current;
    if (!run) return;
    running.current = null;
    cancelAnimationFrame(run.frame);
    if (scroller.current) scroller.current.style.scrollSnapType = '';
    run.done();
  };

  useEffect(() => {
    controller.attach({
      animateTo: (index, durationMs) => {
        stop();
        const el = scroller.current;
        if (!el) return Promise.resolve();
        return new Promise<void>((resolve) => {
          const from = el.scrollTop;
          const to = index * WHEEL_ITEM_HEIGHT;
          const start = performance.now();
          // Snapping would pull the wheel back to the nearest item at every frame.
          el.style.scrollSnapType = 'none';
          const step = (now: number) => {
            const k = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
            el.scrollTop = from + (to - from) * easeIn(k);
            if (k < 1) {
              running.current = { frame: requestAnimationFrame(step), done: resolve };
              return;
            }
            running.current = null;
            el.style.scrollSnapType = '';
            // The last frame's scroll event comes later; the move has landed now.
            controller.report(index);
            resolve();
          };
          running.current = { frame: requestAnimationFrame(step), done: resolve };
        });
      },
    });
    return () => {
      stop();
      controller.attach(null);
    };
    // The controller is fixed for the page's life.
  }, [controller]);

  // Put the wheel on its item when it is first laid out, and again whenever it comes back on
  // screen: a wheel laid out while hidden, or moved in the page, has lost its scroll position.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const sync = () => {
      if (running.current || touching.current) return;
      const top = controller.selectedItem * WHEEL_ITEM_HEIGHT;
      if (Math.abs(el.scrollTop - top) >= 1) el.scrollTop = top;
    };
    sync();
    if (typeof IntersectionObserver === 'undefined' || typeof ResizeObserver === 'undefined')
      return;
    const shown = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) sync();
    });
    const sized = new ResizeObserver(sync);
    shown.observe(el);
    sized.observe(el);
    return () => {
      shown.disconnect();
      sized.disconnect();
    };
  }, [controller]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || labels.length === 0) return;
    const index = Math.round(el.scrollTop / WHEEL_ITEM_HEIGHT);
    controller.report(Math.min(Math.max(index, 0), labels.length - 1));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const delta = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (delta === 0) return;
    event.preventDefault();
    const next = Math.min(Math.max(controller.selectedItem + delta, 0), labels.length - 1);
    stop();
    void controller.animateToItem(next, 150);
  };

  const pad = (WHEEL_HEIGHT - WHEEL_ITEM_HEIGHT) / 2;
  return (
    <div className="plan-wheel" style={{ width: props.width, height: WHEEL_HEIGHT }}>
      <div className="plan-wheel-band" style={{ top: pad, height: WHEEL_ITEM_HEIGHT }} />
      <div
        ref={scroller}
        className="plan-wheel-scroller"
        role="listbox"
        aria-label={props.label}
        tabIndex={0}
        data-testid={props.testId}
        data-selected={controller.selectedItem}
        style={{ paddingTop: pad, paddingBottom: pad }}
        onScroll={onScroll}
        onPointerDown={() => {
          touching.current = true;
          stop();
        }}
        onPointerUp={() => (touching.current = false)}
        onPointerCancel={() => (touching.current = false)}
        onWheel={stop}
        onTouchStart={stop}
        onKeyDown={onKeyDown}
      >
        {labels.map((text, index) => {
          const selected = index === controller.selectedItem;
          return (
            <div
              key={index}
              role="option"
              aria-selected={selected}
              className={`plan-wheel-item${selected ? ' selected' : ''}`}
              style={{
                height: WHEEL_ITEM_HEIGHT,
                transform: selected ? `scale(${props.magnification})` : undefined,
              }}
            >
              {text}
            </div>
          );
        })}
      </div>
    </div>
  );
}
