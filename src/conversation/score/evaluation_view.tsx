/*
 * Shows one spoken message's evaluation in a sheet and lets the user change the expression style
 * or re-read the sentence aloud. A state object copies the result out of the message once, listens
 * to the message and owns the recorder; the component draws from that state and from the message
 * itself. A tab press goes to the settings and then to the caller, whose new expression request
 * comes back through the message as a text stream. A hold gesture drives the recorder, whose
 * changes redraw the sheet. Closing the sheet also closes the stream and releases the recorder.
 */
import { useEffect, useState, type ReactElement } from 'react';
import type { ChatMessageModel } from '@/conversation/model/chat_message_model';
import type { TextStream } from '@/conversation/model/text_stream';
import { ChatSetting } from '@/conversation/chat_setting';
import { StudyText } from '@/shared/study_text/study_text';
import { HOLD_TO_TALK_STYLE, HoldGesture } from '@/shared/recording/hold_to_talk';
import { DENIED_TEXT, RecordViewModel } from '@/shared/recording/record_view_model';
import { RecordView } from '@/shared/recording/record_view';
import type { JsonObject } from '@/core/models/json';
import { useNavHandle } from '@/core/navigation/nav_context';
import { SHEET_SCROLL_CLASS, showModalBottomSheet } from '@/core/navigation/navigator';
import { readAppState } from '@/core/state/app_state';
import { useListenable } from '@/core/state/use_listenable';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdFlash } from '@/core/ui/kd_flash';
import { KdIcon } from '@/core/ui/kd_icon';
import type { AudioRowDeps } from './audio_row';
import { AudioBlockView } from './audio_block_view';
import { onSurface, primary, SCAFFOLD, SURFACE } from '@/shared/score_chart/score_colors';
import { ScoreChartView } from './score_chart_view';
import { refTextOf, wordScoresOf } from './score_values';
import './evaluation_view.css';

/** Called with the chosen style's text and the message when a style tab is pressed. */
export type SceneChange = (style: string, model: ChatMessageModel) => void;

/**
 * The state's constructor reads `deps` for the recorder and the settings, so replacing those two
 * later has no effect on an open sheet.
 */
export interface EvaluationViewProps {
  model: ChatMessageModel;
  onSceneChange: SceneChange;
  /** True: only the sentence, the context polish and the re-read bar. */
  expressOnly: boolean;
  /** Replaces the recorder, the settings and the audio block's calls (tests). */
  deps?: EvaluationViewDeps;
}

/**
 * Each entry is optional and falls back to the live object. The first two are functions, so
 * nothing is looked up before the state needs it.
 */
export interface EvaluationViewDeps {
  recorder?: () => RecordViewModel;
  chatSetting?: () => ChatSetting;
  audio?: AudioRowDeps;
}

/** A 6 × 6 circle outline in `color`, stroke 2: a marker of the colour legend. */
export function CirclePainter({ color }: { color: string }) {
  // The stroke is centred on the radius of 2 and reaches from 1 to 3, so the ring just fills the 6
  // × 6 box and leaves a hole of radius 1.
  return (
    <svg width={6} height={6} viewBox="0 0 6 6" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx={3} cy={3} r={2} fill="none" stroke={color} strokeWidth={2} />
    </svg>
  );
}

/**
 * The utterance evaluation sheet's state: the message's result and word scores (full mode),
 * the chosen style tab and the recorder behind "长按 重读", which records and sends nothing.
 */
export class EvaluationViewState extends BaseState<EvaluationViewProps> {
  /**
   * Null in express-only mode and for a message without a result; the score chart is then left
   * out.
   */
  evaluationData: JsonObject | null = null;
  /**
   * Passed to the sentence's text view to colour its words; null leaves them unmarked.
   */
  wordScores: number[] | null = null;
  tabIndex = 0;
  readonly recorder: RecordViewModel;
  /**
   * A getter function rather than a stored object, so each use asks for the current settings.
   */
  private readonly chatSetting: () => ChatSetting;
  /**
   * Kept in a field because `removeListener` must be given the same function that was added; a
   * fresh arrow function would leave the sheet attached to the message.
   */
  private readonly listener = () => this.modelListener();
  /**
   * The pending animation frame, or null once it has run, so that `dispose` cancels only a frame
   * that is still due.
   */
  private frame: number | null = null;

  constructor(props: EvaluationViewProps) {
    super(props);
    // Created with the state, before `initState`, because the component builds its gesture and
    // overlay on it in the first render.
    this.recorder = props.deps?.recorder?.() ?? new RecordViewModel();
    this.chatSetting = props.deps?.chatSetting ?? (() => readAppState(ChatSetting));
  }

  get model(): ChatMessageModel {
    return this.props.model;
  }

  /** The style texts of the tabs. */
  get scenes(): readonly string[] {
    // Read from the settings at each render, so the tabs follow the current list of styles.
    return this.chatSetting().model.scenes;
  }

  /** The sentence of the pronunciation panel: the reference text, else the recognised one. */
  get sentence(): string {
    // Falls through in steps: no reference text gives the recognised text, and no content gives an
    // empty string. The audio block speaks this same string, so what is heard matches what is
    // shown.
    return refTextOf(this.evaluationData) ?? this.model.content?.text ?? '';
  }

