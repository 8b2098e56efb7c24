import { useTouchTap } from '@/core/ui/touch_tap';
import { KdIcon } from '@/core/ui/kd_icon';

/** A picture tinted with the text colour of its button: its shape cut out of a fill. */
function TintedIcon({ src, size }: { src: string; size: number }) {
  return (
    <span
      className="kd-lesson-option__icon"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        WebkitMaskImage: `url(${src})`,
        maskImage: `url(${src})`,
      }}
    />
  );
}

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
  const master = useTouchTap(props.onMaster);
  return (
    <div className="kd-lesson-option-bar-wrap" style={{ paddingBottom: props.bottomInset }}>
      {/* A press does not move the focus (as on a phone's own bars): the tap's frame then holds
          no focus change and its restyle. */}
      <div
        className="kd-lesson-option-bar"
        data-testid="lesson-option-bar"
        onMouseDown={(event) => event.preventDefault()}
      >
        <button
          type="button"
          className={`kd-lesson-option${props.killed ? ' kd-lesson-option--on' : ''}`}
          {...master}
        >
          <TintedIcon src={KdIcon.learn_word_kill} size={20} />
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
              <TintedIcon src={KdIcon.learn_word_tips} size={24} />
            </button>
            <button
              type="button"
              className="kd-lesson-option"
              aria-label="播放例句"
              onClick={props.onPlay}
            >
              <TintedIcon src={KdIcon.learn_word_playing} size={24} />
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
