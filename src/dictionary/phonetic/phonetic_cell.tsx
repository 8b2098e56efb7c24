/*
 * Draws a fixed-width button of two rows: text with a chevron above, a transcription with a
 * speaker icon below. A symbol-only cell keeps the same frame and icons, with the symbol in place
 * of the word and an empty lower text. Which of the two it is gets settled once, from the props,
 * and the rest of the component follows that result.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, volumeMedium } from 'ionicons/icons';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { primaryColor, textColor } from '../dictionary_colors';
import { openDictionaryView } from '../dictionary_view';
import type { LetterWordsModel } from './phonetic_detail_model';
import { SpecialTextWidget } from './special_text_widget';
import './phonetic_pages.css';

/** Props of {@link PhoneticCell}: an example word, or a symbol only. */
export type PhoneticCellProps = { width: number } & (
  { word: LetterWordsModel; onlyPhonetic?: false } | { onlyPhonetic: true; phonetic: string | null }
);

/**
 * One example word (the word with its combination marked, its transcription with the sound
 * marked) that opens the word-entry sheet, or a symbol-only cell that does nothing.
 */
export function PhoneticCell(props: PhoneticCellProps) {
  const palette = new KDDesignPiexl();
  // Testing `onlyPhonetic` narrows the union, so `props.word` is readable only on the other side.
  // Null from here on means a symbol cell: the test id, the press and both rows go by it.
  const word = props.onlyPhonetic ? null : props.word;
  const wordStyle = { fontSize: 14, fontWeight: 700, color: textColor(200) };
  return (
    <button
      type="button"
      className="kd-ph-cell"
      data-testid={word ? 'phonetic-word-cell' : 'phonetic-symbol-cell'}
      style={{ width: props.width }}
      onClick={() => {
        // Passes the plain spelling, since `wordShow` carries the markup of the combination. A
        // symbol cell has no word, so its press ends here.
        if (word) openDictionaryView({ voiceText: word.word, isLearn: false });
      }}
    >
      <span className="kd-ph-cell-row">
        {word ? (
          <SpecialTextWidget
            className="kd-ph-cell-word"
            text={word.wordShow}
            style={wordStyle}
            markColor={palette.highlightColor}
          />
        ) : (
          <span className="kd-special-text kd-ph-cell-word" style={wordStyle}>
            {props.onlyPhonetic ? (props.phonetic ?? '') : ''}
          </span>
        )}
        <IonIcon icon={chevronForward} style={{ fontSize: 18, flex: 'none' }} aria-hidden="true" />
      </span>
      <span className="kd-ph-cell-row">
        <SpecialTextWidget
          className="kd-ph-cell-phonetic"
          text={word ? word.wordPhonetic : ''}
          style={{ fontSize: 14, color: textColor(140) }}
          markColor={palette.poorColor}
        />
        <IonIcon
          icon={volumeMedium}
          style={{ fontSize: 14, flex: 'none', color: primaryColor(180) }}
          aria-hidden="true"
        />
      </span>
    </button>
  );
}
