/** An {@link OrientationService} for tests: the test turns the phone; locks are recorded. */
import type { OrientationLock, OrientationService } from './orientation';

export class FakeOrientation implements OrientationService {
  landscape = false;
  /** Every lock and unlock, in order ("unlock" for the latter). */
  readonly calls: (OrientationLock | 'unlock')[] = [];
  private readonly listeners = new Set<(landscape: boolean) => void>();

  isLandscape(): boolean {
    return this.landscape;
  }

  onChange(listener: (landscape: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async lock(lock: OrientationLock): Promise<void> {
    this.calls.push(lock);
  }

  async unlock(): Promise<void> {
    this.calls.push('unlock');
  }

  /** Turns the phone. */
  turn(landscape: boolean): void {
    this.landscape = landscape;
    for (const listener of [...this.listeners]) listener(landscape);
  }
}
