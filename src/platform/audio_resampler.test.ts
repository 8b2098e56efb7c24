/*
 * Checks the path from captured samples to upload packets by feeding it synthetic tones. The
 * resampler tests push a tone through in blocks, flush, and measure pitch, level and length of the
 * joined output; the packet tests check exact byte values and sizes. Level and pitch are measured
 * away from the ends, because there the filter mixes the tone with silence.
 */
import { describe, expect, it } from 'vitest';
import {
  PCM_PACKET_SAMPLES,
  PcmPacketizer,
  StreamingResampler,
  writePcm16,
} from './audio_resampler';

function sine(rate: number, hz: number, seconds: number, amplitude = 0.5): Float32Array {
  const out = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < out.length; i++) out[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / rate);
  return out;
}

/** Feeds the channels in blocks of the given sizes (cycled) and returns the whole output. */
function resampleAll(
  resampler: StreamingResampler,
  channels: Float32Array[],
  blockSizes: number[] = [128],
): Float32Array {
  const parts: Float32Array[] = [];
  const length = channels[0]!.length;
  for (let at = 0, b = 0; at < length; b++) {
    // The last block may reach past the end of the input; subarray cuts it short.
    const size = blockSizes[b % blockSizes.length]!;
    parts.push(resampler.process(channels.map((c) => c.subarray(at, at + size))));
    at += size;
  }
  // The filter holds back the last outputs until it has later input, so without the flush the
  // result would be too short.
  parts.push(resampler.flush());
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function rms(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return Math.sqrt(sum / samples.length);
}

/** The frequency of a steady tone, from its upward zero crossings (interpolated). */
function pitch(samples: Float32Array, rate: number): number {
  const crossings: number[] = [];
  for (let i = 1; i < samples.length; i++) {
    const a = samples[i - 1]!;
    const b = samples[i]!;
    // A straight line between the two samples places the crossing: with a = -0.1, b = 0.3 and i =
    // 5 it lies at 4 + 0.25 = 4.25.
    if (a < 0 && b >= 0) crossings.push(i - 1 + a / (a - b));
  }
  const first = crossings[0]!;
  const last = crossings[crossings.length - 1]!;
  // Crossings one period apart enclose one period fewer than their number, hence the minus one.
  return ((crossings.length - 1) * rate) / (last - first);
}

describe('StreamingResampler', () => {
  it.each([
    { rate: 48000, channels: 1 },
    { rate: 48000, channels: 2 },
    { rate: 44100, channels: 1 },
    { rate: 44100, channels: 2 },
  ])('turns $channels channel(s) at $rate Hz into 16 kHz mono of the same pitch', (c) => {
    const tone = sine(c.rate, 440, 1);
    const input = Array.from({ length: c.channels }, () => tone);
    const out = resampleAll(new StreamingResampler(c.rate), input);

    // One second in gives exactly one second out at either rate: 48000 / 3 and 44100 * 160 / 441
    // are both 16000.
    expect(out.length).toBe(16000);
    // Away from the ends, where the filter meets silence.
    const middle = out.subarray(800, 15200);
    expect(pitch(middle, 16000)).toBeCloseTo(440, 0);
    // A sine's RMS is its amplitude divided by the square root of 2, so this checks that the pass
    // band keeps its level.
    expect(rms(middle)).toBeCloseTo(0.5 / Math.SQRT2, 2);
  });

  it('mixes the channels by their mean', () => {
    const left = sine(48000, 300, 0.5);
    const right = new Float32Array(left.length);
    const out = resampleAll(new StreamingResampler(48000), [left, right]);
    // The silent right channel halves the amplitude from 0.5 to 0.25.
    expect(rms(out.subarray(800, 7200))).toBeCloseTo(0.25 / Math.SQRT2, 2);
  });

  it.each([48000, 44100])(
    'attenuates a 10 kHz tone at %i Hz below the new Nyquist limit',
    (rate) => {
      const tone = sine(rate, 10000, 1);
      const out = resampleAll(new StreamingResampler(rate), [tone]);
      // At least 60 dB down; unfiltered it would fold back to 6 kHz at full strength.
      expect(rms(out.subarray(800, 15200))).toBeLessThan(rms(tone) / 1000);
    },
  );

  it('gives the same output whatever the block sizes', () => {
    const rate = 44100;
    const left = sine(rate, 523, 0.7);
    const right = sine(rate, 211, 0.7, 0.3);
    const reference = resampleAll(new StreamingResampler(rate), [left, right], [left.length]);
    // Single samples test outputs completed one input at a time; a 4096 block exceeds the free
    // space in the initial buffer, so it must grow or drop old input mid-stream.
    for (const sizes of [[1], [128], [7, 300, 2, 4096], [1000]]) {
      const out = resampleAll(new StreamingResampler(rate), [left, right], sizes);
      // Equality is exact, not approximate: each output sums the same inputs in the same order
      // however they arrive.
      expect(out).toEqual(reference);
    }
  });

  it('starts a fresh stream after a flush', () => {
    const resampler = new StreamingResampler(48000);
    const tone = sine(48000, 440, 0.25);
    const first = resampleAll(resampler, [tone]);
    // The first run ended with a flush, which resets the resampler, so no samples or position
    // carry over.
    const second = resampleAll(resampler, [tone]);
    expect(second).toEqual(first);
    expect(first.length).toBe(4000);
  });
});

describe('writePcm16 and PcmPacketizer', () => {
  it('writes clamped signed 16-bit little-endian samples', () => {
    const bytes = new Uint8Array(14);
    writePcm16(new Float32Array([1.5, -1.5, 1, -1, 0, 0.5, Number.NaN]), bytes);
    const view = new DataView(bytes.buffer);
    const values = Array.from({ length: 7 }, (_, i) => view.getInt16(2 * i, true));
    // Negative values scale by 32768 and positive ones by 32767, so 0.5 gives 16383.5, rounded to
    // 16384. Values beyond full scale are clamped and NaN becomes 0.
    expect(values).toEqual([32767, -32768, 32767, -32768, 0, 16384, 0]);
  });

  it('cuts whole packets and flushes the partial one', () => {
    const packetizer = new PcmPacketizer();
    const first = packetizer.push(new Float32Array(PCM_PACKET_SAMPLES - 100).fill(0.25));
    // 1948 samples are waiting and 2348 arrive: 4296 fill two packets of 2048 and leave 200, the
    // 400 bytes flushed below.
    const second = packetizer.push(new Float32Array(PCM_PACKET_SAMPLES + 300).fill(0.25));
    expect(first).toHaveLength(0);
    expect(second.map((p) => p.length)).toEqual([4096, 4096]);
    // Each packet has its own buffer, so later pushes cannot overwrite one already handed out.
    expect(second[0]).not.toBe(second[1]);
    expect(packetizer.flush()?.length).toBe(400);
    expect(packetizer.flush()).toBeNull();
  });
});
