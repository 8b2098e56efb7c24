import {
  DefaultIonLifeCycleContext,
  IonLifeCycleContext,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
  type IonLifeCycleContextInterface,
} from '@ionic/react';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { readAppState, useUser } from '@/core/state/app_state';
import { User, UserStateRefresh } from '@/core/state/user';
import { S } from '@/core/i18n/s';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdSpinner } from '@/core/ui/kd_spinner';
import { TabVisibilityContext, type TabVisibility } from '@/core/ui/tab_visibility';
import {
  ConnectivityMonitor,
  type ConnectivityKind,
  type ConnectivityResult,
} from '@/platform/connectivity';
import { openOnboarding } from './onboarding';
import { TabIcon } from './tab_icon';
import { buildTabPages, postTabDataAhead, prefetchTabPage, storedTabIndex } from './tab_pages';
import './root_page.css';

/** The number of tabs. */
export const TAB_COUNT = 5;

/** How long the shown tab may take to settle before the other tabs are built anyway, in ms. */
export const BACKGROUND_BUILD_FALLBACK_MS = 5000;

/**
 * How long after the first tab settles the hidden tabs start to be laid out ahead of their show,
 * in ms. A tab is laid out in slices of at most `PRELAYOUT_SLICE_ELEMENTS` elements, one slice per
 * idle frame, so this work stays in short tasks and can follow the first tab closely.
 */
export const PRELAYOUT_AFTER_MS = 1000;

/** The most elements of a hidden tab laid out ahead in one frame (20-30 ms on a slow phone). */
export const PRELAYOUT_SLICE_ELEMENTS = 40;

/**
 * A finite animation of a hidden tab with at most this long to run, in ms, is taken to its end
 * (a fade, a bar growing in): it would have ended, unseen, by the time the tab is shown again.
 */
const SETTLE_FINISH_MS = 1000;

/** Marks a part of a hidden tab whose layout ahead waits for a later slice (see root_page.css). */
const LAYOUT_WAIT_ATTRIBUTE = 'data-layout-wait';

/**
 * Splits the subtree under `root` (not `root` itself) into parts of at most `limit` elements and
 * groups them, in document order, into slices of at most `limit` elements: each slice's parts are
 * laid out in a frame of their own while the rest waits under `content-visibility: hidden`. An
 * element with more than `limit` elements under it is not a part: it is laid out with the first
 * frame, and its children are split in turn. An SVG image is split no further (its inner elements
 * take no `content-visibility`). No slices when the whole subtree fits in one.
 */
export function layoutSlices(root: Element, limit: number): Element[][] {
  const sizes = new Map<Element, number>();
  const sizeOf = (element: Element): number => {
    let size = 1;
    for (const child of element.children) size += sizeOf(child);
    sizes.set(element, size);
    return size;
  };
  if (sizeOf(root) - 1 <= limit) return [];
  const parts: Element[] = [];
  const split = (element: Element) => {
    for (const child of element.children) {
      if (sizes.get(child)! <= limit || child instanceof SVGElement) parts.push(child);
      else split(child);
    }
  };
  split(root);
  const slices: Element[][] = [];
  let slice: Element[] = [];
  let count = 0;
  for (const part of parts) {
    const size = sizes.get(part)!;
    if (slice.length > 0 && count + size > limit) {
      slices.push(slice);
      slice = [];
      count = 0;
    }
    slice.push(part);
    count += size;
  }
  if (slice.length > 0) slices.push(slice);
  return slices;
}

let prelayoutAfterMs = PRELAYOUT_AFTER_MS;

/** Whether a page pushed over the root shell hides it (the navigator host marks the document). */
function rootCovered(): boolean {
  return document.documentElement.classList.contains('kd-root-covered');
}

/** Replaces the wait before hidden tabs are laid out, for shells started afterwards (tests). */
export function setPrelayoutDelayForTesting(ms: number | null): void {
  prelayoutAfterMs = ms ?? PRELAYOUT_AFTER_MS;
}

/** Whether input waits to be handled, where the browser can say (Chromium). */
function inputPending(): boolean {
  const scheduling = (navigator as Navigator & { scheduling?: { isInputPending?: () => boolean } })
    .scheduling;
  return scheduling?.isInputPending?.() === true;
}

let firstTabSettled = false;
let settledWaiters: (() => void)[] = [];

