import { asJsonList, asJsonObject, isJsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { openReadBookDetailPage } from '@/reading/lazy_pages';
import { ChapterSearchResultModel } from '@/reading/model/chapter_search_result_model';
import { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import type { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';
import { openReadChapterPage } from '@/reading/lazy_pages';
import {
  KEYWORD_MAX,
  clearStoredHistory,
  loadSearchHistory,
  recordKeyword,
} from './search_history';

/** The result tabs, in order. */
export const RESULT_TABS = ['全部', '合集', '章节'] as const;
/** Entries of each section on "全部". */
export const ALL_TAB_ENTRIES = 3;
/** The failure text of opening a chapter hit. */
export const CHAPTER_FAILED = '获取章节信息失败';

/** Opens the pages a search result leads to; replaceable in tests. */
export interface SearchActions {
  openBook(book: ReadBookDetailModel): void;
  openChapter(book: ReadBookDetailModel, chapter: ReadChapterInfoModel, index: number): void;
}

const appActions: SearchActions = {
  openBook: (book) => openReadBookDetailPage(book),
  openChapter: (book, chapter, index) => void openReadChapterPage(book, chapter, index),
};

/** The chapter of `book` with id `chapterId` and its position, or null. */
export function findChapter(
  book: ReadBookDetailModel,
  chapterId: number,
): { chapter: ReadChapterInfoModel; index: number } | null {
  const chapters = book.chapters ?? [];
  const index = chapters.findIndex((c) => c.chapter_id === chapterId);
  const chapter = chapters[index];
  return chapter ? { chapter, index } : null;
}

/**
 * The book search: the history while the field has the focus, else the results of the last
 * search in three tabs. Every new search or pull-down starts a new generation of requests and
 * drops the replies of older ones; one load-more runs at a time, and a failed one puts its page
 * number back.
 */
export class SearchBookPageState extends BaseState<{ actions?: SearchActions }> {
  history: string[] = [];
  /** The field's text. */
  text = '';
  /** The selected result tab. */
  tabIndex = 0;
  books: ReadBookDetailModel[] = [];
  chapters: ChapterSearchResultModel[] = [];
  /** The last result page asked for. */
  page = 1;
  /** True while the field does not have the focus. */
  showResults = false;
  status = NetWorkStatus.loading;
  /** True after a load-more failed, until the next search or load-more. */
  loadMoreFailed = false;
  private generation = 0;
  private loadingMore = false;

  private get actions(): SearchActions {
    return this.props.actions ?? appActions;
  }

  override initState(): void {
    this.history = loadSearchHistory();
  }

  /** The field gained (true) or lost the focus. */
  setFocused(focused: boolean): void {
    if (this.showResults === !focused) return;
    this.showResults = !focused;
    this.refreshStateBuilder();
  }

  /** The field's text changed (typed, or put there from the history). */
  setText(text: string): void {
    this.text = text;
    this.refreshStateBuilder();
  }

  /** The clear button: empties the field and goes back to the history. */
  clearText(): void {
    this.text = '';
    this.showResults = false;
    this.refreshStateBuilder();
  }

  selectTab(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= RESULT_TABS.length) return;
    this.tabIndex = index;
    this.refreshStateBuilder();
  }

  /**
   * Searches `keyword`: nothing when empty, "搜索内容过长！" when longer than 30 code units;
   * otherwise it goes to the front of the history and page 1 is asked for.
   */
  doSearch(keyword: string): Promise<void> {
    if (keyword === '') return Promise.resolve();
    if (keyword.length > KEYWORD_MAX) {
      KdFlash.showErrorBar(this, '搜索内容过长！');
      return Promise.resolve();
    }
    this.history = recordKeyword(this.history, keyword);
    return this.searchBook(keyword, true);
  }

  /** Pull-down: page 1 again of the field's text. */
  refresh(): Promise<void> {
    return this.searchBook(this.text, true);
  }

  /** Pull-up: the next page of the field's text; one at a time. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || this.status !== NetWorkStatus.complete) return;
    this.loadingMore = true;
    const generation = this.generation;
    this.page += 1;
    this.loadMoreFailed = false;
    try {
      await this.searchBook(this.text, false);
    } finally {
      if (generation === this.generation) this.loadingMore = false;
    }
  }

  /** Asks for a page of `keyword`; with `refresh`, page 1 with the lists emptied. */
  searchBook(keyword: string, refresh = true): Promise<void> {
    if (refresh) {
      this.generation += 1;
      this.loadingMore = false;
      this.loadMoreFailed = false;
      this.books = [];
      this.chapters = [];
      this.page = 1;
      this.status = NetWorkStatus.loading;
      this.refreshStateBuilder();
    }
    const generation = this.generation;
    const page = this.page;
    return ApiRequest.postRequest(
      this,
      ApiRequest.path.bookSearch,
      ApiRequest.bookSearchData(keyword, page),
      (data) => {
        if (generation !== this.generation) return;
        const json = isJsonObject(data) ? data : {};
        // Every entry must read, or the reply fails ("UNKNOWN") and nothing is added.
        const books = listOf(json.books).map((b) => ReadBookDetailModel.fromJson(b));
        const chapters = listOf(json.chapters).map((c) => ChapterSearchResultModel.fromJson(c));
        this.books = [...this.books, ...books];
        this.chapters = [...this.chapters, ...chapters];
        this.status = NetWorkStatus.complete;
        this.refreshStateBuilder();
      },
      () => {
        if (generation !== this.generation) return;
        if (refresh) {
          this.status = NetWorkStatus.error;
        } else {
          // What is shown stays; the next pull-up asks for the same page again.
          this.page = page - 1;
          this.loadMoreFailed = true;
        }
        this.refreshStateBuilder();
      },
    );
  }

  /** "清空": asks first, then empties the history and the store. */
  clearHistory(): void {
    KdFlash.showAlert(
      this,
      () => {
        this.history = [];
        clearStoredHistory();
        this.refreshStateBuilder();
      },
      '确定要清空历史记录吗',
    );
  }

  openBook(book: ReadBookDetailModel): void {
    this.actions.openBook(book);
  }

  /**
   * A chapter hit: its book is asked for quietly behind the blocking dialog, and the reader
   * opens on the hit's chapter at its position in that reply's `chapters`. A failure, a book
   * without chapters or without the hit's chapter shows "获取章节信息失败".
   */
  openChapter(hit: ChapterSearchResultModel): Promise<void> {
    const dialog = KdFlash.showBlockDialog(this);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      dialog.close();
    };
    return ApiRequest.postRequest(
      this,
      ApiRequest.path.bookDetail,
      ApiRequest.readBookDetailData(hit.book_id),
      (data) => {
        const book = ReadBookDetailModel.fromJson(asJsonObject(data, 'v1/book/detail').book);
        close();
        const found = findChapter(book, hit.chapter_id);
        if (!found) {
          KdFlash.showErrorBar(this, CHAPTER_FAILED);
          return;
        }
        this.actions.openChapter(book, found.chapter, found.index);
      },
      () => {
        close();
        KdFlash.showErrorBar(this, CHAPTER_FAILED);
      },
      { defaultErrorFlash: false },
    );
  }
}

/** `value.list` when `value` is an object holding a list there; none otherwise. */
function listOf(value: unknown): unknown[] {
  if (!isJsonObject(value) || !Array.isArray(value.list)) return [];
  return asJsonList(value.list);
}
