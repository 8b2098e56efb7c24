import { IonPopover } from '@ionic/react';
import { asJsonList } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdPage } from '@/core/ui/kd_page';
import { JobDataModel } from '../models/today_job_model';
import { showBlockSpinner } from './block_spinner';
import { TintedIcon } from './tinted_icon';
import './learn_pages.css';

/** The palette's green of a finished job (ARGB FFA5D6A7). */
const DONE_COLOR = '#A5D6A7';

/** Props of {@link LearnPlanListPage}. */
export interface LearnPlanListPageProps {
  /** Runs after a job was deleted. */
  onChanged: () => void;
}

/** A user job's title: the catalogue job's, or for a words job the book it recites. */
export function planTitle(job: JobDataModel): string {
  if (job.job_id !== 3) return job.job.title;
  const book = job.daily_jobs?.[0]?.extra?.learning_plan?.vocabulary.name;
  return book === undefined ? '单词背诵' : `背诵《${book}》中单词`;
}

/** A user job's length, daily target and days kept: "共30天,每日20分钟 ｜ 已完成30天". */
export function planSummary(job: JobDataModel): string {
  const unit = job.job_id === 3 ? '个' : '分钟';
  return `共${job.days}天,每日${job.duration}${unit} ｜ 已完成${job.keep_days}天`;
}

/** The user's jobs, loaded once per opening; a card's menu deletes its job. */
export class LearnPlanListPageState extends BaseState<LearnPlanListPageProps> {
  list: JobDataModel[] = [];
  /** The card whose menu is open, and the tap that opened it (the menu's anchor). */
  menuIndex: number | null = null;
  menuEvent: Event | undefined = undefined;

  override initState(): void {
    void this.loadData();
  }

  loadData(): Promise<void> {
    return ApiRequest.postRequest(
      this,
      ApiRequest.path.jobUserList,
      {},
      (data) => {
        console.info('user jobs', data);
        this.list = asJsonList(data, 'user jobs').map((item) => JobDataModel.fromJson(item));
        this.refreshStateBuilder();
      },
      () => {},
    );
  }

  openMenu(index: number, event: Event): void {
    this.menuIndex = index;
    this.menuEvent = event;
    this.refreshStateBuilder();
  }

  closeMenu(): void {
    this.menuIndex = null;
    this.menuEvent = undefined;
    this.refreshStateBuilder();
  }

  /**
   * Deletes the job of card `index` at once, under the untitled spinner. The server is sent the
   * record's own `user_job_id`, so that of two jobs of one kind only the chosen one goes. The
   * spinner closes by its own handle whatever the outcome.
   */
  deleteJob(index: number): Promise<void> {
    this.closeMenu();
    const record = this.list[index];
    if (!record) return Promise.resolve();
    const spinner = showBlockSpinner(this);
    return ApiRequest.postRequest(
      null,
      ApiRequest.path.jobUserDelete,
      ApiRequest.learnJobDeleteData(record.user_job_id),
      () => {
        if (this.mounted) {
          this.list = this.list.filter((job) => job !== record);
          this.refreshStateBuilder();
        }
        spinner.close(() => this.props.onChanged());
      },
      () => spinner.close(),
    );
  }
}

function PlanItem(props: { job: JobDataModel; onMenu: (event: Event) => void }) {
  const { job } = props;
  const done = job.completed;
  const color = done ? DONE_COLOR : 'var(--ion-color-primary)';
  return (
    <div className="learn-plan-card" data-testid="learn-plan-card">
      <div className="learn-plan-card__status">
        <TintedIcon
          src={done ? KdIcon.lear_qiandao_done : KdIcon.learn_doning}
          size={16}
          color={color}
        />
        <b style={{ color }}>{done ? '已完成' : '进行中'}</b>
        <span className="learn-plan-card__space" />
        <button
          type="button"
          className="learn-plan-card__menu"
          aria-label="更多"
          onClick={(event) => props.onMenu(event.nativeEvent)}
        >
          <TintedIcon src={KdIcon.setting} size={24} color="var(--kd-on-surface)" />
        </button>
      </div>
      <div className="learn-plan-card__title">{planTitle(job)}</div>
      <div className="learn-plan-card__summary">{planSummary(job)}</div>
    </div>
  );
}

/** "计划列表": every job of the learner, finished or running. */
export function LearnPlanListPage(props: LearnPlanListPageProps) {
  const state = usePageState(() => new LearnPlanListPageState(props), props);
  const menuIndex = state.menuIndex;
  return (
    <KdPage title="计划列表" headerClassName="learn-transparent-bar" testId="learn-plan-list-page">
      <div className="learn-plan-list">
        {state.list.map((job, index) => (
          <PlanItem
            key={`${index}-${job.user_job_id}`}
            job={job}
            onMenu={(event) => state.openMenu(index, event)}
          />
        ))}
      </div>
      <IonPopover
        className="learn-plan-popover"
        isOpen={menuIndex !== null}
        event={state.menuEvent}
        side="bottom"
        alignment="end"
        onDidDismiss={() => {
          if (state.menuIndex !== null) state.closeMenu();
        }}
      >
        <div className="learn-plan-menu" role="menu">
          <button
            type="button"
            role="menuitem"
            className="learn-plan-menu__item"
            onClick={() => {
              if (menuIndex !== null) void state.deleteJob(menuIndex);
            }}
          >
            <TintedIcon src={KdIcon.delete} size={20} color="var(--ion-color-danger)" />
            <span>删除</span>
          </button>
        </div>
      </IonPopover>
    </KdPage>
  );
}
