/*
 * Drives `CrossFade` through rerenders on a fake clock and looks for the ghost, the copy of the
 * outgoing child. A changed `childKey` is what produces one; new content under the same key does
 * not.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrossFade } from './cross_fade';

/**
 * The child carries a test id, an id and a data attribute so that the first test can prove the
 * copy loses all three.
 */
const view = (key: string, text: string) => (
  <CrossFade childKey={key} durationMs={350}>
    <div data-testid="content" data-book="1" id="content">
      <button type="button">{text}</button>
    </div>
  </CrossFade>
);

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CrossFade', () => {
  it('fades a still copy of the old child out over the new one, then drops it', () => {
    const { container, rerender } = render(view('stack', '旧'));
    expect(container.querySelector('.kd-cross-fade-ghost')).toBeNull();
    rerender(view('list', '新'));
    const ghost = container.querySelector<HTMLElement>('.kd-cross-fade-ghost')!;
    expect(ghost.textContent).toBe('旧');
    // Nothing finds the copy: no test id, id or data, hidden and inert.
    expect(ghost.querySelector('[data-testid], [id], [data-book]')).toBeNull();
    expect(ghost.getAttribute('aria-hidden')).toBe('true');
    expect(ghost.inert).toBe(true);
    // `getByTestId` throws on two matches, so this also shows that the copy cannot be found by
    // test id.
    expect(screen.getByTestId('content').textContent).toBe('新');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['新']);
    act(() => {
      vi.advanceTimersByTime(349);
    });
    // At 349 of the 350 ms the copy is still there; the next millisecond removes it.
    expect(container.querySelector('.kd-cross-fade-ghost')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(container.querySelector('.kd-cross-fade-ghost')).toBeNull();
  });

  it('a rebuild with the same child fades nothing; a quick switch back leaves one copy', () => {
    const { container, rerender } = render(view('stack', '一'));
    rerender(view('stack', '二'));
    expect(container.querySelector('.kd-cross-fade-ghost')).toBeNull();
    rerender(view('list', '三'));
    // This second switch comes with no time passed, while the copy of 二 is still fading. The copy
    // of 三 takes its place, so fast switching does not pile copies up.
    rerender(view('stack', '四'));
    const ghosts = container.querySelectorAll('.kd-cross-fade-ghost');
    expect([...ghosts].map((g) => g.textContent)).toEqual(['三']);
    act(() => {
      vi.advanceTimersByTime(350);
    });
    expect(container.querySelectorAll('.kd-cross-fade-ghost')).toHaveLength(0);
  });
});
