import { KdIcon } from '@/core/ui/kd_icon';

/** Props of {@link OptionBar}. */
export interface OptionBarProps {
  /** The word is being ended as mastered: "已掌握" in the primary colour. */
  killed: boolean;
  /** Hint and play are offered (choose and spell tasks). */
  withTools: boolean;
  hintEnabled: boolean;
  bottomInset: number;
  onMaster: () => void;
  onHint: () => void;
  onPlay: () => void;
}

/** The option bar: "已掌握", the hint and the sentence's speech, evenly spaced. */
export function OptionBar(props: OptionBarProps) {
  return (
    <div className="kd-lesson-option-bar-wrap" style={{ paddingBottom: props.bottomInset }}>
      <div className="kd-lesson-option-bar" data-testid="lesson-option-bar">
        <button
          type="button"
          className={`kd-lesson-option${props.killed ? ' kd-lesson-option--on' : ''}`}
          onClick={props.onMaster}
        >
          <img className="kd-lesson-option__kill" src={KdIcon.learn_word_kill} alt="" />
          已掌握
        </button>
        {props.withTools ? (
          <>
            <button
              type="button"
              className="kd-lesson-option"
              aria-label="提示"
              disabled={!props.hintEnabled}
              onClick={props.onHint}
            >
              <img src={KdIcon.learn_word_tips} alt="" />
            </button>
            <button
              type="button"
              className="kd-lesson-option"
              aria-label="播放例句"
              onClick={props.onPlay}
            >
              <img src={KdIcon.learn_word_playing} alt="" />
            </button>
          </>
        ) : (
          <>
            <span className="kd-lesson-option" />
            <span className="kd-lesson-option" />
          </>
        )}
      </div>
    </div>
  );
}
