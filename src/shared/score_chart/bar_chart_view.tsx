import type { PointerEvent as ReactPointerEvent } from 'react';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { scaledFontSize } from '@/core/ui/kd_design_piexl';
import {
  bandColor,
  ON_PRIMARY_CONTAINER,
  onSurface,
  primary,
  primaryContainer,
  SURFACE,
} from './score_colors';

/** One phoneme's score: the phoneme and its pronunciation score (0 to 100). */
export interface PhonemeScore {
  readonly phoneme: string;
  readonly pronunciation: number;
}

export interface BarChartViewProps {
  phonemeScores: readonly PhonemeScore[];
  /** The width the parent gives the chart. */
  width: number;
  /** The word's overall pronunciation score. */
  score: number;
}

/** Room per phoneme: the chart is never wider than this times their number. */
export const BAR_SLOT = 32;
export const BAR_WIDTH = 10;
export const CHART_HEIGHT = 98;
/** The band of titles under the bars. */
export const TITLE_BAND = 38;
const BAR_AREA = CHART_HEIGHT - TITLE_BAND;

/** The chart's width and its margin on each side within `width`. */
export function barChartLayout(
  count: number,
  width: number,
): { chartWidth: number; margin: number } {
  const chartWidth = Math.max(0, Math.min(width, BAR_SLOT * count));
  return { chartWidth, margin: (width - chartWidth) / 2 };
}

/** The centre of each bar, the groups spread evenly over `chartWidth`. */
export function barCentres(count: number, chartWidth: number): number[] {
  const gap = (chartWidth - count * BAR_WIDTH) / (count + 1);
  return Array.from({ length: count }, (_, i) => gap * (i + 1) + BAR_WIDTH * i + BAR_WIDTH / 2);
}

/** A bar as drawn: its height on the 0 to 100 scale, its fill and its border. */
export interface BarData {
  x: number;
  y: number;
  color: string;
  borderColor: string;
  borderWidth: number;
}

/**
 * The bar of phoneme `x` with score `y`: in its band colour (taken on the decimal score) at its
 * score, or, while touched, one point higher in the primary colour with a primary border.
 */
export function makeGroupData(x: number, isTouched: boolean, y: number): BarData {
  return isTouched
    ? { x, y: y + 1, color: primary(), borderColor: primary(180), borderWidth: 1 }
    : { x, y, color: bandColor(y), borderColor: '#fff', borderWidth: 0 };
}

/** The state of the chart: which bar the finger is on (−1: none). */
export class BarChartViewState extends BaseState<BarChartViewProps> {
  readonly animDuration = 250;
  touchedGroupIndex = -1;

  /** One bar per phoneme, the touched one highlighted. */
  showingGroups(): BarData[] {
    return this.props.phonemeScores.map((item, i) =>
      makeGroupData(i, i === this.touchedGroupIndex, item.pronunciation),
    );
  }

  /** The title under a whole-number x: the phoneme between slashes; elsewhere nothing. */
  getTitles(value: number): string {
    if (!Number.isInteger(value)) return '';
    const item = this.props.phonemeScores[value];
    return item ? `/${item.phoneme}/` : '';
  }

  /** The finger is at `x` within the chart (or has left it: null). */
  touch(x: number | null): void {
    const { chartWidth } = barChartLayout(this.props.phonemeScores.length, this.props.width);
    let index = -1;
    if (x !== null) {
      const centres = barCentres(this.props.phonemeScores.length, chartWidth);
      const reach = Math.max(BAR_WIDTH, chartWidth / Math.max(1, centres.length)) / 2;
      index = centres.findIndex((c) => Math.abs(c - x) <= reach);
    }
    if (index === this.touchedGroupIndex) return;
    this.touchedGroupIndex = index;
    this.refreshStateBuilder();
  }
}

/**
 * How well each sound of a word was pronounced: a header with the word's score and a bar per
 * phoneme on a 0 to 100 scale, coloured by band, its phoneme under it between slashes. Touching
 * a bar highlights it with its score in a tooltip; sliding moves the highlight, lifting ends it.
 */
