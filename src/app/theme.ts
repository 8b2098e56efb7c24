/*
 * Turns a colour scheme into CSS variables and puts them in the page. `applyTheme` is the entry
 * point: it picks the colours for the theme set and brightness, has `themeVariables` map them to
 * Ionic's and the app's own names, and writes the resulting text into a single style element. The
 * generated text is cached per set and brightness, as the colours depend on nothing else; the text
 * scale varies separately and is appended on each call.
 */
import { SCHEMES } from './theme_schemes';

/** The app's seed colours of the light theme. */
export const LIGHT_PRIMARY = '#5B75FF';
export const LIGHT_TERTIARY = '#A8DDFF';
export const LIGHT_BACKGROUND = '#F6FAFF';
/** The seed of the default dark theme (the Material 3 baseline). */
export const DARK_SEED = '#6750A4';

/**
 * These are keys of `SCHEMES`, so they must match its lower-case spelling and stay equal to
 * `LIGHT_PRIMARY` and `DARK_SEED` apart from case.
 */
const SEED_PRIMARY = '#5b75ff';
const SEED_DARK = '#6750a4';

/** The roles of a colour scheme that the app's screens use, as #rrggbb. */
export interface AppColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceTint: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
  /**
   * The two app bar roles are not taken from the table; `schemeColors` fills them in.
   */
  appBar: string;
  onAppBar: string;
}

/** A scheme of the precomputed table, with the app bar on the surface. */
function schemeColors(seed: keyof typeof SCHEMES, dark: boolean): AppColors {
  const scheme = SCHEMES[seed][dark ? 'dark' : 'light'];
  return { ...scheme, appBar: scheme.surface, onAppBar: scheme.onSurface };
}

/** The light scheme: generated from the primary seed, with the app's primary, tertiary and background. */
export function lightColors(): AppColors {
  // The spread comes first so that the fixed colours below replace the derived ones; `surface` and
  // the container roles stay as derived.
  const colors = schemeColors(SEED_PRIMARY, false);
  return {
    ...colors,
    primary: LIGHT_PRIMARY.toLowerCase(),
    surfaceTint: LIGHT_PRIMARY.toLowerCase(),
    onPrimary: '#ffffff',
    tertiary: LIGHT_TERTIARY.toLowerCase(),
    onTertiary: '#0a1d29',
    background: LIGHT_BACKGROUND.toLowerCase(),
    appBar: LIGHT_TERTIARY.toLowerCase(),
    onAppBar: '#0a1d29',
  };
}

/** The default dark scheme. */
export function darkColors(): AppColors {
  return schemeColors(SEED_DARK, true);
}

/**
 * Expects a full `#rrggbb`: a short '#fff' would parse as 0x000fff and give 0, 15, 255.
 */
