const UNITS = ['B', 'K', 'M', 'G'] as const;

/**
 * The size text of the settings page: the value with two decimals and its unit, no space
 * between ("1.50K"). The unit moves on while the value is above 1024; past "G" it stays "G".
 */
export function renderSize(bytes: number): string {
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}
