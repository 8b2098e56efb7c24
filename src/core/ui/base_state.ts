import { startTransition, useContext, useLayoutEffect, useReducer, useRef } from 'react';
import { TabVisibilityContext } from './tab_visibility_context';

/**
 * The behaviour of one screen, sheet or stateful part: fields, the lifecycle hooks and the
 * verbs the view calls. The view is a function component that calls
 * `usePageState(() => new XState(props), props)` and renders from the state (its `buildChild`).
 * A method that changes what the view reads ends with {@link refreshStateBuilder}.
 */
export abstract class BaseState<Props = object> {
  private rebuild: (() => void) | null = null;
  private _mounted = false;
  private _disposed = false;

  constructor(public props: Props) {}

  /** The component's current props (another name of {@link props}). */
  get widget(): Props {
    return this.props;
  }

  /**
   * True while the view is on screen. The API client drops the replies of a state that is no
   * longer mounted.
   */
  get mounted(): boolean {
    return this._mounted;
  }

  /** True once {@link dispose} has run. */
  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Runs once, when the view is first mounted, before the browser paints it; the view is rendered
   * again afterwards, so what it sets shows in the first frame.
   */
  initState(): void {}

  /**
   * Whether the view renders again right after {@link initState}. A state whose initState changes
   * nothing the view shows (it only subscribes or schedules) says false, so that a list row is not
   * rendered twice as it mounts.
   */
  protected get rendersAfterInitState(): boolean {
    return true;
  }

  /** @internal Read by {@link usePageState}. */
  get needsRenderAfterInitState(): boolean {
    return this.rendersAfterInitState;
  }

  /** Runs once, when the view leaves the screen: stop timers, close sockets, stop playback. */
  dispose(): void {}

  /** Runs when the owner renders the view again with new props; `oldProps` are the previous ones. */
  didUpdateWidget(_oldProps: Props): void {}

  /**
   * Asks for one more render of the view. Several calls before the next render make one render;
   * a call before the first render or after the view has gone does nothing.
   */
  refreshStateBuilder(): void {
    this.rebuild?.();
  }

  /** @internal Called by {@link usePageState}. */
  attachView(rebuild: () => void): void {
    this.rebuild = rebuild;
    this._mounted = true;
  }

  /** @internal Called by {@link usePageState}. */
  detachView(): void {
    this.rebuild = null;
    this._mounted = false;
    this._disposed = true;
  }
}

/**
 * Keeps one page state for the life of the calling component: made by `create` at the first
 * render, `initState` once the component is mounted (followed by a render before the first
 * paint), `dispose` when the component goes. Passing `props`
 * makes the state follow them: `state.props` is updated and `didUpdateWidget(old)` called when
 * they change.
 *
 * The state is bound in a layout effect. Should React run the effect a second time on the same
 * component (StrictMode does), the disposed state is replaced by a fresh one from `create`, so no
 * state object is ever initialised twice.
 */
export function usePageState<S extends BaseState<P>, P = S['props']>(
  create: () => S,
  props?: P,
): S {
  const ref = useRef<S | null>(null);
  const createRef = useRef(create);
  createRef.current = create;
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  // A page in a tab that is not on screen renders its changes (a reply come in) as a transition,
  // which yields to taps; on screen, and outside the tabs, at once.
  const visibility = useContext(TabVisibilityContext);
  const visibilityRef = useRef(visibility);
  visibilityRef.current = visibility;
  const rebuildRef = useRef<(() => void) | null>(null);
  rebuildRef.current ??= () => {
    const isShown = visibilityRef.current.isShown;
    if (isShown && !isShown()) startTransition(forceRender);
    else forceRender();
  };
  if (ref.current === null) ref.current = create();
  const state = ref.current;

  if (props !== undefined && props !== state.props && !shallowEqual(props, state.props)) {
    const old = state.props;
    state.props = props;
    if (state.mounted) state.didUpdateWidget(old);
  } else if (props !== undefined) {
    state.props = props;
  }

  useLayoutEffect(() => {
    let current = ref.current!;
    const remade = current.disposed;
    if (remade) {
      current = createRef.current();
      ref.current = current;
    }
    current.attachView(rebuildRef.current!);
    current.initState();
    // Render again with what initState set (or with the state made above). An update from a
    // layout effect is rendered synchronously, before the browser paints, so the first frame on
    // screen already shows it and no page has to ask for that render itself.
    if (remade || current.needsRenderAfterInitState) forceRender();
    return () => {
      current.detachView();
      current.dispose();
    };
    // The state is bound once per mount; later renders reach it through the ref.
  }, []);

  return ref.current;
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.is(ra[k], rb[k]));
}
