import type { JsonObject } from '@/core/models/json';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { ApiRequest, type OnFailure, type OnSuccess, type RequestContext } from './api_request';
import { HttpError } from './http_error';

type Outcome = { ok: true; data: unknown } | { ok: false; error: HttpError };

function isGone(context: RequestContext): boolean {
  if (!context) return false;
  if (context.disposed === true) return true;
  return context.disposed === undefined && context.mounted === false;
}

/**
 * A call posted before the page that shows its reply has been built (with `defaultErrorFlash`
 * false: nobody is there to see an error bar), so that the reply travels while the page renders.
 * The page takes it over with {@link handOver} and its own callbacks, which then run as they would
 * for a call of its own.
 */
export class AheadRequest {
  /** When the call was posted (`Date.now()`). */
  readonly postedAt = Date.now();
  private outcome: Outcome | null = null;
  private readonly waiters: ((outcome: Outcome) => void)[] = [];
  private markSettled: () => void = () => undefined;
  /** Resolves once the reply (or the failure) has come. */
  readonly settled = new Promise<void>((resolve) => (this.markSettled = resolve));

  constructor(
    readonly path: string,
    params: JsonObject,
    /** The token of the user the call was made for. */
    readonly token: string | null,
  ) {
    void ApiRequest.postRequest(
      null,
      path,
      params,
      (data) => this.settle({ ok: true, data }),
      (error) => this.settle({ ok: false, error }),
      { defaultErrorFlash: false, token },
    );
  }

  /** The reply's data when it has already come back successfully; null otherwise. */
  dataNow(): { data: unknown } | null {
    return this.outcome?.ok ? { data: this.outcome.data } : null;
  }

  private settle(outcome: Outcome): void {
    this.outcome = outcome;
    this.markSettled();
    for (const waiter of this.waiters.splice(0)) waiter(outcome);
  }

  /**
   * Runs `onSuccess` with the reply's data or `onFailure` with the error, once the reply has come
   * (at once if it has). A page gone by then hears nothing; what `onSuccess` throws is a failure
   * "UNKNOWN", as for a call of the page's own. Resolves after the callbacks.
   */
  async handOver(
    context: RequestContext,
    onSuccess: OnSuccess,
    onFailure: OnFailure,
  ): Promise<void> {
    const outcome =
      this.outcome ?? (await new Promise<Outcome>((resolve) => this.waiters.push(resolve)));
    if (isGone(context)) return;
    let error: HttpError;
    if (outcome.ok) {
      try {
        await onSuccess(outcome.data);
        return;
      } catch (thrown) {
        error = HttpError.unknown(thrown);
        console.warn(`AheadRequest: ${this.path}: ${error.detail}`);
      }
    } else {
      error = outcome.error;
    }
    try {
      await onFailure(error, NetWorkStatus.error);
    } catch (thrown) {
      console.error(`AheadRequest: onFailure of ${this.path} threw`, thrown);
    }
  }
}
