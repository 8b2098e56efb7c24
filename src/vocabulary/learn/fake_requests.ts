import { vi } from 'vitest';
import { ApiRequest, type RequestContext } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import type { JsonObject } from '@/core/models/json';

/** One faked server call, answered by the test. */
export interface FakeCall {
  path: string;
  params: JsonObject;
  /** Answers with `data`; a throw in the page's success callback becomes an "UNKNOWN" failure. */
  answer(data: unknown): Promise<void>;
  /** Answers with a failure of `code`. */
  fail(code?: string, message?: string): Promise<void>;
}

function isGone(context: RequestContext): boolean {
  return !!context && (context.disposed === true || context.mounted === false);
}

/**
 * Replaces `ApiRequest.postRequest` for one test: every call waits in `calls` until the test
 * answers it, the way the real client hands replies and failures to the page.
 */
export function fakeRequests(): { calls: FakeCall[]; paths: () => string[] } {
  const calls: FakeCall[] = [];
  vi.spyOn(ApiRequest, 'postRequest').mockImplementation(
    (context, path, params, onSuccess, onFailure) =>
      new Promise<void>((resolve) => {
        const failWith = async (error: HttpError) => {
          if (!isGone(context)) await onFailure(error, NetWorkStatus.error);
          resolve();
        };
        calls.push({
          path,
          params,
          answer: async (data) => {
            if (isGone(context)) return resolve();
            try {
              await onSuccess(data);
              resolve();
            } catch (error) {
              await failWith(HttpError.unknown(error));
            }
          },
          fail: (code = '500', message = '服务器错误') => failWith(new HttpError(code, message)),
        });
      }),
  );
  return { calls, paths: () => calls.map((c) => c.path) };
}