/**
 * Runs `fn` once the tab shown at start has settled (its content, empty state or error is on
 * screen), or once its fallback wait has passed: start-up work that the first tab does not need
 * waits for this. Runs it in a task of its own when that has already happened.
 */
export function afterFirstTabSettled(fn: () => void): void {
  if (firstTabSettled) setTimeout(fn, 0);
  else settledWaiters.push(fn);
}

function reportFirstTabSettled(): void {
  if (firstTabSettled) return;
  firstTabSettled = true;
  const waiters = settledWaiters;
  settledWaiters = [];
  for (const fn of waiters) fn();
}

let shownTabCode: Promise<void> | null = null;
let shownTabAtStart = 0;

/**
 * Runs `fn` once the code of the tab the shell shows at start is there (or could not be fetched),
 * in a task of its own when no shell has asked for it. Loading the stored user waits for this, so
 * that the tab renders in the pass that shows the pages instead of a spinner and a pass later.
 */
export function whenShownTabCodeReady(fn: () => void): void {
  if (shownTabCode) void shownTabCode.then(fn);
  else setTimeout(fn, 0);
}

/**
 * Posts the first load of the tab shown at start before that tab is built (see
 * `postTabDataAhead`): the start calls it once the stored user is known.
 */
export function postShownTabDataAhead(): void {
  void postTabDataAhead(shownTabAtStart);
}

/** Forgets that the first tab has settled (tests). */
export function resetFirstTabSettledForTesting(): void {
  firstTabSettled = false;
  settledWaiters = [];
  shownTabCode = null;
}

/** Runs `run` in the task after the next frame (at once where there are no frames). */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** The idle-time scheduler the background builds use; replaceable in tests. */
export interface IdleScheduler {
  request: (run: () => void) => () => void;
}

let idleScheduler: IdleScheduler | null = null;

/** Replaces the idle-time scheduler of shells started afterwards (tests); null restores it. */
export function setIdleSchedulerForTesting(scheduler: IdleScheduler | null): void {
  idleScheduler = scheduler;
}

const browserIdle: IdleScheduler = {
  request: (run) => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: 2000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(run, 50);
    return () => clearTimeout(timer);
  },
};

const ICONS = [
  KdIcon.tab_learn,
  KdIcon.tab_speak,
  KdIcon.tab_read,
  KdIcon.tab_word,
  KdIcon.tab_mine,
];
const SELECTED_ICONS = [
  KdIcon.tab_learn_highlight,
  KdIcon.tab_speak_highlight,
  KdIcon.tab_read_highlight,
  KdIcon.tab_word_highlight,
  KdIcon.tab_mine_highlight,
];

/** The labels of the five tabs; tab 0's is fixed, the others come from the messages. */
export function tabLabels(): string[] {
  return ['学习', S.current.tab_0, S.current.tab_1, S.current.tab_2, S.current.tab_3];
}

export { storedTabIndex } from './tab_pages';

/** The first-run mark: null while unset, 1 for a stored value that cannot be read. */
function storedInitApp(): number | null {
  const value = KdPrefrence.getIntValue(KdPrefrence.initApp);
  if (value !== null) return value;
  return KdPrefrence.hasValue(KdPrefrence.initApp) ? 1 : null;
}

