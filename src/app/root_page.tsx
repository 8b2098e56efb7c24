import {
  DefaultIonLifeCycleContext,
  IonLifeCycleContext,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
  type IonLifeCycleContextInterface,
} from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { readAppState, useUser } from '@/core/state/app_state';
import { User, UserStateRefresh } from '@/core/state/user';
import { S } from '@/core/i18n/s';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdSpinner } from '@/core/ui/kd_spinner';
import {
  ConnectivityMonitor,
  type ConnectivityKind,
  type ConnectivityResult,
} from '@/platform/connectivity';
import { openOnboarding } from './onboarding';
import { TabIcon } from './tab_icon';
import { buildTabPages } from './tab_pages';
import './root_page.css';

/** The number of tabs. */
export const TAB_COUNT = 5;

const ICONS = [
  KdIcon.tab_learn,
  KdIcon.tab_speak,
  KdIcon.tab_read,
  KdIcon.tab_word,
  KdIcon.tab_mine,
];
const SELECTED_ICONS = [
  KdIcon.tab_learn_highlight,
  KdIcon.tab_speak_highlight,
  KdIcon.tab_read_highlight,
  KdIcon.tab_word_highlight,
  KdIcon.tab_mine_highlight,
];

/** The labels of the five tabs; tab 0's is fixed, the others come from the messages. */
export function tabLabels(): string[] {
  return ['学习', S.current.tab_0, S.current.tab_1, S.current.tab_2, S.current.tab_3];
}

/** The stored tab, or 0 when it is unset or not a tab. */
export function storedTabIndex(): number {
  const stored = KdPrefrence.getIntValue(KdPrefrence.tabIndex);
  return stored !== null && stored >= 0 && stored < TAB_COUNT ? stored : 0;
}

/** The first-run mark: null while unset, 1 for a stored value that cannot be read. */
function storedInitApp(): number | null {
  const value = KdPrefrence.getIntValue(KdPrefrence.initApp);
  if (value !== null) return value;
  return KdPrefrence.hasValue(KdPrefrence.initApp) ? 1 : null;
}

/** The state of the root shell: the tab, the pages and the wait for the network. */
export class RootPageState extends BaseState<object> {
  currentIndex = 0;
  pages: ReactNode[] = [];
  /** One lifecycle per page, so a page hears `useIonViewDidEnter`/`Leave` as its tab comes and goes. */
  lifecycles: IonLifeCycleContextInterface[] = [];
  /** Bumped whenever the pages are built anew, so every page gets a new key. */
  generation = 0;
  /** True until the pages have been rebuilt for the network. */
  waiting = true;
  /** The first kind of the last connectivity report; null until the first answer. */
  lastResult: ConnectivityKind | null = null;
  private monitor: ConnectivityMonitor | null = null;
  private stopListening: (() => void) | null = null;

  override initState(): void {
    this.currentIndex = storedTabIndex();
    this.createPages();
    this.monitor = new ConnectivityMonitor();
    void this.monitor.check().then((result) => {
      if (!this.mounted) return;
      this.lastResult = result[0] ?? 'none';
      // The first-run mark is written once; a damaged one is left as it was (read as 1).
      if (!KdPrefrence.hasValue(KdPrefrence.initApp))
        KdPrefrence.setIntValue(KdPrefrence.initApp, 1);
    });
    this.stopListening = this.monitor.onChange((result) => this.onConnectivityChanged(result));
  }

  override dispose(): void {
    this.stopListening?.();
    this.monitor?.dispose();
  }

  /** Whether the page area shows the spinner (no connection known) instead of the pages. */
  get showsSpinner(): boolean {
    return this.lastResult === null || this.lastResult === 'none';
  }

  onConnectivityChanged(result: ConnectivityResult): void {
    const kind = result[0] ?? 'none';
    const wasSpinner = this.showsSpinner;
    if (this.waiting) {
      const cameOnline =
        this.lastResult === 'none' && (kind === 'wifi' || kind === 'mobile' || kind === 'ethernet');
      if (cameOnline || storedInitApp() === 1) {
        this.lastResult = kind;
        this.rebuildForNetwork();
        return;
      }
    }
    this.lastResult = kind;
    // The pages appear as soon as a connection comes; a lost connection waits for the next build.
    if (wasSpinner && !this.showsSpinner) this.refreshStateBuilder();
  }

