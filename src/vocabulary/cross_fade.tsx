import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './cross_fade.css';

/**
 * A still copy of what `element` shows, for fading it out: no ids, test ids or data attributes
 * (nothing finds it twice), hidden from assistive technology, inert and let through by taps.
 */
export function fadeGhost(element: HTMLElement): HTMLElement {
  const ghost = element.cloneNode(true) as HTMLElement;
  for (const node of [ghost, ...Array.from(ghost.querySelectorAll<HTMLElement>('*'))]) {
    for (const name of node.getAttributeNames()) {
      if (name === 'id' || name.startsWith('data-')) node.removeAttribute(name);
    }
  }
  ghost.className = 'kd-cross-fade-ghost';
  ghost.setAttribute('aria-hidden', 'true');
  ghost.inert = true;
  return ghost;
}

/** Props of {@link CrossFade}. */
export interface CrossFadeProps {
  /** Which child is shown; a new value fades the old child out and the new one in. */
  childKey: string;
  durationMs: number;
  className?: string;
  children: ReactNode;
}

/**
 * Cross-fades between two children over `durationMs`: when `childKey` changes, a still copy of
 * the outgoing child fades out over the incoming one as it fades in. Only the incoming child is
 * live; the copy goes when the fade ends.
 */
export function CrossFade(props: CrossFadeProps) {
  const layer = useRef<HTMLDivElement>(null);
  const shownKey = useRef(props.childKey);
  const ghost = useRef<HTMLElement | null>(null);
  // The outgoing child is still on screen while the new one renders: copy it now.
  if (shownKey.current !== props.childKey) {
    shownKey.current = props.childKey;
    ghost.current = layer.current ? fadeGhost(layer.current) : null;
  }
  const { childKey, durationMs } = props;
  useLayoutEffect(() => {
    const outgoing = ghost.current;
    const incoming = layer.current;
    ghost.current = null;
    if (!outgoing || !incoming) return;
    incoming.after(outgoing);
    // The incoming fade of a later switch simply takes over from this one's.
    const timing = { duration: durationMs, easing: 'linear' };
    // The copy stays faded out until it is removed, so it never shows again for a frame.
    outgoing.animate?.([{ opacity: 1 }, { opacity: 0 }], { ...timing, fill: 'forwards' });
    incoming.animate?.([{ opacity: 0 }, { opacity: 1 }], timing);
    const timer = setTimeout(() => outgoing.remove(), durationMs);
    return () => {
      clearTimeout(timer);
      outgoing.remove();
    };
  }, [childKey, durationMs]);
  return (
    <div className={`kd-cross-fade ${props.className ?? ''}`.trim()}>
      <div ref={layer} className="kd-cross-fade-layer" data-fade-key={childKey}>
        {props.children}
      </div>
    </div>
  );
}
