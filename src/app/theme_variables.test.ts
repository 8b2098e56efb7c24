import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { darkColors, lightColors, mix, themeVariables, type AppColors } from './theme';
import { SCHEMES } from './theme_schemes';

const SRC = join(__dirname, '..');

/** The app's sources the views are built from (tests left out). */
function sourceFiles(dir = SRC): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    if (!/\.(tsx?|css)$/.test(name) || /\.test\.tsx?$/.test(name)) return [];
    return [path];
  });
}

/**
 * Custom properties that an element sets on itself (sizes, offsets, delays, and colours handed
 * down by a component), so the theme has no business setting them.
 */
const SET_BY_ELEMENT = [
  '--kd-text-scale',
  '--kd-sheet-radius',
  '--kd-marquee-distance',
  '--kd-pref-delay',
  '--kd-bubble-x',
  '--kd-bubble-y',
  '--kd-wave-total',
  '--kd-shimmer-base',
  '--kd-shimmer-highlight',
  '--kd-flash-accent',
];

/**
 * Not colours: a size factor whose readers fall back to 1, and Ionic's font stack, which falls
 * back to the inherited family.
 */
const NOT_A_COLOUR = ['--kd-image-scale', '--ion-font-family'];

/** Every `--kd-*` name the sources mention, and every `--ion-*` name they read with var(). */
function variablesRead(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const note = (name: string, file: string) => {
    const files = found.get(name) ?? [];
    if (!files.includes(file)) files.push(file);
    found.set(name, files);
  };
  for (const path of sourceFiles()) {
    const text = readFileSync(path, 'utf8');
    const file = relative(SRC, path);
    for (const m of text.matchAll(/--kd-[a-z0-9-]*[a-z0-9]/g)) note(m[0], file);
    // Ionic sets its safe-area insets itself, from env().
    for (const m of text.matchAll(/var\(\s*(--ion-[a-z0-9-]*[a-z0-9])/g))
      if (!m[1]!.startsWith('--ion-safe-area-')) note(m[1]!, file);
  }
  return found;
}

const themes: [string, AppColors, boolean][] = [
  ['light', lightColors(), false],
  ['dark', darkColors(), true],
  ...Object.keys(SCHEMES).flatMap((seed): [string, AppColors, boolean][] => {
    const first = (dark: boolean) => {
      const s = SCHEMES[seed as keyof typeof SCHEMES][dark ? 'dark' : 'light'];
      return { ...s, appBar: s.surface, onAppBar: s.onSurface };
    };
    return [
      [`first-run light ${seed}`, first(false), false],
      [`first-run dark ${seed}`, first(true), true],
    ];
  }),
];

describe('theme variables', () => {
  const read = variablesRead();
  const colours = [...read.keys()]
    .filter((name) => !SET_BY_ELEMENT.includes(name) && !NOT_A_COLOUR.includes(name))
    .sort();

  it('finds the variables the views read', () => {
    // A scan that finds nothing would pass everything below.
    expect(colours).toEqual(
      expect.arrayContaining([
        '--kd-on-primary-container',
        '--kd-on-surface-rgb',
        '--kd-scaffold',
        '--ion-color-primary',
      ]),
    );
  });

  it.each(themes)('the %s theme sets every colour variable the views read', (_, colors, dark) => {
    const vars = themeVariables(colors, dark);
    const missing = colours
      .filter((name) => !vars[name])
      .map((name) => `${name} (read in ${read.get(name)!.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('lists as set by their element only variables that some element sets', () => {
    const sources = sourceFiles().map((path) => readFileSync(path, 'utf8'));
    const sets = (name: string) => new RegExp(`${name}['"]?\\s*:|setProperty\\(\\s*['"]${name}`);
    expect(SET_BY_ELEMENT.filter((name) => !sources.some((text) => sets(name).test(text)))).toEqual(
      [],
    );
  });

  it('writes the colour of text on the primary container, not the on-primary white', () => {
    const light = themeVariables(lightColors(), false);
    expect(light['--kd-on-primary-container']).toBe(lightColors().onPrimaryContainer);
    expect(light['--kd-on-primary-container']).not.toBe(light['--kd-on-primary']);
    expect(light['--kd-scaffold']).toBe(light['--ion-background-color']);
  });
});

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('text on the primary container', () => {
  it.each([
    ['light', lightColors(), false],
    ['dark', darkColors(), true],
  ] as const)('reads at 4.5:1 or more in the %s theme', (_, colors, dark) => {
    const vars = themeVariables(colors, dark);
    const sheet = vars['--ion-background-color']!;
    const text = vars['--kd-on-primary-container']!;
    // The word sheet's "下一题" button: the container at full strength.
    expect(contrast(text, colors.primaryContainer)).toBeGreaterThanOrEqual(4.5);
    // A part chip's lower half: the container at alpha 180 over the sheet.
    expect(contrast(text, mix(sheet, colors.primaryContainer, 180 / 255))).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});
