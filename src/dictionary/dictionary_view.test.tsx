/*
 * Drives the word-entry sheet through its injected dependencies: a post function that answers when
 * the test says, a history the test can read, and a paint hook. Opening the sheet sends the
 * look-up, and the test then replies through the stored callbacks and asserts on the DOM, the
 * history and the stored preferences. With the default paint hook the staged steps after the head
 * run in one go; the opening tests queue them instead and release them one at a time. Preferences
 * are static state shared between sheets, so they are set up again before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { NavHandleContext } from '@/core/navigation/nav_context';
import type { NavHandle } from '@/core/navigation/navigator';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { DictionaryView } from './dictionary_view';
import { DictionaryViewState, type DictionaryViewDeps } from './dictionary_view_state';
import { FindWordHistoryManager } from './find_word_history_manager';

type Post = typeof ApiRequest.postRequest;

/**
 * Type 1 keeps this reply out of the sentence branch, which tests for type 2. Five phrases exceed
 * the three rows shown before the toggle, and the empty affix list draws no section.
 */
const HELLO = {
  word: 'hello',
  type: 1,
  level: ['初中', 'CET4'],
  audio: [
    { type: 1, file: '/uk.wav', speak: 'a' },
    { type: 2, file: '/us.wav', speak: 'b' },
  ],
  mean: [
    { part: 'int.', means: ['你好', '喂'] },
    { part: 'n.', means: ['问候'] },
  ],
  phrase: [1, 2, 3, 4, 5].map((i) => ({ cizu_name: `phrase ${i}` })),
  synonyms: [{ part_name: 'int.', means: [{ word_mean: '你好', cis: ['hi'] }] }],
  affix: [],
};

/** A server stand-in that keeps the callbacks, to answer when the test says. */
function pending() {
  // Calls stay in the order sent. Index 0 is the look-up, because the state sends it on opening
  // and asks for the phonics after a reply.
  const calls: { path: string; ok: (d: unknown) => unknown; fail: (e: HttpError) => unknown }[] =
    [];
  // The promise resolves without either callback having run, so the sheet stays in its loading
  // state until a test calls ok or fail.
  const post: Post = (_c, path, _p, onSuccess, onFailure) => {
    calls.push({
      path,
      ok: onSuccess,
      fail: (e) => onFailure(e, NetWorkStatus.error),
    });
    return Promise.resolve();
  };
  return { post, calls };
}

/**
 * Running each paint callback at once collapses the whole chain into the reply: requests,
 * sections, history and recorder overlay are all started before ok returns. Tests about the order
 * of frames pass their own hook.
 */
function setUp(
  props: { isLearn?: boolean; onNext?: () => void; onMastered?: () => void } = {},
  afterPaint: DictionaryViewDeps['afterPaint'] = (callback) => callback(),
) {
  const server = pending();
  const history = new FindWordHistoryManager();
  const openReadView = vi.fn();
  const deps: DictionaryViewDeps = {
    post: server.post,
    // The same instance is handed out on every request, so the test reads the very history the
    // sheet wrote to.
    history: () => history,
    openReadView,
    afterPaint,
  };
  const close = vi.fn();
  const handle = { close, isOpen: true } as unknown as NavHandle;
  const view = render(
    <NavHandleContext.Provider value={handle}>
      <DictionaryView voiceText="hello" deps={deps} {...props} />
    </NavHandleContext.Provider>,
  );
  // The sheet does not wait for its history write, so the history and the preferences are awaited
  // here before a test asserts. Data that is not an entry would throw out of ok and fail the test.
  const answer = async (data: unknown) => {
    await act(async () => {
      await server.calls[0]!.ok(data);
      await history.init();
      await KdPrefrence.flush();
    });
  };
  return { view, server, history, openReadView, answer, close };
}

/**
 * Titles come in document order, and the query form yields an empty list instead of throwing when
 * no section is mounted.
 */
const sections = () =>
  screen.queryAllByTestId('dictionary-section').map((s) => s.getAttribute('data-title'));

beforeEach(() => KdPrefrence.initForTesting());
afterEach(cleanup);

