import { showModalBottomSheet } from '@/core/navigation/navigator';
import type { ChatMessageModel } from '../model/chat_message_model';
import './plain_text_sheet.css';

/**
 * The sheets that the study text and the chat bubble open, injected at start-up so that the
 * conversation area never imports another area's internals. Until a real sheet is registered,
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

/** What the utterance evaluation sheet is opened with. */
export interface EvaluationSheetArgs {
  /** The user message being evaluated. */
  model: ChatMessageModel;
  /** True from the expression score: only the context polish; false adds pronunciation. */
  expressOnly: boolean;
  /** Told when the user picks another expression style. */
  onSceneChange: (style: string, model: ChatMessageModel) => void;
}

/** Opens the utterance evaluation sheet. */
export type EvaluationSheetOpener = (args: EvaluationSheetArgs) => void;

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
    name: '/plain_text',
  });
}

const plainWordSheet: WordSheetOpener = (word) => openPlainTextSheet(word);
const plainReadSheet: ReadSheetOpener = ({ text }) => openPlainTextSheet(text);
const plainEvaluationSheet: EvaluationSheetOpener = ({ model }) =>
  openPlainTextSheet(model.content?.text ?? '');

let wordSheetOpener: WordSheetOpener = plainWordSheet;
let readSheetOpener: ReadSheetOpener = plainReadSheet;
let evaluationSheetOpener: EvaluationSheetOpener = plainEvaluationSheet;

/** Registers the word-entry sheet; `null` goes back to the plain sheet. */
export function setWordSheetOpener(opener: WordSheetOpener | null): void {
  wordSheetOpener = opener ?? plainWordSheet;
}

/** Registers the read-aloud sheet; `null` goes back to the plain sheet. */
export function setReadSheetOpener(opener: ReadSheetOpener | null): void {
  readSheetOpener = opener ?? plainReadSheet;
}

/** Registers the utterance evaluation sheet; `null` goes back to the plain sheet. */
export function setEvaluationSheetOpener(opener: EvaluationSheetOpener | null): void {
  evaluationSheetOpener = opener ?? plainEvaluationSheet;
}

/** Opens the word-entry sheet for `word`. */
export function openWordSheet(word: string): void {
  wordSheetOpener(word);
}

/** Opens the read-aloud sheet. */
export function openReadSheet(args: ReadSheetArgs): void {
  readSheetOpener(args);
}

/** Opens the utterance evaluation sheet. */
export function openEvaluationSheet(args: EvaluationSheetArgs): void {
  evaluationSheetOpener(args);
}
