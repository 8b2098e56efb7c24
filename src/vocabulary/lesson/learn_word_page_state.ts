import type { JsonObject } from '@/core/models/json';
import { BaseState } from '@/core/ui/base_state';
import type { TaskModel } from './task_model';

/** Props of the word lesson page. */
export interface LearnWordPageProps {
  /** The daily task as JSON. */
  taskData: JsonObject;
  /** Whether the lesson begins with the copy step (fixed when the page opens). */
  copyStep: boolean;
  isReview: boolean;
  /** The server took a word's report: its id and whether it was mastered. */
  onWordDone: (wordId: number, mastered: boolean) => void;
  /** The server took the completion of the day's task. */
  onLessonDone: () => void;
}

/** The word lesson's state: the task queue, the task on screen and the answers' effects. */
export class LearnWordPageState extends BaseState<LearnWordPageProps> {
  /** The queue, one pager page per entry. */
  tasks: TaskModel[] = [];
  /** The position of the task on screen. */
  currentIndex = 0;
}
