import { useState, type CSSProperties, type Ref } from 'react';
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

/**
 * A row of code cells over one invisible numeric input that takes the keyboard, pastes and the
 * system's one-time-code autofill. Non-digits are dropped; the row is centred and the cells keep
 * the wanted width unless the row is too narrow for it.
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
    <div className={`kd-code kd-code-${style}`} style={vars}>
      <div className="kd-code-cells" aria-hidden="true">
        {cells}
      </div>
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
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
