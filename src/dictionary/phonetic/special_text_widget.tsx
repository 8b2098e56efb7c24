import type { CSSProperties } from 'react';

/** One run of a marked-up text: shown as it is, or as a marked part. */
export interface SpecialTextSpan {
  text: string;
  marked: boolean;
}

// A mark in exactly this form; "." stops at line breaks, so a mark never spans one.
const MARK = /<span style="color: #(.*?)">(.*?)<\/span>/g;

/**
 * Splits `text` into plain runs and marked parts, finding marks left to right without overlap.
 * The colour written in a mark is dropped; anything that is not a complete mark (a broken tag,
 * another attribute, a line break inside) stays plain text.
 */
export function parseSpecialText(text: string): SpecialTextSpan[] {
  const spans: SpecialTextSpan[] = [];
  let at = 0;
  for (const match of text.matchAll(MARK)) {
    const start = match.index;
    if (start > at) spans.push({ text: text.slice(at, start), marked: false });
    spans.push({ text: match[2] ?? '', marked: true });
    at = start + match[0].length;
  }
  if (at < text.length) spans.push({ text: text.slice(at), marked: false });
  return spans;
}

/** Props of {@link SpecialTextWidget}. */
export interface SpecialTextWidgetProps {
  text: string;
  /** The base text style. */
  style?: CSSProperties;
  /** The colour of every marked part. */
  markColor: string;
  className?: string;
}

/**
 * Text with marked letters, on one line that ends in an ellipsis when it does not fit. Marked
 * parts take `markColor`; everything is drawn as text, never as HTML.
 */
export function SpecialTextWidget({ text, style, markColor, className }: SpecialTextWidgetProps) {
  return (
    <span className={`kd-special-text${className ? ` ${className}` : ''}`} style={style}>
      {parseSpecialText(text).map((span, i) =>
        span.marked ? (
          <span key={i} className="kd-special-mark" style={{ color: markColor }}>
            {span.text}
          </span>
        ) : (
          span.text
        ),
      )}
    </span>
  );
}
