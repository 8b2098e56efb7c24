/*
 * Turns a finished scene's payload into a scrollable result sheet with a radar chart, a task list,
 * a colour legend and one cell per spoken sentence. On each render the payload is unwrapped, and
 * its averages and records are read from it; the averages feed the chart's data sets and titles,
 * while each record is matched by message id to the chat message that holds its recording and
 * task. Scrolling takes a separate path: SceneScoreState passes the offset to a TintNotifier,
 * which redraws only the status-bar strip. The data sets and the titles are parallel lists, so
 * their order must be changed together.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { SceneScoreArgs } from '@/conversation/chat/scene/scene_session';
import type { ChatMessageModel } from '@/conversation/model/chat_message_model';
import type { ChatMessageEntry } from '@/conversation/model/message_entry';
import { onSurface, primary } from '@/shared/score_chart/score_colors';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { useListenable } from '@/core/state/use_listenable';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdIcon } from '@/core/ui/kd_icon';
import { statusBarOpacity } from '@/core/ui/status_bar_opacity';
import type { JsonObject } from '@/core/models/json';
import { PronounceCell } from './pronounce_cell';
import { RadarChart, type RadarDataSet, type RawDataSet } from './radar_chart';
import {
  recordMessageId,
  sceneAverages,
  sceneDataOf,
  sceneRecords,
  type SceneAverages,
} from './scene_result';
import './scene_score.css';

/**
 * The sheet does not close itself; the back button calls onClose, and whoever opened the sheet
 * decides what that does.
 */
export interface SceneScoreProps extends SceneScoreArgs {
  onClose: () => void;
}

/** The status-bar tint's opacity, redrawn on its own as the list scrolls. */
export class TintNotifier extends ChangeNotifier {
  /**
   * Starts clear, matching a list that opens at its top.
   */
  value = 0;
}

/** The on-surface colour at alpha 40 for the reference rings; the primary for the scene's own. */
const RING_COLOR = onSurface(40);

/** The six data sets: five reference rings (20 to 100), then the scene's own values. */
export function rawDataSets(completionRate: number, averages: SceneAverages): RawDataSet[] {
  // Each ring repeats one value for all five axes, so the ring for 40 lies at the same level on
  // every axis.
  const rings = [20, 40, 60, 80, 100].map((v) => ({
    isScore: false,
    color: RING_COLOR,
    values: [v, v, v, v, v],
  }));
  // The own set comes last. Its values run completion, fluency, integrity, overall, pronunciation,
  // the same order as radarTitles; swapping two in one place only would put figures under the
  // wrong labels.
  return [
    ...rings,
    {
      isScore: true,
      color: primary(),
      values: [
        completionRate * 1.0,
        averages.fluency,
        averages.integrity,
        averages.overall,
        averages.pronunciation,
      ],
    },
  ];
}

/** The styled sets: the scene's own filled, 2 wide with dots; the rings unfilled, 1 wide. */
export function showingDataSets(raw: readonly RawDataSet[]): RadarDataSet[] {
  // isScore alone decides the styling. The ring for 60, for instance, becomes a 1-wide border with
  // no fill and a dot radius of 0.
  return raw.map((set) => ({
    values: set.values,
    borderColor: set.color,
    borderWidth: set.isScore ? 2 : 1,
    fillColor: set.isScore ? primary(70) : null,
    entryRadius: set.isScore ? 2 : 0,
  }));
}

/** The axis titles: the label, a line break and the value cut to an integer. */
export function radarTitles(completionRate: number, averages: SceneAverages): string[] {
  // Only the text is cut: an average of 70.9 is labelled 70 but plotted as 70.9. The completion
  // rate is printed as it was given.
  return [
    `完成度\n${completionRate}`,
    `流利度\n${Math.trunc(averages.fluency)}`,
    `完整度\n${Math.trunc(averages.integrity)}`,
    `综合分\n${Math.trunc(averages.overall)}`,
    `准确度\n${Math.trunc(averages.pronunciation)}`,
  ];
}

/** The result sheet's state: the payload and the status-bar tint that follows the scroll. */
export class SceneScoreState extends BaseState<SceneScoreProps> {
  /**
   * Empty until initState points it at the payload. It is the same object as the prop, not a copy.
   */
  dataMap: JsonObject = {};
  readonly tint = new TintNotifier();

  override initState(): void {
    this.dataMap = this.props.sceneData;
  }

  /** The list scrolled to `offset`: 0 up to 24, 1 from 48, linear between. */
  onScroll(offset: number): void {
    // Offset 36 lies halfway between 24 and 48 and gives 0.5.
    const next = statusBarOpacity(offset);
    // Beyond 48 every scroll event yields 1 again, and above 24 every one yields 0, so this check
    // spares the strip a redraw for each of them.
    if (next === this.tint.value) return;
    this.tint.value = next;
    // Listeners read the value when they redraw, so it has to be stored before they are told.
    this.tint.notifyListeners();
  }

  /** The model of the first listed message with `messageId`, or null. */
  getMessageModel(messageId: string): ChatMessageModel | null {
    // The ids are compared strictly as text, which is why callers pass them through
    // recordMessageId first. If two messages share an id, the earlier one wins.
    const entry = this.props.messages.find(
      (e: ChatMessageEntry) => e.metadata.model.messageId === messageId,
    );
    return entry?.metadata.model ?? null;
  }

