/** A stand-in for `ApiRequest.postRequest` in tests: it keeps each call to answer when told. */
import type { JsonObject } from '@/core/models/json';
import type { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';

export interface FakeCall {
  path: string;
  params: JsonObject;
  /** Answers with `data`; resolves once the page's handler has run. */
  ok(data: unknown): Promise<void>;
  /** Fails with `message`; resolves once the page's handler has run. */
  fail(message?: string | null): Promise<void>;
}

export function fakePost() {
  const calls: FakeCall[] = [];
  const post: typeof ApiRequest.postRequest = (_context, path, params, onSuccess, onFailure) =>
    new Promise<void>((done) => {
      calls.push({
        path,
        params,
        ok: async (data) => {
          try {
            await onSuccess(data);
          } catch (error) {
            // As the client does: a reply the page cannot read is a failure.
            await onFailure(HttpError.unknown(error), NetWorkStatus.error);
          }
          done();
        },
        fail: async (message = '出错了') => {
          await onFailure(new HttpError('500', message), NetWorkStatus.error);
          done();
        },
      });
    });
  const last = (path: string): FakeCall => {
    const found = calls.filter((c) => c.path === path).at(-1);
    if (!found) throw new Error(`no call of ${path}`);
    return found;
  };
  return { post, calls, last };
}
