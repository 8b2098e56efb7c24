import { useEffect, useRef, type DependencyList } from 'react';

/** Asks for `run` in the next idle period (at the latest after `timeoutMs`); returns its cancel. */
function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * While `active`, calls `step` once per idle period, each call at least `gapMs` after the one
 * before, until it answers false. A change of `deps` (or of `active`) starts the steps again, so
 * work that has come since is taken up. The latest `step` given is the one called.
 */
export function useIdleSteps(
  active: boolean,
  step: () => boolean,
  gapMs: number,
  deps: DependencyList,
  timeoutMs = 1000,
): void {
  const latest = useRef(step);
  latest.current = step;
  useEffect(() => {
    if (!active) return;
    let cancel: (() => void) | null = null;
    const next = () => {
      const timer = setTimeout(() => {
        cancel = whenIdle(() => {
          cancel = null;
          if (latest.current()) next();
        }, timeoutMs);
      }, gapMs);
      cancel = () => clearTimeout(timer);
    };
    next();
    return () => cancel?.();
    // `deps` restart the steps; the step itself is read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, gapMs, timeoutMs, ...deps]);
}
