/*
 * Drives the lesson card and bottom bar with clicks and pointer events and checks what the real
 * `LearnWordPageState` and its engine make of them. `lesson` renders a small harness and returns
 * the recorded requests, the recorded sheet openings and the live state; the helpers after it find
 * keys, slots and choices in the DOM. The choose and spell groups run on fake timers, because a
 * right answer there moves only after a pause, while a right copy moves at once and needs no
 * clock.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequest } from '@/core/network/api_request';
import { usePageState } from '@/core/ui/base_state';
import { LearnWordSetting } from '../learn_word_setting';
import { LearnWordPageState, type LearnWordPageDeps } from './learn_word_page_state';
import { LessonBottomBar, LessonContent, lessonViewModel } from './lesson_content';
import { seededRandom } from './explosion_particles';
import { lessonTaskJson } from './lesson_testing';
import { testRecord } from './views/lesson_test_tasks';
import { LONG_PRESS_MS } from './views/choice_button';

afterEach(cleanup);

type Post = typeof ApiRequest.postRequest;

interface Options {
  /**
   * One argument list of `testRecord` per word: the word, then optional overrides such as its
   * sentence. Left out, the lesson has the single word "apple".
   */
  words?: Array<Parameters<typeof testRecord>>;
  copyStep?: boolean;
}

/** A lesson over `words` with the real page state; the transport and sheets are faked. */
function lesson(options: Options = {}) {
  const posts: Array<{ path: string; params: Record<string, unknown> }> = [];
  // Records every request and answers the two vocabulary paths at once, inside the call, so a
  // report or the completion has succeeded before `post` returns. Other paths, such as the
  // translation, get no reply, and their task would stay in the loading state.
  const post: Post = (_c, path, params, onSuccess) => {
    posts.push({ path, params });
    if (path === 'v1/vocabulary/word' || path === 'v1/vocabulary/today_complete') {
      void onSuccess(null);
    }
    return Promise.resolve();
  };
  const sheets: string[] = [];
  const setting = new LearnWordSetting();
  // The fixed seed repeats the same shuffles and put-backs on each run, and `spellStep` is forced
  // on so that the stored preference plays no part.
  const deps: LearnWordPageDeps = {
    post,
    random: seededRandom(3),
    spellStep: () => true,
    setting: () => setting,
    openDictionarySheet: (task) => {
      sheets.push(task.word);
      return { close: () => {} };
    },
    openSettingSheet: () => {},
    blockDialog: () => ({ close: () => {} }),
    rateTrigger: () => {},
    lightImpact: () => {},
    heavyImpact: () => {},
    errorBar: () => {},
  };
  const words = options.words ?? [['apple']];
  // Word ids count from 1 in list order, which is why the key test ids begin with `key_1_` for the
  // first word. The overrides are spread last, so a `wordId` among them would win.
  const taskData = lessonTaskJson(
    words.map((args, i) => testRecord(args[0], { wordId: i + 1, ...args[1] }).toJson()),
  );
  let state!: LearnWordPageState;
  // Stands in for the page: it draws the task on screen only, without a pager. The position is the
  // key, so a move mounts fresh content instead of reusing the previous task's view.
  function Harness() {
    state = usePageState(
      () =>
        new LearnWordPageState(
          {
            taskData,
            copyStep: options.copyStep ?? true,
            isReview: false,
            onWordDone: () => {},
            onLessonDone: () => {},
          },
          deps,
        ),
    );
    const task = state.currentTask;
    if (!task) return <p>finished</p>;
    return (
      <>
        <LessonContent
          key={state.currentIndex}
          state={state}
          task={task}
          index={state.currentIndex}
        />
        <LessonBottomBar state={state} task={task} />
      </>
    );
  }
  const view = render(<Harness />);
  // `state` is a getter over the variable that the harness assigns on each render, so a test reads
  // the position and queue as they are at that moment.
  return { posts, sheets, view, state: () => state };
}

