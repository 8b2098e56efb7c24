import { IonIcon } from '@ionic/react';
import { backspaceOutline, checkmark } from 'ionicons/icons';
import { useTouchTap } from '@/core/ui/touch_tap';

/** Props of {@link LetterKeyboard}. */
export interface LetterKeyboardProps {
  wordId: number;
  /** The keys, in the order they show. */
  letters: readonly string[];
  /** "see": the left button reads "已掌握"; "speli": "下一题". */
  kind: 'see' | 'speli';
  /** Letters typed so far. */
  input: string;
  /** "提交" is live (as many letters as the word has). */
  submitEnabled: boolean;
  bottomInset: number;
  onKey: (letter: string) => void;
  onMaster: () => void;
  onSubmit: () => void;
  onBackspace: () => void;
}

/**
 * The letter keyboard: one 64 × 54 key per letter in centred rows, then the action row — the
 * mastered button ("已掌握" or "下一题"), "提交" and backspace.
 */
export function LetterKeyboard(props: LetterKeyboardProps) {
  const { wordId, letters, kind, input, submitEnabled, bottomInset } = props;
  const master = useTouchTap(props.onMaster);
  return (
    <div
      className="kd-lesson-keyboard"
      style={{ paddingBottom: bottomInset }}
      data-testid="lesson-keyboard"
    >
      <div className="kd-lesson-keys">
        {letters.map((letter) => (
          <button
            key={letter}
            type="button"
            className="kd-lesson-key"
            data-testid={`key_${wordId}_${letter}`}
            aria-label={letter === ' ' ? '空格' : letter}
            onClick={() => props.onKey(letter)}
          >
            {letter === ' ' ? '␣' : letter}
          </button>
        ))}
      </div>
      <div className="kd-lesson-key-row">
        <button
          type="button"
          className={`kd-lesson-key-row__master kd-lesson-key-row__master--${kind}`}
          {...master}
        >
          {kind === 'see' ? (
            <>
              <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 16 }} />
              已掌握
            </>
          ) : (
            '下一题'
          )}
        </button>
        <button
          type="button"
          className={`kd-lesson-key-row__submit${input !== '' ? ' kd-lesson-key-row__submit--typed' : ''}`}
          disabled={!submitEnabled}
          onClick={props.onSubmit}
        >
          提交
        </button>
        <button
          type="button"
          className="kd-lesson-key-row__backspace"
          aria-label="删除"
          onClick={props.onBackspace}
        >
          <IonIcon icon={backspaceOutline} />
        </button>
      </div>
    </div>
  );
}
