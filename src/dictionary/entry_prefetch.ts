import { ApiRequest } from '@/core/network/api_request';
import type { HttpError } from '@/core/network/http_error';
import type { NetWorkStatus } from '@/core/ui/base_network_bg';

/** How a look-up ended: its reply, or its failure as the API client reported it. */
export type EntryOutcome =
  { ok: true; data: unknown } | { ok: false; error: HttpError; status: NetWorkStatus };

/** What takes a prefetched look-up over: the word sheet's state. */
export interface EntryTaker {
  readonly disposed: boolean;
}

/**
 * The look-up of a word sheet sent at the tap that opens it, before the sheet's view has mounted
 * (the sheet's entrance takes a phone a good part of the wait); the sheet's state takes it over
 * as if it had sent it. As the request's context it follows its taker, so a reply for a sheet
 * that has gone reaches nobody, and a failure shows the client's error bar as before.
 */
export class EntryPrefetch {
  private taker: EntryTaker | null = null;
  private outcome: EntryOutcome | null = null;
  private handler: ((outcome: EntryOutcome) => void) | null = null;

  constructor(readonly text: string) {}

  /** Read by the API client: the request's page has gone. */
  get disposed(): boolean {
    return this.taker?.disposed ?? false;
  }

  settle(outcome: EntryOutcome): void {
    this.outcome = outcome;
    this.handler?.(outcome);
  }

  /**
   * Hands the look-up to `taker`: `handler` runs with its outcome when it comes, or in a task of
   * its own when it has come already.
   */
  take(taker: EntryTaker, handler: (outcome: EntryOutcome) => void): void {
    this.taker = taker;
    const outcome = this.outcome;
    if (outcome === null) {
      this.handler = handler;
      return;
    }
    setTimeout(() => {
      if (!taker.disposed) handler(outcome);
    }, 0);
  }
}

let pending: EntryPrefetch | null = null;

/** Sends the look-up of `text` for the word sheet about to open. */
export function prefetchEntry(
  text: string,
  post: typeof ApiRequest.postRequest = (...args) => ApiRequest.postRequest(...args),
): void {
  const prefetch = new EntryPrefetch(text);
  pending = prefetch;
  void post(
    prefetch,
    ApiRequest.path.translate,
    ApiRequest.translateData(text),
    (data) => prefetch.settle({ ok: true, data }),
    (error, status) => prefetch.settle({ ok: false, error, status }),
  );
}

/** The look-up sent for `text` and not yet taken, if any; it is then taken. */
export function takePrefetchedEntry(text: string): EntryPrefetch | null {
  const prefetch = pending;
  if (prefetch?.text !== text) return null;
  pending = null;
  return prefetch;
}
