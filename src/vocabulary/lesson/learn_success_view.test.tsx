/*
 * The tests render the success view and the word list page with the dictionary and the navigator
 * replaced by mocks, so opening a page or a sheet shows up as a recorded call. The success view is
 * driven by fake timers across its burst. The list page runs on real timers, because its menu is
 * awaited with polling queries, and it hands the chosen audio address to an injected `play`.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EasyWordListPage, EasyWordModel, speechFor } from './easy_word_list_page';
import { LearnSuccessView } from './learn_success_view';
import { testRecord } from './views/lesson_test_tasks';

/**
 * Calls to `vi.mock` are lifted above the imports, so the mock functions their factories return
 * must be created in `vi.hoisted`, or they would not exist yet.
 */
const { openDictionaryView, pushPage } = vi.hoisted(() => ({
  openDictionaryView: vi.fn(),
  pushPage: vi.fn(),
}));
vi.mock('@/dictionary', () => ({ openDictionaryView }));
vi.mock('@/core/navigation/navigator', () => ({ pushPage }));

// Real timers must return even after a failed test, since the later menu queries wait on them.
// Clearing the calls keeps `mock.calls[0]` the first call of its own test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('LearnSuccessView', () => {
  it('bursts first, fades to the picture and the motto after 1 s; "查看单词" lists every record', () => {
    vi.useFakeTimers();
    const records = [testRecord('apple', { wordId: 1 }), testRecord('pear', { wordId: 2 })];
    render(<LearnSuccessView learningRecords={records} />);
    const view = screen.getByTestId('learn-success-view');
    expect(view).toHaveAttribute('data-complete', 'false');
    expect(screen.getByText('任务完成！').parentElement).toHaveStyle({ opacity: '1' });
    // 999 ms is one short of the burst time, so the two steps pin the exact moment of the fade.
    // `act` flushes the state change that the timer makes.
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(view).toHaveAttribute('data-complete', 'false');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(view).toHaveAttribute('data-complete', 'true');
    expect(screen.getByText('温故知新，每日事，每日清').parentElement).toHaveStyle({
      opacity: '1',
    });
    fireEvent.click(screen.getByRole('button', { name: '查看单词' }));
    // The mocked navigator draws nothing, so the list is read from the props of the element handed
    // to it.
    const page = pushPage.mock.calls[0]![0] as { props: { wordList: EasyWordModel[] } };
    expect(page.props.wordList.map((w) => w.word)).toEqual(['apple', 'pear']);
  });
});

describe('EasyWordListPage', () => {
  // "pear" has no first address, so accent 2 has to fall back to '/uk/pear.wav', while "apple"
  // gives a different address for each accent.
  const words = [
    new EasyWordModel('apple', 'n. 苹果', '/us/apple.wav', '/uk/apple.wav'),
    new EasyWordModel('pear', 'n. 梨', '', '/uk/pear.wav'),
  ];

  it.each([
    [2, 'apple', '/us/apple.wav'],
    [1, 'apple', '/uk/apple.wav'],
    [2, 'pear', '/uk/pear.wav'],
  ] as const)('"播放" with accent %i plays %s from %s', (type, word, url) => {
    expect(
      speechFor(
        words.find((w) => w.word === word)!,
        type,
      ),
    ).toBe(url);
  });

  it('counts the words; the menu entry flips the accent and its text', async () => {
    const play = vi.fn();
    render(<EasyWordListPage wordList={words} deps={{ play }} />);
    expect(screen.getByText('单词数：2')).toBeInTheDocument();
    expect(screen.getAllByTestId('easy-word-row')).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: '播放' })[0]!);
    expect(play).toHaveBeenLastCalledWith('/us/apple.wav');
    fireEvent.click(screen.getByLabelText('更多'));
    const entry = await screen.findByRole('menuitem');
    expect(entry).toHaveTextContent('切换到英音');
    fireEvent.click(entry);
    await waitFor(() =>
      expect(screen.getByTestId('easy-word-list')).toHaveAttribute('data-audio-type', '1'),
    );
    fireEvent.click(screen.getAllByRole('button', { name: '播放' })[0]!);
    expect(play).toHaveBeenLastCalledWith('/uk/apple.wav');
    fireEvent.click(screen.getByLabelText('更多'));
    expect(await screen.findByRole('menuitem')).toHaveTextContent('切换到美音');
  });

  it('"详情" opens the word\'s plain entry sheet, without the learning buttons', () => {
    render(<EasyWordListPage wordList={words} />);
    fireEvent.click(screen.getAllByRole('button', { name: '详情' })[1]!);
    // The argument is compared whole, so an extra defined option beside `voiceText` would fail
    // here.
    expect(openDictionaryView).toHaveBeenCalledWith({ voiceText: 'pear' });
  });

  it('with no words shows "单词数：0" and no rows', () => {
    render(<EasyWordListPage wordList={[]} />);
    expect(screen.getByText('单词数：0')).toBeInTheDocument();
    // The `queryAll` form returns an empty array where `getAll` would throw.
    expect(screen.queryAllByTestId('easy-word-row')).toHaveLength(0);
  });
});
