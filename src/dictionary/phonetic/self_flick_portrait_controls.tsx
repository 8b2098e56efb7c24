/*
 * Draws the touch layer and control bar over a teaching video, entirely from the state of the
 * PhoneticVideoManager it is given. Clicks on the touch layer pass through a TapRecognizer, which
 * tells single from double taps and reports them to the manager, while the buttons and the
 * progress bar call the manager directly. The component keeps no playback state of its own: an
 * action changes the manager, and the next render reads the result back. Positions and durations
 * are in milliseconds throughout and become seconds or percentages just for display.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  pause,
  play,
  playBack,
  playForward,
  text as subtitleIcon,
  volumeHigh,
  volumeMute,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { MouseEvent as ReactMouseEvent } from 'react';
import { useListenable } from '@/core/state/use_listenable';
import type { PhoneticVideoManager } from './phonetic_video_manager';
import { TapRecognizer } from '@/shared/tap_recognizer/tap_recognizer';

export { DOUBLE_TAP_MS } from '@/shared/tap_recognizer/tap_recognizer';

/** The progress bar's look. */
export interface VideoProgressBarSettings {
  height: number;
  /**
   * Half the handle's size: the handle is drawn with twice this value as its width and height.
   */
  handleRadius: number;
  radius: number;
  /** Space above and below the bar. */
  padding: number;
  playedColor: string;
  handleColor: string;
  bufferedColor: string;
  backgroundColor: string;
}

export interface SelfFlickPortraitControlsProps {
  manager: PhoneticVideoManager;
  /**
   * Applies to the icons in the bottom row; the seek hint and the centre toggle have a fixed size
   * of 30.
   */
  iconSize: number;
  fontSize: number;
  progressBar: VideoProgressBarSettings;
  /** Colour of the icons and times. */
  color: string;
}

