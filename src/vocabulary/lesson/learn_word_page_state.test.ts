/*
 * Drives `LearnWordPageState` without a page: the `lesson` helper builds a state whose server,
 * sheets, dialogs, random source and paint callback are all fakes that tests can inspect. Tests
 * call the state's methods as taps would, then advance fake time so that pauses, burst delays and
 * replies run. Outcomes are read from the state itself and from the recorded calls. The groups
 * cover reports and the end of the lesson, mastered words with their timers, and answers with
 * typing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/models/json';
import type { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { LearnWordSetting } from '../learn_word_setting';
import {
  ANSWER_PAUSE_MS,
  BURST_DELAY_MS,
  LearnWordPageState,
  UNREADABLE_TASK_MESSAGE,
  type LearnWordPageProps,
  type LessonSheetActions,
} from './learn_word_page_state';
import { seededRandom } from './lesson_random';
import { lessonRecord, lessonTaskJson } from './lesson_testing';
import { TaskType, type TaskModel } from './task_model';

/**
 * One request as the fake server received it, recorded whether its reply succeeds or fails.
 */
interface Call {
  path: string;
  params: JsonObject;
}

/**
 * Left out, the options give a lesson on the single word "a", with no copy step, no spelling step,
 * no review and no failing path. `taskData` replaces the records built from `words`.
 */
interface Options {
  words?: string[];
  taskData?: JsonObject;
  copyStep?: boolean;
  spell?: boolean;
  isReview?: boolean;
  /** Paths whose replies fail. */
  failing?: string[];
  /** Holds what waits for the next painted frame until `paint()` (else it runs at once). */
  holdPaint?: boolean;
}

/** A lesson state with a fake server (answers at once, in a microtask) and recorded effects. */
function lesson(options: Options = {}) {
  const calls: Call[] = [];
  const failing = new Set(options.failing ?? []);
  // The call is recorded before the first await, so a request counts as sent at once, while its
  // reply needs a microtask. Tests that look at the effect of a reply must therefore advance the
  // timers asynchronously, if only by 0 ms.
  const post = (async (_c, path, params, onSuccess, onFailure) => {
    calls.push({ path, params });
    await Promise.resolve();
    if (failing.has(path)) await onFailure(new HttpError('500', '出错啦'), NetWorkStatus.error);
    else await onSuccess(path === 'v1/vocabulary/word' ? { ok: 1 } : null);
  }) as typeof ApiRequest.postRequest;
  // Each opened sheet keeps the actions the state passed in, so a test can press the sheet's
  // buttons, and a `close` spy that shows whether the state closed it.
  const sheets: Array<{
    task: TaskModel;
    learn: boolean;
    actions: LessonSheetActions;
    close: ReturnType<typeof vi.fn>;
  }> = [];
  const dialogs: Array<ReturnType<typeof vi.fn>> = [];
  const effects = {
    wordDone: vi.fn(),
    lessonDone: vi.fn(),
    rate: vi.fn(),
    errorBar: vi.fn(),
  };
  const props: LearnWordPageProps = {
    taskData:
      options.taskData ??
      lessonTaskJson((options.words ?? ['a']).map((w, i) => lessonRecord(i, w))),
    copyStep: options.copyStep ?? false,
    isReview: options.isReview ?? false,
    onWordDone: effects.wordDone,
    onLessonDone: effects.lessonDone,
  };
  const setting = new LearnWordSetting();
  const afterPaint: Array<() => void> = [];
  // `splice(0)` empties the queue before anything runs, so work queued by a callback waits for the
  // next `paint()`.
  const paint = () => afterPaint.splice(0).forEach((run) => run());
  const state = new LearnWordPageState(props, {
    afterPaint: (run) => (options.holdPaint ? afterPaint.push(run) : run()),
    post,
    random: seededRandom(3),
    // Given as functions, the spelling step and the setting are looked up when the state asks for
    // them. The one `setting` object is also returned, so tests see what the state wrote to it.
    spellStep: () => options.spell ?? false,
    setting: () => setting,
    openDictionarySheet: (task, learn, actions) => {
      const close = vi.fn();
      sheets.push({ task, learn, actions, close });
      return { close };
    },
    blockDialog: () => {
      const close = vi.fn();
      dialogs.push(close);
      return { close };
    },
    rateTrigger: effects.rate,
    lightImpact: () => undefined,
    heavyImpact: () => undefined,
    errorBar: effects.errorBar,
  });
  // No page is mounted here, so the helper itself has to start the state.
  state.initState();
  // Reduces the word reports to pairs of word id and type, in the order sent. `lessonRecord(0, …)`
  // carries word id 1, so the first word shows up as 1.
  const wordReports = () =>
    calls
      .filter((c) => c.path === 'v1/vocabulary/word')
      .map((c) => [c.params.word_id, c.params.type]);
  // Stands for the page closing: the view is detached first, then the state is disposed.
  const close = () => {
    state.detachView();
    state.dispose();
  };
  return { state, calls, sheets, dialogs, effects, wordReports, close, setting, paint };
}

