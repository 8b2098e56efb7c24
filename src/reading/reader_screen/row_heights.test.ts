/*
 * Checks the text arithmetic behind the row heights in three layers: counting wrapped lines,
 * turning line counts into pixels, and measuring characters on a canvas. The first two take a
 * made-up measure with fixed character widths, so their results do not depend on installed fonts.
 * The last replaces the canvas context to see what is asked of it and when kept widths are thrown
 * away.
 */
import { describe, expect, it, vi } from 'vitest';
import { canvasMeasure, estimateRowHeights, wrappedLines, type MeasureText } from './row_heights';

/** Every character 10 px wide. */
const tenPx = (piece: string) => piece.length * 10;

describe('wrappedLines', () => {
  // A line may be filled exactly: "aaa bbb" is 70 px and wraps only at 69. The 25-letter word
  // breaks as 10, 10 and 5 letters, and " bb" still fits after those 5, giving three lines. A
  // width of 0 must answer one line.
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
  // At 10 px a character the second English text is 510 px, and its Chinese 30 × 14 = 420 px; both
  // pass 362 once but not twice.
  const sections = [
    { en: 'One short line.', cn: '短句。' },
    // 51 characters: two lines at 362 px; Chinese 30 characters: two lines.
    { en: 'Experts say the economy will grow slowly next year.', cn: '专'.repeat(30) },
  ];
  const geometry = { fontSize: 14, enFamily: 'serif', textWidth: 362 };

  // Mode 0 gives 73 and 122. The gap of 8 counts only when both texts show, so English alone gives
  // 44 and 72, and hiding letters leaves that unchanged.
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
    // Unreduced, this is 18 characters or 180 px and would wrap at 140 too; the ideographic space
    // also counts as one ordinary blank.
    const spaced = [{ en: 'aaaa     bbbb\u3000cccc', cn: '' }];
    // "aaaa bbbb cccc" is 140 px: one line at 140, two at 139.
    const at = (textWidth: number) =>
      estimateRowHeights(spaced, { ...geometry, mode: 1, textWidth }, measure)[0];
    expect(at(140)).toBe(16 + 28);
    expect(at(139)).toBe(16 + 56);
  });
});

describe('canvasMeasure', () => {
  it('sums each character measured once per face; ideographs and full-width forms take one em', () => {
    const measured: string[] = [];
    const context = {
      font: '',
      // A method, not an arrow function, so `this.font` is the face set on the context at the
      // moment of measuring.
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
    // The exact list shows that repeats in "abba" and the later "a" are not measured again, that
    // each face has its own widths, and that the full-width characters never reach the canvas.
    expect(measured).toEqual([
      '16px serif|a',
      '16px serif|b',
      '700 20px serif|a',
      '700 20px serif|b',
    ]);
  });

  it('measures the characters again once a face has loaded: the fallback drew them before', async () => {
    // A fresh module: the canvas and the widths it keeps are the module's own.
    vi.resetModules();
    const { canvasMeasure: freshMeasure } = await import('./row_heights');
    const fonts = new EventTarget();
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    try {
      let faceLoaded = false;
      // Reads `faceLoaded` at each call, so a width changes only if the character is really
      // measured again: "ab" is 16 from kept widths and 20 from new ones.
      const context = { font: '', measureText: () => ({ width: faceLoaded ? 10 : 8 }) };
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
        context as unknown as CanvasRenderingContext2D,
      );
      const measure = freshMeasure()!;
      expect(measure('700 16px "Noto Serif"', 'ab')).toBe(16);
      faceLoaded = true;
      // Kept until the set says a face has loaded.
      expect(measure('700 16px "Noto Serif"', 'ab')).toBe(16);
      fonts.dispatchEvent(new Event('loadingdone'));
      expect(measure('700 16px "Noto Serif"', 'ab')).toBe(20);
      // Both the function obtained before the event and one obtained after it must give the new
      // widths, here 3 × 10.
      expect(freshMeasure()!('700 16px "Noto Serif"', 'abc')).toBe(30);
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });
});
