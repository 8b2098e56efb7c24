/*
 * Renders BaseNetWorkBg in its different states and checks which layer shows. The content layer
 * stays in the document throughout and is only marked with the kd-hidden class, so its visibility
 * is read from that class, whereas placeholders are looked up by role or text because they are
 * rendered only for their own status.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from './base_network_bg';

// Every test renders the same "内容" text; a tree left mounted would make getByText find two matches
// and throw.
afterEach(cleanup);

/**
 * `extra` is spread after the defaults, so a test can replace loadingType as well as add props.
 */
function view(status: NetWorkStatus, extra: Partial<Parameters<typeof BaseNetWorkBg>[0]> = {}) {
  return render(
    <BaseNetWorkBg status={status} loadingType={LoadingType.classic} {...extra}>
      <div>内容</div>
    </BaseNetWorkBg>,
  );
}

describe('BaseNetWorkBg', () => {
  it.each([
    [NetWorkStatus.none, { content: false, spinner: false, empty: false, error: false }],
    [NetWorkStatus.loading, { content: false, spinner: true, empty: false, error: false }],
    [NetWorkStatus.complete, { content: true, spinner: false, empty: false, error: false }],
    [NetWorkStatus.empty, { content: false, spinner: false, empty: true, error: false }],
    [NetWorkStatus.error, { content: false, spinner: false, empty: false, error: true }],
  ])('status %s shows only what it should', (status, shows) => {
    const { container } = view(status);
    // The parent of the content is the layer that carries kd-hidden; the text itself is found in
    // every status.
    const contentLayer = screen.getByText('内容').parentElement!;
    expect(!contentLayer.classList.contains('kd-hidden')).toBe(shows.content);
    expect(screen.queryAllByRole('progressbar').length > 0).toBe(shows.spinner);
    expect(screen.queryByText('暂无数据') !== null).toBe(shows.empty);
    // A string name must match in full, so this finds the button without a retry action, not the
    // one labelled "加载失败，点击重试".
    expect(screen.queryByRole('button', { name: '加载失败' }) !== null).toBe(shows.error);
    expect(container.firstElementChild).toHaveAttribute('data-status', status);
  });

  it('with a retry action, a tap on the error placeholder runs it (and only it)', () => {
    const onRetry = vi.fn();
    const onCard = vi.fn();
    render(
      <div onClick={onCard}>
        <BaseNetWorkBg
          status={NetWorkStatus.error}
          loadingType={LoadingType.classic}
          onRetry={onRetry}
        >
          <div>内容</div>
        </BaseNetWorkBg>
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(onRetry).toHaveBeenCalledOnce();
    // The click would bubble to the surrounding card if the button's handler did not stop its
    // propagation.
    expect(onCard).not.toHaveBeenCalled();
  });

  it('puts the caption to the left of the classic spinner', () => {
    view(NetWorkStatus.loading, { text: '正在初始化...' });
    const caption = screen.getByText('正在初始化...');
    // The caption must come directly before the spinner as its sibling; a wrapper around either
    // one would fail this.
    expect(caption.nextElementSibling).toHaveAttribute('role', 'progressbar');
  });

  it('loads with a shimmer box of the given size', () => {
    view(NetWorkStatus.loading, {
      loadingType: LoadingType.shimmer,
      size: { width: 120, height: 40 },
    });
    const box = screen.getByTestId('kd-shimmer');
    expect(box.style.width).toBe('120px');
    expect(box.style.height).toBe('40px');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the content mounted while it fades out, so it fades back in', () => {
    // Rerendering updates the same tree instead of mounting a new one, as a status change in a
    // page does.
    const { rerender } = view(NetWorkStatus.complete);
    rerender(
      <BaseNetWorkBg status={NetWorkStatus.loading} loadingType={LoadingType.classic}>
        <div>内容</div>
      </BaseNetWorkBg>,
    );
    // getByText throws if the content was unmounted, so this checks both that it is still there
    // and that it is hidden.
    expect(screen.getByText('内容').parentElement).toHaveClass('kd-hidden');
  });
});