const rightChoice = (task: TaskModel) => task.choices.find((c) => c['is_correct'] === true)!;
/**
 * Takes the first choice not marked correct. The marker is compared with `true` strictly, so a
 * missing marker also counts as wrong.
 */
const wrongChoice = (task: TaskModel) => task.choices.find((c) => c['is_correct'] !== true)!;

/** Taps the right choice of the task on screen and lets the pause and the replies run. */
async function chooseRight(state: LearnWordPageState) {
  state.tapChoice(state.currentTask!, rightChoice(state.currentTask!));
  // The async form also runs microtasks between timers, which lets the fake server's replies
  // arrive.
  await vi.advanceTimersByTimeAsync(ANSWER_PAUSE_MS);
}

// Preferences start empty for each test, so a flag flipped by one test does not reach the next.
beforeEach(() => {
  vi.useFakeTimers();
  KdPrefrence.initForTesting({});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LearnWordPageState reports and the end', () => {
  it('reports the word, completes the task once, shows the success view and runs the rating trigger', async () => {
    const { state, calls, effects, dialogs, wordReports } = lesson();
    // One word without copy or spelling steps gives two choice tasks, so the first answer only
    // moves to index 1 and the second ends the word and the lesson.
    await chooseRight(state);
    expect(state.currentIndex).toBe(1);
    await chooseRight(state);
    expect(wordReports()).toEqual([[1, 'new']]);
    expect(effects.wordDone).toHaveBeenCalledExactlyOnceWith(1, false);
    expect(calls.filter((c) => c.path === 'v1/vocabulary/today_complete')).toEqual([
      { path: 'v1/vocabulary/today_complete', params: { daily_task_id: 7 } },
    ]);
    expect(state.isFinish).toBe(true);
    expect(effects.lessonDone).toHaveBeenCalledOnce();
    expect(effects.rate).toHaveBeenCalledOnce();
    // One blocking dialog was opened for the completion, and it was closed again.
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toHaveBeenCalledOnce();
    // Nothing answers any more.
    state.endTheWord();
    // Two seconds give any leftover timer time to fire. The count stays at two: one word report
    // and one completion.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(2);
  });

  it("the success view's title counts every word of the lesson as finished", async () => {
    const { state } = lesson({ words: ['a', 'b', 'c'] });
    // Three words with two tasks each make six tasks, so five right answers leave exactly one.
    for (let i = 0; i < 5; i++) await chooseRight(state);
    // The last task's word is the one still ahead.
    expect(state.title).toBe('需学习 1/3');
    await chooseRight(state);
    expect(state.isFinish).toBe(true);
    expect(state.title).toBe('需学习 3/3');
  });

  // The columns are the case's name, the failing paths, whether `onWordDone` runs, and whether the
  // lesson finishes. The two requests fail independently: losing the word report does not hold
  // back the completion.
  it.each<[string, string[], boolean, boolean]>([
    [
      'a failed word report: no onWordDone, the lesson still ends',
      ['v1/vocabulary/word'],
      false,
      true,
    ],
    [
      'a failed completion: the lesson stays on its last task',
      ['v1/vocabulary/today_complete'],
      true,
      false,
    ],
  ])('%s', async (_, failing, wordDone, finished) => {
    const { state, effects, dialogs } = lesson({ failing });
    await chooseRight(state);
    await chooseRight(state);
    expect(effects.wordDone).toHaveBeenCalledTimes(wordDone ? 1 : 0);
    expect(state.isFinish).toBe(finished);
    expect(effects.lessonDone).toHaveBeenCalledTimes(finished ? 1 : 0);
    expect(effects.rate).toHaveBeenCalledTimes(finished ? 1 : 0);
    // The dialog has to close after a failure as well, or it would go on blocking the page. The
    // index is 1 in both rows because there is no task after the last one.
    expect(dialogs[0]).toHaveBeenCalledOnce();
    expect(state.currentIndex).toBe(1);
  });

  // In a review the type stays "review" even for a mastered word. The mastered flag reaches
  // `onWordDone` separately, so the caller can still tell the two apart.
  it.each<[boolean, boolean, string]>([
    [false, false, 'new'],
    [false, true, 'finish'],
    [true, false, 'review'],
    [true, true, 'review'],
  ])('review %s, mastered %s: the report says "%s"', async (isReview, mastered, type) => {
    const { state, wordReports, effects } = lesson({ isReview });
    if (mastered) {
      state.endTheWord();
    } else {
      await chooseRight(state);
      await chooseRight(state);
    }
    // Advancing by 0 ms lets the reply's microtask run, and `onWordDone` waits for that reply.
    await vi.advanceTimersByTimeAsync(0);
    expect(wordReports()).toEqual([[1, type]]);
    expect(effects.wordDone).toHaveBeenCalledWith(1, mastered);
  });

  it('opens on the error placeholder with an error bar when the daily task does not read', () => {
    // The bad id makes the whole task unreadable, so the lesson has no tasks and sends no request.
    const { state, calls, effects } = lesson({ taskData: { daily_task_id: 'x' } });
    expect(state.loadFailed).toBe(true);
    expect(state.tasks).toEqual([]);
    expect(effects.errorBar).toHaveBeenCalledWith(UNREADABLE_TASK_MESSAGE);
    expect(calls).toEqual([]);
  });

  it('opens on the success view, titled with every word finished, and sends nothing when every record is done', () => {
    // Records already marked as learned leave nothing to do, so the lesson is finished from the
    // start without reporting or completing again.
    const done = { is_new_learned: true };
    const { state, calls } = lesson({
      taskData: lessonTaskJson([lessonRecord(0, 'a', done), lessonRecord(1, 'b', done)]),
    });
    expect(state.isFinish).toBe(true);
    expect(state.title).toBe('需学习 2/2');
    expect(calls).toEqual([]);
  });
});

