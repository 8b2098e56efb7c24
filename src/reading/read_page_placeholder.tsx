/*
 * Holds the state of a tabbed reading screen and renders it. Two requests start together, each
 * storing its own list and setting its own flag, and the screen turns complete only when both have
 * answered, whichever comes last. The tab labels and the pages are built separately from the same
 * two lists and paired by position, so their order and conditions must stay in step. Tab buttons
 * and the pages that receive a callback both change tabs through the state, which checks the
 * position before it redraws.
 */
import { IonPage } from '@ionic/react';
import { asJsonList, isJsonObject } from '@/core/models/json';
import { push } from '@/core/navigation/navigator';
import { ApiRequest } from '@/core/network/api_request';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { ReadCategoryFirstModel } from './model/read_category_model';
import { SearchBookPage } from './book_list/least_pages';
import { ReadBookListView } from './book_list/read_book_list_view';
import { ReadPolymerListView } from './book_list/read_polymer_list_view';
import { ReadHistoryView } from './history/read_history_view';
import './read_page_placeholder.css';

/**
 * The Reading tab in its least form: the hot-books index and the category tree loaded once,
 * "历史记录", "热门读物" and one tab per first-level category over their pages.
 */
export class ReadPageState extends BaseState {
  status = NetWorkStatus.loading;
  categories: ReadCategoryFirstModel[] = [];
  /** The groups of `v1/book/index`, "猜你喜欢" already retitled "大家在看". */
  groups: unknown[] = [];
  /**
   * A position in `labels`, not a category index: the first category sits at 2 when there are
   * groups and at 1 when there are none.
   */
  selected = 0;
  /**
   * These two flags, rather than the lists' lengths, tell that an answer has come, since an empty
   * list is also a valid answer.
   */
  private indexLoaded = false;
  private categoriesLoaded = false;

  override initState(): void {
    void this.loadData();
  }

  /** The tab labels in position order. */
  get labels(): string[] {
    // Without categories there are no tabs at all, not even the history one; the render then draws
    // nothing in the body, and `selectTab` turns down every position.
    if (this.categories.length === 0) return [];
    return [
      '历史记录',
      ...(this.groups.length > 0 ? ['热门读物'] : []),
      ...this.categories.map((c) => c.name),
    ];
  }

  /** The tab-switch callback: shows tab `position`; a position past the last tab does nothing. */
  selectTab(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.labels.length) return;
    this.selected = position;
    this.refreshStateBuilder();
  }

  loadData(): Promise<void> {
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    const index = ApiRequest.postRequest(
      this,
      ApiRequest.path.bookIndex,
      {},
      (data) => {
        const groups = asJsonList(data, ApiRequest.path.bookIndex);
        for (const group of groups) {
          // Retitled in place before the groups are stored, so no render sees the old title.
          // Elements that are not objects stay in the list untouched.
          if (isJsonObject(group) && group.title === '猜你喜欢') group.title = '大家在看';
        }
        this.groups = groups;
        this.indexLoaded = true;
        this.join();
      },
      () => this.failed(),
    );
    const categories = ApiRequest.postRequest(
      this,
      ApiRequest.path.bookCategory,
      {},
      (data) => {
        // The flag below is set after the whole list is converted, so a throw during conversion
        // leaves the categories counted as not loaded.
        this.categories = asJsonList(data, ApiRequest.path.bookCategory).map((c) =>
          ReadCategoryFirstModel.fromJson(c),
        );
        this.categoriesLoaded = true;
        this.join();
      },
      () => this.failed(),
    );
    // Carries no result: callers learn how the load went from `status`, which the callbacks set.
    return Promise.all([index, categories]).then(() => undefined);
  }

  private failed(): void {
    this.status = NetWorkStatus.error;
    this.refreshStateBuilder();
  }

  private join(): void {
    // Called after each answer; the first of the two normally stops here. An error also stops it,
    // so a success arriving after the other request failed does not hide the failure.
    if (!this.indexLoaded || !this.categoriesLoaded || this.status === NetWorkStatus.error) return;
    // Opens on the hot-books tab when it exists, otherwise on the history. With 3 groups and 2
    // categories there are 4 tabs, and position 1 is selected.
    this.selected = this.groups.length > 0 ? 1 : 0;
    this.status = NetWorkStatus.complete;
    this.refreshStateBuilder();
  }
}

/** The Reading tab (least form, to try the catalogue's pages in). */
export function ReadPage() {
  const state = usePageState(() => new ReadPageState({}));
  const labels = state.labels;
  const onTabChange = (position: number) => state.selectTab(position);
  // The same test as in `labels` and `join`; if one of them differed, the tabs after the history
  // would show their neighbours' pages.
  const hasIndex = state.groups.length > 0;
  const pages = [
    <ReadHistoryView key="history" />,
    ...(hasIndex
      ? [
          <ReadBookListView
            key="index"
            isIndex
            indexGroups={state.groups}
            onTabChange={onTabChange}
          />,
        ]
      : []),
    ...state.categories.map((category) =>
      category.children && category.children.length > 0 ? (
        <ReadPolymerListView
          key={category.category_id}
          categoryId={category.category_id}
          children={category.children}
        />
      ) : (
        <ReadBookListView
          key={category.category_id}
          categoryId={category.category_id}
          isIndex={false}
          onTabChange={onTabChange}
        />
      ),
    ),
  ];

  // Every page stays mounted and the unselected ones are only hidden, so switching tabs does not
  // discard a page's state.
  return (
    <IonPage className="read-page" data-testid="tab-page-read">
      <div className="read-page-top">
        <button
          type="button"
          className="read-page-search"
          onClick={() => void push(<SearchBookPage />)}
        >
          <img src={KdIcon.search} width={24} height={24} alt="" />
          <span>查找英语读物</span>
        </button>
      </div>
      <BaseNetWorkBg
        className="read-page-body"
        status={state.status}
        loadingType={LoadingType.classic}
      >
        {labels.length > 0 ? (
          <div className="read-page-tabs">
            <div className="read-page-tab-row" role="tablist">
              {labels.map((label, i) => (
                <button
                  key={`${i}-${label}`}
                  type="button"
                  role="tab"
                  aria-selected={i === state.selected}
                  className="read-page-tab"
                  onClick={() => state.selectTab(i)}
                >
                  {label}
                </button>
              ))}
            </div>
            <div className="read-page-pages">
              {pages.map((page, i) => (
                <div
                  key={page.key}
                  className="read-page-page"
                  hidden={i !== state.selected}
                  data-tab={labels[i]}
                >
                  {page}
                </div>
              ))}
            </div>
          </div>
        ) : null}
      </BaseNetWorkBg>
    </IonPage>
  );
}
