import type { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';

/** Where the reader reopens a history record: the chapter to show and its position. */
export interface LastReadTarget {
  info: ReadChapterInfoModel;
  /** The chapter's position in the record's `chapters`. */
  index: number;
}

/**
 * The record's last-read chapter as the reader opens it: a chapter record copied from
 * `redcordModel` and the position of that chapter in `chapters`. Null when the record has no
 * last-read chapter or its chapter list does not hold it (the reader never opens at −1).
 */
export function lastReadTarget(record: ReadBookDetailModel): LastReadTarget | null {
  const last = record.redcordModel;
  if (!last) return null;
  const index = record.chapters?.findIndex((c) => c.chapter_id === last.chapter_id) ?? -1;
  if (index < 0) return null;
  return {
    info: new ReadChapterInfoModel(
      last.chapter_id,
      last.book_id,
      last.title,
      last.word_count,
      last.level_title,
      last.created_time,
    ),
    index,
  };
}

/** A copy of a chapter record, so the reader's record is not the list's. */
export function copyChapterInfo(chapter: ReadChapterInfoModel): ReadChapterInfoModel {
  return ReadChapterInfoModel.fromJson(chapter.toJson());
}
