/*
 * Renders LoadingButton and drives it through press cycles with actions whose promises the tests
 * settle by hand. While a promise is pending the busy look can be checked; once it settles, the
 * tests poll for the label, because the button grows back over animation frames before it turns
 * idle.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingButton } from './loading_button';

afterEach(cleanup);

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * only tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderButton(onPressed: (() => Promise<unknown>) | null) {
  render(
    <LoadingButton color="#5B75FF" height={48} borderRadius={22} onPressed={onPressed as never}>
      登录
    </LoadingButton>,
  );
  return screen.getByRole('button');
}

describe('LoadingButton', () => {
  it('shows a spinner while the action runs, then the label again, then the returned callback', async () => {
    const d = deferred();
    const after = vi.fn();
    // The promise resolves to `after` itself, and the button calls an action's result only when it
    // is a function.
    const button = renderButton(() => d.promise.then(() => after));
    fireEvent.click(button);
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('登录')).toBeNull();
    d.resolve();
    await waitFor(() => expect(screen.getByText('登录')).toBeInTheDocument());
    expect(button).not.toBeDisabled();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('comes back after a failing action', async () => {
    // The button catches the rejection and logs it, so this mock keeps the output quiet and
    // records the call checked below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const d = deferred();
    const button = renderButton(() => d.promise);
    fireEvent.click(button);
    d.reject(new Error('boom'));
    await waitFor(() => expect(screen.getByText('登录')).toBeInTheDocument());
    expect(button).not.toBeDisabled();
    expect(error).toHaveBeenCalled();
  });

  it('runs one action for two quick taps', async () => {
    const d = deferred();
    const action = vi.fn(() => d.promise);
    const button = renderButton(action);
    fireEvent.click(button);
    // Two guards stop this tap: the button is already disabled, and press() returns unless the
    // state is Default.
    fireEvent.click(button);
    d.resolve();
    await waitFor(() => expect(screen.getByText('登录')).toBeInTheDocument());
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('is disabled and keeps its label without an action', () => {
    const button = renderButton(null);
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('登录');
  });
});
