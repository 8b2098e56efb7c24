import type { NavHandle } from '@/core/navigation/navigator';
import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { LearnProvider } from '../learn_provider';
import { LearnWordSetting } from '../learn_word_setting';
import { PlanDetailModel, type WordBookModel } from '../models/plan_detail_model';
import {
  addDaysToCurrentDate,
  chineseDate,
  linkedCountIndex,
  linkedDayIndex,
  PLAN_STEPS,
  planChoices,
  startPositions,
  studyMinutes,
  type PlanChoices,
} from './plan_figures';
import { deletePlanAt } from './delete_plan';
import { WheelController } from './plan_wheel';

/** Props of {@link MakePlanPage}. */
export interface MakePlanPageProps {
  wordBook: WordBookModel;
  /** Opened for the current plan: the page changes it and lists the other plans. */
  isModify: boolean;
  plan?: PlanDetailModel | null;
  /** Runs after a plan was made and the page has closed. */
  onPlanCreated?: () => void;
}

/** How long a linked wheel move takes, and how long after landing the other wheel waits. */
export const LINKED_MOVE_MS = 300;
export const UNLOCK_AFTER_MS = 200;
/** After a stored plan: the spinner closes after 250 ms, the page 150 ms later. */
export const DIALOG_CLOSE_MS = 250;
export const PAGE_CLOSE_MS = 150;
/** The job catalogue's word job. */
const WORD_JOB_ID = 3;

/** What the summary line shows. */
export interface PlanSummary {
  finishDate: string;
  minutes: number;
}

/** Moves the pages of modify mode; the view attaches it. */
export interface PlanPager {
  slideTo(index: number, durationMs: number): void;
}

/**
 * The plan page: the two linked wheels of a daily count and a number of days, the submit, and in
 * modify mode the user's plans (switch, delete, reset) on a second page.
 */
export class MakePlanPageState extends BaseState<MakePlanPageProps> {
  planList: PlanDetailModel[] = [];
  planListStatus = NetWorkStatus.loading;
  readonly steps = [...PLAN_STEPS];
  readonly choices: PlanChoices;
  countController: WheelController | null = null;
  dateController: WheelController | null = null;
  /** The count wheel is being moved by the days wheel: its own changes start no linked move. */
  countLocked = false;
  /** The days wheel is being moved by the count wheel. */
  dateLocked = false;
  /** The page shown in modify mode: 0 the form, 1 the plan list. */
  pageIndex = 0;
  /** The clock of the finish date. */
  clock: () => Date = () => new Date();
  /** The page's own entry, closed after a stored plan. */
  pageHandle: NavHandle | null = null;
  pager: PlanPager | null = null;
  /** Counts loads, so that the reply of an older load is dropped. */
  private loadGeneration = 0;
  private unlockTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(props: MakePlanPageProps) {
    super(props);
    this.choices = planChoices(props.wordBook.total_words, this.steps);
  }

  get countList(): number[] {
    return this.choices.counts;
  }

  get dateList(): number[] {
    return this.choices.days;
  }

  get total(): number {
    return this.props.wordBook.total_words;
  }

  override initState(): void {
    const start = startPositions(
      this.total,
      this.choices,
      this.props.isModify ? this.props.plan : null,
    );
    this.countController = new WheelController(start.count);
    this.dateController = new WheelController(start.day);
    this.countController.onSelectedItemChanged((i) => this.onCountChanged(i));
    this.dateController.onSelectedItemChanged((j) => this.onDateChanged(j));
    if (this.props.isModify) void this.loadPlanListData();
  }

  override dispose(): void {
    for (const timer of this.unlockTimers) clearTimeout(timer);
    this.unlockTimers.clear();
    this.countController?.dispose();
    this.dateController?.dispose();
  }

  /** The daily count the count wheel shows (its first entry before the wheels exist). */
  get count(): number {
    return this.countList[this.countController?.selectedItem ?? 0] ?? 0;
  }

  /** The number of days the days wheel shows. */
  get days(): number {
    return this.dateList[this.dateController?.selectedItem ?? 0] ?? 1;
  }

  /** The finish date and the minutes a day for what the wheels show now. */
  get summary(): PlanSummary {
    return {
      finishDate: chineseDate(addDaysToCurrentDate(this.days, this.clock())),
      minutes: studyMinutes(this.count),
    };
  }

  /** A book without words yields no plan worth storing. */
  get canSubmit(): boolean {
    return this.total > 0;
  }

  /** The count wheel moved: the days wheel follows, unless the days wheel moved it. */
  onCountChanged(index: number): void {
    this.refreshStateBuilder();
    if (this.countLocked || !this.dateController) return;
    const target = linkedDayIndex(this.total, this.choices, index);
    this.dateLocked = true;
    const wheel = this.dateController;
    void wheel.animateToItem(target, LINKED_MOVE_MS).then(() => {
      if (wheel.selectedItem === target) this.unlockLater(() => (this.dateLocked = false));
    });
  }

