import type { ReactNode } from 'react';
import { showDialog } from '@/core/navigation/navigator';
import { readAppState } from '@/core/state/app_state';
import { Config } from '@/core/state/config';
import { User } from '@/core/state/user';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { getPackageInfo, type PackageInfo } from '@/platform/app_info';
import { appCache, type AppCache } from './app_cache';
import { renderSize } from './render_size';

/** The rows of the settings page, in order. */
export const SETTING_TITLES = ['深夜模式', '清除缓存', '检查更新', '关于我们'] as const;

/** What the clearing dialog closes with. */
export type ClearChoice = 'confirm';

/** Props of the settings page's state. */
export interface SettingPageProps {
  /** The clearing confirmation dialog, given the text it asks about and its own closer. */
  clearDialog: (message: string, close: (choice?: ClearChoice) => void) => ReactNode;
  /** The about page. */
  aboutPage: () => ReactNode;
  /** The cache measured and cleared; the app's by default. */
  cache?: AppCache;
}

/**
 * The settings page: dark mode, the cache size and its clearing, the version line and the
 * about page.
 */
export class SettingPageState extends BaseState<SettingPageProps> {
  readonly titles = SETTING_TITLES;
  version = '';
  cacheSize = '';
  packageInfo: PackageInfo | null = null;
  private readonly user = readAppState(User);
  private readonly config = readAppState(Config);

  private get cache(): AppCache {
    return this.props.cache ?? appCache;
  }

  override initState(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    this.packageInfo = await getPackageInfo();
    await this.getVersion();
    await this.loadCache();
  }

  /** Reads the version into {@link version}. */
  async getVersion(): Promise<void> {
    const info = await getPackageInfo();
    this.version = info.version ?? '';
    this.refreshStateBuilder();
  }

  /** The line under "检查更新": version and build number. */
  get versionLine(): string {
    return `当前版本；${this.version} (${this.packageInfo?.buildNumber ?? ''})`;
  }

  /** Whether the dark-mode switch is on. */
  get isDark(): boolean {
    return this.user.themeMode === 'dark';
  }

  /** The dark-mode switch: sets the theme mode; from then on the app follows the system too. */
  setDarkMode(on: boolean): void {
    this.user.themeMode = on ? 'dark' : 'light';
    this.config.isSetTheme = true;
    this.refreshStateBuilder();
  }

  /** Measures the cache into {@link cacheSize}. */
  async loadCache(): Promise<void> {
    try {
      const total = await this.cache.totalSize();
      console.log(`临时目录大小: ${total}`);
      this.cacheSize = renderSize(total);
    } catch (error) {
      console.warn('SettingPage: the cache could not be measured', error);
    }
    this.refreshStateBuilder();
  }

  /** "清除缓存": asks first, then clears. */
  clickDeleteDir(): void {
    const handle = showDialog<ClearChoice>((h) =>
      this.props.clearDialog(`清除${this.cacheSize} 缓存`, (choice) => h.close(choice)),
    );
    void handle.result.then((choice) => {
      if (choice === 'confirm') return this.deleteFunction();
    });
  }

  /** Clears the cache behind the blocking dialog, measures again and says how it went. */
  async deleteFunction(): Promise<void> {
    const block = KdFlash.showBlockDialog(this);
    let failed = false;
    try {
      await this.cache.clear();
    } catch (error) {
      console.log('清除缓存时报错', error);
      failed = true;
    }
    block.close();
    await this.loadCache();
    if (failed) KdFlash.showErrorBar(this, '清除失败');
    else KdFlash.showSuccessBar(this, '清除成功');
  }
}
