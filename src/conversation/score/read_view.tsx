/*
 * Draws the read-aloud sheet as a view over one ReadViewState, which holds the two audio rows, the
 * recorder, the translation and the latest scores. A button press calls a method on that state;
 * the state changes its fields and asks for a redraw, and the markup reads them again. The mic
 * button differs: its pointer events go through a HoldGesture, which reports the start and end of
 * a hold to the state. Sections such as the translation, score card and error line appear only
 * while their field is set, so both results and failures reach the user through the same redraw.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { play } from 'ionicons/icons';
import { StudyText } from '@/shared/study_text/study_text';
import { HOLD_TO_TALK_STYLE, HoldGesture } from '@/shared/recording/hold_to_talk';
import { RecordView } from '@/shared/recording/record_view';
import { WaveformView } from '@/shared/waveform/waveform_view';
import { showModalBottomSheet } from '@/core/navigation/navigator';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { useListenable } from '@/core/state/use_listenable';
import type { AudioRow } from './audio_row';
import { ReadViewState, type ReadViewDeps, type ReadViewProps } from './read_view_state';
import { onSurface, primaryContainer, SCAFFOLD, SURFACE } from '@/shared/score_chart/score_colors';
import { ScoreChartView } from './score_chart_view';
import './read_view.css';

/** One waveform row: 44 high while open, 0 while closed, with its play button. */
function WaveRow(props: { row: AudioRow; width: number; background: string; label: string }) {
  const { row, width, background, label } = props;
  // Listens to this row's own AudioRow, so a change of shown or status redraws the row without
  // waiting for new props.
  useListenable(row);
  // Leaves 54 of the row's width to the play button and spacing. The sheet passes W - 40, so on a
  // 390 wide screen this gives 350 - 54 = 296, the same as the 390 - 94 that ReadViewState hands
  // to its AudioRows. Change both together, or the drawn width and the row's own width disagree.
  const waveWidth = width - 54;
  return (
    <div
      className="kd-read-row"
      data-testid={`read-row-${label}`}
      data-shown={row.shown}
      data-status={row.status}
      style={{
        width,
        height: row.shown ? 44 : 0,
        margin: row.shown ? '6px auto' : '0 auto',
        background,
      }}
    >
      <button
        type="button"
        className="kd-read-row-play"
        aria-label={`播放${label}`}
        onClick={() => row.resume()}
      >
        <IonIcon icon={play} />
      </button>
      <BaseNetWorkBg status={row.status} loadingType={LoadingType.classic}>
        <WaveformView player={row.player} waveStyle={row.waveStyle} width={waveWidth} height={44} />
      </BaseNetWorkBg>
    </div>
  );
}

/**
 * The sheet's props plus the test replacements. openReadView passes no deps, so ReadViewState then
 * falls back to its own defaults for each of them.
 */
export interface ReadViewComponentProps extends ReadViewProps {
  /** Replaces the socket, the recorder and the server calls (tests). */
  deps?: ReadViewDeps;
}

/**
 * The read-aloud sheet "跟读句子" for one sentence: its speech and translation on request,
 * hold the mic to read it, then the score card and the words coloured by their scores, or
 * "无法获取语音评分".
 */
