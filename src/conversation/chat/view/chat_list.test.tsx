import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatList, ChatListLayout } from './chat_list';

const keysOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `m${from + i}`);

function layoutOf(keys: string[], heights: Record<string, number> = {}): ChatListLayout {
  const layout = new ChatListLayout();
  layout.sync(
    keys,
    keys.map(() => 'ai'),
  );
  keys.forEach((key, i) => {
    if (heights[key] !== undefined) layout.measure(i, heights[key]);
  });
  layout.recompute(0);
  return layout;
}

describe('ChatListLayout', () => {
  it('places rows by prefix sums: measured heights, the kind average for the rest', () => {
    const layout = new ChatListLayout();
    layout.sync(['a', 'b', 'c', 'd'], ['user', 'ai', 'ai', 'user']);
    // Nothing measured yet: every row is taken for the default height.
    expect(layout.total).toBe(4 * 120);
    layout.measure(1, 80);
    layout.measure(2, 100);
    layout.measure(0, 40);
    layout.recompute(0);
    // d is a user row never measured: taken for the user rows' average (40).
    expect([0, 1, 2, 3, 4].map((i) => layout.top(i))).toEqual([0, 40, 120, 220, 260]);
    expect([0, 39, 40, 219, 220, 259].map((y) => layout.indexAt(y))).toEqual([0, 0, 1, 2, 3, 3]);
    // A row measured again replaces its height in the average, not adds to it.
    layout.measure(1, 60);
    layout.recompute(1);
    expect(layout.heightOf(1)).toBe(60);
    expect(layout.total).toBe(40 + 60 + 100 + 40);
  });

  it('tells new rows at the end from older history put before the first', () => {
    const layout = layoutOf(keysOf(10, 10));
    layout.first = 4;
    layout.end = 10;
    // History loaded before: rows keep their built range under new indices, and the view is
    // to move by the height that came above the first built row.
    layout.sync([...keysOf(5, 5), ...keysOf(10, 10)], Array<string>(15).fill('ai'));
    expect([layout.first, layout.end]).toEqual([9, 15]);
    expect(layout.pendingShift).toBe(5 * 120);
    expect(layout.fresh.size).toBe(0);
    // A turn appended at the end slides in; the older rows do not.
    layout.sync([...keysOf(5, 5), ...keysOf(12, 10)], Array<string>(17).fill('ai'));
    expect([...layout.fresh]).toEqual(['m20', 'm21']);
  });

  it('rows of the first filling never slide in', () => {
    const layout = new ChatListLayout();
    layout.sync([], []);
    layout.sync(keysOf(3), ['ai', 'ai', 'ai']);
    expect(layout.fresh.size).toBe(0);
  });

  it.each([
    // built, wanted, in view -> next built
    { built: [10, 14], want: [8, 20], view: [11, 14], next: [8, 15] },
    { built: [10, 14], want: [10, 14], view: [11, 13], next: [10, 14] },
    // Rows outside what is wanted go at once; rows in view come before those ahead.
    { built: [5, 14], want: [10, 20], view: [13, 16], next: [10, 17] },
    // Built rows wholly apart from the view: the rows in view alone are built.
    { built: [0, 5], want: [40, 55], view: [45, 50], next: [45, 50] },
  ])('steps from $built toward $want, a few rows at a time', ({ built, want, view, next }) => {
    const layout = layoutOf(keysOf(60));
    [layout.first, layout.end] = built as [number, number];
    layout.step({ first: want[0]!, end: want[1]! }, { first: view[0]!, end: view[1]! });
    expect([layout.first, layout.end]).toEqual(next);
  });

  it('asks for rows only when the built ones fall short of the view or reach far beyond it', () => {
    const layout = layoutOf(keysOf(100));
    layout.first = 10;
    layout.end = 30;
    // Rows 10-30 span 1,200-3,600 px.
    expect(layout.covers(1600, 3200)).toBe(true);
    expect(layout.covers(1400, 3200)).toBe(false);
    expect(layout.covers(1600, 3400)).toBe(false);
    expect(layout.beyond(1600, 3200)).toBe(false);
    expect(layout.beyond(4000, 4700)).toBe(true);
    // The ends of the list need no slack.
    layout.first = 0;
    layout.end = 100;
    expect(layout.covers(0, 700)).toBe(true);
    expect(layout.covers(11300, 12000)).toBe(true);
  });
});

