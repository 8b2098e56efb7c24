import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { BurstFrames, BurstPainter } from './explosion_painter';
import {
  BURST_MS,
  ExplosionWidget,
  SNAPSHOT_TIMEOUT_MS,
  type ExplosionHandle,
  type Snapshotter,
} from './explosion_widget';

afterEach(cleanup);

/** A frame scheduler the test advances by hand. */
function manualFrames() {
  // `now` is a clock of its own that moves only through `advance`, so burst progress does not
  // depend on real time.
  let queue: Array<(now: number) => void> = [];
  let now = 0;
  return {
    frame: (callback: (now: number) => void) => {
      queue.push(callback);
      // Cancelling replaces the queue, so a callback already taken into `due` still runs; the
      // widget's own generation and unmount checks cover that case.
      return () => (queue = queue.filter((c) => c !== callback));
    },
    advance(ms: number) {
      now += ms;
      // The queue is swapped out before the callbacks run. The widget asks for its next frame from
      // inside a frame, and that request must wait for the next advance instead of running again
      // at the same time.
      const due = queue;
      queue = [];
      for (const callback of due) callback(now);
    },
  };
}

/**
 * The box measures 1 × 1 here, so this 40 × 40 image never passes the size check for a snapshot
 * taken ahead; a first tap with it asks for a snapshot itself.
 */
const pixels: Snapshotter = () =>
  Promise.resolve({ bytes: new Uint8ClampedArray(40 * 40 * 4).fill(128), width: 40, height: 40 });

/**
 * An omitted painter becomes null, not undefined, because undefined would select the widget's
 * default worker painter and take the drawing away from the hand-run frames.
 */
function mount(
  props: {
    snapshot?: Snapshotter;
    tag?: string;
    onEnd?: () => void;
    painter?: BurstPainter | null;
  },
  frames = manualFrames(),
) {
  const handle = createRef<ExplosionHandle>();
  const view = render(
    <ExplosionWidget
      ref={handle}
      tag={props.tag ?? 'a0'}
      onEnd={props.onEnd}
      snapshot={props.snapshot ?? pixels}
      frame={frames.frame}
      painter={props.painter === undefined ? null : props.painter}
    >
      <p>card</p>
    </ExplosionWidget>,
  );
  return { handle, frames, view };
}

/** Runs the burst's frames to its end. */
async function runBurst(frames: ReturnType<typeof manualFrames>) {
  // Lets the snapshot promise settle and React place the canvas, which the first frame looks for
  // by its burst number.
  await act(async () => {});
  // Twelve advances of 100 ms: the first sets the start time at progress 0, the eleventh reaches
  // 1000 ms and finishes, and the last is spare.
  for (let t = 0; t <= BURST_MS + 100; t += 100) act(() => frames.advance(100));
}

