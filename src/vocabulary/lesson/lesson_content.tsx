import type { LearnWordPageState } from './learn_word_page_state';
import type { TaskModel } from './task_model';

/** Props of {@link LessonContent}. */
export interface LessonContentProps {
  state: LearnWordPageState;
  task: TaskModel;
  /** The task's position in the queue. */
  index: number;
}

/** One page of the lesson's pager: the view of the task's kind. */
export function LessonContent(props: LessonContentProps) {
  return (
    <div className="lesson-content" data-testid="lesson-content" data-index={props.index}>
      <div className="lesson-content-word">{props.task.word}</div>
    </div>
  );
}

/** Props of {@link LessonBottomBar}. */
export interface LessonBottomBarProps {
  state: LearnWordPageState;
  task: TaskModel;
}

/** The bar pinned under the pager: the letter keyboard, or the option bar of a choose task. */
export function LessonBottomBar(_props: LessonBottomBarProps) {
  return null;
}
