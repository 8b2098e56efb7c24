/** A callback told that a {@link ChangeNotifier} has changed. */
export type Listener = () => void;

/**
 * A holder of listeners that are told, synchronously and in the order they were added, that the
 * object changed. A listener that throws is logged and the others still run.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private changeCount = 0;
  private disposed = false;

  /** Counts the notifications so far; React's external-store hooks use it as the snapshot. */
  get version(): number {
    return this.changeCount;
  }

  /** Whether any listener is registered. */
  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Whether {@link dispose} has been called. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Registers a listener; adding the same function twice makes it run twice. */
  addListener(listener: Listener): void {
    if (this.disposed) {
      console.warn(`${this.constructor.name}: addListener after dispose is ignored`);
      return;
    }
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener; unknown listeners are ignored. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Tells every listener registered at the time of the call. */
  notifyListeners(): void {
    if (this.disposed) return;
    this.changeCount++;
    // A copy, so a listener may add or remove listeners (itself included) while we iterate.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(`${this.constructor.name}: a listener failed`, error);
      }
    }
  }

  /** Drops every listener; later notifications do nothing. Calling it twice is harmless. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
