import { isJsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import type { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import type { ReadCategoryFirstModel } from '@/reading/model/read_category_model';
import { readBooks } from './book_list_parts';

/** Props of the sub-category book list. */
export interface ReadPolymerListViewProps {
  /** The first-level category. */
  categoryId: number;
  /** Its sub-categories (not empty). */
  children: ReadCategoryFirstModel[];
}

/**
 * A category with sub-categories: a menu ("全部" and each sub-category) beside a paged grid of
 * the chosen entry's books. Pages count from 0; a reply whose `totalPage` is at most the page
 * asked for ends the list. Every menu choice or pull-down starts a new generation of requests,
 * so a late reply of an older one is dropped.
 */
export class ReadPolymerListViewState extends BaseState<ReadPolymerListViewProps> {
  /** The last page asked for. */
  page = 0;
  cateId: number;
  /** 0 is "全部", i ≥ 1 the sub-category at i − 1. */
  selected = 0;
  books: ReadBookDetailModel[] = [];
  status = NetWorkStatus.loading;
  /** True once a reply has ended the list. */
  noMore = false;
  /** True after a load-more failed (the footer says so until the next try). */
  loadMoreFailed = false;
  private generation = 0;
  private loadingMore = false;

  constructor(props: ReadPolymerListViewProps) {
    super(props);
    this.cateId = props.categoryId;
  }

  /** The menu's labels: "全部" first, then the sub-categories. */
  get menu(): string[] {
    return ['全部', ...this.props.children.map((c) => c.name)];
  }

  override initState(): void {
    void this.loadData(true);
  }

  /** Chooses menu entry `index` and loads its first page. */
  choose(index: number): Promise<void> {
    this.selected = index;
    this.cateId =
      index === 0 ? this.props.categoryId : (this.props.children[index - 1]?.category_id ?? 0);
    return this.restart();
  }

  /** Pull-down: page 0 again, the list emptied. */
  refresh(): Promise<void> {
    return this.restart();
  }

  /** Pull-up: the next page, one at a time, none once the list has ended. */
  async loadMore(): Promise<void> {
    if (this.noMore || this.loadingMore || this.status !== NetWorkStatus.complete) return;
    this.loadingMore = true;
    const generation = this.generation;
    this.page += 1;
    this.loadMoreFailed = false;
    try {
      await this.loadData(false);
    } finally {
      if (generation === this.generation) this.loadingMore = false;
    }
  }

  private restart(): Promise<void> {
    this.generation += 1;
    this.loadingMore = false;
    this.page = 0;
    this.noMore = false;
    this.loadMoreFailed = false;
    return this.loadData(true);
  }

  /** Asks for page {@link page} of {@link cateId}; with `refresh` the list is emptied first. */
  loadData(refresh: boolean): Promise<void> {
    const generation = this.generation;
    const page = this.page;
    if (refresh) {
      this.books = [];
      this.status = NetWorkStatus.loading;
      this.refreshStateBuilder();
    }
    return ApiRequest.postRequest(
      this,
      ApiRequest.path.bookList,
      ApiRequest.readBookListData(this.cateId, page),
      (data) => {
        if (generation !== this.generation) return;
        const json = isJsonObject(data) ? data : {};
        if (Array.isArray(json.list)) this.books = [...this.books, ...readBooks(json.list)];
        this.status = NetWorkStatus.complete;
        if (typeof json.totalPage === 'number' && json.totalPage <= page) this.noMore = true;
        this.refreshStateBuilder();
      },
      () => {
        if (generation !== this.generation) return;
        if (refresh) {
          this.status = NetWorkStatus.error;
        } else {
          // The grid stays; the same page is asked for at the next pull-up.
          this.page = page - 1;
          this.loadMoreFailed = true;
        }
        this.refreshStateBuilder();
      },
    );
  }
}
