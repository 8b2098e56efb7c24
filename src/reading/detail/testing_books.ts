import { vi } from 'vitest';
import type { JsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';

/** A chapter as a book lists it. */
export function chapterJson(bookId: number, id: number, title: string): JsonObject {
  return {
    chapter_id: id,
    book_id: bookId,
    title,
    word_count: 10,
    level_title: '初级',
    created_time: '2026-12-20 08:00:00',
  };
}

/** A book record; `chapters` are chapter titles (ids 1, 2, …) or none. */
export function bookJson(id: number, chapters: string[] | null = null, extra: JsonObject = {}) {
  const json: JsonObject = {
    book_id: id,
    book_category_id: 12,
    name: `Book ${id}`,
    intro: '简介',
    cover: '/files/images/book_cover_1.png',
    subs: 42,
    chapter_count: chapters?.length ?? null,
    serialize: true,
    status: true,
    updated_time: '2026-12-20',
    ...extra,
  };
  if (chapters) json.chapters = chapters.map((title, i) => chapterJson(id, i + 1, title));
  return json;
}

/**
 * A history record of book `id` listing `chapters` (ids 1, 2, …) whose last-read chapter is the
 * one with id `lastId` (none when null).
 */
export function historyRecord(id: number, chapters: string[], lastId: number | null) {
  const json = bookJson(id, chapters);
  if (lastId !== null) {
    json.redcordModel = {
      ...chapterJson(id, lastId, chapters[lastId - 1] ?? `Chapter ${lastId}`),
      type: '1',
      json_content: [],
      book: bookJson(id),
    };
  }
  return ReadBookDetailModel.fromJson(json);
}

/** A reply of the fake server: data, or an error. */
export type FakeReply = { data: unknown } | { error: HttpError };

/** One call the fake saw. */
export interface FakeCall {
  path: string;
  params: JsonObject;
}

/**
 * Replaces `ApiRequest.postRequest`: answers each path with `answer(path, params)` (a reply, or
 * a promise of one) and runs the callbacks as the client does, a throwing `onSuccess` becoming
 * an "UNKNOWN" failure. The default reaction (error bar, sign-out) is the client's and not run.
 */
export function fakeApi(
  answer: (path: string, params: JsonObject) => FakeReply | Promise<FakeReply>,
): FakeCall[] {
  const calls: FakeCall[] = [];
  vi.spyOn(ApiRequest, 'postRequest').mockImplementation(
    async (_context, path, params, onSuccess, onFailure) => {
      calls.push({ path, params: { ...params } });
      const reply = await answer(path, params);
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
