import { asJsonList } from '@/core/models/json';
import { push, showModalBottomSheet } from '@/core/navigation/navigator';
import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdPage } from '@/core/ui/kd_page';
import { NetWorkImage } from '@/core/ui/network_image';
import { LearnJobModel } from '../models/learn_job_model';
import { WordsBookList } from '../plan/words_book_list';
import { AddReadSheet } from './add_read_sheet';
import { TintedIcon } from './tinted_icon';
import './learn_pages.css';

/** Route names of what an add button opens; a named entry is never stacked twice. */
const WORDS_BOOK_LIST_ROUTE = '/words-book-list';
const ADD_JOB_SHEET_ROUTE = '/add-job-sheet';
/** The bar a catalogue job of a kind the app does not know shows. */
export const UNSUPPORTED_JOB_MESSAGE = '暂不支持该任务';

/** The job catalogue: loaded once per opening; an entry's add button starts adding it. */
export class AddLearnPageState extends BaseState<object> {
  status = NetWorkStatus.loading;
  list: LearnJobModel[] = [];

  override initState(): void {
    void this.getLearnJobList();
  }

  getLearnJobList(): Promise<void> {
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    return ApiRequest.postRequest(
      this,
      ApiRequest.path.jobList,
      {},
      (data) => {
        this.list = asJsonList(data, 'job list').map((item) => LearnJobModel.fromJson(item));
        this.status = NetWorkStatus.complete;
        this.refreshStateBuilder();
      },
      () => {
        this.status = NetWorkStatus.error;
        this.refreshStateBuilder();
      },
    );
  }

  /**
   * A words job leads to the system word books, whose plan form adds the job; the pages that
   * follow the user then reload. A talk or read job opens the days-and-minutes sheet. Both are
   * named routes, so a second tap while the first is opening opens nothing more. Any other kind
   * shows "暂不支持该任务".
   */
  showActionSheet(entry: LearnJobModel): void {
    if (entry.job_type === 'recite') {
      void push(
        <WordsBookList
          onPlanCreated={() => readAppState(User).userStateRefresh.notifyListeners()}
        />,
        { name: WORDS_BOOK_LIST_ROUTE },
      );
      return;
    }
    // A kind this app does not know has nothing to set up: say so and open nothing.
    if (entry.job_type !== 'talk' && entry.job_type !== 'read') {
      KdFlash.showErrorBar(this, UNSUPPORTED_JOB_MESSAGE);
      return;
    }
    showModalBottomSheet(<AddReadSheet entry={entry} />, {
      isScrollControlled: true,
      backgroundColor: 'var(--ion-background-color)',
      name: ADD_JOB_SHEET_ROUTE,
    });
  }
}

function LearnItem(props: { entry: LearnJobModel; onAdd: () => void }) {
  const { entry } = props;
  return (
    <div className="learn-job-card" data-testid="learn-job-card">
      <span className="learn-cover">
        <NetWorkImage url={entry.cover} width={40} height={40} fit="cover" />
      </span>
      <div className="learn-job-card__text">
        <div className="learn-job-card__title">{entry.title}</div>
        <div className="learn-job-card__content">{entry.content}</div>
      </div>
      <button
        type="button"
        className="learn-job-card__add"
        aria-label={`添加${entry.title}`}
        onClick={props.onAdd}
      >
        <TintedIcon src={KdIcon.learn_add_full} size={20} color="var(--ion-color-primary)" />
      </button>
    </div>
  );
}

/** "添加计划": the catalogue of jobs a learner can take on. */
export function AddLearnPage() {
  const state = usePageState(() => new AddLearnPageState({}));
  return (
    <KdPage
      title="添加计划"
      titleClassName="learn-centred-title"
      headerClassName="learn-transparent-bar"
      testId="add-learn-page"
    >
      <BaseNetWorkBg
        status={state.status}
        onRetry={() => void state.getLearnJobList()}
        loadingType={LoadingType.classic}
      >
        <div className="learn-job-list">
          {state.list.map((entry, index) => (
            <LearnItem
              key={`${index}-${entry.job_id}`}
              entry={entry}
              onAdd={() => state.showActionSheet(entry)}
            />
          ))}
        </div>
      </BaseNetWorkBg>
    </KdPage>
  );
}
