/*
 * Pins down the chapter timing helpers: the time text, the rate of a speed step, the counting
 * search and the choice of the sentence under a position. The central test takes the linear scan
 * as the reference answer and holds the halving search to it over 200 generated chapters; small
 * fixed tables cover the borders.
 */
import { describe, expect, it } from 'vitest';
import { SentenceTimeline, formatDuration, speedRate, upperBound } from './sentence_timeline';

describe('formatDuration', () => {
  it.each([
    [null, '00:00'],
    [0, '00:00'],
    [59_900, '00:59'],
    [95_000, '01:35'],
    [3_599_999, '59:59'],
    [3_600_000 + 2 * 60_000 + 5_000, '1:02:05'],
  ])('%s ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('the sentence under the audio', () => {
  /** A seeded pseudo-random source, so a failure can be repeated. */
  function random(seed: number) {
    let x = seed;
    return () => {
      x = (x * 1_103_515_245 + 12_345) % 2_147_483_648;
      return x / 2_147_483_648;
    };
  }

  it('the search and the scan agree on random chapters, repeated starts included', () => {
    const next = random(7);
    for (let round = 0; round < 200; round++) {
      const count = 1 + Math.floor(next() * 40);
      const starts: number[] = [];
      let at = Math.floor(next() * 100);
      for (let i = 0; i < count; i++) {
        starts.push(at);
        // Some sentences share a start.
        at += next() < 0.2 ? 0 : Math.floor(next() * 5000);
      }
      const timeline = new SentenceTimeline(starts);
      expect(timeline.ordered).toBe(true);
      for (let probe = 0; probe < 30; probe++) {
        // Positions run from -100 to 1899 ms beyond `at`, so probes can fall before the first
        // start and past the last.
        const position = Math.floor(next() * (at + 2000)) - 100;
        // From -1, nothing selected, to count - 1, the last sentence, above which no target is
        // left.
        const selected = Math.floor(next() * (count + 1)) - 1;
        expect(timeline.nextTarget(position, selected)).toBe(timeline.scan(position, selected));
      }
    }
  });

  it('a chapter whose starts go back is scanned as it comes', () => {
    const timeline = new SentenceTimeline([0, 5000, 3000, 8000]);
    expect(timeline.ordered).toBe(false);
    // The scan from the end takes sentence 2 (3000) at 4000 ms, though sentence 1 starts later.
    expect(timeline.nextTarget(4000, 0)).toBe(2);
    expect(timeline.lastStartedAt(9000)).toBe(3);
  });

  it('upperBound counts the entries at or below a value', () => {
    const sorted = [0, 2000, 2000, 4500];
    // 2000 occurs twice: 1999 counts only the 0 and gives 1, while 2000 counts the 0 and both
    // 2000s and gives 3.
    expect([-1, 0, 1999, 2000, 4499, 4500, 9000].map((v) => upperBound(sorted, v))).toEqual([
      0, 1, 1, 3, 3, 4, 4,
    ]);
  });

  it('speed steps map to their rates', () => {
    expect([0, 1, 2, 3, 4, 5, 9].map(speedRate)).toEqual([0.5, 0.8, 1.0, 1.5, 2.0, 2.4, 1.0]);
  });
});