/** The state of the root shell: the tab, the pages and the wait for the network. */
export class RootPageState extends BaseState<object> {
  currentIndex = 0;
  pages: ReactNode[] = [];
  /** One lifecycle per page, so a page hears `useIonViewDidEnter`/`Leave` as its tab comes and goes. */
  lifecycles: IonLifeCycleContextInterface[] = [];
  /** Bumped whenever the pages are built anew, so every page gets a new key. */
  generation = 0;
  /** Which tabs have been built: the shown one at once, the others in idle slices afterwards. */
  built: boolean[] = [];
  /**
   * Which tabs a render mounts whatever its priority: the shown one and those tapped. A tab built
   * in the background is mounted only by its transition (through the view's own state), so that
   * an urgent render in between (a tap) does not mount it synchronously.
   */
  mountedAtOnce: boolean[] = [];
  /** Set by the view: publishes a background build of tab `index` as a transition. */
  publishBackgroundBuild: ((generation: number, index: number) => void) | null = null;
  private revealTimer: ReturnType<typeof setTimeout> | null = null;
  private revealFrame: number | null = null;
  /** Which tabs have been on screen; a tab not yet shown fetches no pictures or samples. */
  everShown: boolean[] = [];
  /** The visibility each page reads, one object per tab until its flags change. */
  visibility: TabVisibility[] = [];
  private readonly idle: IdleScheduler = idleScheduler ?? browserIdle;
  private readonly prelayoutAfterMs = prelayoutAfterMs;
  /** When the shown tab settled (performance.now()); hidden tabs are laid out from then on. */
  private settledAt: number | null = null;
  /** Per tab, whether it is built, hidden, and its layout is behind its content. */
  private stale: boolean[] = [];
  /** The tabs marked stale, in the order they were marked. */
  private staleOrder: number[] = [];
  /** Per tab, what watches a hidden tab's content for changes. */
  private watchers: (MutationObserver | null)[] = [];
  private cancelPrelayout: (() => void) | null = null;
  /** The tab being laid out ahead, slice by slice: its slot and the slices still waiting. */
  private laying: { index: number; slot: HTMLDivElement; waiting: Element[][] } | null = null;
  private backgroundStarted = false;
  private cancelIdle: (() => void) | null = null;
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  /** True until the pages have been rebuilt for the network. */
  waiting = true;
  /** The first kind of the last connectivity report; null until the first answer. */
  lastResult: ConnectivityKind | null = null;
  private monitor: ConnectivityMonitor | null = null;
  private stopListening: (() => void) | null = null;

  override initState(): void {
    this.currentIndex = storedTabIndex();
    // The shown tab's code (index.html preloads it) is asked for now; see whenShownTabCodeReady.
    shownTabAtStart = this.currentIndex;
    shownTabCode = prefetchTabPage(this.currentIndex);
    this.createPages();
    this.monitor = new ConnectivityMonitor();
    void this.monitor.check().then((result) => {
      if (!this.mounted) return;
      this.lastResult = result[0] ?? 'none';
      // The first-run mark is written once; a damaged one is left as it was (read as 1).
      if (!KdPrefrence.hasValue(KdPrefrence.initApp))
        KdPrefrence.setIntValue(KdPrefrence.initApp, 1);
    });
    this.stopListening = this.monitor.onChange((result) => this.onConnectivityChanged(result));
  }

  override dispose(): void {
    this.stopBackgroundBuild();
    this.stopPrelayout();
    this.stopReveal();
    this.stopListening?.();
    this.monitor?.dispose();
  }

  /** Whether the page area shows the spinner (no connection known) instead of the pages. */
  get showsSpinner(): boolean {
    return this.lastResult === null || this.lastResult === 'none';
  }

  onConnectivityChanged(result: ConnectivityResult): void {
    const kind = result[0] ?? 'none';
    const wasSpinner = this.showsSpinner;
    if (this.waiting) {
      const cameOnline =
        this.lastResult === 'none' && (kind === 'wifi' || kind === 'mobile' || kind === 'ethernet');
      if (cameOnline || storedInitApp() === 1) {
        this.lastResult = kind;
        this.rebuildForNetwork();
        return;
      }
    }
    this.lastResult = kind;
    // The pages appear as soon as a connection comes; a lost connection waits for the next build.
    if (wasSpinner && !this.showsSpinner) this.refreshStateBuilder();
  }

  /** Tab-bar tap: remembers the tab and shows it. */
  selectTab(index: number): void {
    KdPrefrence.setIntValue(KdPrefrence.tabIndex, index);
    this.show(index);
  }

  /** The pages' tab-switch callback: shows the tab for this run only. */
  readonly switchTab = (index: number): void => {
    if (index < 0 || index >= TAB_COUNT) return;
    this.show(index);
  };

  /** Whether tab `index` is mounted (a tab once built stays mounted until the pages are rebuilt). */
  isBuilt(index: number): boolean {
    return this.built[index] === true;
  }

  private show(index: number): void {
    // A tap on the tab already shown changes nothing: no render, so that it neither costs a frame
    // nor restarts a background build that React is rendering.
    if (index === this.currentIndex && this.mountedAtOnce[index] === true) return;
    const left = this.currentIndex;
    this.settleAnimationsWhenHidden(left);
    this.resumeLoops(index);
    this.unwatch(index);
    // A tab shown while it was being laid out ahead is laid out whole as it is shown.
    if (this.laying?.index === index) this.endLaying();
    this.currentIndex = index;
    // What changes in the tab left (its pages and pictures still coming) is laid out ahead too.
    if (left !== index) this.watch(left);
    // A tab tapped before its idle slice came is built now.
    this.built[index] = true;
    this.mountedAtOnce[index] = true;
    this.refreshStateBuilder();
    if (!this.everShown[index]) this.revealAfterPaint(index);
  }

