import type { JsonObject } from '@/core/models/json';
import { KdPage } from '@/core/ui/kd_page';

/** Props of {@link LearnWordPage}. */
export interface LearnWordPageProps {
  /** The daily task as JSON. */
  taskData: JsonObject;
  copyStep: boolean;
  isReview: boolean;
  /** A word is done: its id and whether it was marked as mastered. */
  onWordDone: (wordId: number, mastered: boolean) => void;
  onLessonDone: () => void;
}

/** The word lesson over one daily task: "需学习" or "需复习" with the words left. */
export function LearnWordPage(props: LearnWordPageProps) {
  const records = Array.isArray(props.taskData.learning_records)
    ? props.taskData.learning_records.length
    : 0;
  return (
    <KdPage title={`${props.isReview ? '需复习' : '需学习'} 0/${records}`} testId="learn-word-page">
      <div className="kd-least-page" data-records={records} />
    </KdPage>
  );
}
