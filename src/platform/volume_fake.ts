/*
 * Stands in for the device volume in memory: the code under test reads and sets a clamped value,
 * while the test inspects the recorded sets and pushes outside changes to the listeners.
 */
import type { VolumeService } from './volume';

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** A volume for tests: values are recorded; `change` plays the phone's keys. */
export class FakeVolume implements VolumeService {
  volume = 0.5;
  readonly sets: number[] = [];
  private readonly listeners = new Set<(volume: number) => void>();
  bindElement(): void {}
  getVolume(): Promise<number> {
    return Promise.resolve(this.volume);
  }
  setVolume(volume: number): Promise<void> {
    this.volume = clamp01(volume);
    // Records the clamped value, so setting 1.4 adds 1. Listeners are not told of it.
    this.sets.push(this.volume);
    return Promise.resolve();
  }
  onChange(listener: (volume: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(volume: number): void {
    this.volume = volume;
    // Iterates over a copy, so a listener may unsubscribe during the call without disturbing the
    // loop.
    for (const listener of [...this.listeners]) listener(volume);
  }
}
