import { ApiRequest } from '@/core/network/api_request';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { BookListModel } from './book_list_model';

/** Props of {@link WordsBookList}. */
export interface WordsBookListProps {
  /** Runs after a plan was made from a book of the list (and its plan page has closed). */
  onPlanCreated?: () => void;
}

/** The catalogue of system word books: categories on the left, the chosen one's books. */
export class WordsBookListState extends BaseState<WordsBookListProps> {
  status = NetWorkStatus.loading;
  categoryList: BookListModel[] = [];
  /** The chosen category; −1 for none. */
  selectedIndex = -1;

  override initState(): void {
    void this.loadData();
  }

  /** The chosen category, if any. */
  get selected(): BookListModel | null {
    return this.categoryList[this.selectedIndex] ?? null;
  }

  /** The error placeholder's tap: the load again, with its spinner. */
  retry(): void {
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    await ApiRequest.postRequest(
      this,
      ApiRequest.path.vocabularyList,
      {},
      (data) => {
        const list = Array.isArray(data) ? data.map((c) => BookListModel.fromJson(c)) : [];
        this.categoryList = list;
        this.selectedIndex = list.length > 0 ? 0 : -1;
        this.status = NetWorkStatus.complete;
        this.refreshStateBuilder();
      },
      () => {
        this.status = NetWorkStatus.error;
        this.refreshStateBuilder();
      },
    );
  }

  /** Chooses a category; choosing the chosen one again clears the choice. */
  tapCategory(index: number): void {
    this.selectedIndex = this.selectedIndex === index ? -1 : index;
    this.refreshStateBuilder();
  }
}
