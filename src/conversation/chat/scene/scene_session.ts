import { RateManager } from '@/shared/ports/rate_prompt';
import { openSceneScore } from '@/conversation/scene/scene_score_opener';
import type { JobModel } from '@/conversation/model/job_model';
import type { ChatMessageEntry } from '@/conversation/model/message_entry';
import { sceneCompleteFrame } from '@/shared/socket/client_frames';
import type { JsonObject } from '@/core/models/json';
import { isJsonObject } from '@/core/models/json';
import type { NavHandle } from '@/core/navigation/navigator';
import { ApiRequest } from '@/core/network/api_request';
import { ApiPath } from '@/core/network/endpoints';
import { NETWORK_ERROR_MESSAGE } from '@/core/network/http_error';
import { KdFlash } from '@/core/ui/kd_flash';
import { lightImpact } from '@/platform/haptics';
import { ChatSession, type ChatSessionDeps, type ChatSessionProps } from '../chat_session';

/** The panel's text once no task is current, before and after the result. */
export const TASK_STATUS_LOADING = '获取评分结果...';
export const TASK_STATUS_DONE = '已完成，点击查看评分。';
export const TASK_STATUS_FAILED = '获取评分失败';
/** The spinner's title while the scene's result is awaited. */
export const SCENE_SCORE_LOADING = '获取评分...';

/** What the result sheet is opened with. */
export interface SceneScoreArgs {
  sceneData: JsonObject;
  messages: readonly ChatMessageEntry[];
  completionRate: number;
  jobs: readonly JobModel[];
}

/** The scene parts that differ in tests: the result sheet, the spinner, the tap, the rating. */
export interface SceneSessionDeps {
  openScore?: (args: SceneScoreArgs) => void;
  showSpinner?: (title: string) => NavHandle<void>;
  tap?: () => void;
  rate?: () => void;
}

/** Per cent of the tasks done, truncated; 0 when there are none. */
export function completionRate(jobs: readonly JobModel[]): number {
  if (jobs.length === 0) return 0;
  return Math.trunc((jobs.filter((job) => job.isDone).length * 100) / jobs.length);
}

/**
 * The conversation engine in scene practice: each task opens with a guide, a task the server
 * reports achieved moves on with a light tap, "跳过" or a fifth spoken attempt skips it, and
 * after the last task the scene's result is fetched and shown in the result sheet.
 *
 * The scene finishes once, however the last task ends; the result is fetched once, on the
 * first "sceneProgress" after the completion frame.
 */
export class SceneSession extends ChatSession {
  private readonly sceneDeps: SceneSessionDeps;
  private _taskExpanded = false;
  private _taskStatusText = TASK_STATUS_LOADING;
  private _sceneResult: JsonObject | null = null;
  /** The completion frame went out: the scene is finishing or finished. */
  private finishing = false;
  /** The result was asked for (a later "sceneProgress" asks nothing). */
  private fetching = false;
  /** The outcome is known: the spinner is gone and the panel says how it went. */
  private settled = false;
  private spinner: NavHandle<void> | null = null;

  constructor(props: ChatSessionProps, deps: ChatSessionDeps, sceneDeps: SceneSessionDeps = {}) {
    super(props, deps);
    this.sceneDeps = sceneDeps;
  }

  /** The task panel is expanded. */
  get taskExpanded(): boolean {
    return this._taskExpanded;
  }
  get taskStatusText(): string {
    return this._taskStatusText;
  }
  /** The data of the scene's result, once fetched. */
  get sceneResult(): JsonObject | null {
    return this._sceneResult;
  }
  get isFinishing(): boolean {
    return this.finishing;
  }
  get completionRate(): number {
    return completionRate(this.jobs);
  }

  setTaskExpanded(expanded: boolean): void {
    this._taskExpanded = expanded;
    this.notifyIfLive();
  }

  /** The collapsed panel without a task: opens the result sheet once there is a result. */
  tapStatus(): void {
    if (this._sceneResult) this.showSceneScoreView();
  }

  protected override afterSetUp(): void {
    // Without tasks there is nothing to guide.
    if (this.jobs.length > 0) this.sendSceneAiPrompt();
  }

