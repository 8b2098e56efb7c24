/**
 * Benchmark of the reader's sentence lookup: which sentence of a 10,000-sentence chapter the
 * audio has reached, asked as a position report asks it (above the selected sentence). Prints
 * the time per call beside its goal; run with `node --import tsx`.
 */
import { SentenceTimeline } from '../../src/reading/read_chapter/sentence_timeline';

const GOAL_US = 2;
const SENTENCES = 10_000;
const CALLS = 2_000_000;

const starts: number[] = [];
let at = 0;
for (let i = 0; i < SENTENCES; i++) {
  starts.push(at);
  at += 1500 + ((i * 7919) % 3000);
}
const timeline = new SentenceTimeline(starts);

// Positions spread over the chapter, each asked with the selection just before it.
const positions = new Float64Array(4096);
const selections = new Int32Array(4096);
for (let i = 0; i < positions.length; i++) {
  positions[i] = (((i * 2_654_435_761) % 4_294_967_296) / 4_294_967_296) * at;
  selections[i] = Math.max(-1, timeline.lastStartedAt(positions[i]!) - 1);
}

function run(): number {
  let sum = 0;
  const started = performance.now();
  for (let i = 0; i < CALLS; i++) {
    const k = i & 4095;
    sum += timeline.nextTarget(positions[k]!, selections[k]!);
  }
  const elapsed = performance.now() - started;
  if (sum === 0) console.log('');
  return (elapsed * 1000) / CALLS;
}

run();
const rounds = [run(), run(), run(), run(), run()].sort((a, b) => a - b);
const perCall = rounds[2]!;
console.log(
  `${'reader sentence lookup'.padEnd(28)} ${perCall.toFixed(3)} µs/call (10,000 sentences)   goal < ${GOAL_US} µs  ${perCall < GOAL_US ? 'met' : 'MISSED'}`,
);
if (perCall >= GOAL_US) process.exitCode = 1;
