/**
 * The short-clip player: one `HTMLAudioElement` per owner for short sounds such as the sound of
 * a phonics part. A new clip stops the one before it; stopping pauses and rewinds.
 */
import { audioObjectUrl } from './audio_files';
import { revokeObjectUrl } from './files';

/** The element surface the player drives; an `HTMLAudioElement` in the app. */
export interface ClipElement {
  src: string;
  currentTime: number;
  pause(): void;
  play(): Promise<void>;
  load(): void;
  removeAttribute(name: string): void;
}

/** What the player is built from; replaceable in tests. */
export interface ClipPlayerDeps {
  element?: () => ClipElement;
  /** An object URL of the audio file at a path, or null when there is none. */
  fileUrl?: (path: string) => Promise<string | null>;
  revoke?: (url: string) => void;
}

export class ClipPlayer {
  private element: ClipElement | null = null;
  private url: string | null = null;
  private disposed = false;
  /** Counts plays, so that a superseded file read does not start its clip. */
  private generation = 0;

  constructor(private readonly deps: ClipPlayerDeps = {}) {}

  /** Stops the sound that plays (pause, back to the start); harmless when none does. */
  stop(): void {
    this.generation++;
    const element = this.element;
    if (!element) return;
    element.pause();
    element.currentTime = 0;
  }

  /** Stops the last sound and plays the audio file at `path` in the app's storage. */
  async playFile(path: string): Promise<void> {
    this.stop();
    const generation = this.generation;
    const url = await (this.deps.fileUrl ?? defaultFileUrl)(path);
    if (url === null) return;
    if (generation !== this.generation || this.disposed) {
      (this.deps.revoke ?? revokeObjectUrl)(url);
      return;
    }
    const element = (this.element ??= (this.deps.element ?? (() => new Audio()))());
    if (this.url !== null) (this.deps.revoke ?? revokeObjectUrl)(this.url);
    this.url = url;
    element.src = url;
    try {
      await element.play();
    } catch (error) {
      // A clip that cannot play (or is stopped before it starts) stays silent.
      console.warn('clip player: could not play', error);
    }
  }

  /** Stops and lets the element and its source go; calling it twice is harmless. */
  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    if (this.element) {
      this.element.removeAttribute('src');
      this.element.load();
    }
    this.element = null;
    if (this.url !== null) (this.deps.revoke ?? revokeObjectUrl)(this.url);
    this.url = null;
  }
}

async function defaultFileUrl(path: string): Promise<string | null> {
  return (await audioObjectUrl(path))?.url ?? null;
}
