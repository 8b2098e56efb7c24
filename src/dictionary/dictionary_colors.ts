/** Theme colours of the dictionary views as CSS values; alphas as in the design (0 to 255). */

const opacity = (alpha: number) => Math.round((alpha / 255) * 1000) / 1000;

/** The text colour at `alpha`. */
export function textColor(alpha = 255): string {
  return `rgba(var(--kd-on-surface-rgb, 28, 27, 31), ${opacity(alpha)})`;
}

/** The primary colour at `alpha`. */
export function primaryColor(alpha = 255): string {
  return alpha === 255
    ? 'var(--ion-color-primary, #6750a4)'
    : `rgba(var(--kd-primary-rgb, 103, 80, 164), ${opacity(alpha)})`;
}

/** The primary container colour (the primary colour where the theme has none) at `alpha`. */
export function primaryContainerColor(alpha: number): string {
  return `rgba(var(--kd-primary-container-rgb, var(--kd-primary-rgb, 103, 80, 164)), ${opacity(alpha)})`;
}

/** Text on the primary colour. */
export const ON_PRIMARY = 'var(--kd-on-primary, #fff)';
/** Text on the primary container colour. */
export const ON_PRIMARY_CONTAINER = 'var(--kd-on-primary-container)';
/** Cards. */
export const SURFACE = 'var(--kd-surface, #fffbfe)';
/** The sheet's and the page's background. */
export const SCAFFOLD = 'var(--ion-background-color, #fff)';
