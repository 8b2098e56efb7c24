import { asJsonList, isJsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import { ReadCategoryFirstModel } from '@/reading/model/read_category_model';

/** Width of the side menu plus the grid's insets: the grid has the screen width less this. */
export const GRID_INSETS = 122;
/** The space between grid columns. */
export const COLUMN_GAP = 12;
/** The height the tag panel keeps while folded, and one row of tags. */
export const FOLDED_TAGS = 96;
export const TAG_ROW = 32;

/** Columns and cell width of the book grid on a screen `width` wide. */
export function allBookGrid(width: number): { columns: number; cellWidth: number } {
  const room = width - GRID_INSETS;
  const columns = Math.max(1, Math.floor(room / 240));
  return { columns, cellWidth: (room - COLUMN_GAP * (columns - 1)) / columns };
}

/** Whether a panel of `count` sub-categories (plus "全部") needs the fold toggle. */
export function needsTagToggle(count: number): boolean {
  return Math.ceil((count + 1) / 3) * TAG_ROW > FOLDED_TAGS;
}

/**
 * All books by category: the side menu of first-level categories, the tags of the selected one's
 * sub-categories ("全部" is −1) and a grid of books paged from 0, ended once `totalPage` is at
 * most the page asked for. Every category, tag or pull-down starts a new generation of requests
 * and drops older replies; one load-more runs at a time, and a failed one puts its page back.
 */
export class AllBookPageState extends BaseState {
  status = NetWorkStatus.loading;
  categories: ReadCategoryFirstModel[] = [];
  selected = 0;
  subCategories: ReadCategoryFirstModel[] = [];
  /** −1 is "全部". */
  selectedTag = -1;
  expanded = false;
  books: ReadBookDetailModel[] = [];
  /** The last page asked for. */
  page = 0;
  noMore = false;
  loadMoreFailed = false;
  /** Status of the grid's first page: loading until it is in. */
  listStatus = NetWorkStatus.none;
  private generation = 0;
  private loadingMore = false;

  override initState(): void {
    void this.loadFirstCategories();
  }

  /** `v1/book/category`, then page 0 of the first category. */
  /** The error placeholder's tap: the load again, with its spinner. */
  retry(): void {
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    void this.loadFirstCategories();
  }

  loadFirstCategories(): Promise<void> {
    return ApiRequest.postRequest(
      this,
      ApiRequest.path.bookCategory,
      {},
      (data) => {
        // A reply that is not a list, or an entry that does not read, fails ("UNKNOWN").
        this.categories = asJsonList(data, ApiRequest.path.bookCategory).map((c) =>
          ReadCategoryFirstModel.fromJson(c),
        );
        this.subCategories = this.categories[0]?.children ?? [];
        this.status = NetWorkStatus.complete;
        this.refreshStateBuilder();
        if (this.categories.length > 0) void this.loadBookList(true);
      },
      () => {
        this.status = NetWorkStatus.error;
        this.refreshStateBuilder();
      },
    );
  }

  /** The id books are asked for: the selected tag's, or the category's for "全部". */
  get categoryId(): number | null {
    const tag = this.selectedTag >= 0 ? this.subCategories[this.selectedTag] : undefined;
    return tag?.category_id ?? this.categories[this.selected]?.category_id ?? null;
  }

  /** A side-menu entry: its tags, "全部" selected, its first page. */
  chooseCategory(position: number): Promise<void> {
    const category = this.categories[position];
    if (!category) return Promise.resolve();
    this.selected = position;
    this.selectedTag = -1;
    this.subCategories = category.children ?? [];
    return this.loadBookList(true);
  }

  /** A tag (−1 for "全部") and its first page. */
  chooseTag(position: number): Promise<void> {
    this.selectedTag = position;
    return this.loadBookList(true);
  }

  toggleTags(): void {
    this.expanded = !this.expanded;
    this.refreshStateBuilder();
  }

  /** Pull-down: page 0 again. */
  refresh(): Promise<void> {
    return this.loadBookList(true);
  }

  /** Pull-up: the next page, one at a time, none once the list has ended. */
  async loadMore(): Promise<void> {
    if (this.noMore || this.loadingMore || this.listStatus !== NetWorkStatus.complete) return;
    this.loadingMore = true;
    const generation = this.generation;
    this.page += 1;
    this.loadMoreFailed = false;
    try {
      await this.loadBookList(false);
    } finally {
      if (generation === this.generation) this.loadingMore = false;
    }
  }

  /** Asks for page {@link page}; with `refresh`, page 0 of a new generation, the grid emptied. */
  loadBookList(refresh = false): Promise<void> {
    if (refresh) {
      this.generation += 1;
      this.loadingMore = false;
      this.loadMoreFailed = false;
      this.noMore = false;
      this.page = 0;
      this.books = [];
      this.listStatus = NetWorkStatus.loading;
      this.refreshStateBuilder();
    }
    const id = this.categoryId;
    if (id === null) return Promise.resolve();
    const generation = this.generation;
    const page = this.page;
    return ApiRequest.postRequest(
      this,
      ApiRequest.path.bookList,
      ApiRequest.readBookListData(id, page),
      (data) => {
        if (generation !== this.generation) return;
        const json = isJsonObject(data) ? data : {};
        // A reply without a list adds nothing; the grid does not wait on it.
        const list = Array.isArray(json.list) ? json.list : [];
        this.books = [...this.books, ...list.map((b) => ReadBookDetailModel.fromJson(b))];
        this.listStatus = NetWorkStatus.complete;
        if (typeof json.totalPage === 'number' && json.totalPage <= page) this.noMore = true;
        this.refreshStateBuilder();
      },
      () => {
        if (generation !== this.generation) return;
        if (refresh) {
          this.listStatus = NetWorkStatus.error;
        } else {
          this.page = page - 1;
          this.loadMoreFailed = true;
        }
        this.refreshStateBuilder();
      },
    );
  }
}