/** "m:ss" of a position. */
export function videoTime(ms: number): string {
  // Part seconds are cut, so 65,400 ms gives 65 and shows as "1:05". A negative position shows as
  // "0:00", and minutes do not roll over into hours: 3,600,000 ms is "60:00".
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The control layer over a teaching video: a tap shows the controls, a double tap on the left or
 * right part seeks 10 s; a centre spinner while buffering, else a play toggle; at the foot the
 * progress bar, play, mute, "position / duration" and the subtitle toggle.
 */
export function SelfFlickPortraitControls({
  manager,
  iconSize,
  fontSize,
  progressBar,
  color,
}: SelfFlickPortraitControlsProps) {
  // The manager is a mutable object whose fields are read during render, so the view depends on
  // this subscription to follow its changes.
  useListenable(manager);
  const managerRef = useRef(manager);
  // Refreshed on every render, because the recognizer below is built once and its callbacks would
  // otherwise stay bound to the first manager.
  managerRef.current = manager;
  // Kept in a ref so that a re-render between two taps does not replace the recognizer and lose
  // the first tap of a pair.
  const taps = useRef<TapRecognizer<'back' | 'forward'> | null>(null);
  taps.current ??= new TapRecognizer(
    () => managerRef.current.tap(),
    (side) => managerRef.current.doubleTap(side),
  );
  // The empty dependency list ties disposal to the component's unmounting, not to its re-renders.
  useEffect(() => () => taps.current?.dispose(), []);

  const onTouchLayer = (event: ReactMouseEvent<HTMLDivElement>) => {
    // Measured on the layer itself, not on the event's target, since a click may land on an icon
    // inside it. The exact middle counts as forward: at 150 of 300 px, 150 < 150 is false.
    const box = event.currentTarget.getBoundingClientRect();
    taps.current?.tap(event.clientX - box.left < box.width / 2 ? 'back' : 'forward');
  };

  const shown = manager.controlsShown;
  const duration = manager.durationMs;
  // Percentage of the duration, capped at 100: 30,000 ms of 120,000 ms gives 25. A duration of 0
  // gives 0 and avoids a division by zero.
  const fraction = (ms: number) => (duration > 0 ? Math.min(1, ms / duration) * 100 : 0);
  const icon = { fontSize: iconSize, color };
  // Callers pick the label and glyph from the manager's state at render time, so play and mute
  // name what the next press will do, except that the mute glyph shows the current state.
  const button = (label: string, glyph: string, onClick: () => void) => (
    <button
      type="button"
      className="kd-video-icon-button"
      aria-label={label}
      onClick={(e) => {
        // The bar is a sibling of the touch layer, so this does not affect tap recognition. It
        // keeps the click from handlers further up the React tree, which React events reach even
        // through a portal.
        e.stopPropagation();
        onClick();
      }}
    >
      <IonIcon icon={glyph} style={icon} />
    </button>
  );

  // The touch layer is rendered even while the controls are hidden, so a tap can still arrive to
  // bring them back; the bar is left out altogether. Buffering takes precedence over the centre
  // toggle and shows its spinner whether or not the controls are shown.
  return (
    <div className="kd-video-controls" data-testid="video-controls" data-shown={shown}>
      <div className="kd-video-touch" data-testid="video-touch" onClick={onTouchLayer}>
        {manager.seekHint ? (
          <IonIcon
            className={`kd-video-seek-hint kd-video-seek-${manager.seekHint}`}
            icon={manager.seekHint === 'back' ? playBack : playForward}
            style={{ fontSize: 30, color: '#fff' }}
          />
        ) : null}
        {manager.buffering ? (
          <IonSpinner className="kd-video-center" data-testid="video-buffering" />
        ) : shown ? (
          <button
            type="button"
            className="kd-video-center kd-video-center-toggle"
            aria-label={manager.playing ? '暂停' : '播放'}
            onClick={(e) => {
              // This button lies inside the touch layer, so without the stop one press would both
              // toggle playback and count as a tap on the layer.
              e.stopPropagation();
              manager.togglePlay();
            }}
          >
            <IonIcon
              icon={manager.playing ? pause : play}
              style={{ fontSize: 30, color: '#000' }}
            />
          </button>
        ) : null}
      </div>
      {shown ? (
        <div className="kd-video-bar" data-testid="video-bar">
          <div
            className="kd-video-progress"
            role="slider"
            aria-label="进度"
            aria-valuemin={0}
            aria-valuemax={Math.round(duration / 1000)}
            aria-valuenow={Math.round(manager.positionMs / 1000)}
            style={{ padding: `${progressBar.padding}px 0` }}
            onClick={(e) => {
              // The click's share of the bar's width becomes the seek target: 75 px into 300 px is
              // 0.25. A bar without width is ignored, as the division would give no usable number.
              // The padding belongs to this element, so clicks just above or below the thin track
              // also seek.
              const box = e.currentTarget.getBoundingClientRect();
              if (box.width > 0) manager.seekToFraction((e.clientX - box.left) / box.width);
            }}
          >
            <div
              className="kd-video-track"
              style={{
                height: progressBar.height,
                borderRadius: progressBar.radius,
                background: progressBar.backgroundColor,
              }}
            >
              <div
                style={{
                  width: `${fraction(manager.bufferedMs)}%`,
                  background: progressBar.bufferedColor,
                }}
              />
              <div
                data-testid="video-played"
                style={{
                  width: `${fraction(manager.positionMs)}%`,
                  background: progressBar.playedColor,
                }}
              />
              <span
                className="kd-video-handle"
                style={{
                  left: `${fraction(manager.positionMs)}%`,
                  width: progressBar.handleRadius * 2,
                  height: progressBar.handleRadius * 2,
                  background: progressBar.handleColor,
                }}
              />
            </div>
          </div>
          <div className="kd-video-row">
            {button(manager.playing ? '暂停' : '播放', manager.playing ? pause : play, () =>
              manager.togglePlay(),
            )}
            <span style={{ width: 10 }} />
            {button(
              manager.muted ? '取消静音' : '静音',
              manager.muted ? volumeMute : volumeHigh,
              () => manager.toggleMute(),
            )}
            <span style={{ width: 10 }} />
            <span data-testid="video-time" style={{ fontSize, color }}>
              {videoTime(manager.positionMs)}
              <span style={{ color: '#fff', fontSize: 12 }}> / </span>
              {videoTime(duration)}
            </span>
            <span style={{ flex: 1 }} />
            {button('字幕', subtitleIcon, () => manager.toggleSubtitles())}
            <span style={{ width: 10 }} />
          </div>
        </div>
      ) : null}
    </div>
  );
}
