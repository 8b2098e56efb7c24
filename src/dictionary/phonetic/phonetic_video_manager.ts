/**
 * The open teaching video: its media element and the control layer's state (playing, buffering,
 * controls shown, muted, subtitles, full screen). Full screen, entered when the phone turns to
 * landscape, hides the system bars; the screen is kept on while the video plays.
 */
import { ChangeNotifier } from '@/core/state/change_notifier';
import { keepAwakeService, type KeepAwakeService } from '@/platform/keep_awake';
import { webMediaEnvironment, type MediaElement } from '@/platform/media_element';
import { orientationService, type OrientationService } from '@/platform/orientation';
import { statusBarService, type StatusBarService } from '@/platform/status_bar';

/** A double tap seeks this far. */
export const VIDEO_SEEK_MS = 10_000;
/** Shown controls hide again after this long without a touch while playing. */
export const CONTROLS_HIDE_MS = 3_000;

export type VideoLoadStatus = 'loading' | 'ready' | 'error';

/** What a video manager uses of the device; replaced in tests. */
export interface VideoManagerDeps {
  createVideo?: (url: string) => MediaElement;
  orientation?: OrientationService;
  statusBar?: StatusBarService;
  keepAwake?: KeepAwakeService;
}

/** Whether a server address may be played: http(s), or a path of the app's own server. */
export function isPlayableAddress(url: string): boolean {
  return /^https?:\/\//i.test(url) || (url.startsWith('/') && !url.startsWith('//'));
}

export class PhoneticVideoManager extends ChangeNotifier {
  readonly element: MediaElement | null;
  status: VideoLoadStatus = 'loading';
  buffering = false;
  controlsShown = false;
  muted = false;
  subtitles = true;
  fullScreen = false;
  /** The seek icon shown after a double tap, until the next change. */
  seekHint: 'back' | 'forward' | null = null;
  private released = false;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly offs: (() => void)[] = [];
  private readonly orientation: OrientationService;
  private readonly statusBar: StatusBarService;
  private readonly keepAwake: KeepAwakeService;

  /** Loads `url`; it starts once loaded when `canStart()` says the sheet is on top. */
  constructor(
    readonly url: string,
    private readonly canStart: () => boolean,
    deps: VideoManagerDeps = {},
  ) {
    super();
    this.orientation = deps.orientation ?? orientationService();
    this.statusBar = deps.statusBar ?? statusBarService();
    this.keepAwake = deps.keepAwake ?? keepAwakeService();
    // Full screen follows the phone's turn, so the phone may turn while a video shows.
    void this.orientation.unlock();
    if (!isPlayableAddress(url)) {
      this.element = null;
      this.status = 'error';
      return;
    }
    const element = (deps.createVideo ?? ((u) => webMediaEnvironment.createVideo(u)))(url);
    this.element = element;
    const changed = () => this.changed();
    for (const event of ['timeupdate', 'durationchange', 'progress', 'seeked'] as const)
      this.offs.push(element.on(event, changed));
    this.offs.push(
      element.on('waiting', () => this.setBuffering(true)),
      element.on('playing', () => this.setBuffering(false)),
      element.on('canplay', () => this.setBuffering(false)),
      element.on('play', () => this.playingChanged()),
      element.on('pause', () => this.playingChanged()),
      element.on('ended', () => this.playingChanged()),
      element.on('error', () => this.fail()),
    );
    element.whenLoaded().then(
      () => {
        if (this.released) return;
        this.status = 'ready';
        this.changed();
        if (this.canStart()) void this.play();
      },
      () => this.fail(),
    );
  }

  get playing(): boolean {
    return this.element !== null && !this.element.paused && !this.element.ended;
  }

  get positionMs(): number {
    return this.element?.positionMs ?? 0;
  }

  get durationMs(): number {
    return this.element?.durationMs ?? 0;
  }

  get bufferedMs(): number {
    return this.element?.bufferedMs ?? 0;
  }

