/*
 * Pins the theme at three levels: the colours and CSS variables built from the seeds, the choice
 * between light and dark, and the precomputed scheme table. The table is compared with what
 * `deriveScheme` computes from the same seeds, so a stale entry fails here. The brightness test
 * goes through `MyAppState` and reads the result from the shared `User` state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { Config } from '@/core/state/config';
import { User } from '@/core/state/user';
import { MyAppState } from './my_app';
import { deriveScheme, SEEDS } from '../../scripts/generate_theme_schemes';
import {
  darkColors,
  DARK_SEED,
  isDarkMode,
  LIGHT_PRIMARY,
  lightColors,
  themeVariables,
} from './theme';
import { SCHEMES } from './theme_schemes';

beforeEach(() => {
  configureAppState();
});

describe('theme', () => {
  it('keeps the seed colours of the light scheme and writes them into Ionic variables', () => {
    const light = lightColors();
    expect(light.primary).toBe('#5b75ff');
    expect(light.tertiary).toBe('#a8ddff');
    const vars = themeVariables(light, false);
    expect(vars['--ion-color-primary']).toBe('#5b75ff');
    // The hex pairs 5b, 75 and ff read as 91, 117 and 255.
    expect(vars['--ion-color-primary-rgb']).toBe('91, 117, 255');
    expect(vars['--ion-background-color']).toBe('#f6faff');
    expect(vars['--ion-toolbar-background']).toBe('#a8ddff');
    const dark = themeVariables(darkColors(), true);
    expect(dark['--ion-background-color']).not.toBe(vars['--ion-background-color']);
  });

  // An explicit mode wins over the opposite system setting; only 'system' follows it.
  it.each([
    ['light', true, false],
    ['dark', false, true],
    ['system', true, true],
    ['system', false, false],
  ] as const)('mode %s with a dark system %s is dark: %s', (mode, system, dark) => {
    expect(isDarkMode(mode, system)).toBe(dark);
  });

  // The same call is made before and after `isSetTheme` is set, so the flag alone accounts for the
  // change to dark.
  it('follows the system brightness only once the dark-mode switch was used', () => {
    const app = new MyAppState({});
    const user = readAppState(User);
    app.didChangePlatformBrightness(true);
    expect(user.themeMode).toBe('light');
    readAppState(Config).isSetTheme = true;
    app.didChangePlatformBrightness(true);
    expect(user.themeMode).toBe('dark');
    app.didChangePlatformBrightness(false);
    expect(user.themeMode).toBe('light');
  });
});

describe('precomputed schemes', () => {
  it('holds the schemes of both seeds the theme uses', () => {
    expect(Object.keys(SCHEMES).sort()).toEqual([...SEEDS].sort());
    // The exported seeds are written in upper case while the table's keys are lower case, hence
    // the conversion.
    expect(SEEDS).toEqual(
      expect.arrayContaining([LIGHT_PRIMARY.toLowerCase(), DARK_SEED.toLowerCase()]),
    );
  });

  it.each(SEEDS.flatMap((seed) => [[seed, false] as const, [seed, true] as const]))(
    'equals the colour library for seed %s (dark %s)',
    (seed, dark) => {
      expect(SCHEMES[seed][dark ? 'dark' : 'light']).toEqual(deriveScheme(seed, dark));
    },
  );
});
