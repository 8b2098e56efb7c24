/*
 * Exercises the container of app-wide holders: creation at first read, the start-up run of each
 * `init`, and React components that re-render when a holder notifies. The small holder classes
 * append their names to the shared `calls` array, so a test can compare the order of the runs.
 * That array and the app's container are module state that outlives a test, so the hooks reset
 * them around each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import {
  AppStateProvider,
  appStateContainer,
  configureAppState,
  initAppStates,
  readAppState,
  useConfig,
  useUser,
} from './app_state';
import { ChangeNotifier } from './change_notifier';
import { Config } from './config';
import { User } from './user';

const calls: string[] = [];

class Failing extends ChangeNotifier {
  init(): void {
    calls.push('Failing');
    throw new Error('broken store');
  }
}
class Rejecting extends ChangeNotifier {
  /**
   * Fails through its returned promise, so the error reaches the `.catch` in `initAll`, not the
   * `try` block that takes the throw from `Failing`.
   */
  async init(): Promise<void> {
    calls.push('Rejecting');
    throw new Error('async failure');
  }
}
class Later extends ChangeNotifier {
  loaded = false;
  init(): void {
    calls.push('Later');
    this.loaded = true;
  }
}
class NoInit extends ChangeNotifier {
  static made = 0;
  constructor() {
    super();
    NoInit.made++;
  }
  init(): void {
    calls.push('NoInit');
  }
}

describe('app-wide holders', () => {
  beforeEach(() => {
    calls.length = 0;
    NoInit.made = 0;
    KdPrefrence.initForTesting();
  });
  afterEach(() => configureAppState());

  it('makes each holder at its first read and hands out the same one after', () => {
    configureAppState([{ type: User }, { type: NoInit, runInit: false }]);
    expect(appStateContainer().has(NoInit)).toBe(false);
    const first = readAppState(NoInit);
    expect(readAppState(NoInit)).toBe(first);
    expect(NoInit.made).toBe(1);
  });

  it('runs every init in order, each guarded, skipping those without one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    configureAppState([
      { type: Failing },
      { type: Rejecting },
      { type: NoInit, runInit: false },
      { type: Later },
    ]);

    await initAppStates();

    expect(calls).toEqual(['Failing', 'Rejecting', 'Later']);
    expect(readAppState(Later).loaded).toBe(true);
    // `initAll` passes over a `runInit: false` entry before it calls `get`, so the holder isn't
    // even constructed.
    expect(NoInit.made).toBe(0);
    // One log for the synchronous throw and one for the rejection; `initAppStates` still resolves.
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('gives components the holders of the provider and re-renders them on change', () => {
    function Probe() {
      const user = useUser();
      const config = useConfig();
      return (
        <span>
          {user.themeMode} {config.fontSize}
        </span>
      );
    }
    render(
      <AppStateProvider holders={[{ type: User }, { type: Config }]}>
        <Probe />
      </AppStateProvider>,
    );
    expect(screen.getByText('light 14')).toBeInTheDocument();
    // Given `holders`, the provider made its container the app's current one, so `readAppState`
    // reaches the same instances that `Probe` listens to.
    act(() => {
      readAppState(User).themeMode = 'dark';
      readAppState(Config).fontSize = 19;
    });
    expect(screen.getByText('dark 19')).toBeInTheDocument();
  });
});
