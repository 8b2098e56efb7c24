import { RateManager as AccountRateManager } from '@/account';
import {
  openEvaluationView,
  openReadView,
  setChatStudyTimeSink,
  setEvaluationSheetOpener,
} from '@/conversation';
import { showModalBottomSheet } from '@/core/navigation/navigator';
import { readAppState } from '@/core/state/app_state';
import { AddFavWordSheet, openDictionaryView, openSearchWordPage } from '@/dictionary';
import { FollowsBookPage } from '@/reading';
import { setPagePorts } from '@/shared/ports/pages';
import { setRateTrigger } from '@/shared/ports/rate_prompt';
import { setStudyProgress } from '@/shared/ports/study_progress';
import { setReadSheetOpener, setWordSheetOpener } from '@/shared/study_text/study_text_openers';
import { DcbListPage, LearnProvider } from '@/vocabulary';

/**
 * Plugs each subsystem's offers into the ports the others reach them by: the sheets a word,
 * a read-aloud entry or a score line opens, the pages one subsystem opens of another's, the
 * rating prompt's trigger and where study time is reported.
 */
export function installSheetOpeners(): void {
  setWordSheetOpener((word) => openDictionaryView({ voiceText: word }));
  setReadSheetOpener(({ text, translation }) => openReadView(text, translation));
  setEvaluationSheetOpener((args) => openEvaluationView(args));
  setPagePorts({
    wordBooksPage: () => <DcbListPage />,
    followedBooksPage: () => <FollowsBookPage />,
    openWordSearch: () => openSearchWordPage(),
    openAddToWordBooks: (wordIds, onSuccess) =>
      showModalBottomSheet(
        <AddFavWordSheet word="" wordIds={wordIds} collectIds={[]} onSuccess={onSuccess} />,
        { isScrollControlled: true, cornerRadius: 12 },
      ),
  });
  setRateTrigger((context) => AccountRateManager.trigger(context));
  // The conversation's and the reader's study timers report to the day's learning progress.
  setChatStudyTimeSink(() => readAppState(LearnProvider));
  setStudyProgress(() => readAppState(LearnProvider));
}
