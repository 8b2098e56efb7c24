import { asJsonList, isJsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import type { ChangeNotifier } from '@/core/state/change_notifier';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { statusBarOpacity } from '@/core/ui/status_bar_opacity';
import { ReadCategoryFirstModel } from '@/reading/model/read_category_model';

/** One page of the Reading tab, in tab order. */
export type ReadTabPage =
  | { kind: 'history' }
  | { kind: 'index'; groups: unknown[] }
  | { kind: 'polymer'; category: ReadCategoryFirstModel }
  | { kind: 'category'; category: ReadCategoryFirstModel };

/**
 * Pages this far from the current one are built; once built, a page stays. The current page is
 * filled (its content mounted) and laid out at once; the others are filled one at a time after
 * it and laid out later still (see {@link ReadPageState.fillNext}, `layOutNext`, `layOutAround`).
 */
export const KEEP_AROUND = 3;

/**
 * The Reading tab: `v1/book/index` and `v1/book/category` requested together, the tabs shown
 * once both replies are in ("历史记录", "热门读物" when the index has groups, then the
 * categories), "热门读物" (position 1) selected. A failure of either reply keeps the error. A
 * change of user starts a new load at once; replies of an older load are dropped.
 */
export class ReadPageState extends BaseState {
  status = NetWorkStatus.none;
  categories: ReadCategoryFirstModel[] = [];
  /** The groups of `v1/book/index`, "猜你喜欢" retitled "大家在看". */
  groups: unknown[] = [];
  /** The pages once a load is complete; empty before. */
  pages: ReadTabPage[] = [];
  /** The selected tab. */
  selected = 0;
  /** Counts loads: the view builds its pager anew for each, so every page loads afresh. */
  loadCount = 0;
  /** The opacity of the status-bar backdrop. */
  backdrop = 0;
  private built = new Set<number>();
  /** Built pages whose content is mounted (it loads its data), in or out of layout. */
  private filled = new Set<number>();
  /** Filled pages that take part in style and layout; the others are skipped until needed. */
  private laidOut = new Set<number>();
  private scrollOffsets = new Map<number, number>();
  private generation = 0;
  private indexIn = false;
  private categoriesIn = false;
  private readonly userRefresh: ChangeNotifier;
  private readonly onUserRefresh = () => this.userRefreshListener();

  /** `userRefresh`: the notifier of the moment the tab was built (the shell replaces it). */
  constructor(props: object, userRefresh?: ChangeNotifier) {
    super(props);
    this.userRefresh = userRefresh ?? readAppState(User).userStateRefresh;
  }

  override initState(): void {
    this.userRefresh.addListener(this.onUserRefresh);
    void this.loadData();
  }

  override dispose(): void {
    this.userRefresh.removeListener(this.onUserRefresh);
  }

  /** The tab labels in position order; none without categories. */
  get labels(): string[] {
    return this.pages.map((page) => {
      switch (page.kind) {
        case 'history':
          return '历史记录';
        case 'index':
          return '热门读物';
        default:
          return page.category.name;
      }
    });
  }

  /** Whether the page at `position` is built (near the current one, or built before). */
  isBuilt(position: number): boolean {
    return this.built.has(position);
  }

  /** Whether the content of page `position` is mounted. */
  isFilled(position: number): boolean {
    return this.filled.has(position);
  }

  /** Whether page `position` is laid out (its content takes style and layout work). */
  isLaidOut(position: number): boolean {
    return this.laidOut.has(position);
  }

  /**
   * Mounts the content of the built page nearest to the current one that has none yet (it loads
   * its data but stays out of layout); false once every built page has its content.
   */
  fillNext(): boolean {
    const next = this.nearest((i) => this.built.has(i) && !this.filled.has(i));
    if (next === null) return false;
    this.filled.add(next);
    this.refreshStateBuilder();
    return true;
  }

  /** Whether a built page is still to be laid out. */
  get layoutPending(): boolean {
    for (const i of this.built) if (!this.laidOut.has(i)) return true;
    return false;
  }

  /** Lays out the filled page nearest to the current one; false once all of them are. */
  layOutNext(): boolean {
    const next = this.nearest((i) => this.filled.has(i) && !this.laidOut.has(i));
    if (next === null) return false;
    this.laidOut.add(next);
    this.refreshStateBuilder();
    return true;
  }

  /** A swipe starts: the pages on either side of the current one are filled and laid out. */
  layOutAround(): void {
    if (this.show(this.selected - 1, this.selected + 1)) this.refreshStateBuilder();
  }

  /** The tab-switch callback: shows tab `position`; one outside the tabs does nothing. */
  selectTab(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.pages.length) return;
    if (position === this.selected) return;
    const from = this.selected;
    this.selected = position;
    this.markBuilt();
    // The pager moves through the pages between: they show on the way.
    this.show(Math.min(from, position), Math.max(from, position));
    this.backdrop = statusBarOpacity(this.scrollOffsets.get(position) ?? 0);
    this.refreshStateBuilder();
  }

  /** A list of page `position` scrolled to `offset`: the backdrop follows the visible page. */
  onScroll(position: number, offset: number): void {
    this.scrollOffsets.set(position, offset);
    if (position !== this.selected) return;
    const opacity = statusBarOpacity(offset);
    if (opacity === this.backdrop) return;
    this.backdrop = opacity;
    this.refreshStateBuilder();
  }

  /** Starts a full load, unless one is under way. */
  loadData(): Promise<void> {
    if (this.status === NetWorkStatus.loading) return Promise.resolve();
    const generation = ++this.generation;
    this.loadCount += 1;
    this.categories = [];
    this.groups = [];
    this.pages = [];
    this.built = new Set();
    this.filled = new Set();
    this.laidOut = new Set();
    this.scrollOffsets = new Map();
    this.backdrop = 0;
    this.selected = 0;
    this.indexIn = false;
    this.categoriesIn = false;
    this.status = NetWorkStatus.loading;
    const current = () => generation === this.generation;
    const failed = () => {
      if (!current()) return;
      this.status = NetWorkStatus.error;
      this.refreshStateBuilder();
    };
    const index = ApiRequest.postRequest(
      this,
      ApiRequest.path.bookIndex,
      {},
      (data) => {
        if (!current()) return;
        const groups = asJsonList(data, ApiRequest.path.bookIndex);
        for (const group of groups) {
          if (isJsonObject(group) && group.title === '猜你喜欢') group.title = '大家在看';
        }
        this.groups = groups;
        this.indexIn = true;
        this.fetchData();
      },
      failed,
    );
    this.refreshStateBuilder();
    const categories = ApiRequest.postRequest(
      this,
      ApiRequest.path.bookCategory,
      {},
      (data) => {
        if (!current()) return;
        // An entry that does not read fails the whole reply ("UNKNOWN").
        const read = asJsonList(data, ApiRequest.path.bookCategory).map((c) =>
          ReadCategoryFirstModel.fromJson(c),
        );
        this.categories = read;
        this.categoriesIn = true;
        this.fetchData();
      },
      failed,
    );
    return Promise.all([index, categories]).then(() => undefined);
  }

  /** The join: once both replies are in (and neither failed), the pages and tabs are shown. */
  private fetchData(): void {
    if (!this.indexIn || !this.categoriesIn || this.status === NetWorkStatus.error) return;
    const pages: ReadTabPage[] = [];
    if (this.categories.length > 0) {
      pages.push({ kind: 'history' });
      if (this.groups.length > 0) pages.push({ kind: 'index', groups: this.groups });
      for (const category of this.categories) {
        const children = category.children;
        pages.push(
          children && children.length > 0
            ? { kind: 'polymer', category }
            : { kind: 'category', category },
        );
      }
    }
    this.pages = pages;
    this.selected = pages.length > 1 ? 1 : 0;
    this.markBuilt();
    this.show(this.selected, this.selected);
    this.status = NetWorkStatus.complete;
    this.refreshStateBuilder();
  }

  /** Fills and lays out the built pages from `from` to `to`; true when one of them changed. */
  private show(from: number, to: number): boolean {
    let changed = false;
    for (let i = Math.max(0, from); i <= Math.min(this.pages.length - 1, to); i++) {
      if (!this.built.has(i) || this.laidOut.has(i)) continue;
      this.filled.add(i);
      this.laidOut.add(i);
      changed = true;
    }
    return changed;
  }

  /** The position nearest to the current one (the later of two as near) that `wanted` accepts. */
  private nearest(wanted: (position: number) => boolean): number | null {
    for (let distance = 1; distance < this.pages.length; distance++) {
      for (const i of [this.selected + distance, this.selected - distance]) {
        if (i >= 0 && i < this.pages.length && wanted(i)) return i;
      }
    }
    return null;
  }

  private markBuilt(): void {
    const from = Math.max(0, this.selected - KEEP_AROUND);
    const to = Math.min(this.pages.length - 1, this.selected + KEEP_AROUND);
    for (let i = from; i <= to; i++) this.built.add(i);
  }

  /** A change of user: the tab loads again at once, its pages built anew. */
  private userRefreshListener(): void {
    if (!this.mounted) return;
    this.status = NetWorkStatus.none;
    void this.loadData();
  }
}
