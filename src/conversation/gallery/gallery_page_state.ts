import { asJsonList, isJsonObject, type JsonObject } from '@/core/models/json';
import { RoleModel } from '@/core/models/role_model';
import { ApiRequest } from '@/core/network/api_request';
import type { HttpError } from '@/core/network/http_error';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { ConnectivityMonitor } from '@/platform/connectivity';
import { openChatPage } from '../chat_opener';
import { SceneDetailModel } from './model/scene_detail_model';
import { openSceneDescript } from './scene_descript_opener';
import { openChatToolSheet } from './widget/chat_tool_sheet_view';

/** Props of the conversation tab. */
export interface GalleryPageProps {
  /** Shows another tab for this run (the shell's tab switch). */
  onTabChange: (index: number) => void;
}

/** Where the tab's headings and the scene entry lead; the view supplies the pages. */
export interface GalleryDestinations {
  roleList: () => void;
  allScenes: () => void;
}

let sharedMonitor: ConnectivityMonitor | null = null;

/** The app's one connectivity monitor of this page, made on first use. */
function connectivity(): ConnectivityMonitor {
  sharedMonitor ??= new ConnectivityMonitor();
  return sharedMonitor;
}

/** The four entries under the carousel, in order. */
export const GALLERY_ENTRIES = [
  { title: '情景练习', subtitle: '超多真实场景对练', image: 'images/icon_qjlx@3x.png' },
  { title: '学习工具', subtitle: 'AI提升学习效率', image: 'images/icon_xjgj@3x.png' },
  { title: '单词背诵', subtitle: '高效背诵单词', image: 'images/icon_dcbs@3x.png' },
  { title: '听力阅读', subtitle: '听力练习好助手', image: 'images/icon_tlyd@3x.png' },
] as const;

/**
 * The conversation tab: the roles of the carousel and the chips and the hot scenes, loaded
 * together once after the first frame (the page shows an error placeholder when either fails
 * or the device is offline), and the user's current role, loaded quietly into `User.roleModel`.
 */
export class GalleryPageState extends BaseState<GalleryPageProps> {
  status = NetWorkStatus.loading;
  roles: RoleModel[] = [];
  hotScenes: SceneDetailModel[] = [];
  /** Set by the view: the pages the headings open. */
  destinations: GalleryDestinations | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private roleGeneration = 0;
  private sceneGeneration = 0;

  override initState(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.initData();
      this.getDefaultRole();
    }, 0);
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
  }

  /** Checks the connection, then loads the two lists (the offline page stays in error). */
  async initData(): Promise<void> {
    const result = await connectivity().check();
    if (result[0] === 'none') {
      this.status = NetWorkStatus.error;
      this.refreshStateBuilder();
      return;
    }
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    await this.loadInitialData();
  }

  /**
   * The error placeholder's tap (and the tab shown again after a failure): the loading state at
   * once, then the connection check and both lists again.
   */
  async retry(): Promise<void> {
    if (this.status === NetWorkStatus.loading) return;
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    await this.initData();
  }

  /** Loads the roles and the hot scenes together; either failure shows the error placeholder. */
  async loadInitialData(): Promise<void> {
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    const outcomes = await Promise.allSettled([this.loadRoleList(), this.loadHotSceneData()]);
    if (!this.mounted) return;
    const failed = outcomes.find((o) => o.status === 'rejected');
    if (failed) console.warn('conversation tab: a list failed to load', failed.reason);
    this.status = failed ? NetWorkStatus.error : NetWorkStatus.complete;
    this.refreshStateBuilder();
  }

  /**
   * The carousel's roles: `list` of `v1/role/list` {}, none when it is missing. A failure is
   * the page's (no error bar, no sign-out here).
   */
  loadRoleList(): Promise<void> {
    const generation = ++this.roleGeneration;
    this.roles = [];
    return this.request(ApiRequest.path.roleList, {}, (data) => {
      const list = isJsonObject(data) && Array.isArray(data.list) ? data.list : [];
      const roles = list.map((item) => RoleModel.fromJson(item));
      if (generation === this.roleGeneration) this.roles = roles;
    });
  }

  /** The hot scenes: the whole reply of `v1/scene/list` {cid: 1}, which must be a list. */
  loadHotSceneData(): Promise<void> {
    const generation = ++this.sceneGeneration;
    this.hotScenes = [];
    return this.request(ApiRequest.path.sceneList, ApiRequest.sceneListData(1), (data) => {
      if (!Array.isArray(data)) throw new Error('Invalid response format');
      const scenes = asJsonList(data).map((item) => SceneDetailModel.fromJson(item));
      if (generation === this.sceneGeneration) this.hotScenes = scenes;
    });
  }

  /** Stores the user's current role in `User.roleModel`; any failure changes nothing. */
  getDefaultRole(): void {
    void ApiRequest.postRequest(
      this,
      ApiRequest.path.roleCurrent,
      {},
      (data) => {
        const current = isJsonObject(data) ? data.current_role : undefined;
        if (!isJsonObject(current)) return;
        readAppState(User).roleModel = RoleModel.fromJson(current);
      },
      () => {},
      { defaultErrorFlash: false },
    );
  }

  /** A chip: the role's chat, without a sign-in check. */
  openRoleChip(role: RoleModel): void {
    openChatPage({ roleId: role.id, title: '聊天', type: 'normal' });
  }

  /** An entry of the grid under the carousel, by its index. */
  openEntry(index: number): void {
    switch (index) {
      case 0:
        this.destinations?.allScenes();
        break;
      case 1:
        openChatToolSheet();
        break;
      case 2:
        this.props.onTabChange(3);
        break;
      case 3:
        this.props.onTabChange(2);
        break;
    }
  }

  openHotScene(scene: SceneDetailModel): void {
    openSceneDescript(scene);
  }

  /** Posts quietly and settles with the outcome: rejects with the failure. */
  private request(
    path: string,
    params: JsonObject,
    onSuccess: (data: unknown) => void,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      void ApiRequest.postRequest(
        this,
        path,
        params,
        (data) => {
          onSuccess(data);
          resolve();
        },
        (error: HttpError) => reject(new Error(error.toString())),
        // The tab shows its own error placeholder: no error bar and no sign-out from here.
        { defaultErrorFlash: false },
      ).then(() => reject(new Error('the page has gone')));
    });
  }
}
