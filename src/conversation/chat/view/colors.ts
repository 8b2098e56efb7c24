/** The theme colours the chat screen draws with, as CSS values at an alpha out of 255. */

type ThemeColor = 'primary' | 'surface' | 'onSurface' | 'primaryContainer';

const RGB_VARIABLE: Record<ThemeColor, string> = {
  primary: 'var(--kd-primary-rgb, 65, 90, 167)',
  surface: 'var(--kd-surface-rgb, 251, 248, 255)',
  onSurface: 'var(--kd-on-surface-rgb, 27, 27, 33)',
  // Where the theme has no primary container colour the primary colour takes its place.
  primaryContainer: 'var(--kd-primary-container-rgb, var(--kd-primary-rgb, 220, 225, 255))',
};

/** `color` at `alpha` (0..255, 255 by default). */
export function themeColor(color: ThemeColor, alpha = 255): string {
  return `rgba(${RGB_VARIABLE[color]}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** The on-primary colour (opaque only). */
export const ON_PRIMARY = 'var(--kd-on-primary, #ffffff)';

/** The palette red of the design (ARGB FFE57373), at `alpha` out of 255. */
export function paletteRed(alpha = 255): string {
  return `rgba(229, 115, 115, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
