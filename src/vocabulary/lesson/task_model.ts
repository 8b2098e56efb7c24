import { NetWorkStatus } from '@/core/ui/base_network_bg';
import type { LearningWordModel } from '../models/daily_task_model';

/** The kind of a lesson task: copy the shown word, choose its meaning, spell it from memory. */
export enum TaskType {
  see = 'see',
  choose = 'choose',
  speli = 'speli',
}

/** The state of a typed answer: nothing submitted since the last key, right, or wrong. */
export enum SpeliState {
  none = 'none',
  correct = 'correct',
  wrong = 'wrong',
}

/**
 * A handle that a mounted view puts under its task's key, the way a global key reaches a
 * widget's state: `current` is the view's handle while it is on screen and null otherwise.
 */
export class ViewKey<T> {
  current: T | null = null;
  constructor(readonly id: string) {}
}

/** What the task view's burst offers through `explosionKey`. */
export interface ExplosionHandle {
  /** Starts the burst; its end calls the lesson's mastered step. */
  onTap(): void;
}

/** What the task view's shake animation offers through `shakeKey`. */
export interface ShakeHandle {
  shake(): void;
}

let nextKeyId = 1;

/** Options of a new {@link TaskModel}. */
export interface TaskInit {
  choosePass?: number;
  speliPass?: number;
}

/** One page of the word lesson: its kind, the word's learning record and the answer's state. */
export class TaskModel {
  /** The key of the task view's burst; each task has its own. */
  readonly explosionKey: ViewKey<ExplosionHandle>;
  /** The key of the task view's shake animation; each task has its own. */
  readonly shakeKey: ViewKey<ShakeHandle>;
  /** The layer beneath the card while the task is being ended, once it has been drawn. */
  readonly beneathKey: ViewKey<HTMLElement>;
  /** Set while the task's word is being ended as mastered; the next task then shows beneath. */
  killed = false;
  readonly taskType: TaskType;
  /** The answer state of a spell task. */
  speliState = SpeliState.none;
  /** The answer state of a copy task (only `none` and `wrong` occur). */
  copyState = SpeliState.none;
  /** The word's learning record. */
  readonly learningWord: LearningWordModel;
  /** The spell task was answered wrongly or its hint was used since it was last queued. */
  speliError = false;
  /** The Chinese translation of the example sentence, once known. */
  translation = '';
  showTranslation = false;
  translationStatus = NetWorkStatus.loading;
  showSentenceAudio = false;
  sentenceAudioStatus = NetWorkStatus.loading;
  /** The spell hint (or the scratch card) was used. */
  speliTipsUsed = false;
  /** 0 for the first choose pass, 1 for the second, one more each time the task is put back. */
  choosePass: number;
  /** The same for spell tasks. */
  speliPass: number;
  /**
   * A choose task was missed without a wrong choice's state showing it (a long press on the
   * right choice); the right answer then counts as missed.
   */
  missed = false;
  /** The keyboard's letter keys, made once when the task is first shown with a keyboard. */
  keyboardLetters: string[] | null = null;

  constructor(taskType: TaskType, learningWord: LearningWordModel, init: TaskInit = {}) {
    const id = nextKeyId++;
    this.explosionKey = new ViewKey(`explosion_${id}`);
    this.shakeKey = new ViewKey(`shake_${id}`);
    this.beneathKey = new ViewKey(`beneath_${id}`);
    this.taskType = taskType;
    this.learningWord = learningWord;
    this.choosePass = init.choosePass ?? 0;
    this.speliPass = init.speliPass ?? 0;
  }

  /** The word's id (of its learning record). */
  get wordId(): number {
    return this.learningWord.word_id;
  }

  /** The word as typed and shown. */
  get word(): string {
    return this.learningWord.word.word;
  }

  /** The example sentence's text, or null when the word has none. */
  get sentenceText(): string | null {
    const text = this.learningWord.word.sentence?.['text'];
    return typeof text === 'string' && text !== '' ? text : null;
  }

  /** The choices of a choose task, as the record holds them (empty when there are none). */
  get choices(): Array<Record<string, unknown>> {
    const choices = this.learningWord.option['choices'];
    if (!Array.isArray(choices)) return [];
    return choices.filter(
      (c): c is Record<string, unknown> => typeof c === 'object' && c !== null && !Array.isArray(c),
    );
  }
}