const key = (wordId: number, letter: string) => screen.getByTestId(`key_${wordId}_${letter}`);
const typeWord = (wordId: number, letters: string) => {
  for (const l of letters) fireEvent.click(key(wordId, l));
};
const slots = () => screen.getByTestId('lesson-slots');
const submit = () => screen.getByRole('button', { name: '提交' });
const card = () => within(screen.getByTestId('lesson-card'));
/**
 * Looks inside the lesson card only and takes the first choice whose text contains `mean`. With no
 * match it returns undefined despite the `!`, and the event fired on it then fails.
 */
const choiceOf = (mean: string) =>
  card()
    .getAllByTestId('lesson-choice')
    .find((c) => c.textContent?.includes(mean))!;

describe('the copy step', () => {
  // The repeated "p" shares one key, so five letters need four keys. "appl" fills four of five
  // slots and keeps the button off; of "ep" the "e" completes the word and the "p" is dropped by
  // the length check in `tapKey`.
  it('"apple": four keys, five slots; a sixth letter is not taken; "提交" once full', () => {
    lesson();
    expect(screen.getByTestId('see-word-view')).toBeInTheDocument();
    expect(
      screen
        .getAllByTestId(/^key_1_/)
        .map((k) => k.dataset.testid)
        .sort(),
    ).toEqual(['key_1_a', 'key_1_e', 'key_1_l', 'key_1_p']);
    expect(screen.getAllByTestId('lesson-slot')).toHaveLength(5);
    typeWord(1, 'appl');
    expect(submit()).toBeDisabled();
    typeWord(1, 'ep');
    expect(slots().textContent).toBe('apple');
    expect(submit()).toBeEnabled();
  });

  it('a wrong copy turns the slots red and shakes; a key starts again, backspace clears it', () => {
    lesson();
    const view = screen.getByTestId('see-word-view');
    // A wrong copy must still have five letters, or the button stays disabled and nothing is
    // judged.
    typeWord(1, 'appel');
    fireEvent.click(submit());
    expect(slots()).toHaveAttribute('data-state', 'wrong');
    expect(screen.getByTestId('lesson-shake')).toHaveAttribute('data-shakes', '1');
    // The shake restarts its animation on the same view, never a fresh one.
    expect(screen.getByTestId('see-word-view')).toBe(view);
    fireEvent.click(key(1, 'a'));
    expect(slots().textContent).toBe('a');
    expect(slots()).toHaveAttribute('data-state', 'none');
    // Added to the "a" this makes "applp", full but wrong again. Backspace in the wrong state then
    // empties the slots, where otherwise it would remove one letter.
    typeWord(1, 'pplp');
    fireEvent.click(submit());
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(slots().textContent).toBe('');
  });

  it('a word with capitals is typed in lower case and moves on', () => {
    const { state } = lesson({ words: [['Hello'], ['pear']] });
    expect(screen.getAllByTestId(/^key_1_/)).toHaveLength(4);
    typeWord(1, 'hello');
    fireEvent.click(submit());
    expect(state().currentIndex).toBe(1);
    expect(screen.getByTestId('lesson-content')).toHaveAttribute('data-word', 'pear');
  });
});

