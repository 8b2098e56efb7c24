/** A scripted {@link ClipElement} for tests: it records what it was told to play. */
import type { ClipElement } from './clip_player';

export class FakeClipElement implements ClipElement {
  src = '';
  currentTime = 0;
  paused = true;
  /** Every source played, in order. */
  readonly played: string[] = [];

  pause(): void {
    this.paused = true;
  }

  async play(): Promise<void> {
    this.paused = false;
    this.played.push(this.src);
  }

  load(): void {}

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
}
