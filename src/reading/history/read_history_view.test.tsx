/*
 * Checks the reading history list: its time text, where its rows and buttons lead, and its order.
 * Each test fills the shared history manager and renders the view with recording actions, so a tap
 * ends as an entry in `detail` or `reader` instead of a pushed page. The manager is reset before
 * and after each test because its instance outlives them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureAppState } from '@/core/state/app_state';
import { ReadHistoryManager } from '@/reading/read_history_manager';
import { historyRecord } from '@/reading/detail/testing_books';
import { ReadHistoryView, historyTimeText, type HistoryActions } from './read_history_view';

// With no cover rendered, a row's text starts with the book name, which the order test slices off.
vi.mock('@/reading/book_list/book_image', () => ({ BookImage: () => null }));

let actions: HistoryActions & { detail: number[]; reader: Array<[number, string, number]> };

beforeEach(() => {
  ReadHistoryManager.resetForTesting();
  // A fresh container, so the view's holder is the instance the test fills.
  configureAppState();
  const detail: number[] = [];
  const reader: Array<[number, string, number]> = [];
  actions = {
    detail,
    reader,
    openDetail: (book) => void detail.push(book.book_id),
    openReader: (book, info, index) => {
      reader.push([book.book_id, info.title, index]);
      return undefined as never;
    },
  };
});

afterEach(() => {
  cleanup();
  ReadHistoryManager.resetForTesting();
});

describe('historyTimeText', () => {
  // Months count from 0, so 10 is November; Shanghai is eight hours ahead, which turns 22:13 into
  // 06:13 on the 15th.
  const at = Date.UTC(2023, 10, 14, 22, 13, 20);
  it.each([
    ['UTC', '2023-11-14 22:13'],
    ['Asia/Shanghai', '2023-11-15 06:13'],
  ])('in %s reads %s', (zone, text) => {
    const old = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(historyTimeText(at)).toBe(text);
    } finally {
      process.env.TZ = old;
    }
  });
});

describe('ReadHistoryView', () => {
  function seeded() {
    const manager = ReadHistoryManager.instance;
    // One record per case: chapter 3 sits at index 2, the second has no last-read chapter, and id
    // 9 is missing from its one-chapter list.
    manager.historyList.push(
      historyRecord(1, ['Chapter 1', 'Chapter 2', 'Chapter 3'], 3),
      historyRecord(2, ['Chapter 1'], null),
      historyRecord(3, ['Chapter 1'], 9),
    );
    render(<ReadHistoryView actions={actions} />);
    return manager;
  }

  // The pattern matches rows by the book name in their content and leaves out the inner "继续"
  // buttons.
  const rows = () => screen.getAllByRole('button', { name: /Book \d/ });

  it('shows the chapter last read, or an empty title without one', () => {
    seeded();
    expect(screen.getByText('浏览章节:《Chapter 3》')).toBeTruthy();
    // Only book 2 is blank: book 3 still shows the title stored in its record, "Chapter 9", though
    // its list lacks that chapter.
    expect(screen.getAllByText('浏览章节:《》')).toHaveLength(1);
  });

  it('"继续" reopens the last-read chapter, else the detail page; a row opens the detail page', () => {
    seeded();
    const buttons = screen.getAllByRole('button', { name: '继续' });
    // The button stops the click from reaching its row; otherwise `detail` would also collect book
    // 1 here.
    buttons.forEach((button) => fireEvent.click(button));
    expect(actions.reader).toEqual([[1, 'Chapter 3', 2]]);
    // No last-read chapter, and one its chapter list no longer holds.
    expect(actions.detail).toEqual([2, 3]);
    fireEvent.click(rows()[0]!);
    expect(actions.detail).toEqual([2, 3, 1]);
    expect(actions.reader).toHaveLength(1);
  });

  it('moves a book first when the history adds it again', () => {
    const manager = seeded();
    expect(rows().map((r) => r.textContent?.slice(0, 6))).toEqual(['Book 1', 'Book 2', 'Book 3']);
    act(() => manager.add(manager.historyList[2]!));
    expect(rows().map((r) => r.textContent?.slice(0, 6))).toEqual(['Book 3', 'Book 1', 'Book 2']);
  });
});
