/*
 * Checks the vocabulary word list at two levels. The larger part drives the pure row, swipe and
 * outline functions and a state object without React, so cover, clip and window rules are tested
 * as plain values. The last group renders the component and reads the resulting elements, styles
 * and pointer behaviour. Both levels get their collaborators through injected deps: a real
 * settings object whose setters notify the list, a fake player that logs calls, and downloads that
 * a test can hold back. Words are shared mutable objects, and several tests rely on the list
 * changing the caller's own array and words in place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordBookWordModel } from '@/core/models/word_book_word_model';
import { WordList } from './word_list';
import {
  meanCovered,
  rowInSlot,
  rowsInView,
  rowWindow,
  scalePathData,
  swipeOffset,
  swipeOpens,
  WordListState,
  type WordListDeps,
  type WordListProps,
} from './word_list_state';
import { WordBookSetting } from './word_book_setting';

/**
 * Without clips both speech fields are empty strings, which is how a row comes to have no "播放"
 * button. The meaning is derived from the text, so view tests can look a row up by either one.
 */
function word(text: string, id: number, clips: { us?: string; uk?: string } = {}) {
  return new WordBookWordModel({
    collect_id: 7,
    word_id: id,
    word: text,
    mean: `${text}的意思`,
    us_speech: clips.us ?? '',
    uk_speech: clips.uk ?? '',
    created_at: null,
  });
}

/** A player that records what it played and stopped. */
function fakePlayer() {
  const log: string[] = [];
  // Does nothing until a state creates its player through `make`, which swaps in that state's own
  // end callback.
  let ended: () => void = () => {};
  const make = (onEnded: () => void) => {
    ended = onEnded;
    return {
      stop: () => log.push('stop'),
      playFile: (path: string) => {
        log.push(`play ${path}`);
        return Promise.resolve();
      },
      dispose: () => log.push('dispose'),
    };
  };
  // `end` is wrapped in a function so that it reads `ended` when called. Returning `ended` itself
  // would hand out the initial empty function, because `make` runs later.
  return { log, make, end: () => ended() };
}

/** Downloads that finish when the test says; every file counts as missing from the cache. */
function slowDownloads() {
  // Holds the resolver of each requested download by its address, so a test can complete downloads
  // in another order than they were started.
  const pending = new Map<string, () => void>();
  return {
    deps: {
      fileExists: () => Promise.resolve(false),
      download: (_c: unknown, url: string) =>
        new Promise<void>((resolve) => pending.set(url, resolve)),
    },
    finish: async (url: string) => {
      // The flush before the lookup gives a started play time to get past its cache check and
      // request the download. Without it the address might not be in the map yet, and the optional
      // call would silently do nothing. The second flush lets the code waiting on the download run
      // before the test asserts.
      await flush();
      pending.get(url)?.();
      await flush();
    },
  };
}

