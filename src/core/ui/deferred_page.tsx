import { useEffect, useState, type ComponentType } from 'react';
import { KdCenteredSpinner } from './kd_spinner';

/** A page component whose code is fetched apart; `prefetch` asks for the code ahead of need. */
export type DeferredPage<P> = ComponentType<P> & {
  prefetch: () => void;
  /** As `prefetch`, resolving once the code is there or could not be fetched. */
  prefetchNow: () => Promise<void>;
};

/**
 * A page whose code is fetched when it is first shown (or prefetched): a spinner until the code
 * is there, then the page, at once on every later showing. Unlike a Suspense boundary, which holds
 * content that arrives just after its fallback for 300 ms, the page shows as soon as its code has
 * arrived.
 */
export function deferredPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPage = () => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function DeferredPage(props: P) {
    const [page, setPage] = useState<{ Page: ComponentType<P> } | null>(() =>
      loaded ? { Page: loaded } : null,
    );
    const [failure, setFailure] = useState<Error | null>(null);
    useEffect(() => {
      if (page) return;
      let live = true;
      fetchPage().then(
        (Page) => live && setPage({ Page }),
        (error: unknown) =>
          live && setFailure(error instanceof Error ? error : new Error(String(error))),
      );
      return () => {
        live = false;
      };
    }, [page]);
    // A page whose code cannot be fetched goes to the error boundary, as a failed render does.
    if (failure) throw failure;
    return page ? <page.Page {...props} /> : <KdCenteredSpinner />;
  }
  // A failed prefetch is tried again when the page is shown.
  DeferredPage.prefetch = () => void fetchPage().catch(() => undefined);
  DeferredPage.prefetchNow = () =>
    fetchPage().then(
      () => undefined,
      () => undefined,
    );
  return DeferredPage;
}
