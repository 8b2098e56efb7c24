import { isJsonObject } from '@/core/models/json';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import type { DailyTaskModel, LearningWordModel } from '../models/daily_task_model';
import { TaskModel, TaskType } from './task_model';

/** How the pager reaches the task on screen after a step. */
export type PagerMove = 'none' | 'slide' | 'jump';

/** What the page must do after a step of the lesson. */
export interface LessonStep {
  /** Open the word-entry sheet in learning mode for this answered task. */
  sheet: TaskModel | null;
  /** Words whose last task is done, to report as learned ("new", or "review" in a review). */
  reports: number[];
  /** How the pager moves to the new position ("none": it stays). */
  move: PagerMove;
  /** A light haptic tap goes with the move. */
  haptic: boolean;
  /** Fetch the translation of this task's example sentence (the copy task now on screen). */
  translate: TaskModel | null;
  /** The lesson is over: report {@link endReport} first, then complete the day's task. */
  end: boolean;
  /** The word on screen, still to report as learned when the lesson ends. */
  endReport: number | null;
}

/** What the page must do after a word was declared mastered. */
export interface MasteredStep {
  /** The word to report as mastered, or null when it was already reported. */
  killWordId: number | null;
  /** The task on screen whose card bursts; its end runs {@link LessonEngine.burstEnded}. */
  burst: TaskModel | null;
}

/** What the engine reads of the world. */
export interface LessonEngineOptions {
  isReview: boolean;
  /** The copy stage opens the lesson; fixed for the lesson's life. */
  copyStep: boolean;
  /** A number in [0, 1): shuffles and put-back places. */
  random: () => number;
  /** Whether the spell stage follows the choose stage; read each time it matters. */
  spellStep: () => boolean;
}

/** Options of {@link LessonEngine.nextPage}. */
export interface NextPageOptions {
  /** The task was missed: it comes back later. */
  hasError?: boolean;
  /** The task's word was just mastered: jump on, without the sheet and without a put-back. */
  immadiately?: boolean;
}

function emptyStep(): LessonStep {
  return {
    sheet: null,
    reports: [],
    move: 'none',
    haptic: false,
    translate: null,
    end: false,
    endReport: null,
  };
}

/** `list` in a random order, in place (Fisher–Yates). */
export function shuffleInPlace<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.min(Math.floor(random() * (i + 1)), i);
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/**
 * The word lesson without its screen: the daily task, the queue of tasks in three stages (copy,
 * choose, spell), the position on screen, the answer lock and the counts. Each step answers with
 * what the page must do (open the sheet, report words, slide or jump, end); it sends, waits and
 * draws nothing itself.
 */
export class LessonEngine {
  /** The queue; the pager shows one page per entry. */
  tasks: TaskModel[] = [];
  /** The position of the task on screen; it never goes back. */
  index = 0;
  /** Set while a right answer waits for its move. */
  answerLocked = false;
  /** The daily task's records still to do. */
  needLearnCount = 0;
  /** Every record was done when the lesson opened: the success view shows, nothing is sent. */
  finished = false;
  /** A step ended the lesson: no further move is made. */
  ended = false;

  /** Words reported, learned or mastered: none is reported twice. */
  private readonly reported = new Set<number>();

  constructor(
    readonly model: DailyTaskModel,
    private readonly options: LessonEngineOptions,
  ) {}

  get isReview(): boolean {
    return this.options.isReview;
  }

  /** The task on screen, if any. */
  get current(): TaskModel | undefined {
    return this.tasks[this.index];
  }

  /** Whether a record carries the lesson's flag. */
  isDone(record: LearningWordModel): boolean {
    return this.options.isReview ? record.is_reviewed : record.is_new_learned;
  }

  private setDone(record: LearningWordModel): void {
    if (this.options.isReview) record.is_reviewed = true;
    else record.is_new_learned = true;
  }

  /**
   * Prepares the lesson: finished at once when every record is done (an empty task too),
   * otherwise the first stage with tasks. A step with `end` when no stage has any.
   */
  open(): LessonStep {
    const step = emptyStep();
    if (this.model.learning_records.every((r) => this.isDone(r))) {
      this.finished = true;
      return step;
    }
    this.checkNeedLearnCount();
    const first = this.options.copyStep ? TaskType.see : TaskType.choose;
    if (!this.appendFrom(first)) return this.endStep(step);
    const task = this.current;
    if (task?.taskType === TaskType.see && task.sentenceText !== null) step.translate = task;
    return step;
  }

  /** Recounts {@link needLearnCount}: the records without the lesson's flag. */
  checkNeedLearnCount(): void {
    this.needLearnCount = this.model.learning_records.filter((r) => !this.isDone(r)).length;
  }

