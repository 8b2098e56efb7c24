import { startTransition } from 'react';
import { flushSync } from 'react-dom';
import { RateManager } from '@/shared/ports/rate_prompt';
import { isJsonObject, type JsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { readAppState } from '@/core/state/app_state';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { heavyImpact, lightImpact } from '@/platform/haptics';
import { LearnWordSetting } from '../learn_word_setting';
import { afterNextPaint } from './after_paint';
import { DailyTaskModel } from '../models/daily_task_model';
import { LessonEngine, type LessonStep, type MasteredStep, type PagerMove } from './lesson_engine';
import { lessonRandom, type RandomSource } from './lesson_random';
import { SpeliState, TaskType, type TaskModel } from './task_model';

/** Props of the word lesson page. */
export interface LearnWordPageProps {
  /** The daily task as JSON. */
  taskData: JsonObject;
  /** Whether the lesson begins with the copy step (fixed when the page opens). */
  copyStep: boolean;
  isReview: boolean;
  /** The server took a word's report: its id and whether it was mastered. */
  onWordDone: (wordId: number, mastered: boolean) => void;
  /** The server took the completion of the day's task. */
  onLessonDone: () => void;
}

/** Something open above the page that the lesson closes itself. */
export interface Closable {
  close(): void;
}

/** The actions of the word-entry sheet the lesson opens. */
export interface LessonSheetActions {
  /** "已掌握" in learning mode. */
  onMastered: () => void;
}

/** What the state uses of the app, replaceable in tests. */
export interface LearnWordPageDeps {
  post?: typeof ApiRequest.postRequest;
  random?: RandomSource;
  /** Whether the spell step is on (the stored setting; unset counts as on). */
  spellStep?: () => boolean;
  setting?: () => LearnWordSetting;
  /** Opens the word-entry sheet for the task's word. */
  openDictionarySheet?: (
    task: TaskModel,
    wordLearnType: boolean,
    actions: LessonSheetActions,
  ) => Closable;
  /** Opens the learning-settings sheet. */
  openSettingSheet?: () => void;
  blockDialog?: () => Closable;
  rateTrigger?: () => void;
  lightImpact?: () => void;
  heavyImpact?: () => void;
  errorBar?: (message: string) => void;
  /** Runs a callback once the next frame has been painted. */
  afterPaint?: (callback: () => void) => void;
}

/** The pause between a right choice or spelling and the move. */
export const ANSWER_PAUSE_MS = 1100;
/** The pause between "已掌握" and the card's burst. */
export const BURST_DELAY_MS = 400;
/** The error bar of a daily task that cannot be read. */
export const UNREADABLE_TASK_MESSAGE = '学习数据读取失败，请返回重试';

function choiceIsRight(choice: JsonObject): boolean {
  return choice['is_correct'] === true;
}

/**
 * The word lesson's state: the engine's queue and position, the typed letters, and what every
 * answer does (reports, the word-entry sheet, the pager's moves, the burst of a mastered word,
 * the completion). The task views call its public methods; every timer ends with the page.
 */
export class LearnWordPageState extends BaseState<LearnWordPageProps> {
  /** The lesson's queue and progress; null when the daily task could not be read. */
  engine: LessonEngine | null = null;
  /** The daily task could not be read: the page shows the error placeholder. */
  loadFailed = false;
  /** The day's task is complete: the success view replaces the pager. */
  isFinish = false;
  /** The letters typed so far on the letter keyboard. */
  inputText = '';
  /** How the pager reached the task on screen: slide (animated), jump, or none yet. */
  lastMove: PagerMove = 'none';
  /** The random source of the lesson: shuffles, put-backs and the keyboards' letter order. */
  readonly random: RandomSource;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private pendingMove: ReturnType<typeof setTimeout> | null = null;
  private sheet: Closable | null = null;
  private dialog: Closable | null = null;
  private settingHolder: LearnWordSetting | null = null;
  private readonly settingListener = () => this.refreshStateBuilder();

  constructor(
    props: LearnWordPageProps,
    private readonly deps: LearnWordPageDeps = {},
  ) {
    super(props);
    this.random = deps.random ?? lessonRandom();
  }

  // ---- What the views read ----

  /** The queue, one pager page per entry. */
  get tasks(): TaskModel[] {
    return this.engine?.tasks ?? [];
  }

  /** The position of the task on screen. */
  get currentIndex(): number {
    return this.engine?.index ?? 0;
  }

  /** The task on screen, if any. */
  get currentTask(): TaskModel | undefined {
    return this.engine?.current;
  }

  /** The lesson's own copy of the daily task (its flags change as words are done). */
  get model(): DailyTaskModel | null {
    return this.engine?.model ?? null;
  }

  get isReview(): boolean {
    return this.props.isReview;
  }

  /** The daily task's records still to do: the second number of the title. */
  get needLearnCount(): number {
    return this.engine?.needLearnCount ?? 0;
  }

  /** Set while a right answer waits for its move: taps on choices and "提交" do nothing. */
  get answerLocked(): boolean {
    return this.engine?.answerLocked ?? false;
  }

  /**
   * The app bar's title: "需学习 7/10" or "需复习 …"; over the success view the lesson's finished
   * count, every word of the task (5/5 for a five-word lesson).
   */
  get title(): string {
    const kind = this.props.isReview ? '需复习' : '需学习';
    if (!this.engine) return kind;
    if (this.isFinish) {
      const words = this.engine.model.learning_records.length;
      return `${kind} ${words}/${words}`;
    }
    return this.engine.title();
  }

  /** The learning settings holder. */
  get setting(): LearnWordSetting {
    return (this.deps.setting ?? (() => readAppState(LearnWordSetting)))();
  }

  /** The picture flag: word pictures show while it is false. */
  get showWordPic(): boolean {
    return this.setting.showWordPic;
  }

  /** Whether the record of `task` is done in this lesson (its view is then empty). */
  isDone(task: TaskModel): boolean {
    return this.engine?.isDone(task.learningWord) ?? false;
  }

  // ---- Lifecycle ----

  override initState(): void {
    this.settingHolder = this.setting;
    this.settingHolder.addListener(this.settingListener);
    let model: DailyTaskModel;
    try {
      // The lesson's own copy: flags and shuffled choices never reach the opener's map.
      model = DailyTaskModel.fromJson(JSON.parse(JSON.stringify(this.props.taskData)));
    } catch (error) {
      console.warn('学习单词页面：daily task unreadable', error);
      this.loadFailed = true;
      (this.deps.errorBar ?? ((m: string) => KdFlash.showErrorBar(this, m)))(
        UNREADABLE_TASK_MESSAGE,
      );
      this.refreshStateBuilder();
      return;
    }
    this.engine = new LessonEngine(model, {
      isReview: this.props.isReview,
      copyStep: this.props.copyStep,
      random: this.random,
      spellStep:
        this.deps.spellStep ??
        (() => KdPrefrence.getBoolValue(KdPrefrence.learnWordSettingSpeilWord) ?? true),
    });
    const step = this.engine.open();
    if (this.engine.finished) this.isFinish = true;
    this.apply(step);
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.pendingMove = null;
    this.settingHolder?.removeListener(this.settingListener);
    this.settingHolder = null;
    this.closeSheet();
    this.dialog?.close();
    this.dialog = null;
  }

  // ---- The keyboard ----

  /** A letter key: a new attempt after a wrong answer, else one more letter up to the word's length. */
  tapKey(task: TaskModel, letter: string): void {
    if (task !== this.currentTask || this.answerLocked) return;
    this.light();
    const spell = task.taskType === TaskType.speli;
    const state = spell ? task.speliState : task.copyState;
    if (state === SpeliState.wrong) this.inputText = letter;
    else if (this.inputText.length < task.word.length) this.inputText += letter;
    if (spell) task.speliState = SpeliState.none;
    else task.copyState = SpeliState.none;
    this.refreshStateBuilder();
  }

  /** Backspace: clears a wrong answer, else removes the last letter. */
  backspace(task: TaskModel): void {
    if (task !== this.currentTask || this.answerLocked || this.inputText === '') return;
    const spell = task.taskType === TaskType.speli;
    const state = spell ? task.speliState : task.copyState;
    if (state === SpeliState.wrong) {
      this.inputText = '';
      if (spell) task.speliState = SpeliState.none;
      else task.copyState = SpeliState.none;
    } else {
      this.inputText = this.inputText.slice(0, -1);
    }
    this.refreshStateBuilder();
  }

  /** Whether "提交" may be pressed: as many letters typed as the word has characters. */
  canSubmit(task: TaskModel): boolean {
    return this.inputText.length === task.word.length && !this.answerLocked;
  }

  // ---- Answers ----

  /** "提交" on a copy task: a right copy moves on at once; a wrong one turns the slots red. */
  submitSeeData(task: TaskModel): void {
    if (task !== this.currentTask || !this.engine) return;
    if (this.inputText === task.word.toLowerCase()) {
      this.apply(this.engine.nextPage(task));
      return;
    }
    task.copyState = SpeliState.wrong;
    this.refreshStateBuilder();
    this.shake(task);
    this.heavy();
  }

  /**
   * "提交" on a spell task: a right spelling locks and moves 1.1 s later (missed when it had a
   * wrong answer or the hint before); a wrong one marks the task missed.
   */
  submitSpeliData(task: TaskModel): void {
    if (task !== this.currentTask || !this.engine || !this.canSubmit(task)) return;
    if (this.inputText === task.word.toLowerCase()) {
      const hasError = task.speliError;
      task.speliState = SpeliState.correct;
      this.light();
      this.engine.lock();
      this.refreshStateBuilder();
      this.scheduleMove(task, hasError);
      return;
    }
    task.speliState = SpeliState.wrong;
    task.speliError = true;
    this.refreshStateBuilder();
    this.heavy();
    this.shake(task);
  }

  /**
   * A tap on a choice: a wrong one gets state 2 (a shake, a heavy tap); the right one state 1,
   * the lock, and the move 1.1 s later, missed when any choice has state 2 or the task was
   * marked missed.
   */
  tapChoice(task: TaskModel, choice: JsonObject): void {
    if (task !== this.currentTask || !this.engine || this.answerLocked || task.killed) return;
    const right = choiceIsRight(choice);
    if (choice['state'] === 1 || (!right && choice['state'] !== undefined)) return;
    if (!right) {
      choice['state'] = 2;
      this.refreshStateBuilder();
      this.shake(task);
      this.heavy();
      return;
    }
    const hasError = task.missed || task.choices.some((c) => c['state'] === 2);
    choice['state'] = 1;
    this.light();
    this.engine.lock();
    this.refreshStateBuilder();
    this.scheduleMove(task, hasError);
  }

  /**
   * A long press on a choice (`pressed` true) shows its word and marks it with state 2, which
   * counts the task as missed; the right choice stays tappable. The release clears "inLongPress".
   */
  longPressChoice(task: TaskModel, choice: JsonObject, pressed: boolean): void {
    if (task !== this.currentTask || this.answerLocked) return;
    if (pressed) {
      choice['inLongPress'] = true;
      if (choice['state'] !== 1) choice['state'] = 2;
      if (choiceIsRight(choice)) task.missed = true;
    } else {
      choice['inLongPress'] = false;
    }
    this.refreshStateBuilder();
  }

  /** The spell hint (or a scratched-off card): the task counts as missed. */
  speliTips(task: TaskModel): void {
    task.speliTipsUsed = true;
    task.speliError = true;
    task.speliState = SpeliState.wrong;
    this.refreshStateBuilder();
  }

  /**
   * The choose hint: the example sentence's translation when there is one and it is not shown,
   * otherwise one wrong choice ruled out (state 2).
   */
  chooseTips(task: TaskModel): void {
    const text = task.sentenceText;
    if (text !== null && !task.showTranslation) {
      if (task.translation !== '') {
        task.showTranslation = true;
        task.translationStatus = NetWorkStatus.complete;
        this.refreshStateBuilder();
      } else {
        this.translate(text, task);
      }
      return;
    }
    const wrong = task.choices.find((c) => !choiceIsRight(c) && c['state'] !== 2);
    if (wrong) wrong['state'] = 2;
    this.refreshStateBuilder();
  }

  /**
   * Shows the translation of `text` in the task's box: the sentence's own "translate" when it
   * has one, else the reply of `v1/translate`, written into that task whenever it comes.
   */
  translate(text: string, task: TaskModel): void {
    const own = task.learningWord.word.sentence?.['translate'];
    task.showTranslation = true;
    if (typeof own === 'string' && own !== '') {
      task.translation = own;
      task.translationStatus = NetWorkStatus.complete;
      this.refreshStateBuilder();
      return;
    }
    task.translationStatus = NetWorkStatus.loading;
    this.refreshStateBuilder();
    void this.post(
      this,
      ApiRequest.path.translate,
      ApiRequest.translateData(text),
      (data) => {
        const mean = isJsonObject(data) ? data['mean'] : null;
        const dst = isJsonObject(mean) ? mean['dst'] : null;
        if (typeof dst === 'string') {
          task.translation = dst;
          task.translationStatus = NetWorkStatus.complete;
        } else {
          task.translationStatus = NetWorkStatus.error;
        }
        this.refreshStateBuilder();
      },
      (_error, status) => {
        task.translationStatus = status;
        this.refreshStateBuilder();
      },
    );
  }

  /**
   * "已掌握" (the option bar, the copy keyboard) and "下一题" (the spell keyboard): the word on
   * screen is reported as mastered, its later tasks are dropped, the card shakes and 400 ms later
   * bursts. A right answer's pending move is dropped.
   */
  endTheWord(): void {
    const mastered = this.engine?.endTheWord();
    if (!mastered) return;
    this.cancelPendingMove();
    this.runMastered(mastered);
  }

  /** The burst of a mastered task has ended: the lesson jumps on. */
  explosionEnded(task: TaskModel): void {
    if (!this.engine || this.disposed) return;
    // The next task already shows beneath the card: the jump to it is drawn in a transition.
    this.apply(this.engine.burstEnded(task), { transition: true });
  }

  /**
   * The move after `task` was answered (the 1.1 s pause is the caller's); `hasError` puts it
   * back, `immadiately` jumps on after a mastered word.
   */
  nextPage(task: TaskModel, options: { hasError?: boolean; immadiately?: boolean } = {}): void {
    if (!this.engine || this.disposed) return;
    this.apply(this.engine.nextPage(task, options));
  }

  // ---- App bar ----

  /** The picture action: flips `showWordPic` (stored). */
  toggleWordPic(): void {
    this.setting.showWordPic = !this.setting.showWordPic;
  }

  /** The settings action: the learning-settings sheet. */
  showLearnWordSetting(): void {
    this.deps.openSettingSheet?.();
  }

  // ---- The word-entry sheet ----

  /**
   * Opens the word-entry sheet for the task's word, in learning mode unless `wordLearnType` is
   * false; its "已掌握" ends that task's word.
   */
  showDicSheetWith(task: TaskModel, options: { wordLearnType?: boolean } = {}): void {
    const open = this.deps.openDictionarySheet;
    if (!open || this.disposed) return;
    this.closeSheet();
    const wordLearnType = options.wordLearnType ?? true;
    const sheet = open(task, wordLearnType, { onMastered: () => this.masterFromSheet(task) });
    this.sheet = sheet;
  }

  /**
   * The sheet's "已掌握" for the task it was opened after: that word is ended (flags, count, one
   * report, its later tasks dropped) and the sheet closes; the task on screen bursts only when it
   * is of the same word.
   */
  masterFromSheet(task: TaskModel): void {
    if (!this.engine || this.disposed) return;
    this.light();
    const mastered = this.engine.masterFromSheet(task);
    this.closeSheet();
    if (mastered.burst) this.cancelPendingMove();
    this.runMastered(mastered);
  }

  // ---- Inside ----

  private get post(): typeof ApiRequest.postRequest {
    return this.deps.post ?? ApiRequest.postRequest.bind(ApiRequest);
  }

  private light(): void {
    (this.deps.lightImpact ?? (() => void lightImpact()))();
  }

  private heavy(): void {
    (this.deps.heavyImpact ?? (() => void heavyImpact()))();
  }

  private shake(task: TaskModel): void {
    task.shakeKey.current?.shake();
  }

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private scheduleMove(task: TaskModel, hasError: boolean): void {
    this.cancelPendingMove();
    this.pendingMove = this.later(ANSWER_PAUSE_MS, () => {
      this.pendingMove = null;
      this.nextPage(task, { hasError });
    });
  }

  private cancelPendingMove(): void {
    if (this.pendingMove === null) return;
    clearTimeout(this.pendingMove);
    this.timers.delete(this.pendingMove);
    this.pendingMove = null;
  }

  private closeSheet(): void {
    this.sheet?.close();
    this.sheet = null;
  }

  private runMastered(mastered: MasteredStep): void {
    // The report leaves after the tap's frame (sealing it costs a phone several milliseconds); it
    // is sent also when the page has gone by then.
    const killWordId = mastered.killWordId;
    if (killWordId !== null)
      (this.deps.afterPaint ?? afterNextPaint)(() => this.killWord(killWordId));
    const burst = mastered.burst;
    if (burst) {
      this.shake(burst);
      this.later(BURST_DELAY_MS, () => {
        const onScreen = this.currentTask;
        if (!onScreen?.killed) return;
        // The view beneath the card comes with the tap's transition; where the page has not
        // drawn it by now (a busy phone), it is drawn at once, before the card goes.
        if (onScreen.beneathKey.current === null) flushSync(() => this.refreshStateBuilder());
        const explosion = onScreen.explosionKey.current;
        // Without a burst on screen there is nothing to wait for: the lesson goes on at once.
        if (explosion) explosion.onTap();
        else this.explosionEnded(onScreen);
      });
    }
    // The frame that answers the tap holds the card's shake only; the page is redrawn for the
    // ended word (the bar, the view beneath the card) in a transition, in slices after it.
    startTransition(() => this.refreshStateBuilder());
  }

  /** Carries out a step of the engine. */
  private apply(step: LessonStep, options: { transition?: boolean } = {}): void {
    if (this.disposed) return;
    for (const wordId of step.reports) this.reportWord(wordId);
    if (step.sheet) this.showDicSheetWith(step.sheet);
    if (step.haptic) this.light();
    if (step.move !== 'none') {
      this.inputText = '';
      this.lastMove = step.move;
    }
    const next = step.translate;
    if (next) {
      const text = next.sentenceText;
      if (text !== null) this.translate(text, next);
    }
    if (step.end) void this.endLearn(step.endReport);
    if (options.transition) startTransition(() => this.refreshStateBuilder());
    else this.refreshStateBuilder();
  }

  private get dailyTaskId(): number {
    return this.engine?.model.daily_task_id ?? 0;
  }

  /** The learned report of a word whose last task is done; a failure is ignored. */
  private reportWord(wordId: number): void {
    // No page context: a reply that comes after the page has gone still reaches the Words tab.
    void this.post(
      null,
      ApiRequest.path.vocabularyWord,
      ApiRequest.wordStudyPlanWordData(
        this.dailyTaskId,
        this.props.isReview ? 'review' : 'new',
        wordId,
      ),
      () => this.props.onWordDone(wordId, false),
      () => undefined,
      { defaultErrorFlash: false },
    );
  }

  /** The mastered report; a failure is printed. */
  private killWord(wordId: number): void {
    void this.post(
      null,
      ApiRequest.path.vocabularyWord,
      ApiRequest.wordStudyPlanWordData(
        this.dailyTaskId,
        this.props.isReview ? 'review' : 'finish',
        wordId,
      ),
      (data) => {
        console.log('kill word', data);
        this.props.onWordDone(wordId, true);
      },
      () => console.log('kill word error'),
      { defaultErrorFlash: false },
    );
  }

  /** Ends the lesson: the last word's report, the spinner, the completion, the success view. */
  private async endLearn(endReport: number | null): Promise<void> {
    try {
      if (endReport !== null) this.reportWord(endReport);
    } catch (error) {
      console.log('学习单词页面，_endLearn()报错：', error);
    }
    const dialog = (this.deps.blockDialog ?? (() => KdFlash.showBlockDialog(this)))();
    this.dialog = dialog;
    const closeDialog = () => {
      dialog.close();
      if (this.dialog === dialog) this.dialog = null;
    };
    await this.post(
      this,
      ApiRequest.path.vocabularyTodayComplete,
      ApiRequest.wordStudyPlanTodayCompleteData(this.dailyTaskId),
      () => {
        closeDialog();
        this.isFinish = true;
        this.refreshStateBuilder();
        this.props.onLessonDone();
        (this.deps.rateTrigger ?? (() => void RateManager.trigger(this)))();
      },
      () => closeDialog(),
    );
    // A reply dropped because the page went: the dialog still closes.
    if (this.dialog === dialog) closeDialog();
  }
}
