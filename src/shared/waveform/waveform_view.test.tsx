/*
 * Tests the waveform drawing at two levels: `waveformBars` as plain geometry, then `WaveformView`
 * rendered with a stub player. The expected numbers follow from the default style (scale factor
 * 40, bar thickness 3, round caps), so changing those defaults changes them too.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultWaveStyle, type WaveformPlayer } from './waveform';
import { waveformBars, WaveformView } from './waveform_view';

afterEach(cleanup);

function stubPlayer(waveform: number[], durationMs: number, positionMs: number) {
  const seekTo = vi.fn();
  // The position is fixed and `onChange` never calls its listener, so a seek is seen only through
  // the `seekTo` mock and moves nothing on screen.
  const player: WaveformPlayer = {
    state: 'paused',
    durationMs,
    positionMs,
    waveform,
    preparePlayer: vi.fn(),
    startPlayer: vi.fn(),
    pausePlayer: vi.fn(),
    stopPlayer: vi.fn(),
    seekTo,
    onCompletion: () => () => {},
    onChange: () => () => {},
    dispose: vi.fn(),
  };
  return { player, seekTo };
}

describe('waveformBars', () => {
  const style = defaultWaveStyle();

  it('fits the bars to the width, scales them by the factor and mirrors them', () => {
    // Four bars over 40 pixels are 10 apart with centres from 5; progress 0.5 puts the played edge
    // at 20, past the first two.
    const bars = waveformBars([0, 0.5, 1, 2], style, 40, 44, 0.5);
    expect(bars.map((b) => b.x)).toEqual([5, 15, 25, 35]);
    // Half of value × 40 on each side of the middle (22), at most up to the round caps.
    expect(bars.map((b) => [b.top, b.bottom])).toEqual([
      [22, 22],
      [12, 32],
      [2, 42],
      [1.5, 42.5],
    ]);
    expect(bars.map((b) => b.played)).toEqual([true, true, false, false]);
  });

  it('draws only the halves the style asks for', () => {
    // With the lower half off, the bottom stays on the middle line at 22.
    const [bar] = waveformBars([0.5], { ...style, showBottom: false }, 10, 44, 0);
    expect(bar).toMatchObject({ top: 12, bottom: 22, played: false });
  });
});

describe('WaveformView', () => {
  it('draws played bars in the live colour and the seek line at the position', () => {
    const style = { ...defaultWaveStyle(), liveWaveColor: '#111111', fixedWaveColor: '#999999' };
    render(
      <WaveformView
        player={stubPlayer([1, 1, 1, 1], 2000, 1000).player}
        waveStyle={style}
        width={80}
        height={44}
      />,
    );
    const colours = [...screen.getByTestId('waveform-bars').querySelectorAll('line')].map((l) =>
      l.getAttribute('stroke'),
    );
    // Centres are 10, 30, 50 and 70, and the position, half of the length, falls at 40.
    expect(colours).toEqual(['#111111', '#111111', '#999999', '#999999']);
    const seek = screen.getByTestId('waveform-seek-line');
    expect(seek.getAttribute('x1')).toBe('40');
    expect(seek.getAttribute('stroke')).toBe('#ffffff');
  });

  it('seeks to the touched place', () => {
    const { player, seekTo } = stubPlayer([1, 1], 2000, 0);
    render(<WaveformView player={player} waveStyle={defaultWaveStyle()} width={100} height={44} />);
    const svg = screen.getByTestId('waveform');
    // The handlers return early for a box without width, so the element is given one, offset by 10
    // to show that `left` is subtracted.
    svg.getBoundingClientRect = () => ({ left: 10, width: 100 }) as DOMRect;
    fireEvent.pointerDown(svg, { clientX: 85, pointerId: 1 });
    // (85 − 10) / 100 of 2000 ms is 1500.
    expect(seekTo).toHaveBeenLastCalledWith(1500);
    // The drag adds 115 pixels, or 2300 ms, to the 1500 where it began; 3800 is clamped to the
    // duration.
    fireEvent.pointerMove(svg, { clientX: 200, pointerId: 1 });
    expect(seekTo).toHaveBeenLastCalledWith(2000);
  });
});
