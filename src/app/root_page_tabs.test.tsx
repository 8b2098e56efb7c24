/*
 * Drives the real root shell with taps and idle slices run by hand, and checks when its five tabs
 * are built, hidden, laid out ahead and stopped. Background work lands in `idleQueue`, which is
 * emptied before each test; nothing in it runs until a test takes it out, through `runIdleSlices`,
 * `drainIdleQueue` or a loop of its own. Timers and frames are real, so the tests also wait some
 * milliseconds for what a frame or an observer starts. A layout ahead is seen through
 * `data-prelayout` on a tab's slot, the parent of its `tab-N` element. The second group checks how
 * `layoutSlices` divides a tree, then follows those slices in the rendered page.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageCache } from '@/core/cache/image_cache';
import { RoleModel } from '@/core/models/role_model';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkImage } from '@/core/ui/network_image';
import { useReportTabSettled } from '@/core/ui/tab_visibility';
import { RoleCell } from '@/conversation/gallery/widget/role_cell';
import {
  setConnectivityBackendForTesting,
  type ConnectivityBackend,
} from '@/platform/connectivity';
import {
  afterFirstTabSettled,
  layoutSlices,
  PRELAYOUT_SLICE_ELEMENTS,
  resetFirstTabSettledForTesting,
  RootPage,
  setIdleSchedulerForTesting,
  setPrelayoutDelayForTesting,
  tabLabels,
} from './root_page';
import type * as TabPages from './tab_pages';

/**
 * Hoisted because the mocked tab pages use it, and `vi.mock` is moved above the imports. The
 * promise never settles, so a download that has started stays pending and the tests read nothing
 * but the number of calls.
 */
const download = vi.hoisted(() => vi.fn(() => new Promise<void>(() => {})));

/**
 * The count lives in the component's own state, so it would return to 0 if the shell built this
 * page anew. Tests compare both the text and the button element to tell a kept page from a rebuilt
 * one. It reports itself settled from its first render, which is what releases the work waiting
 * for the first tab.
 */
function CounterPage() {
  const [count, setCount] = useState(0);
  useReportTabSettled(true);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      count {count}
    </button>
  );
}

/**
 * Holds one picture and one voice sample, the two kinds of fetch a hidden tab must put off.
 * `fileExists` answers false, so the sample counts as not yet stored and showing the tab has to
 * call `download`.
 */
function MediaPage() {
  return (
    <div>
      <NetWorkImage url="/pictures/banner.png" width={100} height={50} />
      <RoleCell
        model={RoleModel.fromJson({ id: 7, name: '艾米', tts_voice: '/voices/7.wav' })}
        sampleDeps={{ fileExists: async () => false, download }}
      />
    </div>
  );
}

// `storedTabIndex` stays the real one, while fetching code and data ahead does nothing and the
// pages are small. The third page has 302 elements (its div, the list, and 150 items of two),
// enough to need several layout slices; the others fit in one.
vi.mock('./tab_pages', async (original) => ({
  storedTabIndex: (await original<typeof TabPages>()).storedTabIndex,
  prefetchTabPage: () => Promise.resolve(),
  postTabDataAhead: () => undefined,
  buildTabPages: () => [
    <CounterPage key="0" />,
    <MediaPage key="1" />,
    <div key="2">
      page 3{/* A tab too large to be laid out ahead in one frame. */}
      <ul>
        {Array.from({ length: 150 }, (_, i) => (
          <li key={i}>
            <b>{i}</b>
          </li>
        ))}
      </ul>
    </div>,
    <div key="3">page 4</div>,
    <div key="4">page 5</div>,
  ],
}));

/**
 * Idle work in the order the shell asked for it. Taking an entry out and calling it stands for the
 * browser being idle once.
 */
const idleQueue: (() => void)[] = [];

// The app state is configured before `User` is read from it. What is set here lives at module
// level and would otherwise carry over from one test to the next.
beforeEach(() => {
  configureAppState();
  KdPrefrence.initForTesting({ initApp: 1, practice_record: '!@#&*()' });
  readAppState(User).init();
  const backend: ConnectivityBackend = {
    getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
    addListener: async () => () => {},
    reportsInitialChange: false,
  };
  setConnectivityBackendForTesting(() => backend);
  // Emptied in place, since the scheduler below and the helpers all hold this same array.
  idleQueue.length = 0;
  setIdleSchedulerForTesting({
    request: (run) => {
      idleQueue.push(run);
      return () => idleQueue.splice(idleQueue.indexOf(run), 1);
    },
  });
  // Forgets earlier calls but keeps the pending promise as the implementation.
  download.mockClear();
  resetFirstTabSettledForTesting();
});

