/**
 * The colours and geometry of a drawn waveform. The bubble sets a message's styles after its
 * first frame; until then a model holds {@link defaultWaveStyle}.
 */
export interface WaveStyle {
  /** Colour of the bars not yet played. */
  fixedWaveColor: string;
  /** Colour of the bars already played. */
  liveWaveColor: string;
  /** Distance between bar centres, in logical pixels. */
  spacing: number;
  /** Width of one bar. */
  waveThickness: number;
  /** Whether bar ends are rounded. */
  roundedCaps: boolean;
  /** Whether the upper and the lower halves are drawn. */
  showTop: boolean;
  showBottom: boolean;
  seekLineColor: string;
  seekLineThickness: number;
  backgroundColor: string;
  /** Multiplier of the bar heights. */
  scaleFactor: number;
  /** Multiplier of a touch drag when seeking. */
  scrollScale: number;
}

/** The style of a new message, before its bubble chooses colours. */
export function defaultWaveStyle(): WaveStyle {
  return {
    fixedWaveColor: 'rgba(255, 255, 255, 0.24)',
    liveWaveColor: '#ffffff',
    spacing: 5,
    waveThickness: 3,
    roundedCaps: true,
    showTop: true,
    showBottom: true,
    seekLineColor: '#ffffff',
    seekLineThickness: 2,
    backgroundColor: '#000000',
    scaleFactor: 40,
    scrollScale: 1,
  };
}

/** The state of a {@link WaveformPlayer}. */
export type WaveformPlayerState = 'stopped' | 'loading' | 'playing' | 'paused';

/**
 * A player of one local audio file that also extracts the file's waveform for drawing. The
 * bubble makes one per message side and keeps it in the message model.
 */
export interface WaveformPlayer {
  readonly state: WaveformPlayerState;
  /** Whole length in milliseconds; 0 before {@link preparePlayer} has finished. */
  readonly durationMs: number;
  /** Current position in milliseconds. */
  readonly positionMs: number;
  /** The extracted bar heights (0..1), `samples` of them once prepared. */
  readonly waveform: readonly number[];
  /** Loads the file at `path` and extracts `samples` bars; resolves once it can play. */
  preparePlayer(path: string, samples: number): Promise<void>;
  /** Starts or resumes at `rate` (1 is normal speed). */
  startPlayer(rate?: number): Promise<void>;
  pausePlayer(): void;
  stopPlayer(): void;
  seekTo(positionMs: number): void;
  /** Calls `listener` each time playback reaches the end; returns the function that stops it. */
  onCompletion(listener: () => void): () => void;
  /** Calls `listener` when the state or position changes; returns the function that stops it. */
  onChange(listener: () => void): () => void;
  /** Stops playback and releases the file; calling it twice is harmless. */
  dispose(): void;
}
