import { KdPage } from '@/core/ui/kd_page';

/** Props of {@link LearnPlanListPage}. */
export interface LearnPlanListPageProps {
  /** Runs after a job was deleted. */
  onChanged: () => void;
}

/** "计划列表": the learner's jobs. */
export function LearnPlanListPage(_props: LearnPlanListPageProps) {
  return <KdPage title="计划列表" testId="learn-plan-list-page" />;
}
