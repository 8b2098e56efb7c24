/*
 * Renders the full-screen video view over a real reader state and checks the resulting DOM: which
 * bars and buttons carry the shown class, what the subtitle reads, where the bars sit and when the
 * dimming layer exists. Each test builds its state with videoState, sets fields on it, then mounts
 * it through show. Fields are set before mounting because the view reads them while rendering; a
 * later change has to go through the store or a rerender.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import { ReadChapterDetailModel } from '@/reading/model/read_book_detail_model';
import { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';
import { ReadBookSetting } from '@/reading/read_book_setting';
import {
  ReadChapterPageState,
  type ReaderDeps,
} from '@/reading/read_chapter/read_chapter_page_state';
import { FakeBrightness } from '@/platform/brightness_fake';
import { VideoFullScreen } from './video_full_screen';
import type { RowLook } from './sentence_row';

afterEach(cleanup);
beforeEach(() => KdPrefrence.initForTesting({ [KdPrefrence.firstOpen]: '1' }));

/**
 * Each pair is English first, Chinese second. The subtitle test relies on that order when it picks
 * index 0 or 1 and when it joins both.
 */
const SENTENCES = [
  ['The little fox lives in the forest.', '小狐狸住在森林里。'],
  ['It was curious.', '它很好奇。'],
];

/** A reader state on a loaded video chapter, with nothing started. */
function videoState(drawnBrightness = false): ReadChapterPageState {
  const book = ReadBookDetailModel.fromJson({
    book_id: 5,
    book_category_id: 1,
    name: 'Talks',
    intro: '',
    cover: '',
    subs: 1,
    serialize: false,
    status: true,
    updated_time: '2026-12-01',
  });
  // This title differs from the loaded chapter's title below, so the title assertion can tell
  // which of the two the bar shows.
  const info = new ReadChapterInfoModel(501, 5, 'Opened Title', 2, '初级', '');
  book.chapters = [info];
  const brightness = new FakeBrightness(drawnBrightness);
  // Only brightness is supplied, and the double cast hides the gap from the type checker. A test
  // that leads the state to another dependency must add it here, or it will find undefined.
  const deps = { brightness: () => brightness } as unknown as ReaderDeps;
  const state = new ReadChapterPageState({ book, chapterInfo: info, index: 0 }, deps);
  // The chapter is put in place directly, so no loading step is needed. The two sentences start at
  // 0 and 4000 ms.
  state.dataList = [
    ReadChapterDetailModel.fromJson({
      chapter_id: 501,
      book_id: 5,
      type: '7',
      title: 'Loaded Title',
      level_title: '',
      created_time: '',
      play_url: '/v.webm',
      json_content: SENTENCES.map(([en, cn], i) => ({
        ai_flag: 0,
        cn,
        en,
        millisecond: i * 4000,
        time: '00:00',
      })),
      book: {
        book_id: 5,
        book_category_id: 1,
        name: 'Talks',
        intro: '',
        cover: '',
        subs: 1,
        serialize: false,
        status: true,
        updated_time: '2026-12-01',
      },
    }),
  ];
  state.videoRatio = 16 / 9;
  return state;
}

function show(state: ReadChapterPageState, mode = 0) {
  const setting = new ReadBookSetting();
  const look: RowLook = { setting, version: 0, mode, textWidth: 300 };
  const view = render(<VideoFullScreen state={state} look={look} />);
  // Keeps the same state and setting and swaps only the display mode; called without an argument,
  // it renders again in the mode first given to show.
  const rerender = (nextMode = mode) =>
    view.rerender(<VideoFullScreen state={state} look={{ ...look, mode: nextMode }} />);
  return { ...view, rerender };
}

describe('the full-screen view', () => {
  it.each([
    [false, 'stopped', false, true],
    [false, 'playing', false, false],
    [true, 'paused', true, true],
    [true, 'playing', true, false],
  ] as const)(
    'bars %s, player %s: bars shown %s, centre button shown %s',
    (bars, playerState, barsShown, centreShown) => {
      // The two inputs act separately: the bars follow showVideoControls alone, and the centre
      // button follows the player alone, appearing for both stopped and paused.
      const state = videoState();
      state.showVideoControls = bars;
      state.playerState = playerState;
      const { getByTestId, container } = show(state);
      const top = container.querySelector('.reader-full-top')!;
      const bottom = getByTestId('reader-full-bar');
      for (const bar of [top, bottom]) {
        expect(bar.classList.contains('shown')).toBe(barsShown);
        // Hidden bars take no taps: they are out of the screen and inert.
        expect(bar.hasAttribute('inert')).toBe(!barsShown);
      }
      expect(getByTestId('reader-subtitle').classList.contains('raised')).toBe(barsShown);
      expect(getByTestId('reader-centre-play').classList.contains('shown')).toBe(centreShown);
      // The bar's title is the chapter the reader was opened for.
      expect(top.textContent).toBe('Opened Title');
    },
  );

  it('the subtitle is the selected sentence in the display mode', () => {
    const state = videoState();
    const view = show(state, 0);
    // A function rather than a value, so each assertion reads the text as it stands after the
    // latest change.
    const subtitle = () => view.getByTestId('reader-subtitle').textContent;
    expect(subtitle()).toBe(SENTENCES[0]!.join(''));
    // The view subscribes to the store's selection, and act lets the resulting redraw finish
    // before the next assertion reads the page.
    act(() => state.store.setSelected(1));
    expect(subtitle()).toBe(SENTENCES[1]!.join(''));
    // Mode 2 leaves only the Chinese and mode 1 only the English, while mode 0 above shows both,
    // English first.
    view.rerender(2);
    expect(subtitle()).toBe(SENTENCES[1]![1]);
    view.rerender(1);
    expect(subtitle()).toBe(SENTENCES[1]![0]);
  });

  it('the margins line the bars up with a 16:9 picture on 844 × 390', () => {
    const { innerWidth, innerHeight } = window;
    Object.assign(window, { innerWidth: 844, innerHeight: 390 });
    window.dispatchEvent(new Event('resize'));
    try {
      const { getByTestId } = show(videoState());
      const left = parseFloat(getByTestId('reader-full-bar').style.left);
      // The picture is 390 - 8 = 382 px high, so about 679.11 px wide, which leaves about 82.44 px
      // on each side.
      expect(left).toBeCloseTo((844 - (382 * 16) / 9) / 2, 3);
    } finally {
      // Restored in finally, so a failed assertion cannot leave the changed window size to later
      // tests.
      Object.assign(window, { innerWidth, innerHeight });
      window.dispatchEvent(new Event('resize'));
    }
  });

  it('where the screen has no brightness, a black layer stands for it', () => {
    const state = videoState(true);
    state.shownBrightness = 0.3;
    const { container } = show(state);
    // A shown brightness of 0.3 gives a layer of opacity 1 - 0.3 = 0.7.
    expect((container.querySelector('.reader-full-dim') as HTMLElement).style.opacity).toBe('0.7');
    cleanup();
    const plain = videoState(false);
    plain.shownBrightness = 0.3;
    // The same 0.3 draws no layer here, so it is the brightness fake's flag that decides, not the
    // level.
    expect(show(plain).container.querySelector('.reader-full-dim')).toBeNull();
  });
});
