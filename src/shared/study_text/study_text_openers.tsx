import { showModalBottomSheet } from '@/core/navigation/navigator';
import './plain_text_sheet.css';

/**
 * The sheets that the study text opens (the word entry, the read-aloud sheet), injected at
 * start-up so that no subsystem imports another's internals. Until a real sheet is registered,
 * each opener shows a plain sheet with its text.
 */

/** Opens the word-entry sheet for `word` (the tapped token cut to its Latin letters; may be ""). */
export type WordSheetOpener = (word: string) => void;

/** What the read-aloud sheet is opened with. */
export interface ReadSheetArgs {
  /** The sentence to read aloud. */
  text: string;
  /** A translation that is already known (shown at once, none requested). */
  translation?: string;
}

/** Opens the read-aloud sheet. */
export type ReadSheetOpener = (args: ReadSheetArgs) => void;

/** A sheet with one text and nothing else: what an opener shows until its sheet is registered. */
export function PlainTextSheet({ text }: { text: string }) {
  return (
    <div className="kd-plain-text-sheet" data-testid="plain-text-sheet">
      <p className="kd-plain-text-sheet-text">{text}</p>
    </div>
  );
}

/** Shows {@link PlainTextSheet} as a scroll-controlled bottom sheet with corners of radius 12. */
export function openPlainTextSheet(text: string): void {
  showModalBottomSheet(<PlainTextSheet text={text} />, {
    isScrollControlled: true,
    cornerRadius: 12,
  });
}

const plainWordSheet: WordSheetOpener = (word) => openPlainTextSheet(word);
const plainReadSheet: ReadSheetOpener = ({ text }) => openPlainTextSheet(text);

let wordSheetOpener: WordSheetOpener = plainWordSheet;
let readSheetOpener: ReadSheetOpener = plainReadSheet;

/** Registers the word-entry sheet; `null` goes back to the plain sheet. */
export function setWordSheetOpener(opener: WordSheetOpener | null): void {
  wordSheetOpener = opener ?? plainWordSheet;
}

/** Registers the read-aloud sheet; `null` goes back to the plain sheet. */
export function setReadSheetOpener(opener: ReadSheetOpener | null): void {
  readSheetOpener = opener ?? plainReadSheet;
}

/** Opens the word-entry sheet for `word`. */
export function openWordSheet(word: string): void {
  wordSheetOpener(word);
}

/** Opens the read-aloud sheet. */
export function openReadSheet(args: ReadSheetArgs): void {
  readSheetOpener(args);
}