describe('LearnWordPageState mastered words and timers', () => {
  it('bursts the card 400 ms after "已掌握" and jumps on when the burst ends', async () => {
    const { state, wordReports } = lesson({ words: ['a', 'b'] });
    const task = state.currentTask!;
    const onTap = vi.fn();
    const shake = vi.fn();
    // These stubs take the place of the mounted card views. With a burst view present, the state
    // waits for `explosionEnded` before it moves.
    task.explosionKey.current = { onTap };
    task.shakeKey.current = { shake };
    state.endTheWord();
    expect(shake).toHaveBeenCalledOnce();
    expect(task.killed).toBe(true);
    // One millisecond short of the delay shows that the burst is not early. The shake and the
    // killed mark came at once with the tap.
    await vi.advanceTimersByTimeAsync(BURST_DELAY_MS - 1);
    expect(onTap).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onTap).toHaveBeenCalledOnce();
    // The burst has started but not ended, so the mastered task is still the current one.
    expect(state.currentIndex).toBe(0);
    state.explosionEnded(task);
    expect(state.currentIndex).toBe(1);
    expect(state.lastMove).toBe('jump');
    // Mastering "a" takes it out of the count, so of two words one is left in a total of one.
    expect(state.title).toBe('需学习 1/1');
    expect(wordReports()).toEqual([[1, 'finish']]);
  });

  it('sends the mastered report after the tap’s frame, also when the page has closed by then', async () => {
    const { state, wordReports, effects, close, paint } = lesson({
      words: ['a', 'b'],
      holdPaint: true,
    });
    // With painting held, the tap marks the task at once but the report stays queued.
    state.endTheWord();
    expect(state.currentTask!.killed).toBe(true);
    expect(wordReports()).toEqual([]);
    // Closing before the frame must not lose the report: the queued work still runs on the
    // disposed state and still calls `onWordDone`.
    close();
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(wordReports()).toEqual([[1, 'finish']]);
    expect(effects.wordDone).toHaveBeenCalledExactlyOnceWith(1, true);
  });

  it('goes on without a burst on screen', async () => {
    const { state } = lesson({ words: ['a', 'b'] });
    // No view has filled `explosionKey`, so nothing would ever call `explosionEnded`. The state
    // has to move on by itself when the delay is over.
    state.endTheWord();
    await vi.advanceTimersByTimeAsync(BURST_DELAY_MS);
    expect(state.currentIndex).toBe(1);
  });

  it.each<[string, (state: LearnWordPageState) => void]>([
    ['"已掌握"', (state) => state.endTheWord()],
    [
      'a right choice',
      (state) => state.tapChoice(state.currentTask!, rightChoice(state.currentTask!)),
    ],
  ])('closing the page after %s leaves nothing to report, open or move', async (_, act) => {
    const { state, calls, sheets, close } = lesson({ words: ['a', 'b'] });
    const onTap = vi.fn();
    state.currentTask!.explosionKey.current = { onTap };
    act(state);
    // Counted after the tap, since "已掌握" may send its report at once. Only requests made after
    // closing would break the final check.
    const sent = calls.length;
    close();
    // Five seconds go well past the 400 ms burst delay, so a timer that outlived the page would
    // show itself here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(onTap).not.toHaveBeenCalled();
    expect(sheets).toEqual([]);
    expect(state.currentIndex).toBe(0);
    expect(calls).toHaveLength(sent);
  });

  it('drops a right answer’s pending move when the word is mastered first', async () => {
    const { state } = lesson({ words: ['a', 'b'] });
    const task = state.currentTask!;
    state.tapChoice(task, rightChoice(task));
    // The right answer has already scheduled a move. Mastering must cancel it, or the lesson would
    // move twice and skip a task.
    state.endTheWord();
    await vi.advanceTimersByTimeAsync(BURST_DELAY_MS);
    expect(state.currentIndex).toBe(1);
    // A further full pause gives the old timer its chance to fire. The index stays at 1 and the
    // answer lock is released.
    await vi.advanceTimersByTimeAsync(ANSWER_PAUSE_MS);
    expect(state.currentIndex).toBe(1);
    expect(state.answerLocked).toBe(false);
  });

  it('the sheet’s "已掌握" ends its own word; the task on screen bursts only when of that word', async () => {
    const { state, sheets, wordReports, calls } = lesson({ words: ['a', 'b'], spell: false });
    // The first choose task answered right opens the sheet on the next task.
    const first = state.currentTask!;
    await chooseRight(state);
    expect(sheets.map((s) => [s.task, s.learn])).toEqual([[first, true]]);
    const onScreen = state.currentTask!;
    // The shuffled order decides whether the next task is of the same word, so the test works out
    // which case it has instead of assuming one.
    const sameWord = onScreen.wordId === first.wordId;
    sheets[0]!.actions.onMastered();
    expect(sheets[0]!.close).toHaveBeenCalledOnce();
    expect(first.killed).toBe(true);
    // Two words less the mastered one leave one to learn. This is already true before the burst
    // delay has run.
    expect(state.needLearnCount).toBe(1);
    await vi.advanceTimersByTimeAsync(BURST_DELAY_MS);
    expect(wordReports()).toEqual([[first.wordId, 'finish']]);
    // Only a task of the same word bursts (and, without a burst view, jumps on at once).
    expect(state.currentIndex).toBe(sameWord ? 2 : 1);
    // The slice starts at the current task, so no task of the mastered word is on screen or still
    // to come.
    expect(state.tasks.slice(state.currentIndex).some((t) => t.wordId === first.wordId)).toBe(
      false,
    );
    expect(calls.filter((c) => c.path === 'v1/vocabulary/word')).toHaveLength(1);
  });
});

