import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { KdIcon } from '@/core/ui/kd_icon';

/** A press held this long is a long press (the choice's word shows, counting as a peek). */
export const LONG_PRESS_MS = 500;

/** One choice of a choose task as the record holds it. */
export type Choice = Record<string, unknown>;

/** Props of {@link ChoiceButton}. */
export interface ChoiceButtonProps {
  choice: Choice;
  /** The full-width row form instead of the grid form. */
  rowForm?: boolean;
  onTap: (choice: Choice) => void;
  onLongPress: (choice: Choice) => void;
  onLongPressEnd: (choice: Choice) => void;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A choice: its meaning, and its word once it has a state or while it is pressed long; green
 * with a check badge when right, red with a cross when ruled out. Tappable while it has no state.
 */
export function ChoiceButton({
  choice,
  rowForm = false,
  onTap,
  onLongPress,
  onLongPressEnd,
}: ChoiceButtonProps) {
  const state = typeof choice['state'] === 'number' ? choice['state'] : null;
  const pressed = choice['inLongPress'] === true;
  // The right choice stays tappable after a long press peeked at it (the task counts missed).
  const tappable = state === null || (choice['is_correct'] === true && state !== 1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancelTimer, []);

  const release = () => {
    cancelTimer();
    if (longPressed.current) onLongPressEnd(choice);
  };

  return (
    <button
      type="button"
      className={`kd-lesson-choice${rowForm ? ' kd-lesson-choice--row' : ''}`}
      data-testid={rowForm ? 'lesson-choice-row' : 'lesson-choice'}
      data-state={state ?? ''}
      data-correct={choice['is_correct'] === true}
      aria-disabled={!tappable}
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={() => {
        longPressed.current = false;
        cancelTimer();
        timer.current = setTimeout(() => {
          timer.current = null;
          longPressed.current = true;
          onLongPress(choice);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        if (tappable) onTap(choice);
      }}
    >
      <span className="kd-lesson-choice__text">
        {(state !== null || pressed) && (
          <span className="kd-lesson-choice__word" data-testid="lesson-choice-word">
            {text(choice['word'])}
          </span>
        )}
        <span
          className={`kd-lesson-choice__mean${state !== null || pressed ? ' kd-lesson-choice__mean--dim' : ''}`}
        >
          {text(choice['mean'])}
        </span>
      </span>
      {state !== null &&
        (rowForm ? (
          <IonIcon
            className="kd-lesson-choice__row-icon"
            icon={state === 1 ? checkmarkCircle : closeCircle}
            style={{ color: state === 1 ? '#A5D6A7' : '#E57373' }}
            aria-label={state === 1 ? '正确' : '错误'}
          />
        ) : (
          <span
            className={`kd-lesson-choice__badge kd-lesson-choice__badge--${state === 1 ? 'right' : 'wrong'}`}
            data-testid="lesson-choice-badge"
          >
            {/* The badge's picture tinted white: its shape cut out of a white fill. */}
            <span
              className="kd-lesson-choice__badge-icon"
              role="img"
              aria-label={state === 1 ? '正确' : '错误'}
              style={{
                WebkitMaskImage: `url(${state === 1 ? KdIcon.learn_word_true : KdIcon.learn_word_false})`,
                maskImage: `url(${state === 1 ? KdIcon.learn_word_true : KdIcon.learn_word_false})`,
              }}
            />
          </span>
        ))}
    </button>
  );
}
