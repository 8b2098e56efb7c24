/**
 * The streaming path from captured audio to upload packets: channels mixed to mono, low-passed
 * and resampled with a windowed-sinc filter, written as signed 16-bit little-endian PCM and cut
 * into fixed-size packets. Pure and free of browser APIs, so the capture worklet, the unit tests
 * and the benchmark all run this one module.
 */

/** The sample rate of the upload stream. */
export const PCM_SAMPLE_RATE = 16000;

/** Samples per upload packet: 2048 samples, 128 ms at 16 kHz, 4096 bytes. */
export const PCM_PACKET_SAMPLES = 2048;

/** Zero crossings of the sinc kernel on each side, counted in output samples. */
const KERNEL_HALF_ZEROS = 16;

/** The pass band as a share of the lower Nyquist frequency (7.2 kHz of 8 kHz at 16 kHz). */
const CUTOFF_SHARE = 0.9;

/** Kaiser window shape: about 80 dB of stop-band attenuation. */
const KAISER_BETA = 8;

/** Above this many distinct phases the kernel is computed per sample instead of tabled. */
const MAX_TABLED_PHASES = 4096;

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/** ceil(a / b) for integers, b > 0, without floating-point division errors. */
function ceilDiv(a: number, b: number): number {
  return Math.floor((a + b - 1) / b);
}

/** The modified Bessel function of the first kind, order 0 (series form). */
function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  const half = x / 2;
  for (let k = 1; k < 50; k++) {
    term *= (half / k) * (half / k);
    sum += term;
    if (term < sum * 1e-12) break;
  }
  return sum;
}

/**
 * Resamples a stream of audio blocks to mono at another rate. Each call to {@link process} takes
 * any number of samples and returns the output samples they complete, so the output does not
 * depend on how the input is cut into blocks. {@link flush} returns the tail held back by the
 * filter and starts a fresh stream.
 */
export class StreamingResampler {
  /** Input samples advanced per output sample, as the reduced fraction step / phases. */
  private readonly step: number;
  private readonly phases: number;
  /** Taps per output sample (even), and the index offset of the first tap from its sample. */
  private readonly taps: number;
  private readonly firstTap: number;
  /** Normalised cutoff in cycles per input sample, and the window's half width in input samples. */
  private readonly cutoff: number;
  private readonly halfWidth: number;
  private readonly windowNorm: number;
  /** One row of `taps` coefficients per phase; null when there are too many phases to table. */
  private readonly table: Float32Array | null;

  /** Mono input kept for the filter; `buffer[0]` is input sample number `bufferStart`. */
  private buffer = new Float32Array(4096);
  private bufferLength = 0;
  private bufferStart = 0;
  /** Input samples taken so far (real ones, without the filter's padding). */
  private inputCount = 0;
  /** The number of the next output sample. */
  private outputIndex = 0;

  constructor(
    readonly inputRate: number,
    readonly outputRate: number = PCM_SAMPLE_RATE,
  ) {
    if (!(inputRate > 0) || !(outputRate > 0) || !Number.isInteger(inputRate + outputRate)) {
      throw new Error(`resampler: bad rates ${inputRate} -> ${outputRate}`);
    }
    const divisor = gcd(inputRate, outputRate);
    this.step = inputRate / divisor;
    this.phases = outputRate / divisor;
    // Cut below the lower of the two Nyquist frequencies; the kernel spans a fixed number of its
    // zero crossings, so downsampling by more widens it in input samples.
    const widen = Math.max(1, inputRate / outputRate);
    this.cutoff = (CUTOFF_SHARE * 0.5) / widen;
    this.halfWidth = KERNEL_HALF_ZEROS * widen;
    this.taps = 2 * Math.ceil(this.halfWidth);
    this.firstTap = 1 - this.taps / 2;
    this.windowNorm = besselI0(KAISER_BETA);
    this.table = this.phases <= MAX_TABLED_PHASES ? this.buildTable() : null;
    this.reset();
  }

  /** Forgets the stream: the next block starts a new one. */
  reset(): void {
    // The filter looks back before the first sample: start with that much silence.
    const lead = -this.firstTap;
    this.buffer.fill(0, 0, lead);
    this.bufferLength = lead;
    this.bufferStart = -lead;
    this.inputCount = 0;
    this.outputIndex = 0;
  }

  /**
   * Takes one block: one array per channel (all of one length), mixed to mono by their mean.
   * Returns the output samples that the input so far completes.
   */
  process(channels: readonly Float32Array[]): Float32Array {
    const count = channels.length;
    const first = channels[0];
    if (count === 0 || first === undefined || first.length === 0) return new Float32Array(0);
    const length = first.length;
    this.reserve(length);
    const target = this.buffer;
    let at = this.bufferLength;
    if (count === 1) {
      target.set(first, at);
    } else {
      const scale = 1 / count;
      for (let i = 0; i < length; i++) {
        let sum = 0;
        for (let c = 0; c < count; c++) sum += channels[c]![i]!;
        target[at + i] = sum * scale;
      }
    }
    at += length;
    this.bufferLength = at;
    this.inputCount += length;
    return this.produce(this.inputCount);
  }

