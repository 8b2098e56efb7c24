import { scoreBand } from '@/core/ui/kd_design_piexl';

/**
 * Theme colours of the score views as CSS values over the theme's variables, with the alpha of
 * the design (0 to 255) turned into CSS opacity.
 */

const opacity = (alpha: number) => Math.round((alpha / 255) * 1000) / 1000;

/** The theme's on-surface colour at `alpha` (0..255). */
export function onSurface(alpha = 255): string {
  return `rgba(var(--kd-on-surface-rgb, 28, 27, 31), ${opacity(alpha)})`;
}

/** The theme's primary colour at `alpha` (0..255). */
export function primary(alpha = 255): string {
  return alpha === 255
    ? 'var(--ion-color-primary, #6750a4)'
    : `rgba(var(--kd-primary-rgb, 103, 80, 164), ${opacity(alpha)})`;
}

/** The primary-container colour (the primary colour where the theme has none) at `alpha`. */
export function primaryContainer(alpha = 255): string {
  return `rgba(var(--kd-primary-container-rgb, var(--kd-primary-rgb, 103, 80, 164)), ${opacity(alpha)})`;
}

/** The colour of text on the primary container (on-primary where the theme has none). */
export const ON_PRIMARY_CONTAINER = 'var(--kd-on-primary-container, var(--kd-on-primary, #fff))';

/** The theme's surface colour (cards). */
export const SURFACE = 'var(--kd-surface, #fffbfe)';

/** The scaffold colour (sheet backgrounds). */
export const SCAFFOLD = 'var(--ion-background-color, #fff)';

/** A muted track under a gauge's or a bar's fill. */
export const TRACK = onSurface(25);

/** The band colour of `score`: red below 60, orange to 79, green from 80. */
export function bandColor(score: number): string {
  return scoreBand(score).color;
}