  /** The days wheel moved: the count wheel follows, unless the count wheel moved it. */
  onDateChanged(index: number): void {
    this.refreshStateBuilder();
    if (this.dateLocked || !this.countController) return;
    const target = linkedCountIndex(this.total, this.choices, index);
    this.countLocked = true;
    const wheel = this.countController;
    void wheel.animateToItem(target, LINKED_MOVE_MS).then(() => {
      if (wheel.selectedItem === target) this.unlockLater(() => (this.countLocked = false));
    });
  }

  private unlockLater(unlock: () => void): void {
    const timer = setTimeout(() => {
      this.unlockTimers.delete(timer);
      unlock();
      this.refreshStateBuilder();
    }, UNLOCK_AFTER_MS);
    this.unlockTimers.add(timer);
  }

  /**
   * Stores the plan the wheels show, then adds the daily word job without waiting for it, closes
   * the spinner after 250 ms and the page 150 ms later, and runs `onPlanCreated`.
   */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const count = this.count;
    const days = this.days;
    const dialog = KdFlash.showBlockDialog(this);
    await ApiRequest.postRequest(
      this,
      ApiRequest.path.vocabularyPlan,
      ApiRequest.wordStudyPlanData(count, days, this.props.wordBook.vocabulary_id),
      () => {
        KdFlash.showSuccessBar(this, '添加成功');
        // Not tied to the page: the page closes before the job's reply may come.
        void ApiRequest.postRequest(
          null,
          ApiRequest.path.jobUserAdd,
          ApiRequest.learnJobAddData(days, count, WORD_JOB_ID),
          () => {
            console.info('添加进用户任务成功');
            readAppState(LearnProvider).isRefresh = true;
          },
          () => console.info('添加进用户任务失败'),
        );
        setTimeout(() => {
          dialog.close();
          setTimeout(() => {
            this.pageHandle?.close();
            this.props.onPlanCreated?.();
          }, PAGE_CLOSE_MS);
        }, DIALOG_CLOSE_MS);
      },
      (error) => {
        console.error('制定计划失败', error.toString());
        setTimeout(() => dialog.close(), DIALOG_CLOSE_MS);
      },
    );
  }

  /** "抄写" turns the lesson's copy step on or off. */
  toggleCopyStep(): void {
    const setting = readAppState(LearnWordSetting);
    setting.wordCopyStep = !setting.wordCopyStep;
    this.refreshStateBuilder();
  }

  /** "拼写" turns the lesson's spell step on or off. */
  toggleSpellStep(): void {
    const setting = readAppState(LearnWordSetting);
    setting.wordSpeilStep = !setting.wordSpeilStep;
    this.refreshStateBuilder();
  }

  /** "选择" is always part of the lesson. */
  tapChooseStep(): void {
    KdFlash.showErrorBar(this, '这是必选项哦');
    this.refreshStateBuilder();
  }

  /** "重置": asks, then resets the current plan's progress on the server. */
  askReset(): void {
    const plan = this.props.plan;
    if (!plan) return;
    KdFlash.showAlert(
      this,
      () => void this.resetPlan(plan),
      `您已学习该计划的${plan.total_words_learned}个单词，重置后将无法撤销，是否确定重置？`,
      { title: '重置' },
    );
  }

  private async resetPlan(plan: PlanDetailModel): Promise<void> {
    const dialog = KdFlash.showBlockDialog(this);
    await ApiRequest.postRequest(
      this,
      ApiRequest.path.vocabularyPlanReset,
      ApiRequest.wordStudyPlanResetData(plan.vocabulary.vocabulary_id),
      () => {
        KdFlash.showSuccessBar(this, '操作成功');
        setTimeout(() => dialog.close(), DIALOG_CLOSE_MS);
      },
      () => {
        setTimeout(() => dialog.close(), DIALOG_CLOSE_MS);
      },
    );
  }

  /** A plan card below the current one: it becomes the current plan at once, then on the server. */
  async switchPlan(index: number): Promise<void> {
    const plan = this.planList[index];
    if (index < 1 || !plan) return;
    const before = [...this.planList];
    this.planList = [plan, ...this.planList.filter((p) => p !== plan)];
    this.refreshStateBuilder();
    await ApiRequest.postRequest(
      this,
      ApiRequest.path.vocabularyPlanSwitch,
      ApiRequest.wordStudyPlanResetData(plan.vocabulary.vocabulary_id),
      () => {},
      () => {
        KdFlash.showErrorBar(this, '切换任务失败！');
        this.planList = before;
        this.refreshStateBuilder();
      },
    );
  }

  /** "删除": the card goes at once; a refused delete puts it back where it was. */
  deletePlan(index: number): Promise<void> {
    return deletePlanAt(this, index);
  }

  /** A tab of modify mode: the pages move to it. */
  selectTab(index: number): void {
    this.pager?.slideTo(index, 250);
    this.pageIndex = index;
    this.refreshStateBuilder();
  }

  /** A swipe has settled on `index`: the tab bar follows. */
  onPageSettled(index: number): void {
    if (this.pageIndex === index) return;
    this.pageIndex = index;
    this.refreshStateBuilder();
  }

  /** Loads the plan list afresh; a reload drops the reply of the load before it. */
  async loadPlanListData(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.planList = [];
    if (!readAppState(User).isLogin) {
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