describe('ExplosionWidget', () => {
  let getContext: MockInstance<HTMLCanvasElement['getContext']>;
  beforeEach(() => {
    // happy-dom has no 2D context; the burst draws nothing but keeps its timing.
    getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  it('hides the card under a pass-through canvas, ends once; a second burst ends nothing', async () => {
    const onEnd = vi.fn();
    const { handle, frames } = mount({ onEnd });
    act(() => handle.current!.onTap());
    await act(async () => {});
    expect(screen.getByTestId('explosion')).toHaveAttribute('data-phase', 'bursting');
    expect(screen.getByTestId('explosion-canvas')).toBeInTheDocument();
    expect(screen.getByText('card').parentElement).toHaveAttribute('data-hidden', 'true');
    await runBurst(frames);
    expect(screen.getByTestId('explosion')).toHaveAttribute('data-phase', 'done');
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The particles and the ended flag outlive the first burst, so this one plays in full but
    // returns before the callback.
    act(() => handle.current!.onTap());
    await runBurst(frames);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a rejected snapshot', () => Promise.reject(new DOMException('tainted', 'SecurityError'))],
    ['a snapshot that never comes', () => new Promise<never>(() => {})],
  ])('%s still bursts and ends', async (_name, snapshot) => {
    vi.useFakeTimers();
    try {
      const onEnd = vi.fn();
      const { handle, frames } = mount({ onEnd, snapshot: snapshot });
      act(() => handle.current!.onTap());
      await act(async () => {
        // For the promise that never settles, this is when the widget gives up and starts with
        // palette colours. The guard set at the tap is due 1000 ms later, so it is the frames that
        // end the burst.
        await vi.advanceTimersByTimeAsync(SNAPSHOT_TIMEOUT_MS);
      });
      await runBurst(frames);
      expect(onEnd).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends by its time-out when no frame ever runs', async () => {
    vi.useFakeTimers();
    try {
      const onEnd = vi.fn();
      const { handle } = mount({ onEnd });
      act(() => handle.current!.onTap());
      await act(async () => {
        // The guard runs from the tap for 1500 + 1000 = 2500 ms. The burst has its first frame
        // queued, but nothing advances it.
        await vi.advanceTimersByTimeAsync(SNAPSHOT_TIMEOUT_MS + BURST_MS);
      });
      expect(onEnd).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the snapshot while the card is shown, so the tap bursts with it at once', async () => {
    vi.useFakeTimers();
    // Forces the setTimeout fallback of 200 ms, which the 300 ms below passes.
    vi.stubGlobal('requestIdleCallback', undefined);
    try {
      const onEnd = vi.fn();
      // An image of the card's own size (happy-dom lays nothing out: 1 × 1).
      const snapshot = vi.fn<Snapshotter>(() =>
        Promise.resolve({ bytes: new Uint8ClampedArray(4).fill(128), width: 1, height: 1 }),
      );
      const { handle, frames } = mount({ onEnd, snapshot });
      expect(snapshot).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(snapshot).toHaveBeenCalledTimes(1);
      act(() => handle.current!.onTap());
      // No await comes before this check: a ready image of matching size starts the burst within
      // the tap itself, while a fresh snapshot would need a promise to settle first.
      expect(screen.getByTestId('explosion')).toHaveAttribute('data-phase', 'bursting');
      await runBurst(frames);
      expect(snapshot).toHaveBeenCalledTimes(1);
      expect(onEnd).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('hands each burst a fresh canvas for the painter to draw off the page; the painter ends it', async () => {
    const onEnd = vi.fn();
    const handed: Array<{ canvas: HTMLCanvasElement; frames: BurstFrames; done: () => void }> = [];
    const painter: BurstPainter = {
      paint: (canvas, frames, done) => {
        handed.push({ canvas, frames, done });
        // Returning a cancel function tells the widget that the canvas was taken; null would mean
        // it was refused.
        return () => undefined;
      },
    };
    // Clears the call count, so the later check that the page asked for no context covers this
    // burst alone.
    getContext.mockClear();
    const { handle, frames } = mount({ onEnd, painter });
    act(() => handle.current!.onTap());
    await act(async () => {});
    act(() => frames.advance(16));
    expect(handed).toHaveLength(1);
    const first = handed[0]!;
    expect(first.canvas).toBe(screen.getByTestId('explosion-canvas'));
    expect(first.frames.particles).toHaveLength(225);
    expect(first.frames.duration).toBe(BURST_MS);
    // The page draws nothing itself and asks for no further frames.
    for (let t = 0; t < BURST_MS + 200; t += 100) act(() => frames.advance(100));
    expect(getContext).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
    // The painter's callback is what finishes the burst here, since the page queued no frame after
    // handing the canvas over.
    act(() => first.done());
    expect(screen.getByTestId('explosion')).toHaveAttribute('data-phase', 'done');
    expect(onEnd).toHaveBeenCalledOnce();
    // A later burst of the same card gets a canvas of its own (a handed canvas is gone for good).
    act(() => handle.current!.onTap());
    await act(async () => {});
    act(() => frames.advance(16));
    expect(handed).toHaveLength(2);
    expect(handed[1]!.canvas).not.toBe(first.canvas);
    // The same array, not an equal one: particles are built once per tag and reused by later
    // bursts.
    expect(handed[1]!.frames.particles).toBe(first.frames.particles);
  });

  it('a painter that cannot take the canvas leaves the drawing to the page', async () => {
    const onEnd = vi.fn();
    const painter: BurstPainter = { paint: () => null };
    getContext.mockClear();
    const { handle, frames } = mount({ onEnd, painter });
    act(() => handle.current!.onTap());
    await runBurst(frames);
    // The mocked context is null, so nothing is drawn, yet the call shows the page tried and the
    // frames still carry the burst to its end.
    expect(getContext).toHaveBeenCalled();
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('a new tag returns to idle with a fresh end; unmounting mid-burst ends nothing', async () => {
    const onEnd = vi.fn();
    // Created outside `mount` so that the rerender can pass the same scheduler on.
    const frames = manualFrames();
    const snapshot = vi.fn(pixels);
    const { handle, view } = mount({ onEnd, snapshot }, frames);
    act(() => handle.current!.onTap());
    await runBurst(frames);
    view.rerender(
      <ExplosionWidget ref={handle} tag="a1" onEnd={onEnd} snapshot={snapshot} frame={frames.frame}>
        <p>card</p>
      </ExplosionWidget>,
    );
    expect(screen.getByTestId('explosion')).toHaveAttribute('data-phase', 'idle');
    act(() => handle.current!.onTap());
    await runBurst(frames);
    // One snapshot for each tag: the new tag dropped the captured image, so its first tap took
    // another.
    expect(snapshot).toHaveBeenCalledTimes(2);
    expect(onEnd).toHaveBeenCalledTimes(2);
    act(() => handle.current!.onTap());
    await act(async () => {});
    view.unmount();
    // Twice the burst's length, so a frame that survived the unmount would have had time to finish
    // it.
    act(() => frames.advance(2000));
    expect(onEnd).toHaveBeenCalledTimes(2);
  });
});
