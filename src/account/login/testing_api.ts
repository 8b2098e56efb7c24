import { vi } from 'vitest';
import type { JsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';

/** A reply of the fake server: data for success, or an error; `delayMs` later when given. */
export type FakeReply = ({ data: unknown } | { error: HttpError }) & { delayMs?: number };

/** One call the fake saw. */
export interface FakeCall {
  path: string;
  params: JsonObject;
}

/**
 * Replaces `ApiRequest.postRequest` for unit tests: answers each path from `replies` (a reply, or
 * a list used up in order), runs the callbacks as the client does (a throwing `onSuccess` becomes
 * an "UNKNOWN" failure) and records every call.
 */
export function fakeApi(replies: Record<string, FakeReply | FakeReply[]>): FakeCall[] {
  const calls: FakeCall[] = [];
  vi.spyOn(ApiRequest, 'postRequest').mockImplementation(
    async (_context, path, params, onSuccess, onFailure) => {
      calls.push({ path, params: { ...params } });
      const entry = replies[path];
      const reply = Array.isArray(entry) ? entry.shift() : entry;
      if (!reply) throw new Error(`no fake reply for ${path}`);
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      if ('error' in reply) {
        await onFailure(reply.error, NetWorkStatus.error);
        return;
      }
      try {
        await onSuccess(reply.data);
      } catch (error) {
        await onFailure(HttpError.unknown(error), NetWorkStatus.error);
      }
    },
  );
  return calls;
}

/** A sign-in reply. */
export function signInReply(token = 'tok-1', extra: JsonObject = {}): { data: JsonObject } {
  return {
    data: {
      token,
      user: {
        user_id: 7,
        invite_code: 'AB12',
        phone: '13800138000',
        is_bind_wechat: false,
        ...extra,
      },
    },
  };
}
