import { asJsonObject, isJsonObject, JsonParseError, readInt } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import type { HttpError } from '@/core/network/http_error';
import { readAppState } from '@/core/state/app_state';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { User, type UserStateRefresh } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { statusBarOpacity } from '@/core/ui/status_bar_opacity';
import { LearnProvider } from '../learn_provider';
import type { PlanDetailModel } from '../models/plan_detail_model';
import { TodayJobModel } from '../models/today_job_model';
import { planFigures } from '../plan/plan_figures';
import { takeTodayDetailAhead } from './today_detail_ahead';

/** Props of the Learn tab. */
export interface LearnPageProps {
  /** Shows another tab for this run: 1 conversation, 2 Reading, 3 Words. */
  onTabChange: (index: number) => void;
}

/** What the state uses of the app, replaceable in tests. */
export interface LearnPageDeps {
  user?: () => Pick<User, 'token' | 'userStateRefresh'>;
  learnProvider?: () => LearnProvider;
  /** Runs `callback` after the first frame. */
  afterFirstFrame?: (callback: () => void) => void;
  /** The clock the header reads. */
  now?: () => Date;
}

/**
 * The clock of the Learn tab's header: the device's, moved by `offsetMs`. Browser tests set the
 * offset to show a chosen weekday and hour, since requests must carry the real time.
 */
export const learnClock = {
  offsetMs: 0,
  now: (): Date => new Date(Date.now() + learnClock.offsetMs),
};

/** The page rebuilds this often so that the header follows the clock. */
export const HOURLY_REBUILD_MS = 3_600_000;

/** The opacity of the band behind the status bar; only the band listens to it. */
export class OpacityNotifier extends ChangeNotifier {
  value = 0;
}

/** Today's jobs and week record of a `v1/job/user_today_detail` reply, read whole. */
export interface TodayDetail {
  jobs: TodayJobModel[];
  weekRecord: Record<string, number>;
}

/**
 * Reads the reply of `v1/job/user_today_detail`: `job_list` (null or absent is empty) and the
 * `week_record` object. A job the reader refuses, a job without `job_data` or a malformed week
 * record fails the whole reply.
 */
export function readTodayDetail(data: unknown): TodayDetail {
  const json = asJsonObject(data, 'user_today_detail');
  const list = json['job_list'];
  if (list !== null && list !== undefined && !Array.isArray(list))
    throw new JsonParseError('"job_list": expected a list');
  const jobs = (list ?? []).map((item) => TodayJobModel.fromJson(item));
  for (const job of jobs) {
    if (!job.job_data) throw new JsonParseError(`daily job ${job.daily_job_id} has no job_data`);
  }
  const record = json['week_record'];
  if (!isJsonObject(record)) throw new JsonParseError('"week_record": expected a JSON object');
  const weekRecord: Record<string, number> = {};
  for (const key of Object.keys(record)) weekRecord[key] = readInt(record, key);
  return { jobs, weekRecord };
}

/** What a job card shows. */
export interface JobCard {
  kind: number;
  title: string;
  subtitle: string;
  /** The memorising plan of a words job, when the day carries one. */
  plan: PlanDetailModel | null;
  /** The bar's fraction (words jobs with a plan only). */
  progress: number | null;
  learnedText: string;
  daysLeft: number | '--';
  /** The tab a tap shows, or null when a tap does nothing. */
  tab: number | null;
}

/** The card of today's job `job`, with the figures of `provider`. */
export function jobCard(
  job: TodayJobModel,
  provider: Pick<LearnProvider, 'speakDuration' | 'readDuration' | 'wordCount'>,
): JobCard {
  const data = job.job_data!;
  const kind = data.job_id;
  const plan = job.learningPlan;
  const figures = plan ? planFigures(plan) : null;
  let subtitle: string;
  if (kind === 3)
    subtitle = `${plan ? `${plan.vocabulary.name}--` : ''}今日背诵${provider.wordCount}个`;
  else if (kind === 1) subtitle = `今日对话${provider.speakDuration}分钟`;
  else subtitle = `今日阅读${provider.readDuration}分钟`;
  return {
    kind,
    title: `${data.job.title}${data.duration}${kind === 3 ? '个' : '分钟'}`,
    subtitle,
    plan,
    progress: kind === 3 && figures ? figures.progress : null,
    learnedText: figures?.learnedText ?? '',
    daysLeft: figures?.daysLeft ?? '--',
    tab: kind === 1 || kind === 2 || kind === 3 ? kind : null,
  };
}

/**
 * The Learn tab: loads today's jobs, feeds them to `LearnProvider`, reloads when asked to and
 * when the user changes, follows the scroll with the status-bar band and rebuilds hourly.
 */
export class LearnPageState extends BaseState<LearnPageProps> {
  readonly opacity = new OpacityNotifier();
  status = NetWorkStatus.none;
  todayJobs: TodayJobModel[] = [];
  weekRecord: Record<string, number> = {};
  /** The largest `keep_days` among today's jobs. */
  streak = 0;

  private notifier: UserStateRefresh | null = null;
  private hourly: ReturnType<typeof setInterval> | null = null;
  private listening = false;
  /** A reload was asked for while a load ran; it runs once that load is over. */
  private reloadPending = false;
  /** Counts the loads; a sign-out moves it on, so that a reply still on its way is dropped. */
  private loadSeq = 0;
  private readonly holderListener = () => this.onHolderNotified();
  private readonly userRefreshListener = () => this.onUserRefresh();

  constructor(
    props: LearnPageProps,
    private readonly deps: LearnPageDeps = {},
  ) {
    super(props);
  }

  private get user(): Pick<User, 'token' | 'userStateRefresh'> {
    return (this.deps.user ?? (() => readAppState(User)))();
  }

