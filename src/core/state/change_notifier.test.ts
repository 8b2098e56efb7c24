/*
 * Exercises `ChangeNotifier` by itself, with plain functions as listeners and no React. The cases
 * cover a list that changes during delivery, a listener that throws, a flag raised only for the
 * length of a notification, and use after disposal. All of them rely on synchronous delivery: the
 * assertions follow `notifyListeners` directly, with nothing awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('notifies the listeners registered at the call, in order, over a copy of the list', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    // Edits the list in the middle of a delivery. The round under way keeps to its copy, so `late`
    // misses it; the next round runs first, last, late, because `late` joined at the end.
    const selfRemoving = () => {
      calls.push('self');
      notifier.removeListener(selfRemoving);
      notifier.addListener(late);
    };
    notifier.addListener(() => calls.push('first'));
    notifier.addListener(selfRemoving);
    notifier.addListener(() => calls.push('last'));

    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'self', 'last']);

    calls.length = 0;
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'last', 'late']);
  });

  it('logs a throwing listener and still runs the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(after);

    expect(() => notifier.notifyListeners()).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
  });

  it('lets a one-shot flag be read inside the notification only', () => {
    class Model extends ChangeNotifier {
      refresh = false;
      fire() {
        // Listeners must run before `notifyListeners` returns, since the flag drops right after; a
        // deferred one would read false.
        this.refresh = true;
        this.notifyListeners();
        this.refresh = false;
      }
    }
    const model = new Model();
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.refresh));
    model.fire();
    expect(seen).toEqual([true]);
    expect(model.refresh).toBe(false);
  });

  it('counts notifications and goes quiet after dispose, which may be called twice', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(notifier.version).toBe(1);

    notifier.dispose();
    notifier.dispose();
    notifier.notifyListeners();
    notifier.addListener(listener);
    notifier.notifyListeners();
    // Still the single call from before `dispose`: neither later notification reaches the
    // listener, even after it is added again.
    expect(listener).toHaveBeenCalledOnce();
    expect(notifier.hasListeners).toBe(false);
  });
});