  /** Whether the task on screen belongs to the lesson's last stage. */
  isLastPlan(): boolean {
    const task = this.current;
    if (!task) return true;
    switch (task.taskType) {
      case TaskType.see:
        return false;
      case TaskType.speli:
        return true;
      case TaskType.choose:
        return !this.options.spellStep();
    }
  }

  /**
   * The first number of the title: the records still to do, and in the last stage the distinct
   * words among the tasks from the one on screen to the end.
   */
  checkLearnedCount(): number {
    if (!this.isLastPlan()) return this.needLearnCount;
    return new Set(this.tasks.slice(this.index).map((t) => t.wordId)).size;
  }

  /** The app bar's title: "需学习 7/10" (or "需复习 …"). */
  title(): string {
    const kind = this.options.isReview ? '需复习' : '需学习';
    return `${kind} ${this.checkLearnedCount()}/${this.needLearnCount}`;
  }

  /** Sets the answer lock (a right answer waits for its move). */
  lock(): void {
    this.answerLocked = true;
  }

  /** The move after `task`, the task on screen, was answered. */
  nextPage(task: TaskModel, options: NextPageOptions = {}): LessonStep {
    const step = emptyStep();
    if (this.ended || this.finished || task !== this.current) return step;
    const immadiately = options.immadiately === true;
    // A mastered task is never put back nor shown in the sheet again.
    const mastered = immadiately || task.killed;
    switch (task.taskType) {
      case TaskType.choose: {
        const putBack = options.hasError === true && !mastered;
        if (putBack) this.putBack(task);
        if ((task.choosePass === 0 || putBack) && !mastered) step.sheet = task;
        if (this.index === this.tasks.length - 1 && !this.appendFrom(this.nextStageAfter(task))) {
          return this.endStep(step);
        }
        this.detectionWord(task.wordId, step);
        task.showTranslation = false;
        task.showSentenceAudio = false;
        task.translationStatus = NetWorkStatus.none;
        task.sentenceAudioStatus = NetWorkStatus.none;
        this.advance(step, immadiately);
        this.answerLocked = false;
        return step;
      }
      case TaskType.see: {
        if (this.index < this.tasks.length - 1) {
          step.haptic = true;
          this.advance(step, immadiately);
          const next = this.current;
          if (next?.taskType === TaskType.see && next.sentenceText !== null) step.translate = next;
          return step;
        }
        const appended = this.appendFrom(this.nextStageAfter(task));
        step.haptic = true;
        if (!appended) return this.endStep(step);
        this.advance(step, immadiately);
        return step;
      }
      case TaskType.speli: {
        const putBack = (options.hasError === true || task.speliTipsUsed) && !mastered;
        if (putBack) this.putBack(task);
        if ((task.speliPass === 0 && !mastered) || putBack) step.sheet = task;
        if (this.index + 1 >= this.tasks.length) return this.endStep(step);
        this.detectionWord(task.wordId, step);
        step.haptic = true;
        this.advance(step, immadiately);
        task.speliTipsUsed = false;
        this.answerLocked = false;
        return step;
      }
    }
  }

  /**
   * "已掌握" on the task on screen: its word is reported as mastered (unless already reported),
   * its later tasks leave the queue and the task is `killed`; the page then bursts its card.
   * Null when there is nothing to master (no task, already killed, the lesson over).
   */
  endTheWord(): MasteredStep | null {
    const task = this.current;
    if (!task || task.killed || this.ended || this.finished) return null;
    const killWordId = this.claimReport(task.wordId);
    this.dropLaterTasks(task.wordId);
    task.killed = true;
    return { killWordId, burst: task };
  }

  /**
   * The burst of a mastered task has run: the word's records get the lesson's flag, the counts
   * follow and the lesson jumps on. Nothing when `task` is no longer on screen.
   */
  burstEnded(task: TaskModel): LessonStep {
    if (task !== this.current || !task.killed || this.ended) return emptyStep();
    this.flagWord(task);
    return this.nextPage(task, { immadiately: true });
  }

  /**
   * "已掌握" in the sheet opened after `task` was answered: ends that task's word (it need not be
   * the word on screen). The task on screen bursts only when it is of the same word.
   */
  masterFromSheet(task: TaskModel): MasteredStep {
    task.killed = true;
    this.flagWord(task);
    const killWordId = this.claimReport(task.wordId);
    this.dropLaterTasks(task.wordId);
    const onScreen = this.current;
    let burst: TaskModel | null = null;
    if (
      onScreen &&
      onScreen !== task &&
      onScreen.wordId === task.wordId &&
      !onScreen.killed &&
      !this.ended &&
      !this.finished
    ) {
      onScreen.killed = true;
      burst = onScreen;
    }
    return { killWordId, burst };
  }

  // The stage that follows the one of `task`.
  private nextStageAfter(task: TaskModel): TaskType | null {
    switch (task.taskType) {
      case TaskType.see:
        return TaskType.choose;
      case TaskType.choose:
        return TaskType.speli;
      case TaskType.speli:
        return null;
    }
  }

