import type { CollectBookModel } from '@/core/models/collect_book_model';
import { asJsonObject } from '@/core/models/json';
import { WordBookWordModel } from '@/core/models/word_book_word_model';
import { ApiRequest } from '@/core/network/api_request';
import type { NavHandle } from '@/core/navigation/navigator';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { readAppState } from '@/core/state/app_state';
import type { ChangeNotifier } from '@/core/state/change_notifier';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { deleteBookMessage } from '../dcb_list_page_state';
import { WordBookSetting } from '../word_book_setting';
import type { WordListHandle } from '../word_list_state';

/** The two orders of a book's words. */
export enum WordOrder {
  /** "时间顺序": oldest first, as the server answers. */
  oldestFirst = 1,
  /** "时间倒序": newest first. */
  newestFirst = 2,
}

/** What the page reaches outside itself; replaced in tests. */
export interface WordBookPageDeps {
  post?: typeof ApiRequest.postRequest;
  setting?: () => WordBookSetting;
  /** The notifier of a change of the own word books. */
  notifier?: () => ChangeNotifier;
  /** Shows the delete confirmation; runs `confirm` on "确定". */
  confirm?: (message: string, confirm: () => void) => void;
  /** Opens the word entry; `onImported` runs after words were imported into the book. */
  openAddWords?: (collectId: number, onImported: () => void) => void;
  openRename?: () => void;
}

/** Props of `WordBookPage`. */
export interface WordBookPageProps {
  collectId: number;
  book: CollectBookModel;
  /** The page's own entry; closed after the book was deleted. */
  handle?: Pick<NavHandle, 'close'> | null;
  deps?: WordBookPageDeps;
}

/**
 * One own word book: its words in either time order under the display settings, a select mode
 * with "全选", and the menu that adds words, renames or deletes the book.
 */
export class WordBookPageState extends BaseState<WordBookPageProps> {
  /** The book's words in display order; the word list shows and changes this very list. */
  readonly words: WordBookWordModel[] = [];
  sortOrder = WordOrder.newestFirst;
  status = NetWorkStatus.loading;
  selectMode = false;
  allSelected = false;
  anySelected = false;
  /** Set by the view: reaches the word list's `selectAll`. */
  listRef: { current: WordListHandle | null } = { current: null };
  /** Raised whenever the words change in place, so the list builds its rows again. */
  version = 0;
  /** The title's count: the book's own until its words have loaded, then the list's. */
  wordCount: number;

  private get deps(): WordBookPageDeps {
    return this.props.deps ?? {};
  }

  private get post(): typeof ApiRequest.postRequest {
    return this.deps.post ?? ApiRequest.postRequest.bind(ApiRequest);
  }

  get setting(): WordBookSetting {
    return (this.deps.setting ?? (() => readAppState(WordBookSetting)))();
  }

  constructor(props: WordBookPageProps) {
    super(props);
    this.wordCount = props.book.word_count;
  }

  override initState(): void {
    this.status = NetWorkStatus.loading;
    void this.loadData();
  }

  private changed(): void {
    this.version++;
    this.refreshStateBuilder();
  }

  /** Loads the book's words; resolves once the reply has been handled. */
  /** The error placeholder's tap: the load again, with its spinner. */
  retry(): void {
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    void this.loadData();
  }

  loadData(): Promise<void> {
    this.words.length = 0;
    this.changed();
    return this.post(
      this,
      ApiRequest.path.collectWordList,
      ApiRequest.wordBookWordsListData(this.props.collectId),
      (data) => {
        const list = data !== null && typeof data === 'object' ? asJsonObject(data).list : null;
        if (!Array.isArray(list)) {
          this.status = NetWorkStatus.error;
          this.changed();
          return;
        }
        const showEnglish =
          KdPrefrence.getBoolValue(KdPrefrence.wordBookSettingShowEnglish) ?? true;
        const showMean = KdPrefrence.getBoolValue(KdPrefrence.wordBookSettingShowMean) ?? false;
        const words = list.map((item) => WordBookWordModel.fromJson(item));
        for (const word of words) {
          word.wordHidden = !showEnglish;
          word.meanHidden = !showMean;
        }
        if (this.sortOrder === WordOrder.newestFirst) words.reverse();
        // A pull-down during the load has emptied the list again; this reply fills it once.
        this.words.length = 0;
        this.words.push(...words);
        this.wordCount = words.length;
        this.status = NetWorkStatus.complete;
        this.changed();
      },
      () => {
        this.status = NetWorkStatus.error;
        this.changed();
      },
    );
  }

  /** A sort button: the other order reverses the list in place, without a request. */
  setSortOrder(order: WordOrder): void {
    if (order === this.sortOrder) return;
    this.words.reverse();
    this.sortOrder = order;
    this.changed();
  }

  /** The word list's change callback: recomputes "全选" and the delete button's strength. */
  selectionChanged(): void {
    this.anySelected = this.words.some((w) => w.selected);
    this.allSelected = this.words.every((w) => w.selected);
    this.refreshStateBuilder();
  }

  /** The "全选" box. */
  toggleAll(): void {
    this.allSelected = !this.allSelected;
    this.anySelected = this.allSelected;
    this.listRef.current?.selectAll(this.allSelected);
    this.changed();
  }

  /** "编辑单词本": in or out of select mode. */
  toggleSelectMode(): void {
    this.selectMode = !this.selectMode;
    this.changed();
  }

  /** "取消": leaves select mode; the ticks stay. */
  cancelSelect(): void {
    this.selectMode = false;
    this.changed();
  }

  /** "显示英文". */
  flipShowEnglish(): void {
    this.setting.showEnglish = !this.setting.showEnglish;
  }

  /** "显示释义". */
  flipShowMean(): void {
    this.setting.showMean = !this.setting.showMean;
  }

  /** The menu's accent entry: to British when the American is chosen, else back. */
  get audioEntry(): string {
    return this.setting.audioType === 1 ? '切换到美音' : '切换到英音';
  }

  flipAudioType(): void {
    this.setting.audioType = this.setting.audioType === 0 ? 1 : 0;
    this.refreshStateBuilder();
  }

  /** "添加单词": the words imported there show at once, without a pull-down. */
  addWords(): void {
    this.deps.openAddWords?.(this.props.collectId, () => {
      if (this.mounted) void this.loadData();
    });
  }

  rename(): void {
    this.deps.openRename?.();
  }

  /** "删除单词本": asks, deletes, tells the book list and closes this page. */
  deleteBook(): void {
    const confirm =
      this.deps.confirm ??
      ((message: string, action: () => void) => KdFlash.showAlert(this, action, message));
    confirm(deleteBookMessage(this.props.book.name), () => {
      void this.post(
        this,
        ApiRequest.path.collectDelete,
        ApiRequest.collectDeleteData(this.props.collectId),
        () => {
          (
            this.deps.notifier ?? (() => readAppState(User).dcbChangeStateRefresh)
          )().notifyListeners();
          this.props.handle?.close();
        },
        () => {},
      );
    });
  }
}
