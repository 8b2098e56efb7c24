import { createContext, useContext, useState, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { Config } from './config';
import { User } from './user';
import { useListenable } from './use_listenable';

/** A class of app-wide holders: made with its plain constructor. */
export type HolderClass<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/** One app-wide holder: its class, and whether start-up runs its `init` (default true). */
export interface HolderEntry {
  type: HolderClass;
  runInit?: boolean;
}

/**
 * The app-wide holders. Each is made at its first read with its class's plain constructor (a
 * singleton class hands out its one instance that way) and lives as long as the container.
 */
export class AppStateContainer {
  private readonly instances = new Map<HolderClass, ChangeNotifier>();

  /** `entries` in their order: the order of {@link initAll}. */
  constructor(readonly entries: readonly HolderEntry[] = [{ type: User }, { type: Config }]) {}

  /** The holder of class `type`, made now when this is its first read. */
  get<T extends ChangeNotifier>(type: HolderClass<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  /** Whether the holder of class `type` has been made. */
  has(type: HolderClass): boolean {
    return this.instances.has(type);
  }

  /**
   * Starts the `init` of every entry that asks for it, in order, without waiting for one before
   * the next. Each runs in its own guard, so one failing holder keeps its defaults and the later
   * ones still load. Resolves once all have settled (nothing waits for it at start-up).
   */
  initAll(): Promise<void> {
    const running: Promise<unknown>[] = [];
    for (const entry of this.entries) {
      if (entry.runInit === false) continue;
      const name = entry.type.name;
      try {
        const holder = this.get(entry.type) as ChangeNotifier & { init?: () => unknown };
        const result = holder.init?.();
        running.push(
          Promise.resolve(result).catch((error: unknown) =>
            console.error(`${name}.init failed`, error),
          ),
        );
      } catch (error) {
        console.error(`${name}.init failed`, error);
      }
    }
    return Promise.all(running).then(() => undefined);
  }
}

let container = new AppStateContainer();

/** The app's container of holders. */
export function appStateContainer(): AppStateContainer {
  return container;
}

/** Starts a new container with `entries` (start-up, and tests that need fresh holders). */
export function configureAppState(entries?: readonly HolderEntry[]): AppStateContainer {
  container = new AppStateContainer(entries);
  return container;
}

/** Reads a holder without listening to it (which makes it on its first read). */
export function readAppState<T extends ChangeNotifier>(type: HolderClass<T>): T {
  return container.get(type);
}

/** Runs every holder's `init` except those marked `runInit: false`; see {@link AppStateContainer.initAll}. */
export function initAppStates(): Promise<void> {
  return container.initAll();
}

const AppStateContext = createContext<AppStateContainer | null>(null);

/**
 * Provides the app-wide holders to the tree. Given `holders`, it starts the app's container with
 * them (once, at its first render); otherwise it provides the current container.
 */
export function AppStateProvider(props: {
  holders?: readonly HolderEntry[];
  children?: ReactNode;
}) {
  const [value] = useState(() =>
    props.holders ? configureAppState(props.holders) : appStateContainer(),
  );
  return <AppStateContext.Provider value={value}>{props.children}</AppStateContext.Provider>;
}

/** Reads a holder and re-renders whenever it notifies. */
export function useAppState<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const provided = useContext(AppStateContext);
  return useListenable((provided ?? container).get(type));
}

/** The {@link User} holder, listened to. */
export function useUser(): User {
  return useAppState(User);
}

/** The {@link Config} holder, listened to. */
export function useConfig(): Config {
  return useAppState(Config);
}
