import {
  setEvaluationSheetOpener,
  setReadSheetOpener,
  setWordSheetOpener,
} from '@/shared/study_text/study_text_openers';
import { openEvaluationView, openReadView } from '@/conversation';
import { openDictionaryView } from '@/dictionary';

/**
 * Tells the conversation area which sheets its words, read-aloud entries and score lines open.
 */
export function installSheetOpeners(): void {
  setWordSheetOpener((word) => openDictionaryView({ voiceText: word }));
  setReadSheetOpener(({ text, translation }) => openReadView(text, translation));
  setEvaluationSheetOpener((args) => openEvaluationView(args));
}
