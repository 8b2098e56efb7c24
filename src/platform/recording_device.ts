/**
 * The microphone as the recorder uses it: one open stream feeding three consumers at once, the
 * PCM capture (16-bit, 16 kHz, mono packets for upload), the file recorder (a compressed take
 * kept on the device) and a level meter (the live waveform). The web implementation is built on
 * `getUserMedia`, Web Audio with an `AudioWorklet`, and `MediaRecorder`.
 */
import { writeAudioFile } from './audio_files';
import {
  PCM_CAPTURE_PROCESSOR,
  type PcmCaptureCommand,
  type PcmCaptureEvent,
} from './pcm_capture_protocol';
import workletUrl from './pcm_capture_worklet.ts?worker&url';

/** The raw capture: packets of 16-bit little-endian PCM at 16,000 Hz, mono. */
export interface PcmCapture {
  /**
   * Starts a new stream whose packets go to `onPacket` until the next {@link pause}; packets of
   * an earlier stream that is still flushing keep going to that stream's own callback.
   */
  resume(onPacket: (packet: Uint8Array) => void): Promise<void>;
  /** Ends the current stream: its partial packet is delivered, then the promise resolves. */
  pause(): Promise<void>;
}

/** The compressed recording of a take, written to the app's files with its real type. */
export interface FileRecorder {
  readonly isRecording: boolean;
  /** Starts recording a file to be stored at `path`; a failure leaves it not recording. */
  start(path: string): void;
  /** Stops and stores the file; resolves with its path, or null when it was not recording. */
  stop(): Promise<string | null>;
}

/** The microphone and what records from it. */
export interface RecordingDevice {
  /**
   * Makes or resumes the audio context. Call it synchronously inside the user's press: browsers
   * start audio only from a gesture.
   */
  wake(): void;
  /** Opens the microphone once (later calls reuse it); false when refused or failing. */
  open(): Promise<boolean>;
  readonly pcm: PcmCapture;
  readonly file: FileRecorder;
  /** The input level now: RMS of the latest samples, 0..1; 0 while closed. */
  level(): number;
  /** Disposal steps, each on its own so that a failing one does not keep the others from running. */
  stopTracks(): void;
  closeContext(): Promise<void>;
  disposeFileRecorder(): void;
}

/** File types in order of preference; the first the browser records is used. */
export const RECORDING_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
] as const;

/** The first of {@link RECORDING_TYPES} that `supported` accepts, or "" (the browser's choice). */
export function chooseRecordingType(supported: (type: string) => boolean): string {
  return RECORDING_TYPES.find((type) => supported(type)) ?? '';
}

/** The microphone without the processing that would alter the speech for scoring. */
export const MICROPHONE_CONSTRAINTS: MediaStreamConstraints = {
  audio: {
    channelCount: 1,
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
  },
};

/** How long a pause waits for the audio thread's answer before it gives up on it. */
const PAUSE_TIMEOUT_MS = 1000;

class WebFileRecorder implements FileRecorder {
  private recorder: MediaRecorder | null = null;
  private path = '';
  private parts: Blob[] = [];
  private stopped: Promise<void> | null = null;

  constructor(private readonly stream: () => MediaStream | null) {}

  get isRecording(): boolean {
    return this.recorder !== null && this.recorder.state !== 'inactive';
  }

  start(path: string): void {
    const stream = this.stream();
    if (!stream || this.isRecording) return;
    try {
      const type = chooseRecordingType((t) => MediaRecorder.isTypeSupported(t));
      const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      const parts: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) parts.push(event.data);
      };
      this.stopped = new Promise((resolve) => {
        recorder.onstop = () => resolve();
        recorder.onerror = () => resolve();
      });
      recorder.start();
      this.recorder = recorder;
      this.parts = parts;
      this.path = path;
    } catch (error) {
      console.warn('recorder: the file recording did not start', error);
      this.recorder = null;
    }
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return null;
    const { path, parts, stopped } = this;
    // Let go at once: the next take may start its own recording before this one is stored.
    this.recorder = null;
    recorder.stop();
    await stopped;
    const type = (parts[0]?.type || recorder.mimeType || '').trim();
    try {
      const blob = new Blob(parts, { type });
      await writeAudioFile(path, new Uint8Array(await blob.arrayBuffer()), type);
    } catch (error) {
      console.warn('recorder: the take could not be stored', error);
    }
    return path;
  }

  dispose(): void {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
  }
}