// In the component tests rows are laid out by a stand-in: each row's height is in `heights`,
// the scroller is 700 px high, and sizes reach the list through a stand-in resize observer.
const VIEW = 700;
let heights: Map<string, number>;
let observers: FakeObserver[];

class FakeObserver {
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /** Reports the rows whose heights are given. */
  report(keys: string[]) {
    const entries = [...this.targets]
      .filter((t) => keys.includes((t as HTMLElement).dataset.key ?? ''))
      .map((target) => {
        const blockSize = heights.get((target as HTMLElement).dataset.key!)!;
        return { target, borderBoxSize: [{ blockSize, inlineSize: 390 }] };
      });
    this.callback(entries as unknown as ResizeObserverEntry[], this);
  }
}

function contentHeight(scroller: HTMLElement): number {
  const rows = scroller.querySelector<HTMLElement>('.chat-list-rows')!;
  let sum = parseFloat(rows.style.paddingTop || '0') + parseFloat(rows.style.paddingBottom || '0');
  for (const row of rows.children) sum += heights.get((row as HTMLElement).dataset.key!) ?? 0;
  return sum;
}

beforeEach(() => {
  heights = new Map();
  observers = [];
  vi.stubGlobal('ResizeObserver', FakeObserver);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('chat-list') ? VIEW : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('chat-list') ? contentHeight(this) : 0;
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

interface Row {
  key: string;
}

function List(props: {
  items: Row[];
  follow: () => boolean;
  onAtBottom?: (atBottom: boolean) => void;
}) {
  return (
    <ChatList
      className="chat-list"
      items={props.items}
      itemKey={(r) => r.key}
      kindOf={() => 'ai'}
      follow={props.follow}
      onAtBottom={props.onAtBottom}
      renderItem={(index, row, place, enter) => (
        <div
          className={`chat-row${enter ? ' chat-row-enter' : ''}`}
          data-position={index}
          {...place}
        >
          {row.key}
        </div>
      )}
      header={null}
      footer={null}
      empty={<div>empty</div>}
    />
  );
}

const rowsOf = (keys: string[]) => keys.map((key) => ({ key }));
const scroller = () => document.querySelector<HTMLElement>('.chat-list')!;
const builtKeys = () =>
  [...document.querySelectorAll<HTMLElement>('.chat-row')].map((r) => r.dataset.key);

/** Where the built row of `key` starts in the scroller's content. */
function rowTop(key: string): number {
  const rows = document.querySelector<HTMLElement>('.chat-list-rows')!;
  let y = parseFloat(rows.style.paddingTop || '0');
  for (const row of rows.children) {
    const k = (row as HTMLElement).dataset.key!;
    if (k === key) return y;
    y += heights.get(k) ?? 0;
  }
  throw new Error(`${key} is not built`);
}

/** The built row at `y` in the scroller's content. */
function rowAt(y: number): string {
  const keys = builtKeys() as string[];
  return keys.filter((k) => rowTop(k) <= y).at(-1) ?? keys[0]!;
}

/** Reports the sizes of every row built, until the rows built and the view stay as they are. */
function settle() {
  for (let i = 0; i < 20; i++) {
    const before = `${builtKeys().join()}|${scroller().scrollTop}`;
    act(() => observers[0]!.report(builtKeys() as string[]));
    if (`${builtKeys().join()}|${scroller().scrollTop}` === before) return;
  }
}

/** Renders `keys` as rows of `height` each, measured once they are built. */
function open(keys: string[], height: number, follow: () => boolean) {
  for (const key of keys) heights.set(key, height);
  const view = render(<List items={rowsOf(keys)} follow={follow} />);
  act(() => observers[0]!.report(keys));
  return view;
}

describe('ChatList', () => {
  it('opens at its end with only the rows near the view built', () => {
    open(keysOf(200), 100, () => true);
    const built = builtKeys();
    expect(built.at(-1)).toBe('m199');
    expect(built.length).toBeLessThan(40);
    expect(scroller().scrollTop).toBe(contentHeight(scroller()) - VIEW);
    expect(document.querySelectorAll('.chat-row-enter')).toHaveLength(0);
  });

  it('keeps the row in view still when a row above it grows, and the end while it follows', () => {
    let follow = false;
    const view = open(keysOf(200), 100, () => follow);
    const s = scroller();
    act(() => {
      s.scrollTop = 15000;
      s.dispatchEvent(new Event('scroll'));
    });
    // Rows built above the view, estimated before, are measured: the row in view stays put.
    settle();
    settle();
    const inView = rowAt(s.scrollTop + 10);
    const onScreen = () => rowTop(inView) - s.scrollTop;
    const before = onScreen();
    // A built row above the view grows by 30 px: the view moves down by as much.
    const first = builtKeys()[0]!;
    heights.set(first, heights.get(first)! + 30);
    settle();
    expect(onScreen()).toBe(before);
    // A row below the view grows: nothing moves.
    const at = s.scrollTop;
    const last = builtKeys().at(-1)!;
    heights.set(last, heights.get(last)! + 50);
    settle();
    expect(s.scrollTop).toBe(at);
    // Following the end: the last row growing keeps the end in view.
    follow = true;
    act(() => {
      s.scrollTop = contentHeight(s) - VIEW;
      s.dispatchEvent(new Event('scroll'));
    });
    heights.set('m199', 400);
    act(() => observers[0]!.report(['m199']));
    expect(s.scrollTop).toBe(contentHeight(s) - VIEW);
    view.unmount();
  });

  it('keeps the rows in view where they were when older history comes before them', () => {
    const keys = keysOf(50, 100);
    const view = open(keys, 100, () => false);
    const s = scroller();
    act(() => {
      s.scrollTop = 0;
      s.dispatchEvent(new Event('scroll'));
    });
    // Wait for the rows at the top to be built.
    for (let i = 0; i < 20 && !builtKeys().includes('m100'); i++)
      act(() => {
        s.dispatchEvent(new Event('scroll'));
      });
    expect(builtKeys()[0]).toBe('m100');
    const older = keysOf(20, 80);
    for (const key of older) heights.set(key, 100);
    view.rerender(<List items={rowsOf([...older, ...keys])} follow={() => false} />);
    // The twenty rows that came above push the view down by their estimated height.
    expect(s.scrollTop).toBe(20 * 100);
    expect(document.querySelector('[data-key="m100"]')?.getAttribute('data-position')).toBe('20');
    expect(document.querySelectorAll('.chat-row-enter')).toHaveLength(0);
  });

  it('slides in the rows that came at the end, and follows them', () => {
    const keys = keysOf(5);
    const view = open(keys, 100, () => true);
    heights.set('m5', 100);
    view.rerender(<List items={rowsOf([...keys, 'm5'])} follow={() => true} />);
    expect(document.querySelector('[data-key="m5"]')?.classList.contains('chat-row-enter')).toBe(
      true,
    );
    expect(document.querySelector('[data-key="m4"]')?.classList.contains('chat-row-enter')).toBe(
      false,
    );
    const s = scroller();
    expect(s.scrollTop).toBe(Math.max(0, contentHeight(s) - VIEW));
  });

  it('stops following once the view leaves the end, and follows again back at it', () => {
    let stick = true;
    const onAtBottom = vi.fn((atBottom: boolean) => {
      stick = atBottom;
    });
    for (const key of keysOf(100)) heights.set(key, 100);
    const view = render(
      <List items={rowsOf(keysOf(100))} follow={() => stick} onAtBottom={onAtBottom} />,
    );
    settle();
    expect(onAtBottom).toHaveBeenLastCalledWith(true);
    const s = scroller();
    act(() => {
      s.scrollTop -= 300;
      s.dispatchEvent(new Event('scroll'));
    });
    settle();
    expect(stick).toBe(false);
    // A row that comes now leaves the rows in view where the learner put them.
    const inView = rowAt(s.scrollTop + 10);
    const before = rowTop(inView) - s.scrollTop;
    heights.set('m100', 100);
    view.rerender(
      <List items={rowsOf(keysOf(101))} follow={() => stick} onAtBottom={onAtBottom} />,
    );
    settle();
    expect(rowTop(inView) - s.scrollTop).toBe(before);
    expect(contentHeight(s) - VIEW - s.scrollTop).toBeGreaterThanOrEqual(100);
    act(() => {
      s.scrollTop = contentHeight(s) - VIEW;
      s.dispatchEvent(new Event('scroll'));
    });
    expect(stick).toBe(true);
    heights.set('m101', 100);
    view.rerender(
      <List items={rowsOf(keysOf(102))} follow={() => stick} onAtBottom={onAtBottom} />,
    );
    settle();
    expect(s.scrollTop).toBe(contentHeight(s) - VIEW);
  });
});
