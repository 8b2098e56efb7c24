import type { RecordingDevice } from '@/platform/recording_device';
import { LiveWaveform } from './live_waveform';

/**
 * The compressed-file side of the recorder: starts and stops the take's file and samples the
 * microphone level for the take's live waveform meanwhile.
 */
export class RecordController {
  /** The levels of the running take. */
  readonly waveform = new LiveWaveform();

  constructor(private readonly device: RecordingDevice) {}

  get isRecording(): boolean {
    return this.device.file.isRecording;
  }

  /** Starts recording the file to be stored at `path`. */
  start(path: string): void {
    this.device.file.start(path);
    this.waveform.start(() => this.device.level());
  }

  /** Stops; resolves with the stored file's path, or null when it was not recording. */
  stop(): Promise<string | null> {
    this.waveform.stop();
    return this.device.file.stop();
  }

  dispose(): void {
    this.waveform.dispose();
    this.device.disposeFileRecorder();
  }
}
