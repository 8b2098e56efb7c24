import { showModalBottomSheet } from '@/core/navigation/navigator';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { DictionaryView } from '@/dictionary';
import type { Closable, LessonSheetActions } from './learn_word_page_state';
import { LEARN_WORD_SETTING_HEIGHT, LearnWordSettingView } from './learn_word_setting_view';
import type { TaskModel } from './task_model';

/**
 * The word-entry sheet of a lesson task: full height, never dragged down, 12-point corners;
 * "下一题" closes it, "已掌握" runs the lesson's action (which closes it too).
 */
export function openLessonDictionarySheet(
  task: TaskModel,
  wordLearnType: boolean,
  actions: LessonSheetActions,
): Closable {
  return showModalBottomSheet(
    (handle) => (
      <DictionaryView
        voiceText={task.word}
        isLearn={wordLearnType}
        onMastered={wordLearnType ? actions.onMastered : undefined}
        onNext={() => handle.close()}
      />
    ),
    { isScrollControlled: true, cornerRadius: 12 },
  );
}

/**
 * The learning-settings sheet: as high as its content, dragged down to close; named, so that a
 * second tap on the settings button while it opens opens no second sheet.
 */
export function openLearnWordSettingView(): Closable {
  const screen = Math.max(new KDDesignPiexl().getHeight(), 1);
  const own = LEARN_WORD_SETTING_HEIGHT + new KDDesignPiexl().getBottomHeight();
  return showModalBottomSheet(<LearnWordSettingView />, {
    draggable: { initialSize: Math.min(own / screen, 1), minSize: 0 },
    name: '/learn-word-setting',
  });
}
