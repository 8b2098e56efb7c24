import { vi } from 'vitest';
import {
  ApiRequest,
  type OnFailure,
  type OnSuccess,
  type PostOptions,
} from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';

/** One faked server call, answered by the test. */
export interface FakeCall {
  context: unknown;
  path: string;
  params: Record<string, unknown>;
  options: PostOptions | undefined;
  succeed(data?: unknown): Promise<void>;
  fail(code?: string, message?: string | null): Promise<void>;
}

/**
 * Replaces `ApiRequest.postRequest` for a test: every call waits until the test answers it. As
 * the real client does, a success callback that throws ends in the failure callback ("UNKNOWN").
 */
export function fakeTransport(): { calls: FakeCall[]; of: (path: string) => FakeCall[] } {
  const calls: FakeCall[] = [];
  vi.spyOn(ApiRequest, 'postRequest').mockImplementation(
    (context, path, params, onSuccess: OnSuccess, onFailure: OnFailure, options) =>
      new Promise<void>((resolve) => {
        const failWith = async (error: HttpError) => {
          await onFailure(error, NetWorkStatus.error);
          resolve();
        };
        calls.push({
          context,
          path,
          params: { ...params },
          options,
          succeed: async (data) => {
            try {
              await onSuccess(data);
              resolve();
            } catch (error) {
              await failWith(HttpError.unknown(error));
            }
          },
          fail: (code = '500', message = '服务器忙') => failWith(new HttpError(code, message)),
        });
      }),
  );
  return { calls, of: (path) => calls.filter((c) => c.path === path) };
}
