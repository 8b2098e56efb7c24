import { AudioBlockView } from '@/conversation/score/audio_block_view';
import { RingGauge } from '@/conversation/score/ring_gauge';
import {
  bandColor,
  onSurface,
  primary,
  SCAFFOLD,
  SURFACE,
} from '@/shared/score_chart/score_colors';
import { StudyText } from '@/shared/study_text/study_text';
import type { JobModel } from '@/conversation/model/job_model';
import { isJsonObject, type JsonObject } from '@/core/models/json';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdIcon } from '@/core/ui/kd_icon';
import './pronounce_cell.css';

export interface PronounceCellProps {
  /** One entry of "records" of the scene's result. */
  record: JsonObject;
  /** The user's recording of the sentence; "" when there is none. */
  audioPath: string;
  /** The task the sentence was spoken at; none gives no task label. */
  job: JobModel | null;
}

const decimal = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The task label: "任务", the task's order, "_", its attempts, ":" and its title, no spaces. */
export function taskLabel(job: JobModel | null): string {
  return job ? `任务${job.sort}_${job.challengeCount}:${job.title}` : '';
}

/** The scores a record shows: the overall number and the three rings, or none without "audio_rate". */
export function cellScores(record: JsonObject): {
  overall: string;
  rings: Array<{ label: string; score: number }> | null;
  wordScores: number[] | null;
} {
  const rate = record.audio_rate;
  if (!isJsonObject(rate)) return { overall: '', rings: null, wordScores: null };
  const words = rate.words;
  const wordScores =
    Array.isArray(words) && words.length > 0
      ? words.map((w: unknown) => Math.trunc(decimal(isJsonObject(w) ? w.pronunciation : 0)))
      : null;
  return {
    overall: String(Math.trunc(decimal(rate.overall))),
    rings: [
      { label: '发音分', score: decimal(rate.pronunciation) * 1.0 },
      { label: '流利度', score: decimal(rate.fluency) * 1.0 },
      { label: '完整度', score: decimal(rate.integrity) + 0.1 },
    ],
    wordScores,
  };
}

/** One ring: banded on the decimal score, its whole number in the middle, the label below. */
function ScoreRing({ label, score }: { label: string; score: number }) {
  const color = bandColor(score);
  return (
    <div className="pronounce-ring" data-testid="pronounce-ring" data-label={label}>
      <div className="pronounce-ring-box">
        <RingGauge
          value={score / 100}
          color={color}
          size={40}
          strokeWidth={4}
          trackColor="rgba(var(--kd-surface-variant-rgb, 231, 224, 236), 0.745)"
        >
          <span className="pronounce-ring-number" style={{ color }}>
            {Math.trunc(score)}
          </span>
        </RingGauge>
      </div>
      <span className="pronounce-ring-label" style={{ color: onSurface(180) }}>
        {label}
      </span>
    </div>
  );
}

/**
 * One spoken sentence of a scene in the result sheet: its task, overall score and three rings,
 * the sentence coloured by its word scores, its audio block and the polished sentence.
 */
export function PronounceCell({ record, audioPath, job }: PronounceCellProps) {
  const W = new KDDesignPiexl().getWidth();
  const inner = W - 64;
  const { overall, rings, wordScores } = cellScores(record);
  const userText = typeof record.user_text === 'string' ? record.user_text : '';
  const grammar = typeof record.grammar === 'string' ? record.grammar : '';
  return (
    <div className="pronounce-cell" data-testid="pronounce-cell">
      <div className="pronounce-card" style={{ background: SURFACE }}>
        <div className="pronounce-header" style={{ width: inner }}>
          <span
            className="pronounce-task"
            style={{ color: onSurface(120), maxWidth: W - 202 }}
            data-testid="pronounce-task"
          >
            {taskLabel(job)}
          </span>
          <span className="pronounce-overall">
            <img src={KdIcon.scene_score_line} alt="" />
            <span style={{ color: primary() }} data-testid="pronounce-overall">
              {overall}
            </span>
          </span>
          <span className="pronounce-overall-label" style={{ color: onSurface(130) }}>
            综合评分
          </span>
        </div>
        {rings && (
          <div className="pronounce-rings" style={{ width: inner, background: SCAFFOLD }}>
            {rings.map((ring) => (
              <ScoreRing key={ring.label} label={ring.label} score={ring.score} />
            ))}
          </div>
        )}
        <StudyText text={userText} style={{ fontSize: 16 }} isHidden scores={wordScores} />
        <div style={{ height: 6 }} />
        <AudioBlockView width={inner} text={userText} recordPath={audioPath || null} />
        <hr className="pronounce-divider" />
        <div className="pronounce-polish-title">优化润色:</div>
        <div style={{ height: 8 }} />
        <StudyText text={grammar} isHidden />
      </div>
    </div>
  );
}