describe('DictionaryView', () => {
  it('loads the entry: head, sections in order, and the word in the history', async () => {
    const { server, history, answer } = setUp();
    expect(server.calls[0]!.path).toBe('v1/translate');
    await answer(HELLO);
    expect(screen.getByTestId('dictionary-word-row')).toHaveTextContent('hello');
    expect(screen.getByText('初中/CET4')).toBeTruthy();
    // textContent joins the rows with nothing between them, so "喂" runs straight into "n.". The
    // history record below formats the same meanings differently, with colons, commas and line
    // breaks.
    expect(screen.getByTestId('dictionary-means').textContent).toBe('int.  你好;喂n.  问候');
    expect(sections()).toEqual(['词组搭配', '同义词']);
    // The record is built with searchCount 0; the 1 expected here comes from adding it to the
    // history.
    expect(history.historyList.map((w) => [w.word, w.mean, w.us_speech, w.searchCount])).toEqual([
      ['hello', 'int.:你好,喂;\nn.:问候', '/us.wav', 1],
    ]);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('with "1" stored opens compact (head only), but full in learning mode, keeping "1"', async () => {
    // Must come before setUp, since the state reads the stored type once while it initialises.
    KdPrefrence.initForTesting({ dictionaryShowType: '1' });
    const compact = setUp();
    await compact.answer(HELLO);
    expect(screen.getByTestId('dictionary-view').dataset.compact).toBe('true');
    expect(sections()).toEqual([]);
    expect(screen.getByRole('button', { name: '展开' })).toBeTruthy();
    // Screen queries search the whole document, so the first sheet has to go before the second is
    // rendered. The stored "1" survives this, and the learning half depends on it.
    cleanup();

    const onMastered = vi.fn();
    const onNext = vi.fn();
    const learn = setUp({ isLearn: true, onMastered, onNext });
    await learn.answer(HELLO);
    expect(screen.getByTestId('dictionary-view').dataset.compact).toBe('false');
    expect(sections()).toEqual(['词组搭配', '同义词']);
    fireEvent.click(screen.getByRole('button', { name: '已掌握' }));
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    expect([onMastered.mock.calls.length, onNext.mock.calls.length]).toEqual([1, 1]);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // Learning mode overrides compact in memory only. The expand button, by contrast, stores "0".
    expect(KdPrefrence.getPrefStr(KdPrefrence.dictionaryShowType)).toBe('1');
  });

  it('the bar outside the lesson: the record area and the star, filled once a book holds the word', async () => {
    const plain = setUp();
    // The star depends on the length of collect alone: an empty list leaves it unfilled, and one
    // book id fills it.
    await plain.answer({ ...HELLO, collect: [] });
    expect(screen.getByTestId('dictionary-record').textContent).toBe('长按 朗读单词');
    expect(screen.getByTestId('dictionary-fav').dataset.selected).toBe('false');
    cleanup();

    const held = setUp();
    await held.answer({ ...HELLO, collect: [501] });
    expect(screen.getByTestId('dictionary-fav').dataset.selected).toBe('true');
    cleanup();

    const learn = setUp({ isLearn: true });
    await learn.answer(HELLO);
    expect(screen.queryByTestId('dictionary-record')).toBeNull();
    expect(screen.queryByTestId('dictionary-fav')).toBeNull();
  });

  it('a failed load in learning mode calls onNext once and stays open; else it closes', async () => {
    const onNext = vi.fn();
    // What a failure does hangs on whether onNext was given, not on isLearn; without it the sheet
    // closes itself.
    const learn = setUp({ isLearn: true, onNext });
    await act(async () => {
      await learn.server.calls[0]!.fail(new HttpError('500', '出错了'));
    });
    expect(onNext).toHaveBeenCalledOnce();
    expect(learn.close).not.toHaveBeenCalled();
    expect(screen.getByTestId('dictionary-view').dataset.status).toBe('error');
    cleanup();

    const plain = setUp();
    await act(async () => {
      await plain.server.calls[0]!.fail(new HttpError('UNKNOWN', null));
    });
    expect(plain.close).toHaveBeenCalledOnce();
  });

  // Both odd cases must end in an empty translation: a missing mean, and a dst that is a number.
  // In JavaScript 2.0 equals 2, so it takes the sentence branch too.
  it.each([
    ['with its translation', { type: 2, mean: { src: 'Hi there.', dst: '你好。' } }, '你好。'],
    ['without mean', { type: 2 }, ''],
    ['with an odd dst', { type: 2.0, mean: { dst: 7 } }, ''],
  ])(
    'a sentence reply %s goes to the read-aloud sheet, history untouched',
    async (_, data, dst) => {
      const { openReadView, history, answer } = setUp();
      await answer(data);
      // The first argument is the text that was looked up, not the src of the reply.
      expect(openReadView).toHaveBeenCalledWith('hello', dst);
      expect(history.historyList).toEqual([]);
      // Null means the key was not written: the sentence branch returns before the steps that lead
      // to the history are scheduled.
      expect(KdPrefrence.getPrefStr(KdPrefrence.findWordHistory)).toBeNull();
    },
  );

  it('a reply after the sheet has gone adds nothing', async () => {
    const { server, view, history } = setUp();
    // Unmounting before the reply makes the state drop it. Once the head has been shown, closing
    // no longer keeps the word out of the history.
    view.unmount();
    await act(async () => {
      await server.calls[0]!.ok(HELLO);
      await history.init();
    });
    expect(history.historyList).toEqual([]);
    expect(KdPrefrence.getPrefStr(KdPrefrence.findWordHistory)).toBeNull();
  });

  it('a history that cannot be saved still shows the entry', async () => {
    const { history, answer } = setUp();
    // The state catches this rejection and logs it, so the reply still completes and the sections
    // still mount.
    vi.spyOn(history, 'addHistory').mockRejectedValue(new Error('full'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await answer(HELLO);
    expect(sections()).toEqual(['词组搭配', '同义词']);
    expect(error).toHaveBeenCalled();
  });

  it('shows three rows until the toggle, folds by the eye and stores the fold', async () => {
    const { answer } = setUp();
    await answer(HELLO);
    // Looked up again on each call, so the counts reflect the latest render, and scoped to one
    // region because other sections may draw rows too.
    const phrase = () => screen.getByRole('region', { name: '词组搭配' });
    const rows = () => phrase().querySelectorAll('[data-testid="dictionary-row"]').length;
    expect(rows()).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: '展开全部' }));
    expect(rows()).toBe(5);
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(rows()).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: '词组搭配 折叠' }));
    expect(rows()).toBe(0);
    // Habit is in its default order here, so the true at index 5 belongs to section 5, the
    // phrases. Folding stores at once, whereas the show-all toggle is not stored.
    expect(JSON.parse(KdPrefrence.getPrefStr(KdPrefrence.dictionarySettingKey)!)).toMatchObject({
      habit: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      fold: [false, false, false, false, false, true, false, false, false, false],
    });
  });
});

