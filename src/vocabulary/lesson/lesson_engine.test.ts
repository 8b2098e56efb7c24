/*
 * Drives a LessonEngine through whole lessons and checks the order of its queue, what each answer
 * reports, where missed tasks come back, and how mastered words leave. Each test builds an engine
 * with lesson(), which has already opened it, then steps it with answer() or runs it to the end
 * with walk(). Both work on the engine's current task, so a test that needs the task just answered
 * must hold on to it before stepping. Randomness comes from a fixed seed that a test can override
 * through control.draw, which makes shuffles repeatable and put-back places exact.
 */
import { describe, expect, it } from 'vitest';
import { DailyTaskModel } from '../models/daily_task_model';
import { LessonEngine, type LessonStep } from './lesson_engine';
import { seededRandom } from './lesson_random';
import { lessonRecord, lessonTaskJson } from './lesson_testing';
import { TaskType, type TaskModel } from './task_model';

/**
 * Ten one-letter words keep task labels short and distinct. They also cap the words setting at
 * ten, because lesson() slices this list.
 */
const WORDS = 'abcdefghij'.split('');

const record = lessonRecord;
const dailyTask = (records: unknown[]) => DailyTaskModel.fromJson(lessonTaskJson(records));

/**
 * Anything left out falls back to a three-word new lesson with the copy step on and the spell
 * setting never stored. When records is given, words has no effect.
 */
interface Setup {
  words?: number;
  records?: unknown[];
  copyStep?: boolean;
  /** The stored spell setting; null: never stored. */
  spell?: boolean | null;
  isReview?: boolean;
}

/** A lesson on a seeded source; `draw` forces the next numbers it gives (put-back places). */
function lesson(setup: Setup = {}) {
  const seeded = seededRandom(42);
  // Held in an object so that a test can change the draw after the engine is built; the closures
  // below read it afresh at each call.
  const control = { draw: null as number | null, spell: setup.spell ?? null };
  const records = setup.records ?? WORDS.slice(0, setup.words ?? 3).map((w, i) => record(i, w));
  const engine = new LessonEngine(dailyTask(records), {
    isReview: setup.isReview ?? false,
    copyStep: setup.copyStep ?? true,
    // The ?? matters because 0 is a draw the tests force. Only null falls through to the seeded
    // source, where || would wrongly replace 0 as well.
    random: () => control.draw ?? seeded(),
    // Only a stored false turns the spell step off, so null counts as on.
    spellStep: () => control.spell !== false,
  });
  // The opening step is returned beside the engine because some tests check what opening itself
  // asks for, such as the first translation.
  const opened = engine.open();
  return { engine, control, opened };
}

/**
 * A copy task has no pass number, while choose and spell tasks end in their zero-based pass:
 * 'see:a', 'choose:b1', 'speli:c0'.
 */
const label = (t: TaskModel) =>
  `${t.taskType}:${t.word}${t.taskType === TaskType.choose ? t.choosePass : t.taskType === TaskType.speli ? t.speliPass : ''}`;

/** Answers the task on screen right (or as told) and returns the engine's step. */
function answer(engine: LessonEngine, hasError = false): LessonStep {
  // This moves the engine on, so engine.current is usually another task afterwards.
  return engine.nextPage(engine.current!, { hasError });
}

/** Answers every task right until the end; the labels of the tasks and the reports made. */
function walk(engine: LessonEngine) {
  const shown: string[] = [];
  const reports: Array<[string, number[]]> = [];
  // The cap of 200 turns a queue that never runs out into a failed expectation instead of a
  // hanging test. The longest plain lesson here, ten words with all steps on, has 50 tasks.
  for (let guard = 0; guard < 200 && !engine.ended; guard++) {
    const task = engine.current!;
    shown.push(label(task));
    const step = answer(engine);
    // The word reported with the end of the lesson travels in endReport, apart from the others, so
    // both are merged to get everything a single answer reported.
    const ids = [...step.reports, ...(step.endReport === null ? [] : [step.endReport])];
    if (ids.length > 0) reports.push([label(task), ids]);
  }
  return { shown, reports };
}

const kinds = (shown: string[]) => shown.map((s) => s.split(':')[0]).join(' ');
/**
 * Copies before sorting because sort works in place and would reorder the caller's list.
 */
const sorted = (labels: string[]) => [...labels].sort();

