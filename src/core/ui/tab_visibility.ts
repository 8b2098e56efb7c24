import { startTransition, useContext, useEffect, useState } from 'react';
import { NetWorkStatus } from './base_network_bg';
import { TabVisibilityContext, type TabVisibility } from './tab_visibility_context';

export { TabVisibilityContext, type TabVisibility } from './tab_visibility_context';

/** The visibility of the tab that holds the caller. */
export function useTabVisibility(): TabVisibility {
  return useContext(TabVisibilityContext);
}

/**
 * Whether the caller's tab has been shown: a tab built in the background fetches at most its
 * data, and pictures, voice samples and their waveforms wait for this.
 */
export function useTabEverShown(): boolean {
  return useContext(TabVisibilityContext).everShown;
}

/**
 * True from the frame after the caller's tab was first painted on screen: what measures its
 * own box (a pager, an indicator) starts then, off the commit that mounted or showed it.
 */
export function useShownAndPainted(): boolean {
  const everShown = useTabEverShown();
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!everShown || painted) return;
    return afterPaint(() => setPainted(true));
  }, [everShown, painted]);
  return painted;
}

/**
 * Runs `run` in the task after the next frame has been painted (a task queued in the frame's
 * animation callback runs after that frame's paint); returns what cancels it.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** True from the task after the frame that painted the caller's first render. */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}

/**
 * Tells the root shell once `settled` turns true (the page's content or its error is shown), in
 * the task after the frame that painted it: the other tabs' builds wait for the content on screen.
 */
export function useReportTabSettled(settled: boolean): void {
  const { settled: report } = useContext(TabVisibilityContext);
  useEffect(() => {
    if (!settled) return;
    return afterPaint(report);
  }, [settled, report]);
}

/** Whether a page's load has come to an end: its content, its empty state or its error shows. */
export function hasSettled(status: NetWorkStatus): boolean {
  return (
    status === NetWorkStatus.complete ||
    status === NetWorkStatus.empty ||
    status === NetWorkStatus.error
  );
}

/**
 * True from the task after `ready` turned true, set as a transition: a pager mounted at `ready`
 * measures its empty slides first, and their content is then rendered in yielding slices.
 */
export function useFilledAfter(ready: boolean): boolean {
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    if (!ready || filled) return;
    const timer = setTimeout(() => startTransition(() => setFilled(true)), 0);
    return () => clearTimeout(timer);
  }, [ready, filled]);
  return filled;
}
