/**
 * A scripted {@link RecordingDevice} for tests: the microphone is granted or refused as told,
 * packets are pushed by the test, the file recorder stores a few bytes with the type it is given,
 * and every call is counted.
 */
import { writeAudioFile } from './audio_files';
import type { FileRecorder, PcmCapture, RecordingDevice } from './recording_device';

/** Bytes the fake file recorder stores for a take (the start of a WebM file). */
export const FAKE_RECORDING_BYTES = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x42, 0x86]);

export class FakeRecordingDevice implements RecordingDevice {
  /** What {@link open} answers; a function is asked each time. */
  grant: boolean | (() => boolean | Promise<boolean>) = true;
  /** The type the fake file recorder stores its takes with. */
  fileType = 'audio/webm;codecs=opus';
  /** Set to make a disposal step throw (keyed by step name). */
  readonly failing = new Set<'stopTracks' | 'closeContext' | 'disposeFileRecorder'>();
  /** Set to hold pauses until {@link finishPause} (the audio thread is slow). */
  holdPauses = false;
  inputLevel = 0;

  wakeCount = 0;
  openCount = 0;
  stopTracksCount = 0;
  closeContextCount = 0;
  disposeFileRecorderCount = 0;
  /** The path of each file recording started. */
  readonly startedFiles: string[] = [];
  /** Whether the capture is running (between resume and pause). */
  capturing = false;

  private opened = false;
  private onPacket: ((packet: Uint8Array) => void) | null = null;
  /** Packets that the next pause flushes (the partial packet). */
  private tail: Uint8Array[] = [];
  private readonly heldPauses: (() => void)[] = [];

  readonly pcm: PcmCapture = {
    resume: async (onPacket) => {
      this.onPacket = onPacket;
      this.capturing = true;
    },
    pause: () => {
      if (!this.capturing) return Promise.resolve();
      this.capturing = false;
      const deliver = this.onPacket;
      const tail = this.tail;
      this.tail = [];
      this.onPacket = null;
      return new Promise<void>((resolve) => {
        const finish = () => {
          for (const packet of tail) deliver?.(packet);
          resolve();
        };
        if (this.holdPauses) this.heldPauses.push(finish);
        else queueMicrotask(finish);
      });
    },
  };

  readonly file: FileRecorder = new FakeFileRecorder(this);

  wake(): void {
    this.wakeCount += 1;
  }

  async open(): Promise<boolean> {
    this.openCount += 1;
    if (this.opened) return true;
    const granted = typeof this.grant === 'function' ? await this.grant() : this.grant;
    this.opened = granted;
    return granted;
  }

  /** Delivers one captured packet to the running stream (ignored while paused). */
  emitPacket(packet: Uint8Array): void {
    if (this.capturing) this.onPacket?.(packet);
  }

  /** Queues a packet that only the next pause delivers, as a flushed partial packet. */
  queueTail(packet: Uint8Array): void {
    this.tail.push(packet);
  }

  /** Lets held pauses finish, oldest first. */
  finishPause(): void {
    for (const finish of this.heldPauses.splice(0)) finish();
  }

  level(): number {
    return this.inputLevel;
  }

  stopTracks(): void {
    this.stopTracksCount += 1;
    if (this.failing.has('stopTracks')) throw new Error('tracks failed');
    this.opened = false;
  }

  async closeContext(): Promise<void> {
    this.closeContextCount += 1;
    if (this.failing.has('closeContext')) throw new Error('context failed');
  }

  disposeFileRecorder(): void {
    this.disposeFileRecorderCount += 1;
    if (this.failing.has('disposeFileRecorder')) throw new Error('recorder failed');
    (this.file as FakeFileRecorder).path = null;
  }
}

class FakeFileRecorder implements FileRecorder {
  path: string | null = null;

  constructor(private readonly device: FakeRecordingDevice) {}

  get isRecording(): boolean {
    return this.path !== null;
  }

  start(path: string): void {
    this.device.startedFiles.push(path);
    this.path = path;
  }

  async stop(): Promise<string | null> {
    const path = this.path;
    this.path = null;
    if (path === null) return null;
    await writeAudioFile(path, FAKE_RECORDING_BYTES, this.device.fileType);
    return path;
  }
}
