/** A listener's hold on a stream; {@link Subscription.cancel} stops it and is harmless twice. */
export interface Subscription {
  cancel(): void;
}

/** Something that hands values to listeners as they come. */
export interface Listenable<T> {
  listen(listener: (value: T) => void): Subscription;
}

/**
 * A typed broadcast stream: any number of listeners, each told every value added after it
 * subscribed, in subscription order; nothing is replayed. A listener that throws is logged and
 * the others still run.
 */
export class BroadcastEmitter<T> implements Listenable<T> {
  private listeners: Array<(value: T) => void> = [];
  private closed = false;

  /** Whether anyone listens. */
  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (value: T) => void): Subscription {
    if (this.closed) return { cancel: () => {} };
    // A wrapper per subscription, so the same function subscribed twice is cancelled once.
    const entry = (value: T) => listener(value);
    this.listeners.push(entry);
    return {
      cancel: () => {
        const index = this.listeners.indexOf(entry);
        if (index >= 0) this.listeners.splice(index, 1);
      },
    };
  }

  /** Tells every current listener; after {@link close} it does nothing. */
  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      // A listener cancelled by an earlier one in this round is not told.
      if (!this.listeners.includes(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        console.error('stream listener failed', error);
      }
    }
  }

  /** Drops every listener; later values go nowhere. */
  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}

/**
 * A stream that keeps its latest value: a new listener is told the current value at once, then
 * every later one.
 */
export class ValueStream<T> implements Listenable<T> {
  private readonly emitter = new BroadcastEmitter<T>();
  private current: T;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  add(value: T): void {
    if (this.emitter.isClosed) return;
    this.current = value;
    this.emitter.add(value);
  }

  listen(listener: (value: T) => void): Subscription {
    const subscription = this.emitter.listen(listener);
    if (!this.emitter.isClosed) listener(this.current);
    return subscription;
  }

  close(): void {
    this.emitter.close();
  }
}

/**
 * The values of `source` that no other value follows within `ms`: each value restarts the wait,
 * and only the last of a burst is passed on, `ms` after it came. Cancelling drops a waiting one.
 */
export function debounce<T>(source: Listenable<T>, ms: number): Listenable<T> {
  return {
    listen(listener) {
      let timer: ReturnType<typeof setTimeout> | null = null;
      let cancelled = false;
      const upstream = source.listen((value) => {
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          if (!cancelled) listener(value);
        }, ms);
      });
      return {
        cancel() {
          cancelled = true;
          if (timer !== null) clearTimeout(timer);
          timer = null;
          upstream.cancel();
        },
      };
    },
  };
}