  /** Asks for the current task's guide; returns the guide's id, or "" when nothing went out. */
  sendSceneAiPrompt(): string {
    if (!this.currentJob) return '';
    return this.requestAiMessage(null, true) ?? '';
  }

  protected override onAttemptLimit(): void {
    this.skipTask();
  }

  protected override onSceneJob(jobComplete: boolean, jobId: number): void {
    const current = this.currentJob;
    if (!jobComplete || !current || this.finishing) return;
    const job = this.jobs.find((j) => j.id === jobId);
    if (job?.isDone) return;
    (this.sceneDeps.tap ?? (() => void lightImpact()))();
    if (job) {
      job.isDone = true;
      this._taskIndex += 1;
    }
    if (this._taskIndex >= this.jobs.length) this.taskComplete();
    else this.sendSceneAiPrompt();
    this.notifyIfLive();
  }

  /** "跳过", or the fifth attempt: the next task (added as an assistant line), or the end. */
  skipTask(): void {
    if (this.isDisposed || this.finishing || !this.currentJob) return;
    this._taskIndex += 1;
    const next = this.currentJob;
    if (!next) {
      this.taskComplete();
      this.notifyIfLive();
      return;
    }
    this._sceneMessages?.push({ content: next.content, role: 'assistant' });
    this._canTalk = false;
    this.sendSceneAiPrompt();
    this.notifyIfLive();
  }

  /** Tells the server the scene is done and waits, behind the spinner, for its result. */
  private taskComplete(): void {
    if (this.finishing || this.isDisposed) return;
    this.finishing = true;
    this.spinner = (
      this.sceneDeps.showSpinner ?? ((title) => KdFlash.showBlockDialog(this.context, { title }))
    )(SCENE_SCORE_LOADING);
    void this.send(sceneCompleteFrame(this.props.sceneId ?? 0)).then((ok) => {
      if (!ok) this.failFinishing(true);
    });
  }

  protected override onSocketStatus(): void {
    // While the result is awaited over the socket, losing it means no result will come.
    if (this.finishing && !this.fetching && !this.settled && this.socketClosed) {
      this.failFinishing(true);
    }
  }

  protected override onSceneProgress(sceneComplete: boolean): void {
    if (!sceneComplete || !this.finishing || this.fetching || this.settled) return;
    this.fetching = true;
    this.getSceneScore();
  }

  private getSceneScore(): void {
    void ApiRequest.postRequest(
      this.context,
      ApiPath.sceneComplete,
      ApiRequest.sceneInfoData(this.props.sceneId ?? 0),
      (data) => {
        if (this.isDisposed) return;
        this.settled = true;
        this.closeSpinner();
        this._sceneResult = isJsonObject(data) ? data : {};
        this._taskStatusText = TASK_STATUS_DONE;
        this.notifyIfLive();
        this.showSceneScoreView();
        (this.sceneDeps.rate ?? (() => void RateManager.trigger(this.context)))();
      },
      // The client's default reaction shows the error bar.
      () => this.failFinishing(false),
    );
  }

  private failFinishing(showBar: boolean): void {
    if (this.settled || this.isDisposed) return;
    this.settled = true;
    this._taskStatusText = TASK_STATUS_FAILED;
    this.notifyIfLive();
    this.closeSpinner();
    if (showBar) KdFlash.showErrorBar(this.context, NETWORK_ERROR_MESSAGE);
  }

  private closeSpinner(): void {
    const spinner = this.spinner;
    this.spinner = null;
    if (spinner?.isOpen) spinner.close();
  }

  /** Opens the result sheet over the chat page. */
  showSceneScoreView(): void {
    const sceneData = this._sceneResult;
    if (!sceneData || this.isDisposed) return;
    const open = this.sceneDeps.openScore;
    const args: SceneScoreArgs = {
      sceneData,
      messages: this.messages,
      completionRate: this.completionRate,
      jobs: this.jobs,
    };
    (open ?? openSceneScore)(args);
  }

  override dispose(): void {
    this.closeSpinner();
    super.dispose();
  }

  private notifyIfLive(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