describe('DictionaryView at opening', () => {
  // Five sections have content: two belong to the first screen, and the other three arrive one per
  // frame after the recorder.
  const SECTIONS = {
    ...HELLO,
    variants: [{ type: '复数', word: 'hellos' }],
    en_mean: [{ part_name: 'int.', means: [{ word_mean: 'a greeting' }] }],
    antonyms: [{ part_name: 'int.', means: [{ word_mean: '再见', cis: ['goodbye'] }] }],
  };

  it('draws the head alone first; the first screen, requests, history, recorder and further sections follow, frame by frame', async () => {
    const painted: (() => void)[] = [];
    // Whether the head was in the document when each step asked for the next painted frame.
    const headDrawn: boolean[] = [];
    const { server, history, answer } = setUp({}, (callback) => {
      headDrawn.push(screen.queryByTestId('dictionary-word-row') !== null);
      painted.push(callback);
    });
    await answer(SECTIONS);
    // A single entry shows that one step was requested, and true that it was requested after the
    // head was committed, not during the render.
    expect(headDrawn).toEqual([true]);
    expect(screen.getByTestId('dictionary-word-row')).toHaveTextContent('hello');
    expect(screen.getByTestId('dictionary-means')).toBeInTheDocument();
    expect(sections()).toEqual([]);
    expect(screen.queryByTestId('record-view')).toBeNull();
    expect(server.calls.map((c) => c.path)).toEqual(['v1/translate']);
    expect(history.historyList).toEqual([]);

    // After the head's frame: the requests and the first section, then the first screen's
    // second section, then the history, then the recorder's overlay, then one section a frame.
    await act(async () => painted.shift()!());
    expect(server.calls.map((c) => c.path)).toEqual(['v1/translate', 'v1/phonetic/word/detail']);
    expect(sections()).toEqual(['词态变化']);
    await act(async () => painted.shift()!());
    expect(sections()).toEqual(['词态变化', '英英']);
    // This frame starts the history write, which finishes asynchronously, hence the extra waits
    // inside act.
    await act(async () => {
      painted.shift()!();
      await history.init();
      await KdPrefrence.flush();
    });
    expect(history.historyList.map((w) => w.word)).toEqual(['hello']);
    expect(screen.queryByTestId('record-view')).toBeNull();
    await act(async () => painted.shift()!());
    expect(screen.getByTestId('record-view')).toBeTruthy();
    expect(sections()).toEqual(['词态变化', '英英']);
    for (const expected of [
      ['词组搭配'],
      ['词组搭配', '同义词'],
      ['词组搭配', '同义词', '反义词'],
    ]) {
      await act(async () => painted.shift()!());
      expect(sections()).toEqual(['词态变化', '英英', ...expected]);
    }
    // Seven callbacks ran in all. Mounting a section also passes over the hidden ones behind it,
    // so the last visible section reaches the end of the list and no further frame is requested.
    expect(painted).toEqual([]);
  });

  it('an entry shown and closed at once still joins the history; its requests stay unsent', async () => {
    const painted: (() => void)[] = [];
    const { server, history, answer, view } = setUp({}, (callback) => painted.push(callback));
    await answer(HELLO);
    view.unmount();
    await act(async () => {
      // Callbacks queue further callbacks, so the loop runs until none is left. The disposed
      // checks skip the requests and sections, but the history step comes before its own check.
      while (painted.length > 0) painted.shift()!();
      await history.init();
      await KdPrefrence.flush();
    });
    expect(history.historyList.map((w) => w.word)).toEqual(['hello']);
    expect(server.calls.map((c) => c.path)).toEqual(['v1/translate']);
  });

  // Each inner list holds the sentence ids of one tag. For [[], [1, 2], [3]] the first filled
  // index is 1, so "日常" is selected and two rows are drawn.
  it.each([
    ['the first tag with sentences', [[], [1, 2], [3]], 1, '日常'],
    ['the first tag when it has sentences', [[1], [2, 3]], 0, '口语'],
  ])('selects %s', async (_, lists, index, label) => {
    const tags = ['口语', '日常', '商务'];
    const example = lists.map((ids, i) => ({
      tag: tags[i],
      sentences: ids.map((id) => ({ en: `sentence ${id}`, cn: '', from: '' })),
    }));
    // The first exam has no sentences, so the same rule passes over it and selects the second,
    // labelled "四级".
    const exam_example = {
      kaoyan: [{ Sentence: [] }],
      cetFour: [{ Sentence: [{ sentence: 'exam sentence', come: '' }] }],
    };
    const { answer } = setUp();
    await answer({ ...HELLO, example, exam_example });
    const card = screen.getByRole('region', { name: '实用场景例句' });
    expect(card.querySelector('[aria-selected="true"]')).toHaveTextContent(label);
    expect(card.querySelectorAll('[data-testid="dictionary-row"]')).toHaveLength(
      lists[index]!.length,
    );
    const exams = screen.getByRole('region', { name: '真题例句' });
    expect(exams.querySelector('[aria-selected="true"]')).toHaveTextContent('四级');
    expect(exams.querySelectorAll('[data-testid="dictionary-row"]')).toHaveLength(1);
  });
});

describe('DictionaryViewState.dragSheet', () => {
  // With a height of 844, dragging by 422 removes 422 / 844 = 0.5. Dragging by 800 would leave
  // about 0.05 and is held at 0.4; from 0.5, -900 would give about 1.57 and is held at 1.
  it.each([
    ['down by half', [422], 0.5],
    ['down past the smallest size', [800], 0.4],
    ['down, then back up past the full size', [422, -900], 1],
    ['up at the full size', [-50], 1],
  ])('%s', (_, moves, size) => {
    const state = new DictionaryViewState({ voiceText: 'hello' });
    // Moves accumulate, each starting from the size the previous one left after clamping.
    for (const dy of moves) state.dragSheet(dy, 844);
    expect(state.sheetSize).toBeCloseTo(size);
  });
});
