import { useEffect } from 'react';
import { useListenable } from '@/core/state/use_listenable';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { ExplosionWidget } from './explosion_widget';
import type { LearnWordPageState } from './learn_word_page_state';
import { TaskType, type TaskModel } from './task_model';
import { distinctLetters, shuffleLetters } from './views/keyboard_layout';
import { LessonShake } from './views/lesson_parts';
import { LessonViewModel } from './views/lesson_view_model';
import { LetterKeyboard } from './views/letter_keyboard';
import { OptionBar } from './views/option_bar';
import { ChooseWordView, SeeWordView, SpeliWordView } from './views/task_views';
import './views/lesson_views.css';

const viewModels = new WeakMap<LearnWordPageState, LessonViewModel>();

/** The players and speech requests of a lesson page, one per page state. */
export function lessonViewModel(state: LearnWordPageState): LessonViewModel {
  let model = viewModels.get(state);
  if (!model) {
    model = new LessonViewModel(state, () => state.refreshStateBuilder());
    viewModels.set(state, model);
  }
  return model;
}

/** The page's view model; released (players stopped) once the lesson has ended or gone. */
function useLessonViewModel(state: LearnWordPageState): LessonViewModel {
  const model = lessonViewModel(state);
  useListenable(model.isReleased ? null : model);
  useEffect(() => {
    if (!model.themed) {
      // The themed waveform colours, once the first frame is on screen.
      const primary = getComputedStyle(document.documentElement)
        .getPropertyValue('--kd-primary-rgb')
        .trim();
      if (primary) model.applyTheme(`rgb(${primary})`);
    }
    // Passive clean-ups run after the page's own, so a page that has gone is disposed by now;
    // a finished lesson shows only its success view, so nothing plays any more either.
    return () => {
      if (state.disposed || state.isFinish) model.dispose();
    };
  }, [model, state]);
  return model;
}

/** The keyboard's keys of `task`, made once (shuffled by the lesson's random source). */
export function keyboardLettersOf(task: TaskModel, random: () => number): string[] {
  task.keyboardLetters ??= shuffleLetters(distinctLetters(task.word), random);
  return task.keyboardLetters;
}

function usableWidth(): number {
  return new KDDesignPiexl().getWidth();
}

/** Props of {@link LessonContent}. */
export interface LessonContentProps {
  state: LearnWordPageState;
  task: TaskModel;
  /** The task's position in the queue. */
  index: number;
}

/** The view of one task by its kind, from plain props of the page state. */
function TaskView({ state, task, index, model }: LessonContentProps & { model: LessonViewModel }) {
  const width = usableWidth();
  const showPicture = !state.showWordPic;
  const onScreen = index === state.currentIndex;
  const input = onScreen ? state.inputText : '';
  const onPlayWord = (url: string) => model.playWord(url, width - 48);
  switch (task.taskType) {
    case TaskType.see:
      return (
        <SeeWordView
          task={task}
          width={width}
          showPicture={showPicture}
          onPlayWord={onPlayWord}
          input={input}
          onWordTap={() => state.showDicSheetWith(task, { wordLearnType: false })}
        />
      );
    case TaskType.choose:
      return (
        <ChooseWordView
          task={task}
          width={width}
          showPicture={showPicture}
          onPlayWord={onPlayWord}
          onScreen={onScreen}
          bottomHeight={44}
          sentencePlayer={model.sentencePlayer}
          sentenceWaveStyle={model.sentenceWaveStyle}
          onReplaySentence={() => model.replaySentence()}
          onChoice={(choice) => state.tapChoice(task, choice)}
          onLongPress={(choice) => state.longPressChoice(task, choice, true)}
          onLongPressEnd={(choice) => state.longPressChoice(task, choice, false)}
        />
      );
    case TaskType.speli:
      return (
        <SpeliWordView
          task={task}
          width={width}
          showPicture={showPicture}
          onPlayWord={onPlayWord}
          input={input}
          onScratched={() => state.speliTips(task)}
        />
      );
  }
}