afterEach(() => {
  // Unmounts first, so that whatever the shell does on unmounting still meets the test's backend
  // and scheduler.
  cleanup();
  setConnectivityBackendForTesting(null);
  setIdleSchedulerForTesting(null);
  setPrelayoutDelayForTesting(null);
  // Puts back `imageCache.load`, which some tests spy on.
  vi.restoreAllMocks();
});

/**
 * Runs the queued idle work, 20 ms apart, until none is left (`afterSlice` sees the page after
 * each slice); fails when it has not ended after `rounds` slices.
 */
async function drainIdleQueue(rounds: number, afterSlice?: () => void): Promise<void> {
  // The round that finds the queue empty counts too: with 40 rounds, at most 39 slices can run
  // before the loop must see the end, and a 40th leads to the error.
  for (let round = 0; round < rounds; round++) {
    // The wait comes before the look at the queue, because the next slice may be queued from a
    // timer, a frame or an observer. Without it, an empty queue could be taken for the end too
    // early.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    const slice = idleQueue.shift();
    if (!slice) return;
    await act(async () => slice());
    // Called once `act` has flushed React's updates, so the callback sees the committed page.
    afterSlice?.();
  }
  throw new Error('idle work never ends');
}

/** Runs the idle slices of `count` tabs: each fetches its code in one slice, builds in the next. */
async function runIdleSlices(count: number): Promise<void> {
  // Two slices a tab: a count of 3 runs six.
  for (let i = 0; i < 2 * count; i++) {
    // The build slice is queued only after the fetch of the code resolves, so the queue can be
    // empty for a moment between the two. If nothing arrives, `waitFor` times out and the test
    // fails.
    await vi.waitFor(() => expect(idleQueue.length).toBeGreaterThan(0));
    const slice = idleQueue.shift()!;
    await act(async () => slice());
  }
}

