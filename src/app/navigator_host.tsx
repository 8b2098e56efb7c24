import {
  createAnimation,
  DefaultIonLifeCycleContext,
  IonLifeCycleContext,
  IonModal,
  type Animation,
  type IonLifeCycleContextInterface,
} from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { NavHandleContext } from '@/core/navigation/nav_context';
import { navigatorStack, type NavEntry } from '@/core/navigation/navigator';
import { useListenable } from '@/core/state/use_listenable';
import './navigator_host.css';

const EASE_OUT = 'cubic-bezier(0.36, 0.66, 0.04, 1)';
const EASE_IN_OUT_BACK = 'cubic-bezier(0.68, -0.55, 0.265, 1.55)';

function parts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  const root = baseEl.shadowRoot ?? baseEl;
  return {
    backdrop: root.querySelector('ion-backdrop'),
    wrapper: root.querySelector('.modal-wrapper'),
  };
}

function build(
  baseEl: HTMLElement,
  duration: number,
  easing: string,
  wrapperFrames: (wrapper: Animation) => Animation,
  backdropFrom: string,
  backdropTo: string,
): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const root = createAnimation().addElement(baseEl).duration(duration).easing(easing);
  if (backdrop) {
    root.addAnimation(
      createAnimation()
        .addElement(backdrop)
        .fromTo('opacity', backdropFrom, backdropTo)
        .beforeStyles({ 'pointer-events': 'none' })
        .afterClearStyles(['pointer-events']),
    );
  }
  if (wrapper) root.addAnimation(wrapperFrames(createAnimation().addElement(wrapper)));
  return root;
}

interface Frame {
  opacity: number;
  transform: string;
}

/** The wrapper's frames: from `from` at the start to `to` at the end. */
const between = (from: Frame, to: Frame) => (w: Animation) =>
  w.keyframes([
    { offset: 0, ...from },
    { offset: 1, ...to },
  ]);

// Pages rise and fade in like Android's page transition.
const pageEnter = (el: HTMLElement) =>
  build(
    el,
    280,
    EASE_OUT,
    between(
      { opacity: 0.01, transform: 'translateY(40px)' },
      { opacity: 1, transform: 'translateY(0)' },
    ),
    '0',
    '0',
  );
const pageLeave = (el: HTMLElement) =>
  build(
    el,
    200,
    'cubic-bezier(0.47, 0, 0.745, 0.715)',
    between(
      { opacity: 1, transform: 'translateY(0)' },
      { opacity: 0, transform: 'translateY(40px)' },
    ),
    '0',
    '0',
  );
const sheetEnter = (el: HTMLElement) =>
  build(
    el,
    250,
    EASE_OUT,
    (w) => w.fromTo('transform', 'translateY(100%)', 'translateY(0)').fromTo('opacity', '1', '1'),
    '0.01',
    'var(--backdrop-opacity)',
  );
const sheetLeave = (el: HTMLElement) =>
  build(
    el,
    200,
    'ease-in',
    (w) => w.fromTo('transform', 'translateY(0)', 'translateY(100%)'),
    'var(--backdrop-opacity)',
    '0',
  );
const dialogEnter = (el: HTMLElement) =>
  build(
    el,
    250,
    EASE_IN_OUT_BACK,
    between({ opacity: 0.5, transform: 'scale(0.8)' }, { opacity: 1, transform: 'scale(1)' }),
    '0.01',
    'var(--backdrop-opacity)',
  );
const dialogLeave = (el: HTMLElement) =>
  build(
    el,
    200,
    'ease-in',
    between({ opacity: 1, transform: 'scale(1)' }, { opacity: 0, transform: 'scale(0.9)' }),
    'var(--backdrop-opacity)',
    '0',
  );

/** Tells a page it has come to the top of the stack. */
function enterView(lifecycle: IonLifeCycleContextInterface | undefined): void {
  lifecycle?.ionViewWillEnter();
  lifecycle?.ionViewDidEnter();
}

/** Lifecycle of the page under the navigator: fired as pages cover and uncover it. */
export const rootLifecycle: IonLifeCycleContextInterface = new DefaultIonLifeCycleContext();