  /** Ref callbacks of the tab slots, one per tab, stable across renders. */
  readonly slotRefs = Array.from(
    { length: TAB_COUNT },
    (_, index) => (element: HTMLDivElement | null) => {
      this.slots[index] = element;
      if (!element) {
        this.unwatch(index);
        return;
      }
      // A tab built in the background has never been laid out.
      if (index !== this.currentIndex) {
        this.watch(index);
        this.markStale(index);
      }
    },
  );

  private slots: (HTMLDivElement | null)[] = [];
  /** Per tab, the endless animations paused while it is hidden. */
  private pausedLoops: Animation[][] = [];

  /**
   * Settles the animations of a hidden tab (just left, or just laid out ahead), in the task after
   * the frame that hid it: see {@link settleAnimations}.
   */
  private settleAnimationsWhenHidden(index: number): void {
    const slot = this.slots[index];
    if (!slot) return;
    const generation = this.generation;
    afterNextFrame(() => {
      if (generation !== this.generation || index === this.currentIndex || !slot.isConnected)
        return;
      if (this.laying?.index === index) return;
      this.settleAnimations(index, slot);
    });
  }

  /**
   * Settles the animations of hidden tab `index`: the endless ones (shimmers of pictures still
   * loading, spinners) are paused until the tab shows again, and those about to end (a picture
   * fading in, a waveform growing) are taken to their end, where they would be by the time the tab
   * shows. A hidden tab is never painted, yet its running animations would still ask for a frame
   * of the main thread at every vsync; and while it is laid out ahead, a transition of an SVG
   * element would restyle and lay out its shapes in each of the frames.
   */
  private settleAnimations(index: number, slot: HTMLDivElement): void {
    if (typeof slot.getAnimations !== 'function') return;
    const paused = (this.pausedLoops[index] ??= []);
    for (const animation of slot.getAnimations({ subtree: true })) {
      if (animation.playState !== 'running') continue;
      const timing = animation.effect?.getComputedTiming();
      if (timing?.iterations === Infinity) {
        animation.pause();
        paused.push(animation);
        continue;
      }
      // Only what ends soon: a longer one (a countdown) still runs when the learner is back.
      const left = Number(timing?.endTime) - (Number(timing?.localTime) || 0);
      if (left <= SETTLE_FINISH_MS && animation.playbackRate > 0) animation.finish();
    }
  }