  override initState(): void {
    this.model.addListener(this.listener);
    // The result is read once, when the sheet opens. Express-only mode skips it, which keeps both
    // fields null and the pronunciation parts empty.
    if (!this.props.expressOnly) {
      const result = this.model.evaluation?.result ?? null;
      this.evaluationData = result;
      this.wordScores = wordScoresOf(result);
    }
    this.recorder.init(this, this);
    // A finished re-reading only redraws the sheet; the recording is not passed on from here.
    this.recorder.onRecordResult = () => this.refreshStateBuilder();
    // Takes over the stored style after the first frame; until then tab 0 is marked as selected.
    // For a stored style of 2 the first render marks tab 0, and the redraw from here marks tab 2.
    const settle = () => {
      this.frame = null;
      this.tabIndex = this.chatSetting().scene;
      this.refreshStateBuilder();
    };
    // Without animation frames, as in some non-browser environments, the stored style is taken
    // over at once and no handle is kept.
    if (typeof requestAnimationFrame === 'function') this.frame = requestAnimationFrame(settle);
    else settle();
  }

  /** Rebuilds only while a new expression request starts, to pick up its stream. */
  modelListener(): void {
    // Pieces of the expression reach the screen through the stream's own subscription, so other
    // changes of the message need no redraw of the whole sheet.
    if (this.model.refreshExpress) this.refreshStateBuilder();
  }

  /** A style tab: stored as the chosen style, then the opener is told (the selected tab too). */
  selectTab(index: number): void {
    this.tabIndex = index;
    // Stored before the caller is told, so a request started from `onSceneChange` already finds
    // the new style in the settings.
    this.chatSetting().scene = index;
    this.refreshStateBuilder();
    const style = this.scenes[index];
    // An index beyond the list of styles yields undefined and calls nobody.
    if (style !== undefined) this.props.onSceneChange(style, this.model);
  }

  /**
   * Starts a recording without waiting for it; the outcome arrives through the callbacks, one of
   * which redraws the sheet.
   */
  holdStart(): void {
    void this.recorder.record(
      this,
      () => console.info('evaluation sheet: re-reading'),
      () => this.refreshStateBuilder(),
      () => {
        // The microphone permission is answered asynchronously, possibly after the sheet has
        // closed, so the error bar is shown only while the state is alive.
        if (!this.disposed) KdFlash.showErrorBar(this, DENIED_TEXT);
      },
    );
  }

  /**
   * Ends the hold. The result is delivered to the `onRecordResult` handler set in `initState`.
   */
  holdEnd(): void {
    void this.recorder.stopRecord(this);
  }

  override dispose(): void {
    // Cancelled first, because a frame running after the close would ask a disposed state to
    // redraw.
    if (this.frame !== null && typeof cancelAnimationFrame === 'function') {
      cancelAnimationFrame(this.frame);
    }
    this.model.removeListener(this.listener);
    // Ends an expression still being streamed; with no request made so far there is no stream and
    // the call is skipped.
    this.model.expressController?.close();
    // The state releases the recorder even when it came from `deps`, so a supplied recorder must
    // not be shared with anything that outlives the sheet.
    this.recorder.dispose();
  }
}

/** The latest text of an open stream (empty before its first piece). */
function StreamedText({
  stream,
  render,
}: {
  /**
   * Must be open when passed in; the sheet shows the message's stored expression once the stream
   * is closed.
   */
  stream: TextStream;
  render: (t: string) => ReactElement;
}) {
  // Starts from the latest piece, so a sheet opened in the middle of a stream shows what has
  // already arrived.
  const [text, setText] = useState(stream.latest ?? '');
  // Each event replaces the whole text instead of being appended, and null clears it. The value
  // returned by `listen` serves as the effect's cleanup, so a new stream object ends the old
  // subscription first.
  useEffect(() => stream.listen((t) => setText(t ?? '')), [stream]);
  return render(text);
}

/**
 * The full-height evaluation sheet of one spoken message: "发音分析" with the coloured
 * sentence and its audio block and "评分建议" (full mode), "语境润色" with its style tabs and
 * the streamed rewrite, and the "长按 重读" bar with the recording overlay.
 */
