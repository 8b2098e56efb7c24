/*
 * Checks the connectivity monitor against a scripted backend whose status changes the test fires
 * itself. The monitor takes its backend from a module-level factory when it is constructed, so
 * each test installs the backend first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { ConnectivityMonitor, setConnectivityBackendForTesting } from './connectivity';

// The factory is module state and would otherwise carry over into the next test.
afterEach(() => setConnectivityBackendForTesting(null));

function backend(reportsInitialChange: boolean, status: ConnectionStatus) {
  let native: ((s: ConnectionStatus) => void) | null = null;
  setConnectivityBackendForTesting(() => ({
    getStatus: async () => status,
    addListener: async (l) => {
      native = l;
      // Removing clears the held listener, after which fire does nothing.
      return () => (native = null);
    },
    reportsInitialChange,
  }));
  return { fire: (s: ConnectionStatus) => native?.(s) };
}

describe('ConnectivityMonitor', () => {
  it('in a browser, emits one change with the current state after the first answer', async () => {
    backend(false, { connected: true, connectionType: 'wifi' });
    const monitor = new ConnectivityMonitor();
    const changes = vi.fn();
    const answer = await monitor.check();
    // Listening after the first check is still early enough: the extra change waits in a
    // zero-delay timer, which runs after the awaited answer.
    monitor.onChange(changes);
    expect(answer).toEqual(['wifi']);
    await vi.waitFor(() => expect(changes).toHaveBeenCalledWith(['wifi']));
    await monitor.check();
    // Gives a second change time to appear; the monitor queues one only for its first answer.
    await new Promise((r) => setTimeout(r, 10));
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('where the platform reports its own first change, adds none; passes real changes on', async () => {
    const b = backend(true, { connected: false, connectionType: 'none' });
    const monitor = new ConnectivityMonitor();
    const changes = vi.fn();
    monitor.onChange(changes);
    expect(await monitor.check()).toEqual(['none']);
    await new Promise((r) => setTimeout(r, 10));
    expect(changes).not.toHaveBeenCalled();
    b.fire({ connected: true, connectionType: 'cellular' });
    expect(changes).toHaveBeenCalledWith(['mobile']);
    monitor.dispose();
    // By now the awaits above have let the monitor store the real remover, so dispose has detached
    // it from the backend.
    b.fire({ connected: true, connectionType: 'wifi' });
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ConnectionStatus | null | undefined, boolean | null]>([
    ['online', { connected: true, connectionType: 'wifi' }, true],
    ['offline', { connected: false, connectionType: 'none' }, false],
    ['unknown at once', null, null],
    ['never known at once (native)', undefined, null],
  ])('tells whether the device is online without waiting where it can: %s', (_n, now, online) => {
    // A null row has a statusNow that answers null, an undefined row has no statusNow; both must
    // give null, although getStatus would say connected.
    setConnectivityBackendForTesting(() => ({
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
      addListener: async () => () => undefined,
      reportsInitialChange: false,
      statusNow: now === undefined ? undefined : () => now,
    }));
    expect(new ConnectivityMonitor().onlineNow()).toBe(online);
  });
});
