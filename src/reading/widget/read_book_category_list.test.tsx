/*
 * Exercises the chapter drawer through what a reader sees and presses: its width, heading, chapter
 * order, playing mark and closing. A helper renders it over a generated book and records its
 * callbacks in arrays, which the tests compare after clicks or after moving a fake clock.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';
import { ReadBookCategoryList, categoryDrawerWidth } from './read_book_category_list';

/**
 * Titles count from 1 while list positions count from 0, so position 1 is "Chapter 2".
 */
function book(count: number) {
  const model = ReadBookDetailModel.fromJson({
    book_id: 1,
    book_category_id: 1,
    name: 'Emma',
    intro: '',
    cover: '',
    subs: 0,
    serialize: false,
    status: true,
    updated_time: '',
  });
  model.chapters = Array.from(
    { length: count },
    (_, i) => new ReadChapterInfoModel(100 + i, 1, `Chapter ${i + 1}`, 0, '', ''),
  );
  return model;
}

/**
 * `rows` is a function because the order changes after a click, so each call queries the DOM
 * again. The name filter keeps the order button out of the result.
 */
function show(count: number, currentIndex: number) {
  const chosen: number[] = [];
  const events: string[] = [];
  render(
    <ReadBookCategoryList
      book={book(count)}
      currentIndex={currentIndex}
      onChapterSelected={(i) => chosen.push(i)}
      onHeading={() => events.push('heading')}
      closeDrawer={() => events.push('close')}
    />,
  );
  const rows = () => screen.getAllByRole('button', { name: /Chapter/ });
  return { chosen, events, rows };
}

// Without these resets, the fake clock or the mocked screen width of one test would carry over
// into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ReadBookCategoryList', () => {
  // 360 and 380 give four fifths of the screen; 430 would give 344 by that ratio but stays at 304,
  // which pins the upper limit.
  it.each([
    [360, 288],
    [380, 304],
    [430, 304],
  ])('a screen %i wide gives a drawer %i wide', (screen, drawer) => {
    expect(categoryDrawerWidth(screen)).toBe(drawer);
  });

  it('takes its width from the screen', () => {
    vi.spyOn(KDDesignPiexl.prototype, 'getWidth').mockReturnValue(360);
    show(3, 0);
    expect(screen.getByTestId('read-category-list').style.width).toBe('288px');
  });

  it('a book of one chapter is headed with its count', () => {
    const { rows } = show(1, 0);
    expect(screen.getByText('Emma(1)')).toBeTruthy();
    expect(rows()).toHaveLength(1);
  });

  it('reversed, the first row is the last chapter and reports its own position', () => {
    const { rows, chosen } = show(5, 1);
    fireEvent.click(screen.getByRole('button', { name: '倒序' }));
    expect(rows()[0]!.textContent).toBe('Chapter 5');
    fireEvent.click(rows()[0]!);
    fireEvent.click(screen.getByRole('button', { name: '正序' }));
    fireEvent.click(rows()[0]!);
    // Both clicks hit row 0, yet the values are 4 and 0: the callback gets the position in the
    // book, not the row on screen.
    expect(chosen).toEqual([4, 0]);
  });

  it('marks the chapter being played in both orders', () => {
    const { rows } = show(5, 1);
    const marked = () =>
      rows().filter((row) => within(row).queryByTestId('read-category-playing') !== null);
    expect(marked().map((row) => row.textContent)).toEqual(['Chapter 2']);
    expect(rows()[1]!.getAttribute('aria-current')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '倒序' }));
    expect(marked().map((row) => row.textContent)).toEqual(['Chapter 2']);
    // With five chapters, position 1 lands on row 5 - 1 - 1 = 3 once reversed.
    expect(rows()[3]!.getAttribute('aria-current')).toBe('true');
  });

  it('the heading closes the drawer, then opens the book 200 ms later', () => {
    // The fake clock must be in place before the click, or the delay would be scheduled on the
    // real one. Stepping 199 ms and then 1 ms pins the delay at exactly 200.
    vi.useFakeTimers();
    const { events } = show(3, 0);
    fireEvent.click(screen.getByText('Emma(3)'));
    expect(events).toEqual(['close']);
    vi.advanceTimersByTime(199);
    expect(events).toEqual(['close']);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['close', 'heading']);
  });
});
