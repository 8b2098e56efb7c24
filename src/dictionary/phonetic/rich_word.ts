/**
 * The pieces of a word or transcription drawn part by part: which text each span holds and in
 * which part's colour, with "·" after a syllable break. Pure, so the view only draws the result.
 */
import type { PhoneticPinDuAllModel } from './word_phonetic_detail_model';

/** The symbol of a silent part (U+2007, figure space). */
export const SILENT_SYMBOL = '\u2007';

/** The log line of a transcription that does not hold the parts' symbols in order. */
export const BAD_TRANSCRIPTION_LOG = '音标格式错误';

/** The phonetic symbol of a sound path: its file name without the extension. */
export function extractSound(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(0, dot) : name;
}

/**
 * The RGB colour of a part: the low 24 bits of the hexadecimal number that `color` holds from
 * its second character on; null when that is not hexadecimal (the text colour is used then).
 */
export function partColor(color: string): { r: number; g: number; b: number } | null {
  const digits = color.slice(1);
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  // The low 24 bits are the last six hexadecimal digits, whatever the length.
  const value = parseInt(digits.slice(-6), 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

/** One drawn span: a part's letters, the break mark after a part, or plain text. */
export type WordSpan =
  | { kind: 'part'; text: string; index: number }
  | { kind: 'break'; text: '·'; index: number }
  | { kind: 'plain'; text: string };

/**
 * The spans of `source` cut by `parts`: in word mode by each part's `spell`, in phonetic mode by
 * each part's symbol, skipping silent parts. Letters before a part join it; letters after the
 * last part follow as plain text. Word mode whose letters are not found draws the plain word;
 * phonetic mode whose symbols do not fit logs {@link BAD_TRANSCRIPTION_LOG} and draws the
 * parts' symbols plainly.
 */
export function wordSpans(
  source: string,
  parts: readonly PhoneticPinDuAllModel[],
  wordMode: boolean,
): WordSpan[] {
  const spans: WordSpan[] = [];
  let pos = 0;
  for (const [index, part] of parts.entries()) {
    const s = wordMode ? part.spell : extractSound(part.sound);
    if (!wordMode && s === SILENT_SYMBOL) continue;
    const found = source.indexOf(s, pos);
    // Letters or a symbol missing from the running position on make no valid range.
    if (found < 0) {
      if (wordMode) return [{ kind: 'plain', text: source }];
      console.warn(BAD_TRANSCRIPTION_LOG);
      return parts.map((p) => ({ kind: 'plain', text: extractSound(p.sound) }));
    }
    const end = found + s.length;
    spans.push({ kind: 'part', text: source.slice(pos, end), index });
    if (part.break === 1) spans.push({ kind: 'break', text: '·', index });
    pos = end;
  }
  if (pos < source.length) spans.push({ kind: 'plain', text: source.slice(pos) });
  return spans;
}
