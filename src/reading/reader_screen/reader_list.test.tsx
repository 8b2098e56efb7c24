/*
 * Mounts the real list over a 400-sentence chapter and reads back from the DOM which rows exist
 * and where they stand. Heights come from an estimate function passed in, so the offsets follow by
 * plain arithmetic. The list fills itself through frames, timers and idle slices, so what comes
 * later is awaited with `waitFor`, while what a jump or a font event must do at once is checked
 * straight after `act`.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import {
  ReadBookDetailModel,
  ReadChapterDetailModel,
} from '@/reading/model/read_book_detail_model';
import { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';
import { ReadBookSetting } from '@/reading/read_book_setting';
import {
  ReadChapterPageState,
  type ReaderDeps,
} from '@/reading/read_chapter/read_chapter_page_state';
import { ReaderList, type ReaderListHandle } from './reader_list';
import type { RowLook } from './sentence_row';

// Unmounting runs the list's detach, which cancels its pending frame, timers and idle work, so
// none of it fires during the next test.
afterEach(cleanup);
beforeEach(() => KdPrefrence.initForTesting({ [KdPrefrence.firstOpen]: '1' }));

/**
 * Far more rows than the 40 whose heights are worked out at first, so the rest depend on the
 * typical height until idle time reaches them.
 */
const COUNT = 400;
/** Every row takes 100 px with the gap under it; the window is 768 px high. */
const ROW_PX = 100;

function chapterState(): ReadChapterPageState {
  const book = ReadBookDetailModel.fromJson({
    book_id: 5,
    book_category_id: 1,
    name: 'Stories',
    intro: '',
    cover: '',
    subs: 1,
    serialize: false,
    status: true,
    updated_time: '2026-12-01',
  });
  const info = new ReadChapterInfoModel(501, 5, 'A Path', 2, '初级', '');
  book.chapters = [info];
  // The cast lets one stubbed member pass for all the deps; code that reached for another would
  // find undefined.
  const state = new ReadChapterPageState({ book, chapterInfo: info, index: 0 }, {
    brightness: () => null,
  } as unknown as ReaderDeps);
  // Set directly, so the chapter is there at the first render and no loading has to be awaited.
  state.dataList = [
    ReadChapterDetailModel.fromJson({
      chapter_id: 501,
      book_id: 5,
      type: '1',
      title: 'A Path',
      level_title: '',
      created_time: '',
      play_url: '/a.mp3',
      json_content: Array.from({ length: COUNT }, (_, i) => ({
        ai_flag: 0,
        cn: `第${i}句。`,
        en: `Sentence number ${i}.`,
        millisecond: i * 1000,
        time: '00:00',
      })),
      book: {
        book_id: 5,
        book_category_id: 1,
        name: 'Stories',
        intro: '',
        cover: '',
        subs: 1,
        serialize: false,
        status: true,
        updated_time: '2026-12-01',
      },
    }),
  ];
  return state;
}

/**
 * Answers 96 px because the list adds the 4 px gap to each estimate itself, which makes the slot
 * 100 px.
 */
function showList(
  estimate = (start: number, end: number) => Array.from({ length: end - start }, () => ROW_PX - 4),
) {
  const state = chapterState();
  const sections = state.dataList[0]!.json_content;
  // The look and the `geometryKey` below stay fixed, so a height changes only when a test makes
  // the estimate answer differently.
  const look: RowLook = { setting: new ReadBookSetting(), version: 0, mode: 0, textWidth: 300 };
  const handle = createRef<ReaderListHandle>();
  const view = render(
    <ReaderList
      state={state}
      sections={sections}
      look={look}
      estimate={estimate}
      geometryKey="0"
      onScroll={() => {}}
      handleRef={handle}
    />,
  );
  // Queries the DOM afresh on each call and answers the indexes of the rows mounted now, in
  // ascending order as the list renders them.
  const built = () =>
    [...view.container.querySelectorAll<HTMLElement>('.reader-row')].map((row) =>
      Number(row.dataset.index),
    );
  // The offset is set on the slot around the row, hence the parent; a row that is not built gives
  // undefined.
  const placeOf = (index: number) =>
    view.container.querySelector<HTMLElement>(`.reader-row[data-index="${index}"]`)?.parentElement
      ?.style.transform;
  return { state, handle, built, placeOf, ...view };
}

