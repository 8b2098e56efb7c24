/*
 * Tests the marking sheet at two levels. The first group drives `ReadWordHightLightViewState` over
 * a plain settings object and checks how level ids and chips map to each other. The second group
 * renders the sheet over the app's shared setting, where the stored chips appear after an
 * animation frame and later changes arrive through the listener.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { ReadBookSetting } from '@/reading/read_book_setting';
import {
  ReadWordHightLightView,
  ReadWordHightLightViewState,
  type WordHighlightSetting,
} from './read_word_highlight_view';

afterEach(cleanup);

/**
 * A plain object stands in for the setting, so the tests read written values straight from it with
 * no store involved. `firstFrame` is called by hand because no mounted component schedules it.
 */
function sheetOver(levels: number[]) {
  const setting: WordHighlightSetting = {
    showWordHighLight: true,
    wordLevelList: levels,
    wordHighLightType: 0,
    showWordHighLightFrequency: false,
  };
  const state = new ReadWordHightLightViewState({ setting });
  state.firstFrame();
  const chosen = () => state.levelNames.filter((_, p) => state.selectedLevelList[p]);
  const tap = (...names: string[]) => {
    // A name without a chip gives position -1, which `tapLevel` ignores; a misspelt name would
    // therefore do nothing instead of throwing.
    for (const name of names) state.tapLevel(state.levelNames.indexOf(name));
  };
  return { setting, state, chosen, tap };
}

describe('the level chips', () => {
  // Ids are matched by value, not by position: 5, 6 and 13 find their chips, whereas 3 belongs to
  // no chip and leaves all flags false.
  it.each([
    ['5,6,13 selects 四级, 六级 and 托福', [5, 6, 13], ['四级', '六级', '托福']],
    ['an id no chip carries selects none', [3], []],
    ['nothing stored selects none', [], []],
  ])('stored %s', (_name, stored, chips) => {
    expect(sheetOver(stored).chosen()).toEqual(chips);
  });

  it.each([
    ['托福 then SAT', ['托福', 'SAT']],
    ['SAT then 托福', ['SAT', '托福']],
  ])('%s stores the ids in chip order', (_name, taps) => {
    const sheet = sheetOver([]);
    sheet.tap(...taps);
    // 托福 (13) stands before SAT (12) among the chips, so the stored list follows neither the
    // numeric order nor the order of the taps.
    expect(sheet.setting.wordLevelList).toEqual([13, 12]);
  });

  // Of 2, 3 and 4, the ids 2 and 4 have chips. Tapping 四级 adds 5 and rebuilds the list as 2, 4, 5,
  // losing 3; tapping the three chips again leaves it empty.
  it('the first tap rewrites the list from the chips alone, dropping an id without a chip', () => {
    const sheet = sheetOver([2, 3, 4]);
    expect(sheet.chosen()).toEqual(['中考', '高考']);
    sheet.tap('四级');
    expect(sheet.setting.wordLevelList).toEqual([2, 4, 5]);
    sheet.tap('中考', '高考', '四级');
    expect(sheet.setting.wordLevelList).toEqual([]);
  });

  it('chooses the annotation and the switches in the settings', () => {
    const { setting, state } = sheetOver([]);
    state.setHighlightType(1);
    state.setShowFrequency(true);
    state.setShowHighlight(false);
    expect(setting).toMatchObject({
      wordHighLightType: 1,
      showWordHighLightFrequency: true,
      showWordHighLight: false,
    });
  });
});

describe('the sheet', () => {
  beforeEach(() => {
    // The level ids are kept in the store as comma-separated text, which `init` below turns into
    // the setting's list; the store has to be filled before that call.
    KdPrefrence.initForTesting({
      [KdPrefrence.firstOpen]: '1',
      [KdPrefrence.readBookSettingWordLevelList]: '5,13',
    });
    configureAppState();
    readAppState(ReadBookSetting).init();
  });

  // This callback is requested after the sheet's own, and callbacks of one frame run in request
  // order, so `firstFrame` has run by the time the promise resolves.
  const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

  it('selects the stored chips after its first frame and follows every change', async () => {
    const view = render(<ReadWordHightLightView />);
    const pressed = () =>
      [...view.container.querySelectorAll('.read-highlight-chip[aria-pressed="true"]')].map(
        (chip) => chip.textContent,
      );
    // Before the frame the level flags are all false, but the annotation chip is drawn from the
    // setting directly and is already pressed.
    expect(pressed()).toEqual(['单词高亮']);
    await frame();
    expect(pressed()).toEqual(['四级', '托福', '单词高亮']);
    // Writes to the setting without touching the sheet, which shows that the redraw comes from
    // listening and not from a tap.
    act(() => {
      readAppState(ReadBookSetting).wordHighLightType = 2;
    });
    expect(pressed()).toEqual(['四级', '托福', '底部释义']);
  });

  it('with marking off the settings are dimmed and take no taps; the main switch stays live', async () => {
    const view = render(<ReadWordHightLightView />);
    await frame();
    const settings = view.getByTestId('word-highlight-settings');
    expect(settings.classList.contains('off')).toBe(false);
    act(() => {
      readAppState(ReadBookSetting).showWordHighLight = false;
    });
    expect(settings.classList.contains('off')).toBe(true);
    expect(settings.hasAttribute('inert')).toBe(true);
    // No ancestor of the main switch is inert, so marking can be turned on again after it was
    // turned off.
    expect(
      view.container.querySelector('ion-toggle[aria-label="标记重点词汇"]')?.closest('[inert]'),
    ).toBeNull();
  });
});
