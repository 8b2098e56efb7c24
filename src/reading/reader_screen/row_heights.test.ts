import { describe, expect, it, vi } from 'vitest';
import {
  canvasMeasure,
  ESTIMATED_ROWS,
  estimateRowHeights,
  listHeightEstimates,
  wrappedLines,
  type MeasureText,
} from './row_heights';

/** Every character 10 px wide. */
const tenPx = (piece: string) => piece.length * 10;

describe('wrappedLines', () => {
  it.each([
    ['fits on one line', 'aa bb cc', 80, 1],
    ['exactly full', 'aaa bbb', 70, 1],
    ['the next word does not fit', 'aaa bbb', 69, 2],
    ['several wraps', 'aa bb cc dd ee', 50, 3],
    ['a line break starts a line', 'aa\nbb', 100, 2],
    ['a word longer than the line breaks inside itself', 'aaaaaaaaaaaaaaaaaaaaaaaaa bb', 100, 3],
    ['no width at all', 'aa bb', 0, 1],
  ])('%s', (_name, text, width, lines) => {
    expect(wrappedLines(text, width, tenPx)).toBe(lines);
  });
});

describe('estimateRowHeights', () => {
  // English 10 px a character; Chinese 14 px a character (the size).
  const measure: MeasureText = (font, text) =>
    font.startsWith('700 ') ? text.length * 10 : text.length * 14;
  const sections = [
    { en: 'One short line.', cn: '短句。' },
    // 51 characters: two lines at 362 px; Chinese 30 characters: two lines.
    { en: 'Experts say the economy will grow slowly next year.', cn: '专'.repeat(30) },
  ];
  const geometry = { fontSize: 14, enFamily: 'serif', textWidth: 362 };

  it.each([
    // padding 16 + English lines × 28 + gap 8 + Chinese lines × 21
    ['both texts', 0, [16 + 28 + 8 + 21, 16 + 56 + 8 + 42]],
    ['English only', 1, [16 + 28, 16 + 56]],
    ['Chinese only', 2, [16 + 21, 16 + 42]],
    ['English with hidden letters', 3, [16 + 28, 16 + 56]],
  ])('%s (mode %i)', (_name, mode, heights) => {
    expect(estimateRowHeights(sections, { ...geometry, mode }, measure)).toEqual(heights);
  });

  it('wraps the English as the study text shows it (runs of blanks drawn as one)', () => {
    const spaced = [{ en: 'aaaa     bbbb\u3000cccc', cn: '' }];
    // "aaaa bbbb cccc" is 140 px: one line at 140, two at 139.
    const at = (textWidth: number) =>
      estimateRowHeights(spaced, { ...geometry, mode: 1, textWidth }, measure)[0];
    expect(at(140)).toBe(16 + 28);
    expect(at(139)).toBe(16 + 56);
  });
});

describe('listHeightEstimates', () => {
  const measure: MeasureText = (_font, text) => text.length * 10;
  // Every third sentence two English lines (89 px), the others one (61 px): the median is 61.
  const chapter = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ en: i % 3 === 0 ? 'x'.repeat(50) : 'x', cn: '' }));
  const geometry = { mode: 1, fontSize: 14, enFamily: 'serif', textWidth: 362 };
  const ONE = 16 + 28;
  const TWO = 16 + 56;

  it.each([
    // [sentences, opened at, first row estimated, rows the list is given]
    ['a short chapter is estimated whole', 10, 0, 0, 10],
    ['opened at the start', 2000, 0, 0, ESTIMATED_ROWS + 1],
    ['opened in the middle: from a few rows before it', 2000, 1000, 980, 980 + ESTIMATED_ROWS + 1],
    ['opened near the end: the last rows', 2000, 1990, 2000 - ESTIMATED_ROWS, 2000],
  ])('%s', (_name, count, around, first, given) => {
    const sections = chapter(count);
    const { heights, typical } = listHeightEstimates(sections, around, geometry, measure);
    expect(typical).toBe(ONE);
    expect(heights).toHaveLength(given);
    const estimated = Math.min(count, ESTIMATED_ROWS);
    expect(heights.slice(first, first + estimated)).toEqual(
      sections.slice(first, first + estimated).map((_, i) => ((first + i) % 3 === 0 ? TWO : ONE)),
    );
    // Before the estimated rows and after them (the list's last given height holds onwards):
    // the typical height.
    expect(heights.slice(0, first).every((h) => h === typical)).toBe(true);
    expect(heights.slice(first + estimated).every((h) => h === typical)).toBe(true);
  });
});

describe('canvasMeasure', () => {
  it('sums each character measured once per face; ideographs and full-width forms take one em', () => {
    const measured: string[] = [];
    const context = {
      font: '',
      measureText(text: string) {
        measured.push(`${this.font}|${text}`);
        return { width: this.font.startsWith('700') ? 9 : 7 };
      },
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    const measure = canvasMeasure()!;
    expect(measure('16px serif', 'abba')).toBe(28);
    expect(measure('700 20px serif', 'ab')).toBe(18);
    // "你好，" : two ideographs and a full-width comma at 16 px; "a" already known.
    expect(measure('16px serif', '你好，a')).toBe(16 * 3 + 7);
    expect(measured).toEqual([
      '16px serif|a',
      '16px serif|b',
      '700 20px serif|a',
      '700 20px serif|b',
    ]);
  });
});
