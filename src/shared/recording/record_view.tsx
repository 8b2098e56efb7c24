import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { closeCircle, mic } from 'ionicons/icons';
import { BUBBLE_GREEN, LONGEST_TAKE_SECONDS, type RecordViewModel } from './record_view_model';
import type { ValueStream } from './value_stream';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl, scaledFontSize } from '@/core/ui/kd_design_piexl';
import { useListenable } from '@/core/state/use_listenable';
import { LiveWaveformView } from './live_waveform_view';

/** The send text on the disc. */
export const RELEASE_TO_SEND_TEXT = '松开手指，立即发送';
/** The countdown shows once fewer than this many seconds are left. */
const COUNTDOWN_SECONDS = 5;
const ERROR = 'var(--ion-color-danger, #B3261E)';
const ERROR_170 = 'rgba(var(--ion-color-danger-rgb, 179, 38, 30), 0.667)';

/** The countdown text at `seconds` into a take, or null while the waveform shows. */
export function countdownText(seconds: number): string | null {
  if (seconds + COUNTDOWN_SECONDS < LONGEST_TAKE_SECONDS) return null;
  const left = Math.max(1, LONGEST_TAKE_SECONDS - Math.floor(seconds));
  return `${left}"秒后停止录音`;
}

/** The bubble's width as the width stream gives it (null until the first value). */
function useStreamValue(stream: ValueStream<number>): number | null {
  const [value, setValue] = useState<number | null>(stream.latest ?? null);
  useEffect(() => {
    setValue(stream.latest ?? null);
    return stream.listen(setValue);
  }, [stream]);
  return value;
}

export interface RecordViewProps {
  model: RecordViewModel;
}

/** The overlay's state: it keeps nothing of its own and shows the recorder. */
class RecordViewState extends BaseState<RecordViewProps> {}

/** A downward triangle (0, 0), (width, 0), (width / 2, height) filled with `color`. */
export function TrianglePainter({
  color,
  width,
  height,
}: {
  color: string;
  width: number;
  height: number;
}) {
  return (
    <svg width={width} height={height} aria-hidden="true" style={{ display: 'block' }}>
      <polygon points={`0,0 ${width},0 ${width / 2},${height}`} fill={color} />
    </svg>
  );
}

/**
 * The full-screen overlay of a running take: the dimmed page, the bubble with the live waveform
 * (a countdown from 25 s), the cancel circle to slide onto and the send disc. It only shows the
 * recorder's state; while no take shows it is transparent and lets every touch through.
 */
export function RecordView(props: RecordViewProps) {
  const state = usePageState(() => new RecordViewState(props), props);
  const model = useListenable(state.props.model);
  useListenable(model.cancelAnimationController);
  const width = useStreamValue(model.widthStream);
  const metrics = new KDDesignPiexl();
  const W = metrics.getWidth();
  const H = metrics.getHeight();
  const visible = model.isRecording;
  const inCancel = model.isInCancelZone;
  const inLeft = model.isInLeftZone;
  const countdown = countdownText(model.recordSeconds);
  const pointerColor = model.cancelColorAnimation.at(model.cancelAnimationController.value);
  const slot = (inside: boolean) => (inside ? 75.6 : 54);

  // On the document's body, so that it covers the whole screen above any page or sheet (a
  // page's layout containment would otherwise hold a fixed layer inside the page).
  return createPortal(
    <div
      data-testid="record-view"
      aria-hidden={!visible}
      style={{
        position: 'fixed',
        inset: 0,
        // Above Ionic's overlays (sheets start at 20000).
        zIndex: 50000,
        opacity: visible ? 1 : 0,
        transition: 'opacity 250ms',
        pointerEvents: visible ? 'auto' : 'none',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.706)' }} />

      {width !== null && (
        <div
          data-testid="record-bubble"
          style={{
            position: 'absolute',
            left: (W - width) / 2 + (inLeft ? -0.2 * W : inCancel ? 0.2 * W : 0),
            top: H - W / 2 - 200,
            width,
            transition: 'left 250ms',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              position: 'relative',
              width,
              height: 80,
              borderRadius: 12,
              background: inCancel ? ERROR : BUBBLE_GREEN,
              transition: 'background-color 250ms',
              boxSizing: 'border-box',
              padding: '0 5px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                position: 'absolute',
                inset: '0 5px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                opacity: countdown === null ? 1 : 0,
                transition: 'opacity 250ms',
              }}
            >
              <LiveWaveformView
                waveform={model.recordController?.waveform ?? null}
                width={Math.max(0, width - 10)}
                height={74}
                spacing={4}
              />
            </div>
            <div
              data-testid="record-countdown"
              style={{
                position: 'absolute',
                inset: '0 5px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                opacity: countdown === null ? 0 : 1,
                transition: 'opacity 250ms',
                color: '#fff',
                fontSize: scaledFontSize(15),
                fontWeight: 700,
              }}
            >
              {countdown}
            </div>
          </div>
          <TrianglePainter color={pointerColor} width={24} height={12} />
        </div>
      )}

      <div
        style={{
          position: 'absolute',
          left: 0,
          top: H - W / 2 - 88,
          width: W,
          height: 84,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
        }}
      >
        <div style={{ width: 32 }} />
        <div
          ref={(element) => {
            model.leftButtonKey.current = element;
          }}
          data-testid="record-left-slot"
          style={{ width: slot(inLeft), height: slot(inLeft), transition: 'all 150ms' }}
        />
        <div style={{ width: W - 151.2 - 64 }} />
        <div
          ref={(element) => {
            model.cancelButtonKey.current = element;
          }}
          data-testid="record-cancel"
          style={{
            width: slot(inCancel),
            height: slot(inCancel),
            borderRadius: '50%',
            background: inCancel ? ERROR_170 : '#000',
            transition: 'all 150ms',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {/* Only a target to slide onto: pressing it does nothing. */}
          <button
            type="button"
            aria-label="取消"
            tabIndex={-1}
            onClick={() => {}}
            style={{ background: 'none', border: 0, padding: 8, color: '#fff', display: 'flex' }}
          >
            <IonIcon icon={closeCircle} style={{ fontSize: 24, color: '#fff' }} />
          </button>
        </div>
        <div style={{ width: 32 }} />
      </div>

      <div
        data-testid="record-send-disc"
        style={{
          position: 'absolute',
          left: -W / 4,
          top: H - W / 2 + (inCancel || inLeft ? 40 : 16),
          width: 1.5 * W,
          height: 1.5 * W,
          borderRadius: 0.75 * W,
          background: '#000',
          transition: 'top 250ms',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          paddingTop: 45,
          boxSizing: 'border-box',
        }}
      >
        {inCancel || inLeft ? (
          <IonIcon icon={mic} aria-label="语音" style={{ fontSize: 20, color: '#fff' }} />
        ) : (
          <span style={{ color: '#fff', fontSize: scaledFontSize(18), fontWeight: 700 }}>
            {RELEASE_TO_SEND_TEXT}
          </span>
        )}
      </div>
    </div>,
    document.body,
  );
}
