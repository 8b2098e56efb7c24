/**
 * The audio-thread end of the PCM capture: mixes the microphone to mono, low-passes and resamples
 * it to 16 kHz, writes signed 16-bit little-endian samples and posts them in packets of 2048
 * samples (the messages are in ./pcm_capture_protocol). Loaded by the page with
 * `audioWorklet.addModule`.
 */
import { PcmPacketizer, StreamingResampler } from './audio_resampler';
import {
  PCM_CAPTURE_PROCESSOR,
  type PcmCaptureCommand,
  type PcmCaptureEvent,
} from './pcm_capture_protocol';

// The audio worklet scope's own globals; the DOM library does not declare them.
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(
  name: string,
  processor: new () => AudioWorkletProcessor & {
    process(inputs: Float32Array[][]): boolean;
  },
): void;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly resampler = new StreamingResampler(sampleRate);
  private readonly packetizer = new PcmPacketizer();
  private take = 0;
  private running = false;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<PcmCaptureCommand>) => {
      const command = event.data;
      if (command.type === 'start') {
        this.resampler.reset();
        this.packetizer.flush();
        this.take = command.take;
        this.running = true;
      } else if (command.type === 'pause') {
        if (this.running) {
          this.running = false;
          this.post(this.packetizer.push(this.resampler.flush()));
          const last = this.packetizer.flush();
          if (last) this.post([last]);
        }
        this.port.postMessage({ type: 'paused', take: this.take } satisfies PcmCaptureEvent);
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channels = inputs[0];
    if (this.running && channels !== undefined && channels.length > 0) {
      this.post(this.packetizer.push(this.resampler.process(channels)));
    }
    return true;
  }

  private post(packets: Uint8Array[]): void {
    for (const packet of packets) {
      const bytes = packet.buffer as ArrayBuffer;
      this.port.postMessage({ type: 'packet', take: this.take, bytes } satisfies PcmCaptureEvent, [
        bytes,
      ]);
    }
  }
}

registerProcessor(PCM_CAPTURE_PROCESSOR, PcmCaptureProcessor);
