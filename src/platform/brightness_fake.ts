/*
 * Holds one brightness in memory, so a set is read back by the next get. Numbers are kept
 * unclamped, so a test sees exactly what was passed.
 */
import type { BrightnessService } from './brightness';

/** A brightness for tests: reads `brightness`, records every set. */
export class FakeBrightness implements BrightnessService {
  brightness: number | null = 0.5;
  readonly sets: number[] = [];
  constructor(readonly drawnByView = false) {}
  getBrightness(): Promise<number | null> {
    return Promise.resolve(this.brightness);
  }
  setBrightness(brightness: number): Promise<void> {
    this.brightness = brightness;
    this.sets.push(brightness);
    return Promise.resolve();
  }
}
