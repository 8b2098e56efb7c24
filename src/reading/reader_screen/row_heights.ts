/** What a row's height follows: the display mode, the text size and face, the text's width. */
export interface RowGeometry {
  /** The display mode, 0 "译" to 3 "密". */
  mode: number;
  /** The sentences' size in px. */
  fontSize: number;
  /** The English's CSS family (bold). */
  enFamily: string;
  /** The width the English and the Chinese wrap in, px. */
  textWidth: number;
}

/** The width in px of `text` drawn in the CSS `font`. */
export type MeasureText = (font: string, text: string) => number;

/** The row's padding above and below its text, and the gap between English and Chinese (px). */
const ROW_PADDING_PX = 16;
const GAP_PX = 8;
/** Line heights as multiples of the size: the English at 2, the Chinese at 1.5. */
const EN_LINE = 2;
const CN_LINE = 1.5;

/** How many lines `text` takes when its words wrap greedily at blanks within `width`. */
export function wrappedLines(text: string, width: number, widthOf: (piece: string) => number) {
  if (width <= 0) return 1;
  const blank = widthOf(' ');
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines++;
    let used = 0;
    for (const word of paragraph.split(' ')) {
      const w = widthOf(word);
      if (used > 0 && used + blank + w > width) {
        lines++;
        used = 0;
      }
      if (w > width) {
        // A word longer than the line breaks inside itself.
        lines += Math.ceil(w / width) - 1;
        used = w % width;
      } else {
        used += (used > 0 ? blank : 0) + w;
      }
    }
  }
  return lines;
}

/**
 * The list rows' expected heights (px), one per sentence, from their texts' widths: what the
 * list places the rows by before it has built and measured them, so that its first layout, its
 * jumps and the rows it adds are placed where they will be and need no second pass. The marks
 * of key words are left out (a marked row is measured as usual).
 */
export function estimateRowHeights(
  sections: ReadonlyArray<{ en: string; cn: string }>,
  geometry: RowGeometry,
  measure: MeasureText,
): number[] {
  const { mode, fontSize, textWidth } = geometry;
  const enFont = `700 ${fontSize}px ${geometry.enFamily}`;
  const cnFont = `${fontSize}px sans-serif`;
  // Words come back often in a chapter: each is summed once per call.
  const words = new Map<string, number>();
  const enWidth = (piece: string) => {
    let width = words.get(piece);
    if (width === undefined) {
      width = measure(enFont, piece);
      words.set(piece, width);
    }
    return width;
  };
  const showEnglish = mode !== 2;
  const showChinese = mode === 0 || mode === 2;
  return sections.map((section) => {
    let height = ROW_PADDING_PX;
    if (showEnglish) {
      // As the study text draws it: ideographic blanks as blanks, a run of blanks as one.
      const shown = section.en.replace(/\u3000/g, ' ').replace(/ {2,}/g, ' ');
      height += wrappedLines(shown, textWidth, enWidth) * fontSize * EN_LINE;
    }
    if (mode === 0) height += GAP_PX;
    if (showChinese) {
      // Chinese breaks between any two characters: its lines follow from its whole width.
      const width = measure(cnFont, section.cn);
      height += Math.max(1, Math.ceil(width / Math.max(1, textWidth))) * fontSize * CN_LINE;
    }
    return Math.round(height);
  });
}

let canvasContext: CanvasRenderingContext2D | null | undefined;
/** Per face: its size, and the width of each character below U+3000 (NaN until measured). */
const faces = new Map<string, { em: number; widths: Float64Array }>();
const LATIN_END = 0x3000;

function fontPx(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 16;
}

let watchingFaces = false;
/**
 * Forgets the measured characters whenever a face finishes loading: until then the canvas
 * draws a family with its fallback, whose widths are not the loaded face's. Installed with the
 * first measure, so it runs before the list's own listener works the heights out again.
 */
function watchFaces(): void {
  if (watchingFaces || typeof document === 'undefined') return;
  const fonts = (document as { fonts?: FontFaceSet }).fonts;
  if (!fonts || typeof fonts.addEventListener !== 'function') return;
  watchingFaces = true;
  fonts.addEventListener('loadingdone', () => faces.clear());
}

/**
 * Text widths from a canvas, as the sum of the widths of their characters, each measured once
 * per face (and again after a face has loaded); ideographs and full-width forms take one em.
 * Null where there is no canvas.
 */
export function canvasMeasure(): MeasureText | null {
  if (canvasContext === undefined) {
    try {
      canvasContext =
        typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      canvasContext = null;
    }
  }
  const context = canvasContext;
  if (!context || typeof context.measureText !== 'function') return null;
  watchFaces();
  let lastFont = '';
  return (font, text) => {
    let face = faces.get(font);
    if (!face) {
      face = { em: fontPx(font), widths: new Float64Array(LATIN_END).fill(Number.NaN) };
      faces.set(font, face);
    }
    const { em, widths: table } = face;
    let width = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= LATIN_END) {
        width += em;
        continue;
      }
      let w = table[code]!;
      if (Number.isNaN(w)) {
        if (lastFont !== font) {
          context.font = font;
          lastFont = font;
        }
        w = context.measureText(text[i]!).width;
        table[code] = w;
      }
      width += w;
    }
    return width;
  };
}
