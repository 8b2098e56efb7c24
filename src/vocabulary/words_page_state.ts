import { asJsonObject, isJsonObject, readInt, type JsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import type { HttpError } from '@/core/network/http_error';
import { readAppState } from '@/core/state/app_state';
import type { ChangeNotifier } from '@/core/state/change_notifier';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { cachedAudioPath, type AudioCacheDeps } from '@/core/util/audio_cache';
import type { WordBookWordModel } from '@/core/models/word_book_word_model';
import { ClipPlayer } from '@/platform/clip_player';
import { LearnProvider } from './learn_provider';
import { DailyTaskModel, LearningWordModel } from './models/daily_task_model';
import type { PlanDetailModel } from './models/plan_detail_model';
import { PlanDetailModel as PlanReader } from './models/plan_detail_model';
import { deletePlanAt } from './plan/delete_plan';

/** Props of the Words tab. */
export interface WordsPageProps {
  /** Shows another tab for this run (2 is the Reading tab). */
  onTabChange: (index: number) => void;
}

/** How a lesson is opened; the view pushes `LearnWordPage`. */
export interface LessonRequest {
  taskData: JsonObject;
  isReview: boolean;
  onWordDone: (wordId: number, mastered: boolean) => void;
  onLessonDone: () => void;
}

/** What the state uses of the app, replaceable in tests. */
export interface WordsPageDeps {
  user?: () => User;
  learnProvider?: () => LearnProvider;
  openLesson?: (lesson: LessonRequest) => void;
  player?: () => Pick<ClipPlayer, 'stop' | 'playFile' | 'dispose'>;
  audioCache?: AudioCacheDeps;
  /** Runs `callback` after the first frame. */
  afterFirstFrame?: (callback: () => void) => void;
}

/** The most words a review lesson takes. */
export const REVIEW_LIMIT = 10;

export { planFigures, type PlanFigures } from './plan/plan_figures';

/** The clip a history entry plays: the British one when there is one, else the American one. */
export function historyClip(record: WordBookWordModel): string {
  return record.uk_speech !== '' ? record.uk_speech : record.us_speech;
}

/** The four count colours: looked up 0, 1, 2, 3 or more times. */
export const COUNT_COLORS = [
  'rgba(var(--kd-on-surface-rgb), 0.47)',
  'rgba(var(--ion-color-primary-rgb), 0.31)',
  '#FFB74D',
  '#E57373',
] as const;
const COUNT_COLOR_FALLBACK = 'rgba(var(--kd-on-surface-rgb), 0.7)';

/**
 * The Words tab: the user's memorising plans (current first), today's task of the current plan,
 * the switches by pull and by tap with their roll-back, the lessons and the history's clips.
 */
export class WordsPageState extends BaseState<WordsPageProps> {
  status = NetWorkStatus.none;
  planList: PlanDetailModel[] = [];
  isExpanded = false;
  /** The history word whose clip plays; the mark follows the word, not its position. */
  playingWord: string | null = null;
  countColors: string[] = [];
  todayTask: DailyTaskModel | null = null;

  private audioPlayer: Pick<ClipPlayer, 'stop' | 'playFile' | 'dispose'> | null = null;
  private notifier: ChangeNotifier | null = null;
  private readonly userRefreshListener = () => this.onUserRefresh();
  private readonly reloadListener = () => void this.loadPlanListData();

  constructor(
    props: WordsPageProps,
    private readonly deps: WordsPageDeps = {},
  ) {
    super(props);
  }

  private get user(): User {
    return (this.deps.user ?? (() => readAppState(User)))();
  }

  override initState(): void {
    // The notifier of the moment the tab is built: the shell gives User a new one before it
    // builds its tabs again, and a tab built then listens to that one.
    this.notifier = this.user.userStateRefresh;
    this.audioPlayer = (this.deps.player ?? (() => this.makePlayer()))();
    const afterFirstFrame =
      this.deps.afterFirstFrame ??
      ((callback: () => void) => requestAnimationFrame(() => callback()));
    afterFirstFrame(() => {
      if (!this.mounted) return;
      void this.loadPlanListData();
      this.notifier?.addListener(this.userRefreshListener);
      this.notifier?.addListener(this.reloadListener);
      this.countColors = [...COUNT_COLORS];
      this.refreshStateBuilder();
    });
  }

  override dispose(): void {
    this.notifier?.removeListener(this.userRefreshListener);
    this.notifier?.removeListener(this.reloadListener);
    this.audioPlayer?.dispose();
  }

  private makePlayer(): ClipPlayer {
    return new ClipPlayer({
      element: () => {
        const audio = new Audio();
        audio.addEventListener('ended', () => this.clipEnded());
        return audio;
      },
    });
  }

  /** A clip has finished: nothing is marked as playing any more. */
  clipEnded(): void {
    this.audioPlayer?.stop();
    this.playingWord = null;
    this.refreshStateBuilder();
  }

  private onUserRefresh(): void {
    if (!this.mounted) return;
    if (this.user.token === null) {
      this.planList = [];
      this.status = NetWorkStatus.empty;
      this.refreshStateBuilder();
      return;
    }
    void this.loadPlanListData();
  }

  /** The current plan's word book, or null with no plans. */
  private get currentBookId(): number | null {
    return this.planList[0]?.vocabulary.vocabulary_id ?? null;
  }

  /** Today's task from a `today_words` reply, kept only while `bookId` is still current. */
  private takeTodayTask(data: unknown, bookId: number): void {
    const task = DailyTaskModel.fromJson(asJsonObject(data, 'today_words')['daily_task']);
    if (this.currentBookId === bookId) this.todayTask = task;
  }

  /** (Re)loads the plans and today's task of the current one; one load at a time. */
  async loadPlanListData(): Promise<void> {
    if (this.status === NetWorkStatus.loading) return;
    this.planList = [];
    if (this.user.token === null) {
      this.status = NetWorkStatus.complete;
      this.refreshStateBuilder();
      return;
    }
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    await ApiRequest.postRequest(
      this,
      ApiRequest.path.vocabularyPlanList,
      {},
      async (data) => {
        const plans = Array.isArray(data) ? data.map((plan) => PlanReader.fromJson(plan)) : [];
        this.planList = plans;
        const bookId = this.currentBookId;
        if (bookId === null) {
          this.status = NetWorkStatus.complete;
          this.refreshStateBuilder();
          return;
        }
        await ApiRequest.postRequest(
          this,
          ApiRequest.path.vocabularyTodayWords,
          ApiRequest.wordStudyPlanResetData(bookId),
          (reply) => {
            this.takeTodayTask(reply, bookId);
            this.status = NetWorkStatus.complete;
            this.refreshStateBuilder();
          },
          () => {
            this.status = NetWorkStatus.error;
            this.refreshStateBuilder();
          },
        );
      },
      () => {
        this.status = NetWorkStatus.error;
        this.refreshStateBuilder();
      },
    );
  }

  /** Reloads today's task of the current plan; a failure keeps the task held. */
  async refreshCurrentTask(): Promise<void> {
    const bookId = this.currentBookId;
    if (bookId === null) return;
    await ApiRequest.postRequest(
      this,
      ApiRequest.path.vocabularyTodayWords,
      ApiRequest.wordStudyPlanResetData(bookId),
      (data) => {
        this.takeTodayTask(data, bookId);
        this.refreshStateBuilder();
      },
      () => this.refreshStateBuilder(),
    );
  }

  /** The pull switch: the next plan becomes current, the old one goes last. */
  async pullSwitch(): Promise<void> {
    const moved = this.planList.shift();
    if (!moved) return;
    this.planList.push(moved);
    this.refreshStateBuilder();
    await ApiRequest.postRequest(
      this,
      ApiRequest.path.vocabularyPlanSwitch,
      ApiRequest.wordStudyPlanResetData(this.planList[0]!.vocabulary.vocabulary_id),
      async () => {
        this.refreshStateBuilder();
        await this.refreshCurrentTask();
      },
      () => {
        KdFlash.showErrorBar(this, '切换任务失败！');
        const at = this.planList.lastIndexOf(moved);
        if (at >= 0) this.planList.splice(at, 1);
        this.planList.unshift(moved);
        this.refreshStateBuilder();
      },
    );
  }

  /** Opens the full plan list ("切换", a push of the card, a tap on a stacked cell). */
  expand(): void {
    this.isExpanded = true;
    this.refreshStateBuilder();
  }

  /** Closes the full plan list. */
  collapse(): void {
    this.isExpanded = false;
    this.refreshStateBuilder();
  }

  /** A tap on the cell of `plan`: opens the list, or makes the plan current. */
  async tapSwitch(plan: PlanDetailModel): Promise<void> {
    if (plan.completed) return;
    if (!this.isExpanded) {
      this.expand();
      return;
    }
    const at = this.planList.indexOf(plan);
    if (at < 1) return;
    const taskBefore = this.todayTask;
    this.planList.splice(at, 1);
    this.planList.unshift(plan);
    this.isExpanded = false;
    this.refreshStateBuilder();
    const switched = ApiRequest.postRequest(
      this,
      ApiRequest.path.vocabularyPlanSwitch,
      ApiRequest.wordStudyPlanResetData(plan.vocabulary.vocabulary_id),
      () =>
        ApiRequest.postRequest(
          this,
          ApiRequest.path.jobUserAdd,
          ApiRequest.learnJobAddData(plan.total_days, plan.daily_word_count, 3),
          () => {
            console.info('添加进用户任务成功');
            this.askLearnTabRefresh();
          },
          () => console.info('添加进用户任务失败'),
        ),
      () => {
        KdFlash.showErrorBar(this, '切换任务失败！');
        const now = this.planList.indexOf(plan);
        if (now >= 0) this.planList.splice(now, 1);
        this.planList.splice(Math.min(at, this.planList.length), 0, plan);
        this.todayTask = taskBefore;
        this.refreshStateBuilder();
      },
    );
    const refreshed = this.refreshCurrentTask();
    await Promise.all([switched, refreshed]);
  }

  /** Removes the plan at `index` at once; a refused delete puts it back at its place. */
  deletePlan(index: number): Promise<void> {
    return deletePlanAt(this, index);
  }

  /** New words learned today: records with `is_new_learned`. */
  todayLearnedCount(): number {
    return this.todayTask?.learning_records.filter((r) => r.is_new_learned).length ?? 0;
  }

  private lessonFailed(spinner: { close(): void }, error: HttpError): void {
    spinner.close();
    // The client's bar follows; the page adds its own only when there is something to say.
    if (error.message) KdFlash.showErrorBar(this, error.message);
  }

  private openLesson(lesson: LessonRequest): void {
    this.deps.openLesson?.(lesson);
  }

  /** "学习": loads today's task and opens the lesson with it as it came. */
  async startLesson(): Promise<void> {
    const bookId = this.currentBookId;
    if (bookId === null) return;
    const spinner = KdFlash.showBlockDialog(this);
    await ApiRequest.postRequest(
      this,
      ApiRequest.path.vocabularyTodayWords,
      ApiRequest.wordStudyPlanResetData(bookId),
      (data) => {
        const taskData = asJsonObject(
          asJsonObject(data, 'today_words')['daily_task'],
          'daily_task',
        );
        DailyTaskModel.fromJson(taskData);
        spinner.close();
        this.openLesson({
          taskData,
          isReview: false,
          onWordDone: (wordId, mastered) => this.learnWordDone(wordId, mastered),
          onLessonDone: () => this.learnLessonDone(),
        });
      },
      (error) => this.lessonFailed(spinner, error),
    );
  }

  /** "复习": a review of at most ten due words, or "没有要复习的单词". */
  async startReview(): Promise<void> {
    const plan = this.planList[0];
    if (!plan) return;
    const spinner = KdFlash.showBlockDialog(this);
    await ApiRequest.postRequest(
      this,
      ApiRequest.path.vocabularyReviewWords,
      ApiRequest.wordStudyPlanReviewWordsData(plan.plan_id),
      (data) => {
        const words = isJsonObject(data) ? data['review_words'] : null;
        if (!Array.isArray(words) || words.length === 0) {
          spinner.close();
          KdFlash.showErrorBar(this, '没有要复习的单词');
          return;
        }
        const first = words.slice(0, REVIEW_LIMIT);
        const records = first.map((w) => LearningWordModel.fromJson(w));
        const task = new DailyTaskModel({
          task_date: '1',
          daily_task_id: readInt(asJsonObject(first[0]), 'daily_task_id'),
          learning_plan_id: 1,
          words_learned: 1,
          words_reviewed: 0,
          is_completed: false,
          review_total: 1,
          learning_records: records,
        });
        spinner.close();
        this.openLesson({
          taskData: task.toJson(),
          isReview: true,
          onWordDone: (wordId) => this.reviewWordDone(wordId),
          onLessonDone: () => this.reviewLessonDone(),
        });
      },
      (error) => this.lessonFailed(spinner, error),
    );
  }

  /** The Learn tab reloads today's jobs the next time it is notified (now: it stays alive). */
  private askLearnTabRefresh(): void {
    const provider = (this.deps.learnProvider ?? (() => readAppState(LearnProvider)))();
    provider.isRefresh = true;
  }

  /**
   * The current plan's learned total follows a word that today's task had not counted yet, as the
   * server counts it, so that the card's progress moves with the lesson.
   */
  private countLearned(records: LearningWordModel[]): void {
    const plan = this.planList[0];
    const task = this.todayTask;
    if (!plan || !task || plan.plan_id !== task.learning_plan_id) return;
    const fresh = records.filter((r) => !r.is_learned && !r.is_new_learned).length;
    const total = plan.vocabulary.total_words;
    plan.total_words_learned = Math.max(
      plan.total_words_learned,
      Math.min(plan.total_words_learned + fresh, total),
    );
  }

  learnWordDone(wordId: number, mastered: boolean): void {
    const task = this.todayTask;
    if (task) {
      const records = task.learning_records.filter((r) => r.word_id === wordId);
      this.countLearned(records.slice(0, 1));
      task.words_learned += 1;
      for (const r of records) {
        if (mastered) r.is_learned = true;
        else r.is_new_learned = true;
      }
    }
    this.refreshStateBuilder();
  }

  learnLessonDone(): void {
    const task = this.todayTask;
    if (task) {
      this.countLearned(task.learning_records);
      task.words_learned = task.learning_records.length;
      for (const r of task.learning_records) r.is_learned = r.is_new_learned = true;
    }
    this.refreshStateBuilder();
    this.askLearnTabRefresh();
  }

  reviewWordDone(wordId: number): void {
    const task = this.todayTask;
    if (task) {
      task.words_reviewed += 1;
      for (const r of task.learning_records) {
        if (r.word_id === wordId) r.is_reviewed = r.is_learned = true;
      }
    }
    this.refreshStateBuilder();
  }

  reviewLessonDone(): void {
    const task = this.todayTask;
    if (task) {
      task.words_reviewed = task.learning_records.length;
      for (const r of task.learning_records) r.is_reviewed = r.is_learned = true;
    }
    this.refreshStateBuilder();
    this.askLearnTabRefresh();
  }

  /** The colour of a history entry's count. */
  countColor(searchCount: number): string {
    return this.countColors[Math.min(searchCount, 3)] ?? COUNT_COLOR_FALLBACK;
  }

  /** Plays a history word's clip from the cache, downloading it first when it is missing. */
  async playHistory(record: WordBookWordModel): Promise<void> {
    const url = historyClip(record);
    if (url === '') return;
    this.audioPlayer?.stop();
    try {
      const path = await cachedAudioPath(this, url, this.deps.audioCache);
      if (!this.mounted) return;
      await this.audioPlayer?.playFile(path);
      this.playingWord = record.word;
      this.refreshStateBuilder();
    } catch (error) {
      console.info('error', error);
    }
  }
}