describe('the root shell at start', () => {
  it('builds the shown tab first and the others one per idle slice once it has settled', async () => {
    render(<RootPage />);
    await screen.findByText('count 0');
    expect(screen.queryByTestId('tab-1')).toBeNull();
    // The other tabs wait for the frame after the shown tab's content.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // One entry, though four tabs are left to build: the shell asks for its next idle slice after
    // the one before has run, which leaves room for taps in between.
    expect(idleQueue).toHaveLength(1);
    await runIdleSlices(1);
    expect(screen.getByTestId('tab-1')).toBeTruthy();
    expect(screen.queryByTestId('tab-2')).toBeNull();
    await runIdleSlices(3);
    expect(screen.getAllByTestId(/^tab-\d$/)).toHaveLength(5);
    // The delay before a layout ahead keeps its default here, so the queue is empty right after
    // the last build. Tests that set the delay to 0 expect more slices to follow.
    expect(idleQueue).toHaveLength(0);
  });

  it('start-up work that waits for the first tab runs once it has settled, and at once after', async () => {
    const waiting = vi.fn();
    afterFirstTabSettled(waiting);
    render(<RootPage />);
    await screen.findByText('count 0');
    // Finding the content is not yet enough: the callback waits for the tab to settle, which comes
    // a little later.
    expect(waiting).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(waiting).toHaveBeenCalledTimes(1));
    // Registered after the first tab has settled, so no later event would release it; it has to
    // run by itself. The last check shows that this does not run the earlier callback a second
    // time.
    const late = vi.fn();
    afterFirstTabSettled(late);
    await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1));
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it('a tap on the tab already shown keeps the tabs as they are', async () => {
    render(<RootPage />);
    const counter = await screen.findByText('count 0');
    fireEvent.click(counter);
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[0] }));
    // `toBe` compares the element itself, so a page built again with the same text would fail. The
    // missing `tab-1` below shows that the tap did not hurry the other tabs' builds either.
    expect(screen.getByText('count 1')).toBe(counter);
    expect(screen.getByTestId('tab-0').classList.contains('kd-tab-hidden')).toBe(false);
    expect(screen.queryByTestId('tab-1')).toBeNull();
  });

  it('a hidden tab fetches no pictures or voice samples until it is first shown', async () => {
    // The picture never arrives, so the test depends on when `load` is called and not on what it
    // returns.
    const load = vi.spyOn(imageCache, 'load').mockReturnValue(new Promise(() => {}));
    render(<RootPage />);
    await screen.findByText('count 0');
    // Four tabs at two slices each: all eight run, so the media tab is built while hidden.
    await runIdleSlices(4);
    const hidden = screen.getByTestId('tab-1');
    expect(hidden.classList.contains('kd-tab-hidden')).toBe(true);
    // The name shows that the page is really mounted. Without this, the checks for no calls would
    // also pass on a tab that was never built.
    expect(within(hidden).getByText('艾米')).toBeTruthy();
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(load).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[1] }));
    await vi.waitFor(() => expect(load).toHaveBeenCalledWith('/pictures/banner.png'));
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('tab-1').classList.contains('kd-tab-hidden')).toBe(false);
  });

  // An animation with the parts these tests need. By default an endless one ends at Infinity and a
  // finite one at 300 ms; with 100 ms played at rate 1, that leaves 200 ms. Its methods also
  // change `playState`, so the shell's next look at it finds the state its last call left.
  const fakeAnimation = (
    target: Element,
    iterations: number,
    playState: AnimationPlayState = 'running',
    endTime = iterations === Infinity ? Infinity : 300,
  ) => {
    const animation = {
      playState,
      playbackRate: 1,
      effect: { target, getComputedTiming: () => ({ iterations, endTime, localTime: 100 }) },
      pause: vi.fn(() => void (animation.playState = 'paused')),
      play: vi.fn(() => void (animation.playState = 'running')),
      finish: vi.fn(() => void (animation.playState = 'finished')),
    };
    return animation;
  };

  it("a hidden tab's endless animations are paused until it is shown again, and those that end are ended", async () => {
    const target = document.createElement('div');
    document.body.append(target);
    const shimmer = fakeAnimation(target, Infinity);
    const fade = fakeAnimation(target, 1);
    // 59,900 ms are left here, against 200 for the fade. Both are finite, so the time remaining is
    // what tells them apart.
    const countdown = fakeAnimation(target, 1, 'running', 60_000);
    const idle = fakeAnimation(target, Infinity, 'paused');
    const slotOf = (index: number) => screen.getByTestId(`tab-${index}`).parentElement!;
    render(<RootPage />);
    await screen.findByText('count 0');
    // Set on the slot, the element that holds the tab, and before the tap, because the shell asks
    // for the animations once the tab has been left.
    slotOf(0).getAnimations = vi.fn(
      () => [shimmer, fade, countdown, idle] as unknown as Animation[],
    );
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[1] }));
    // The pause comes in a later frame, hence the wait. Playing again, further down, is checked
    // straight after the tap and so must happen while the tap is handled.
    await vi.waitFor(() => expect(shimmer.pause).toHaveBeenCalledTimes(1));
    // A finite animation about to end is taken to its end, unseen; a long one runs on, and one
    // already paused stays as its page left it.
    expect(fade.finish).toHaveBeenCalledTimes(1);
    expect(countdown.finish).not.toHaveBeenCalled();
    expect(countdown.pause).not.toHaveBeenCalled();
    expect(fade.pause).not.toHaveBeenCalled();
    expect(idle.pause).not.toHaveBeenCalled();
    expect(idle.finish).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[0] }));
    expect(shimmer.play).toHaveBeenCalledTimes(1);
    // Just the loop the shell itself paused is resumed; one that was paused before the tab was
    // hidden must not start moving when it returns.
    expect(idle.play).not.toHaveBeenCalled();
    expect(fade.play).not.toHaveBeenCalled();
    // Shown again before the frame after the tap: nothing is paused.
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[1] }));
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[0] }));
    // Long enough for the frame in which a pause would have come. The count staying at 1 shows
    // that the second tap called it off.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(shimmer.pause).toHaveBeenCalledTimes(1);
    target.remove();
  });

  // The flag says whether the fade is finished while the slot still carries `data-prelayout`. Tab
  // 1 is done in a single frame and settled after it; tab 2 spans several frames, during which its
  // animations could otherwise run on.
  it.each([
    { tab: 1, how: 'in one frame', settledWhileLaying: false },
    { tab: 2, how: 'in slices', settledWhileLaying: true },
  ])(
    'what a layout ahead $how starts in a hidden tab is settled, and played again at its show',
    async ({ tab, settledWhileLaying }) => {
      setPrelayoutDelayForTesting(0);
      const target = document.createElement('div');
      document.body.append(target);
      const loops: ReturnType<typeof fakeAnimation>[] = [];
      const fades: ReturnType<typeof fakeAnimation>[] = [];
      const finishedWhileLaying: boolean[] = [];
      render(<RootPage />);
      await screen.findByText('count 0');
      // Looked up at each call, since the tab does not exist until its idle slices have run.
      const slot = () => screen.getByTestId(`tab-${tab}`).parentElement!;
      // The tab's style starts a loop and a fade as its layout ahead begins.
      const watcher = new MutationObserver((records) => {
        // The attribute changes on the slot, so the record wanted is the one whose target has this
        // tab as its first child.
        const laid = records.find((r) => r.target.firstChild === screen.queryByTestId(`tab-${tab}`))
          ?.target as HTMLElement | undefined;
        // The observer also reports the attribute's removal, and a later layout ahead would be
        // reported too. Both are passed over, so one loop and one fade are started in all.
        if (!laid || laid.dataset.prelayout === undefined || loops.length > 0) return;
        loops.push(fakeAnimation(target, Infinity));
        const fade = fakeAnimation(target, 1);
        // Replaces the default `finish`, so it must set `playState` itself; left at running, the
        // fade would look unfinished to the shell.
        fade.finish.mockImplementation(() => {
          finishedWhileLaying.push(slot().dataset.prelayout !== undefined);
          fade.playState = 'finished';
        });
        fades.push(fade);
        laid.getAnimations = vi.fn(() => [...loops, ...fades] as unknown as Animation[]);
      });
      // Naming an `attributeFilter` turns on attribute observation by itself. `subtree` is needed
      // because the slots lie below the stack.
      watcher.observe(screen.getByTestId('tab-0').closest('.kd-tab-stack')!, {
        subtree: true,
        attributeFilter: ['data-prelayout'],
      });
      await drainIdleQueue(200);
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(slot().dataset.prelayout).toBeUndefined();
      expect(loops).toHaveLength(1);
      // A tab laid out over several frames is settled between them, not only once hidden again.
      expect(finishedWhileLaying).toEqual([settledWhileLaying]);
      expect(loops[0]!.pause).toHaveBeenCalledTimes(1);
      // Its first show plays the loop again.
      fireEvent.click(screen.getByRole('tab', { name: tabLabels()[tab] }));
      expect(loops[0]!.play).toHaveBeenCalledTimes(1);
      watcher.disconnect();
      target.remove();
    },
  );

  it('the tab bar shows the tapped tab highlighted, changing the pictures of the same elements', async () => {
    render(<RootPage />);
    await screen.findByText('count 0');
    const icons = () => screen.getAllByRole('tab').map((button) => button.querySelector('img')!);
    // Keeps what follows the last slash, so the test does not depend on the folder the pictures
    // are served from.
    const names = () => icons().map((img) => img.getAttribute('src')!.replace(/^.*\//, ''));
    const before = icons();
    expect(names()).toEqual([
      'tab_learn_highlight@3x.png',
      'tab_speak@3x.png',
      'tab_read@3x.png',
      'tab_word@3x.png',
      'tab_mine@3x.png',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[3] }));
    expect(names()).toEqual([
      'tab_learn@3x.png',
      'tab_speak@3x.png',
      'tab_read@3x.png',
      'tab_word_highlight@3x.png',
      'tab_mine@3x.png',
    ]);
    expect(screen.getByRole('tab', { name: tabLabels()[3] }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // Same elements in the same order: the highlight moves by changing `src`, not by replacing the
    // images.
    icons().forEach((img, index) => expect(img).toBe(before[index]));
  });

  it('a tab tapped before its slice is built at once; a tab once built keeps its state', async () => {
    vi.spyOn(imageCache, 'load').mockReturnValue(new Promise(() => {}));
    render(<RootPage />);
    const counter = await screen.findByText('count 0');
    fireEvent.click(counter);
    fireEvent.click(counter);
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[3] }));
    // Read straight after the tap with no idle slice run, so the build must be part of handling
    // the tap.
    expect(within(screen.getByTestId('tab-3')).getByText('page 4')).toBeTruthy();
    expect(screen.getByTestId('tab-0').classList.contains('kd-tab-hidden')).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[0] }));
    // The same element, not a page built again: its state is as it was left.
    expect(screen.getByText('count 2')).toBe(counter);
    // Tabs 1, 2 and 4 are left to build.
    await runIdleSlices(3);
    expect(screen.getAllByTestId(/^tab-\d$/)).toHaveLength(5);
    expect(screen.getByText('count 2')).toBe(counter);
  });

  it('lays out each tab built in the background ahead of its first show, and a hidden tab again after it changed', async () => {
    setPrelayoutDelayForTesting(0);
    const laidOut: number[] = [];
    const watcher = new MutationObserver((records) => {
      for (const record of records) {
        const slot = record.target as HTMLElement;
        if (slot.dataset.prelayout === undefined) continue;
        // Cuts off the four characters of `tab-`: `tab-3` gives 3.
        const index = Number(slot.firstElementChild!.getAttribute('data-testid')!.slice(4));
        laidOut.push(index);
        // A tab that fits in one slice is rendered for one frame only (tab 2 takes a few).
        if (index !== 2)
          requestAnimationFrame(() =>
            setTimeout(() => expect(slot.dataset.prelayout).toBeUndefined(), 20),
          );
      }
    });
    const slotOf = (index: number) => screen.getByTestId(`tab-${index}`).parentElement!;
    const drainIdle = () => drainIdleQueue(40);
    render(<RootPage />);
    await screen.findByText('count 0');
    watcher.observe(screen.getByTestId('tab-0').closest('.kd-tab-stack')!, {
      subtree: true,
      attributeFilter: ['data-prelayout'],
    });
    // Tab 3 is tapped (laid out as it is shown), and left.
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[3] }));
    // Leaving tab 3 without changing it must not queue a layout, as showing it has already laid it
    // out. That is why 3 is missing from the list expected below.
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[0] }));
    await drainIdle();
    expect(screen.getAllByTestId(/^tab-\d$/)).toHaveLength(5);
    // The tabs built in the background, each once; not the shown tab, not the one tapped.
    expect(laidOut.sort()).toEqual([1, 2, 4]);

    // Every hidden tab whose content changed is laid out again, whether shown before (3) or not
    // (1); the shown tab needs nothing ahead, and a hidden tab that did not change is left alone.
    laidOut.length = 0;
    // Adding an element from outside React is enough, because the shell watches the tab's DOM and
    // not its renders.
    const grow = (index: number) =>
      act(() => void screen.getByTestId(`tab-${index}`).append(document.createElement('p')));
    grow(1);
    grow(3);
    grow(0);
    await drainIdle();
    expect(laidOut.sort()).toEqual([1, 3]);

    // The shown tab is not watched; once left, it is, until it is shown again.
    laidOut.length = 0;
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[2] }));
    grow(2);
    await drainIdle();
    // An empty list here rests on the shown tab being left out of the watch; the same change after
    // the next tap, when tab 2 is hidden, is caught.
    expect(laidOut).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[0] }));
    grow(2);
    await drainIdle();
    expect(laidOut).toEqual([2]);
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[2] }));
    // Cleared after the tap, so the check covers just the change made while the tab is shown.
    laidOut.length = 0;
    grow(2);
    await drainIdle();
    expect(laidOut).toEqual([]);
    expect(slotOf(2).dataset.prelayout).toBeUndefined();

    // Under a pushed page the shell is not rendered: a changed tab waits until it shows again.
    laidOut.length = 0;
    // With this class on the root element the change to tab 1 is held back, not dropped: it is
    // laid out after the class is removed, with no further change to the tab.
    document.documentElement.classList.add('kd-root-covered');
    grow(1);
    await drainIdle();
    expect(laidOut).toEqual([]);
    document.documentElement.classList.remove('kd-root-covered');
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    await drainIdle();
    expect(laidOut).toEqual([1]);
    watcher.disconnect();
  });
  it('lays out a hidden tab as it will be shown: not inert while laid out ahead, inert again once hidden', async () => {
    setPrelayoutDelayForTesting(0);
    // Per layout ahead: whether the tab was inert while its slot was laid out.
    const inertWhileLaid = new Map<number, boolean[]>();
    const watcher = new MutationObserver((records) => {
      for (const record of records) {
        const slot = record.target as HTMLElement;
        if (slot.dataset.prelayout === undefined) continue;
        const tab = slot.firstElementChild!;
        const index = Number(tab.getAttribute('data-testid')!.slice(4));
        // Adds to the flags already kept for this tab, so a tab laid out more than once is judged
        // on each layout and not on the last alone.
        inertWhileLaid.set(index, [
          ...(inertWhileLaid.get(index) ?? []),
          tab.hasAttribute('inert'),
        ]);
      }
    });
    const tab = (index: number) => screen.getByTestId(`tab-${index}`);
    render(<RootPage />);
    await screen.findByText('count 0');
    watcher.observe(tab(0).closest('.kd-tab-stack')!, {
      subtree: true,
      attributeFilter: ['data-prelayout'],
    });
    await drainIdleQueue(40);
    // No tab is tapped before this, so all four hidden tabs are laid out ahead, tab 3 included.
    expect([...inertWhileLaid.keys()].sort()).toEqual([1, 2, 3, 4]);
    for (const flags of inertWhileLaid.values()) expect(flags).not.toContain(true);
    for (const index of [1, 2, 3, 4]) {
      expect(tab(index).parentElement!.dataset.prelayout).toBeUndefined();
      expect(tab(index).hasAttribute('inert')).toBe(true);
      expect(tab(index).getAttribute('aria-hidden')).toBe('true');
    }

    // A tab shown while it is being laid out ahead (tab 2 takes a few slices) ends not inert,
    // and the tab it replaced is inert.
    act(() => void tab(2).append(document.createElement('p')));
    await drainIdleQueue(40, () => {
      // Waits for a slice that leaves tab 2 in the middle of its layout. The next check limits
      // this to one tap: once tab 2 is shown, tab 0 is inert.
      if (tab(2).parentElement!.dataset.prelayout === undefined) return;
      if (tab(0).hasAttribute('inert')) return;
      fireEvent.click(screen.getByRole('tab', { name: tabLabels()[2] }));
    });
    expect(tab(2).parentElement!.dataset.prelayout).toBeUndefined();
    // Also fails if the tap above never happened, since tab 2 would then still be hidden and
    // inert.
    expect(tab(2).hasAttribute('inert')).toBe(false);
    expect(tab(0).hasAttribute('inert')).toBe(true);
    watcher.disconnect();
  });
});

