// Each piece comes from its own module, not from its subsystem's index, and the sheets and pages
// are fetched when first opened: this file is part of the start's chunk.
import { RateManager as AccountRateManager } from '@/account/rate/rate_manager';
import { setChatStudyTimeSink } from '@/conversation/chat/chat_study_time';
import { setEvaluationSheetOpener } from '@/conversation/score/evaluation_sheet_opener';
import { openEvaluationView, openReadView } from '@/conversation/score/lazy_score_sheets';
import { showModalBottomSheet } from '@/core/navigation/navigator';
import { readAppState } from '@/core/state/app_state';
import { deferredPage } from '@/core/ui/deferred_page';
import { KdFlash } from '@/core/ui/kd_flash';
import type { AddFavWordSheetProps } from '@/dictionary/add_fav_word_state';
import { openSearchWordPage } from '@/dictionary/search/open_search_word_page';
import { FollowsBookPage } from '@/reading/lazy_pages';
import { setPagePorts } from '@/shared/ports/pages';
import { setRateTrigger } from '@/shared/ports/rate_prompt';
import { setStudyProgress } from '@/shared/ports/study_progress';
import { setReadSheetOpener, setWordSheetOpener } from '@/shared/study_text/study_text_openers';
import { LearnProvider } from '@/vocabulary/learn_provider';

const DcbListPage = deferredPage<object>(() =>
  import('@/vocabulary/dcb_list_page').then((module) => module.DcbListPage),
);
const AddFavWordSheet = deferredPage<AddFavWordSheetProps>(() =>
  import('@/dictionary/add_fav_word_sheet').then((module) => module.AddFavWordSheet),
);

/** The word sheet, its code fetched when a word is first tapped. */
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
 * Plugs each subsystem's offers into the ports the others reach them by: the sheets a word,
 * a read-aloud entry or a score line opens, the pages one subsystem opens of another's, the
 * rating prompt's trigger and where study time is reported.
 */
export function installSheetOpeners(): void {
  setWordSheetOpener(openWordSheet);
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