  /**
   * Appends the first stage from `type` on that yields tasks (the spell stage only while the spell
   * step is on); false when none does.
   */
  private appendFrom(type: TaskType | null): boolean {
    let stage = type;
    while (stage !== null) {
      if (stage === TaskType.speli && !this.options.spellStep()) return false;
      const made = this.buildStage(stage);
      if (made.length > 0) {
        this.tasks.push(...made);
        return true;
      }
      stage =
        stage === TaskType.see
          ? TaskType.choose
          : stage === TaskType.choose
            ? TaskType.speli
            : null;
    }
    return false;
  }

  private buildStage(type: TaskType): TaskModel[] {
    const records = this.model.learning_records.filter((r) => !this.isDone(r));
    switch (type) {
      case TaskType.see:
        return records.map((r) => new TaskModel(TaskType.see, r));
      case TaskType.choose: {
        const withChoices = records.filter((r) => {
          const choices = r.option['choices'];
          return Array.isArray(choices) && choices.length > 0;
        });
        const pass = (choosePass: number) =>
          shuffleInPlace(
            withChoices.map((r) => {
              const choices = r.option['choices'] as unknown[];
              r.option['choices'] = shuffleInPlace([...choices], this.options.random);
              return new TaskModel(TaskType.choose, r.clone(), { choosePass });
            }),
            this.options.random,
          );
        return [...pass(0), ...pass(1)];
      }
      case TaskType.speli:
        return [
          ...records.map((r) => new TaskModel(TaskType.speli, r)),
          ...records.map((r) => new TaskModel(TaskType.speli, r.clone(), { speliPass: 1 })),
        ];
    }
  }

  /**
   * Puts a missed task back in the back half of the rest of the queue: with r tasks from the one
   * on screen to the end, h = ⌈r / 2⌉ and k drawn from 0 … max(r − h, 1) − 1, at
   * max(i + 1, i + h + k). The task put back is a new task on the same record with its own keys,
   * keeping its keyboard letters and translation.
   */
  private putBack(task: TaskModel): void {
    const i = this.index;
    const r = this.tasks.length - i;
    const h = Math.ceil(r / 2);
    const span = Math.max(r - h, 1);
    const k = Math.min(Math.floor(this.options.random() * span), span - 1);
    const at = Math.max(i + 1, i + h + k);
    const again = new TaskModel(task.taskType, task.learningWord, {
      choosePass: task.choosePass,
      speliPass: task.speliPass,
    });
    again.keyboardLetters = task.keyboardLetters === null ? null : [...task.keyboardLetters];
    again.translation = task.translation;
    again.translationStatus = NetWorkStatus.none;
    again.sentenceAudioStatus = NetWorkStatus.none;
    if (task.taskType === TaskType.choose) {
      const record = task.learningWord;
      const choices = record.option['choices'];
      const fresh = (Array.isArray(choices) ? choices : []).map((c: unknown) => {
        const copy: unknown = JSON.parse(JSON.stringify(c));
        if (isJsonObject(copy)) {
          delete copy['state'];
          delete copy['inLongPress'];
        }
        return copy;
      });
      record.option = { ...record.option, choices: shuffleInPlace(fresh, this.options.random) };
      again.choosePass = task.choosePass + 1;
    } else {
      again.speliPass = task.speliPass + 1;
    }
    this.tasks.splice(at, 0, again);
  }

  /** Reports the word as learned when the task on screen is in the last stage and none follows. */
  private detectionWord(wordId: number, step: LessonStep): void {
    if (!this.isLastPlan()) return;
    if (this.tasks.slice(this.index + 1).some((t) => t.wordId === wordId)) return;
    const id = this.claimReport(wordId);
    if (id !== null) step.reports.push(id);
  }

  // The word's one report: its id the first time, null afterwards.
  private claimReport(wordId: number): number | null {
    if (this.reported.has(wordId)) return null;
    this.reported.add(wordId);
    return wordId;
  }

  private dropLaterTasks(wordId: number): void {
    this.tasks = [
      ...this.tasks.slice(0, this.index + 1),
      ...this.tasks.slice(this.index + 1).filter((t) => t.wordId !== wordId),
    ];
  }

  // The lesson's flag on the task's record and on the daily task's record of the word.
  private flagWord(task: TaskModel): void {
    this.setDone(task.learningWord);
    for (const r of this.model.learning_records) if (r.word_id === task.wordId) this.setDone(r);
    this.checkNeedLearnCount();
  }

  private advance(step: LessonStep, jump: boolean): void {
    this.index += 1;
    step.move = jump ? 'jump' : 'slide';
  }

  private endStep(step: LessonStep): LessonStep {
    this.ended = true;
    step.end = true;
    const task = this.current;
    if (task && !this.isDone(task.learningWord)) step.endReport = this.claimReport(task.wordId);
    return step;
  }
}
