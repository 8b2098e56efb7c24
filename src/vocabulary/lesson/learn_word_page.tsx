/*
 * Shows one word lesson as the state object sees it: an error placeholder, the success view or a
 * pager of tasks. The page creates a `LearnWordPageState` through `usePageState` and hands it the
 * functions that open its sheets. The pager reads the current index and the kind of the last move
 * from that state and shifts a track of side-by-side pages to match. Task contents and bottom bar
 * receive the same state, so this code never changes the index itself.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdPage } from '@/core/ui/kd_page';
import { LearnSuccessView } from './learn_success_view';
import { LearnWordPageState, type LearnWordPageProps } from './learn_word_page_state';
import { LessonBottomBar, LessonContent } from './lesson_content';
import { openLearnWordSettingView, openLessonDictionarySheet } from './lesson_sheets';
import { TaskType, type TaskModel } from './task_model';
import './learn_word_page.css';

export type { LearnWordPageProps } from './learn_word_page_state';

/** The height kept free under the task pages for the bottom bar of `task`. */
export function bottomBarHeight(task: TaskModel | undefined, bottomInset: number): number {
  // With an inset of 34 a `see` task gets 78, a `speli` task 122 and any other task 44, without
  // the inset. An undefined task, as in an empty list, also takes the default.
  switch (task?.taskType) {
    case TaskType.see:
      return 44 + bottomInset;
    case TaskType.speli:
      return 88 + bottomInset;
    default:
      return 44;
  }
}

/** The pager: one page per task, moved only by the lesson (a 300 ms linear slide, or a jump). */
function LessonPager(props: { state: LearnWordPageState }) {
  const { state } = props;
  const index = state.currentIndex;
  const tasks = state.tasks;
  const current = tasks[index];
  // The height follows the current task and is applied to every page of the track, including the
  // one sliding out.
  const bottom = bottomBarHeight(current, new KDDesignPiexl().getBottomHeight());
  const slide = state.lastMove === 'slide';
  // The page that slides out stays drawn until the slide has ended.
  const [leaving, setLeaving] = useState<number | null>(null);
  // Holds the index the effect last handled. It is a ref because updating it must not cause
  // another render.
  const shownIndex = useRef(index);
  // Sliding from 2 to 3 sets `leaving` to 2, so both pages have contents during the move. A jump
  // has no transition, hence no end event to clear the value, so it is set to null here.
  useEffect(() => {
    // The effect also runs when only `slide` changes. Without this return the current page would
    // then be recorded as the leaving one.
    if (shownIndex.current === index) return;
    setLeaving(slide ? shownIndex.current : null);
    shownIndex.current = index;
  }, [index, slide]);

  return (
    <div className="lesson-pager" data-testid="lesson-pager" data-index={index}>
      <div
        className="lesson-track"
        style={{
          transform: `translateX(${-index * 100}%)`,
          transition: slide ? 'transform 300ms linear' : 'none',
        }}
        onTransitionEnd={(event) => {
          // Transition events bubble up from the task contents too. Only the end of the track's
          // own slide may drop the leaving page.
          if (event.target === event.currentTarget) setLeaving(null);
        }}
      >
        {tasks.map((task, i) => (
          <div
            key={task.explosionKey.id}
            className="lesson-page"
            data-testid={i === index ? 'lesson-page-current' : undefined}
            aria-hidden={i !== index}
            style={{ height: `calc(100% - ${bottom}px)` }}
          >
            {i === index || i === leaving ? (
              <LessonContent state={state} task={task} index={i} />
            ) : null}
          </div>
        ))}
      </div>
      {current ? (
        <div className="lesson-bottom-bar">
          <LessonBottomBar state={state} task={current} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The word lesson over one daily task: the title with the words still ahead, the picture and
 * settings actions, the task pager with its bottom bar, and the success view at the end.
 */
export function LearnWordPage(props: LearnWordPageProps) {
  const state = usePageState(
    () =>
      new LearnWordPageState(props, {
        openDictionarySheet: openLessonDictionarySheet,
        // `void` discards the result of the call, so the action returns nothing to the state.
        openSettingSheet: () => void openLearnWordSettingView(),
      }),
    props,
  );
  const actions = (
    <>
      <IonButton
        className="lesson-action"
        aria-label={state.showWordPic ? '显示图片' : '隐藏图片'}
        onClick={() => state.toggleWordPic()}
      >
        <img
          src={state.showWordPic ? KdIcon.learn_word_pic : KdIcon.unPic}
          alt=""
          width={24}
          height={24}
        />
      </IonButton>
      <IonButton
        className="lesson-action"
        aria-label="学习设置"
        onClick={() => state.showLearnWordSetting()}
      >
        <img src={KdIcon.learn_word_setting} alt="" width={24} height={24} />
      </IonButton>
    </>
  );

  // The order matters: a failed load is tested first, and the pager is built only when the lesson
  // has neither failed nor finished. Title and actions stay in place for all three bodies.
  let body;
  if (state.loadFailed) {
    body = <BaseNetWorkBg status={NetWorkStatus.error} loadingType={LoadingType.classic} />;
  } else if (state.isFinish) {
    // The model can be absent, in which case the success view gets an empty list of words.
    body = <LearnSuccessView learningRecords={state.model?.learning_records ?? []} />;
  } else {
    body = <LessonPager state={state} />;
  }

  return (
    <KdPage
      title={state.title}
      titleStyle={{ fontSize: 18, fontWeight: 700 }}
      actions={actions}
      className="learn-word-page"
      testId="learn-word-page"
    >
      {body}
    </KdPage>
  );
}
