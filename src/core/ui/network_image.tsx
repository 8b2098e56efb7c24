import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { UnreadableImageError, imageCache } from '@/core/cache/image_cache';
import { KdShimmer } from './kd_shimmer';
import { useTabEverShown } from './tab_visibility';
import './network_image.css';

/** How a picture fills its box, as the box-fit kinds of a layout toolkit. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** What a `NetWorkImage` is built with. */
export interface NetWorkImageProps {
  /** The picture's web address. */
  url: string;
  height: number;
  width: number;
  /** How the picture fills the box; cover when left out. */
  fit?: BoxFit;
}

// The primary container colour (the primary colour where the theme has none) at alpha 120/255,
// under a sweep from on-surface at alpha 25/255 to 45/255.
const PLACEHOLDER_FILL =
  'rgba(var(--kd-primary-container-rgb, var(--kd-primary-rgb, 216, 226, 255)), 0.47)';
const SHIMMER_BASE = 'rgba(var(--kd-on-surface-rgb, 0, 0, 0), 0.098)';
const SHIMMER_HIGHLIGHT = 'rgba(var(--kd-on-surface-rgb, 0, 0, 0), 0.176)';

/** The cross-fade from the placeholder to the picture. */
const FADE_MS = 300;

type Status = 'loading' | 'decoding' | 'ready' | 'error';

interface LoadState {
  url: string;
  status: Status;
  src?: string;
  /** True when `src` is the address itself, shown by the browser without our cache. */
  plain?: boolean;
  /**
   * The picture, already decoded off the page. It is put into the box as it is, so the page
   * neither decodes it again nor waits for its load event.
   */
  picture?: HTMLImageElement;
  /** True once the placeholder has faded out over the picture and can go. */
  faded?: boolean;
}

const OBJECT_FIT: Partial<Record<BoxFit, CSSProperties['objectFit']>> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

function pictureClass(fit: BoxFit): string {
  if (fit === 'fitWidth') return 'kd-network-image__picture--fit-width';
  if (fit === 'fitHeight') return 'kd-network-image__picture--fit-height';
  return 'kd-network-image__picture--box';
}

const canDecode =
  typeof HTMLImageElement !== 'undefined' &&
  typeof HTMLImageElement.prototype.decode === 'function';

// Pictures decoded between two frames are put in by one render, at the start of the next frame,
// so that frame paints them all and no frame is spent on a render still to come.
let arrivals: (() => void)[] = [];
let arrivalFrame = 0;

function onNextFrame(apply: () => void): void {
  arrivals.push(apply);
  if (arrivalFrame !== 0) return;
  arrivalFrame = requestAnimationFrame(() => {
    arrivalFrame = 0;
    const batch = arrivals;
    arrivals = [];
    flushSync(() => {
      for (const arrive of batch) arrive();
    });
  });
}

// Placeholders that have faded out are taken away together, in a quiet moment after their fades.
let drops: { due: number; apply: () => void }[] = [];
let dropTimer: ReturnType<typeof setTimeout> | null = null;

function dropAfterFade(apply: () => void): void {
  drops.push({ due: performance.now() + FADE_MS, apply });
  if (dropTimer === null) scheduleDrops(FADE_MS);
}

