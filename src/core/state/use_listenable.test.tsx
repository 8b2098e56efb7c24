/*
 * Exercises the two hooks against a small notifier: one re-renders from the notifier's version,
 * the other runs a callback during the notification itself. Changes go through act, so React has
 * applied its updates before the assertions run.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useListenable, useNotifierCallback } from './use_listenable';

class Counter extends ChangeNotifier {
  count = 0;
  done = false;
  increment() {
    this.count++;
    this.notifyListeners();
  }
  /**
   * The flag is true only while the listeners run; a component that reads it at a later render
   * finds it false.
   */
  finish() {
    this.done = true;
    this.notifyListeners();
    this.done = false;
  }
}

describe('useListenable and useNotifierCallback', () => {
  it('re-renders on each notification and stops listening on unmount', () => {
    const counter = new Counter();
    function View() {
      const c = useListenable(counter);
      return <span>count {c.count}</span>;
    }
    const { unmount } = render(<View />);
    expect(screen.getByText('count 0')).toBeInTheDocument();
    act(() => counter.increment());
    expect(screen.getByText('count 1')).toBeInTheDocument();
    unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('runs the latest callback inside the notification, where a one-shot flag is still set', () => {
    const counter = new Counter();
    const seen: string[] = [];
    function View({ label }: { label: string }) {
      useNotifierCallback(counter, () => {
        if (counter.done) seen.push(label);
      });
      return null;
    }
    const { rerender } = render(<View label="a" />);
    // Swaps the callback without changing the notifier, so the existing subscription must pick up
    // label "b".
    rerender(<View label="b" />);
    act(() => counter.finish());
    // This notification runs the callback too, but with the flag cleared it adds nothing.
    act(() => counter.increment());
    expect(seen).toEqual(['b']);
    expect(counter.done).toBe(false);
  });
});