  async play(): Promise<void> {
    if (this.released || !this.element || this.status === 'error') return;
    try {
      await this.element.play();
    } catch (error) {
      console.warn('teaching video: could not play', error);
      this.fail();
    }
  }

  pause(): void {
    this.element?.pause();
  }

  togglePlay(): void {
    if (this.playing) this.pause();
    else void this.play();
    this.scheduleHide();
  }

  /** A single tap on the video: the controls show (and hide again later while playing). */
  tap(): void {
    if (this.released) return;
    this.controlsShown = true;
    this.seekHint = null;
    this.changed();
    this.scheduleHide();
  }

  /** A double tap on the left (back) or right (forward) part: seeks 10 s within the video. */
  doubleTap(side: 'back' | 'forward'): void {
    const element = this.element;
    if (this.released || !element) return;
    const duration = element.durationMs ?? 0;
    const target = element.positionMs + (side === 'back' ? -VIDEO_SEEK_MS : VIDEO_SEEK_MS);
    element.seek(Math.max(0, duration > 0 ? Math.min(duration, target) : target));
    this.seekHint = side;
    this.changed();
  }

  /** Seeks to a share (0..1) of the video, from the progress bar. */
  seekToFraction(fraction: number): void {
    const duration = this.element?.durationMs ?? 0;
    if (duration <= 0) return;
    this.element?.seek(Math.min(1, Math.max(0, fraction)) * duration);
    this.scheduleHide();
  }

  toggleMute(): void {
    this.muted = !this.muted;
    const node = this.element?.node;
    if (node) node.muted = this.muted;
    this.changed();
    this.scheduleHide();
  }

  toggleSubtitles(): void {
    this.subtitles = !this.subtitles;
    const tracks = this.element?.node?.textTracks;
    for (let i = 0; tracks && i < tracks.length; i++)
      tracks[i]!.mode = this.subtitles ? 'showing' : 'hidden';
    this.changed();
    this.scheduleHide();
  }

  /**
   * Enters full screen (the phone has turned to landscape: the bars hide) or leaves it (the bars
   * show again). The orientation is not locked here: locked, the phone could not turn back.
   */
  setFullScreen(full: boolean): void {
    if (this.released || this.fullScreen === full) return;
    this.fullScreen = full;
    void this.statusBar.setHidden(full);
    this.changed();
  }

  /**
   * Stops the video and lets it go; closed in full screen, the screen returns to portrait with
   * its bars. Calling it twice is harmless.
   */
  release(): void {
    if (this.released) return;
    if (this.fullScreen) {
      this.setFullScreen(false);
      void this.orientation.lock('portrait');
    }
    this.released = true;
    this.clearHide();
    for (const off of this.offs) off();
    this.offs.length = 0;
    this.element?.release();
    void this.keepAwake.setAwake(false);
    this.dispose();
  }

  private playingChanged(): void {
    void this.keepAwake.setAwake(this.playing);
    this.changed();
  }

  private setBuffering(buffering: boolean): void {
    if (this.buffering === buffering) return;
    this.buffering = buffering;
    this.changed();
  }

  private fail(): void {
    if (this.released || this.status === 'error') return;
    this.status = 'error';
    this.buffering = false;
    void this.keepAwake.setAwake(false);
    this.changed();
  }

  private scheduleHide(): void {
    this.clearHide();
    if (!this.controlsShown) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.released || !this.playing) return;
      this.controlsShown = false;
      this.changed();
    }, CONTROLS_HIDE_MS);
  }

  private clearHide(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private changed(): void {
    if (!this.released) this.notifyListeners();
  }
}

/** The in-sheet block's size for a usable screen width: min(width − 44, 540) by w ÷ 9 × 6. */
export function videoBlockSize(usableWidth: number): { width: number; height: number } {
  const width = Math.min(usableWidth - 44, 540);
  return { width, height: (width / 9) * 6 };
}
