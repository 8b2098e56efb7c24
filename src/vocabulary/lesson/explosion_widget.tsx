import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  drawParticles,
  initParticleList,
  LIGHT_GREEN,
  type BurstColors,
  type Particle,
  type PixelImage,
  type RandomSource,
} from './explosion_particles';
import { workerPainter, type BurstPainter } from './explosion_painter';
import { sampleCard } from './explosion_snapshot';
import './explosion_widget.css';

/** How long one burst runs. */
export const BURST_MS = 1000;
/** The idle snapshot of a shown card is taken at the latest this long after it was drawn. */
const IDLE_SNAPSHOT_TIMEOUT_MS = 1000;
/** Without idle callbacks, the snapshot is taken this long after the card was drawn. */
const IDLE_SNAPSHOT_FALLBACK_MS = 200;

/** Longest wait for the snapshot; after it the burst runs with palette colours. */
export const SNAPSHOT_TIMEOUT_MS = 1500;

/** What the owner can do with a burst through its ref. */
export interface ExplosionHandle {
  /** Bursts the card: snapshot (first time), then 1 s of particles. */
  onTap(): void;
}

/** Takes the card's snapshot as RGBA pixels at one pixel per CSS pixel (the points the particles read, at least). */
export type Snapshotter = (node: HTMLElement, background: string) => Promise<PixelImage>;

/** Props of {@link ExplosionWidget}. */
export interface ExplosionWidgetProps {
  children?: ReactNode;
  /** Unique among the bursts on screen; a new tag returns the burst to idle. */
  tag: string;
  /** Runs once, after the first burst of this tag has finished. */
  onEnd?: () => void;
  /** Each new value (after the first) starts a burst, as {@link ExplosionHandle.onTap} does. */
  burstSignal?: number;
  ref?: Ref<ExplosionHandle>;
  /** Replaceable in tests. */
  snapshot?: Snapshotter;
  random?: RandomSource;
  /** A frame scheduler; the browser's animation frames by default. */
  frame?: (callback: (now: number) => void) => () => void;
  /** Draws the bursts off the page's thread where it can; null draws them on the page's. */
  painter?: BurstPainter | null;
}

/**
 * The card's colours at the particles' points, read from its laid-out elements over the surface
 * colour (see {@link sampleCard}). Rasterising the card instead would copy every computed style of
 * every node on the main thread at the tap, a task of a second on a phone.
 */
