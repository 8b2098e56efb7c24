import { ChangeNotifier } from '@/core/state/change_notifier';

/** How often the microphone level is read while a take runs. */
export const LEVEL_PERIOD_MS = 50;

/** Levels kept: more than the widest overlay bubble shows. */
const LEVEL_CAPACITY = 256;

/** The quietest level drawn above the floor, in dB of full scale. */
const FLOOR_DB = -60;

/**
 * The live waveform of a take: microphone levels (RMS, 0..1) sampled every
 * {@link LEVEL_PERIOD_MS} into a ring buffer, newest last. Notifies at every new level.
 */
export class LiveWaveform extends ChangeNotifier {
  private readonly ring = new Float32Array(LEVEL_CAPACITY);
  private count = 0;
  private next = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Adds one level. */
  push(level: number): void {
    this.ring[this.next] = Math.min(1, Math.max(0, level));
    this.next = (this.next + 1) % LEVEL_CAPACITY;
    this.count = Math.min(LEVEL_CAPACITY, this.count + 1);
    this.notifyListeners();
  }

  /** The newest `limit` levels (all kept by default), oldest first. */
  levels(limit = LEVEL_CAPACITY): number[] {
    const n = Math.min(limit, this.count);
    const out: number[] = [];
    for (let i = n; i > 0; i--)
      out.push(this.ring[(this.next - i + LEVEL_CAPACITY) % LEVEL_CAPACITY]!);
    return out;
  }

  /** Forgets every level (a new take). */
  clear(): void {
    this.count = 0;
    this.next = 0;
    this.notifyListeners();
  }

  /** Starts sampling `read` (a fresh take: earlier levels are dropped). */
  start(read: () => number): void {
    this.stop();
    this.clear();
    this.timer = setInterval(() => this.push(read()), LEVEL_PERIOD_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/** A level as a bar height share (0..1) on a decibel scale: -60 dB and below is 0, 0 dB is 1. */
export function levelToHeight(level: number): number {
  if (!(level > 0)) return 0;
  const db = 20 * Math.log10(level);
  return Math.min(1, Math.max(0, (db - FLOOR_DB) / -FLOOR_DB));
}