export function EvaluationView(props: EvaluationViewProps) {
  // The state is created once and kept over later renders, so the recorder and the chosen tab
  // survive a redraw.
  const state = usePageState(() => new EvaluationViewState(props), props);
  const handle = useNavHandle();
  // One gesture object serves all renders. The recorder redraws the sheet while the button is
  // held, and a gesture made anew each time would split a single press over several objects.
  const [gesture] = useState(
    () =>
      new HoldGesture({
        recorder: state.recorder,
        // The handlers go through the state, so they need no update when the component renders
        // again.
        onHoldStart: () => state.holdStart(),
        onHoldEnd: () => state.holdEnd(),
        trackLeftSlot: true,
      }),
  );
  // Redraws the sheet whenever the recorder reports a change, in addition to the redraws the state
  // asks for.
  useListenable(state.recorder);
  const metrics = new KDDesignPiexl();
  // Widths inside the sheet are derived from this one. For 390 the content column is 350, the
  // audio block 326 and the expression text at most 318.
  const W = metrics.getWidth();
  const palette = metrics;
  const { model, expressOnly } = state.props;
  // Read again at each render, since every new expression request may put another stream on the
  // message.
  const stream = model.expressController;
  const expressStyle = { fontSize: 14, color: onSurface(180) };
  // Shared by the streamed and the stored expression, so the text keeps its look when the stream
  // closes and the stored text takes over.
  const expression = (text: string) => (
    <div data-testid="express-text">
      <StudyText text={text} isHidden maxWidth={W - 72} style={expressStyle} />
    </div>
  );

  return (
    <div
      className="kd-eval-view"
      data-testid="evaluation-view"
      data-mode={expressOnly ? 'express' : 'full'}
      style={{ width: W, height: metrics.getHeight(), background: SCAFFOLD }}
    >
      <div className={`kd-eval-scroll ${SHEET_SCROLL_CLASS}`}>
        <div style={{ height: metrics.getStatusHeight() }} />
        <div className="kd-eval-close-row">
          <button
            type="button"
            aria-label="关闭"
            className="kd-eval-close"
            onClick={() => handle?.close()}
          >
            <span
              style={{
                width: 24,
                height: 24,
                background: onSurface(),
                WebkitMask: `url(${KdIcon.close_white}) center / contain no-repeat`,
                mask: `url(${KdIcon.close_white}) center / contain no-repeat`,
              }}
            />
          </button>
        </div>
        <div className="kd-eval-content" style={{ width: W - 40 }}>
          {!expressOnly && <div className="kd-eval-title">发音分析</div>}
          <div className="kd-eval-card" style={{ background: SURFACE }}>
            {expressOnly ? (
              <StudyText text={model.content?.text ?? ''} isHidden style={{ fontSize: 16 }} />
            ) : (
              <>
                <div className="kd-eval-legend" style={{ color: onSurface(130) }}>
                  <CirclePainter color={palette.poorColor} />
                  <span>待提高</span>
                  <CirclePainter color={palette.fairColor} />
                  <span>小瑕疵</span>
                  <CirclePainter color={onSurface()} />
                  <span>完美！</span>
                </div>
                <div data-testid="eval-sentence">
                  <StudyText
                    text={state.sentence}
                    isHidden
                    style={{ fontSize: 16 }}
                    scores={state.wordScores}
                  />
                </div>
                <div className="kd-eval-divider" style={{ background: onSurface(30) }} />
                <AudioBlockView
                  width={W - 64}
                  text={state.sentence}
                  recordPath={model.audioUrl}
                  deps={state.props.deps?.audio}
                />
              </>
            )}
          </div>
          {!expressOnly && state.evaluationData && (
            <ScoreChartView data={state.evaluationData} width={W - 40} />
          )}
          <div className="kd-eval-title">语境润色</div>
          <div className="kd-eval-card" style={{ background: SURFACE }}>
            <div className="kd-eval-tabs" role="tablist">
              {state.scenes.map((style, i) => (
                <button
                  key={`${style}-${i}`}
                  type="button"
                  role="tab"
                  aria-selected={i === state.tabIndex}
                  className="kd-eval-tab"
                  style={{
                    color: i === state.tabIndex ? primary() : onSurface(150),
                    borderBottomColor: i === state.tabIndex ? primary() : 'transparent',
                  }}
                  onClick={() => state.selectTab(i)}
                >
                  {style}
                </button>
              ))}
            </div>
            <div className="kd-eval-divider" style={{ background: onSurface(30) }} />
            {stream && !stream.isClosed ? (
              <StreamedText stream={stream} render={expression} />
            ) : (
              expression(model.expressText ?? '')
            )}
          </div>
          <div style={{ height: 24 }} />
        </div>
      </div>
      <div
        className="kd-eval-reread"
        style={{
          width: W - 40,
          background: SURFACE,
          marginBottom: metrics.getBottomHeight() + 12,
        }}
      >
        <button
          type="button"
          className="kd-eval-reread-button"
          style={{ ...HOLD_TO_TALK_STYLE, color: primary() }}
          onPointerDown={gesture.onPointerDown}
          onPointerMove={gesture.onPointerMove}
          onPointerUp={gesture.onPointerUp}
          onPointerCancel={gesture.onPointerCancel}
          onContextMenu={gesture.onContextMenu}
        >
          长按 重读
        </button>
      </div>
      <RecordView model={state.recorder} />
    </div>
  );
}

/** Opens the evaluation sheet at the full height; it can be dragged down to 0.4. */
export function openEvaluationView(args: {
  model: ChatMessageModel;
  onSceneChange: SceneChange;
  expressOnly: boolean;
}): void {
  // The arguments carry no `deps`, so a sheet opened this way creates its own recorder and reads
  // the app's settings.
  showModalBottomSheet(<EvaluationView {...args} />, {
    isScrollControlled: true,
    cornerRadius: 12,
    draggable: { initialSize: 1, minSize: 0.4 },
  });
}
