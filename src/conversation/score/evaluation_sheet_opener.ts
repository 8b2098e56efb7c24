import type { ChatMessageModel } from '@/conversation/model/chat_message_model';
import { openPlainTextSheet } from '@/shared/study_text/study_text_openers';

/**
 * The utterance evaluation sheet that a chat bubble opens, registered at start-up; until then it
 * shows a plain sheet with the message's text.
 */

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

const plainEvaluationSheet: EvaluationSheetOpener = ({ model }) =>
  openPlainTextSheet(model.content?.text ?? '');

let evaluationSheetOpener: EvaluationSheetOpener = plainEvaluationSheet;

/** Registers the utterance evaluation sheet; `null` goes back to the plain sheet. */
export function setEvaluationSheetOpener(opener: EvaluationSheetOpener | null): void {
  evaluationSheetOpener = opener ?? plainEvaluationSheet;
}

/** Opens the utterance evaluation sheet. */
export function openEvaluationSheet(args: EvaluationSheetArgs): void {
  evaluationSheetOpener(args);
}
