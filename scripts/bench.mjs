// The benchmarks of `npm run bench`, each figure beside its goal and the machine's load.
//
//   npm run bench                 7 alternating rounds of the start
//   BENCH_ROUNDS=11 npm run bench
//
// The start (scripts/bench/start_figures.mjs): a first start's consent dialog and a signed-in
// later start's Learn tab beside the bare app of bench/floor, at 4x CPU with the cache off, and
// the tab switches after it. Then the in-app benchmarks below, each with its own build and
// stand-in on its own ports.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startFigures } from './bench/start_figures.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7));

// The capture path's resampler, against its real-time goal.
const resampler = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/resampler.ts'], {
  cwd: repo,
  stdio: 'inherit',
});
if (resampler.status !== 0) process.exitCode = 1;

// The reader: the sentence lookup of a long chapter, and in Chromium the highlight against the
// audio (its own test build and stand-in on their own ports).
for (const args of [
  ['--import', 'tsx', 'scripts/bench/reader_lookup.ts'],
  ['scripts/bench/reader_highlight.mjs'],
]) {
  const reader = spawnSync(process.execPath, args, { cwd: repo, stdio: 'inherit' });
  if (reader.status !== 0) process.exitCode = 1;
}

// The chat screen in Chromium: a streamed reply piece into its bubble, and a chat of 1,000
// messages scrolled and appended to (its own test build and stand-in on their own ports).
const chatScreen = spawnSync(process.execPath, ['scripts/bench/chat_screen.mjs'], {
  cwd: repo,
  stdio: 'inherit',
});
if (chatScreen.status !== 0) process.exitCode = 1;

// The reader screen in Chromium: a 2,000-sentence chapter opened and followed without a long
// task, and the highlighted row against the audio crossing each sentence start.
const readerScreen = spawnSync(process.execPath, ['scripts/bench/reader_screen.mjs'], {
  cwd: repo,
  stdio: 'inherit',
});
if (readerScreen.status !== 0) process.exitCode = 1;

// An own word book of 5,000 words in Chromium, opened and scrolled from top to bottom without a
// long task (its own test build and stand-in on their own ports).
const wordBook = spawnSync(process.execPath, ['scripts/bench/word_book_scroll.mjs'], {
  cwd: repo,
  stdio: 'inherit',
});
if (wordBook.status !== 0) process.exitCode = 1;

// The word screens in Chromium: "已掌握" bursting a lesson card and a search hit opening the word
// sheet, with the CPU slowed as a phone's (its own test build and stand-in on their own ports).
const wordTaps = spawnSync(process.execPath, ['scripts/bench/word_taps.mjs'], {
  cwd: repo,
  stdio: 'inherit',
});
if (wordTaps.status !== 0) process.exitCode = 1;

// A learner's start beside the bare app, and the tab switches after it (its own builds, stand-in
// and ports: BENCH_APP_PORT, BENCH_BARE_PORT, BENCH_SERVER_PORT, BENCH_PLAIN_PORT).
startFigures({ rounds }).then(
  (met) => {
    if (!met) process.exitCode = 1;
  },
  (error) => {
    console.error(error);
    process.exitCode = 1;
  },
);
