import { useEffect, useState } from 'react';
import type { JsonObject } from '@/core/models/json';
import { KDDesignPiexl, scaledFontSize } from '@/core/ui/kd_design_piexl';
import { RingGauge } from './ring_gauge';
import { bandColor, onSurface, primary, SURFACE, TRACK } from '@/shared/score_chart/score_colors';
import { scoreSummaryOf } from './score_values';
import { SpeedDial } from './speed_dial';
import './score_chart_view.css';

/** The card's fixed advice, three lines. */
export const SCORE_ADVICE =
  '速自然，交流者听起来很舒服\n达流利顺畅，和你交流是件愉悦的事-\n纯正，堪比母语表达者';

export interface ScoreChartViewProps {
  /** The evaluation result map. */
  data: JsonObject;
  /** The card's width; the usable screen width less the sheet's margins by default. */
  width?: number;
}

/** One score bar: the label, the score in its band colour, and the bar filled to score ÷ 100. */
function ScoreLine({ label, score }: { label: string; score: number }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 0);
    return () => clearTimeout(timer);
  }, []);
  const color = bandColor(score);
  const fill = Math.min(1, Math.max(0, score / 100));
  return (
    <div className="kd-score-line" data-testid="score-line" data-label={label}>
      <div className="kd-score-line-head">
        <span style={{ color: onSurface(180) }}>{label}</span>
        <span data-testid="score-line-value" style={{ color, fontWeight: 700 }}>
          {score}
        </span>
      </div>
      <div className="kd-score-line-track" style={{ background: TRACK }}>
        <div
          data-testid="score-line-fill"
          data-fill={fill}
          data-color={color}
          style={{
            width: `${(shown ? fill : 0) * 100}%`,
            background: color,
            transition: 'width 500ms ease-in',
          }}
        />
      </div>
    </div>
  );
}

/**
 * The card "评分建议" of one scored utterance: the overall score as a ring under the pill
 * "综合评分", the bars "流利度", "发音分" and "完整度", the speed dial and the fixed advice.
 * Each member the map lacks reads as 0.
 */
export function ScoreChartView({ data, width }: ScoreChartViewProps) {
  const summary = scoreSummaryOf(data);
  const cardWidth = width ?? new KDDesignPiexl().getWidth() - 40;
  return (
    <section className="kd-score-chart" data-testid="score-chart" style={{ width: cardWidth }}>
      <div className="kd-score-title" style={{ fontSize: scaledFontSize(16) }}>
        评分建议
      </div>
      <div className="kd-score-frame">
        <div className="kd-score-card" style={{ background: SURFACE }}>
          <div className="kd-score-row">
            <div className="kd-score-bars">
              <ScoreLine label="流利度" score={summary.fluency} />
              <ScoreLine label="发音分" score={summary.pronunciation} />
              <ScoreLine label="完整度" score={summary.integrity} />
            </div>
            <div className="kd-score-rule" style={{ background: onSurface(30) }} />
            <SpeedDial speed={summary.speed} />
          </div>
          <div className="kd-score-divider" style={{ background: onSurface(30) }} />
          <div className="kd-score-advice" style={{ color: onSurface(150) }}>
            {SCORE_ADVICE}
          </div>
        </div>
        <div className="kd-score-pill" style={{ background: primary(40) }}>
          <span style={{ color: primary() }}>综合评分</span>
        </div>
        <div className="kd-score-ring">
          <RingGauge
            value={summary.overall / 100}
            color={bandColor(summary.overall)}
            size={48}
            strokeWidth={5}
          >
            <span data-testid="score-overall" style={{ fontWeight: 700, fontSize: 15 }}>
              {summary.overall}
            </span>
          </RingGauge>
        </div>
      </div>
    </section>
  );
}