export function ReadView(props: ReadViewComponentProps) {
  // The constructor takes the translation from the props once, as a starting value, while the
  // sentence is read through the state's text getter at each use.
  const state = usePageState(() => new ReadViewState(props, props.deps), props);
  // isRecording is read straight from the recorder during the render, so the sheet has to follow
  // the recorder's notifications too.
  useListenable(state.model);
  // Built once through the lazy initialiser and kept across renders. A hold outlasts many redraws,
  // and its pointer down, moves and up must reach the same object, or the release could not be
  // matched with the press.
  const [gesture] = useState(
    () =>
      new HoldGesture({
        recorder: state.model,
        // May end without a take: when nobody is signed in, the state opens the sign-in sheet and
        // returns before it touches the microphone.
        onHoldStart: () => state.holdStart(),
        // isCancel is passed on as it is. The recorder stops either way, and a cancelled take
        // comes back to the state as an error text.
        onHoldEnd: (isCancel) => state.holdEnd(isCancel),
      }),
  );
  const metrics = new KDDesignPiexl();
  const W = metrics.getWidth();
  // Switches the layout while a take runs: the sheet grows to full height, a status bar spacer is
  // added on top and a flexible filler goes above the buttons.
  const recording = state.model.isRecording;
  return (
    <div
      className="kd-read-view"
      data-testid="read-view"
      style={{
        width: W,
        background: SCAFFOLD,
        minHeight: recording ? metrics.getHeight() : undefined,
      }}
    >
      <div className="kd-read-handle" style={{ background: onSurface(60) }} />
      {recording && <div style={{ height: metrics.getStatusHeight() }} />}
      <div className="kd-read-title">跟读句子</div>
      <div className="kd-read-sentence" style={{ width: W - 40 }}>
        <StudyText
          text={state.text}
          isHidden
          style={{ fontSize: 16 }}
          scores={state.wordScores}
          lineHeight={1.1}
          isInteractive
          showMark={false}
        />
      </div>
      {state.showTranslation && (
        <div className="kd-read-translation" style={{ width: W - 40 }}>
          <div className="kd-read-divider" style={{ background: onSurface(30) }} />
          <BaseNetWorkBg status={state.translationStatus} loadingType={LoadingType.classic}>
            <div
              data-testid="read-translation"
              style={{ fontSize: 14, color: onSurface(180), padding: '6px 0' }}
            >
              {state.translation}
            </div>
          </BaseNetWorkBg>
        </div>
      )}
      <WaveRow
        row={state.recording}
        width={W - 40}
        background={primaryContainer(30)}
        label="录音"
      />
      <WaveRow row={state.speech} width={W - 40} background={SURFACE} label="朗读" />
      {state.evaluation && (
        <div style={{ width: W - 40, margin: '0 auto' }}>
          <ScoreChartView data={state.evaluation} width={W - 40} />
        </div>
      )}
      {state.errorLine !== null && (
        <div
          className="kd-read-error"
          data-testid="read-error"
          style={{ width: W - 40, color: 'var(--ion-color-danger, #b3261e)' }}
        >
          {state.errorLine}
        </div>
      )}
      {recording && <div style={{ flex: 1 }} />}
      <div className="kd-read-buttons">
        <button
          type="button"
          aria-label="朗读句子"
          className="kd-read-button"
          style={{ opacity: state.speech.shown ? 0 : 1, transition: 'opacity 250ms' }}
          onClick={() => state.playSpeech()}
        >
          <img src={KdIcon.learn_word_playing} alt="" width={32} height={32} />
        </button>
        <button
          type="button"
          aria-label="按住跟读"
          className="kd-read-button"
          style={HOLD_TO_TALK_STYLE}
          onPointerDown={gesture.onPointerDown}
          onPointerMove={gesture.onPointerMove}
          onPointerUp={gesture.onPointerUp}
          onPointerCancel={gesture.onPointerCancel}
          onContextMenu={gesture.onContextMenu}
        >
          <img src={KdIcon.read_mico} alt="" width={60} height={60} draggable={false} />
        </button>
        <button
          type="button"
          aria-label="翻译句子"
          className="kd-read-button"
          style={{ opacity: state.showTranslation ? 0 : 1, transition: 'opacity 300ms' }}
          onClick={() => void state.translate()}
        >
          <img src={KdIcon.chat_translate} alt="" width={32} height={32} />
        </button>
      </div>
      <RecordView model={state.model} />
    </div>
  );
}

/** Opens the read-aloud sheet for `text` (with a known `translation`, shown at once). */
export function openReadView(text: string, translation?: string): void {
  // Without a translation the translation part stays hidden until its button is pressed; with one,
  // the state starts in its complete status and sends no request on opening.
  showModalBottomSheet(<ReadView text={text} translation={translation} />, {
    isScrollControlled: true,
    cornerRadius: 12,
  });
}
