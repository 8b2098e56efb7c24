import { CollectBookModel } from '@/core/models/collect_book_model';
import { asJsonList } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import type { ChangeNotifier } from '@/core/state/change_notifier';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';

/** What the list reaches outside itself; replaced in tests. */
export interface DcbListPageDeps {
  post?: typeof ApiRequest.postRequest;
  /** The notifier that reports a change of the own word books. */
  notifier?: () => ChangeNotifier;
  /** Shows the delete confirmation; runs `confirm` on "确定". */
  confirm?: (message: string, confirm: () => void) => void;
  /** Runs `callback` after the first frame. */
  afterFirstFrame?: (callback: () => void) => void;
}

/** Props of `DcbListPage`. */
export interface DcbListPageProps {
  deps?: DcbListPageDeps;
}

/** The app bar's title: the number of books, but at least 1. */
export function dcbListTitle(count: number): string {
  return `单词本(共${Math.max(count, 1)}本)`;
}

/** The delete confirmation's text. */
export function deleteBookMessage(name: string): string {
  return `确认要删除《${name}》单词本吗？`;
}

/** The book that has no delete button. */
export const FIRST_BOOK_ID = 1;

/**
 * The own word books: loaded after the first frame, on pull-down and whenever the set of books
 * changes; a book is deleted after a confirmation.
 */
export class DcbListPageState extends BaseState<DcbListPageProps> {
  status = NetWorkStatus.loading;
  books: CollectBookModel[] = [];
  private notifier: ChangeNotifier | null = null;
  private readonly reload = () => void this.loadCollectBookList();

  private get deps(): DcbListPageDeps {
    return this.props.deps ?? {};
  }

  private get post(): typeof ApiRequest.postRequest {
    return this.deps.post ?? ApiRequest.postRequest.bind(ApiRequest);
  }

  override initState(): void {
    const afterFirstFrame =
      this.deps.afterFirstFrame ??
      ((callback: () => void) => requestAnimationFrame(() => callback()));
    afterFirstFrame(() => {
      if (!this.mounted) return;
      void this.loadCollectBookList();
      this.notifier = (this.deps.notifier ?? (() => readAppState(User).dcbChangeStateRefresh))();
      this.notifier.addListener(this.reload);
    });
  }

  override dispose(): void {
    this.notifier?.removeListener(this.reload);
    this.notifier = null;
  }

  get title(): string {
    return dcbListTitle(this.books.length);
  }

  /** Loads the books; resolves once the reply has been handled (the pull-down waits for it). */
  loadCollectBookList(): Promise<void> {
    this.books = [];
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    return this.post(
      this,
      ApiRequest.path.collectList,
      {},
      (data) => {
        const books = Array.isArray(data)
          ? asJsonList(data).map((book) => CollectBookModel.fromJson(book))
          : [];
        this.books = books;
        this.status = NetWorkStatus.complete;
        this.refreshStateBuilder();
      },
      (_error, status) => {
        this.status = status;
        this.refreshStateBuilder();
      },
    );
  }

  /** Whether a book offers "删除". */
  canDelete(book: CollectBookModel): boolean {
    return book.collect_id !== FIRST_BOOK_ID;
  }

  /** "删除": asks, then removes the row at once and deletes the book on the server. */
  deleteBook(book: CollectBookModel): void {
    const confirm =
      this.deps.confirm ??
      ((message: string, action: () => void) => KdFlash.showAlert(this, action, message));
    confirm(deleteBookMessage(book.name), () => void this.removeBook(book));
  }

  private async removeBook(book: CollectBookModel): Promise<void> {
    const list = this.books;
    const at = list.indexOf(book);
    if (at < 0) return;
    list.splice(at, 1);
    this.refreshStateBuilder();
    await this.post(
      this,
      ApiRequest.path.collectDelete,
      ApiRequest.collectDeleteData(book.collect_id),
      () => {},
      () => {
        // The book is still there: put its row back, unless the list has been loaded again.
        if (this.books !== list) return;
        list.splice(Math.min(at, list.length), 0, book);
        this.refreshStateBuilder();
      },
    );
  }
}
