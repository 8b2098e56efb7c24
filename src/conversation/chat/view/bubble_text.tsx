import { useImperativeHandle, useState, type CSSProperties, type Ref } from 'react';

/** What a bubble's text can be told from outside: the mask button covers or uncovers it. */
export interface BubbleTextHandle {
  setIsHidden(hidden: boolean): void;
}

/** What the bubble and its panels hand their text. */
export interface BubbleTextProps {
  text: string;
  /** True draws no blur cover. */
  isHidden: boolean;
  maxWidth: number;
  style?: CSSProperties;
  /** Called after a tap on the cover removed it. */
  onReveal?: () => void;
  scores?: readonly number[] | null;
  lineHeight?: number;
  ref?: Ref<BubbleTextHandle>;
}

/**
 * The text of a bubble or a panel: drawn as text (never markup), blurred under a tap layer while
 * covered. A tap on the cover uncovers it and calls `onReveal`.
 */
export function BubbleText(props: BubbleTextProps) {
  const [hidden, setHidden] = useState(props.isHidden);
  useImperativeHandle(props.ref, () => ({ setIsHidden: setHidden }), []);
  return (
    <div
      className="chat-bubble-text"
      style={{
        position: 'relative',
        maxWidth: props.maxWidth,
        lineHeight: props.lineHeight ?? 1.1,
      }}
    >
      <span
        style={{
          ...props.style,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          filter: hidden ? undefined : 'blur(2.5px)',
        }}
        data-testid="bubble-text"
        data-covered={hidden ? 'false' : 'true'}
      >
        {props.text}
      </span>
      {!hidden && (
        <button
          type="button"
          aria-label="显示文本"
          data-testid="bubble-text-cover"
          style={{ position: 'absolute', inset: 0, background: 'transparent', border: 0 }}
          onClick={() => {
            setHidden(true);
            props.onReveal?.();
          }}
        />
      )}
    </div>
  );
}