function scheduleDrops(delayMs: number): void {
  dropTimer = setTimeout(() => {
    const run = () => {
      dropTimer = null;
      const now = performance.now();
      const due = drops.filter((drop) => drop.due <= now);
      drops = drops.filter((drop) => drop.due > now);
      // Called in one task, the state changes make one render.
      for (const drop of due) drop.apply();
      if (drops.length > 0) scheduleDrops(Math.max(0, drops[0]!.due - now));
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else run();
  }, delayMs);
}

/** Fades `element`'s opacity from `from` to `to`; its style already holds `to`. */
function fade(element: HTMLElement | null, from: number, to: number): void {
  // An animation of the element itself dispatches no DOM events, and the compositor runs it.
  if (element && typeof element.animate === 'function') {
    element.animate([{ opacity: from }, { opacity: to }], { duration: FADE_MS, easing: 'ease' });
  }
}

/**
 * A picture from a web address, kept in the picture file cache: a shimmering box while it
 * loads, a 300 ms cross-fade to the picture, and an error icon when it cannot be loaded. A
 * picture whose host the app may not read from is shown from its address, uncached.
 * All three take exactly `width` by `height`, so nothing moves when the picture arrives.
 */
export function NetWorkImage({ url, height, width, fit = 'cover' }: NetWorkImageProps) {
  const [state, setState] = useState<LoadState>({ url, status: 'loading' });
  // A tab built in the background shows its placeholders until it is first on screen.
  const shown = useTabEverShown();
  const boxRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const placeholderRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!shown) return;
    let alive = true;
    let objectUrl: string | null = null;
    setState({ url, status: 'loading' });
    if (url.trim() === '') {
      setState({ url, status: 'error' });
      return;
    }
    imageCache.load(url).then(
      (image) => {
        if (!alive) return;
        const src = URL.createObjectURL(
          new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.type }),
        );
        objectUrl = src;
        if (!canDecode) {
          setState({ url, status: 'decoding', src });
          return;
        }
        // Decoded before it enters the page, the picture arrives in one change: no load event,
        // no frame with the picture in but not yet shown.
        const picture = new Image();
        picture.alt = '';
        picture.draggable = false;
        picture.src = src;
        picture.decode().then(
          () => {
            if (alive) onNextFrame(() => alive && setState({ url, status: 'ready', src, picture }));
          },
          // Not decodable here: let the page's own <img> try, and say why if it cannot.
          () => alive && setState({ url, status: 'decoding', src }),
        );
      },
      (error: unknown) => {
        if (!alive) return;
        // A host whose replies the app may not read (no CORS header) can still be shown by the
        // browser itself; its own load error then tells whether the picture exists.
        if (error instanceof UnreadableImageError) {
          setState({ url, status: 'decoding', src: url, plain: true });
        } else {
          setState({ url, status: 'error' });
        }
      },
    );
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, shown]);

  // A state left from the previous address must not show for a new one.
  const current: LoadState = state.url === url ? state : { url, status: 'loading' };
  const { status, src, plain, picture, faded } = current;

  useLayoutEffect(() => {
    if (!picture) return;
    picture.className = `kd-network-image__picture ${pictureClass(fit)}`;
    picture.style.objectFit = OBJECT_FIT[fit] ?? '';
  }, [picture, fit]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!picture || !box) return;
    // Under the placeholder, as the page's own <img> would be.
    box.insertBefore(picture, box.firstChild);
    return () => picture.remove();
  }, [picture]);

  // The fade starts in the commit that shows the picture, before that frame is painted.
  useLayoutEffect(() => {
    if (status !== 'ready') return;
    fade(picture ?? imgRef.current, 0, 1);
    fade(placeholderRef.current, 1, 0);
    dropAfterFade(() =>
      setState((previous) =>
        previous.src === src && previous.status === 'ready' && !previous.faded
          ? { ...previous, faded: true }
          : previous,
      ),
    );
  }, [status, src, picture]);

  const onPictureError = () => {
    setState({ url, status: 'error' });
    // What was stored is not a picture; fetch it afresh when the image is built again.
    if (!plain) void imageCache.forget(url);
  };

  return (
    <div ref={boxRef} className="kd-network-image" data-status={status} style={{ width, height }}>
      {src && status !== 'error' && !picture ? (
        <img
          ref={imgRef}
          className={`kd-network-image__picture ${pictureClass(fit)}`}
          src={src}
          alt=""
          draggable={false}
          style={{ objectFit: OBJECT_FIT[fit] }}
          onLoad={() =>
            setState((previous) =>
              previous.src === src && previous.status === 'decoding'
                ? { ...previous, status: 'ready' }
                : previous,
            )
          }
          onError={onPictureError}
        />
      ) : null}
      {status === 'error' ? (
        <div className="kd-network-image__error">
          <IonIcon icon={alertCircle} aria-hidden="true" />
        </div>
      ) : null}
      {status !== 'error' && !faded ? (
        <div ref={placeholderRef} className="kd-network-image__layer kd-network-image__placeholder">
          <KdShimmer
            className="kd-network-image__shimmer"
            width="100%"
            height="100%"
            radius={5}
            color={PLACEHOLDER_FILL}
            baseColor={SHIMMER_BASE}
            highlightColor={SHIMMER_HIGHLIGHT}
          />
        </div>
      ) : null}
    </div>
  );
}
