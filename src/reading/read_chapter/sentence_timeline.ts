import { PLAY_SPEEDS } from '@/reading/read_book_setting';

/** The playback rate of a speed step; a step outside the table plays at 1.0. */
export function speedRate(step: number): number {
  return PLAY_SPEEDS[step]?.rate ?? 1.0;
}

/** The number of entries of `sorted` (ascending) that are at or below `value`. */
export function upperBound(sorted: ArrayLike<number>, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (sorted[mid]! <= value) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The sentence starts of one chapter, read once. Chapters whose starts never decrease are
 * searched by halving; any other chapter is scanned from its end, so both give the same answer.
 */
export class SentenceTimeline {
  readonly starts: Float64Array;
  readonly ordered: boolean;

  constructor(starts: ArrayLike<number>) {
    this.starts = Float64Array.from(starts);
    let ordered = true;
    for (let i = 1; i < this.starts.length; i++) {
      if (this.starts[i]! < this.starts[i - 1]!) {
        ordered = false;
        break;
      }
    }
    this.ordered = ordered;
  }

  get length(): number {
    return this.starts.length;
  }

  /**
   * The sentence the audio at `positionMs` has reached, searched only above `selected`: the
   * last sentence after `selected` whose start is at or before the position, or -1 when none.
   */
  nextTarget(positionMs: number, selected: number): number {
    if (this.ordered) {
      const reached = upperBound(this.starts, positionMs) - 1;
      return reached > selected ? reached : -1;
    }
    return this.scan(positionMs, selected);
  }

  /** The last sentence whose start is at or before `positionMs` (-1 when none). */
  lastStartedAt(positionMs: number): number {
    if (this.ordered) return upperBound(this.starts, positionMs) - 1;
    return this.scan(positionMs, -1);
  }

  /** The scan from the last sentence down, passing over those not yet reached or not above `selected`. */
  scan(positionMs: number, selected: number): number {
    for (let k = this.starts.length - 1; k > selected; k--) {
      if (positionMs >= this.starts[k]!) return k;
    }
    return -1;
  }
}

/**
 * The chapters fetched around chapter `current` of `count`: the nine from four before to four
 * after, wrapping round the book's ends; a book of nine chapters or fewer, all of them in order.
 */
export function chapterWindow(current: number, count: number): number[] {
  if (count <= 9) return Array.from({ length: count }, (_, i) => i);
  const indexes: number[] = [];
  for (let offset = -4; offset <= 4; offset++) {
    let index = current + offset;
    if (index < 0) index += count;
    else if (index >= count) index -= count;
    indexes.push(index);
  }
  return indexes;
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The time text of the position row: "MM:SS" within the hour, "H:MM:SS" from one hour on;
 * "00:00" without a time.
 */
export function formatDuration(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms) || ms < 0) return '00:00';
  const seconds = Math.floor(ms / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}