  /** Watches hidden tab `index`: a change to its content leaves it to be laid out ahead. */
  private watch(index: number): void {
    const content = this.slots[index]?.firstElementChild;
    if (!content || this.watchers[index] || typeof MutationObserver !== 'function') return;
    // Neither the parts marked to wait during a layout ahead nor the tab's own flags (hidden,
    // inert) are a change of its content.
    const watcher = new MutationObserver((records) => {
      const changed = records.some(
        (record) =>
          record.type !== 'attributes' ||
          (record.target !== content && record.attributeName !== LAYOUT_WAIT_ATTRIBUTE),
      );
      if (changed) this.markStale(index);
    });
    watcher.observe(content, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    this.watchers[index] = watcher;
  }

  private unwatch(index: number): void {
    this.watchers[index]?.disconnect();
    this.watchers[index] = null;
    this.stale[index] = false;
  }

  private markStale(index: number): void {
    // A hidden tab's changes are laid out ahead in slices; left to its next show they would all
    // be styled and laid out in the task of the tap.
    if (index === this.currentIndex) return;
    if (this.stale[index] === true) return;
    this.stale[index] = true;
    this.staleOrder = [...this.staleOrder.filter((i) => i !== index), index];
    this.schedulePrelayout();
  }

  /**
   * Lays out one hidden tab, built in the background or left, in idle slices once the first tab
   * has settled (and again after its content changed): its slot is rendered (transparent, inert)
   * for a few frames, then hidden again. The first frame lays out the tab with its parts waiting
   * under `content-visibility: hidden` (see `layoutSlices`), each later frame one slice of parts.
   * A hidden slot keeps the style and layout it had, so the tab's next show costs little more
   * than its paint, not the style and layout of all that came while it was hidden.
   */
  private schedulePrelayout(): void {
    if (this.cancelPrelayout || this.settledAt === null || !this.mounted) return;
    if (!this.laying && !this.stale.some(Boolean)) return;
    const generation = this.generation;
    const run = () => {
      this.cancelPrelayout = null;
      if (!this.mounted || generation !== this.generation) return;
      if (inputPending()) {
        this.schedulePrelayout();
        return;
      }
      // Under a pushed page the shell is not rendered (`content-visibility: hidden`), so nothing
      // would be laid out: wait until the shell shows again, without polling.
      if (rootCovered()) {
        const observer = new MutationObserver(() => {
          if (rootCovered()) return;
          observer.disconnect();
          this.cancelPrelayout = null;
          this.schedulePrelayout();
        });
        observer.observe(document.documentElement, { attributeFilter: ['class'] });
        this.cancelPrelayout = () => observer.disconnect();
        return;
      }
      if (this.laying) {
        // What the frames so far started in the tab ends here, not in each of the next frames.
        this.settleAnimations(this.laying.index, this.laying.slot);
        for (const part of this.laying.waiting.shift() ?? [])
          part.removeAttribute(LAYOUT_WAIT_ATTRIBUTE);
      } else {
        // The tab whose layout has been behind the longest first: one that keeps changing (its
        // pictures arriving) does not hold back the others.
        const index =
          this.staleOrder.find((i) => this.stale[i] === true && i !== this.currentIndex) ?? -1;
        this.staleOrder = this.staleOrder.filter((i) => i !== index);
        const slot = index < 0 ? null : this.slots[index];
        if (index < 0 || !slot?.isConnected) return;
        this.stale[index] = false;
        const content = slot.firstElementChild;
        const waiting = content ? layoutSlices(content, PRELAYOUT_SLICE_ELEMENTS) : [];
        for (const slice of waiting)
          for (const part of slice) part.setAttribute(LAYOUT_WAIT_ATTRIBUTE, '');
        this.laying = { index, slot, waiting };
        // Laid out as it will be shown: not inert, so that its elements are styled once here
        // and not again at the show (an inherited flag flipped on the tab's root restyles every
        // element under it). The slot lies under the shown tab meanwhile (root_page.css), so
        // taps still reach the shown tab, and it stays hidden from assistive technology.
        if (content instanceof HTMLElement) content.inert = false;
        slot.dataset.prelayout = '';
      }
      this.cancelPrelayout = () => {};
      afterNextFrame(() => {
        this.cancelPrelayout = null;
        if (this.laying?.waiting.length === 0) this.endLaying();
        if (!this.mounted || generation !== this.generation) return;
        if (this.laying || this.stale.some(Boolean)) this.schedulePrelayout();
      });
    };
    const wait = this.settledAt + this.prelayoutAfterMs - performance.now();
    if (wait <= 0) {
      this.cancelPrelayout = this.idle.request(run);
      return;
    }
    let cancelIdle: (() => void) | null = null;
    const timer = setTimeout(() => {
      cancelIdle = this.idle.request(run);
    }, wait);
    this.cancelPrelayout = () => {
      clearTimeout(timer);
      cancelIdle?.();
    };
  }

  /** Ends the layout ahead under way: its slot hidden again, no part left waiting. */
  private endLaying(): void {
    const laying = this.laying;
    if (!laying) return;
    this.laying = null;
    for (const slice of laying.waiting)
      for (const part of slice) part.removeAttribute(LAYOUT_WAIT_ATTRIBUTE);
    delete laying.slot.dataset.prelayout;
    // Inert again while hidden; a tab shown meanwhile has its flag set by its render.
    const content = laying.slot.firstElementChild;
    if (content instanceof HTMLElement) content.inert = laying.index !== this.currentIndex;
    // What its style started while it was rendered (fades, loops) would run on unseen.
    this.settleAnimationsWhenHidden(laying.index);
  }

  private stopPrelayout(): void {
    this.cancelPrelayout?.();
    this.cancelPrelayout = null;
    this.endLaying();
    for (let i = 0; i < this.watchers.length; i++) this.unwatch(i);
    for (const slot of this.slots) if (slot) delete slot.dataset.prelayout;
  }

  /** Plays again what {@link settleAnimations} paused, before the frame that shows the tab. */
  private resumeLoops(index: number): void {
    const paused = this.pausedLoops[index];
    if (!paused) return;
    this.pausedLoops[index] = [];
    for (const animation of paused) {
      const effect = animation.effect;
      const target = effect && 'target' in effect ? (effect as KeyframeEffect).target : null;
      if (animation.playState === 'paused' && target?.isConnected) animation.play();
    }
  }

  /**
   * A tab's first show: the frame that answers the tap shows the tab as it was built; what it
   * starts once shown (pictures, voice samples, pagers) renders after that frame, as a transition.
   */
  private revealAfterPaint(index: number): void {
    this.stopReveal();
    this.everShown[index] = true;
    const generation = this.generation;
    const reveal = () => {
      this.revealTimer = null;
      if (!this.mounted || generation !== this.generation) return;
      this.visibility[index] = this.visibilityOf(index);
      startTransition(() => this.refreshStateBuilder());
    };
    if (typeof requestAnimationFrame !== 'function') {
      this.revealTimer = setTimeout(reveal, 0);
      return;
    }
    this.revealFrame = requestAnimationFrame(() => {
      this.revealFrame = null;
      this.revealTimer = setTimeout(reveal, 0);
    });
  }

  private stopReveal(): void {
    // A reveal still waiting is done at once, so that no tab stays unrevealed.
    if (this.revealFrame !== null) cancelAnimationFrame(this.revealFrame);
    if (this.revealTimer !== null) clearTimeout(this.revealTimer);
    this.revealFrame = null;
    this.revealTimer = null;
    this.visibility = this.visibility.map((v, i) =>
      this.everShown[i] === true && !v.everShown ? this.visibilityOf(i) : v,
    );
  }

  private visibilityOf(index: number): TabVisibility {
    const generation = this.generation;
    return {
      everShown: this.everShown[index] === true,
      isShown: () => generation === this.generation && index === this.currentIndex,
      settled: () => {
        if (generation === this.generation && index === this.currentIndex)
          this.startBackgroundBuild();
      },
    };
  }

  /**
   * Builds the other tabs once the shown one has settled (or after a fallback wait): one tab per
   * idle slice, rendered as a transition so that React yields to taps while it renders.
   */
  startBackgroundBuild(): void {
    if (this.backgroundStarted || !this.mounted) return;
    this.backgroundStarted = true;
    this.settledAt ??= performance.now();
    this.schedulePrelayout();
    reportFirstTabSettled();
    if (this.fallbackTimer !== null) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
    this.buildNextWhenIdle();
  }

  private buildNextWhenIdle(): void {
    const next = this.built.findIndex((done) => !done);
    if (next < 0) {
      this.cancelIdle = null;
      return;
    }
    const generation = this.generation;
    // Its code first, fetched from an idle slice, so that the build itself (the next slice)
    // renders the page at once.
    this.cancelIdle = this.idle.request(() => {
      this.cancelIdle = () => {};
      void prefetchTabPage(next).then(() => {
        if (!this.mounted || generation !== this.generation || !this.backgroundStarted) return;
        this.cancelIdle = this.idle.request(() => {
          if (!this.mounted) return;
          if (!this.built[next]) {
            this.built[next] = true;
            this.publishBackgroundBuild?.(generation, next);
          }
          this.buildNextWhenIdle();
        });
      });
    });
  }

  private stopBackgroundBuild(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
    if (this.fallbackTimer !== null) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
    this.backgroundStarted = false;
  }

  private rebuildForNetwork(): void {
    this.waiting = false;
    const user = readAppState(User);
    user.userStateRefresh = new UserStateRefresh();
    this.createPages();
    this.refreshStateBuilder();
    if (KdPrefrence.getPrefStr(KdPrefrence.practiceRecord) === null) openOnboarding();
  }

  private createPages(): void {
    this.stopBackgroundBuild();
    this.stopPrelayout();
    this.generation++;
    this.pausedLoops = [];
    this.pages = buildTabPages(this.switchTab);
    this.lifecycles = this.pages.map(() => new DefaultIonLifeCycleContext());
    this.built = this.pages.map((_, index) => index === this.currentIndex);
    this.mountedAtOnce = [...this.built];
    this.everShown = this.pages.map((_, index) => index === this.currentIndex);
    this.visibility = this.pages.map((_, index) => this.visibilityOf(index));
    this.fallbackTimer = setTimeout(() => {
      this.fallbackTimer = null;
      this.startBackgroundBuild();
    }, BACKGROUND_BUILD_FALLBACK_MS);
  }
}

/**
 * Fires the tab pages' view lifecycle: the shown tab enters and the one left leaves on a switch,
 * and the shown tab follows the shell as pages cover and uncover it.
 */
function useTabLifecycles(state: RootPageState): void {
  const shown = useRef<IonLifeCycleContextInterface | null>(null);
  const current = state.showsSpinner ? null : (state.lifecycles[state.currentIndex] ?? null);
  useEffect(() => {
    if (shown.current === current) return;
    shown.current?.ionViewWillLeave();
    shown.current?.ionViewDidLeave();
    current?.ionViewWillEnter();
    current?.ionViewDidEnter();
    shown.current = current;
  });
  useIonViewWillEnter(() => shown.current?.ionViewWillEnter());
  useIonViewDidEnter(() => shown.current?.ionViewDidEnter());
  useIonViewWillLeave(() => shown.current?.ionViewWillLeave());
  useIonViewDidLeave(() => shown.current?.ionViewDidLeave());
}

/** The screen under "/": five tab pages kept alive side by side over the bottom tab bar. */
export function RootPage() {
  const state = usePageState(() => new RootPageState({}));
  const user = useUser();
  // The tabs built in the background, as React state: each is added in a transition, so a render
  // of higher priority (a tap) still sees the tabs without it and stays cheap.
  const [background, setBackground] = useState<{ generation: number; tabs: readonly number[] }>({
    generation: 0,
    tabs: [],
  });
  state.publishBackgroundBuild ??= (generation, index) =>
    startTransition(() =>
      setBackground((old) => ({
        generation,
        tabs: old.generation === generation ? [...old.tabs, index] : [index],
      })),
    );
  const mounted = (index: number) =>
    state.mountedAtOnce[index] === true ||
    (background.generation === state.generation && background.tabs.includes(index));
  const labels = tabLabels();
  useTabLifecycles(state);
  let area: ReactNode;
  if (state.showsSpinner) {
    area = (
      <div className="kd-root-wait" data-testid="root-waiting">
        <KdSpinner size={24} lineWidth={2} />
      </div>
    );
  } else {
    area = (
      <BaseNetWorkBg
        className="kd-root-pages"
        loadingType={LoadingType.classic}
        status={user.isInit ? NetWorkStatus.complete : NetWorkStatus.loading}
      >
        {user.isInit ? (
          <div className="kd-tab-stack">
            {state.pages.map((page, index) => {
              if (!mounted(index)) return null;
              const shown = index === state.currentIndex;
              return (
                <div
                  key={`${state.generation}-${index}`}
                  ref={state.slotRefs[index]}
                  className={`kd-tab-slot${shown ? '' : ' kd-tab-slot-hidden'}`}
                >
                  <div
                    data-testid={`tab-${index}`}
                    className={`kd-tab${shown ? '' : ' kd-tab-hidden'}`}
                    aria-hidden={!shown}
                    inert={!shown}
                  >
                    <TabVisibilityContext.Provider value={state.visibility[index]!}>
                      <IonLifeCycleContext.Provider value={state.lifecycles[index]!}>
                        {page}
                      </IonLifeCycleContext.Provider>
                    </TabVisibilityContext.Provider>
                  </div>
                </div>
              );
            })}
          </div>
        ) : (
          <div />
        )}
      </BaseNetWorkBg>
    );
  }
  return (
    <div className="kd-root-page">
      <div className="kd-root-area">{area}</div>
      <nav className="kd-tabbar" aria-label="底部导航">
        <div className="kd-tabbar-row">
          {labels.map((label, index) => {
            const selected = index === state.currentIndex;
            return (
              <button
                key={index}
                type="button"
                role="tab"
                aria-selected={selected}
                className={`kd-tabbar-item${selected ? ' kd-selected' : ''}`}
                onClick={() => state.selectTab(index)}
              >
                <TabIcon src={(selected ? SELECTED_ICONS[index] : ICONS[index])!} />
                <span>{label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
