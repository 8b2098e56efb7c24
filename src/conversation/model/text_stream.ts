/** A listener of a {@link TextStream}: the whole text so far, or null when none was given. */
export type TextListener = (text: string | null) => void;

/**
 * A live stream of one growing text: each push carries the whole text so far, a listener that
 * arrives late is given the latest text at once, and after {@link close} nothing more is pushed.
 */
export class TextStream {
  private listeners: TextListener[] = [];
  private doneListeners: Array<() => void> = [];
  private current: string | null = null;
  private hasValue = false;
  private closed = false;

  /** The latest text pushed, or null before the first push. */
  get latest(): string | null {
    return this.current;
  }

  /** Whether {@link close} has been called. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Pushes the whole text so far to every listener; a push after {@link close} does nothing. */
  push(text: string | null): void {
    if (this.closed) return;
    this.current = text;
    this.hasValue = true;
    for (const listener of [...this.listeners]) this.call(listener, text);
  }

  /**
   * Listens to the text; a stream that already carries a text gives it at once. `onDone` runs when
   * the stream closes (at once when it is closed already). Returns the function that stops it.
   */
  listen(listener: TextListener, onDone?: () => void): () => void {
    if (this.hasValue) this.call(listener, this.current);
    if (this.closed) {
      onDone?.();
      return () => {};
    }
    this.listeners.push(listener);
    if (onDone) this.doneListeners.push(onDone);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
      if (onDone) this.doneListeners = this.doneListeners.filter((d) => d !== onDone);
    };
  }

  /** Ends the stream: its listeners are told and dropped. Calling it twice is harmless. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const done = this.doneListeners;
    this.listeners = [];
    this.doneListeners = [];
    for (const onDone of done) {
      try {
        onDone();
      } catch (error) {
        console.error('TextStream: a done listener failed', error);
      }
    }
  }

  private call(listener: TextListener, text: string | null): void {
    try {
      listener(text);
    } catch (error) {
      console.error('TextStream: a listener failed', error);
    }
  }
}
