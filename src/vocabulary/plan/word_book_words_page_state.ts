import { WordBookWordModel } from '@/core/models/word_book_word_model';
import { ApiRequest } from '@/core/network/api_request';
import type { HttpError } from '@/core/network/http_error';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';

/** Props of {@link WordBookWordsPage}. */
export interface WordBookWordsPageProps {
  vocabularyId: number;
}

/** The request type of each tab. */
export type WordsTabType = 'learned' | 'unlearned' | 'completed';

/** One tab of the page: its words and their load state. */
export class WordsTab {
  status = NetWorkStatus.none;
  list: WordBookWordModel[] = [];

  constructor(
    readonly type: WordsTabType,
    readonly title: string,
  ) {}

  /** "已学(n个)" and the like; n is the list's length. */
  get label(): string {
    return `${this.title}(${this.list.length}个)`;
  }
}

/** Moves the three pages; the view attaches it. */
export interface WordsPager {
  slideTo(index: number, durationMs: number): void;
}

/**
 * "单词列表": the learned, unlearned and mastered words of a system word book, each tab loaded
 * by its own request, and an edit mode with the meaning switches.
 */
export class WordBookWordsPageState extends BaseState<WordBookWordsPageProps> {
  /** In tab order: learned, unlearned, mastered. */
  readonly tabs = [
    new WordsTab('learned', '已学'),
    new WordsTab('unlearned', '未学'),
    new WordsTab('completed', '已掌握'),
  ] as const;
  isEdit = false;
  showMean = false;
  /** The page shown. */
  pageIndex = 0;
  pager: WordsPager | null = null;

  override initState(): void {
    this.showMean = KdPrefrence.getBoolValue(KdPrefrence.wordBookWordShowMean) ?? false;
    const [learned, unlearned, mastered] = this.tabs;
    void this.loadData(unlearned);
    void this.loadData(mastered);
    void this.loadData(learned);
  }

  /** Loads one tab's words. */
  async loadData(tab: WordsTab): Promise<void> {
    tab.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    await ApiRequest.postRequest(
      this,
      ApiRequest.path.vocabularyListWords,
      ApiRequest.wordStudyPlanAllWordsData(tab.type, this.props.vocabularyId),
      (data) => {
        if (!Array.isArray(data)) {
          KdFlash.showErrorBar(this, '数据格式错误');
          tab.status = NetWorkStatus.error;
          this.refreshStateBuilder();
          return;
        }
        const words = data.map((element: unknown) => {
          const word = WordBookWordModel.fromJson({
            ...(element as object),
            collect_id: 0,
          });
          word.wordHidden = false;
          word.meanHidden = !this.showMean;
          return word;
        });
        tab.list = words;
        tab.status = NetWorkStatus.complete;
        this.refreshStateBuilder();
      },
      (error) => {
        this.reportFailure(error);
        tab.status = NetWorkStatus.error;
        this.refreshStateBuilder();
      },
      // One bar per failure: the page's own (or the sign-in sheet for "401").
      { defaultErrorFlash: false },
    );
  }

  private reportFailure(error: HttpError): void {
    if (error.code === '401') {
      const user = readAppState(User);
      if (user.isLogin) user.logOut();
      user.pullLoginView(this);
      return;
    }
    KdFlash.showErrorBar(this, error.message ?? '网络错误');
  }

  /** "编辑" / "取消": edit mode on or off; the meaning switch is stored. */
  toggleEdit(): void {
    this.isEdit = !this.isEdit;
    KdPrefrence.setBoolValue(KdPrefrence.wordBookWordShowMean, this.showMean);
    this.refreshStateBuilder();
  }

  /** "显示释义" (true) or "隐藏释义" and "取消全部已掌握" (false); not stored. */
  setShowMean(value: boolean): void {
    this.showMean = value;
    this.refreshStateBuilder();
  }

  /** A tab tap: leaves edit mode (storing nothing), then moves the pages. */
  selectTab(index: number): void {
    if (this.isEdit) this.isEdit = false;
    this.pageIndex = index;
    this.pager?.slideTo(index, 350);
    this.refreshStateBuilder();
  }

  /** A swipe has settled on `index`. */
  onPageSettled(index: number): void {
    if (this.pageIndex === index) return;
    this.pageIndex = index;
    this.refreshStateBuilder();
  }
}
