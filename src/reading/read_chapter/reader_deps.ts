import { readAppState } from '@/core/state/app_state';
import { RateManager } from '@/shared/ports/rate_prompt';
import { studyProgress } from '@/shared/ports/study_progress';
import type { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import type { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';
import { ReadBookSetting } from '@/reading/read_book_setting';
import { ReadHistoryManager } from '@/reading/read_history_manager';
import { KdPlayController, type KdPlayType } from '@/reading/util/kd_play_controller';
import type { MediaItem, ReadPlayState } from '@/reading/util/read_audio_handle';
import type { SleepTimer } from '@/reading/reader_screen/sleep_timer';
import { brightnessService, type BrightnessService } from '@/platform/brightness';
import { lightImpact } from '@/platform/haptics';
import { orientationService, type OrientationService } from '@/platform/orientation';
import { volumeService, type VolumeService } from '@/platform/volume';

/** The arguments of the reader. */
export interface ReadChapterPageProps {
  book: ReadBookDetailModel;
  /** The chapter the caller meant; its title shows until the chapter has loaded. */
  chapterInfo: ReadChapterInfoModel;
  /** The chapter's position in `book.chapters`: it alone decides what plays. */
  index: number;
}

/** The playback operations the reader uses (a {@link KdPlayController}). */
export interface ReaderPlayer {
  readonly type: KdPlayType;
  /** A video controller's video, for the page's video surface and the drags. */
  readonly videoElement?: {
    readonly node: HTMLMediaElement | null;
    readonly positionMs?: number;
    readonly durationMs?: number | null;
  } | null;
  initPlayer(options?: { url?: string }): Promise<void>;
  updateQueue(items: MediaItem[]): Promise<void>;
  play(options?: {
    index?: number;
    durationCallBack?: (durationMs: number) => void;
  }): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  updateMediaItem(item: MediaItem, options?: { index?: number }): void;
  getDutation(): Promise<number | null>;
  close(): void;
  /** Whether this reader owns the player (another reader opened above it takes it). */
  readonly owns: boolean;
  /** Takes the player back from the reader that took it. */
  takeBack(): void;
  /** Audio: queue item `index` becomes current at `positionMs`, paused. */
  cue(index: number, positionMs: number): Promise<void>;
}

/** The callbacks a play controller reports through. */
export interface ReaderPlayerCallbacks {
  complete: () => void;
  stateChange: (state: ReadPlayState) => void;
  positionChange: (positionMs: number) => void;
  next: () => void;
  previous: () => void;
  currentIndex: (index: number) => void;
  error: (message: string) => void;
}

/** Scrolls the sentence list; the view attaches the real list. */
export interface ReaderListController {
  /** Jumps so that row `index` starts `offset` px below the list's top. */
  jumpTo(index: number, offset?: number): void;
  /** Scrolls to the top over `durationMs`. */
  scrollToTop(durationMs: number): void;
  /** Stops a running scroll where it is. */
  stopScroll(): void;
}

/** The reading settings the reader follows (a {@link ReadBookSetting}). */
export type ReaderSetting = Pick<
  ReadBookSetting,
  'recycleType' | 'playSpeed' | 'speedChanged' | 'wordLevelList' | 'addListener' | 'removeListener'
>;

/** What the reader reaches outside itself; tests hand in fakes. */
export interface ReaderDeps {
  createPlayer(type: KdPlayType, callbacks: ReaderPlayerCallbacks): ReaderPlayer;
  setting(): ReaderSetting;
  history(): { add(book: ReadBookDetailModel): void };
  learn(): { updateLearndata(context: unknown, type: 2, value?: number): void };
  rate(context: unknown): Promise<void>;
  toast(message: string): void;
  /** Closes the reader's page. */
  close(): void;
  /** Closes every entry open above the reader, then the reader, at once (the sleep timer). */
  closeWithAbove?: () => void;
  /** Builds the sleep timer (tests hand in one on a fake clock). */
  sleepTimer?: (onExpire: () => void) => SleepTimer;
  /** Runs `callback` after `ms` milliseconds; returns its cancel. */
  after?: (ms: number, callback: () => void) => () => void;
  /** The screen's brightness, the volume and the orientation lock (none in most tests). */
  brightness?: () => BrightnessService;
  volume?: () => VolumeService;
  orientation?: () => OrientationService;
  /** A light tap of the vibration motor. */
  haptic?: () => Promise<void>;
}

/** The reader's dependencies in the app. */
export const appReaderDeps: Omit<ReaderDeps, 'close' | 'toast'> = {
  createPlayer: (type, cb) =>
    new KdPlayController(
      type,
      cb.complete,
      cb.stateChange,
      cb.positionChange,
      cb.next,
      cb.previous,
      cb.currentIndex,
      cb.error,
    ),
  setting: () => readAppState(ReadBookSetting),
  history: () => ReadHistoryManager.instance,
  learn: () => studyProgress(),
  rate: (context) => RateManager.trigger(context),
  after: (ms, callback) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
  brightness: brightnessService,
  volume: volumeService,
  orientation: orientationService,
  haptic: lightImpact,
};
