import { KdIcon } from '@/core/ui/kd_icon';
import type { ReadChapterPageState } from '@/reading/read_chapter/read_chapter_page_state';
import './reader_screen.css';

/** The letters of the display modes, by `showType`. */
export const SHOW_TYPE_LETTERS: readonly string[] = ['译', '英', '中', '密'];

/** The display-mode button: half hidden at the right edge until pressed, then it cycles. */
export function TypeFloatButton(props: { state: ReadChapterPageState; inFullScreen?: boolean }) {
  const { state, inFullScreen } = props;
  const letter = SHOW_TYPE_LETTERS[state.showType] ?? SHOW_TYPE_LETTERS[0];
  const button = (
    <button
      type="button"
      className={`reader-type-button${inFullScreen ? ' reader-type-button-full' : ''}`}
      aria-label="显示模式"
      aria-expanded={state.typeButtonOpen}
      data-testid="reader-type-button"
      onClick={() => state.typeButtonPressed()}
    >
      <span className="reader-type-ring" aria-hidden="true" />
      <span className="reader-type-letter">{letter}</span>
    </button>
  );
  if (inFullScreen) return button;
  return <div className={`reader-type-float${state.typeButtonOpen ? ' open' : ''}`}>{button}</div>;
}

/** The button that brings the selected sentence back; invisible (and let through) when not needed. */
export function ResetFloatButton(props: { state: ReadChapterPageState; onPress: () => void }) {
  const shown = props.state.showResetButton;
  return (
    <div className={`reader-reset-float${shown ? ' shown' : ''}`} aria-hidden={!shown}>
      <button
        type="button"
        className="reader-reset-button"
        aria-label="回到当前句"
        tabIndex={shown ? 0 : -1}
        data-testid="reader-reset-button"
        onClick={props.onPress}
      >
        <span
          aria-hidden="true"
          className="reader-reset-icon"
          style={{
            WebkitMask: `url("${KdIcon.focus}") center / contain no-repeat`,
            mask: `url("${KdIcon.focus}") center / contain no-repeat`,
          }}
        />
      </button>
    </div>
  );
}
