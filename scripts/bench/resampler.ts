/**
 * Benchmark of the capture path: 48 kHz stereo in 128-frame blocks (as the audio thread hands
 * them over) mixed, filtered and resampled to 16 kHz mono, then cut into 16-bit packets. Prints
 * the speed as a multiple of real time beside its goal; run with `node --import tsx`.
 */
import { PcmPacketizer, StreamingResampler } from '../../src/platform/audio_resampler';

const GOAL = 50;
const RATE = 48000;
const SECONDS = 60;
const BLOCK = 128;

function tone(hz: number, phase: number): Float32Array {
  const out = new Float32Array(RATE * SECONDS);
  for (let i = 0; i < out.length; i++)
    out[i] = 0.4 * Math.sin((2 * Math.PI * hz * i) / RATE + phase);
  return out;
}

const left = tone(440, 0);
const right = tone(660, 1);

function run(): number {
  const resampler = new StreamingResampler(RATE);
  const packetizer = new PcmPacketizer();
  let packets = 0;
  const started = performance.now();
  for (let at = 0; at < left.length; at += BLOCK) {
    const out = resampler.process([left.subarray(at, at + BLOCK), right.subarray(at, at + BLOCK)]);
    packets += packetizer.push(out).length;
  }
  packets += packetizer.push(resampler.flush()).length + (packetizer.flush() ? 1 : 0);
  const elapsed = performance.now() - started;
  if (packets === 0) throw new Error('no packets');
  return elapsed;
}

run(); // warm-up
const times = Array.from({ length: 5 }, run).sort((a, b) => a - b);
const median = times[2]!;
const speed = (SECONDS * 1000) / median;
const ok = speed >= GOAL;
console.log(
  `resampler 48 kHz stereo -> 16 kHz mono: ${speed.toFixed(0)}x real time ` +
    `(goal >= ${GOAL}x) ${ok ? 'ok' : 'TOO SLOW'}`,
);
if (!ok) process.exitCode = 1;