const flush = () =>
  act(async () => {
    // Five microtask turns cover the short promise chains used here. A longer chain of awaits in
    // the code under test would need more turns.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Builds a state and takes it through attachView and initState by hand, with a view callback that
 * does nothing. Entries in `props.deps` replace the defaults one by one. The returned `setting` is
 * the default one, so a test that passes its own `deps.setting` must change its own object
 * instead.
 */
function mountedState(props: Partial<WordListProps> & { words: WordBookWordModel[] }) {
  const setting = new WordBookSetting();
  const player = fakePlayer();
  const deps: WordListDeps = {
    setting: () => setting,
    player: player.make,
    // Runs the callback at once, so work put off until after the first frame is already done when
    // this helper returns.
    afterFirstFrame: (cb) => cb(),
    audioCache: { fileExists: () => Promise.resolve(true) },
    ...props.deps,
  };
  const state = new WordListState({ ...props, deps });
  state.attachView(() => {});
  state.initState();
  return { state, setting, player };
}

// Unmounts what a test rendered. Rows left from an earlier test would otherwise be counted by the
// document-wide queries of the next one.
afterEach(cleanup);

// The rule behind the table: outside mastered mode `meanHidden` alone decides. In mastered mode an
// untapped word follows the owner's `showMean`, and a tapped one goes back to `meanHidden`. So
// mastered, untapped, showMean true and hidden true gives uncovered, while the same row once
// tapped gives covered.
describe('meaning cover', () => {
  // planWords, tapped, showMean, meanHidden → covered
  it.each([
    [false, false, false, true, true],
    [false, false, true, false, false],
    [false, true, true, true, true],
    [true, false, true, true, false],
    [true, false, false, false, true],
    [true, true, true, true, true],
    [true, true, false, false, false],
  ])(
    'mastered %s tapped %s showMean %s hidden %s → covered %s',
    (plan, tapped, show, hidden, covered) => {
      const w = word('apple', 1);
      w.meanToggled = tapped;
      w.meanHidden = hidden;
      expect(meanCovered(w, plan, show)).toBe(covered);
    },
  );

  it('a tap in mastered mode makes the meaning keep its own state', () => {
    const w = word('apple', 1);
    const { state } = mountedState({ words: [w], planWords: true, showMean: true });
    // The word starts with `meanHidden` true, yet is uncovered because the untapped word follows
    // `showMean`. The first tap therefore changes nothing visible: it flips `meanHidden` to false
    // and hands control to it. The second tap is the one that covers the meaning.
    expect(state.isMeanCovered(w)).toBe(false);
    state.toggleMean(w); // meanHidden true → false, now tapped
    expect(state.isMeanCovered(w)).toBe(false);
    state.toggleMean(w);
    expect(state.isMeanCovered(w)).toBe(true);
  });
});

describe('display settings', () => {
  it('a change uncovers or covers every row, also rows set by a tap', () => {
    const words = [word('apple', 1), word('pear', 2), word('plum', 3)];
    const { state, setting } = mountedState({ words });
    state.toggleMean(words[1]!); // uncovered by a tap
    // The new setting is written to every word, so it overrides the single row uncovered above
    // rather than flipping each row.
    setting.showMean = true;
    expect(words.map((w) => w.meanHidden)).toEqual([false, false, false]);
    state.toggleMean(words[0]!);
    setting.showMean = false;
    expect(words.map((w) => w.meanHidden)).toEqual([true, true, true]);
    setting.showEnglish = false;
    expect(words.map((w) => w.wordHidden)).toEqual([true, true, true]);
    // A notification without a change leaves the taps alone.
    state.toggleWord(words[2]!);
    setting.audioType = 1;
    expect(words[2]!.wordHidden).toBe(false);
  });

  it('starts from the stored settings: hiding stored-shown meanings covers them', () => {
    const w = word('apple', 1);
    w.meanHidden = false; // as its page loaded it under the stored "显示释义"
    const setting = new WordBookSetting();
    setting.showMean = true;
    // The setting is already true when the state mounts, so turning it off must count as a change
    // from that stored value. A state that assumed false at the start would see no difference and
    // leave the meaning uncovered.
    const { state } = mountedState({ words: [w], deps: { setting: () => setting } });
    setting.showMean = false;
    expect(state.words[0]!.meanHidden).toBe(true);
  });

  it('stops listening when the list goes', () => {
    const { state, setting, player } = mountedState({ words: [word('apple', 1)] });
    // The view is detached before the state is disposed. The setting change that follows must then
    // leave the word untouched.
    state.detachView();
    state.dispose();
    setting.showMean = true;
    expect(state.words[0]!.meanHidden).toBe(true);
    expect(player.log).toContain('dispose');
  });
});

describe('clips', () => {
  // The accent chosen in the menu (0 American, 1 British) plays, else the other one.
  it.each([
    ['American chosen, both clips', 0, { us: '/us.wav', uk: '/uk.wav' }, '/us.wav'],
    ['British chosen, both clips', 1, { us: '/us.wav', uk: '/uk.wav' }, '/uk.wav'],
    ['British chosen, American only', 1, { us: '/us.wav' }, '/us.wav'],
    ['American chosen, British only', 0, { uk: '/uk.wav' }, '/uk.wav'],
    ['none', 1, {}, null],
  ])('%s', async (_name, audioType, clips, expected) => {
    // With every file reported as missing from the cache, a play has to download, and the
    // requested address reveals which accent was chosen.
    const download = vi.fn(() => Promise.resolve());
    const w = word('apple', 1, clips);
    const { state, player, setting } = mountedState({
      words: [w],
      deps: { audioCache: { fileExists: () => Promise.resolve(false), download } },
    });
    // Set after mounting, so the accent must be taken from the setting as it stands when the clip
    // is played.
    setting.audioType = audioType;
    await state.play(w);
    if (expected === null) {
      expect(download).not.toHaveBeenCalled();
      expect(state.playing).toBeNull();
    } else {
      expect(download).toHaveBeenCalledWith(state, expected, expect.any(String));
      // The local path is left open; what matters is that starting playback is the last thing the
      // player was asked to do.
      expect(player.log.at(-1)).toMatch(/^play /);
      expect(state.playing).toBe(w);
    }
  });

  it('a second clip stops the first; a slow first download never starts afterwards', async () => {
    const a = word('apple', 1, { uk: '/a.wav' });
    const b = word('pear', 2, { uk: '/b.wav' });
    const net = slowDownloads();
    const { state, player } = mountedState({ words: [a, b], deps: { audioCache: net.deps } });
    // Not awaited, because neither promise can settle until the test finishes the matching
    // download.
    void state.play(a);
    void state.play(b);
    // The later request finishes first. When the download for `a` arrives afterwards, it must be
    // recognised as outdated, leaving `b` marked and a single "play" entry in the log.
    await net.finish('/b.wav');
    expect(state.playing).toBe(b);
    await net.finish('/a.wav');
    expect(state.playing).toBe(b);
    expect(player.log.filter((l) => l.startsWith('play'))).toHaveLength(1);
    expect(player.log.filter((l) => l === 'stop')).toHaveLength(2);
    // Simulates the clip running to its end, which must clear the playing mark without a further
    // tap.
    player.end();
    expect(state.playing).toBeNull();
  });

  it('the playing mark follows the word when rows before it go', async () => {
    const a = word('apple', 1, { uk: '/a.wav' });
    const b = word('pear', 2, { uk: '/b.wav' });
    const { state } = mountedState({ words: [a, b] });
    await state.play(b);
    state.removeAt(0);
    // The mark is compared by word object, not by position: "pear" moves from index 1 to 0 and
    // stays marked. Removing the playing word itself clears the mark.
    expect(state.playing).toBe(b);
    state.removeAt(0);
    expect(state.playing).toBeNull();
  });
});

describe('rows', () => {
  it('swiping the last row away empties the owner list; nothing else is told', () => {
    const words = [word('apple', 1)];
    const onSelectChanged = vi.fn();
    const { state } = mountedState({ words, swipeDelete: true, onSelectChanged });
    state.removeAt(0);
    // This is the array the test passed in, so the removal must happen in place and not on a copy.
    expect(words).toEqual([]);
    expect(onSelectChanged).not.toHaveBeenCalled();
  });

  // The action is 80 px wide, and the row opens from half of that: -39 stays shut, -40 opens. The
  // offset follows the finger to the left as far as -104, and a move to the right is held at 0.
  it.each([
    [-10, -10, false],
    [-39, -39, false],
    [-40, -40, true],
    [-200, -104, true],
    [30, 0, false],
  ])('a row let go at %i stands at %i, open: %s', (finger, offset, opens) => {
    expect(swipeOffset(finger)).toBe(offset);
    expect(swipeOpens(finger)).toBe(opens);
  });

  it('one row is open at a time; removing a row shuts it', () => {
    const words = [word('apple', 1), word('pear', 2)];
    const { state } = mountedState({ words, swipeDelete: true });
    state.setOpenRow(words[0]!);
    state.setOpenRow(words[1]!);
    expect(state.openRow).toBe(words[1]);
    state.removeAt(1);
    expect(state.openRow).toBeNull();
  });

  // The slot count depends on the view, not on the position: (844 + 140 + 420) / 70 is just over
  // 20, rounded up to 21, plus one for a row cut at the edge, gives 22. At the end of the list the
  // window moves back instead of shrinking: from 349300 px with 19 slots it is [4981, 5000). A
  // short list builds fewer rows than it has slots, and a negative top counts from row 0.
  it.each([
    // count, top, view height → [first, end) of slots
    [5000, 0, 844, [0, 22], 22],
    [5000, 70_000, 844, [998, 1020], 22],
    [5000, 69_965, 844, [997, 1019], 22],
    [5000, 349_300, 700, [4981, 5000], 19],
    [12, 0, 844, [0, 12], 22],
    [0, 0, 844, [0, 0], 22],
    [5000, -300, 844, [0, 22], 22],
  ])('%i rows seen from %i for %i px build %j in %i elements', (count, top, view, rows, slots) => {
    const shown = rowWindow(count, 70, top, view, { top: 140, bottom: 420 });
    expect([shown.first, shown.end]).toEqual(rows);
    expect(shown.slots).toBe(slots);
  });

  // Rows cut by an edge count as in view: at 69965 px the top lies halfway through row 999, and
  // the bottom at 70809 px falls in row 1011, giving [999, 1012). A view of height 0 yields no
  // rows.
  it.each([
    // top, view height → the rows in view of those built
    [0, 844, [0, 13]],
    [70_000, 844, [1000, 1013]],
    [69_965, 844, [999, 1012]],
    [349_300, 700, [4990, 5000]],
    [0, 0, [0, 0]],
  ])('from %i for %i px the rows in view are %j', (top, view, expected) => {
    const built = rowWindow(5000, 70, top, view, { top: 140, bottom: 420 });
    const inView = rowsInView(built, 70, top, view);
    expect([inView.first, inView.end]).toEqual(expected);
    // The slot count must stay that of the full window. Rows are placed by index modulo slots, so
    // another count would move rows to other elements when the overscan is added.
    expect(inView.slots).toBe(built.slots);
  });

  it('the rows built cover the view and its overscan, one row in every element', () => {
    const overscan = { top: 140, bottom: 420 };
    for (const [height, view] of [
      [70, 844],
      [62, 700],
      [70, 1],
    ] as const) {
      // Problems are gathered as text, so a failure lists each scroll position that went wrong
      // instead of stopping at the first.
      const misses: string[] = [];
      for (let top = 0; top < 3000; top += 7) {
        const { first, end, slots } = rowWindow(5000, height, top, view, overscan);
        const needed = [
          Math.floor((top - overscan.top) / height),
          Math.ceil((top + view + overscan.bottom) / height),
        ];
        // Near the top the overscan reaches above the list, so the needed first row is clamped to
        // 0. No clamp is needed at the end, since 3000 px is far from the last of 5000 rows.
        if (first > Math.max(0, needed[0]!) || end < needed[1]!) misses.push(`${top}: uncovered`);
        if (end - first !== slots) misses.push(`${top}: ${end - first} rows in ${slots}`);
        // Works backwards from the slots: each one is asked which row it holds, and row `index`
        // must be found in slot `index % slots`. This keeps a row in the same element while the
        // window moves past it.
        const held = Array.from({ length: slots }, (_, slot) => rowInSlot(first, slot, slots));
        for (let index = first; index < end; index++)
          if (held[index % slots] !== index) misses.push(`${top}: row ${index}`);
      }
      expect(misses).toEqual([]);
    }
  });
});

describe('glyph outlines', () => {
  it.each([
    // Coordinates and radii scale; an arc's rotation and flags do not.
    ['M133 440a35.37 35.37 0 0 1-17.5-4.67', 0.5, 'M 66.5 220 a 17.685 17.685 0 0 1 -8.75 -2.335'],
    // Unseparated flags, and a rotation that is not 0.
    ['a4 2 30 01 8 6', 0.5, 'a 2 1 30 0 1 4 3'],
    // A command's numbers repeat without its letter (after "m": more lines).
    ['m184 112 144 144-144 144', 1 / 32, 'm 5.75 3.5 4.5 4.5 -4.5 4.5'],
    ['M208 432h-48V96H.5v1e2z', 0.25, 'M 52 108 h -12 V 24 H 0.125 v 25 z'],
    [
      'M1,2L3,4Q5 6 7 8T9 10C1 2 3 4 5 6S7 8 9 10Z',
      2,
      'M 2 4 L 6 8 Q 10 12 14 16 T 18 20 C 2 4 6 8 10 12 S 14 16 18 20 Z',
    ],
  ])('scales %s by %s', (d, factor, scaled) => {
    expect(scalePathData(d, factor)).toBe(scaled);
  });

  // An unknown command, a move with one coordinate, and an arc flag other than 0 or 1. Throwing
  // matters to the caller that builds the glyph rules, which catches it and draws the icon as a
  // mask instead.
  it.each([['M1 2 X3'], ['M1'], ['a1 1 0 2 1 3 3']])('refuses %s', (d) => {
    expect(() => scalePathData(d, 2)).toThrow();
  });
});

describe('WordList view', () => {
  // `deps` is passed after the spread, so a `deps` given in `props` has no effect here. The
  // setting is returned so that a test can change it after rendering.
  function renderList(props: Partial<WordListProps> & { words: WordBookWordModel[] }) {
    const setting = new WordBookSetting();
    const openDictionary = vi.fn();
    const deps: WordListDeps = {
      setting: () => setting,
      player: fakePlayer().make,
      afterFirstFrame: (cb) => cb(),
      openDictionary,
    };
    const view = render(<WordList {...props} deps={deps} />);
    return { view, setting, openDictionary };
  }

  /** Lets a frame pass: a list builds its rows after the first. */
  const nextFrame = () =>
    act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

  it('draws rows with classes only: covers follow their line, glyph pictures come from one sheet', async () => {
    const w = word('apple', 1, { us: '/us.wav' });
    w.wordHidden = true;
    renderList({ words: [w, word('pear', 2, { us: '/p.wav' })] });
    renderList({ words: [word('plum', 3)] });
    // The list asked for its own animation frame while mounting, so its callback runs before the
    // one requested here. `act` then also completes the transition that adds the overscan rows.
    await nextFrame();
    const rows = screen.getAllByTestId('word-list-row');
    for (const element of rows.flatMap((r) => [...r.querySelectorAll('*')]))
      expect(element.getAttribute('style')).toBeNull();
    const first = rows[0]!.querySelector('.word-list-word')!;
    expect(first.getAttribute('data-covered')).toBe('true');
    const sheet = document.createElement('style');
    sheet.textContent = readFileSync(join(import.meta.dirname, 'word_list.css'), 'utf8');
    // The real stylesheet is attached by hand so that the computed opacity shows whether
    // `data-covered` on the line drives its cover.
    document.head.append(sheet);
    expect(getComputedStyle(first.querySelector('.word-list-cover')!).opacity).toBe('1');
    const mean = rows[0]!.querySelector('.word-list-mean')!;
    expect(getComputedStyle(mean.querySelector('.word-list-cover')!).opacity).toBe(
      mean.getAttribute('data-covered') === 'true' ? '1' : '0',
    );
    sheet.remove();
    expect(
      rows[0]!.querySelectorAll('.word-list-glyph-play, .word-list-glyph-forward'),
    ).toHaveLength(2);
    // Two lists, one sheet with a rule per glyph.
    const sheets = document.head.querySelectorAll('style[data-word-list-glyphs]');
    // A module-level flag guards the sheet, so mounting a second list adds nothing.
    expect(sheets).toHaveLength(1);
    // Each picture is its icon's outline scaled from 512 to the glyph's 16 px, as a clip.
    const rules = sheets[0]!.textContent;
    expect(rules).toContain(
      '.word-list-glyph-forward{clip-path:path("m 5.75 3.5 4.5 4.5 -4.5 4.5")}',
    );
    // The outline's start, 133 and 440, divided by 32 gives 4.15625 and 13.75; the first is
    // written with four decimals as 4.1563.
    expect(rules).toMatch(/\.word-list-glyph-play\{clip-path:path\("M 4\.1563 13\.75 a /);
    expect(rules).toMatch(/\.word-list-glyph-pause\{clip-path:path\("M 6\.5 13\.5 h -1\.5 /);
    // A mask is the fallback for an outline that cannot be read, so its absence shows that all the
    // icons were scaled as paths.
    expect(rules).not.toContain('mask');
  });

  it('shows a row per word (a repeated word twice), "播放" only with a clip, and "详情"', async () => {
    const w = word('apple', 1, { us: '/us.wav' });
    // The same object stands in the list twice. Rows are keyed by slot and not by word, so both
    // copies get an element.
    const { openDictionary } = renderList({ words: [w, w, word('pear', 2)] });
    await nextFrame();
    expect(screen.getAllByTestId('word-list-row')).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: '播放' })).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: '详情' })[2]!);
    expect(openDictionary).toHaveBeenCalledWith('pear');
  });

  it('a tap lifts a cover; a swipe action removes the row from the owner list', async () => {
    const words = [word('apple', 1), word('pear', 2)];
    renderList({ words, swipeDelete: true });
    await nextFrame();
    const line = screen.getByText('apple').closest('button')!;
    expect(line).toHaveAttribute('data-covered', 'true');
    fireEvent.click(line);
    expect(line).toHaveAttribute('data-covered', 'false');
    // The action behind a row is built once a slide starts, and stays while the row is open.
    expect(screen.queryByText('删除')).toBeNull();
    const body = line.closest<HTMLElement>('.word-list-swipe-body')!;
    // The finger moves 100 px left and 2 px down. The sideways part is larger, so the move counts
    // as a slide, and -100 is past the opening point. On release the body settles at the action's
    // width, -80 px.
    fireEvent.pointerDown(body, { pointerId: 1, clientX: 300, clientY: 30 });
    fireEvent.pointerMove(body, { pointerId: 1, clientX: 200, clientY: 32 });
    fireEvent.pointerUp(body, { pointerId: 1, clientX: 200, clientY: 32 });
    expect(body.style.transform).toBe('translateX(-80px)');
    fireEvent.click(screen.getAllByText('删除')[0]!);
    expect(words.map((w) => w.word)).toEqual(['pear']);
    expect(screen.getAllByTestId('word-list-row')).toHaveLength(1);
  });

  it('the "删除" behind a row goes once the row has slid back, or at once when let go in place', async () => {
    renderList({ words: [word('apple', 1), word('pear', 2)], swipeDelete: true });
    await nextFrame();
    const body = screen.getByText('pear').closest<HTMLElement>('.word-list-swipe-body')!;
    const slide = (...xs: number[]) => {
      fireEvent.pointerDown(body, { pointerId: 1, clientX: 300, clientY: 30 });
      for (const x of xs) fireEvent.pointerMove(body, { pointerId: 1, clientX: x, clientY: 30 });
      fireEvent.pointerUp(body, { pointerId: 1, clientX: xs.at(-1)!, clientY: 30 });
    };
    // `hidden: true` also finds buttons outside the accessibility tree, so a null result means
    // that the action is not built at all.
    const action = () => screen.queryByRole('button', { name: '删除', hidden: true });
    slide(200);
    // Stands for the click a browser sends after the finger lifts. The row swallows that one
    // click, so it stays open.
    fireEvent.click(body);
    expect(action()).not.toBeNull();
    // A tap on the open row closes it; the action stays while the body slides back over it.
    fireEvent.pointerDown(body, { pointerId: 2, clientX: 100, clientY: 30 });
    fireEvent.pointerUp(body, { pointerId: 2, clientX: 100, clientY: 30 });
    fireEvent.click(body);
    expect(body.style.transform).toBe('');
    // Bubbles up from a child, like the fade of a cover. It must not be taken for the end of the
    // body's own slide.
    fireEvent.transitionEnd(body.querySelector('.word-list-word')!);
    expect(action()).not.toBeNull();
    fireEvent.transitionEnd(body);
    expect(action()).toBeNull();
    // Slid a little and back to its place before the finger lifts: nothing slides back.
    slide(280, 300);
    expect(body.style.transform).toBe('');
    expect(action()).toBeNull();
  });

  it('builds its rows after the first frame; a scroll gives the row elements it passes new words, each placed where its row stands', async () => {
    const words = Array.from({ length: 300 }, (_, i) => word(`w${i}`, i));
    const { view } = renderList({ words });
    const scroller = view.container.querySelector<HTMLElement>('.word-list')!;
    const texts = () =>
      screen
        .getAllByTestId('word-list-row')
        .map((row) => row.querySelector('.word-list-word')!.textContent);
    // None in the first frame; then, for a view of 768 px (the window's height while nothing is
    // laid out), the 11 rows in view and the overscan: 24 in all.
    expect(screen.queryAllByTestId('word-list-row')).toEqual([]);
    await nextFrame();
    expect(texts()).toEqual(words.slice(0, 24).map((w) => w.word));
    const before = screen.getAllByTestId('word-list-row');
    act(() => {
      // The test DOM lays nothing out, so the position is set by hand and the event sent
      // separately. The scroll listener updates the view in a transition, which `act` completes
      // before the rows are read.
      scroller.scrollTop = 70 * 100;
      scroller.dispatchEvent(new Event('scroll'));
    });
    const after = screen.getAllByTestId('word-list-row');
    // The same elements, in the same order, now holding the rows around the 100th.
    expect(after).toHaveLength(before.length);
    // Identity is compared, not content: a scroll must reuse the elements without rebuilding or
    // reordering them.
    after.forEach((row, i) => expect(row).toBe(before[i]));
    const shown = after.map((row) => Number(row.dataset.index)).sort((a, b) => a - b);
    // The view starts at row 100 and the overscan above it is 420 px, or 6 rows, so the window
    // starts at 94.
    expect(shown[0]).toBe(94);
    expect(shown).toEqual(shown.map((_, i) => 94 + i));
    // Screen readers get the rows in word order, though the elements kept theirs.
    const owned = scroller.querySelector('.word-list-rows')!.getAttribute('aria-owns')!.split(' ');
    expect(owned.map((id) => Number(document.getElementById(id)!.dataset.index))).toEqual(shown);
    // With 24 slots, row 94 sits in slot 22 and row 96 in slot 0. The document order therefore
    // starts at row 96, while `aria-owns` must start with slot 22.
    expect(owned).not.toEqual(after.map((row) => row.id));
    for (const row of after) {
      const index = Number(row.dataset.index);
      expect(row.querySelector('.word-list-word')).toHaveTextContent(`w${index}`);
      expect(row.style.transform).toBe(`translateY(${index * 70}px)`);
    }
    // The container keeps the height of the whole list, 300 × 70 px, so the scroll range does not
    // depend on how few rows are built.
    expect(scroller.querySelector<HTMLElement>('.word-list-rows')!.style.height).toBe('21000px');
  });

  it('a settings change shows on every row', async () => {
    const words = [word('apple', 1), word('pear', 2)];
    const { setting } = renderList({ words });
    await nextFrame();
    // The word objects stay the same while their fields change, so memoized rows would not notice
    // by comparing `word`. They render again because the state's `tick` is passed to them as well.
    act(() => {
      setting.showMean = true;
    });
    for (const mean of ['apple的意思', 'pear的意思']) {
      expect(screen.getByText(mean).closest('button')).toHaveAttribute('data-covered', 'false');
    }
  });
});