describe('LearnWordPageState answers', () => {
  it('a wrong choice marks the task missed: it comes back after the right one', async () => {
    const { state, sheets } = lesson({ words: ['a', 'b'] });
    const task = state.currentTask!;
    state.tapChoice(task, wrongChoice(task));
    expect(wrongChoice(task)['state']).toBe(2);
    await chooseRight(state);
    // The search starts at the new current index, so it finds the repeat and not the task just
    // answered. Both tasks must share the same `learningWord` value.
    expect(
      state.tasks.slice(state.currentIndex).some((t) => t.learningWord === task.learningWord),
    ).toBe(true);
    expect(sheets).toHaveLength(1);
  });

  it('a long press on the right choice counts the task as missed and leaves it tappable', async () => {
    const { state } = lesson({ words: ['a', 'b'] });
    const task = state.currentTask!;
    const right = rightChoice(task);
    // The two calls are the start and the end of one press. Afterwards the right choice has state
    // 2, as a wrong choice does after a tap.
    state.longPressChoice(task, right, true);
    state.longPressChoice(task, right, false);
    expect(right).toMatchObject({ state: 2, inLongPress: false });
    // Measured after the press and before the answer, so the growth by one shows that the repeat
    // is added when the right choice is tapped.
    const length = state.tasks.length;
    await chooseRight(state);
    expect(state.currentIndex).toBe(1);
    expect(state.tasks).toHaveLength(length + 1);
  });

  it('a right spelling moves once however often "提交" is pressed in the pause', async () => {
    const { state } = lesson({ words: ['ab', 'cd'], copyStep: false, spell: true });
    // Passes the choice tasks that come before the first spelling task.
    while (state.currentTask!.taskType !== TaskType.speli) await chooseRight(state);
    const task = state.currentTask!;
    for (const letter of task.word) state.tapKey(task, letter);
    state.submitSpeliData(task);
    state.submitSpeliData(task);
    // Read after both presses and before any time passes. Twice the pause then lets a second timer
    // fire if one was set, yet the index grows by only one.
    const at = state.currentIndex;
    await vi.advanceTimersByTimeAsync(ANSWER_PAUSE_MS * 2);
    expect(state.currentIndex).toBe(at + 1);
  });

  // A word of five letters ignores a sixth. "applx" has the right length but is a wrong copy, and
  // after it the next key replaces the whole input: "a" leaves "a", backspace leaves nothing.
  it.each<[string, string[], string]>([
    ['letters up to the word’s length', ['a', 'p', 'p', 'l', 'e', 'x'], 'apple'],
    ['backspace removes the last letter', ['a', 'p', '⌫'], 'a'],
    ['after a wrong copy a key starts again', ['a', 'p', 'p', 'l', 'x', '提交', 'a'], 'a'],
    ['after a wrong copy backspace clears', ['a', 'p', 'p', 'l', 'x', '提交', '⌫'], ''],
  ])('typing: %s', (_, keys, typed) => {
    // With the copy step on, the first task is a copy task, the kind `submitSeeData` takes.
    const { state } = lesson({ words: ['apple'], copyStep: true });
    const task = state.currentTask!;
    for (const key of keys) {
      if (key === '⌫') state.backspace(task);
      else if (key === '提交') state.submitSeeData(task);
      else state.tapKey(task, key);
    }
    expect(state.inputText).toBe(typed);
    // No sequence submits a right copy, so the lesson must not have moved.
    expect(state.currentIndex).toBe(0);
  });

  it('a right copy moves on at once and fetches the next word’s translation from its sentence', () => {
    const { state } = lesson({
      words: ['a', 'b'],
      copyStep: true,
      taskData: lessonTaskJson([
        lessonRecord(0, 'a'),
        lessonRecord(1, 'b', {
          word: {
            ...(lessonRecord(1, 'b')['word'] as JsonObject),
            sentence: { text: 'B.', translate: '乙。' },
          },
        }),
      ]),
    });
    state.tapKey(state.currentTask!, 'a');
    // One letter completes the word "a". No time is advanced between this call and the checks, so
    // the move, the emptied input and the translation must all happen within it.
    state.submitSeeData(state.currentTask!);
    expect(state.currentIndex).toBe(1);
    expect(state.lastMove).toBe('slide');
    expect(state.inputText).toBe('');
    expect(state.currentTask).toMatchObject({
      showTranslation: true,
      translation: '乙。',
      translationStatus: NetWorkStatus.complete,
    });
  });

  it('the picture action flips the stored picture flag', () => {
    // Preferences are empty at this point, so the flag starts at its default of true.
    const { state, setting } = lesson();
    expect(state.showWordPic).toBe(true);
    state.toggleWordPic();
    expect(setting.showWordPic).toBe(false);
    // Both the setting object and the stored preference are checked, so a flip kept only in memory
    // would fail.
    expect(KdPrefrence.getBoolValue('learnWordSetting_showWordPic')).toBe(false);
  });
});
