import { useEffect, useState } from 'react';
import { ConnectivityMonitor } from '@/platform/connectivity';

/**
 * A tab bar icon that is asked for again once the device is back online when it failed to
 * load (first requested offline); a failed picture would otherwise stay broken for the run.
 */
export function TabIcon({ src }: { src: string }) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!failed) return;
    // Listens only while a picture is broken.
    const monitor = new ConnectivityMonitor();
    const stop = monitor.onChange((result) => {
      if ((result[0] ?? 'none') === 'none') return;
      setFailed(false);
      setAttempt((n) => n + 1);
    });
    return () => {
      stop();
      monitor.dispose();
    };
  }, [failed]);
  // A new element asks again: the browser keeps no failed picture to reuse. A tab switch only
  // changes the picture of the same element, so that the bar's frame lays out nothing anew.
  return <img key={attempt} src={src} alt="" onError={() => setFailed(true)} />;
}
