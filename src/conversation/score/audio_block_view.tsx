import { IonIcon } from '@ionic/react';
import { playCircle } from 'ionicons/icons';
import { WaveformView } from '@/shared/waveform/waveform_view';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { useListenable } from '@/core/state/use_listenable';
import { AudioRow, type AudioRowDeps } from './audio_row';
import { primary, primaryContainer } from '@/shared/score_chart/score_colors';
import './audio_block_view.css';

/** Green 300: the "我的" button. */
const MINE_GREEN = '#81C784';

export interface AudioBlockViewProps {
  /** The block's width; the waveform rows are 72 narrower than the screen at most. */
  width: number;
  /** The sentence whose speech "英音" and "美音" play. */
  text: string;
  /** The user's recording: a local file or the server's address; none plays nothing. */
  recordPath: string | null;
  /** Replaces the server calls, files and players (tests). */
  deps?: AudioRowDeps;
}

/**
 * The audio block's state: the speech row and the user's row, each with its own player. Both
 * are released when the block goes.
 */
export class AudioBlockState extends BaseState<AudioBlockViewProps> {
  readonly ttsRow: AudioRow;
  readonly myRow: AudioRow;

  constructor(props: AudioBlockViewProps) {
    super(props);
    const waveWidth = () => this.waveWidth;
    this.ttsRow = new AudioRow(this, waveWidth, props.deps);
    this.myRow = new AudioRow(this, waveWidth, props.deps);
    const palette = new KDDesignPiexl();
    this.ttsRow.waveStyle = {
      ...this.ttsRow.waveStyle,
      liveWaveColor: primary(),
      fixedWaveColor: '#ffffff',
      scaleFactor: 40,
    };
    this.myRow.waveStyle = {
      ...this.myRow.waveStyle,
      liveWaveColor: palette.goodColor,
      fixedWaveColor: '#ffffff',
      scaleFactor: 40,
    };
  }

  /** The rows' waveform width: W − 72, within the block. */
  get waveWidth(): number {
    return Math.max(0, Math.min(this.props.width, new KDDesignPiexl().getWidth() - 72));
  }

  /** "英音" and "美音": the same speech request, sent again at every press. */
  loadAudioWithType(): void {
    void this.ttsRow.speak(this.props.text);
  }

  /** "我的": plays the user's recording; without one nothing happens. */
  playMine(): void {
    const path = this.props.recordPath;
    if (!path) return;
    this.myRow.playUrl(path);
  }

  override dispose(): void {
    this.ttsRow.dispose();
    this.myRow.dispose();
  }
}

function WaveBox(props: { row: AudioRow; width: number; background: string; testId: string }) {
  const { row, width, background, testId } = props;
  useListenable(row);
  return (
    <div
      className="kd-audio-wave"
      data-testid={testId}
      data-shown={row.shown}
      data-status={row.status}
      style={{
        width,
        height: row.shown ? 44 : 0,
        margin: row.shown ? '6px 0' : 0,
        background,
      }}
    >
      <BaseNetWorkBg status={row.status} loadingType={LoadingType.classic}>
        <WaveformView player={row.player} waveStyle={row.waveStyle} width={width} height={44} />
      </BaseNetWorkBg>
    </div>
  );
}

/**
 * The audio block of a scored sentence: "英音" and "美音" play its synthesised speech, "我的"
 * the user's own recording, each in its own waveform row that opens under the buttons.
 */
export function AudioBlockView(props: AudioBlockViewProps) {
  const state = usePageState(() => new AudioBlockState(props), props);
  const tint = primaryContainer(20);
  const waveWidth = state.waveWidth;
  return (
    <div className="kd-audio-block" data-testid="audio-block" style={{ width: props.width }}>
      <div className="kd-audio-buttons">
        {(['英音', '美音'] as const).map((label) => (
          <button
            key={label}
            type="button"
            className="kd-audio-button"
            style={{ background: tint, color: primary() }}
            onClick={() => state.loadAudioWithType()}
          >
            {label}
            <IonIcon icon={playCircle} style={{ color: primary() }} />
          </button>
        ))}
        <button
          type="button"
          className="kd-audio-button"
          style={{ background: MINE_GREEN, color: '#fff', fontWeight: 700 }}
          onClick={() => state.playMine()}
        >
          我的
          <IonIcon icon={playCircle} style={{ color: '#fff' }} />
        </button>
      </div>
      <WaveBox
        row={state.ttsRow}
        width={waveWidth}
        background={primaryContainer(30)}
        testId="tts-wave"
      />
      <WaveBox
        row={state.myRow}
        width={waveWidth}
        background={`rgba(165, 214, 167, ${Math.round((40 / 255) * 1000) / 1000})`}
        testId="my-wave"
      />
    </div>
  );
}
