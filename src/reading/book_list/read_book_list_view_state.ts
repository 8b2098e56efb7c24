import { isJsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { BaseState } from '@/core/ui/base_state';
import type { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import { readBooks, tryReadBook } from './book_list_parts';

/** Props of the book index list. */
export interface ReadBookListViewProps {
  /** The category whose books the grid shows; absent on the "热门读物" page. */
  categoryId?: number;
  /** True for the "热门读物" page. */
  isIndex: boolean;
  /** The groups of `v1/book/index` as sent (index mode). */
  indexGroups?: unknown[];
  /** Switches the Reading tab to a tab position. */
  onTabChange: (position: number) => void;
}

/** A banner: its picture and the book it opens. */
export interface BannerEntry {
  url: string;
  book: ReadBookDetailModel;
}

/** A group of the index, ready to show. */
export type IndexGroup =
  | { kind: 'banners'; entries: BannerEntry[] }
  | { kind: 'books'; title: string; books: ReadBookDetailModel[] };

/**
 * The index groups in showing order: the first banner group moved to the front, the others in
 * the server's order. An entry that does not read as a book (or a banner without one) is left out.
 */
export function indexGroupsOf(raw: readonly unknown[]): IndexGroup[] {
  const groups = raw.filter(isJsonObject);
  const at = groups.findIndex((g) => g.type === 'banners');
  if (at > 0) groups.unshift(...groups.splice(at, 1));
  return groups.map((group): IndexGroup => {
    const list = Array.isArray(group.list) ? group.list : [];
    if (group.type === 'banners') {
      const entries: BannerEntry[] = [];
      for (const entry of list) {
        if (!isJsonObject(entry)) continue;
        const book = tryReadBook(entry.book_info);
        if (book)
          entries.push({ url: typeof entry.banner_url === 'string' ? entry.banner_url : '', book });
      }
      return { kind: 'banners', entries };
    }
    return {
      kind: 'books',
      title: typeof group.title === 'string' ? group.title : '',
      books: readBooks(list),
    };
  });
}

/** The book index list: in category mode, page 0 of the category's books, loaded once. */
export class ReadBookListViewState extends BaseState<ReadBookListViewProps> {
  books: ReadBookDetailModel[] = [];
  /** The index groups, read once. */
  readonly groups: IndexGroup[];

  constructor(props: ReadBookListViewProps) {
    super(props);
    this.groups = props.isIndex ? indexGroupsOf(props.indexGroups ?? []) : [];
  }

  override initState(): void {
    void this.loadData();
  }

  /** Category mode: `v1/book/list` page 0; a failure leaves the grid empty. */
  loadData(): Promise<void> {
    this.books = [];
    const id = this.props.categoryId;
    if (this.props.isIndex || id === undefined) return Promise.resolve();
    return ApiRequest.postRequest(
      this,
      ApiRequest.path.bookList,
      ApiRequest.readBookListData(id, 0),
      (data) => {
        if (isJsonObject(data) && Array.isArray(data.list))
          this.books.push(...readBooks(data.list));
        this.refreshStateBuilder();
      },
      () => this.refreshStateBuilder(),
    );
  }
}
