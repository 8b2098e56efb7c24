/**
 * Stands in for the background audio singleton until the reader's player is built: made once,
 * 500 ms after the app's first frame, and otherwise unused.
 */
export class ReadAudioHandle {
  private static _instance: ReadAudioHandle | null = null;

  private constructor() {}

  /** The one instance, made at the first use. */
  static get instance(): ReadAudioHandle {
    ReadAudioHandle._instance ??= new ReadAudioHandle();
    return ReadAudioHandle._instance;
  }

  /** Whether the instance has been made. */
  static get isCreated(): boolean {
    return ReadAudioHandle._instance !== null;
  }
}
