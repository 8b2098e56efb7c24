/*
 * Renders the score card with small result maps and reads back the texts and data attributes its
 * bars, ring and dial expose; the geometry functions are also called directly with worked numbers.
 * Those attributes hold the final values from the first render, while the grow-in animation
 * changes only styles and dashes. That is why no test here waits for a timer.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { ringGeometry } from './ring_gauge';
import { SCORE_ADVICE, ScoreChartView } from './score_chart_view';
import { speedNeedleAngle } from './score_values';

// A card left in the document would make getByTestId find two matches in the next test and throw.
afterEach(cleanup);

const { poorColor: RED, fairColor: ORANGE, goodColor: GREEN } = new KDDesignPiexl();

/**
 * Finds one bar by its Chinese label. The fill comes out of the dataset as a string, so it is
 * turned into a number; the value stays text.
 */
function line(label: string) {
  const el = screen.getAllByTestId('score-line').find((l) => l.dataset.label === label)!;
  return {
    value: within(el).getByTestId('score-line-value').textContent,
    fill: Number(within(el).getByTestId('score-line-fill').dataset.fill),
    color: within(el).getByTestId('score-line-fill').dataset.color,
  };
}

describe('ScoreChartView', () => {
  // The colour follows the truncated score: 79.6 becomes 79 and stays orange, and 59.95 + 0.1 =
  // 60.05 becomes 60.
  it.each([
    // integrity is nudged up by 0.1 before truncating; the others are truncated as they are
    ['integrity 59.95 counts as 60', { integrity: 59.95 }, '完整度', '60', ORANGE],
    ['fluency 59.95 stays 59', { fluency: 59.95 }, '流利度', '59', RED],
    ['79.6 is 79, still orange', { pronunciation: 79.6 }, '发音分', '79', ORANGE],
    ['a whole number as a decimal', { pronunciation: 85.0 }, '发音分', '85', GREEN],
    ['a whole number', { pronunciation: 85 }, '发音分', '85', GREEN],
    ['a missing member reads 0', {}, '流利度', '0', RED],
    ['a text reads 0', { fluency: '90' }, '流利度', '0', RED],
  ])('%s', (_name, data, label, value, color) => {
    render(<ScoreChartView data={data} width={350} />);
    expect(line(label)).toMatchObject({ value, color });
  });

  it('fills a bar of 100 completely in green and closes the ring', () => {
    render(<ScoreChartView data={{ overall: 100, fluency: 100 }} width={350} />);
    expect(line('流利度')).toEqual({ value: '100', fill: 1, color: GREEN });
    expect(screen.getByTestId('score-overall').textContent).toBe('100');
    const arc = screen.getByTestId('ring-arc');
    expect(arc.dataset.degrees).toBe('360');
    expect(arc.getAttribute('stroke')).toBe(GREEN);
  });

  it('shows the speed as a whole number, 0 without one, and the fixed advice', () => {
    const { rerender } = render(<ScoreChartView data={{ speed: 132.7 }} width={350} />);
    expect(screen.getByTestId('dial-speed').textContent).toBe('132词/分');
    rerender(<ScoreChartView data={{ overall: 70 }} width={350} />);
    expect(screen.getByTestId('dial-speed').textContent).toBe('0词/分');
    expect(screen.getByText(/速自然/).textContent).toBe(SCORE_ADVICE);
    expect(screen.getByTestId('ring-arc').getAttribute('stroke')).toBe(ORANGE);
  });

  // Between the ends, 90 gives (90 − 140) / 100 × π/2 = −π/4. At 300 the needle is held at π/2,
  // yet the label still says 300.
  it.each([
    [0, -Math.PI / 2, '0词/分'],
    [40, -Math.PI / 2, '40词/分'],
    [90, -Math.PI / 4, '90词/分'],
    [140, 0, '140词/分'],
    [240, Math.PI / 2, '240词/分'],
    [300, Math.PI / 2, '300词/分'],
  ])('speed %d turns the needle to %f and labels the true number', (speed, angle, label) => {
    expect(speedNeedleAngle(speed)).toBeCloseTo(angle, 10);
    render(<ScoreChartView data={{ speed }} width={350} />);
    expect(Number(screen.getByTestId('dial-needle').dataset.angle)).toBeCloseTo(angle, 10);
    expect(screen.getByTestId('dial-speed').textContent).toBe(label);
  });
});

describe('ringGeometry', () => {
  // The track is twice the arc until it is capped: 0.8 gives 288°, and 576° is cut to 360°.
  it.each([
    [0, 0, 0],
    [0.3, 108, 216],
    [0.5, 180, 360],
    [0.8, 288, 360],
    [1, 360, 360],
    [1.4, 360, 360],
  ])('value %f draws an arc of %f° over a track of %f°', (value, arc, track) => {
    const g = ringGeometry(48, 5, value);
    expect(g.arcDegrees).toBeCloseTo(arc, 10);
    expect(g.trackDegrees).toBeCloseTo(track, 10);
  });

  it("puts the end dot at 150° from three o'clock plus the arc", () => {
    // An arc of 120° ends at 270°, straight above the centre.
    const g = ringGeometry(48, 4, 1 / 3);
    // The radius is (48 − 4) / 2 = 22 and SVG's y grows downwards, so the top point is (24, 2).
    expect(g.end.x).toBeCloseTo(24, 6);
    expect(g.end.y).toBeCloseTo(24 - 22, 6);
  });
});