describe('the choose step', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('"已掌握": the card shakes, the next task is drawn beneath it, the report leaves after the frame', async () => {
    const { posts, state } = lesson({ copyStep: false, words: [['apple'], ['pear']] });
    const task = state().currentTask!;
    const next = state().tasks[1]!;
    const master = screen.getByRole('button', { name: '已掌握' });
    // The async `act` lets the transition started by the tap finish, so the view beneath is in the
    // DOM. The report is still waiting for the next paint, hence the empty list below.
    await act(async () => master.click());
    expect(screen.getByTestId('lesson-shake')).toHaveAttribute('data-shakes', '1');
    expect(posts.filter((p) => p.params.type === 'finish')).toEqual([]);
    const beneath = document.querySelector('.kd-lesson-page__beneath')!;
    expect(within(beneath as HTMLElement).getByTestId('choose-word-view')).toBeInTheDocument();
    expect(beneath).toHaveTextContent(next.word);
    expect(task.beneathKey.current).toBe(beneath);
    // 50 ms is enough for the report to leave but well short of the 400 ms burst delay, so the
    // lesson has not moved on yet.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(posts.filter((p) => p.params.type === 'finish').map((p) => p.params.word_id)).toEqual([
      task.wordId,
    ]);
  });

  it('a wrong tap gets the red badge, the right one the green; 1.1 s later the sheet and the move', () => {
    const { sheets, state } = lesson({ copyStep: false, words: [['apple'], ['pear']] });
    const first = state().currentTask!;
    const right = first.choices.find((c) => c['is_correct'] === true)!['mean'] as string;
    const wrong = first.choices.find((c) => c['is_correct'] !== true)!['mean'] as string;
    fireEvent.click(choiceOf(wrong));
    expect(choiceOf(wrong)).toHaveAttribute('data-state', '2');
    expect(within(choiceOf(wrong)).getByRole('img', { name: '错误' })).toBeInTheDocument();
    fireEvent.click(choiceOf(right));
    expect(choiceOf(right)).toHaveAttribute('data-state', '1');
    expect(within(choiceOf(right)).getByRole('img', { name: '正确' })).toBeInTheDocument();
    // 1099 ms and then 1 ms pin the pause to exactly 1100: one millisecond early the first task is
    // still on screen.
    act(() => {
      vi.advanceTimersByTime(1099);
    });
    expect(state().currentIndex).toBe(0);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(state().currentIndex).toBe(1);
    expect(sheets).toEqual([first.word]);
  });

  it('with a "translate" the hint shows it without a request and turns off', () => {
    const { posts } = lesson({
      copyStep: false,
      words: [['apple', { sentence: { text: 'An apple a day.', translate: '一天一苹果。' } }]],
    });
    const hint = screen.getByRole('button', { name: '提示' });
    fireEvent.click(hint);
    expect(screen.getByTestId('lesson-translation')).toHaveTextContent('一天一苹果。');
    expect(posts.filter((p) => p.path === 'v1/translate')).toHaveLength(0);
    expect(hint).toBeDisabled();
  });

  it('without a sentence, three hint taps rule out the wrong choices in order, a fourth nothing', () => {
    const { state } = lesson({ copyStep: false, words: [['apple', { sentence: null }]] });
    const task = state().currentTask!;
    const hint = screen.getByRole('button', { name: '提示' });
    const ruledOut = () =>
      task.choices.filter((c) => c['state'] === 2).map((c) => c['mean'] as string);
    // Taken before any tap. With no sentence to translate, each hint marks the first wrong choice
    // not yet in state 2, so the expected counts run 1, 2, 3, 3.
    const wrongInOrder = task.choices.filter((c) => c['is_correct'] !== true).map((c) => c['mean']);
    for (let i = 1; i <= 4; i++) {
      fireEvent.click(hint);
      expect(ruledOut()).toEqual(wrongInOrder.slice(0, Math.min(i, 3)));
    }
    expect(hint).toBeEnabled();
  });

  it.each([
    ['a wrong choice, then the right one', false],
    ['the right choice, then a tap on it', true],
  ])('a long press on %s counts the task missed: it comes back later', (_name, onRight) => {
    const { state } = lesson({ copyStep: false, words: [['apple'], ['pear']] });
    const task = state().currentTask!;
    const right = task.choices.find((c) => c['is_correct'] === true)!['mean'] as string;
    const wrong = task.choices.find((c) => c['is_correct'] !== true)!['mean'] as string;
    const pressed = choiceOf(onRight ? right : wrong);
    fireEvent.pointerDown(pressed);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(within(pressed).getByTestId('lesson-choice-word')).toBeInTheDocument();
    fireEvent.pointerUp(pressed);
    // `fireEvent` sends only the event named, so the click a browser adds after a release is sent
    // by hand. On the wrong choice it changes nothing, as the long press already gave it state 2.
    fireEvent.click(pressed);
    fireEvent.click(choiceOf(right));
    expect(choiceOf(right)).toHaveAttribute('data-state', '1');
    const before = state().tasks.length;
    act(() => {
      vi.advanceTimersByTime(1100);
    });
    expect(state().currentIndex).toBe(1);
    // The slice starts after the task now on screen at index 1. The put-back adds one entry to the
    // queue, and more than one task of the missed word must lie ahead.
    const later = state()
      .tasks.slice(2)
      .filter((t) => t.wordId === task.wordId);
    expect(state().tasks.length).toBe(before + 1);
    expect(later.length).toBeGreaterThan(1);
  });

  it('closing during the 1.1 s pause moves nothing and releases the players', () => {
    const { view, state } = lesson({ copyStep: false, words: [['apple'], ['pear']] });
    const task = state().currentTask!;
    fireEvent.click(
      choiceOf(task.choices.find((c) => c['is_correct'] === true)!['mean'] as string),
    );
    // Taken while the page is still mounted, so that the release can be checked on it afterwards.
    // The 2000 ms that follow would cover the pause if its timer had survived the unmount.
    const model = lessonViewModel(state());
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(state().currentIndex).toBe(0);
    expect(model.isReleased).toBe(true);
  });
});

