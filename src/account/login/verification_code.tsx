import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import './verification_code.css';

/** How typed digits are shown; only as they are. */
export enum CodeMode {
  text = 'text',
}

/** The look of the cells. */
export enum CodeStyle {
  /** One outlined box divided into cells. */
  form = 'form',
  /** Separate filled boxes. */
  rectangle = 'rectangle',
  /** A line under each cell. */
  line = 'line',
  /** A dot in each empty cell. */
  circle = 'circle',
}

/** Settings of {@link VerificationCode}; colours are CSS colours. */
export interface VerificationCodeProps {
  /** The current text (digits only), owned by the page. */
  value: string;
  /** Called with the new text after every change, already cut to digits and `length`. */
  onChange: (value: string) => void;
  /** Called after every change that leaves exactly `length` digits. */
  onCompleted?: (code: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  autofocus?: boolean;
  length?: number;
  itemHeight?: number;
  mode?: CodeMode;
  style?: CodeStyle;
  fillColor?: string;
  lineWidth?: number;
  lineColor?: string;
  selectedColor?: string;
  radius?: number;
  textColor?: string;
  fontSize?: number;
  /** The wanted cell width, or -1 to share the row's width out; narrowed when the row is too small. */
  itemWidth?: number;
  space?: number;
  /** The accessible name of the input. */
  label?: string;
}

/** Keeps the digits of `text`, at most `length` of them. */
export function codeDigits(text: string, length: number): string {
  return text.replace(/\D/g, '').slice(0, length);
}

/** Whether `element` is laid out: neither it nor an ancestor is `display: none`. */
function isDisplayed(element: HTMLElement): boolean {
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility()
    : element.getClientRects().length > 0;
}

/**
 * Whether the element of `ref` has been displayed since it mounted, checked at mount and then at
 * every frame until it is. A page still waiting to come in (an overlay not yet shown) is mounted
 * but not displayed, and nothing in it can take the focus or typing.
 */
function useDisplayedOnce(ref: RefObject<HTMLElement | null>): boolean {
  const [displayed, setDisplayed] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (displayed || !element) return;
    if (isDisplayed(element)) {
      setDisplayed(true);
      return;
    }
    let frame = 0;
    const check = () => {
      // Rendered at once, so the input is there and focused before this frame is painted.
      if (isDisplayed(element)) flushSync(() => setDisplayed(true));
      else frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [ref, displayed]);
  return displayed;
}

/**
 * A row of code cells over one invisible numeric input that takes the keyboard, pastes and the
 * system's one-time-code autofill. Non-digits are dropped; the row is centred and the cells keep
 * the wanted width unless the row is too narrow for it.
 *
 * The input joins the row once the row is displayed, and takes the focus then: a field inside a
 * page that is still waiting to come in could neither be focused nor typed into, so whatever was
 * typed, pasted or filled in at that moment would be lost.
 */
export function VerificationCode(props: VerificationCodeProps) {
  const {
    value,
    length = 6,
    itemHeight = 50,
    style = CodeStyle.rectangle,
    fillColor = 'var(--ion-background-color, #fff)',
    lineWidth = 2,
    lineColor = 'rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.2)',
    selectedColor = 'var(--ion-color-primary)',
    radius = 3,
    textColor = '#000',
    fontSize = 16,
    itemWidth = -1,
    space = 16,
  } = props;
  const [focused, setFocused] = useState(false);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const displayed = useDisplayedOnce(rootRef);
  const shared = `(100% - ${(length - 1) * space}px) / ${length}`;
  const width = itemWidth < 0 ? `calc(${shared})` : `min(${itemWidth}px, calc(${shared}))`;
  const vars = {
    '--code-height': `${itemHeight}px`,
    '--code-width': width,
    '--code-space': `${space}px`,
    '--code-fill': fillColor,
    '--code-line-width': `${lineWidth}px`,
    '--code-line': lineColor,
    '--code-selected': selectedColor,
    '--code-radius': `${radius}px`,
    '--code-text': textColor,
    '--code-font-size': `${fontSize}px`,
  } as CSSProperties;

  // No selection of its own: the caret stays after the last digit, wherever the row was tapped,
  // so a deletion takes the last digit and typing appends.
  const keepCaretAtEnd = (input: HTMLInputElement) => {
    const end = input.value.length;
    if (input.selectionStart !== end || input.selectionEnd !== end)
      input.setSelectionRange(end, end);
  };

  const change = (text: string) => {
    const digits = codeDigits(text, length);
    props.onChange(digits);
    if (digits.length === length) props.onCompleted?.(digits);
  };

  const cells = Array.from({ length }, (_, i) => {
    const char = value[i];
    const classes = ['kd-code-cell'];
    if (focused && i === value.length) {
      classes.push('is-selected');
    }
    if (char !== undefined) classes.push('is-filled');
    return (
      <div key={i} className={classes.join(' ')} data-testid="code-cell">
        {char ?? ''}
      </div>
    );
  });

  return (
    <div ref={rootRef} className={`kd-code kd-code-${style}`} style={vars}>
      <div className="kd-code-cells" aria-hidden="true">
        {cells}
      </div>
      {displayed && (
        <input
          ref={props.inputRef}
          className="kd-code-input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern="[0-9]*"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-label={props.label ?? '验证码'}
          autoFocus={props.autofocus ?? true}
          value={value}
          onChange={(event) => change(event.target.value)}
          onSelect={(event) => keepCaretAtEnd(event.currentTarget)}
          onFocus={(event) => {
            setFocused(true);
            keepCaretAtEnd(event.currentTarget);
          }}
          onBlur={() => setFocused(false)}
        />
      )}
    </div>
  );
}