describe('a hidden tab laid out ahead in slices', () => {
  /** The ids of the slices' parts, as `layoutSlices` returns them for `html` under a root. */
  const slicesOf = (html: string, limit: number) => {
    // The root stays out of the document, so the division depends on the tree alone and not on
    // measured sizes.
    const root = document.createElement('div');
    root.innerHTML = html;
    return layoutSlices(root, limit).map((slice) => slice.map((part) => part.id).join(' '));
  };
  const leaves = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => `<p id="${prefix}${i}"></p>`).join('');

  // A part counts itself and its descendants; the root is not counted. In the split case the
  // section is 9 elements against a limit of 5, so its children are divided: b0 to b4 fill one
  // slice, and the last three share the next with `small`. In the case after it, a and b make 2
  // and d makes 3, and 5 is over 4, so d starts a new slice and z fills it to 4. The SVG ring has
  // 10 elements but is not split, so a slice can exceed the limit.
  it.each([
    ['a subtree that fits in one slice has none', leaves('p', 4), 4, []],
    [
      'leaves grouped in document order',
      leaves('p', 10),
      4,
      ['p0 p1 p2 p3', 'p4 p5 p6 p7', 'p8 p9'],
    ],
    [
      'an element larger than a slice is split into its children',
      `<section id="big">${leaves('b', 8)}</section><p id="small"></p>`,
      5,
      ['b0 b1 b2 b3 b4', 'b5 b6 b7 small'],
    ],
    [
      'a part that does not fit beside the ones before starts the next slice',
      `<p id="a"></p><p id="b"></p><div id="d"><i></i><i></i></div><p id="z"></p>`,
      4,
      ['a b', 'd z'],
    ],
    [
      'an SVG image is one part, whatever its size',
      `<svg id="ring">${'<circle></circle>'.repeat(9)}</svg><p id="p"></p>`,
      4,
      ['ring', 'p'],
    ],
  ])('%s', (_, html, limit, expected) => {
    expect(slicesOf(html, limit)).toEqual(expected);
  });

  it('leaves no element out: each is in a part or lays out with the first frame', () => {
    const root = document.createElement('div');
    // The `main` holds nine articles of ten elements and so has 91 with itself, far over the limit
    // of 12: it must be split, while an article can stay whole.
    root.innerHTML = `<header><h1>t</h1></header><main>${`<article>${leaves('x', 7)}<div><span></span></div></article>`.repeat(9)}</main>`;
    const slices = layoutSlices(root, 12);
    const parts = slices.flat();
    for (const slice of slices)
      expect(
        slice.reduce((n, part) => n + 1 + part.querySelectorAll('*').length, 0),
      ).toBeLessThanOrEqual(12);
    for (const element of root.querySelectorAll('*')) {
      const inPart = parts.some((part) => part.contains(element));
      const above = parts.some((part) => part !== element && element.contains(part));
      // Exactly one of the two must hold. With neither, the element would be forgotten; with both,
      // parts would be nested and the inner one counted twice. `contains` is true for the element
      // itself, hence the extra test for `above`.
      expect(inPart !== above).toBe(true);
    }
  });

  it('marks the parts that wait, lets one slice a frame through, and leaves nothing behind', async () => {
    setPrelayoutDelayForTesting(0);
    render(<RootPage />);
    await screen.findByText('count 0');
    // How many parts wait, each time that changes while the big tab is being laid out ahead.
    const waiting: number[] = [];
    await drainIdleQueue(200, () => {
      const big = screen.queryByTestId('tab-2');
      // Covers both a tab not yet built and one built but not being laid out; in either case there
      // is nothing to count.
      if (big?.parentElement!.dataset.prelayout === undefined) return;
      const count = big.querySelectorAll('[data-layout-wait]').length;
      // Slices that leave the count unchanged add nothing, so the list holds the steps and not the
      // number of idle rounds.
      if (count !== waiting.at(-1)) waiting.push(count);
    });
    const big = screen.getByTestId('tab-2');
    const items = big.querySelectorAll('li').length;
    // Each list item is a part of two elements, so 150 items make 300. If a slice took 100, there
    // would be 3 slices and the counts would be 150, 100, 50 and 0, one more entry than there are
    // slices.
    const slices = Math.ceil((2 * items) / PRELAYOUT_SLICE_ELEMENTS);
    // The first frame with every part waiting (an item is two elements), then one slice fewer
    // each frame, down to none in the last frame.
    expect(waiting).toEqual(
      Array.from({ length: slices + 1 }, (_, i) =>
        Math.max(0, items - (i * PRELAYOUT_SLICE_ELEMENTS) / 2),
      ),
    );
    expect(big.parentElement!.dataset.prelayout).toBeUndefined();
    expect(big.querySelectorAll('[data-layout-wait]')).toHaveLength(0);
  });

  it('a tab tapped while it is being laid out ahead shows with no part waiting', async () => {
    setPrelayoutDelayForTesting(0);
    render(<RootPage />);
    await screen.findByText('count 0');
    for (let round = 0; round < 200; round++) {
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      const slice = idleQueue.shift();
      // An empty queue before any part was seen waiting would mean there was no layout to
      // interrupt, so the test stops here instead of passing for the wrong reason.
      if (!slice) throw new Error('the big tab was never laid out');
      await act(async () => slice());
      // Stops in mid-layout, with parts still waiting, so that the tap below comes at the moment
      // under test.
      if (screen.queryByTestId('tab-2')?.querySelector('[data-layout-wait]')) break;
    }
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[2] }));
    const big = screen.getByTestId('tab-2');
    expect(big.parentElement!.dataset.prelayout).toBeUndefined();
    expect(big.querySelectorAll('[data-layout-wait]')).toHaveLength(0);
    // What was left of its layout ahead does not come back once it is shown, nor once it is left.
    fireEvent.click(screen.getByRole('tab', { name: tabLabels()[0] }));
    // Runs what is still queued, including layout work asked for before the tap, and looks for
    // waiting parts after each slice, since a mark that came and went would be missed by one check
    // at the end.
    for (let round = 0; round < 200 && idleQueue.length > 0; round++) {
      await act(async () => idleQueue.shift()!());
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(big.querySelectorAll('[data-layout-wait]')).toHaveLength(0);
    }
  });
});
