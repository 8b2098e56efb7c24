import { KdPage } from '@/core/ui/kd_page';

/** "添加计划": the catalogue of daily jobs a learner can add. */
export function AddLearnPage() {
  return <KdPage title="添加计划" testId="add-learn-page" />;
}