describe('LessonEngine stages', () => {
  it('runs copy, two shuffled choose passes and two spell passes, reporting each word once at its last task', () => {
    // Three words make 15 tasks: 3 copy, 6 choose and 6 spell, which is where the slice bounds 3,
    // 6 and 9 come from.
    const { engine } = lesson();
    const { shown, reports } = walk(engine);
    expect(shown.slice(0, 3)).toEqual(['see:a', 'see:b', 'see:c']);
    // Order inside a choose pass depends on the shuffle, so only its members are compared. The
    // slices still prove that the first pass is complete before the second begins.
    expect(sorted(shown.slice(3, 6))).toEqual(['choose:a0', 'choose:b0', 'choose:c0']);
    expect(sorted(shown.slice(6, 9))).toEqual(['choose:a1', 'choose:b1', 'choose:c1']);
    expect(shown.slice(9)).toEqual([
      'speli:a0',
      'speli:b0',
      'speli:c0',
      'speli:a1',
      'speli:b1',
      'speli:c1',
    ]);
    // Nothing is reported before the spell stage; the last word comes with the end.
    expect(reports).toEqual([
      ['speli:a1', [1]],
      ['speli:b1', [2]],
      ['speli:c1', [3]],
    ]);
    expect(engine.ended).toBe(true);
  });

  it.each<[string, Setup, string]>([
    [
      'spell step stored off: ends after the last choose task',
      { spell: false },
      'see see see choose choose choose choose choose choose',
    ],
    [
      'spell step never stored: counts as on',
      { spell: null, words: 1 },
      'see choose choose speli speli',
    ],
    [
      'copy step off: opens on the choose stage',
      { copyStep: false, words: 1 },
      'choose choose speli speli',
    ],
    [
      'a record without choices: no choose task for it',
      { records: [record(0, 'a', { option: {} }), record(1, 'b')], spell: false },
      'see see choose choose',
    ],
    [
      'no record with choices and the spell step off: the copy stage alone',
      { records: [record(0, 'a', { option: { choices: [] } })], spell: false },
      'see',
    ],
  ])('%s', (_, setup, expected) => {
    const { engine } = lesson(setup);
    // Only the kinds are compared, so the shuffle cannot affect the result. In the row with one
    // record lacking choices, both words are copied but only b gets its two choose tasks: see see
    // choose choose.
    expect(kinds(walk(engine).shown)).toBe(expected);
    expect(engine.ended).toBe(true);
  });

  it('with the spell step off reports each word after its second choose task', () => {
    const { engine } = lesson({ spell: false });
    const { reports } = walk(engine);
    // A second lesson on the same seed shuffles alike, so its labels can serve as the expected
    // places. Dropping 3 copy and 3 first-pass tasks leaves the second choose pass, where each
    // word is reported.
    expect(reports.map(([at]) => at)).toEqual(walk(lesson({ spell: false }).engine).shown.slice(6));
    expect(reports.flatMap(([, ids]) => ids).sort()).toEqual([1, 2, 3]);
  });

  it('gives each choose task its own shuffled copy of the choices', () => {
    const { engine } = lesson({ copyStep: false, words: 1 });
    const [first, second] = engine.tasks;
    // Compared by identity: if the two passes shared a record or choice objects, the state marked
    // on the first task's choice would already show on the second.
    expect(first!.learningWord).not.toBe(second!.learningWord);
    expect(first!.choices[0]).not.toBe(second!.choices[0]);
    first!.choices[0]!['state'] = 2;
    expect(second!.choices.some((c) => c['state'] !== undefined)).toBe(false);
    // The lesson's own model must keep its full list of choices, whatever the tasks do with their
    // copies.
    expect(engine.model.learning_records[0]!.option['choices']).toHaveLength(3);
  });
});

