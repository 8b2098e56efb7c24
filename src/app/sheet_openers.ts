import {
  setEvaluationSheetOpener,
  setReadSheetOpener,
  setWordSheetOpener,
} from '@/conversation/study_text/study_text_openers';
import { openEvaluationView, openReadView } from '@/conversation/score/lazy_score_sheets';
import { KdFlash } from '@/core/ui/kd_flash';

/** The word sheet's code is fetched when a word is first tapped, not with the start. */
function openWordSheet(word: string): void {
  import('@/dictionary/dictionary_view').then(
    (module) => module.openDictionaryView({ voiceText: word }),
    (error: unknown) => {
      console.warn('the word sheet could not be loaded', error);
      KdFlash.showErrorBar(null, '网络异常，请稍后重试！');
    },
  );
}

/**
 * Tells the conversation area which sheets its words, read-aloud entries and score lines open.
 */
export function installSheetOpeners(): void {
  setWordSheetOpener(openWordSheet);
  setReadSheetOpener(({ text, translation }) => openReadView(text, translation));
  setEvaluationSheetOpener((args) => openEvaluationView(args));
}
