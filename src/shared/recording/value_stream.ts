/**
 * A broadcast stream of values: listeners get every value added after they listen, and a
 * listener added later gets the latest value at once. Closing drops the listeners; values added
 * after that are ignored.
 */
export class ValueStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private _latest: { value: T } | null = null;
  private closed = false;

  /** The last value added, or undefined before the first. */
  get latest(): T | undefined {
    return this._latest?.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    this._latest = { value };
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Listens; returns the function that stops listening. */
  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    if (this._latest) listener(this._latest.value);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
