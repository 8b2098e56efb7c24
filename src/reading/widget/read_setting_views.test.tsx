/*
 * Renders the display and playback sheets over the app's shared `ReadBookSetting` and checks three
 * effects of a control: the value in memory, the value in the store and the number of
 * notifications. `stored` reads through a separate setting object, while `listened` counts on the
 * shared one. Before each test the store is filled anew, the app state configured and the setting
 * initialised, in that order, because `init` reads the store.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { ReadBookSetting } from '@/reading/read_book_setting';
import { ReadPlaySettingView } from './read_play_setting_view';
import { ReadViewSettingView } from './read_view_setting_view';

/** The setting as a fresh start reads it back from the store. */
function stored(): ReadBookSetting {
  // A new object shares no memory with the app's setting, so what it returns after `init` comes
  // from the store.
  const setting = new ReadBookSetting();
  setting.init();
  return setting;
}

function listened(): { setting: ReadBookSetting; notified: () => number } {
  const setting = readAppState(ReadBookSetting);
  let count = 0;
  // Counting begins here; notifications sent before this call are not included.
  setting.addListener(() => count++);
  return { setting, notified: () => count };
}

afterEach(cleanup);

beforeEach(() => {
  KdPrefrence.initForTesting({ [KdPrefrence.firstOpen]: '1' });
  configureAppState();
  readAppState(ReadBookSetting).init();
});

describe('the display sheet', () => {
  it('the size slider moved from 1 shows its label and draws the rows at its size', () => {
    const { setting } = listened();
    // Starting at 1 makes both later moves, to 2 and to 3, real changes; `setFontSize` skips a
    // step equal to the current one.
    setting.bookFontSize = 1;
    const { container } = render(<ReadViewSettingView />);
    expect(screen.getByText('标准')).toBeTruthy();
    const range = container.querySelector('ion-range')!;
    for (const [step, label, points] of [
      [2, '大', 16],
      [3, '特大', 20],
    ] as const) {
      // `act` lets React finish the redraw that the event causes, so the label can be checked
      // right after it.
      act(() => {
        range.dispatchEvent(new CustomEvent('ionInput', { detail: { value: step } }));
      });
      expect(screen.getByText(label)).toBeTruthy();
      expect([setting.bookFontSize, setting.fontPoints]).toEqual([step, points]);
      expect(stored().bookFontSize).toBe(step);
    }
  });

  it('the chosen colour and font tiles store and notify again when pressed once more', () => {
    const { setting, notified } = listened();
    render(<ReadViewSettingView />);
    const colour = screen.getByRole('button', { name: '颜色1' });
    expect(colour.getAttribute('aria-pressed')).toBe('true');
    // Refills the store without a colour while the shared setting keeps its value in memory, so
    // the sheet still shows the first tile as chosen.
    KdPrefrence.initForTesting({ [KdPrefrence.firstOpen]: '1' });
    fireEvent.click(colour);
    expect(notified()).toBe(1);
    expect(stored().colorIndex).toBe(setting.colorIndex);
    // The checkboxes come in `BOOK_FONTS` order, so indexing them by `bookFontIndex` picks the row
    // that is already ticked.
    const font = screen.getAllByRole('checkbox')[setting.bookFontIndex]!;
    fireEvent.click(font);
    expect(notified()).toBe(2);
  });
});

describe('the playback sheet', () => {
  it('"2.4x" with the speed at 2 stores step 5; pressing it again stores and notifies again', () => {
    const { setting, notified } = listened();
    setting.playSpeed = 2;
    // Taken after the speed is set to 2, so that a notification from this preparation is not
    // counted among the two presses.
    const before = notified();
    render(<ReadPlaySettingView />);
    expect(screen.getByRole('button', { name: '1.0x' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '2.4x' }));
    // Step, rate and stored step are compared together: index 5 stands for a rate of 2.4, and it
    // is the index that reaches the store.
    expect([setting.playSpeed, setting.playRate, stored().playSpeed]).toEqual([5, 2.4, 5]);
    expect(screen.getByRole('button', { name: '2.4x' }).getAttribute('aria-pressed')).toBe('true');
    // Replaces the store that held the first press's 5, so the value read back at the end concerns
    // the second press.
    KdPrefrence.initForTesting({ [KdPrefrence.firstOpen]: '1' });
    fireEvent.click(screen.getByRole('button', { name: '2.4x' }));
    expect(notified()).toBe(before + 2);
    expect(stored().playSpeed).toBe(5);
  });
});
