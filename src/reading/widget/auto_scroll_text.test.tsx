/*
 * Checks how AutoScrollText moves a line, without depending on real layout. Fixed widths go in
 * through the `measure` prop, the component turns them into a plan, and the tests read that plan
 * back from the track's `data-moving`, inline animation style and text.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AutoScrollText, AutoScrollTextMode, type AutoScrollMeasure } from './auto_scroll_text';

/**
 * A text missing from the table yields undefined despite the `!`, and the component then stands
 * still as if not yet measured.
 */
const measurer = (widths: Record<string, AutoScrollMeasure>) => (text: string) => widths[text]!;

afterEach(cleanup);

describe('AutoScrollText', () => {
  // Only the text width varies, so the overhangs are -100, 100 and 300 px.
  const widths = {
    short: { text: 200, box: 300, gap: 150 },
    long: { text: 400, box: 300, gap: 150 },
    longer: { text: 600, box: 300, gap: 150 },
  };
  const line = (text: string, mode = AutoScrollTextMode.endless) => (
    <AutoScrollText
      text={text}
      delayMs={2000}
      mode={mode}
      velocity={40}
      gap={20}
      measure={measurer(widths)}
    />
  );

  it('a line that fits stands still, shown once', () => {
    render(line('short'));
    const track = screen.getByTestId('auto-scroll-track');
    expect(track.dataset.moving).toBe('false');
    expect(track.textContent).toBe('short');
  });

  it('400 px in 300 with a 150 px gap runs 550 px in 13.75 s after 2 s, doubled', () => {
    render(line('long'));
    const track = screen.getByTestId('auto-scroll-track');
    expect(track.dataset.moving).toBe('true');
    // 400 + 150 = 550 px, and 550 * 1000 / 40 gives 13750 ms. The 150 is the measured gap; the
    // `gap` prop of 20 only sets the number of no-break spaces.
    expect(track.style.getPropertyValue('--kd-marquee-distance')).toBe('-550px');
    expect(track.style.animationDuration).toBe('13750ms');
    expect(track.style.animationDelay).toBe('2000ms');
    expect(track.textContent).toBe(`long${'\u00a0'.repeat(20)}long`);
  });

  it('bouncing moves over the overhang only, there and back', () => {
    render(line('long', AutoScrollTextMode.bouncing));
    const track = screen.getByTestId('auto-scroll-track');
    expect(track.style.getPropertyValue('--kd-marquee-distance')).toBe('-100px');
    // The overhang of 100 px at 40 px/s takes 2500 ms one way; the alternate direction adds the
    // way back.
    expect(track.style.animationDuration).toBe('2500ms');
    expect(track.style.animationDirection).toBe('alternate');
    expect(track.textContent).toBe('long');
  });

  it('a new title starts afresh with its own measure', () => {
    const view = render(line('long'));
    const first = screen.getByTestId('auto-scroll-track');
    view.rerender(line('longer'));
    const second = screen.getByTestId('auto-scroll-track');
    // A new element: its animation, and its delay, begin again.
    expect(second).not.toBe(first);
    // (600 + 150) * 1000 / 40 = 18750.
    expect(second.style.animationDuration).toBe('18750ms');
    view.rerender(line('short'));
    expect(screen.getByTestId('auto-scroll-track').dataset.moving).toBe('false');
  });
});
