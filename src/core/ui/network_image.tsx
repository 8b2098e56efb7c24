import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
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

type Status = 'loading' | 'decoding' | 'ready' | 'error';

interface LoadState {
  url: string;
  status: Status;
  src?: string;
  /** True when `src` is the address itself, shown by the browser without our cache. */
  plain?: boolean;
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

/**
 * A picture from a web address, kept in the picture file cache: a shimmering box while it
 * loads, a 300 ms cross-fade to the picture, and an error icon when it cannot be loaded. A
 * picture whose host the app may not read from is shown from its address, uncached.
 * All three take exactly `width` by `height`, so nothing moves when the picture arrives.
 */
export function NetWorkImage({ url, height, width, fit = 'cover' }: NetWorkImageProps) {
  const [state, setState] = useState<LoadState>({ url, status: 'loading' });
  // The picture over which the placeholder has finished fading out, so it can be dropped.
  const [fadedOver, setFadedOver] = useState<string | null>(null);
  // A tab built in the background shows its placeholders until it is first on screen.
  const shown = useTabEverShown();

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
        objectUrl = URL.createObjectURL(
          new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.type }),
        );
        setState({ url, status: 'decoding', src: objectUrl });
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
  const { status, src, plain } = current;

  const onPictureError = () => {
    setState({ url, status: 'error' });
    // What was stored is not a picture; fetch it afresh when the image is built again.
    if (!plain) void imageCache.forget(url);
  };

  return (
    <div
      className="kd-network-image"
      data-status={status}
      style={{ width, height }}
      onTransitionEnd={(event) => {
        const target = event.target as HTMLElement;
        if (status === 'ready' && target.classList.contains('kd-network-image__placeholder')) {
          setFadedOver(src ?? null);
        }
      }}
    >
      {src && status !== 'error' ? (
        <img
          className={`kd-network-image__picture ${pictureClass(fit)}`}
          src={src}
          alt=""
          draggable={false}
          style={{ objectFit: OBJECT_FIT[fit] }}
          onLoad={() =>
            setState((previous) =>
              previous.src === src ? { ...previous, status: 'ready' } : previous,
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
      {status !== 'error' && (src === undefined || fadedOver !== src) ? (
        <div className="kd-network-image__layer kd-network-image__placeholder">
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