  get provider(): LearnProvider {
    return (this.deps.learnProvider ?? (() => readAppState(LearnProvider)))();
  }

  /** The time the header shows. */
  now(): Date {
    return this.deps.now?.() ?? learnClock.now();
  }

  override initState(): void {
    // The notifier of the moment the tab is built: the shell gives User a new one before it
    // builds its tabs again, and a tab built then listens to that one.
    this.notifier = this.user.userStateRefresh;
    void this.loadUserJobList();
    const afterFirstFrame =
      this.deps.afterFirstFrame ??
      ((callback: () => void) => requestAnimationFrame(() => callback()));
    afterFirstFrame(() => {
      if (!this.mounted || this.listening) return;
      this.listening = true;
      this.provider.addListener(this.holderListener);
      this.notifier?.addListener(this.userRefreshListener);
    });
    this.hourly = setInterval(() => this.refreshStateBuilder(), HOURLY_REBUILD_MS);
  }

  override dispose(): void {
    if (this.listening) {
      this.provider.removeListener(this.holderListener);
      this.notifier?.removeListener(this.userRefreshListener);
      this.listening = false;
    }
    if (this.hourly !== null) clearInterval(this.hourly);
    this.hourly = null;
    this.reloadPending = false;
    this.opacity.dispose();
  }

  /** The page scrolled to `offset`: the band fades in from 24 px and is opaque from 48 px. */
  onScroll(offset: number): void {
    if (!this.mounted) return;
    const next = statusBarOpacity(offset);
    if (next === this.opacity.value) return;
    this.opacity.value = next;
    this.opacity.notifyListeners();
  }

  private onHolderNotified(): void {
    const provider = this.provider;
    if (!this.mounted || !provider.isRefresh) return;
    // The request is taken now; later notifications (the load's own setters) do not reload.
    provider.clearRefresh();
    if (this.status === NetWorkStatus.loading) this.reloadPending = true;
    else void this.loadUserJobList();
  }

  private onUserRefresh(): void {
    if (!this.mounted) return;
    if (this.user.token === null) {
      this.weekRecord = {};
      this.todayJobs = [];
      this.status = NetWorkStatus.empty;
      this.reloadPending = false;
      this.loadSeq++;
      // The signed-out view has no scroll; the next signed-in view starts at the top.
      this.onScroll(0);
      // The next user must never see or report this user's jobs.
      this.provider.reset();
      this.refreshStateBuilder();
      return;
    }
    void this.loadUserJobList();
  }

  /** Loads today's jobs, quietly; one load at a time, and a load asked for meanwhile follows. */
  async loadUserJobList(): Promise<void> {
    if (this.status === NetWorkStatus.loading) return;
    const seq = ++this.loadSeq;
    // The first load of a tab built at start takes over the one the start posted ahead.
    const ahead = seq === 1 ? takeTodayDetailAhead(this.user.token) : null;
    // Its reply already in (the usual case at start): the tab's first render shows the jobs,
    // without a loading view rendered and laid out before them.
    const early = ahead?.dataNow();
    if (early && this.applyEarly(early.data)) return;
    this.weekRecord = {};
    this.todayJobs = [];
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    const onSuccess = (data: unknown) => {
      // A reply for the user who signed out meanwhile is not this user's day.
      if (seq !== this.loadSeq) return;
      this.apply(readTodayDetail(data));
    };
    const onFailure = (error: HttpError) => {
      if (seq !== this.loadSeq) return;
      this.status = error.code === '401' ? NetWorkStatus.empty : NetWorkStatus.error;
      this.refreshStateBuilder();
    };
    if (ahead) await ahead.handOver(this, onSuccess, onFailure);
    else
      await ApiRequest.postRequest(
        this,
        ApiRequest.path.jobUserTodayDetail,
        {},
        onSuccess,
        onFailure,
        { defaultErrorFlash: false },
      );
    if (seq !== this.loadSeq || !this.mounted) return;
    if (this.reloadPending) {
      this.reloadPending = false;
      await this.loadUserJobList();
    }
  }

  /**
   * Shows a reply that is already in; false when it cannot be read, and the load then goes the
   * usual way (the hand-over reports that reply as a failure).
   */
  private applyEarly(data: unknown): boolean {
    let detail: TodayDetail;
    try {
      detail = readTodayDetail(data);
    } catch {
      return false;
    }
    this.apply(detail);
    return true;
  }

  private apply({ jobs, weekRecord }: TodayDetail): void {
    this.todayJobs = jobs;
    this.weekRecord = weekRecord;
    this.streak = jobs.reduce((most, job) => Math.max(most, job.job_data!.keep_days), 0);
    const ofKind = (kind: number) => jobs.filter((job) => job.job_data!.job_id === kind);
    const sum = (list: TodayJobModel[], figure: (job: TodayJobModel) => number) =>
      list.reduce((total, job) => total + figure(job), 0);
    const provider = this.provider;
    // A kind missing from the reply is reset: a job that is gone is neither shown nor reported.
    const words = ofKind(3);
    provider.setWordModel(words[0] ?? null);
    provider.setWordCount(sum(words, (job) => job.learningPlan?.total_words_learned ?? 0));
    const talks = ofKind(1);
    provider.setSpeakModel(talks[0] ?? null);
    provider.setSpeakDuration(sum(talks, (job) => job.job_data!.duration));
    const reads = ofKind(2);
    provider.setReadModel(reads[0] ?? null);
    provider.setReadDuration(sum(reads, (job) => job.job_data!.duration));
    this.status = jobs.length === 0 ? NetWorkStatus.empty : NetWorkStatus.complete;
    this.refreshStateBuilder();
  }
}
