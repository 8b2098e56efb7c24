/*
 * Tests the flash bars and the dialogs of KdFlash. Bars are drawn by a mounted KdFlashHost, while
 * dialogs become entries on the shared navigatorStack, whose content the tests render themselves.
 * A dialog is followed through its handle: a button or `close()` settles `result`, and only then
 * are the action mocks counted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorStack, type NavEntry } from '@/core/navigation/navigator';
import { FLASH_DURATION_MS, KdFlash, KdFlashHost, setConsentRefuseAction } from './kd_flash';

afterEach(cleanup);

// The stack is shared by the whole module, so an entry left open by one test would still be there
// in the next; fake timers are undone here too, even after a failure.
afterEach(() => {
  navigatorStack.reset();
  vi.useRealTimers();
});

function topEntry(): NavEntry {
  const entries = navigatorStack.entries;
  return entries[entries.length - 1]!;
}

/** Draws the top dialog's content, as the app's renderer would. */
function renderTopDialog() {
  // The content is drawn apart from the stack, so closing an entry does not take this tree off the
  // screen.
  return render(<>{topEntry().content}</>);
}

describe('KdFlash bars', () => {
  it('shows error and success bars, each for 3 s, several at once', () => {
    // Installed before the bars are shown, so that their timers are the fake ones advanced below.
    vi.useFakeTimers();
    render(<KdFlashHost />);
    act(() => {
      KdFlash.showErrorBar(null, '网络错误');
      KdFlash.showSuccessBar(null, '保存成功');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('网络错误');
    expect(screen.getByRole('status')).toHaveTextContent('保存成功');
    expect(screen.getByTestId('kd-flash-success')).toHaveClass('kd-flash-success');
    act(() => {
      // The extra 300 ms covers the time a bar stays in the document while it leaves.
      vi.advanceTimersByTime(FLASH_DURATION_MS + 300);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a swipe sends a bar away at once, even one quicker than a render; a leaving bar is marked', () => {
    vi.useFakeTimers();
    render(<KdFlashHost />);
    act(() => KdFlash.showSuccessBar(null, '已设置'));
    const bar = screen.getByTestId('kd-flash-success');
    // Down, a long move and up within one batch: no render happens between them.
    act(() => {
      bar.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 40 }),
      );
      bar.dispatchEvent(
        new PointerEvent('pointermove', { bubbles: true, clientX: 100, clientY: 0 }),
      );
      bar.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 100, clientY: 0 }));
    });
    expect(screen.getByTestId('kd-flash-success')).toHaveClass('kd-flash-leaving');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryByTestId('kd-flash-success')).toBeNull();
  });
});

describe('KdFlash.showAlert', () => {
  it.each([
    ['确定', 'confirm'],
    ['取消', 'cancel'],
  ])('"%s" closes the dialog, then runs its action', async (label, expected) => {
    const confirm = vi.fn();
    const cancelAction = vi.fn();
    const handle = KdFlash.showAlert(null, confirm, '确定要退出吗？', { cancelAction });
    renderTopDialog();
    expect(screen.getByRole('heading')).toHaveTextContent('提示');
    fireEvent.click(screen.getByRole('button', { name: label }));
    await handle.result;
    // One more microtask turn leaves room for an action chained on the result to run before the
    // mocks are counted.
    await Promise.resolve();
    expect(handle.isOpen).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(expected === 'confirm' ? 1 : 0);
    expect(cancelAction).toHaveBeenCalledTimes(expected === 'cancel' ? 1 : 0);
  });

  it('a tap outside (a dismissal) closes it and runs neither action', async () => {
    const confirm = vi.fn();
    const cancelAction = vi.fn();
    const handle = KdFlash.showAlert(null, confirm, 'm', { cancelAction, title: '删除' });
    expect(topEntry().dismissible).toBe(true);
    // Closes without a button having been pressed, as a dismissal does, so the result settles with
    // neither action chosen.
    handle.close();
    await handle.result;
    await Promise.resolve();
    expect(confirm).not.toHaveBeenCalled();
    expect(cancelAction).not.toHaveBeenCalled();
  });
});

describe('KdFlash dialogs that a tap outside does not close', () => {
  it('the blocking spinner: its handle closes exactly it', () => {
    const block = KdFlash.showBlockDialog(null, { title: '加载中' });
    expect(topEntry().dismissible).toBe(false);
    // Opened on top of the spinner: closing the spinner's handle must remove the entry below and
    // leave this one, which simply popping the top would get wrong.
    const alert = KdFlash.showAlert(null, () => {}, 'later');
    block.close();
    expect(navigatorStack.openEntries.map((e) => e.id)).toEqual([alert.id]);
  });

  it('the consent dialog: "同意" runs the agree action, "拒绝" the refusal', async () => {
    const agree = vi.fn();
    const refuse = vi.fn();
    // The refusal is registered apart from the dialog, whereas the agree action is passed with
    // each call.
    setConsentRefuseAction(refuse);
    const handle = KdFlash.showPrivateBlock(null, agree);
    expect(topEntry().dismissible).toBe(false);
    const view = renderTopDialog();
    expect(screen.getByRole('link', { name: '《隐私政策》' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(agree).not.toHaveBeenCalled();
    // The same rendered tree still offers this button after the refusal, so one dialog serves to
    // check both answers.
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await handle.result;
    await Promise.resolve();
    expect(agree).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
