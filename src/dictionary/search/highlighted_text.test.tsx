/*
 * Checks how a text is cut at the matches of a query, and how those pieces are drawn. The cutting
 * is tested as plain strings with brackets around the marks, the drawing through the rendered
 * elements.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HighlightedText, highlightSpans } from './highlighted_text';

afterEach(cleanup);

/** The spans as text with the marked pieces in brackets. */
const marked = (text: string, query: string) =>
  highlightSpans(text, query)
    .map((s) => (s.mark ? `[${s.text}]` : s.text))
    .join('');

describe('highlightSpans', () => {
  // Matches do not overlap: "ana" is found in "banana" at 1, the search goes on from 4, and "na"
  // stays unmarked. Marks keep the letter case of the text, not of the query.
  it.each([
    ['Hello', 'he', '[He]llo'],
    ['banana', 'an', 'b[an][an]a'],
    ['banana', 'ana', 'b[ana]na'],
    ['apple', '', 'apple'],
    ['apple', 'app le', 'apple'],
    ['APPLE', 'ApP', '[APP]LE'],
    ['apple', 'apple', '[apple]'],
    ['apple', 'xyz', 'apple'],
  ])('%s with %j gives %s', (text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });
});

describe('HighlightedText', () => {
  it('draws the marks in the light red and the rest in the base style', () => {
    const { container } = render(
      <HighlightedText text="Apple" query="ap" style={{ fontWeight: 700, color: 'black' }} />,
    );
    const root = container.firstElementChild as HTMLElement;
    // The pieces must join up to the whole text, with nothing lost or doubled.
    expect(root).toHaveTextContent('Apple');
    expect(root.style.fontWeight).toBe('700');
    const marks = [...container.querySelectorAll('mark')];
    expect(marks.map((m) => m.textContent)).toEqual(['Ap']);
    expect(marks[0]!.style.color.toUpperCase()).toBe('#E57373');
  });
});