describe('LessonEngine opening and counts', () => {
  it.each<[string, Setup, boolean, string[]]>([
    [
      'every record learned',
      {
        records: [
          record(0, 'a', { is_new_learned: true }),
          record(1, 'b', { is_new_learned: true }),
        ],
      },
      true,
      [],
    ],
    ['no record at all', { records: [] }, true, []],
    [
      'a review with one record left (reviewed flags, not words_reviewed, decide)',
      {
        isReview: true,
        copyStep: false,
        records: [record(0, 'a', { is_reviewed: true }), record(1, 'b', { is_new_learned: true })],
      },
      false,
      ['choose:b0', 'choose:b1'],
    ],
  ])('%s', (_, setup, finished, tasks) => {
    const { engine, opened } = lesson(setup);
    expect(engine.finished).toBe(finished);
    expect(engine.tasks.map(label)).toEqual(tasks);
    // A lesson with nothing left to learn is told by the finished flag; the opening step does not
    // signal an end of its own.
    expect(opened.end).toBe(false);
    expect(opened.reports).toEqual([]);
  });

  it('fetches the first copy task’s translation at opening', () => {
    const { engine, opened } = lesson();
    expect(opened.translate).toBe(engine.tasks[0]);
  });

  it('titles a ten-word lesson 10/10 through the copy stage and counts distinct words ahead in the spell stage', () => {
    const { engine } = lesson({ words: 10 });
    expect(engine.title()).toBe('需学习 10/10');
    while (engine.current!.taskType !== TaskType.speli) {
      answer(engine);
      if (engine.current!.taskType === TaskType.see) expect(engine.title()).toBe('需学习 10/10');
    }
    expect(engine.title()).toBe('需学习 10/10');
    // Ten answers clear the first spell pass and three more go into the second, leaving 7 of the
    // 20 spell tasks, each for a different word.
    for (let i = 0; i < 13; i++) answer(engine);
    // Spell pass 2 from its fourth task on: seven distinct words still ahead.
    expect(engine.current!.speliPass).toBe(1);
    expect(engine.title()).toBe('需学习 7/10');
    expect(lesson({ isReview: true, words: 2 }).engine.title()).toBe('需复习 2/2');
  });
});

describe('LessonEngine put-backs', () => {
  // Five words, choose stage only: ten tasks; answer right until r tasks are left.
  it.each<[number, number, number]>([
    [10, 0, 5],
    [10, 0.99999, 9],
    [4, 0, 2],
    [4, 0.99999, 3],
    [2, 0, 1],
    [2, 0.99999, 1],
    [1, 0, 1],
    [1, 0.99999, 1],
  ])(
    'with %i tasks left and a draw of %f a missed task comes back %i places later',
    (r, draw, later) => {
      // Tasks left include the one on screen. The table expects a place between half of that
      // number and one less, but at least 1: with 10 left, a draw of 0 gives 5 and a draw near 1
      // gives 9. With 1 left the task goes to the end of the queue, so the lesson does not end.
      const { engine, control } = lesson({ words: 5, copyStep: false, spell: false });
      while (engine.tasks.length - engine.index > r) answer(engine);
      const before = [...engine.tasks];
      const missed = engine.current!;
      control.draw = draw;
      const step = answer(engine, true);
      // The put-back is a new object, so it is the one task that was not in the queue before the
      // answer.
      const inserted = engine.tasks.findIndex((t) => !before.includes(t));
      expect(inserted - before.indexOf(missed)).toBe(later);
      expect(engine.tasks[inserted]!.wordId).toBe(missed.wordId);
      expect(step.end).toBe(false);
      expect(step.move).toBe('slide');
    },
  );

  it('a put-back task is a new task on the same record, with its own keys and fresh choices', () => {
    const { engine, control } = lesson({ copyStep: false, words: 2 });
    const missed = engine.current!;
    missed.keyboardLetters = ['a'];
    missed.translation = '我说';
    missed.choices[1]!['state'] = 2;
    control.draw = 0;
    answer(engine, true);
    // Matching on the record's identity finds the put-back and not the word's regular second-pass
    // task, which holds its own copy of the record. Index 0 is skipped because the missed task
    // still stands there.
    const again = engine.tasks.find((t, i) => i > 0 && t.learningWord === missed.learningWord)!;
    expect(again).not.toBe(missed);
    expect(again.explosionKey).not.toBe(missed.explosionKey);
    expect(again.shakeKey).not.toBe(missed.shakeKey);
    // The put-back carries on the pass count, from 0 to 1, and keeps the translation and keyboard
    // letters, but the marks on the choices are gone.
    expect(again).toMatchObject({ choosePass: 1, translation: '我说', keyboardLetters: ['a'] });
    expect(again.choices.every((c) => c['state'] === undefined)).toBe(true);
    expect(again.choices).toHaveLength(3);
  });

  it('puts back a spell task after a miss or a hint, two or three places later with four left', () => {
    for (const [draw, later] of [
      [0, 2],
      [0.99999, 3],
    ] as const) {
      const { engine, control } = lesson({ copyStep: false, words: 2 });
      while (engine.current!.taskType !== TaskType.speli) answer(engine);
      const missed = engine.current!;
      missed.speliTipsUsed = true;
      control.draw = draw;
      // Answered without an error, so the used hint alone must cause both the sheet and the
      // put-back.
      const step = answer(engine);
      expect(step.sheet).toBe(missed);
      const again = engine.tasks.findIndex(
        (t, i) => i > engine.index - 1 && t.learningWord === missed.learningWord && t !== missed,
      );
      // The engine has moved on by one, so the missed task now stands at engine.index - 1 and the
      // distance is counted from there.
      expect(again - (engine.index - 1)).toBe(later);
      expect(engine.tasks[again]!.speliPass).toBe(1);
    }
  });

  it('shows the last spell task again when it is missed', () => {
    const { engine } = lesson({ copyStep: false, words: 1 });
    // Both conditions are needed: spell tasks are not in the queue at opening, so the last index
    // alone could also be the last choose task.
    while (engine.current!.taskType !== TaskType.speli || engine.index < engine.tasks.length - 1) {
      answer(engine);
    }
    const last = engine.current!;
    const step = answer(engine, true);
    expect(step.end).toBe(false);
    expect(engine.current!.learningWord).toBe(last.learningWord);
    expect(answer(engine).end).toBe(true);
  });
});

