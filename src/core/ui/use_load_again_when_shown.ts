import { useIonViewDidEnter } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';

/**
 * Loads a page again each time it is shown again (its tab chosen, or the page uncovered) while
 * its last load failed, so a tab whose start-up call failed recovers without a restart.
 * `failed` and `load` are read at each showing.
 */
export function useLoadAgainWhenShown(failed: () => boolean, load: () => void): void {
  const latest = useRef({ failed, load });
  useLayoutEffect(() => {
    latest.current = { failed, load };
  });
  useIonViewDidEnter(() => {
    if (latest.current.failed()) latest.current.load();
  });
}
