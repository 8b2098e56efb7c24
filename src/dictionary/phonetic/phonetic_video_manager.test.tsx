/*
 * Checks the teaching video at two levels: the manager alone, then the rendered view driving a
 * manager. Both use one fake media element, whose loading, progress and stalls are triggered by
 * hand, while fake device services record orientation, status bar and keep-awake effects. Starting
 * playback runs through promises, so tests that need a playing video load metadata and then await
 * `settle`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeKeepAwake } from '@/platform/keep_awake_fake';
import { FakeMediaElement } from '@/platform/media_element_fake';
import { FakeOrientation } from '@/platform/orientation_fake';
import { FakeStatusBar } from '@/platform/status_bar_fake';
import { PhoneticVideoManager, videoBlockSize } from './phonetic_video_manager';
import { PhoneticVideoView } from './phonetic_video_view';
import { DOUBLE_TAP_MS } from './self_flick_portrait_controls';

/**
 * Returns the fakes with the manager so that a test can act as the device and read the effects.
 * The default `canStart` lets the video play once it has loaded.
 */
function manager(url = '/v/he.webm', canStart = () => true) {
  const element = new FakeMediaElement('video');
  const orientation = new FakeOrientation();
  const statusBar = new FakeStatusBar();
  const keepAwake = new FakeKeepAwake();
  const video = new PhoneticVideoManager(url, canStart, {
    createVideo: (u) => {
      element.setSource(u);
      return element;
    },
    orientation,
    statusBar,
    keepAwake,
  });
  return { video, element, orientation, statusBar, keepAwake };
}

/**
 * A zero timeout runs after the pending promise callbacks, so loading and the play call that
 * follows are done. It needs real timers: under fake ones it would not resolve.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  cleanup();
  // The tap test leaves fake timers on; without this the later `settle` would hang.
  vi.useRealTimers();
});

describe('the video block size', () => {
  // 400 − 44 = 356, and 356 ÷ 9 × 6 ≈ 237.33. 584 meets the 540 cap exactly, and 600 (556 before
  // the cap) is cut to it.
  it.each([
    [400, 356, 237.33],
    [600, 540, 360],
    [584, 540, 360],
  ])('a usable width of %d gives %d × %d', (usable, width, height) => {
    const size = videoBlockSize(usable);
    expect(size.width).toBe(width);
    expect(size.height).toBeCloseTo(height, 1);
  });
});

describe('PhoneticVideoManager', () => {
  it('starts once loaded only while the sheet is on top, and keeps the screen on while playing', async () => {
    // `canStart` returning false leaves a loaded video paused.
    const below = manager('/v/a.webm', () => false);
    below.element.loadMetadata(8000);
    await settle();
    expect(below.element.paused).toBe(true);

    const { video, element, keepAwake } = manager();
    element.loadMetadata(8000);
    await settle();
    expect(video.playing).toBe(true);
    expect(keepAwake.awake).toBe(true);
    video.release();
    expect(element.released).toBe(true);
    expect(keepAwake.awake).toBe(false);
  });

  it('a double tap seeks 10 s and stops at both ends', async () => {
    const { video, element } = manager();
    element.loadMetadata(8000);
    await settle();
    // From 3000, back gives −7000, held at 0; forward from there gives 10000, held at the duration
    // of 8000.
    element.advance(3000);
    video.doubleTap('back');
    expect(element.positionMs).toBe(0);
    video.doubleTap('forward');
    expect(element.positionMs).toBe(8000);
    expect(video.seekHint).toBe('forward');
  });

  it('full screen hides the bars and leaves the phone free to turn back; closed there, portrait', () => {
    const { video, orientation, statusBar } = manager();
    video.setFullScreen(true);
    // The single 'unlock' comes from the constructor; entering full screen adds no orientation
    // call.
    expect([orientation.calls, statusBar.hidden]).toEqual([['unlock'], true]);
    video.setFullScreen(false);
    expect(statusBar.hidden).toBe(false);
    video.setFullScreen(true);
    // Released while full screen, the manager restores the bars first and then locks portrait,
    // hence the second call.
    video.release();
    expect([orientation.calls, statusBar.hidden]).toEqual([['unlock', 'portrait'], false]);
  });

  it('an address that is not http(s) or the app’s own shows the error at once', () => {
    const created = vi.fn();
    const video = new PhoneticVideoManager('javascript:alert(1)', () => true, {
      createVideo: created,
      orientation: new FakeOrientation(),
      statusBar: new FakeStatusBar(),
      keepAwake: new FakeKeepAwake(),
    });
    expect(video.status).toBe('error');
    expect(created).not.toHaveBeenCalled();
  });
});

describe('the control layer', () => {
  it('a tap shows the controls; a double tap seeks instead; buffering shows the spinner', async () => {
    const { video, element, orientation } = manager();
    render(
      <PhoneticVideoView
        manager={video}
        usableWidth={400}
        onClose={() => {}}
        orientation={orientation}
      />,
    );
    element.loadMetadata(8000);
    await settle();
    expect(screen.queryByTestId('video-bar')).toBeNull();

    // Installed after `settle`, which needs the real timeout.
    vi.useFakeTimers();
    const touch = screen.getByTestId('video-touch');
    // Two clicks within the double-tap window, right of the middle of the 356-wide block, seek
    // forward to the end without showing the controls.
    fireEvent.click(touch, { clientX: 300 });
    fireEvent.click(touch, { clientX: 300 });
    act(() => {
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
    });
    expect(screen.queryByTestId('video-bar')).toBeNull();
    expect(element.positionMs).toBe(8000);

    // A lone click counts as a tap once the window has passed. The time still reads 0:08, so the
    // position has not moved.
    fireEvent.click(touch, { clientX: 10 });
    act(() => {
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
    });
    expect(screen.getByTestId('video-time').textContent).toBe('0:08 / 0:08');

    act(() => element.stall());
    expect(screen.getByTestId('video-buffering')).toBeTruthy();
    // A stall is not a pause: the pause button stays beside the spinner.
    expect(screen.queryByRole('button', { name: '暂停' })).not.toBeNull();
  });

  it('turning the phone to landscape shows the video full screen', async () => {
    const { video, orientation } = manager();
    render(
      <PhoneticVideoView
        manager={video}
        usableWidth={400}
        onClose={() => {}}
        orientation={orientation}
      />,
    );
    // The view and the manager share this fake, and no metadata is loaded: full screen does not
    // wait for the video.
    act(() => orientation.turn(true));
    expect(screen.getByTestId('phonetic-video').dataset.fullScreen).toBe('true');
    act(() => orientation.turn(false));
    expect(screen.getByTestId('phonetic-video').dataset.fullScreen).toBe('false');
    await settle();
  });
});
