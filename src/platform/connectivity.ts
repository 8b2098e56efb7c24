import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
// Imported up front on the web, so that the tab pages need no chunk fetched first.
import { NetworkWeb } from '@capacitor/network/dist/esm/web';

/** A kind of connection, as the connectivity monitor reports it. */
export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** Reports are lists of kinds; the first is the main connection. */
export type ConnectivityResult = ConnectivityKind[];

/** The device services the monitor uses; replaceable in tests. */
export interface ConnectivityBackend {
  getStatus(): Promise<ConnectionStatus>;
  /** Registers a listener of status changes; resolves to the function that removes it. */
  addListener(listener: (status: ConnectionStatus) => void): Promise<() => void>;
  /**
   * Whether the platform reports the current state as a first change once listening starts
   * (Android does; the browser does not, so the monitor emits one itself).
   */
  reportsInitialChange: boolean;
  /** The current status when the platform knows it without waiting (the browser does), else null. */
  statusNow?: () => ConnectionStatus | null;
}

let webNetwork: NetworkPlugin | null = null;

/** The platform's plugin; on the web one instance of its web implementation. */
function networkPlugin(): NetworkPlugin {
  if (Capacitor.isNativePlatform()) return Network;
  webNetwork ??= new NetworkWeb();
  return webNetwork;
}

function browserStatusNow(): ConnectionStatus | null {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return null;
  return navigator.onLine
    ? { connected: true, connectionType: 'unknown' }
    : { connected: false, connectionType: 'none' };
}

const defaultBackend = (): ConnectivityBackend => {
  const network = networkPlugin();
  return {
    getStatus: () => network.getStatus(),
    addListener: async (listener) => {
      const handle = await network.addListener('networkStatusChange', listener);
      return () => void handle.remove();
    },
    reportsInitialChange: Capacitor.isNativePlatform(),
    // The web implementation reads `navigator.onLine` too, behind a promise.
    statusNow: Capacitor.isNativePlatform() ? undefined : browserStatusNow,
  };
};

let backendFactory: () => ConnectivityBackend = defaultBackend;

/** Replaces the device services (tests); `null` restores the platform's. */
export function setConnectivityBackendForTesting(
  factory: (() => ConnectivityBackend) | null,
): void {
  backendFactory = factory ?? defaultBackend;
}

/** Turns a platform status into the monitor's list of kinds. */
export function toConnectivityResult(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/**
 * A connectivity monitor: the current state on request and a stream of changes. On platforms
 * that do not report the current state as a first change, the monitor emits one change with the
 * current state after its first answer to {@link check}, so that owners see one change at start.
 */
export class ConnectivityMonitor {
  private readonly backend = backendFactory();
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();
  private removeNative: (() => void) | null = null;
  private answered = false;
  private disposed = false;

  /** The current state. A failing platform answers "other" (not known to be offline). */
  async check(): Promise<ConnectivityResult> {
    let result: ConnectivityResult;
    try {
      result = toConnectivityResult(await this.backend.getStatus());
    } catch (error) {
      console.warn('connectivity: the status could not be read', error);
      result = ['other'];
    }
    if (!this.answered) {
      this.answered = true;
      if (!this.backend.reportsInitialChange) {
        // After the owner's own answer handler has run.
        setTimeout(() => void this.emitCurrent(), 0);
      }
    }
    return result;
  }

  /**
   * Whether the device is online, when the platform can tell without waiting (in the browser);
   * null where only {@link check} can tell. It emits no change.
   */
  onlineNow(): boolean | null {
    try {
      const status = this.backend.statusNow?.() ?? null;
      return status === null ? null : !toConnectivityResult(status).includes('none');
    } catch {
      return null;
    }
  }

  /** Listens to changes; returns the function that stops listening. */
  onChange(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    if (!this.removeNative && !this.disposed) {
      void this.backend
        .addListener((status) => this.emit(toConnectivityResult(status)))
        .then((remove) => {
          if (this.disposed) remove();
          else this.removeNative = remove;
        })
        .catch((error: unknown) => console.warn('connectivity: cannot listen to changes', error));
      this.removeNative = () => {};
    }
    return () => this.listeners.delete(listener);
  }

  /** Stops every listener. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.removeNative?.();
    this.removeNative = null;
  }

  private async emitCurrent(): Promise<void> {
    if (this.disposed) return;
    let result: ConnectivityResult;
    try {
      result = toConnectivityResult(await this.backend.getStatus());
    } catch {
      result = ['other'];
    }
    this.emit(result);
  }

  private emit(result: ConnectivityResult): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener(result);
  }
}