export function cardSnapshot(node: HTMLElement, background: string): Promise<PixelImage> {
  try {
    return Promise.resolve(sampleCard(node, background));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function browserFrame(callback: (now: number) => void): () => void {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
}

/** Reads a theme colour ("r, g, b" custom property) as ARGB. */
function themeColor(name: string, fallback: number): number {
  if (typeof document === 'undefined') return fallback;
  const raw = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  const parts = raw.split(',').map((v) => Number(v.trim()));
  if (parts.length !== 3 || parts.some((v) => !Number.isFinite(v))) return fallback;
  const [r, g, b] = parts as [number, number, number];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

function burstColors(): BurstColors {
  return {
    surface: themeColor('--kd-surface-rgb', 0xffffffff),
    primary: themeColor('--kd-primary-rgb', LIGHT_GREEN),
  };
}

function cssColor(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

type Phase = 'idle' | 'bursting' | 'done';

/**
 * Wraps a card that can burst into particles: the card's colours are sampled, 225 particles take
 * their colours from them and fly for 1 s from its bottom centre on a canvas twice its height that lets
 * touches through, while the card is hidden. The end callback runs once, after the first burst;
 * later bursts reuse the particles. A snapshot that fails (a tainted canvas, a card gone) gives
 * palette colours, and a time-out makes sure the end callback runs even if frames stop.
 */
export function ExplosionWidget({
  children,
  tag,
  onEnd,
  burstSignal,
  ref,
  snapshot = cardSnapshot,
  random = Math.random,
  frame = browserFrame,
  painter = workerPainter,
}: ExplosionWidgetProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  // `burst` keys the canvas: a canvas handed to the painter is its for good, so each burst
  // draws on a fresh one.
  const [canvasSize, setCanvasSize] = useState({ width: 0, height: 0, burst: 0 });
  const live = useRef({
    /** Taken in idle time after the card was last drawn; the tap uses it if the card's size held. */
    ready: null as PixelImage | null,
    image: null as PixelImage | null,
    captured: false,
    particles: null as Particle[] | null,
    ended: false,
    generation: 0,
    /** The canvas of the last burst was handed to the painter: the page cannot draw on it. */
    handedOver: false,
    cancelFrame: null as (() => void) | null,
    guard: null as ReturnType<typeof setTimeout> | null,
    unmounted: false,
  });
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;
  const deps = useRef({ snapshot, random, frame, painter });
  deps.current = { snapshot, random, frame, painter };

  const stopTimers = useCallback(() => {
    const l = live.current;
    l.cancelFrame?.();
    l.cancelFrame = null;
    if (l.guard !== null) clearTimeout(l.guard);
    l.guard = null;
  }, []);

  const finish = useCallback(
    (generation: number) => {
      const l = live.current;
      if (generation !== l.generation || l.unmounted) return;
      stopTimers();
      const canvas = canvasRef.current;
      if (!l.handedOver) canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
      setPhase('done');
      if (l.ended) return;
      l.ended = true;
      try {
        onEndRef.current?.();
      } catch (error) {
        console.error('burst: the end callback failed', error);
      }
    },
    [stopTimers],
  );

  const run = useCallback(
    (generation: number, width: number, height: number) => {
      const l = live.current;
      if (generation !== l.generation || l.unmounted) return;
      const bound = { left: 0, top: 0, width, height: height * 2 };
      l.particles ??= initParticleList(bound, l.image, burstColors(), deps.current.random);
      const particles = l.particles;
      let start: number | null = null;
      const step = (now: number) => {
        if (generation !== l.generation || l.unmounted) return;
        start ??= now;
        const progress = Math.min(1, (now - start) / BURST_MS);
        const canvas = canvasRef.current;
        const context = canvas?.getContext('2d');
        if (canvas && context) {
          const scale = canvas.width / Math.max(1, width);
          context.setTransform(scale, 0, 0, scale, 0, 0);
          context.clearRect(0, 0, width, height * 2);
          if (progress < 1) drawParticles(context, particles, progress);
        }
        if (progress >= 1) finish(generation);
        else l.cancelFrame = deps.current.frame(step);
      };
      // The first frame finds the burst's own canvas placed; it goes to the painter if it can
      // take it, else the page draws every frame.
      const first = (now: number) => {
        if (generation !== l.generation || l.unmounted) return;
        const canvas = canvasRef.current;
        if (!canvas || canvas.dataset.burst !== String(generation)) {
          l.cancelFrame = deps.current.frame(first);
          return;
        }
        const cancel = deps.current.painter?.paint(
          canvas,
          {
            particles,
            width,
            height: height * 2,
            scale: canvas.width / Math.max(1, width),
            duration: BURST_MS,
          },
          () => finish(generation),
        );
        l.handedOver = cancel !== undefined && cancel !== null;
        if (cancel) l.cancelFrame = cancel;
        else step(now);
      };
      l.cancelFrame = deps.current.frame(first);
    },
    [finish],
  );

  const onTap = useCallback(() => {
    const l = live.current;
    const box = boxRef.current;
    if (l.unmounted || !box) return;
    stopTimers();
    const generation = ++l.generation;
    const width = Math.max(1, box.offsetWidth);
    const height = Math.max(1, box.offsetHeight);
    l.guard = setTimeout(() => finish(generation), SNAPSHOT_TIMEOUT_MS + BURST_MS);
    const start = () => {
      if (generation !== l.generation || l.unmounted) return;
      setCanvasSize({ width, height, burst: generation });
      setPhase('bursting');
      // The canvas is drawn from the next frame on, once React has placed it.
      run(generation, width, height);
    };
    if (l.captured) {
      start();
      return;
    }
    let settled = false;
    const settle = (image: PixelImage | null) => {
      if (settled) return;
      settled = true;
      l.captured = true;
      l.image = image;
      start();
    };
    const ready = l.ready;
    if (ready && ready.width === width && ready.height === height) {
      settle(ready);
      return;
    }
    const wait = setTimeout(() => settle(null), SNAPSHOT_TIMEOUT_MS);
    deps.current
      .snapshot(box, cssColor(burstColors().surface))
      .then(
        (image) => settle(image),
        (error: unknown) => {
          console.warn('burst: no snapshot, palette colours instead', error);
          settle(null);
        },
      )
      .finally(() => clearTimeout(wait));
  }, [finish, run, stopTimers]);

  useImperativeHandle(ref, () => ({ onTap }), [onTap]);

  const lastSignal = useRef(burstSignal);
  useEffect(() => {
    if (burstSignal === lastSignal.current) return;
    lastSignal.current = burstSignal;
    onTap();
  }, [burstSignal, onTap]);

  // Once the card is drawn (and after each change to it), its snapshot is taken when the page is
  // idle, so that the burst has it ready at the tap.
  useEffect(() => {
    const l = live.current;
    const box = boxRef.current;
    if (phase !== 'idle' || l.captured || !box) return;
    const take = () => {
      if (l.unmounted || l.captured || !box.isConnected) return;
      deps.current.painter?.prepare?.();
      deps.current.snapshot(box, cssColor(burstColors().surface)).then(
        (image) => {
          if (!l.captured) l.ready = image;
        },
        () => {
          // Taken again at the tap.
        },
      );
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(take, { timeout: IDLE_SNAPSHOT_TIMEOUT_MS });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(take, IDLE_SNAPSHOT_FALLBACK_MS);
    return () => clearTimeout(timer);
  });

  // A new tag is a new card: back to idle with no snapshot, no particles and a fresh end.
  const lastTag = useRef(tag);
  useEffect(() => {
    if (tag === lastTag.current) return;
    lastTag.current = tag;
    stopTimers();
    const l = live.current;
    l.generation++;
    l.image = null;
    l.ready = null;
    l.captured = false;
    l.particles = null;
    l.ended = false;
    setPhase('idle');
  }, [tag, stopTimers]);

  useEffect(() => {
    const l = live.current;
    l.unmounted = false;
    return () => {
      l.unmounted = true;
      stopTimers();
    };
  }, [stopTimers]);

  const ratio = Math.min(2, typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
  return (
    <div className="kd-explosion" data-testid="explosion" data-phase={phase} data-tag={tag}>
      <div ref={boxRef} className="kd-explosion__child" data-hidden={phase !== 'idle'}>
        {children}
      </div>
      {phase !== 'idle' && (
        <canvas
          key={canvasSize.burst}
          ref={canvasRef}
          data-burst={canvasSize.burst}
          className="kd-explosion__canvas"
          data-testid="explosion-canvas"
          width={Math.round(canvasSize.width * ratio)}
          height={Math.round(canvasSize.height * 2 * ratio)}
          style={{ width: canvasSize.width, height: canvasSize.height * 2 }}
        />
      )}
    </div>
  );
}
