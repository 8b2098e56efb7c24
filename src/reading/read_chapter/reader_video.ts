import {
  BRIGHTNESS_PER_HEIGHT,
  VOLUME_PER_HEIGHT,
  dragLevel,
  dragSeekTarget,
} from '@/reading/reader_screen/video_gestures';
import { ReaderOptions } from './reader_options';
import { speedRate } from './sentence_timeline';

/**
 * A video chapter: its place on screen, full screen while sideways, the full-screen bars, and
 * the gestures over the picture (seek, brightness, volume, double speed).
 */
export abstract class ReaderVideo extends ReaderOptions {
  videoShown = false;
  showVideoControls = false;
  /** The screen brightness read on opening, moved at the end of each brightness drag. */
  brightness = 0.5;
  /** The brightness set last (during a drag it runs ahead of `brightness`). */
  shownBrightness = 1;
  /** The volume, read on opening and following the system's own changes. */
  volume = 0.5;
  volumeAtDragStart = 0.5;
  dragStartY = 0;
  dragsBrightness = true;
  /** After the quit button the page stays upright (also where the browser refuses the lock). */
  uprightOnly = false;
  /** The video's width over its height once known; null before. */
  videoRatio: number | null = null;
  protected stopVolumeWatch: (() => void) | null = null;

  /** Whether the full-screen video view applies: a loaded video chapter, landscape, laid out. */
  inFullScreen(landscape: boolean): boolean {
    return Boolean(this.model?.isVideo) && landscape && this.videoShown && !this.uprightOnly;
  }

  /** The title of the full-screen bar: the chapter the reader was opened for. */
  get fullScreenTitle(): string {
    return this.props.chapterInfo.title;
  }

  /** The opacity of the black layer that stands for the brightness where the screen has none. */
  get dimming(): number {
    return this.deps.brightness?.().drawnByView ? 1 - this.shownBrightness : 0;
  }

  /** The upright video area was laid out; turned sideways, the next build is full screen. */
  videoLaidOut(landscape: boolean): void {
    if (this.videoShown) return;
    this.videoShown = true;
    if (landscape) this.refreshStateBuilder();
  }

  /** The video's size became known. */
  setVideoRatio(ratio: number): void {
    if (!(ratio > 0) || ratio === this.videoRatio) return;
    this.videoRatio = ratio;
    this.refreshStateBuilder();
  }

  /** A tap on the full-screen video: the bars come in or go. */
  toggleVideoControls(): void {
    this.showVideoControls = !this.showVideoControls;
    this.refreshStateBuilder();
  }

  /** A double tap on the full-screen video (and the centre button): pause or resume. */
  async videoDoubleTap(): Promise<void> {
    await this.playButton();
  }

  /** A long press: a light tap of the motor and twice the speed until it ends. */
  longPressStart(): void {
    void this.deps.haptic?.();
    void this.playController?.setSpeed(speedRate(this.speedIndex) * 2);
  }

  longPressEnd(): void {
    void this.playController?.setSpeed(speedRate(this.speedIndex));
  }

  /** A horizontal drag's update of `dx` px on a screen `width` wide seeks that part of the video. */
  horizontalDragUpdate(dx: number, width: number): void {
    const player = this.playController;
    if (!player) return;
    const video = player.videoElement;
    const position = video?.positionMs ?? this.position ?? 0;
    const duration = video?.durationMs ?? this.duration;
    if (duration === null || duration === undefined) return;
    void player.seek(dragSeekTarget(position, dx, width, duration));
  }

  /** A vertical drag began at (x, y): the left half sets the brightness, the right the volume. */
  verticalDragStart(x: number, y: number, width: number): void {
    this.dragStartY = y;
    if (x < width / 2) {
      this.dragsBrightness = true;
    } else {
      this.volumeAtDragStart = this.volume;
      this.dragsBrightness = false;
    }
  }

  verticalDragUpdate(y: number, height: number): void {
    const rise = this.dragStartY - y;
    if (this.dragsBrightness) {
      this.applyBrightness(dragLevel(this.brightness, rise, height, BRIGHTNESS_PER_HEIGHT));
    } else {
      void this.deps
        .volume?.()
        .setVolume(dragLevel(this.volumeAtDragStart, rise, height, VOLUME_PER_HEIGHT));
    }
  }

  verticalDragEnd(y: number, height: number): void {
    const rise = this.dragStartY - y;
    if (this.dragsBrightness) {
      this.brightness = dragLevel(this.brightness, rise, height, BRIGHTNESS_PER_HEIGHT);
      this.applyBrightness(this.brightness);
    } else {
      // From the volume at the drag's start: the system reports the drag's own change as well,
      // and adding the movement to that value would count it twice.
      this.volume = dragLevel(this.volumeAtDragStart, rise, height, VOLUME_PER_HEIGHT);
    }
  }

  /** The quit button and the top bar's chevron: upright for the rest of the page's life. */
  quitFullScreen(): void {
    this.uprightOnly = true;
    void this.deps.orientation?.().lock('portrait');
    this.refreshStateBuilder();
  }

  private applyBrightness(value: number): void {
    this.shownBrightness = value;
    void this.deps.brightness?.().setBrightness(value);
    if (this.deps.brightness?.().drawnByView) this.refreshStateBuilder();
  }

  protected readBrightnessAndVolume(): void {
    const brightness = this.deps.brightness?.();
    if (brightness) {
      void brightness.getBrightness().then((value) => {
        if (this.closed || value === null) return;
        this.brightness = value;
        this.shownBrightness = value;
      });
    }
    const volume = this.deps.volume?.();
    if (volume) {
      void volume.getVolume().then((value) => {
        if (!this.closed) this.volume = value;
      });
      this.stopVolumeWatch = volume.onChange((value) => {
        if (!this.closed) this.volume = value;
      });
    }
  }
}
