import { CollectBookModel } from '@/core/models/collect_book_model';
import type { NavHandle } from '@/core/navigation/navigator';
import { ApiRequest } from '@/core/network/api_request';
import { ApiPath } from '@/core/network/endpoints';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';

/** Parameters of the add-to-word-book sheet. */
export interface AddFavWordSheetProps {
  /** The word to file (the empty text when `wordIds` names the words). */
  word: string;
  /** Ids of the words to file, joined by ","; null for `word`. */
  wordIds: string | null;
  /** The books that already hold the word: ticked when the list arrives. */
  collectIds: readonly number[];
  /** Told of the chosen books' ids once the server has filed the word. */
  onSuccess: (collectIds: number[]) => void;
}

/** What the sheet reaches outside itself; replaced in tests. */
export interface AddFavWordDeps {
  post?: typeof ApiRequest.postRequest;
  showBlockDialog?: () => NavHandle<void>;
  errorBar?: (text: string) => void;
}

export const NO_BOOK_TEXT = '请选择单词本';
export const ADDING_TEXT = '添加中...';
/** The sheet closes this long after the blocking dialog. */
export const CLOSE_DELAY_MS = 150;

/** The height of the list area for `count` books. */
export function bookListHeight(count: number): number {
  return Math.min(320, Math.max(48, 48 * count));
}

/** The sheet's height for `count` books above the bottom inset `bottom`. */
export function addFavSheetHeight(count: number, bottom: number): number {
  return 132 + bottom + bookListHeight(count);
}

/**
 * A book's accent colour from its cover (eight hexadecimal digits, alpha first) as its alpha
 * (0 to 255) and "r, g, b"; null for a missing or malformed cover (the theme's primary then).
 */
export function coverColor(cover: string | null): { alpha: number; rgb: string } | null {
  if (cover === null || !/^[0-9a-fA-F]{8}$/.test(cover)) return null;
  const byte = (i: number) => parseInt(cover.slice(i, i + 2), 16);
  return { alpha: byte(0), rgb: `${byte(2)}, ${byte(4)}, ${byte(6)}` };
}

/** The state of the add-to-word-book sheet: the user's books, their ticks and the add. */
export class AddFavWordState extends BaseState<AddFavWordSheetProps> {
  books: CollectBookModel[] = [];
  /** The sheet's own entry in the navigator; set by the view. */
  handle: NavHandle | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly post: typeof ApiRequest.postRequest;

  constructor(
    props: AddFavWordSheetProps,
    private readonly deps: AddFavWordDeps = {},
  ) {
    super(props);
    this.post = deps.post ?? ((...args) => ApiRequest.postRequest(...args));
  }

  override initState(): void {
    // After the first frame, as the sheet opens.
    requestAnimationFrame(() => void this.loadCollectBookList());
  }

  /** Loads the user's books, ticking those that already hold the word. */
  loadCollectBookList(): Promise<void> {
    return this.post(
      this,
      ApiPath.collectList,
      {},
      (data) => {
        if (Array.isArray(data)) {
          const held = new Set(this.props.collectIds);
          const books: CollectBookModel[] = [];
          for (const item of data) {
            const book = CollectBookModel.fromJson(item);
            if (held.has(book.collect_id)) book.selected = true;
            books.push(book);
          }
          this.books = books;
        }
        this.refreshStateBuilder();
      },
      () => this.refreshStateBuilder(),
    );
  }

  /** The tick of a book. */
  toggle(book: CollectBookModel): void {
    book.selected = !book.selected;
    this.refreshStateBuilder();
  }

  private errorBar(text: string): void {
    (this.deps.errorBar ?? ((t: string) => KdFlash.showErrorBar(this, t)))(text);
  }

  /** "收藏": files the word into the ticked books, in the list's order. */
  async submit(): Promise<void> {
    const ids = this.books.filter((b) => b.selected).map((b) => b.collect_id);
    if (ids.length === 0) {
      this.errorBar(NO_BOOK_TEXT);
      return;
    }
    const dialog = (
      this.deps.showBlockDialog ?? (() => KdFlash.showBlockDialog(this, { title: ADDING_TEXT }))
    )();
    const { word, wordIds } = this.props;
    await this.post(
      this,
      ApiPath.collectWordAdd,
      ApiRequest.wordCollectAddData(ids.join(','), word, wordIds),
      () => {
        this.props.onSuccess(ids);
        dialog.close();
        this.closeTimer = setTimeout(() => {
          this.closeTimer = null;
          if (!this.disposed) this.handle?.close();
        }, CLOSE_DELAY_MS);
      },
      (error) => {
        dialog.close();
        if (error.message) this.errorBar(error.message);
      },
    );
  }

  /** "取消": closes the sheet; nothing is sent. */
  cancel(): void {
    this.handle?.close();
  }

  override dispose(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
