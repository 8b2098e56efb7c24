import { asJsonList, asJsonObject, readInt, readString } from '@/core/models/json';
import { RoleModel } from '@/core/models/role_model';
import { ApiRequest } from '@/core/network/api_request';
import { BaseState } from '@/core/ui/base_state';
import { RoleListModel } from './model/role_list_model';

/** One role level as `v1/role/list` names it: its number and its chip label. */
export interface RoleLevel {
  level: number;
  tag: string;
}

/** The level total of a `v1/role/list` reply (`meta.total`); anything else fails the reply. */
function readTotal(data: unknown): number {
  const meta = asJsonObject(asJsonObject(data, 'role list').meta, 'role list meta');
  return readInt(meta, 'total');
}

/** The state of "全部角色": the levels of the first reply, one role list per level, the chosen level. */
export class RoleListPageState extends BaseState {
  levels: RoleLevel[] = [];
  lists: RoleListModel[] = [];
  currentLevel = 1;
  /** Set by the view: moves the pager to a page over `durationMs`. */
  movePager: ((page: number, durationMs: number) => void) | null = null;

  override initState(): void {
    void this.loadData();
  }

  /** Loads the levels (the reply's roles are not shown; each level's list loads its own). */
  loadData(): Promise<void> {
    this.levels = [];
    this.lists = [];
    return ApiRequest.postRequest(
      this,
      ApiRequest.path.roleList,
      ApiRequest.roleListData(this.currentLevel, 1),
      (data) => {
        const json = asJsonObject(data, 'role list');
        const levels = asJsonList(json.level_list, 'level_list').map((item) => {
          const entry = asJsonObject(item, 'level');
          return { level: readInt(entry, 'level'), tag: readString(entry, 'tag') };
        });
        const total = readTotal(data);
        this.levels = levels;
        this.lists = levels.map(() => new RoleListModel([], 1, total));
        this.refreshStateBuilder();
      },
      () => {},
    );
  }

  /** A chip: selects its level and moves the pager to it in 300 ms. */
  selectLevel(level: number): void {
    this.currentLevel = level;
    this.movePager?.(level - 1, 300);
    this.refreshStateBuilder();
  }

  /** The pager settled on page `index`: the chips follow. */
  pageChanged(index: number): void {
    if (this.currentLevel === index + 1) return;
    this.currentLevel = index + 1;
    this.refreshStateBuilder();
  }
}

/** How a load of more roles ended, for its indicator. */
export type LoadMoreOutcome = 'more' | 'noMore' | 'failed' | 'ignored';

/** Props of a level's role list. */
export interface RoleListViewProps {
  model: RoleListModel;
  roleLevel: number;
}

/**
 * The roles of one level, ten a page: a refresh starts again from page 1 and drops the reply of
 * any load still under way; a load of more roles is ignored while another load runs, and a
 * failed one puts its page back so that the next pull asks for the same page.
 */
export class RoleListViewState extends BaseState<RoleListViewProps> {
  /** True while a request of this list is under way. */
  loading = false;
  /** True when the last load of more roles failed (until the next load). */
  loadMoreFailed = false;
  private generation = 0;

  get model(): RoleListModel {
    return this.props.model;
  }

  /** Everything of the level is loaded. */
  get noMore(): boolean {
    return this.model.roles.length >= this.model.roleCount;
  }

  override initState(): void {
    void this.refresh();
  }

  /** Pull-down: page 1 again, replacing the list. */
  async refresh(): Promise<void> {
    await this.loadData(true);
  }

  /** Pull-up: the next page, appended. */
  async loadMore(): Promise<LoadMoreOutcome> {
    if (this.loading) return 'ignored';
    this.model.page += 1;
    return this.loadData(false);
  }

  private loadData(refresh: boolean): Promise<LoadMoreOutcome> {
    const generation = ++this.generation;
    if (refresh) {
      this.model.roles = [];
      this.model.page = 1;
    }
    this.loading = true;
    this.loadMoreFailed = false;
    this.refreshStateBuilder();
    const page = this.model.page;
    return new Promise<LoadMoreOutcome>((resolve) => {
      void ApiRequest.postRequest(
        this,
        ApiRequest.path.roleList,
        ApiRequest.roleListData(this.props.roleLevel, page),
        (data) => {
          const json = asJsonObject(data, 'role list');
          const list = Array.isArray(json.list) ? json.list : [];
          const roles = list.map((item) => RoleModel.fromJson(item));
          const total = readTotal(data);
          if (generation !== this.generation) return resolve('ignored');
          this.model.roles = refresh ? roles : [...this.model.roles, ...roles];
          this.model.roleCount = total;
          this.loading = false;
          this.refreshStateBuilder();
          resolve(this.noMore ? 'noMore' : 'more');
        },
        () => {
          if (generation !== this.generation) return resolve('ignored');
          this.loading = false;
          if (!refresh) {
            this.model.page = Math.max(1, page - 1);
            this.loadMoreFailed = true;
          }
          this.refreshStateBuilder();
          resolve('failed');
        },
      ).then(() => resolve('ignored'));
    });
  }
}
