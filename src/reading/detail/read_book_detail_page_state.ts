import { asJsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import {
  ReadBookInfoModel,
  type ReadBookDetailModel,
} from '@/reading/model/read_book_detail_model';
import type { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';
import { openReadChapterPage } from '@/reading/lazy_pages';
import { ReadHistoryManager } from '@/reading/read_history_manager';
import { copyChapterInfo, lastReadTarget } from '@/reading/history/last_read';

/** How long the subscribe button stays busy after the reply. */
export const SUBSCRIBE_SETTLE_MS = 350;

/** Props of the book detail page: the book as the caller holds it. */
export interface ReadBookDetailPageProps {
  book: ReadBookDetailModel;
}

/** What the page does outside itself; replaced in tests. */
export interface DetailDeps {
  openReader(book: ReadBookDetailModel, chapterInfo: ReadChapterInfoModel, index: number): void;
  history(): ReadHistoryManager;
  errorBar(message: string): void;
  wait(ms: number): Promise<void>;
}

export const appDetailDeps: DetailDeps = {
  openReader: (book, chapterInfo, index) => void openReadChapterPage(book, chapterInfo, index),
  history: () => readAppState(ReadHistoryManager),
  errorBar: (message) => KdFlash.showErrorBar(null, message),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** One row of the chapter list: the chapter and its own position in the book's `chapters`. */
export interface ChapterRow {
  chapter: ReadChapterInfoModel;
  position: number;
}

/** The book detail page: one load of the book and its chapters, the order flag, subscribing. */
export class ReadBookDetailPageState extends BaseState<ReadBookDetailPageProps> {
  bookInfo: ReadBookInfoModel | null = null;
  status = NetWorkStatus.loading;
  /** On: the chapters as loaded (newest first); off: reversed. */
  order = true;

  constructor(
    props: ReadBookDetailPageProps,
    private readonly deps: DetailDeps = appDetailDeps,
  ) {
    super(props);
  }

  override initState(): void {
    void this.loadData();
  }

  /** The chapters, reversed once from the reply: every position refers to this list. */
  get chapters(): ReadChapterInfoModel[] {
    return this.bookInfo?.book.chapters ?? [];
  }

  /** The rows in display order, each with its chapter's position in {@link chapters}. */
  get rows(): ChapterRow[] {
    const list = this.chapters;
    const n = list.length;
    return list.map((_, i) => {
      const position = this.order ? i : n - 1 - i;
      return { chapter: list[position]!, position };
    });
  }

  /** Loads `v1/book/detail`; a reply without `chapters`, or one that does not read, is an error. */
  loadData(): Promise<void> {
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    return ApiRequest.postRequest(
      this,
      ApiRequest.path.bookDetail,
      ApiRequest.readBookDetailData(this.props.book.book_id),
      (data) => {
        const info = ReadBookInfoModel.fromJson(data);
        const chapters = info.book.chapters;
        if (chapters) info.book.chapters = [...chapters].reverse();
        this.bookInfo = info;
        this.status = chapters ? NetWorkStatus.complete : NetWorkStatus.error;
        this.refreshStateBuilder();
      },
      (_error, status) => {
        this.status = status;
        this.refreshStateBuilder();
      },
    );
  }

  /** Flips the order of the rows. */
  toggleOrder(): void {
    this.order = !this.order;
    this.refreshStateBuilder();
  }

  /** Opens the reader at a row's chapter. */
  openChapter(row: ChapterRow): void {
    if (!this.bookInfo) return;
    this.deps.openReader(this.bookInfo.book, row.chapter, row.position);
  }

  /**
   * "开始播放": the chapter last read in this book when the history holds it, else the first
   * chapter of the list (whatever the order flag), else the bar "暂无章节".
   */
  startPlay(): void {
    const record = this.deps.history().find(this.props.book.book_id);
    const target = record ? lastReadTarget(record) : null;
    if (record && target) {
      this.deps.openReader(record, target.info, target.index);
      return;
    }
    const first = this.chapters[0];
    if (!this.bookInfo || !first) {
      this.deps.errorBar('暂无章节');
      return;
    }
    this.deps.openReader(this.bookInfo.book, copyChapterInfo(first), 0);
  }

  /**
   * Toggles the subscription; the flag follows the reply's `status` (1: followed). A failure is
   * reported by the client's own reaction (the bar, or the sign-in sheet for "401") and leaves
   * the flag as it was. The follower count is not changed here.
   */
  async addSub(): Promise<void> {
    await ApiRequest.postRequest(
      this,
      ApiRequest.path.bookSubscribe,
      ApiRequest.bookSubscribeData(this.props.book.book_id),
      (data) => {
        const status = asJsonObject(data, ApiRequest.path.bookSubscribe).status;
        if (this.bookInfo) this.bookInfo.is_sub = status === 1;
        this.refreshStateBuilder();
      },
      () => {},
    );
    await this.deps.wait(SUBSCRIBE_SETTLE_MS);
    this.refreshStateBuilder();
  }
}
