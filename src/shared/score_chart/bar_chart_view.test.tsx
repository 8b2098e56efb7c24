/*
 * Checks the chart's layout arithmetic directly, then the rendered component through its DOM. Bars
 * are read back from their data attributes, so score and colour are compared without inspecting
 * SVG geometry. The touch test takes pointer positions from the same centre calculation the
 * component uses, which keeps it valid if bar spacing changes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { barCentres, BarChartView, barChartLayout } from './bar_chart_view';
import { primary } from './score_colors';

afterEach(cleanup);

const { poorColor: RED, fairColor: ORANGE, goodColor: GREEN } = new KDDesignPiexl();
/**
 * Phonemes are lettered by position, so at most ten scores get a defined name.
 */
const phonemes = (...scores: number[]) =>
  scores.map((pronunciation, i) => ({ phoneme: 'abcdefghij'[i]!, pronunciation }));

describe('barChartLayout', () => {
  // Ten slots of 32 would need 320 and are capped at 300; five need 160, leaving (300 - 160) / 2 =
  // 70 per side.
  it.each([
    [10, 300, 300, 0],
    [5, 300, 160, 70],
    [0, 300, 0, 150],
  ])('%d phonemes in %d: a chart %d wide with %d on each side', (n, width, chart, margin) => {
    expect(barChartLayout(n, width)).toEqual({ chartWidth: chart, margin });
  });
});

describe('BarChartView', () => {
  const bars = () => screen.getAllByTestId('bar').map((b) => [b.dataset.score, b.dataset.color]);

  it('colours each bar by the band of its decimal score and titles it between slashes', () => {
    render(<BarChartView phonemeScores={phonemes(80, 79.9, 59.9)} width={300} score={72.8} />);
    expect(bars()).toEqual([
      ['80', GREEN],
      ['79.9', ORANGE],
      ['59.9', RED],
    ]);
    expect(screen.getAllByTestId('bar-title').map((t) => t.textContent)).toEqual([
      '/a/',
      '/b/',
      '/c/',
    ]);
    expect(screen.getByTestId('bar-chart-score').textContent).toBe('72');
    expect(screen.getByTestId('bar-chart-plot').style.width).toBe('96px');
    expect(screen.getByTestId('bar-chart-plot').dataset.margin).toBe('102');
  });

  it('shows only the header and an empty chart without phonemes', () => {
    render(<BarChartView phonemeScores={[]} width={300} score={0} />);
    expect(screen.queryAllByTestId('bar')).toEqual([]);
    expect(screen.getByTestId('bar-chart-plot').dataset.margin).toBe('150');
    expect(screen.getByText('(以通用发音为标准)')).toBeTruthy();
  });

  it('highlights the touched bar with its score, follows a slide and lets go on release', () => {
    render(<BarChartView phonemeScores={phonemes(90, 65.7, 40)} width={300} score={70} />);
    const svg = screen.getByTestId('bar-chart-plot').querySelector('svg')!;
    // The centres are 21.5, 48 and 74.5 with a reach of 16, so each position hits one bar. They
    // serve as clientX only while the svg's left edge is at 0.
    const [first, second] = barCentres(3, 96);
    expect(screen.queryByTestId('bar-tooltip')).toBeNull();

    fireEvent.pointerDown(svg, { clientX: first, pointerId: 1 });
    expect(bars()[0]).toEqual(['91', primary()]);
    expect(screen.getByTestId('bar-tooltip').textContent).toBe('90');

    fireEvent.pointerMove(svg, { clientX: second, pointerId: 1, buttons: 1 });
    expect(bars().slice(0, 2)).toEqual([
      ['90', GREEN],
      ['66.7', primary()],
    ]);
    // The highlighted bar is drawn at 66.7; the tooltip subtracts the extra point and truncates
    // 65.7 to 65.
    expect(screen.getByTestId('bar-tooltip').textContent).toBe('65');

    fireEvent.pointerUp(svg, { clientX: second, pointerId: 1 });
    expect(bars()[1]).toEqual(['65.7', ORANGE]);
    expect(screen.queryByTestId('bar-tooltip')).toBeNull();
  });
});
