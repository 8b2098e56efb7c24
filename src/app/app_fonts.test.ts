import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(import.meta.dirname, 'app.css'), 'utf8');

/** The declarations of the first block that `selector` opens. */
function block(selector: string): string {
  // Needs exactly one space before the brace, and the cut ends at the first `}`, so a nested block
  // would be truncated.
  const start = css.indexOf(`${selector} {`);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  return css.slice(start, css.indexOf('}', start));
}

/** The [first, last] code points of a `unicode-range` value. */
function ranges(value: string): [number, number][] {
  return value.split(',').map((part) => {
    // "U+4E00-9FFF" gives [0x4E00, 0x9FFF]; a single "U+3002" has no second part and gives
    // [0x3002, 0x3002].
    const [first, last] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(first!, 16), parseInt(last ?? first!, 16)];
  });
}

describe('the Chinese face of the app font list', () => {
  const face = block('@font-face');
  const family = /font-family:\s*'([^']+)'/.exec(face)?.[1];
  const range = ranges(/unicode-range:\s*([^;]+);/.exec(face)?.[1] ?? '');

  it('comes after the Latin families, so Latin text keeps its face and line heights', () => {
    const list = /--ion-font-family:\s*([^;]+);/.exec(block(':root'))?.[1]?.split(',');
    expect(list?.map((name) => name.trim())).toEqual([
      'Roboto',
      "'Helvetica Neue'",
      'sans-serif',
      `'${family}'`,
    ]);
  });

  it('is a face of the system, never downloaded, and never blocks the text', () => {
    const sources = /src:\s*([^;]+);/.exec(face)?.[1]?.split(',') ?? [];
    expect(sources.length).toBeGreaterThan(0);
    // One `url(...)` source would be enough to cause a download, so each source has to be `local`.
    for (const source of sources) expect(source.trim()).toMatch(/^local\('[^']+'\)$/);
    expect(face).toMatch(/font-display:\s*swap;/);
  });

  it.each([
    // Characters outside the Chinese ranges are found as before (the Latin face or fallback).
    ['Latin and its punctuation', 0x0041, false],
    ['general punctuation (quotes, dashes, ellipsis)', 0x201c, false],
    ['symbols and arrows', 0x2192, false],
    ['emoji', 0x1f600, false],
    ['the unified ideographs', 0x4e2d, true],
    ['CJK punctuation', 0x3002, true],
    ['fullwidth forms', 0xff0c, true],
  ])('%s', (_case, codePoint, claimed) => {
    const inRange = range.some(([first, last]) => codePoint >= first && codePoint <= last);
    expect(inRange).toBe(claimed);
  });
});