function rgb(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * A bare "r, g, b" list lets style rules add their own alpha, as in `rgba(var(--kd-primary-rgb),
 * 0.5)`.
 */
function rgbText(hex: string): string {
  return rgb(hex).join(', ');
}

/** `a` mixed towards `b` by `amount` (0..1). */
export function mix(a: string, b: string, amount: number): string {
  // Each channel moves separately: '#5b75ff' mixed 0.12 towards black goes from 91, 117, 255 to
  // 80, 103, 224, which is '#5067e0'. The padding keeps a channel below 16 at two digits; an
  // amount outside 0..1 could leave the 0..255 range and give an invalid colour.
  const [r1, g1, b1] = rgb(a);
  const [r2, g2, b2] = rgb(b);
  const m = (x: number, y: number) => Math.round(x + (y - x) * amount);
  return `#${[m(r1, r2), m(g1, g2), m(b1, b2)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbText(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbText(contrast),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#ffffff', 0.1),
  };
}

/** The CSS variables (Ionic's and the app's own `--kd-*`) of a scheme. */
export function themeVariables(colors: AppColors, dark: boolean): Record<string, string> {
  // Light themes draw the page on `background`, which `lightColors` overrides; dark ones use
  // `surface`.
  const bg = dark ? colors.surface : colors.background;
  const text = colors.onSurface;
  const vars: Record<string, string> = {
    ...ionColor('primary', colors.primary, colors.onPrimary),
    ...ionColor('secondary', colors.secondary, colors.onSecondary),
    ...ionColor('tertiary', colors.tertiary, colors.onTertiary),
    ...ionColor('danger', colors.error, colors.onError),
    '--ion-background-color': bg,
    '--ion-background-color-rgb': rgbText(bg),
    '--ion-text-color': text,
    '--ion-text-color-rgb': rgbText(text),
    '--ion-toolbar-background': colors.appBar,
    '--ion-toolbar-color': colors.onAppBar,
    '--ion-tab-bar-background': colors.surface,
    '--ion-item-background': bg,
    '--ion-card-background': colors.surfaceContainer,
    '--ion-border-color': colors.outlineVariant,
    '--ion-placeholder-color': colors.onSurfaceVariant,
    '--ion-backdrop-color': '#000000',
    '--kd-primary-rgb': rgbText(colors.primary),
    '--kd-on-primary': colors.onPrimary,
    '--kd-primary-container': colors.primaryContainer,
    '--kd-primary-container-rgb': rgbText(colors.primaryContainer),
    '--kd-on-primary-container': colors.onPrimaryContainer,
    '--kd-surface': colors.surface,
    '--kd-surface-rgb': rgbText(colors.surface),
    '--kd-on-surface': colors.onSurface,
    '--kd-on-surface-rgb': rgbText(colors.onSurface),
    '--kd-surface-variant-rgb': rgbText(colors.surfaceVariant),
    '--kd-surface-tint': colors.surfaceTint,
    '--kd-surface-container-high': colors.surfaceContainerHigh,
    '--kd-card': colors.surfaceContainerHigh,
    '--kd-scaffold': bg,
    '--kd-outline': colors.outline,
  };
  // Steps are thousandths of the way between the two colours: step 50 is 5 % and step 950 is 95 %.
  // The text ramp runs the opposite way, from the text towards the background.
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = mix(bg, text, step / 1000);
    vars[`--ion-text-color-step-${step}`] = mix(text, bg, step / 1000);
    vars[`--ion-color-step-${step}`] = mix(bg, text, step / 1000);
  }
  return vars;
}

/** Whether a theme mode shows the dark scheme, given the platform's brightness. */
export function isDarkMode(mode: 'light' | 'dark' | 'system', platformDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && platformDark);
}

/** Which schemes to draw: the full app's, or the first-run app's (both from the primary seed). */
export type ThemeSet = 'app' | 'firstRun';

/**
 * Holds at most four entries, one for each pairing of theme set and brightness.
 */
const cache = new Map<string, string>();

function colorsFor(set: ThemeSet, dark: boolean): AppColors {
  // The first-run set takes the table's colours unchanged, without the fixed ones of
  // `lightColors`, and its dark scheme comes from the primary seed too.
  if (set === 'firstRun') return schemeColors(SEED_PRIMARY, dark);
  return dark ? darkColors() : lightColors();
}

function css(set: ThemeSet, dark: boolean): string {
  const vars = themeVariables(colorsFor(set, dark), dark);
  const body = Object.entries(vars)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n');
  // `color-scheme` makes the browser's own parts, such as scrollbars and form controls, follow the
  // brightness.
  return `:root {\n${body}\n  color-scheme: ${dark ? 'dark' : 'light'};\n}`;
}

/** Writes the scheme into the document's theme style element. */
export function applyTheme(dark: boolean, textScale = 1, set: ThemeSet = 'app'): void {
  const key = `${set}-${dark}`;
  let text = cache.get(key);
  if (text === undefined) {
    text = css(set, dark);
    cache.set(key, text);
  }
  // Reusing the element by its id means a later call replaces the earlier theme instead of
  // stacking a second one on it.
  let style = document.getElementById('kd-theme') as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = 'kd-theme';
    document.head.appendChild(style);
  }
  // The scale gets a rule of its own so that changing it does not require building the cached text
  // again.
  style.textContent = `${text}\n:root { --kd-text-scale: ${textScale}; }`;
  document.documentElement.classList.toggle('kd-dark', dark);
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', dark ? darkColors().surface : LIGHT_PRIMARY);
}
