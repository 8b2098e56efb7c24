import { IonButton, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { pushPage } from '@/core/navigation/navigator';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { textColor } from '../dictionary_colors';
import type { LetterWordsModel, ScatterModel, WordGroups } from './phonetic_detail_model';
import { formatFrequency, phoneticCellLayout, shownWords } from './phonetic_index';
import { PhoneticCell } from './phonetic_cell';
import './phonetic_pages.css';

/** Props of {@link PhoneticDetailCell}. */
export interface PhoneticDetailCellProps {
  /** The letter combination. */
  letter: string;
  /** The symbol, without slashes. */
  phonetic: string;
  /** The combination's example words. */
  words: readonly LetterWordsModel[];
  /** Every word (true), or at most five and the "更多" tile (false). */
  showAll: boolean;
  /** The frequency in per cent. */
  frequency: number;
  /** True: the button leads to the combination's other sounds; false: to the symbol's other combinations. */
  otherPronunciations: boolean;
  /** Everything the "更多" page needs, handed over so that it makes no request. */
  letterWords?: WordGroups;
  letterScatter?: readonly ScatterModel[];
}

/** The button's text. */
export function otherButtonText(letter: string, phonetic: string, other: boolean): string {
  return other ? `${letter}的其他发音` : `发/${phonetic}/的其他字母组合`;
}

/**
 * One letter combination of a symbol: the header with its frequency and the button to the
 * charts, then its word cells (and the "更多" tile unless every word is shown).
 */
export function PhoneticDetailCell(props: PhoneticDetailCellProps) {
  const palette = new KDDesignPiexl();
  const { cellWidth } = phoneticCellLayout(palette.getWidth());
  const shown = shownWords(props.words, props.showAll);
  const bold = { fontSize: 14, color: textColor(200) };

  // The chart and the "more" page hold these cells themselves: reached by import() so that
  // the pages and their cells never import each other.
  const openCharts = () =>
    void import('./all_phonetic_page').then(({ AllPhoneticPage }) =>
      pushPage(
        props.otherPronunciations ? (
          <AllPhoneticPage type={1} isPhonetic={false} defaultValue={props.letter} />
        ) : (
          <AllPhoneticPage type={1} isPhonetic defaultValue={props.phonetic} />
        ),
      ),
    );
  const openMore = () =>
    void import('./phonetic_detal_more').then(({ PhoneDetailMorePage }) =>
      pushPage(
        <PhoneDetailMorePage
          isPhonetic
          type={1}
          symbol={props.phonetic}
          combination={props.letter}
          hasData
          wordGroups={props.letterWords ?? {}}
          freqList={props.letterScatter ?? []}
        />,
      ),
    );

  return (
    <div className="kd-ph-combo" data-testid="phonetic-combination" data-letter={props.letter}>
      <div className="kd-ph-combo-head">
        <span className="kd-ph-combo-dot" />
        <span className="kd-ph-combo-text" data-testid="phonetic-combination-title">
          <span style={bold}>字母</span>
          <span style={{ fontSize: 16, color: palette.highlightColor }}>{props.letter}</span>
          <span style={bold}>发 /</span>
          <span style={{ fontSize: 16, color: palette.poorColor }}>{props.phonetic}</span>
          <span style={bold}>/ 音</span>
          <span style={{ fontSize: 12, fontWeight: 400, color: textColor(160), whiteSpace: 'pre' }}>
            {`   (频率：${formatFrequency(props.frequency)}%)`}
          </span>
        </span>
        <IonButton fill="clear" size="small" className="kd-ph-combo-button" onClick={openCharts}>
          {otherButtonText(props.letter, props.phonetic, props.otherPronunciations)}
        </IonButton>
      </div>
      <div className="kd-ph-wrap">
        {shown.words.map((word, i) => (
          <PhoneticCell key={`${word.word}-${i}`} width={cellWidth} word={word} />
        ))}
        {shown.more ? (
          <button type="button" className="kd-ph-more-tile" onClick={openMore}>
            更多
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        ) : null}
      </div>
    </div>
  );
}
