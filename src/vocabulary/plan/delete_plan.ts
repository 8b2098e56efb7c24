import { ApiRequest } from '@/core/network/api_request';
import type { PlanDetailModel } from '../models/plan_detail_model';

/** A page state that lists the user's plans, the current one first. */
export interface PlanListPage {
  readonly mounted?: boolean;
  readonly disposed?: boolean;
  planList: PlanDetailModel[];
  refreshStateBuilder(): void;
}

/**
 * "删除" on the plan at `index` (never the current one, at 0): the card goes at once; a refused
 * delete puts it back where it was, unless the list holds it again by then.
 */
export async function deletePlanAt(page: PlanListPage, index: number): Promise<void> {
  const plan = page.planList[index];
  if (index < 1 || !plan) return;
  page.planList = page.planList.filter((p) => p !== plan);
  page.refreshStateBuilder();
  await ApiRequest.postRequest(
    page,
    ApiRequest.path.vocabularyPlanDelete,
    // The server takes the plan's own id under "vocabulary_id".
    ApiRequest.wordStudyPlanResetData(plan.plan_id),
    () => {},
    () => {
      if (page.planList.includes(plan)) return;
      const list = [...page.planList];
      list.splice(Math.min(index, list.length), 0, plan);
      page.planList = list;
      page.refreshStateBuilder();
    },
  );
}
