/**
 * How far slide `index` is from `current`, in slides: around the ends too when the carousel
 * loops, so the last slide sits just before the first.
 */
function distance(index: number, current: number, count: number, loop: boolean): number {
  const straight = Math.abs(index - current);
  return loop ? Math.min(straight, count - straight) : straight;
}

/**
 * The slides seen without a swipe: the current one and its neighbours, whose edges show beside
 * it (the current slide is narrower than the carousel and centred). In a loop the first slide's
 * left neighbour is the last one.
 */
export function slidesInSight(count: number, current: number, loop: boolean): number[] {
  const seen: number[] = [];
  for (let index = 0; index < count; index += 1) {
    if (distance(index, current, count, loop) <= 1) seen.push(index);
  }
  return seen;
}

/** The slide to fill next: the nearest to `current` not in `filled`, or -1 when all are. */
export function nextToFill(
  count: number,
  current: number,
  loop: boolean,
  filled: ReadonlySet<number>,
): number {
  let best = -1;
  let bestDistance = Infinity;
  for (let index = 0; index < count; index += 1) {
    if (filled.has(index)) continue;
    const away = distance(index, current, count, loop);
    if (away < bestDistance) {
      best = index;
      bestDistance = away;
    }
  }
  return best;
}
