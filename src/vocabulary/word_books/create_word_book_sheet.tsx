/*
 * Draws the sheet for creating a word book on top of CreateWordBookState. Title and colour are
 * read from the state, and input, colour taps and the confirm button go back to it. Cancel closes
 * the sheet directly through the navigation handle, whereas confirming leaves the closing to the
 * state, which waits for the server's answer.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useRef } from 'react';
import { useNavHandle } from '@/core/navigation/nav_context';
import { usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import {
  BOOK_COLOURS,
  CreateWordBookState,
  TITLE_MAX,
  type CreateWordBookDeps,
  type CreateWordBookProps,
} from './create_word_book_state';
import { coverColor, coverHex } from './book_cover';
import { focusInOverlay } from './focus_field';
import { sheetHeight, useKeyboardInset } from '@/core/ui/keyboard_inset';
import './word_books.css';

/** The sheet's height without the keyboard and the bottom inset. */
const SHEET_CONTENT_HEIGHT = 284;

/** "添加单词本": the sheet that creates an own word book with a title and a colour. */
export function CreateWordBook(props: { deps?: CreateWordBookDeps }) {
  const handle = useNavHandle();
  // The state gets the handle because it closes the sheet itself after a successful creation.
  const sheetProps: CreateWordBookProps = { handle, deps: props.deps };
  const state = usePageState(() => new CreateWordBookState(sheetProps), sheetProps);
  const input = useRef<HTMLIonInputElement>(null);
  // Set again on each render and called later by the state. The ref is read inside the function
  // because it is still empty during the first render. What focusInOverlay returns is kept on the
  // state, which outlives a single render.
  state.focusField = () => {
    const element = input.current;
    state.releaseFocus = focusInOverlay(element, () => void element?.setFocus());
  };
  const keyboard = useKeyboardInset();
  // Worked out on each render from the fixed content height, the keyboard inset and the bottom
  // inset.
  const height = sheetHeight(SHEET_CONTENT_HEIGHT, keyboard, new KDDesignPiexl().getBottomHeight());
  // Colours are ARGB numbers, which CSS does not read in that order, so each passes through
  // coverHex and coverColor: 0xfff44336 becomes "fff44336", then rgba(244, 67, 54, 1).
  return (
    <div className="create-book" style={{ height }} data-testid="create-book-sheet">
      <div className="create-book-handle" />
      <div className="create-book-title">添加单词本</div>
      <IonInput
        ref={input}
        className="create-book-input"
        placeholder="请输入单词本标题"
        aria-label="请输入单词本标题"
        maxlength={TITLE_MAX}
        counter
        value={state.title}
        onIonInput={(event) => state.setTitle(String(event.detail.value ?? ''))}
      />
      <div className="create-book-colours" role="radiogroup" aria-label="颜色">
        {BOOK_COLOURS.map((colour) => (
          <button
            key={colour}
            type="button"
            role="radio"
            aria-checked={state.colour === colour}
            aria-label={coverHex(colour)}
            className="create-book-colour"
            style={{ backgroundColor: coverColor(coverHex(colour)) ?? undefined }}
            onClick={() => state.chooseColour(colour)}
          >
            {state.colour === colour ? <IonIcon icon={checkmark} /> : null}
          </button>
        ))}
      </div>
      <div className="create-book-buttons">
        <button type="button" className="create-book-cancel" onClick={() => handle?.close()}>
          取消
        </button>
        <button type="button" className="create-book-ok" onClick={() => void state.submit()}>
          确定
        </button>
      </div>
    </div>
  );
}