describe('LessonEngine sheet after an answer', () => {
  it.each<[string, TaskType, number, boolean, boolean]>([
    ['first-pass choose, right', TaskType.choose, 0, false, true],
    ['second-pass choose, right', TaskType.choose, 1, false, false],
    ['second-pass choose, missed', TaskType.choose, 1, true, true],
    ['first-pass spell, right', TaskType.speli, 0, false, true],
    ['second-pass spell, right', TaskType.speli, 1, false, false],
    ['second-pass spell, missed', TaskType.speli, 1, true, true],
  ])('%s', (_, type, pass, hasError, sheet) => {
    const { engine } = lesson({ copyStep: false, words: 2 });
    const passOf = (t: TaskModel) => (type === TaskType.choose ? t.choosePass : t.speliPass);
    // Right answers put nothing back, so the first task matching both kind and pass is a regular
    // one of that pass.
    while (engine.current!.taskType !== type || passOf(engine.current!) !== pass) answer(engine);
    const task = engine.current!;
    expect(answer(engine, hasError).sheet).toBe(sheet ? task : null);
  });
});

describe('LessonEngine mastered words', () => {
  it('drops the word’s later tasks, jumps on after the burst without a sheet, and skips it in the spell stage', () => {
    const { engine } = lesson({ copyStep: false, words: 3 });
    const task = engine.current!;
    const word = task.wordId;
    expect(engine.tasks.filter((t) => t.wordId === word)).toHaveLength(2);
    // Mastering takes two calls: endTheWord drops the word's later tasks and marks the current one
    // killed, and burstEnded then moves on. A second endTheWord in between returns null, and a
    // repeated burstEnded moves nothing.
    const mastered = engine.endTheWord()!;
    expect(mastered).toEqual({ killWordId: word, burst: task });
    expect(task.killed).toBe(true);
    expect(engine.tasks.slice(1).some((t) => t.wordId === word)).toBe(false);
    expect(engine.endTheWord()).toBeNull();
    const step = engine.burstEnded(task);
    expect(step).toMatchObject({ move: 'jump', sheet: null, reports: [] });
    expect(engine.needLearnCount).toBe(2);
    // The total shrinks together with the count, so the title reads 2/2 and not 2/3.
    expect(engine.title()).toBe('需学习 2/2');
    expect(engine.burstEnded(task).move).toBe('none');
    const { shown } = walk(engine);
    expect(shown.filter((s) => s.startsWith('speli'))).toHaveLength(4);
    expect(shown.some((s) => s.includes(`:${task.word}`))).toBe(false);
  });

  it('a word mastered in the copy stage gets no choose and no spell task', () => {
    const { engine } = lesson();
    const task = engine.current!;
    engine.endTheWord();
    engine.burstEnded(task);
    const { shown } = walk(engine);
    expect(shown.some((s) => s.endsWith(':a') || s.includes(':a0') || s.includes(':a1'))).toBe(
      false,
    );
    // The walk starts after the mastered word: 2 copy tasks, then 2 words times 2 passes in both
    // the choose and the spell stage, 10 in all.
    expect(shown).toHaveLength(2 + 4 + 4);
  });

  it('ends instead of an empty spell stage when every word left in the choose stage is mastered', () => {
    const { engine } = lesson({ copyStep: false, words: 1 });
    const task = engine.current!;
    engine.endTheWord();
    const step = engine.burstEnded(task);
    expect(step.end).toBe(true);
    // The word was already handed over as killWordId when it was mastered, so the end has nothing
    // more to report.
    expect(step.endReport).toBeNull();
    expect(engine.tasks).toHaveLength(1);
  });

  it('a mastered spell task with its hint used is not put back nor shown in the sheet', () => {
    const { engine } = lesson({ copyStep: false, words: 2 });
    while (engine.current!.taskType !== TaskType.speli) answer(engine);
    const task = engine.current!;
    task.speliTipsUsed = true;
    const length = engine.tasks.length;
    engine.endTheWord();
    const step = engine.burstEnded(task);
    expect(step.sheet).toBeNull();
    // One task fewer: the word's second spell pass is dropped and the used hint adds no put-back.
    expect(engine.tasks.length).toBe(length - 1);
  });

  it('the sheet’s "已掌握" ends the word it was opened for; the task on screen bursts only when of that word', () => {
    const { engine, control } = lesson({ copyStep: false, words: 3 });
    const first = engine.current!;
    control.draw = 0;
    answer(engine, true); // missed: its put-back and its second pass lie ahead
    // Back to the seeded source, so later draws are no longer forced to 0.
    control.draw = null;
    expect(engine.tasks.slice(engine.index).filter((t) => t.wordId === first.wordId)).toHaveLength(
      2,
    );
    const onScreen = engine.current!;
    const other = engine.masterFromSheet(first);
    expect(other).toEqual({ killWordId: first.wordId, burst: null });
    expect(engine.tasks.slice(engine.index).some((t) => t.wordId === first.wordId)).toBe(false);
    expect(engine.needLearnCount).toBe(2);
    expect(onScreen.killed).toBe(false);

    // Now the sheet of the task on screen's own word, opened on an earlier task of it.
    const { engine: e2 } = lesson({ copyStep: false, words: 1 });
    const a0 = e2.current!;
    answer(e2);
    const a1 = e2.current!;
    // The sheet was opened on a0, but the burst belongs to a1, the task on screen, because both
    // are of the same word.
    expect(e2.masterFromSheet(a0)).toEqual({ killWordId: a0.wordId, burst: a1 });
    expect(e2.burstEnded(a1).end).toBe(true);
  });

  it('reports a word once: a mastered word is never reported again, a reported one not mastered again', () => {
    const { engine } = lesson({ copyStep: false, spell: false, words: 2 });
    const ids: number[] = [];
    const collect = (step: LessonStep) => {
      ids.push(...step.reports);
      if (step.endReport !== null) ids.push(step.endReport);
    };
    const first = engine.current!;
    ids.push(engine.endTheWord()!.killWordId!);
    collect(engine.burstEnded(first));
    while (!engine.ended) {
      const task = engine.current!;
      const step = answer(engine);
      collect(step);
      if (step.reports.includes(task.wordId)) {
        expect(engine.masterFromSheet(task).killWordId).toBeNull();
      }
    }
    // Both ways a word can be finished feed the same list, so a word reported twice would make it
    // longer than two.
    expect(ids.sort()).toEqual([1, 2]);
  });

  it('with the spell step off, a word missed in its second choose pass is reported after its put-back', () => {
    const { engine } = lesson({ copyStep: false, spell: false, words: 2 });
    answer(engine);
    answer(engine);
    const missed = engine.current!;
    // Two right answers used up the first pass of both words, so this is a second-pass task,
    // normally the word's last with the spell step off.
    expect(missed.choosePass).toBe(1);
    expect(answer(engine, true).reports).not.toContain(missed.wordId);
    const rest = walk(engine).reports;
    // The miss in pass 1 creates a pass 2 task, and the report waits for that one, hence the 2 in
    // the label.
    expect(rest.find(([, ids]) => ids.includes(missed.wordId))![0]).toBe(`choose:${missed.word}2`);
  });
});