/**
 * One page of the lesson's pager: the task's view (empty once its record is done) in a shake,
 * inside the burst that ends in the lesson's mastered step; while the task is being ended as
 * mastered, the next task's view lies beneath it.
 */
export function LessonContent(props: LessonContentProps) {
  const { state, task, index } = props;
  const model = useLessonViewModel(state);
  const next = state.tasks[index + 1];
  const done = state.isDone(task);
  return (
    <div
      className="lesson-content kd-lesson-page"
      data-testid="lesson-content"
      data-index={index}
      data-type={task.taskType}
      data-word={task.word}
    >
      {task.killed && (
        <div
          className="kd-lesson-page__beneath"
          aria-hidden="true"
          inert
          ref={(element) => {
            task.beneathKey.current = element;
            return () => {
              if (task.beneathKey.current === element) task.beneathKey.current = null;
            };
          }}
        >
          {next && !state.isDone(next) && (
            <TaskView state={state} task={next} index={index + 1} model={model} />
          )}
        </div>
      )}
      <div className="kd-lesson-page__card" data-testid="lesson-card">
        <ExplosionWidget
          tag={`${task.learningWord.daily_task_id}${index}`}
          ref={(handle) => {
            task.explosionKey.current = handle;
            return () => {
              if (task.explosionKey.current === handle) task.explosionKey.current = null;
            };
          }}
          onEnd={() => state.explosionEnded(task)}
        >
          <LessonShake
            ref={(handle) => {
              task.shakeKey.current = handle;
              return () => {
                if (task.shakeKey.current === handle) task.shakeKey.current = null;
              };
            }}
          >
            {done ? (
              <div className="kd-lesson-view" data-testid="lesson-done-page" />
            ) : (
              <TaskView state={state} task={task} index={index} model={model} />
            )}
          </LessonShake>
        </ExplosionWidget>
      </div>
    </div>
  );
}

/** Props of {@link LessonBottomBar}. */
export interface LessonBottomBarProps {
  state: LearnWordPageState;
  task: TaskModel;
}

/**
 * The bar pinned under the pager: the option bar of a choose task; the letter keyboard of a copy
 * task; the option bar above the keyboard for a spell task.
 */
export function LessonBottomBar({ state, task }: LessonBottomBarProps) {
  const model = useLessonViewModel(state);
  const width = usableWidth();
  const inset = new KDDesignPiexl().getBottomHeight();
  const spell = task.taskType === TaskType.speli;
  const optionBar = (
    <OptionBar
      killed={task.killed}
      withTools
      hintEnabled={!task.showTranslation && !task.speliTipsUsed}
      bottomInset={spell ? 0 : inset}
      onMaster={() => state.endTheWord()}
      onHint={() => (spell ? state.speliTips(task) : state.chooseTips(task))}
      onPlay={() => {
        if (!spell && task.sentenceText !== null) model.readSentence(task, width - 90);
        else console.info('lesson: nothing to play for this task');
      }}
    />
  );
  if (task.taskType === TaskType.choose) {
    return (
      <div className="kd-lesson-bottom" data-testid="lesson-bottom-bar" data-type={task.taskType}>
        {optionBar}
      </div>
    );
  }
  return (
    <div className="kd-lesson-bottom" data-testid="lesson-bottom-bar" data-type={task.taskType}>
      {spell && optionBar}
      <LetterKeyboard
        wordId={task.wordId}
        letters={keyboardLettersOf(task, state.random)}
        kind={spell ? 'speli' : 'see'}
        input={state.inputText}
        submitEnabled={state.canSubmit(task)}
        bottomInset={inset}
        onKey={(letter) => state.tapKey(task, letter)}
        onMaster={() => state.endTheWord()}
        onSubmit={() => (spell ? state.submitSpeliData(task) : state.submitSeeData(task))}
        onBackspace={() => state.backspace(task)}
      />
    </div>
  );
}