function EntryView(props: {
  entry: NavEntry;
  covered: boolean;
  lifecycle: IonLifeCycleContextInterface | undefined;
  onPresented: (id: number) => void;
}) {
  const { entry, covered, lifecycle } = props;
  const id = entry.handle.id;
  const modal = useRef<HTMLIonModalElement>(null);
  // An entry closed before the host first drew it was never shown: it leaves the stack at once.
  const [closedUndrawn] = useState(entry.closing);
  useEffect(() => {
    if (closedUndrawn) navigatorStack.didRemove(id);
  }, [closedUndrawn, id]);
  // Ionic presents a modal a frame after it loads, whatever `isOpen` says by then, and drops a
  // dismissal that comes before that present begins; a modal whose `isOpen` turns false before it
  // loads never presents nor dismisses. So the modal is always told to open, and a closed entry
  // is dismissed here (Ionic holds this until a present under way has finished) and again in
  // `onDidPresent`, for a close that came before the present began.
  const closing = entry.closing;
  useEffect(() => {
    if (closing) void modal.current?.dismiss();
  }, [closing]);
  if (closedUndrawn) return null;
  let className = `kd-nav-${entry.kind}`;
  let style: CSSProperties | undefined;
  let enter: typeof pageEnter | undefined = pageEnter;
  let leave: typeof pageLeave | undefined = pageLeave;
  const draggable = entry.kind === 'sheet' ? entry.sheet.draggable : undefined;
  if (entry.kind === 'sheet') {
    enter = sheetEnter;
    leave = sheetLeave;
    if (entry.sheet.isScrollControlled) className += ' kd-nav-sheet-full';
    if (draggable) className += ' kd-nav-sheet-drag';
    style = {
      '--kd-sheet-radius': `${entry.sheet.cornerRadius ?? 12}px`,
      ...(entry.sheet.backgroundColor ? { '--background': entry.sheet.backgroundColor } : {}),
    } as CSSProperties;
  } else if (entry.kind === 'dialog') {
    enter = dialogEnter;
    leave = dialogLeave;
    if (entry.dialog.barrierColor) {
      style = {
        '--ion-backdrop-color': entry.dialog.barrierColor,
        '--backdrop-opacity': '1',
      } as CSSProperties;
    }
  }
  // A draggable sheet moves by Ionic's own sheet gesture, which runs on its own animations.
  let breakpoints: { breakpoints: number[]; initialBreakpoint: number } | undefined;
  if (draggable) {
    enter = undefined;
    leave = undefined;
    const { initialSize, minSize } = draggable;
    breakpoints = {
      breakpoints: [...new Set([minSize, initialSize])].sort((a, b) => a - b),
      initialBreakpoint: initialSize,
    };
  }
  if (covered) className += ' kd-nav-covered';
  let body: ReactNode = <div className="kd-nav-body">{entry.content}</div>;
  if (lifecycle)
    body = <IonLifeCycleContext.Provider value={lifecycle}>{body}</IonLifeCycleContext.Provider>;
  return (
    <IonModal
      ref={modal}
      isOpen
      className={className}
      style={style}
      backdropDismiss={entry.kind !== 'page' && entry.dismissible}
      showBackdrop={entry.kind !== 'page'}
      enterAnimation={enter}
      leaveAnimation={leave}
      {...breakpoints}
      handle={false}
      keepContentsMounted={entry.kind === 'sheet' && entry.sheet.mountAtOnce === true}
      data-route={entry.handle.name}
      onDidPresent={() => {
        if (entry.closing) void modal.current?.dismiss();
        else props.onPresented(id);
      }}
      onWillDismiss={() => entry.handle.close()}
      onDidDismiss={() => {
        entry.handle.close();
        // After Ionic's own dismissal bookkeeping of this overlay has finished.
        setTimeout(() => navigatorStack.didRemove(id), 50);
      }}
    >
      <NavHandleContext.Provider value={entry.handle}>{body}</NavHandleContext.Provider>
    </IonModal>
  );
}

/**
 * Draws the navigator's stack above the root shell: every entry is an Ionic modal overlay, so a
 * later entry always lies above an earlier one. A page fully covered by a later page is hidden
 * (it keeps its state), and page lifecycle hooks (`useIonViewDidEnter` and friends) fire as pages
 * come to the top and leave it.
 */
export function NavigatorHost() {
  useListenable(navigatorStack);
  const [presented, setPresented] = useState<ReadonlySet<number>>(new Set());
  const lifecycles = useRef(new Map<number, IonLifeCycleContextInterface>());
  const topPage = useRef<number | 'root'>('root');

  useEffect(() => navigatorStack.attachRenderer(), []);

  const entries = navigatorStack.entries;
  const openPages = entries.filter((e) => e.kind === 'page' && !e.closing);
  const top = openPages[openPages.length - 1];
  const topId: number | 'root' = top ? top.handle.id : 'root';

  for (const e of entries) {
    if (e.kind === 'page' && !lifecycles.current.has(e.handle.id)) {
      lifecycles.current.set(e.handle.id, new DefaultIonLifeCycleContext());
    }
  }

  useEffect(() => {
    const previous = topPage.current;
    if (previous === topId) return;
    topPage.current = topId;
    const lc = (id: number | 'root') =>
      id === 'root' ? rootLifecycle : lifecycles.current.get(id);
    const before = lc(previous);
    const after = lc(topId);
    before?.ionViewWillLeave();
    before?.ionViewDidLeave();
    // A page that is still coming in enters once it has been presented (see onPresented).
    if (topId === 'root' || presented.has(topId)) {
      enterView(after);
    }
    const live = new Set(entries.map((e) => e.handle.id));
    for (const id of [...lifecycles.current.keys()])
      if (!live.has(id)) lifecycles.current.delete(id);
  });

  // A page is hidden under a later page once that page has finished coming in.
  let coveredBelow = Number.NEGATIVE_INFINITY;
  for (const e of openPages) if (presented.has(e.handle.id)) coveredBelow = e.handle.id;

  return (
    <>
      <RootCover hidden={coveredBelow !== Number.NEGATIVE_INFINITY} />
      {entries.map((entry) => (
        <EntryView
          key={entry.handle.id}
          entry={entry}
          covered={entry.handle.id < coveredBelow}
          lifecycle={lifecycles.current.get(entry.handle.id)}
          onPresented={(id) => {
            setPresented((s) => new Set(s).add(id));
            if (topPage.current === id) enterView(lifecycles.current.get(id));
          }}
        />
      ))}
    </>
  );
}

/** Marks the document while a page covers the root shell, so the shell can hide itself. */
function RootCover({ hidden }: { hidden: boolean }) {
  useEffect(() => {
    document.documentElement.classList.toggle('kd-root-covered', hidden);
  }, [hidden]);
  return null;
}
