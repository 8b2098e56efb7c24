/*
 * Checks the life of a page made by deferredPage: spinner, arrival of the code, reuse on later
 * showings, prefetching, and a retry after a failed fetch. Each case passes a mocked loader and
 * counts its calls, because the loaded component and the running fetch are kept per deferredPage
 * call and shared by the mounts of that page.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredPage } from './deferred_page';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>出错了 {this.state.error.message}</p> : this.props.children;
  }
}

/**
 * A promise settled from outside, so a test can look at the waiting state first. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('deferredPage', () => {
  it('shows a spinner until the code is there, then the page; later showings at once', async () => {
    const code = pending<typeof Greeting>();
    const load = vi.fn(() => code.promise);
    const Page = deferredPage(load);

    const first = render(<Page name="小林" />);
    expect(screen.queryByText('你好 小林')).toBeNull();
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('你好 小林')).toBeInTheDocument();
    first.unmount();

    // A new mount takes the loaded component in its initial state, so the text is there in the
    // first render with nothing awaited.
    render(<Page name="小王" />);
    expect(screen.getByText('你好 小王')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a prefetch, the first showing is the page at once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Page = deferredPage(load);
    Page.prefetch();
    // Lets the loader's promise settle; rendered before that, the page would start with the
    // spinner.
    await act(async () => {});
    render(<Page name="小林" />);
    expect(screen.getByText('你好 小林')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed fetch to the error boundary, and the next showing fetches again', async () => {
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Greeting);
    const Page = deferredPage(load);

    const first = render(
      <Boundary>
        <Page name="小林" />
      </Boundary>,
    );
    expect(await screen.findByText('出错了 offline')).toBeInTheDocument();
    first.unmount();

    // The rejection cleared the stored promise, so this mount calls the loader a second time and
    // gets the resolved answer.
    render(<Page name="小林" />);
    expect(await screen.findByText('你好 小林')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