/** The browser's microphone, Web Audio graph and media recorder. */
class WebRecordingDevice implements RecordingDevice {
  private context: AudioContext | null = null;
  private stream: MediaStream | null = null;
  private analyser: AnalyserNode | null = null;
  private node: AudioWorkletNode | null = null;
  private opening: Promise<boolean> | null = null;
  private moduleLoaded: Promise<void> | null = null;
  private levelBuffer: Float32Array<ArrayBuffer> | null = null;
  /** Packet callbacks by take number; a take's entry goes once its pause is answered. */
  private readonly takes = new Map<number, (packet: Uint8Array) => void>();
  private readonly pauses = new Map<number, () => void>();
  private take = 0;
  private capturing = false;
  private readonly fileRecorder = new WebFileRecorder(() => this.stream);

  readonly pcm: PcmCapture = {
    resume: async (onPacket) => {
      const node = this.node;
      if (!node) return;
      this.take += 1;
      this.takes.set(this.take, onPacket);
      this.capturing = true;
      node.port.postMessage({ type: 'start', take: this.take } satisfies PcmCaptureCommand);
      const context = this.context;
      if (context && context.state === 'suspended') void context.resume().catch(() => {});
    },
    pause: () => {
      const node = this.node;
      if (!node || !this.capturing) return Promise.resolve();
      this.capturing = false;
      const take = this.take;
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this.pauses.delete(take);
          this.takes.delete(take);
          resolve();
        };
        // A closed or stalled audio thread never answers; the take ends without its tail.
        const timer = setTimeout(done, PAUSE_TIMEOUT_MS);
        this.pauses.set(take, done);
        node.port.postMessage({ type: 'pause' } satisfies PcmCaptureCommand);
      });
    },
  };

  get file(): FileRecorder {
    return this.fileRecorder;
  }

  wake(): void {
    try {
      if (!this.context || this.context.state === 'closed') {
        this.context = new AudioContext({ latencyHint: 'interactive' });
        this.moduleLoaded = null;
        this.node = null;
      }
      if (this.context.state === 'suspended') void this.context.resume().catch(() => {});
    } catch (error) {
      console.warn('recorder: no audio context', error);
    }
  }

  open(): Promise<boolean> {
    if (this.isOpen()) return Promise.resolve(true);
    this.opening ??= this.connect().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private isOpen(): boolean {
    const live = this.stream?.getAudioTracks().some((track) => track.readyState === 'live');
    return live === true && this.node !== null && this.context?.state !== 'closed';
  }

  private async connect(): Promise<boolean> {
    try {
      this.wake();
      const context = this.context;
      if (!context) return false;
      this.stopTracks();
      const stream = await navigator.mediaDevices.getUserMedia(MICROPHONE_CONSTRAINTS);
      this.stream = stream;
      this.moduleLoaded ??= context.audioWorklet.addModule(workletUrl);
      await this.moduleLoaded;
      const source = context.createMediaStreamSource(stream);
      const analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      source.connect(analyser);
      const node = new AudioWorkletNode(context, PCM_CAPTURE_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
      });
      node.port.onmessage = (event: MessageEvent<PcmCaptureEvent>) => this.onEvent(event.data);
      source.connect(node);
      // The processor only runs while it is pulled: connect it to the output through silence.
      const silence = context.createGain();
      silence.gain.value = 0;
      node.connect(silence).connect(context.destination);
      this.analyser = analyser;
      this.levelBuffer = new Float32Array(analyser.fftSize);
      this.node = node;
      return true;
    } catch (error) {
      console.warn('recorder: the microphone did not open', error);
      this.stopTracks();
      this.moduleLoaded = null;
      return false;
    }
  }

  private onEvent(event: PcmCaptureEvent): void {
    if (event.type === 'packet') {
      this.takes.get(event.take)?.(new Uint8Array(event.bytes));
    } else {
      this.pauses.get(event.take)?.();
    }
  }

  level(): number {
    const analyser = this.analyser;
    const buffer = this.levelBuffer;
    if (!analyser || !buffer) return 0;
    analyser.getFloatTimeDomainData(buffer);
    let sum = 0;
    for (const value of buffer) sum += value * value;
    return Math.min(1, Math.sqrt(sum / buffer.length));
  }

  stopTracks(): void {
    const stream = this.stream;
    this.stream = null;
    this.analyser = null;
    this.node?.disconnect();
    this.node = null;
    stream?.getTracks().forEach((track) => track.stop());
  }

  async closeContext(): Promise<void> {
    const context = this.context;
    this.context = null;
    this.node = null;
    this.moduleLoaded = null;
    for (const done of [...this.pauses.values()]) done();
    if (context && context.state !== 'closed') await context.close();
  }

  disposeFileRecorder(): void {
    this.fileRecorder.dispose();
  }
}

/** A recording device for this platform. */
export function createRecordingDevice(): RecordingDevice {
  return new WebRecordingDevice();
}