  /** Tab-bar tap: remembers the tab and shows it. */
  selectTab(index: number): void {
    KdPrefrence.setIntValue(KdPrefrence.tabIndex, index);
    this.currentIndex = index;
    this.refreshStateBuilder();
  }

  /** The pages' tab-switch callback: shows the tab for this run only. */
  readonly switchTab = (index: number): void => {
    if (index < 0 || index >= TAB_COUNT) return;
    this.currentIndex = index;
    this.refreshStateBuilder();
  };

  private rebuildForNetwork(): void {
    this.waiting = false;
    const user = readAppState(User);
    user.userStateRefresh = new UserStateRefresh();
    this.createPages();
    this.refreshStateBuilder();
    if (KdPrefrence.getPrefStr(KdPrefrence.practiceRecord) === null) openOnboarding();
  }

  private createPages(): void {
    this.generation++;
    this.pages = buildTabPages(this.switchTab);
    this.lifecycles = this.pages.map(() => new DefaultIonLifeCycleContext());
  }
}

/**
 * Fires the tab pages' view lifecycle: the shown tab enters and the one left leaves on a switch,
 * and the shown tab follows the shell as pages cover and uncover it.
 */
function useTabLifecycles(state: RootPageState): void {
  const shown = useRef<IonLifeCycleContextInterface | null>(null);
  const current = state.showsSpinner ? null : (state.lifecycles[state.currentIndex] ?? null);
  useEffect(() => {
    if (shown.current === current) return;
    shown.current?.ionViewWillLeave();
    shown.current?.ionViewDidLeave();
    current?.ionViewWillEnter();
    current?.ionViewDidEnter();
    shown.current = current;
  });
  useIonViewWillEnter(() => shown.current?.ionViewWillEnter());
  useIonViewDidEnter(() => shown.current?.ionViewDidEnter());
  useIonViewWillLeave(() => shown.current?.ionViewWillLeave());
  useIonViewDidLeave(() => shown.current?.ionViewDidLeave());
}

/** The screen under "/": five tab pages kept alive side by side over the bottom tab bar. */
export function RootPage() {
  const state = usePageState(() => new RootPageState({}));
  const user = useUser();
  const labels = tabLabels();
  useTabLifecycles(state);
  let area: ReactNode;
  if (state.showsSpinner) {
    area = (
      <div className="kd-root-wait" data-testid="root-waiting">
        <KdSpinner size={24} lineWidth={2} />
      </div>
    );
  } else {
    area = (
      <BaseNetWorkBg
        className="kd-root-pages"
        loadingType={LoadingType.classic}
        status={user.isInit ? NetWorkStatus.complete : NetWorkStatus.loading}
      >
        {user.isInit ? (
          <div className="kd-tab-stack">
            {state.pages.map((page, index) => {
              const shown = index === state.currentIndex;
              return (
                <div
                  key={`${state.generation}-${index}`}
                  data-testid={`tab-${index}`}
                  className={`kd-tab${shown ? '' : ' kd-tab-hidden'}`}
                  aria-hidden={!shown}
                  inert={!shown}
                >
                  <IonLifeCycleContext.Provider value={state.lifecycles[index]!}>
                    {page}
                  </IonLifeCycleContext.Provider>
                </div>
              );
            })}
          </div>
        ) : (
          <div />
        )}
      </BaseNetWorkBg>
    );
  }
  return (
    <div className="kd-root-page">
      <div className="kd-root-area">{area}</div>
      <nav className="kd-tabbar" aria-label="底部导航">
        <div className="kd-tabbar-row">
          {labels.map((label, index) => {
            const selected = index === state.currentIndex;
            return (
              <button
                key={index}
                type="button"
                role="tab"
                aria-selected={selected}
                className={`kd-tabbar-item${selected ? ' kd-selected' : ''}`}
                onClick={() => state.selectTab(index)}
              >
                <TabIcon src={(selected ? SELECTED_ICONS[index] : ICONS[index])!} />
                <span>{label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
