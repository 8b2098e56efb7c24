/** A random source: numbers in [0, 1). */
export type RandomSource = () => number;

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let seed: number | null = null;

/**
 * The random source of the next lesson: `Math.random`, or a generator from the seed that
 * browser tests set, so that a journey's shuffles and put-backs come out the same every run.
 */
export function lessonRandom(): RandomSource {
  return seed === null ? Math.random : seededRandom(seed);
}

/** Makes every later lesson draw from a generator seeded with `value` (null: unseeded again). */
export function seedLessonRandom(value: number | null): void {
  seed = value;
}
