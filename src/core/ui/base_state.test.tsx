/*
 * Exercises BaseState and usePageState through small components: creation, rebuilds, prop changes,
 * disposal, StrictMode and a tab that is off screen. CounterState counts its own lifecycle calls
 * and adds itself to the shared `made` array, so a test can reach the state object behind a
 * component and compare it with the text on screen. That array has to be empty before each render
 * that reads `made[0]`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseState, usePageState } from './base_state';
import { TabVisibilityContext } from './tab_visibility_context';

afterEach(cleanup);

const made: CounterState[] = [];

class CounterState extends BaseState<{ label: string }> {
  count = 0;
  inits = 0;
  disposes = 0;
  updates: string[] = [];
  constructor(props: { label: string }) {
    super(props);
    made.push(this);
  }
  override initState(): void {
    this.inits++;
  }
  override dispose(): void {
    this.disposes++;
  }
  override didUpdateWidget(old: { label: string }): void {
    // The hook assigns the new props before it calls this, so `this.props` is already the new
    // label and only `old` still holds the previous one.
    this.updates.push(`${old.label}->${this.props.label}`);
  }
  bump(): void {
    this.count++;
    this.refreshStateBuilder();
  }
}

function Counter(props: { label: string }) {
  const state = usePageState(() => new CounterState(props), props);
  return (
    <div>
      {state.props.label}:{state.count}
    </div>
  );
}

afterEach(() => {
  made.length = 0;
});

describe('usePageState', () => {
  it('initialises once, rebuilds on refreshStateBuilder, follows new props, disposes once', () => {
    const view = render(<Counter label="a" />);
    const state = made[0]!;
    expect(state.inits).toBe(1);
    expect(state.mounted).toBe(true);
    // Both calls mutate the same object and their two render requests are batched, so the text
    // goes from a:0 straight to a:2.
    act(() => {
      state.bump();
      state.bump();
    });
    expect(screen.getByText('a:2')).toBeInTheDocument();
    // The state object survives new props: the count stays 2 while the label changes, which gives
    // b:2 rather than b:0.
    view.rerender(<Counter label="b" />);
    expect(state.updates).toEqual(['a->b']);
    expect(screen.getByText('b:2')).toBeInTheDocument();
    view.unmount();
    expect(state.disposes).toBe(1);
    expect(state.mounted).toBe(false);
    // A late reply after the page has gone changes nothing and throws nothing.
    expect(() => state.bump()).not.toThrow();
  });

  it('never initialises one state object twice under StrictMode', () => {
    render(
      <StrictMode>
        <Counter label="s" />
      </StrictMode>,
    );
    // StrictMode may build spare objects and binds the layout effect twice; the second binding
    // finds its state disposed and makes another. Hence a limit of one initState per object, with
    // exactly one object left mounted.
    for (const state of made) expect(state.inits).toBeLessThanOrEqual(1);
    const live = made.filter((s) => s.mounted);
    expect(live).toHaveLength(1);
    act(() => live[0]!.bump());
    expect(screen.getByText('s:1')).toBeInTheDocument();
  });
});

/** A page whose initState picks what it shows, as a tab shell reading its stored tab does. */
class TabState extends BaseState<{ stored: number; refresh: boolean }> {
  /**
   * Differs from the stored 3 used below, so a first frame drawn without the result of initState
   * would read 0.
   */
  selected = 0;
  override initState(): void {
    this.selected = this.props.stored;
    // attachView has run by now, so this request does reach the component, on top of the render
    // the hook asks for itself.
    if (this.props.refresh) this.refreshStateBuilder();
  }
}

function Tabs(props: { stored: number; refresh: boolean }) {
  const state = usePageState(() => new TabState(props), props);
  return <div data-testid="tabs">selected {state.selected}</div>;
}

describe('the first frame', () => {
  it.each([
    { refresh: false, strict: false },
    { refresh: true, strict: false },
    { refresh: false, strict: true },
  ])('shows what initState set (refresh in initState: $refresh, StrictMode: $strict)', (c) => {
    const tree = <Tabs stored={3} refresh={c.refresh} />;
    render(c.strict ? <StrictMode>{tree}</StrictMode> : tree);
    // Nothing but the mount renders the page: no later update comes to show the stored tab.
    expect(screen.getByTestId('tabs')).toHaveTextContent('selected 3');
  });
});

describe('a page in a tab of the root shell', () => {
  it.each([
    ['on screen renders a change at once', true, 'b:1'],
    ['off screen renders it as a transition, which an urgent flush leaves for later', false, 'b:0'],
  ])('%s', async (_name, shown, afterFlush) => {
    made.length = 0;
    // usePageState reads only `isShown` from this value; the other two members complete the
    // context's shape.
    const visibility = { everShown: true, settled: () => {}, isShown: () => shown };
    render(
      <TabVisibilityContext.Provider value={visibility}>
        <Counter label="b" />
      </TabVisibilityContext.Provider>,
    );
    // flushSync renders urgent updates before it returns. With `shown` false the request is a
    // transition, so the count is already 1 while the text still says b:0.
    flushSync(() => made[0]!.bump());
    expect(screen.getByText(/^b:/).textContent).toBe(afterFlush);
    // Gives a pending transition the chance to render, after which both cases show b:1.
    await act(async () => {});
    expect(screen.getByText(/^b:/).textContent).toBe('b:1');
  });
});