describe('the spell step', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Puts the real `getContext` back after the scratch test, which replaces it on the canvas
    // prototype and so for every canvas.
    vi.restoreAllMocks();
  });

  /** Answers both choose tasks of the one word right, reaching the first spell task. */
  function toSpell(options: Options = {}) {
    const made = lesson({ copyStep: false, ...options });
    // A single word has two choose tasks before its first spell task, and each needs its own full
    // pause before the next one is on screen.
    for (let i = 0; i < 2; i++) {
      const task = made.state().currentTask!;
      fireEvent.click(
        choiceOf(task.choices.find((c) => c['is_correct'] === true)!['mean'] as string),
      );
      act(() => {
        vi.advanceTimersByTime(1100);
      });
    }
    expect(screen.getByTestId('speli-word-view')).toBeInTheDocument();
    return made;
  }

  it('"提交" twice within 1.1 s moves once; play does nothing', () => {
    const { state, posts } = toSpell();
    fireEvent.click(screen.getByRole('button', { name: '播放例句' }));
    expect(posts.filter((p) => p.path === 'v1/text-to-speech')).toHaveLength(0);
    typeWord(1, 'apple');
    fireEvent.click(submit());
    // The first press locked the engine, and `canSubmit` is false while it is locked, so this one
    // schedules no second move.
    fireEvent.click(submit());
    expect(slots()).toHaveAttribute('data-state', 'correct');
    const at = state().currentIndex;
    act(() => {
      vi.advanceTimersByTime(1100);
    });
    expect(state().currentIndex).toBe(at + 1);
  });

  it('scratching 65 % uncovers the word and counts the task missed though then right', () => {
    // The scratched canvas reads as fully cleared.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect: () => {},
      beginPath: () => {},
      moveTo: () => {},
      lineTo: () => {},
      stroke: () => {},
      // 400 zero bytes are 100 RGBA pixels with alpha 0, so the card counts as fully scratched,
      // past the 65 % mark, however short the stroke is.
      getImageData: () => ({ data: new Uint8ClampedArray(400) }),
    } as unknown as CanvasRenderingContext2D);
    const { state } = toSpell();
    const task = state().currentTask!;
    expect(screen.getByText('刮一刮, 看提示', { selector: 'div' })).toBeInTheDocument();
    const canvas = screen.getByTestId('scratch-canvas');
    fireEvent.pointerDown(canvas, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(canvas);
    expect(task.speliTipsUsed).toBe(true);
    expect(screen.getByTestId('lesson-spell-word')).toHaveTextContent('apple');
    expect(screen.getByRole('button', { name: '提示' })).toBeDisabled();
    expect(screen.getByTestId('lesson-audio')).toBeInTheDocument();
    // The hint left the task in the wrong state, so the first "a" starts a new attempt and clears
    // that state. `speliError` stays set, and the right spelling still counts as missed.
    typeWord(1, 'apple');
    fireEvent.click(submit());
    // Read during the pause: the task is put back only when the move runs, so the extra entry
    // appears after the 1100 ms.
    const length = state().tasks.length;
    act(() => {
      vi.advanceTimersByTime(1100);
    });
    expect(state().tasks.length).toBe(length + 1);
  });
});