  /**
   * The state created the notifier, so it also releases it when the sheet goes.
   */
  override dispose(): void {
    this.tint.dispose();
  }
}

/**
 * Listens to the notifier itself, so a scroll step redraws this strip and leaves the radar, tasks
 * and cells alone.
 */
function StatusTint({ tint, height }: { tint: TintNotifier; height: number }) {
  useListenable(tint);
  return (
    <div
      className="scene-score-tint"
      data-testid="scene-score-tint"
      data-opacity={tint.value}
      style={{ height, opacity: tint.value }}
    />
  );
}

/** The radar card's shape: a rounded card whose top edge steps down over its right part. */
function SpecialBackground({ color }: { color: string }) {
  // Two blocks in one colour make up the outline; the stylesheet places them.
  return (
    <div className="scene-score-card-bg" aria-hidden="true">
      <div className="scene-score-card-tab" style={{ background: color }} />
      <div className="scene-score-card-main" style={{ background: color }} />
    </div>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <div className="scene-score-heading">
      <img src={KdIcon.scene_score_line} alt="" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The scene's result, full height: the radar of its five figures, the tasks with their
 * attempts, the colour legend and one pronunciation cell per spoken sentence.
 */
export function SceneScore(props: SceneScoreProps) {
  // The state object lives across renders, which keeps the notifier and its listeners the same
  // while the sheet redraws.
  const state = usePageState(() => new SceneScoreState(props));
  const metrics = new KDDesignPiexl();
  // Accepts a payload with or without an inner "data" object, and everything below reads from the
  // result.
  const data = sceneDataOf(state.dataMap);
  const averages = sceneAverages(data);
  // Null when the payload has no list of records. The optional call further down then draws no
  // cells, while the radar, tasks and legend still appear.
  const records = sceneRecords(data);
  const { completionRate, jobs } = props;
  // Sizes the radar to the screen less 40, capped at 320: a width of 340 gives 300, and 375 gives
  // 320 instead of 335.
  const W = metrics.getWidth();
  return (
    <div className="scene-score" data-testid="scene-score">
      <StatusTint tint={state.tint} height={metrics.getStatusHeight()} />
      <div className="scene-score-bar" style={{ paddingTop: metrics.getStatusHeight() }}>
        <button type="button" aria-label="返回" onClick={props.onClose}>
          <IonIcon icon={arrowBack} />
        </button>
        <span className="scene-score-title">场景得分</span>
      </div>
      <div
        className="scene-score-list ion-content-scroll-host"
        data-testid="scene-score-list"
        onScroll={(e) => state.onScroll(e.currentTarget.scrollTop)}
      >
        <div className="scene-score-radar-card">
          <SpecialBackground color="var(--kd-surface, #fff)" />
          <img className="scene-score-notch" src={KdIcon.scene_score_icon_secnd} alt="" />
          <Heading text="评分" />
          <div className="scene-score-radar">
            <RadarChart
              dataSets={showingDataSets(rawDataSets(completionRate, averages))}
              titles={radarTitles(completionRate, averages)}
              size={Math.min(W - 40, 320)}
              lineColor={onSurface(30)}
              titleColor={onSurface()}
            />
          </div>
        </div>
        <div className="scene-score-task-card">
          <img className="scene-score-main-icon" src={KdIcon.scene_score_icon_main} alt="" />
          <Heading text="完成情况" />
          {jobs.map((job) => {
            // An unfinished task uses this colour for its icon, title and attempt count. The "/5"
            // after the count is fixed text outside the coloured element.
            const poor = metrics.poorColor;
            return (
              <div key={job.id} className="scene-score-task" data-done={job.isDone}>
                <IonIcon
                  className="scene-score-check"
                  icon={job.isDone ? checkmarkCircle : ellipseOutline}
                  style={{ color: job.isDone ? primary() : poor }}
                  aria-label={job.isDone ? '已完成' : '未完成'}
                />
                <span
                  className="scene-score-task-title"
                  style={{ color: job.isDone ? onSurface() : poor }}
                >
                  {job.title}
                </span>
                <span className="scene-score-attempts">
                  <b style={{ color: job.isDone ? primary() : poor }}>{job.challengeCount}</b>/5
                </span>
              </div>
            );
          })}
        </div>
        <div className="scene-score-legend">
          <Heading text="逐句解析" />
          <div className="scene-score-legend-items">
            {[
              [metrics.poorColor, '待提高'],
              [metrics.fairColor, '小瑕疵'],
              [onSurface(), '完美！'],
            ].map(([color, label]) => (
              <span key={label}>
                <i style={{ background: color }} />
                {label}
              </span>
            ))}
          </div>
        </div>
        {records?.map((record, index) => {
          // A numeric id such as 12 becomes "12" here, so it can equal a message's text id.
          const model = state.getMessageModel(recordMessageId(record));
          // The recording and the task come from the message, so a record without one leaves an
          // empty item instead of a cell. The index serves as key because ids can be missing or
          // repeated.
          if (!model) return <div key={index} data-testid="pronounce-empty" />;
          return (
            <div key={index} className="scene-score-cell">
              <PronounceCell record={record} audioPath={model.audioUrl ?? ''} job={model.job} />
            </div>
          );
        })}
        <div style={{ height: 24 + metrics.getBottomHeight() }} />
      </div>
    </div>
  );
}
