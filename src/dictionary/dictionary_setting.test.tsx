/*
 * Drives the settings page with pointer events and checks three results together: the order of the
 * cards on screen, the calls of the change handler and the text stored in the preferences. A real
 * view state stands behind the page, so a reorder runs the whole way from the gesture to storage.
 * Fake timers let each test decide whether the long-press time passes before or after the finger
 * moves.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { makeCellMap } from './dictionary_cells';
import { DictionarySetting } from './dictionary_setting';
import { DictionaryViewState } from './dictionary_view_state';
import { LONG_PRESS_MS } from './long_press_reorder';

/** The sheet behind the page: its sections and its change handler, which stores them. */
function setUp() {
  const sheet = new DictionaryViewState({ voiceText: 'hello' });
  sheet.cellList = [...makeCellMap().values()];
  // The spy passes the list on, so a test can count the calls and still read what the sheet
  // stored.
  const onChanged = vi.fn((list: typeof sheet.cellList) => sheet.onSettingsChanged(list));
  render(<DictionarySetting cellList={sheet.cellList} onChanged={onChanged} />);
  return { sheet, onChanged };
}

/**
 * Queried anew on each call, so the titles reflect the order after the latest render.
 */
const cards = () => screen.getAllByTestId('dictionary-setting-section');
const titles = () => cards().map((card) => card.dataset.title);
/**
 * With nothing stored the fallback text "null" parses to null, which tests read as "never saved".
 */
const stored = () =>
  JSON.parse(KdPrefrence.getPrefStr(KdPrefrence.dictionarySettingKey) ?? 'null') as {
    habit: number[];
    show: boolean[];
  } | null;

/** A finger at `y` on card `index`; happy-dom lays nothing out, so a card's pitch is 62. */
function finger(index: number) {
  // Taken once, before the gesture. The cards are keyed by title, so this variable follows the
  // same section after a reorder.
  const card = cards()[index]!;
  const at = (y: number) => ({ pointerId: 7, pointerType: 'touch', clientX: 100, clientY: y });
  return {
    card,
    down: (y: number) => fireEvent.pointerDown(card, at(y)),
    move: (y: number) => fireEvent.pointerMove(card, at(y)),
    up: (y: number) => fireEvent.pointerUp(card, at(y)),
    /** A touch move as the browser sends it; true when the page was kept from scrolling. */
    touchMove: () => {
      // It must bubble, because the page listens on the list and not on the card, and be
      // cancelable, because otherwise preventDefault would leave defaultPrevented false.
      const event = new Event('touchmove', { bubbles: true, cancelable: true });
      card.dispatchEvent(event);
      return event.defaultPrevented;
    },
  };
}

beforeEach(() => {
  KdPrefrence.initForTesting();
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting runs the page's effect cleanup, which resets the gesture, while the fake timers are
  // still installed.
  cleanup();
  vi.useRealTimers();
});

describe('DictionarySetting reorder', () => {
  const ORDER = ['词态变化', '英英', '词根词缀', '实用场景例句', '真题例句'];

  it('a plain drag over the titles scrolls: nothing moves and nothing is stored', () => {
    const { onChanged } = setUp();
    const f = finger(6);
    f.down(400);
    f.move(396);
    f.move(300);
    expect(f.touchMove()).toBe(false);
    // The finger is already 100 px from its start, so letting the long-press time run out must not
    // lift the card any more.
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    f.move(100);
    f.up(100);
    expect(titles().slice(0, 5)).toEqual(ORDER);
    expect(f.card.style.transform).toBe('');
    expect(onChanged).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
  });

  it('a long press, then a drag, moves the card and stores the order', () => {
    const { sheet, onChanged } = setUp();
    const f = finger(6);
    f.down(400);
    // Resting fingers tremble a little.
    f.move(403);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(f.card.classList.contains('kd-reorder-lifted')).toBe(true);
    // From now on the drag must not scroll the page.
    expect(f.touchMove()).toBe(true);
    // Six pitches of 62 are 372, so the finger goes from 400 to 28. The lifted card follows by
    // -372, and the first card makes room by moving down one pitch.
    f.move(400 - 6 * 62);
    expect(f.card.style.transform).toBe(`translateY(${-6 * 62}px)`);
    expect(cards()[0]!.style.transform).toBe('translateY(62px)');
    f.up(400 - 6 * 62);

    expect(titles()[0]).toBe('同义词');
    expect(onChanged).toHaveBeenCalledOnce();
    expect(sheet.cellList[0]!.title).toBe('同义词');
    // Section 6 comes first and the others keep their relative order.
    expect(stored()!.habit).toEqual([6, 0, 1, 2, 3, 4, 5, 7, 8, 9]);
    expect(cards().every((card) => card.style.transform === '')).toBe(true);
  });

  it('dragging the first card down two places puts it at index 2', () => {
    setUp();
    const f = finger(0);
    f.down(100);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    // The finger travels 134 px, two pitches and 10 over, which counts as final index 2.
    // reorderTarget turns that into 3, and reorderList inserts at 3 - 1 = 2 once the card is taken
    // out.
    f.move(100 + 2 * 62 + 10);
    f.up(100 + 2 * 62 + 10);
    expect(titles().slice(0, 4)).toEqual(['英英', '词根词缀', '词态变化', '实用场景例句']);
  });

  it('a long press that is let go where it started, or taken by the browser, moves nothing', () => {
    const { onChanged } = setUp();
    let f = finger(3);
    f.down(300);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    // 10 px is too little to reach the next card's place.
    f.move(310);
    f.up(310);
    f = finger(4);
    f.down(360);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    f.move(200);
    // The card was dragged 160 px by now; a cancel drops the move, where a release would have
    // applied it.
    fireEvent.pointerCancel(f.card, { pointerId: 7, pointerType: 'touch' });
    expect(titles().slice(0, 5)).toEqual(ORDER);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a press on a card switch lifts nothing; the switch still sets the section', () => {
    const { onChanged } = setUp();
    const toggle = cards()[1]!.querySelector('ion-toggle')!;
    // The press bubbles from the switch to the card's own pointer handler, which has to ignore it.
    fireEvent.pointerDown(toggle, {
      pointerId: 3,
      pointerType: 'touch',
      clientX: 350,
      clientY: 90,
    });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(cards()[1]!.classList.contains('kd-reorder-lifted')).toBe(false);
    // The page reads the new value from detail.checked, so the event carries it. No card has
    // moved, so position 1 in the stored flags is still section 1.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(onChanged).toHaveBeenCalledOnce();
    expect(stored()!.show[1]).toBe(false);
  });
});
