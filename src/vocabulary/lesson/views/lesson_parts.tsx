import { IonIcon } from '@ionic/react';
import { alertCircleOutline, playCircle, refreshCircle } from 'ionicons/icons';
import {
  useCallback,
  useImperativeHandle,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { WaveformView } from '@/shared/waveform/waveform_view';
import { type WaveformPlayer, type WaveStyle } from '@/shared/waveform/waveform';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdShimmer } from '@/core/ui/kd_shimmer';
import type { ShakeHandle } from '../task_model';
import { slotWidth, type TypedState } from './keyboard_layout';
import './lesson_views.css';

/** Props of {@link LessonShake}. */
export interface LessonShakeProps {
  children?: ReactNode;
  ref?: Ref<ShakeHandle>;
}

/** Shakes its child sideways (3 shakes of 2 px in 250 ms) each time `shake()` is called. */
export function LessonShake({ children, ref }: LessonShakeProps) {
  const [round, setRound] = useState(0);
  const shake = useCallback(() => setRound((n) => n + 1), []);
  useImperativeHandle(ref, () => ({ shake }), [shake]);
  return (
    // Two alternating animation names restart the shake without remounting the view inside.
    <div
      className={`kd-lesson-shake${round > 0 ? ` kd-lesson-shake--${round % 2 === 0 ? 'a' : 'b'}` : ''}`}
      data-testid="lesson-shake"
      data-shakes={round}
    >
      {children}
    </div>
  );
}

/** The word in bold, a wave running once over its letters (300 ms a letter). */
export function WaveWord({ word, onTap }: { word: string; onTap?: () => void }) {
  const letters = [...word];
  const style = { '--kd-wave-total': `${letters.length * 300}ms` } as CSSProperties;
  const content = letters.map((letter, i) => (
    <span key={i} className="kd-wave-word__letter" style={{ animationDelay: `${i * 300}ms` }}>
      {letter === ' ' ? '\u00a0' : letter}
    </span>
  ));
  return onTap ? (
    <button
      type="button"
      className="kd-wave-word kd-wave-word--button"
      style={style}
      onClick={onTap}
      aria-label={word}
      data-testid="lesson-word"
    >
      {content}
    </button>
  ) : (
    <div className="kd-wave-word" style={style} aria-label={word} data-testid="lesson-word">
      {content}
    </div>
  );
}

/** Props of {@link AudioContent}. */
export interface AudioContentProps {
  ukPhonetic: string;
  usPhonetic: string;
  ukSpeech: string;
  usSpeech: string;
  onPlay: (url: string) => void;
}

/** The pronunciation buttons: "英: /…/" plays the British recording, "美: /…/" the American. */
export function AudioContent({
  ukPhonetic,
  usPhonetic,
  ukSpeech,
  usSpeech,
  onPlay,
}: AudioContentProps) {
  return (
    <div className="kd-lesson-audio" data-testid="lesson-audio">
      <button type="button" className="kd-lesson-audio__button" onClick={() => onPlay(ukSpeech)}>
        {`英: /${ukPhonetic}/`}
        <IonIcon icon={playCircle} aria-hidden="true" />
      </button>
      <button type="button" className="kd-lesson-audio__button" onClick={() => onPlay(usSpeech)}>
        {`美: /${usPhonetic}/`}
        <IonIcon icon={playCircle} aria-hidden="true" />
      </button>
    </div>
  );
}

function ErrorMark({ label }: { label: string }) {
  return (
    <div className="kd-lesson-error" role="img" aria-label={label}>
      <IonIcon icon={alertCircleOutline} />
    </div>
  );
}

/** The sentence's translation: a shimmer until it has come, an error mark when it failed. */
export function TranslationBox({
  status,
  text,
  width,
}: {
  status: NetWorkStatus;
  text: string;
  width: number;
}) {
  return (
    <div className="kd-lesson-translation" data-testid="lesson-translation" data-status={status}>
      {status === NetWorkStatus.complete ? (
        <span>{text}</span>
      ) : status === NetWorkStatus.loading ? (
        <KdShimmer width={width - 48} height={32} />
      ) : (
        <ErrorMark label="翻译加载失败" />
      )}
    </div>
  );
}

/** Props of {@link SentenceAudioRow}. */
export interface SentenceAudioRowProps {
  open: boolean;
  status: NetWorkStatus;
  player: WaveformPlayer;
  waveStyle: WaveStyle;
  width: number;
  onReplay: () => void;
}

/**
 * The sentence's audio row: grows to 44 high in 300 ms while open, with a replay button and the
 * waveform; a shimmer stands in until the audio is ready, an error mark when it failed.
 */
export function SentenceAudioRow({
  open,
  status,
  player,
  waveStyle,
  width,
  onReplay,
}: SentenceAudioRowProps) {
  return (
    <div
      className="kd-lesson-sentence-audio"
      style={{ height: open ? 44 : 0 }}
      data-testid="lesson-sentence-audio"
      data-status={status}
      data-open={open}
    >
      {open &&
        (status === NetWorkStatus.complete ? (
          <>
            <button
              type="button"
              className="kd-lesson-sentence-audio__replay"
              aria-label="重播例句"
              onClick={onReplay}
            >
              <IonIcon icon={refreshCircle} />
            </button>
            <WaveformView
              player={player}
              waveStyle={waveStyle}
              width={Math.max(1, width - 90)}
              height={44}
              seekByTouch={false}
            />
          </>
        ) : status === NetWorkStatus.loading ? (
          <KdShimmer width={width - 32} height={32} />
        ) : (
          <ErrorMark label="例句音频加载失败" />
        ))}
    </div>
  );
}

/** Props of {@link LetterSlots}. */
export interface LetterSlotsProps {
  word: string;
  input: string;
  state: TypedState;
  width: number;
  /** 2 in the copy view, 1 in the spell view. */
  borderWidth: number;
}

/** One slot per character of the word, showing the typed one, bordered by the answer state. */
export function LetterSlots({ word, input, state, width, borderWidth }: LetterSlotsProps) {
  const letters = [...word];
  const typed = [...input];
  const size = slotWidth(width, letters.length);
  return (
    <div className="kd-lesson-slots-block">
      <div
        className={`kd-lesson-slots kd-lesson-slots--${state}`}
        data-testid="lesson-slots"
        data-state={state}
      >
        {letters.map((_, i) => (
          <span
            key={i}
            className="kd-lesson-slot"
            data-testid="lesson-slot"
            style={{ width: size, borderWidth }}
          >
            {typed[i] === ' ' ? '\u00a0' : (typed[i] ?? '')}
          </span>
        ))}
      </div>
      <div className="kd-lesson-slots-caption">拼写字母</div>
    </div>
  );
}