  /**
   * Ends the stream: returns the remaining output (the last input samples filtered against
   * silence), so that every input sample is represented, then resets.
   */
  flush(): Float32Array {
    const last = this.inputCount;
    // Output n stands for input time n * step / phases; every output before the end is due.
    const due = ceilDiv(last * this.phases, this.step);
    const missing = due - this.outputIndex;
    let tail: Float32Array = new Float32Array(0);
    if (missing > 0) {
      const pad = Math.ceil(this.halfWidth) + 1;
      this.reserve(pad);
      this.buffer.fill(0, this.bufferLength, this.bufferLength + pad);
      this.bufferLength += pad;
      tail = this.produce(last + pad).subarray(0, missing);
    }
    this.reset();
    return tail;
  }

  /** Makes room for `extra` more samples, dropping input the filter no longer needs. */
  private reserve(extra: number): void {
    if (this.bufferLength + extra <= this.buffer.length) return;
    const keepFrom = this.inputIndexOf(this.outputIndex) + this.firstTap - this.bufferStart;
    const drop = Math.max(0, Math.min(keepFrom, this.bufferLength));
    const kept = this.bufferLength - drop;
    if (kept + extra <= this.buffer.length) {
      this.buffer.copyWithin(0, drop, this.bufferLength);
    } else {
      const next = new Float32Array(2 * (kept + extra));
      next.set(this.buffer.subarray(drop, this.bufferLength));
      this.buffer = next;
    }
    this.bufferLength = kept;
    this.bufferStart += drop;
  }

  private inputIndexOf(output: number): number {
    return Math.floor((output * this.step) / this.phases);
  }

  /** Computes every output whose taps lie below input sample number `available`. */
  private produce(available: number): Float32Array {
    // Output n needs input up to floor(n * step / phases) + lastTap, which must be below
    // `available`: n * step < (available - lastTap) * phases.
    const lastTap = this.taps + this.firstTap - 1;
    const end = ceilDiv((available - lastTap) * this.phases, this.step);
    const count = Math.max(0, end - this.outputIndex);
    const out = new Float32Array(count);
    const buffer = this.buffer;
    const taps = this.taps;
    const table = this.table;
    for (let k = 0; k < count; k++) {
      const n = this.outputIndex + k;
      const product = n * this.step;
      const whole = Math.floor(product / this.phases);
      const phase = product - whole * this.phases;
      const base = whole + this.firstTap - this.bufferStart;
      let sum = 0;
      if (table !== null) {
        const row = phase * taps;
        for (let t = 0; t < taps; t++) sum += buffer[base + t]! * table[row + t]!;
      } else {
        const coefficients = this.kernelRow(phase / this.phases);
        for (let t = 0; t < taps; t++) sum += buffer[base + t]! * coefficients[t]!;
      }
      out[k] = sum;
    }
    this.outputIndex += count;
    return out;
  }

  private buildTable(): Float32Array {
    const table = new Float32Array(this.phases * this.taps);
    for (let phase = 0; phase < this.phases; phase++) {
      table.set(this.kernelRow(phase / this.phases), phase * this.taps);
    }
    return table;
  }

  /** The taps for an output that falls `fraction` of a sample after its input sample. */
  private kernelRow(fraction: number): Float32Array {
    const row = new Float32Array(this.taps);
    let total = 0;
    for (let t = 0; t < this.taps; t++) {
      const distance = t + this.firstTap - fraction;
      const x = 2 * this.cutoff * distance;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
      const r = distance / this.halfWidth;
      const window =
        Math.abs(r) >= 1 ? 0 : besselI0(KAISER_BETA * Math.sqrt(1 - r * r)) / this.windowNorm;
      row[t] = sinc * window;
      total += row[t]!;
    }
    // Unit gain at 0 Hz for every phase, so a steady level stays steady.
    for (let t = 0; t < this.taps; t++) row[t]! /= total;
    return row;
  }
}

/**
 * Writes samples as signed 16-bit little-endian PCM into `target` from byte `offset`, clamping
 * to -1..1 first (full scale is -32768..32767).
 */
export function writePcm16(samples: Float32Array, target: Uint8Array, offset = 0): void {
  for (let i = 0; i < samples.length; i++) {
    const raw = samples[i]!;
    const s = raw > 1 ? 1 : raw < -1 ? -1 : Number.isNaN(raw) ? 0 : raw;
    const value = Math.round(s < 0 ? s * 0x8000 : s * 0x7fff);
    const at = offset + 2 * i;
    target[at] = value & 0xff;
    target[at + 1] = (value >> 8) & 0xff;
  }
}

/** Collects 16-bit PCM samples into packets of {@link PCM_PACKET_SAMPLES} samples. */
export class PcmPacketizer {
  private packet: Uint8Array;
  private filled = 0;

  constructor(readonly packetSamples: number = PCM_PACKET_SAMPLES) {
    this.packet = new Uint8Array(packetSamples * 2);
  }

  /** Adds samples; returns the packets they complete (each its own buffer), oldest first. */
  push(samples: Float32Array): Uint8Array[] {
    const done: Uint8Array[] = [];
    let from = 0;
    while (from < samples.length) {
      const room = this.packetSamples - this.filled;
      const part = samples.subarray(from, from + room);
      writePcm16(part, this.packet, this.filled * 2);
      this.filled += part.length;
      from += part.length;
      if (this.filled === this.packetSamples) {
        done.push(this.packet);
        this.packet = new Uint8Array(this.packetSamples * 2);
        this.filled = 0;
      }
    }
    return done;
  }

  /** The partly filled packet, cut to its samples, or null when it is empty. */
  flush(): Uint8Array | null {
    if (this.filled === 0) return null;
    const last = this.packet.slice(0, this.filled * 2);
    this.filled = 0;
    return last;
  }
}
