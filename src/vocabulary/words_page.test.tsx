import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RowKindsWarmUp, WARM_UP_AFTER_MS } from './words_page';

// The row kinds stand in as plain elements named after them: the test DOM cannot parse Ionic's
// styles, and importing Ionic defines its own tags.
vi.mock('@ionic/react', async (importActual) => {
  const { createElement } = await import('react');
  const bare = (kind: string) => () => createElement('i', { 'data-kind': kind });
  return {
    ...(await importActual<object>()),
    IonItemOption: bare('IonItemOption'),
    IonItemOptions: bare('IonItemOptions'),
    IonItem: bare('IonItem'),
    IonItemSliding: bare('IonItemSliding'),
  };
});

/** The row kind built now, or null when none is. */
function builtKind(container: HTMLElement): string | null {
  const holder = container.querySelector('.words-history-warm-up');
  if (!holder) return null;
  expect(holder.hasAttribute('hidden')).toBe(true);
  expect(holder.getAttribute('aria-hidden')).toBe('true');
  expect(holder.children).toHaveLength(1);
  return holder.firstElementChild!.getAttribute('data-kind');
}

/** Lets one frame and the idle slice after it pass. */
async function nextSlice(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(40);
  });
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 1));
  vi.stubGlobal('cancelIdleCallback', (handle: ReturnType<typeof setTimeout>) =>
    clearTimeout(handle),
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the history row kinds built ahead', () => {
  it('builds each kind alone, hidden, one slice after another, after the wait, and then nothing', async () => {
    const { container } = render(<RowKindsWarmUp start />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(WARM_UP_AFTER_MS - 10);
    });
    expect(builtKind(container)).toBeNull();
    const seen: (string | null)[] = [];
    for (let i = 0; i < 6; i++) {
      await nextSlice();
      seen.push(builtKind(container));
    }
    expect(seen).toEqual([
      'IonItemOption',
      'IonItemOptions',
      'IonItem',
      'IonItemSliding',
      null,
      null,
    ]);
    // Done once: a later render builds nothing again.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10 * WARM_UP_AFTER_MS);
    });
    expect(builtKind(container)).toBeNull();
  });

  it('builds nothing while not asked to, and drops what it holds once no longer asked', async () => {
    const { container, rerender } = render(<RowKindsWarmUp start={false} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10 * WARM_UP_AFTER_MS);
    });
    expect(builtKind(container)).toBeNull();
    rerender(<RowKindsWarmUp start />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(WARM_UP_AFTER_MS);
    });
    await nextSlice();
    expect(builtKind(container)).not.toBeNull();
    // A real row came first: the kind held is removed at once and no other follows.
    rerender(<RowKindsWarmUp start={false} />);
    expect(builtKind(container)).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10 * WARM_UP_AFTER_MS);
    });
    expect(builtKind(container)).toBeNull();
  });
});
