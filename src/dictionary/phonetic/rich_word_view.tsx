import { useState } from 'react';
import type { CSSProperties } from 'react';
import { textColor } from '../dictionary_colors';
import { partColor, wordSpans } from './rich_word';
import type { PhoneticPinDuAllModel, WordPhoneticDetailModel } from './word_phonetic_detail_model';

export interface RichWordViewProps {
  /** The word (word mode), or the text drawn while there is no breakdown. */
  text: string;
  textStyle: CSSProperties;
  detail: WordPhoneticDetailModel | null;
  /** True colours the word's letters; false colours `us_phonetic`. */
  isWordMode: boolean;
  /** Plays a tapped part (word mode only); absent, a tap does nothing. */
  onPlayPart?: (part: PhoneticPinDuAllModel) => void;
  /** Takes no touches (no pressed look): a touch reaches what lies under it. */
  ignoresTouches?: boolean;
}

function spanColor(color: string, pressed: boolean): string | undefined {
  const rgb = partColor(color);
  if (!rgb) return undefined;
  return `rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, ${pressed ? Math.round((120 / 255) * 1000) / 1000 : 1})`;
}

/**
 * A word or its American transcription drawn part by part in the parts' colours, with "·" after
 * a syllable break; a part is drawn paler while a finger rests on it, and a tap in word mode
 * plays its sound.
 */
export function RichWordView({
  text,
  textStyle,
  detail,
  isWordMode,
  onPlayPart,
  ignoresTouches = false,
}: RichWordViewProps) {
  const [pressIndex, setPressIndex] = useState(-1);
  if (!detail) return <span style={textStyle}>{text}</span>;
  const parts = detail.us_pindu_all;
  const spans = wordSpans(isWordMode ? text : detail.us_phonetic, parts, isWordMode);
  return (
    <span
      style={ignoresTouches ? { ...textStyle, pointerEvents: 'none' } : textStyle}
      data-testid={isWordMode ? 'rich-word' : 'rich-phonetic'}
    >
      {spans.map((span, i) => {
        if (span.kind === 'plain') return <span key={i}>{span.text}</span>;
        if (span.kind === 'break')
          return (
            <span key={i} style={{ color: textColor(120) }}>
              {span.text}
            </span>
          );
        const part = parts[span.index]!;
        const color = spanColor(part.color, pressIndex === span.index);
        if (ignoresTouches)
          return (
            <span key={i} data-part={span.index} style={{ color }}>
              {span.text}
            </span>
          );
        const release = () => setPressIndex(-1);
        return (
          <span
            key={i}
            data-part={span.index}
            style={{ color, cursor: 'pointer' }}
            onPointerDown={() => setPressIndex(span.index)}
            onPointerUp={release}
            onPointerCancel={release}
            onPointerLeave={release}
            onClick={isWordMode && onPlayPart ? () => onPlayPart(part) : undefined}
          >
            {span.text}
          </span>
        );
      })}
    </span>
  );
}
