import { vi } from 'vitest';
import type { JsonObject } from '@/core/models/json';
import { ApiRequest, type PostOptions, type RequestContext } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';

/** A request the fake client holds until the test answers it. */
export interface HeldCall {
  path: string;
  params: JsonObject;
  options: PostOptions | undefined;
  /** Answers with `data` as the client would (a throwing handler becomes "UNKNOWN"). */
  succeed(data: unknown): Promise<void>;
  /** Answers with a failure. */
  fail(error?: HttpError): Promise<void>;
}

/**
 * Replaces `ApiRequest.postRequest` for unit tests: every request waits until the test answers
 * it, so overlapping requests can be answered in any order. Replies to a page that has gone are
 * dropped, as the client drops them.
 */
export function holdApi(): HeldCall[] {
  const calls: HeldCall[] = [];
  vi.spyOn(ApiRequest, 'postRequest').mockImplementation(
    (context: RequestContext, path, params, onSuccess, onFailure, options) =>
      new Promise<void>((done) => {
        const gone = () => context?.disposed === true;
        calls.push({
          path,
          params: { ...params },
          options,
          succeed: async (data) => {
            if (!gone()) {
              try {
                await onSuccess(data);
              } catch (error) {
                await onFailure(HttpError.unknown(error), NetWorkStatus.error);
              }
            }
            done();
          },
          fail: async (error = new HttpError('500', '服务器错误')) => {
            if (!gone()) await onFailure(error, NetWorkStatus.error);
            done();
          },
        });
      }),
  );
  return calls;
}

/** Mounts a page state as its view would, without a DOM. */
export function mountState<S extends { attachView(r: () => void): void; initState(): void }>(
  state: S,
): S {
  state.attachView(() => {});
  state.initState();
  return state;
}