/**
 * The end is left out: `range(0, 8)` is 0 to 7, the rows that cover 768 px.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('the reader list', () => {
  it('builds the rows in view after the first frame, each placed at its offset', async () => {
    const { built, placeOf, container } = showList();
    // The page's first frame shows no row yet.
    expect(built()).toEqual([]);
    // Already the full 40000 px: the rows not yet estimated take the median of the first 40, 96 +
    // 4.
    expect(container.querySelector<HTMLElement>('.reader-list-rows')!.style.height).toBe(
      `${COUNT * ROW_PX}px`,
    );
    // `arrayContaining` allows further rows, since those just beyond the view and after the
    // selected sentence are built too.
    await waitFor(() => expect(built()).toEqual(expect.arrayContaining(range(0, 8))));
    expect(placeOf(0)).toBe('translateY(0px)');
    expect(placeOf(7)).toBe('translateY(700px)');
  });

  it('a jump shows the rows in view at once; the rows left far behind are dropped later', async () => {
    const { state, handle, built, placeOf } = showList();
    await waitFor(() => expect(built()).toEqual(expect.arrayContaining(range(0, 8))));
    // The reset button brings the selected sentence back, 300 px below the list's top.
    act(() => {
      // The selection comes first, as it also decides which rows the list wants next.
      state.store.setSelected(200);
      handle.current!.jumpTo(200, 300);
    });
    // Within the jump itself: the rows from 197 (300 px above 200) to the view's end.
    expect(built()).toEqual(expect.arrayContaining(range(197, 205)));
    // The view's top is 20000 − 300 = 19700 and its end 20468, so row 197 is the first in view and
    // row 204, starting at 20400, the last.
    expect(placeOf(200)).toBe('translateY(20000px)');
    await waitFor(() => expect(built().filter((i) => i < 100)).toEqual([]));
  });

  it('keeps the rows after the selected sentence built, wherever the view is', async () => {
    const { state, built } = showList();
    await waitFor(() => expect(built()).toEqual(expect.arrayContaining(range(0, 8))));
    // Only the selection moves; the view stays at the top, so these rows can come only from the
    // selected sentence and the 6 after it, 120 to 126.
    act(() => state.store.setSelected(120));
    await waitFor(() => expect(built()).toEqual(expect.arrayContaining(range(120, 127))));
    // The row before the selected one is not wanted ahead of it.
    expect(built()).not.toContain(118);
    act(() => state.store.setSelected(121));
    // With 121 selected, the sixth row after it is 127.
    await waitFor(() => expect(built()).toContain(127));
  });

  it('works the heights out again when a face has loaded, the view staying on its row', async () => {
    // Must be in place before the list mounts, because the list looks up `document.fonts` once,
    // when it attaches its listener.
    const fonts = new EventTarget();
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    try {
      // The rows lay out 100 px high in the fallback and 150 px in the loaded face.
      let rowPx = ROW_PX;
      // The closure reads `rowPx` at each call, so changing the variable alters later estimates
      // only; heights already worked out stay until something asks again.
      const { handle, built, placeOf, container } = showList((start, end) =>
        Array.from({ length: end - start }, () => rowPx - 4),
      );
      await waitFor(() => expect(built()).toEqual(expect.arrayContaining(range(0, 8))));
      act(() => handle.current!.jumpTo(100, 0));
      const list = container.querySelector<HTMLElement>('.reader-list')!;
      expect(list.scrollTop).toBe(10000);
      rowPx = 150;
      act(() => {
        // Row 100 is at the view's top, so rows 80 to 179 are estimated again at once. Rows 0 to
        // 79 keep 100 px, which puts row 100 at 8000 + 3000 = 11000.
        fonts.dispatchEvent(new Event('loadingdone'));
      });
      // At once the 20 rows above the view and those below it; the top row stays at the top.
      expect(placeOf(100)).toBe(`translateY(${80 * 100 + 20 * 150}px)`);
      // The scroll position moves by the same 1000 px as the row, or the reader would see the text
      // jump.
      expect(list.scrollTop).toBe(80 * 100 + 20 * 150);
      // The rest in idle time, the view still on its row.
      await waitFor(() =>
        expect(container.querySelector<HTMLElement>('.reader-list-rows')!.style.height).toBe(
          `${COUNT * 150}px`,
        ),
      );
      // Idle slices of 60 rows start again from row 0, and each one that changes heights puts the
      // view back on its row, now at 100 × 150.
      expect(placeOf(100)).toBe('translateY(15000px)');
      expect(list.scrollTop).toBe(15000);
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });
});
