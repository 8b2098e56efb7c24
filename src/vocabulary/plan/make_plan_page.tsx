import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KdPage } from '@/core/ui/kd_page';
import { PlanDetailModel, type WordBookModel } from '../models/plan_detail_model';

/** Props of {@link MakePlanPage}. */
export interface MakePlanPageProps {
  wordBook: WordBookModel;
  /** Opened for the current plan: the page changes it and lists the other plans. */
  isModify: boolean;
  plan?: PlanDetailModel | null;
  /** Runs after a plan was made. */
  onPlanCreated?: () => void;
}

/** The plan page's state: the user's plans, loaded when the page changes the current plan. */
export class MakePlanPageState extends BaseState<MakePlanPageProps> {
  planList: PlanDetailModel[] = [];
  planListStatus = NetWorkStatus.loading;
  /** Counts loads, so that the reply of an older load is dropped. */
  private loadGeneration = 0;

  override initState(): void {
    if (this.props.isModify) void this.loadPlanListData();
  }

  /** Loads the plan list afresh; a reload drops the reply of the load before it. */
  async loadPlanListData(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.planList = [];
    if (readAppState(User).token === null) {
      this.planListStatus = NetWorkStatus.error;
      this.refreshStateBuilder();
      return;
    }
    this.planListStatus = NetWorkStatus.loading;
    this.refreshStateBuilder();
    await ApiRequest.postRequest(
      this,
      ApiRequest.path.vocabularyPlanList,
      {},
      (data) => {
        if (generation !== this.loadGeneration) return;
        const plans: PlanDetailModel[] = [];
        if (Array.isArray(data))
          for (const plan of data) plans.push(PlanDetailModel.fromJson(plan));
        this.planList = plans;
        this.planListStatus = plans.length > 0 ? NetWorkStatus.complete : NetWorkStatus.empty;
        this.refreshStateBuilder();
      },
      (_error, status) => {
        if (generation !== this.loadGeneration) return;
        this.planListStatus = status;
        this.refreshStateBuilder();
      },
    );
  }
}

/** "制定计划" for a word book, or "修改计划" for the current plan with the list of plans. */
export function MakePlanPage(props: MakePlanPageProps) {
  const state = usePageState(() => new MakePlanPageState(props), props);
  return (
    <KdPage title={props.isModify ? '修改计划' : '制定计划'} testId="make-plan-page">
      <div className="kd-least-page">
        <h3>{`《${props.wordBook.name}》`}</h3>
        {props.isModify ? (
          <>
            <div className="kd-least-tabs">
              <span>修改计划</span>
              <span>更换词书</span>
            </div>
            <BaseNetWorkBg status={state.planListStatus} loadingType={LoadingType.classic}>
              <ul>
                {state.planList.map((plan) => (
                  <li key={plan.plan_id}>{plan.vocabulary.name}</li>
                ))}
              </ul>
            </BaseNetWorkBg>
          </>
        ) : null}
      </div>
    </KdPage>
  );
}
