import type { CSSProperties } from 'react';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';

/** One piece of a highlighted text: its characters and whether they match the query. */
export interface TextSpan {
  text: string;
  mark: boolean;
}

/**
 * `text` cut into pieces at every occurrence of `query`, compared without case; occurrences do
 * not overlap and an empty query marks nothing.
 */
export function highlightSpans(text: string, query: string): TextSpan[] {
  const lowerText = text.toLowerCase();
  const lowerQuery = query.toLowerCase();
  // Lower-casing may change a text's length (e.g. "İ"); then positions in the lower-cased text
  // would not fit the original, so such a text is left unmarked.
  if (!lowerQuery || lowerText.length !== text.length) return text ? [{ text, mark: false }] : [];
  const spans: TextSpan[] = [];
  let start = 0;
  for (
    let found = lowerText.indexOf(lowerQuery, start);
    found !== -1;
    found = lowerText.indexOf(lowerQuery, start)
  ) {
    if (found > start) spans.push({ text: text.slice(start, found), mark: false });
    spans.push({ text: text.slice(found, found + lowerQuery.length), mark: true });
    start = found + lowerQuery.length;
  }
  if (start < text.length) spans.push({ text: text.slice(start), mark: false });
  return spans;
}

/** Props of {@link HighlightedText}. */
export interface HighlightedTextProps {
  text: string;
  query: string;
  style?: CSSProperties;
  className?: string;
}

/** Draws `text` in `style` with every occurrence of `query` in the palette's light red. */
export function HighlightedText(props: HighlightedTextProps) {
  const red = new KDDesignPiexl().poorColor;
  return (
    <span className={props.className} style={props.style}>
      {highlightSpans(props.text, props.query).map((span, i) =>
        span.mark ? (
          <mark key={i} style={{ color: red, background: 'none' }}>
            {span.text}
          </mark>
        ) : (
          <span key={i}>{span.text}</span>
        ),
      )}
    </span>
  );
}
