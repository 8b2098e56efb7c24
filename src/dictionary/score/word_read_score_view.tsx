/*
 * Draws the score area of the word sheet from the state that `WordReadScore` holds.
 * `WordScoreArea` picks what to show by the scoring status and passes the phonemes and overall
 * score on to the card with the bar chart. Neither component keeps state or subscribes to the
 * scorer, so a change appears only when the parent draws again.
 */
import { BarChartView } from '@/shared/score_chart/bar_chart_view';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { primaryColor, SURFACE } from '../dictionary_colors';
import type { PhoneticScoreModel } from './phonetic_score_model';
import type { WordReadScore } from './word_read_score';

/** The height of {@link WordReadScoreView}. */
export const SCORE_VIEW_HEIGHT = 160;

export interface WordReadScoreViewProps {
  phonemeScores: readonly PhoneticScoreModel[];
  score: number;
  width: number;
}

/** A take's score: the bar chart of its phonemes on a rounded card 160 high. */
export function WordReadScoreView({ phonemeScores, score, width }: WordReadScoreViewProps) {
  return (
    <div
      className="kd-word-score"
      data-testid="word-read-score"
      style={{ width, height: SCORE_VIEW_HEIGHT, background: SURFACE, borderRadius: 8 }}
    >
      <BarChartView phonemeScores={phonemeScores} width={width} score={score} />
    </div>
  );
}

/** The score area under the pronunciation row: a shimmer, the error icon or the chart. */
export function WordScoreArea({
  score,
  usableWidth,
}: {
  score: WordReadScore;
  usableWidth: number;
}) {
  const status = score.scoreStatus;
  // Covers the time before the first take, a cancelled newest take and a result without exactly
  // one word; even the 12-pixel gap is left out.
  if (status === NetWorkStatus.none) return null;
  // Sizes both the status background and the chart: a usable width of 360 gives 320.
  const width = usableWidth - 40;
  return (
    <div className="kd-word-score-area" data-testid="word-score-area" data-status={status}>
      <div style={{ height: 12 }} />
      <BaseNetWorkBg
        status={status}
        loadingType={LoadingType.shimmer}
        size={{ width, height: 44 }}
        color={primaryColor(120)}
      >
        {score.phonemeScores.length > 0 ? (
          <WordReadScoreView
            phonemeScores={score.phonemeScores}
            score={score.pronunciationScore}
            width={width}
          />
        ) : null}
      </BaseNetWorkBg>
    </div>
  );
}
