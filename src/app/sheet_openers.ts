import {
  openPlainTextSheet,
  setEvaluationSheetOpener,
  setReadSheetOpener,
  setWordSheetOpener,
} from '@/conversation/study_text/study_text_openers';
import { openEvaluationView, openReadView } from '@/conversation';

/**
 * Tells the conversation area which sheets its words, read-aloud entries and score lines open.
 * Sheets that are not part of the app yet show their text in a plain sheet.
 */
export function installSheetOpeners(): void {
  setWordSheetOpener((word) => openPlainTextSheet(word));
  setReadSheetOpener(({ text, translation }) => openReadView(text, translation));
  setEvaluationSheetOpener((args) => openEvaluationView(args));
}