export function BarChartView(props: BarChartViewProps) {
  const state = usePageState(() => new BarChartViewState(props), props);
  const { phonemeScores, width, score } = state.props;
  const { chartWidth, margin } = barChartLayout(phonemeScores.length, width);
  const centres = barCentres(phonemeScores.length, chartWidth);
  const bars = state.showingGroups();
  const touched = state.touchedGroupIndex;
  const heightOf = (y: number) => (Math.min(100, Math.max(0, y)) / 100) * BAR_AREA;

  const localX = (event: ReactPointerEvent<SVGSVGElement>) =>
    event.clientX - event.currentTarget.getBoundingClientRect().left;
  const release = () => state.touch(null);

  const touchedBar = touched >= 0 ? bars[touched] : undefined;
  return (
    <div
      data-testid="bar-chart"
      style={{ padding: '8px 12px 0', boxSizing: 'border-box', width: width + 24 }}
    >
      <div style={{ height: 4 }} />
      <div style={{ height: 26, display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: scaledFontSize(15), fontWeight: 700, color: onSurface(210) }}>
          发音评分:{' '}
        </span>
        <span
          data-testid="bar-chart-score"
          style={{
            width: 24,
            height: 24,
            borderRadius: 3,
            background: SURFACE,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            color: bandColor(score),
          }}
        >
          {Math.trunc(score)}
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: scaledFontSize(12), color: onSurface(120) }}>
          (以通用发音为标准)
        </span>
      </div>
      <div style={{ height: 12 }} />
      <div
        data-testid="bar-chart-plot"
        data-margin={margin}
        style={{
          position: 'relative',
          width: chartWidth,
          height: CHART_HEIGHT,
          margin: `0 ${margin}px`,
        }}
      >
        <svg
          width={chartWidth}
          height={CHART_HEIGHT}
          viewBox={`0 0 ${chartWidth} ${CHART_HEIGHT}`}
          style={{ display: 'block', touchAction: 'none', overflow: 'visible' }}
          onPointerDown={(event) => {
            event.currentTarget.setPointerCapture?.(event.pointerId);
            state.touch(localX(event));
          }}
          onPointerMove={(event) => {
            if (event.buttons === 0 && event.pointerType === 'mouse') return;
            state.touch(localX(event));
          }}
          onPointerUp={release}
          onPointerCancel={release}
          onLostPointerCapture={release}
        >
          {bars.map((bar, i) => {
            const x = centres[i]! - BAR_WIDTH / 2;
            const h = heightOf(bar.y);
            return (
              <g key={i} data-testid="bar" data-score={bar.y} data-color={bar.color}>
                <rect
                  x={x}
                  y={0}
                  width={BAR_WIDTH}
                  height={BAR_AREA}
                  rx={BAR_WIDTH / 2}
                  fill={primary(30)}
                />
                <rect
                  x={x}
                  y={BAR_AREA - h}
                  width={BAR_WIDTH}
                  height={h}
                  rx={BAR_WIDTH / 2}
                  fill={bar.color}
                  stroke={bar.borderColor}
                  strokeWidth={bar.borderWidth}
                  style={{ transition: `all ${state.animDuration}ms linear` }}
                />
                <text
                  data-testid="bar-title"
                  x={centres[i]}
                  y={BAR_AREA + 8 + 14}
                  textAnchor="middle"
                >
                  <tspan fontSize={12} fill={onSurface(120)}>
                    /
                  </tspan>
                  <tspan fontSize={14} fontWeight={700} fill={onSurface()}>
                    {phonemeScores[i]!.phoneme}
                  </tspan>
                  <tspan fontSize={12} fill={onSurface(120)}>
                    /
                  </tspan>
                </text>
              </g>
            );
          })}
        </svg>
        {touchedBar && (
          <div
            data-testid="bar-tooltip"
            style={{
              position: 'absolute',
              left: centres[touched],
              top: BAR_AREA - heightOf(touchedBar.y) - 6,
              transform: 'translate(-50%, -100%)',
              background: primaryContainer(),
              color: ON_PRIMARY_CONTAINER,
              fontSize: 18,
              fontWeight: 700,
              textAlign: 'center',
              padding: '2px 8px',
              borderRadius: 4,
              pointerEvents: 'none',
              whiteSpace: 'nowrap',
            }}
          >
            {Math.trunc(touchedBar.y - 1)}
          </div>
        )}
      </div>
      <div style={{ height: 4 }} />
    </div>
  );
}
